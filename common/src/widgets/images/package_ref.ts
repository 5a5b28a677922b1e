/** A "pkg://package/path" reference split in two; null unless both parts are non-empty. */
export function splitPackageRef(ref: string): { pkg: string; path: string } | null {
  if (!ref.startsWith('pkg://')) return null
  const rest = ref.slice('pkg://'.length)
  const slash = rest.indexOf('/')
  if (slash <= 0 || slash === rest.length - 1) return null
  return { pkg: rest.slice(0, slash), path: rest.slice(slash + 1) }
}

/**
 * The served address of a packaged picture. The app ships one package's assets at the site root; a package
 * other than that one has no files here.
 */
export function packageAssetUrl(pkg: string, path: string): string | null {
  if (pkg !== 'quorla_common') return null
  return `/${path.replace(/^\/+/, '')}`
}
