import { randomUUID } from 'node:crypto'

export interface StoredObject {
  readonly bytes: Buffer
  readonly contentType: string
  readonly name: string
  /** Drawn by the stand-in itself (seeded portraits), never by a user. */
  readonly serverMade?: boolean
}

/** A file decoded and given its URL, not stored yet: a call stores it only once nothing else can fail. */
export interface StagedObject {
  readonly url: string
  /** Whether `commit` stores a file, rather than keep an address that was handed over. */
  readonly stored: boolean
  /** The file itself, when the path handed it over or named one this server holds. */
  readonly file?: { readonly bytes: Buffer; readonly contentType: string }
  commit(): void
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*(;base64)?,(.*)$/s
const MAX_OBJECT_BYTES = 20 * 1024 * 1024

/** Standard base64, padded or not; Node's decoder would skip anything else without a word. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/

/** Refused input of an upload, answered to the client with its reason. */
export class UploadRefused extends Error {}

/** Whether a path or URL holds a ".." segment, also percent-encoded or between backslashes. */
function hasDotDotSegment(path: string): boolean {
  const plain = path.replace(/%2e/gi, '.').replace(/%2f|%5c/gi, '/')
  return plain.split(/[/\\?#]/).some(segment => segment === '..')
}

function decodedBody(m: RegExpExecArray): Buffer {
  if (m[3]) {
    if (!BASE64.test(m[4])) throw new UploadRefused('the data URL says base64 but its body is not valid base64')
    return Buffer.from(m[4], 'base64')
  }
  try {
    return Buffer.from(decodeURIComponent(m[4]), 'utf8')
  } catch {
    throw new UploadRefused('the data URL body has a malformed percent escape')
  }
}

/** Raster images cannot run anything, so they alone are shown inline; SVG is a document that can hold scripts. */
const inlineTypes: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
  'image/heic',
  'image/heif',
  'image/x-icon',
  'image/vnd.microsoft.icon',
])

/** Media players read these by their type; as downloads they keep it, everything else is opaque bytes. */
const playableType = /^(audio|video)\/[\w.+-]+$/

/** The kinds of media an upload that takes media only accepts, told by the type the file was sent with. */
export type MediaKind = 'picture' | 'voice' | 'video'

export const ANY_MEDIA: readonly MediaKind[] = ['picture', 'voice', 'video']

/** A raster picture, a sound or a video; anything else (SVG, pages, untyped bytes) is no media. */
export function mediaKindOf(contentType: string): MediaKind | null {
  if (inlineTypes.has(contentType)) return 'picture'
  if (!playableType.test(contentType)) return null
  return contentType.startsWith('audio/') ? 'voice' : 'video'
}

/**
 * How an uploaded object is served. Uploads share the client's origin, so nothing in them may run: raster images
 * inline, anything else a sandboxed download. No answer is ever sniffed into another type.
 */
export function servingOf(obj: StoredObject): { contentType: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' }
  if (inlineTypes.has(obj.contentType)) return { contentType: obj.contentType, headers }
  if (obj.serverMade && obj.contentType === 'image/svg+xml') {
    // The stand-in's own drawings: shown as pictures, and a page opened on one still runs nothing.
    headers['content-security-policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox"
    return { contentType: obj.contentType, headers }
  }
  headers['content-disposition'] = 'attachment'
  headers['content-security-policy'] = "sandbox; default-src 'none'"
  return { contentType: playableType.test(obj.contentType) ? obj.contentType : 'application/octet-stream', headers }
}

const noCommit = (url: string): StagedObject => ({ url, stored: false, commit: () => {} })

/** Files uploaded through the engine, served under "/object/". */
export class ObjectStore {
  private readonly _objects = new Map<string, StoredObject>()
  /** The account that uploaded each address through the engine; calls that take "your upload" check it. */
  private readonly _uploaders = new Map<string, string>()

  constructor(private readonly _baseUrl: () => string) {}

  get(key: string): StoredObject | undefined {
    return this._objects.get(key)
  }

  get count(): number {
    return this._objects.size
  }

  /** Stores a seeded file under a fixed key, so seeded messages can name it. */
  putAt(key: string, bytes: Buffer, contentType: string): string {
    this._objects.set(key, { bytes, contentType, name: key, serverMade: true })
    return `${this._baseUrl()}/object/${key}`
  }

  put(bytes: Buffer, contentType: string, name: string): string {
    return this._stage(bytes, contentType, name).commit()
  }

  /** Stores a picture the stand-in drew itself; only these may be SVG shown inline. */
  putServerMade(bytes: Buffer, contentType: string, name: string): string {
    return this._stage(bytes, contentType, name, true).commit()
  }

  /**
   * Turns a path a client hands over into a URL: a data URL is decoded (stored on `commit`), a URL we serve or any
   * http(s) URL is kept. Local file paths mean nothing to the server and give null; a malformed or oversized data
   * URL, one of a type outside `only` (where the caller takes those kinds of media alone), and a path or URL with a
   * ".." segment (which would name another place than it seems to), throw.
   */
  stage(path: string, name: string, only?: readonly MediaKind[]): StagedObject | null {
    const m = DATA_URL.exec(path)
    if (m) {
      const bytes = decodedBody(m)
      const contentType = (m[1] ?? 'application/octet-stream').toLowerCase()
      const kind = mediaKindOf(contentType)
      if (only && (kind === null || !only.includes(kind))) {
        throw new UploadRefused(`only ${only.join(', ')} may be uploaded here, not ${contentType}`)
      }
      const staged = this._stage(bytes, contentType, name)
      return { url: staged.url, stored: true, file: { bytes, contentType }, commit: () => void staged.commit() }
    }
    if (hasDotDotSegment(path)) throw new UploadRefused('the file path must not hold a ".." segment')
    if (/^https?:\/\//i.test(path)) return noCommit(path)
    if (path.startsWith('/object/')) {
      const held = this.read(path)
      return { ...noCommit(`${this._baseUrl()}${path}`), ...(held ? { file: held } : {}) }
    }
    return null
  }

  /** The file a path hands over (a data URL) or names (an object held here), without storing anything; else null. */
  read(path: string): { bytes: Buffer; contentType: string } | null {
    const m = DATA_URL.exec(path)
    if (m) {
      try {
        return { bytes: decodedBody(m), contentType: (m[1] ?? 'application/octet-stream').toLowerCase() }
      } catch {
        return null
      }
    }
    if (!path.startsWith('/object/') || hasDotDotSegment(path)) return null
    return this._objects.get(decodeURIComponent(path.slice('/object/'.length))) ?? null
  }

  /**
   * `stage` and store at once, for a call whose only effect is the upload. The `uploader` is recorded for a file this
   * call stores only: an address handed back (another account's object, any web page) stays no upload of theirs.
   */
  resolve(path: string, name: string, only?: readonly MediaKind[], uploader?: string): string | null {
    const staged = this.stage(path, name, only)
    if (!staged) return null
    staged.commit()
    if (uploader !== undefined && staged.stored) this._uploaders.set(staged.url, uploader)
    return staged.url
  }

  clear(): void {
    this._objects.clear()
    this._uploaders.clear()
  }

  noteUploader(url: string, userID: string): void {
    this._uploaders.set(url, userID)
  }

  uploaderOf(url: string): string | undefined {
    return this._uploaders.get(url)
  }

  /** The names the stored files were uploaded under. */
  names(): string[] {
    return [...this._objects.values()].map(o => o.name)
  }

  /**
   * Whether a picture address names a file this server holds: one of its objects, relative or under any origin
   * (a client rebases object addresses onto the API address it knows), or a bundled picture of its own origin.
   */
  holds(address: string): boolean {
    const value = address.trim()
    if (hasDotDotSegment(value)) return false
    let path = value
    let origin: string | null = null
    if (/^https?:\/\//i.test(value)) {
      try {
        const u = new URL(value)
        path = u.pathname
        origin = u.origin
      } catch {
        return false
      }
    }
    const object = /^\/object\/([^/?#]+)$/.exec(path)
    if (object) return this._objects.has(decodeURIComponent(object[1]!))
    const own = (() => {
      try {
        return new URL(this._baseUrl()).origin
      } catch {
        return null
      }
    })()
    return origin !== null && origin === own && /^\/assets\/images\/[\w./-]+$/.test(path)
  }

  private _stage(
    bytes: Buffer,
    contentType: string,
    name: string,
    serverMade = false,
  ): { url: string; commit: () => string } {
    if (bytes.length > MAX_OBJECT_BYTES) throw new UploadRefused('file too large')
    // The key is ours, never the client's name, so a name cannot steer where or how the file is served.
    const safeName = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
    const key = `${randomUUID()}_${safeName}`
    const url = `${this._baseUrl()}/object/${key}`
    return {
      url,
      commit: () => {
        this._objects.set(key, { bytes, contentType, name, serverMade })
        return url
      },
    }
  }
}
