import { ContentViolationException } from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'

/** Role level of a group administrator; the owner is 100. */
export const ADMIN_ROLE_LEVEL = 60
/** Members the settings grid loads; the full list is the member list page's. */
const GRID_MEMBER_PAGE = 10

/** What the group settings controller reads of the open chat, the engine and the app. */
export interface GroupSetupDeps {
  /** The group of the chat under the last chat tag, "" when there is none. */
  groupId(): string
  /** The route's "conversationInfo" argument, when the settings page was opened with one. */
  conversationArg?: () => ConversationInfo | null
  /** The open chat's conversation. */
  chatConversation?: () => ConversationInfo | null
  /** The chat's shown member count, for the drawer's placeholder. */
  chatMemberCount?: () => number
  getOneConversation?: (sourceID: string, sessionType: number) => Promise<ConversationInfo>
  /** Hands a fresh group record to the open chat (its record, title, face and count). */
  chatGroupUpdated?: (info: GroupInfo) => void
  /** The nickname of the engine's own user record. */
  selfNickname?: () => string
  getGroupsInfo(groupIds: string[]): Promise<GroupInfo[]>
  log(text: string): void
  selfUserId(): string
  /** The chat is marked as an AI role-play group. */
  isAiRolePlayGroup(): boolean
  isJoinedGroup(groupId: string): Promise<boolean>
  getGroupMemberList(groupId: string, offset: number, count: number): Promise<GroupMembersInfo[]>
  getGroupMembersInfo(groupId: string, userIds: string[]): Promise<GroupMembersInfo[]>
  setGroupInfo(info: GroupInfo): Promise<unknown>
  inviteUserToGroup(groupId: string, userIds: string[]): Promise<unknown>
  kickGroupMember(groupId: string, userIds: string[]): Promise<unknown>
  quitGroup?: (groupId: string) => Promise<unknown>
  dismissGroup?: (groupId: string) => Promise<unknown>
  deleteConversation?: (conversationID: string) => Promise<unknown>
  /** Asks a yes/no question; true only when confirmed. */
  confirm?: (title: string) => Promise<boolean>
  backToMain?: () => void
  /** Throws the violation when the text may not be used in a group. */
  assertContentAllowed?: (text: string) => Promise<void>
  /** The picker of the user's own private AI characters not yet in `memberIds`; null when none was chosen. */
  pickAiMembers(memberIds: readonly string[]): Promise<string[] | null>
  /** The contact picker for a plain group; null when none was chosen. */
  pickContacts(group: GroupInfo): Promise<string[] | null>
  /** The member list in delete mode; the chosen members' ids, or null. */
  pickMembersToRemove(group: GroupInfo): Promise<string[] | null>
  openGroupMemberList?: (group: GroupInfo) => void
  openGroupManage?: (group: GroupInfo) => void
  openPersonCard(userId: string): void
  copy(text: string): void
  toast(text: string): void
  withLoading<T>(task: () => Promise<T>): Promise<T>
  groupInfoChanged$: Observable<GroupInfo>
  memberAdded$: Observable<GroupMembersInfo>
  memberDeleted$: Observable<GroupMembersInfo>
  groupDeleted$: Observable<GroupInfo>
  memberInfoChanged$?: Observable<GroupMembersInfo>
  groupAdded$?: Observable<GroupInfo>
  conversationChanged$?: Observable<ConversationInfo[]>
  conversationFaceUrl?: () => string | null
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function errorWithStack(e: unknown): string {
  return `${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`
}

/** The group's extension as an object; null when it is empty, invalid or not an object. */
function extObject(ex: string | undefined): Record<string, unknown> | null {
  const t = (ex ?? '').trim()
  if (t === '') return null
  try {
    const v: unknown = JSON.parse(t)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Higher role first; among equals the latest joiner first. */
export function compareMembersByRole(a: GroupMembersInfo, b: GroupMembersInfo): number {
  return (b.roleLevel ?? 0) - (a.roleLevel ?? 0) || (b.joinTime ?? 0) - (a.joinTime ?? 0)
}

/** Fields of a fresh group record copied into the held one, empty values included. */
const COPIED_FIELDS = [
  'groupName',
  'faceURL',
  'notification',
  'introduction',
  'memberCount',
  'ownerUserID',
  'status',
  'needVerification',
  'groupType',
  'lookMemberInfo',
  'applyMemberFriend',
  'notificationUserID',
  'notificationUpdateTime',
  'ex',
] as const

/** The group data and actions the chat's group settings show. */
export class GroupSetupLogic extends BaseLogic {
  conversationInfo: ConversationInfo | null = null
  groupInfo: GroupInfo
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false })
  myGroupMembersInfo: GroupMembersInfo
  isJoined = false
  /** True once a membership check answered; the settings page offers no destructive row before. */
  joinedKnown = false
  private _subs: Subscription[] = []
  /** False while `groupInfo` is a placeholder built from the conversation. */
  private _recordLoaded = false

  constructor(private readonly deps: GroupSetupDeps) {
    super()
    this.groupInfo = new GroupInfo({ groupID: deps.groupId() })
    this.myGroupMembersInfo = this._defaultMemberInfo()
    makeObservable(this, {
      conversationInfo: observable.ref,
      groupInfo: observable.ref,
      myGroupMembersInfo: observable.ref,
      isJoined: observable,
      joinedKnown: observable,
      _onMemberDeleted: action,
      _onMemberAdded: action,
      _onMemberInfoChanged: action,
      _updateGroupInfo: action,
      setGroupName: action,
      setOwner: action,
    })
  }

  override onInit(): void {
    super.onInit()
    const arg = this.deps.conversationArg?.() ?? null
    const chat = this.deps.chatConversation?.() ?? null
    runInAction(() => {
      this.conversationInfo = arg ?? chat
      this.groupInfo = this._defaultGroupInfo()
    })
    if (!arg && chat && this.deps.getOneConversation) void this._loadConversation(chat)
    const d = this.deps
    const subs: Subscription[] = []
    if (d.conversationChanged$) subs.push(d.conversationChanged$.subscribe(list => this._onConversationChanged(list)))
    subs.push(d.groupInfoChanged$.subscribe(info => this._sameGroup(info.groupID) && this._updateGroupInfo(info)))
    if (d.groupAdded$) subs.push(d.groupAdded$.subscribe(g => this._sameGroup(g.groupID) && this._setJoined(true)))
    subs.push(d.groupDeleted$.subscribe(g => this._sameGroup(g.groupID) && this._setJoined(false)))
    if (d.memberInfoChanged$) subs.push(d.memberInfoChanged$.subscribe(m => this._onMemberInfoChanged(m)))
    subs.push(d.memberAdded$.subscribe(m => this._onMemberAdded(m)))
    subs.push(d.memberDeleted$.subscribe(m => this._onMemberDeleted(m)))
    this._subs = subs
  }

  override onReady(): void {
    super.onReady()
    void this._checkIsJoinedGroup().catch(e => this.deps.log(`group membership check failed: ${errorWithStack(e)}`))
  }

  override onClose(): void {
    for (const s of this._subs) s.unsubscribe()
    this._subs = []
    super.onClose()
  }

  private async _loadConversation(chat: ConversationInfo): Promise<void> {
    const type = chat.conversationType ?? 0
    const source = type === 2 || type === 3 ? chat.groupID : chat.userID
    try {
      const fresh = await this.deps.getOneConversation!(source ?? '', type)
      if (!this.isClosed) runInAction(() => (this.conversationInfo = fresh))
    } catch (e) {
      this.deps.log(`group conversation read failed: ${errorText(e)}`)
    }
  }

  _defaultGroupInfo(): GroupInfo {
    const c = this.conversationInfo
    return new GroupInfo({
      groupID: c?.groupID ?? this.deps.groupId(),
      groupName: c?.showName,
      faceURL: c?.faceURL,
      memberCount: 0,
    })
  }

  _defaultMemberInfo(): GroupMembersInfo {
    return new GroupMembersInfo({ userID: this.deps.selfUserId(), nickname: this.deps.selfNickname?.() ?? '' })
  }

  private _sameGroup(groupID: string | undefined): boolean {
    return (groupID ?? '') !== '' && groupID === this.groupInfo.groupID
  }

  private _setJoined(joined: boolean): void {
    runInAction(() => {
      this.isJoined = joined
      this.joinedKnown = true
    })
    if (joined) this._queryAllInfo()
  }

  get conversationID(): string {
    return this.conversationInfo?.conversationID ?? ''
  }

  /** The signed-in user, as the old name the drawer reads. */
  get isJoinedGroup(): boolean {
    return this.isJoined
  }

  get isOwner(): boolean {
    const owner = this.groupInfo.ownerUserID ?? ''
    return owner !== '' && owner === this.deps.selfUserId()
  }

  get isAdmin(): boolean {
    return this.myGroupMembersInfo.roleLevel === ADMIN_ROLE_LEVEL
  }

  get isOwnerOrAdmin(): boolean {
    return this.isOwner || this.isAdmin
  }

  /** Renames, edits the scene setting, removes members. */
  get isManager(): boolean {
    return this.isOwnerOrAdmin
  }

  get isAiRolePlayGroupForSetup(): boolean {
    return this.deps.isAiRolePlayGroup()
  }

  get groupBackground(): string {
    return this._groupBackgroundFromEx(this.groupInfo.ex)
  }

  async _checkIsJoinedGroup(): Promise<void> {
    const id = this.groupInfo.groupID
    if (id === '') return
    const joined = await this.deps.isJoinedGroup(id)
    if (this.isClosed) return
    runInAction(() => {
      this.isJoined = joined
      this.joinedKnown = true
    })
    this._queryAllInfo()
  }

  _queryAllInfo(): void {
    if (!this.isJoined) return
    const fail = (what: string) => (e: unknown) => this.deps.log(`${what} failed: ${errorWithStack(e)}`)
    void this.getGroupInfo().catch(fail('group info'))
    void this.getGroupMembers().catch(fail('group members'))
    void this.getMyGroupMemberInfo().catch(fail('own member record'))
  }

  async getGroupInfo(): Promise<void> {
    const id = this.groupInfo.groupID
    if (id === '') return
    const [info] = await this.deps.getGroupsInfo([id])
    if (info && !this.isClosed && id === this.groupInfo.groupID) this._updateGroupInfo(info)
  }

  async getGroupMembers(): Promise<void> {
    const id = this.groupInfo.groupID
    if (id === '') return
    const list = await this.deps.getGroupMemberList(id, 0, GRID_MEMBER_PAGE)
    if (!this.isClosed && id === this.groupInfo.groupID) runInAction(() => this.memberList.replace(list))
  }

  async getMyGroupMemberInfo(): Promise<void> {
    const id = this.groupInfo.groupID
    const me = this.deps.selfUserId()
    if (id === '' || me === '') return
    const [mine] = await this.deps.getGroupMembersInfo(id, [me])
    if (mine && !this.isClosed && id === this.groupInfo.groupID) runInAction(() => this._copyOwn(mine))
  }

  private _copyOwn(m: GroupMembersInfo): void {
    this.myGroupMembersInfo = new GroupMembersInfo({
      ...this.myGroupMembersInfo,
      nickname: m.nickname,
      roleLevel: m.roleLevel,
    })
  }

  _updateGroupInfo(fresh: GroupInfo): void {
    const next = new GroupInfo({ groupID: this.groupInfo.groupID })
    Object.assign(next, this.groupInfo)
    const src = fresh as unknown as Record<string, unknown>
    const dst = next as unknown as Record<string, unknown>
    for (const k of COPIED_FIELDS) dst[k] = src[k]
    this.groupInfo = next
    this._recordLoaded = true
    this.deps.chatGroupUpdated?.(fresh)
  }

  /** The name editor's rename, shown before the engine's event arrives. */
  setGroupName(name: string): void {
    const next = new GroupInfo({ groupID: this.groupInfo.groupID })
    Object.assign(next, this.groupInfo, { groupName: name })
    this.groupInfo = next
  }

  /** The management page's transfer, shown before the engine's event arrives. */
  setOwner(userID: string): void {
    const next = new GroupInfo({ groupID: this.groupInfo.groupID })
    Object.assign(next, this.groupInfo, { ownerUserID: userID })
    this.groupInfo = next
  }

  private _onConversationChanged(list: ConversationInfo[]): void {
    const held = this.conversationInfo
    if (!held) return
    const c = list.find(x => x.conversationID === held.conversationID)
    if (!c) return
    runInAction(() => {
      this.conversationInfo = Object.assign(Object.create(Object.getPrototypeOf(held)), held, {
        isPinned: c.isPinned,
        recvMsgOpt: c.recvMsgOpt,
        isMsgDestruct: c.isMsgDestruct,
        msgDestructTime: c.msgDestructTime,
      })
    })
  }

  _onMemberDeleted(m: GroupMembersInfo): void {
    if (!this._sameGroup(m.groupID)) return
    if (m.userID === this.deps.selfUserId()) {
      this.isJoined = false
      this.joinedKnown = true
      return
    }
    this.memberList.replace(this.memberList.filter(x => x.userID !== m.userID))
  }

  _onMemberAdded(m: GroupMembersInfo): void {
    if (!this._sameGroup(m.groupID)) return
    if (m.userID === this.deps.selfUserId()) {
      this._setJoined(true)
      return
    }
    // A replayed or repeated event must not draw the same member twice.
    const at = this.memberList.findIndex(x => x.userID === m.userID)
    if (at >= 0) this.memberList[at] = m
    else this.memberList.push(m)
  }

  _onMemberInfoChanged(m: GroupMembersInfo): void {
    if (this._sameGroup(m.groupID)) {
      if (m.userID === this.deps.selfUserId()) this._copyOwn(m)
      const owner = this.groupInfo.ownerUserID ?? ''
      if (owner !== '' && m.userID === owner) {
        const at = this.memberList.findIndex(x => x.userID === owner)
        if (at >= 0) {
          const [entry] = this.memberList.splice(at, 1)
          this.memberList.unshift(entry)
        } else {
          this.memberList.unshift(m)
        }
      }
    }
    this.memberList.replace(this.memberList.slice().sort(compareMembersByRole))
  }

  /** Grid cells: members, the add cell and, for a manager, the remove cell; at most 10. */
  get length(): number {
    const extra = this.isOwner || this.myGroupMembersInfo.roleLevel === ADMIN_ROLE_LEVEL ? 2 : 1
    return Math.min(10, this.memberList.length + extra)
  }

  itemBuilder<T>(addCell: () => T, memberCell: (m: GroupMembersInfo) => T, removeCell: () => T, index: number): T {
    const limit = this.isOwnerOrAdmin ? 8 : 9
    const n = this.memberList.length
    const shown = Math.min(n, limit)
    if (index < shown) return memberCell(this.memberList[index])
    return index === shown ? addCell() : removeCell()
  }

  /** Binds to the current chat's group, checks the membership and reloads the record, the members and the own one. */
  async refreshForChatDrawer(): Promise<void> {
    const id = this.deps.groupId().trim()
    if (id === '') return
    const chat = this.deps.chatConversation?.() ?? null
    runInAction(() => {
      if (chat) this.conversationInfo = chat
      if (this.groupInfo.groupID !== id) {
        // Another group's members, own role and membership must not show under this one while it loads.
        this.memberList.clear()
        this.myGroupMembersInfo = this._defaultMemberInfo()
        this.isJoined = false
        this.joinedKnown = false
        this._recordLoaded = false
        this.groupInfo = new GroupInfo({
          groupID: id,
          groupName: chat?.showName,
          faceURL: chat?.faceURL,
          memberCount: this.deps.chatMemberCount?.() ?? 0,
        })
      }
    })
    try {
      const joined = await this.deps.isJoinedGroup(id)
      if (this.isClosed) return
      runInAction(() => {
        this.isJoined = joined
        this.joinedKnown = true
      })
      if (!joined) return
      await Promise.all([this.getGroupInfo(), this.getGroupMembers(), this.getMyGroupMemberInfo()])
    } catch (e) {
      this.deps.log(`group drawer refresh failed: ${errorWithStack(e)}`)
    }
  }

  /** The face of the group's conversation record, which the name editor shows. */
  conversationFaceUrl(): string | null {
    return this.deps.conversationFaceUrl?.() ?? this.conversationInfo?.faceURL ?? this.groupInfo.faceURL ?? null
  }

  toastSaved(): void {
    this.deps.toast(StrRes.tr('groupSettingSaved'))
  }

  /** A refused text shows why; any other failure the drawer's own message. */
  toastSaveFailed(e?: unknown): void {
    this.deps.toast(e instanceof ContentViolationException ? e.message : StrRes.tr('groupSettingSaveFailed'))
  }

  copyGroupID(): void {
    const id = this.groupInfo.groupID
    if (id !== '') this.deps.copy(id)
  }

  viewMemberInfo(member: GroupMembersInfo): void {
    const id = (member.userID ?? '').trim()
    if (id === '' || id === this.deps.selfUserId()) return
    this.deps.openPersonCard(id)
  }

  viewGroupMembers(): void {
    this.deps.openGroupMemberList?.(this.groupInfo)
  }

  groupManage(): void {
    this.deps.openGroupManage?.(this.groupInfo)
  }

  async addMember(): Promise<void> {
    const group = this.groupInfo
    if (group.groupID === '') return
    const chosen = this.isAiRolePlayGroupForSetup
      ? await this.deps.pickAiMembers(this.memberList.map(m => (m.userID ?? '').trim()).filter(id => id !== ''))
      : await this.deps.pickContacts(group)
    if (!chosen || chosen.length === 0 || this.isClosed) return
    await this._inviteGroupMembers(chosen)
  }

  async _inviteGroupMembers(ids: string[]): Promise<void> {
    if (ids.length === 0) return
    const id = this.groupInfo.groupID
    let ok = true
    try {
      await this.deps.withLoading(() => this.deps.inviteUserToGroup(id, ids))
    } catch (e) {
      this.deps.log(`invite to group failed: ${errorWithStack(e)}`)
      ok = await this._verifyGroupMembersJoined(ids)
      if (!ok) this._showInviteGroupMembersError(e)
    }
    if (ok) this.deps.toast(StrRes.setSuccessfully)
    await this.getGroupMembers().catch(e => this.deps.log(`group members failed: ${errorText(e)}`))
    await this.getGroupInfo().catch(e => this.deps.log(`group info failed: ${errorText(e)}`))
  }

  async _verifyGroupMembersJoined(ids: string[]): Promise<boolean> {
    if (ids.length === 0) return false
    try {
      const found = new Set((await this.deps.getGroupMembersInfo(this.groupInfo.groupID, ids)).map(m => m.userID))
      return ids.every(id => found.has(id))
    } catch (e) {
      this.deps.log(`verify group members joined failed: ${errorWithStack(e)}`)
      return false
    }
  }

  _showInviteGroupMembersError(e: unknown): void {
    const text = errorText(e)
    this.deps.log(`invite to group failed: ${text}`)
    const has = (...parts: string[]) => parts.some(p => text.includes(p))
    if (has('already', 'duplicate', '重复')) this.deps.toast(StrRes.tr('groupInviteAlreadyIn'))
    else if (has('AI role-play', 'AI character')) this.deps.toast(StrRes.tr('groupInviteOwnAiOnly'))
    else if (has('user not found', 'RecordNotFound')) this.deps.toast(StrRes.tr('groupInviteUserMissing'))
    else this.deps.toast(StrRes.saveFailed)
  }

  async removeMember(): Promise<void> {
    const group = this.groupInfo
    if (group.groupID === '') return
    const chosen = await this.deps.pickMembersToRemove(group)
    if (!chosen || this.isClosed) return
    if (chosen.length > 0) {
      try {
        await this.deps.withLoading(() => this.deps.kickGroupMember(group.groupID, chosen))
      } catch (e) {
        this.deps.log(`remove group members failed: ${errorWithStack(e)}`)
        this.deps.toast(StrRes.tr('groupRemoveFailed'))
      }
    }
    void this.getGroupMembers().catch(e => this.deps.log(`group members failed: ${errorText(e)}`))
    // The header and the "view all" row show the record's member count, which a removal changes as well.
    void this.getGroupInfo().catch(e => this.deps.log(`group info failed: ${errorText(e)}`))
  }

  async quitGroup(): Promise<void> {
    const id = this.groupInfo.groupID
    const confirm = this.deps.confirm ?? (async () => false)
    if (!this.isJoined) {
      // Deleting the history is not undone; nothing goes before the membership check has said so.
      if (!this.joinedKnown) return
      if (!(await confirm(StrRes.tr('groupDeleteHint')))) return
      void this._removeConversation()
      this.deps.backToMain?.()
      return
    }
    const owner = this.isOwner
    if (!(await confirm(owner ? StrRes.dismissGroupHint : StrRes.quitGroupHint))) return
    if (owner) await this.deps.dismissGroup?.(id)
    else await this.deps.quitGroup?.(id)
    this.deps.backToMain?.()
  }

  async _removeConversation(): Promise<void> {
    const id = this.conversationID
    if (id === '') return
    try {
      await this.deps.deleteConversation?.(id)
    } catch (e) {
      this.deps.log(`delete group conversation failed: ${errorWithStack(e)}`)
    }
  }

  _groupBackgroundFromEx(ex: string | undefined): string {
    const v = extObject(ex)?.aiGroupBackground
    return typeof v === 'string' ? v.trim() : ''
  }

  /** Stores the scene setting in the group's extension, keeping its other keys and the role-play mark. */
  async modifyGroupBackground(text: string): Promise<void> {
    const id = this.groupInfo.groupID
    if (id === '') throw new Error('no group')
    const scene = text.trim()
    if (scene !== '') await this.deps.assertContentAllowed?.(scene)
    // The placeholder's empty ex would drop the keys the record holds: read the record first.
    let ex = this.groupInfo.ex
    if (!this._recordLoaded) {
      const [fresh] = await this.deps.getGroupsInfo([id])
      ex = fresh?.ex ?? ex
    }
    const map: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(extObject(ex) ?? {})) map[String(k)] = v
    map.aiRolePlayGroup = true
    if (scene !== '') map.aiGroupBackground = scene
    else delete map.aiGroupBackground
    await this.deps.setGroupInfo(new GroupInfo({ groupID: id, ex: JSON.stringify(map) }))
  }
}
