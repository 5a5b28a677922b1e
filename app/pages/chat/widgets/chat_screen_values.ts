import type { Registry } from '@common/framework/registry'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { asJsonMap } from '@common/models/json_read'
import { GroupAvatarUtil } from '@common/people/group_avatar_util'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { MineLogic } from '../../mine/mine_logic'
import type { ChatLogic } from '../chat_logic'
import type { AiCharacterConfigAttention } from '../logic/partner_config_attention'
import { labelForBackButton } from './chat_top_overlay_metrics'

/** The four reasons the owner of an AI character is asked to finish its setup, with the two counts. */
export type AiConfigAttention = AiCharacterConfigAttention

export interface GroupAvatarDisplay {
  faceUrl: string
  memberFaces: readonly string[]
}

/**
 * Controller values the screen draws that the chat's partner, sending, chips and settings features add to
 * `ChatLogic`. Until a feature provides its value, the screen reads the fallback below.
 */
interface ChatScreenFeatureValues {
  typingText: string
  groupMemberCount: number
  partnerSocialPurpose: string
  partnerWantTags: readonly string[]
  partnerTraitLabels: readonly string[]
  canQuickCreateForPrivateAiCharacter: boolean
  aiConfigAttention: AiConfigAttention | null
  groupAvatarDisplay: GroupAvatarDisplay
  backButtonBadgeLabel: string | null
  relationHeat: number
  relationStage: number
  _shouldLoadRelationHeatInChat: boolean
  aiUsageSummary: AiChatPeriodSummary | null
  aiUsagePeriodSummary: AiChatPeriodSummary | null
  chatMemoryMode: string
  storyPlotChipLabel: string
  storyPlotSelectedForChat: boolean
  showStoryPlotPickerEntry: boolean
  showChatTopVipChip: boolean
  partnerProfileLoaded: boolean
  quoteMessage: Message | null
  unlockHint: string
  isAiCharacterChatPaused: boolean
  partnerAiChatPausedHint: string
  directionalText: string | null
  chatSetup: () => void | Promise<void>
  openMembershipFromChat: () => void
  sendTextMsg: () => void | Promise<void>
  cancelQuote: () => void
  onClearDirectional: () => void
  onTapGift: () => void
  onTapAlbum: () => void
  onTapCamera: () => void
  onTapCartoonPhoto: () => void
  sendVoice: (seconds: number, path: string) => void
  notifyKeyboardInsetBottom: (inset: number) => void
  sceneAssetsLoading: boolean
  sceneBackgroundReady: boolean
}

type WithFeatures = ChatLogic & Partial<ChatScreenFeatureValues>

const f = (c: ChatLogic): WithFeatures => c as WithFeatures

/** A group's scene setting: the trimmed "aiGroupBackground" of its extension JSON. */
export function groupSettingFromEx(ex: string | null | undefined): string {
  let map: ReturnType<typeof asJsonMap> = null
  try {
    map = asJsonMap(JSON.parse(ex ?? ''))
  } catch {
    return ''
  }
  const v = map?.aiGroupBackground
  return typeof v === 'string' ? v.trim() : ''
}

export const chatValues = {
  typingText: (c: ChatLogic): string => f(c).typingText ?? c.peerTypingText,
  groupMemberCount: (c: ChatLogic): number => f(c).groupMemberCount ?? c.memberCount,
  memberStr: (c: ChatLogic): string => `(${chatValues.groupMemberCount(c)})`,
  partnerSocialPurpose: (c: ChatLogic): string => f(c).partnerSocialPurpose ?? c.partner.partnerSocialPurpose,
  partnerWantTags: (c: ChatLogic): readonly string[] => f(c).partnerWantTags ?? c.partner.partnerWantToTagNames,
  partnerTraitLabels: (c: ChatLogic): readonly string[] => f(c).partnerTraitLabels ?? c.partner.partnerTraitsLabels,
  canQuickCreateForPrivateAiCharacter: (c: ChatLogic): boolean =>
    f(c).canQuickCreateForPrivateAiCharacter ?? c.partner.canQuickCreateForPrivateAiCharacter,
  aiConfigAttention: (c: ChatLogic): AiConfigAttention | null =>
    f(c).aiConfigAttention ?? c.partner.aiCharacterConfigAttention,
  /** The group's picture, else the member faces the face loader knows (reading them follows its revision). */
  groupAvatarDisplay: (c: ChatLogic): GroupAvatarDisplay => {
    const own = f(c).groupAvatarDisplay
    if (own) return own
    const loader = GroupMemberFaceLoader.I
    void loader.revision
    const id = (c.groupID ?? '').trim()
    const url = (c.groupInfo?.faceURL ?? '').trim() || (c.conversationInfo.faceURL ?? '')
    if (id === '') return { faceUrl: url, memberFaces: [] }
    const count = loader.memberCountHint(id) ?? chatValues.groupMemberCount(c)
    const shown = GroupAvatarUtil.resolveForGroupDisplay(url, count, loader.facesFor(id))
    return { faceUrl: shown.url ?? '', memberFaces: shown.faces }
  },
  groupSetting: (c: ChatLogic): string => groupSettingFromEx(c.groupInfo?.ex),
  backButtonBadgeLabel: (c: ChatLogic): string | null =>
    f(c).backButtonBadgeLabel !== undefined
      ? (f(c).backButtonBadgeLabel ?? null)
      : c.isSingleChat
        ? labelForBackButton(c.partner.singleChatAvatarBadge, c.isPureAiCharacterSinglePeer)
        : null,
  /** Heat starts at -1 before it is known and is drawn as 0. */
  relationHeat: (c: ChatLogic): number => Math.max(0, f(c).relationHeat ?? c.relation.relationHeatScore),
  relationStage: (c: ChatLogic): number => f(c).relationStage ?? c.relation.relationStage,
  shouldLoadRelationHeatInChat: (c: ChatLogic): boolean =>
    f(c)._shouldLoadRelationHeatInChat ?? c.relation.shouldLoadRelationHeat,
  aiUsageSummary: (c: ChatLogic): AiChatPeriodSummary | null =>
    f(c).aiUsageSummary ?? f(c).aiUsagePeriodSummary ?? null,
  chatMemoryMode: (c: ChatLogic): string => f(c).chatMemoryMode ?? 'off',
  storyPlotChipLabel: (c: ChatLogic): string => f(c).storyPlotChipLabel ?? '',
  storyPlotSelectedForChat: (c: ChatLogic): boolean => f(c).storyPlotSelectedForChat ?? false,
  showStoryPlotPickerEntry: (c: ChatLogic): boolean => f(c).showStoryPlotPickerEntry ?? false,
  showSessionDialogueStyleInChat: (c: ChatLogic): boolean =>
    c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled,
  showChatTopVipChip: (c: ChatLogic): boolean => f(c).showChatTopVipChip ?? c.partner.showChatTopVipChip,
  /** Before the partner feature loads profiles, the profile counts as loaded when the chat is ready. */
  partnerProfileLoaded: (c: ChatLogic): boolean => f(c).partnerProfileLoaded ?? c.partnerProfileReady,
  quoteMessage: (c: ChatLogic): Message | null => f(c).quoteMessage ?? c.sending.quoteMessage,
  /** A refused send's reason is newer than the permission the chat opened with. */
  unlockHint: (c: ChatLogic): string =>
    f(c).unlockHint ?? (c.sending.chatLockedHint.trim() || c.relation.chatLockedHint),
  sending: (c: ChatLogic): boolean => c.sending.isSending,
  isAiCharacterChatPaused: (c: ChatLogic): boolean => f(c).isAiCharacterChatPaused ?? false,
  partnerAiChatPausedHint: (c: ChatLogic): string =>
    (f(c).partnerAiChatPausedHint ?? '').trim() || StrRes.chatPrivateAiPausedHint,
  directionalText: (c: ChatLogic): string | null => f(c).directionalText ?? null,
  sceneAssetsLoading: (c: ChatLogic): boolean => f(c).sceneAssetsLoading ?? false,
  sceneBackgroundReady: (c: ChatLogic): boolean => f(c).sceneBackgroundReady ?? true,
  isInvalidGroup: (c: ChatLogic): boolean => c.isGroupChat && !c.isJoinedGroup,
}

