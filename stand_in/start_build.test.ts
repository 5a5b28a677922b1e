import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  codeNotice,
  readBuildRecord,
  rebuildReason,
  startBuildSettings,
  unreachableWarning,
  writeBuildRecord,
} from './start_build'
import { postApi, startTestStandIn } from './testing/stand_in_harness'

let root = ''
let dist = ''
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'start-build-'))
  dist = path.join(root, 'dist')
  mkdirSync(path.join(root, 'app'), { recursive: true })
  writeFileSync(path.join(root, 'app', 'main.tsx'), 'x')
})
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** A built client of `age` seconds after the sources, made with `settings` (none: no record). */
function built(settings: ReturnType<typeof startBuildSettings> | null, age = 10): void {
  mkdirSync(dist, { recursive: true })
  const index = path.join(dist, 'index.html')
  writeFileSync(index, '<html>')
  // utimesSync takes seconds, hence the division.
  const t = Date.now() / 1000
  // index.html keeps its write time, about now, and the sources move instead. An age of 10 puts
  // them 10 seconds before the build; -10 puts them 10 seconds after it, so the build counts as
  // outdated.
  utimesSync(path.join(root, 'app', 'main.tsx'), t - age, t - age)
  // The folder's own time counts in rebuildReason as well, so it has to move with the file.
  utimesSync(path.join(root, 'app'), t - age, t - age)
  if (settings) writeBuildRecord(dist, settings)
}

describe('the start build', () => {
  it('talks to the host it serves on and pays through that stand-in', () => {
    expect(startBuildSettings('192.168.1.20', 10002)).toEqual({
      VITE_SERVER_HOST: '192.168.1.20',
      VITE_PAYMENT_SANDBOX_ORIGIN: 'http://192.168.1.20:10002',
    })
    // An IPv6 host needs brackets in a URL, or its colons would run into the port.
    expect(startBuildSettings('::1', 10002).VITE_PAYMENT_SANDBOX_ORIGIN).toBe('http://[::1]:10002')
  })

  it.each<[string, () => void, boolean]>([
    ['nothing built', () => {}, true],
    ['a build of this host', () => built(startBuildSettings('127.0.0.1', 10002)), false],
    ['a build for another host', () => built(startBuildSettings('127.0.0.9', 10002)), true],
    ['a build paying through another stand-in', () => built(startBuildSettings('127.0.0.1', 10012)), true],
    ['a build of unknown settings (a plain build)', () => built(null), true],
    ['a build older than its sources', () => built(startBuildSettings('127.0.0.1', 10002), -10), true],
  ])('%s: rebuilt %s', (_name, given, rebuilt) => {
    // The setup runs inside the test, since beforeEach must have made the scratch root first.
    given()
    const reason = rebuildReason(root, dist, ['app'], startBuildSettings('127.0.0.1', 10002))
    expect(reason !== null).toBe(rebuilt)
  })

  it('names the host the client was built for when it differs', () => {
    built(startBuildSettings('127.0.0.1', 10002))
    // The payment origin differs here too, but the host is compared first and so gives the reason.
    expect(rebuildReason(root, dist, ['app'], startBuildSettings('10.0.0.5', 10002))).toBe(
      'the built client talks to 127.0.0.1, not 10.0.0.5',
    )
  })

  it('reads a damaged record as none', () => {
    built(null)
    // The JSON breaks off, so parsing throws, and readBuildRecord turns that into null, the same
    // answer as for a missing file.
    writeFileSync(path.join(dist, '.start_build.json'), '{"VITE_SERVER_HOST": 7')
    expect(readBuildRecord(dist)).toBeNull()
  })

  // 'localhost' warns even on the expected ports, because the check wants a dotted IPv4 address
  // and resolves no names.
  it.each<[string, number, number, boolean]>([
    ['127.0.0.1', 10002, 10001, false],
    ['192.168.1.20', 10002, 10001, false],
    ['127.0.0.1', 4000, 10001, true],
    ['localhost', 10002, 10001, true],
  ])('serving on %s:%i/%i warns the client cannot reach it: %s', (host, api, gateway, warns) => {
    expect(unreachableWarning(host, api, gateway) !== null).toBe(warns)
  })

  it('shows each code sent with its address and what it is for', () => {
    expect(codeNotice('13900000007', 3, '042817')).toBe('Verification code for 13900000007 (login): 042817')
    // 9 has no entry in the purpose table, so the number itself is shown.
    expect(codeNotice('a@b.test', 9, '1')).toBe('Verification code for a@b.test (purpose 9): 1')
  })
})

describe('the console as the text-message sink', () => {
  it('is told each code the stand-in sends, which then signs in; nothing else hears of it', async () => {
    const sent: [string, number, string][] = []
    // The harness turns test mode on by default; its options are spread last, so false wins here.
    const server = await startTestStandIn({ testMode: false, onCodeSent: (...a) => void sent.push(a) })
    try {
      await postApi(server, '/account/code/send', { areaCode: '+86', phoneNumber: '13800000001', usedFor: 3 })
      expect(sent).toHaveLength(1)
      const [target, usedFor, code] = sent[0]
      // The callback gets the phone number without its area code.
      expect([target, usedFor]).toEqual(['13800000001', 3])
      // Logging in with the code from the callback proves it is the one the server holds.
      const login = await postApi(server, '/account/login', {
        areaCode: '+86',
        phoneNumber: '13800000001',
        verifyCode: code,
        platform: 2,
      })
      expect(login.errCode).toBe(0)
    } finally {
      // Closes the server even when an expectation above throws.
      await server.close()
    }
  })
})
