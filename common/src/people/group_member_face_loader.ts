/*
 * Turns a group id into a short list of member face URLs for a group avatar. `ensureLoaded`
 * answers from the cache, joins a load already running for that id, or pages through the engine's
 * members, sorts them and stores their faces, which `facesFor` then hands out synchronously. The
 * maps are plain and `revision` alone is observable, so a view must read `revision` to redraw when
 * faces change. A source has to be given to the constructor or attached before a load can bring
 * anything.
 */
import { action, makeObservable, observable } from 'mobx'
import { Logger } from '../logging/logger'
import { GroupAvatarUtil } from './group_avatar_util'

/** One member record as the engine gives it. */
export interface GroupMemberRecord {
  readonly userID?: string | null
  readonly faceURL?: string | null
  /**
   * 100 sorts as owner and 60 as admin; other values, and a missing one, sort behind both.
   */
  readonly roleLevel?: number | null
  /**
   * Orders members of the same rank, lowest first; a missing value counts as 0.
   */
  readonly joinTime?: number | null
}

/** The engine calls the loader needs; the messaging controller attaches the bridge's group manager. */
export interface GroupMemberSource {
  getGroupsInfo(groupIDs: string[]): Promise<ReadonlyArray<{ readonly memberCount?: number | null }>>
  getGroupMemberList(args: {
    groupID: string
    filter: number
    offset: number
    count: number
  }): Promise<readonly GroupMemberRecord[]>
  getGroupOwnerAndAdmin(groupID: string): Promise<readonly GroupMemberRecord[]>
}

/** The bridge's group manager, as far as the loader uses it. */
export interface EngineGroupCalls {
  getGroupsInfo(groupIDList: string[]): Promise<ReadonlyArray<{ readonly memberCount?: number | null }>>
  getGroupMemberList(
    groupID: string,
    count: number,
    options?: { filter?: number; offset?: number },
  ): Promise<readonly GroupMemberRecord[]>
  getGroupOwnerAndAdmin(groupID: string): Promise<readonly GroupMemberRecord[]>
}

/** The loader's calls over the bridge's group manager, so the messaging controller attaches it in one line. */
export function groupMemberSourceOf(groups: EngineGroupCalls): GroupMemberSource {
  return {
    getGroupsInfo: ids => groups.getGroupsInfo(ids),
    // The bridge takes group id and count by position and the rest as options, so the named
    // arguments are rearranged here.
    getGroupMemberList: ({ groupID, filter, offset, count }) =>
      groups.getGroupMemberList(groupID, count, { filter, offset }),
    getGroupOwnerAndAdmin: id => groups.getGroupOwnerAndAdmin(id),
  }
}

/**
 * Also the end test for paging: a page with fewer records than this is taken as the last.
 */
const PAGE = 30
const MAX_FACES = 9
const OWNER = 100
const ADMIN = 60

function rank(level: number | null | undefined): number {
  if (level === OWNER) return 0
  if (level === ADMIN) return 1
  return 2
}

/**
 * Loads and caches up to nine member faces per group. Concurrent loads of one group share one request
 * sequence; `revision` rises after each successful load and each clear, and group avatars observe it.
 * Lives for the whole process.
 */
export class GroupMemberFaceLoader {
  private static _instance: GroupMemberFaceLoader | null = null

  static get I(): GroupMemberFaceLoader {
    if (!GroupMemberFaceLoader._instance) GroupMemberFaceLoader._instance = new GroupMemberFaceLoader()
    return GroupMemberFaceLoader._instance
  }

  private readonly _faces = new Map<string, string[]>()
  private readonly _memberCounts = new Map<string, number>()
  /**
   * Holds running loads by trimmed group id; an entry goes away when its load settles or on
   * `clear`.
   */
  private readonly _inflight = new Map<string, Promise<void>>()
  private _source: GroupMemberSource | null = null
  revision = 0

  /** Public for tests; the app uses the shared `I`. */
  constructor(source?: GroupMemberSource) {
    this._source = source ?? null
    // `_bump` is private and so not among the class's public keys; the second type argument lets
    // MobX's typing accept it.
    makeObservable<GroupMemberFaceLoader, '_bump'>(this, { revision: observable, _bump: action, clear: action })
  }

  /** Connects the engine's group calls. */
  attach(source: GroupMemberSource): void {
    this._source = source
  }

  facesFor(groupId: string): readonly string[] {
    return this._faces.get(groupId.trim()) ?? []
  }

  memberCountHint(groupId: string): number | undefined {
    return this._memberCounts.get(groupId.trim())
  }

