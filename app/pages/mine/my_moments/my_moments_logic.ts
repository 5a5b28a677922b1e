import { BaseLogic } from '@common/framework/base_logic'
import { MomentTypeUtil } from '@common/labels/moment_type_util'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import { momentJsonFromServer } from '../../moments/moment_server_text'
import type { PublishMomentArgs } from '../../moments/publish/publish_moment_args'

export const MY_MOMENTS_PAGE_SIZE = 20
const VOICE_MOMENTS = 'voice_moments'
const STORY_PLOT = 'story_plot'
const PERSON_CARD = 'person_card'

/** What the list reads of the mine controller. */
export interface MyMomentsMineSource {
  readonly profileReloadCounter: number
  readonly isViewingAiAgentProfile: boolean
}

export interface MyMomentsDeps {
  getMyMoments(page: number, pageSize: number, userId: string, o: { type?: string | null }): Promise<JsonMap | null>
  deleteMoment(momentId: string): Promise<boolean>
  toggleMomentTop(q: { isTop: boolean; momentId: string }): Promise<boolean>
  credentials(): LoginCertificate | null
  /** The subject store's effective profile user id; undefined when that store is not registered. */
  subjectUserId(): string | undefined
  /** True while the mine page shows one of the user's AI characters. */
  isAiContext(): boolean
  /** The mine controller when it is registered. */
  mine(): MyMomentsMineSource | null
  /** The delete confirmation; only exactly true goes on. */
  confirmDelete(): Promise<unknown>
  /** Pushes the publish page and resolves with what it closed with. */
  openPublish(args: PublishMomentArgs): Promise<unknown>
  /** Forgets a deleted moment everywhere it is cached: moment cache, comment cache, plaza feed. */
  forgetMoment(momentId: string): Promise<void>
  /** Whether this instance is the registered one. */
  isRegistered(self: MyMomentsLogic): boolean
  toast(text: string): void
  log(text: string, isError?: boolean): void
}

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const stackOf = (e: unknown): string => (e instanceof Error ? (e.stack ?? '') : '')

/** Pinned first, then newest first. */
function byPinThenNewest(a: Moment, b: Moment): number {
  const pin = Number(b.isTop === true) - Number(a.isTop === true)
  return pin !== 0 ? pin : b.createTime - a.createTime
}

/**
 * The moments the current profile subject published (the account or one of its AI characters), twenty to a page,
 * pinned first, with delete, pin, edit and publish. An AI character's moments are the platform's: only delete is
 * offered for them.
 */
export class MyMomentsLogic extends BaseLogic {
  momentList: readonly Moment[] = []
  isLoading = false
  currentPage = 1
  hasMore = true
  selectedType = VOICE_MOMENTS
  initialized = false

  /** Bumped by every refresh and subject change: an answer to an older generation is dropped. */
  private _generation = 0
  private _running = 0
  private _deleting = false

  constructor(private readonly deps: MyMomentsDeps) {
    super()
    makeObservable(this, {
      momentList: observable.ref,
      isLoading: observable,
      selectedType: observable,
      _optimisticUpdateMomentTop: action,
    })
  }

  override onInit(): void {
    const mine = this.deps.mine()
    if (mine) {
      this.own(
        reaction(
          () => mine.profileReloadCounter,
          () => this._onProfileReload(mine),
        ),
      )
    }
    if (this.selectedType === 'showcase_all' || this.selectedType === 'all') this._setType(VOICE_MOMENTS)
    queueMicrotask(() => {
      if (this.initialized || this.isClosed || !this.deps.isRegistered(this)) return
      this.initialized = true
      void this.loadMoments()
    })
  }

  override onReady(): void {
    if (this.momentList.length === 0 && !this.initialized) {
      this.initialized = true
      void this.loadMoments()
    }
  }

  ensureInitialized(): void {
    if (this.initialized) return
    this.initialized = true
    void this.loadMoments()
  }

  onRefresh(): Promise<void> {
    return this.loadMoments({ refresh: true })
  }

  loadMore(): Promise<void> {
    return this.loadMoments()
  }

