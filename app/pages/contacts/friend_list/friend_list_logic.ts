import { IMSdkStatus, type IMSdkStatusRecord } from '@common/controller/im_sdk_status'
import { BaseLogic } from '@common/framework/base_logic'
import { Logger } from '@common/logging/logger'
import type { JsonMap } from '@common/models/json_read'
import { ISUserInfo } from '@common/models/profile/user_full_info'
import { ContactHelpers } from '@common/people/contact_helpers'
import { BlacklistInfo, FriendInfo } from '@im_sdk/models/user_info'
import { delay } from '@platform/clock'
import { action, makeObservable, observable } from 'mobx'
import type { Observable, Subscription } from 'rxjs'
import { isPeerProfileUpdate } from '../peer_profile_update'

/** One occupant at a time; `assign` answers a release that only empties the slot while it still holds its function. */
export interface BlacklistSlot {
  readonly current: ((info: BlacklistInfo) => void) | null
  assign(fn: ((info: BlacklistInfo) => void) | null): () => void
}

/** What the friend list reads of the messaging controller. */
export interface FriendListIM {
  readonly friendAddedSubject: Observable<FriendInfo>
  readonly friendDeletedSubject: Observable<FriendInfo>
  readonly friendInfoChangedSubject: Observable<FriendInfo>
  readonly imSdkStatusSubject: Observable<IMSdkStatusRecord>
  readonly userIDChangedSubject: Observable<string>
  readonly onBlacklistAdded: BlacklistSlot
  readonly onBlacklistDeleted: BlacklistSlot
}

export interface FriendListDeps {
  im: FriendListIM
  getFriendListPage(count: number, offset: number): Promise<FriendInfo[]>
  openProfile(o: { faceURL: string | null; nickname: string | null; userID: string }): void
  sleep(ms: number): Promise<void>
  /** Yields to the event loop between indexing slices. */
  yieldToLoop?: () => Promise<void>
  log?: (text: string, isError: boolean) => void
}

const FIRST_PAGE = 10_000
const NEXT_PAGE = 1_000
const SYNC_WAIT_STEP_MS = 100
const SYNC_WAIT_STEPS = 100
/** Records turned into entries per task of a full load. */
const ENTRY_SLICE = 250

/** "#" sorts after every letter; the others in text order. */
function tagRank(a: string, b: string): number {
  if (a === b) return 0
  if (a === '#') return 1
  if (b === '#') return -1
  return a < b ? -1 : 1
}

/**
 * Who gave a blacklist callback to which list, and whose callback it replaced: a closing list hands the slot back
 * to the latest one below it that is still open.
 */
const slotOwners = new WeakMap<object, { owner: BaseLogic; previous: ((info: BlacklistInfo) => void) | null }>()

function takeSlot(slot: BlacklistSlot, owner: BaseLogic, fn: (info: BlacklistInfo) => void): () => void {
  slotOwners.set(fn, { owner, previous: slot.current })
  slot.assign(fn)
  return () => {
    if (slot.current !== fn) return
    let previous = slotOwners.get(fn)?.previous ?? null
    while (previous) {
      const entry = slotOwners.get(previous)
      if (!entry?.owner.isClosed) break
      previous = entry.previous
    }
    slot.assign(previous)
  }
}

/** The signed-in user's friends under their index letters, kept current while the list is open. */
export class FriendListLogic extends BaseLogic {
  readonly friendList = observable.array<ISUserInfo>([], { deep: false })
  userIDList: string[] = []
  imSdkStatus: IMSdkStatus = IMSdkStatus.connectionSucceeded
  pageSize = FIRST_PAGE
  protected readonly deps: FriendListDeps
  private _subs: Subscription[] = []

  constructor(deps: FriendListDeps) {
    super()
    this.deps = deps
    makeObservable<FriendListLogic, '_insert' | '_removeUser' | '_replaceAll'>(this, {
      imSdkStatus: observable,
      _insert: action,
      _removeUser: action,
      _replaceAll: action,
    })
  }

  override onInit(): void {
    super.onInit()
    const im = this.deps.im
    this._subs = [
      im.friendDeletedSubject.subscribe(i => this._delFriend(i)),
      im.friendAddedSubject.subscribe(i => this._addFriend(i)),
      im.friendInfoChangedSubject.subscribe(i => this._friendInfoChanged(i)),
    ]
    this.own(takeSlot(im.onBlacklistAdded, this, i => this._delFriend(i)))
    this.own(takeSlot(im.onBlacklistDeleted, this, i => this._addFriend(i)))
    this._subs.push(im.imSdkStatusSubject.subscribe(r => action(() => (this.imSdkStatus = r.status))()))
    this._subs.push(im.userIDChangedSubject.subscribe(id => void this._onUserIDChanged(id)))
    this.own(() => {
      for (const s of this._subs) s.unsubscribe()
    })
  }

  override onReady(): void {
    super.onReady()
    void this._getFriendList().catch(e => this._log(`FriendListLogic: friend list load failed: ${String(e)}`, true))
  }

