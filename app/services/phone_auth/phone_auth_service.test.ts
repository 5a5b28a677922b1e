/*
 * Drives PhoneAuthService through a twin of the native channels that gives scripted answers and
 * records the calls. The service keeps its state in static fields, so each test starts by
 * attaching a fresh channel pair, which also resets that state. Log lines are collected by level,
 * since several rules concern what is logged and how often. Fake timers step through the time
 * limits without real waiting.
 */
import { Logger } from '@common/logging/logger'
import { PlatformException } from '@platform/method_channel'
import { browserPhoneAuthChannels } from '@platform/phone_auth_channel'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhoneAuthService } from './phone_auth_service'
import { deferred, PhoneAuthTwin } from './testing/phone_auth_twin'

let twin: PhoneAuthTwin
let errors: string[]
let infos: string[]
beforeEach(() => {
  errors = []
  infos = []
  // Sorts log lines into the two arrays by level and keeps the console quiet.
  Logger.configure({ devLog: (line, isError) => (isError ? errors : infos).push(line), consolePrint: () => {} })
  twin = new PhoneAuthTwin()
  PhoneAuthService.useChannels(twin.channels)
})
// Tests switch to fake timers on their own; this restores the real ones even when a test fails.
afterEach(() => vi.useRealTimers())

describe('a browser, which has no native side', () => {
  // Runs after the outer hook, so the browser channels replace the twin here.
  beforeEach(() => PhoneAuthService.useChannels(browserPhoneAuthChannels()))

  it('answers as a device without the SDK, says so once at info level, and never logs the secret', async () => {
    // The lack is learnt from a failing call, not known up front.
    expect(PhoneAuthService.platformLacksIt).toBe(false)
    expect(await PhoneAuthService.initSDK('s3cret-value')).toBe(false)
    expect(PhoneAuthService.platformLacksIt).toBe(true)
    const lacking = infos.filter(l => l.includes('com.brackwold.quorla/phone_auth'))
    expect(lacking).toHaveLength(1)
    expect(infos.join('\n')).not.toContain('s3cret-value')
    // Answered from the remembered lack, before the channel is touched.
    expect(await PhoneAuthService.initSDK('s3cret-value')).toBe(false)
    expect(await PhoneAuthService.checkEnvAvailable()).toEqual({
      available: false,
      code: null,
      message: '号码认证插件未注册',
    })
    expect(await PhoneAuthService.queryLocalEnv()).toEqual({ hasSim: null, mobileDataEnabled: null })
    expect(await PhoneAuthService.accelerateLoginPage()).toEqual({ success: false, maskPhoneNumber: null })
    await PhoneAuthService.setAuthUIConfig({ bgColor: '#000000' })
    await PhoneAuthService.quitLoginPage()
    await expect(PhoneAuthService.getLoginToken()).rejects.toThrow('号码认证功能不可用，请检查应用配置')
    // What the platform lacks is no error, and it is said once however often it is asked for.
    expect(errors).toEqual([])
    expect(infos.filter(l => l.includes('com.brackwold.quorla/phone_auth'))).toHaveLength(1)
  })
})

describe('initSDK', () => {
  it('two calls cause one native call; a silent native side gives both false after 10 s, then a fresh call', async () => {
    vi.useFakeTimers()
    // A promise that never settles plays a native side that stays silent.
    twin.on('initSDK', () => new Promise(() => {}))
    // The second call starts while the first is in flight and joins it.
    const both = Promise.all([PhoneAuthService.initSDK('key'), PhoneAuthService.initSDK('key')])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await both).toEqual([false, false])
    expect(twin.callsOf('initSDK')).toHaveLength(1)
    twin.on('initSDK', () => true)
    expect(await PhoneAuthService.initSDK('key')).toBe(true)
    // The timeout gave up the first run, so this attempt reached the channel again: two calls in
    // total.
    expect(twin.callsOf('initSDK')).toHaveLength(2)
    // Once initialised, the answer is true before the secret is even looked at.
    expect(await PhoneAuthService.initSDK('')).toBe(true)
  })

  it('a blank secret answers false without calling the channel', async () => {
    expect(await PhoneAuthService.initSDK('  ')).toBe(false)
    expect(twin.calls).toEqual([])
  })
})

