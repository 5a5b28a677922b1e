/*
 * Turns group operations into engine calls and reads the replies into typed models. Most methods
 * build a map with a fresh operation id and hand it to one of three base helpers: raw reply,
 * single object or list. The small readers at the top decide which model a reply becomes. Several
 * values are fixed here and cannot be set by callers, such as the invitation and removal reasons.
 * The listener is the only state kept, and it must be registered before it is read.
 */
import type { MethodChannel } from '@platform/method_channel'
import type { OnGroupListener } from '../listener/on_group_listener'
import {
  GroupApplicationInfo,
  GroupInfo,
  GroupInviteResult,
  GroupMembersInfo,
  SetGroupMemberInfo,
} from '../models/group_info'
import { Utils } from '../utils'
import { ManagerBase, unsetField } from './manager_base'

/**
 * Serves both single-object and list replies. A group without an id makes it throw, which rejects
 * the entire call.
 */
const readGroup = (json: Record<string, unknown>) => GroupInfo.fromJson(json)
const readMember = (json: Record<string, unknown>) => GroupMembersInfo.fromJson(json)
/**
 * Used for invitations and removals alike, since both answer with one result per user.
 */
const readInvite = (json: Record<string, unknown>) => GroupInviteResult.fromJson(json)
const readApplication = (json: Record<string, unknown>) => GroupApplicationInfo.fromJson(json)

/**
 * Leaving out a field and passing 0 send the same map, because both defaults are 0.
 */
export interface GroupMemberListOptions {
  /** The engine's member filter: 0 all members (the default). */
  filter?: number
  /**
   * Number of members to skip; with pages of 50 the second page starts at 50.
   */
  offset?: number
}

/**
 * Groups: creation, lookups, members, invitations and removals, group and member data, ownership, leaving,
 * dismissal, join requests and search. Every parameter map it sends is also written to the developer log.
 */
export class GroupManager extends ManagerBase {
  /**
   * Undefined until setGroupListener is called, which is the case the getter guards against.
   */
  private _listener: OnGroupListener | undefined

  constructor(channel: MethodChannel) {
    // The third argument turns on parameter logging: each call writes one line, even when the
    // engine then refuses it.
    super(channel, 'groupManager', true)
  }

  /** The registered listener; reading it before `setGroupListener` fails. */
  get listener(): OnGroupListener {
    if (!this._listener) throw unsetField('GroupManager', 'listener')
    return this._listener
  }

  setGroupListener(listener: OnGroupListener): Promise<unknown> {
    // Assigned before the engine call, so events that follow the registration find the listener in
    // place. It also stays set if that call fails.
    this._listener = listener
    return this._call('setGroupListener', {})
  }

  /** Creates a group; the engine assigns the id and answers with the complete group. */
  createGroup(groupInfo: GroupInfo, memberUserIDs: string[]): Promise<GroupInfo> {
    // The null ownerUserID never reaches the engine, while the empty adminUserIDs list does.
    // Members are passed as plain ids beside the group data.
    return this._callObj(
      'createGroup',
      {
        groupInfo: groupInfo.toJson(),
        memberUserIDs,
        adminUserIDs: [],
        ownerUserID: null,
        operationID: Utils.operationID(),
      },
      readGroup,
    )
  }

  getJoinedGroupList(): Promise<GroupInfo[]> {
    return this._callList('getJoinedGroupList', { operationID: Utils.operationID() }, readGroup)
  }

