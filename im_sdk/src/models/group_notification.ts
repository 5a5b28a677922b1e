/*
 * Converts the detail JSON of group events and of the burn-after-reading switch into typed records
 * and back. Decoding starts in a class's static `fromJson`, which wraps the JSON in a
 * `JsonReader`, pulls the fields out through it and hands them to the constructor; one value of
 * the wrong type makes the whole record throw. Encoding goes through `toJson`: nested groups,
 * members and member lists pass through `writePresent`, which skips missing ones, while plain
 * values such as `mutedSeconds` are written as null when missing.
 */
import { EngineRecord } from './engine_record'
import { GroupInfo, GroupMembersInfo } from './group_info'
import { type JsonObject, JsonReader, type RecordInit } from './json_reader'

// Typed forms of a group notification's detail JSON. Each record writes what it reads: the chat rewrites
// stored notifications (a member's new name and avatar) and reads them back later. An absent group or member
// leaves its key out entirely, and an absent member list is not the same as an empty one.

function readGroup(r: JsonReader): GroupInfo | undefined {
  // `GroupInfo.fromJson` is handed over as a bare function and `JsonReader.object` calls it
  // without a receiver, so it must not depend on `this`. An absent or null `group` gives undefined
  // without calling it.
  return r.object('group', GroupInfo.fromJson)
}

function readMember(r: JsonReader, key: string): GroupMembersInfo | undefined {
  // The key also ends up in the error text: a string under `opUser` of a mute notification throws
  // "MuteMemberNotification.opUser: expected object, got string".
  return r.object(key, GroupMembersInfo.fromJson)
}

function readMembers(r: JsonReader, key: string): GroupMembersInfo[] | undefined {
  const items = r.list(key)
  // An empty array is truthy, so `[]` goes on to `objects` and comes back as `[]`; an absent or
  // null list stops here as undefined. A single entry that is not an object fails the whole list,
  // with its position in the message, as in `memberList[1]`.
  return items && r.objects(key, items, GroupMembersInfo.fromJson)
}

/** Writes each present nested record under its key, in the given order; absent ones are left out. */
function writePresent(
  entries: [string, { toJson(): JsonObject } | { toJson(): JsonObject }[] | undefined][],
): JsonObject {
  const json: JsonObject = {}
  for (const [key, value] of entries) {
    // Only undefined is skipped. `{ "group": null, "memberList": [] }` decodes to an undefined
    // group and an empty list, and encodes as `{ "memberList": [] }`: the null key does not come
    // back, the empty list does. A null forced into a field would get past this check and throw at
    // `toJson`.
    if (value === undefined) continue
    json[key] = Array.isArray(value) ? value.map(item => item.toJson()) : value.toJson()
  }
  return json
}

/** Group created, information or name or announcement changed, group dismissed. */
export class GroupNotification extends EngineRecord {
  group?: GroupInfo
  /** Who acted. */
  opUser?: GroupMembersInfo
  groupOwnerUser?: GroupMembersInfo
  memberList?: GroupMembersInfo[]

  constructor(init: RecordInit<GroupNotification> = {}) {
    super()
    // The copy has to follow `super()`, because a derived class's own fields are initialised when
    // `super()` returns and could reset to undefined whatever a base constructor had assigned. It
    // is shallow, so the record shares its group, members and list array with `init`.
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupNotification {
    const r = new JsonReader(json, 'GroupNotification')
    return new GroupNotification({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      groupOwnerUser: readMember(r, 'groupOwnerUser'),
      memberList: readMembers(r, 'memberList'),
    })
  }

  toJson(): JsonObject {
    // These keys must match the ones `fromJson` reads; a key spelled differently on one side would
    // silently lose that field when a stored notification is rewritten. The order here becomes the
    // key order of the JSON text.
    return writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['groupOwnerUser', this.groupOwnerUser],
      ['memberList', this.memberList],
    ])
  }
}

/** A member changed their group profile. */
export class GroupMemberInfoChangedNotification extends EngineRecord {
  group?: GroupInfo
  opUser?: GroupMembersInfo
  /** Whose group profile changed. */
  changedUser?: GroupMembersInfo

  constructor(init: RecordInit<GroupMemberInfoChangedNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupMemberInfoChangedNotification {
    const r = new JsonReader(json, 'GroupMemberInfoChangedNotification')
    return new GroupMemberInfoChangedNotification({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      changedUser: readMember(r, 'changedUser'),
    })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['changedUser', this.changedUser],
    ])
  }
}

/** A member or the whole group muted or unmuted. */
export class MuteMemberNotification extends EngineRecord {
  group?: GroupInfo
  opUser?: GroupMembersInfo
  mutedUser?: GroupMembersInfo
  /**
   * A whole number or undefined after decoding: text such as "60" or a fraction such as 1.5 makes
   * `fromJson` throw. The range is not checked, so 0 and negative numbers are accepted.
   */
  mutedSeconds?: number

