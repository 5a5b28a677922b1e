import type { Registry } from '@common/framework/registry'
import type { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { asJsonMap } from '@common/models/json_read'
import { GroupAvatarUtil } from '@common/people/group_avatar_util'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { StrRes } from '@common/res/str_res'
import type { Message } from '@im_sdk/models/message'
import { createElement, type ReactNode } from 'react'
import { DeepProfileVipGate } from '../../../core/commerce/deep_profile_vip_gate'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import type { ChatLogic } from '../chat_logic'
import type { AiCharacterConfigAttention } from '../logic/partner_config_attention'
import { labelForBackButton } from './chat_top_overlay_metrics'

/** The four reasons the owner of an AI character is asked to finish its setup, with the two counts. */
export type AiConfigAttention = AiCharacterConfigAttention

export interface GroupAvatarDisplay {
  faceUrl: string
  memberFaces: readonly string[]
}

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

/** Controller values the screen draws, in the form the views take them. */
export const chatValues = {
  typingText: (c: ChatLogic): string => c.peerTypingText,
  groupMemberCount: (c: ChatLogic): number => c.memberCount,
  memberStr: (c: ChatLogic): string => `(${chatValues.groupMemberCount(c)})`,
  partnerSocialPurpose: (c: ChatLogic): string => c.partner.partnerSocialPurpose,
  partnerWantTags: (c: ChatLogic): readonly string[] => c.partner.partnerWantToTagNames,
  partnerTraitLabels: (c: ChatLogic): readonly string[] => c.partner.partnerTraitsLabels,
  canQuickCreateForPrivateAiCharacter: (c: ChatLogic): boolean => c.partner.canQuickCreateForPrivateAiCharacter,
  aiConfigAttention: (c: ChatLogic): AiConfigAttention | null => c.partner.aiCharacterConfigAttention,
  /** The group's picture, else the member faces the face loader knows (reading them follows its revision). */
  groupAvatarDisplay: (c: ChatLogic): GroupAvatarDisplay => {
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
    c.isSingleChat ? labelForBackButton(c.partner.singleChatAvatarBadge, c.isPureAiCharacterSinglePeer) : null,
  /** Heat starts at -1 before it is known and is drawn as 0. */
  relationHeat: (c: ChatLogic): number => Math.max(0, c.relation.relationHeatScore),
  relationStage: (c: ChatLogic): number => c.relation.relationStage,
  shouldLoadRelationHeatInChat: (c: ChatLogic): boolean => c.relation.shouldLoadRelationHeat,
  aiUsageSummary: (c: ChatLogic): AiChatPeriodSummary | null => c.aiUsageSummary,
  chatMemoryMode: (c: ChatLogic): string => c.chatMemoryMode,
  storyPlotChipLabel: (c: ChatLogic): string => c.storyPlotChipLabel,
  storyPlotSelectedForChat: (c: ChatLogic): boolean => c.storyPlotSelectedForChat,
  showStoryPlotPickerEntry: (c: ChatLogic): boolean => c.showStoryPlotPickerEntry,
  showSessionDialogueStyleInChat: (c: ChatLogic): boolean =>
    c.isPureAiCharacterSinglePeer || c.isAiRolePlayGroupExEnabled,
  showChatTopVipChip: (c: ChatLogic): boolean => c.partner.showChatTopVipChip,
  partnerProfileLoaded: (c: ChatLogic): boolean => c.partnerProfileReady,
  quoteMessage: (c: ChatLogic): Message | null => c.sending.quoteMessage,
  /** A refused send's reason is newer than the permission the chat opened with. */
  unlockHint: (c: ChatLogic): string => c.sending.chatLockedHint.trim() || c.relation.chatLockedHint,
  sending: (c: ChatLogic): boolean => c.sending.isSending,
  isAiCharacterChatPaused: (c: ChatLogic): boolean => c.isAiCharacterChatPaused,
  partnerAiChatPausedHint: (c: ChatLogic): string => c.partnerAiChatPausedHint.trim() || StrRes.chatPrivateAiPausedHint,
  /** The directed-recipient line above the input; null while no member is chosen. */
  directionalText: (c: ChatLogic): ReactNode | null => {
    const segments = c.actions.directionalText()
    if (segments === null) return null
    return segments.map((s, i) =>
      createElement('span', { key: i, style: { color: s.color, fontSize: 14, whiteSpace: 'pre' } }, s.text),
    )
  },
  isInvalidGroup: (c: ChatLogic): boolean => c.isGroupChat && !c.isJoinedGroup,
}

/** The controller's actions the screen's controls run. */
export const chatActions = {
  chatSetup: (c: ChatLogic): void => void c.chatSetup(),
  /** The membership pages; where the chat reaches no pages of its own (a bare controller), the given opener. */
  openMembershipFromChat: (c: ChatLogic, fallback: () => void): void => {
    if (c.deps.outside) c.openMembershipFromChat()
    else fallback()
  },
  sendTextMsg: (c: ChatLogic): void => void c.sendTextMsg(),
  cancelQuote: (c: ChatLogic): void => c.sending.setQuoteMessage(null),
  /** Quotes a message above the input and brings the keyboard up for the reply. */
  setQuoteMessage: (c: ChatLogic, m: Message): void => {
    c.sending.setQuoteMessage(m)
    c.inputFocusNode.requestFocus()
  },
  onClearDirectional: (c: ChatLogic): void => c.actions.onClearDirectional(),
  onTapAlbum: (c: ChatLogic): void => void c.onTapAlbum(),
  onTapCamera: (c: ChatLogic): void => void c.onTapCamera(),
  onTapCartoonPhoto: (c: ChatLogic): void => void c.onTapCartoonPhoto(),
  sendVoice: (c: ChatLogic, seconds: number, path: string): void => void c.sendVoice(seconds, path),
  notifyKeyboardInsetBottom: (c: ChatLogic, inset: number): void => c.notifyKeyboardInsetBottom(inset),
}

/** The membership flags the chips read: the mine controller's, none while it is not registered. */
export function accountVipActive(registry: Registry): boolean {
  return (
    ProfileControllers.isRegistered(registry, 'MineLogic') &&
    ProfileControllers.find(registry, 'MineLogic')?.accountVipActive === true
  )
}

export function chatPromptVipEffective(registry: Registry): boolean {
  return (
    ProfileControllers.isRegistered(registry, 'MineLogic') &&
    ProfileControllers.find(registry, 'MineLogic')?.chatPromptVipEffective === true
  )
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
  const summary =
    chatValues.aiUsageSummary(c) ?? ProfileControllers.find(registry, 'MineLogic')?.aiChatPeriodSummary ?? null
  return summary?.vipPeriodChipLabel ?? StrRes.chatVipChipActive
}
