/*
 * Registers the `/_test/` routes through which a test plays the part of other users, of the server
 * and of a failing backend. A request body is checked by its zod schema, then the handler works
 * straight on the shared `world`. Handlers that change chat data usually store the change first
 * and then emit the listener events that connected clients would see. Others only set a switch on
 * `world`, such as those in `engineControls` or `replyStreamControls`, and emit nothing. Handlers
 * that go through engine code are mostly wrapped in `run`, so that an engine refusal reaches the
 * test as an API error with the same code.
 */
import { z } from 'zod'
import { EngineError } from '../engine/engine_error'
import { groupConversationID, singleConversationID } from '../engine/engine_state'
import { acceptFriendRequest } from '../engine/friend_methods'
import { postGroupNotice } from '../engine/group_methods'
import { checkMessageShape } from '../engine/limits'
import { markRead } from '../engine/message_methods'
import { groupInfoJson, memberJson } from '../engine/records'
import { sendRulesOf } from '../engine/send_rules'
import type { SessionContext } from '../engine/session_context'
import { baseUser } from '../seed'
import type { World } from '../world'
import { kickEngineSessions, newAccountUserId } from './account_routes'
import { ApiCode, ApiError } from './api_error'
import type { ApiRouter } from './api_router'
import { refuseConversationWrites } from './conversation_routes'
import { holdFeed, rateLimitFeed, releaseFeed } from './feed_routes'
import { seedHangerMoments } from './hanger_moments_seed'
import { moment, momentState, newMomentId, setMark } from './moment_store'
import { setOnlineHintOffer } from './online_hint'
import { seedPersonCardShowcase } from './person_card_showcase'
import { personCards } from './person_cards'
import {
  friendSettingsOf,
  setFriendSettings,
  setFriendSettingsUpdateDown,
  setPermissionHeatAsText,
  setRelationHeat,
  setSocialConfig,
  setSocialConfigUpdateDown,
} from './relation_routes'

/**
 * Shared by most bodies below: an empty id fails validation, so handlers can test an optional id
 * by truthiness without mistaking an empty string for a missing one.
 */
const id = z.string().min(1).max(128)

/** Acts as `userID` from the server's side, for driving a peer that has no client. */
function actingAs(world: World, userID: string): SessionContext {
  // The lookup throws before any context is built, so several handlers call this function just to
  // confirm that a user exists and drop the result.
  if (!world.state.users.has(userID)) throw new ApiError(ApiCode.recordNotFound, `user not found: ${userID}`)
  // No device stands behind this context, so platform and session are 0. The state and object
  // store are the live ones, and whatever an engine method changes through them is changed for all
  // users of the world.
  return { state: world.state, objects: world.objects, userID, platformID: 0, sessionId: 0 }
}

/** Engine refusals become error envelopes with the engine's code. */
function run<T>(fn: () => T): T {
  // Only errors thrown while fn runs are translated. If fn returned a promise, its later rejection
  // would pass this catch by, so the wrapped handlers stay synchronous. An ApiError thrown inside
  // fn is rethrown as it is and keeps its own code.
  try {
    return fn()
  } catch (e) {
    if (e instanceof EngineError) throw new ApiError(e.code, e.message)
    throw e
  }
}

/**
 * Each refine compares two "is missing" tests and passes when they differ. With only `to` given
 * the test is false !== true, which passes; with both given, or neither, the two sides are equal
 * and the body is refused. The handler relies on this when it picks the target and the content.
 */
const messageBody = z
  .object({
    from: id,
    to: id.optional(),
    group_id: id.optional(),
    text: z.string().max(10_000).optional(),
    /** Any message content (content type and its element), including the server-only kinds. */
    content: z.record(z.unknown()).optional(),
    online_only: z.boolean().optional(),
    /** Posted by the server in `from`'s name (gifts, notices): the engine marks it so. Default: a custom content. */
    server_sent: z.boolean().optional(),
  })
  .refine(b => (b.to === undefined) !== (b.group_id === undefined), 'exactly one of to and group_id')
  .refine(b => (b.text === undefined) !== (b.content === undefined), 'exactly one of text and content')

/**
 * One flat body serves all kinds, so the schema can't say which optional fields a kind needs. The
 * handler checks that itself: ex_key without a key is refused there, and for member_left and admin
 * a missing user_id becomes an empty string that has to match a member.
 */
const groupEventBody = z.object({
  group_id: id,
  kind: z.enum(['member_joined', 'member_left', 'info_changed', 'dismissed', 'ex_key', 'admin']),
  user_id: id.optional(),
  group_name: z.string().max(200).optional(),
  notification: z.string().max(2000).optional(),
  /** For ex_key: the key of the group's ex object to set, and its value. */
  key: z.string().min(1).max(64).optional(),
  value: z.unknown().optional(),
})