  constructor(init: RecordInit<MuteMemberNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): MuteMemberNotification {
    const r = new JsonReader(json, 'MuteMemberNotification')
    return new MuteMemberNotification({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      mutedUser: readMember(r, 'mutedUser'),
      mutedSeconds: r.int('mutedSeconds'),
    })
  }

  toJson(): JsonObject {
    const json = writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['mutedUser', this.mutedUser],
    ])
    // Set separately because `writePresent` takes only values that have a `toJson`. Unlike the
    // nested records, this key is written even when empty, as null, which `int` reads back as
    // undefined. With `??` a stored 0 stays 0; `||` would turn it into null.
    json.mutedSeconds = this.mutedSeconds ?? null
    return json
  }
}

/** Ownership handed over; `opUser` is the previous owner. */
export class GroupRightsTransferNoticication extends EngineRecord {
  group?: GroupInfo
  opUser?: GroupMembersInfo
  newGroupOwner?: GroupMembersInfo

  constructor(init: RecordInit<GroupRightsTransferNoticication> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): GroupRightsTransferNoticication {
    const r = new JsonReader(json, 'GroupRightsTransferNoticication')
    return new GroupRightsTransferNoticication({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      newGroupOwner: readMember(r, 'newGroupOwner'),
    })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['newGroupOwner', this.newGroupOwner],
    ])
  }
}

/** A member joined. */
export class EnterGroupNotification extends EngineRecord {
  group?: GroupInfo
  entrantUser?: GroupMembersInfo

  constructor(init: RecordInit<EnterGroupNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): EnterGroupNotification {
    const r = new JsonReader(json, 'EnterGroupNotification')
    return new EnterGroupNotification({ group: readGroup(r), entrantUser: readMember(r, 'entrantUser') })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['entrantUser', this.entrantUser],
    ])
  }
}

/** Members removed. */
export class KickedGroupMemeberNotification extends EngineRecord {
  group?: GroupInfo
  /** Who removed them. */
  opUser?: GroupMembersInfo
  /**
   * Decoded one to one from the JSON array, so order and duplicates are kept.
   */
  kickedUserList?: GroupMembersInfo[]

  constructor(init: RecordInit<KickedGroupMemeberNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): KickedGroupMemeberNotification {
    const r = new JsonReader(json, 'KickedGroupMemeberNotification')
    return new KickedGroupMemeberNotification({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      kickedUserList: readMembers(r, 'kickedUserList'),
    })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['kickedUserList', this.kickedUserList],
    ])
  }
}

/** Members invited. */
export class InvitedJoinGroupNotification extends EngineRecord {
  group?: GroupInfo
  /** Who invited them. */
  opUser?: GroupMembersInfo
  invitedUserList?: GroupMembersInfo[]

  constructor(init: RecordInit<InvitedJoinGroupNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): InvitedJoinGroupNotification {
    const r = new JsonReader(json, 'InvitedJoinGroupNotification')
    return new InvitedJoinGroupNotification({
      group: readGroup(r),
      opUser: readMember(r, 'opUser'),
      invitedUserList: readMembers(r, 'invitedUserList'),
    })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['opUser', this.opUser],
      ['invitedUserList', this.invitedUserList],
    ])
  }
}

/** A member left. */
export class QuitGroupNotification extends EngineRecord {
  group?: GroupInfo
  quitUser?: GroupMembersInfo

  constructor(init: RecordInit<QuitGroupNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): QuitGroupNotification {
    const r = new JsonReader(json, 'QuitGroupNotification')
    return new QuitGroupNotification({ group: readGroup(r), quitUser: readMember(r, 'quitUser') })
  }

  toJson(): JsonObject {
    return writePresent([
      ['group', this.group],
      ['quitUser', this.quitUser],
    ])
  }
}

/** Burn-after-reading switched in a chat. */
export class BurnAfterReadingNotification extends EngineRecord {
  /** The chat's receiving side. */
  recvID?: string
  /** The user who switched. */
  sendID?: string
  /** True when burn-after-reading is now on. */
  isPrivate?: boolean

  constructor(init: RecordInit<BurnAfterReadingNotification> = {}) {
    super()
    Object.assign(this, init)
  }

  static fromJson(json: JsonObject): BurnAfterReadingNotification {
    const r = new JsonReader(json, 'BurnAfterReadingNotification')
    return new BurnAfterReadingNotification({
      recvID: r.text('recvID'),
      sendID: r.text('sendID'),
      isPrivate: r.bool('isPrivate'),
    })
  }

  toJson(): JsonObject {
    // The three keys are present whatever the record holds, and null reads back as undefined. `??`
    // keeps false and empty text as they are, so "switched off" stays distinct from "not given".
    return { recvID: this.recvID ?? null, sendID: this.sendID ?? null, isPrivate: this.isPrivate ?? null }
  }
}
