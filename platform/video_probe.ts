import { type FileSystem, writeWholeFile } from './file_system'

/** A video file's length and a still of one of its frames. */
export interface VideoProbe {
  /** The length in milliseconds; null when it cannot be read. */
  durationMs(path: string): Promise<number | null>
  /** Writes a JPEG of the frame at `positionMs` (or the last frame of a shorter video) to `target`; fails otherwise. */
  thumbnail(path: string, target: string, options: { positionMs: number; quality: number }): Promise<void>
}

const LOAD_TIMEOUT_MS = 10_000

/** The browser's `<video>` element, fed with the file's bytes, and a canvas for the still. */
export class BrowserVideoProbe implements VideoProbe {
  constructor(
    private readonly files: FileSystem,
    private readonly doc: Document = document,
  ) {}

  private async withVideo<T>(path: string, use: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
    const bytes = await this.files.readBytes(path)
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    const video = this.doc.createElement('video')
    video.muted = true
    video.preload = 'auto'
    video.playsInline = true
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('video metadata did not load')), LOAD_TIMEOUT_MS)
        video.onloadeddata = () => {
          clearTimeout(timer)
          resolve()
        }
        video.onerror = () => {
          clearTimeout(timer)
          reject(new Error(`video cannot be read: ${video.error?.message ?? 'unknown'}`))
        }
        video.src = url
      })
      return await use(video)
    } finally {
      video.removeAttribute('src')
      video.load()
      URL.revokeObjectURL(url)
    }
  }

  async durationMs(path: string): Promise<number | null> {
    try {
      return await this.withVideo(path, async v =>
        Number.isFinite(v.duration) && v.duration >= 0 ? v.duration * 1000 : null,
      )
    } catch {
      return null
    }
  }

  async thumbnail(path: string, target: string, options: { positionMs: number; quality: number }): Promise<void> {
    const jpeg = await this.withVideo(path, async video => {
      // A recording without a written length reports an infinite one: it is seeked as asked.
      const wanted = options.positionMs / 1000
      const at = Number.isFinite(video.duration) ? Math.min(wanted, video.duration) : wanted
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('video frame did not load')), LOAD_TIMEOUT_MS)
        video.onseeked = () => {
          clearTimeout(timer)
          resolve()
        }
        video.currentTime = at
      })
      const canvas = this.doc.createElement('canvas')
      canvas.width = video.videoWidth
      canvas.height = video.videoHeight
      const ctx = canvas.getContext('2d')
      if (!ctx || canvas.width === 0) throw new Error('video has no picture')
      ctx.drawImage(video, 0, 0)
      const blob = await new Promise<Blob | null>(r => canvas.toBlob(r, 'image/jpeg', options.quality / 100))
      if (!blob) throw new Error('thumbnail could not be encoded')
      return new Uint8Array(await blob.arrayBuffer())
    })
    await writeWholeFile(this.files, target, jpeg)
  }
}

/** Lengths told by a function of the file's bytes, for tests (copies get names of their own). */
export class FakeVideoProbe implements VideoProbe {
  /** null: the length cannot be read. */
  durationOf: (bytes: Uint8Array) => number | null = () => null

  constructor(private readonly files: FileSystem) {}

  async durationMs(path: string): Promise<number | null> {
    return this.durationOf(await this.files.readBytes(path))
  }

  async thumbnail(path: string, target: string): Promise<void> {
    if (!(await this.files.exists(path))) throw new Error(`no video at ${path}`)
    await writeWholeFile(this.files, target, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))
  }
}
