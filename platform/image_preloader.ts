/** Loads a picture into the browser's cache ahead of its display. */
export interface ImagePreloader {
  /** Resolves when the picture is loaded; rejects when it cannot be. */
  preload(url: string): Promise<void>
}

/** Preloads through an off-screen image element, so the HTTP cache serves the later display. */
export class BrowserImagePreloader implements ImagePreloader {
  preload(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const img = new Image()
      img.decoding = 'async'
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('image failed to load'))
      img.src = url
    })
  }
}

/** Records the addresses asked for; fails the ones in `failing` as often as told. */
export class FakeImagePreloader implements ImagePreloader {
  readonly requested: string[] = []
  constructor(private readonly failing: Map<string, number> = new Map()) {}

  async preload(url: string): Promise<void> {
    this.requested.push(url)
    const left = this.failing.get(url) ?? 0
    if (left > 0) {
      this.failing.set(url, left - 1)
      throw new Error('image failed to load')
    }
  }
}
