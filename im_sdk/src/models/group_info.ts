import { EngineRecord } from './engine_record'
import { type JsonObject, JsonReader, type RecordInit } from './json_reader'

// The engine's group records. Reading is strict: a value of the wrong type throws a TypeError naming the key.

/** Role levels of group members. */
export const GroupRoleLevel = Object.freeze({
  owner: 100,
  admin: 60,
  member: 20,
})

/** The one group state the client tests. */
export const GroupStatus = Object.freeze({
  dismissed: 2,
})

/** How a member joins; the two values the client sends when it joins. */
export const JoinSource = Object.freeze({
  search: 3,
  qrCode: 4,
})

function textOrNull(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value)
}

/** Java-style text hash; an absent id hashes as 0. */
function hashText(text: string | undefined): number {
  if (text === undefined) return 0
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

/** Fields of a `GroupInfo` apart from its required id. */
type GroupInfoInit = RecordInit<GroupInfo> & { groupID: string }

/** One group. Identity is `groupID`, the one field a read requires. */
export class GroupInfo extends EngineRecord {
  groupID: string
  groupName?: string
  notification?: string
  introduction?: string
  faceURL?: string
  ownerUserID?: string
  createTime?: number
  memberCount?: number
  /** 2 when the group has been dismissed. */
  status?: number
  creatorUserID?: string
  /** The client creates every group with 2; 0 opens its chat as session type 2, anything else as 3. */
  groupType?: number
  /** Feature code keeps its own group settings here as JSON text. */
  ex?: string
  needVerification?: number
  /** 1: members may not view other members' personal information. */
  lookMemberInfo?: number
  /** 1: members may not add other members as friends. */
  applyMemberFriend?: number
  notificationUpdateTime?: number
  notificationUserID?: string

  constructor(init: GroupInfoInit) {
    super()
    this.groupID = init.groupID
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupInfo {
    const r = new JsonReader(json, 'GroupInfo')
    const groupID = r.text('groupID')
    if (groupID === undefined) throw new TypeError('GroupInfo.groupID: expected text, got nothing')
    return new GroupInfo({
      groupID,
      groupName: r.text('groupName'),
      notification: r.text('notification'),
      introduction: r.text('introduction'),
      faceURL: r.text('faceURL'),
      ownerUserID: r.text('ownerUserID'),
      createTime: r.int('createTime'),
      memberCount: r.int('memberCount'),
      status: r.int('status'),
      creatorUserID: r.text('creatorUserID'),
      groupType: r.int('groupType'),
      ex: r.text('ex'),
      needVerification: r.int('needVerification'),
      lookMemberInfo: r.int('lookMemberInfo'),
      applyMemberFriend: r.int('applyMemberFriend'),
      notificationUpdateTime: r.int('notificationUpdateTime'),
      notificationUserID: r.text('notificationUserID'),
    })
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      faceURL: this.faceURL ?? null,
      ownerUserID: this.ownerUserID ?? null,
      createTime: this.createTime ?? null,
      memberCount: this.memberCount ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ex: this.ex ?? null,
      needVerification: this.needVerification ?? null,
      lookMemberInfo: this.lookMemberInfo ?? null,
      applyMemberFriend: this.applyMemberFriend ?? null,
      notificationUpdateTime: this.notificationUpdateTime ?? null,
      notificationUserID: this.notificationUserID ?? null,
    }
  }

  equals(other: unknown): boolean {
    return other instanceof GroupInfo && other.groupID === this.groupID
  }
}

/** One member of one group; identity is the pair of group id and user id. */
export class GroupMembersInfo extends EngineRecord {
  groupID?: string
  userID?: string
  nickname?: string
  faceURL?: string
  /** 100 owner, 60 administrator, 20 ordinary member. */
  roleLevel?: number
  joinTime?: number
  joinSource?: number
  operatorUserID?: string
  ex?: string
  muteEndTime?: number
  appManagerLevel?: number
  inviterUserID?: string

  constructor(init: RecordInit<GroupMembersInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupMembersInfo {
    const r = new JsonReader(json, 'GroupMembersInfo')
    return new GroupMembersInfo({
      groupID: r.text('groupID'),
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      faceURL: r.text('faceURL'),
      roleLevel: r.int('roleLevel'),
      joinTime: r.int('joinTime'),
      joinSource: r.int('joinSource'),
      operatorUserID: r.text('operatorUserID'),
      ex: r.text('ex'),
      muteEndTime: r.int('muteEndTime'),
      appManagerLevel: r.int('appManagerLevel'),
      inviterUserID: r.text('inviterUserID'),
    })
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      joinTime: this.joinTime ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      joinSource: this.joinSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      muteEndTime: this.muteEndTime ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      inviterUserID: this.inviterUserID ?? null,
    }
  }

  equals(other: unknown): boolean {
    return other instanceof GroupMembersInfo && other.groupID === this.groupID && other.userID === this.userID
  }

  /** Equal members hash alike, so one member keeps one identity across lists and keyed collections. */
  hashCode(): number {
    return hashText(this.groupID) ^ hashText(this.userID)
  }
}

/** One request to join a group (or an invitation). */
export class GroupApplicationInfo extends EngineRecord {
  groupID?: string
  groupName?: string
  notification?: string
  introduction?: string
  groupFaceURL?: string
  createTime?: number
  status?: number
  creatorUserID?: string
  groupType?: number
  ownerUserID?: string
  memberCount?: number
  userID?: string
  nickname?: string
  userFaceURL?: string
  gender?: number
  /** 0 not handled yet, 1 accepted, -1 refused. */
  handleResult?: number
  reqMsg?: string
  handledMsg?: string
  reqTime?: number
  handleUserID?: string
  handledTime?: number
  ex?: string
  joinSource?: number
  inviterUserID?: string

  constructor(init: RecordInit<GroupApplicationInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupApplicationInfo {
    const r = new JsonReader(json, 'GroupApplicationInfo')
    return new GroupApplicationInfo({
      groupID: r.text('groupID'),
      groupName: r.text('groupName'),
      notification: r.text('notification'),
      introduction: r.text('introduction'),
      groupFaceURL: r.text('groupFaceURL'),
      createTime: r.int('createTime'),
      status: r.int('status'),
      creatorUserID: r.text('creatorUserID'),
      groupType: r.int('groupType'),
      ownerUserID: r.text('ownerUserID'),
      memberCount: r.int('memberCount'),
      userID: r.text('userID'),
      nickname: r.text('nickname'),
      userFaceURL: r.text('userFaceURL'),
      gender: r.int('gender'),
      handleResult: r.int('handleResult'),
      reqMsg: r.text('reqMsg'),
      handledMsg: r.text('handledMsg'),
      reqTime: r.int('reqTime'),
      handleUserID: r.text('handleUserID'),
      handledTime: r.int('handledTime'),
      ex: r.text('ex'),
      joinSource: r.int('joinSource'),
      inviterUserID: r.text('inviterUserID'),
    })
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      groupFaceURL: this.groupFaceURL ?? null,
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ownerUserID: this.ownerUserID ?? null,
      memberCount: this.memberCount ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      userFaceURL: this.userFaceURL ?? null,
      gender: this.gender ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      handledMsg: this.handledMsg ?? null,
      reqTime: this.reqTime ?? null,
      handleUserID: this.handleUserID ?? null,
      handledTime: this.handledTime ?? null,
      ex: this.ex ?? null,
      inviterUserID: this.inviterUserID ?? null,
      joinSource: this.joinSource ?? null,
    }
  }
}

/** The engine's outcome for one user of an invite or removal. */
export class GroupInviteResult extends EngineRecord {
  userID?: string
  result?: number

  constructor(init: RecordInit<GroupInviteResult> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupInviteResult {
    const r = new JsonReader(json, 'GroupInviteResult')
    return new GroupInviteResult({ userID: r.text('userID'), result: r.int('result') })
  }

  toJson(): JsonObject {
    return { userID: this.userID ?? null, result: this.result ?? null }
  }
}

/** A change of one member's group profile sent to the engine; the client sets only the ids and the nickname. */
export class SetGroupMemberInfo extends EngineRecord {
  groupID?: string
  userID?: string
  roleLevel?: number
  nickname?: string
  faceURL?: string
  ex?: string

  constructor(init: RecordInit<SetGroupMemberInfo> = {}) {
    super()
    Object.assign(this, init)
  }

  toJson(): JsonObject {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    }
  }

  override toString(): string {
    return (
      `SetGroupMemberInfo{groupID: ${textOrNull(this.groupID)}, userID: ${textOrNull(this.userID)}, ` +
      `roleLevel: ${textOrNull(this.roleLevel)}, nickname: ${textOrNull(this.nickname)}, ` +
      `faceURL: ${textOrNull(this.faceURL)}, ex: ${textOrNull(this.ex)}}`
    )
  }
}
