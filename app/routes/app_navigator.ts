import type { Navigator } from '@common/framework/navigator'
import { GetTags } from '@common/utils/get_tags'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { AppRoutes } from './app_route_names'

/** What start-chat asks of the engine. */
export interface StartChatEngine {
  getMultipleConversation(conversationIDList: string[]): Promise<ConversationInfo[]>
}

/** Opens chats; the home shell completes it (sync wait, list freeze, landing at home). */
export class AppNavigator {
  private static readonly _persistedLookups = new Map<string, Promise<boolean>>()

  /**
   * Whether the engine stores the conversation locally; false for an empty id or on error. Concurrent asks for
   * one id share one lookup.
   */
  static isConversationPersistedLocally(engine: StartChatEngine, conversationId: string): Promise<boolean> {
    const id = conversationId.trim()
    if (id === '') return Promise.resolve(false)
    const running = AppNavigator._persistedLookups.get(id)
    if (running) return running
    const lookup = engine
      .getMultipleConversation([id])
      .then(list => list.some(c => c.conversationID === id))
      .catch(() => false)
      .finally(() => AppNavigator._persistedLookups.delete(id))
    AppNavigator._persistedLookups.set(id, lookup)
    return lookup
  }

  /** Pushes a fresh chat tag and opens "/chat" for the conversation, so stacked chats keep their own controllers. */
  static startChat(
    navigator: Navigator,
    conversationInfo: ConversationInfo,
    opts: {
      behaviorEntry?: string
      draftText?: string
      initialChatPhase?: string
      peerOpeningScene?: string
      pendingGiftPayload?: Record<string, unknown>
      skipProactiveGreeting?: boolean
    } = {},
  ): Promise<unknown> {
    GetTags.createChatTag()
    const args: Record<string, unknown> = {
      draftText: opts.draftText,
      conversationInfo,
      searchMessage: null,
      skipProactiveGreeting: opts.skipProactiveGreeting ?? false,
    }
    if (opts.pendingGiftPayload) args.pendingGiftPayload = opts.pendingGiftPayload
    if ((opts.initialChatPhase ?? '') !== '') args.initialChatPhase = opts.initialChatPhase
    const entry = (opts.behaviorEntry ?? '').trim()
    if (entry !== '') args.behaviorEntry = entry
    const scene = (opts.peerOpeningScene ?? '').trim()
    if (scene !== '') args.peerOpeningScene = scene
    return navigator.push(AppRoutes.chat, args)
  }
}
