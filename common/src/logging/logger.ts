import type { Clock } from '@platform/clock'
import { systemClock } from '@platform/clock'
import type { DeviceInfo } from '@platform/device_info'
import { ImSession } from '../storage/im_session'
import { redactSecrets, redactValue } from './redact_secrets'

export interface LoggerPrintOptions {
  isError?: boolean
  /** An error detail; it marks the line as an error line but does not by itself make it written. */
  errorMsg?: string | null
  keyAndValues?: readonly unknown[] | null
  /** Tag of the forwarded line. */
  functionName?: string | null
  /** Keep the line out of the engine log. */
  onlyConsole?: boolean
}

/** Where the logger's lines go; start-up wires the real ones, tests capture them. */
export interface LoggerEnvironment {
  clock: Clock
  /** Device information, queried only after privacy consent. */
  deviceInfo: DeviceInfo | null
  /** The runtime's developer log. */
  devLog: (line: string, isError: boolean) => void
  /** The console's debug print (diagnostic lines and the boot traces). */
  consolePrint: (text: string) => void
  /** One call of the engine's "logs"; by default the attached engine bridge. */
  engineLogs:
    | ((msgs: string, err: string | null | undefined, keyAndValues: readonly unknown[]) => Promise<unknown>)
    | null
}

interface LogEntry {
  readonly line: string
  readonly errorMsg: string | null | undefined
  readonly keyAndValues: readonly unknown[]
}

const TAG_WORD = 'Web'
const MAX_BATCH = 10
const FLUSH_QUIET_MS = 200
const SAMPLE_EVERY = 5

function defaultEnvironment(): LoggerEnvironment {
  return {
    clock: systemClock,
    deviceInfo: null,
    devLog: (line, isError) => (isError ? console.error(line) : console.log(line)),
    consolePrint: text => console.debug(text),
    engineLogs: null,
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

/** Local time as ISO-8601 without a zone suffix, e.g. 2026-12-21T17:05:09.042. */
export function localIsoTime(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  )
}

/** The text form of a value as the log lines show it: lists as "[a, b]", maps as "{k: v}". */
export function logText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (typeof v === 'string') return v
  if (Array.isArray(v)) return `[${v.map(logText).join(', ')}]`
  if (v instanceof Error) return String(v)
  if (v instanceof Map) return `{${[...v].map(([k, x]) => `${logText(k)}: ${logText(x)}`).join(', ')}}`
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v)
    if (proto === Object.prototype || proto === null) {
      return `{${Object.entries(v as Record<string, unknown>)
        .map(([k, x]) => `${k}: ${logText(x)}`)
        .join(', ')}}`
    }
  }
  return String(v)
}

function isDiagnostic(message: string): boolean {
  return message.includes('[LiveCall]') || message.includes('message_tts') || message.includes('[MessageTts]')
}

/**
 * The application's one logger. Traces are dropped; error lines and the two diagnostic families are written to
 * the developer log and, once the engine is initialised, forwarded in small batches into the engine's log.
 * Token-like and password-like values are masked before any line is built.
 */
export class Logger {
  private static _instance: Logger | null = null
  private static _env: LoggerEnvironment = defaultEnvironment()
  private static _privacyConsentForDeviceInfo = false
  private static _platformHeaderResolved = false
  private static _logQueue: LogEntry[] = []
  private static _cancelFlushTimer: (() => void) | null = null
  private static _flushing = false
  private static _sampledLineCount = 0

  /** Open pauses of forwarding; see {@link Logger.pauseEngineForwarding}. */
  private static _forwardingHolds = new Set<symbol>()

  /** While any pause is held nothing is queued for the engine and no batch is flushed. */
  static get forwardingPaused(): boolean {
    return Logger._forwardingHolds.size > 0
  }

  /**
   * Takes one pause of forwarding and returns its release (a second call of it does nothing). Each holder keeps
   * its own, so one holder's release never ends another's pause.
   */
  static pauseEngineForwarding(): () => void {
    const hold = Symbol('forwardingHold')
    Logger._forwardingHolds.add(hold)
    return () => {
      Logger._forwardingHolds.delete(hold)
    }
  }

  /** The platform header of every line. */
  platformHeader = `*${TAG_WORD}*`
  /** Whether the messaging engine is initialised; set by the messaging controller, read app-wide. */
  imSdkInitialized = false

  private constructor() {}

  /** Whether the messaging engine answered its initialisation with true; false until then. */
  static get imSdkReady(): boolean {
    return Logger.instance().imSdkInitialized
  }

  static set imSdkReady(ready: boolean) {
    Logger.instance().imSdkInitialized = ready
  }

  /** The one instance; every call also tries to resolve the platform header (once consent is given). */
  static instance(): Logger {
    if (!Logger._instance) Logger._instance = new Logger()
    const inst = Logger._instance
    void inst._tryResolvePlatformHeader()
    return inst
  }

  /** Installs where lines go and starts a fresh log session (empty queue, starting header, flags cleared). */
  static configure(env: Partial<LoggerEnvironment> = {}): void {
    Logger._cancelFlushTimer?.()
    Logger._env = { ...defaultEnvironment(), ...env }
    Logger._instance = null
    Logger._privacyConsentForDeviceInfo = false
    Logger._platformHeaderResolved = false
    Logger._logQueue = []
    Logger._cancelFlushTimer = null
    Logger._flushing = false
    Logger._sampledLineCount = 0
    Logger._forwardingHolds = new Set()
  }

