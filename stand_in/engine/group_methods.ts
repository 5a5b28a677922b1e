/*
 * Runs the life of a group: creation, joining by invitation or request, roles, edits, leaving and
 * dismissal, with the queries that go with them. A handler typically fetches the group, checks the
 * caller's membership or role, validates its arguments, and only then changes the shared state,
 * emits listener events and posts a notice into the group chat. Newcomers after creation pass
 * through admit, then addMembers, then announceJoined, in that order, since the announcement reads
 * the member records just added. Dismissal sets status 2 and keeps the group and its members in
 * the state, so reads and quitting still work while handlers that go through liveGroup refuse. A
 * join request is a record whose handleResult is 0 while open, 1 once accepted and -1 once
 * refused.
 */
import { randomInt } from 'node:crypto'
import { type Args, map, optInt, optText, optTextList, page, text, textList } from './args'
import { mayReach } from './character_seats'
import { EngineCode, EngineError } from './engine_error'
import {
  type EngineState,
  type GroupRecord,
  type GroupRequest,
  groupConversationID,
  type MemberRecord,
} from './engine_state'
import { GROUP_TEXT_MAX } from './limits'
import { groupApplicationJson, groupInfoJson, groupPublicInfoJson, memberJson, memberOrUserJson } from './records'
import type { MethodHandler, SessionContext } from './session_context'

/**
 * Roles are compared by size, so a higher number must mean more rights; "at least administrator"
 * is written as roleLevel >= ADMIN, which includes the owner.
 */
const OWNER = 100
const ADMIN = 60
const MEMBER = 20

/** Posts a group notification from `opUserID`; `detail` is laid over the group and acting member. */
export function postGroupNotice(
  state: EngineState,
  group: GroupRecord,
  opUserID: string,
  contentType: number,
  detail: Record<string, unknown> = {},
): void {
  // The spread comes last, so a key in detail replaces group or opUser of the same name.
  // Everything is read at the moment of the call, which is why callers choose with care whether to
  // post before or after changing members or status.
  const full = {
    group: groupInfoJson(state, group),
    opUser: memberOrUserJson(state, group.groupID, opUserID),
    ...detail,
  }
  state.post(
    opUserID,
    { groupID: group.groupID },
    {
      contentType,
      notificationElem: { detail: JSON.stringify(full), defaultTips: '' },
    },
  )
}

/**
 * The Set lets callers join overlapping lists, such as the handlers plus the person concerned,
 * without anyone hearing the same event twice.
 */
function emitGroup(state: EngineState, userIDs: Iterable<string>, type: string, data: unknown): void {
  for (const uid of new Set(userIDs)) state.emit(uid, 'groupListener', type, JSON.stringify(data))
}

/**
 * Copies the ids into an array, so later changes to the membership do not alter a list already
 * taken.
 */
function memberIDs(state: EngineState, groupID: string): string[] {
  return [...state.groupMembers(groupID).keys()]
}

/**
 * Used by handlers that change a live group. Handlers that must still work after dismissal call
 * state.group directly instead.
 */
function liveGroup(ctx: SessionContext, groupID: string): GroupRecord {
  const g = ctx.state.group(groupID)
  if (g.status === 2) throw new EngineError(EngineCode.groupDismissed, 'the group has been dismissed')
  return g
}

function selfMember(ctx: SessionContext, g: GroupRecord): MemberRecord {
  const m = ctx.state.groupMembers(g.groupID).get(ctx.userID)
  if (!m) throw new EngineError(EngineCode.notInGroup, 'you are not a member of this group')
  return m
}

/**
 * Returns the caller's own record so that a handler can go on to compare or change the role. With
 * min 60 an administrator (60) and the owner (100) pass, while a member (20) is refused.
 */
function requireRole(ctx: SessionContext, g: GroupRecord, min: number): MemberRecord {
  const m = selfMember(ctx, g)
  if (m.roleLevel < min)
    throw new EngineError(EngineCode.noPermission, 'only the owner or an administrator may do this')
  return m
}

/** A member may read the group's members; anyone else is told they are not in it. */
function memberGroup(ctx: SessionContext, groupID: string): GroupRecord {
  const g = ctx.state.group(groupID)
  selfMember(ctx, g)
  return g
}

/** An optional text of a group or member record, refused when longer than its bound. */
function groupText(args: Args, key: keyof typeof GROUP_TEXT_MAX, what: string): string | undefined {
  const v = optText(args, key)
  // length counts UTF-16 units, so an emoji outside the basic plane counts as two here, while the
  // tighter name limits elsewhere spread the string and count it as one. An absent field comes
  // back as undefined, which callers turn into a default or read as "leave unchanged".
  if (v !== undefined && v.length > GROUP_TEXT_MAX[key]) {
    throw new EngineError(EngineCode.argsError, `"${what}.${key}" is longer than ${GROUP_TEXT_MAX[key]} characters`)
  }
  return v
}

