/*
 * Loads a catalogue of tags by category, tracks which are ticked, and on save sends only the
 * difference from the tags already held. The load fills the categories, their tags and the held
 * tags, then seeds the selection from the held ones. Toggling changes the selection locally;
 * creating a custom tag sends it at once, lists it and ticks it if its category has room. Each
 * request needs a login token, and without one a toast ends the action.
 */
import type { Apis } from '@common/apis/apis'
import {
  type ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { ProfileControllers } from '../../../../../navigation/profile_controllers'

export const ACCENT_COLOR = 0xff00d4bb
export const MAX_TAG_NAME = 20

/** A tag's colour as an ARGB number; the accent colour for a missing or unreadable text. */
export function tagColorValue(color: string | null | undefined): number {
  const raw = (color ?? '').trim()
  if (raw === '') return ACCENT_COLOR
  let text: string
  // '#FF8800' and 'FF8800' both become 0xFFFF8800, fully opaque. A text that already starts with
  // 0x is taken whole, so it must carry its own alpha: '0x80FF8800' is half transparent.
  if (raw.startsWith('#')) text = `0xFF${raw.slice(1)}`
  else if (raw.startsWith('0x') || raw.startsWith('0X')) text = raw
  else text = `0xFF${raw}`
  // parseInt would stop at the first bad digit and return a number for '12zz', so the whole text
  // is checked first.
  if (!/^0[xX][0-9a-fA-F]+$/.test(text)) return ACCENT_COLOR
  const n = Number.parseInt(text.slice(2), 16)
  // Eight digits after '#' give ten with the added FF, which is past 32 bits and falls back to the
  // accent colour.
  return Number.isFinite(n) && n <= 0xffffffff ? n : ACCENT_COLOR
}

/** The CSS form of an ARGB number. */
export function argbToCss(argb: number): string {
  // 0xff00d4bb splits into alpha 255/255 = 1 and red 0, green 212, blue 187. An alpha byte of 0x80
  // becomes 0.502 after rounding.
  const a = ((argb >>> 24) & 0xff) / 255
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`
}

type TagApis = Pick<
  Apis,
  | 'initDefaultTags'
  | 'getTagCategories'
  | 'getMyTags'
  | 'getTagsByCategories'
  | 'createCustomTag'
  | 'addTags'
  | 'removeTags'
>

/**
 * Credentials, toast, subject and content check fall back to the app-wide services when left out.
 * Without a registry no profile flag is looked up, and without `close` a save simply leaves the
 * page open.
 */
export interface TagSettingDeps {
  apis: TagApis
  registry?: Registry | null
  credentials?: () => LoginCertificate | null
  toast?: (text: string) => void
  /** Closes the page. */
  close?: () => void
  subjectUserId?: () => string
  assertContentAllowed?: (text: string, scene: ContentAuditScene) => Promise<void>
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const log = (message: string, isError = false) => Logger.print(message, { isError })

/** The subject's tags chosen from the catalogue, category by category, within each category's maximum. */
export class TagSettingLogic extends BaseLogic {
  categories: TagCategoryInfo[] = []
  tagsByCategory = new Map<string, TagInfo[]>()
  /**
   * What the server last reported as held; `saveTags` compares the selection against it.
   */
  userTags: UserTagInfo[] = []
  /** Insertion-ordered. */
  selectedTagIds = new Set<string>()
  isLoading = false
  /** A save is on its way: a second tap would send the same changes again and close the page twice. */
  private _saving = false

  constructor(private readonly deps: TagSettingDeps) {
    super()
    // `observable.ref` notices a new reference only, so the map and the set must be replaced by a
    // changed copy; changing them in place would not redraw the page.
    makeObservable<TagSettingLogic, '_select'>(this, {
      categories: observable.ref,
      tagsByCategory: observable.ref,
      userTags: observable.ref,
      selectedTagIds: observable.ref,
      isLoading: observable,
      toggleTag: action,
      _select: action,
    })
  }

  override onReady(): void {
    void this._loadData()
  }

  /**
   * A missing certificate, a missing token and a failing lookup all give '', the one value callers
   * test for.
   */
  private _token(): string {
    try {
      return ((this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()?.imToken ?? '').trim()
    } catch {
      return ''
    }
  }

  private _subject(): string {
    return (this.deps.subjectUserId ?? (() => HttpUtil.effectiveSubjectUserIdForProfileRequests()))().trim()
  }

  private _toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text)
    else void IMViews.showToast(text)
  }

  private _setLoading(v: boolean): void {
    runInAction(() => {
      this.isLoading = v
    })
  }

  async _loadData(): Promise<void> {
    this._setLoading(true)
    const token = this._token()
    if (token === '') {
      this._toast(StrRes.tr('tagSettingTokenLoad'))
      this._setLoading(false)
      return
    }
    const { apis } = this.deps
    try {
      // Has its own try because a failure here must not stop the load.
      await apis.initDefaultTags(token)
    } catch (e) {
      log(`初始化标签失败（可能已初始化）: ${errorText(e)}`)
    }
    try {
      // Neither request needs the other's answer, so they run together; if one fails, the load
      // fails.
      const [categories, mine] = await Promise.all([apis.getTagCategories({ token }), apis.getMyTags(token)])
      // Published before the tags arrive, so the page can already show its categories during the
      // next request.
      runInAction(() => {
        this.categories = categories
        this.userTags = mine
      })
      const byCategory = await apis.getTagsByCategories(
        categories.map(c => c.categoryId),
        { token },
      )
      runInAction(() => {
        // Starts from the present map, so a category absent from the answer keeps its old list.
        const next = new Map(this.tagsByCategory)
        for (const [id, list] of Object.entries(byCategory)) next.set(id, list)
        this.tagsByCategory = next
        this.selectedTagIds = new Set(mine.map(t => t.tagId))
      })
    } catch (e) {
      log(`加载标签数据失败: ${errorText(e)}`, true)
      this._toast(StrRes.tr('tagSettingLoadFailed'))
    } finally {
      this._setLoading(false)
    }
  }

  /**
   * The first match in category order, or undefined for an id that no loaded list holds.
   */
  _findTag(tagId: string): TagInfo | undefined {
    for (const list of this.tagsByCategory.values()) {
      const t = list.find(x => x.tagId === tagId)
      if (t) return t
    }
    return undefined
  }

  getTagsByCategory(categoryId: string): readonly TagInfo[] {
    return this.tagsByCategory.get(categoryId) ?? []
  }

  isTagSelected(tagId: string): boolean {
    return this.selectedTagIds.has(tagId)
  }

  /**
   * Selected ids without a catalogue entry count towards no category.
   */
  private _selectedInCategory(categoryId: string): number {
    let n = 0
    for (const id of this.selectedTagIds) if (this._findTag(id)?.categoryId === categoryId) n++
    return n
  }

  private _maxReached(max: number): void {
    this._toast(`${StrRes.tr('tagSettingMaxReachedPrefix')}${max}${StrRes.tr('tagSettingMaxReachedSuffix')}`)
  }

  private _select(tagId: string, on: boolean): void {
    const next = new Set(this.selectedTagIds)
    if (on) next.add(tagId)
    else next.delete(tagId)
    this.selectedTagIds = next
  }

  toggleTag(tagId: string): void {
    const tag = this._findTag(tagId)
    if (!tag) {
      log(`未找到标签: ${tagId}`)
      return
    }
    const count = this._selectedInCategory(tag.categoryId)
    const category = this.categories.find(c => c.categoryId === tag.categoryId)
    if (!category) {
      log(`未找到分类: ${tag.categoryId}`)
      return
    }
    const selected = this.selectedTagIds.has(tagId)
    // With a maximum of 3 and three ticked, a fourth is refused, but tapping one of the three
    // still unticks it. A maximum of 0 means no limit.
    if (!selected && category.maxSelect > 0 && count >= category.maxSelect) {
      this._maxReached(category.maxSelect)
      return
    }
    this._select(tagId, !selected)
  }

  async createCustomTag(categoryId: string, name: string): Promise<void> {
    const token = this._token()
    if (token === '') {
      this._toast(StrRes.tr('tagSettingTokenCreate'))
      return
    }
    const subject = this._subject()
    const info = this.deps.registry ? ProfileControllers.find(this.deps.registry, 'MyInfoLogic')?.fullInfo : undefined
    // The flag is used only if the loaded profile is the subject's own; otherwise null tells the
    // scene lookup that it is unknown.
    const flag = info && (info.userID ?? '') === subject ? info.aiCharacterPublic : null
    const scene = ContentAuditService.customTagTextAuditScene(flag, categoryId, subject)
    try {
      await (this.deps.assertContentAllowed ?? ContentAuditService.assertContentAllowed)(name, scene)
    } catch (e) {
      // A violation ends in its own message before anything is sent; other errors go on to the
      // caller.
      if (e instanceof ContentViolationException) {
        this._toast(e.message)
        return
      }
      throw e
    }
    this._setLoading(true)
    try {
      const tag = await this.deps.apis.createCustomTag(categoryId, name, token, { subjectUserId: subject })
      runInAction(() => {
        const next = new Map(this.tagsByCategory)
        const list = [...(next.get(categoryId) ?? [])]
        // An id already listed is not added again, since the page uses it as the chip's key.
        if (!list.some(t => t.tagId === tag.tagId)) list.push(tag)
        next.set(categoryId, list)
        this.tagsByCategory = next
      })
      // Counted before the new tag is ticked: with a maximum of 3, a count of 2 ticks it, while 3
      // leaves it listed but unticked.
      const count = this._selectedInCategory(categoryId)
      const category = this.categories.find(c => c.categoryId === categoryId)
      if (!category || category.maxSelect < 1 || count < category.maxSelect) this._select(tag.tagId, true)
      else this._maxReached(category.maxSelect)
    } catch (e) {
      log(`创建标签失败: ${errorText(e)}`, true)
      this._toast(StrRes.tr('tagSettingCreateFailed'))
    } finally {
      this._setLoading(false)
    }
  }

  /** Sends what changed; true when the page closed. A refused add or remove keeps the page and the selection. */
  async saveTags(): Promise<boolean> {
    if (this._saving) return false
    if (this.selectedTagIds.size === 0) {
      this._toast(StrRes.tr('tagSettingNeedOne'))
      return false
    }
    const token = this._token()
    if (token === '') {
      this._toast(StrRes.tr('tagSettingTokenSave'))
      return false
    }
    // No await lies between the check at the top and this line, so two taps cannot both get
    // through.
    this._saving = true
    this._setLoading(true)
    const { apis } = this.deps
    try {
      // Holding a and b with b and c selected, the save adds c and removes a.
      const had = new Set(this.userTags.map(t => t.tagId))
      // A selected id missing from the catalogue is neither added nor removed.
      const toAdd = [...this.selectedTagIds].filter(id => !had.has(id) && this._findTag(id) !== undefined)
      const toRemove = [...had].filter(id => !this.selectedTagIds.has(id))
      let ok = true
      // The request stands before `&& ok`, so the removal is still sent after a refused add, and
      // an earlier false is kept.
      if (toAdd.length > 0) ok = (await apis.addTags(toAdd, token, { subjectUserId: this._subject() })) && ok
      if (toRemove.length > 0) ok = (await apis.removeTags(toRemove, token)) && ok
      // Read again even after a refusal, so a retry compares against what the server now holds.
      const mine = await apis.getMyTags(token)
      runInAction(() => {
        this.userTags = mine
      })
      if (!ok) {
        this._toast(StrRes.tr('myInfoSaveFailedRetry'))
        return false
      }
      // The back button stays live while the save runs: once the user left, closing would take the page below.
      if (!this.isClosed) this.deps.close?.()
      return true
    } catch (e) {
      log(`保存标签失败: ${errorText(e)}`, true)
      this._toast(StrRes.tr('myInfoSaveFailedRetry'))
      return false
    } finally {
      // Released on each way out of the try, or a failed save would block later ones.
      this._saving = false
      this._setLoading(false)
    }
  }
}
