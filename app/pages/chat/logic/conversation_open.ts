/*
 * Makes the engine and server requests that surround a chat's opening and closing, logging their
 * failures instead of passing them to the caller. On open, the direct-chat request starts in the
 * background while the record is refreshed from the engine; only after that is a locally stored
 * conversation marked read. Work that resumes after an await checks whether the chat has closed
 * before it replaces the record or contacts the server. The only state kept here is the promise of
 * a running direct-chat request.
 */
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

/** A route argument given as text, trimmed; anything else reads as "". */
export function routeTextArg(v: unknown): string {
  // A number such as 3 or a missing argument gives "", so callers need to test for only one empty
  // value.
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The conversation record around the chat's open and close: the fresh record and read mark on open, the server's
 * direct chat for a peer the engine has no conversation with yet, the open report, the group mention marker and
 * the unread count left on close.
 */
export class ChatConversationOpen {
  /**
   * Null while no request runs; otherwise the promise that concurrent callers share.
   */
  private _kickoffDirectChatFuture: Promise<void> | null = null

  constructor(
    private readonly c: ChatLogic,
    private readonly behaviorEntry: unknown,
  ) {}

  async syncConversationOnOpen(): Promise<void> {
    const c = this.c
    try {
      const peer = c.conversationInfo.userID ?? ''
      const group = c.conversationInfo.groupID ?? ''
      if (c.isSingleChat && peer !== '') {
        // Not awaited, so a slow server does not hold up the refresh; the method catches its own
        // failures.
        void c.conversationOpen.kickoffDirectChatIfNeeded()
        try {
          const fresh = await c.deps.engine.getOneConversation(peer, 1)
          if (!c.isClosed) c.setConversationInfo(fresh)
        } catch (e) {
          // Caught here so that a failed refresh still lets the read mark below go ahead with the
          // record already held. A group's failure goes to the outer catch instead.
          c.deps.log(`sync conversation on open getOneConversation: ${errorKind(e)}`)
        }
      } else if (c.isGroupChat && group !== '' && c.conversationInfo.conversationType !== undefined) {
        const fresh = await c.deps.engine.getOneConversation(group, c.conversationInfo.conversationType)
        if (!c.isClosed) c.setConversationInfo(fresh)
      }
      // Taken after the refresh, so the read mark uses the id of the record the chat holds by now.
      const id = c.conversationInfo.conversationID
      if (id !== '' && (await c.deps.isConversationPersistedLocally(id))) {
        await c.deps.engine.markConversationMessageAsRead(id)
      }
    } catch (e) {
      c.deps.log(`sync conversation on open: ${errorKind(e)}`)
      // The fallback marks the conversation read without asking whether it is stored locally, and
      // only when the unread count is above zero.
      this.clearUnreadCount()
    }
  }

  /** One request at a time: a second call while one runs shares it. */
  kickoffDirectChatIfNeeded(): Promise<void> {
    const c = this.c
    const peer = c.conversationInfo.userID ?? ''
    const id = c.conversationInfo.conversationID
    if (!c.isSingleChat || c.isClosed || peer === '' || id === '') return Promise.resolve()
    if (this._kickoffDirectChatFuture) return this._kickoffDirectChatFuture
    const run = (async () => {
      try {
        if (await c.deps.isConversationPersistedLocally(id)) return
        // The chat may have closed during the lookup above, so that is tested again before the
        // server is called.
        const token = c.deps.prefs.imToken()
        if (token !== '' && !c.isClosed) await c.deps.apis.startDirectChat(peer, token)
      } catch (e) {
        c.deps.log(`ChatLogic: kickoffDirectChat failed: ${errorKind(e)}`)
      } finally {
        // Cleared after success and failure alike, so a later call can try again.
        this._kickoffDirectChatFuture = null
      }
    })()
    this._kickoffDirectChatFuture = run
    return run
  }

  get openedChatBehaviorEntry(): string {
    const entry = routeTextArg(this.behaviorEntry)
    return entry === '' ? 'message_list' : entry
  }

  reportOpenedChatSession(): void {
    const c = this.c
    const entry = this.openedChatBehaviorEntry
    const conversationId = c.conversationInfo.conversationID
    const group = (c.conversationInfo.groupID ?? '').trim()
    const peer = (c.conversationInfo.userID ?? '').trim()
    if (c.isGroupChat) {
      // The group id travels in the peerUserId field; a blank id reports nothing.
      if (group !== '') c.deps.track.reportChatGroupSessionOpen({ conversationId, entry, peerUserId: group })
    } else if (peer !== '') {
      c.deps.track.reportChatSessionOpen({ conversationId, entry, peerUserId: peer })
    }
  }

  clearUnreadCount(): void {
    const c = this.c
    // A missing count is taken as 0 and sends no request.
    if ((c.conversationInfo.unreadCount ?? 0) <= 0) return
    c.deps.engine
      .markConversationMessageAsRead(c.conversationInfo.conversationID)
      .catch(e => c.deps.log(`ChatLogic: mark read failed: ${errorKind(e)}`))
  }

  resetGroupAtType(): void {
    const c = this.c
    if (!c.isGroupChat) return
    const id = c.conversationInfo.conversationID
    if (id === '') return
    c.deps.engine.resetConversationGroupAtType(id).catch(e => c.deps.log(`resetGroupAtType: ${errorKind(e)}`))
  }
}
