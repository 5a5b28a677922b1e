import { BaseLogic } from '@common/framework/base_logic'
import { isJsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { isTokenRefusal } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { action, computed, makeObservable, observable, runInAction, when } from 'mobx'
import { momentJsonFromServer } from './moment_server_text'

/** Interaction type of a cheers on the moment endpoints. */
const CHEERS = 1

export interface MomentsLogicDeps {
  /** Sets the cheers mark; false (or a thrown error) when the server did not take it. */
  like: (momentId: string, interactionType: number) => Promise<boolean>
  unlike: (momentId: string, interactionType: number) => Promise<boolean>
  /** Keeps the moment cache in step with the list. */
  cacheMoment?: (moment: Moment) => void
  /** Sends a relation-heat action at once (not batched); `isCancel` takes a former one back. */
  queueHeat?: (userId: string, actionType: string, o?: { isCancel?: boolean }) => void
  toast?: (text: string) => void
  log?: (text: string) => void
  /** One page of the public moments feed for an author kind (0 all, 1 people, 2 AI) and a gender (0 any). */
  fetchFeed?: (q: { authorKind: number; gender: number; pageNumber: number }) => Promise<Moment[]>
  /** Whether the plaza's moments channel is on screen. */
  channelVisible?: () => boolean
  /** The stored plaza audience pool and expected gender, and the viewer's own gender. */
  storedAudience?: () => { pool: string; expectedGender: number; ownGender: number | null | undefined }
}

/** The moments of a server list answer; one that does not read is left out and logged, the rest stay. */
export function readMomentList(list: unknown, log: (text: string) => void): Moment[] {
  if (!Array.isArray(list)) return []
  const out: Moment[] = []
  for (const item of list) {
    if (!isJsonMap(item)) continue
    try {
      const m = Moment.fromJson(momentJsonFromServer(item))
      if (m.momentId !== '') out.push(m)
    } catch (e) {
      log(`[MomentsLogic] moment dropped: ${errText(e)}`)
    }
  }
  return out
}

const clamp02 = (n: number): number => Math.min(Math.max(Math.trunc(n) || 0, 0), 2)

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/**
 * The moments feed controller. Its list holds every moment a view put in it; each change is published under
 * "moment_" + id, so every view of the same moment rebuilds together.
 */
interface CheersState {
  isLiked: boolean
  likeCount: number
}

export class MomentsLogic extends BaseLogic {
  readonly moments = observable.array<Moment>([], { deep: false })
  /** The feed's own order: ids of moments held in `moments` (other views put theirs there too). */
  feedIds: readonly string[] = []
  isLoading = false
  hasMore = true
  /** Author kind 0 all, 1 real people, 2 AI characters; gender 0 any, 1 men, 2 women. */
  authorKind = 0
  genderFilter = 0
  private _dirty = true
  /** Stops the wait for the channel to show after the feed went stale. */
  private _whenShown: (() => void) | null = null
  private _page = 0
  private _generation = 0
  /**
   * Per moment with cheers calls on their way: the newest tap's number, how many are open, and what the server
   * is known to hold (from the newest tap it took). A failed call puts back that known state, not what was
   * shown when it was tapped, which may itself have been a tap still unanswered.
   */
  private readonly _cheersCalls = new Map<
    string,
    { latest: number; open: number; known: CheersState; knownTap: number }
  >()

  constructor(private readonly deps: MomentsLogicDeps | null = null) {
    super()
    makeObservable<MomentsLogic, '_put'>(this, {
      _put: action,
      removeMomentByIdIfPresent: action,
      feedIds: observable.ref,
      isLoading: observable,
      hasMore: observable,
      authorKind: observable,
      genderFilter: observable,
      feedMoments: computed,
      applyPlazaAudienceObservables: action,
    })
  }

  /** The feed's moments in order, as the store holds them now. */
  get feedMoments(): Moment[] {
    const out: Moment[] = []
    for (const id of this.feedIds) {
      const m = this.momentById(id)
      if (m) out.push(m)
    }
    return out
  }

  /** Sets the audience; a change flags the feed for a reload. */
  applyPlazaAudienceObservables(type: number, gender: number): void {
    const t = clamp02(type)
    const g = clamp02(gender)
    if (t === this.authorKind && g === this.genderFilter) return
    this.authorKind = t
    this.genderFilter = g
    this._dirty = true
  }

  /** The audience the plaza stored: its pool as the author kind, the expected gender else the opposite one. */
  restorePlazaAudienceFromUserConfig(): void {
    const stored = this.deps?.storedAudience?.()
    if (!stored) return
    const kind = stored.pool === 'human' ? 1 : stored.pool === 'ai' ? 2 : 0
    const own = stored.ownGender ?? 0
    const gender =
      stored.expectedGender >= 0 && stored.expectedGender <= 2
        ? stored.expectedGender
        : own === 1
          ? 2
          : own === 2
            ? 1
            : 0
    this.applyPlazaAudienceObservables(kind, gender)
  }

  /** Drops what is in flight and reloads at once while the channel is on screen and idle. */
  markAudienceDirty(): void {
    this._dirty = true
    this._generation++
    if (this.isLoading) runInAction(() => (this.isLoading = false))
    if (this.deps?.channelVisible?.() === true) void this.loadMoments({ refresh: true })
  }

  /**
   * The feed lacks something the server now has (the user published): it reads again at once when on screen,
   * else the next time it shows.
   */
  markFeedStale(): void {
    this._dirty = true
    this._whenShown?.()
    this._whenShown = null
    if (this.deps?.channelVisible?.() === true) {
      void this.ensureLoadedForChannel()
      return
    }
    const stop = when(
      () => this.deps?.channelVisible?.() === true,
      () => {
        this._whenShown = null
        void this.ensureLoadedForChannel()
      },
    )
    this._whenShown = stop
    this.own(stop)
  }

  /** Loads when the feed is stale or empty; once more when it went stale while loading. */
  async ensureLoadedForChannel(): Promise<void> {
    if (this.isLoading || (!this._dirty && this.feedIds.length > 0)) return
    await this.loadMoments({ refresh: true })
    if (this._dirty && !this.isClosed) await this.loadMoments({ refresh: true })
  }

  /** A page of the feed with the current audience; a refresh starts over at the first page. */
  async loadMoments(o: { refresh: boolean }): Promise<void> {
    const fetchFeed = this.deps?.fetchFeed
    if (!fetchFeed || (this.isLoading && !o.refresh) || (!o.refresh && !this.hasMore)) return
    const generation = ++this._generation
    const page = o.refresh ? 1 : this._page + 1
    if (o.refresh) this._dirty = false
    runInAction(() => (this.isLoading = true))
    try {
      const list = await fetchFeed({ authorKind: this.authorKind, gender: this.genderFilter, pageNumber: page })
      if (generation !== this._generation || this.isClosed) return
      // The cache is what other views of these moments read; an older copy there would come back over these.
      for (const m of list) {
        this._put(m)
        this._cache(m)
      }
      const fresh = list.map(m => m.momentId)
      runInAction(() => {
        const kept = o.refresh ? [] : this.feedIds
        const seen = new Set(kept)
        this.feedIds = [...kept, ...fresh.filter(id => !seen.has(id))]
        this.hasMore = list.length > 0
        this._page = page
      })
    } catch (e) {
      if (generation === this._generation) {
        if (o.refresh) this._dirty = true
        this.deps?.log?.(`[MomentsLogic] feed: ${errText(e)}`)
        // A refused token ended the session, and that notice is the one to read; "try later" would mislead.
        if (!isTokenRefusal(e)) this.deps?.toast?.(StrRes.tr('momentsFeedLoadFailed'))
      }
    } finally {
      if (generation === this._generation) runInAction(() => (this.isLoading = false))
    }
  }

  static updateId(momentId: string): string {
    return `moment_${momentId}`
  }

  momentById(momentId: string): Moment | undefined {
    return this.moments.find(m => m.momentId === momentId)
  }

  addOrUpdateMoment(moment: Moment): void {
    this._publish(moment)
  }

  private _publish(moment: Moment): void {
    this._put(moment)
    this._cache(moment)
    this.update(MomentsLogic.updateId(moment.momentId))
  }

  private _cache(moment: Moment): void {
    try {
      this.deps?.cacheMoment?.(moment)
    } catch (e) {
      this.deps?.log?.(`[MomentsLogic] cache: ${errText(e)}`)
    }
  }

  /** Sets the comment count of a moment the store holds, for every view of it; false when it holds none. */
  setCommentCount(momentId: string, count: number): boolean {
    const m = this.momentById(momentId)
    if (!m) return false
    if (m.commentCount !== count) this._publish(m.copyWith({ commentCount: count }))
    return true
  }

  /** Takes a deleted moment out of the feed; nothing when it is not listed. */
  removeMomentByIdIfPresent(momentId: string): void {
    const at = this.moments.findIndex(m => m.momentId === momentId)
    if (at >= 0) this.moments.splice(at, 1)
  }

  private _put(moment: Moment): void {
    const at = this.moments.findIndex(m => m.momentId === moment.momentId)
    if (at >= 0) this.moments[at] = moment
    else this.moments.push(moment)
  }

  /**
   * Flips the cheers at once and, when the server refuses or fails, puts back the cheers it holds. With taps
   * overlapping, only a failure of the newest one changes what is shown.
   */
  async toggleLike(momentId: string): Promise<void> {
    const before = this.momentById(momentId)
    if (!before) return
    const liking = !before.isLiked
    let calls = this._cheersCalls.get(momentId)
    if (!calls) {
      calls = { latest: 0, open: 0, known: { isLiked: before.isLiked, likeCount: before.likeCount }, knownTap: 0 }
      this._cheersCalls.set(momentId, calls)
    }
    const entry = calls
    const tap = ++entry.latest
    entry.open++
    this._publish(before.copyWith({ isLiked: liking, likeCount: Math.max(0, before.likeCount + (liking ? 1 : -1)) }))
    // The newest tap's answer decides what is shown, and so does the last answer of several.
    const settle = () => {
      const now = this.momentById(momentId)
      // A moment taken out of the list meanwhile stays out.
      if (!now || (tap !== entry.latest && entry.open > 1)) return
      if (now.isLiked !== entry.known.isLiked || now.likeCount !== entry.known.likeCount)
        this._publish(now.copyWith(entry.known))
    }
    const rollback = (text: string) => {
      settle()
      this.deps?.toast?.(text)
    }
    let ok: boolean
    try {
      if (!this.deps) {
        rollback(StrRes.tr(liking ? 'momentCheersFailed' : 'momentUncheersFailed'))
        return
      }
      try {
        ok = liking ? await this.deps.like(momentId, CHEERS) : await this.deps.unlike(momentId, CHEERS)
      } catch (e) {
        rollback(StrRes.tr('momentOperationFailed') + errText(e))
        return
      }
      if (!ok) {
        rollback(StrRes.tr(liking ? 'momentCheersFailed' : 'momentUncheersFailed'))
        return
      }
      if (tap > entry.knownTap) {
        const count = entry.known.likeCount + (entry.known.isLiked === liking ? 0 : liking ? 1 : -1)
        entry.known = { isLiked: liking, likeCount: Math.max(0, count) }
        entry.knownTap = tap
      }
      settle()
    } finally {
      if (--entry.open === 0 && this._cheersCalls.get(momentId) === entry) this._cheersCalls.delete(momentId)
    }
    const author = before.userInfo?.userID?.trim() ?? ''
    if (before.type === 'person_card' && author !== '') {
      try {
        // A taken-back cheers must take its heat back too, or the relation keeps heat for nothing.
        if (liking) this.deps.queueHeat?.(author, 'moment_cheers')
        else this.deps.queueHeat?.(author, 'moment_cheers', { isCancel: true })
      } catch (e) {
        this.deps.log?.(`[MomentsLogic] heat: ${errText(e)}`)
      }
    }
  }
}

export { PublishMomentLogic } from './publish/publish_moment_logic'
