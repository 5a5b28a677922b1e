import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { Urls } from '@common/urls'
import { type Clock, systemClock } from '@platform/clock'
import type { FileSystem } from '@platform/file_system'
import { ContentAuditSetup } from './content_audit_setup'

/** The three keyword levels, always examined in this order. */
export const ContentAuditLevel = { l1: 'L1', l2: 'L2', l3: 'L3' } as const
export type ContentAuditLevel = (typeof ContentAuditLevel)[keyof typeof ContentAuditLevel]
const LEVELS: readonly ContentAuditLevel[] = ['L1', 'L2', 'L3']

/** Where a checked text will appear; the number is the scene's index, which decides the levels checked. */
export const ContentAuditScene = {
  publicProfile: 0,
  publicMomentPublish: 1,
  publicMomentComment: 2,
  privateChatHumanPeer: 3,
  privateChatPublicAi: 4,
  privateChatPrivateAi: 5,
  privateProfile: 6,
  groupChat: 7,
} as const
export type ContentAuditScene = (typeof ContentAuditScene)[keyof typeof ContentAuditScene]

function enabledLevels(scene: ContentAuditScene): readonly ContentAuditLevel[] {
  if (scene === 0) return ['L1', 'L2']
  if (scene === 4 || scene === 5 || scene === 6) return ['L1']
  return LEVELS
}

/** The outcome of one check; `hitKeywords` are the entries as the library holds them, in library order. */
export interface AuditResult {
  readonly passed: boolean
  readonly reason: string
  readonly hitKeywords: readonly string[]
  readonly level: string
}

const PASSED: AuditResult = Object.freeze({ passed: true, reason: '', hitKeywords: Object.freeze([]), level: '' })

/** A text that may not be used; `message` is what the caller shows as a toast. */
export class ContentViolationException extends Error {
  override readonly name = 'ContentViolationException'
}

export const CONTENT_AUDIT_CACHE_FILE = 'content_audit_keywords_cache.json'

/** One keyword: as listed, and trimmed and lower-cased once when the library is applied. */
interface Entry {
  readonly raw: string
  readonly key: string
}

interface LevelLists {
  /** Single characters by their lower-cased form, each with the entries that produced it, in library order. */
  readonly singles: ReadonlyMap<string, readonly string[]>
  readonly phrases: readonly Entry[]
}

type Library = Readonly<Record<ContentAuditLevel, LevelLists>>

function isDropped(cp: number): boolean {
  return (
    cp === 0x180e ||
    (cp >= 0x200b && cp <= 0x200d) ||
    cp === 0x2060 ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    cp === 0xfeff ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  )
}

function codePointCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function trace(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : ''
}

function parseLevel(bucket: unknown): LevelLists {
  if (!isJsonMap(bucket)) throw new Error('invalid content audit level bucket: expected JSON object')
  const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(v => textOf(v)) : [])
  const singles = new Map<string, string[]>()
  for (const raw of list(bucket.single_chars)) {
    const key = raw.trim().toLowerCase()
    if (key === '') continue
    const at = singles.get(key)
    if (at) at.push(raw)
    else singles.set(key, [raw])
  }
  const phrases: Entry[] = []
  for (const raw of list(bucket.phrases)) {
    const key = raw.trim().toLowerCase()
    if (key !== '') phrases.push({ raw, key })
  }
  return { singles, phrases }
}

/** Reads a whole library document; nothing is kept from one that lacks any of its parts. */
function parseLibrary(doc: unknown): { library: Library; version: string } {
  const levels = isJsonMap(doc) ? doc.levels : undefined
  if (!isJsonMap(levels)) throw new Error('invalid content audit json: missing levels (v2 required)')
  const library = { L1: parseLevel(levels.L1), L2: parseLevel(levels.L2), L3: parseLevel(levels.L3) }
  return { library, version: textOf((doc as JsonMap).version).trim() }
}

/** The two server calls: no token, no toast on failure; each yields the envelope's data. */
export interface ContentAuditHttp {
  post(url: string, body: JsonMap): Promise<unknown>
}

export interface ContentAuditDeps {
  http?: ContentAuditHttp
  files: FileSystem
  clock?: Clock
  log?: (message: string, isError: boolean) => void
}

const httpUtilPost: ContentAuditHttp = {
  post: (url, body) => HttpUtil.post(url, { data: body, showErrorToast: false }),
}

