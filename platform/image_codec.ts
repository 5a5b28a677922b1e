import { type FileSystem, writeWholeFile } from './file_system'
import { type DrawOp, type DrawRequest, drawPicture, type ImageFormat, type SurfaceFactory } from './image_drawing'

export type { ImageFormat } from './image_drawing'

export interface CompressOptions {
  readonly format: ImageFormat
  /** 0 to 100. */
  readonly quality: number
  /** The picture is scaled down, keeping its proportions, only as far as both sides stay at least these. */
  readonly minWidth: number
  readonly minHeight: number
}

export interface CropArea {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The picture compressor and cutter: reads one file, writes another. */
export interface ImageCodec {
  /** Writes the re-encoded picture to `target`; false (and no file) when it cannot decode or write the format. */
  compress(source: string, target: string, options: CompressOptions): Promise<boolean>
  /** Writes the area (in the picture's own pixels) to `target`; fails when the picture cannot be decoded. */
  crop(source: string, target: string, area: CropArea, options: { format: ImageFormat; quality: number }): Promise<void>
  /** An address a view can show the file under, until released. */
  displayUrl(path: string): Promise<{ url: string; release(): void }>
}

interface Pending {
  resolve(bytes: Uint8Array | null): void
}

/**
 * The browser's canvas. Drawing and encoding run in a worker on an OffscreenCanvas where the browser has one, so
 * the page keeps answering touches; elsewhere on a canvas element, whose `toBlob` encodes off the page's thread.
 */
export class BrowserImageCodec implements ImageCodec {
  private worker: Worker | null = null
  private workerFailed = false
  private nextId = 1
  private readonly pending = new Map<number, Pending>()

  constructor(
    private readonly files: FileSystem,
    private readonly doc: Document = document,
  ) {}

  private startWorker(): Worker | null {
    if (this.worker || this.workerFailed) return this.worker
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      this.workerFailed = true
      return null
    }
    try {
      const worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), { type: 'module' })
      worker.onmessage = (ev: MessageEvent<{ id: number; bytes: Uint8Array | null }>) => {
        const p = this.pending.get(ev.data.id)
        this.pending.delete(ev.data.id)
        p?.resolve(ev.data.bytes)
      }
      worker.onerror = () => {
        // A worker that cannot start leaves the page to draw; what it held is drawn again there.
        this.workerFailed = true
        this.worker = null
        worker.terminate()
        for (const p of this.pending.values()) p.resolve(null)
        this.pending.clear()
      }
      this.worker = worker
    } catch {
      this.workerFailed = true
    }
    return this.worker
  }

  private pageSurfaces: SurfaceFactory = (width, height) => {
    const canvas = this.doc.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return {
      surface: canvas,
      encode: (type, quality) => new Promise(resolve => canvas.toBlob(resolve, type, quality)),
    }
  }

  private async draw(request: DrawRequest): Promise<Uint8Array | null> {
    const worker = this.startWorker()
    if (worker) {
      const id = this.nextId++
      const copy = request.bytes.slice()
      const answer = await new Promise<Uint8Array | null>(resolve => {
        this.pending.set(id, { resolve })
        worker.postMessage({ id, request: { ...request, bytes: copy } }, [copy.buffer])
      })
      if (answer || !this.workerFailed) return answer
    }
    return drawPicture(request, this.pageSurfaces)
  }

  private async run(source: string, target: string, op: DrawOp, format: ImageFormat, quality: number) {
    const bytes = await this.files.readBytes(source)
    const out = await this.draw({ bytes, op, format, quality, sourceKey: `${source}:${bytes.byteLength}` })
    if (!out) return false
    await writeWholeFile(this.files, target, out)
    return true
  }

  compress(source: string, target: string, options: CompressOptions): Promise<boolean> {
    const op: DrawOp = { kind: 'scale', minWidth: options.minWidth, minHeight: options.minHeight }
    return this.run(source, target, op, options.format, options.quality)
  }

  async crop(
    source: string,
    target: string,
    area: CropArea,
    options: { format: ImageFormat; quality: number },
  ): Promise<void> {
    if (!(await this.run(source, target, { kind: 'crop', ...area }, options.format, options.quality))) {
      throw new Error(`the picture at ${source} cannot be cropped`)
    }
  }

  async displayUrl(path: string): Promise<{ url: string; release(): void }> {
    const url = URL.createObjectURL(new Blob([(await this.files.readBytes(path)) as Uint8Array<ArrayBuffer>]))
    return { url, release: () => URL.revokeObjectURL(url) }
  }
}

/** A codec for tests: the size of each encoding comes from `sizeOf` (null: the encoding fails). */
export class FakeImageCodec implements ImageCodec {
  readonly compressions: { source: string; target: string; options: CompressOptions }[] = []
  readonly crops: {
    source: string
    target: string
    area: CropArea
    options: { format: ImageFormat; quality: number }
  }[] = []
  sizeOf: (options: CompressOptions, source: string) => number | null = () => 1000
  cropError: Error | null = null

  constructor(private readonly files: FileSystem) {}

  async compress(source: string, target: string, options: CompressOptions): Promise<boolean> {
    this.compressions.push({ source, target, options })
    const size = this.sizeOf(options, source)
    if (size === null) return false
    await writeWholeFile(this.files, target, new Uint8Array(size))
    return true
  }

  async crop(
    source: string,
    target: string,
    area: CropArea,
    options: { format: ImageFormat; quality: number },
  ): Promise<void> {
    if (this.cropError) throw this.cropError
    this.crops.push({ source, target, area, options })
    await writeWholeFile(this.files, target, await this.files.readBytes(source))
  }

  async displayUrl(path: string): Promise<{ url: string; release(): void }> {
    if (!(await this.files.exists(path))) throw new Error(`no picture at ${path}`)
    return { url: `memory:${path}`, release: () => {} }
  }
}
