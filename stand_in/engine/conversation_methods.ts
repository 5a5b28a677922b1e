/*
 * Answers the engine's conversation calls for the user of the session: listing, settings, drafts,
 * read marks, typing notices and clearing of history. Handlers read their arguments first and then
 * work on the shared state, where conversation records are kept per user. Views go back as JSON
 * text, while changes answer null. Changes to settings, drafts or history end in
 * emitConversations, which tells the user's clients; marking as read is handed to markRead
 * instead.
 */
import { type Args, int, map, optBool, optInt, optText, page, text, textList } from './args'
import { EngineCode, EngineError } from './engine_error'
import { sessionTypeSingle } from './engine_state'
import { markRead } from './message_methods'
import type { MethodHandler, SessionContext } from './session_context'

/**
 * Keeps the order of the requested ids and silently drops unknown or hidden ones, so the answer
 * can be shorter than the request. An id given twice is answered twice.
 */
function listJson(ctx: SessionContext, ids: string[]): string {
  const { state } = ctx
  const convs = state.convsOf(ctx.userID)
  return JSON.stringify(
    ids
      .map(id => convs.get(id))
      .filter(c => c !== undefined && !c.hidden)
      .map(c => state.conversationView(ctx.userID, c!)),
  )
}

/**
 * Updates just the fields present in req. Absent ones are undefined and stay as they are, while
 * false, 0 and an empty text are real values: isPinned false unpins and leaves recvMsgOpt alone.
 */
function setConversation(ctx: SessionContext, args: Args): null {
  const conversationID = text(args, 'conversationID')
  const req = map(args, 'req')
  // Read every field first, so a bad one changes nothing (not even a first record of the conversation).
  const recvMsgOpt = optInt(req, 'recvMsgOpt')
  const isPinned = optBool(req, 'isPinned')
  const isPrivateChat = optBool(req, 'isPrivateChat')
  const ex = optText(req, 'ex')
  const burnDuration = optInt(req, 'burnDuration')
  const isMsgDestruct = optBool(req, 'isMsgDestruct')
  const msgDestructTime = optInt(req, 'msgDestructTime')
  const groupAtType = optInt(req, 'groupAtType')
  if (recvMsgOpt !== undefined && ![0, 1, 2].includes(recvMsgOpt)) {
    throw new EngineError(EngineCode.argsError, '"req.recvMsgOpt" must be 0, 1 or 2')
  }
  const { state } = ctx
  const conv = state.existingConversation(ctx.userID, conversationID)
  if (recvMsgOpt !== undefined) conv.recvMsgOpt = recvMsgOpt
  if (isPinned !== undefined) conv.isPinned = isPinned
  if (isPrivateChat !== undefined) conv.isPrivateChat = isPrivateChat
  if (ex !== undefined) conv.ex = ex
  if (burnDuration !== undefined) conv.burnDuration = burnDuration
  if (isMsgDestruct !== undefined) conv.isMsgDestruct = isMsgDestruct
  if (msgDestructTime !== undefined) conv.msgDestructTime = msgDestructTime
  if (groupAtType !== undefined) conv.groupAtType = groupAtType
  // Any accepted call brings a hidden conversation back into the list, even one whose req sets no
  // field.
  conv.hidden = false
  state.emitConversations(ctx.userID, [conversationID], false)
  return null
}

/**
 * Removes no message from the shared store; it records for this user how far the history is
 * cleared. With shared messages of seq 4, 5 and 6 the mark becomes 6, and with none it is 0.
 */
function clearHistory(ctx: SessionContext, conversationID: string, hide: boolean): null {
  const { state } = ctx
  const conv = state.existingConversation(ctx.userID, conversationID)
  const shared = (state.messages.get(conversationID) ?? []).filter(m => m.localOwner === null)
  // Relies on the newest shared message being last in the array. Messages with a localOwner are
  // filtered out beforehand, so their seq cannot become the mark.
  conv.clearedSeq = shared.length > 0 ? shared[shared.length - 1].seq : 0
  conv.clearedAt = state.now()
  if (hide) {
    conv.hidden = true
    conv.draftText = ''
    conv.draftTextTime = 0
    conv.isPinned = false
  }
  // A hidden conversation drops out of the list; the client learns the new total either way.
  state.emitConversations(ctx.userID, [conversationID], false)
  return null
}

