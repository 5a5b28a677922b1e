import { Config } from '@common/config'
import { Logger } from '@common/logging/logger'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { runInAction } from 'mobx'
import type { ConversationLogicDeps } from './conversation_ports'
import { isGroupConversation } from './conversation_row_texts'
import { aiRolePlayFlagFromGroupEx } from './conversation_scope'

/** What the scope lookups read and set of the list controller; the observable results stay on it. */
export interface ConversationScopeLookupHost {
  readonly listFilter: string
  readonly isMessageShellTabActive: boolean
  ownedAiAgentIds: ReadonlySet<string>
  aiRolePlayGroupRevision: number
  scheduleUnread(): void
}

/**
 * What the scopes know beyond a row's own record: which groups are AI role-play groups (looked up once each)
 * and which AI characters the signed-in user owns (for the "adopt" filter).
 */
export class ConversationScopeLookups {
  private readonly _groupFlags = new Map<string, boolean>()
  private readonly _groupFlagLookups = new Set<string>()
  private _ownedIdsGeneration = 0

  constructor(
    private readonly host: ConversationScopeLookupHost,
    private readonly deps: Pick<ConversationLogicDeps, 'engine' | 'identities'>,
  ) {}

  get groupFlags(): ReadonlyMap<string, boolean> {
    return this._groupFlags
  }

  async refreshOwnedAiAgentIds(): Promise<void> {
    const generation = ++this._ownedIdsGeneration
    const source = this.deps.identities()
    if (!source) {
      runInAction(() => (this.host.ownedAiAgentIds = new Set()))
      return
    }
    if (source.identities.length === 0) await source.loadIdentities()
    // A user switch or a newer reload started meanwhile: this answer may name the previous identity's characters.
    if (generation !== this._ownedIdsGeneration) return
    const mirror = Config.platformMirrorUserId
    const ids = new Set<string>()
    for (const identity of source.identities) {
      if (identity.isAIAgent !== true || identity.isBuiltin === true) continue
      const id = (identity.userID ?? '').trim()
      if (id !== '' && id !== mirror) ids.add(id)
    }
    runInAction(() => (this.host.ownedAiAgentIds = ids))
  }

  resetOwnedAiAgentIds(): void {
    this._ownedIdsGeneration++
    runInAction(() => (this.host.ownedAiAgentIds = new Set()))
    if (this.host.listFilter === 'adopt') void this.refreshOwnedAiAgentIds()
  }

  /** Looks up whether a group is an AI role-play group; a failed lookup is tried again at the next prefetch. */
  async prefetchAiRolePlayGroupFlag(groupID: string): Promise<void> {
    const id = groupID.trim()
    if (id === '' || this._groupFlags.has(id) || this._groupFlagLookups.has(id)) return
    this._groupFlagLookups.add(id)
    try {
      const groups = await this.deps.engine().groupManager.getGroupsInfo([id])
      const flag = aiRolePlayFlagFromGroupEx(groups[0]?.ex)
      this._groupFlags.set(id, flag)
      runInAction(() => this.host.aiRolePlayGroupRevision++)
      // The scope totals counted the group with the people until now; its unread moves to the AI tab.
      if (flag) this.host.scheduleUnread()
    } catch (e) {
      Logger.print(`[ConversationLogic] prefetch group ex ${id}: ${String(e)}`, { isError: true })
    } finally {
      this._groupFlagLookups.delete(id)
    }
  }

  /** The member faces and role-play flags of a page's groups, while the messages tab shows. */
  ensureGroupsOf(list: readonly ConversationInfo[]): void {
    if (!this.host.isMessageShellTabActive) return
    for (const c of list) {
      if (!isGroupConversation(c)) continue
      const gid = (c.groupID ?? '').trim()
      if (gid === '') continue
      void GroupMemberFaceLoader.I.ensureLoaded(gid)
      void this.prefetchAiRolePlayGroupFlag(gid)
    }
  }
}
