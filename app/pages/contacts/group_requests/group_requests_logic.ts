/*
 * Loads the group requests the user received and sent, merges them by time and keeps them in MobX
 * collections for the list page to draw. A load runs when the page is ready and again on each
 * change event; it fetches both lists, then the inviters' member records and profiles, and
 * publishes the result in one action if the page is still open and NewestAnswer still admits it.
 * Joined groups load on their own and only supply names. Handling a request opens the processing
 * page and writes the returned result into the row.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { NewestAnswer } from '@common/framework/newest_answer'
import { groupApplicationKey, nextReadMarks } from '@common/people/request_marks'
import type { GroupApplicationInfo, GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { type PublicUserInfo, UserInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'
import type { Observable } from 'rxjs'

export interface GroupRequestsDeps {
  userID(): string
  groupApplicationChanged$: Observable<unknown>
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationInfo[]>
  getGroupApplicationListAsApplicant(): Promise<GroupApplicationInfo[]>
  getJoinedGroupList(): Promise<GroupInfo[]>
  getGroupMembersInfo(groupID: string, userIDList: string[]): Promise<GroupMembersInfo[]>
  getUsersInfo(userIDList: string[]): Promise<PublicUserInfo[]>
  readMarks(): readonly string[]
  putMarks(marks: string[]): Promise<unknown>
  wrap<T>(task: () => Promise<T>): Promise<T>
  recount(): void
  /** Opens the processing page; resolves with what it returned. */
  openProcess(info: GroupApplicationInfo): Promise<unknown>
  onError?: (e: unknown) => void
}

/** Join requests and invitations of the groups the user manages, and the user's own, newest first. */
export class GroupRequestsLogic extends BaseLogic {
  /**
   * With deep set to false only the collection is observed, so writing a field of a request
   * notifies nobody; _applyResult makes up for that.
   */
  readonly applicationList = observable.array<GroupApplicationInfo>([], { deep: false })
  readonly allJoinedGroupMap = observable.map<string, GroupInfo>({}, { deep: false })
  readonly memberList = observable.array<GroupMembersInfo>([], { deep: false })
  readonly userInfoList = observable.array<UserInfo>([], { deep: false })
  /** Bumped when a handled request's state is written, so its row redraws. */
  revision = 0
  /** Reloads overlap (opening, then each event); one asked earlier that answers later holds older requests. */
  private readonly _reloads = new NewestAnswer()

  constructor(readonly deps: GroupRequestsDeps) {
    super()
    makeObservable<GroupRequestsLogic, '_applyResult'>(this, { revision: observable, _applyResult: action })
  }

  override onInit(): void {
    super.onInit()
    // The event's payload is ignored: whatever changed, both lists are fetched again.
    const sub = this.deps.groupApplicationChanged$.subscribe(() => this._report(this.getApplicationList()))
    this.own(() => sub.unsubscribe())
  }

  override onReady(): void {
    super.onReady()
    // The two loads are independent, so either may fail or finish first; a name missing from a
    // request stays empty until the joined groups arrive.
    this._report(this.getApplicationList())
    this._report(this.getJoinedGroup())
  }

  override onClose(): void {
    super.onClose()
    this.deps.recount()
  }

  private _report(task: Promise<void>): void {
    // Nobody awaits these loads, so a rejection has to end here or it would surface as an
    // unhandled one.
    task.catch(e => (this.deps.onError ?? (err => console.error('group requests:', err)))(e))
  }

  isSentByMe(info: GroupApplicationInfo): boolean {
    return info.userID === this.deps.userID()
  }

