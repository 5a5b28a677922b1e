/** Saves picture bytes into the device's photo gallery. */
export interface GallerySaver {
  /** Resolves with the saver's result ("filePath" is the field callers read), or null when it gives none. */
  saveImage(bytes: Uint8Array, options: { name?: string }): Promise<{ filePath?: string } | null>
}

/** The browser has no gallery: the picture is handed to the user as a download of that name. */
export class BrowserGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, options: { name?: string }): Promise<{ filePath?: string } | null> {
    if (typeof document === 'undefined') return null
    const name = options.name?.trim() || `image_${Date.now()}.jpg`
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
    try {
      const a = document.createElement('a')
      a.href = url
      a.download = name
      a.rel = 'noopener'
      a.click()
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0)
    }
    return { filePath: `file://downloads//${name}` }
  }
}

/** Keeps what was saved, for tests. */
export class MemoryGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; name?: string }[] = []

  constructor(private readonly result: { filePath?: string } | null = { filePath: 'file:///gallery//saved.jpg' }) {}

  async saveImage(bytes: Uint8Array, options: { name?: string }): Promise<{ filePath?: string } | null> {
    this.saved.push({ bytes: bytes.slice(), name: options.name })
    return this.result
  }
}
