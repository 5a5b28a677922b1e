// Build step: marks the chunks a start loads on its way to its first page. V8 compiles a marked file's functions
// eagerly, on the thread that streams the file in, instead of one by one on the main thread as each is first
// called. Chromium writes a code cache for module scripts but was not seen to read one back, so without the mark
// every start compiled them there anew.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Marks the chunks of these names; a name that names no chunk fails the build. */
export function compileHints(chunkNames: readonly string[]): Plugin {
  const names = new Set(chunkNames)
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // Added while the chunks are rendered, so their hashed names cover the mark.
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        return names.has(chunk.name) ? { code: COMPILE_HINT + code, map: null } : null
      },
    },
    // The mark holds only as the file's first line, and the bundler's later steps may put code above it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const found = new Set<string>()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !names.has(chunk.name)) continue
          found.add(chunk.name)
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code.replace(COMPILE_HINT, '')
        }
        const missing = [...names].filter(n => !found.has(n))
        if (missing.length > 0) this.error(`compile hints: no chunk named ${missing.join(', ')}`)
      },
    },
  }
}
