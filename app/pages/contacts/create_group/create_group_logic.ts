import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { GroupInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { action, computed, makeObservable, observable } from 'mobx'

export const GROUP_NAME_MAX = 16
export const SCENE_SETTING_MAX = 600
const GRID_CELLS_MAX = 10
const GRID_MEMBERS_MAX = 8

export interface CreateGroupDeps {
  args: unknown
  /** The signed-in user's id, as the messaging controller holds it. */
  selfUserID(): string
  createGroup(info: GroupInfo, memberUserIDs: string[]): Promise<GroupInfo>
  toChat(o: { userID?: string; groupID?: string; sessionType?: number; offUntilHome: boolean }): Promise<void>
  /** Throws with the text to show when the text may not be used in a group chat. */
  assertContentAllowed(text: string): Promise<void>
  wrap<T>(task: () => Promise<T>): Promise<T>
  toast(text: string): void
  log?: (text: string) => void
}

function userList(v: unknown): UserInfo[] {
  return Array.isArray(v) ? v.filter((u): u is UserInfo => u instanceof UserInfo) : []
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The form of a new group: name, scene setting of an AI role-play group, and the fixed member list. */
export class CreateGroupLogic extends BaseLogic {
  nameText = ''
  sceneText = ''
  nameNotEmpty = false
  creating = false
  readonly checkedList: UserInfo[]
  readonly defaultCheckedList: UserInfo[]
  readonly memberList: UserInfo[]

  constructor(private readonly deps: CreateGroupDeps) {
    super()
    const args = typeof deps.args === 'object' && deps.args !== null ? (deps.args as Record<string, unknown>) : {}
    this.checkedList = userList(args.checkedList)
    this.defaultCheckedList = userList(args.defaultCheckedList)
    this.memberList = [...this.defaultCheckedList, ...this.checkedList]
    makeObservable(this, {
      nameText: observable,
      sceneText: observable,
      nameNotEmpty: observable,
      creating: observable,
      setName: action,
      setScene: action,
      canCompleteCreation: computed,
    })
  }

  /** A longer paste is cut at the bound, a keystroke into a full field dropped; the flag follows the trimmed name. */
  setName(text: string): void {
    const taken = editWithin(this.nameText, text, GROUP_NAME_MAX)
    if (taken !== null) this.nameText = taken
    this._syncNameNotEmpty()
  }

  setScene(text: string): void {
    const taken = editWithin(this.sceneText, text, SCENE_SETTING_MAX)
    if (taken !== null) this.sceneText = taken
  }

  private _syncNameNotEmpty(): void {
    const notEmpty = this.nameText.trim() !== ''
    if (notEmpty !== this.nameNotEmpty) this.nameNotEmpty = notEmpty
  }

  get groupName(): string {
    const typed = this.nameText.trim()
    if (typed !== '') return typed
    return this.memberList
      .slice(0, 3)
      .map(u => u.nickname ?? '')
      .join('、')
  }

  /** The creator with AI characters only; anyone else among them makes an ordinary group. */
  get _isAiRolePlayGroupCreation(): boolean {
    const self = this.deps.selfUserID()
    let sawAi = false
    for (const m of this.memberList) {
      const id = m.userID
      if (!id) continue
      if (id === self) continue
      const trimmed = id.trim()
      if (trimmed !== '' && trimmed.startsWith('ai_')) sawAi = true
      else return false
    }
    return sawAi
  }

  get _groupExJson(): string | null {
    if (!this._isAiRolePlayGroupCreation) return null
    const scene = this.sceneText.trim()
    return JSON.stringify(
      scene === '' ? { aiRolePlayGroup: true } : { aiRolePlayGroup: true, aiGroupBackground: scene },
    )
  }

  get canCompleteCreation(): boolean {
    return this._isAiRolePlayGroupCreation ? this.nameNotEmpty : true
  }

  /** Cells of the member grid: two trailing places stay empty, and at most eight members are drawn. */
  get length(): number {
    return Math.min(this.memberList.length + 2, GRID_CELLS_MAX)
  }

  /** The member of a grid cell, or null for an empty cell. */
  itemBuilder(index: number): UserInfo | null {
    const n = this.memberList.length
    const shown = Math.min(n, GRID_MEMBERS_MAX)
    return index < shown ? this.memberList[index] : null
  }

  /** The group this page made; a later tap opens its chat rather than making a second one. */
  private _created: GroupInfo | null = null

  async completeCreation(): Promise<void> {
    if (this.creating || !this.canCompleteCreation) return
    if (this.memberList.length < 2) {
      const peer = this.checkedList[0]?.userID
      if (peer) await this._openChat({ userID: peer, offUntilHome: true })
      return
    }
    if (this._created) {
      await this._openGroupChat(this._created)
      return
    }
    const name = this.groupName
    const ex = this._groupExJson
    const scene = ex === null ? '' : this.sceneText.trim()
    // Set before the content check: a second tap while it runs would create a second group.
    action(() => (this.creating = true))()
    let created: GroupInfo
    try {
      try {
        for (const text of [name, scene]) if (text !== '') await this.deps.assertContentAllowed(text)
      } catch (e) {
        this.deps.toast(messageOf(e))
        return
      }
      const self = this.deps.selfUserID()
      const memberIDs = this.memberList.map(u => u.userID ?? '').filter(id => id !== '' && id !== self)
      const info = new GroupInfo({ groupID: '', groupName: name, groupType: 2, ...(ex === null ? {} : { ex }) })
      created = await this.deps.wrap(() => this.deps.createGroup(info, memberIDs))
      this._created = created
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`createGroup failed: ${messageOf(e)}`)
      this.deps.toast(StrRes.tr('createGroupFailed'))
      return
    } finally {
      action(() => (this.creating = false))()
    }
    await this._openGroupChat(created)
  }

  private _openGroupChat(group: GroupInfo): Promise<void> {
    return this._openChat({
      groupID: group.groupID ?? '',
      sessionType: group.groupType !== 0 ? 3 : 2,
      offUntilHome: true,
    })
  }

  /** A chat that cannot open leaves the page for another tap, which opens it again. */
  private async _openChat(o: Parameters<CreateGroupDeps['toChat']>[0]): Promise<void> {
    try {
      await this.deps.toChat(o)
    } catch (e) {
      ;(this.deps.log ?? (t => Logger.print(t, { isError: true })))(`open chat after create failed: ${messageOf(e)}`)
      if (!this.isClosed) this.deps.toast(StrRes.tr('startChatUnavailable'))
    }
  }
}
