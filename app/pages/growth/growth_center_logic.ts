import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { BaseLogic } from '@common/framework/base_logic'
import type { CompanionListCharacterItem } from '@common/models/character/companion_list_character_item'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type {
  GrowthMomentData,
  GrowthProfileData,
  GrowthPublicCharData,
  GrowthTaskCenterData,
} from '../../services/growth_service'
import type { FreeCheckinView } from './free_checkin_dialog/free_checkin_api'

/** The mine tab's controller as the reward centre uses it. */
export interface GrowthMine {
  readonly isViewingAiAgentProfile: boolean
  setProfileEditingTarget(userId: string | null): void
  setPendingInnerTab(tab: number): void
}

/** The home shell as the reward centre uses it. */
export interface GrowthHome {
  switchTab(tab: number): void
}

export interface GrowthCenterDeps {
  getTaskCenter(): Promise<GrowthTaskCenterData | null>
  fetchCheckin(): Promise<FreeCheckinView | null>
  /** Opens the check-in dialog from the reward centre; completes when it closes. */
  showCheckin(view: FreeCheckinView): Promise<void>
  /** Opens a route; what it returns settles when that route closes. */
  push(route: string, args?: unknown): Promise<unknown> | void
  /** Pops routes until the one named "/home" is on top. */
  popToHome(): void
  home(): GrowthHome | null
  /** The registered mine controller, if any. */
  mine(): GrowthMine | null
  /** Registers the mine controller when there is none yet. */
  ensureMine(): GrowthMine
  effectiveProfileUserId(): string
  listMyCharacters(): Promise<readonly CompanionListCharacterItem[]>
  openCreateCharacterTab(): void
  openAiCharacterProfile(userId: string): void
  toast(text: string): void
}

export type GrowthCardKind = 'checkin' | 'invite' | 'promo' | 'publicCharacter' | 'moment' | 'profile' | 'shop'

/** The task cards in their order, each only when it applies; the shop entry always comes last. */
export function taskCardKinds(data: GrowthTaskCenterData, checkin: FreeCheckinView | null): GrowthCardKind[] {
  const kinds: GrowthCardKind[] = []
  if (checkin) kinds.push('checkin')
  if (data.invite.enabled) kinds.push('invite')
  if (data.promo.enabled) kinds.push('promo')
  if (data.publicCharacter.enabled) kinds.push('publicCharacter')
  if (data.moment.enabled) kinds.push('moment')
  if (data.profile.enabled) kinds.push('profile')
  kinds.push('shop')
  return kinds
}

/** Earned over the ceiling, held to 0..1; an unset ceiling shows an empty bar. */
export function capProgress(earned: number, cap: number): number {
  if (cap <= 0) return 0
  return Math.min(1, Math.max(0, earned / cap))
}

/** What the shared task card shows. */
export interface SimpleTaskCard {
  readonly title: string
  readonly subtitle: string
  readonly done: boolean
  readonly progressText: string
  readonly statusText: string
  readonly progress: number
}

const n = (v: number) => String(v)

export function publicCharacterCard(c: GrowthPublicCharData): SimpleTaskCard {
  const published = c.publishedCount >= 1
  const progressText = published
    ? StrRes.trParams('growthCharPublished', { count: n(c.publishedCount) })
    : c.totalCharacters >= 1
      ? StrRes.trParams('growthCharWaiting', { count: n(c.totalCharacters) })
      : StrRes.tr('growthCharNone')
  const statusText =
    c.pendingCount >= 1
      ? StrRes.trParams('growthCharPending', { count: n(c.pendingCount) })
      : published
        ? StrRes.trParams('growthCharRewarded', { used: n(c.monthUsed), cap: n(c.monthlyCapTimes) })
        : c.totalCharacters >= 1
          ? StrRes.tr('growthCharGoPublish')
          : StrRes.tr('growthCharGoCreate')
  return {
    title: StrRes.trParams('growthCharTitle', { count: n(c.rewardSlotQty) }),
    subtitle: StrRes.trParams('growthCharSubtitle', { count: n(c.rewardSlotQty), cap: n(c.monthlyCapTimes) }),
    done: published,
    progressText,
    statusText,
    progress: published ? 1 : c.pendingCount >= 1 ? 0.5 : 0,
  }
}

