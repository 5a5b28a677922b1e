import { AiCharacterCompliancePhase, AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { StrRes } from '@common/res/str_res'
import { type AiPublicReadinessGaps, MainAccountPlazaReadiness } from './ai_character_readiness'

/** The part of the mine controller the plaza switches read and drive. */
export interface PlazaSubject {
  readonly userFullInfo: UserFullInfo | null
  readonly isViewingAiAgentProfile: boolean
  readonly effectiveProfileUserId: string
  loadUserFullInfo(o: { refresh?: boolean }): Promise<void>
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
  appearanceReady(userId: string): Promise<boolean>
  /** The AI readiness check: a fatal message, its gaps, or neither when the character may go public. */
  evaluateAiReadiness(userId: string): Promise<{ fatal?: string; gaps?: AiPublicReadinessGaps }>
  refreshMyInfo(): Promise<void>
  toast(text: string): void
  /** Answers true only for the confirming button. */
  confirm(title: string, text: string, confirmLabel: string): Promise<boolean>
  alert(title: string, text: string): Promise<void>
  /** Answers true when the user chose to fix the gaps. */
  prerequisite(gaps: AiPublicReadinessGaps): Promise<boolean>
  openFix(target: PlazaFixTarget): void
  showLoading(): void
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
    if (this.mine.isViewingAiAgentProfile) return
    if (value && !(await this._ensureMainAccountPlazaReady())) return
    await this._applyMainAccountPlazaPublic(value)
  }

  async _ensureMainAccountPlazaReady(): Promise<boolean> {
    const info = this.mine.userFullInfo
    if (!info) return false
    try {
      const token = this.deps.imToken()
      if (token === '') {
        this.deps.toast(StrRes.tr('minePleaseLogin'))
        return false
      }
      const gaps = await this._evaluateMainAccountPlazaGaps(token, info)
      if (gaps.isComplete) return true
      await this.showPrerequisiteDialog(gaps, null)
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
    this.deps.showLoading()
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

  /** The prerequisite dialog; "去完善" opens the inner tab of the first section that has gaps. */
  async showPrerequisiteDialog(gaps: AiPublicReadinessGaps, aiUserId: string | null): Promise<void> {
    if (gaps.isComplete) return
    if (await this.deps.prerequisite(gaps)) this.deps.openFix(plazaFixTargetOf(gaps, aiUserId))
  }

  async confirmPublishAiCharacter(): Promise<boolean> {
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
    const subject = this.mine.effectiveProfileUserId.trim()
    this.deps.showLoading()
    let check: { fatal?: string; gaps?: AiPublicReadinessGaps }
    try {
      await this.mine.loadUserFullInfo({ refresh: true })
      check = await this.deps.evaluateAiReadiness(subject)
    } catch (e) {
      this.deps.log(`showAiCharacterPublicIssues: ${errText(e)}`)
      check = {}
    } finally {
      this.deps.hideLoading()
    }
    if (check.fatal) {
      await this.deps.alert(StrRes.tr('minePlazaIssuesUnavailableTitle'), check.fatal)
      return
    }
    if (check.gaps && !check.gaps.isComplete) {
      await this.showPrerequisiteDialog(check.gaps, subject)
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
    if (!this.mine.isViewingAiAgentProfile) return
    const subject = this.mine.effectiveProfileUserId.trim()
    if (subject === '') return
    const info = this.mine.userFullInfo
    const review = trim(info?.characterPublicReviewState)
    const status = AiCharacterUsageLabels.minePageUsageStatus(review, trim(info?.aiCharacterUsageStatus))
    const reviewRunning = AiCharacterUsageLabels.isPublicReleaseReviewPending(review, status)
    if (this.deps.chatToken() === '') {
      this.deps.toast(StrRes.tr('minePleaseLogin'))
      return
    }
    if (value) {
      if (!AiCharacterUsageLabels.canApplyPublicSwitch(status)) {
        const reason = trim(info?.aiCharacterUsageBlockReason)
        this.deps.toast(reason !== '' ? reason : StrRes.tr('minePlazaProfileUnavailable'))
        return
      }
      if (!reviewRunning) {
        const check = await this.deps.evaluateAiReadiness(subject)
        if (check.fatal) {
          await this.deps.alert(StrRes.tr('minePlazaTipsTitle'), check.fatal)
          return
        }
        if (check.gaps && !check.gaps.isComplete) {
          await this.showPrerequisiteDialog(check.gaps, subject)
          return
        }
      }
    }
    const wasLive = status === 'public_ok' || info?.aiCharacterPublic === true
    this.deps.showLoading()
    try {
      await this.deps.updateUserInfo(subject, { aiCharacterPublic: value })
      await this.mine.loadUserFullInfo({ refresh: true })
      if (value) {
        this.deps.toast(reviewRunning ? StrRes.tr('minePlazaAiReviewRunning') : StrRes.tr('minePlazaAiSubmitted'))
        void this.deps.delay(800).then(() => this.mine.loadUserFullInfo({ refresh: true }))
      } else if (reviewRunning) this.deps.toast(StrRes.tr('minePlazaAiReviewCancelled'))
      else if (wasLive) this.deps.toast(StrRes.tr('minePlazaAiUnpublished'))
      else this.deps.toast(StrRes.tr('mineUpdated'))
    } catch (e) {
      this.deps.log(`setAiCharacterPublic: ${errText(e)}`)
      const text = this.deps.failureMessage(e).trim()
      this.deps.toast(text !== '' ? text : StrRes.tr('saveFailed'))
    } finally {
      this.deps.hideLoading()
    }
  }
}
