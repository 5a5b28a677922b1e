import { UserConfig } from '@common/storage/user_config'

export type ShellFeedPool = 'ai' | 'human'

/** AI characters live in the AI pool; every other id is a person. */
export function targetUserIdIsAiVirtualPool(userId: string): boolean {
  return userId.trim().startsWith('ai_')
}

/**
 * Stores the pool a plaza target belongs to, so the plaza opens on it; kept apart from the plaza controller so the
 * openers on the first screen can store it before the plaza's code has arrived.
 */
export async function storeFeedPoolForPlazaTarget(userId: string): Promise<ShellFeedPool> {
  const pool: ShellFeedPool = targetUserIdIsAiVirtualPool(userId) ? 'ai' : 'human'
  await UserConfig.setFeedPersonPool(pool)
  return pool
}
