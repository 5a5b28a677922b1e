/**
 * Files of the app's own storage: enough for downloads that resume by appending, temporary copies and small reads.
 * Paths are absolute, "/"-separated texts; the browser keeps them in the origin-private file system.
 */

/** An open file being written; chunks land in order and are kept once it is closed, when the browser commits them. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>
  close(): Promise<void>
}

export interface FileSystem {
  /** The folder for temporary files (no trailing "/"). */
  readonly tempDirectory: string
  /** The folder for the app's own files that outlive a run, such as downloaded libraries (no trailing "/"). */
  readonly supportDirectory: string
  /** The application cache folder: files the app can make again, such as compressed pictures (no trailing "/"). */
  readonly cacheDirectory: string
  exists(path: string): Promise<boolean>
  /** The file's size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>
  /** Up to `length` bytes from the start of the file (all of it without a length); fails for a missing file. */
  readBytes(path: string, length?: number): Promise<Uint8Array>
  /** Up to `length` bytes from `start` on (fewer near the end); fails for a missing file. */
  readRange(path: string, start: number, length: number): Promise<Uint8Array>
  /** Opens the file for writing, creating it; with `append` the chunks go after what is there, else it starts empty. */
  openWrite(path: string, options: { append: boolean }): Promise<FileSink>
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>
  /** Creates the folder with all missing ancestors. */
  createDirectory(path: string): Promise<void>
}

export class FileSystemError extends Error {
  override readonly name = 'FileSystemError'
  constructor(
    readonly code: 'notFound' | 'notAFile' | 'unavailable',
    readonly path: string,
  ) {
    super(`${code}: ${path}`)
  }
}

/** The parent folder of a path ("/" for a file at the root). */
export function parentOf(path: string): string {
  const at = path.lastIndexOf('/')
  return at <= 0 ? '/' : path.slice(0, at)
}

function segments(path: string): string[] {
  return path.split('/').filter(s => s !== '' && s !== '.')
}

function normalize(path: string): string {
  const out: string[] = []
  for (const s of segments(path)) {
    if (s === '..') out.pop()
    else out.push(s)
  }
  return `/${out.join('/')}`
}

/** Writes a whole file, creating its folder. */
export async function writeWholeFile(files: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  await files.createDirectory(parentOf(path))
  const sink = await files.openWrite(path, { append: false })
  await sink.write(bytes)
  await sink.close()
}

/** In memory, for tests and for runs without persistent storage. */
export class MemoryFileSystem implements FileSystem {
  readonly tempDirectory = '/tmp'
  readonly supportDirectory = '/support'
  readonly cacheDirectory = '/cache'
  private readonly files = new Map<string, Uint8Array[]>()
  private readonly dirs = new Set<string>(['/'])

  async exists(path: string): Promise<boolean> {
    return this.files.has(normalize(path))
  }

  async size(path: string): Promise<number | null> {
    const parts = this.files.get(normalize(path))
    return parts ? parts.reduce((n, c) => n + c.byteLength, 0) : null
  }

  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    const parts = this.files.get(normalize(path))
    if (!parts) throw new FileSystemError('notFound', path)
    const all = concat(parts)
    return length === undefined ? all : all.slice(0, length)
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const parts = this.files.get(normalize(path))
    if (!parts) throw new FileSystemError('notFound', path)
    return concat(parts).slice(Math.max(0, start), Math.max(0, start) + Math.max(0, length))
  }

  async openWrite(path: string, options: { append: boolean }): Promise<FileSink> {
    const key = normalize(path)
    if (!this.dirs.has(parentOf(key))) throw new FileSystemError('notFound', parentOf(key))
    const parts = options.append ? (this.files.get(key) ?? []) : []
    this.files.set(key, parts)
    return {
      write: async chunk => {
        parts.push(chunk.slice())
      },
      close: async () => {},
    }
  }

  async delete(path: string): Promise<void> {
    this.files.delete(normalize(path))
  }

  async createDirectory(path: string): Promise<void> {
    let at = ''
    for (const s of segments(normalize(path))) {
      at += `/${s}`
      this.dirs.add(at)
    }
  }

  /** Test helper: puts a whole file, creating its folders. */
  async put(path: string, bytes: Uint8Array): Promise<void> {
    await this.createDirectory(parentOf(normalize(path)))
    this.files.set(normalize(path), [bytes.slice()])
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, c) => n + c.byteLength, 0))
  let at = 0
  for (const c of parts) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

/** The browser's origin-private file system. */
export class OriginPrivateFileSystem implements FileSystem {
  readonly tempDirectory = '/tmp'
  readonly supportDirectory = '/support'
  readonly cacheDirectory = '/cache'

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
      throw new FileSystemError('unavailable', '/')
    }
    return navigator.storage.getDirectory()
  }

  private async dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root()
    for (const s of segments(normalize(path))) d = await d.getDirectoryHandle(s, { create })
    return d
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const key = normalize(path)
    const name = key.slice(key.lastIndexOf('/') + 1)
    try {
      const d = await this.dir(parentOf(key), false)
      return await d.getFileHandle(name, { create })
    } catch (e) {
      if (!create && isNotFound(e)) return null
      throw e
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.file(path, false)) !== null
  }

  async size(path: string): Promise<number | null> {
    const h = await this.file(path, false)
    return h ? (await h.getFile()).size : null
  }

  async readBytes(path: string, length?: number): Promise<Uint8Array> {
    const h = await this.file(path, false)
    if (!h) throw new FileSystemError('notFound', path)
    const f = await h.getFile()
    const blob = length === undefined ? f : f.slice(0, length)
    return new Uint8Array(await blob.arrayBuffer())
  }

  async readRange(path: string, start: number, length: number): Promise<Uint8Array> {
    const h = await this.file(path, false)
    if (!h) throw new FileSystemError('notFound', path)
    const from = Math.max(0, start)
    const f = await h.getFile()
    return new Uint8Array(await f.slice(from, from + Math.max(0, length)).arrayBuffer())
  }

  async openWrite(path: string, options: { append: boolean }): Promise<FileSink> {
    const h = await this.file(path, true)
    if (!h) throw new FileSystemError('notFound', path)
    const start = options.append ? (await h.getFile()).size : 0
    const w = await h.createWritable({ keepExistingData: options.append })
    if (!options.append) await w.truncate(0)
    else await w.seek(start)
    return {
      write: async chunk => {
        await w.write(chunk as Uint8Array<ArrayBuffer>)
      },
      close: () => w.close(),
    }
  }

  async delete(path: string): Promise<void> {
    const key = normalize(path)
    try {
      const d = await this.dir(parentOf(key), false)
      await d.removeEntry(key.slice(key.lastIndexOf('/') + 1))
    } catch (e) {
      if (!isNotFound(e)) throw e
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.dir(path, true)
  }
}

function isNotFound(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotFoundError'
}
