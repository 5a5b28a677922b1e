// Runs every benchmark under bench/ (files ending in .bench.ts) one after another; each prints its figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const styleImports = pathToFileURL(path.join(here, 'style_imports.mjs')).href
const only = process.argv[2]
const files = readdirSync(here)
  .filter(f => f.endsWith('.bench.ts'))
  .filter(f => !only || f.includes(only))
  .sort()
let failed = 0
for (const f of files) {
  console.log(`\n== ${f}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--import', styleImports, path.join(here, f)], {
    stdio: 'inherit',
  })
  if (r.status !== 0) failed++
}
if (!files.length) console.log('no benchmarks found')
process.exit(failed ? 1 : 0)
