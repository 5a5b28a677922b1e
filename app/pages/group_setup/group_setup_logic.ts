import { BaseLogic } from '@common/framework/base_logic'
import { StrRes } from '@common/res/str_res'
import { GroupInfo, type GroupMembersInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Observable, Subscription } from 'rxjs'

/** Role level of a group administrator; the owner is 100. */
const ADMIN_ROLE_LEVEL = 60
/** Members the drawer's grid loads; more than fit are never shown. */
const GRID_MEMBER_PAGE = 10

/** What the group settings controller reads of the open chat and the engine. */
export interface GroupSetupDeps {
  /** The group of the chat under the last chat tag, "" when there is none. */
  groupId(): string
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
  /** The picker of the user's own private AI characters not yet in `memberIds`; null when none was chosen. */
  pickAiMembers(memberIds: readonly string[]): Promise<string[] | null>
  /** The contact picker for a plain group; null when none was chosen. */
  pickContacts(group: GroupInfo): Promise<string[] | null>
  /** The member list in delete mode; the chosen members' ids, or null. */
  pickMembersToRemove(group: GroupInfo): Promise<string[] | null>
  openPersonCard(userId: string): void
  copy(text: string): void
  toast(text: string): void
  withLoading<T>(task: () => Promise<T>): Promise<T>
  groupInfoChanged$: Observable<GroupInfo>
  memberAdded$: Observable<GroupMembersInfo>
  memberDeleted$: Observable<GroupMembersInfo>
  groupDeleted$: Observable<GroupInfo>
  conversationFaceUrl?: () => string | null
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The group's extension as an object; an empty one when it is empty, invalid or not an object. */
function extObject(ex: string | undefined): Record<string, unknown> {
  if (!ex || ex.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(ex)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...(v as Record<string, unknown>) } : {}
  } catch {
    return {}
  }
}