/** The control API of test mode: drive peers, the server and time-dependent state from a test. */
export function registerTestControlRoutes(
  router: ApiRouter,
  closeConnections: () => void,
  dropLinks: (userID: string, downMs: number) => number = () => 0,
): void {
  router.post(
    '/_test/feed/rate_limit',
    { auth: 'none', body: z.object({ count: z.number().int().min(0).max(100) }) },
    ({ world, body }) => {
      rateLimitFeed(world, body.count)
      return null
    },
  )
  // A large plaza for benchmarks: public AI characters, each with its drawn cartoon photos.
  router.post(
    '/_test/feed/bulk',
    { auth: 'none', body: z.object({ count: z.number().int().min(1).max(2000) }) },
    ({ world, body }) => {
      const t = world.state.now()
      // The ids are fixed by the loop number, and an account that already exists is left
      // untouched. After a call with count 5, a call with count 8 therefore adds only ai_bulk_6 to
      // ai_bulk_8.
      for (let n = 1; n <= body.count; n++) {
        const id = `ai_bulk_${n}`
        if (world.state.users.has(id)) continue
        // The base user is spread first so that the fields after it win. Odd numbers get gender 1
        // and even numbers gender 2, which gives a mixed list.
        world.state.users.set(id, {
          ...baseUser(id, `批量角色${n}`, t),
          gender: n % 2 === 0 ? 2 : 1,
          bio: `第 ${n} 位批量角色`,
          isAI: true,
          ownerUserID: null,
          aiCharacterPublic: true,
        })
      }
      // This repeats the requested count, not the number of accounts created, which is lower when
      // some were there before.
      return { count: body.count }
    },
  )
  router.post('/_test/feed/hold', { auth: 'none' }, ({ world }) => {
    holdFeed(world)
    return null
  })
  router.post(
    '/_test/feed/release',
    { auth: 'none', body: z.object({ oldest_only: z.boolean().optional() }) },
    ({ world, body }) => ({ still_held: releaseFeed(world, body.oldest_only ?? false) }),
  )

  router.post('/_test/reset', { auth: 'none' }, ({ world }) => {
    // Connections are closed while the old world is still in place; the reset comes after, so the
    // order of these two calls matters.
    closeConnections()
    world.reset()
    return null
  })

  router.post('/_test/message', { auth: 'none', body: messageBody }, ({ world, body }) =>
    run(() => {
      // Called for its existence check on the sender; the context it returns isn't needed, because
      // the message is posted straight into the state.
      actingAs(world, body.from)
      const content = body.content ?? { contentType: 101, textElem: { content: body.text } }
      checkMessageShape(content, 'content')
      // The schema allows exactly one of the two targets, which is what makes the non-null
      // assertion on `to` hold in the second branch.
      const target = body.group_id ? { groupID: body.group_id } : { userID: body.to! }
      // An explicit server_sent wins, even when it is false. Without it, plain text counts as sent
      // by the user, and given content counts as server-sent only for content type 110. Number()
      // also accepts the text "110", while a missing content type becomes NaN and gives false.
      const serverSent = body.server_sent ?? (body.content !== undefined && Number(content.contentType) === 110)
      return world.state.post(body.from, target, content, { onlineOnly: body.online_only, serverSent })
    }),
  )

  // What another device of the owner wrote into a one-to-one conversation's extension (a scene choice, say).
  router.post(
    '/_test/conversation_ex',
    { auth: 'none', body: z.object({ owner: id, peer: id, ex: z.string().max(20_000) }) },
    ({ world, body }) =>
      run(() => {
        // Both users are checked before the conversation is looked up or created, so a mistyped
        // peer leaves no stray conversation in the owner's list.
        for (const u of [body.owner, body.peer]) {
          if (!world.state.users.has(u)) throw new ApiError(ApiCode.argsError, `unknown user ${u}`)
        }
        const conversationID = singleConversationID(body.owner, body.peer)
        // The record belongs to the owner alone; the peer's own record of the same conversation
        // keeps its extension. isNew is passed on below so that a conversation created by this
        // call is announced as new and an existing one as changed.
        const { conv, isNew } = world.state.ensureConversation(body.owner, conversationID)
        conv.ex = body.ex
        world.state.emitConversations(body.owner, [conversationID], isNew)
        return { conversation_id: conversationID }
      }),
  )

  router.post(
    '/_test/typing',
    { auth: 'none', body: z.object({ from: id, to: id, focus: z.boolean() }) },
    ({ world, body }) =>
      run(() => {
        actingAs(world, body.from)
        const conversationID = singleConversationID(body.from, body.to)
        // Typing is an event and nothing else: no state is stored, so a client that connects later
        // won't learn of it. Focus sends a one-entry platform list, and losing focus sends an
        // empty list, which is how the receiver sees that typing stopped.
        const data = JSON.stringify({ userID: body.from, conversationID, platformIDs: body.focus ? [2] : [] })
        world.state.emit(body.to, 'conversationListener', 'onConversationUserInputStatusChanged', data)
        return null
      }),
  )

  router.post('/_test/read_receipt', { auth: 'none', body: z.object({ reader: id, peer: id }) }, ({ world, body }) =>
    run(() => {
      // This goes through the engine's own markRead in the reader's name, so the peer is driven by
      // the same code as a real client's read. The callback passed last answers true to whatever
      // it is asked.
      markRead(actingAs(world, body.reader), singleConversationID(body.reader, body.peer), () => true)
      return null
    }),
  )

  router.post(
    '/_test/revoke',
    { auth: 'none', body: z.object({ revoker: id, conversation_id: z.string().min(1), client_msg_id: id }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        const m = state.findMessage(body.conversation_id, body.client_msg_id)
        // A message that has a localOwner is answered as not found, just like an unknown id; only
        // messages with a null localOwner can be revoked here.
        if (!m || m.localOwner !== null) throw new ApiError(ApiCode.recordNotFound, 'message not found')
        const revoker = state.user(body.revoker)
        // The same object goes into the stored message and into the live event, so a client that
        // loads history later reads the same details as one that was connected at the time.
        const info = {
          revokerID: revoker.userID,
          revokerRole: 0,
          revokerNickname: revoker.nickname,
          clientMsgID: body.client_msg_id,
          revokeTime: state.now(),
          sourceMessageSendTime: m.json.sendTime,
          sourceMessageSendID: m.json.sendID,
          sourceMessageSenderNickname: m.json.senderNickname,
          sessionType: m.json.sessionType,
        }
        // The message keeps its place and its ids and turns into a notification of type 2101. The
        // spread builds a new object, so code still holding the earlier one sees no change.
        m.json = { ...m.json, contentType: 2101, notificationElem: { detail: JSON.stringify(info), defaultTips: '' } }
        // The spread above also copied the original content, which has to go or a revoked message
        // would still carry its text or media. Deleting a key that isn't there does nothing, so
        // one list covers the different message types.
        for (const k of [
          'textElem',
          'pictureElem',
          'soundElem',
          'videoElem',
          'fileElem',
          'customElem',
          'quoteElem',
          'atTextElem',
        ])
          delete m.json[k]
        const groupID = String(m.json.groupID ?? '')
        // An empty or missing group id means a one-to-one message, whose audience is its sender
        // and receiver. For a group it is the members at the time of the revoke, not those at the
        // time of sending.
        const audience = groupID
          ? [...state.groupMembers(groupID).keys()]
          : [String(m.json.sendID), String(m.json.recvID)]
        // The Set keeps a user who wrote to themselves, and so appears as both sender and
        // receiver, from getting the event twice.
        for (const uid of new Set(audience)) {
          state.emit(uid, 'advancedMsgListener', 'onNewRecvMessageRevoked', { messageRevoked: JSON.stringify(info) })
          // Someone without this conversation gets the revoke event but no conversation update,
          // since there is no record of theirs to announce.
          if (state.convsOf(uid).has(body.conversation_id)) state.emitConversations(uid, [body.conversation_id], false)
        }
        return info
      }),
  )

  router.post('/_test/group_event', { auth: 'none', body: groupEventBody }, ({ world, body }) =>
    run(() => {
      const { state } = world
      const g = state.group(body.group_id)
      // A function rather than a fixed list, because some kinds below add or delete a member
      // before they emit. Each call reads the membership as it is at that moment.
      const members = () => [...state.groupMembers(g.groupID).keys()]
      // `extra` names people to tell although they are no longer in the group, such as a member
      // who has just left. The Set drops a name that is in both lists.
      const emitAll = (type: string, data: unknown, extra: string[] = []) => {
        for (const uid of new Set([...members(), ...extra]))
          state.emit(uid, 'groupListener', type, JSON.stringify(data))
      }
      switch (body.kind) {
        case 'member_joined': {
          const m = state.addMember(g, body.user_id ?? '', 20)
          // The member is added first, so this event reaches the newcomer as well as the others.
          // The newcomer then gets a separate event about the group itself, and the notice is
          // posted last.
          emitAll('onGroupMemberAdded', memberJson(m))
          state.emit(m.userID, 'groupListener', 'onJoinedGroupAdded', JSON.stringify(groupInfoJson(state, g)))
          postGroupNotice(state, g, m.userID, 1510, { entrantUser: memberJson(m) })
          break
        }
        case 'member_left': {
          const m = state.groupMembers(g.groupID).get(body.user_id ?? '')
          if (!m) throw new ApiError(ApiCode.recordNotFound, 'not a member')
          // The notice is posted while the member is still in the group. After the delete that
          // follows, emitAll would no longer find them, which is why their id is passed as an
          // extra receiver.
          postGroupNotice(state, g, m.userID, 1504, { quitUser: memberJson(m) })
          state.groupMembers(g.groupID).delete(m.userID)
          emitAll('onGroupMemberDeleted', memberJson(m), [m.userID])
          state.emit(m.userID, 'groupListener', 'onJoinedGroupDeleted', JSON.stringify(groupInfoJson(state, g)))
          break
        }
        case 'info_changed':
          // Undefined means "leave as it is", so an empty string is a real value and blanks the
          // name or the notification.
          if (body.group_name !== undefined) g.groupName = body.group_name
          if (body.notification !== undefined) g.notification = body.notification
          emitAll('onGroupInfoChanged', groupInfoJson(state, g))
          // One notice is posted however many fields changed. The notification decides its type: a
          // call with both a name and a notification posts 1519, and one with only a name posts
          // 1520.
          postGroupNotice(state, g, g.ownerUserID, body.notification !== undefined ? 1519 : 1520)
          break
        case 'ex_key': {
          if (body.key === undefined) throw new ApiError(ApiCode.argsError, 'key is required')
          let ex: Record<string, unknown> = {}
          try {
            const v: unknown = JSON.parse(g.ex || '{}')
            // Only a plain object is taken over. Text that can't be parsed, an array, a number or
            // null leaves `ex` as the empty object, so the new key can still be set, and the
            // previous content is then replaced.
            if (v && typeof v === 'object' && !Array.isArray(v)) ex = v as Record<string, unknown>
          } catch {}
          // A missing value is stored as null because JSON.stringify leaves out undefined
          // properties. With {"a":1} stored and key "b" sent without a value, the result is
          // {"a":1,"b":null}.
          ex[body.key] = body.value ?? null
          g.ex = JSON.stringify(ex)
          emitAll('onGroupInfoChanged', groupInfoJson(state, g))
          break
        }
        case 'admin': {
          const m = state.groupMembers(g.groupID).get(body.user_id ?? '')
          if (!m) throw new ApiError(ApiCode.recordNotFound, 'not a member')
          // Without this check the assignment below would overwrite the owner's role level and
          // leave the group's ownerUserID pointing at an ordinary admin.
          if (m.userID === g.ownerUserID) throw new ApiError(ApiCode.argsError, 'the owner stays the owner')
          m.roleLevel = 60
          emitAll('onGroupMemberInfoChanged', memberJson(m))
          break
        }
        case 'dismissed':
          // The notice is posted before the status changes, and both events are built after it, so
          // they describe the group as dismissed. The members stay in the group's map, which is
          // how emitAll still reaches them.
          postGroupNotice(state, g, g.ownerUserID, 1511)
          g.status = 2
          emitAll('onGroupDismissed', groupInfoJson(state, g))
          emitAll('onGroupInfoChanged', groupInfoJson(state, g))
          break
      }
      return { conversation_id: groupConversationID(g) }
    }),
  )

  router.post(
    '/_test/friend_request',
    { auth: 'none', body: z.object({ from: id, to: id, message: z.string().max(500).default('') }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        state.user(body.from)
        state.user(body.to)
        // handleResult 0 marks the request as pending, and accept_friend searches for exactly that
        // value. The request is only added to the list: no event is emitted, and an earlier
        // pending request between the same two users isn't replaced.
        const r = {
          fromUserID: body.from,
          toUserID: body.to,
          reqMsg: body.message,
          createTime: state.now(),
          handleResult: 0,
          handlerUserID: '',
          handleMsg: '',
          handleTime: 0,
        }
        state.friendRequests.push(r)
        return null
      }),
  )

  router.post('/_test/accept_friend', { auth: 'none', body: z.object({ from: id, to: id }) }, ({ world, body }) =>
    run(() => {
      // The search is directional and takes the oldest match in the list. A request from A to B
      // isn't found when the body names B as `from`, and one that was already handled is passed
      // over.
      const r = world.state.friendRequests.find(
        x => x.fromUserID === body.from && x.toUserID === body.to && x.handleResult === 0,
      )
      if (!r) throw new ApiError(ApiCode.recordNotFound, 'no pending request')
      // Accepting is the receiver's act, so the context is that of `to`, not of the user who
      // asked.
      acceptFriendRequest(actingAs(world, body.to), r, body.to)
      return null
    }),
  )

  // With business_only the tokens are revoked but the engine's live session stays, so the business server's
  // kick-off is seen alone; with engine_only the engine signs the device out and the tokens stay good, so the
  // engine's own kick-off is seen alone. Answers how many engine sessions were signed out.
  router.post(
    '/_test/kick',
    {
      auth: 'none',
      body: z
        .object({ user_id: id, business_only: z.boolean().optional(), engine_only: z.boolean().optional() })
        .refine(b => !(b.business_only && b.engine_only), 'at most one of business_only and engine_only'),
    },
    ({ world, body }) =>
      run(() => {
        world.state.user(body.user_id)
        // With neither flag both steps run, tokens first and engine sessions second. engine_only
        // skips this line, and business_only returns before the engine is touched. If the schema
        // let both flags through, neither step would run.
        if (!body.engine_only) world.tokens.kickAll(body.user_id)
        if (body.business_only) return { kicked: 0 }
        return { kicked: kickEngineSessions(world, new Set([body.user_id])) }
      }),
  )

  router.get(
    '/_test/verification_code',
    { auth: 'none', body: z.object({ target: z.string().min(1), used_for: z.coerce.number().int() }) },
    ({ world, body }) => {
      // Codes are filed by purpose and target together, so one target can hold a code for each
      // purpose. The schema coerces used_for to a number, which lets "1" from a query string find
      // the same key as 1.
      const sent = world.verificationCodes.get(`${body.used_for}:${body.target}`)
      if (!sent) throw new ApiError(ApiCode.recordNotFound, 'no code was sent')
      return { code: sent.code }
    },
  )

  router.post(
    '/_test/engine_init',
    { auth: 'none', body: z.object({ answer: z.enum(['false', 'fail', 'hang']) }) },
    ({ world, body }) => {
      world.engineControls.nextInit = body.answer
      return null
    },
  )

  router.post(
    '/_test/sync_failed',
    { auth: 'none', body: z.object({ user_id: id, reinstall: z.boolean().default(false) }) },
    ({ world, body }) => {
      world.state.emit(body.user_id, 'conversationListener', 'onSyncServerFailed', body.reinstall)
      return null
    },
  )

  router.post('/_test/sync_cycle', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => {
    // Start and finish follow each other with no progress between them. Both carry false, whereas
    // reinstall_sync sends true with the same two events.
    world.state.emit(body.user_id, 'conversationListener', 'onSyncServerStart', false)
    world.state.emit(body.user_id, 'conversationListener', 'onSyncServerFinish', false)
    return null
  })

  router.post(
    '/_test/delete_elsewhere',
    { auth: 'none', body: z.object({ user_id: id, conversation_id: z.string().min(1), client_msg_id: id }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        const conv = state.existingConversation(body.user_id, body.conversation_id)
        // The search covers only what this user can see in their own record of the conversation,
        // so a message hidden from them is answered as not found.
        const m = state.visibleMessages(body.user_id, conv).find(x => x.json.clientMsgID === body.client_msg_id)
        if (!m) throw new ApiError(ApiCode.recordNotFound, 'message not found')
        // The id goes into this user's deleted set; the message itself stays stored, and the other
        // side's record isn't touched. The conversation is announced again afterwards so that the
        // user's list can follow.
        conv.deleted.add(body.client_msg_id)
        state.emit(body.user_id, 'advancedMsgListener', 'onMsgDeleted', {
          message: JSON.stringify(state.messageView(body.user_id, m, conv)),
        })
        state.emitConversations(body.user_id, [body.conversation_id], false)
        return null
      }),
  )

  router.post(
    '/_test/long_chat',
    { auth: 'none', body: z.object({ a: id, b: id, count: z.number().int().min(1).max(20_000) }) },
    ({ world, body }) =>
      run(() => {
        actingAs(world, body.a)
        actingAs(world, body.b)
        const conversationID = singleConversationID(body.a, body.b)
        // Taken before the loop, because posting creates the missing conversations. Asked
        // afterwards, the answer would be true for both users, and a new conversation would be
        // announced as a mere change.
        const had = [body.a, body.b].map(u => world.state.convsOf(u).has(conversationID))
        // Stored as history, then announced once: a push per message would make seeding quadratic.
        for (let i = 1; i <= body.count; i++) {
          // Odd messages come from b and even ones from a, so b always opens. A count of 3 gives
          // b, a, b, while an even count ends with a message from a.
          const from = i % 2 === 1 ? body.b : body.a
          const to = from === body.a ? body.b : body.a
          world.state.post(
            from,
            { userID: to },
            { contentType: 101, textElem: { content: `第${i}条` } },
            { quiet: true },
          )
        }
        // The index k ties each user to their own entry in `had`: one side may have had the
        // conversation already while it is new to the other.
        for (const [k, u] of [body.a, body.b].entries()) world.state.emitConversations(u, [conversationID], !had[k])
        return { conversation_id: conversationID }
      }),
  )

  // Send switches: a pause before every send's answer, and refusals of the next sends to a receiver with a code
  // (1405 AI message quota, 1406 real-person quota, 1303 not a friend, or any other the server may answer).
  router.post(
    '/_test/send_controls',
    {
      auth: 'none',
      body: z.object({
        delay_ms: z.number().int().min(0).max(30_000).optional(),
        upload_too_large: z.number().int().min(0).max(10).optional(),
        refuse: z
          .object({
            target: id,
            code: z.number().int(),
            message: z.string().max(500).default(''),
            times: z.number().int().min(1).max(100).default(1),
          })
          .optional(),
      }),
    },
    ({ world, body }) => {
      const controls = world.engineControls
      // Undefined leaves a setting alone and 0 is written like any other number, so sending 0 is
      // the way to take the delay back.
      if (body.delay_ms !== undefined) controls.sendDelayMs = body.delay_ms
      if (body.upload_too_large !== undefined) controls.uploadTooLarge = body.upload_too_large
      // Refusals add up: each call appends one more entry, whereas the two settings above are
      // overwritten.
      if (body.refuse) controls.sendRefusals.push({ ...body.refuse })
      return null
    },
  )

  // Direct-message rules of one user: daily quotas (null stops metering), the real-avatar entitlement and
  // friends-only receiving; and a block by one user of another.
  router.post(
    '/_test/dm_rules',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        ai_daily_quota: z.number().int().min(0).max(10_000).nullable().optional(),
        real_person_daily_quota: z.number().int().min(0).max(10_000).nullable().optional(),
        real_avatar_view: z.boolean().optional(),
        friend_verification: z.boolean().optional(),
      }),
    },
    ({ world, body }) =>
      run(() => {
        world.state.user(body.user_id)
        const rules = sendRulesOf(world)
        // Three cases are kept apart: undefined changes nothing, null removes the user's entry and
        // so ends metering, and a number is stored. A quota of 0 is therefore a real limit and not
        // the same as null.
        const setQuota = (m: Map<string, number>, v: number | null | undefined) => {
          if (v === null) m.delete(body.user_id)
          else if (v !== undefined) m.set(body.user_id, v)
        }
        setQuota(rules.aiDailyQuota, body.ai_daily_quota)
        setQuota(rules.realPersonDailyQuota, body.real_person_daily_quota)
        if (body.real_avatar_view !== undefined) rules.realAvatarView.set(body.user_id, body.real_avatar_view)
        // Comparing with true and false separately leaves the rule as it is when the field is
        // absent; a plain else would switch it off.
        if (body.friend_verification === true) rules.friendVerification.add(body.user_id)
        if (body.friend_verification === false) rules.friendVerification.delete(body.user_id)
        return null
      }),
  )

  router.post('/_test/blacklist', { auth: 'none', body: z.object({ owner: id, blocked: id }) }, ({ world, body }) =>
    run(() => {
      world.state.user(body.owner)
      world.state.user(body.blocked)
      // The block is one-way and filed under the owner together with the current time. Nothing is
      // emitted, so clients aren't told of it by this route.
      world.state.blacklistOf(body.owner).set(body.blocked, world.state.now())
      return null
    }),
  )

  // The private (burn-after-reading) flag and burn seconds of one user's record of a conversation.
  router.post(
    '/_test/private_chat',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        conversation_id: id,
        is_private: z.boolean(),
        burn_duration: z.number().int().min(0).max(86_400).optional(),
      }),
    },
    ({ world, body }) =>
      run(() => {
        const conv = world.state.existingConversation(body.user_id, body.conversation_id)
        conv.isPrivateChat = body.is_private
        // Left out, the seconds keep their earlier value, so the flag can be turned off and on
        // again without setting them anew. Only this user's record changes; the peer's needs a
        // call of its own.
        if (body.burn_duration !== undefined) conv.burnDuration = body.burn_duration
        world.state.emitConversations(body.user_id, [body.conversation_id], false)
        return null
      }),
  )

  router.post(
    '/_test/hold_logout',
    { auth: 'none', body: z.object({ ms: z.number().int().min(0).max(60_000) }) },
    ({ world, body }) => {
      world.engineControls.logoutDelayMs = body.ms
      return null
    },
  )

  router.post(
    '/_test/engine_login_fail',
    { auth: 'none', body: z.object({ code: z.number().int().min(1).max(99_999) }) },
    ({ world, body }) => {
      // There is one slot, so a second call before the next login replaces the first code instead
      // of queueing behind it.
      world.engineControls.nextLoginFailure = body.code
      return null
    },
  )

  router.get('/_test/uploads', { auth: 'none' }, ({ world }) => ({ names: world.objects.names() }))

  router.post(
    '/_test/upload_fail',
    { auth: 'none', body: z.object({ count: z.number().int().min(0).max(20) }) },
    ({ world, body }) => {
      world.engineControls.uploadFailures = body.count
      return null
    },
  )

  router.get('/_test/reports', { auth: 'none' }, ({ world }) => ({ reports: world.compliance.reports }))

  router.post(
    '/_test/friend_settings_update_down',
    { auth: 'none', body: z.object({ down: z.boolean() }) },
    ({ world, body }) => {
      setFriendSettingsUpdateDown(world, body.down)
      return null
    },
  )

  const friendPair = z.object({ owner: z.string().min(1), target: z.string().min(1) })
  // The pair has a direction: what the owner set for the target is separate from the reverse. A
  // missing record is answered as null, since an undefined property would vanish from the JSON.
  router.post('/_test/friend_settings/get', { auth: 'none', body: friendPair }, ({ world, body }) => ({
    social_settings: friendSettingsOf(world, body.owner, body.target) ?? null,
  }))
  router.post(
    '/_test/friend_settings/set',
    { auth: 'none', body: friendPair.extend({ social_settings: z.record(z.string(), z.unknown()) }) },
    ({ world, body }) => {
      setFriendSettings(world, body.owner, body.target, body.social_settings)
      return null
    },
  )

  router.post(
    '/_test/social_config_update_down',
    { auth: 'none', body: z.object({ down: z.boolean() }) },
    ({ world, body }) => {
      setSocialConfigUpdateDown(world, body.down)
      return null
    },
  )

  router.post(
    '/_test/upload_logs_progress',
    {
      auth: 'none',
      body: z.object({ user_id: id, current: z.number().int(), size: z.number().int() }),
    },
    ({ world, body }) => {
      world.state.user(body.user_id)
      // The progress data is passed as an object here, unlike the group events above, which carry
      // a JSON string. The numbers aren't compared, so a test may send a current larger than size.
      world.state.emit(body.user_id, 'uploadLogsListener', 'onProgress', { current: body.current, size: body.size })
      return null
    },
  )

  router.post('/_test/hold_sync_finish', { auth: 'none', body: z.object({ hold: z.boolean() }) }, ({ world, body }) => {
    world.engineControls.holdSyncFinish = body.hold
    return null
  })

  router.post(
    '/_test/client_config_down',
    { auth: 'none', body: z.object({ down: z.boolean() }) },
    ({ world, body }) => {
      world.clientConfigDown = body.down
      return null
    },
  )

  router.post(
    '/_test/app_version_offer',
    {
      auth: 'none',
      body: z.object({
        showUpdate: z.boolean().optional(),
        forceUpdate: z.boolean().optional(),
        retired: z.boolean().optional(),
        latestVersionName: z.string().max(64).optional(),
        releaseNotes: z.string().max(4000).optional(),
        downloadUrl: z.string().max(2000).optional(),
        channelUpgradeMode: z.union([z.number().int(), z.string().max(8)]).optional(),
      }),
    },
    ({ world, body }) => {
      // The whole offer is replaced rather than merged: a field missing from this body is gone
      // even if an earlier call set it, and an empty body leaves an empty offer.
      world.appVersionOffer = { ...body }
      return null
    },
  )

  router.get('/_test/analytics', { auth: 'none' }, ({ world }) => ({ events: world.analytics }))

  // ---- conversation list ----

  /** Extra conversations for a user, alternating AI and human peers, newest last. */
  router.post(
    '/_test/seed_conversations',
    { auth: 'none', body: z.object({ user_id: id, count: z.number().int().min(1).max(5000) }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        state.user(body.user_id)
        // Read once before the loop, as the map grows while peers are added. With 10 users and a
        // count of 3 the peers are ai_seed_10, u_seed_11 and ai_seed_12; the next call starts from
        // 13, so it makes new peers instead of reusing these.
        const base = state.users.size
        for (let i = 0; i < body.count; i++) {
          const peer = i % 2 === 0 ? `ai_seed_${base + i}` : `u_seed_${base + i}`
          if (!state.users.has(peer)) {
            const template = state.user(i % 2 === 0 ? 'ai_mo' : 'u_1003')
            // The peer takes its profile from a seeded user, so ai_mo and u_1003 must exist. Phone
            // number, account and password are cleared because the copy would otherwise share the
            // template's sign-in details.
            state.users.set(peer, {
              ...template,
              userID: peer,
              nickname: `批量会话${i + 1}`,
              phoneNumber: null,
              account: null,
              password: null,
            })
          }
          state.post(peer, { userID: body.user_id }, { contentType: 101, textElem: { content: `第${i + 1}个会话` } })
        }
        return { count: body.count }
      }),
  )

  /** Replays a reinstall sync on the user's connections: start, 30, 60, 100, finish, `step_ms` apart. */
  router.post(
    '/_test/reinstall_sync',
    { auth: 'none', body: z.object({ user_id: id, step_ms: z.number().int().min(0).max(10_000).optional() }) },
    ({ world, body }) => {
      const steps: [string, unknown][] = [
        ['onSyncServerStart', true],
        ['onSyncServerProgress', 30],
        ['onSyncServerProgress', 60],
        ['onSyncServerProgress', 100],
        ['onSyncServerFinish', true],
      ]
      const stepMs = body.step_ms ?? 0
      const state = world.state
      // With a step of 0 the five events go out before the route answers. Otherwise each gets its
      // own timer and the answer comes first: a step of 1000 sends them at about 0, 1000, 2000,
      // 3000 and 4000 ms.
      steps.forEach(([type, data], i) => {
        const send = () => state.emit(body.user_id, 'conversationListener', type, data)
        if (stepMs === 0) send()
        else setTimeout(send, stepMs * i)
      })
      return { steps: steps.length }
    },
  )

  /** Sets the unread count the server reports for a user's conversation (beyond what the device holds). */
  router.post(
    '/_test/conversation_unread',
    {
      auth: 'none',
      body: z.object({ user_id: id, conversation_id: id, unread_count: z.number().int().min(0).max(100_000) }),
    },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        const conv = state.existingConversation(body.user_id, body.conversation_id)
        // The earlier surplus is zeroed first so that unreadCount gives only the messages really
        // unread. With 3 of those and 10 requested, the surplus becomes 7. A request for 2 would
        // give -1 and is held at 0, so the count stays 3, which the answer shows because it is
        // read back.
        conv.extraUnread = 0
        conv.extraUnread = Math.max(0, body.unread_count - state.unreadCount(body.user_id, conv))
        state.emitConversations(body.user_id, [body.conversation_id], false)
        return { unread_count: state.unreadCount(body.user_id, conv) }
      }),
  )

  router.post(
    '/_test/presence',
    { auth: 'none', body: z.object({ user_id: id, online: z.boolean() }) },
    ({ world, body }) => {
      // Going offline here only withdraws the forced state; it closes no connection. No event is
      // emitted either.
      if (body.online) world.state.forcedOnline.add(body.user_id)
      else world.state.forcedOnline.delete(body.user_id)
      return {}
    },
  )

  // Who the online-person hint offers: a user id, null for nobody, or absent for the first online person.
  router.post(
    '/_test/online_hint',
    { auth: 'none', body: z.object({ user_id: id.nullable().optional() }) },
    ({ world, body }) => {
      // Only a real id is checked. Null and undefined both skip the test and are passed on
      // unchanged, because they mean different things: nobody, and the default choice.
      if (typeof body.user_id === 'string' && !world.state.users.has(body.user_id))
        throw new ApiError(ApiCode.recordNotFound, `user not found: ${body.user_id}`)
      setOnlineHintOffer(world, body.user_id)
      return {}
    },
  )

  router.post(
    '/_test/relation_heat',
    { auth: 'none', body: z.object({ a: id, b: id, heat: z.number().int().min(0).max(100_000) }) },
    ({ world, body }) => {
      setRelationHeat(world, body.a, body.b, body.heat)
      return {}
    },
  )

  /** Makes the permission answers about a user carry "current_heat" as text. */
  router.post(
    '/_test/permission_heat_as_text',
    { auth: 'none', body: z.object({ user_id: id, as_text: z.boolean() }) },
    ({ world, body }) => {
      setPermissionHeatAsText(world, body.user_id, body.as_text)
      return {}
    },
  )

  router.post(
    '/_test/person_card_showcase',
    {
      auth: 'none',
      body: z.object({ user_id: id, commenter: id.optional(), cover_only: z.boolean().optional() }),
    },
    ({ world, body }) => {
      if (!seedPersonCardShowcase(world, body.user_id, { commenter: body.commenter, coverOnly: body.cover_only }))
        throw new ApiError(ApiCode.recordNotFound, `no plaza card: ${body.user_id}`)
      return {}
    },
  )

  // The viewer's cheers and heart on a card's cover moment, without the heat those actions would bring.
  router.post(
    '/_test/person_card_marks',
    { auth: 'none', body: z.object({ viewer: id, user_id: id }) },
    ({ world, body }) => {
      if (!personCards(world).has(body.user_id))
        throw new ApiError(ApiCode.recordNotFound, `no plaza card: ${body.user_id}`)
      // The marks are written straight into the moment store instead of through the actions a
      // viewer would take. The cover's id is built from the card's owner, so for u_1002 it is
      // moment_cover_u_1002.
      const marks = momentState(world).momentMarks
      const cover = `moment_cover_${body.user_id}`
      setMark(marks, cover, 1, body.viewer, world.now())
      setMark(marks, cover, 2, body.viewer, world.now())
      return {}
    },
  )

  // Many own voice moments at once (older than every seeded one), for long-list measurements.
  router.post(
    '/_test/own_moments_bulk',
    { auth: 'none', body: z.object({ user_id: id, count: z.number().int().min(1).max(1000) }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id))
        throw new ApiError(ApiCode.recordNotFound, `user not found: ${body.user_id}`)
      const s = momentState(world)
      // create_time is in seconds and world.now() in milliseconds, hence the division. The current
      // time also keeps the minimum finite when there are no moments at all. The new ones then
      // step back a minute each: from an oldest of 1000000 they get 999940, 999880 and so on, and
      // a second call goes further back still.
      const oldest = Math.min(...[...s.moments.values()].map(m => m.create_time ?? 0), Math.floor(world.now() / 1000))
      for (let i = 0; i < body.count; i++) {
        const m = moment({
          moment_id: newMomentId(s, 'bulk'),
          user_id: body.user_id,
          type: 'normal',
          content: `批量心声 ${i + 1}`,
          create_time: oldest - (i + 1) * 60,
        })
        s.moments.set(m.moment_id, m)
      }
      return { count: body.count }
    },
  )

  router.post('/_test/hanger_moments', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => {
    const seeded = seedHangerMoments(world, body.user_id)
    if (!seeded) throw new ApiError(ApiCode.recordNotFound, `user not found: ${body.user_id}`)
    return { moment_ids: seeded.momentIds }
  })

  router.post(
    '/_test/social_config',
    { auth: 'none', body: z.object({ user_id: id, social_config: z.record(z.string(), z.unknown()) }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id))
        throw new ApiError(ApiCode.recordNotFound, `user not found: ${body.user_id}`)
      setSocialConfig(world, body.user_id, body.social_config)
      return {}
    },
  )

  /** Gives a user `count` extra AI conversations, one greeting each (for list benchmarks). */
  router.post(
    '/_test/bulk_conversations',
    { auth: 'none', body: z.object({ user_id: id, count: z.number().int().min(1).max(5000) }) },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        actingAs(world, body.user_id)
        const t = state.now()
        for (let i = 0; i < body.count; i++) {
          // The number is padded to four digits, so these ids differ from those of feed/bulk below
          // 1000 (ai_bulk_0001 against ai_bulk_1) and coincide from 1000 on. An account that
          // already exists is used as it is.
          const peer = `ai_bulk_${String(i).padStart(4, '0')}`
          if (!state.users.has(peer)) state.users.set(peer, { ...baseUser(peer, `角色${i}`, t), isAI: true })
          // The greeting is posted whether or not the peer is new, so a repeated call adds a
          // second message to the same conversations rather than more conversations.
          state.post(peer, { userID: body.user_id }, { contentType: 101, textElem: { content: `你好，我是角色${i}` } })
        }
        return { count: body.count }
      }),
  )

  /**
   * Gives a user `people` conversations with real persons, then `ai` newer ones with AI characters, so the
   * persons sit on the later pages of the list (for the scope's paging).
   */
  router.post(
    '/_test/scoped_conversations',
    {
      auth: 'none',
      body: z.object({
        user_id: id,
        people: z.number().int().min(0).max(500),
        ai: z.number().int().min(0).max(5000),
      }),
    },
    ({ world, body }) =>
      run(() => {
        const { state } = world
        actingAs(world, body.user_id)
        const t = state.now()
        // Creates the peer if needed and posts one message from them. The list order comes from
        // the order of these calls, so the loop over people must stay ahead of the loop over AI
        // characters.
        const greet = (peer: string, nickname: string, isAI: boolean, text: string) => {
          if (!state.users.has(peer)) state.users.set(peer, { ...baseUser(peer, nickname, t), isAI })
          state.post(peer, { userID: body.user_id }, { contentType: 101, textElem: { content: text } })
        }
        for (let i = 0; i < body.people; i++) {
          // Three digits are enough for the limit of 500 people, as four are for 5000 characters
          // below, so the ids sort as text in the order they were made.
          greet(`u_person_${String(i).padStart(3, '0')}`, `真人朋友${i + 1}`, false, `我是真人朋友${i + 1}`)
        }
        for (let i = 0; i < body.ai; i++) {
          greet(`ai_scoped_${String(i).padStart(4, '0')}`, `虚拟角色${i + 1}`, true, `你好，我是虚拟角色${i + 1}`)
        }
        return { people: body.people, ai: body.ai }
      }),
  )

  // The links aren't part of `world`, so this goes through the callback given at registration.
  // Where none was given, the default answers 0 and nothing is dropped.
  router.post(
    '/_test/drop_link',
    { auth: 'none', body: z.object({ user_id: id, down_ms: z.number().int().min(0).max(60_000).default(0) }) },
    ({ body }) => ({ dropped: dropLinks(body.user_id, body.down_ms) }),
  )

  router.post(
    '/_test/reply_stream',
    {
      auth: 'none',
      body: z.object({
        first_chunk_delay_ms: z.number().int().min(0).max(30_000).optional(),
        chunk_delay_ms: z.number().int().min(0).max(5_000).optional(),
        cut_after_chunks: z.number().int().min(0).max(10_000).optional(),
        sentences: z.array(z.string().min(1).max(10_000)).min(1).max(50).optional(),
        chunk_size: z.number().int().min(1).max(1_000).optional(),
        hold_after_chunks: z.array(z.number().int().min(0).max(10_000)).max(50).optional(),
      }),
    },
    ({ world, body }) => {
      // Settings are merged field by field, so several calls can build up one scenario. A field
      // left out keeps its earlier value, and 0 is a value like any other, so a delay is removed
      // by sending 0.
      const faults = world.replyStreamControls
      if (body.first_chunk_delay_ms !== undefined) faults.firstChunkDelayMs = body.first_chunk_delay_ms
      if (body.chunk_delay_ms !== undefined) faults.chunkDelayMs = body.chunk_delay_ms
      if (body.cut_after_chunks !== undefined) faults.cutAfterChunks = body.cut_after_chunks
      if (body.sentences !== undefined) faults.sentences = body.sentences
      if (body.chunk_size !== undefined) faults.chunkSize = body.chunk_size
      if (body.hold_after_chunks !== undefined) faults.holdAfterChunks = body.hold_after_chunks
      return null
    },
  )
  /** Lets the oldest held stream go on; with none held yet, the next hold passes at once. */
  router.post('/_test/reply_stream/release', { auth: 'none' }, ({ world }) => {
    const controls = world.replyStreamControls
    // Held streams wait as functions in a queue, oldest first, and calling one lets it go on. When
    // the queue is empty the release is counted instead, so a test needn't time its call to fall
    // after the hold.
    const go = controls.held.shift()
    if (go) go()
    else controls.releasesAhead++
    return { was_held: go !== undefined }
  })

  /**
   * The user's own record of a one-to-one conversation: its extension, receive option and its last ten messages as
   * the user sees them.
   */
  router.get('/_test/conversation', { auth: 'none', body: z.object({ owner: id, peer: id }) }, ({ world, body }) =>
    run(() => {
      const { state } = world
      state.user(body.owner)
      state.user(body.peer)
      const conv = state.peekConversation(body.owner, singleConversationID(body.owner, body.peer))
      // The cut to ten comes before the views are built, so a long history costs at most ten of
      // them. Shorter histories are returned whole, in their existing order.
      const recent = state
        .visibleMessages(body.owner, conv)
        .slice(-10)
        .map(m => state.messageView(body.owner, m, conv))
      // A conversation without an extension answers with an empty string, so the field is always
      // present in the reply.
      return { ex: conv.ex ?? '', recv_msg_opt: conv.recvMsgOpt, recent }
    }),
  )

  /** The next `times` writes of "/conversation/set_conversations" are refused. */
  router.post(
    '/_test/refuse_conversation_writes',
    { auth: 'none', body: z.object({ times: z.number().int().min(0).max(100) }) },
    ({ world, body }) => {
      refuseConversationWrites(world, body.times)
      return null
    },
  )

  router.get('/_test/online', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => ({
    online: world.state.isOnline(body.user_id),
  }))

  /** How many of the peer's messages in the user's one-to-one chat with them the user has not read. */
  router.get('/_test/unread', { auth: 'none', body: z.object({ user_id: id, peer: id }) }, ({ world, body }) =>
    run(() => {
      const { state } = world
      state.user(body.user_id)
      state.user(body.peer)
      const conv = state.peekConversation(body.user_id, singleConversationID(body.user_id, body.peer))
      return { unread: state.unreadCount(body.user_id, conv) }
    }),
  )

  /** Adds `count` more people to the plaza (humans with a bio), so its list has later pages. */
  router.post(
    '/_test/plaza_people',
    { auth: 'none', body: z.object({ count: z.number().int().min(1).max(200) }) },
    ({ world, body }) => {
      const { state } = world
      const t = state.now()
      for (let i = 1; i <= body.count; i++) {
        // Ids are numbered from 001 and existing people are kept, so a count of 5 followed by 8
        // adds three. The answer still repeats the requested count.
        const userID = `u_plaza_${String(i).padStart(3, '0')}`
        if (!state.users.has(userID))
          state.users.set(userID, { ...baseUser(userID, `广场用户${i}`, t), bio: `第${i}位新朋友` })
      }
      return { count: body.count }
    },
  )

  /**
   * The user ids of every account a person can sign in to, and those the next few registrations will get, for tests
   * that lay out device-local facts before the app starts.
   */
  router.post('/_test/account_user_ids', { auth: 'none' }, ({ world }) => {
    const ids: string[] = []
    // AI characters and built-in users are left out, since no person signs in as them.
    for (const u of world.state.users.values()) if (!u.isAI && !u.builtin) ids.push(u.userID)
    // The three ids are worked out from the users as they are now and nothing is reserved. They
    // should be used before other calls add accounts to the map they are computed from.
    const next = Array.from({ length: 3 }, (_, k) => newAccountUserId(world.state.users, k))
    return { user_ids: ids, next_user_ids: next }
  })
}
