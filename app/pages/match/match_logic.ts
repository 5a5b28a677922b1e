import { apiFailureOf } from '@common/apis/api_frame'
import { BaseLogic } from '@common/framework/base_logic'
import type { LoggerPrintOptions } from '@common/logging/logger'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { realOr, textFormOrNull, textListOf } from '@common/models/lenient_read'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'

/** A key of a match record holding a value of the wrong type; the whole record is refused. */
export class MatchRecordError extends Error {
  override readonly name = 'MatchRecordError'
  constructor(key: string, kind: string) {
    super(`"${key}" must be ${kind}`)
  }
}

function textOrNone(json: JsonMap, key: string): string | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw new MatchRecordError(key, 'text')
  return v
}

// JSON cannot tell 3 from 3.0, so any whole number reads as an integer.
function integerOr(json: JsonMap, key: string, fallback: number): number {
  const v = json[key]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new MatchRecordError(key, 'an integer')
  return v + 0
}

/** The nickname of a mentor who sent none: "Member" in English, "雀友" in every other language. */
export function matchResultFallbackNickname(): string {
  const code = StrRes.translator.locale?.languageCode ?? 'zh'
  return code === 'en' ? 'Member' : '雀友'
}

/** One match category of the page. */
export class ConfidantCategory {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    readonly icon: string,
    readonly description: string,
    readonly userCount: number,
  ) {}

  /** Throws `MatchRecordError` for a value of the wrong type. */
  static fromJson(json: JsonMap): ConfidantCategory {
    textOrNone(json, 'subtitle')
    return new ConfidantCategory(
      textOrNone(json, 'category_id') ?? '',
      textOrNone(json, 'category_name') ?? '',
      textOrNone(json, 'icon') ?? '',
      textOrNone(json, 'description') ?? '',
      integerOr(json, 'user_count', 0),
    )
  }
}

/** One AI mentor, from a random match or a category list. */
export class MatchUserInfo {
  constructor(
    readonly matchedUserId: string,
    readonly nickname: string,
    readonly faceUrl: string | null,
    readonly age: number,
    readonly location: string | null,
    readonly bio: string | null,
    readonly tags: readonly string[],
    readonly matchScore: number,
  ) {}

  /** Throws `MatchRecordError` for a value of the wrong type in a text or integer key. */
  static fromJson(json: JsonMap): MatchUserInfo {
    textOrNone(json, 'matched_anonymous_id')
    textOrNone(json, 'category_id')
    const nickname = (textFormOrNull(json.nickname) ?? '').trim()
    let tags: string[] = []
    try {
      tags = textListOf(json.tags)
    } catch {
      tags = []
    }
    let score = 0
    try {
      score = realOr(json.match_score, 0)
    } catch {
      score = 0
    }
    return new MatchUserInfo(
      textOrNone(json, 'matched_user_id') ?? '',
      nickname === '' ? matchResultFallbackNickname() : nickname,
      textOrNone(json, 'face_url'),
      integerOr(json, 'age', 0),
      textOrNone(json, 'location'),
      textOrNone(json, 'bio'),
      tags,
      score,
    )
  }
}

/** The score chip's text, such as "85%" for 0.856; none for a score of 0 or below. */
export function matchScoreText(score: number): string | null {
  if (!(score > 0)) return null
  // 0.29 * 100 is 28.999…; settling the product at a millionth keeps the percent the server meant.
  return `${Math.trunc(Math.round(score * 1e6) / 1e4)}%`
}

/** Stable list keys from values that may repeat: the value, then "#2", "#3"… for its repeats. */
export function distinctKeys(values: readonly string[]): string[] {
  const seen = new Map<string, number>()
  return values.map(v => {
    const n = (seen.get(v) ?? 0) + 1
    seen.set(v, n)
    return n === 1 ? v : `${v}#${n}`
  })
}

/** Reads a list of mentor maps; an entry that fails is reported and dropped, the others keep their order. */
export function readMatchUsers(list: readonly unknown[], onDropped: (error: unknown, index: number) => void) {
  const users: MatchUserInfo[] = []
  list.forEach((e, i) => {
    try {
      if (!isJsonMap(e)) throw new MatchRecordError('users[]', 'a map')
      users.push(MatchUserInfo.fromJson(e))
    } catch (err) {
      onDropped(err, i)
    }
  })
  return users
}