/**
 * Highest role first, and within a role whoever joined earlier. The spread makes a copy, so
 * sorting does not disturb the stored order; the fixed order also keeps pages consistent between
 * calls while the membership is unchanged.
 */
function sortedMembers(state: EngineState, groupID: string): MemberRecord[] {
  return [...state.groupMembers(groupID).values()].sort((a, b) => b.roleLevel - a.roleLevel || a.joinTime - b.joinTime)
}

/**
 * The keys are the filter numbers a client sends to getGroupMemberList, so renumbering them
 * changes that call. Filter 5 also serves getGroupMemberOwnerAndAdmin.
 */
const memberFilters: Readonly<Record<number, (m: MemberRecord) => boolean>> = {
  0: () => true,
  1: m => m.roleLevel === OWNER,
  2: m => m.roleLevel === ADMIN,
  3: m => m.roleLevel === MEMBER,
  4: m => m.roleLevel !== OWNER,
  5: m => m.roleLevel >= ADMIN,
}

function addMembers(ctx: SessionContext, g: GroupRecord, ids: string[], inviter: string, joinSource: number): string[] {
  const { state } = ctx
  // The ids are all looked up before the first one is added, so a lookup that throws leaves the
  // membership as it was.
  for (const id of ids) state.user(id)
  const added: string[] = []
  for (const id of ids) {
    // Skips existing members, and also the second copy of an id listed twice. The returned list
    // therefore names just the real newcomers, and callers use it to decide whom to announce.
    if (state.groupMembers(g.groupID).has(id)) continue
    state.addMember(g, id, MEMBER, { inviterUserID: inviter, operatorUserID: ctx.userID, joinSource })
    added.push(id)
  }
  return added
}

/**
 * Must run after addMembers, because the record of each added id is read without a check. Adding
 * two people to a group of three sends two onGroupMemberAdded events to all five, and one
 * onJoinedGroupAdded to each newcomer.
 */
function announceJoined(ctx: SessionContext, g: GroupRecord, added: string[]): void {
  const { state } = ctx
  for (const id of added) {
    const member = state.groupMembers(g.groupID).get(id)!
    emitGroup(state, memberIDs(state, g.groupID), 'onGroupMemberAdded', memberJson(member))
    emitGroup(state, [id], 'onJoinedGroupAdded', groupInfoJson(state, g))
  }
}

/** A default name of three nicknames joined must fit. */
const CREATE_GROUP_NAME_MAX = 64
/**
 * Counted in UTF-8 bytes, not characters: 2,000 Chinese characters at three bytes each make 6,000
 * bytes and are refused.
 */
const CREATE_GROUP_EX_MAX_BYTES = 4096
/** A rename, and a nickname in a group, keep to what the clients' editor takes. */
const GROUP_NAME_MAX = 16

/** The extension of a new group: empty, or a JSON object of bounded size. */
function creationEx(ex: string): Record<string, unknown> | null {
  // null stands for "no extension" and is not an error; callers read the flag with ?. to cover it.
  // The same check serves setGroupInfo when an existing group's extension is replaced.
  if (ex === '') return null
  if (Buffer.byteLength(ex, 'utf8') > CREATE_GROUP_EX_MAX_BYTES) {
    throw new EngineError(EngineCode.argsError, `"groupInfo.ex" is larger than ${CREATE_GROUP_EX_MAX_BYTES} bytes`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(ex)
  } catch {
    throw new EngineError(EngineCode.argsError, '"groupInfo.ex" must be a JSON object')
  }
  // JSON.parse also accepts numbers, strings, null and arrays. The last two need their own tests,
  // because typeof gives "object" for both.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new EngineError(EngineCode.argsError, '"groupInfo.ex" must be a JSON object')
  }
  return parsed as Record<string, unknown>
}

/**
 * Works in two halves: everything up to the role-play check only reads and refuses, and the rest
 * builds the group. A new check belongs in the first half, or a refusal could leave a half-made
 * group in the state.
 */