/** The controller's actions; a feature not yet present does nothing. */
export const chatActions = {
  chatSetup: (c: ChatLogic): void => void f(c).chatSetup?.(),
  openMembershipFromChat: (c: ChatLogic, fallback: () => void): void => {
    const open = f(c).openMembershipFromChat
    if (open) open.call(c)
    else fallback()
  },
  sendTextMsg: (c: ChatLogic): void => void f(c).sendTextMsg?.(),
  cancelQuote: (c: ChatLogic): void => {
    const cancel = f(c).cancelQuote
    if (cancel) cancel.call(c)
    else c.sending.setQuoteMessage(null)
  },
  /** Quotes a message above the input and brings the keyboard up for the reply. */
  setQuoteMessage: (c: ChatLogic, m: Message): void => {
    c.sending.setQuoteMessage(m)
    c.inputFocusNode.requestFocus()
  },
  onClearDirectional: (c: ChatLogic): void => f(c).onClearDirectional?.(),
  onTapGift: (c: ChatLogic): void => {
    const gift = f(c).onTapGift
    if (gift) gift.call(c)
    else void c.sending.openChatGiftSheet()
  },
  onTapAlbum: (c: ChatLogic): void => f(c).onTapAlbum?.(),
  onTapCamera: (c: ChatLogic): void => f(c).onTapCamera?.(),
  onTapCartoonPhoto: (c: ChatLogic): void => f(c).onTapCartoonPhoto?.(),
  sendVoice: (c: ChatLogic, seconds: number, path: string): void => f(c).sendVoice?.(seconds, path),
  notifyKeyboardInsetBottom: (c: ChatLogic, inset: number): void => f(c).notifyKeyboardInsetBottom?.(inset),
}

/** The membership flags the chips read: the mine controller's, none while it is not registered. */
export function accountVipActive(registry: Registry): boolean {
  return registry.isRegistered(MineLogic) && registry.find(MineLogic).accountVipActive === true
}

export function chatPromptVipEffective(registry: Registry): boolean {
  return registry.isRegistered(MineLogic) && registry.find(MineLogic).chatPromptVipEffective === true
}

export function subscriptionVipActive(registry: Registry): boolean {
  return DeepProfileVipGate.subscriptionVipActive(registry)
}

export function memoryChipDisplayLabel(c: ChatLogic, registry: Registry): string {
  return subscriptionVipActive(registry) && chatValues.chatMemoryMode(c) !== 'off'
    ? StrRes.chatMemoryChipOnLabel
    : StrRes.chatMemoryChipOffLabel
}

/** The VIP chip's label: the period's label (or "VIP") for members, the call to join otherwise. */
export function chatTopVipChipLabel(c: ChatLogic, registry: Registry): string {
  if (!accountVipActive(registry)) return StrRes.chatVipChipActivate
  // The mine controller fetches the period with the membership; the chat's own refresh may not have run yet.
  const summary = chatValues.aiUsageSummary(c) ?? registry.tryFind(MineLogic)?.aiChatPeriodSummary ?? null
  return summary?.vipPeriodChipLabel ?? StrRes.chatVipChipActive
}
