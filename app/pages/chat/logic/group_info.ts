import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { makeObservable, observable, runInAction } from 'mobx'
import type { ChatLogic } from '../chat_logic'
import { errorKind } from './message_kinds'

const roleOwner = 100
const roleAdmin = 60
const roleMember = 20
const ownerAndAdminFilter = 5
const promptDelayMs = 600

/** Groups whose owner was asked for a group setting in this app run, whatever the answer. */
const groupSettingPrompted = new Set<string>()

/** The group setting ("aiGroupBackground") of a group extension; anything unreadable gives "". */
export function groupSettingFromEx(ex: string | null | undefined): string {
  const text = (ex ?? '').trim()
  if (text === '') return ''
  try {
    const v: unknown = JSON.parse(text)
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const setting = (v as Record<string, unknown>).aiGroupBackground
      if (typeof setting === 'string') return setting.trim()
    }
  } catch {
    // Not JSON: no setting.
  }
  return ''
}

/** Forgets the prompts of this run (a new sign-in starts a new run). */
export function resetGroupSettingPrompts(): void {
  groupSettingPrompted.clear()
}

/**
 * Membership, the group record, the user's own role, the owner and administrators, the blacklist check of
 * single chats and the group-setting prompt. None of these loads is awaited by its caller, so each logs its
 * failure here and keeps the previous values.
 */
export class ChatGroupInfo {
  /** The user's role in the group; 1 until the member record is read. */
  roleLevel = 1
  /** The user's own member record in the group. */
  ownMember: GroupMembersInfo | null = null
  ownerAndAdmins: GroupMembersInfo[] = []
  /** The peer of a one-to-one chat is on the user's blacklist. */
  isInBlacklist = false

  constructor(private readonly c: ChatLogic) {
    makeObservable(this, { roleLevel: observable, ownMember: observable.ref, isInBlacklist: observable })
  }

  private _logged(what: string, run: () => Promise<void>): Promise<void> {
    return run().catch(e => this.c.deps.log(`ChatLogic: ${what} failed: ${errorKind(e)}`))
  }

  private get _groupId(): string {
    return (this.c.groupID ?? '').trim()
  }

  /** The header's avatar grid needs the members' faces; the loader keeps what it already holds unless forced. */
  ensureGroupMemberFacesLoaded(forceRefresh = false): void {
    const c = this.c
    const id = this._groupId
    if (id === '') return
    c.deps.scene
      .ensureGroupMemberFaces(id, c.groupInfo?.memberCount ?? undefined, forceRefresh)
      .catch(e => c.deps.log(`ChatLogic: group member faces failed: ${errorKind(e)}`, true))
  }

  afterLoadMessage(): void {
    if (this.c.isGroupChat && this.ownerAndAdmins.length === 0) void this.isJoinedGroup()
    else void this.checkInBlacklist()
  }

  isJoinedGroup(): Promise<void> {
    return this._logged('_isJoinedGroup', async () => {
      if (!this.c.isGroupChat || this._groupId === '') return
      const joined = await this.c.deps.scene.isJoinedGroup(this._groupId)
      if (this.c.isClosed) return
      runInAction(() => (this.c.isJoinedGroup = joined))
      if (joined) {
        void this.queryGroupInfo()
        void this.queryOwnerAndAdmin()
      }
    })
  }

  queryGroupInfo(): Promise<void> {
    return this._logged('_queryGroupInfo', async () => {
      if (!this.c.isGroupChat || this._groupId === '') return
      const list = await this.c.deps.scene.getGroupsInfo([this._groupId])
      if (this.c.isClosed) return
      // An answer without the record keeps the one the chat holds (from the route or a change event).
      const info = list[0] ?? this.c.groupInfo
      runInAction(() => {
        this.c.groupInfo = info
        if (info?.memberCount !== undefined) this.c.memberCount = info.memberCount
      })
      void this._logged('group faces', () => this.c.deps.scene.ensureGroupMemberFaces(this._groupId, info?.memberCount))
      this.c.applyScenePrefsFromConversationEx()
      void this.queryMyGroupMemberInfo()
      void this.c.groupAi._loadGroupAiMembers()
    })
  }

  queryOwnerAndAdmin(): Promise<void> {
    return this._logged('_queryOwnerAndAdmin', async () => {
      const list = await this.c.deps.scene.getGroupMemberList(this._groupId, 20, ownerAndAdminFilter, 0)
      if (!this.c.isClosed) this.ownerAndAdmins = list
    })
  }

  queryMyGroupMemberInfo(): Promise<void> {
    return this._logged('_queryMyGroupMemberInfo', async () => {
      const list = await this.c.deps.scene.getGroupMembersInfo(this._groupId, [this.c.selfUserId])
      if (!this.c.isClosed) this.applyOwnMemberRecord(list[0] ?? null)
    })
  }

  applyOwnMemberRecord(m: GroupMembersInfo | null): void {
    runInAction(() => {
      this.ownMember = m
      this.roleLevel = m?.roleLevel ?? roleMember
    })
  }

  /** A member's record changed: the user's own role and the owner and administrator list follow it. */
  applyMemberChange(member: GroupMembersInfo): void {
    runInAction(() => {
      if (member.userID === this.c.selfUserId) {
        this.roleLevel = member.roleLevel ?? roleMember
        this.ownMember = member
      }
      const level = member.roleLevel
      const i = this.ownerAndAdmins.findIndex(x => x.userID === member.userID)
      if (level === roleMember) {
        if (i >= 0) this.ownerAndAdmins.splice(i, 1)
      } else if (level === roleAdmin || level === roleOwner) {
        if (i >= 0) this.ownerAndAdmins[i] = member
        else this.ownerAndAdmins.push(member)
      }
    })
  }

  checkInBlacklist(): Promise<void> {
    return this._logged('_checkInBlacklist', async () => {
      const peer = (this.c.conversationInfo.userID ?? '').trim()
      if (peer === '') return
      const ids = await this.c.deps.scene.getBlacklistUserIds()
      if (!this.c.isClosed) runInAction(() => (this.isInBlacklist = ids.includes(peer)))
    })
  }

  get isAdminOrOwner(): boolean {
    return this.roleLevel === roleAdmin || this.roleLevel === roleOwner
  }

  get groupSettingText(): string {
    return groupSettingFromEx(this.c.groupInfo?.ex)
  }

  async maybePromptGroupSetting(): Promise<void> {
    const c = this.c
    const id = this._groupId
    if (!c.isAiRolePlayGroupExEnabled || id === '') return
    if (groupSettingPrompted.has(id) || this.groupSettingText !== '') return
    // The role may still be loading alongside the members; ask for it rather than skip an owner.
    if (this.roleLevel === 1) await this.queryMyGroupMemberInfo()
    if (groupSettingPrompted.has(id) || !this.isAdminOrOwner) return
    groupSettingPrompted.add(id)
    await new Promise<void>(resolve => c.deps.clock.after(promptDelayMs, resolve))
    if (c.isClosed) return
    if ((await c.deps.scene.askForGroupSetting()) === true) await c.deps.scene.openChatSetupDrawer(c.conversationInfo)
  }
}
