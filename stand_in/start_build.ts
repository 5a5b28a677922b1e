import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/**
 * What the start builds the client with: the host the client talks to is the one the stand-in serves on, and
 * the stand-in's own sandbox provider takes its payments. A build for a real server sets neither.
 */
export interface StartBuildSettings {
  VITE_SERVER_HOST: string
  VITE_PAYMENT_SANDBOX_ORIGIN: string
}

/** The settings a client served by the stand-in on `host` and `apiPort` needs. */
export function startBuildSettings(host: string, apiPort: number): StartBuildSettings {
  const urlHost = host.includes(':') ? `[${host}]` : host
  return { VITE_SERVER_HOST: host, VITE_PAYMENT_SANDBOX_ORIGIN: `http://${urlHost}:${apiPort}` }
}

/** Kept beside the built client; a build of any other kind empties the folder and takes it away. */
export const BUILD_RECORD = '.start_build.json'

export function readBuildRecord(distDir: string): StartBuildSettings | null {
  try {
    const raw: unknown = JSON.parse(readFileSync(path.join(distDir, BUILD_RECORD), 'utf8'))
    if (typeof raw !== 'object' || raw === null) return null
    const r = raw as Record<string, unknown>
    if (typeof r.VITE_SERVER_HOST !== 'string' || typeof r.VITE_PAYMENT_SANDBOX_ORIGIN !== 'string') return null
    return { VITE_SERVER_HOST: r.VITE_SERVER_HOST, VITE_PAYMENT_SANDBOX_ORIGIN: r.VITE_PAYMENT_SANDBOX_ORIGIN }
  } catch {
    return null
  }
}

export function writeBuildRecord(distDir: string, settings: StartBuildSettings): void {
  writeFileSync(path.join(distDir, BUILD_RECORD), `${JSON.stringify(settings)}\n`)
}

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

/**
 * Why the client in `distDir` must be built again for `wanted`, or null when it serves as it is: none built, a
 * source newer than the build, or a build made with other settings (or of unknown settings).
 */
export function rebuildReason(
  root: string,
  distDir: string,
  sources: readonly string[],
  wanted: StartBuildSettings,
): string | null {
  const index = path.join(distDir, 'index.html')
  if (!existsSync(index)) return 'no client built yet'
  const built = statSync(index).mtimeMs
  if (sources.some(s => newestMtime(path.join(root, s)) > built)) return 'sources changed since the last build'
  const recorded = readBuildRecord(distDir)
  if (recorded === null) return 'the built client was not made for this start'
  if (recorded.VITE_SERVER_HOST !== wanted.VITE_SERVER_HOST)
    return `the built client talks to ${recorded.VITE_SERVER_HOST}, not ${wanted.VITE_SERVER_HOST}`
  if (recorded.VITE_PAYMENT_SANDBOX_ORIGIN !== wanted.VITE_PAYMENT_SANDBOX_ORIGIN)
    return `the built client pays through ${recorded.VITE_PAYMENT_SANDBOX_ORIGIN}, not ${wanted.VITE_PAYMENT_SANDBOX_ORIGIN}`
  return null
}

/**
 * A warning when the client built for `host` cannot reach the stand-in: its address rules put an IPv4 host's API
 * on port 10002 and the gateway on 10001, and any other host behind https.
 */
export function unreachableWarning(host: string, apiPort: number, gatewayPort: number): string | null {
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(host))
    return `The client reaches a host that is no IPv4 address over https only; serve on an IPv4 address to use it.`
  if (apiPort !== 10002 || gatewayPort !== 10001)
    return `The client reaches ${host} on ports 10002 and 10001 only; it cannot use ports ${apiPort} and ${gatewayPort}.`
  return null
}

const PURPOSES: Readonly<Record<number, string>> = { 1: 'registration', 2: 'password reset', 3: 'login', 4: 'binding' }

/** The console line of a code sent, as a development text-message sink shows it. */
export function codeNotice(target: string, usedFor: number, code: string): string {
  return `Verification code for ${target} (${PURPOSES[usedFor] ?? `purpose ${usedFor}`}): ${code}`
}