function createGroup(ctx: SessionContext, args: Args): string {
  const info = map(args, 'groupInfo')
  const memberUserIDs = optTextList(args, 'memberUserIDs')
  const adminUserIDs = optTextList(args, 'adminUserIDs')
  const groupName = (groupText(info, 'groupName', 'groupInfo') ?? '').trim()
  if (groupName === '') throw new EngineError(EngineCode.argsError, '"groupInfo.groupName" must not be empty')
  // Spreading counts code points, so 64 emoji of one code point each still fit. The name has
  // already been trimmed, so surrounding spaces do not count.
  if ([...groupName].length > CREATE_GROUP_NAME_MAX) {
    throw new EngineError(
      EngineCode.argsError,
      `"groupInfo.groupName" is longer than ${CREATE_GROUP_NAME_MAX} characters`,
    )
  }
  // Read every field before the group exists, so a bad one leaves nothing behind.
  const fields = {
    notification: groupText(info, 'notification', 'groupInfo') ?? '',
    introduction: groupText(info, 'introduction', 'groupInfo') ?? '',
    faceURL: groupText(info, 'faceURL', 'groupInfo') ?? '',
    groupType: optInt(info, 'groupType') ?? 2,
    ex: groupText(info, 'ex', 'groupInfo') ?? '',
    needVerification: optInt(info, 'needVerification') ?? 0,
    lookMemberInfo: optInt(info, 'lookMemberInfo') ?? 0,
    applyMemberFriend: optInt(info, 'applyMemberFriend') ?? 0,
  }
  const { state } = ctx
  for (const id of [...memberUserIDs, ...adminUserIDs]) {
    if (id === ctx.userID) throw new EngineError(EngineCode.argsError, 'the creator is not listed among the members')
    state.user(id)
  }
  const ex = creationEx(fields.ex)
  refuseOthersCharacters(ctx, [...memberUserIDs, ...adminUserIDs], ctx.userID)
  // Only the boolean true marks a role-play group. Each listed id must then be an AI character
  // owned by the creator.
  if (ex?.aiRolePlayGroup === true) {
    const others = [...memberUserIDs, ...adminUserIDs]
    const own = others.every(id => {
      const u = state.user(id)
      return u.isAI && u.ownerUserID === ctx.userID
    })
    // The length test is needed because every returns true for an empty list, which would let a
    // role-play group start with no character in it.
    if (others.length === 0 || !own) {
      throw new EngineError(EngineCode.noPermission, 'an AI role-play group holds only AI characters you own')
    }
  }
  let groupID: string
  // The upper bound of randomInt is exclusive, so ids run from 1000000000 to 9999999998 and have
  // ten digits throughout. The loop draws again if the id is taken, including by a dismissed
  // group, since those stay in the map.
  do groupID = String(randomInt(1_000_000_000, 9_999_999_999))
  while (state.groups.has(groupID))
  const t = state.now()
  const g: GroupRecord = {
    groupID,
    groupName,
    notification: fields.notification,
    introduction: fields.introduction,
    faceURL: fields.faceURL,
    ownerUserID: ctx.userID,
    createTime: t,
    status: 0,
    creatorUserID: ctx.userID,
    groupType: fields.groupType,
    ex: fields.ex,
    needVerification: fields.needVerification,
    lookMemberInfo: fields.lookMemberInfo,
    applyMemberFriend: fields.applyMemberFriend,
    notificationUpdateTime: 0,
    notificationUserID: '',
  }
  state.groups.set(groupID, g)
  state.addMember(g, ctx.userID, OWNER, { joinSource: 2 })
  // Administrators are added before plain members on purpose: an id in both lists is already
  // present when the next loop reaches it, and so keeps the role of 60 instead of getting 20.
  for (const id of adminUserIDs) if (id !== ctx.userID) state.addMember(g, id, ADMIN, { inviterUserID: ctx.userID })
  for (const id of memberUserIDs) {
    if (!state.groupMembers(groupID).has(id)) state.addMember(g, id, MEMBER, { inviterUserID: ctx.userID })
  }
  // Taken once everyone is in, so the creator and all initial members hear of the group, and the
  // payloads describe the complete membership.
  const all = memberIDs(state, groupID)
  emitGroup(state, all, 'onJoinedGroupAdded', groupInfoJson(state, g))
  postGroupNotice(state, g, ctx.userID, 1501, {
    groupOwnerUser: memberOrUserJson(state, groupID, ctx.userID),
    memberList: sortedMembers(state, groupID).map(memberJson),
  })
  return JSON.stringify(groupInfoJson(state, g))
}

