import { ApiResp } from '@common/models/api_resp'
import { AiAvatarDmEntitlements } from '@common/models/commerce/ai_avatar_dm_entitlements'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { MEMBERSHIP_REQUIRED_CODE } from '@common/net/membership_refusal'
import type { ChatAiSettingsDeps } from '../logic/ai_settings_deps'
import type { ChatOutsideLinks } from '../logic/outside'
import {
  CharacterLlmCatalogItem,
  CharacterLlmCatalogSnapshot,
  DialogueModeCatalogItem,
} from '../session_settings/character_llm_api'
import type { ChatSessionSettingsPatch } from '../session_settings/chat_session_settings_api'
import {
  type ChatSessionSettingsEnsureResult,
  ChatSessionSettingsSnapshot,
} from '../session_settings/chat_session_settings_snapshot'

/** The server's answer to a paid setting asked for without a membership. */
export function membershipRefusal(): ApiError {
  const env = ApiResp.fromJson({ errCode: MEMBERSHIP_REQUIRED_CODE, errMsg: '[ERR_VIP_REQUIRED] 开通 VIP', errDlt: '' })
  return new ApiError(MEMBERSHIP_REQUIRED_CODE, '开通 VIP', env)
}

/** A session settings record, a catalogue and a membership that tests set; every call is recorded. */
export class FakeAiSettings implements ChatAiSettingsDeps {
  record: Record<string, unknown> = {
    character_llm_id: '',
    dialogue_mode_id: '',
    story_plot_mode: 'off',
    active_story_plot_moment_id: '',
    memory_mode: 'on',
  }
  catalog = new CharacterLlmCatalogSnapshot(
    [
      CharacterLlmCatalogItem.fromJson({ id: 'm1', display_name: '青云', usage_multiplier: 1 }),
      CharacterLlmCatalogItem.fromJson({ id: 'm2', display_name: '星辰', usage_multiplier: 1.5 }),
    ],
    'm1',
  )
  modes = [
    DialogueModeCatalogItem.fromJson({ id: 'basic', display_name: '均衡' }),
    DialogueModeCatalogItem.fromJson({ id: 'heart', display_name: '走心风格' }),
  ]
  vip = false
  /** What the membership gate finds when it reloads; the current flag unless set. */
  vipAfterReload: boolean | null = null
  enterMode: string | null = 'fresh'
  patchFails = false
  /** The server refuses every patch and the plot opening as it does for an account without a membership. */
  refuseForMembership = false
  readonly patches: ChatSessionSettingsPatch[] = []
  /** Fields the server answers with whatever a patch asked for, as one that keeps a setting its own way. */
  answerKeeps: Record<string, unknown> = {}
  readonly syncs: [string, string, string][] = []
  readonly proactive: {
    peerUserId: string
    intent: string
    plotEnterMode: string
    chatPhase?: string
    groupId?: string
  }[] = []
  gateCalls = 0
  /** Times the membership pages were opened. */
  membershipOpens = 0
  catalogCalls = 0
  /** Holds every patch until released, to test a save that outlives its sheet. */
  holdPatch: Promise<void> | null = null
  /** Holds the catalogue answer until released, to test overlapping refreshes. */
  holdCatalog: Promise<void> | null = null

  private _snapshot(): ChatSessionSettingsSnapshot {
    return ChatSessionSettingsSnapshot.fromJson({ id: 's1', ...this.record })
  }

  /** Holds each single chat's ensure until released. */
  holdEnsure: Promise<void> | null = null

  async ensureSingleChat(): Promise<ChatSessionSettingsEnsureResult> {
    if (this.holdEnsure) await this.holdEnsure
    return { settingsId: 's1', settings: this._snapshot() }
  }

  readonly groupEnsures: [string, string | null][] = []

  async ensureGroupChat(groupId: string, peer: string | null): Promise<ChatSessionSettingsEnsureResult> {
    this.groupEnsures.push([groupId, peer])
    return { settingsId: 'g1', settings: this._snapshot() }
  }

  readonly loads: string[] = []
  /** Holds each load's answer until released. */
  holdLoad: Promise<void> | null = null

  async getById(id: string): Promise<ChatSessionSettingsSnapshot> {
    this.loads.push(id)
    if (this.holdLoad) await this.holdLoad
    return this._snapshot()
  }

  async patch(_id: string, patch: ChatSessionSettingsPatch): Promise<ChatSessionSettingsSnapshot> {
    this.patches.push(patch)
    if (this.holdPatch) await this.holdPatch
    if (this.patchFails) throw new Error('patch failed')
    if (this.refuseForMembership) throw membershipRefusal()
    const r = this.record
    for (const [k, v] of Object.entries(patch.chatBgPatch ?? {})) r[k] = v
    if (patch.memoryMode != null) r.memory_mode = patch.memoryMode
    if (patch.characterLlmId != null) r.character_llm_id = patch.characterLlmId
    if (patch.dialogueModeId != null) r.dialogue_mode_id = patch.dialogueModeId
    if (patch.storyPlotMode != null) r.story_plot_mode = patch.storyPlotMode
    if (patch.activeStoryPlotMomentId != null) r.active_story_plot_moment_id = patch.activeStoryPlotMomentId
    if (patch.stylePresetId != null) r.style_preset_id = patch.stylePresetId
    Object.assign(r, this.answerKeeps)
    return this._snapshot()
  }

