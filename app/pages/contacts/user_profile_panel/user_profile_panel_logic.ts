/*
 * Drives one user's profile panel: it reads friend, blacklist, public and group data through
 * injected functions and derives from them what the page shows. onInit subscribes to the change
 * streams and onReady starts three independent loads, whose answers land in one mutable user
 * record and a few group fields. The record is shared with the user cache, so it is changed in
 * place and never replaced. User reads are numbered, and one overtaken by a newer read stops
 * before its next write. onClose ends the subscriptions and reports the closing.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import type { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import type { BlacklistInfo, FriendInfo, PublicUserInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { isPeerProfileUpdate } from '../peer_profile_update'
import { UserCacheManager } from './user_cache_manager'

/**
 * Null counts like a missing value throughout. nickname and faceURL fill the panel until the first
 * read answers; a non-empty groupID switches it to the group view.
 */
export interface UserProfilePanelArgs {
  groupID?: string | null
  userID?: string | null
  nickname?: string | null
  faceURL?: string | null
  offAllWhenDelFriend?: boolean | null
  forceCanAdd?: boolean | null
}

/**
 * The logic reaches the engine, the server and navigation through these functions, so a test can
 * drive it with plain stubs and Subjects.
 */
export interface UserProfilePanelDeps {
  myUserID(): string
  /** The client configuration's entry, undefined when the map has none. */
  configValue(key: string): string | undefined
  getFriendsInfo(ids: string[]): Promise<FriendInfo[]>
  getBlacklist(): Promise<BlacklistInfo[]>
  getUsersInfo(ids: string[]): Promise<PublicUserInfo[]>
  /** The server's public profile of another user; its allowAddFriend decides the add control. */
  getPublicProfile(id: string): Promise<UserFullInfo | undefined>
  getGroupsInfo(ids: string[]): Promise<GroupInfo[]>
  getGroupMembersInfo(groupID: string, ids: string[]): Promise<GroupMembersInfo[]>
  friendAdded$: Observable<FriendInfo>
  friendDeleted$: Observable<FriendInfo>
  friendInfoChanged$: Observable<FriendInfo>
  memberInfoChanged$: Observable<GroupMembersInfo>
  openFriendSetup(userID: string): void
  openPersonalInfo(userID: string): void
  openAddFriend(userID: string): void
  copy(text: string): void
  toChat(userID: string): Promise<void>
  /** Shows the voice/video sheet; calls back with 0 for voice, 1 for video. */
  openCallSheet(onCall: (kind: number) => void): void
  call(kind: number, userID: string): Promise<void>
  cache?: UserCacheManager
  /** Hands the page's tag back when it closes. */
  onClosed?(): void
  log(text: string): void
}

/**
 * A string of nothing but spaces counts as absent too.
 */
const blank = (s: string | null | undefined): boolean => s === null || s === undefined || s.trim() === ''

/** Fields of another user's record the panel never keeps. */
function clearContactFields(u: UserFullInfo): void {
  u.phoneNumber = null
  u.areaCode = null
  u.email = null
  u.mobile = null
  u.telephone = null
  u.birth = null
  u.englishName = null
  u.account = null
  u.password = null
}

/** One user's small profile: friend or stranger, optionally seen in a group. */
export class UserProfilePanelLogic extends BaseLogic {
  private readonly _user: UserFullInfo
  /** Bumped on each in-place change of the held record, so views that read it redraw. */
  private _rev = 0
  /**
   * Not observable: views redraw through the two flags derived from it.
   */
  groupInfo: GroupInfo | null = null
  readonly groupID: string | null
  readonly offAllWhenDelFriend: boolean
  readonly forceCanAdd: boolean
  groupUserNickname = ''
  joinGroupTime = 0
  joinMethodText = ''
  /**
   * Starts out forbidding, so a stranger's personal info row does not flash up before the group's
   * setting is known.
   */
  notAllowLookGroupMemberProfiles = true
  notAllowAddGroupMemberFriend = false
  private _subs: Subscription[] = []
  private readonly cache: UserCacheManager
  /** Only the newest read of the user's records writes them; an older one may name the friendship as it was. */
  private _usersInfoRun = 0
  /**
   * True while the newest read is under way; a friend added in that time calls for another read.
   */
  private _usersInfoLoading = false

