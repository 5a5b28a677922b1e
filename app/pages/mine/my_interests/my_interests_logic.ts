import type { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import { type AfterFrame, browserAfterFrame } from '@common/framework/after_frame'
import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { StoryPlotAutoPick } from '@common/messages/story_plot_auto_pick'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { DialogueStyleRef, MAX_DIALOGUE_STYLE_REFS } from '@common/models/character/dialogue_style_ref'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { Moment } from '@common/models/moments/moment'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import {
  normalizeTagCategoriesMaxSelect,
  type TagCategoryInfo,
  type TagInfo,
  UserTagInfo,
} from '@common/models/social/tag_info'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { IMUtils } from '@common/utils/im_utils'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { TagCacheManager } from '../../../services/tag_cache_manager'
import { CharacterStyleEditor } from '../../ai_character/dialogue_style/character_style_editor'
import { momentJsonFromServer } from '../../moments/moment_server_text'
import type { PublishMomentArgs } from '../../moments/publish/publish_moment_args'
import { MyInfoLogic } from '../my_info/my_info_logic'

/** After a load served from the tag cache, the server is asked again this much later. */
const BACKGROUND_REFRESH_MS = 2_000
const MOMENT_TYPE_STORY_PLOT = 'story_plot'

/** What the controller reads of the mine tab's subject (the mine controller answers it). */
export interface InterestsProfileSubject {
  readonly isViewingAiAgentProfile: boolean
  readonly effectiveProfileUserId: string
}

export type MyInterestsApis = Pick<
  Apis,
  | 'fetchTagCategoriesBundle'
  | 'getMyTags'
  | 'getTraitSlotTags'
  | 'getCharacterMirrorSnapshot'
  | 'listStoryPlotsForChat'
  | 'getMomentDetail'
>

/** Copies legacy examples into the character's style library when it has none. */
export type LegacyRefsMigration = (aiUserId: string, mirror: CharacterMirrorSnapshot | null) => Promise<unknown>

export interface MyInterestsDeps {
  registry: Registry
  apis: MyInterestsApis
  im?: { readonly userID: string; readonly userInfo: UserFullInfo | null } | null
  /** The mine tab's subject while the mine controller is registered; null otherwise. */
  mine?: () => InterestsProfileSubject | null
  /** The profile subject's effective id (the subject store's answer). */
  effectiveProfileUserId?: () => string
  /** The user whose profile requests act; by default the HTTP client's subject. */
  profileUserId?: () => string
  navigator?: Pick<Navigator, 'push'> | null
  /** The dialogue style refs editor; completes when it closes. */
  openStyleRefsEditor?: (aiUserId: string | null) => Promise<unknown>
  /** The story plot drawer; completes when it closes. */
  showStoryPlotDrawer?: (logic: MyInterestsLogic) => Promise<unknown>
  migrateLegacyRefs?: LegacyRefsMigration
  credentials?: () => LoginCertificate | null
  sp?: SpUtil
  clock?: Clock
  afterFrame?: AfterFrame
  toast?: (text: string) => void
  log?: (text: string, isError: boolean) => void
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '')

/**
 * The character and personality tabs of the mine page: the profile subject's tags and persona fields through the
 * app-wide tag cache, its avatar fields, and for an AI character its dialogue examples and story plots. Every
 * operation catches its own errors. Answers that arrive after the subject changed are not shown: the tags go to
 * the cache under the id they were asked for, the tabs keep the new subject's.
 */
export class MyInterestsLogic extends BaseLogic {
  private readonly _deps: MyInterestsDeps
  private readonly _clock: Clock
  private readonly _log: (text: string, isError: boolean) => void
  _cacheManager!: TagCacheManager

  userTags: UserTagInfo[] = []
  private _slotTagDisplayNames = new Map<string, string>()
  tagCategories: TagCategoryInfo[] = []
  readonly tagsByCategory = observable.map<string, TagInfo[]>({}, { deep: false })
  isLoading = false
  selectedTagIds = new Set<string>()
  selectedFilter = 'basic'
  personaProfileFields = new PersonaProfileTextFieldsConfig()
  readonly aiAgentEditorHiddenCategoryIds = new Set<string>()
  avatarEnabled = false
  avatarOpeningLine = ''
  dialogueStyleRefs: DialogueStyleRef[] = []
  dialogueStylePresetCount = 0
  dialogueStyleLibrary: JsonMap[] = []
  dialogueStyleActivePresetId = ''
  private _dialogueRefsRefresh: { id: string; run: Promise<void> } | null = null
  /** Counts the story plot refreshes started: an older list may predate a publish and is dropped. */
  private _storyPlotsTicket = 0
  _dialogueRefsLoadedForUserId = ''
  characterSkillsCount = 0
  characterSkillsPreview: JsonMap[] = []
  storyPlotSummaryCount = 0
  storyPlotSummaryLines: string[] = []
  storyPlots: ChatStoryPlotItem[] = []
  storyPlotAutoPickMomentIds: string[] = []

  /** The load that set the loading flag last; only it clears the flag. */
  private _loadingToken = 0
  private _cancelBackground: (() => void) | null = null

  constructor(deps: MyInterestsDeps) {
    super()
    this._deps = deps
    this._clock = deps.clock ?? systemClock
    this._log = deps.log ?? ((text, isError) => Logger.print(text, { isError }))
    makeObservable<MyInterestsLogic, '_assignDialogueStyleRefsIfChanged'>(this, {
      userTags: observable.ref,
      tagCategories: observable.ref,
      isLoading: observable,
      selectedTagIds: observable.ref,
      selectedFilter: observable,
      personaProfileFields: observable.ref,
      avatarEnabled: observable,
      avatarOpeningLine: observable,
      dialogueStyleRefs: observable.ref,
      dialogueStylePresetCount: observable,
      dialogueStyleLibrary: observable.ref,
      dialogueStyleActivePresetId: observable,
      characterSkillsCount: observable,
      characterSkillsPreview: observable.ref,
      storyPlotSummaryCount: observable,
      storyPlotSummaryLines: observable.ref,
      storyPlots: observable.ref,
      storyPlotAutoPickMomentIds: observable.ref,
      selectFilter: action,
      refreshCharacterSkillsSummary: action,
      applyDialogueStyleRefsFromEditor: action,
      setAvatarOpeningLine: action,
      clearTagsByCategory: action,
      _assignDialogueStyleRefsIfChanged: action,
    })
  }

  override onInit(): void {
    super.onInit()
    const registry = this._deps.registry
    this._cacheManager = registry.tryFind(TagCacheManager) ?? registry.put(new TagCacheManager(), { permanent: true })
    void this.loadData()
  }

  override onClose(): void {
    this._cancelBackground?.()
    this._cancelBackground = null
    super.onClose()
  }

  get _profileUserId(): string {
    const id = this._deps.profileUserId?.() ?? HttpUtil.effectiveSubjectUserIdForProfileRequests()
    return id ?? ''
  }

  // ---- tags ----

  /** Never fails. A load whose subject is no longer the current one when it finishes assigns nothing. */
  async loadData(opts: { invalidatePerCategoryTagLists?: boolean; refresh?: boolean } = {}): Promise<void> {
    const invalidate = opts.invalidatePerCategoryTagLists ?? true
    const refresh = opts.refresh ?? false
    let token = 0
    try {
      const userId = this._profileUserId
      if (userId === '') {
        this._log('MyInterestsLogic: profileUserId 为空', false)
        return
      }
      const current = () => !this.isClosed && this._profileUserId === userId
      if (!refresh) {
        const categories = await this._cacheManager.getCategories()
        const tags = await this._cacheManager.getUserTags(userId)
        if (categories !== null && tags !== null) {
          if (!current()) return
          runInAction(() => {
            this.tagCategories = normalizeTagCategoriesMaxSelect(categories)
            this.personaProfileFields = this._cacheManager.personaProfileFields
            this._setHiddenIds(this._cacheManager.getCachedAiAgentEditorHiddenCategoryIds())
            this.userTags = tags
            this.selectedTagIds = new Set(tags.map(t => t.tagId))
          })
          this._log('MyInterestsLogic: 使用缓存数据，不显示loading', false)
          this._refreshDataInBackground()
          return
        }
      }
      token = ++this._loadingToken
      runInAction(() => {
        this.isLoading = true
      })
      const sp = this._deps.sp ?? SpUtil.instance()
      if (!sp.isInitialized) {
        this._log('ERROR: SharedPreferences 未初始化，无法加载标签', true)
        return
      }
      await sp.reload()
      const cert = (this._deps.credentials ?? (() => DataSp.getLoginCertificate()))()
      if (!cert) {
        this._log('ERROR: LoginCertificate不存在，无法加载标签', true)
        return
      }
      const imToken = cert.imToken ?? ''
      if (imToken === '') {
        this._log('imToken为空，无法加载标签', true)
        return
      }
      // The tag calls act on the subject of the moment they are sent: a load overtaken already is dropped.
      if (!current()) return
      const [bundle, fetchedTags] = await Promise.all([
        this._deps.apis.fetchTagCategoriesBundle({ token: imToken }),
        this._deps.apis.getMyTags(imToken),
      ])
      const categories = normalizeTagCategoriesMaxSelect(bundle.categories)
      const names = await this._slotTagDisplayNamesFor(imToken, userId)
      const tags = MyInterestsLogic._withSlotNames(fetchedTags, names)
      if (current()) {
        runInAction(() => {
          this._slotTagDisplayNames = names
          this.tagCategories = categories
          this.personaProfileFields = bundle.personaProfileFields
          this._setHiddenIds(bundle.aiAgentEditorHiddenCategoryIds)
          this.userTags = tags
          this.selectedTagIds = new Set(tags.map(t => t.tagId))
        })
      }
      await this._cacheManager.saveCategories(
        categories,
        bundle.aiAgentEditorHiddenCategoryIds,
        bundle.personaProfileFields,
      )
      await this._cacheManager.saveUserTags(userId, tags)
      if (invalidate) {
        this.clearTagsByCategory()
        await this._cacheManager.clearTagsListCaches()
      }
      this._log(`加载数据成功，共${categories.length}个分类，${tags.length}个标签`, false)
    } catch (e) {
      this._log(`加载数据失败: ${errorText(e)}`, true)
    } finally {
      if (token !== 0 && token === this._loadingToken) {
        runInAction(() => {
          this.isLoading = false
        })
      }
    }
  }

  private _setHiddenIds(ids: readonly string[]): void {
    this.aiAgentEditorHiddenCategoryIds.clear()
    for (const id of ids) this.aiAgentEditorHiddenCategoryIds.add(id)
  }

  /** Empties the per-category lists the tabs hold (the upgrade hook calls it after clearing the cache). */
  clearTagsByCategory(): void {
    this.tagsByCategory.clear()
  }

  private _refreshDataInBackground(): void {
    this._cancelBackground?.()
    this._cancelBackground = this._clock.after(BACKGROUND_REFRESH_MS, () => {
      this._cancelBackground = null
      if (this.isClosed) return
      this.loadData({ refresh: true, invalidatePerCategoryTagLists: false }).catch((e: unknown) =>
        this._log(`后台刷新标签数据失败: ${errorText(e)}`, true),
      )
    })
  }

  /** Tag id to display name from the subject's persona slots; what was read before a failure stays. */
  private async _slotTagDisplayNamesFor(token: string, userId: string): Promise<Map<string, string>> {
    const names = new Map<string, string>()
    if (token === '') return names
    try {
      const subject = userId.trim()
      const own = (this._deps.im?.userID ?? '').trim()
      const bySlot =
        subject !== '' && subject !== own
          ? await this._deps.apis.getTraitSlotTags(subject, token)
          : await this._deps.apis.getTraitSlotTags(undefined, token)
      for (const list of Object.values(bySlot)) {
        for (const tag of list) {
          const name = tag.tagName.trim()
          if (name !== '' && name !== tag.tagId) names.set(tag.tagId, name)
        }
      }
    } catch (e) {
      this._log(`补全槽位标签展示名失败: ${errorText(e)}`, true)
    }
    return names
  }

  private static _displayName(tag: UserTagInfo, names: ReadonlyMap<string, string>): string {
    const name = tag.tagName.trim()
    if (name !== '' && name !== tag.tagId) return name
    const slot = (names.get(tag.tagId) ?? '').trim()
    if (slot !== '') return slot
    return name !== '' ? name : tag.tagId
  }

  private static _withSlotNames(tags: UserTagInfo[], names: ReadonlyMap<string, string>): UserTagInfo[] {
    if (names.size === 0) return tags
    return tags.map(t => {
      const shown = MyInterestsLogic._displayName(t, names)
      if (shown === t.tagName.trim()) return t
      return new UserTagInfo(t.tagId, shown, t.categoryId, t.icon, t.color, t.weight, t.isPrimary, t.createTime)
    })
  }

  displayTagName(tag: UserTagInfo): string {
    return MyInterestsLogic._displayName(tag, this._slotTagDisplayNames)
  }

  // ---- filter and avatar fields ----

  selectFilter(filter: string): void {
    const f = filter === 'communication' ? 'personality' : filter
    this.selectedFilter = f
    if (f === 'personality') void this.loadAvatarEnabled()
  }

  /**
   * The persona host's start: the basic and communication filters give way to the personality one; with that one
   * already chosen, the avatar fields are read again.
   */
  enterPersonaScope(): void {
    const f = this.selectedFilter
    if (f === 'basic' || f === 'communication') this.selectFilter('personality')
    else if (f === 'personality') void this.loadAvatarEnabled()
  }

  async loadAvatarEnabled(): Promise<void> {
    try {
      const info = this._deps.registry.tryFind(MyInfoLogic)?.userFullInfo
      if (info) this.applyAvatarFieldsFromUserFullInfo(info)
    } catch (e) {
      this._log(`loadAvatarEnabled: ${errorText(e)}\n${stackOf(e)}`, true)
    }
  }

  /** After the next frame, so several calls in one frame apply in call order. */
  applyAvatarFieldsFromUserFullInfo(info: UserFullInfo): void {
    const afterFrame = this._deps.afterFrame ?? browserAfterFrame
    afterFrame.schedule(() => {
      if (this.isClosed || this._deps.registry.tryFind(MyInterestsLogic) === undefined) return
      runInAction(() => {
        this.avatarEnabled = info.avatarEnabled ?? false
        this.avatarOpeningLine = (info.avatarOpeningLine ?? '').trim()
      })
      // An AI character's examples come from its mirror, the main account's from its full profile.
      if (this._deps.mine?.()?.isViewingAiAgentProfile === true) return
      this._assignDialogueStyleRefsIfChanged(info.dialogueStyleRefs ?? [])
    })
  }

  setAvatarOpeningLine(text: string): void {
    this.avatarOpeningLine = text
  }

  profileSubjectGender(): number {
    if (this._deps.mine?.()?.isViewingAiAgentProfile === true) {
      try {
        return this._deps.registry.tryFind(MyInfoLogic)?.userFullInfo?.gender ?? 0
      } catch {
        return 0
      }
    }
    return this._effectiveSelfGender()
  }

  private _effectiveSelfGender(): number {
    const own = this._deps.im?.userInfo?.gender ?? 0
    if (own > 0) return own
    try {
      const g = this._deps.registry.tryFind(MyInfoLogic)?.userFullInfo?.gender ?? 0
      return g < 1 ? 0 : g
    } catch {
      return 0
    }
  }

  // ---- AI subject ids ----

  private _effectiveProfileUserId(): string {
    return (this._deps.effectiveProfileUserId?.() ?? this._deps.mine?.()?.effectiveProfileUserId ?? '').trim()
  }

  /** The AI character whose style summary the tabs show: an "ai_" id or a subject the mine tab knows as one. */
  mirrorAiUserIdOrNull(): string | null {
    const mine = this._deps.mine?.() ?? null
    if (!mine) return null
    const id = this._effectiveProfileUserId()
    if (id === '') return null
    return IMUtils.isPureAiPrefixedUserId(id) || mine.isViewingAiAgentProfile ? id : null
  }

  /** Only a subject the mine tab views as an AI character (an "ai_" id alone does not count). */
  _dialogueStoryPlotAiUserId(): string | null {
    const mine = this._deps.mine?.() ?? null
    if (!mine?.isViewingAiAgentProfile) return null
    const id = this._effectiveProfileUserId()
    return id === '' ? null : id
  }

  // ---- dialogue style summary ----

  /**
   * One refresh runs at a time. A caller for the same character joins it; one for another character waits for
   * it and then runs its own, so a summary never ends up showing the character that was asked for before.
   */
  async refreshDialogueStyleRefsSummary(opts: { force?: boolean } = {}): Promise<void> {
    const id = this.mirrorAiUserIdOrNull()
    if (id === null) {
      runInAction(() => {
        this._dialogueRefsLoadedForUserId = ''
        if (this.dialogueStyleRefs.length > 0) this.dialogueStyleRefs = []
        this.dialogueStyleLibrary = []
        this.dialogueStyleActivePresetId = ''
        this.dialogueStylePresetCount = 0
      })
      return
    }
    if (opts.force !== true && this._dialogueRefsLoadedForUserId === id && this.dialogueStyleRefs.length > 0) return
    const running = this._dialogueRefsRefresh
    if (running) {
      await running.run.catch(() => {})
      if (running.id === id) return
      return this.refreshDialogueStyleRefsSummary(opts)
    }
    const run = this._refreshDialogueStyleRefsSummaryImpl(id)
    const entry = { id, run }
    this._dialogueRefsRefresh = entry
    try {
      await run
    } finally {
      if (this._dialogueRefsRefresh === entry) this._dialogueRefsRefresh = null
    }
  }

  private async _refreshDialogueStyleRefsSummaryImpl(aiUserId: string): Promise<void> {
    try {
      const first = await this._mirror(aiUserId)
      await this._deps.migrateLegacyRefs?.(aiUserId, first)
      const mirror = await this._mirror(aiUserId)
      // The subject moved on while the mirror was read: this character's summary is not shown.
      if (this.mirrorAiUserIdOrNull() !== aiUserId) return
      const library = mirror ? [...mirror.styleLibrary] : []
      runInAction(() => {
        if (this.dialogueStylePresetCount !== library.length) this.dialogueStylePresetCount = library.length
        this.dialogueStyleLibrary = library
        this.dialogueStyleActivePresetId = CharacterStyleEditor.presetIdFromMirror(mirror)
      })
      // The mirror's examples come newest first already; handed over in stored order they are shown so again.
      this._assignDialogueStyleRefsIfChanged([...CharacterStyleEditor.refsFromMirror(mirror)].reverse())
      this._dialogueRefsLoadedForUserId = aiUserId
    } catch (e) {
      this._log(`refreshDialogueStyleRefsSummary failed: ${errorText(e)}\n${stackOf(e)}`, true)
    }
  }

  private async _mirror(aiUserId: string): Promise<CharacterMirrorSnapshot | null> {
    try {
      return await this._deps.apis.getCharacterMirrorSnapshot(aiUserId)
    } catch {
      return null
    }
  }

  private _assignDialogueStyleRefsIfChanged(refs: readonly DialogueStyleRef[]): void {
    const next = DialogueStyleRef.forDisplay(refs.filter(r => !r.isEmpty).slice(0, MAX_DIALOGUE_STYLE_REFS))
    if (!MyInterestsLogic._dialogueRefsContentEqual([...this.dialogueStyleRefs], next)) this.dialogueStyleRefs = next
  }

  static _dialogueRefsContentEqual(a: readonly DialogueStyleRef[], b: readonly DialogueStyleRef[]): boolean {
    if (a.length !== b.length) return false
    return a.every((x, i) => {
      const y = b[i]!
      return x.user.trim() === y.user.trim() && x.assistant.trim() === y.assistant.trim() && x.enabled === y.enabled
    })
  }

  applyDialogueStyleRefsFromEditor(refs: readonly DialogueStyleRef[]): void {
    this._assignDialogueStyleRefsIfChanged(refs)
    if (this._deps.mine?.()) this._dialogueRefsLoadedForUserId = this._effectiveProfileUserId()
  }

  async editDialogueStyleRefs(): Promise<void> {
    const id = this.mirrorAiUserIdOrNull()
    await this._deps.openStyleRefsEditor?.(id)
    await this.refreshDialogueStyleRefsSummary({ force: true })
  }

  refreshCharacterSkillsSummary(): Promise<void> {
    this.characterSkillsCount = 0
    this.characterSkillsPreview = []
    return Promise.resolve()
  }

  // ---- story plots ----

  /** Never fails; a list that arrives after the subject changed is dropped. */
  async refreshDialogueStoryPlotsSummary(): Promise<void> {
    const ticket = ++this._storyPlotsTicket
    try {
      const id = this.mirrorAiUserIdOrNull()
      if (id === null) {
        runInAction(() => {
          this.storyPlotSummaryCount = 0
          this.storyPlotSummaryLines = []
          this.storyPlots = []
          this.storyPlotAutoPickMomentIds = []
        })
        return
      }
      const plots = await this._deps.apis.listStoryPlotsForChat(id)
      if (this.isClosed || ticket !== this._storyPlotsTicket || this.mirrorAiUserIdOrNull() !== id) return
      const candidates = plots.filter(p => p.preview.trim() !== '' && !p.isPublicScope)
      const picked = StoryPlotAutoPick.effectiveMomentIds(candidates)
      const lines: string[] = []
      for (const momentId of picked) {
        const plot = plots.find(p => p.momentId === momentId)
        if (!plot) continue
        const title = plot.title.trim()
        lines.push(title !== '' ? title : plot.preview.trim())
      }
      runInAction(() => {
        this.storyPlots = plots
        this.storyPlotAutoPickMomentIds = picked
        this.storyPlotSummaryCount = lines.length
        this.storyPlotSummaryLines = lines
      })
    } catch (e) {
      this._log(`refreshDialogueStoryPlotsSummary failed: ${errorText(e)}\n${stackOf(e)}`, true)
    }
  }

  async openDialogueStoryPlotDrawer(): Promise<void> {
    await this.refreshDialogueStoryPlotsSummary()
    if (this.isClosed) return
    const show = this._deps.showStoryPlotDrawer
    if (!show) return
    await show(this)
    await this.refreshDialogueStoryPlotsSummary()
  }

  private async _openPublish(args: PublishMomentArgs): Promise<boolean> {
    const nav = this._deps.navigator
    if (!nav) return false
    return (await nav.push('/moments/publish', args)) === true
  }

  async openCreateStoryPlotEditor(): Promise<void> {
    const id = this._dialogueStoryPlotAiUserId()
    if (id === null) return
    const saved = await this._openPublish({
      momentType: MOMENT_TYPE_STORY_PLOT,
      subjectUserId: id,
      embedded: false,
      storyPlotMode: true,
    })
    if (saved) await this.refreshDialogueStoryPlotsSummary()
  }

  async openEditStoryPlotEditor(momentId: string): Promise<void> {
    const mid = momentId.trim()
    if (mid === '') return
    const aiId = this._dialogueStoryPlotAiUserId()
    const toast = this._deps.toast ?? ((t: string) => ToastService.shared.showToast(t))
    try {
      const detail = await this._deps.apis.getMomentDetail(mid)
      // Its page was left while the plot loaded: the editor would open over wherever the user went.
      if (this.isClosed) return
      const map = detail?.moment
      if (!isJsonMap(map)) {
        toast(StrRes.loadMomentsFailed)
        return
      }
      const m = Moment.fromJson(momentJsonFromServer({ ...map }))
      const saved = await this._openPublish({
        momentId: m.momentId,
        title: m.title,
        content: m.content,
        mediaList: m.mediaList,
        photoIds: m.photoIds,
        tags: m.tags,
        interestTagIds: m.interestTagIds,
        momentType: m.type || MOMENT_TYPE_STORY_PLOT,
        subjectUserId: aiId,
        expireAt: m.expireAt,
        visibilityScope: m.visibilityScope,
        storyPlotGoal: m.storyPlotGoal,
        storyPlotEndCondition: m.storyPlotEndCondition,
        storyPlotNextMomentId: m.storyPlotNextMomentId,
        embedded: false,
        storyPlotMode: true,
      })
      if (saved) await this.refreshDialogueStoryPlotsSummary()
    } catch (e) {
      this._log(`openEditStoryPlotEditor failed: ${errorText(e)}\n${stackOf(e)}`, true)
      toast(StrRes.loadMomentsFailed)
    }
  }
}
