import { ContentViolationException } from '@common/compliance/content_audit_service'
import { AI_ROLE_TYPE_OPTIONS } from '@common/models/character/ai_role_types'
import type { TagCategoriesBundle, TagCategoryInfo } from '@common/models/social/tag_info'
import { allowCustomTagForCategory, normalizeTagCategoryMaxSelect, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { presetTraitSlotAfter, socialPurposeFromIntentTag, type TraitSlotSpec } from '../trait_slot_catalog'
import { errorText } from './edit_context'

/** The server calls the picker makes; `subject` is absent when the call should act for its default subject. */
export interface PickerCalls {
  getTraitSlotTagIds(subject: string | undefined, token: string): Promise<Record<string, string[]>>
  getTraitSlotTags(subject: string | undefined, token: string): Promise<Record<string, TagInfo[]>>
  getTagsByCategories(
    categoryIds: string[],
    token: string,
    subject: string | undefined,
  ): Promise<Record<string, TagInfo[]>>
  fetchTagCategoriesBundle(token: string): Promise<TagCategoriesBundle>
  createCustomTag(categoryId: string, name: string, token: string, subject: string | undefined): Promise<TagInfo>
  addTags(tagIds: string[], token: string, subject: string | undefined): Promise<boolean>
  upsertPersonaSlot(slotKey: string, subject: string | undefined, tagIds: string[], token: string): Promise<boolean>
}

/** The slice of the app-wide tag cache the picker reads and fills. */
export interface PickerTagCache {
  getTagsByCategory(categoryId: string): Promise<TagInfo[] | null>
  getCategories(): Promise<TagCategoryInfo[] | null>
  saveCategories(
    categories: TagCategoryInfo[],
    hidden: readonly string[],
    fields: TagCategoriesBundle['personaProfileFields'],
  ): Promise<void>
}

export interface PickerDeps {
  calls: PickerCalls
  /** The stored IM token, or none. */
  token: () => string | undefined
  /** The cache, or a failure that the picker logs and then works without. */
  tagCache: () => PickerTagCache
  /** The subject the calls name (see `subjectForCalls`). */
  subject: string | undefined
  /** The subject a custom name is checked for when the calls name none. */
  defaultAuditSubject: () => string
  /** The public-character flag of the held profile of `auditSubject`, when it is that profile. */
  publicFlagFor: (auditSubject: string) => boolean | null
  /** The customTagTextAuditScene check of a custom name. */
  auditCustomName: (name: string, isPublic: boolean | null, categoryId: string, auditSubject: string) => Promise<void>
  gender: () => number
  toast: (text: string) => void
  log: (line: string, isError?: boolean) => void
  /** Whether the sheet is still on screen. */
  isShown: () => boolean
  close: () => void
  /** Opens the custom name input; resolves with the name, or nothing when it was cancelled. */
  askCustomName: () => Promise<string | undefined>
  /** Opens the sheet again, for the next slot, on the root navigator. */
  openNext: (slot: TraitSlotSpec, initialTagIds: string[]) => void
  /** Whether the root navigator is still there to open the next sheet on. */
  rootShown: () => boolean
  delay: (ms: number) => Promise<void>
}

export const SOCIAL_INTENT_TAG_IDS: readonly string[] = Object.freeze([
  'tag_social_dating',
  'tag_social_treehole_chat',
  'tag_social_interest_connect',
  'tag_social_thinking',
])

/** Preferred group order of the categories that have one; other tabs follow in code-unit order. */
const GROUP_ORDER: Readonly<Record<string, readonly string[]>> = Object.freeze({
  category_status: ['人生阶段', '情绪状态', '生活状态'],
  category_i_want: ['日常闲聊', '走心陪伴', '线下结伴', '兴趣搭子', '兴趣连接', '情感交流'],
  category_good_at: ['日常闲聊', '走心陪伴', '线下结伴', '兴趣搭子', '兴趣连接', '情感交流'],
  category_personality: ['聊天节奏', '暧昧程度'],
})

export const MAX_CUSTOM_TAG_UNITS = 20
const NEXT_SHEET_DELAY_MS = 260

export const isCustomTag = (tag: TagInfo): boolean => tag.tagId.startsWith('user_')

const hotTag = (id: string, name: string, categoryId: string) =>
  new TagInfo(id, name, categoryId, null, null, null, true, 0)

const sortedIds = (ids: Iterable<string>): string[] => [...ids].sort()

/** The distinct non-empty tabs in first-seen order, the category's preferred ones first. */
export function orderedTabs(categoryId: string, builtIn: readonly TagInfo[]): string[] {
  const seen: string[] = []
  for (const t of builtIn) {
    const tab = (t.subCategoryTab ?? '').trim()
    if (tab !== '' && !seen.includes(tab)) seen.push(tab)
  }
  const preferred = Object.hasOwn(GROUP_ORDER, categoryId) ? GROUP_ORDER[categoryId] : null
  if (!preferred) return seen
  const first = preferred.filter(p => seen.includes(p))
  const rest = seen.filter(s => !preferred.includes(s)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return [...first, ...rest]
}

export interface TagGroup {
  /** Empty for the built-in tags without a tab. */
  heading: string
  tags: TagInfo[]
}

/** The groups of the body: own tags, then each tab in order, then the tags without a tab. */
export function tagGroups(categoryId: string, tags: readonly TagInfo[]): TagGroup[] {
  const custom = tags.filter(isCustomTag)
  const builtIn = tags.filter(t => !isCustomTag(t))
  const groups: TagGroup[] = []
  if (custom.length > 0) groups.push({ heading: StrRes.tr('archivePickerMine'), tags: custom })
  for (const tab of orderedTabs(categoryId, builtIn)) {
    groups.push({ heading: tab, tags: builtIn.filter(t => (t.subCategoryTab ?? '').trim() === tab) })
  }
  const untabbed = builtIn.filter(t => (t.subCategoryTab ?? '').trim() === '')
  if (untabbed.length > 0) groups.push({ heading: '', tags: untabbed })
  return groups
}

/** The state and operations of the sheet that edits one preset trait slot. */
export class TraitTagPickerModel {
  initial: Set<string>
  selected: string[]
  loading = true
  saving = false
  limit = 0
  customAllowed: boolean
  tags: TagInfo[] = []
  private _saveRunning = false

  constructor(
    readonly slot: TraitSlotSpec,
    initialTagIds: readonly string[],
    readonly subjectUserId: string,
    private readonly onSaved: () => void,
    private readonly deps: PickerDeps,
  ) {
    this.initial = new Set(initialTagIds.filter(id => id.trim() !== ''))
    this.selected = [...this.initial]
    this.customAllowed = allowCustomTagForCategory(slot.categoryId)
    makeObservable(this, {
      initial: observable.ref,
      selected: observable.ref,
      loading: observable,
      saving: observable,
      limit: observable,
      customAllowed: observable,
      tags: observable.ref,
      toggleTag: action,
    })
  }

  get categoryId(): string {
    return this.slot.categoryId
  }

  get currentCount(): number {
    const shown = new Set(this.tags.map(t => t.tagId))
    return this.selected.filter(id => shown.has(id)).length
  }

  get subtitle(): string {
    if (this.limit === 0) return StrRes.tr('archivePickerHintNoLimit')
    return StrRes.trParams('archivePickerLimitSubtitle', {
      limit: String(this.limit),
      count: String(this.currentCount),
    })
  }

  async load(): Promise<void> {
    const d = this.deps
    const token = d.token()
    if (token === undefined) {
      runInAction(() => (this.loading = false))
      return
    }
    const cid = this.categoryId
    let cache: PickerTagCache | null = null
    try {
      cache = d.tagCache()
    } catch (e) {
      d.log(`标签缓存不可用: ${errorText(e)}`, true)
    }
    let initial = this.initial
    let selected = this.selected
    try {
      const stored = (await d.calls.getTraitSlotTagIds(d.subject, token))[cid]
      if (Array.isArray(stored) && stored.length > 0) {
        initial = new Set(stored)
        selected = [...stored]
      }
    } catch (e) {
      d.log(`预制特征已选同步失败: ${errorText(e)}`, true)
    }
    let tags: TagInfo[] = []
    try {
      const cached = cache ? await cache.getTagsByCategory(cid) : null
      if (cached && cached.length > 0) tags = [...cached]
      else tags = [...((await d.calls.getTagsByCategories([cid], token, d.subject))[cid] ?? [])]
    } catch (e) {
      d.log(`预制特征标签加载失败: ${errorText(e)}`, true)
      tags = []
    }
    if (tags.length === 0 && cid === 'category_ai_genre') {
      // The role types the create form offers, named as it names them.
      tags = AI_ROLE_TYPE_OPTIONS.map(o => hotTag(o.tagId, StrRes.tr(o.labelKey), cid))
    }
    let limit = 0
    let customAllowed = allowCustomTagForCategory(cid)
    try {
      let categories = cache ? await cache.getCategories() : null
      if (!categories || categories.length === 0) {
        const bundle = await d.calls.fetchTagCategoriesBundle(token)
        categories = bundle.categories
        await cache?.saveCategories(
          bundle.categories,
          bundle.aiAgentEditorHiddenCategoryIds,
          bundle.personaProfileFields,
        )
      }
      const match = categories.find(c => c.categoryId === cid)
      if (match) {
        limit = normalizeTagCategoryMaxSelect(match).maxSelect
        if (match.allowCustom) customAllowed = true
      }
    } catch (e) {
      d.log(`预制特征分类上限读取失败: ${errorText(e)}`, true)
    }
    if (cid === 'category_social_intent') tags = this._socialIntentTags(tags)
    if (cid === 'category_temperament') {
      const gender = d.gender()
      const tab = gender === 1 ? '男' : gender === 2 ? '女' : null
      tags = tab === null ? [] : tags.filter(t => (t.subCategoryTab ?? '').trim() === tab)
    }
    if (initial.size > 0) {
      const known = new Set(tags.map(t => t.tagId))
      const missing = [...initial].filter(id => !known.has(id))
      if (missing.length > 0) {
        let slotTags: TagInfo[] = []
        try {
          slotTags = (await d.calls.getTraitSlotTags(d.subject, token))[cid] ?? []
        } catch (e) {
          d.log(`已选标签展示名补齐失败: ${errorText(e)}`, true)
          slotTags = []
        }
        for (const id of missing) {
          const found = slotTags.find(t => t.tagId === id)
          if (found) tags.push(found)
        }
      }
    }
    if (!d.isShown()) return
    d.log(`TraitTagPickerSheet: category=${cid} allowCustom=${customAllowed} maxSelect=${limit} tags=${tags.length}`)
    runInAction(() => {
      this.initial = initial
      this.selected = selected
      this.tags = tags
      this.limit = limit
      this.customAllowed = customAllowed
      this.loading = false
    })
  }

  /** Only the four intents, each present, in their fixed order unless the server sent all four. */
  private _socialIntentTags(tags: TagInfo[]): TagInfo[] {
    const kept = tags.filter(t => SOCIAL_INTENT_TAG_IDS.includes(t.tagId))
    if (kept.length >= SOCIAL_INTENT_TAG_IDS.length) return kept
    for (const id of SOCIAL_INTENT_TAG_IDS) {
      if (kept.some(t => t.tagId === id)) continue
      const purpose = socialPurposeFromIntentTag(id)
      kept.push(hotTag(id, purpose === undefined ? id : StrRes.getSocialPurposeText(purpose), this.categoryId))
    }
    return kept.sort((a, b) => SOCIAL_INTENT_TAG_IDS.indexOf(a.tagId) - SOCIAL_INTENT_TAG_IDS.indexOf(b.tagId))
  }

  toggleTag(tagId: string): void {
    if (this.saving) return
    if (this.selected.includes(tagId)) {
      this.selected = this.selected.filter(id => id !== tagId)
      return
    }
    if (this.limit > 0 && this.currentCount >= this.limit) {
      this.deps.toast(StrRes.trParams('archivePickerLimitReached', { limit: String(this.limit) }))
      return
    }
    this.selected = [...this.selected, tagId]
  }

  get changed(): boolean {
    const a = sortedIds(this.selected)
    const b = sortedIds(this.initial)
    return !(a.length === b.length && a.every(id => this.initial.has(id)))
  }

  /**
   * Saves when changed; closes, or moves on to the next slot. A failed save keeps the sheet and its choice. One
   * at a time from tap to close: the saving flag ends with the write, and a second tap while the next slot's ids
   * are read would write again and open the next sheet twice.
   */
  async save(withNext: boolean): Promise<void> {
    if (this._saveRunning) return
    this._saveRunning = true
    try {
      await this._save(withNext)
    } finally {
      this._saveRunning = false
    }
  }

  private async _save(withNext: boolean): Promise<void> {
    const d = this.deps
    if (this.saving) return
    if (this.changed) {
      const token = d.token()
      if (token === undefined) {
        d.toast(StrRes.tr('archivePickerNoTokenSave'))
        return
      }
      runInAction(() => (this.saving = true))
      let ok = false
      try {
        ok = await d.calls.upsertPersonaSlot(this.slot.labelNorm, d.subject, sortedIds(this.selected), token)
      } catch (e) {
        d.log(`预制特征保存失败: ${errorText(e)}`, true)
        ok = false
      }
      if (d.isShown()) runInAction(() => (this.saving = false))
      if (!ok) {
        if (d.isShown()) d.toast(StrRes.tr('archiveSaveFailed'))
        return
      }
      this.onSaved()
    }
    if (!withNext) {
      if (d.isShown()) d.close()
      return
    }
    const next = presetTraitSlotAfter(this.slot, this.subjectUserId.trim().startsWith('ai_'))
    let nextIds: string[] = []
    if (next) nextIds = await this._fetchSlotTagIds(next)
    const shown = d.isShown()
    if (shown) d.close()
    if (!next) {
      d.toast(StrRes.tr('archivePickerLastSlot'))
      return
    }
    // A sheet the user closed meanwhile ended the chain: no next sheet pops up over what they went back to.
    if (!shown) return
    await d.delay(NEXT_SHEET_DELAY_MS)
    if (d.rootShown()) d.openNext(next, nextIds)
  }

  private async _fetchSlotTagIds(slot: TraitSlotSpec): Promise<string[]> {
    const token = this.deps.token()
    try {
      if (token === undefined) return []
      return [...((await this.deps.calls.getTraitSlotTagIds(this.deps.subject, token))[slot.categoryId] ?? [])]
    } catch (e) {
      this.deps.log(`读取下一个槽位已选标签失败: ${errorText(e)}`, true)
      return []
    }
  }

  /** Asks for a name, checks it, creates the tag and adds it to the slot, selected. */
  async createCustomTag(): Promise<void> {
    const d = this.deps
    if (this.saving) return
    if (this.limit > 0 && this.currentCount >= this.limit) {
      d.toast(StrRes.trParams('archivePickerLimitReached', { limit: String(this.limit) }))
      return
    }
    const name = ((await d.askCustomName()) ?? '').trim()
    if (name === '') return
    if (name.length > MAX_CUSTOM_TAG_UNITS) {
      d.toast(StrRes.tr('archivePickerTagTooLong'))
      return
    }
    const token = d.token()
    if (token === undefined) {
      d.toast(StrRes.tr('archivePickerNoTokenCreate'))
      return
    }
    const auditSubject = d.subject ?? d.defaultAuditSubject()
    try {
      await d.auditCustomName(name, d.publicFlagFor(auditSubject), this.categoryId, auditSubject)
      const tag = await d.calls.createCustomTag(this.categoryId, name, token, d.subject)
      if (!d.isShown()) return
      if (tag.tagId.trim() === '') {
        d.toast(StrRes.tr('archivePickerCreateFailed'))
        return
      }
      const added = await d.calls.addTags([tag.tagId], token, d.subject)
      if (!d.isShown()) return
      if (!added) {
        d.toast(StrRes.tr('archiveSaveFailed'))
        return
      }
      runInAction(() => {
        // A name the category already has comes back as that tag; it is chosen, not listed a second time.
        if (!this.tags.some(t => t.tagId === tag.tagId)) this.tags = [...this.tags, tag]
        if (!this.selected.includes(tag.tagId)) this.selected = [...this.selected, tag.tagId]
        this.initial = new Set([...this.initial, tag.tagId])
      })
      this.onSaved()
    } catch (e) {
      if (e instanceof ContentViolationException) {
        d.toast(e.message.trim() !== '' ? e.message : StrRes.tr('archiveContentRejected'))
        return
      }
      d.log(`预制特征自定义标签创建失败: ${errorText(e)}`, true)
      d.toast(StrRes.tr('archivePickerCreateFailed'))
    }
  }
}