function setGroupInfo(ctx: SessionContext, args: Args): null {
  const info = map(args, 'groupInfo')
  const g = liveGroup(ctx, text(info, 'groupID'))
  requireRole(ctx, g, ADMIN)
  const { state } = ctx
  const groupName = groupText(info, 'groupName', 'groupInfo')
  const notification = groupText(info, 'notification', 'groupInfo')
  // A field the call did not send is undefined here and is skipped when the changes are written,
  // so a partial edit leaves the rest of the group alone.
  const changes: Partial<GroupRecord> = {
    groupName,
    notification,
    introduction: groupText(info, 'introduction', 'groupInfo'),
    faceURL: groupText(info, 'faceURL', 'groupInfo'),
    ex: groupText(info, 'ex', 'groupInfo'),
    needVerification: optInt(info, 'needVerification'),
    lookMemberInfo: optInt(info, 'lookMemberInfo'),
    applyMemberFriend: optInt(info, 'applyMemberFriend'),
  }
  if (groupName !== undefined && groupName.trim() === '') {
    throw new EngineError(EngineCode.argsError, '"groupInfo.groupName" must not be empty')
  }
  if (groupName !== undefined && [...groupName.trim()].length > GROUP_NAME_MAX) {
    throw new EngineError(EngineCode.argsError, `"groupInfo.groupName" is longer than ${GROUP_NAME_MAX} characters`)
  }
  // Turning the flag on for an existing group tests everyone already in it, not just newcomers:
  // one ordinary user besides the owner is enough to refuse. This runs before the write loop, so a
  // refusal changes nothing.
  if (changes.ex !== undefined) {
    const ex = creationEx(changes.ex)
    if (ex?.aiRolePlayGroup === true && !onlyOwnAiBesideOwner(state, g, memberIDs(state, g.groupID))) {
      throw new EngineError(EngineCode.noPermission, 'an AI role-play group holds only AI characters of its owner')
    }
  }
  for (const [k, v] of Object.entries(changes)) if (v !== undefined) (g as unknown as Record<string, unknown>)[k] = v
  // The stamp follows the presence of the field, not a comparison of texts, so sending the same
  // notification again renews its time and author.
  if (notification !== undefined) {
    g.notificationUpdateTime = state.now()
    g.notificationUserID = ctx.userID
  }
  emitGroup(state, memberIDs(state, g.groupID), 'onGroupInfoChanged', groupInfoJson(state, g))
  // One edit yields one notice, and the first match wins: a call with both a notification and a
  // new name posts 1519, a name alone 1520, and anything else 1502.
  const kind = notification !== undefined ? 1519 : groupName !== undefined ? 1520 : 1502
  postGroupNotice(state, g, ctx.userID, kind)
  return null
}

/** Everyone in `ids` but the owner is one of the owner's own AI characters. */
function onlyOwnAiBesideOwner(state: EngineState, g: GroupRecord, ids: Iterable<string>): boolean {
  // The owner is skipped because a person heads the group. An id with no user record counts as not
  // owned and fails the test, while an empty list passes.
  for (const id of ids) {
    if (id === g.ownerUserID) continue
    const u = state.users.get(id)
    if (!u?.isAI || u.ownerUserID !== g.ownerUserID) return false
  }
  return true
}

/** Another account's private character goes into no group: a character speaks only where its owner put it. */
function refuseOthersCharacters(ctx: SessionContext, ids: Iterable<string>, actorID: string): void {
  for (const id of ids) {
    if (!mayReach(ctx.state, id, actorID)) {
      throw new EngineError(EngineCode.noPermission, `NoPermissionError: ${id} is a character private to another user`)
    }
  }
}

/**
 * The one rule of every way into a group (creation aside, which checks its own list): invited, joined at once or
 * accepted, the newcomers must be ones `actorID` may seat, and a role-play group takes only its owner's characters.
 */
function admit(ctx: SessionContext, g: GroupRecord, ids: string[], actorID: string): void {
  // The actor differs by route: an invitation is judged by the inviter, while joining and
  // acceptance are judged by the applicant, not by the administrator who accepts.
  refuseOthersCharacters(ctx, ids, actorID)
  // Only the newcomers are tested here; existing members were tested when the group was created or
  // when the flag was set.
  if (isAiRolePlayGroup(g) && !onlyOwnAiBesideOwner(ctx.state, g, ids)) {
    throw new EngineError(EngineCode.noPermission, "an AI role-play group takes only its owner's AI characters")
  }
}

/** A role-play group is marked by the boolean flag alone, as the client reads it. */
export function isAiRolePlayGroup(g: GroupRecord): boolean {
  try {
    // An empty extension is read as an empty object. Text that does not parse means "not a
    // role-play group" rather than an error, and neither 1 nor the string "true" counts as the
    // flag.
    const ex: unknown = JSON.parse(g.ex || '{}')
    return typeof ex === 'object' && ex !== null && (ex as Record<string, unknown>).aiRolePlayGroup === true
  } catch {
    return false
  }
}

