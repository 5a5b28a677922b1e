import { BaseLogic } from '@common/framework/base_logic'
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

/**
 * Whether an identity is the account's main one: its id equals the account's, or, failing that, it is not an AI
 * character and the server flagged it primary.
 */
export function profileIdentityIsPrimary(
  isAIAgent: boolean | null | undefined,
  isPrimary: boolean | null | undefined,
  accountUserId: string | null | undefined,
  identityUserId: string | null | undefined,
): boolean {
  const id = (identityUserId ?? '').trim()
  if (id !== '' && id === (accountUserId ?? '').trim()) return true
  return isAIAgent !== true && isPrimary === true
}
