// How long a browser may keep each file of the built client: what a deployment must answer as well.

/** The bundler names its own output `assets/NAME-HASH.EXT`, the hash taken from the content. */
const hashedBuildFile = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/

/** A file whose content never changes under its name is kept for a year without asking again. */
export const immutableCacheControl = 'public, max-age=31536000, immutable'

/**
 * Anything else (the document, the service worker, the manifest, the unhashed files of `public/`) may change at the
 * next build under the same name: the browser asks each time whether its copy is still current.
 */
export const revalidateCacheControl = 'no-cache'

/** The cache-control header for a file of the build, by its path relative to the build folder. */
export function cacheControlOf(relPath: string): string {
  const plain = relPath
    .split('\\')
    .join('/')
    .replace(/^\/+/, '')
    .replace(/\.(br|gz)$/, '')
  return hashedBuildFile.test(plain) ? immutableCacheControl : revalidateCacheControl
}
