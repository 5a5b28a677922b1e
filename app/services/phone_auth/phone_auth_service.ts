/*
 * Wraps the native one-tap login calls in static methods that turn answers, errors and silence
 * into plain results and user-facing texts. The SDK state, the running initialisation and the wait
 * for the login page live in static fields, shared by all callers until `useChannels` or
 * `resetSession` clears them. `getLoginToken` reports failure by rejecting, while the other
 * channel calls catch their errors and settle normally. A missing native side, once noted, makes
 * `initSDK` answer false without calling the channel. For failures, `resolveFailureMessage` picks
 * the text from the code, the device state and the SDK's message, in that order.
 */
import { Logger } from '@common/logging/logger'
import { MissingPluginException, PlatformException } from '@platform/method_channel'
import { browserPhoneAuthChannels, type PhoneAuthChannels } from '@platform/phone_auth_channel'
import { PhoneAuthTexts } from './phone_auth_texts'

/**
 * `message` is set whenever `available` is false; `code` may be null even then.
 */
export interface EnvCheckResult {
  available: boolean
  code: string | null
  message: string | null
}

/**
 * `maskPhoneNumber` can be null although `success` is true, as the two are read independently.
 */
export interface PrefetchResult {
  success: boolean
  maskPhoneNumber: string | null
}

/**
 * Null means unknown, which callers must keep apart from false: only a definite false selects a
 * failure text.
 */
export interface LocalEnv {
  hasSim: boolean | null
  mobileDataEnabled: boolean | null
}

const TAG = '[号码认证] '
const INIT_LIMIT_MS = 10_000
const LOCAL_ENV_LIMIT_MS = 1_000
const QUIT_LIMIT_MS = 2_000
const PAGE_INVOKE_LIMIT_MS = 3_000
/**
 * Starts when the 3 s limit has run out, so the page has 25 s in all to show.
 */
const PAGE_SHOW_LIMIT_MS = 22_000

/**
 * The order is the priority: the first key with non-blank text wins.
 */
const MESSAGE_KEYS = [
  'message',
  'msg',
  'errorMsg',
  'error_message',
  'resultMsg',
  'errMsg',
  'errorMessage',
  'desc',
  'tip',
  'reason',
]
const CODE_KEYS = ['code', 'resultCode', 'errorCode', 'errCode']

/**
 * Unique symbols can't be mistaken for a token or null, so an identity check tells how a race
 * ended.
 */
const sentinelAuthPageShown = Symbol('authPageShown')
const sentinelAuthPageInvokeTimeout = Symbol('authPageInvokeTimeout')
const sentinelAuthPageShowTimeout = Symbol('authPageShowTimeout')
const timedOut = Symbol('timedOut')

function log(message: string, isError = false): void {
  Logger.print(message, { isError })
}

/**
 * Null and undefined become an empty string, so callers test for one kind of "nothing".
 */
function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v).trim()
}

function stringFromMap(map: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const t = textOf(map[key])
    if (t !== '') return t
  }
  return null
}

/**
 * Last resort when no known key holds a message: takes the first value that reads like text.
 * Status flags, literal words such as "true" and texts under two characters are skipped, so `{
 * available: false, other: 'x' }` gives null.
 */
function firstMessageLikeValue(map: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(map)) {
    if (key === 'available' || key === 'success' || key === 'result' || value === null || value === undefined) continue
    const t = textOf(value)
    if (t.length >= 2 && t !== 'true' && t !== 'false' && t !== 'null') return t
  }
  return null
}

/** Races `p` against a timer; the timer's marker wins when it fires first. */
function within<T, M>(p: Promise<T>, ms: number, marker: M): Promise<T | M> {
  // The losing promise isn't cancelled. If `p` settles after the marker has won, its result is
  // dropped, and a late rejection still counts as handled because both handlers are attached here.
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => resolve(marker), ms)
    p.then(
      v => {
        // Without this the timer would stay pending for the rest of its limit.
        clearTimeout(t)
        resolve(v)
      },
      e => {
        clearTimeout(t)
        reject(e)
      },
    )
  })
}

/**
 * A promise that can be completed from outside, used to carry the page-shown event to the waiting
 * `getLoginToken`.
 */
interface Waiter {
  promise: Promise<typeof sentinelAuthPageShown>
  complete: () => void
  done: boolean
}

