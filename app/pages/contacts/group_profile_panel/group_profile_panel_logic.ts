import { BaseLogic } from '@common/framework/base_logic'
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { action, makeObservable, observable } from 'mobx'
import type { Observable } from 'rxjs'
import { JoinGroupMethod } from '../contact_enums'

export const PANEL_MEMBER_COUNT = 10
export const GRID_COLUMNS = 7

export interface GroupProfilePanelDeps {
  args: unknown
  userID(): string
  groupApplicationChanged$: Observable<GroupApplicationInfo>
  joinedGroupAdded$: Observable<GroupInfo>
  memberAdded$: Observable<GroupMembersInfo>
  isJoinedGroup(groupID: string): Promise<boolean>
  getGroupsInfo(groupIDList: string[]): Promise<GroupInfo[]>
  getGroupMemberList(groupID: string, count: number, o: { offset: number; filter: number }): Promise<GroupMembersInfo[]>
  toChat(o: { groupID: string; sessionType: number; offUntilHome: boolean }): Promise<void>
  startSendVerificationApplication(o: { groupID: string; joinGroupMethod: JoinGroupMethod }): void
  /** Where a failed engine call is reported; the page shows nothing of it. */
  onError?: (e: unknown) => void
}

function argsOf(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
}

/** A group seen from outside: its public profile, some members, and a button to ask to join or to enter. */
export class GroupProfilePanelLogic extends BaseLogic {
  groupInfo: GroupInfo
  readonly joinGroupMethod: JoinGroupMethod
  isJoined = false
  readonly members = observable.array<GroupMembersInfo>([], { deep: false })
  /** Reads asked so far; only the newest one's answer is shown, as joining asks again. */
  private _infoReads = 0
  private _memberReads = 0
  private _subscribing = false

  constructor(private readonly deps: GroupProfilePanelDeps) {
    super()
    const a = argsOf(deps.args)
    this.groupInfo = new GroupInfo({ groupID: typeof a.groupID === 'string' ? a.groupID : '' })
    this.joinGroupMethod =
      a.joinGroupMethod === JoinGroupMethod.qrcode ? JoinGroupMethod.qrcode : JoinGroupMethod.search
    makeObservable<GroupProfilePanelLogic, '_setJoined' | '_setInfo'>(this, {
      groupInfo: observable.ref,
      isJoined: observable,
      _setJoined: action,
      _setInfo: action,
    })
  }

  get groupID(): string {
    return this.groupInfo.groupID ?? ''
  }

  override onInit(): void {
    super.onInit()
    const d = this.deps
    // The streams hand a new subscriber their latest event, which may be a join the user has since undone (a
    // group left again): only the engine's check tells the state at opening, and only later events count.
    this._subscribing = true
    const subs = [
      d.groupApplicationChanged$.subscribe(e => this._onChanged(e)),
      d.joinedGroupAdded$.subscribe(e => this._onChanged(e)),
      d.memberAdded$.subscribe(e => this._onChanged(e)),
    ]
    this._subscribing = false
    this.own(() => {
      for (const s of subs) s.unsubscribe()
    })
    this._run(this._checkGroup())
    this._run(this._getGroupInfo())
    this._run(this._getMembers())
  }

  private _run(task: Promise<void>): void {
    task.catch(e => (this.deps.onError ?? (err => console.error('group profile panel:', err)))(e))
  }

  private _setJoined(v: boolean): void {
    this.isJoined = v
  }

  private _setInfo(found: GroupInfo): void {
    this.groupInfo = new GroupInfo({
      groupID: this.groupID,
      groupName: found.groupName,
      faceURL: found.faceURL,
      memberCount: found.memberCount,
      groupType: found.groupType,
      createTime: found.createTime,
    })
  }

  async _checkGroup(): Promise<void> {
    const joined = await this.deps.isJoinedGroup(this.groupID)
    // A joining event may have come while the engine answered; its "not joined" is older.
    if (!this.isClosed && !this.isJoined) this._setJoined(joined)
  }

  async _getGroupInfo(): Promise<void> {
    const read = ++this._infoReads
    const [found] = await this.deps.getGroupsInfo([this.groupID])
    if (found && !this.isClosed && read === this._infoReads) this._setInfo(found)
  }

  async _getMembers(): Promise<void> {
    const read = ++this._memberReads
    const list = await this.deps.getGroupMemberList(this.groupID, PANEL_MEMBER_COUNT, { offset: 0, filter: 0 })
    if (!this.isClosed && read === this._memberReads) action(() => this.members.replace(list))()
  }

  /** Whether an event says the user has become a member of this group. */
  _counts(e: unknown): boolean {
    const id = this.groupID
    if (e instanceof GroupApplicationInfo) return e.groupID === id && e.handleResult === 1
    if (e instanceof GroupInfo) return e.groupID === id
    if (e instanceof GroupMembersInfo) return e.groupID === id && e.userID === this.deps.userID()
    return false
  }

  _onChanged(e: unknown): void {
    if (this._subscribing || this.isJoined || this.isClosed || !this._counts(e)) return
    this._setJoined(true)
    this._run(this._getGroupInfo())
    this._run(this._getMembers())
  }

  /** The member cells: at most seven; the seventh is the more-members picture when more were loaded. */
  get gridCells(): { member: GroupMembersInfo | null; more: boolean }[] {
    const shown = this.members.slice(0, GRID_COLUMNS)
    const more = this.members.length > GRID_COLUMNS
    return shown.map((m, i) =>
      more && i === GRID_COLUMNS - 1 ? { member: null, more: true } : { member: m, more: false },
    )
  }

  get createTime(): number {
    return this.groupInfo.createTime ?? 0
  }

  enterGroup(): void {
    if (this.isJoined) {
      void this.deps.toChat({
        groupID: this.groupID,
        sessionType: this.groupInfo.groupType !== 0 ? 3 : 2,
        offUntilHome: true,
      })
      return
    }
    this.deps.startSendVerificationApplication({ groupID: this.groupID, joinGroupMethod: this.joinGroupMethod })
  }
}
