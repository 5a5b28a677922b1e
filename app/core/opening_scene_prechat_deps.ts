import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import type { Message } from '@im_sdk/models/message'

// Kept apart from the pre-chat itself so the composition root can install it without loading the chat's code.

/** What the pre-chat reaches of the app; installed by the composition root. */
export interface OpeningScenePrechatDeps {
  /** The cards of the plaza feed's current slot, or null when no plaza feed controller is registered. */
  feedSlotCards(): readonly { userId: string; openingScene: string }[] | null
  enqueueProactive(args: { peerUserId: string; chatPhase: string; intent: string }): Promise<{ enqueued: boolean }>
  ownUserId(): string
  getOneConversation(peer: string): Promise<ConversationInfo | null>
  isConversationPersistedLocally(conversationId: string): Promise<boolean>
  newestMessages(conversationId: string, count: number): Promise<readonly Message[]>
  now(): number
  sleep(ms: number): Promise<void>
}

let installed: OpeningScenePrechatDeps | null = null

export const openingScenePrechatSetup = {
  install(deps: OpeningScenePrechatDeps | null): void {
    installed = deps
  },
  get deps(): OpeningScenePrechatDeps | null {
    return installed
  },
}
