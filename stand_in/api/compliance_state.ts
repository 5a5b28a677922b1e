import type { StoredPassword } from '../auth/password_hash'

/** One keyword level of the content-check library. */
export interface KeywordLevel {
  single_chars: unknown[]
  phrases: unknown[]
}

/** The library document as the server sends it; "version" is a number, as the real server sends it. */
export interface KeywordLibrary {
  version: number
  levels: Record<string, KeywordLevel>
}

/** Made-up entries: nothing here is a real sensitive word. */
export function seedKeywordLibrary(): KeywordLibrary {
  return {
    version: 1,
    levels: {
      L1: { single_chars: ['禁', 'q', ' '], phrases: ['违禁甲词', 'BLOCKWORD', 'bar', 'baz', '', '   '] },
      L2: { single_chars: ['灰'], phrases: ['灰色乙词', '违禁'] },
      L3: { single_chars: ['俗'], phrases: ['低俗丙词'] },
    },
  }
}

export interface RealPersonSession {
  readonly account: string
  readonly anchorVersion: number
  /** The stand-in's clock when the session was opened; it expires after ten minutes. */
  readonly openedAt: number
  open: boolean
}

/** The real-person state of an account as the status call answers it. */
export interface RealPersonRecord {
  required: boolean
  verified: boolean
  status: string
  anchorVersion: number
  backfillStatus: string
  allowReVerify: boolean
}

/** A count of failures inside a window of the stand-in's clock. */
export interface AttemptWindow {
  /** Times of the failures still inside the window. */
  failures: number[]
  /** Until then every attempt is refused. */
  lockedUntil: number
}

export interface ReportRecord {
  readonly reporter: string
  readonly targetType: string
  readonly targetId: string
  readonly reportType: string
  readonly description?: string
  readonly imageUrls?: readonly string[]
}

export interface RealNameRecord {
  required: boolean
  status: string
  reason: string
  maskedName?: string
  maskedIdCard?: string
}

/** How the age-assurance endpoint answers: normally, refusing, or holding the request open until released. */
export type AgeAssuranceMode = 'ok' | 'refuse' | 'hold'

/** The business server's compliance records: keyword library, teen mode, real name and age declarations. */
export class ComplianceState {
  library: KeywordLibrary = seedKeywordLibrary()
  /** While set, the keywords path fails. */
  keywordsFail = false
  /** Teen mode by account: a salted hash of the passcode digest while it is on (the digest itself is not kept). */
  readonly teenMode = new Map<string, StoredPassword>()
  readonly realName = new Map<string, RealNameRecord>()
  /** Wrong teen-mode passcodes by account. */
  readonly teenModeAttempts = new Map<string, AttemptWindow>()
  /** Failed real-name submissions by account. */
  readonly realNameFailures = new Map<string, AttemptWindow>()
  readonly realPerson = new Map<string, RealPersonRecord>()
  readonly realPersonSessions = new Map<string, RealPersonSession>()
  readonly reports: ReportRecord[] = []
  nextId = 1
  readonly ageDeclarations: { userID: string; body: unknown }[] = []
  ageAssuranceMode: AgeAssuranceMode = 'ok'
  private _releaseHeld: (() => void)[] = []

  /** Replaces the library with a new version. */
  publish(levels: Record<string, KeywordLevel>): number {
    this.library = { version: this.library.version + 1, levels }
    return this.library.version
  }

  realNameOf(userID: string): RealNameRecord {
    return this.realName.get(userID) ?? { required: false, status: 'verified', reason: '' }
  }

  realPersonOf(account: string): RealPersonRecord {
    return (
      this.realPerson.get(account) ?? {
        required: false,
        verified: false,
        status: 'none',
        anchorVersion: 0,
        backfillStatus: 'idle',
        allowReVerify: false,
      }
    )
  }

  /** Resolves when a held request may answer. */
  waitWhileHeld(): Promise<void> {
    if (this.ageAssuranceMode !== 'hold') return Promise.resolve()
    return new Promise(resolve => this._releaseHeld.push(resolve))
  }

  setAgeAssuranceMode(mode: AgeAssuranceMode): void {
    this.ageAssuranceMode = mode
    if (mode !== 'hold') this.releaseHeld()
  }

  releaseHeld(): void {
    const held = this._releaseHeld
    this._releaseHeld = []
    for (const r of held) r()
  }
}

/**
 * Counts failures in a sliding window: `limit` failures within `windowMs` lock every attempt for `lockMs`.
 * `isLocked` is asked before an attempt, `fail` after a failed one.
 */
export const AttemptLimit = {
  isLocked(map: Map<string, AttemptWindow>, account: string, now: number): boolean {
    return (map.get(account)?.lockedUntil ?? 0) > now
  },
  fail(map: Map<string, AttemptWindow>, account: string, now: number, rule: AttemptRule): void {
    const w = map.get(account) ?? { failures: [], lockedUntil: 0 }
    w.failures = [...w.failures.filter(t => now - t < rule.windowMs), now]
    if (w.failures.length >= rule.limit) {
      w.lockedUntil = now + rule.lockMs
      w.failures = []
    }
    map.set(account, w)
  },
  clear(map: Map<string, AttemptWindow>, account: string): void {
    map.delete(account)
  },
}

export interface AttemptRule {
  readonly limit: number
  readonly windowMs: number
  readonly lockMs: number
}

const MINUTE = 60_000
/** Five wrong passcodes within 15 minutes refuse every attempt for 15 minutes. */
export const TEEN_PASSCODE_RULE: AttemptRule = { limit: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }
/** After five failed submissions in a day the sixth and later are refused until the day has passed. */
export const REAL_NAME_DAILY_RULE: AttemptRule = { limit: 5, windowMs: 24 * 60 * MINUTE, lockMs: 24 * 60 * MINUTE }
/** A real-person verification stays open for ten minutes. */
export const REAL_PERSON_SESSION_MS = 10 * MINUTE

/** Whether a text holds a word of the library's first level, the level every scene checks. */
export function holdsListedWord(library: KeywordLibrary, text: string): boolean {
  const level = library.levels.L1
  if (!level) return false
  const lower = text.toLowerCase()
  const words = [...level.single_chars, ...level.phrases]
    .filter((w): w is string => typeof w === 'string')
    .map(w => w.trim().toLowerCase())
    .filter(w => w !== '')
  return words.some(w => lower.includes(w))
}
