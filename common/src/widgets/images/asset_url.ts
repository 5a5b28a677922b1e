/** Where the shared package's assets are served: "assets/images/ic_warn.webp" loads from "/assets/images/ic_warn.webp". */
export function assetUrl(name: string): string {
  return `/${name.replace(/^\/+/, '')}`
}

/** The error picture shown for failed or empty network pictures. */
export const PICTURE_ERROR_ASSET = 'assets/images/ic_picture_error.webp'
