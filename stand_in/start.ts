import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from './server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.join(root, 'dist')
const sources = [
  'app',
  'common',
  'im_sdk',
  'im_live',
  'platform',
  'public',
  'index.html',
  'vite.config.ts',
  'aliases.ts',
  'package.json',
]

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(path.join(p, name)))
  }
  return newest
}

function clientIsStale(): boolean {
  const index = path.join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const built = statSync(index).mtimeMs
  return sources.some(s => newestMtime(path.join(root, s)) > built)
}

function buildClient(): void {
  console.log('Building the client (vite build)…')
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  const r = spawnSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error('The client build failed; fix it or run with --no-build.')
    process.exit(r.status ?? 1)
  }
}

function port(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`)
    process.exit(2)
  }
  return n
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2))
  if (!args.has('--no-build') && clientIsStale()) buildClient()
  const server = await startStandIn({
    host: process.env.QO_STAND_IN_HOST || '127.0.0.1',
    apiPort: port('QO_STAND_IN_API_PORT', 10002),
    gatewayPort: port('QO_STAND_IN_GATEWAY_PORT', 10001),
    testMode: args.has('--test') || process.env.QO_STAND_IN_TEST === '1',
    distDir,
    tokenSecret: process.env.QO_STAND_IN_TOKEN_SECRET || undefined,
    fixedVerifyCode: process.env.QO_STAND_IN_FIXED_CODE || undefined,
    log: process.env.QO_STAND_IN_LOG === '1',
  })
  console.log(`Stand-in API and client: ${server.apiUrl}/`)
  console.log(`Message gateway:         ${server.gatewayUrl}`)
  console.log(`Open ${server.apiUrl}/ in a browser.`)
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch(e => {
  console.error(`The stand-in could not start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
