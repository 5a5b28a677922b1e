import { BaseLogic } from '@common/framework/base_logic'
import { profileIdentityIsPrimary as identityIsPrimary } from '@common/people/social_audience'
import { DataSp } from '@common/storage/data_sp'
import { action, makeObservable, observable } from 'mobx'

/**
 * The profile subject: the user id whose profile is being viewed or edited (the main account or an owned AI
 * character). None means the signed-in user's own profile. Registered permanently by the home binding.
 */
export class SubjectIdentityStore extends BaseLogic {
  editingProfileUserId: string | null = null

  /** `messagingUserId` gives the messaging controller's current profile id, or empty while it is absent. */
  constructor(private readonly messagingUserId: () => string = () => '') {
    super()
    makeObservable(this, {
      editingProfileUserId: observable,
      setEditingProfileTarget: action,
      clearEditingTarget: action,
    })
  }

  setEditingProfileTarget(userId: string | null | undefined): void {
    this.editingProfileUserId = userId ? userId : null
  }

  clearEditingTarget(): void {
    this.editingProfileUserId = null
  }

  /** The editing target, else the stored credential's user, else the messaging controller's, else "". */
  get effectiveProfileUserId(): string {
    const editing = this.editingProfileUserId ?? ''
    if (editing !== '') return editing
    const stored = DataSp.getLoginCertificate()?.userID ?? ''
    if (stored !== '') return stored
    return this.messagingUserId() ?? ''
  }
}

/** Whether an identity is the account's main one (the shared rule, in the argument order the mine tab uses). */
export function profileIdentityIsPrimary(
  isAIAgent: boolean | null | undefined,
  isPrimary: boolean | null | undefined,
  accountUserId: string | null | undefined,
  identityUserId: string | null | undefined,
): boolean {
  return identityIsPrimary({
    isAi: isAIAgent === true,
    isPrimary: isPrimary === true,
    mainUserId: accountUserId,
    identityUserId,
  })
}
