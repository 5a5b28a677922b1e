// Build step: how the first screen's code is split into files.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// The first screen's code goes out as several files: the browser compiles each on its own thread as it arrives,
// where one large entry is compiled on one. Only modules the entry imports statically are grouped, so nothing
// that loads on demand moves onto the first screen.
const vendorGroups: Record<string, readonly string[]> = {
  react: ['react-dom', 'react', 'scheduler'],
  state: ['mobx', 'mobx-react-lite', 'use-sync-external-store', 'rxjs', 'tslib'],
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

type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null

export function firstScreenChunk(id: string, meta: { getModuleInfo: ModuleInfoOf }): string | undefined {
  const group = groupOf(id)
  if (!group) return undefined
  const seen = new Set<string>()
  const onFirstScreen = (m: string): boolean => {
    if (seen.has(m)) return false
    seen.add(m)
    const info = meta.getModuleInfo(m)
    return info !== null && (info.isEntry || info.importers.some(onFirstScreen))
  }
  return onFirstScreen(id) ? group : undefined
}
