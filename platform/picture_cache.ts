/** What the browser's HTTP cache already holds of a picture. */
export interface PictureCache {
  /** The cached bytes of the address, or null when it would take a download to get them. */
  cachedBytes(url: string): Promise<Uint8Array | null>
}

type FetchLike = (input: string, init: RequestInit) => Promise<Response>

/**
 * Reads the HTTP cache without going to the network ("only-if-cached"). The browser allows that mode only for
 * same-origin addresses, so a picture from another host always counts as not cached.
 */
export class BrowserPictureCache implements PictureCache {
  constructor(
    private readonly origin: string = globalThis.location?.origin ?? '',
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
  ) {}

  async cachedBytes(url: string): Promise<Uint8Array | null> {
    let target: URL
    try {
      target = new URL(url, this.origin || undefined)
    } catch {
      return null
    }
    if (this.origin === '' || target.origin !== this.origin) return null
    try {
      const answer = await this.fetchFn(target.href, { cache: 'only-if-cached', mode: 'same-origin' })
      if (!answer.ok) return null
      return new Uint8Array(await answer.arrayBuffer())
    } catch {
      // a miss ends in a network error
      return null
    }
  }
}

/** Holds what a test put in. */
export class MemoryPictureCache implements PictureCache {
  readonly entries = new Map<string, Uint8Array>()

  async cachedBytes(url: string): Promise<Uint8Array | null> {
    return this.entries.get(url) ?? null
  }
}
