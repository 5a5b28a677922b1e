/** Turns one of the app's own files into an address a picture element can show; installed with the media views. */
type Resolver = (path: string) => Promise<string | null>

let resolver: Resolver | null = null

export class LocalMediaUrl {
  private constructor() {}

  static install(next: Resolver | null): void {
    resolver = next
  }

  /** Null when nothing is installed or the file cannot be shown. */
  static async of(path: string): Promise<string | null> {
    if (!resolver) return null
    try {
      return await resolver(path)
    } catch {
      return null
    }
  }
}
