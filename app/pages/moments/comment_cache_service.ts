import type { MomentComment } from '@common/models/moments/moment_comment'
import type { Clock } from '@platform/clock'
import { systemClock } from '@platform/clock'

interface Entry {
  readonly comments: readonly MomentComment[]
  /** When the list was cached, in milliseconds. */
  readonly at: number
}

/** The comment lists already loaded this session, by moment id, each with when it was loaded. */
export class CommentCacheService {
  private static _shared: CommentCacheService | null = null
  private readonly _lists = new Map<string, Entry>()

  constructor(private readonly clock: Clock = systemClock) {}

  static get shared(): CommentCacheService {
    CommentCacheService._shared ??= new CommentCacheService()
    return CommentCacheService._shared
  }

  getCachedComments(momentId: string): readonly MomentComment[] | null {
    return this._lists.get(momentId)?.comments ?? null
  }

  cachedAt(momentId: string): number | null {
    return this._lists.get(momentId)?.at ?? null
  }

  cacheComments(momentId: string, comments: readonly MomentComment[]): void {
    if (momentId === '') return
    this._lists.set(momentId, { comments: [...comments], at: this.clock.now() })
  }

  /** Drops every list: they carry the signed-in viewer's own likes. */
  clearAll(): void {
    this._lists.clear()
  }

  /** Drops the moment's list and its time stamp. */
  clearCache(momentId: string): void {
    this._lists.delete(momentId)
  }
}