function newWaiter(): Waiter {
  let complete!: () => void
  const w: Waiter = {
    promise: new Promise(resolve => {
      // The promise constructor runs this assignment at once, so `complete` is set before
      // `newWaiter` returns. `w` is read only when it is called, by which time it exists.
      complete = () => {
        if (w.done) return
        w.done = true
        resolve(sentinelAuthPageShown)
      }
    }),
    complete: () => complete(),
    done: false,
  }
  return w
}

/** The client's one door to the carrier one-tap SDK of the host application. */
export class PhoneAuthService {
  /**
   * Until a host attaches its channels, the service behaves as in a browser.
   */
  private static _channels: PhoneAuthChannels = browserPhoneAuthChannels()
  private static _initialised = false
  /**
   * The run that concurrent `initSDK` calls share; null when none is under way.
   */
  private static _initInFlight: Promise<boolean> | null = null
  /**
   * Belongs to the latest `getLoginToken` call; a newer call replaces it.
   */
  private static _pageShown: Waiter | null = null
  private static _handlerInstalled = false
  /**
   * Stays set through `resetSession`, as signing out doesn't change the platform; only new
   * channels clear it.
   */
  private static _lacking = false

  private constructor() {}

  /** True once the platform has shown it has no native side for the one-tap login (a browser). */
  static get platformLacksIt(): boolean {
    return PhoneAuthService._lacking
  }

  /** A platform without the native side is no fault: said once, at info level, and quiet afterwards. */
  private static _noteLacking(): void {
    if (PhoneAuthService._lacking) return
    PhoneAuthService._lacking = true
    Logger.info(
      `${TAG}本平台没有一键登录（通道 ${PhoneAuthService.methods.name} 未注册原生处理器），登录页只提供其他方式`,
    )
  }

  /** Attaches the channel pair (the host's, or a test twin) and forgets all state. */
  static useChannels(channels: PhoneAuthChannels): void {
    PhoneAuthService._channels = channels
    PhoneAuthService._initialised = false
    PhoneAuthService._initInFlight = null
    PhoneAuthService._pageShown = null
    // The handler sits on the previous pair's event channel, so the next `getLoginToken` must
    // install it on the new one.
    PhoneAuthService._handlerInstalled = false
    PhoneAuthService._lacking = false
  }

  private static get methods() {
    return PhoneAuthService._channels.methods
  }

  static async initSDK(secret: string): Promise<boolean> {
    // Checked before the secret, so a call with a blank secret still answers true once the SDK is
    // ready.
    if (PhoneAuthService._initialised) return true
    if (PhoneAuthService._lacking) return false
    // The fallback covers a null that reaches this at run time despite the declared type.
    const trimmed = (secret ?? '').trim()
    if (trimmed === '') {
      log(`${TAG}initSDK 跳过: secretInfo 为空`, true)
      return false
    }
    let run = PhoneAuthService._initInFlight
    if (!run) {
      run = PhoneAuthService._runInitSdk(trimmed)
      PhoneAuthService._initInFlight = run
      const mine = run
      void run.finally(() => {
        // After a timeout a newer run may occupy the slot, and the old one finishing late must not
        // clear it.
        if (PhoneAuthService._initInFlight === mine) PhoneAuthService._initInFlight = null
      })
    }
    try {
      // Each caller has its own 10 s, counted from its own call. The limit ends the waiting, not
      // the native call, whose late success still marks the SDK as initialised.
      const answer = await within(run, INIT_LIMIT_MS, timedOut)
      if (answer === timedOut) {
        log(`${TAG}initSDK 超时（10s 无原生回调），放弃本次初始化`, true)
        // Frees the slot so the next attempt makes a fresh native call instead of joining the
        // silent one.
        if (PhoneAuthService._initInFlight === run) PhoneAuthService._initInFlight = null
        return false
      }
      return answer
    } catch (e) {
      log(`${TAG}initSDK 异常: ${String(e)}`, true)
      return false
    }
  }

