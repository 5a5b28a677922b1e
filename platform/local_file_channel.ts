import { MAX_FRAME_BYTES, payloadTooLargeCode } from './channel_wire'
import type { FileSystem } from './file_system'
import { type MethodCallHandler, type MethodChannel, PlatformException } from './method_channel'

/** The engine's arguments that name a file of the app: by method, the argument names. */
const FILE_ARGUMENTS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  uploadFile: ['filePath'],
  createImageMessageFromFullPath: ['imagePath'],
  createSoundMessage: ['soundPath'],
  createVideoMessageFromFullPath: ['videoPath', 'snapshotPath'],
})

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  webm: 'video/webm',
})

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext]! : 'application/octet-stream'
}

function base64(bytes: Uint8Array): string {
  let text = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(text)
}

function dataUrlHead(path: string): string {
  return `data:${mimeOf(path)};base64,`
}

/** A `data:` URL of the bytes, typed by the file's extension. */
export function dataUrlOf(path: string, bytes: Uint8Array): string {
  return `${dataUrlHead(path)}${base64(bytes)}`
}

/** The length of `dataUrlOf` for a file of `size` bytes, known before reading it. */
function dataUrlLength(path: string, size: number): number {
  return dataUrlHead(path).length + 4 * Math.ceil(size / 3)
}

/**
 * The engine cannot read the app's own files: a path of one, handed to the engine, goes over as a `data:` URL of
 * its bytes. Other values (addresses, data URLs, paths of files the app does not have) pass unchanged.
 */
export class LocalFileChannel implements MethodChannel {
  /**
   * `dataDirectory` is the engine's data folder: a relative name (a recording, "voice/…") is a file there. Names
   * that climb out of it ("..") are passed on unread. `maxFrameBytes` is the most the inner channel carries in one
   * call: files that would not fit are refused before they are read.
   */
  constructor(
    private readonly inner: MethodChannel,
    private readonly files: FileSystem,
    private readonly dataDirectory: (() => string) | null = null,
    private readonly maxFrameBytes: number = MAX_FRAME_BYTES,
  ) {}

  private _ownPath(value: string): string | null {
    if (value.startsWith('/')) return value
    if (!this.dataDirectory || value === '' || value.includes(':')) return null
    if (value.split('/').some(s => s === '..')) return null
    return `${this.dataDirectory().replace(/\/+$/, '')}/${value}`
  }

  get name(): string {
    return this.inner.name
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const names = Object.hasOwn(FILE_ARGUMENTS, method) ? FILE_ARGUMENTS[method] : undefined
    if (!names || args === null || typeof args !== 'object') return this.inner.invokeMethod<T>(method, args)
    const out: Record<string, unknown> = { ...(args as Record<string, unknown>) }
    const own: [name: string, path: string][] = []
    for (const name of names) {
      const value = out[name]
      const path = typeof value === 'string' ? this._ownPath(value) : null
      if (path !== null && (await this.isOwnFile(path))) own.push([name, path])
    }
    let encoded = 0
    for (const [, path] of own) encoded += dataUrlLength(path, (await this.sizeOf(path)) ?? 0)
    // One call goes over as one frame, files and all; a frame the link cannot carry would end the link itself.
    if (encoded > this.maxFrameBytes) {
      throw new PlatformException(
        payloadTooLargeCode,
        `The files of ${method} come to ${encoded} bytes once encoded, which exceeds the maximum of ${this.maxFrameBytes} the link carries`,
      )
    }
    for (const [name, path] of own) out[name] = dataUrlOf(path, await this.files.readBytes(path))
    return this.inner.invokeMethod<T>(method, out)
  }

  private async isOwnFile(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path)
    } catch {
      // without a file system of its own the app has no files to hand over
      return false
    }
  }

  private async sizeOf(path: string): Promise<number | null> {
    try {
      return await this.files.size(path)
    } catch {
      // the read that follows reports what is wrong with the file
      return null
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.inner.setMethodCallHandler(handler)
  }
}
