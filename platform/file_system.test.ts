/*
 * Exercises both file systems against the same contract: appending, starting over, prefix reads,
 * and missing entries. The in-memory one runs directly, while the origin-private one runs on small
 * fake handles that a stubbed `navigator` hands out as its root. The fakes hold real bytes and
 * fail with the error name the wrapper checks, so its seeking, truncating and error mapping run
 * for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FileSystemError, MemoryFileSystem, parentOf } from './file_system'

// The browser tests replace the global `navigator`; without this the stub would carry over into
// later tests.
afterEach(() => vi.unstubAllGlobals())

const bytes = (...b: number[]) => new Uint8Array(b)

describe('MemoryFileSystem', () => {
  it('appends after what is there, or starts the file over', async () => {
    const fs = new MemoryFileSystem()
    await fs.createDirectory('/a/b')
    const first = await fs.openWrite('/a/b/f.bin', { append: false })
    await first.write(bytes(1, 2))
    await first.close()
    const more = await fs.openWrite('/a/b/f.bin', { append: true })
    await more.write(bytes(3))
    // `more` is still open here: the in-memory sink adds each chunk to the stored list on write,
    // so reads see it before any close.
    expect(await fs.readBytes('/a/b/f.bin')).toEqual(bytes(1, 2, 3))
    expect(await fs.readBytes('/a/b/f.bin', 2)).toEqual(bytes(1, 2))
    // Without `append` the path gets a new empty list, so the three old bytes are gone and the
    // size is 1.
    await (await fs.openWrite('/a/b/f.bin', { append: false })).write(bytes(9))
    expect(await fs.size('/a/b/f.bin')).toBe(1)
  })

  it('keeps what was written before a writer is abandoned', async () => {
    const fs = new MemoryFileSystem()
    await fs.createDirectory('/d')
    const w = await fs.openWrite('/d/part', { append: false })
    await w.write(bytes(7, 7))
    expect(await fs.size('/d/part')).toBe(2)
  })

  it('reports missing files and folders clearly', async () => {
    const fs = new MemoryFileSystem()
    expect(await fs.size('/nope')).toBeNull()
    expect(await fs.exists('/nope')).toBe(false)
    await expect(fs.readBytes('/nope')).rejects.toBeInstanceOf(FileSystemError)
    // Opening for writing creates the file but not its folder, so the missing `/no/dir` is what
    // fails.
    await expect(fs.openWrite('/no/dir/f', { append: false })).rejects.toMatchObject({ code: 'notFound' })
    await expect(fs.delete('/nope')).resolves.toBeUndefined()
  })

  it.each<[path: string, parent: string]>([
    ['/a/b/c.txt', '/a/b'],
    ['/c.txt', '/'],
    ['c.txt', '/'],
  ])('parent of %s is %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent)
  })

  it('does not let ".." climb out of a folder', async () => {
    const fs = new MemoryFileSystem()
    await fs.put('/tmp/picture/x', bytes(1))
    expect(await fs.exists('/tmp/picture/../picture/x')).toBe(true)
    // A ".." at the root has nothing to remove, so this path normalizes to `/tmp/picture/x`.
    expect(await fs.exists('/../../tmp/picture/x')).toBe(true)
  })
})

/** The parts of the origin-private file system the wrapper uses, with its rule that writes land on close. */
class FakeFileHandle {
  data = new Uint8Array(0)
  async getFile() {
    const data = this.data
    return new Blob([data as Uint8Array<ArrayBuffer>])
  }
  async createWritable(o: { keepExistingData?: boolean }) {
    // Edits go to `swap`, and `data` changes only in `close`; a writer left open leaves the old
    // content readable.
    let swap = o.keepExistingData ? this.data.slice() : new Uint8Array(0)
    let at = 0
    return {
      seek: async (p: number) => {
        at = p
      },
      truncate: async (n: number) => {
        swap = swap.slice(0, n)
        at = Math.min(at, n)
      },
      write: async (chunk: Uint8Array) => {
        // Grows only when the chunk passes the end: 3 bytes with the cursor at 3 and a 1-byte
        // chunk give 4.
        const next = new Uint8Array(Math.max(swap.length, at + chunk.length))
        next.set(swap)
        next.set(chunk, at)
        swap = next
        at += chunk.length
      },
      close: async () => {
        this.data = swap
      },
    }
  }
}

class FakeDirHandle {
  dirs = new Map<string, FakeDirHandle>()
  files = new Map<string, FakeFileHandle>()
  private notFound(): Error {
    // The wrapper recognizes a missing entry by this `name` alone, so a plain Error would be
    // rethrown instead of read as absent.
    return Object.assign(new Error('not found'), { name: 'NotFoundError' })
  }
  async getDirectoryHandle(name: string, o: { create?: boolean }) {
    let d = this.dirs.get(name)
    if (!d && o.create) {
      d = new FakeDirHandle()
      this.dirs.set(name, d)
    }
    if (!d) throw this.notFound()
    return d
  }
  async getFileHandle(name: string, o: { create?: boolean }) {
    let f = this.files.get(name)
    if (!f && o.create) {
      f = new FakeFileHandle()
      this.files.set(name, f)
    }
    if (!f) throw this.notFound()
    return f
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw this.notFound()
  }
}

describe('OriginPrivateFileSystem', () => {
  it('creates folders, appends after existing bytes and treats missing entries as absent', async () => {
    const { OriginPrivateFileSystem } = await import('./file_system')
    const root = new FakeDirHandle()
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root } })
    const fs = new OriginPrivateFileSystem()
    // No folder exists yet, so the directory lookup itself fails, and that too must come out as
    // null.
    expect(await fs.size('/docs/app_upgrade/a.apk')).toBeNull()
    await fs.createDirectory('/docs/app_upgrade')
    const w = await fs.openWrite('/docs/app_upgrade/a.apk', { append: false })
    await w.write(bytes(1, 2, 3))
    await w.close()
    const more = await fs.openWrite('/docs/app_upgrade/a.apk', { append: true })
    // Existing bytes are kept and the cursor is moved to 3 first; without that seek this byte
    // would overwrite the first one.
    await more.write(bytes(4))
    await more.close()
    expect(await fs.readBytes('/docs/app_upgrade/a.apk')).toEqual(bytes(1, 2, 3, 4))
    expect(await fs.readBytes('/docs/app_upgrade/a.apk', 2)).toEqual(bytes(1, 2))
    const anew = await fs.openWrite('/docs/app_upgrade/a.apk', { append: false })
    await anew.write(bytes(9))
    await anew.close()
    expect(await fs.size('/docs/app_upgrade/a.apk')).toBe(1)
    await fs.delete('/docs/app_upgrade/a.apk')
    await fs.delete('/docs/app_upgrade/a.apk')
    // Here the parent lookup fails before `removeEntry` is reached, unlike the repeated delete
    // above; both count as already deleted.
    await fs.delete('/no/such/dir/x')
    expect(await fs.exists('/docs/app_upgrade/a.apk')).toBe(false)
    await expect(fs.readBytes('/docs/app_upgrade/a.apk')).rejects.toMatchObject({ code: 'notFound' })
  })

  it('reports a browser without the file system as unavailable', async () => {
    const { OriginPrivateFileSystem } = await import('./file_system')
    vi.stubGlobal('navigator', {})
    // `size` gives null only for a missing entry; a missing storage API must reject, so callers
    // can tell the two apart.
    await expect(new OriginPrivateFileSystem().size('/a')).rejects.toMatchObject({ code: 'unavailable' })
  })
})
