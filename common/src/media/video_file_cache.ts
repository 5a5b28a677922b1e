import type { FileSystem } from '@platform/file_system'

/** The file cache of downloaded media: a video is fetched once into the app's files and played from there. */
export interface VideoFileCache {
  /** The local file of the address, downloading it when it is not there yet; fails when the download does. */
  download(url: string): Promise<string>
  /** The local file of the address when it is complete, else null. */
  cachedFile(url: string): Promise<string | null>
}

/** A short stable name for an address (FNV-1a, 32 bits, twice with different seeds). */
function keyOf(url: string): string {
  const hash = (seed: number) => {
    let h = seed >>> 0
    for (let i = 0; i < url.length; i++) {
      h ^= url.charCodeAt(i)
      h = Math.imul(h, 0x01000193) >>> 0
    }
    return h.toString(16).padStart(8, '0')
  }
  return `${hash(0x811c9dc5)}${hash(0x050c5d1f)}`
}

function extensionOf(url: string): string {
  const bare = url.split(/[?#]/)[0] ?? ''
  const name = bare.slice(bare.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'mp4'
}

/** Downloads into "<cache>/video_cache/", named by the address; a file is kept only once it is whole. */
export class FileVideoCache implements VideoFileCache {
  /** Downloads on their way, by target file: views showing one video at once share one download. */
  private readonly _pending = new Map<string, Promise<string>>()

  constructor(
    private readonly files: FileSystem,
    /** Fetches the address into the path; resolves with the HTTP status. */
    private readonly fetchTo: (url: string, path: string) => Promise<number>,
  ) {}

  pathOf(url: string): string {
    return `${this.files.cacheDirectory}/video_cache/${keyOf(url)}.${extensionOf(url)}`
  }

  async cachedFile(url: string): Promise<string | null> {
    const path = this.pathOf(url)
    return (await this.files.exists(path)) ? path : null
  }

  download(url: string): Promise<string> {
    const path = this.pathOf(url)
    // Two downloads into one partial file would interleave, and the first to finish would keep a cut copy.
    const pending = this._pending.get(path)
    if (pending) return pending
    const task = this._download(url, path).finally(() => {
      if (this._pending.get(path) === task) this._pending.delete(path)
    })
    this._pending.set(path, task)
    return task
  }

  private async _download(url: string, path: string): Promise<string> {
    if (await this.files.exists(path)) return path
    const partial = `${path}.part`
    await this.files.createDirectory(path.slice(0, path.lastIndexOf('/')))
    let status: number
    try {
      status = await this.fetchTo(url, partial)
    } catch (e) {
      await this.files.delete(partial)
      throw e
    }
    if (status < 200 || status >= 300) {
      await this.files.delete(partial)
      throw new Error(`HTTP ${status}`)
    }
    // The whole file moves into place, so a broken download never reads as cached.
    const bytes = await this.files.readBytes(partial)
    const sink = await this.files.openWrite(path, { append: false })
    await sink.write(bytes)
    await sink.close()
    await this.files.delete(partial)
    return path
  }
}
