/*
 * Handles a user's friend requests, friend list and blacklist, and looks up user profiles. The
 * session context names the caller and holds the shared engine state; a handler checks its
 * arguments, changes that state and then emits events built from the result. A friend request is a
 * record whose handleResult goes from 0 to 1 on acceptance or -1 on refusal, and
 * acceptFriendRequest serves both a recipient's own call and the automatic answer inside
 * addFriend. Results leave as JSON text, or as null.
 */
import { type Args, map, optBool, optText, optTextList, page, text, textList } from './args'
import { EngineCode, EngineError } from './engine_error'
import type { FriendRequest } from './engine_state'
import { blacklistJson, friendApplicationJson, friendInfoJson, publicUserInfoJson, userInfoJson } from './records'
import type { MethodHandler, SessionContext } from './session_context'

/**
 * When both ids are the same, the event goes out once instead of twice. Both sides get the
 * identical payload, so this suits request events but not onFriendAdded, whose data differs per
 * side.
 */
function emitBoth(ctx: SessionContext, a: string, b: string, type: string, data: unknown): void {
  ctx.state.emit(a, 'friendListener', type, data)
  if (b !== a) ctx.state.emit(b, 'friendListener', type, data)
}

/** Accepts a pending request: both become friends, both hear of it, and the chat opens with a notice. */
export function acceptFriendRequest(ctx: SessionContext, r: FriendRequest, handler: string): void {
  const { state } = ctx
  // The outcome is written before the payload is built, because friendApplicationJson is given
  // this record. A nonzero handleResult also hides it from the searches for open requests.
  r.handleResult = 1
  r.handlerUserID = handler
  r.handleTime = state.now()
  state.makeFriends(r.fromUserID, r.toUserID, 1, r.fromUserID)
  emitBoth(
    ctx,
    r.fromUserID,
    r.toUserID,
    'onFriendApplicationAccepted',
    JSON.stringify(friendApplicationJson(state, r)),
  )
  state.emit(
    r.fromUserID,
    'friendListener',
    'onFriendAdded',
    JSON.stringify(friendInfoJson(state, r.fromUserID, r.toUserID)),
  )
  state.emit(
    r.toUserID,
    'friendListener',
    'onFriendAdded',
    JSON.stringify(friendInfoJson(state, r.toUserID, r.fromUserID)),
  )
  state.post(
    handler,
    { userID: handler === r.toUserID ? r.fromUserID : r.toUserID },
    {
      contentType: 1201,
      notificationElem: {
        detail: JSON.stringify({ fromToUserID: { fromUserID: r.fromUserID, toUserID: r.toUserID } }),
        defaultTips: '',
      },
    },
  )
}

function pendingRequest(ctx: SessionContext, from: string, to: string): FriendRequest {
  // Handled requests stay in the list, so matching the two ids is not enough; handleResult 0 picks
  // the open one. Direction matters: a request from A to B is not found when looking for B to A.
  const r = ctx.state.friendRequests.find(x => x.fromUserID === from && x.toUserID === to && x.handleResult === 0)
  if (!r) throw new EngineError(EngineCode.recordNotFound, `no pending friend request from ${from}`)
  return r
}

/**
 * The refusals come before the first write, so a failed call leaves the request list as it was.
 */
