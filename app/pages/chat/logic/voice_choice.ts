import type { TtsVoiceCatalog } from '@common/apis/services/tts_voice_catalog'
import type { ChatLogic } from '../chat_logic'

/** What the read-aloud voice of a chat is chosen from. */
export interface ChatVoiceSources {
  /** The chat's stored voice (its AI settings record), empty when none. */
  readonly sessionTtsVoice: string
  /** The voice catalogue once loaded with at least one voice, else null. */
  readonly catalog: TtsVoiceCatalog | null
  readonly partnerGender: number | null
  readonly isAiRolePlayGroup: boolean
  readonly memberVoices: ReadonlyMap<string, string>
}

function catalogDefault(s: ChatVoiceSources): string {
  return s.catalog ? s.catalog.defaultIdForGender(s.partnerGender ?? 0) : ''
}

/** The chat's stored voice, else the catalogue's default for the partner's gender, else empty. */
export function effectiveTtsVoice(s: ChatVoiceSources): string {
  const stored = s.sessionTtsVoice.trim()
  return stored !== '' ? stored : catalogDefault(s)
}

/** In a role-play group each AI member reads with its own voice; everything else uses the chat's voice. */
export function ttsVoiceForSender(s: ChatVoiceSources, senderId: string): string {
  const id = senderId.trim()
  if (!s.isAiRolePlayGroup || !id.startsWith('ai_')) return effectiveTtsVoice(s)
  const own = (s.memberVoices.get(id) ?? '').trim()
  return own !== '' ? own : catalogDefault(s)
}

/** The open chat's sources: its AI settings record, the cached catalogue, the partner and the group's members. */
export function chatVoiceSources(c: ChatLogic): ChatVoiceSources {
  return {
    sessionTtsVoice: c.sessionSettings.chatSessionSnapshot?.ttsVoice ?? '',
    catalog: c.deps.scene.cachedVoiceCatalog(),
    partnerGender: c.partner.partnerGender,
    isAiRolePlayGroup: c.isAiRolePlayGroup,
    memberVoices: c.groupAi.memberVoices,
  }
}
