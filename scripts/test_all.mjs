// The one test command: type-check, lint, unit and view tests, browser tests; then one summary line
// from the runners' own reports, also written to .reports/summary.txt for CI.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'

rmSync('.reports', { recursive: true, force: true })
mkdirSync('.reports', { recursive: true })

const steps = []
function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  steps.push({ name, ok: r.status === 0 })
  return r.status === 0
}

step('type-check', 'npx', ['tsc', '--noEmit', '-p', '.'])
step('lint', 'npm', ['run', '--silent', 'lint'])
step('unit and view tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.reports/vitest.json',
])
step('browser tests', 'node', ['e2e/run_e2e.mjs'])

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
let skipped = 0
const unit = readJson('.reports/vitest.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0)
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
}
const e2e = readJson('.reports/e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
  skipped += e2e.stats.skipped ?? 0
}
const broken = steps.filter(s => !s.ok).map(s => s.name)
// A step that failed without a failed test (type errors, lint, a runner that crashed) still fails the run.
if (broken.length && failed === 0) failed = broken.length
const line = `tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
writeFileSync('.reports/summary.txt', `${line}\n`)
if (broken.length) console.log(`\nfailed steps: ${broken.join(', ')}`)
console.log(`\n${line}`)
process.exit(broken.length || failed || passed === 0 ? 1 : 0)