  constructor(
    private readonly deps: UserProfilePanelDeps,
    args: UserProfilePanelArgs,
  ) {
    super()
    const u = new UserFullInfo()
    u.userID = args.userID ?? null
    u.nickname = args.nickname ?? null
    u.faceURL = args.faceURL ?? null
    this._user = u
    this.groupID = args.groupID ?? null
    this.offAllWhenDelFriend = args.offAllWhenDelFriend === true
    this.forceCanAdd = args.forceCanAdd === true
    this.cache = deps.cache ?? UserCacheManager.instance
    // The user record is not listed, since its changes are announced through `_rev`. The type
    // argument is what allows a private key to be named here.
    makeObservable<UserProfilePanelLogic, '_rev'>(this, {
      _rev: observable,
      groupUserNickname: observable,
      joinGroupTime: observable,
      joinMethodText: observable,
      notAllowLookGroupMemberProfiles: observable,
      notAllowAddGroupMemberFriend: observable,
      updateUser: action,
      _setGroupFlags: action,
      _setMember: action,
    })
  }

  /** The shown user's record; the same object throughout, changed in place. */
  get userInfo(): UserFullInfo {
    // This read subscribes an observer to the record; without it a changed name would not redraw
    // the page.
    void this._rev
    return this._user
  }

  get isGroupMemberPage(): boolean {
    return !!this.groupID
  }

  get isMyself(): boolean {
    return this.userInfo.userID === this.deps.myUserID()
  }

  get isFriendship(): boolean {
    return this.userInfo.isFriendship
  }

  get isAllowAddFriend(): boolean {
    return this.userInfo.allowAddFriend === 1
  }

  /**
   * A missing entry permits messages: undefined and '1' give true, another value such as '0' gives
   * false.
   */
  get allowSendMsgNotFriend(): boolean {
    const v = this.deps.configValue('allowSendMsgNotFriend')
    return v === undefined || v === '1'
  }

  get getDisplayID(): string {
    return this.userInfo.userID ?? ''
  }

  /**
   * Outside a group, nickname 周屿 with remark 老周 gives 周屿(老周). On a group page the group nickname
   * takes the front place; without a friend's remark, an empty group nickname falls back to the
   * profile nickname.
   */
  get getShowName(): string {
    const u = this.userInfo
    const nickname = u.nickname ?? ''
    if (this.isGroupMemberPage) {
      if (u.isFriendship && !blank(u.remark)) return `${this.groupUserNickname}(${u.remark})`
      return this.groupUserNickname !== '' ? this.groupUserNickname : nickname
    }
    return u.remark ? `${nickname}(${u.remark})` : nickname
  }

  get showMoreIcon(): boolean {
    return this.isFriendship
  }

  get showIdLine(): boolean {
    return !(this.isGroupMemberPage && this.notAllowAddGroupMemberFriend)
  }

  /**
   * forceCanAdd lifts the group's ban and nothing else: the user must still have allowAddFriend 1,
   * be no friend yet and not be oneself.
   */
  get showAddControl(): boolean {
    return (
      !this.isMyself &&
      this.isAllowAddFriend &&
      !this.isFriendship &&
      (!this.isGroupMemberPage || this.forceCanAdd || !this.notAllowAddGroupMemberFriend)
    )
  }

  /**
   * One known detail is enough. A join time of 5 without a method shows the block; time 0 with an
   * empty method hides it.
   */
  get showGroupBlock(): boolean {
    return this.isGroupMemberPage && (this.joinGroupTime !== 0 || this.joinMethodText !== '')
  }

  /**
   * The group's setting matters for strangers alone; outside a group a stranger never gets this
   * row.
   */
  get showPersonalInfoRow(): boolean {
    return this.isFriendship || this.isMyself || (this.isGroupMemberPage && !this.notAllowLookGroupMemberProfiles)
  }

  get showActionBar(): boolean {
    return (this.isFriendship || this.allowSendMsgNotFriend) && !this.isMyself
  }