  /** Loads every friend page by page, indexes them and replaces the list; on failure the list stays as it was. */
  async _getFriendList(): Promise<void> {
    const records: FriendInfo[] = []
    for (;;) {
      const page = await this.deps.getFriendListPage(this.pageSize, records.length)
      records.push(...page)
      if (page.length < this.pageSize) break
      this.pageSize = NEXT_PAGE
    }
    const ids: string[] = []
    const entries: ISUserInfo[] = []
    const yieldToLoop = this.deps.yieldToLoop ?? (() => delay(0))
    for (const [i, f] of records.entries()) {
      // Reading profiles is slow enough that ten thousand would hold up many frames in one task.
      if (i % ENTRY_SLICE === 0) await yieldToLoop()
      // One bad record is left out rather than losing the whole list.
      if (!f.userID) {
        this._log('FriendListLogic: a friend record without a userID was left out', true)
        continue
      }
      const entry = this._entryOf(f)
      if (!entry) continue
      ids.push(f.userID)
      entries.push(entry)
    }
    this.userIDList = ids
    const sorted = await ContactHelpers.convertToAZListInSlices(entries, yieldToLoop)
    this.afterFullLoad(ids)
    if (!this.isClosed) this._replaceAll(sorted)
  }

  /** Called with every friend's user id after a full load. */
  protected afterFullLoad(_userIDs: readonly string[]): void {}

  _addFriend(value: unknown): void {
    if (value instanceof FriendInfo || value instanceof BlacklistInfo) void this._addUser(value.toJson() as JsonMap)
  }

  _delFriend(value: unknown): void {
    if (value instanceof FriendInfo || value instanceof BlacklistInfo) this._removeUser(value.userID ?? null)
  }

  _friendInfoChanged(info: FriendInfo): void {
    const id = info.userID ?? null
    let json = info.toJson() as JsonMap
    // The stream also carries the profile updates of any peer the user meets (owned by the peer itself, with a
    // name and face only): they must not list a stranger, nor drop a listed friend's remark.
    if (isPeerProfileUpdate(info)) {
      const listed = this.friendList.find(u => u.userID === id)
      if (!listed) return
      json = { ...listed.toJson(), nickname: info.nickname ?? listed.nickname, faceURL: info.faceURL ?? listed.faceURL }
    }
    this._removeUser(id)
    void this._addUser(json)
  }

  /** Lists one user under its letter; the list is already in letter order, so it goes in after its letter's last. */
  async _addUser(json: JsonMap): Promise<void> {
    let user: ISUserInfo
    try {
      user = ISUserInfo.fromJson(json)
      if (!ContactHelpers.pinyinReady) await ContactHelpers.loadPinyin()
      ContactHelpers.setAzPinyinAndTag(user)
    } catch (e) {
      this._log(`FriendListLogic: a friend could not be listed: ${String(e)}`, true)
      return
    }
    if (!this.isClosed) this._insert(user)
  }

  viewFriendInfo(info: ISUserInfo): void {
    this.deps.openProfile({ faceURL: info.faceURL ?? null, nickname: info.nickname ?? null, userID: info.userID ?? '' })
  }

  private _entryOf(f: FriendInfo): ISUserInfo | null {
    try {
      return ISUserInfo.fromJson(f.toJson() as JsonMap)
    } catch (e) {
      this._log(`FriendListLogic: a friend record was left out: ${String(e)}`, true)
      return null
    }
  }

  private _insert(user: ISUserInfo): void {
    // A late or replayed added event may name a friend the full load already listed; the newer record replaces it.
    this._removeUser(user.userID ?? null)
    const list = this.friendList
    const tag = user.tagIndex ?? '#'
    let lo = 0
    let hi = list.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (tagRank(list[mid].tagIndex ?? '#', tag) <= 0) lo = mid + 1
      else hi = mid
    }
    user.isShowSuspension = lo === 0 || list[lo - 1].tagIndex !== user.tagIndex
    list.splice(lo, 0, user)
  }

  private _removeUser(userID: string | null): void {
    if (userID == null) return
    if (!this.friendList.some(u => u.userID === userID)) return
    const kept = this.friendList.filter(u => u.userID !== userID)
    let last: string | null | undefined
    for (const u of kept) {
      u.isShowSuspension = u.tagIndex !== last
      last = u.tagIndex
    }
    this.friendList.replace(kept)
  }

  private _replaceAll(sorted: ISUserInfo[]): void {
    this.friendList.replace(sorted)
  }

  private async _onUserIDChanged(userID: string): Promise<void> {
    this._log(`FriendListLogic: userID changed to ${userID}, refreshing friend list`, false)
    action(() => this.friendList.clear())()
    this.userIDList = []
    for (let i = 0; i < SYNC_WAIT_STEPS; i++) {
      const s = this.imSdkStatus
      if (s !== IMSdkStatus.syncStart && s !== IMSdkStatus.synchronizing && s !== IMSdkStatus.syncProgress) break
      await this.deps.sleep(SYNC_WAIT_STEP_MS)
      if (this.isClosed) return
    }
    this._log('FriendListLogic: SDK sync completed or timeout, reloading friend list', false)
    try {
      await this._getFriendList()
    } catch (e) {
      this._log(`FriendListLogic: friend list load failed: ${String(e)}`, true)
    }
  }

  protected _log(text: string, isError: boolean): void {
    ;(this.deps.log ?? ((t, e) => Logger.print(t, { isError: e })))(text, isError)
  }
}
