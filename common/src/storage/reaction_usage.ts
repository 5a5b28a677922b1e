import { Logger } from '../logging/logger'
import { SpUtil } from './sp_util'
import { UserScopedStore } from './user_scoped_store'

const PREFIX = 'reaction_usage_counts_'

/** How often the user picked each reaction, so the favourites are listed first. */
export class ReactionUsage {
  private static _key(): string {
    return UserScopedStore.keyOrAnonymous(PREFIX)
  }

  /** The stored counts; a damaged record reads as no counts. */
  static counts(): Map<string, number> {
    const out = new Map<string, number>()
    let stored: Record<string, unknown> | null
    try {
      stored = SpUtil.instance().getObject(ReactionUsage._key())
    } catch (e) {
      Logger.print(`[ReactionUsage] stored counts do not decode; starting afresh: ${String(e)}`, { isError: true })
      return out
    }
    for (const [k, v] of Object.entries(stored ?? {})) {
      out.set(k, typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)
    }
    return out
  }

  static record(reactionKey: string): void {
    if (reactionKey.trim() === '') return
    const counts = ReactionUsage.counts()
    counts.set(reactionKey, (counts.get(reactionKey) ?? 0) + 1)
    void SpUtil.instance().putObject(ReactionUsage._key(), Object.fromEntries(counts))
  }

  /** A sorted copy: most used first, equal counts in their given order. */
  static ordered<T extends Record<string, string>>(
    items: readonly T[],
    emojiFrom?: (item: T) => string | null | undefined,
  ): T[] {
    const counts = ReactionUsage.counts()
    const keyOf = (item: T): string => emojiFrom?.(item) ?? item.emoji ?? ''
    return items
      .map((item, index) => ({ item, index, n: counts.get(keyOf(item)) ?? 0 }))
      .sort((a, b) => b.n - a.n || a.index - b.index)
      .map(x => x.item)
  }
}
