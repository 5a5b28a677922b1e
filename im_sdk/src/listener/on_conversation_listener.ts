/*
 * Hands conversation-list, unread-count, sync and typing events to the callbacks given at
 * construction. The public methods do no work of their own: each names its callback and passes its
 * one argument to the private helper, which looks the callback up at that moment and throws if it
 * is absent. The helper's argument types are derived from the callback interface, so the two
 * cannot drift apart.
 */
import type { ConversationInfo, InputStatusChangedData } from '../models/conversation_info'
import { missingCallback } from './missing_callback'

export interface OnConversationCallbacks {
  conversationChanged?: (list: ConversationInfo[]) => void
  newConversation?: (list: ConversationInfo[]) => void
  totalUnreadMessageCountChanged?: (count: number) => void
  /** The flag says whether the engine rebuilt its local data; undefined when it did not say. */
  syncServerStart?: (reinstalled: boolean | undefined) => void
  /**
   * An undefined progress is forwarded as it is, not turned into 0.
   */
  syncServerProgress?: (progress: number | undefined) => void
  syncServerFinish?: (reinstalled: boolean | undefined) => void
  syncServerFailed?: (reinstalled: boolean | undefined) => void
  conversationUserInputStatusChanged?: (data: InputStatusChangedData) => void
}

type Arg<K extends keyof OnConversationCallbacks> = Parameters<NonNullable<OnConversationCallbacks[K]>>[0]

/** Conversation events: new and changed conversations, the total unread count, sync state and typing. */
export class OnConversationListener {
  constructor(private readonly callbacks: OnConversationCallbacks) {}

  conversationChanged(list: ConversationInfo[]): void {
    this.call('conversationChanged', list)
  }

  newConversation(list: ConversationInfo[]): void {
    this.call('newConversation', list)
  }

  totalUnreadMessageCountChanged(count: number): void {
    this.call('totalUnreadMessageCountChanged', count)
  }

  syncServerStart(reinstalled: boolean | undefined): void {
    this.call('syncServerStart', reinstalled)
  }

  syncServerProgress(progress: number | undefined): void {
    this.call('syncServerProgress', progress)
  }

  syncServerFinish(reinstalled: boolean | undefined): void {
    this.call('syncServerFinish', reinstalled)
  }

  syncServerFailed(reinstalled: boolean | undefined): void {
    this.call('syncServerFailed', reinstalled)
  }

  conversationUserInputStatusChanged(data: InputStatusChangedData): void {
    this.call('conversationUserInputStatusChanged', data)
  }

  private call<K extends keyof OnConversationCallbacks>(method: K, arg: Arg<K>): void {
    // The cast is needed because TypeScript cannot tie the callback found under a generic K to
    // that same K's argument type.
    const cb = this.callbacks[method] as ((a: Arg<K>) => void) | undefined
    if (!cb) throw missingCallback('OnConversationListener', method)
    cb(arg)
  }
}
