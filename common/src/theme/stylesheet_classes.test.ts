import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const root = new URL('../../../', import.meta.url)

/**
 * Every stylesheet stays loaded once its chunk has come in, so two pages that give the same class its own rule
 * restyle each other depending on which was opened first.
 */
describe('stylesheet classes', () => {
  // The theme colours the phone frame the framework lays out: one element, two concerns, on purpose.
  const shared = new Set(['qo-phone'])

  const sheets = ['common', 'app'].flatMap(dir =>
    (readdirSync(new URL(dir, root), { recursive: true }) as string[])
      .filter(f => f.endsWith('.css'))
      .map(f => ({
        name: `${dir}/${f}`,
        css: readFileSync(new URL(`${dir}/${f}`, root), 'utf8').replace(/\/\*[\s\S]*?\*\//g, ''),
      })),
  )

  /** The stylesheets that define each name, as `read` finds the names in one stylesheet. */
  function owners(read: (css: string) => string[]): Map<string, Set<string>> {
    const out = new Map<string, Set<string>>()
    for (const sheet of sheets) {
      for (const name of read(sheet.css)) {
        const set = out.get(name) ?? new Set<string>()
        set.add(sheet.name)
        out.set(name, set)
      }
    }
    return out
  }

  const twice = (found: Map<string, Set<string>>) =>
    [...found]
      .filter(([name, files]) => files.size > 1 && !shared.has(name))
      .map(([name, files]) => `${name}: ${[...files].sort().join(', ')}`)

  it('gives each class its own rules in one stylesheet only', () => {
    // A class alone in a selector (no ancestor, no other class), with at most its own states or attributes.
    const classes = owners(css =>
      [...css.matchAll(/([^{};]+)\{/g)].flatMap(m =>
        m[1].split(',').flatMap(part => /^\.(qo-[\w-]+)(?::[\w-]+|\[[^\]]*\])*$/.exec(part.trim())?.[1] ?? []),
      ),
    )
    expect(classes.size).toBeGreaterThan(500)
    expect(twice(classes)).toEqual([])
  })

  it('names each animation in one stylesheet only', () => {
    const animations = owners(css => [...css.matchAll(/@keyframes\s+([\w-]+)/g)].map(m => m[1]))
    expect(animations.size).toBeGreaterThan(20)
    expect(twice(animations)).toEqual([])
  })

  it('loads the stylesheet of every class a page names with the page itself', () => {
    const modules = new Map<string, string>()
    for (const dir of ['common', 'app', 'platform'])
      for (const f of readdirSync(new URL(dir, root), { recursive: true }) as string[])
        if (/\.(tsx?|css)$/.test(f) && !/\.test\.tsx?$/.test(f)) modules.set(`${dir}/${f}`, '')
    const read = (name: string) => {
      const text = modules.get(name) || readFileSync(new URL(name, root), 'utf8')
      modules.set(name, text)
      return text
    }
    const aliases: [string, string][] = [
      ['@common/', 'common/src/'],
      ['@app/', 'app/'],
      ['@platform/', 'platform/'],
    ]
    // The module an import names, among the client's own files; a package's name gives none.
    const resolve = (from: string, imported: string): string | null => {
      const alias = aliases.find(([a]) => imported.startsWith(a))
      const base = alias
        ? alias[1] + imported.slice(alias[0].length)
        : imported.startsWith('.')
          ? path.posix.join(path.posix.dirname(from), imported)
          : null
      if (base === null) return null
      return (
        [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find(c => modules.has(c)) ?? null
      )
    }
    // What a module brings along when its chunk loads: its static imports, type-only ones aside. Read once per
    // module: every chunk's closure walks the shared modules again.
    const importsOf = new Map<string, string[]>()
    const staticImports = (name: string) => {
      let found = importsOf.get(name)
      if (!found) {
        found = [...read(name).matchAll(/^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"]([^'"]+)['"]/gm)]
          .filter(m => !m[2])
          .flatMap(m => resolve(name, m[3]) ?? [])
        importsOf.set(name, found)
      }
      return found
    }
    const closures = new Map<string, Set<string>>()
    const closure = (start: string) => {
      const known = closures.get(start)
      if (known) return known
      const seen = new Set([start])
      const todo = [start]
      for (let next = todo.pop(); next !== undefined; next = todo.pop())
        if (!next.endsWith('.css'))
          for (const d of staticImports(next))
            if (!seen.has(d)) {
              seen.add(d)
              todo.push(d)
            }
      closures.set(start, seen)
      return seen
    }
    const sources = [...modules.keys()].filter(m => /\.tsx?$/.test(m))
    // Each chunk starts at the entry or at a module some code imports on demand.
    const entry = 'app/main.tsx'
    const chunkRoots = new Set([entry])
    for (const m of sources)
      for (const d of read(m).matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)) {
        const r = resolve(m, d[1])
        if (r) chunkRoots.add(r)
      }
    const styledBy = owners(css => [...css.matchAll(/\.(qo-[\w-]+)/g)].map(m => m[1]))
    // The entry loads the app's start module at once, before any page: what either brings is there for every page.
    const firstScreen = new Set([...closure(entry), ...closure('app/app_start.tsx')])
    const unstyled: string[] = []
    for (const m of sources.filter(s => s.endsWith('.tsx'))) {
      const named = new Set([...read(m).matchAll(/(?:className=|['"`\s])(qo-[\w-]+)/g)].map(x => x[1]))
      const roots = [...chunkRoots].filter(r => closure(r).has(m))
      for (const name of named) {
        const css = [...(styledBy.get(name) ?? [])]
        if (css.length === 0) continue
        const missing = roots.filter(r => !css.some(c => closure(r).has(c) || firstScreen.has(c)))
        if (missing.length > 0)
          unstyled.push(`${m} names ${name} (${css.join(', ')}), not loaded with ${missing.join(', ')}`)
      }
    }
    expect(chunkRoots.size).toBeGreaterThan(50)
    expect(unstyled).toEqual([])
  })
})
