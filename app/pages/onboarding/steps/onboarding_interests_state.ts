/*
 * Loads the tags of the persona step, enforces how many may be selected, creates custom tags and
 * groups the tags by theme. InterestsStepState keeps just two busy flags; categories, tags and
 * selected ids are written into OnboardingLogic, and requests, toasts and logs go through its
 * `deps`. `loadTags` fills the tag map that the selection count relies on, so limits work only for
 * categories whose tags are present. A changed selection clears the saved mark of the step and
 * rechecks whether the user can proceed. The asynchronous methods check `isClosed` before they
 * write a result into the logic.
 */
import { normalizeTagCategoriesMaxSelect, type TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { OnboardingLogic } from '../onboarding_logic'
import { REQUIRED_PERSONA_CATEGORY } from '../onboarding_step_saves'

/**
 * The dialog hint and the too-long message spell out the same 20 and have to change with it.
 */
export const CUSTOM_TAG_MAX = 20

export const InterestsTexts = {
  purposeTitle: '社交意向',
  required: '必填',
  custom: '自定义',
  dialogTitle: '创建自定义标签',
  dialogHint: '请输入标签名称（1-20字符）',
  cancel: '取消',
  create: '创建',
  nameEmpty: '标签名称不能为空',
  nameTooLong: '标签名称不能超过20个字符',
  limitMiddle: '最多只能选择',
  limitEnd: '个',
  loginInvalid: '登录信息失效，请重新登录',
  categoriesNotReady: '标签分类未就绪，请稍后重试',
  loadFailed: '加载标签失败，请重试',
  createFailed: '创建失败，请重试',
} as const

/** Theme order of the "I want" groups; the former names never head a group, the resolver maps them away. */
export const I_WANT_THEME_ORDER = ['日常闲聊', '走心陪伴', '线下结伴', '兴趣搭子', '兴趣连接', '情感交流'] as const

/** The categories the persona step shows in the human world. */
export const PERSONA_CATEGORY_IDS: readonly string[] = [REQUIRED_PERSONA_CATEGORY]

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/**
 * A category named `我想` with a maximum of 3 gives `我想最多只能选择3个`.
 */
export function limitToast(category: TagCategoryInfo): string {
  return category.categoryName + InterestsTexts.limitMiddle + category.maxSelect + InterestsTexts.limitEnd
}

/** The reason a typed custom name is refused, or null when it may be created; lengths in UTF-16 code units. */
export function customNameProblem(raw: string): string | null {
  // Trimmed before both checks, so blanks alone count as empty and outer spaces do not use up
  // length.
  const name = raw.trim()
  if (name === '') return InterestsTexts.nameEmpty
  if (name.length > CUSTOM_TAG_MAX) return InterestsTexts.nameTooLong
  return null
}

/** Groups the offered "I want" tags by resolved theme: known themes in their order, unknown ones after by code unit. */
export function groupWantTags(tags: readonly TagInfo[]): [string, TagInfo[]][] {
  const groups = new Map<string, TagInfo[]>()
  for (const t of tags) {
    // Resolving before grouping puts tags stored under a former theme name into the same group as
    // those with the current one.
    const theme = TagInfo.resolveCategoryIWantSubTab(t.tagId, t.subCategoryTab)
    const list = groups.get(theme) ?? []
    list.push(t)
    groups.set(theme, list)
  }
  // Every unknown theme gets the list's length, 6, which places it behind the known ones at 0 to 5
  // and leaves their mutual order to the name comparison.
  const rank = (theme: string) => {
    const i = (I_WANT_THEME_ORDER as readonly string[]).indexOf(theme)
    return i < 0 ? I_WANT_THEME_ORDER.length : i
  }
  return [...groups.entries()].sort(([a], [b]) => {
    const d = rank(a) - rank(b)
    if (d !== 0) return d
    // Plain string comparison works on code units, so the order does not depend on the device's
    // language.
    return a < b ? -1 : a > b ? 1 : 0
  })
}

/** The persona step's own two flags and its operations; every selection lives in the controller. */
export class InterestsStepState {
  /**
   * Starts as true, so a view drawn before `loadTags` has run shows loading and not an empty tag
   * list.
   */
  tagsLoading = true
  customTagCreating = false

  constructor(readonly logic: OnboardingLogic) {
    // The asynchronous methods are not listed as actions: code after an `await` runs outside any
    // action, so they wrap their writes in `runInAction` instead.
    makeObservable(this, { tagsLoading: observable, customTagCreating: observable, toggleTag: action })
  }

  private get deps() {
    return this.logic.deps
  }

  selectedCountForCategory(categoryId: string): number {
    const tags = this.logic.tagsByCategory.get(categoryId) ?? []
    // Counts just the selected ids found among this category's loaded tags. Ids of other
    // categories are ignored, and a category that is not loaded gives 0.
    return this.logic.selectedTagIds.filter(id => tags.some(t => t.tagId === id)).length
  }

  canSelectMore(category: TagCategoryInfo): boolean {
    // A maximum of 0 or less means no limit. With a maximum of 3, two selected tags leave room and
    // three do not.
    return category.maxSelect <= 0 || this.selectedCountForCategory(category.categoryId) < category.maxSelect
  }

  async loadTags(): Promise<void> {
    runInAction(() => (this.tagsLoading = true))
    const logic = this.logic
    try {
      const ids = PERSONA_CATEGORY_IDS
      // An empty tag list counts as missing and leads to a fetch, the same as no list at all.
      if (logic.tagCategories.length > 0 && ids.every(id => (logic.tagsByCategory.get(id)?.length ?? 0) > 0)) {
        this.deps.log('使用预加载的兴趣标签数据')
        // Preloaded categories may still carry a higher maximum, such as 5, so the limit is
        // applied here too.
        runInAction(() => (logic.tagCategories = normalizeTagCategoriesMaxSelect(logic.tagCategories)))
        return
      }
      const token = this.deps.credential()?.imToken ?? ''
      // A missing credential and an empty token end the same way, before any request is sent.
      if (token === '') {
        this.deps.toast(InterestsTexts.loginInvalid)
        return
      }
      const categories = normalizeTagCategoriesMaxSelect(await this.deps.getTagCategories(token))
      // The flow can be closed while the request is running; its answer is then dropped.
      if (logic.isClosed) return
      runInAction(() => (logic.tagCategories = categories))
      // Keeps the ids that were both delivered and wanted by this step, so the tag request never
      // asks for an unknown category.
      const wanted = categories.map(c => c.categoryId).filter(id => ids.includes(id))
      if (wanted.length === 0) {
        this.deps.toast(InterestsTexts.categoriesNotReady)
        return
      }
      const loaded = await this.deps.getTagsByCategories(wanted, token)
      if (logic.isClosed) return
      runInAction(() => {
        // Merges into a copy: tags of categories absent from the answer stay, and the logic
        // receives the finished map in one assignment.
        const next = new Map(logic.tagsByCategory)
        for (const [id, list] of Object.entries(loaded)) next.set(id, list)
        logic.tagsByCategory = next
      })
      this.deps.log(`兴趣标签批量加载成功：${Object.keys(loaded).length}个分类`)
    } catch (e) {
      this.deps.log(`加载标签失败: ${errorText(e)}`, true)
      this.deps.toast(InterestsTexts.loadFailed)
    } finally {
      // The early returns pass through here as well, so every outcome ends the loading state and,
      // while the flow is open, rechecks the forward button.
      runInAction(() => (this.tagsLoading = false))
      if (!logic.isClosed) logic.updateCanProceed()
    }
  }

  toggleTag(tagId: string, category: TagCategoryInfo): void {
    const logic = this.logic
    // Deselecting comes before the limit check, so a full category can always be reduced.
    if (logic.selectedTagIds.includes(tagId)) {
      logic.selectedTagIds = logic.selectedTagIds.filter(id => id !== tagId)
    } else {
      if (category.maxSelect > 0 && this.selectedCountForCategory(category.categoryId) >= category.maxSelect) {
        this.deps.toast(limitToast(category))
        // Leaves before the saved mark is cleared, because a refused tag changes nothing.
        return
      }
      logic.selectedTagIds = [...logic.selectedTagIds, tagId]
    }
    // What was saved no longer matches the selection, so the step must lose its mark before the
    // user moves on.
    logic.clearPersonaSavedStep()
    logic.updateCanProceed()
  }

  /** Asks for a name, checks and creates it, and selects it while the category has room. */
  async createCustomTag(category: TagCategoryInfo, askName: () => Promise<string | null | undefined>): Promise<void> {
    if (this.customTagCreating) return
    const raw = await askName()
    const name = (raw ?? '').trim()
    // A declined dialog, returning null or undefined, ends here like a blank name, before the busy
    // flag is raised. Length is not checked at this point, so `askName` has to supply a name that
    // `customNameProblem` accepts.
    if (name === '' || this.logic.isClosed) return
    runInAction(() => (this.customTagCreating = true))
    try {
      const token = this.deps.credential()?.imToken ?? ''
      if (token === '') {
        this.deps.toast(InterestsTexts.loginInvalid)
        return
      }
      // Must come before the creation: a refused name throws here and jumps to the catch block, so
      // no tag is created for it.
      await this.deps.assertPublicProfileContentAllowed(name)
      const tag = await this.deps.createCustomTag(category.categoryId, name, token)
      if (this.logic.isClosed) return
      const logic = this.logic
      runInAction(() => {
        const next = new Map(logic.tagsByCategory)
        const list = next.get(category.categoryId) ?? []
        // If the returned tag is already listed under its id, the list stays as it is and shows no
        // double entry.
        if (!list.some(t => t.tagId === tag.tagId)) next.set(category.categoryId, [...list, tag])
        logic.tagsByCategory = next
      })
      // Selecting again would store the id twice.
      if (logic.selectedTagIds.includes(tag.tagId)) return
      // The new tag is listed but not yet selected, so it does not count itself. At 2 of 3 it gets
      // selected; at 3 of 3 it stays in the list unselected and the limit toast appears.
      if (category.maxSelect < 1 || this.selectedCountForCategory(category.categoryId) < category.maxSelect) {
        runInAction(() => (logic.selectedTagIds = [...logic.selectedTagIds, tag.tagId]))
        logic.clearPersonaSavedStep()
        logic.updateCanProceed()
      } else {
        this.deps.toast(limitToast(category))
      }
    } catch (e) {
      // A content violation carries a message meant for the user. Other errors go to the log, and
      // the user sees the general text.
      if (this.deps.isContentViolation(e)) {
        this.deps.toast(errorText(e))
      } else {
        this.deps.log(`创建标签失败: ${errorText(e)}`, true)
        this.deps.toast(InterestsTexts.createFailed)
      }
    } finally {
      // Lowered on every way out, including early returns and errors; otherwise the guard at the
      // top would block all later creations.
      runInAction(() => (this.customTagCreating = false))
    }
  }
}
