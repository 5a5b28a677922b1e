interface Entry {
  url: Promise<string | null>
  /** The address once made; null while it is being made. */
  made: string | null
}

/**
 * Addresses of the app's own picture files, one per path for the pictures shown most recently: asking for a path
 * again gives the same address, and an address is released once `capacity` other pictures were asked for since.
 * A file that cannot be shown is not kept, so it is read again when asked for again.
 */
export class LocalPictureUrls {
  /** In the order the paths were last asked for, the oldest first. */
  private readonly _entries = new Map<string, Entry>()

  constructor(
    private readonly make: (path: string) => Promise<string | null>,
    private readonly release: (url: string) => void,
    readonly capacity = 48,
  ) {}

  /** Addresses held now. */
  get size(): number {
    return this._entries.size
  }

  of(path: string): Promise<string | null> {
    const known = this._entries.get(path)
    if (known) {
      this._entries.delete(path)
      this._entries.set(path, known)
      return known.url
    }
    const entry: Entry = { url: Promise.resolve(null), made: null }
    entry.url = this.make(path)
      .catch(() => null)
      .then(url => {
        if (url === null) this._entries.delete(path)
        else entry.made = url
        this._trim()
        return url
      })
    this._entries.set(path, entry)
    return entry.url
  }

  /** Releases the oldest addresses beyond the capacity; one still being made is not handed out yet and stays. */
  private _trim(): void {
    let over = this._entries.size - this.capacity
    for (const [path, e] of this._entries) {
      if (over <= 0) return
      if (e.made === null) continue
      this._entries.delete(path)
      this.release(e.made)
      over--
    }
  }
}
