/*
 * Turns the engine's stored records into plain objects ready for JSON. The functions take a
 * record, or the state with ids, and look up what the record itself lacks, such as display names
 * and member counts, at the moment of the call. A lookup that finds nothing falls back to a
 * default such as an empty string or zero instead of throwing. Group data has a full form and a
 * reduced public one.
 */
import type { EngineState, FriendRequest, GroupRecord, GroupRequest, MemberRecord, UserRecord } from './engine_state'

/** JSON forms of the engine's records, with the engine's camelCase keys. */

export function userInfoJson(u: UserRecord, remark = ''): Record<string, unknown> {
  return {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    ex: u.ex,
    createTime: u.createTime,
    remark,
    globalRecvMsgOpt: u.globalRecvMsgOpt,
    appMangerLevel: u.builtin ? 2 : 1,
  }
}

/**
 * The character fields depend on isAI: a person gets false and empty strings whatever
 * aiCharacterPublic holds. A private character reads 'none' and 'private_ok', a public one
 * 'approved' and 'public_ok'.
 */
export function publicUserInfoJson(u: UserRecord): Record<string, unknown> {
  return {
    userID: u.userID,
    nickname: u.nickname,
    faceURL: u.faceURL,
    appManagerLevel: u.builtin ? 2 : 1,
    ex: u.ex,
    isAIAgent: u.isAI,
    aiCharacterPublic: u.isAI ? u.aiCharacterPublic : false,
    characterPublicReviewState: u.isAI ? (u.aiCharacterPublic ? 'approved' : 'none') : '',
    aiCharacterUsageStatus: u.isAI ? (u.aiCharacterPublic ? 'public_ok' : 'private_ok') : '',
    aiCharacterUsageBlockReason: '',
    isBuiltin: u.builtin,
  }
}

/**
 * Builds the friendship from the owner's side, so remark and ex come from the owner's own entry.
 * Without an entry the object still has its full shape: remark '', createTime 0 and the owner as
 * operator.
 */
export function friendInfoJson(state: EngineState, owner: string, friendID: string): Record<string, unknown> {
  const f = state.friendsOf(owner).get(friendID)
  const u = state.users.get(friendID)
  return {
    ownerUserID: owner,
    userID: friendID,
    nickname: u?.nickname ?? '',
    faceURL: u?.faceURL ?? '',
    friendUserID: friendID,
    remark: f?.remark ?? '',
    ex: f?.ex ?? '',
    createTime: f?.createTime ?? 0,
    addSource: f?.addSource ?? 0,
    operatorUserID: f?.operatorUserID ?? owner,
  }
}

/**
 * Names and pictures of both sides are read from the user records at call time, while the handling
 * fields come from the request itself.
 */
export function friendApplicationJson(state: EngineState, r: FriendRequest): Record<string, unknown> {
  const from = state.users.get(r.fromUserID)
  const to = state.users.get(r.toUserID)
  return {
    fromUserID: r.fromUserID,
    fromNickname: from?.nickname ?? '',
    fromFaceURL: from?.faceURL ?? '',
    toUserID: r.toUserID,
    toNickname: to?.nickname ?? '',
    toFaceURL: to?.faceURL ?? '',
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    createTime: r.createTime,
    handlerUserID: r.handlerUserID,
    handleMsg: r.handleMsg,
    handleTime: r.handleTime,
    ex: '',
  }
}

/**
 * The owner's blacklist maps a blocked id straight to the value used as createTime; an id that is
 * not on the list gives 0.
 */
export function blacklistJson(state: EngineState, owner: string, blocked: string): Record<string, unknown> {
  const u = state.users.get(blocked)
  return {
    ownerUserID: owner,
    blockUserID: blocked,
    userID: blocked,
    nickname: u?.nickname ?? '',
    faceURL: u?.faceURL ?? '',
    gender: u?.gender ?? 0,
    createTime: state.blacklistOf(owner).get(blocked) ?? 0,
    addSource: 1,
    operatorUserID: owner,
    ex: '',
  }
}

/**
 * memberCount is the size of the group's member map rather than a field of the record, so it
 * follows joins and departures; a group without a map counts 0.
 */