function addFriend(ctx: SessionContext, args: Args): null {
  const toUserID = text(args, 'toUserID')
  const reqMsg = optText(args, 'reqMsg') ?? ''
  const { state } = ctx
  if (toUserID === ctx.userID) throw new EngineError(EngineCode.argsError, 'you cannot add yourself')
  const target = state.user(toUserID)
  if (state.isFriend(ctx.userID, toUserID)) throw new EngineError(EngineCode.argsError, 'already friends')
  // Looks in the peer's blacklist, not the caller's; having blocked the peer oneself does not stop
  // the request here.
  if (state.blacklist.get(toUserID)?.has(ctx.userID))
    throw new EngineError(EngineCode.blockedByPeer, 'the peer has blocked you')
  // Only an explicit 0 refuses; a missing profile or an unset value lets the request through.
  if (target.profile?.allowAddFriend === 0)
    throw new EngineError(EngineCode.addFriendRefused, 'the user does not accept friend requests')
  // Asking again while a request is open refreshes its text and time instead of adding a second
  // record, which keeps one open request per direction.
  let r = state.friendRequests.find(x => x.fromUserID === ctx.userID && x.toUserID === toUserID && x.handleResult === 0)
  if (r) {
    r.reqMsg = reqMsg
    r.createTime = state.now()
  } else {
    r = {
      fromUserID: ctx.userID,
      toUserID,
      reqMsg,
      createTime: state.now(),
      handleResult: 0,
      handlerUserID: '',
      handleMsg: '',
      handleTime: 0,
    }
    state.friendRequests.push(r)
  }
  emitBoth(ctx, ctx.userID, toUserID, 'onFriendApplicationAdded', JSON.stringify(friendApplicationJson(state, r)))
  // Characters and service accounts have nobody to answer for them.
  if (target.isAI || target.builtin) acceptFriendRequest(ctx, r, toUserID)
  return null
}