  private static async _runInitSdk(secret: string): Promise<boolean> {
    const channel = PhoneAuthService.methods
    // Only the secret's length is ever written to the log.
    log(`${TAG}initSDK 开始, channel=${channel.name}, secretLen=${secret.length}`)
    try {
      // Only a literal true counts as success; null or another value is a failure.
      const ok = (await channel.invokeMethod<boolean | null>('initSDK', { secretInfo: secret })) === true
      if (ok) {
        PhoneAuthService._initialised = true
        log(`${TAG}initSDK 成功`)
      } else {
        log(`${TAG}initSDK 失败: 原生返回 false 或 null`, true)
      }
      return ok
    } catch (e) {
      if (e instanceof PlatformException) {
        log(`${TAG}initSDK 失败: code=${e.code}, message=${e.message}, details=${String(e.details)}`, true)
      } else if (e instanceof MissingPluginException) {
        // Noted as a trait of the platform rather than logged as an error.
        PhoneAuthService._noteLacking()
      } else {
        log(`${TAG}initSDK 未知异常: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      }
      return false
    }
  }

  static async checkEnvAvailable(): Promise<EnvCheckResult> {
    try {
      const raw = await PhoneAuthService.methods.invokeMethod<unknown>('checkEnvAvailable')
      log(`checkEnvAvailable 原始返回: ${String(raw)} (${raw === null ? 'null' : typeof raw})`)
      if (raw === null || raw === undefined) return { available: false, code: null, message: '环境检查无返回' }
      // The native side may answer with a bare boolean or with a map; both end up in the same
      // result shape.
      if (typeof raw === 'boolean') return { available: raw, code: null, message: raw ? null : '环境检查未通过' }
      if (typeof raw !== 'object' || Array.isArray(raw)) {
        return { available: false, code: null, message: '环境检查无返回' }
      }
      const map: Record<string, unknown> = {}
      for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
        map[String(k)] = v
        log(`checkEnvAvailable ${k}=${String(v)} (${typeof v})`)
      }
      // With `{ available: false, resultCode: '600008' }` no message key matches, the code is
      // found, and the message becomes `[600008]`.
      let message = stringFromMap(map, MESSAGE_KEYS)
      const code = stringFromMap(map, CODE_KEYS)
      const available = map.available === true
      // An available environment may keep a null message; an unavailable one must leave here with
      // a text.
      if (message === null && !available) {
        message = code !== null ? `[${code}]` : firstMessageLikeValue(map)
        if (message === null) {
          log(`checkEnvAvailable 返回 Map 但未解析到 message/code，原始 keys: ${Object.keys(map).join(', ')}`, true)
          message = '环境检查未通过'
        }
      }
      return { available, code, message }
    } catch (e) {
      if (e instanceof PlatformException) {
        log(`checkEnvAvailable 失败: code=${e.code}, message=${e.message}`, true)
        // An empty exception message would leave the caller without a text, hence `||`.
        return { available: false, code: e.code, message: e.message || '环境检查失败' }
      }
      if (e instanceof MissingPluginException) {
        PhoneAuthService._noteLacking()
        return { available: false, code: null, message: '号码认证插件未注册' }
      }
      log(`检查环境失败: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      return { available: false, code: null, message: String(e) }
    }
  }

  static async queryLocalEnv(): Promise<LocalEnv> {
    const none = { hasSim: null, mobileDataEnabled: null }
    try {
      const raw = await within(
        PhoneAuthService.methods.invokeMethod<unknown>('queryLocalEnv'),
        LOCAL_ENV_LIMIT_MS,
        timedOut,
      )
      // Silence, null and non-objects all give "unknown" for both fields.
      if (raw === timedOut || raw === null || typeof raw !== 'object') return none
      const map = raw as Record<string, unknown>
      // A value that isn't a boolean is treated as unknown rather than converted.
      return {
        hasSim: typeof map.hasSim === 'boolean' ? map.hasSim : null,
        mobileDataEnabled: typeof map.mobileDataEnabled === 'boolean' ? map.mobileDataEnabled : null,
      }
    } catch (e) {
      // A missing plugin passes quietly here and isn't noted as lacking.
      if (!(e instanceof MissingPluginException)) log(`queryLocalEnv 失败: ${String(e)}`, true)
      return none
    }
  }

  static async accelerateLoginPage(): Promise<PrefetchResult> {
    try {
      const raw = await PhoneAuthService.methods.invokeMethod<unknown>('accelerateLoginPage')
      if (raw === null || typeof raw !== 'object') return { success: false, maskPhoneNumber: null }
      const map = raw as Record<string, unknown>
      // Only a literal true is success, and a number of another type than string is dropped.
      return {
        success: map.success === true,
        maskPhoneNumber: typeof map.maskPhoneNumber === 'string' ? map.maskPhoneNumber : null,
      }
    } catch (e) {
      if (e instanceof MissingPluginException) PhoneAuthService._noteLacking()
      else log(`预取号失败: ${String(e)}`, true)
      return { success: false, maskPhoneNumber: null }
    }
  }

  static async setAuthUIConfig(config: Record<string, unknown>): Promise<void> {
    try {
      await PhoneAuthService.methods.invokeMethod('setAuthUIConfig', { config })
    } catch (e) {
      if (e instanceof MissingPluginException) PhoneAuthService._noteLacking()
      else log(`设置授权页UI配置失败: ${String(e)}`, true)
    }
  }

  static async quitLoginPage(): Promise<void> {
    try {
      // Limited to 2 s because `getLoginToken` and `resetSession` wait for it before they go on.
      await within(PhoneAuthService.methods.invokeMethod('quitLoginPage'), QUIT_LIMIT_MS, timedOut)
    } catch (e) {
      // Without the native side no page was ever opened, so there is nothing to close.
      if (e instanceof MissingPluginException) PhoneAuthService._noteLacking()
      else log(`关闭授权页失败: ${String(e)}`, true)
    }
  }

  private static _installEventHandler(): void {
    // One handler per channel pair is enough: it looks up `_pageShown` when an event arrives and
    // so serves later calls too.
    if (PhoneAuthService._handlerInstalled) return
    PhoneAuthService._handlerInstalled = true
    PhoneAuthService._channels.events.setMethodCallHandler(call => {
      // A notice that comes while nobody waits is ignored.
      if (call.method === 'onAuthPageShown') PhoneAuthService._pageShown?.complete()
      return null
    })
  }

  /** The one-time login token; null when the native side answers none. Fails with a channel error or a message. */
  static async getLoginToken(): Promise<string | null> {
    PhoneAuthService._installEventHandler()
    const waiter = newWaiter()
    // Set before the native call starts, so a notice that comes early still finds its waiter.
    PhoneAuthService._pageShown = waiter
    const clear = () => {
      // A newer call may have put its own waiter here, which this one must leave alone.
      if (PhoneAuthService._pageShown === waiter) PhoneAuthService._pageShown = null
    }
    const tokenCall = PhoneAuthService.methods.invokeMethod<string | null>('getLoginToken')
    // A late answer after giving up is dropped, never unhandled.
    tokenCall.catch(() => {})
    try {
      // Whichever comes first decides: a string is the token, the page-shown symbol or a null
      // answer leads to the unlimited wait below, and the marker after 3 s starts the second
      // stage.
      const first = await within(
        Promise.race([waiter.promise, tokenCall]),
        PAGE_INVOKE_LIMIT_MS,
        sentinelAuthPageInvokeTimeout,
      )
      if (typeof first === 'string') {
        clear()
        return first
      }
      if (first === sentinelAuthPageInvokeTimeout) {
        log('授权页 3s 内未收到 onAuthPageShown，继续等待原生 getLoginToken（上限 22s）…')
        // Races the same two promises again, so the native call isn't repeated.
        const second = await within(
          Promise.race([waiter.promise, tokenCall]),
          PAGE_SHOW_LIMIT_MS,
          sentinelAuthPageShowTimeout,
        )
        if (typeof second === 'string') {
          clear()
          return second
        }
        if (second === sentinelAuthPageShowTimeout) {
          log('授权页未拉起且无原生回调（共 25s），放弃一键认证', true)
          // The page is asked to close before the failure is reported, which can delay the
          // rejection by up to 2 s.
          await PhoneAuthService.quitLoginPage()
          // Caught by the block below, which clears the waiter and passes the code on.
          throw new PlatformException('AUTH_PAGE_NOT_SHOWN', PhoneAuthTexts.general)
        }
      }
      // The page is up (or the call answered null): the user may take as long as they like.
      const token = await tokenCall
      clear()
      return token
    } catch (e) {
      clear()
      if (e instanceof PlatformException) {
        log(`getLoginToken 失败: code=${e.code}, message=${e.message}, details=${String(e.details)}`, true)
        // The code is kept so callers can branch on it. A message that is empty or merely repeats
        // the code gives way to a general one: '700000' with 'user cancelled' stays as it is.
        throw new PlatformException(
          e.code,
          e.message && e.message !== e.code ? e.message : '获取登录Token失败',
          e.details,
        )
      }
      if (e instanceof MissingPluginException) {
        PhoneAuthService._noteLacking()
        throw new Error('号码认证功能不可用，请检查应用配置')
      }
      log(`getLoginToken 异常: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      throw new Error(`获取登录Token失败: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** Closes the page and forgets the SDK state; the next initSDK sends the secret again. */
  static async resetSession(): Promise<void> {
    // `quitLoginPage` handles its own errors and its time limit, so the resets below are reached
    // even when closing fails.
    await PhoneAuthService.quitLoginPage()
    PhoneAuthService._initialised = false
    PhoneAuthService._initInFlight = null
    PhoneAuthService._pageShown = null
    log(`${TAG}已复位会话状态（登出/切换账号）`)
  }

  static async resolveFailureMessage(
    opts: { code?: string | null; fallback?: string | null; sdkMessage?: string | null } = {},
  ): Promise<string> {
    const { code, fallback, sdkMessage } = opts
    // These two codes settle the text without asking the device, which could take up to 1 s.
    if (code === '600007') return PhoneAuthTexts.noSim
    if (code === '600008') return PhoneAuthTexts.mobileDataOff
    const env = await PhoneAuthService.queryLocalEnv()
    log(
      `${TAG}失败原因解析: code=${code ?? null}, sdkMessage=${sdkMessage ?? null}, hasSim=${env.hasSim}, mobileDataEnabled=${env.mobileDataEnabled}`,
    )
    // Null must not match here, or a device that gave no answer would be reported as having no
    // SIM.
    if (env.hasSim === false) return PhoneAuthTexts.noSim
    if (env.mobileDataEnabled === false) return PhoneAuthTexts.mobileDataOff
    // The device showed no cause, so the SDK's own code and message are interpreted next.
    if (textOf(code) !== '' || textOf(sdkMessage) !== '') return PhoneAuthService.envCheckUserMessage(code, sdkMessage)
    // An empty fallback also gives way to the general text.
    return fallback || PhoneAuthTexts.general
  }

  static envCheckUserMessage(code: string | null | undefined, sdkMessage: string | null | undefined): string {
    // Tested before the codes, so a hint at an unsupported region or network outranks a code for
    // SIM or mobile data.
    if (PhoneAuthService.isOverseasOrUnsupportedEnvHint(sdkMessage)) return PhoneAuthTexts.unsupportedNetwork
    if (code === '600007') return PhoneAuthTexts.noSim
    if (code === '600008') return PhoneAuthTexts.mobileDataOff
    const m = textOf(sdkMessage)
    if (m === '') return PhoneAuthTexts.general
    if (m.toUpperCase().includes('SIM')) return PhoneAuthTexts.noSim
    // Must come before the plain network check, which would otherwise catch every text naming both
    // mobile and network.
    if (m.includes('移动') && (m.includes('网络') || m.includes('数据'))) return PhoneAuthTexts.mobileDataOff
    if (m.includes('网络')) return PhoneAuthTexts.networkUnavailable
    // A text such as 请求超时 doesn't mention the network and is caught here by its timeout word.
    if (m.includes('超时') || m.includes('数据')) return PhoneAuthTexts.networkUnavailable
    return PhoneAuthTexts.general
  }

  static isOverseasOrUnsupportedEnvHint(text: string | null | undefined): boolean {
    const t = textOf(text)
    if (t === '') return false
    if (['境外', '海外', '仅限中国大陆', '当前网络环境不支持', '网络环境不支持'].some(k => t.includes(k))) return true
    // "Not supported" alone is too vague; it counts only together with one-tap login or number
    // authentication.
    if (t.includes('不支持') && (t.includes('一键登录') || t.includes('号码认证'))) return true
    // Lower-cased so the English hints match in any spelling of capitals.
    const lower = t.toLowerCase()
    return lower.includes('overseas') || lower.includes('outside mainland')
  }
}
