/** The id of a page's file list in the built document. */
export const routePreloadElementId = (name: string) => `qo-preload-${name}`

/** A path of this origin's own: "/x", never "//host/x" or a scheme. */
const ownPath = /^\/(?!\/)[^\s"'<>\\]*$/

/**
 * Fetches and compiles ahead the files the build listed for the page `name`, without running any of them: when the
 * page opens, its chunk is already there. Answers how many files were asked for; a document without the list (a
 * development server) or with a list that is not one of this origin's paths asks for none.
 */
export function preloadListedRoute(doc: Document, name: string): number {
  const listed = doc.getElementById(routePreloadElementId(name))?.textContent
  if (!listed) return 0
  let files: unknown
  try {
    files = JSON.parse(listed)
  } catch {
    return 0
  }
  if (!Array.isArray(files) || !files.every(f => typeof f === 'string' && ownPath.test(f))) return 0
  for (const file of files as string[]) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
      link.as = 'script'
    }
    // As the chunk loader asks for them, so the fetched file is the one it uses.
    link.crossOrigin = ''
    link.href = file
    doc.head.appendChild(link)
  }
  return files.length
}