export const friendMethods: Readonly<Record<string, MethodHandler>> = {
  getFriendListPage: (ctx, args) => {
    const { offset, count } = page(args)
    const filterBlack = optBool(args, 'filterBlack') ?? false
    const { state } = ctx
    const blocked = state.blacklistOf(ctx.userID)
    // Blocked friends are dropped before the page is cut, so pages stay full: with friends a, b,
    // c, d, b blocked, offset 1 and count 2, the result is c and d.
    const ids = [...state.friendsOf(ctx.userID).keys()].filter(id => !(filterBlack && blocked.has(id)))
    return JSON.stringify(ids.slice(offset, offset + count).map(id => friendInfoJson(state, ctx.userID, id)))
  },
  getFriendsInfo: (ctx, args) => {
    const ids = textList(args, 'userIDList')
    const filterBlack = optBool(args, 'filterBlack') ?? false
    const { state } = ctx
    const blocked = state.blacklistOf(ctx.userID)
    return JSON.stringify(
      ids
        .filter(id => state.isFriend(ctx.userID, id) && !(filterBlack && blocked.has(id)))
        .map(id => friendInfoJson(state, ctx.userID, id)),
    )
  },
  addFriend,
  deleteFriend: (ctx, args) => {
    const userID = text(args, 'userID')
    const { state } = ctx
    if (!state.isFriend(ctx.userID, userID)) throw new EngineError(EngineCode.recordNotFound, `not a friend: ${userID}`)
    // Built before the deletion, while the entry it describes still exists. Only the caller's own
    // friend map is changed here, and only the caller is told.
    const info = JSON.stringify(friendInfoJson(state, ctx.userID, userID))
    state.friendsOf(ctx.userID).delete(userID)
    state.emit(ctx.userID, 'friendListener', 'onFriendDeleted', info)
    return null
  },
  acceptFriendApplication: (ctx, args) => {
    // The argument toUserID carries the applicant's id here; the caller is the recipient, so the
    // two are passed as from and to in that order.
    acceptFriendRequest(ctx, pendingRequest(ctx, text(args, 'toUserID'), ctx.userID), ctx.userID)
    return null
  },
  refuseFriendApplication: (ctx, args) => {
    const r = pendingRequest(ctx, text(args, 'toUserID'), ctx.userID)
    const handleMsg = optText(args, 'handleMsg') ?? ''
    // With -1 the request is closed, so a later addFriend starts a new record rather than
    // reopening this one.
    r.handleResult = -1
    r.handlerUserID = ctx.userID
    r.handleMsg = handleMsg
    r.handleTime = ctx.state.now()
    emitBoth(
      ctx,
      r.fromUserID,
      r.toUserID,
      'onFriendApplicationRejected',
      JSON.stringify(friendApplicationJson(ctx.state, r)),
    )
    return null
  },
  // filter returns a new array, so sorting newest first does not reorder the shared list.
  getFriendApplicationListAsRecipient: ctx =>
    JSON.stringify(
      ctx.state.friendRequests
        .filter(r => r.toUserID === ctx.userID)
        .sort((a, b) => b.createTime - a.createTime)
        .map(r => friendApplicationJson(ctx.state, r)),
    ),
  getFriendApplicationListAsApplicant: ctx =>
    JSON.stringify(
      ctx.state.friendRequests
        .filter(r => r.fromUserID === ctx.userID)
        .sort((a, b) => b.createTime - a.createTime)
        .map(r => friendApplicationJson(ctx.state, r)),
    ),
  getBlacklist: ctx =>
    JSON.stringify([...ctx.state.blacklistOf(ctx.userID).keys()].map(id => blacklistJson(ctx.state, ctx.userID, id))),
  addBlacklist: (ctx, args) => {
    const userID = text(args, 'userID')
    const { state } = ctx
    state.user(userID)
    if (userID === ctx.userID) throw new EngineError(EngineCode.argsError, 'you cannot block yourself')
    state.blacklistOf(ctx.userID).set(userID, state.now())
    state.emit(ctx.userID, 'friendListener', 'onBlackAdded', JSON.stringify(blacklistJson(state, ctx.userID, userID)))
    return null
  },
  removeBlacklist: (ctx, args) => {
    const userID = text(args, 'userID')
    const { state } = ctx
    const list = state.blacklistOf(ctx.userID)
    if (!list.has(userID)) throw new EngineError(EngineCode.recordNotFound, `not blocked: ${userID}`)
    const info = JSON.stringify(blacklistJson(state, ctx.userID, userID))
    list.delete(userID)
    state.emit(ctx.userID, 'friendListener', 'onBlackDeleted', info)
    return null
  },
  updateFriends: (ctx, args) => {
    const req = map(args, 'req')
    const ids = optTextList(req, 'friendUserIDs')
    const remark = optText(req, 'remark')
    const ex = optText(req, 'ex')
    const { state } = ctx
    const mine = state.friendsOf(ctx.userID)
    // The whole list is checked before the first write, so one stranger among the ids fails the
    // call with no friend changed.
    for (const id of ids) if (!mine.has(id)) throw new EngineError(EngineCode.recordNotFound, `not a friend: ${id}`)
    for (const id of ids) {
      const f = mine.get(id)!
      // undefined marks a field to leave alone, so a call can change the remark without touching
      // ex.
      if (remark !== undefined) f.remark = remark
      if (ex !== undefined) f.ex = ex
      state.emit(
        ctx.userID,
        'friendListener',
        'onFriendInfoChanged',
        JSON.stringify(friendInfoJson(state, ctx.userID, id)),
      )
    }
    // Only chats the caller already has are reported; a friend without one is skipped.
    const convIDs = ids
      .map(id => state.conversationIDFor(ctx.userID, id, 1))
      .filter(id => state.convsOf(ctx.userID).has(id))
    if (convIDs.length > 0) state.emitConversations(ctx.userID, convIDs, false)
    return null
  },
}

export const userMethods: Readonly<Record<string, MethodHandler>> = {
  getUsersInfo: (ctx, args) => {
    const ids = textList(args, 'userIDList')
    // Unknown ids are skipped, so positions in the result need not match those in the request.
    return JSON.stringify(
      ids
        .map(id => ctx.state.users.get(id))
        .filter(u => u !== undefined)
        .map(u => publicUserInfoJson(u!)),
    )
  },
  getSelfUserInfo: ctx => JSON.stringify(userInfoJson(ctx.state.user(ctx.userID))),
}
