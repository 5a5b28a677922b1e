import { describe, expect, it } from 'vitest'
import { FileSystemError, MemoryFileSystem, parentOf } from './file_system'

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
    expect(await fs.readBytes('/a/b/f.bin')).toEqual(bytes(1, 2, 3))
    expect(await fs.readBytes('/a/b/f.bin', 2)).toEqual(bytes(1, 2))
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
    expect(await fs.exists('/../../tmp/picture/x')).toBe(true)
  })
})
