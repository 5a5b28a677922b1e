/*
 * Wraps the engine's friend, friend request and blacklist operations as typed calls. Each method
 * builds a parameter map and passes it to the base class, which either returns the raw reply or
 * runs a reader over each element of a list. The only state is the listener, which has to be set
 * before its getter is read.
 */
import type { MethodChannel } from '@platform/method_channel'
import type { OnFriendshipListener } from '../listener/on_friendship_listener'
import { BlacklistInfo, FriendApplicationInfo, FriendInfo, UpdateFriendsReq } from '../models/user_info'
import { Utils } from '../utils'
import { ManagerBase, unsetField } from './manager_base'

/**
 * Shared by the page and the lookup call, so both reject a malformed friend in the same way.
 */
const readFriend = (json: Record<string, unknown>) => FriendInfo.fromJson(json)
const readApplication = (json: Record<string, unknown>) => FriendApplicationInfo.fromJson(json)

/** Friends, friend requests and the blacklist. Keeps no cache: every operation asks the engine. */
export class FriendshipManager extends ManagerBase {
  /**
   * Stays undefined until setFriendshipListener runs; the getter turns that into an error instead
   * of handing out undefined.
   */
  private _listener: OnFriendshipListener | undefined

  constructor(channel: MethodChannel) {
    // The name travels with each call as its ManagerName entry. Without a third argument,
    // parameter maps are not logged, unlike in the group manager.
    super(channel, 'friendshipManager')
  }

  /** The registered listener; reading it before `setFriendshipListener` fails. */
  get listener(): OnFriendshipListener {
    if (!this._listener) throw unsetField('FriendshipManager', 'listener')
    return this._listener
  }

  setFriendshipListener(listener: OnFriendshipListener): Promise<unknown> {
    // Stored before the engine is told, so an event that arrives while the call is still pending
    // already finds its listener.
    this._listener = listener
    return this._call('setFriendListener', {})
  }

  /** At most `count` friends from `offset`, blacklisted users left out. Callers stop at a short page. */
  getFriendListPage(count: number, offset: number): Promise<FriendInfo[]> {
    // The method takes count first, while the map starts with offset: getFriendListPage(1000,
    // 2000) asks for 1000 friends starting at 2000.
    return this._callList(
      'getFriendListPage',
      { offset, count, filterBlack: true, operationID: Utils.operationID() },
      readFriend,
    )
  }

  /** The given friends, blacklisted ones included. */
  getFriendsInfo(userIDList: string[]): Promise<FriendInfo[]> {
    return this._callList(
      'getFriendsInfo',
      { userIDList, filterBlack: false, operationID: Utils.operationID() },
      readFriend,
    )
  }

  /**
   * The message comes before the user id here. Both are strings, so the compiler will not notice
   * swapped arguments.
   */
  addFriend(reqMsg: string, toUserID: string): Promise<unknown> {
    return this._call('addFriend', { toUserID, reqMsg, operationID: Utils.operationID() })
  }

  deleteFriend(userID: string): Promise<unknown> {
    return this._call('deleteFriend', { userID, operationID: Utils.operationID() })
  }

  acceptFriendApplication(toUserID: string): Promise<unknown> {
    // The null handleMsg is dropped before the map reaches the engine, so accepting sends just the
    // user id, the operation id and the manager name.
    return this._call('acceptFriendApplication', { toUserID, handleMsg: null, operationID: Utils.operationID() })
  }

  refuseFriendApplication(toUserID: string): Promise<unknown> {
    return this._call('refuseFriendApplication', { toUserID, handleMsg: null, operationID: Utils.operationID() })
  }

  /** Requests the user received. */
  getFriendApplicationListAsRecipient(): Promise<FriendApplicationInfo[]> {
    return this._callList('getFriendApplicationListAsRecipient', { operationID: Utils.operationID() }, readApplication)
  }

  /** Requests the user sent. */
  getFriendApplicationListAsApplicant(): Promise<FriendApplicationInfo[]> {
    return this._callList('getFriendApplicationListAsApplicant', { operationID: Utils.operationID() }, readApplication)
  }

  getBlacklist(): Promise<BlacklistInfo[]> {
    return this._callList('getBlacklist', { operationID: Utils.operationID() }, json => BlacklistInfo.fromJson(json))
  }

  addBlacklist(userID: string): Promise<unknown> {
    return this._call('addBlacklist', { userID, ex: null, operationID: Utils.operationID() })
  }

  removeBlacklist(userID: string): Promise<unknown> {
    return this._call('removeBlacklist', { userID, operationID: Utils.operationID() })
  }

  updateFriends(req: UpdateFriendsReq): Promise<unknown> {
    // toJson leaves out absent fields, so a request holding just isPinned leaves the remark
    // unmentioned.
    return this._call('updateFriends', { req: req.toJson(), operationID: Utils.operationID() })
  }

  /** Sets (or, with an absent remark, clears from the request) the remark of one friend. */
  setFriendRemark(remark: string | null | undefined, userID: string): Promise<unknown> {
    // Null becomes undefined so that the field is omitted: setFriendRemark(null, 'u2') sends just
    // friendUserIDs. An empty string passes through `??` unchanged.
    return this.updateFriends(new UpdateFriendsReq({ friendUserIDs: [userID], remark: remark ?? undefined }))
  }
}