/** The log line of a card the page could not draw. */
export function cardFailureLine(kind: 'user' | 'category', e: unknown, what: string): string {
  const text = e instanceof Error ? e.message : String(e)
  return kind === 'user' ? `构建用户卡片失败: ${text}, user: ${what}` : `构建分类卡片失败: ${text}, index: ${what}`
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))
const errorType = (e: unknown) => (e instanceof Error ? e.name : typeof e)
const tokenLength = (t: string) => `exists(${t.length} chars)`

/** What the match page needs of the app. */
export interface MatchDeps {
  /** The stored login credential, or none. */
  credential(): { userID: string; imToken: string } | null
  getConfidantCategories(token: string): Promise<JsonMap | null>
  matchUser(token: string): Promise<JsonMap | null>
  createMatchChat(matchedUserId: string, token: string): Promise<JsonMap | null>
  getCategoryUsers(categoryId: string, token: string): Promise<JsonMap | null>
  /** Opens the one-to-one chat above the pages below it. */
  openChat(userId: string): Promise<void>
  /** One step back on the page's navigator. */
  back(): void
  toast(text: string): void
  log(message: string, options?: LoggerPrintOptions): void
}

/**
 * The toast after a failed create-chat call: a business error's own message after the prefix; anything else
 * (transport, a reader's exception) the prefix's plain form, never technical text.
 */
export function createChatFailureText(e: unknown): string {
  const failure = apiFailureOf(e)
  const message = failure?.message.trim() ?? ''
  return message === '' ? StrRes.tr('matchCreateChatFailed') : `${StrRes.tr('matchCreateChatFailedPrefix')}${message}`
}

/** The toast of a failed random match. */
export function matchFailureText(e: unknown): string {
  const failure = apiFailureOf(e)
  if (failure) {
    if (failure.code === 1004) return StrRes.tr('matchNoAvailableUsers')
    const message = (failure.message ?? '').trim()
    return message === '' ? StrRes.tr('matchFailedRetry') : message
  }
  const text = errorText(e)
  if (text.includes('no available users') || text.includes('RecordNotFoundError'))
    return StrRes.tr('matchNoAvailableUsers')
  return StrRes.tr('matchFailedRetry')
}

/** The match page: a random AI mentor, the categories of need, and a chat with the chosen mentor. */
export class MatchLogic extends BaseLogic {
  matchedUsers: MatchUserInfo[] = []
  categories: ConfidantCategory[] = []
  isMatching = false
  categoriesLoading = false
  private _startingChat = false

  /** Also what the category sheet opened from this page works with. */
  constructor(readonly deps: MatchDeps) {
    super()
    makeObservable(this, {
      matchedUsers: observable.ref,
      categories: observable.ref,
      isMatching: observable,
      categoriesLoading: observable,
      startRandomMatch: action,
    })
  }

  override onReady(): void {
    void this.loadCategories()
  }

  private _set(fn: () => void): void {
    if (!this.isClosed) runInAction(fn)
  }

