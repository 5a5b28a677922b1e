import { BaseLogic } from '@common/framework/base_logic'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { DataSp } from '@common/storage/data_sp'
import { action, makeObservable, observable } from 'mobx'

export interface MineLogicDeps {
  /** The profile subject being edited: the editing target when set, else the signed-in user. */
  effectiveProfileUserId?: () => string
}

/**
 * The mine tab controller: the account's identities and the profile subject being edited. Other features ask it
 * whether they act for the main account or for one of the user's AI characters.
 */
export class MineLogic extends BaseLogic {
  /** The identities of the account: the main user and the AI characters it owns. */
  identities: readonly UserIdentityInfo[] = []

  constructor(private readonly deps: MineLogicDeps = {}) {
    super()
    makeObservable(this, { identities: observable.ref, setIdentities: action })
  }

  setIdentities(list: readonly UserIdentityInfo[]): void {
    this.identities = list
  }

  get effectiveProfileUserId(): string {
    return this.deps.effectiveProfileUserId?.() ?? DataSp.getLoginCertificate()?.userID ?? ''
  }

  /** Whether the subject is an AI character: by its identity when loaded, else by the "ai_" id prefix. */
  get isViewingAiAgentProfile(): boolean {
    const id = this.effectiveProfileUserId
    if (id === '') return false
    const known = this.identities.find(i => i.userID === id)
    return known ? known.isAIAgent : id.startsWith('ai_')
  }
}
