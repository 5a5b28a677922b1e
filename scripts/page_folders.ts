// Which folders of app/pages/ import each other in a circle, from a module graph's edges.

export interface ModuleEdge {
  from: string
  to: string
}

const PAGES = 'app/pages/'
const TEST = /\.test\.tsx?$|\/testing\//

/** The page folder a module lies in, or null outside app/pages/. */
export function pageFolderOf(module: string): string | null {
  if (!module.startsWith(PAGES)) return null
  const rest = module.slice(PAGES.length)
  const slash = rest.indexOf('/')
  return slash < 0 ? null : rest.slice(0, slash)
}

/**
 * App modules outside the pages that page code reaches through: a page that imports a shared module which imports
 * another page depends on that page as much as by a direct import. The route table, the entry and the app's start
 * module sit above every page and are not followed.
 */
function isSharedWay(module: string): boolean {
  return (
    module.startsWith('app/') &&
    !module.startsWith(PAGES) &&
    !module.startsWith('app/routes/') &&
    module !== 'app/main.tsx' &&
    module !== 'app/app_start.tsx'
  )
}

/**
 * Folder edges "a -> b" with the module imports that make each, directly or through shared app modules (shown as
 * one chain); tests and test helpers do not count.
 */
export function folderEdges(edges: readonly ModuleEdge[]): Map<string, string[]> {
  const next = new Map<string, string[]>()
  for (const { from, to } of edges) next.set(from, [...(next.get(from) ?? []), to])
  const out = new Map<string, string[]>()
  const add = (a: string, b: string, chain: string) => {
    const key = `${a} -> ${b}`
    out.set(key, [...(out.get(key) ?? []), chain])
  }
  for (const from of next.keys()) {
    const a = pageFolderOf(from)
    if (!a || TEST.test(from)) continue
    const seen = new Set<string>()
    const work: string[][] = (next.get(from) ?? []).map(to => [from, to])
    while (work.length) {
      const way = work.pop()!
      const to = way[way.length - 1]
      if (seen.has(to) || TEST.test(to)) continue
      seen.add(to)
      const b = pageFolderOf(to)
      if (b) {
        if (b !== a) add(a, b, way.join(' -> '))
        continue
      }
      if (isSharedWay(to)) for (const n of next.get(to) ?? []) work.push([...way, n])
    }
  }
  return out
}

/** The folder edges that lie on a circle: both ends in one strongly connected part of the folder graph. */
export function circleEdges(edges: Iterable<string>): Set<string> {
  const next = new Map<string, string[]>()
  const all = [...edges]
  for (const e of all) {
    const [a, b] = e.split(' -> ')
    next.set(a, [...(next.get(a) ?? []), b])
    if (!next.has(b)) next.set(b, [])
  }
  // Tarjan's strongly connected parts, iteratively so a deep graph cannot overflow the stack.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const part = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  let counter = 0
  let parts = 0
  for (const root of next.keys()) {
    if (index.has(root)) continue
    const work: Array<{ node: string; i: number }> = [{ node: root, i: 0 }]
    index.set(root, counter)
    low.set(root, counter++)
    stack.push(root)
    onStack.add(root)
    while (work.length) {
      const top = work[work.length - 1]
      const outs = next.get(top.node) ?? []
      if (top.i < outs.length) {
        const w = outs[top.i++]
        if (!index.has(w)) {
          index.set(w, counter)
          low.set(w, counter++)
          stack.push(w)
          onStack.add(w)
          work.push({ node: w, i: 0 })
        } else if (onStack.has(w)) low.set(top.node, Math.min(low.get(top.node)!, index.get(w)!))
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].node
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!))
      }
      if (low.get(top.node) === index.get(top.node)) {
        let w: string
        do {
          w = stack.pop()!
          onStack.delete(w)
          part.set(w, parts)
        } while (w !== top.node)
        parts++
      }
    }
  }
  return new Set(
    all.filter(e => {
      const [a, b] = e.split(' -> ')
      return part.get(a) === part.get(b)
    }),
  )
}

export interface CircleReport {
  /** Circle edges not in the allowed list: each is a new circle. */
  added: string[]
  /** Listed edges that no longer lie on a circle: the list can lose them. */
  gone: string[]
}

export function compareWithAllowed(circles: Set<string>, allowed: readonly string[]): CircleReport {
  const listed = new Set(allowed)
  return {
    added: [...circles].filter(e => !listed.has(e)).sort(),
    gone: [...listed].filter(e => !circles.has(e)).sort(),
  }
}
