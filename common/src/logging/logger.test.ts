import { LoginCertificate } from '@common/models/account/login_certificate'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { systemClock } from '@platform/clock'
import { FakeDeviceInfo } from '@platform/device_info'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImSession } from '../storage/im_session'
import { FakeImSession } from '../testing/core_store_harness'
import { Logger } from './logger'

interface Sent {
  msgs: string
  err: string | null | undefined
  kv: readonly unknown[]
}

function setup(opts: { deviceInfo?: FakeDeviceInfo; failingLogs?: boolean } = {}) {
  const devLines: { line: string; isError: boolean }[] = []
  const printed: string[] = []
  const sent: Sent[] = []
  Logger.configure({
    clock: systemClock,
    deviceInfo: opts.deviceInfo ?? null,
    devLog: (line, isError) => devLines.push({ line, isError }),
    consolePrint: t => printed.push(t),
    engineLogs: async (msgs, err, kv) => {
      if (opts.failingLogs) throw new Error('engine down')
      sent.push({ msgs, err, kv })
      return null
    },
  })
  return { devLines, printed, sent }
}

const LINE_HEAD = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3} /

describe('Logger', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    Logger.configure()
  })

  it('drops traces, also with an error detail alone', () => {
    const { devLines, sent } = setup()
    Logger.instance().imSdkInitialized = true
    Logger.print('[Feed] loaded page')
    Logger.print('[Feed] loaded page', { errorMsg: 'boom' })
    vi.advanceTimersByTime(1000)
    expect(devLines).toEqual([])
    expect(sent).toEqual([])
  })

  it('writes error lines in the console format, with and without key-values', async () => {
    const { devLines, sent } = setup()
    Logger.instance().imSdkInitialized = true
    Logger.print('[LoginCert] failed', { isError: true })
    Logger.print('[LoginCert] failed', { isError: true, keyAndValues: ['a', 'b'], functionName: 'login' })
    expect(devLines[0].line).toMatch(LINE_HEAD)
    expect(devLines[0].line.replace(LINE_HEAD, '')).toBe('*Web* [Console]: [LoginCert] failed, , isError [true]')
    expect(devLines[1].line.replace(LINE_HEAD, '')).toBe(
      '*Web* [Console]: [LoginCert] failed, , [a, b], isError [true]',
    )
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(sent.map(s => s.msgs.replace(LINE_HEAD, ''))).toEqual([
      '*Web* []: [LoginCert] failed, ',
      '*Web* [login]: [LoginCert] failed, , [a, b]',
    ])
    expect(sent[1].kv).toEqual(['a', 'b'])
  })

  it('forwards a burst of 25 error lines as batches of 10, 10 and then 5 after 200 ms of quiet', async () => {
    const { sent } = setup()
    Logger.instance().imSdkInitialized = true
    for (let i = 0; i < 25; i++) Logger.print(`[X] e${i}`, { isError: true })
    await Promise.resolve()
    expect(sent).toHaveLength(20)
    vi.advanceTimersByTime(199)
    await Promise.resolve()
    expect(sent).toHaveLength(20)
    vi.advanceTimersByTime(1)
    await Promise.resolve()
    expect(sent).toHaveLength(25)
    expect(sent.map(s => s.msgs.split(': ')[1])).toEqual(Array.from({ length: 25 }, (_, i) => `[X] e${i}, `))
  })

  it('never forwards lines logged before the engine is initialised, while paused, or console-only', async () => {
    const { devLines, sent } = setup()
    Logger.print('[X] before init', { isError: true })
    Logger.instance().imSdkInitialized = true
    const release = Logger.pauseEngineForwarding()
    Logger.print('[X] on the login page', { isError: true })
    release()
    Logger.print('[X] uncaught', { isError: true, onlyConsole: true })
    vi.advanceTimersByTime(500)
    await Promise.resolve()
    expect(devLines).toHaveLength(3)
    expect(sent).toEqual([])
  })

  it('keeps lines queued during a pause and sends them with the next queued line', async () => {
    const { sent } = setup()
    Logger.instance().imSdkInitialized = true
    Logger.print('[X] one', { isError: true })
    const release = Logger.pauseEngineForwarding()
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(sent).toEqual([])
    expect(Logger.pendingCount).toBe(1)
    release()
    vi.advanceTimersByTime(1000)
    expect(sent).toEqual([])
    Logger.print('[X] two', { isError: true })
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(sent).toHaveLength(2)
  })

  it("one holder releasing its pause leaves the other holder's pause in force", async () => {
    const { sent } = setup()
    Logger.instance().imSdkInitialized = true
    const page = Logger.pauseEngineForwarding()
    const input = Logger.pauseEngineForwarding()
    input()
    input()
    Logger.print('[X] still paused', { isError: true })
    vi.advanceTimersByTime(500)
    await Promise.resolve()
    expect(sent).toEqual([])
    expect(Logger.forwardingPaused).toBe(true)
    page()
    expect(Logger.forwardingPaused).toBe(false)
    Logger.print('[X] after', { isError: true })
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(sent.map(s => s.msgs.split(': ')[1])).toEqual(['[X] after, '])
  })

  it('prints diagnostic lines and forwards one in five; with an error detail every time', async () => {
    const { devLines, printed, sent } = setup()
    Logger.instance().imSdkInitialized = true
    for (let i = 1; i <= 11; i++) Logger.print(`[MessageTts] play ${i}`)
    Logger.print('message_tts failed', { errorMsg: 'decode' })
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(printed).toHaveLength(12)
    expect(devLines[0].line).toContain('isError [false]')
    expect(devLines[11].line).toContain('isError [true]')
    expect(sent.map(s => s.msgs.split(': ')[1])).toEqual([
      '[MessageTts] play 1, ',
      '[MessageTts] play 6, ',
      '[MessageTts] play 11, ',
      'message_tts failed, ',
    ])
    expect(sent[3].err).toBe('decode')
  })

  it('a failing engine log call drops that entry and the rest of the batch still goes', async () => {
    const { devLines } = setup({ failingLogs: true })
    Logger.instance().imSdkInitialized = true
    expect(() => {
      for (let i = 0; i < 12; i++) Logger.print('[X] e', { isError: true })
    }).not.toThrow()
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    expect(devLines).toHaveLength(12)
    expect(Logger.pendingCount).toBe(0)
  })

  it('masks tokens and passwords in the console line, the forwarded line and the key-values', async () => {
    const { devLines, sent } = setup()
    Logger.instance().imSdkInitialized = true
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJlX2hlcmU'
    const cert = new LoginCertificate({ userID: 'u1', imToken: 'cert-im-token', chatToken: 'cert-chat-token' })
    const httpError = Object.assign(new Error('Request failed'), { config: { headers: { token: 'hdr-token' } } })
    Logger.print(`[Login] failed token=${jwt} password: hunter22`, {
      isError: true,
      errorMsg: `{"imToken":"abc123secret"}`,
      keyAndValues: [{ chatToken: 'zzz-secret', userID: 'u1' }, `Bearer ${jwt}`, cert, httpError],
    })
    vi.advanceTimersByTime(200)
    await Promise.resolve()
    const everything = JSON.stringify({ devLines, sent })
    for (const secret of [
      jwt,
      'hunter22',
      'abc123secret',
      'zzz-secret',
      'cert-im-token',
      'cert-chat-token',
      'hdr-token',
    ])
      expect(everything).not.toContain(secret)
    expect(devLines[0].line).toContain('userID: u1')
    expect(sent[0].kv[0]).toEqual({ chatToken: '***', userID: 'u1' })
  })

  it('queries the device only after privacy consent and takes the Android header form', async () => {
    const device = new FakeDeviceInfo({ kind: 'android', sdkInt: 33, release: '13', brand: 'b', model: 'm' })
    const { devLines } = setup({ deviceInfo: device })
    Logger.print('[X] e', { isError: true })
    await vi.runAllTimersAsync()
    expect(device.deviceQueries).toBe(0)
    Logger.syncPrivacyConsentForDeviceInfo(true)
    await vi.runAllTimersAsync()
    Logger.print('[X] e', { isError: true })
    expect(device.deviceQueries).toBe(1)
    expect(devLines[1].line).toContain(' [*Web*Android/33] [Console]: ')
  })

  it('a failing device query gives the bracketed header', async () => {
    const { devLines } = setup({ deviceInfo: new FakeDeviceInfo(new Error('no device')) })
    Logger.syncPrivacyConsentForDeviceInfo(true)
    Logger.instance()
    await vi.runAllTimersAsync()
    Logger.print('[X] e', { isError: true })
    expect(devLines[0].line).toContain(' [*Web*] [Console]: ')
  })

  it('boot traces go to the console unfiltered and nowhere else', () => {
    const { devLines, printed } = setup()
    Logger.discoverBoot('start')
    Logger.nextLineBoot('go')
    Logger.messageTtsBoot('tts')
    expect(printed).toEqual(['[FeedDiscoverBoot] start', '[NextLine] go', '[MessageTts] tts'])
    expect(devLines).toEqual([])
  })

  it('forwards through the attached engine bridge when no sink is given', async () => {
    const engine = new FakeImSession()
    ImSession.attach(engine)
    Logger.configure({ devLog: () => {}, consolePrint: () => {} })
    Logger.instance().imSdkInitialized = true
    for (let i = 0; i < 10; i++) Logger.print(`[X] e${i}`, { isError: true, keyAndValues: [i] })
    await Promise.resolve()
    expect(engine.logged).toHaveLength(10)
    expect(engine.logged[9]).toMatchObject({ err: undefined, kv: [9] })
    ImSession.attach(null)
  })

  it('reaches the engine\'s "logs" call through the bridge in batches', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('logs', true)
    ImSession.attach(im)
    Logger.configure({ devLog: () => {}, consolePrint: () => {} })
    Logger.instance().imSdkInitialized = true
    for (let i = 0; i < 12; i++) Logger.print(`[X] e${i}`, { isError: true, errorMsg: i === 0 ? 'why' : null })
    await vi.advanceTimersByTimeAsync(0)
    expect(engine.calls.filter(c => c.method === 'logs')).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(200)
    const logs = engine.calls.filter(c => c.method === 'logs')
    expect(logs).toHaveLength(12)
    expect(logs[0].args).toMatchObject({ err: 'why', keyAndValue: '[]', logLevel: 5 })
    expect(String(logs[11].args.msgs)).toMatch(/\[X\] e11, $/)
    ImSession.attach(null)
  })
})