/** The group data and actions the chat's settings show for a group chat. */
export class GroupSetupLogic extends BaseLogic {
  groupInfo: GroupInfo | null = null
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false })
  myGroupMembersInfo: GroupMembersInfo | null = null
  isJoinedGroup = false
  private _subs: Subscription[] = []

  constructor(private readonly deps: GroupSetupDeps) {
    super()
    makeObservable(this, {
      groupInfo: observable.ref,
      myGroupMembersInfo: observable.ref,
      isJoinedGroup: observable,
      _onMemberDeleted: action,
    })
  }

  override onInit(): void {
    super.onInit()
    this._subs = [
      this.deps.groupInfoChanged$.subscribe(info => {
        if (info.groupID === this._groupId) runInAction(() => (this.groupInfo = info))
      }),
      this.deps.memberAdded$.subscribe(m => {
        if (m.groupID !== this._groupId) return
        if (m.userID === this.deps.selfUserId()) runInAction(() => (this.isJoinedGroup = true))
        void this._loadMembers()
      }),
      this.deps.memberDeleted$.subscribe(m => this._onMemberDeleted(m)),
      this.deps.groupDeleted$.subscribe(g => {
        if (g.groupID === this._groupId) runInAction(() => (this.isJoinedGroup = false))
      }),
    ]
  }

  override onClose(): void {
    for (const s of this._subs) s.unsubscribe()
    this._subs = []
    super.onClose()
  }

  private get _groupId(): string {
    return this.groupInfo?.groupID ?? ''
  }

  _onMemberDeleted(m: GroupMembersInfo): void {
    if (m.groupID !== this._groupId) return
    if (m.userID === this.deps.selfUserId()) {
      this.isJoinedGroup = false
      this.myGroupMembersInfo = null
      return
    }
    this.memberList.replace(this.memberList.filter(x => x.userID !== m.userID))
  }

  get isOwner(): boolean {
    const owner = this.groupInfo?.ownerUserID ?? ''
    return owner !== '' && owner === this.deps.selfUserId()
  }

  /** The owner or an administrator: renames, edits the setting text, removes members. */
  get isManager(): boolean {
    return this.isOwner || this.myGroupMembersInfo?.roleLevel === ADMIN_ROLE_LEVEL
  }

  get groupBackground(): string {
    const v = extObject(this.groupInfo?.ex).aiGroupBackground
    return typeof v === 'string' ? v.trim() : ''
  }

  private get _memberLimit(): number {
    return this.isManager ? 8 : 9
  }

  /** Grid cells: members, the add cell and, for a manager, the remove cell; at most 10. */
  get length(): number {
    return Math.min(10, this.memberList.length + 1 + (this.isManager ? 1 : 0))
  }

  itemBuilder<T>(addCell: () => T, memberCell: (m: GroupMembersInfo) => T, removeCell: () => T, index: number): T {
    const shown = Math.min(this.memberList.length, this._memberLimit)
    if (index < shown) return memberCell(this.memberList[index])
    return index === shown ? addCell() : removeCell()
  }

  /** Binds to the current chat's group, checks the membership and loads the record, the members and the own one. */
  async refreshForChatDrawer(): Promise<void> {
    const id = this.deps.groupId().trim()
    if (id === '') return
    if (this._groupId !== id) {
      runInAction(() => {
        this.groupInfo = new GroupInfo({ groupID: id })
        this.memberList.clear()
        this.myGroupMembersInfo = null
      })
    }
    try {
      const joined = await this.deps.isJoinedGroup(id)
      if (this.isClosed) return
      runInAction(() => (this.isJoinedGroup = joined))
      if (!joined) return
      const [info] = await this.deps.getGroupsInfo([id])
      if (info && !this.isClosed) runInAction(() => (this.groupInfo = info))
      await Promise.all([this._loadMembers(), this._loadMine()])
    } catch (e) {
      this.deps.log(`GroupSetupLogic refreshForChatDrawer failed: ${errorText(e)}`)
    }
  }

  private async _loadMembers(): Promise<void> {
    const id = this._groupId
    if (id === '') return
    try {
      const list = await this.deps.getGroupMemberList(id, 0, GRID_MEMBER_PAGE)
      if (!this.isClosed && id === this._groupId) runInAction(() => this.memberList.replace(list))
    } catch (e) {
      this.deps.log(`GroupSetupLogic members failed: ${errorText(e)}`)
    }
  }

  private async _loadMine(): Promise<void> {
    const id = this._groupId
    const me = this.deps.selfUserId()
    if (id === '' || me === '') return
    const [mine] = await this.deps.getGroupMembersInfo(id, [me])
    if (!this.isClosed && id === this._groupId) runInAction(() => (this.myGroupMembersInfo = mine ?? null))
  }

  /** The face of the drawer group's conversation record, which the name editor shows. */
  conversationFaceUrl(): string | null {
    return this.deps.conversationFaceUrl?.() ?? this.groupInfo?.faceURL ?? null
  }

  toastSaved(): void {
    this.deps.toast(StrRes.tr('groupSettingSaved'))
  }

  toastSaveFailed(): void {
    this.deps.toast(StrRes.tr('groupSettingSaveFailed'))
  }

  copyGroupID(): void {
    const id = this._groupId
    if (id !== '') this.deps.copy(id)
  }

  viewMemberInfo(member: GroupMembersInfo): void {
    const id = (member.userID ?? '').trim()
    if (id === '' || id === this.deps.selfUserId()) return
    this.deps.openPersonCard(id)
  }

  async addMember(): Promise<void> {
    const group = this.groupInfo
    if (!group) return
    const memberIds = this.memberList.map(m => m.userID ?? '')
    const chosen = this.deps.isAiRolePlayGroup()
      ? await this.deps.pickAiMembers(memberIds)
      : await this.deps.pickContacts(group)
    if (!chosen || chosen.length === 0 || this.isClosed) return
    try {
      await this.deps.withLoading(() => this.deps.inviteUserToGroup(group.groupID, chosen))
      this.deps.toast(StrRes.tr('setSuccessfully'))
    } catch (e) {
      this.deps.log(`GroupSetupLogic invite failed: ${errorText(e)}`)
      this.deps.toast(StrRes.tr('groupSettingSaveFailed'))
    }
    await this._loadMembers()
    await this.refreshGroupRecord()
  }

  async removeMember(): Promise<void> {
    const group = this.groupInfo
    if (!group) return
    const chosen = await this.deps.pickMembersToRemove(group)
    if (!chosen || chosen.length === 0 || this.isClosed) return
    try {
      await this.deps.withLoading(() => this.deps.kickGroupMember(group.groupID, chosen))
    } catch (e) {
      this.deps.log(`GroupSetupLogic remove failed: ${errorText(e)}`)
      this.deps.toast(StrRes.tr('groupSettingSaveFailed'))
    }
    await this._loadMembers()
  }

  private async refreshGroupRecord(): Promise<void> {
    const id = this._groupId
    try {
      const [info] = await this.deps.getGroupsInfo([id])
      if (info && !this.isClosed) runInAction(() => (this.groupInfo = info))
    } catch (e) {
      this.deps.log(`GroupSetupLogic group reload failed: ${errorText(e)}`)
    }
  }

  /** Stores the setting text in the group's extension, keeping the group marked as a role-play group. */
  async modifyGroupBackground(text: string): Promise<void> {
    const group = this.groupInfo
    if (!group) throw new Error('no group')
    const ex = extObject(group.ex)
    ex.aiRolePlayGroup = true
    const v = text.trim()
    if (v === '') delete ex.aiGroupBackground
    else ex.aiGroupBackground = v
    await this.deps.setGroupInfo(new GroupInfo({ groupID: group.groupID, ex: JSON.stringify(ex) }))
  }
}
