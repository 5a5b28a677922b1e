import { AiCharacterCompliancePhase, AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import type { TagCategoriesBundle } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { runInAction } from 'mobx'
import {
  AiPublicReadinessEvaluator,
  type AiPublicReadinessGaps,
  type CoverPhotoLike,
  isPrimaryCoverPhoto,
  MainAccountPlazaReadiness,
} from '../ai_character/ai_character_readiness'

/** The part of the mine controller the plaza switches read and drive. */
export interface PlazaSubject {
  readonly userFullInfo: UserFullInfo | null
  readonly isViewingAiAgentProfile: boolean
  readonly effectiveProfileUserId: string
  readonly isClosed: boolean
  pendingInnerTab: number | null
  loadUserFullInfo(o: { refresh?: boolean }): Promise<void>
  openProfileDetail(o: { userId?: string | null; innerTab?: number }): void
}

/** The readiness check before a publication: a fatal message, or gaps with `ok` equal to their completeness. */
export interface AiPublicReadinessResult {
  readonly fatalMessage: string | null
  readonly gaps: AiPublicReadinessGaps | null
  readonly ok: boolean
}

/** Where "去完善" leads: the inner tab (semantic) and, for a character, its user id. */
export interface PlazaFixTarget {
  semanticTab: 0 | 1 | 2
  userId: string | null
}

export interface MinePlazaDeps {
  imToken(): string
  chatToken(): string
  updateUserInfo(userId: string, fields: { aiCharacterPublic: boolean }): Promise<unknown>
  fetchPersonaFields(imToken: string): Promise<PersonaProfileTextFieldsConfig>
  getCharacterMirrorSnapshot(userId: string): Promise<CharacterMirrorSnapshot | null>
  getMyTags(imToken: string): Promise<readonly { categoryId?: string | null }[]>
  fetchTagBundle(imToken: string, subjectUserId: string): Promise<TagCategoriesBundle>
  /** The subject's own photos, page 1 of 30, not only primary ones. */
  getPhotoList(subjectUserId: string): Promise<readonly CoverPhotoLike[]>
  /** The persona script and opening line from the character's mirror. */
  loadIdentityPrivate(subjectUserId: string): Promise<{ script: string; opening: string }>
  appearanceReady(userId: string): Promise<boolean>
  refreshMyInfo(): Promise<void>
  toast(text: string): void
  /** Answers true only for the confirming button. */
  confirm(title: string, text: string, confirmLabel: string): Promise<boolean>
  alert(title: string, text: string): Promise<void>
  /** Answers true when the user chose to fix the gaps. */
  prerequisite(gaps: AiPublicReadinessGaps): Promise<boolean>
  /** Switches the home shell to the mine tab without recording shell history. */
  switchToMineTab(): void
  showLoading(status?: string): void
  hideLoading(): void
  /** The message to show for a failed call, "" when it carries none. */
  failureMessage(e: unknown): string
  log(text: string): void
  /** Waits before the second reload after a publish request. */
  delay(ms: number): Promise<void>
}

const trim = (v: string | null | undefined): string => (v ?? '').trim()
const errText = (e: unknown): string => (e instanceof Error ? `${e.message} ${e.stack ?? ''}` : String(e))

/** The page usage status of an AI subject and what its switch shows. */
export function aiPlazaSwitchState(info: UserFullInfo | null): {
  status: string
  on: boolean
  waiting: boolean
  enabled: boolean
} {
  const review = trim(info?.characterPublicReviewState)
  const usage = trim(info?.aiCharacterUsageStatus)
  const status = AiCharacterUsageLabels.minePageUsageStatus(review, usage)
  const phase = AiCharacterUsageLabels.compliancePhaseFromUsage(status)
  const on = phase === AiCharacterCompliancePhase.publicReleaseReview || phase === AiCharacterCompliancePhase.publicLive
  const waiting = review === 'pending' || status === 'public_pending'
  const shown = on && !waiting
  return { status, on: shown, waiting, enabled: shown || AiCharacterUsageLabels.canApplyPublicSwitch(status) }
}

/** "广场公开" once the character is under release review or live, else "专属私有". */
export function aiRoleTypeLabel(info: UserFullInfo | null): string {
  if (!info) return StrRes.tr('mineAiRolePrivate')
  const status = AiCharacterUsageLabels.minePageUsageStatus(
    trim(info.characterPublicReviewState),
    trim(info.aiCharacterUsageStatus),
  )
  const phase = AiCharacterUsageLabels.compliancePhaseFromUsage(status)
  return phase === AiCharacterCompliancePhase.publicReleaseReview || phase === AiCharacterCompliancePhase.publicLive
    ? StrRes.tr('mineAiRolePublic')
    : StrRes.tr('mineAiRolePrivate')
}

/** What a tap on an AI character's switch does: publish, unpublish, or only repeat that a review runs. */
export function aiPublishTapDecision(info: UserFullInfo | null): 'publish' | 'unpublish' | 'reviewRunning' {
  const review = trim(info?.characterPublicReviewState)
  const status = AiCharacterUsageLabels.minePageUsageStatus(review, trim(info?.aiCharacterUsageStatus))
  if (status === 'public_pending' || review === 'pending') return 'reviewRunning'
  return status === 'public_ok' ? 'unpublish' : 'publish'
}

/** Where "去完善" leads for the first non-empty section of the gaps. */
export function plazaFixTargetOf(gaps: AiPublicReadinessGaps, aiUserId: string | null): PlazaFixTarget {
  const userId = aiUserId && aiUserId.trim() !== '' ? aiUserId.trim() : null
  if (gaps.appearanceGaps.length > 0) return { semanticTab: 2, userId }
  if (gaps.characterGaps.length > 0) return { semanticTab: 0, userId }
  return { semanticTab: 1, userId }
}

/** The plaza switches of the mine page: the main account's display flag and an AI character's publication. */
export class MinePlazaPublishing {
  private _mainToggleRunning = false
  private _aiSwitchRunning = false

  constructor(
    private readonly mine: PlazaSubject,
    private readonly deps: MinePlazaDeps,
  ) {}

  /** False for an AI subject; for the account its flag, and on while the profile or the flag is missing. */
  get mainAccountPlazaPublic(): boolean {
    if (this.mine.isViewingAiAgentProfile) return false
    const flag = this.mine.userFullInfo?.aiCharacterPublic
    return flag ?? true
  }

  async toggleMainAccountPlazaPublic(value: boolean): Promise<void> {
    if (this.mine.isViewingAiAgentProfile || this._mainToggleRunning) return
    // The readiness check reads from the server with no overlay; a tap meanwhile would ask and write twice.
    this._mainToggleRunning = true
    try {
      if (value && !(await this._ensureMainAccountPlazaReady())) return
      await this._applyMainAccountPlazaPublic(value)
    } finally {
      this._mainToggleRunning = false
    }
  }

  private _subjectChangedFrom(subject: string): boolean {
    return this.mine.effectiveProfileUserId.trim() !== subject
  }

  async _ensureMainAccountPlazaReady(): Promise<boolean> {
    const info = this.mine.userFullInfo
    if (!info) return false
    const subject = this.mine.effectiveProfileUserId.trim()
    try {
      const token = this.deps.imToken()
      if (token === '') {
        this.deps.toast(StrRes.tr('minePleaseLogin'))
        return false
      }
      const gaps = await this._evaluateMainAccountPlazaGaps(token, info)
      // The identity row stays usable while the check runs: after a switch to another profile the answer is not
      // about the account, and that profile must not be written.
      if (this._subjectChangedFrom(subject)) return false
      if (gaps.isComplete) return true
      await this.showPrerequisiteDialog(gaps)
      return false
    } catch (e) {
      this.deps.log(`_ensureMainAccountPlazaReady: ${errText(e)}`)
      this.deps.toast(StrRes.tr('minePlazaCheckFailed'))
      return false
    }
  }

  async _evaluateMainAccountPlazaGaps(token: string, info: UserFullInfo): Promise<AiPublicReadinessGaps> {
    const subject = this.mine.effectiveProfileUserId
    const appearanceReady = await this.deps.appearanceReady(subject)
    const fields = await this.deps.fetchPersonaFields(token)
    let mirror: CharacterMirrorSnapshot | null = null
    try {
      mirror = await this.deps.getCharacterMirrorSnapshot(subject)
    } catch {
      mirror = null
    }
    let personaScript: string | null = null
    let openingLine: string | null = null
    if (mirror) {
      const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
      personaScript = text(mirror.identity.script) || text(mirror.profile.persona_text)
      openingLine = text(mirror.identity.opening_line) || text(mirror.profile.opening_scene)
    }
    let tags: readonly { categoryId?: string | null }[] | null = null
    try {
      tags = await this.deps.getMyTags(token)
    } catch (e) {
      this.deps.log(`_evaluateMainAccountPlazaGaps myTags: ${errText(e)}`)
      tags = null
    }
    return MainAccountPlazaReadiness.evaluateMainAccountPlazaGaps(
      appearanceReady,
      tags,
      openingLine,
      fields,
      personaScript,
      info,
    )
  }

  async _applyMainAccountPlazaPublic(value: boolean): Promise<void> {
    const subject = this.mine.effectiveProfileUserId.trim()
    if (subject === '') return
    if (this.deps.chatToken() === '') {
      this.deps.toast(StrRes.tr('minePleaseLogin'))
      return
    }
    if (value) {
      const ok = await this.deps.confirm(
        StrRes.tr('minePlazaPublishTitle'),
        StrRes.tr('minePlazaPublishMainBody'),
        StrRes.tr('minePlazaPublishConfirm'),
      )
      if (ok !== true) return
    }
    this.deps.showLoading(StrRes.tr('mineSavingStatus'))
    try {
      await this.deps.updateUserInfo(subject, { aiCharacterPublic: value })
      await this.mine.loadUserFullInfo({ refresh: true })
      await this.deps.refreshMyInfo()
      this.deps.toast(value ? StrRes.tr('minePlazaPublished') : StrRes.tr('minePlazaUnpublished'))
    } catch (e) {
      this.deps.log(`_applyMainAccountPlazaPublic failed: ${errText(e)}`)
      const text = this.deps.failureMessage(e).trim()
      this.deps.toast(text !== '' ? text : StrRes.tr('saveFailed'))
    } finally {
      this.deps.hideLoading()
    }
  }

  /** The prerequisite dialog; "去完善" leads to the inner tab of the first section that has gaps. */
  showPrerequisiteDialog(gaps: AiPublicReadinessGaps): Promise<void> {
    return this._showAiPublicPrerequisiteDialog(gaps)
  }

  async _showAiPublicPrerequisiteDialog(gaps: AiPublicReadinessGaps): Promise<void> {
    if (gaps.isComplete) return
    if (await this.deps.prerequisite(gaps)) this._applyPublicGateNavigationHints(gaps)
  }

  /** Only the first non-empty list counts: appearance, then archive, then dialogue. */
  _applyPublicGateNavigationHints(gaps: AiPublicReadinessGaps): void {
    const target = plazaFixTargetOf(gaps, this.mine.isViewingAiAgentProfile ? this.mine.effectiveProfileUserId : null)
    if (gaps.appearanceGaps.length > 0) this.deps.switchToMineTab()
    else if (gaps.characterGaps.length === 0 && gaps.personalityGaps.length === 0) return
    this.mine.openProfileDetail(
      target.userId !== null
        ? { userId: target.userId, innerTab: target.semanticTab }
        : { innerTab: target.semanticTab },
    )
  }

  _showPublicGateFatalDialog(message: string): Promise<void> {
    return this.deps.alert(StrRes.tr('minePlazaTipsTitle'), message)
  }

  /** True when the face URL is set, else when the own photo list holds the primary cover; a failure is false. */
  async _resolvePrimaryCoverReady(info: UserFullInfo): Promise<boolean> {
    if (trim(info.faceURL) !== '') return true
    try {
      return (await this.deps.getPhotoList(this.mine.effectiveProfileUserId.trim())).some(isPrimaryCoverPhoto)
    } catch (e) {
      this.deps.log(`resolvePrimaryCoverReady: ${errText(e)}`)
      return false
    }
  }

  /** The readiness rules before a publication request; advice only, the server decides. */
  async _evaluateAiAgentPublicReadiness(): Promise<AiPublicReadinessResult> {
    const fatal = (message: string): AiPublicReadinessResult => ({ fatalMessage: message, gaps: null, ok: false })
    try {
      await this.mine.loadUserFullInfo({ refresh: true })
    } catch (e) {
      this.deps.log(`loadUserFullInfo before public gate: ${errText(e)}`)
    }
    const info = this.mine.userFullInfo
    if (!info) return fatal(StrRes.tr('minePublicGateLoadFailed'))
    const hasCover = await this._resolvePrimaryCoverReady(info)
    const token = this.deps.imToken()
    if (token === '') return fatal(StrRes.tr('minePublicGateNoImToken'))
    const subject = this.mine.effectiveProfileUserId.trim()
    let bundle: TagCategoriesBundle
    let tags: readonly { categoryId?: string | null }[]
    try {
      bundle = await this.deps.fetchTagBundle(token, subject)
      tags = await this.deps.getMyTags(token)
    } catch (e) {
      this.deps.log(`public gate bundle/tags: ${errText(e)}`)
      return fatal(StrRes.tr('minePublicGateCheckFailed'))
    }
    let gaps: AiPublicReadinessGaps
    if (this.mine.isViewingAiAgentProfile) {
      let identity: { script: string; opening: string }
      try {
        identity = await this.deps.loadIdentityPrivate(subject)
      } catch (e) {
        this.deps.log(`public gate identity: ${errText(e)}`)
        return fatal(StrRes.tr('minePublicGateCheckFailed'))
      }
      gaps = AiPublicReadinessEvaluator.evaluateAiAgentPublicGaps(hasCover, bundle.personaProfileFields, info, {
        requirePersonaExtras: true,
        personaScript: identity.script,
        openingLine: identity.opening,
        myTags: tags,
      })
    } else {
      gaps = AiPublicReadinessEvaluator.evaluateGaps(
        new Set(bundle.aiAgentEditorHiddenCategoryIds),
        bundle.categories,
        hasCover,
        tags,
        bundle.personaProfileFields,
        info,
      )
    }
    return { fatalMessage: null, gaps, ok: gaps.isComplete }
  }

  /** Leads to what is missing; a complete profile opens the archive tab. */
  async navigateToImproveAiProfile(): Promise<void> {
    if (!this.mine.isViewingAiAgentProfile) return
    const subject = this.mine.effectiveProfileUserId.trim()
    const result = await this._evaluateAiAgentPublicReadiness()
    if (this._subjectChangedFrom(subject)) return
    if (result.fatalMessage !== null) {
      await this._showPublicGateFatalDialog(result.fatalMessage)
      return
    }
    if (result.gaps && !result.gaps.isComplete) {
      this._applyPublicGateNavigationHints(result.gaps)
      return
    }
    runInAction(() => {
      this.mine.pendingInnerTab = 0
    })
  }

  /** Withdraws a running publication request after asking. */
  async cancelAiCharacterPublicReview(): Promise<void> {
    if (!this.mine.isViewingAiAgentProfile) return
    const info = this.mine.userFullInfo
    const status = AiCharacterUsageLabels.minePageUsageStatus(
      trim(info?.characterPublicReviewState),
      trim(info?.aiCharacterUsageStatus),
    )
    if (AiCharacterUsageLabels.compliancePhaseFromUsage(status) !== AiCharacterCompliancePhase.publicReleaseReview) {
      this.deps.toast(StrRes.tr('mineNotInPublicReview'))
      return
    }
    const ok = await this.deps.confirm(
      StrRes.tr('mineCancelPublicReview'),
      StrRes.tr('mineCancelPublicReviewBody'),
      StrRes.tr('mineCancelPublicReviewConfirm'),
    )
    if (ok === true) await this.setAiCharacterPublic(false)
  }

  /** False without asking while a switch of the character is still on its way. */
  async confirmPublishAiCharacter(): Promise<boolean> {
    if (this._aiSwitchRunning) return false
    const ok = await this.deps.confirm(
      StrRes.tr('minePlazaPublishTitle'),
      StrRes.tr('minePlazaPublishAiBody'),
      StrRes.tr('minePlazaPublishConfirm'),
    )
    return ok === true
  }

  showAiPlazaCardGateDialog(): Promise<void> {
    return this.deps.alert(StrRes.aiHeartVoiceTabGateTitle, StrRes.tr('minePlazaCardGateBody'))
  }

  async showAiCharacterPublicIssues(blockReason: string): Promise<void> {
    this.deps.showLoading()
    let check: AiPublicReadinessResult | null
    try {
      check = await this._evaluateAiAgentPublicReadiness()
    } catch (e) {
      this.deps.log(`showAiCharacterPublicIssues: ${errText(e)}`)
      check = null
    } finally {
      this.deps.hideLoading()
    }
    if (check?.fatalMessage) {
      await this.deps.alert(StrRes.tr('minePlazaIssuesUnavailableTitle'), check.fatalMessage)
      return
    }
    if (check?.gaps && !check.gaps.isComplete) {
      await this._showAiPublicPrerequisiteDialog(check.gaps)
      return
    }
    const reason = blockReason.trim()
    await this.deps.alert(
      StrRes.tr('minePlazaRejectedTitle'),
      reason !== '' ? reason : StrRes.tr('minePlazaRejectedNoReason'),
    )
  }

  /** Publishes or unpublishes the AI subject; the server decides the review, the profile is reloaded after. */
  async setAiCharacterPublic(value: boolean): Promise<void> {
    if (this._aiSwitchRunning) return
    // The readiness check reads from the server with no overlay; a tap meanwhile would ask and send twice.
    this._aiSwitchRunning = true
    try {
      await this._setAiCharacterPublic(value)
    } finally {
      this._aiSwitchRunning = false
    }
  }

  async _setAiCharacterPublic(value: boolean): Promise<void> {
    if (!this.mine.isViewingAiAgentProfile) return
    const subject = this.mine.effectiveProfileUserId.trim()
    if (subject === '') return
    if (this.deps.chatToken() === '') {
      this.deps.toast(StrRes.tr('minePleaseLogin'))
      return
    }
    try {
      const info = this.mine.userFullInfo
      const status = AiCharacterUsageLabels.minePageUsageStatus(
        trim(info?.characterPublicReviewState),
        trim(info?.aiCharacterUsageStatus),
      )
      if (value && !AiCharacterUsageLabels.canApplyPublicSwitch(status)) {
        const reason = trim(info?.aiCharacterUsageBlockReason)
        this.deps.toast(reason !== '' ? reason : StrRes.tr('minePlazaProfileUnavailable'))
        return
      }
      const withdrawn =
        !value &&
        AiCharacterUsageLabels.compliancePhaseFromUsage(status) === AiCharacterCompliancePhase.publicReleaseReview
      const takenDown = !value && !withdrawn && (status === 'public_ok' || info?.aiCharacterPublic === true)
      if (value && status !== 'public_pending') {
        const check = await this._evaluateAiAgentPublicReadiness()
        // The check reads whichever profile is shown now: after a switch its answer is not about this character.
        if (this._subjectChangedFrom(subject)) return
        if (!check.ok) {
          if (check.fatalMessage !== null) await this._showPublicGateFatalDialog(check.fatalMessage)
          else if (check.gaps) await this._showAiPublicPrerequisiteDialog(check.gaps)
          return
        }
      }
      this.deps.showLoading(StrRes.tr('mineSavingStatus'))
      await this.deps.updateUserInfo(subject, { aiCharacterPublic: value })
      await this.mine.loadUserFullInfo({ refresh: true })
      await this.deps.refreshMyInfo()
      if (value && !this.mine.isClosed) {
        void this.deps
          .delay(800)
          .then(() => (this.mine.isClosed ? undefined : this.mine.loadUserFullInfo({ refresh: true })))
          .catch(e => this.deps.log(`setAiCharacterPublic reload: ${errText(e)}`))
      }
      if (value)
        this.deps.toast(
          status === 'public_pending' ? StrRes.tr('minePlazaAiReviewRunning') : StrRes.tr('minePlazaAiSubmitted'),
        )
      else if (withdrawn) this.deps.toast(StrRes.tr('minePlazaAiReviewCancelled'))
      else if (takenDown) this.deps.toast(StrRes.tr('minePlazaAiUnpublished'))
      else this.deps.toast(StrRes.tr('mineUpdated'))
    } catch (e) {
      this.deps.log(`setAiCharacterPublic failed: ${errText(e)}`)
      const text = this.deps.failureMessage(e).trim()
      this.deps.toast(text !== '' ? text : StrRes.tr('saveFailed'))
    } finally {
      this.deps.hideLoading()
    }
  }
}
