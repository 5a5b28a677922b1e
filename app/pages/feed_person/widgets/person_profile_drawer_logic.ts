/*
 * Loads one person's profile and turns it into rows and tag sections that a view can draw
 * directly. A load fetches the detail, then the personality labels, then the tag catalogue if
 * there are tag ids to resolve, and only then shows the result in one step. The catalogue comes
 * from the cache first, and what is lacking is fetched and saved back. Each load takes a new
 * number, and a result is dropped if a newer load has begun or the drawer was closed. The row and
 * section methods only read this state, so they can be called on every render.
 */
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { TagCategoriesBundle, TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { action, makeObservable, observable } from 'mobx'

/**
 * The order counts, because tagBody() unpacks this pair by position as status and values.
 */
export const FIXED_CATEGORY_IDS = ['category_status', 'category_values'] as const
/**
 * Tags of these categories are left out of the sections even when the category is marked visible.
 */
export const EXCLUDED_CATEGORY_IDS = ['category_i_want', 'category_good_at', 'category_zodiac'] as const
export const VISIBLE_TAGS_PER_CATEGORY = 8

/** The tag catalogue as the drawer reaches it. */
export interface DrawerTagCache {
  getCategories(): Promise<TagCategoryInfo[] | null>
  saveCategories(bundle: TagCategoriesBundle): Promise<void>
  /**
   * A category lacking from the returned map counts as not cached and is fetched. One that is
   * present with an empty list counts as cached.
   */
  getTagsByCategories(ids: readonly string[]): Promise<Map<string, TagInfo[]>>
  saveTagsByCategories(byCategory: ReadonlyMap<string, TagInfo[]>): Promise<void>
}

export interface ProfileDrawerDeps {
  getPersonDetail(
    userId: string,
  ): Promise<{ readonly tags: readonly string[]; nickname: string | null; age: number | null }>
  getTraitsLabels(userId: string): Promise<string[]>
  tagCache: DrawerTagCache
  fetchTagCategoriesBundle(): Promise<TagCategoriesBundle>
  fetchTagsByCategories(ids: readonly string[]): Promise<Record<string, TagInfo[]>>
  publishTagNames(names: ReadonlyMap<string, string>): void
  toast(text: string): void
  log(text: string): void
}

export interface ProfileRow {
  label: string
  value: string
  multiline?: boolean
}

export interface TagSection {
  categoryId: string
  title: string
  tags: TagInfo[]
  /** A single-value row ("category_status"). */
  fixed: boolean
}

/**
 * "none" and "loading" each stand for a message in place of the sections, and only "sections"
 * carries data.
 */
export type TagBody = { kind: 'none' } | { kind: 'loading' } | { kind: 'sections'; sections: TagSection[] }

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The title of a category: its icon, a blank and its name, or just the name. */
export function categoryTitle(c: TagCategoryInfo | undefined, fallback: string): string {
  if (!c) return fallback
  const icon = (c.icon ?? '').trim()
  return icon !== '' ? `${icon} ${c.categoryName}` : c.categoryName
}

/** The profile of one plaza person: its detail, personality labels and tag catalogue, loaded per opening. */
export class PersonProfileDrawerLogic {
  detail: { readonly tags: readonly string[]; nickname: string | null; age: number | null } | null = null
  loading = true
  catalogueLoading = false
  error: string | null = null
  categories: TagCategoryInfo[] | null = null
  tagById = new Map<string, TagInfo>()
  traits: string[] = []
  private _open = true
  /**
   * Number of the newest load. If load 1 is still waiting when load 2 starts, load 1 finds 1
   * against 2 and gives up its result.
   */
  private _generation = 0

  constructor(
    readonly userId: string,
    readonly card: PersonCardInfo | null,
    private readonly deps: ProfileDrawerDeps,
  ) {
    // With observable.ref only a new assignment is noticed, not a change inside the object. Maps
    // and arrays must therefore be built in full and then swapped in, as the load does.
    makeObservable(this, {
      detail: observable.ref,
      loading: observable,
      catalogueLoading: observable,
      error: observable,
      categories: observable.ref,
      tagById: observable.ref,
      traits: observable.ref,
      _apply: action,
    })
  }

  /**
   * Nothing sets the flag back to true, so a closed logic can't show another load. Each opening
   * needs a new instance.
   */
  close(): void {
    this._open = false
  }

  /** The person counts as an AI character when the trimmed id begins with "ai_" or the card says so. */
  get isAiCharacter(): boolean {
    return this.userId.trim().startsWith('ai_') || this.card?.isAiAgent === true
  }

  /**
   * Code after an await runs outside any earlier action, so each group of changes is wrapped here
   * again. Observers then see the group as one change and never a half-updated state.
   */
  _apply(change: () => void): void {
    change()
  }

  /** The tag ids to show: the detail's, else the card's want-to and good-at ids. */
  get tagIds(): string[] {
    // The two sources are not merged: a single tag in the detail is enough to leave the card's ids
    // out. The result is a new array, so a caller can't alter the source lists.
    const fromDetail = this.detail?.tags ?? []
    if (fromDetail.length > 0) return [...fromDetail]
    return [...(this.card?.wantToTagIds ?? []), ...(this.card?.goodAtTagIds ?? [])]
  }

  async load(): Promise<void> {
    const gen = ++this._generation
    this._apply(() => {
      this.loading = true
      this.error = null
    })
    try {
      // A failure of this call or of the labels call fails the whole load, whereas a failed
      // catalogue is only logged further down.
      const detail = await this.deps.getPersonDetail(this.userId)
      const traits = await this.deps.getTraitsLabels(this.userId)
      // The ids are worked out from the local detail because this.detail isn't assigned until the
      // catalogue is ready, so the tagIds getter would still answer from the old state.
      const ids =
        detail.tags.length > 0
          ? [...detail.tags]
          : [...(this.card?.wantToTagIds ?? []), ...(this.card?.goodAtTagIds ?? [])]
      // Ids from the card need the catalogue too, or they would read "loading" for ever.
      if (ids.length > 0) await this._loadTagInfo(gen)
      if (!this._open || gen !== this._generation) return
      this._apply(() => {
        this.detail = detail
        this.traits = traits
        this.loading = false
      })
    } catch (e) {
      this.deps.log(`加载人物详情失败: ${errText(e)}`)
      // The failure has been logged by now, but a closed drawer or an outdated load must neither
      // show the error nor toast.
      if (!this._open || gen !== this._generation) return
      this._apply(() => {
        this.error = errText(e)
        this.loading = false
      })
      this.deps.toast(fillPositional(StrRes.tr('profileDrawerLoadFailedToast'), errText(e)))
    }
  }

  private async _loadTagInfo(gen: number): Promise<void> {
    this._apply(() => {
      this.catalogueLoading = true
    })
    try {
      const cache = this.deps.tagCache
      let categories = await cache.getCategories()
      if (!categories || categories.length === 0) {
        const bundle = await this.deps.fetchTagCategoriesBundle()
        if (bundle.categories.length > 0) {
          await cache.saveCategories(bundle)
          categories = bundle.categories
        }
      }
      const byId = new Map<string, TagInfo>()
      if (categories && categories.length > 0) {
        const ids = categories.map(c => c.categoryId)
        const byCategory = await cache.getTagsByCategories(ids)
        // With ids a, b and c and only a in the cache, just b and c are requested. Only that
        // fetched part is saved back.
        const missing = ids.filter(id => !byCategory.has(id))
        if (missing.length > 0) {
          const fetched = new Map(Object.entries(await this.deps.fetchTagsByCategories(missing)))
          for (const [id, tags] of fetched) byCategory.set(id, tags)
          await cache.saveTagsByCategories(fetched)
        }
        // If a tag id occurs in two categories, the later category in the list wins.
        for (const id of ids) for (const t of byCategory.get(id) ?? []) byId.set(t.tagId, t)
        const names = new Map<string, string>()
        for (const [id, t] of byId) names.set(id, t.tagName)
        this.deps.publishTagNames(names)
      }
      if (gen !== this._generation) return
      this._apply(() => {
        this.categories = categories
        this.tagById = byId
      })
    } catch (e) {
      // The error stops here, so the profile still opens. Tags that can't be resolved then lead to
      // the "no tags" message.
      this.deps.log(`加载Tag信息失败: ${errText(e)}`)
    } finally {
      this._apply(() => {
        this.catalogueLoading = false
      })
    }
  }

  profileRows(): ProfileRow[] {
    const c = this.card
    const d = this.detail
    // Blank text becomes "-", and other text loses its outer blanks.
    const dash = (v: string) => (v.trim() === '' ? '-' : v.trim())
    // An existing card decides alone, even when its nickname is blank. The detail's nickname is
    // used only without a card, and the age below follows the same rule.
    const nickname = c ? c.nickname : (d?.nickname ?? '')
    const gender = c?.gender ?? 0
    const rows: ProfileRow[] = [
      { label: StrRes.tr('nickname'), value: dash(nickname ?? '') },
      { label: StrRes.tr('gender'), value: gender === 1 ? StrRes.tr('man') : gender ? StrRes.tr('woman') : '-' },
    ]
    if (!this.isAiCharacter) return rows
    const age = c ? c.age : (d?.age ?? 0)
    // An age of 30 gives "30" and the unit, while 0 or null gives "-". Identity and background
    // come from the card only, so without one both read "-".
    rows.push(
      { label: StrRes.tr('profileAgeLabel'), value: age && age >= 1 ? `${age}${StrRes.tr('profileAgeUnit')}` : '-' },
      { label: StrRes.tr('profileDrawerIdentity'), value: dash(c?.characterIdentity ?? '') },
      { label: StrRes.tr('profileDrawerBackground'), value: dash(c?.displayDesc ?? ''), multiline: true },
    )
    return rows
  }

  /**
   * An unknown category, or categories that haven't loaded, count as not visible.
   */
  private _visible(categoryId: string): boolean {
    return this.categories?.find(c => c.categoryId === categoryId)?.personaProfileCardVisible === true
  }

  tagBody(): TagBody {
    const ids = this.tagIds
    if (ids.length === 0) return { kind: 'none' }
    const groups = new Map<string, TagInfo[]>()
    for (const id of ids) {
      const t = this.tagById.get(id)
      // Ids the catalogue doesn't know are skipped without a trace, so a person with some known
      // tags shows just those.
      if (!t) continue
      const g = groups.get(t.categoryId)
      if (g) g.push(t)
      else groups.set(t.categoryId, [t])
    }
    // No id could be resolved. That may still change while a load runs, but afterwards it means
    // there is nothing to show, and the fixed rows are left out too.
    if (groups.size === 0) return this.catalogueLoading || this.loading ? { kind: 'loading' } : { kind: 'none' }
    const cat = (id: string) => this.categories?.find(c => c.categoryId === id)
    const sections: TagSection[] = []
    const [status, values] = FIXED_CATEGORY_IDS
    // The status and values rows depend on their category being visible, not on the person having
    // such a tag, so they can appear with an empty list.
    if (this._visible(status))
      sections.push({
        categoryId: status,
        title: categoryTitle(cat(status), status),
        tags: groups.get(status) ?? [],
        fixed: true,
      })
    if (this._visible(values))
      sections.push({
        categoryId: values,
        title: categoryTitle(cat(values), values),
        tags: groups.get(values) ?? [],
        fixed: false,
      })
    // The remaining sections follow the order in which their categories first appear among the
    // person's ids. Ids of hobby, music, hobby give the hobby section first, holding two tags, and
    // then music.
    for (const [id, tags] of groups) {
      if ((FIXED_CATEGORY_IDS as readonly string[]).includes(id)) continue
      if ((EXCLUDED_CATEGORY_IDS as readonly string[]).includes(id)) continue
      if (!this._visible(id)) continue
      sections.push({ categoryId: id, title: categoryTitle(cat(id), id), tags, fixed: false })
    }
    return { kind: 'sections', sections }
  }
}
