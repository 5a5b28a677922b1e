// Runs the browser tests with the system's Chromium; without one they are reported as skipped, never passed.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { findChromium } from './find_chromium.mjs'

mkdirSync('.reports', { recursive: true })
const chromium = findChromium()
if (!chromium) {
  const reason =
    'Chromium not found (set CHROMIUM_PATH or put chromium on PATH; on Debian: apt-get install chromium): browser tests skipped'
  console.log(reason)
  writeFileSync(
    '.reports/e2e.json',
    JSON.stringify({ skippedReason: reason, stats: { expected: 0, unexpected: 0, skipped: 1 } }),
  )
  process.exit(0)
}
const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['playwright', 'test', '--reporter=list,json', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: '.reports/e2e.json' },
})
// A failure on a clean machine is read from its log alone: print what each failed test's page showed when it stopped.
if (run.status !== 0) printFailureContexts('test-results')
process.exit(run.status ?? 1)

function printFailureContexts(dir) {
  let files
  try {
    files = readdirSync(dir, { recursive: true })
  } catch {
    return
  }
  for (const file of files.filter(f => f.endsWith('error-context.md'))) {
    const lines = readFileSync(`${dir}/${file}`, 'utf8').split('\n')
    console.log(`\n--- ${dir}/${file} (${lines.length} lines) ---\n${lines.slice(0, 150).join('\n')}`)
  }
}
