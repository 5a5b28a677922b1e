// Lint step: page folders import one way, directly or through shared app modules. A folder edge on a circle that
// is not in page_folder_circles.txt (the circles still to be untied) fails, and so does a listed edge that no
// longer lies on one, so the list only shrinks.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { circleEdges, compareWithAllowed, folderEdges, type ModuleEdge } from './page_folders'

const LIST = 'scripts/page_folder_circles.txt'
const HEADER =
  '# Folder imports of app/pages/ that still lie on an import circle, to be untied; `npm run lint` fails on any other.\n'

interface Cruised {
  modules: Array<{ source: string; dependencies: Array<{ resolved: string }> }>
}

const json = execFileSync(
  'npx',
  ['depcruise', 'app', '--config', '.dependency-cruiser.cjs', '--include-only', '^app/', '--output-type', 'json'],
  { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
)
const cruised = JSON.parse(json) as Cruised
const edges: ModuleEdge[] = cruised.modules.flatMap(m => m.dependencies.map(d => ({ from: m.source, to: d.resolved })))
const byFolder = folderEdges(edges)
const circles = circleEdges(byFolder.keys())

if (process.argv.includes('--write')) {
  writeFileSync(LIST, `${HEADER}${[...circles].sort().join('\n')}\n`)
  console.log(`${LIST}: ${circles.size} folder edges on circles`)
  process.exit(0)
}

const allowed = readFileSync(LIST, 'utf8')
  .split('\n')
  .map(l => l.trim())
  .filter(l => l && !l.startsWith('#'))
const { added, gone } = compareWithAllowed(circles, allowed)
for (const e of added) {
  console.error(`page folders in a new import circle: ${e}`)
  for (const m of byFolder.get(e) ?? []) console.error(`    ${m}`)
}
for (const e of gone) console.error(`no longer on a circle, remove it from ${LIST}: ${e}`)
if (added.length || gone.length) process.exit(1)
console.log(`page folders: ${circles.size} folder edges still on circles, none new`)
