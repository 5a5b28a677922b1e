/*
 * Turns messaging engine events into streams and callback slots for the rest of the application,
 * and refreshes peers' names and avatars along the way. An incoming message first raises a
 * notification and may start a throttled profile refresh, then goes to its slot's occupant. A
 * refresh asks the business server, then the engine, and passes what it finds to the peer store
 * and the friend-info stream. Closing sets a flag that the publishing methods share, after which
 * the streams carry nothing more, while the callback slots are left as they are.
 */
import { Config } from '@common/config'
import { type IMSdkStatus, type IMSdkStatusRecord, KickoffType } from '@common/controller/im_sdk_status'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import type { ConversationInfo, InputStatusChangedData } from '@im_sdk/models/conversation_info'
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { type Message, type ReadReceiptInfo, type RevokedInfo, SessionType } from '@im_sdk/models/message'
import {
  type BlacklistInfo,
  type FriendApplicationInfo,
  FriendInfo,
  type PublicUserInfo,
  type UserInfo,
  type UserStatusInfo,
} from '@im_sdk/models/user_info'
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs'
import { CallbackSlot } from './callback_slot'
import type { AppController } from './controller/app_controller'
import { PeerPresentationSource, type PeerPresentationStore } from './peer_presentation_store'
import { StatusHistory } from './status_history'

/** At most one profile refresh per peer in this window. */
export const PROFILE_REFRESH_THROTTLE_MS = 5000

/** What the refresh asks of the mine tab, while the mine tab controller is registered. */
export interface MineProfileHooks {
  /**
   * Compared, after trimming, with the refreshed peer's id; the mine tab reloads only when the two
   * match.
   */
  readonly effectiveProfileUserId: string
  loadUserFullInfo(opts: { refresh: boolean }): Promise<void>
  reloadMineProfileSubtabsAfterSubjectChange(): void
}

export interface IMCallbackDependencies {
  /** The application controller; registered before the messaging controller. */
  app: AppController
  /**
   * Receives each reconciled profile before the friend-info stream announces it.
   */
  peers: PeerPresentationStore
  apis: { getPublicUsersInfo(userIDs: readonly string[]): Promise<UserFullInfo[]> }
  /** The engine's user look-up. */
  users: { getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]> }
  /** The mine tab controller's hooks, or none while it is not registered. */
  mine?: () => MineProfileHooks | null
  /**
   * Gives milliseconds, as the refresh throttle subtracts two readings; Date.now is used when
   * absent.
   */
  now?: () => number
  log?: (message: string, isError?: boolean) => void
}

/**
 * Reads a flag that may arrive as a boolean, number or text. Numbers must be above zero, so 1
 * passes and -1 fails. Text passes unless it is empty, '0' or 'false' in any letter case, so 'yes'
 * passes and 'False' does not. Null, undefined and objects count as false.
 */
function isTrueFlag(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value > 0
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false'
  return false
}

/**
 * Looks for the flag at the top level of a JSON object held as text: '{"profileRefresh":1}' gives
 * true. Blank text, an array, a bare value or malformed JSON gives false, so ordinary text in
 * these fields does no harm.
 */
function flagInText(text: string | undefined): boolean {
  if (text === undefined || text.trim() === '') return false
  try {
    const json: unknown = JSON.parse(text)
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return false
    return isTrueFlag((json as Record<string, unknown>).profileRefresh)
  } catch {
    return false
  }
}