export const conversationMethods: Readonly<Record<string, MethodHandler>> = {
  // The id is derived from the other side and the session type: u_1001 asking for u_1002 with type
  // 1 gets si_u_1001_u_1002.
  getOneConversation: (ctx, args) => {
    const sourceID = text(args, 'sourceID')
    const sessionType = int(args, 'sessionType')
    const { state } = ctx
    const id = state.conversationIDFor(ctx.userID, sourceID, sessionType)
    // As the engine does: a conversation the user never had is answered as it would start, without storing it;
    // it is stored when the server starts the chat or the first message goes.
    if (!state.convsOf(ctx.userID).has(id))
      return JSON.stringify(state.conversationView(ctx.userID, state.peekConversation(ctx.userID, id)))
    const { conv, isNew } = state.ensureConversation(ctx.userID, id, true)
    if (isNew) state.emitConversations(ctx.userID, [id], true)
    return JSON.stringify(state.conversationView(ctx.userID, conv))
  },
  getMultipleConversation: (ctx, args) => listJson(ctx, textList(args, 'conversationIDList')),
  getAllConversationList: ctx =>
    JSON.stringify(ctx.state.sortedConversations(ctx.userID).map(c => ctx.state.conversationView(ctx.userID, c))),
  // Slices the full sorted list, so a page past the end is empty and the last may be short: of 5
  // conversations, offset 4 and count 2 give one.
  getConversationListSplit: (ctx, args) => {
    const { offset, count } = page(args)
    const list = ctx.state.sortedConversations(ctx.userID).slice(offset, offset + count)
    return JSON.stringify(list.map(c => ctx.state.conversationView(ctx.userID, c)))
  },
  getTotalUnreadMsgCount: ctx => ctx.state.totalUnread(ctx.userID),
  markConversationMessageAsRead: (ctx, args) => {
    const conversationID = text(args, 'conversationID')
    ctx.state.existingConversation(ctx.userID, conversationID).extraUnread = 0
    // The predicate accepts whatever message it is given, so the whole conversation is covered;
    // extraUnread is a separate count and is reset on its own above.
    markRead(ctx, conversationID, () => true)
    return null
  },
  changeInputStates: (ctx, args) => {
    const conversationID = text(args, 'conversationID')
    const focus = optBool(args, 'focus')
    // An absent focus must be refused here, because the conditional below would take undefined for
    // false and announce that typing had ended.
    if (focus === undefined) throw new EngineError(EngineCode.argsError, '"focus" must be a boolean')
    const { state } = ctx
    const conv = state.existingConversation(ctx.userID, conversationID)
    const data = JSON.stringify({ userID: ctx.userID, conversationID, platformIDs: focus ? [ctx.platformID] : [] })
    // A conversation with a userID has one peer; otherwise the group's members are told, and the
    // loop skips the sender.
    const peers = conv.userID ? [conv.userID] : [...state.groupMembers(conv.groupID).keys()]
    for (const peer of peers) {
      if (peer !== ctx.userID) state.emit(peer, 'conversationListener', 'onConversationUserInputStatusChanged', data)
    }
    return null
  },
  setConversation,
  setConversationDraft: (ctx, args) => {
    const conversationID = text(args, 'conversationID')
    const draftText = text(args, 'draftText')
    const conv = ctx.state.existingConversation(ctx.userID, conversationID)
    conv.draftText = draftText
    // An empty draft also resets its time to 0, so clearing a draft leaves no trace of when it was
    // written.
    conv.draftTextTime = draftText === '' ? 0 : ctx.state.now()
    ctx.state.emitConversations(ctx.userID, [conversationID], false)
    return null
  },
  getConversationIDBySessionType: (ctx, args) => {
    const sourceID = text(args, 'sourceID')
    const sessionType = optInt(args, 'sessionType') ?? sessionTypeSingle
    return ctx.state.conversationIDFor(ctx.userID, sourceID, sessionType)
  },
  deleteConversationAndDeleteAllMsg: (ctx, args) => clearHistory(ctx, text(args, 'conversationID'), true),
  clearConversationAndDeleteAllMsg: (ctx, args) => clearHistory(ctx, text(args, 'conversationID'), false),
}