  clear(): void {
    this._faces.clear()
    this._memberCounts.clear()
    this._inflight.clear()
    this._bump()
  }

  /**
   * Resolves even when the load fails, so callers check `facesFor` afterwards. Blank ids do
   * nothing. A forced call drops the cached faces first but still joins a load that is already
   * running.
   */
  async ensureLoaded(
    groupId: string,
    options: { forceRefresh?: boolean; groupMemberCount?: number } = {},
  ): Promise<void> {
    const id = groupId.trim()
    if (id === '') return
    if (options.forceRefresh) {
      this._faces.delete(id)
    } else {
      const cached = this._faces.get(id)
      if (cached) {
        const expected = options.groupMemberCount ?? this._memberCounts.get(id)
        // Caps what the cache must hold: a group of 3 needs 3 faces, a group of 12 or of unknown
        // size needs 9.
        const target = expected !== undefined && expected >= 1 && expected <= MAX_FACES ? expected : MAX_FACES
        if (cached.length >= target) return
      }
    }
    const running = this._inflight.get(id)
    if (running) return running
    const load = this._loadImpl(id, options.groupMemberCount)
    // No await lies between the lookup above and this line, so two callers cannot both start a
    // load for the same id.
    this._inflight.set(id, load)
    try {
      await load
    } finally {
      // `clear` may have emptied the map and a newer load may have taken this id. Deleting without
      // the comparison would drop that newer entry and let a later call start a duplicate.
      if (this._inflight.get(id) === load) this._inflight.delete(id)
    }
  }

  private async _loadImpl(id: string, memberCount: number | undefined): Promise<void> {
    try {
      const members = await this._fetchMembersForAvatar(id, memberCount)
      // Stored before the bump, so an observer that reacts to `revision` already reads the new
      // faces. A failed fetch skips both lines and leaves them as they were.
      this._faces.set(id, GroupAvatarUtil.memberFaceUrlsFromMembers(members))
      this._bump()
    } catch (e) {
      const stack = e instanceof Error ? e.stack : ''
      Logger.print(`[GroupMemberFaceLoader] load failed groupID=${id} e=${String(e)} s=${stack}`)
    }
  }

  private async _fetchMembersForAvatar(id: string, memberCount: number | undefined): Promise<GroupMemberRecord[]> {
    const source = this._source
    // Caught in `_loadImpl` and logged, so a missing source does not reach the caller as an error.
    if (!source) throw new Error('no group member source attached')
    let target = memberCount !== undefined && memberCount >= 1 && memberCount <= MAX_FACES ? memberCount : MAX_FACES
    // A usable count from the caller saves the group info request. A count of 12 is kept as the
    // hint while the target stays 9.
    if (memberCount === undefined || memberCount < 1) {
      try {
        const info = await source.getGroupsInfo([id])
        const count = info[0]?.memberCount
        if (typeof count === 'number' && count > 0) {
          this._memberCounts.set(id, count)
          target = Math.min(count, MAX_FACES)
        }
      } catch {
        // the group record is only a hint
      }
    } else {
      this._memberCounts.set(id, memberCount)
    }
    // Keyed by trimmed user id: the first record of a user wins, records without an id are
    // skipped, and insertion order is kept.
    const taken = new Map<string, GroupMemberRecord>()
    const add = (list: readonly GroupMemberRecord[]): void => {
      for (const m of list) {
        const uid = (m.userID ?? '').trim()
        if (uid !== '' && !taken.has(uid)) taken.set(uid, m)
      }
    }
    let offset = 0
    // Ends when enough distinct members are found, on an empty page or after a short page.
    // Duplicates do not count towards the target, so a full page may not be enough.
    while (taken.size < target) {
      const page = await source.getGroupMemberList({ groupID: id, filter: 0, offset, count: PAGE })
      if (page.length === 0) break
      add(page)
      if (page.length < PAGE) break
      offset += page.length
    }
    if (taken.size < target) {
      try {
        add(await source.getGroupOwnerAndAdmin(id))
      } catch {
        // owners and admins only top up the grid
      }
    }
    // Sorting comes after the top-up, so an owner found last still leads. The index settles ties
    // by arrival order, and the cut follows the sort because one page can bring up to 30 members.
    return [...taken.values()]
      .map((m, i) => ({ m, i }))
      .sort(
        (a, b) => rank(a.m.roleLevel) - rank(b.m.roleLevel) || (a.m.joinTime ?? 0) - (b.m.joinTime ?? 0) || a.i - b.i,
      )
      .slice(0, MAX_FACES)
      .map(x => x.m)
  }

  private _bump(): void {
    this.revision += 1
  }
}