/** Whether a message asks its receiver to refresh the sender's profile. */
export function hasProfileRefreshFlag(message: Message): boolean {
  // One flagged place is enough. The already parsed map is checked first, so the two texts are
  // parsed only when it does not settle the matter.
  return isTrueFlag(message.exMap?.profileRefresh) || flagInText(message.ex) || flagInText(message.attachedInfo)
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

/**
 * The event layer of the messaging controller: every engine listener ends in one of its handlers, which
 * republishes the event on a stream (any number of subscribers) or through a callback slot (one occupant).
 */
export abstract class IMCallback extends BaseLogic {
  /**
   * A replay of one hands a late subscriber the most recent event at once. The plain subjects
   * below replay nothing, so their subscribers see only what happens after they subscribe.
   */
  readonly conversationAddedSubject = new ReplaySubject<ConversationInfo[]>(1)
  readonly conversationChangedSubject = new ReplaySubject<ConversationInfo[]>(1)
  readonly totalUnreadMsgCountChangedSubject = new Subject<number>()
  readonly friendApplicationChangedSubject = new ReplaySubject<FriendApplicationInfo>(1)
  readonly friendAddedSubject = new ReplaySubject<FriendInfo>(1)
  readonly friendDeletedSubject = new ReplaySubject<FriendInfo>(1)
  readonly friendInfoChangedSubject = new Subject<FriendInfo>()
  readonly selfInfoUpdatedSubject = new ReplaySubject<UserInfo>(1)
  readonly userStatusChangedSubject = new ReplaySubject<UserStatusInfo>(1)
  readonly groupInfoChangedSubject = new ReplaySubject<GroupInfo>(1)
  readonly groupApplicationChangedSubject = new ReplaySubject<GroupApplicationInfo>(1)
  /** The engine's initialisation answer; false until it answered true. */
  readonly initializedSubject = new BehaviorSubject<boolean>(false)
  readonly groupMemberAddedSubject = new ReplaySubject<GroupMembersInfo>(1)
  readonly groupMemberDeletedSubject = new ReplaySubject<GroupMembersInfo>(1)
  readonly groupMemberInfoChangedSubject = new Subject<GroupMembersInfo>()
  readonly joinedGroupDeletedSubject = new ReplaySubject<GroupInfo>(1)
  readonly joinedGroupAddedSubject = new ReplaySubject<GroupInfo>(1)
  /**
   * Plain rather than replaying, so a new subscriber is not handed an earlier session's end.
   */
  readonly kickoffSubject = new Subject<KickoffType>()
  /** Replays its (bounded) history to a new subscriber; its last record is the latest status. */
  readonly imSdkStatusSubject = new StatusHistory()
  /**
   * Live counterpart of the history above: it carries the same records without replaying old ones.
   */
  readonly imSdkStatusPublishSubject = new Subject<IMSdkStatusRecord>()
  readonly inputStateChangedSubject = new Subject<InputStatusChangedData>()
  /** A message whose send failed for want of an answer, once the answer came after all. */
  readonly messageSentLateSubject = new Subject<Message>()
  /** Every blacklist change, wherever it was made, for views that keep people out (the slots have one occupant). */
  readonly blacklistAddedSubject = new Subject<BlacklistInfo>()
  readonly blacklistDeletedSubject = new Subject<BlacklistInfo>()

  /**
   * Assigning these slots is up to the code that handles the event; each handler below calls its
   * slot directly, without the closed check that guards the streams.
   */
  readonly onRecvMessageRevoked = new CallbackSlot<[RevokedInfo]>()
  readonly onRecvMsgDeleted = new CallbackSlot<[Message]>()
  readonly onRecvC2CReadReceipt = new CallbackSlot<[ReadReceiptInfo[]]>()
  readonly onRecvNewMessage = new CallbackSlot<[Message]>()
  readonly onRecvOfflineMessage = new CallbackSlot<[Message]>()
  readonly onBlacklistAdded = new CallbackSlot<[BlacklistInfo]>()
  readonly onBlacklistDeleted = new CallbackSlot<[BlacklistInfo]>()
  readonly onUploadLogsProgress = new CallbackSlot<[number, number]>()

  protected readonly appController: AppController
  /** When the last refresh of each peer's profile started; entries older than the throttle are dropped. */
  private readonly _refreshStartedAt = new Map<string, number>()
  /**
   * Set by close and not cleared again in this class.
   */
  private _streamsClosed = false

  constructor(protected readonly callbackDeps: IMCallbackDependencies) {
    super()
    this.appController = callbackDeps.app
  }

  protected now(): number {
    return (this.callbackDeps.now ?? Date.now)()
  }

  protected log(message: string, isError = false): void {
    ;(this.callbackDeps.log ?? ((m, e) => Logger.print(m, { isError: e })))(message, isError)
  }

  /** The latest status, none before the first. */
  get latestStatus(): IMSdkStatus | undefined {
    return this.imSdkStatusSubject.latest?.status
  }

  /** Publishes one status record on the replaying stream, then on the live one. */
  imSdkStatus(status: IMSdkStatus, opts: { progress?: number; reInstall?: boolean } = {}): void {
    // Checked here because this method feeds both streams directly instead of going through
    // _publish.
    if (this._streamsClosed) return
    const record: IMSdkStatusRecord = { status, reInstall: opts.reInstall ?? false, progress: opts.progress }
    // The history goes first, so a listener on the live stream that reads latestStatus finds the
    // new status.
    this.imSdkStatusSubject.next(record)
    this.imSdkStatusPublishSubject.next(record)
  }

  // ---- messages ----

  recvNewMessage(message: Message): void {
    this._beforePassingOn(message)
    this.onRecvNewMessage.call(message)
  }

  recvOfflineMessage(message: Message): void {
    this._beforePassingOn(message)
    this.onRecvOfflineMessage.call(message)
  }

  /**
   * Work shared by online and offline messages before they are handed over. The notification is
   * not awaited, so a slow alert does not delay the message, and its rejection is only logged.
   */
  private _beforePassingOn(message: Message): void {
    this.appController
      .showNotification(message)
      .catch(e => this.log(`IMCallback: message alert failed: ${String(e)}`, true))
    try {
      // Only the synchronous check can throw here; the refresh it may start catches its own
      // failures.
      this._maybeRefreshPeerProfile(message)
    } catch {
      // the refresh check never stops a message
    }
  }

  recvC2CMessageReadReceipt(list: ReadReceiptInfo[]): void {
    this.onRecvC2CReadReceipt.call(list)
  }

  recvMessageRevoked(info: RevokedInfo): void {
    // The application controller is told first, and whether or not the slot has an occupant.
    this.appController.noteMessageGone(info.clientMsgID)
    this.onRecvMessageRevoked.call(info)
  }

  recvMsgDeleted(message: Message): void {
    this.appController.noteMessageGone(message.clientMsgID)
    this.onRecvMsgDeleted.call(message)
  }

  /**
   * The slot's occupant hears of the change before the stream's subscribers do. After close only
   * the slot is called.
   */
  blacklistAdded(info: BlacklistInfo): void {
    this.onBlacklistAdded.call(info)
    this._publish(this.blacklistAddedSubject, info)
  }

  blacklistDeleted(info: BlacklistInfo): void {
    this.onBlacklistDeleted.call(info)
    this._publish(this.blacklistDeletedSubject, info)
  }

  uploadLogsProgress(current: number, size: number): void {
    this.onUploadLogsProgress.call(current, size)
  }

  // ---- streams ----

  private _publish<T>(subject: Subject<T>, value: T): void {
    if (!this._streamsClosed) subject.next(value)
  }

  newConversation(list: ConversationInfo[]): void {
    // Noted before publishing, so the controller has seen the list by the time subscribers react.
    // This happens even once the streams are closed.
    this.appController.noteConversations(list)
    this._publish(this.conversationAddedSubject, list)
  }

  conversationChanged(list: ConversationInfo[]): void {
    this.appController.noteConversations(list)
    this._publish(this.conversationChangedSubject, list)
  }

  totalUnreadMsgCountChanged(count: number): void {
    this._publish(this.totalUnreadMsgCountChangedSubject, count)
  }

  inputStateChanged(data: InputStatusChangedData): void {
    this._publish(this.inputStateChangedSubject, data)
  }

  messageSentLate(message: Message): void {
    this._publish(this.messageSentLateSubject, message)
  }

  friendAdded(info: FriendInfo): void {
    this._publish(this.friendAddedSubject, info)
  }

  friendDeleted(info: FriendInfo): void {
    this._publish(this.friendDeletedSubject, info)
  }

  friendInfoChanged(info: FriendInfo): void {
    this._publish(this.friendInfoChangedSubject, info)
  }

  /**
   * An acceptance goes out on the application-changed stream; there is no separate stream for it.
   */
  friendApplicationAccepted(info: FriendApplicationInfo): void {
    this._publish(this.friendApplicationChangedSubject, info)
  }

  selfInfoUpdated(info: UserInfo): void {
    this._publish(this.selfInfoUpdatedSubject, info)
  }

  /** Spelled as the engine's event layer has always spelled it. */
  userStausChanged(info: UserStatusInfo): void {
    this._publish(this.userStatusChangedSubject, info)
  }

  groupInfoChanged(info: GroupInfo): void {
    this._publish(this.groupInfoChangedSubject, info)
  }

  groupApplicationAccepted(info: GroupApplicationInfo): void {
    this._publish(this.groupApplicationChangedSubject, info)
  }

  groupMemberAdded(info: GroupMembersInfo): void {
    this._publish(this.groupMemberAddedSubject, info)
  }

  groupMemberDeleted(info: GroupMembersInfo): void {
    this._publish(this.groupMemberDeletedSubject, info)
  }

  groupMemberInfoChanged(info: GroupMembersInfo): void {
    this._publish(this.groupMemberInfoChangedSubject, info)
  }

  joinedGroupAdded(info: GroupInfo): void {
    this._publish(this.joinedGroupAddedSubject, info)
  }

  joinedGroupDeleted(info: GroupInfo): void {
    this._publish(this.joinedGroupDeletedSubject, info)
  }

  /**
   * This and the next two handlers share one stream, and the KickoffType tells subscribers which
   * of the three happened.
   */
  kickedOffline(): void {
    this._publish(this.kickoffSubject, KickoffType.kickedOffline)
  }

  userTokenExpired(): void {
    this._publish(this.kickoffSubject, KickoffType.userTokenExpired)
  }

  userTokenInvalid(): void {
    this._publish(this.kickoffSubject, KickoffType.userTokenInvalid)
  }

  // ---- peer profiles ----

  private _maybeRefreshPeerProfile(message: Message): void {
    // Only one-to-one messages count, so a flagged group message starts no refresh.
    if (message.sessionType !== SessionType.single) return
    const sender = (message.sendID ?? '').trim()
    if (sender === '') return
    // Messages from these three configured accounts start no refresh, even when flagged.
    if (
      sender === Config.platformMirrorUserId ||
      sender === Config.officialFeedbackUserId ||
      sender === Config.platformAdminOpsNoticeUserId
    ) {
      return
    }
    // Comes after the cheaper checks because it may have to parse JSON twice.
    if (!hasProfileRefreshFlag(message)) return
    const now = this.now()
    // Expired entries are dropped first, so any entry left means the peer is still throttled. With
    // a start at 10000, a message at 14999 finds the entry and stops; at 15000 the entry goes and
    // a new refresh begins. Deleting from a Map while iterating over it is allowed.
    for (const [id, at] of this._refreshStartedAt) {
      if (now - at >= PROFILE_REFRESH_THROTTLE_MS) this._refreshStartedAt.delete(id)
    }
    if (this._refreshStartedAt.has(sender)) return
    // Recorded before the request starts, so a second message arriving meanwhile is held back. A
    // refresh that fails uses up its window too.
    this._refreshStartedAt.set(sender, now)
    void this._refreshPeerProfile(sender)
  }

  /** Peers whose refresh throttle is still running. */
  get refreshThrottleSize(): number {
    return this._refreshStartedAt.size
  }

  private async _refreshPeerProfile(peerId: string): Promise<void> {
    try {
      // Awaited first, so the peer store is up to date before the mine tab reloads. Failed
      // look-ups are caught inside, so they do not prevent that reload.
      await this.reconcilePeerProfileFromHttp(peerId, PeerPresentationSource.imProfileRefresh)
      // Asked for after the wait, since the mine tab controller may have come or gone in the
      // meantime.
      const mine = this.callbackDeps.mine?.() ?? null
      if (mine && mine.effectiveProfileUserId.trim() === peerId) {
        // The subtabs reload only after the profile has loaded; if loading rejects, they are left
        // alone and the failure is logged.
        await mine.loadUserFullInfo({ refresh: true })
        mine.reloadMineProfileSubtabsAfterSubjectChange()
      }
    } catch (e) {
      this.log(`IMCallback: refresh peer profile failed uid=${peerId} ${String(e)}\n${stackOf(e)}`)
    }
  }

  /**
   * Brings a peer's name and avatar from the business server into the peer store and onto the friend-info
   * stream; the engine's own record fills in what the server lacks. Answers the (face, nickname) to show.
   */
  async reconcilePeerProfileFromHttp(
    userId: string,
    source: PeerPresentationSource,
    hints: { hintNickname?: string | null; hintFaceURL?: string | null } = {},
  ): Promise<{ faceURL: string; nickname: string }> {
    const id = userId.trim()
    // The hints are starting values: they stand wherever the server gives nothing better.
    let nickname = (hints.hintNickname ?? '').trim()
    let face = (hints.hintFaceURL ?? '').trim()
    // Without an id there is nobody to look up, so the trimmed hints go straight back and nothing
    // is published.
    if (id === '') return { faceURL: face, nickname }
    let age: number | undefined
    try {
      const first = (await this.callbackDeps.apis.getPublicUsersInfo([id]))[0]
      if (first) {
        const n = (first.nickname ?? '').trim()
        const f = (first.faceURL ?? '').trim()
        // Each field is judged by itself. With a hinted name 'Ann', a blank server name and a
        // server face, the result is 'Ann' with the server's face.
        if (n !== '') nickname = n
        if (f !== '') face = f
        // An age below 1 counts as unknown and stays undefined.
        if ((first.age ?? 0) >= 1) age = first.age ?? undefined
      }
    } catch (e) {
      // A failed server request does not end the method; it goes on with the hints and still asks
      // the engine.
      this.log(`IMCallback: reconcile peer http failed uid=${id} ${String(e)}\n${stackOf(e)}`)
    }
    // Published before the engine is asked, so views need not wait for the second look-up.
    if (nickname !== '' || face !== '' || (age ?? 0) > 0)
      this._emitPeerProfileReconcile(id, face, nickname, source, age)
    // Has its own catch, so a failing engine look-up still lets the values found so far be
    // returned.
    try {
      const engineUser = (await this.callbackDeps.users.getUsersInfo([id]))[0]
      const engineName = (engineUser?.nickname ?? '').trim()
      if (engineName !== '') {
        if (nickname !== '' && nickname !== engineName) {
          // Published once more, so views still showing the engine's older name take the server's.
          this._emitPeerProfileReconcile(id, face, nickname, source)
          return { faceURL: face, nickname }
        }
        // A name present at this point equals the engine's, so nothing more is published. Only
        // when neither server nor hints gave a name does the engine's name step in, along with its
        // face if it has one.
        if (nickname === '') {
          const engineFace = (engineUser?.faceURL ?? '').trim()
          if (engineFace !== '') face = engineFace
          this._emitPeerProfileReconcile(id, face, engineName, source)
          nickname = engineName
        }
      }
    } catch (e) {
      this.log(`IMCallback: reconcile sdk getUsersInfo uid=${id} ${String(e)}\n${stackOf(e)}`)
    }
    return { faceURL: face, nickname }
  }

  private _emitPeerProfileReconcile(
    id: string,
    face: string,
    nickname: string,
    source: PeerPresentationSource,
    age?: number,
  ): void {
    // An age of 1 or more is enough to go on, even without a name or face.
    if (nickname === '' && face === '' && !((age ?? 0) > 0)) return
    // The store is written before the stream speaks, so a subscriber that reads the store finds
    // the new values. The write does not depend on the streams being open.
    this.callbackDeps.peers.apply(id, source, { nickname, faceURL: face, age })
    // The peer's id fills all three id fields, and a blank name or face is passed as undefined
    // instead of empty text. The age goes to the store only.
    this._publish(
      this.friendInfoChangedSubject,
      new FriendInfo({
        ownerUserID: id,
        userID: id,
        friendUserID: id,
        nickname: nickname === '' ? undefined : nickname,
        faceURL: face === '' ? undefined : face,
      }),
    )
  }

  /** Closes every stream; later events are dropped. */
  close(): void {
    // Set before the streams complete, so an event raised by a completion handler is already
    // dropped.
    this._streamsClosed = true
    // The list is kept by hand: a stream added to the class must be added here too, or its
    // subscribers never see it complete. The cast is needed because the streams carry different
    // types. The status history is completed separately below.
    for (const s of [
      this.conversationAddedSubject,
      this.conversationChangedSubject,
      this.totalUnreadMsgCountChangedSubject,
      this.friendApplicationChangedSubject,
      this.friendAddedSubject,
      this.friendDeletedSubject,
      this.friendInfoChangedSubject,
      this.selfInfoUpdatedSubject,
      this.userStatusChangedSubject,
      this.groupInfoChangedSubject,
      this.groupApplicationChangedSubject,
      this.initializedSubject,
      this.groupMemberAddedSubject,
      this.groupMemberDeletedSubject,
      this.groupMemberInfoChangedSubject,
      this.joinedGroupDeletedSubject,
      this.joinedGroupAddedSubject,
      this.kickoffSubject,
      this.imSdkStatusPublishSubject,
      this.inputStateChangedSubject,
      this.messageSentLateSubject,
      this.blacklistAddedSubject,
      this.blacklistDeletedSubject,
    ] as Subject<unknown>[]) {
      // Subscribers get their completion here. A replay subject still hands its last event to
      // anyone who subscribes later, followed by the completion.
      s.complete()
    }
    this.imSdkStatusSubject.complete()
  }
}
