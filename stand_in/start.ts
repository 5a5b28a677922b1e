import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type LoginPolicy, loginPolicies } from './engine/engine_session'
import { startStandIn } from './server'
import {
  codeNotice,
  rebuildReason,
  type StartBuildSettings,
  startBuildSettings,
  unreachableWarning,
  writeBuildRecord,
} from './start_build'

/**
 * Taken from this module's own location, so the start works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.join(root, 'dist')
/**
 * Paths whose modification times are compared with the build. A client source left out of this
 * list can change without causing a rebuild; a listed path that does not exist counts as time 0
 * and causes none.
 */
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

function buildClient(settings: StartBuildSettings, reason: string): void {
  console.log(`Building the client for ${settings.VITE_SERVER_HOST} (${reason})…`)
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  // Runs Vite under the same Node executable and waits for it to end. The settings are spread
  // last, so they win over variables of the same name in the environment.
  const r = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings },
  })
  if (r.status !== 0) {
    console.error('The client build failed; fix it or run with --no-build.')
    // The status is null when a signal ended the build, and that becomes exit code 1.
    process.exit(r.status ?? 1)
  }
  // Written after the build, since building empties the folder, and only on success.
  writeBuildRecord(distDir, settings)
}

function port(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  // 0 is let through; 80.5, -1, 65536 and "abc" (NaN) end the process with code 2.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`)
    process.exit(2)
  }
  return n
}

function loginPolicy(): LoginPolicy | undefined {
  const raw = process.env.QO_STAND_IN_LOGIN_POLICY
  if (!raw) return undefined
  // The list is widened to strings because `includes` on the narrow type would not take an
  // unchecked one.
  if (!(loginPolicies as readonly string[]).includes(raw)) {
    console.error(`QO_STAND_IN_LOGIN_POLICY must be one of ${loginPolicies.join(', ')}, got "${raw}"`)
    process.exit(2)
  }
  return raw as LoginPolicy
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2))
  const host = process.env.QO_STAND_IN_HOST || '127.0.0.1'
  const apiPort = port('QO_STAND_IN_API_PORT', 10002)
  const gatewayPort = port('QO_STAND_IN_GATEWAY_PORT', 10001)
  if (!args.has('--no-build')) {
    const settings = startBuildSettings(host, apiPort)
    const reason = rebuildReason(root, distDir, sources, settings)
    if (reason !== null) buildClient(settings, reason)
  }
  // This only warns: the server starts anyway. The default host and ports give no warning.
  const warning = unreachableWarning(host, apiPort, gatewayPort)
  if (warning !== null) console.warn(warning)
  const server = await startStandIn({
    host,
    apiPort,
    gatewayPort,
    testMode: args.has('--test') || process.env.QO_STAND_IN_TEST === '1',
    distDir,
    tokenSecret: process.env.QO_STAND_IN_TOKEN_SECRET || undefined,
    fixedVerifyCode: process.env.QO_STAND_IN_FIXED_CODE || undefined,
    // No text message leaves this machine: a code sent shows here instead, as it would reach the phone.
    onCodeSent: (target, usedFor, code) => console.log(codeNotice(target, usedFor, code)),
    loginPolicy: loginPolicy(),
    log: process.env.QO_STAND_IN_LOG === '1',
  })
  console.log(`Stand-in API and client: ${server.apiUrl}/`)
  console.log(`Message gateway:         ${server.gatewayUrl}`)
  console.log(`Open ${server.apiUrl}/ in a browser.`)
  const stop = () => {
    void server.close().then(() => process.exit(0))
  }
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch(e => {
  console.error(`The stand-in could not start: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