  /** Loads one page; never throws. */
  async loadMoments(o: { refresh?: boolean } = {}): Promise<void> {
    const refresh = o.refresh === true
    if (refresh) {
      this._generation++
      this.currentPage = 1
      this.hasMore = true
      runInAction(() => {
        this.momentList = []
      })
    } else if (!this.hasMore || this._running > 0) {
      // A load-more while another load runs would ask for the same page again.
      return
    }
    const generation = this._generation
    this._running++
    runInAction(() => {
      this.isLoading = true
    })
    try {
      const cert = this.deps.credentials()
      if (!cert || cert.userID === '') {
        this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
        return
      }
      const userId = this.deps.subjectUserId() ?? cert.userID
      const page = this.currentPage
      const type = this._requestedType()
      const answer = await this.deps.getMyMoments(page, MY_MOMENTS_PAGE_SIZE, userId, { type })
      if (generation !== this._generation || this._profileUserId() !== userId) return
      const raw = answer?.moments
      if (raw === undefined || raw === null) return
      if (!Array.isArray(raw)) throw new TypeError('"moments" must be a list')
      if (raw.length === 0) {
        this.hasMore = false
        return
      }
      const kept = this._keep(
        raw.map(j => {
          if (!isJsonMap(j)) throw new TypeError('a moment must be an object')
          return Moment.fromJson(momentJsonFromServer(j))
        }),
        userId,
        page,
        type,
      )
      runInAction(() => {
        if (refresh) {
          this.momentList = [...kept].sort(byPinThenNewest)
        } else {
          const listed = new Set(this.momentList.map(m => m.momentId))
          const fresh = kept.filter(m => !listed.has(m.momentId))
          this.momentList = [...this.momentList, ...fresh].sort(byPinThenNewest)
        }
      })
      // The server's page decides: a full page means more may follow, whatever the local filters kept.
      this.hasMore = raw.length >= MY_MOMENTS_PAGE_SIZE
      this.currentPage = page + 1
    } catch (e) {
      this.deps.log(`MyMomentsLogic.loadMoments: ${errText(e)}\n${stackOf(e)}`, true)
      if (generation === this._generation) this.deps.toast(StrRes.tr('myMomentsLoadFailed') + errText(e))
    } finally {
      this._running--
      runInAction(() => {
        this.isLoading = this._running > 0
      })
    }
  }

  /**
   * One delete at a time, from the menu tap to the list read again: a second tap while the first is confirmed or
   * on its way would send the same delete twice and report the first success and then a refusal.
   */
  async deleteMoment(moment: Moment): Promise<void> {
    if (this._deleting) return
    if (!this._signedIn()) {
      this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
      return
    }
    if (!this._ownsMoment(moment)) {
      this.deps.toast(StrRes.tr('myMomentsDeleteOwnOnly'))
      return
    }
    this._deleting = true
    try {
      await this._delete(moment)
    } finally {
      this._deleting = false
    }
  }

  private async _delete(moment: Moment): Promise<void> {
    if ((await this.deps.confirmDelete()) !== true) return
    let ok: boolean
    try {
      ok = await this.deps.deleteMoment(moment.momentId)
    } catch (e) {
      this.deps.toast(StrRes.tr('myMomentsDeleteFailedWith') + errText(e))
      return
    }
    if (!ok) {
      this.deps.toast(StrRes.tr('myMomentsDeleteFailed'))
      return
    }
    this.deps.toast(StrRes.tr('myMomentsDeleted'))
    try {
      await this.deps.forgetMoment(moment.momentId)
    } catch (e) {
      this.deps.log(`MyMomentsLogic.deleteMoment: caches: ${errText(e)}`, true)
    }
    await this.onRefresh()
  }

  async toggleTopMoment(moment: Moment): Promise<void> {
    if (this.deps.isAiContext()) {
      this._toastAiHeartVoiceReadOnly()
      return
    }
    if (!this._signedIn()) {
      this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
      return
    }
    if (!this._ownsMoment(moment)) {
      this.deps.toast(StrRes.tr('myMomentsOperateOwnOnly'))
      return
    }
    const isTop = !(moment.isTop === true)
    let ok: boolean
    try {
      ok = await this.deps.toggleMomentTop({ isTop, momentId: moment.momentId })
    } catch (e) {
      this.deps.toast(StrRes.tr('myMomentsOperationFailedWith') + errText(e))
      return
    }
    if (!ok) {
      this.deps.toast(StrRes.tr('myMomentsOperationFailed'))
      return
    }
    this.deps.toast(StrRes.tr(isTop ? 'myMomentsPinned' : 'myMomentsUnpinned'))
    this._optimisticUpdateMomentTop(moment.momentId, isTop)
    await this.onRefresh()
  }

