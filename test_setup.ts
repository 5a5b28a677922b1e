import net from 'node:net'
import { StrRes } from '@common/res/str_res'
import { Logger } from '@im_sdk/logger'
import { configure } from 'mobx'
import { afterEach, beforeEach } from 'vitest'

// The same MobX rules as the running app, so tests catch writes outside actions.
configure({ enforceActions: 'observed' })

// MobX only warns of an observed write outside an action; in the app such a write slips past the batch of its
// siblings and a view can draw half of a change. The test during which it happens fails, naming the write.
const STRICT_MODE_WARNING = '[MobX] Since strict-mode is enabled'
const writesOutsideActions: string[] = []
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  const first = args[0]
  if (typeof first === 'string' && first.startsWith(STRICT_MODE_WARNING)) {
    // Where the write happened: the frames of this repository's own code.
    const at = (new Error().stack ?? '')
      .split('\n')
      .filter(l => /^\s+at /.test(l) && !/node_modules|test_setup/.test(l))
    writesOutsideActions.push([first, ...at.slice(0, 4)].join('\n'))
  }
  warn(...args)
}
beforeEach(() => {
  writesOutsideActions.length = 0
})
afterEach(() => {
  if (writesOutsideActions.length === 0) return
  const found = writesOutsideActions.splice(0)
  throw new Error(`observed state written outside an action:\n${found.join('\n')}`)
})

// No test reaches the local stand-in's default address: one started on this machine for the app would answer the
// tests that leave the server address as built, and their outcome would depend on it. They meet the refusal a
// machine without one gives. Tests that need a server start their own on a port of their own.
const DEFAULT_STAND_IN_PORTS = new Set([10001, 10002])
const LOOPBACK_NAMES = new Set([undefined, '127.0.0.1', 'localhost', '::1'])
const connect = net.Socket.prototype.connect as (this: net.Socket, ...args: unknown[]) => net.Socket
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  // Node hands its own normalised arguments over as one array.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0]
  const options = typeof first === 'object' && first !== null ? (first as { port?: unknown; host?: unknown }) : null
  const port = Number(options ? options.port : first)
  const host = options ? options.host : args[1]
  if (DEFAULT_STAND_IN_PORTS.has(port) && LOOPBACK_NAMES.has(host as string | undefined)) {
    const refused = Object.assign(new Error(`connect ECONNREFUSED 127.0.0.1:${port}`), {
      code: 'ECONNREFUSED',
      syscall: 'connect',
      address: '127.0.0.1',
      port,
    })
    process.nextTick(() => this.destroy(refused))
    return this
  }
  return connect.apply(this, args)
} as typeof net.Socket.prototype.connect

// The app fetches languages other than the start one on first use; tests read every language at once.
await StrRes.translator.ensureLocale('en_US')

// The bridge logs every engine call with its whole payload. A test's lines are held and printed only when that
// test fails, so a failure's message is not lost among thousands of lines of passing tests.
const HELD_LINES = 300
let held: string[] = []
const holdingSink = (name: string, line: string) => {
  held.push(name ? `[${name}] ${line}` : line)
  if (held.length > HELD_LINES * 2) held = held.slice(-HELD_LINES)
}
Logger.sink = holdingSink
beforeEach(({ onTestFailed }) => {
  held = []
  Logger.sink = holdingSink
  onTestFailed(() => {
    const lines = held.slice(-HELD_LINES)
    if (lines.length > 0) console.log(`the engine bridge's last ${lines.length} log lines:\n${lines.join('\n')}`)
  })
})