  /** Changes the held record in place, so the cached entry follows. */
  updateUser(change: (u: UserFullInfo) => void): void {
    change(this._user)
    this._rev++
  }

  override onInit(): void {
    super.onInit()
    // An empty or missing ID matches nothing, so a panel without a user ignores events that carry
    // none.
    const mine = (id: string | undefined) => !!id && id === this.userInfo.userID
    this._subs = [
      this.deps.friendAdded$.subscribe(f => {
        if (!mine(f.userID)) return
        this.updateUser(u => (u.isFriendship = true))
        // A read on its way may have found no friend record yet: read again, and only that answer lands.
        if (this._usersInfoLoading)
          void this._getUsersInfo().catch(e => this.deps.log(`profile panel reload: ${String(e)}`))
      }),
      this.deps.friendDeleted$.subscribe(f => {
        if (!mine(f.userID)) return
        // The cached entry still describes a friend, so it goes at once; the read that follows
        // stores the record anew.
        this.cache.removeUserInfo(f.userID ?? '')
        void this._getUsersInfo().catch(e => this.deps.log(`profile panel reload: ${String(e)}`))
      }),
      this.deps.friendInfoChanged$.subscribe(f => {
        if (!mine(f.userID)) return
        this.updateUser(u => {
          if (isPeerProfileUpdate(f)) {
            // The peer's own name and face, fresh from the server: the friend's remark stays.
            u.nickname = f.nickname ?? u.nickname
            u.faceURL = f.faceURL ?? u.faceURL
            return
          }
          // Another friend change is taken as complete for these two fields: a missing nickname or
          // remark becomes null. The face is left alone.
          u.nickname = f.nickname ?? null
          u.remark = f.remark ?? null
        })
        this.cache.addOrUpdateUserInfo(f.userID ?? '', this.userInfo)
      }),
      this.deps.memberInfoChanged$.subscribe(m => {
        if (mine(m.userID)) this._setMember({ nickname: m.nickname ?? '' })
      }),
    ]
  }

  override onReady(): void {
    super.onReady()
    // Each load gets its own catch, so a failing group read does not keep the user's name from
    // appearing.
    const logged = (what: string) => (e: unknown) => this.deps.log(`profile panel ${what}: ${String(e)}`)
    void this._getUsersInfo().catch(logged('user'))
    void this._queryGroupInfo().catch(logged('group'))
    void this._queryGroupMemberInfo().catch(logged('member'))
  }

  override onClose(): void {
    // Unsubscribing comes first, so no further event changes the record once the tag has been
    // handed back.
    for (const s of this._subs) s.unsubscribe()
    this._subs = []
    this.deps.onClosed?.()
    super.onClose()
  }

  async _getUsersInfo(): Promise<void> {
    const run = ++this._usersInfoRun
    this._usersInfoLoading = true
    try {
      await this._readUsersInfo(() => run !== this._usersInfoRun)
    } finally {
      // An overtaken read may finish while the newer one still waits. If it cleared the flag, a
      // friend added just then would not trigger the needed reread.
      if (run === this._usersInfoRun) this._usersInfoLoading = false
    }
  }

  /**
   * Asks for the friend record first and for the public one only when there is none, testing for
   * staleness after the waits and before writing. A rejected friend, blacklist or public-user read
   * goes to the caller before this run has written anything.
   */
  private async _readUsersInfo(stale: () => boolean): Promise<void> {
    const id = this.userInfo.userID ?? ''
    const friend = (await this.deps.getFriendsInfo([id]))[0]
    const blacklist = await this.deps.getBlacklist()
    if (stale()) return
    const isBlacklist = blacklist.some(b => b.userID === id)
    if (friend) {
      this.updateUser(u => {
        u.nickname = friend.nickname ?? null
        u.faceURL = friend.faceURL ?? null
        u.remark = friend.remark ?? null
        u.isBlacklist = isBlacklist
        u.isFriendship = true
        clearContactFields(u)
      })
    } else {
      const pub = (await this.deps.getUsersInfo([id]))[0]
      if (stale()) return
      if (pub) {
        this.updateUser(u => {
          u.nickname = pub.nickname ?? null
          u.faceURL = pub.faceURL ?? null
          u.remark = null
          u.isBlacklist = isBlacklist
          u.isFriendship = false
          clearContactFields(u)
        })
      }
      if (id !== '' && !this.isMyself) {
        // A failure here counts as no profile: the former allowAddFriend stays and the record
        // still reaches the cache.
        const profile = await this.deps.getPublicProfile(id).catch(() => undefined)
        if (stale()) return
        if (profile && !this.userInfo.isFriendship)
          this.updateUser(u => (u.allowAddFriend = profile.allowAddFriend ?? null))
      }
    }
    this.cache.addOrUpdateUserInfo(id, this.userInfo)
  }

