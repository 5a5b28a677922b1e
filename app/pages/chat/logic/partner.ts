import { type AiCharacterSingleChatGate, AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { Config } from '@common/config'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { lenientInt } from '@common/models/json_read'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { makeObservable, observable, runInAction, when } from 'mobx'
import { PeerPresentationSource } from '../../../core/peer_presentation_store'
import type { ChatLogic } from '../chat_logic'
import { isExemptFromRelationRules } from './chat_kinds'
import { applyAiPeerPublicProfileHeader, syncChatHeaderFromPeerPresentationStore } from './header'
import { distinctLabels } from './labels'
import { errorKind } from './message_kinds'
import { loadPartnerPersonCard } from './partner_card'
import { type AiCharacterConfigAttention, noConfigAttention } from './partner_config_attention'

/** How long an owned character's editor waits for the peer's ownership to be known before deciding without it. */
const OWNERSHIP_WAIT_MS = 10_000

const badgePollMs = 12_000
const OPEN_GATE: AiCharacterSingleChatGate = { blocked: false, hint: '' }

/** The avatar badge label an answer's "badge" code stands for; unknown codes clear it. */
export function avatarBadgeLabel(code: unknown): string {
  switch (code) {
    case 'peer_online':
      return StrRes.chatSingleAvatarBadgePeerOnline
    case 'ai_online':
      return StrRes.chatSingleAvatarBadgeAiOnline
    case 'ai_offline':
      return StrRes.chatSingleAvatarBadgeAiOffline
    default:
      return ''
  }
}

/** Who the one-to-one chat is with: online state, avatar badge, public state of an AI character and its gate. */
export class ChatPartner {
  partnerOnline = false
  singleChatAvatarBadge = ''
  partnerGender: number | null = null
  partnerAge: number | null = null
  partnerDistance: number | null = null
  partnerLocation = ''
  partnerSocialPurpose = ''
  partnerTraitsLabels: string[] = []
  partnerWantToTagNames: string[] = []
  partnerAiGateReady = false
  partnerCard: PersonCardInfo | null = null
  aiPublicInfoLoaded = false
  aiCharacterPublic: boolean | null = null
  aiUsageStatus: string | null = null
  aiUsageBlockReason: string | null = null
  accountStatus = 0
  sameAccountFamily: boolean | null = null
  aiCharacterConfigAttention: AiCharacterConfigAttention = noConfigAttention
  aiCharacterConfigAttentionLoading = false

  private _stopBadgePoll: (() => void) | null = null

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, {
      partnerOnline: observable,
      singleChatAvatarBadge: observable,
      partnerGender: observable,
      partnerAge: observable,
      partnerDistance: observable,
      partnerLocation: observable,
      partnerSocialPurpose: observable,
      partnerTraitsLabels: observable.ref,
      partnerWantToTagNames: observable.ref,
      partnerAiGateReady: observable,
      partnerCard: observable.ref,
      aiCharacterPublic: observable,
      sameAccountFamily: observable,
      aiCharacterConfigAttention: observable.ref,
      aiCharacterConfigAttentionLoading: observable,
    })
  }

  private get peer(): string {
    return this.c.conversationInfo.userID ?? ''
  }

  /** The user the profile is about: the peer, or the user themself in the chat with their mirror account. */
  get profileSubjectUserId(): string | null {
    const c = this.c
    if (!c.isSingleChat) return null
    if (c._isPlatformMirrorPeerChat) {
      const self = c.selfUserId
      return self === '' ? null : self
    }
    return this.peer
  }

  private _finishAiProfile(): void {
    if (this.c.isPureAiCharacterSinglePeer) runInAction(() => (this.c.partnerProfileReady = true))
    this.c.applyResolvedChatBackground()
  }

  async loadPartnerProfile(): Promise<void> {
    const c = this.c
    if (!c.isSingleChat || c.conversationInfo.userID == null) return
    if (c.isReadOnlyNotificationPeerChat) return this._finishAiProfile()
    const subject = this.profileSubjectUserId
    if (subject === null || subject === '') return this._finishAiProfile()
    try {
      const [first] = await c.deps.partnerApis.getUsersOnlineStatus([subject])
      if (first && !c.isClosed) {
        const status = lenientInt(first.status)
        runInAction(() => (this.partnerOnline = status === 1))
      }
    } catch {
      // The online dot keeps its last state.
    }
    void this.refreshAvatarBadge()
    if (c.isPureAiCharacterSinglePeer) await this._loadAiPublicState()
    void c.loadSceneAssets()
    await loadPartnerPersonCard(c, subject)
    if (c.isClosed) return
    if (c.isPureAiCharacterSinglePeer && this.showAiCharacterConfigHub) {
      await c.loadSceneAssets()
      await c.refreshAiCharacterConfigAttention()
    }
    if (c.isPureAiCharacterSinglePeer) {
      await c.loadSceneAssets()
      this._finishAiProfile()
    }
  }

  private async _loadAiPublicState(): Promise<void> {
    const c = this.c
    const peer = this.peer
    try {
      const [profile] = await c.deps.partnerApis.getPublicUsersInfo([peer])
      if (profile && (profile.userID ?? '') !== '' && !c.isClosed) this._applyAiPublicProfile(profile)
    } catch (e) {
      c.deps.log(`加载对端 AI 公开状态失败: ${errorKind(e)}`)
    }
    let same: boolean | null
    try {
      same = await this.resolveSameAccountFamily()
    } catch (e) {
      c.deps.log(`判定对端 AI 是否同账号失败: ${errorKind(e)}`)
      same = null
    }
    runInAction(() => (this.sameAccountFamily = same))
    if (!c.isClosed) runInAction(() => (this.partnerAiGateReady = true))
  }

  private _applyAiPublicProfile(profile: UserFullInfo): void {
    const c = this.c
    runInAction(() => {
      this.aiPublicInfoLoaded = true
      this.aiCharacterPublic = profile.aiCharacterPublic
      this.aiUsageStatus = profile.aiCharacterUsageStatus ?? null
      this.aiUsageBlockReason = profile.aiCharacterUsageBlockReason ?? null
      this.accountStatus = profile.status ?? 0
      if ((profile.gender ?? 0) > 0) this.partnerGender = profile.gender
    })
    if ((profile.gender ?? 0) > 0) c.applyResolvedChatBackground()
    c.deps.peers?.applyFromUserFullInfo(profile, PeerPresentationSource.httpPublic)
    applyAiPeerPublicProfileHeader(c, profile)
    syncChatHeaderFromPeerPresentationStore(c)
  }

  /** Whether the peer is the user or one of the user's own identities. */
  async resolveSameAccountFamily(): Promise<boolean> {
    const peer = this.peer.trim()
    if (peer === '') return false
    if (peer === this.c.selfUserId.trim()) return true
    if (this.c.deps.scene.ownIdentityIds().includes(peer)) return true
    const ids = await this.c.deps.partner.ownIdentityIds()
    return ids.includes(peer)
  }

  get ownedProfileSubjectForCreation(): boolean {
    const peer = this.peer.trim()
    if (peer === '') return false
    return (
      peer === this.c.selfUserId.trim() ||
      this.sameAccountFamily === true ||
      this.c.deps.scene.ownIdentityIds().includes(peer)
    )
  }

  /**
   * Whether the user owns the AI peer is known once its public state is in. Null when it is known (or the chat is
   * not with an AI character); otherwise settles when it is known, the chat closes, or after a wait.
   */
  ownershipPending(): Promise<void> | null {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || c.isReadOnlyNotificationPeerChat || this.partnerAiGateReady) return null
    return when(() => this.partnerAiGateReady || c.isClosed, { timeout: OWNERSHIP_WAIT_MS }).catch(() => {})
  }

  get canQuickCreateForPrivateAiCharacter(): boolean {
    const c = this.c
    if (!c.isSingleChat) return false
    const self = c.selfUserId.trim()
    if (self !== '' && (this.profileSubjectUserId ?? '').trim() === self) return true
    if (c.isPureAiCharacterSinglePeer)
      return !this.evaluatePartnerAiChatGate().blocked && this.ownedProfileSubjectForCreation
    return false
  }

  get showAiCharacterConfigHub(): boolean {
    return this.c.isPureAiCharacterSinglePeer && this.canQuickCreateForPrivateAiCharacter
  }

  /** The courtesy gate before a send to an AI character; the engine refuses what it must on its own. */
  evaluatePartnerAiChatGate(): AiCharacterSingleChatGate {
    const c = this.c
    if (!c.isPureAiCharacterSinglePeer || c.isReadOnlyNotificationPeerChat) return OPEN_GATE
    if (!this.partnerAiGateReady || !this.aiPublicInfoLoaded) return OPEN_GATE
    return AiCharacterUsageLabels.evaluateSingleChatSendToAI({
      accountStatus: this.accountStatus,
      isPublic: this.aiCharacterPublic,
      serverHint: this.aiUsageBlockReason ?? '',
      viewerSameAccountFamily: this.sameAccountFamily === true,
      usageStatus: this.aiUsageStatus,
    })
  }

  get isAiCharacterChatPaused(): boolean {
    return this.evaluatePartnerAiChatGate().blocked
  }

  get partnerAiChatPausedHint(): string {
    const hint = this.evaluatePartnerAiChatGate().hint.trim()
    return hint === '' ? StrRes.chatPrivateAiPausedHint : hint
  }

  async refreshAvatarBadge(): Promise<void> {
    const c = this.c
    const peer = this.peer
    if (!c.isSingleChat || peer === '') return
    if (c._isSingleChatExemptFromRelationRules) {
      runInAction(() => (this.singleChatAvatarBadge = ''))
      return
    }
    // A burst of conversation changes asks once more after the answer on its way, not once per change.
    if (this._badgeLoad) {
      this._badgeAgain = true
      return this._badgeLoad
    }
    this._badgeLoad = this._loadBadge(peer).finally(() => (this._badgeLoad = null))
    return this._badgeLoad
  }

  private _badgeLoad: Promise<void> | null = null
  private _badgeAgain = false

  private async _loadBadge(peer: string): Promise<void> {
    const c = this.c
    do {
      this._badgeAgain = false
      try {
        const answer = await c.deps.partnerApis.getSingleChatAvatarBadge(peer)
        if (c.isClosed) return
        runInAction(() => (this.singleChatAvatarBadge = avatarBadgeLabel(answer?.badge)))
      } catch {
        // The badge keeps its last label.
      }
    } while (this._badgeAgain && !c.isClosed)
  }

  startAvatarBadgePolling(): void {
    const c = this.c
    this.stopAvatarBadgePolling()
    if (!c.isSingleChat || this.peer === '' || c._isSingleChatExemptFromRelationRules) {
      runInAction(() => (this.singleChatAvatarBadge = ''))
      return
    }
    void this.refreshAvatarBadge()
    this._stopBadgePoll = c.deps.clock.every(badgePollMs, () => {
      if (!c.isClosed) void this.refreshAvatarBadge()
    })
  }

  stopAvatarBadgePolling(): void {
    this._stopBadgePoll?.()
    this._stopBadgePoll = null
  }

  /** Keeps the first six distinct labels. */
  applyTraitsLabels(labels: readonly (string | null | undefined)[]): void {
    runInAction(() => (this.partnerTraitsLabels = distinctLabels(labels, 6)))
  }

  async loadTraitsLabelsFallback(userId: string): Promise<void> {
    const uid = userId.trim()
    if (uid === '' || this.partnerTraitsLabels.length > 0) return
    try {
      const labels = await this.c.deps.partnerApis.getCharacterTraitsSummaryLabels(uid)
      if (labels.length > 0 && !this.c.isClosed) this.applyTraitsLabels(labels)
    } catch (e) {
      this.c.deps.log(`ChatLogic: load partner traits failed uid=${uid}: ${errorKind(e)}`)
    }
  }

  get showChatTopVipChip(): boolean {
    const c = this.c
    if (!c.isSingleChat) return false
    return c.isPureAiCharacterSinglePeer || !c._isSingleChatExemptFromRelationRules
  }

  get chatTopVipChipEffective(): boolean {
    return this.c.deps.partner.accountVipActive()
  }

  get chatTopVipChipCtaHighlight(): boolean {
    return !this.chatTopVipChipEffective
  }

  /** A person (not a character or a built-in account) whose AI avatar may open the session. */
  get isEligibleHumanAvatarSessionOpenPeer(): boolean {
    const peer = this.peer.trim()
    if (!this.c.isSingleChat || peer === '' || isExemptFromRelationRules(peer)) return false
    return peer !== Config.officialFeedbackUserId
  }

  /** AI chats and persons whose AI avatar may answer: the settings drawer shows their AI usage. */
  get aiQuotaCardApplies(): boolean {
    return this.c.chips.showAiQuotaCardInChatSetup
  }

  /**
   * The account's VIP state, then the AI chat values that depend on it: the session settings of AI chats are
   * bound, and the usage, dialogue-mode and model chips refresh where their features are present.
   */
  async ensureChatAccountVipStatusLoaded(opts: { force?: boolean } = {}): Promise<void> {
    const c = this.c
    try {
      await c.deps.partner.ensureAccountVipStatusLoaded(opts.force === true)
    } catch (e) {
      c.deps.log(`ensureChatAccountVipStatusLoaded: ${errorKind(e)}`)
    }
    if (c.isClosed) return
    const pureAi = c.isPureAiCharacterSinglePeer
    const rolePlay = c.isAiRolePlayGroupExEnabled
    const logged = (what: string, run: Promise<unknown>) =>
      void run.catch(e => c.deps.log(`ensureChatAccountVipStatusLoaded ${what}: ${errorKind(e)}`))
    if (this.aiQuotaCardApplies) logged('usage', c.chips.refreshChatAiUsagePeriodSummary())
    if (pureAi || rolePlay) logged('mode chip', c.chips.refreshChatDialogueModeChipLabel())
    if (pureAi) logged('model chip', c.chips.refreshChatCharacterLlmChipLabel())
    if (pureAi || rolePlay) logged('settings', c.sessionSettings.ensureChatSessionSettingsBound())
  }
}
