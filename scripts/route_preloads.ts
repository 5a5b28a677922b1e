// Build step: lists in index.html the files of chosen route chunks that the first screen does not load, so the
// start can fetch and compile them ahead (without running them) when it knows that page comes next.
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { routePreloadElementId } from '../platform/route_preload'

function chunkFiles(bundle: OutputBundle, start: OutputChunk, skip: ReadonlySet<string>): string[] {
  const files: string[] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || skip.has(file)) return
    seen.add(file)
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk') return
    files.push(chunk.fileName)
    // Chunks that share a style sheet each name it; it is fetched once.
    for (const css of chunk.viteMetadata?.importedCss ?? [])
      if (!skip.has(css) && !seen.has(css)) {
        seen.add(css)
        files.push(css)
      }
    for (const dep of chunk.imports) visit(dep)
  }
  visit(start.fileName)
  return files
}

/** Files the entry loads statically: they are on the first screen already. */
function firstScreenFiles(bundle: OutputBundle): Set<string> {
  const out = new Set<string>()
  const visit = (file: string) => {
    if (out.has(file)) return
    out.add(file)
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk') return
    for (const css of chunk.viteMetadata?.importedCss ?? []) out.add(css)
    for (const dep of chunk.imports) visit(dep)
  }
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName)
  return out
}

/** How the head links a listed file that every start fetches, beside the entry's own files. */
function earlyLink(file: string): string {
  return file.endsWith('.css')
    ? `<link rel="preload" as="style" crossorigin href="${file}">`
    : `<link rel="modulepreload" crossorigin href="${file}">`
}

/**
 * For each `name → module path suffix`, writes `<script type="application/json" id="qo-preload-NAME">` with the
 * files (relative to the base) of the chunk made from that module and of what it imports. The files of the names
 * in `early` are linked in the head as well: every start runs them right after the entry, and asked for only
 * once the entry runs they would arrive a round trip and their transfer later.
 */
export function routePreloads(routes: Readonly<Record<string, string>>, early: readonly string[] = []): Plugin {
  let base = '/'
  return {
    name: 'route-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const skip = firstScreenFiles(bundle)
      const tags: string[] = []
      const linked = new Set<string>()
      for (const name of early) if (!(name in routes)) this.error(`route-preloads: no route is named ${name}`)
      for (const [name, suffix] of Object.entries(routes)) {
        // A page grouped with others into one file is no facade of its own: the file that holds it is listed.
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const chunk =
          chunks.find(c => (c.facadeModuleId ?? '').endsWith(suffix)) ??
          chunks.find(c => c.moduleIds.some(id => id.endsWith(suffix)))
        if (!chunk) this.error(`route-preloads: no chunk is built from ${suffix}`)
        const files = chunkFiles(bundle, chunk, skip).map(f => base + f)
        // "<" never appears in a file name, but a list written into HTML keeps it out on principle.
        const json = JSON.stringify(files).replace(/</g, '\\u003c')
        tags.push(`<script type="application/json" id="${routePreloadElementId(name)}">${json}</script>`)
        if (early.includes(name)) for (const file of files) linked.add(file)
      }
      for (const file of linked) tags.push(earlyLink(file))
      // Another step may have closed the head on the line of its own last tag.
      const source = String(html.source)
      if (!/<\/head>/.test(source)) this.error('route-preloads: index.html has no </head>')
      html.source = source.replace(/(?:\n([ \t]*))?<\/head>/, (_, indent = '') =>
        ['', ...tags.map(t => `${indent}  ${t}`), `${indent}</head>`].join('\n'),
      )
    },
  }
}
