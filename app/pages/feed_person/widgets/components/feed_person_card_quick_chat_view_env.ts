/*
 * Connects the quick chat views to app-wide settings, voices, analytics and keyboard handling. The
 * members are functions, so each value is read when asked for, not when the module loads.
 */
import { MessageTtsApi } from '@common/apis/services/message_tts_api'
import { Config } from '@common/config'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { KeyboardDismiss } from '@common/utils/keyboard_dismiss'
import type { QuickChatColumnEnv } from './feed_person_card_quick_chat_bubble_column'

/** The column's reach into the app: the chat display switch, the voice catalogue and the analytics client. */
export const appQuickChatColumnEnv: QuickChatColumnEnv = {
  voicePlayOn: () => ChatLocalUiPrefs.instance.showVoicePlay,
  defaultVoiceIdForGender: gender => MessageTtsApi.defaultVoiceIdForGender(gender),
  // Reporting is fire and forget: a rejected report is swallowed and cannot surface as an
  // unhandled rejection.
  reportOpeningTtsPlay: id => void BehaviorTrackClient.reportPersonCardOpeningTtsPlay(id).catch(() => undefined),
  platformMirrorUserId: () => Config.platformMirrorUserId,
}

export const appDismissKeyboard = (): void => void KeyboardDismiss.dismiss()
