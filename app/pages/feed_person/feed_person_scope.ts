/** The browse scopes of the person feed. */
export const FeedPersonScope = {
  default: 'default',
  hearted: 'hearted',
  disliked: 'disliked',
  followed: 'followed',
  /** The empty text counts as the recommendation stream too. */
  isDefault(scope: string | null | undefined): boolean {
    const s = (scope ?? '').trim()
    return s === '' || s === 'default'
  },
} as const