  /** Lines waiting for the engine log. */
  static get pendingCount(): number {
    return Logger._logQueue.length
  }

  static syncPrivacyConsentForDeviceInfo(consent: boolean): void {
    Logger._privacyConsentForDeviceInfo = consent
    if (consent && Logger._instance) void Logger._instance._tryResolvePlatformHeader()
  }

  /** Writes an error line or a diagnostic line; every other call is a dropped trace. Never throws. */
  static print(message: string, options: LoggerPrintOptions = {}): void {
    try {
      Logger._print(String(message), options)
    } catch {
      // logging must never fail its caller
    }
  }

  /** Convenience for error lines. */
  static error(message: string, options: Omit<LoggerPrintOptions, 'isError'> = {}): void {
    Logger.print(message, { ...options, isError: true })
  }

  /**
   * One informational line for the developer log, never an error and never forwarded to the engine: what the
   * platform lacks (a browser has no one-tap login). Callers say it once. Never throws.
   */
  static info(message: string): void {
    try {
      const env = Logger._env
      const line = `${localIsoTime(env.clock.now())} ${Logger.instance().platformHeader} [Info]: ${redactSecrets(String(message))}`
      env.devLog(line, false)
    } catch {
      // never fails
    }
  }

  static messageTtsBoot(text: string): void {
    Logger._consoleOnly(`[MessageTts] ${text}`)
  }

  static discoverBoot(text: string): void {
    Logger._consoleOnly(`[FeedDiscoverBoot] ${text}`)
  }

  static nextLineBoot(text: string): void {
    Logger._consoleOnly(`[NextLine] ${text}`)
  }

  private static _consoleOnly(text: string): void {
    try {
      Logger._env.consolePrint(redactSecrets(text))
    } catch {
      // never fails
    }
  }

  private static _print(rawMessage: string, o: LoggerPrintOptions): void {
    const isError = o.isError === true
    const diagnostic = isDiagnostic(rawMessage)
    if (!isError && !diagnostic) return

    const env = Logger._env
    const time = localIsoTime(env.clock.now())
    const inst = Logger.instance()
    const message = redactSecrets(rawMessage)
    const errorMsg = o.errorMsg === null || o.errorMsg === undefined ? o.errorMsg : redactSecrets(String(o.errorMsg))
    const keyAndValues = o.keyAndValues ? o.keyAndValues.map(redactValue) : null
    const kvPart = keyAndValues ? `, ${logText(keyAndValues)}` : ''
    const flag = isError || (errorMsg !== null && errorMsg !== undefined)

    env.devLog(`${time} ${inst.platformHeader} [Console]: ${message}, ${kvPart}, isError [${flag}]`, flag)
    if (diagnostic) env.consolePrint(message)

    if (o.onlyConsole === true || Logger.forwardingPaused || inst.imSdkInitialized !== true) return
    if (!isError && (errorMsg === null || errorMsg === undefined)) {
      const n = Logger._sampledLineCount++
      if (n % SAMPLE_EVERY !== 0) return
    }
    const line = `${time} ${inst.platformHeader} [${o.functionName ?? ''}]: ${message}, ${kvPart}`
    Logger._logQueue.push({ line, errorMsg, keyAndValues: keyAndValues ?? [] })
    if (Logger._logQueue.length >= MAX_BATCH) Logger._flushLogs()
    else Logger._scheduleFlush()
  }

  private static _scheduleFlush(): void {
    Logger._cancelFlushTimer?.()
    Logger._cancelFlushTimer = Logger._env.clock.after(FLUSH_QUIET_MS, () => {
      Logger._cancelFlushTimer = null
      Logger._flushLogs()
    })
  }

  private static _flushLogs(): void {
    const inst = Logger._instance
    if (
      Logger._flushing ||
      Logger._logQueue.length === 0 ||
      Logger.forwardingPaused ||
      inst?.imSdkInitialized !== true
    ) {
      return
    }
    Logger._flushing = true
    try {
      const batch = Logger._logQueue.splice(0, MAX_BATCH)
      const send = Logger._env.engineLogs ?? Logger._bridgeLogs
      queueMicrotask(() => {
        for (const entry of batch) {
          try {
            send(entry.line, entry.errorMsg, entry.keyAndValues).catch(() => {})
          } catch {
            // a failing engine log call is dropped; the rest of the batch goes on
          }
        }
      })
    } finally {
      Logger._flushing = false
      if (Logger._logQueue.length > 0) Logger._scheduleFlush()
    }
  }

  private static _bridgeLogs(msgs: string, err: string | null | undefined, kv: readonly unknown[]): Promise<unknown> {
    const bridge = ImSession.bridge
    return bridge ? bridge.logs(msgs, err, kv) : Promise.resolve(null)
  }

  private async _tryResolvePlatformHeader(): Promise<void> {
    if (Logger._platformHeaderResolved || !Logger._privacyConsentForDeviceInfo) return
    const info = Logger._env.deviceInfo
    if (!info) return
    try {
      const d = await info.deviceDetails()
      if (d.kind === 'android') this.platformHeader = `[*${TAG_WORD}*Android/${d.sdkInt}]`
      Logger._platformHeaderResolved = true
    } catch {
      this.platformHeader = `[*${TAG_WORD}*]`
      Logger._platformHeaderResolved = true
    }
  }
}