  async loadCategories(): Promise<void> {
    const { deps } = this
    this._set(() => (this.categoriesLoading = true))
    try {
      const cert = deps.credential()
      if (!cert) {
        deps.log('加载分类列表失败: 未登录', { isError: true })
        return
      }
      deps.log('🔵 [CATEGORIES] 开始加载分类列表', { keyAndValues: ['token', tokenLength(cert.imToken)] })
      const result = await deps.getConfidantCategories(cert.imToken)
      const raw = result?.categories
      deps.log('🟢 [CATEGORIES] 分类列表API返回', {
        keyAndValues: ['resultType', result === null ? 'null' : 'map', 'hasCategories', raw !== undefined],
      })
      if (!result || raw === undefined || raw === null) {
        deps.log('分类列表为空或格式错误')
        this._set(() => (this.categories = []))
        return
      }
      if (!Array.isArray(raw)) {
        deps.log(`解析分类列表失败: "categories" must be a list, not ${typeof raw}`, { isError: true })
        this._set(() => (this.categories = []))
        return
      }
      const list: ConfidantCategory[] = []
      raw.forEach((e, i) => {
        try {
          if (!isJsonMap(e)) throw new MatchRecordError('categories[]', 'a map')
          list.push(ConfidantCategory.fromJson(e))
        } catch (err) {
          const id = isJsonMap(e) && typeof e.category_id === 'string' ? e.category_id : `#${i}`
          deps.log(`解析分类数据失败: ${errorText(err)}, 数据: ${id}`, { isError: true })
        }
      })
      this._set(() => (this.categories = list))
      deps.log(`成功加载 ${list.length} 个分类`)
    } catch (e) {
      deps.log(`加载分类列表异常: ${errorText(e)}\n堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, {
        isError: true,
      })
      this._set(() => (this.categories = []))
    } finally {
      this._set(() => (this.categoriesLoading = false))
    }
  }

  /** Ignored while a match runs, so one tap gives one match. */
  startRandomMatch(): Promise<void> {
    if (this.isMatching) return Promise.resolve()
    return this._matchUsers()
  }

  private async _matchUsers(): Promise<void> {
    const { deps } = this
    this._set(() => {
      this.isMatching = true
      this.matchedUsers = []
    })
    try {
      const cert = deps.credential()
      if (!cert) {
        deps.log('🔴 [MATCH] 匹配失败: 未登录', { isError: true })
        deps.toast(StrRes.tr('matchPleaseLogin'))
        return
      }
      deps.log('🔵 [MATCH] 开始匹配', {
        keyAndValues: ['categoryID', 'null', 'count', 1, 'token', tokenLength(cert.imToken)],
      })
      const result = await deps.matchUser(cert.imToken)
      deps.log('🟢 [MATCH] 匹配API返回', { keyAndValues: ['resultType', result === null ? 'null' : 'map'] })
      const raw = result?.users
      if (!result || raw === undefined || raw === null) {
        deps.log('🔴 [MATCH] 匹配结果格式错误', {
          isError: true,
          keyAndValues: ['resultType', result === null ? 'null' : 'map', 'hasUsers', false],
        })
        if (!this.isClosed) deps.toast(StrRes.tr('matchFailedRetry'))
        return
      }
      if (!Array.isArray(raw)) throw new MatchRecordError('users', 'a list')
      deps.log('🟢 [MATCH] 解析用户列表', { keyAndValues: ['usersCount', raw.length] })
      const users = readMatchUsers(raw, (err, i) => {
        const e = raw[i]
        const id = isJsonMap(e) && typeof e.matched_user_id === 'string' ? e.matched_user_id : `#${i}`
        deps.log('🔴 [MATCH] 解析用户数据失败', { isError: true, keyAndValues: ['error', errorText(err), 'user', id] })
      })
      this._set(() => (this.matchedUsers = users))
      if (users.length > 0) {
        deps.log('🟢 [MATCH] 匹配成功', { keyAndValues: ['count', users.length] })
      } else {
        deps.log('🟡 [MATCH] 匹配结果为空')
      }
    } catch (e) {
      const failure = apiFailureOf(e)
      deps.log('🔴 [MATCH] 匹配异常', {
        isError: true,
        keyAndValues: [
          'error',
          failure ? `code ${failure.code}` : errorText(e),
          'errorType',
          errorType(e),
          'stackTrace',
          e instanceof Error ? (e.stack ?? '') : '',
        ],
      })
      if (!this.isClosed) deps.toast(matchFailureText(e))
    } finally {
      this._set(() => (this.isMatching = false))
    }
  }

  /** Ignored while a start runs: a second tap would create the chat again and stack a second chat over it. */
  async startChat(user: MatchUserInfo): Promise<void> {
    if (this._startingChat) return
    this._startingChat = true
    try {
      await this._startChat(user)
    } finally {
      this._startingChat = false
    }
  }

  private async _startChat(user: MatchUserInfo): Promise<void> {
    const { deps } = this
    const cert = deps.credential()
    if (!cert) {
      deps.toast(StrRes.tr('matchPleaseLogin'))
      return
    }
    try {
      const data = await deps.createMatchChat(user.matchedUserId, cert.imToken)
      if (this.isClosed) return
      if (!data) {
        deps.toast(StrRes.tr('matchCreateChatFailed'))
        return
      }
      if (typeof data.conversation_id === 'string') {
        await deps.openChat(user.matchedUserId)
      } else {
        deps.back()
      }
    } catch (e) {
      const failure = apiFailureOf(e)
      deps.log(`创建聊天失败: ${failure ? `code ${failure.code}` : errorText(e)}`, { isError: true })
      if (!this.isClosed) deps.toast(createChatFailureText(e))
    }
  }
}