function removeMember(ctx: SessionContext, g: GroupRecord, userID: string): void {
  const { state } = ctx
  const member = state.groupMembers(g.groupID).get(userID)
  // Returning quietly makes a repeated id harmless, so a kick list naming someone twice removes
  // them once and sends one set of events.
  if (!member) return
  state.groupMembers(g.groupID).delete(userID)
  // The departed user is appended by hand, because memberIDs no longer contains them after the
  // deletion and they would otherwise miss the event.
  emitGroup(state, [...memberIDs(state, g.groupID), userID], 'onGroupMemberDeleted', memberJson(member))
  emitGroup(state, [userID], 'onJoinedGroupDeleted', groupInfoJson(state, g))
  // The conversation itself is not deleted; if the user has one for this group, it is sent out
  // again after the membership has changed.
  const conv = state.convsOf(userID).get(groupConversationID(g))
  if (conv) state.emitConversations(userID, [conv.conversationID], false)
}

function pendingGroupRequest(ctx: SessionContext, groupID: string, userID: string): GroupRequest {
  const requests = ctx.state.groupRequests.filter(x => x.groupID === groupID && x.userID === userID)
  // An open request is looked for first, so someone refused earlier who asks again is found by the
  // new record. Only when none is open do handled records matter, and they change the error from
  // "not found" to "already handled".
  const r = requests.find(x => x.handleResult === 0)
  if (r) return r
  if (requests.length > 0)
    throw new EngineError(EngineCode.groupRequestHandled, `the request of ${userID} to join ${groupID} was handled`)
  throw new EngineError(EngineCode.recordNotFound, `no pending request of ${userID} to join ${groupID}`)
}

/** How a request to join may have found the group: 3 by search, 4 by its QR code. */
const JOIN_SOURCES: ReadonlySet<number> = new Set([3, 4])
const JOIN_REASON_MAX = 50

/**
 * Read at the moment of the call, so whoever holds the role now is told, not whoever held it when
 * the request was made.
 */
function handlersOf(state: EngineState, groupID: string): string[] {
  return [...state.groupMembers(groupID).values()].filter(m => m.roleLevel >= ADMIN).map(m => m.userID)
}