export function momentCard(m: GrowthMomentData): SimpleTaskCard {
  const full = m.weeklyUsed >= m.weeklyCap
  return {
    title: StrRes.trParams('growthMomentTitle', { amount: n(m.reward) }),
    subtitle: StrRes.trParams('growthMomentSubtitle', { cap: n(m.weeklyCap) }),
    done: full,
    progressText: StrRes.trParams('growthMomentProgress', { used: n(m.weeklyUsed), cap: n(m.weeklyCap) }),
    statusText: StrRes.tr(full ? 'growthMomentFull' : 'growthMomentWeekly'),
    progress: capProgress(m.weeklyUsed, m.weeklyCap),
  }
}

export function profileCard(p: GrowthProfileData): SimpleTaskCard {
  return {
    title: StrRes.trParams('growthProfileTitle', { amount: n(p.rewardDiamonds) }),
    subtitle: StrRes.tr('growthProfileSubtitle'),
    done: p.claimed,
    progressText: StrRes.tr(p.claimed ? 'growthProfileDone' : 'growthProfileNotDone'),
    statusText: StrRes.tr(
      p.claimed ? 'growthProfileGranted' : p.plazaPublished ? 'growthProfilePending' : 'growthProfileToPublish',
    ),
    progress: p.claimed ? 1 : 0,
  }
}

/** A character is on the plaza only when its review says so; without a known status its public flag decides. */
export function _isNotPublicReleased(c: CompanionListCharacterItem): boolean {
  const canonical = AiCharacterUsageLabels.canonicalUsageStatus(c.aiCharacterUsageStatus)
  if (canonical === null) return !c.aiCharacterPublic
  return canonical !== 'public_ok'
}

/** The reward centre: the task centre's data and the week's check-in, loaded one after the other. */
export class GrowthCenterLogic extends BaseLogic {
  loading = true
  data: GrowthTaskCenterData | null = null
  checkin: FreeCheckinView | null = null

  constructor(private readonly deps: GrowthCenterDeps) {
    super()
    makeObservable(this, { loading: observable, data: observable.ref, checkin: observable.ref, _begin: action })
  }

  override onInit(): void {
    void this.load()
  }

  _begin(): void {
    this.loading = true
  }

  async load(): Promise<void> {
    this._begin()
    const data = await this.deps.getTaskCenter()
    // A failed reload keeps what is on screen.
    if (data) runInAction(() => (this.data = data))
    const checkin = await this.deps.fetchCheckin()
    runInAction(() => {
      this.checkin = checkin
      this.loading = false
    })
  }

  onRefresh(): Promise<void> {
    return this.load()
  }

  async openCheckin(view: FreeCheckinView): Promise<void> {
    await this.deps.showCheckin(view)
    if (!this.isClosed) await this.load()
  }

  /** Opens a task's page; back from it the centre reloads, since the task may have changed its numbers. */
  open(route: string): void {
    const closed = this.deps.push(route)
    if (!closed) return
    void closed.then(() => {
      if (!this.isClosed) void this.load()
    })
  }

  openMomentTask(): void {
    this._ensureMainProfileSubject()
    this.deps.push('/moments/publish')
  }

  openProfileTask(): void {
    this._ensureMainProfileSubject()
    this._openMainAccountArchive()
  }

  _ensureMainProfileSubject(): void {
    const mine = this.deps.ensureMine()
    if (mine.isViewingAiAgentProfile) mine.setProfileEditingTarget(null)
  }

  _openMainAccountArchive(): void {
    const home = this.deps.home()
    if (!home) {
      this.deps.toast(StrRes.tr('growthEnterFromHome'))
      return
    }
    this.deps.popToHome()
    home.switchTab(3)
    this.deps.ensureMine().setPendingInnerTab(0)
  }

  async _openAiCharacterProfileFromTask(): Promise<void> {
    const d = this.deps
    let list: readonly CompanionListCharacterItem[]
    try {
      list = await d.listMyCharacters()
    } catch {
      list = []
    }
    // The user left the centre meanwhile: nothing opens over where they went.
    if (this.isClosed) return
    const own = list.filter(c => c.userId.trim() !== '')
    if (own.length === 0) {
      d.openCreateCharacterTab()
      return
    }
    const subject = d.effectiveProfileUserId().trim()
    const bySubject =
      d.mine()?.isViewingAiAgentProfile === true && subject !== ''
        ? own.find(c => c.userId.trim() === subject && _isNotPublicReleased(c))
        : undefined
    const chosen = bySubject ?? own.find(_isNotPublicReleased) ?? own[0]!
    d.openAiCharacterProfile(chosen.userId)
  }
}
