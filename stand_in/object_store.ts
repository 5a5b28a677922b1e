import { randomUUID } from 'node:crypto'

export interface StoredObject {
  readonly bytes: Buffer
  readonly contentType: string
  readonly name: string
}

const DATA_URL = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*(;base64)?,(.*)$/s
const MAX_OBJECT_BYTES = 20 * 1024 * 1024

/** Files uploaded through the engine, served under "/object/". */
export class ObjectStore {
  private readonly _objects = new Map<string, StoredObject>()

  constructor(private readonly _baseUrl: () => string) {}

  get(key: string): StoredObject | undefined {
    return this._objects.get(key)
  }

  put(bytes: Buffer, contentType: string, name: string): string {
    if (bytes.length > MAX_OBJECT_BYTES) throw new RangeError('file too large')
    // The key is ours, never the client's name, so a name cannot steer where or how the file is served.
    const safeName = name.replace(/[^\w.-]+/g, '_').slice(-80) || 'file'
    const key = `${randomUUID()}_${safeName}`
    this._objects.set(key, { bytes, contentType, name })
    return `${this._baseUrl()}/object/${key}`
  }

  /**
   * Turns a path a client hands over into a URL: a data URL is stored, a URL we serve or any http(s) URL is kept.
   * Local file paths mean nothing to the server and give null.
   */
  resolve(path: string, name: string): string | null {
    const m = DATA_URL.exec(path)
    if (m) {
      const bytes = m[3] ? Buffer.from(m[4], 'base64') : Buffer.from(decodeURIComponent(m[4]), 'utf8')
      return this.put(bytes, m[1] ?? 'application/octet-stream', name)
    }
    if (/^https?:\/\//i.test(path)) return path
    if (path.startsWith('/object/')) return `${this._baseUrl()}${path}`
    return null
  }

  clear(): void {
    this._objects.clear()
  }
}
