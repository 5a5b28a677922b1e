/*
 * Lets the user pick AI characters from those passed in the route arguments and closes with them
 * as UserInfo objects. The arguments are read once, in the constructor, and fix both the offered
 * list and the mode, which changes only the texts. Taps change a set of IDs, and confirming maps
 * that set back onto the offered list.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { isJsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { UserInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'

export interface SelectAiForGroupDeps {
  args: unknown
  closeWith(result: UserInfo[]): void
  toast(text: string): void
}

function identitiesOf(v: unknown): UserIdentityInfo[] {
  if (!Array.isArray(v)) return []
  const out: UserIdentityInfo[] = []
  for (const item of v) {
    // Ready instances are kept as they are and JSON maps are parsed; anything else is dropped
    // without a log entry.
    if (item instanceof UserIdentityInfo) out.push(item)
    else if (isJsonMap(item)) {
      // Caught per item, so one unreadable character is logged and skipped while the rest stay on
      // offer.
      try {
        out.push(UserIdentityInfo.fromJson(item))
      } catch (e) {
        Logger.print(`an AI character could not be read: ${String(e)}`, { isError: true })
      }
    }
  }
  return out
}

/** Chooses own AI characters for a new group, or for an existing one in the add mode. */
export class SelectAiForGroupLogic extends BaseLogic {
  readonly identities: UserIdentityInfo[]
  readonly isAddToGroupMode: boolean
  /**
   * Holds IDs rather than objects, so identities sharing an ID are checked and unchecked together.
   */
  readonly selection = observable.set<string>()

  constructor(private readonly deps: SelectAiForGroupDeps) {
    super()
    // Arguments that are not an object count as empty, which gives no identities and the create
    // mode.
    const args = typeof deps.args === 'object' && deps.args !== null ? (deps.args as Record<string, unknown>) : {}
    this.identities = identitiesOf(args.identities)
    this.isAddToGroupMode = args.mode === 'add'
    makeObservable(this, { toggle: action })
  }

  get title(): string {
    return this.isAddToGroupMode ? StrRes.addMember : StrRes.createGroup
  }

  get prompt(): string {
    return StrRes.tr(this.isAddToGroupMode ? 'aiGroupPickPromptAdd' : 'aiGroupPickPromptCreate')
  }

  get emptyText(): string {
    return StrRes.tr(this.isAddToGroupMode ? 'aiGroupNoAddableRole' : 'aiGroupCreateRoleFirst')
  }

  isChecked(identity: UserIdentityInfo): boolean {
    return this.selection.has(identity.userID)
  }

  toggle(identity: UserIdentityInfo): void {
    const id = identity.userID
    // An empty ID cannot name a character, so such an entry is shown but never selected.
    if (id === '') return
    if (this.selection.has(id)) this.selection.delete(id)
    else this.selection.add(id)
  }

  /** The chosen characters in the order they were offered, not the order of the taps. */
  confirm(): void {
    // With nothing chosen the page stays open, so the caller does not receive an empty list from
    // here.
    if (this.selection.size === 0) {
      this.deps.toast(StrRes.tr('aiGroupPickAtLeastOne'))
      return
    }
    this.deps.closeWith(
      this.identities
        .filter(i => this.selection.has(i.userID))
        .map(i => new UserInfo({ userID: i.userID, nickname: i.nickname, faceURL: i.faceURL })),
    )
  }
}