  async editMoment(moment: Moment): Promise<void> {
    if (this.deps.isAiContext()) {
      this._toastAiHeartVoiceReadOnly()
      return
    }
    if (moment.type === STORY_PLOT) {
      this.deps.toast(StrRes.trParams('myMomentsStoryPlotManagedIn', { name: StrRes.dialogueStoryPlotTitle }))
      return
    }
    if (!this._signedIn()) {
      this.deps.toast(StrRes.tr('myMomentsLoginFirst'))
      return
    }
    if (!this._ownsMoment(moment)) {
      this.deps.toast(StrRes.tr('myMomentsEditOwnOnly'))
      return
    }
    const result = await this.deps.openPublish({
      momentId: moment.momentId,
      title: moment.title,
      content: moment.content,
      mediaList: moment.mediaList,
      photoIds: moment.photoIds,
      tags: moment.tags,
      interestTagIds: moment.interestTagIds,
      momentType: moment.type ?? 'normal',
      expireAt: moment.expireAt,
      visibilityScope: moment.visibilityScope,
      embedded: false,
      storyPlotMode: false,
    })
    if (result === true) await this.onRefresh()
  }

  async openPublishFromEmptyState(): Promise<void> {
    if (this.deps.isAiContext()) {
      this._toastAiHeartVoiceReadOnly()
      return
    }
    const t = this.selectedType
    const preset = t === VOICE_MOMENTS || t === 'all' || t === PERSON_CARD ? null : t
    const result = await this.deps.openPublish({ momentType: preset, embedded: false, storyPlotMode: false })
    if (result === true) await this.onRefresh()
  }

  get emptyListPrimaryTitle(): string {
    if (this.deps.isAiContext()) return StrRes.trParams('myMomentsEmptyNothingYet', { label: StrRes.heartVoice })
    if (this._generalTexts) return StrRes.trParams('myMomentsEmptyNothingYet', { label: StrRes.momentTab })
    return StrRes.trParams('myMomentsEmptyNoneOfFilter', { label: this._selectedTypeFilterLabel })
  }

  get emptyListSubtitle(): string {
    if (this.deps.isAiContext()) return StrRes.aiHeartVoiceManageEmptySubtitle
    if (this._generalTexts) return StrRes.trParams('myMomentsEmptyPostFirst', { label: StrRes.momentTab })
    return StrRes.trParams('myMomentsEmptyPostOne', { label: this._selectedTypeFilterLabel })
  }

  /** Replaces the listed moment by a copy with the new pin and sorts again; nothing when it is not listed. */
  _optimisticUpdateMomentTop(momentId: string, isTop: boolean): void {
    const i = this.momentList.findIndex(m => m.momentId === momentId)
    if (i < 0) return
    const copy = [...this.momentList]
    copy[i] = copy[i].copyWith({ isTop })
    this.momentList = copy.sort(byPinThenNewest)
  }

  private get _generalTexts(): boolean {
    return this.selectedType === VOICE_MOMENTS || this.selectedType === 'all'
  }

  private get _selectedTypeFilterLabel(): string {
    return this.selectedType === PERSON_CARD ? StrRes.personaTab : StrRes.momentTab
  }

  private _requestedType(): string | null {
    const t = this.selectedType
    return t === VOICE_MOMENTS || t === 'all' || t === '' || t === PERSON_CARD ? null : t
  }

  private _keep(all: Moment[], userId: string, page: number, type: string | null): Moment[] {
    let kept = all.filter(m => m.type !== 'bio' && m.type !== PERSON_CARD)
    if (this.selectedType === VOICE_MOMENTS) kept = kept.filter(m => MomentTypeUtil.isVoiceMomentType(m.type))
    if (userId !== '') {
      const others = kept.filter(m => m.anonymousId !== userId)
      if (others.length > 0) {
        this.deps.log(
          `MyMomentsLogic: user ${userId} page ${page} type ${type ?? '-'}: dropped ${others.length} of other authors (${[
            ...new Set(others.map(m => m.anonymousId)),
          ].join(', ')})`,
        )
        kept = kept.filter(m => m.anonymousId === userId)
      }
    }
    return kept
  }

  private _onProfileReload(mine: MyMomentsMineSource): void {
    if (!mine.isViewingAiAgentProfile && this.selectedType === STORY_PLOT) this._setType(VOICE_MOMENTS)
    // The reload is the new subject's first load, so the next tab visit does not ask for page 1 again.
    this.initialized = true
    void this.loadMoments({ refresh: true })
  }

  private _setType(t: string): void {
    runInAction(() => {
      this.selectedType = t
    })
  }

  private _signedIn(): boolean {
    const cert = this.deps.credentials()
    return !!cert && cert.userID !== ''
  }

  private _profileUserId(): string | null {
    const cert = this.deps.credentials()
    if (!cert) return null
    return this.deps.subjectUserId() ?? cert.userID
  }

  private _ownsMoment(m: Moment): boolean {
    const id = this._profileUserId()
    return !!id && id === m.anonymousId
  }

  private _toastAiHeartVoiceReadOnly(): void {
    this.deps.toast(StrRes.aiHeartVoiceAutoManagedToast)
  }
}