/**
 * The client-side sensitive-word check in front of every send or save of user text. The keyword library comes
 * from the server, is kept in a cache file, and is swapped in one step when a refresh finds a newer version.
 */
export class ContentAuditService {
  private static _shared: ContentAuditService | null = null

  /** The library version last applied; sent back to ask whether it is out of date. */
  clientVersion = ''
  private _library: Library | null = null
  private _pendingInit: Promise<void> | null = null
  private readonly http: ContentAuditHttp
  private readonly files: FileSystem
  private readonly clock: Clock
  private readonly _log: (message: string, isError: boolean) => void

  constructor(deps: ContentAuditDeps) {
    this.http = deps.http ?? httpUtilPost
    this.files = deps.files
    this.clock = deps.clock ?? systemClock
    this._log = deps.log ?? ((message, isError) => Logger.print(message, { isError }))
  }

  /** The composition root installs the one instance that the statics use. */
  static install(service: ContentAuditService): ContentAuditService {
    ContentAuditService._shared = service
    return service
  }

  /** The installed instance; else one built from the start-up's setup on first use. */
  static get shared(): ContentAuditService {
    const s = ContentAuditService._shared
    if (s) return s
    const deps = ContentAuditSetup.deps
    if (!deps) throw new Error('ContentAuditService is not installed')
    return ContentAuditService.install(new ContentAuditService(deps))
  }

  /** Completes when the text may be used; fails with {@link ContentViolationException} otherwise. */
  static assertContentAllowed(text: string, scene: ContentAuditScene): Promise<void> {
    return ContentAuditService.shared.assertContentAllowed(text, scene)
  }

  static scheduleTryRefreshAfterLogin(): void {
    ContentAuditService.shared.scheduleTryRefreshAfterLogin()
  }

  get isInitialized(): boolean {
    return this._library !== null
  }

  get cacheFilePath(): string {
    return `${this.files.supportDirectory}/${CONTENT_AUDIT_CACHE_FILE}`
  }

  private log(message: string, isError = true): void {
    try {
      this._log(message, isError)
    } catch {
      // a failing log sink never breaks a check
    }
  }

  private logFailure(prefix: string, e: unknown): void {
    this.log(`${prefix}${errorText(e)}\n${trace(e)}`)
  }

  async assertContentAllowed(text: string, scene: ContentAuditScene): Promise<void> {
    if (text.trim() === '') return
    const normalized = ContentAuditService.normalizeForAudit(text).trim()
    if (normalized === '') return
    try {
      await this.init()
    } catch (e) {
      this.logFailure('ContentAudit init failed: ', e)
      throw new ContentViolationException(StrRes.contentAuditLibraryUnavailable)
    }
    const result = this.checkContent(normalized, scene)
    if (!result.passed)
      throw new ContentViolationException(ContentAuditService.violationToastMessage(result.hitKeywords))
  }

  checkContent(text: string, scene: ContentAuditScene): AuditResult {
    const library = this._library
    if (!library) throw new Error('ContentAuditService has not been initialized')
    const normalized = ContentAuditService.normalizeForAudit(text).trim()
    if (normalized === '') return PASSED
    const lower = normalized.toLowerCase()
    const single = codePointCount(normalized) === 1
    for (const level of enabledLevels(scene)) {
      const lists = library[level]
      let hits: readonly string[]
      if (single) {
        hits = lists.singles.get(lower) ?? []
      } else {
        const found: string[] = []
        for (const p of lists.phrases) if (lower.includes(p.key)) found.push(p.raw)
        hits = found
      }
      if (hits.length > 0) return { passed: false, reason: '违规内容', hitKeywords: [...hits], level }
    }
    return PASSED
  }

  /** Drops the invisible joiners, variation selectors and byte-order marks that can split a keyword. */
  static normalizeForAudit(text: string): string {
    let out = ''
    for (const ch of text) {
      if (!isDropped(ch.codePointAt(0)!)) out += ch
    }
    return out
  }

  static maskKeywordForHint(keyword: string): string {
    const chars = [...keyword.trim()]
    if (chars.length <= 1) return '*'
    return chars[0] + '*'.repeat(chars.length - 1)
  }

  static violationToastMessage(hits: readonly string[]): string {
    if (hits.length === 0) return StrRes.contentAuditSensitiveContent
    const masks = [...new Set(hits.map(h => ContentAuditService.maskKeywordForHint(h)))]
    const list = masks.map(m => `"${m}"`).join('、')
    return StrRes.contentAuditContainsKeywords.replace('%s', () => list)
  }