  async fetchLlmCatalog(): Promise<CharacterLlmCatalogSnapshot> {
    this.catalogCalls += 1
    if (this.holdCatalog) await this.holdCatalog
    return this.catalog
  }

  async fetchDialogueModeCatalog(): Promise<DialogueModeCatalogItem[]> {
    return this.modes
  }

  async syncStoryPlotMemory(aiUserId: string, event: string, plotMomentId: string): Promise<string | null> {
    this.syncs.push([aiUserId, event, plotMomentId])
    return event === 'plot_switch' ? this.enterMode : null
  }

  /** What the enqueue answers (after recording the call). */
  enqueueAnswer: () => Promise<boolean> = async () => true

  async enqueueProactiveAiAvatar(args: {
    peerUserId: string
    intent: string
    plotEnterMode: string
    chatPhase?: string
    groupId?: string
  }): Promise<boolean> {
    this.proactive.push(args)
    if (this.refuseForMembership) throw membershipRefusal()
    return this.enqueueAnswer()
  }

  /** The entitlement map, or an error the load fails with. */
  entitlements: JsonMap | Error = { ai_avatar_dm_daily_remaining: 5 }
  /** The later may-consume answer (without a map). */
  mayConsumeLater: boolean | null = true
  entitlementInvalidations = 0
  readonly nextLineTaps: { conversationType: string; peerUserId: string }[] = []

  async platformEntitlements(): Promise<JsonMap> {
    if (this.entitlements instanceof Error) throw this.entitlements
    return this.entitlements
  }

  mayConsumeNextDmFromPlatformMap(map: JsonMap): boolean {
    return AiAvatarDmEntitlements.mayConsumeNextDmFromPlatformMap(map)
  }

  async fetchMayConsumeNextDm(): Promise<boolean | null> {
    return this.mayConsumeLater
  }

  invalidatePlatformEntitlements(): void {
    this.entitlementInvalidations += 1
  }

  /** Opening scenes of the plaza cards, by user id. */
  readonly openingScenes = new Map<string, string>()
  readonly greetingRequests: string[] = []
  /** Runs while the greeting is awaited (a test posts the greeting here). */
  onGreetingRequested: (peer: string) => Promise<void> = async () => {}

  resolvePeerOpeningScene(peer: string): string {
    return this.openingScenes.get(peer) ?? ''
  }

  async materializeGreetingBeforeUserMessage(peer: string): Promise<boolean> {
    this.greetingRequests.push(peer)
    await this.onGreetingRequested(peer)
    return true
  }

  openingSceneTtsCacheId(scene: string, peer: string, voice: string | null): string {
    return `${peer}|${scene}|${voice ?? ''}`
  }

  async reportAvatarNextLineTap(a: { conversationType: string; peerUserId: string }): Promise<void> {
    this.nextLineTaps.push({ conversationType: a.conversationType, peerUserId: a.peerUserId })
  }

  summary: AiChatPeriodSummary | Error = new Error('no summary')

  async fetchPeriodSummary(): Promise<AiChatPeriodSummary> {
    if (this.summary instanceof Error) throw this.summary
    return this.summary
  }

  subscriptionVipActive(): boolean {
    return this.vip
  }

  async requireSubscriptionVip(): Promise<boolean> {
    this.gateCalls += 1
    if (this.vipAfterReload !== null) this.vip = this.vipAfterReload
    return this.vip
  }
}

/** Outside links whose membership answers come from the fake AI settings; every page opener does nothing. */
export function fakeOutsideLinks(ai: FakeAiSettings): ChatOutsideLinks {
  return {
    subscriptionVipActive: () => ai.subscriptionVipActive(),
    requireSubscriptionVip: async onMissing => {
      const ok = await ai.requireSubscriptionVip()
      if (!ok) onMissing()
      return ok
    },
    navigateToWalletBenefits: async () => {
      ai.membershipOpens += 1
    },
    refreshGroupSetupForDrawer: async () => {},
    appendDialogueRef: async () => true,
    loadDialogueRefs: async () => [],
    syncDialogueRefsAfterAppend: () => {},
    setProfileEditingTarget: async () => {},
    ensureIdentitiesLoaded: async () => {},
    openPublishMoment: async () => false,
    openAppearanceForProfileSubject: () => {},
    openDialogueStyleRefsEditor: async () => {},
    currentRoute: () => '/chat',
    openAiCharacterProfile: async () => {},
    openMineProfileDetailFromChat: async () => {},
  }
}
