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
  open: boolean
}

export interface ReportRecord {
  readonly reporter: string
  readonly targetType: string
  readonly targetId: string
  readonly reportType: string
}

export interface RealNameRecord {
  required: boolean
  status: string
  reason: string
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
  /** Real-person verification status by account: "none", "pending", "verified". */
  readonly realPerson = new Map<string, string>()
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
