/** Runs every benchmark under bench/ one after another; each prints its own figures. */
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
let failed = 0
for (const file of readdirSync(here)
  .filter(f => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`== ${file}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' })
  if (run.status !== 0) failed++
}
process.exitCode = failed === 0 ? 0 : 1