export const groupMethods: Readonly<Record<string, MethodHandler>> = {
  createGroup,
  getJoinedGroupList: ctx =>
    JSON.stringify(
      [...ctx.state.groups.values()]
        .filter(g => ctx.state.members.get(g.groupID)?.has(ctx.userID))
        .map(g => groupInfoJson(ctx.state, g)),
    ),
  // The page is cut from the groups the caller belongs to, so offset counts joined groups and not
  // all groups.
  getJoinedGroupListPage: (ctx, args) => {
    const { offset, count } = page(args)
    const joined = [...ctx.state.groups.values()].filter(g => ctx.state.members.get(g.groupID)?.has(ctx.userID))
    return JSON.stringify(joined.slice(offset, offset + count).map(g => groupInfoJson(ctx.state, g)))
  },
  getGroupsInfo: (ctx, args) =>
    JSON.stringify(
      textList(args, 'groupIDList')
        .map(id => ctx.state.groups.get(id))
        .filter(g => g !== undefined)
        // Someone outside a group (deciding whether to join) sees its public profile only.
        .map(g =>
          ctx.state.members.get(g!.groupID)?.has(ctx.userID)
            ? groupInfoJson(ctx.state, g!)
            : groupPublicInfoJson(ctx.state, g!),
        ),
    ),
  getGroupMemberOwnerAndAdmin: (ctx, args) => {
    const g = memberGroup(ctx, text(args, 'groupID'))
    return JSON.stringify(sortedMembers(ctx.state, g.groupID).filter(memberFilters[5]).map(memberJson))
  },
  getGroupMemberList: (ctx, args) => {
    const g = memberGroup(ctx, text(args, 'groupID'))
    const filter = optInt(args, 'filter') ?? 0
    // A number outside the table gives undefined and is refused here, before paging. Sorting and
    // filtering come before the slice, so offset counts matching members only.
    const pick = memberFilters[filter]
    if (!pick) throw new EngineError(EngineCode.argsError, `unknown member filter: ${filter}`)
    const { offset, count } = page(args)
    return JSON.stringify(
      sortedMembers(ctx.state, g.groupID)
        .filter(pick)
        .slice(offset, offset + count)
        .map(memberJson),
    )
  },
  getGroupMembersInfo: (ctx, args) => {
    const g = memberGroup(ctx, text(args, 'groupID'))
    const members = ctx.state.groupMembers(g.groupID)
    // The answer follows the order of the requested ids and leaves out those who are not members.
    return JSON.stringify(
      textList(args, 'userIDList')
        .map(id => members.get(id))
        .filter(m => m !== undefined)
        .map(m => memberJson(m!)),
    )
  },
  inviteUserToGroup: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    // Any member may invite; no role is required, and needVerification is not consulted on this
    // route.
    selfMember(ctx, g)
    const ids = textList(args, 'userIDList')
    for (const id of ids) ctx.state.user(id)
    const members = ctx.state.groupMembers(g.groupID)
    // Refused only when nobody on the list is new. With a already in and b not, the call goes on
    // and adds b alone; an empty list passes too and adds nobody.
    if (ids.length > 0 && ids.every(id => members.has(id))) {
      throw new EngineError(EngineCode.argsError, 'already in group: every listed user is a member')
    }
    admit(ctx, g, ids, ctx.userID)
    const added = addMembers(ctx, g, ids, ctx.userID, 2)
    announceJoined(ctx, g, added)
    if (added.length > 0) {
      postGroupNotice(ctx.state, g, ctx.userID, 1509, {
        invitedUserList: added.map(id => memberOrUserJson(ctx.state, g.groupID, id)),
      })
    }
    // Each listed id gets result 0, including those who were members before the call; a problem
    // with any id ends the whole call by throwing instead.
    return JSON.stringify(ids.map(userID => ({ userID, result: 0 })))
  },
  kickGroupMember: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    const me = requireRole(ctx, g, ADMIN)
    const ids = textList(args, 'userIDList')
    const members = ctx.state.groupMembers(g.groupID)
    // The full list is checked before anyone is removed, so one bad id removes nobody.
    for (const id of ids) {
      const m = members.get(id)
      if (!m) throw new EngineError(EngineCode.recordNotFound, `not a member: ${id}`)
      // The target must rank strictly lower: an administrator (60) may remove a member (20) but
      // not another administrator, and nobody can remove themselves this way because the levels
      // are equal.
      if (m.roleLevel >= me.roleLevel) throw new EngineError(EngineCode.noPermission, `you may not remove ${id}`)
    }
    // The records are captured and the notice posted before the removal, while the kicked users
    // still have member data to show and still belong to the group.
    const kicked = ids.map(id => memberOrUserJson(ctx.state, g.groupID, id))
    postGroupNotice(ctx.state, g, ctx.userID, 1508, { kickedUserList: kicked })
    for (const id of ids) removeMember(ctx, g, id)
    return JSON.stringify(ids.map(userID => ({ userID, result: 0 })))
  },
  // The answer is the text "true" or "false", not a boolean; an unknown group gives "false" rather
  // than an error.
  isJoinGroup: (ctx, args) => {
    const groupID = text(args, 'groupID')
    return ctx.state.members.get(groupID)?.has(ctx.userID) ? 'true' : 'false'
  },
  setGroupInfo,
  setGroupMemberInfo: (ctx, args) => {
    const info = map(args, 'info')
    const g = liveGroup(ctx, text(info, 'groupID'))
    const userID = text(info, 'userID')
    const me = selfMember(ctx, g)
    const target = ctx.state.groupMembers(g.groupID).get(userID)
    if (!target) throw new EngineError(EngineCode.recordNotFound, `not a member: ${userID}`)
    // Editing oneself skips the rank test. For others the caller must rank strictly higher, so
    // administrators cannot edit each other.
    if (userID !== ctx.userID && me.roleLevel <= target.roleLevel) {
      throw new EngineError(EngineCode.noPermission, 'you may not change this member')
    }
    const nickname = groupText(info, 'nickname', 'info')
    if (nickname !== undefined && userID !== ctx.userID) {
      throw new EngineError(EngineCode.noPermission, 'a member sets only their own nickname')
    }
    if (nickname !== undefined && [...nickname].length > GROUP_NAME_MAX) {
      throw new EngineError(EngineCode.argsError, `"info.nickname" is longer than ${GROUP_NAME_MAX} characters`)
    }
    const faceURL = groupText(info, 'faceURL', 'info')
    const ex = groupText(info, 'ex', 'info')
    const roleLevel = optInt(info, 'roleLevel')
    if (roleLevel !== undefined) {
      // OWNER is not an accepted value, so ownership moves only through transferGroupOwner, which
      // keeps ownerUserID in step. The owner cannot change their own role either, which would
      // leave the group without one.
      if (me.roleLevel !== OWNER || ![ADMIN, MEMBER].includes(roleLevel) || userID === ctx.userID) {
        throw new EngineError(EngineCode.noPermission, 'only the owner may change roles of other members')
      }
      target.roleLevel = roleLevel
    }
    // The writes start only after all fields have been read and checked, so a refused field does
    // not leave the member half updated.
    if (nickname !== undefined) target.nickname = nickname
    if (faceURL !== undefined) target.faceURL = faceURL
    if (ex !== undefined) target.ex = ex
    emitGroup(ctx.state, memberIDs(ctx.state, g.groupID), 'onGroupMemberInfoChanged', memberJson(target))
    postGroupNotice(ctx.state, g, ctx.userID, 1516, { changedUser: memberJson(target) })
    return null
  },
  transferGroupOwner: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    const me = requireRole(ctx, g, OWNER)
    const userID = text(args, 'userID')
    const target = ctx.state.groupMembers(g.groupID).get(userID)
    if (!target) throw new EngineError(EngineCode.recordNotFound, `not a member: ${userID}`)
    if (userID === ctx.userID) throw new EngineError(EngineCode.argsError, 'you already own this group')
    // The former owner drops to a plain member (20), not to administrator. Both roles and
    // ownerUserID must change together, because permission checks read the role while the
    // role-play rule reads ownerUserID.
    me.roleLevel = MEMBER
    target.roleLevel = OWNER
    g.ownerUserID = userID
    const all = memberIDs(ctx.state, g.groupID)
    emitGroup(ctx.state, all, 'onGroupMemberInfoChanged', memberJson(me))
    emitGroup(ctx.state, all, 'onGroupMemberInfoChanged', memberJson(target))
    emitGroup(ctx.state, all, 'onGroupInfoChanged', groupInfoJson(ctx.state, g))
    postGroupNotice(ctx.state, g, ctx.userID, 1507, { newGroupOwner: memberJson(target) })
    return null
  },
  quitGroup: (ctx, args) => {
    // Fetched without the liveGroup check, so members can still leave a dismissed group. That is
    // also the one case in which the owner may quit.
    const g = ctx.state.group(text(args, 'groupID'))
    const me = selfMember(ctx, g)
    if (me.roleLevel === OWNER && g.status !== 2) {
      throw new EngineError(EngineCode.noPermission, 'the owner must hand over or dismiss the group')
    }
    // Posted before the removal, while the leaver is still a member and can appear as the acting
    // one. A dismissed group gets no notice.
    if (g.status !== 2) postGroupNotice(ctx.state, g, ctx.userID, 1504, { quitUser: memberJson(me) })
    removeMember(ctx, g, ctx.userID)
    return null
  },
  dismissGroup: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    requireRole(ctx, g, OWNER)
    // The notice goes out before the status changes, so it describes the group as still live; the
    // two events after it carry status 2. Members are not removed, so each one still leaves
    // through quitGroup.
    postGroupNotice(ctx.state, g, ctx.userID, 1511)
    g.status = 2
    const all = memberIDs(ctx.state, g.groupID)
    emitGroup(ctx.state, all, 'onGroupDismissed', groupInfoJson(ctx.state, g))
    emitGroup(ctx.state, all, 'onGroupInfoChanged', groupInfoJson(ctx.state, g))
    return null
  },
  joinGroup: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    const reqMsg = optText(args, 'reason') ?? ''
    const joinSource = optInt(args, 'joinSource') ?? 3
    if (!JOIN_SOURCES.has(joinSource)) throw new EngineError(EngineCode.argsError, `unknown join source: ${joinSource}`)
    // Counts code points after the source check; a reason of exactly 50 is accepted.
    if ([...reqMsg].length > JOIN_REASON_MAX)
      throw new EngineError(EngineCode.argsError, `"reason" is longer than ${JOIN_REASON_MAX} characters`)
    const { state } = ctx
    if (state.groupMembers(g.groupID).has(ctx.userID)) throw new EngineError(EngineCode.argsError, 'already a member')
    // Refused before any request exists: no owner is asked about someone the group cannot take.
    admit(ctx, g, [ctx.userID], ctx.userID)
    // 2 lets anyone in at once; any other mode asks the owner or an administrator.
    if (g.needVerification === 2) {
      const added = addMembers(ctx, g, [ctx.userID], '', joinSource)
      announceJoined(ctx, g, added)
      postGroupNotice(state, g, ctx.userID, 1510, { entrantUser: memberOrUserJson(state, g.groupID, ctx.userID) })
      return null
    }
    // A second request while one is open updates it in place, so handlers find one open record per
    // user and group, carrying the latest reason, time and source.
    let r = state.groupRequests.find(x => x.groupID === g.groupID && x.userID === ctx.userID && x.handleResult === 0)
    if (!r) {
      r = {
        groupID: g.groupID,
        userID: ctx.userID,
        reqMsg,
        reqTime: state.now(),
        joinSource,
        inviterUserID: '',
        handleResult: 0,
        handledMsg: '',
        handleUserID: '',
        handledTime: 0,
      }
      state.groupRequests.push(r)
    } else {
      r.reqMsg = reqMsg
      r.reqTime = state.now()
      r.joinSource = joinSource
    }
    // The applicant is told too. The event is the same for a new and a refreshed request.
    emitGroup(
      state,
      [...handlersOf(state, g.groupID), ctx.userID],
      'onGroupApplicationAdded',
      groupApplicationJson(state, r),
    )
    return null
  },
  acceptGroupApplication: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    requireRole(ctx, g, ADMIN)
    const r = pendingGroupRequest(ctx, g.groupID, text(args, 'userID'))
    // The group may have changed since the request (marked for role-play): the request then stays pending.
    admit(ctx, g, [r.userID], r.userID)
    const handledMsg = optText(args, 'handleMsg') ?? ''
    const { state } = ctx
    // The record is closed only after admit and the argument reads have passed, and before the
    // event payload is built from it.
    r.handleResult = 1
    r.handleUserID = ctx.userID
    r.handledMsg = handledMsg
    r.handledTime = state.now()
    // If the applicant was invited while the request was open, nobody is added, and announceJoined
    // then sends nothing for the empty list.
    const added = addMembers(ctx, g, [r.userID], '', r.joinSource)
    emitGroup(
      state,
      [...handlersOf(state, g.groupID), r.userID],
      'onGroupApplicationAccepted',
      groupApplicationJson(state, r),
    )
    announceJoined(ctx, g, added)
    // Posted in the newcomer's name, as in joinGroup, and not in the administrator's, so it has to
    // follow addMembers.
    postGroupNotice(state, g, r.userID, 1510, { entrantUser: memberOrUserJson(state, g.groupID, r.userID) })
    return null
  },
  refuseGroupApplication: (ctx, args) => {
    const g = liveGroup(ctx, text(args, 'groupID'))
    requireRole(ctx, g, ADMIN)
    const r = pendingGroupRequest(ctx, g.groupID, text(args, 'userID'))
    const handledMsg = optText(args, 'handleMsg') ?? ''
    const { state } = ctx
    // Closing with -1 adds no member and posts nothing in the group chat; only the handlers and
    // the applicant are told. The applicant may ask again, which creates a new record.
    r.handleResult = -1
    r.handleUserID = ctx.userID
    r.handledMsg = handledMsg
    r.handledTime = state.now()
    emitGroup(
      state,
      [...handlersOf(state, g.groupID), r.userID],
      'onGroupApplicationRejected',
      groupApplicationJson(state, r),
    )
    return null
  },
  // Collects requests from all groups in which the caller is now at least an administrator. A
  // missing membership counts as level 0 and fails the test, and handled requests are listed along
  // with open ones.
  getGroupApplicationListAsRecipient: ctx => {
    const { state } = ctx
    return JSON.stringify(
      state.groupRequests
        .filter(r => (state.members.get(r.groupID)?.get(ctx.userID)?.roleLevel ?? 0) >= ADMIN)
        .sort((a, b) => b.reqTime - a.reqTime)
        .map(r => groupApplicationJson(state, r)),
    )
  },
  getGroupApplicationListAsApplicant: ctx =>
    JSON.stringify(
      ctx.state.groupRequests
        .filter(r => r.userID === ctx.userID)
        .sort((a, b) => b.reqTime - a.reqTime)
        .map(r => groupApplicationJson(ctx.state, r)),
    ),
  searchGroups: (ctx, args) => {
    const param = map(args, 'searchParam')
    // Blank keywords are dropped because every string includes the empty one, so a single blank
    // would match all groups.
    const keywords = textList(param, 'keywordList')
      .map(k => k.trim().toLowerCase())
      .filter(k => k !== '')
    const byID = param.isSearchGroupID === true
    const byName = param.isSearchGroupName === true
    const { state } = ctx
    // The search covers only groups the caller has joined. One matching keyword is enough, in the
    // id or the name as the two flags allow; with both flags off nothing matches.
    const hits = [...state.groups.values()].filter(
      g =>
        state.members.get(g.groupID)?.has(ctx.userID) &&
        keywords.some(
          k => (byID && g.groupID.toLowerCase().includes(k)) || (byName && g.groupName.toLowerCase().includes(k)),
        ),
    )
    return JSON.stringify(hits.map(g => groupInfoJson(state, g)))
  },
}