export function groupInfoJson(state: EngineState, g: GroupRecord): Record<string, unknown> {
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    notification: g.notification,
    introduction: g.introduction,
    faceURL: g.faceURL,
    ownerUserID: g.ownerUserID,
    createTime: g.createTime,
    memberCount: state.members.get(g.groupID)?.size ?? 0,
    status: g.status,
    creatorUserID: g.creatorUserID,
    groupType: g.groupType,
    ex: g.ex,
    needVerification: g.needVerification,
    lookMemberInfo: g.lookMemberInfo,
    applyMemberFriend: g.applyMemberFriend,
    notificationUpdateTime: g.notificationUpdateTime,
    notificationUserID: g.notificationUserID,
  }
}

/** What anyone may see of a group: enough to find it and ask to join, nothing its members keep among themselves. */
export function groupPublicInfoJson(state: EngineState, g: GroupRecord): Record<string, unknown> {
  // A key added here becomes visible to people outside the group. The group tests check that
  // notification and ex stay out.
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    introduction: g.introduction,
    faceURL: g.faceURL,
    ownerUserID: g.ownerUserID,
    createTime: g.createTime,
    memberCount: state.members.get(g.groupID)?.size ?? 0,
    status: g.status,
    groupType: g.groupType,
    needVerification: g.needVerification,
  }
}

/**
 * nickname and faceURL are taken from the membership, so they can differ from those of the user
 * record.
 */
export function memberJson(m: MemberRecord): Record<string, unknown> {
  return {
    groupID: m.groupID,
    userID: m.userID,
    roleLevel: m.roleLevel,
    joinTime: m.joinTime,
    nickname: m.nickname,
    faceURL: m.faceURL,
    ex: m.ex,
    joinSource: m.joinSource,
    operatorUserID: m.operatorUserID,
    muteEndTime: m.muteEndTime,
    appManagerLevel: 1,
    inviterUserID: m.inviterUserID,
  }
}

/**
 * Joins group, applicant and request in one flat object, so similar keys need care: createTime is
 * the group's and reqTime the request's, and the two pictures are groupFaceURL and userFaceURL.
 */
export function groupApplicationJson(state: EngineState, r: GroupRequest): Record<string, unknown> {
  const g = state.groups.get(r.groupID)
  const u = state.users.get(r.userID)
  return {
    groupID: r.groupID,
    groupName: g?.groupName ?? '',
    notification: g?.notification ?? '',
    introduction: g?.introduction ?? '',
    groupFaceURL: g?.faceURL ?? '',
    createTime: g?.createTime ?? 0,
    status: g?.status ?? 0,
    creatorUserID: g?.creatorUserID ?? '',
    groupType: g?.groupType ?? 0,
    ownerUserID: g?.ownerUserID ?? '',
    memberCount: state.members.get(r.groupID)?.size ?? 0,
    userID: r.userID,
    nickname: u?.nickname ?? '',
    userFaceURL: u?.faceURL ?? '',
    gender: u?.gender ?? 0,
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    handledMsg: r.handledMsg,
    reqTime: r.reqTime,
    handleUserID: r.handleUserID,
    handledTime: r.handledTime,
    ex: '',
    inviterUserID: r.inviterUserID,
    joinSource: r.joinSource,
  }
}

/** A member record for someone no longer (or not yet) in the group, for notifications. */
export function memberOrUserJson(state: EngineState, groupID: string, userID: string): Record<string, unknown> {
  const m = state.members.get(groupID)?.get(userID)
  if (m) return memberJson(m)
  const u = state.users.get(userID)
  // With no membership to draw on, the fallback takes the general name and picture of the user,
  // joinTime 0 and roleLevel 20; an unknown user gets empty strings.
  return memberJson({
    groupID,
    userID,
    nickname: u?.nickname ?? '',
    faceURL: u?.faceURL ?? '',
    roleLevel: 20,
    joinTime: 0,
    joinSource: 0,
    operatorUserID: '',
    ex: '',
    muteEndTime: 0,
    inviterUserID: '',
  })
}