  async _queryGroupInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return
    const g = (await this.deps.getGroupsInfo([this.groupID ?? '']))[0]
    this.groupInfo = g ?? null
    // The value 1 forbids; any other value, or a group that was not found, clears the restriction.
    this._setGroupFlags(g?.lookMemberInfo === 1, g?.applyMemberFriend === 1)
  }

  _setGroupFlags(noLook: boolean, noAdd: boolean): void {
    this.notAllowLookGroupMemberProfiles = noLook
    this.notAllowAddGroupMemberFriend = noAdd
  }

  /**
   * A field left out keeps its value: a member change writes the nickname alone, and join time and
   * method stay.
   */
  _setMember(m: { nickname?: string; joinTime?: number; method?: string }): void {
    if (m.nickname !== undefined) this.groupUserNickname = m.nickname
    if (m.joinTime !== undefined) this.joinGroupTime = m.joinTime
    if (m.method !== undefined) this.joinMethodText = m.method
  }

  async _queryGroupMemberInfo(): Promise<void> {
    if (!this.isGroupMemberPage) return
    const groupID = this.groupID ?? ''
    const id = this.userInfo.userID ?? ''
    const ids = this.isMyself ? [id] : [id, this.deps.myUserID()]
    const list = await this.deps.getGroupMembersInfo(groupID, ids)
    // The answer may hold two records, so the shown user's is picked by ID and not by position.
    const member = list.find(m => m.userID === id)
    this._setMember({ nickname: member?.nickname ?? '', joinTime: member?.joinTime ?? 0 })
    await this._getJoinGroupMethod(member)
  }

  async _getJoinGroupMethod(member: GroupMembersInfo | undefined): Promise<void> {
    switch (member?.joinSource) {
      case 2: {
        const inviter = member.inviterUserID
        // Without an inviter, or with the member as own inviter, there is nobody to name; the text
        // stays as it is and the join time alone can show the block.
        if (!inviter || inviter === member.userID) return
        const found = (await this.deps.getGroupMembersInfo(this.groupID ?? '', [inviter]))[0]
        // The function form inserts the nickname literally; as a plain string, a name containing
        // $& would be read as a replacement pattern. An inviter who is not found leaves the name
        // empty.
        this._setMember({ method: StrRes.byInviteJoinGroup.replace('%s', () => found?.nickname ?? '') })
        return
      }
      case 3:
        this._setMember({ method: StrRes.byIDJoinGroup })
        return
      case 4:
        this._setMember({ method: StrRes.byQrcodeJoinGroup })
        return
      default:
    }
  }

  /**
   * Arrow fields keep `this` when the view passes them directly as click handlers, and they read
   * the ID at the time of the click.
   */
  friendSetup = (): void => this.deps.openFriendSetup(this.userInfo.userID ?? '')
  viewPersonalInfo = (): void => this.deps.openPersonalInfo(this.userInfo.userID ?? '')
  addFriend = (): void => this.deps.openAddFriend(this.userInfo.userID ?? '')

  copyID = (): void => {
    if (this.getDisplayID !== '') this.deps.copy(this.getDisplayID)
  }

  toChat = (): Promise<void> => this.deps.toChat(this.userInfo.userID ?? '')

  toCall = (): void => {
    // The sheet just picks the kind; the call starts in its callback, where a failure is logged
    // because nobody awaits it.
    this.deps.openCallSheet(kind => {
      void this.deps.call(kind, this.userInfo.userID ?? '').catch(e => this.deps.log(`call: ${String(e)}`))
    })
  }
}
