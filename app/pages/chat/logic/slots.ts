import type { Message } from '@im_sdk/models/message'
import { QuickChatResyncHook } from '../../../core/quick_chat_resync_hook'
import type { ChatLogic, ChatTagStack } from '../chat_logic'
import { errorKind } from './message_kinds'

/**
 * The messaging controller's message slots: the topmost open chat holds them, and a chat that closes hands them
 * back to the chat below it, which re-reads what reached the engine meanwhile.
 */
export class ChatSlots {
  private _releases: (() => void)[] = []

  constructor(
    private readonly c: ChatLogic,
    private readonly tags: ChatTagStack,
  ) {}

  /** Takes the slots; a chat shown again under a closed one calls it again. */
  claim(): void {
    const c = this.c
    if (c.isClosed) return
    this.release()
    const m = c.deps.messaging
    const onMessage = (msg: Message) => void c.events.onIncomingMessage(msg)
    this._releases = [
      m.onRecvNewMessage.assign(onMessage),
      m.onRecvOfflineMessage.assign(onMessage),
      m.onRecvC2CReadReceipt.assign(list => c.events.onReadReceipts(list)),
      m.onRecvMsgDeleted.assign(msg => c.events.onDeleted(msg)),
      m.onRecvMessageRevoked.assign(info => c.events.onRevoked(info)),
      m.live.holdCallRecordSlot(e => c.events.onCallRecord(e)),
    ]
  }

  /** The chat above closed: take the slots back and re-read the newest messages it kept from this list. */
  showAgain(): void {
    const c = this.c
    if (c.isClosed) return
    this.claim()
    void c.history
      .loadHistoryForSyncEnd()
      .catch(e => c.deps.log(`ChatLogic: re-read when shown again failed: ${errorKind(e)}`))
  }

  /** The last step of the close: the slots go to the chat below, if one is open. */
  handBack(): void {
    const c = this.c
    this.release()
    this.tags.remove(c.chatTag)
    const top = this.tags.top()
    const below = top === null ? undefined : this.tags.find(top)
    if (below && below !== c && !below.isClosed) below.slots.showAgain()
    // With the slots given back, the top card's inline chat takes its place in front of their holder again.
    QuickChatResyncHook.resyncTopCardOnFeed?.()
  }

  private release(): void {
    for (const release of this._releases) release()
    this._releases = []
  }
}
