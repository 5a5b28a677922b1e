/** Whom the user prefers to meet: both, real people, or AI characters. */
export type SocialAudience = 'all' | 'human' | 'ai'

export const SOCIAL_AUDIENCES: readonly SocialAudience[] = ['all', 'human', 'ai']

/** Exactly "human" or "ai" (after trimming) stand; anything else, other letter cases too, is "all". */
export function normalizeSocialAudience(value: string | null | undefined): SocialAudience {
  const v = (value ?? '').trim()
  return v === 'human' ? 'human' : v === 'ai' ? 'ai' : 'all'
}

/**
 * Whether an identity of the account is its main one: the account's own user id always is; another AI
 * identity never is; another human identity is when flagged so.
 */
export function profileIdentityIsPrimary(args: {
  isAi: boolean
  isPrimary: boolean
  mainUserId: string | null | undefined
  identityUserId: string | null | undefined
}): boolean {
  const id = (args.identityUserId ?? '').trim()
  if (id === '') return false
  if (id === (args.mainUserId ?? '').trim()) return true
  if (args.isAi) return false
  return args.isPrimary
}