  /** Loads the library once; callers that arrive while a load runs share it, and a failed load is forgotten. */
  init(): Promise<void> {
    if (this._library) return Promise.resolve()
    if (!this._pendingInit) {
      this._pendingInit = this._initImpl().catch((e: unknown) => {
        this._pendingInit = null
        throw e
      })
    }
    return this._pendingInit
  }

  private async _initImpl(): Promise<void> {
    const path = this.cacheFilePath
    let candidate: string | null = null
    try {
      if (await this.files.exists(path)) {
        const text = new TextDecoder('utf-8', { fatal: true }).decode(await this.files.readBytes(path))
        if (text.trim() !== '') candidate = text
      }
    } catch (e) {
      this.logFailure('ContentAudit read cache: ', e)
      await this.files.delete(path).catch(() => {})
    }
    if (candidate !== null) {
      try {
        this._apply(parseLibrary(JSON.parse(candidate)))
        return
      } catch (e) {
        // A broken file would fail every check until it changes: drop it and load as if it were not there.
        this.logFailure('ContentAudit read cache: ', e)
        await this.files.delete(path).catch(() => {})
      }
    }
    const payload = await this._fetchKeywordsPayload()
    if (payload === null) throw new Error(StrRes.contentAuditLibraryUnavailable)
    await this._persistAndApplyKeywords(payload)
  }

  private async _fetchKeywordsPayload(): Promise<JsonMap | null> {
    const data = await this.http.post(Urls.contentAuditKeywords, {})
    if (!isJsonMap(data) || data.levels === undefined || data.levels === null) return null
    return data
  }

  /** Only a complete library is written and applied; the file holds the document as the server sent it. */
  private async _persistAndApplyKeywords(doc: JsonMap): Promise<void> {
    const parsed = parseLibrary(doc)
    try {
      await this.files.createDirectory(this.files.supportDirectory)
      const sink = await this.files.openWrite(this.cacheFilePath, { append: false })
      await sink.write(new TextEncoder().encode(JSON.stringify(doc)))
      await sink.close()
    } catch (e) {
      this.logFailure('ContentAudit cache write failed: ', e)
    }
    this._apply(parsed)
  }

  /** One synchronous swap: a check sees the old library or the new one, never a mix. */
  private _apply(parsed: { library: Library; version: string }): void {
    this._library = parsed.library
    this.clientVersion = parsed.version
  }

  /** Runs the refresh 2 seconds later; returns at once and never fails. */
  scheduleTryRefreshAfterLogin(): void {
    this.clock.after(2000, () => {
      void this._scheduledRefresh()
    })
  }

  private async _scheduledRefresh(): Promise<void> {
    try {
      if (!this.isInitialized) await this.init()
    } catch (e) {
      this.logFailure('ContentAudit scheduleTryRefreshAfterLogin: ', e)
      return
    }
    await this.tryRefreshFromServer()
  }

  /** Asks the server whether the library is out of date and swaps in the new one; a failure keeps the old. */
  async tryRefreshFromServer(): Promise<void> {
    try {
      if (!this.isInitialized) await this.init()
      const data = await this.http.post(Urls.contentAuditCheck, { client_version: this.clientVersion })
      if (!isJsonMap(data) || data.need_update !== true) return
      const payload = await this._fetchKeywordsPayload()
      if (payload === null) return
      await this._persistAndApplyKeywords(payload)
    } catch (e) {
      this.logFailure('ContentAudit tryRefreshFromServer: ', e)
    }
  }

  static profileEditScene(isPublicCharacter: boolean | null | undefined, subjectUserId: string | null | undefined) {
    const ai = (subjectUserId ?? '').trim().startsWith('ai_')
    return ai && isPublicCharacter !== true ? ContentAuditScene.privateProfile : ContentAuditScene.publicProfile
  }

  static customTagTextAuditScene(
    isPublicCharacter: boolean | null | undefined,
    categoryKey: string | null | undefined,
    subjectUserId: string | null | undefined,
  ): ContentAuditScene {
    if (PUBLIC_TAG_CATEGORIES.has(categoryKey ?? '')) return ContentAuditScene.publicProfile
    return ContentAuditService.profileEditScene(isPublicCharacter, subjectUserId)
  }
}

const PUBLIC_TAG_CATEGORIES: ReadonlySet<string> = new Set([
  'category_values',
  'category_temperament',
  'category_personality',
  'category_social_intent',
  'category_ai_genre',
  'category_communication_style',
])
