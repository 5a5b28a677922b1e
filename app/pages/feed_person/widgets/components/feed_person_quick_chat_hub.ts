import type { Message } from '@im_sdk/models/message'
import type { CallbackSlot } from '../../../../core/callback_slot'

type Handler = (m: Message) => void

/** What the hub reaches of the app; installed by the feed's wiring, replaced by tests. */
export interface QuickChatHubDeps {
  /** The messaging controller's message slots and signed-in user; null when there is none. */
  messaging(): {
    readonly userID: string
    readonly onRecvNewMessage: CallbackSlot<[Message]>
    readonly onRecvOfflineMessage: CallbackSlot<[Message]>
  } | null
  /** The user ids of the feed's active channel and its current index; null without a plaza feed controller. */
  activeSlot(): { readonly userIds: readonly string[]; readonly index: number } | null
}

/**
 * Lets the top card's quick chat see incoming messages without taking them from whoever holds the messaging
 * callbacks: the hub sits in front of that holder, hands it every message first, then offers the message to
 * the one active quick chat.
 */
export class FeedPersonQuickChatHub {
  static deps: QuickChatHubDeps | null = null
  static _previous: Handler | null = null
  static _previousOffline: Handler | null = null
  static _activeCardUserId = ''
  static _activePeerId = ''
  static _activeHandler: Handler | null = null

  static readonly _dispatch: Handler = m => FeedPersonQuickChatHub._forward(m, false)
  static readonly _dispatchOffline: Handler = m => FeedPersonQuickChatHub._forward(m, true)

  static install(deps: QuickChatHubDeps | null): void {
    FeedPersonQuickChatHub.deps = deps
  }

  /** Forgets everything; for tests and sign-out. */
  static reset(): void {
    const h = FeedPersonQuickChatHub
    h._previous = null
    h._previousOffline = null
    h._activeCardUserId = ''
    h._activePeerId = ''
    h._activeHandler = null
  }

  /** True when the hub had to be put back: messages went past it to another holder meanwhile. */
  static ensureRecvChain(): boolean {
    const h = FeedPersonQuickChatHub
    const m = h.deps?.messaging()
    if (!m) return false
    let retaken = false
    if (m.onRecvNewMessage.current !== h._dispatch) {
      h._previous = m.onRecvNewMessage.current
      m.onRecvNewMessage.assign(h._dispatch)
      retaken = true
    }
    if (m.onRecvOfflineMessage.current !== h._dispatchOffline) {
      h._previousOffline = m.onRecvOfflineMessage.current
      m.onRecvOfflineMessage.assign(h._dispatchOffline)
      retaken = true
    }
    return retaken
  }

  static activate(cardUserId: string, handler: Handler, peerUserId: string): void {
    const h = FeedPersonQuickChatHub
    h.ensureRecvChain()
    h._activeCardUserId = cardUserId.trim()
    h._activePeerId = peerUserId.trim()
    h._activeHandler = handler
  }

  /** Only the active card may switch itself off, so a background card cannot silence its successor. */
  static deactivate(cardUserId: string, peerUserId: string): void {
    const h = FeedPersonQuickChatHub
    if (cardUserId.trim() !== h._activeCardUserId || peerUserId.trim() !== h._activePeerId) return
    h._activeCardUserId = ''
    h._activePeerId = ''
    h._activeHandler = null
  }

  private static _forward(m: Message, offline: boolean): void {
    const h = FeedPersonQuickChatHub
    const messaging = h.deps?.messaging()
    const slot = offline ? messaging?.onRecvOfflineMessage : messaging?.onRecvNewMessage
    const previous = offline ? h._previousOffline : h._previous
    // A holder that gave its slot back has left; it must not hear of messages after it closed.
    if (previous !== null && slot?.isHeld(previous) === true) previous(m)
    else if (offline) h._previousOffline = null
    else h._previous = null
    h._routeToActiveQuickChat(m)
  }

  static _routeToActiveQuickChat(m: Message): void {
    const h = FeedPersonQuickChatHub
    const handler = h._activeHandler
    if (h._activePeerId === '' || handler === null || h._activeCardUserId === '') return
    if (!h._isTopCard(h._activeCardUserId)) return
    if (!h._isOneToOneWithPeer(m, h._activePeerId)) return
    handler(m)
  }

  static _isTopCard(cardUserId: string): boolean {
    const slot = FeedPersonQuickChatHub.deps?.activeSlot() ?? null
    if (slot === null) return true
    const n = slot.userIds.length
    if (n === 0) return false
    const i = Math.min(Math.max(slot.index, 0), n - 1)
    return (slot.userIds[i] ?? '').trim() === cardUserId
  }

  /**
   * Only the one-to-one conversation counts: the peer writing to the signed-in user, or the user to the peer.
   * A group line of the peer or a third party naming the peer as receiver is not the card's chat.
   */
  static _isOneToOneWithPeer(m: Message, peer: string): boolean {
    if ((m.groupID ?? '').trim() !== '') return false
    const self = (FeedPersonQuickChatHub.deps?.messaging()?.userID ?? '').trim()
    if (self === '') return false
    const from = (m.sendID ?? '').trim()
    const to = (m.recvID ?? '').trim()
    return (from === peer && to === self) || (from === self && to === peer)
  }
}
