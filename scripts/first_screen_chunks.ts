// Build step: how the first screen's code is split into files.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const appDir = path.join(root, 'app') + path.sep

// The first screen's code goes out as several files: the browser compiles each on its own thread as it arrives,
// where one large entry is compiled on one. Only modules the entry imports statically are grouped, so nothing
// that loads on demand moves onto the first screen.
// The view bindings of the state library go with the view library they import: state without views stays apart.
const vendorGroups: Record<string, readonly string[]> = {
  react: ['react-dom', 'react', 'scheduler', 'mobx-react-lite', 'use-sync-external-store'],
  state: ['mobx', 'rxjs', 'tslib'],
  http: ['axios'],
}
const sourceGroups: readonly (readonly [string, string])[] = [
  ['common/src/res/', 'texts'],
  ['im_sdk/', 'engine'],
  ['im_live/', 'engine'],
  ['platform/', 'engine'],
  ['common/src/', 'common'],
]

function groupOf(id: string): string | undefined {
  const at = id.lastIndexOf('/node_modules/')
  if (at >= 0) {
    const rest = id.slice(at + '/node_modules/'.length).split('/')
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]
    for (const [group, names] of Object.entries(vendorGroups)) if (names.includes(name)) return `vendor_${group}`
    return undefined
  }
  const rel = path.relative(root, id).split(path.sep).join('/')
  return sourceGroups.find(([prefix]) => rel.startsWith(prefix))?.[1]
}

/**
 * A helper module the bundler adds itself (its id starts with a NUL), such as the one wrapping CommonJS libraries,
 * goes with the first listed library that imports it: the library's file would otherwise import it from a file
 * that imports the library, a cycle.
 */
function helperGroupOf(id: string, meta: { getModuleInfo: ModuleInfoOf }): string | undefined {
  if (!id.startsWith('\0')) return undefined
  for (const importer of meta.getModuleInfo(id)?.importers ?? []) {
    const group = groupOf(importer)
    if (group?.startsWith('vendor_')) return group
  }
  return undefined
}

type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null

/** Whether `id` is a root or imported statically from one, directly or through others. */
function reachedFrom(id: string, meta: { getModuleInfo: ModuleInfoOf }, isRoot: (id: string) => boolean): boolean {
  const seen = new Set<string>()
  const visit = (m: string): boolean => {
    if (seen.has(m)) return false
    seen.add(m)
    const info = meta.getModuleInfo(m)
    return info !== null && (isRoot(m) || info.importers.some(visit))
  }
  return visit(id)
}

const onFirstScreen = (id: string, meta: { getModuleInfo: ModuleInfoOf }) =>
  reachedFrom(id, meta, m => meta.getModuleInfo(m)?.isEntry === true)

export function firstScreenChunk(id: string, meta: { getModuleInfo: ModuleInfoOf }): string | undefined {
  const group = groupOf(id)
  if (!group) return undefined
  return onFirstScreen(id, meta) ? group : undefined
}

/** Groups of start pages by file name: their roots, and modules kept apart by the file each goes to. */
export type StartPages = Readonly<
  Record<string, readonly string[] | { roots: readonly string[]; apart: Readonly<Record<string, readonly string[]>> }>
>

/** The names of the files `startChunks(pages)` makes: the first screen's groups, the pages' and their apart files. */
export function startChunkNames(pages: StartPages): string[] {
  const firstScreen = [...Object.keys(vendorGroups).map(g => `vendor_${g}`), ...new Set(sourceGroups.map(([, g]) => g))]
  const listed = Object.entries(pages).flatMap(([group, l]) => [group, ...('roots' in l ? Object.keys(l.apart) : [])])
  return [...firstScreen, ...listed]
}

/**
 * The first screen's files as `firstScreenChunk` splits them, and besides one file per group of `pages` (module
 * paths relative to the root) for everything those pages import statically beyond the first screen: pages every
 * start opens next arrive in one round trip on a phone's network instead of dozens. Code they share with later
 * pages stays in that file, which a later page then loads too (by then usually held already). A group may keep
 * modules `apart`, by the name of the file each goes to: code that starts load on their own, without the group's
 * pages (a service every start fetches once its first page is drawn). What those import statically goes into
 * that file, so loading them never brings the whole group along (the bundler would pull any module no group
 * names into the group of a module that imports it). The modules `afterEntry` are what the entry loads at once on
 * its own: the listed libraries they import go into the libraries' files as the entry's do, and the rest into the
 * group that lists them.
 */
export function startChunks(pages: StartPages, afterEntry: readonly string[] = []) {
  const absolute = (rel: string) => {
    // A moved or renamed module would otherwise leave its group quietly empty, or bring the group along again.
    if (!existsSync(path.join(root, rel))) throw new Error(`start chunks: ${rel} does not exist`)
    return path.join(root, rel)
  }
  const groups = Object.entries(pages).map(([group, listed]) => {
    const { roots, apart } = 'roots' in listed ? listed : { roots: listed, apart: {} }
    return {
      group,
      roots: new Set(roots.map(absolute)),
      apart: Object.entries(apart).map(([file, rels]) => ({ file, modules: new Set(rels.map(absolute)) })),
    }
  })
  const followers = new Set(afterEntry.map(absolute))
  return (id: string, meta: { getModuleInfo: ModuleInfoOf }): string | undefined => {
    const first = firstScreenChunk(id, meta)
    if (first !== undefined) return first
    const vendor = groupOf(id) ?? helperGroupOf(id, meta)
    if (vendor?.startsWith('vendor_') && reachedFrom(id, meta, m => followers.has(m))) return vendor
    // The bundler moves a module that no group names into the group of a module that imports it: the first
    // screen's own app modules go with its shared code, so none of them moves into a page's file. The entry module
    // stays in the entry's file.
    if (onFirstScreen(id, meta)) {
      const info = meta.getModuleInfo(id)
      const entryModule = info?.isEntry || (info?.importers ?? []).some(m => meta.getModuleInfo(m)?.isEntry)
      return id.startsWith(appDir) && !entryModule ? 'common' : undefined
    }
    for (const { group, roots, apart } of groups) {
      if (!reachedFrom(id, meta, m => roots.has(m))) continue
      return apart.find(({ modules }) => reachedFrom(id, meta, m => modules.has(m)))?.file ?? group
    }
    return undefined
  }
}