  async getApplicationList(): Promise<void> {
    const d = this.deps
    // Taken before the first await, so reloads are ranked by when they were asked, not by when
    // they answered.
    const reload = this._reloads.ask()
    const loaded = await d.wrap(async () => {
      const [received, sent] = await Promise.all([
        d.getGroupApplicationListAsRecipient(),
        d.getGroupApplicationListAsApplicant(),
      ])
      // Checked before the marks are stored, so an outdated or closed load changes nothing and
      // skips the member and user calls.
      if (this.isClosed || !this._reloads.mayShow(reload)) return null
      const all = [...received, ...sent]
      // One request without a time fails the whole load before the marks or the rows are touched,
      // so the rows already shown stay.
      if (all.some(a => typeof a.reqTime !== 'number')) throw new Error('a group request without reqTime')
      // Times 100 and 300 come out as 300, 100; the sort is stable, so on equal times received
      // requests stay ahead of sent ones.
      all.sort((a, b) => (b.reqTime ?? 0) - (a.reqTime ?? 0))
      // Only received requests count as read, and the list does not wait for the marks to be
      // stored.
      void d.putMarks(nextReadMarks(d.readMarks(), received.map(groupApplicationKey)))

      // Collects distinct inviters so that each group needs one member call: if u1 invites two
      // people to g1 and one to g2, this gives g1: [u1], g2: [u1] and inviters [u1].
      const byGroup = new Map<string, string[]>()
      const inviters: string[] = []
      for (const a of all) {
        if (!this.isInvite(a)) continue
        const inviter = a.inviterUserID ?? ''
        const groupID = a.groupID ?? ''
        const ids = byGroup.get(groupID) ?? []
        if (!ids.includes(inviter)) ids.push(inviter)
        byGroup.set(groupID, ids)
        if (!inviters.includes(inviter)) inviters.push(inviter)
      }
      // Null means nothing was asked, and the earlier memberList is then kept; an empty array
      // would clear it.
      const members =
        byGroup.size > 0
          ? (await Promise.all([...byGroup].map(([g, ids]) => d.getGroupMembersInfo(g, ids)))).flat()
          : null
      const users = inviters.length > 0 ? await d.getUsersInfo(inviters) : null
      return { all, members, users }
    })
    // Checked again because the member and user calls also took time, in which the page may have
    // closed or a later reload been shown.
    if (!loaded || this.isClosed || !this._reloads.mayShow(reload)) return
    this._reloads.shown(reload)
    // Code after an await runs outside any action; the batch lets rows and inviter names change
    // together.
    action(() => {
      if (loaded.members) this.memberList.replace(loaded.members)
      if (loaded.users)
        this.userInfoList.replace(
          loaded.users.map(u => new UserInfo({ userID: u.userID, nickname: u.nickname, faceURL: u.faceURL })),
        )
      this.applicationList.replace(loaded.all)
    })()
  }

  async getJoinedGroup(): Promise<void> {
    const groups = await this.deps.getJoinedGroupList()
    action(() => {
      // Groups are added or overwritten by ID but not removed, and one without an ID is skipped.
      for (const g of groups) if (g.groupID) this.allJoinedGroupMap.set(g.groupID, g)
    })()
  }

  getGroupName(info: GroupApplicationInfo): string {
    if (info.groupName) return info.groupName
    return this.allJoinedGroupMap.get(info.groupID ?? '')?.groupName ?? ''
  }

  isInvite(info: GroupApplicationInfo): boolean {
    // A request with source 2 but no inviter is treated as a plain application, as there is nobody
    // to name.
    return info.joinSource === 2 && (info.inviterUserID ?? '') !== ''
  }

  getMemberInfo(userID: string | undefined): GroupMembersInfo | undefined {
    return this.memberList.find(m => m.userID === userID)
  }

  getUserInfo(userID: string | undefined): UserInfo | undefined {
    return this.userInfoList.find(u => u.userID === userID)
  }

  getInviterNickname(info: GroupApplicationInfo): string {
    // The name in the group wins over the profile name; '-' appears only when neither a named
    // member nor a profile is found, while a profile without a nickname gives an empty string.
    const member = this.getMemberInfo(info.inviterUserID)
    if (member?.nickname) return member.nickname
    const user = this.getUserInfo(info.inviterUserID)
    return user ? (user.nickname ?? '') : '-'
  }

  private _applyResult(info: GroupApplicationInfo, result: number): void {
    info.handleResult = result
    // The same objects go back in, so a row's props stay equal and the list change alone would not
    // redraw it; the bump of revision does.
    this.applicationList.replace([...this.applicationList])
    this.revision += 1
  }

  /** The row shows the new state as soon as the processing page closes, before the engine's event. */
  async handle(info: GroupApplicationInfo): Promise<void> {
    const result = await this.deps.openProcess(info)
    // Leaving the page without an answer yields no integer, and the row then keeps its state.
    if (typeof result === 'number' && Number.isInteger(result)) this._applyResult(info, result)
  }
}