describe('checkEnvAvailable', () => {
  // The rows cover the sources of the message in turn: a bare code goes into brackets, "x" is too
  // short to pass as a message, a tip is trimmed, and an answer that is neither boolean nor map
  // counts as none.
  it.each([
    [
      { available: false, resultCode: '600008' },
      { available: false, code: '600008', message: '[600008]' },
    ],
    [
      { available: false, other: 'x' },
      { available: false, code: null, message: '环境检查未通过' },
    ],
    [
      { available: false, tip: '  请开启数据  ' },
      { available: false, code: null, message: '请开启数据' },
    ],
    [{ available: true }, { available: true, code: null, message: null }],
    [false, { available: false, code: null, message: '环境检查未通过' }],
    ['text', { available: false, code: null, message: '环境检查无返回' }],
  ])('%j gives %j', async (answer, result) => {
    twin.on('checkEnvAvailable', () => answer)
    expect(await PhoneAuthService.checkEnvAvailable()).toEqual(result)
  })
})

describe('getLoginToken', () => {
  it('no page-shown notice and no token fail after 25 s with AUTH_PAGE_NOT_SHOWN and ask the page to close', async () => {
    vi.useFakeTimers()
    twin.on('getLoginToken', () => new Promise(() => {})).on('quitLoginPage', () => null)
    const token = PhoneAuthService.getLoginToken()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(token).rejects.toMatchObject({ code: 'AUTH_PAGE_NOT_SHOWN' })
    // The two limits in sequence: 3 s, then 22 s more.
    await vi.advanceTimersByTimeAsync(25_000)
    await failed
    expect(twin.callsOf('quitLoginPage')).toHaveLength(1)
  })

  it('once the page shows the user may take as long as they like', async () => {
    vi.useFakeTimers()
    const answer = deferred<string>()
    twin.on('getLoginToken', () => answer.promise)
    const token = PhoneAuthService.getLoginToken()
    await vi.advanceTimersByTimeAsync(1_000)
    // Arrives after 1 s, inside the first limit of 3 s.
    await twin.showAuthPage()
    // Far past the 25 s total, to show that the limits end once the page is up.
    await vi.advanceTimersByTimeAsync(60_000)
    answer.resolve('tok-1')
    expect(await token).toBe('tok-1')
  })

  it('a channel error keeps its code', async () => {
    twin.on('getLoginToken', () => {
      throw new PlatformException('700000', 'user cancelled')
    })
    await expect(PhoneAuthService.getLoginToken()).rejects.toMatchObject({ code: '700000', message: 'user cancelled' })
  })
})

describe('failure texts', () => {
  // The last row shows a known code deciding over a message that says nothing; the third, an
  // unknown code without a message, ends at the general text.
  it.each([
    [null, '网络环境不支持', '当前网络不支持一键登录，请使用验证码登录'],
    [null, '请求超时', '当前网络不可用，请检查网络后重试'],
    ['123', '', '一键登录暂不可用，请使用验证码登录'],
    ['600007', 'x', '未检测到SIM卡，请使用验证码登录'],
  ])('envCheckUserMessage(%s, %s) is %s', (code, message, text) => {
    expect(PhoneAuthService.envCheckUserMessage(code, message)).toBe(text)
  })

  it('a device without SIM answers the no-SIM text; one that answers nothing within 1 s the general text', async () => {
    // No code or message is passed, so the device's own answer decides.
    twin.on('queryLocalEnv', () => ({ hasSim: false, mobileDataEnabled: true }))
    expect(await PhoneAuthService.resolveFailureMessage()).toBe('未检测到SIM卡，请使用验证码登录')
    vi.useFakeTimers()
    twin.on('queryLocalEnv', () => new Promise(() => {}))
    const text = PhoneAuthService.resolveFailureMessage()
    // The full local limit must pass before the query counts as unanswered.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await text).toBe('一键登录暂不可用，请使用验证码登录')
  })
})