  /**
   * Takes count before offset: getJoinedGroupListPage(20, 40) asks for 20 groups after skipping
   * 40.
   */
  getJoinedGroupListPage(count: number, offset: number): Promise<GroupInfo[]> {
    return this._callList('getJoinedGroupListPage', { offset, count, operationID: Utils.operationID() }, readGroup)
  }

  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]> {
    return this._callList('getGroupsInfo', { groupIDList, operationID: Utils.operationID() }, readGroup)
  }

  /**
   * The engine's method name has an extra "Member"; the reply holds member records, not groups.
   */
  getGroupOwnerAndAdmin(groupID: string): Promise<GroupMembersInfo[]> {
    return this._callList('getGroupMemberOwnerAndAdmin', { groupID, operationID: Utils.operationID() }, readMember)
  }

  /** One page of members; `filter` and `offset` default to 0. */
  getGroupMemberList(
    groupID: string,
    count: number,
    options: GroupMemberListOptions = {},
  ): Promise<GroupMembersInfo[]> {
    // `??` replaces just null and undefined, so an explicit 0 is kept. getGroupMemberList('g1',
    // 50, { offset: 50 }) sends filter 0, offset 50 and count 50.
    return this._callList(
      'getGroupMemberList',
      { groupID, filter: options.filter ?? 0, offset: options.offset ?? 0, count, operationID: Utils.operationID() },
      readMember,
    )
  }

  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]> {
    return this._callList('getGroupMembersInfo', { groupID, userIDList, operationID: Utils.operationID() }, readMember)
  }

  inviteUserToGroup(groupID: string, userIDList: string[]): Promise<GroupInviteResult[]> {
    // The reason is a constant that goes out with every invitation; callers have no parameter for
    // it.
    return this._callList(
      'inviteUserToGroup',
      { groupID, userIDList, reason: 'Come on baby', operationID: Utils.operationID() },
      readInvite,
    )
  }

  kickGroupMember(groupID: string, userIDList: string[]): Promise<GroupInviteResult[]> {
    // Works like the invitation but with its own constant reason, and the reply is read by the
    // same reader.
    return this._callList(
      'kickGroupMember',
      { groupID, userIDList, reason: 'Get out baby', operationID: Utils.operationID() },
      readInvite,
    )
  }

  /** True exactly when the engine answers the text "true". */
  async isJoinedGroup(groupID: string): Promise<boolean> {
    // The raw reply is compared without parsing, so a boolean true also yields false. An engine
    // failure still rejects and is not reported as "not joined".
    const reply = await this._call('isJoinGroup', { groupID, operationID: Utils.operationID() })
    return reply === 'true'
  }

  /** A partial change: only the present fields of `groupInfo` are sent. */
  setGroupInfo(groupInfo: GroupInfo): Promise<unknown> {
    return this._call('setGroupInfo', { groupInfo: groupInfo.toJson(), operationID: Utils.operationID() })
  }

  setGroupMemberInfo(info: SetGroupMemberInfo): Promise<unknown> {
    // Like setGroupInfo, this is partial: the ids name the member, and the other fields are sent
    // just when they are set.
    return this._call('setGroupMemberInfo', { info: info.toJson(), operationID: Utils.operationID() })
  }

  /**
   * The nickname sits between the two ids, and all three are strings, so check the order at each
   * call site. The role is not sent and so is not touched by this request.
   */
  setGroupMemberNickname(groupID: string, nickname: string, userID: string): Promise<unknown> {
    return this.setGroupMemberInfo(new SetGroupMemberInfo({ groupID, userID, nickname }))
  }

  transferGroupOwner(groupID: string, userID: string): Promise<unknown> {
    return this._call('transferGroupOwner', { groupID, userID, operationID: Utils.operationID() })
  }

  quitGroup(groupID: string): Promise<unknown> {
    return this._call('quitGroup', { groupID, operationID: Utils.operationID() })
  }

  dismissGroup(groupID: string): Promise<unknown> {
    return this._call('dismissGroup', { groupID, operationID: Utils.operationID() })
  }

  /** Asks to join; `joinSource` 4 for a QR code, 3 for search. */
  joinGroup(groupID: string, joinSource: number, reason: string): Promise<unknown> {
    // `ex` is null and therefore dropped from the map; the engine receives the group id, reason,
    // source and operation id.
    return this._call('joinGroup', { groupID, reason, joinSource, ex: null, operationID: Utils.operationID() })
  }

  acceptGroupApplication(groupID: string, userID: string): Promise<unknown> {
    // handleMsg is the literal text 'reason', the same as for a refusal, so just the method name
    // tells the two decisions apart.
    return this._call('acceptGroupApplication', {
      groupID,
      userID,
      handleMsg: 'reason',
      operationID: Utils.operationID(),
    })
  }

  refuseGroupApplication(groupID: string, userID: string): Promise<unknown> {
    return this._call('refuseGroupApplication', {
      groupID,
      userID,
      handleMsg: 'reason',
      operationID: Utils.operationID(),
    })
  }

  /** Requests to groups the user manages. */
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]> {
    return this._callList('getGroupApplicationListAsRecipient', { operationID: Utils.operationID() }, readApplication)
  }

  /** Requests the user sent. */
  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]> {
    return this._callList('getGroupApplicationListAsApplicant', { operationID: Utils.operationID() }, readApplication)
  }

  /** Matches the keywords against both group ids and names. */
  searchGroups(keywordList: string[]): Promise<GroupInfo[]> {
    // Both search flags are fixed to true, so callers cannot narrow the search to ids or to names.
    return this._callList(
      'searchGroups',
      {
        searchParam: { keywordList, isSearchGroupID: true, isSearchGroupName: true },
        operationID: Utils.operationID(),
      },
      readGroup,
    )
  }
}
