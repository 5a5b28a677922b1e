/*
 * Keeps one merged presentation per peer for the bound account and saves them all as one JSON
 * text. A report enters through `apply`, which first rebinds to the credential's account if that
 * has changed, then weighs the report by source priority and merges it field by field into the old
 * entry. A stored change drops that peer's cached text, schedules a write and notifies observers.
 * Views read through the resolve methods, which fall back to the caller's own data. Changing the
 * account must flush the pending write first, because the entries in memory belong to the old
 * account.
 */
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { DataSp } from '@common/storage/data_sp'
import { FriendInfo } from '@im_sdk/models/user_info'
import { action, makeObservable, observable } from 'mobx'
import { Subject } from 'rxjs'

/** Where a report of a peer's presentation comes from; the priority decides which report may replace which. */
export enum PeerPresentationSource {
  /**
   * These values are also the keys of `PEER_SOURCE_PRIORITY` and the text saved with each entry.
   * Saved text with a renamed value would be read back as `httpPublic`.
   */
  ccpApplied = 'ccpApplied',
  imProfileRefresh = 'imProfileRefresh',
  httpPublic = 'httpPublic',
  httpMyFull = 'httpMyFull',
  imConversation = 'imConversation',
  imSdk = 'imSdk',
  identityList = 'identityList',
  feedCard = 'feedCard',
}

/**
 * Only the order and the threshold of 75 matter: a higher number replaces, an equal one replaces
 * if not older, and a lower one corrects only from 75 up. `imSdk` (50) thus replaces `feedCard`
 * (30) but never changes an `httpPublic` (80) entry.
 */
export const PEER_SOURCE_PRIORITY: Readonly<Record<PeerPresentationSource, number>> = {
  ccpApplied: 100,
  imProfileRefresh: 85,
  httpPublic: 80,
  httpMyFull: 75,
  imConversation: 60,
  imSdk: 50,
  identityList: 45,
  feedCard: 30,
}

/** Below this priority a report never corrects a better source. */
const CORRECTING_PRIORITY = 75

export function peerSourceText(source: PeerPresentationSource): string {
  return `PeerPresentationSource.${source}`
}

function sourceFromName(name: unknown): PeerPresentationSource {
  const text = typeof name === 'string' ? name.trim() : ''
  // `Object.hasOwn` keeps inherited names such as 'toString' from passing as a source.
  return Object.hasOwn(PEER_SOURCE_PRIORITY, text)
    ? (text as PeerPresentationSource)
    : PeerPresentationSource.httpPublic
}

/** One peer's best known presentation. */
export interface PeerPresentationEntry {
  /**
   * An empty text means the value is unknown; for age and gender it is an absent member.
   */
  readonly nickname: string
  readonly faceURL: string
  readonly age?: number
  readonly gender?: number
  readonly updatedAtMs: number
  /**
   * The best source that has contributed, not necessarily the latest one: a correction from below
   * leaves it as it was.
   */
  readonly source: PeerPresentationSource
}

/** The compact JSON form of an entry. */
export function peerEntryToJson(e: PeerPresentationEntry): Record<string, unknown> {
  const json: Record<string, unknown> = { nickname: e.nickname, faceURL: e.faceURL }
  if ((e.age ?? 0) > 0) json.age = e.age
  if ((e.gender ?? 0) > 0) json.gender = e.gender
  json.updatedAtMs = e.updatedAtMs
  json.source = e.source
  return json
}

/** The persisted form: the engine friend record's JSON, then the store's own members. */
function persistedJson(id: string, e: PeerPresentationEntry): Record<string, unknown> {
  // Unlike the compact form, empty texts are written as null here. `entryFromJson` turns null back
  // into an empty text, so nothing is lost on the way.
  const json: Record<string, unknown> = {
    ownerUserID: null,
    userID: id,
    remark: null,
    createTime: null,
    addSource: null,
    operatorUserID: null,
    nickname: e.nickname === '' ? null : e.nickname,
    faceURL: e.faceURL === '' ? null : e.faceURL,
    friendUserID: id,
    ex: null,
  }
  if ((e.age ?? 0) > 0) json.age = e.age
  if ((e.gender ?? 0) > 0) json.gender = e.gender
  json.updatedAtMs = e.updatedAtMs
  json.source = e.source
  return json
}

function intOrText(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  // The pattern has to match the whole text, since `parseInt` alone would read '23abc' as 23. ' 23
  // ' gives 23, '23.5' gives undefined, and the number 23.9 is cut to 23.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return undefined
}

function positive(value: unknown): number | undefined {
  const n = intOrText(value)
  return n !== undefined && n >= 1 ? n : undefined
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Never rejects a member object: an unusable value becomes empty, undefined or 0, so one bad
 * member does not cost the rest of the entry.
 */
function entryFromJson(json: Record<string, unknown>): PeerPresentationEntry {
  return {
    nickname: trimmed(json.nickname),
    faceURL: trimmed(json.faceURL),
    age: positive(json.age),
    gender: positive(json.gender),
    updatedAtMs: intOrText(json.updatedAtMs) ?? 0,
    source: sourceFromName(json.source),
  }
}

/** What `mergePersonCard` needs of a plaza person card. */
export interface PresentablePersonCard<T> {
  readonly userId: string
  readonly nickname: string
  readonly avatar: string
  readonly age?: number | null
  readonly gender?: number | null
  copyWith(fields: { nickname: string; avatar: string; age?: number | null; gender?: number | null }): T
}

/**
 * Null, blank text and numbers below 1 all mean "not reported". A report can therefore replace a
 * known value but never erase it.
 */
export interface PeerApplyFields {
  nickname?: string | null
  faceURL?: string | null
  age?: number | null
  gender?: number | null
}

export interface PeerPresentationStoreDeps {
  now?: () => number
  log?: (message: string) => void
  /** The stored credential's user id, or empty. */
  credentialUserId?: () => string
  read?: (userId: string) => string
  write?: (userId: string, raw: string) => Promise<unknown>
}

/**
 * Per signed-in account, the best known name, avatar, age and gender of each peer, chosen by source priority and
 * persisted under that account's key. Views resolve what to show through it, with their own data as fallback.
 */
export class PeerPresentationStore {
  /**
   * Keyed by trimmed peer id; each lookup has to trim too, or a padded id would miss its entry.
   */
  private readonly _entries = new Map<string, PeerPresentationEntry>()
  /** The persisted text of each entry ("id":{…}), kept so a rewrite only encodes what changed. */
  private readonly _encoded = new Map<string, string>()
  /**
   * Empty while unbound: entries are then kept in memory only, and the next binding discards them.
   */
  private _tenantUserId = ''
  private readonly _peerUpdates = new Subject<string>()
  /** Raised with every stored change; views that read it redraw. */
  revision = 0
  /** The account whose entries wait for the coalesced write, or null. */
  private _pendingWrite: string | null = null
  private readonly _now: () => number
  private readonly _log: (message: string) => void
  private readonly _credentialUserId: () => string
  private readonly _read: (userId: string) => string
  private readonly _write: (userId: string, raw: string) => Promise<unknown>

  constructor(deps: PeerPresentationStoreDeps = {}) {
    this._now = deps.now ?? Date.now
    this._log = deps.log ?? (m => Logger.print(m))
    this._credentialUserId = deps.credentialUserId ?? (() => DataSp.getLoginCertificate()?.userID ?? '')
    this._read = deps.read ?? (id => DataSp.getPeerProfileOverrideRawFor(id))
    this._write = deps.write ?? ((id, raw) => DataSp.putPeerProfileOverrideRawFor(id, raw))
    // Only `revision` is observable, the maps are not. A MobX view that reads entries without
    // reading `revision` does not redraw when they change.
    makeObservable<PeerPresentationStore, '_bumpRevision'>(this, { revision: observable, _bumpRevision: action })
  }

  /** The registered store, registered permanently first when there is none. */
  static ensure(registry: Registry): PeerPresentationStore {
    return registry.tryFind(PeerPresentationStore) ?? registry.put(new PeerPresentationStore(), { permanent: true })
  }

  /** The peer id, each time that peer's entry is stored anew. */
  get peerUpdates(): Subject<string> {
    return this._peerUpdates
  }

  get tenantUserId(): string {
    return this._tenantUserId
  }

  entryOf(peerId: string): PeerPresentationEntry | undefined {
    return this._entries.get(peerId.trim())
  }

  /**
   * Gives true only if the entry changed. Reports without an id or a usable value, refused by
   * priority or equal to what is stored give false and notify nobody.
   */
  apply(peerId: string, source: PeerPresentationSource, fields: PeerApplyFields = {}): boolean {
    const id = peerId.trim()
    if (id === '') return false
    const credentialUser = this._credentialUserId().trim()
    // Must come before the old entry is looked up, otherwise the report would be weighed against,
    // and saved with, the previous account's entries. An empty credential leaves the binding
    // alone.
    if (credentialUser !== '' && credentialUser !== this._tenantUserId) this.bindTenant(credentialUser)
    const name = (fields.nickname ?? '').trim()
    const face = (fields.faceURL ?? '').trim()
    const age = (fields.age ?? 0) >= 1 ? (fields.age as number) : undefined
    const gender = (fields.gender ?? 0) >= 1 ? (fields.gender as number) : undefined
    if (name === '' && face === '' && age === undefined && gender === undefined) return false
    const now = this._now()
    const old = this._entries.get(id)
    if (old && !this._accepts(old, source, now, { name, face, age, gender })) return false
    // A correction does not lower the entry's rank: when `httpPublic` (80) corrects the age of a
    // `ccpApplied` (100) entry, the entry stays `ccpApplied`.
    const stored = old && PEER_SOURCE_PRIORITY[old.source] > PEER_SOURCE_PRIORITY[source] ? old.source : source
    // What the report leaves out is carried over, so one entry can mix values from several sources
    // under a single source name.
    const next: PeerPresentationEntry = {
      nickname: name !== '' ? name : (old?.nickname ?? ''),
      faceURL: face !== '' ? face : (old?.faceURL ?? ''),
      age: age ?? old?.age,
      gender: gender ?? old?.gender,
      updatedAtMs: now,
      source: stored,
    }
    // The time is left out of the comparison. A repeated report thus keeps the old `updatedAtMs`
    // and causes neither a write nor a redraw.
    if (
      old &&
      old.nickname === next.nickname &&
      old.faceURL === next.faceURL &&
      old.age === next.age &&
      old.gender === next.gender &&
      old.source === next.source
    ) {
      return false
    }
    this._entries.set(id, next)
    // Without this the next write would reuse the peer's old text and save the outdated values.
    this._encoded.delete(id)
    this._schedulePersist()
    // Subscribers run synchronously inside this call. The entry is already in place, so they can
    // read it back at once, but `revision` still has its old value.
    this._peerUpdates.next(id)
    this._bumpRevision()
    return true
  }

  private _accepts(
    old: PeerPresentationEntry,
    source: PeerPresentationSource,
    now: number,
    given: { name: string; face: string; age?: number; gender?: number },
  ): boolean {
    const p = PEER_SOURCE_PRIORITY[source]
    const q = PEER_SOURCE_PRIORITY[old.source]
    if (p > q) return true
    // Between equal sources the later report wins, and one in the same millisecond is still
    // accepted.
    if (p === q) return now >= old.updatedAtMs
    if (p < CORRECTING_PRIORITY) return false
    // Only the fields given are compared: a report from below that carries just a matching name is
    // refused, whatever else the entry holds.
    return (
      (given.age !== undefined && given.age !== old.age) ||
      (given.gender !== undefined && given.gender !== old.gender) ||
      (given.name !== '' && given.name !== old.nickname) ||
      (given.face !== '' && given.face !== old.faceURL)
    )
  }

  applyFromUserFullInfo(profile: UserFullInfo, source: PeerPresentationSource): void {
    const id = (profile.userID ?? '').trim()
    if (id === '') return
    this.apply(id, source, {
      nickname: profile.nickname,
      faceURL: profile.faceURL,
      age: profile.age,
      gender: profile.gender,
    })
  }

  ingestFromFriendInfo(friend: FriendInfo): void {
    const id = (friend.userID ?? '').trim()
    if (id === '') return
    // The show name goes in as the nickname, so a remark the user gave this friend can become the
    // peer's stored name.
    this.apply(id, PeerPresentationSource.imSdk, { nickname: friend.getShowName(), faceURL: friend.faceURL })
  }

  resolveNickname(peerId: string, fallback = ''): string {
    const name = this._entries.get(peerId.trim())?.nickname.trim() ?? ''
    return name !== '' ? name : fallback.trim()
  }

  resolveFaceURL(peerId: string, fallback = ''): string {
    const face = this._entries.get(peerId.trim())?.faceURL.trim() ?? ''
    return face !== '' ? face : fallback.trim()
  }

  resolveAge(peerId: string, fallback?: number | null): number | undefined {
    const age = this._entries.get(peerId.trim())?.age
    if (age !== undefined && age > 0) return age
    // A fallback of 0 counts as unknown and gives undefined, never 0.
    return fallback !== undefined && fallback !== null && fallback >= 1 ? fallback : undefined
  }

  resolveGender(peerId: string, fallback?: number | null): number | undefined {
    const gender = this._entries.get(peerId.trim())?.gender
    if (gender !== undefined && gender > 0) return gender
    return fallback !== undefined && fallback !== null && fallback >= 1 ? fallback : undefined
  }

  /** The card with the store's presentation laid over it; the same object when nothing differs. */
  mergePersonCard<T extends PresentablePersonCard<T>>(card: T): T {
    const id = card.userId.trim()
    if (id === '') return card
    const nickname = this.resolveNickname(id, card.nickname)
    const avatar = this.resolveFaceURL(id, card.avatar)
    const cardAge = (card.age ?? 0) >= 1 ? card.age : undefined
    const cardGender = (card.gender ?? 0) >= 1 ? card.gender : undefined
    // With no usable age on either side the card's own value comes back, be it null, 0 or
    // undefined. The comparison below then sees no difference and the card keeps its identity.
    // Gender works the same way.
    const age = this.resolveAge(id, cardAge) ?? card.age
    const gender = this.resolveGender(id, cardGender) ?? card.gender
    if (nickname === card.nickname && avatar === card.avatar && age === card.age && gender === card.gender) return card
    return card.copyWith({ nickname, avatar, age, gender })
  }

  friendInfoForPeer(peerId: string): FriendInfo | undefined {
    const id = peerId.trim()
    const e = this._entries.get(id)
    // An entry that holds only age or gender gives no record, since the record carries neither.
    if (!e || (e.nickname === '' && e.faceURL === '')) return undefined
    return new FriendInfo({
      userID: id,
      friendUserID: id,
      nickname: e.nickname === '' ? undefined : e.nickname,
      faceURL: e.faceURL === '' ? undefined : e.faceURL,
    })
  }

  /** Binds the store to an account and loads that account's entries. */
  bindTenant(userId: string): void {
    const id = userId.trim()
    if (id === '' || id === this._tenantUserId) return
    // Has to run before the tenant id and the entries change: `_flushPersist` drops a pending
    // write whose account is no longer the bound one.
    this._flushPersist()
    this._tenantUserId = id
    this._entries.clear()
    this._encoded.clear()
    this._load(id)
  }

  /** Unbound and empty; the account's persisted text stays for its next login. */
  clearForLogout(): void {
    // As in `bindTenant`, the pending change is written while its account and entries are still in
    // place.
    this._flushPersist()
    this._tenantUserId = ''
    this._entries.clear()
    this._encoded.clear()
  }

  /**
   * Fills the map without raising `peerUpdates` or `revision`. Blank text, or JSON that is not an
   * object, leaves the store empty; text that cannot be parsed is logged and does the same.
   */
  private _load(tenant: string): void {
    try {
      const raw = this._read(tenant)
      if (raw.trim() === '') return
      const json: unknown = JSON.parse(raw)
      if (json === null || typeof json !== 'object' || Array.isArray(json)) return
      for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
        if (value === null || typeof value !== 'object' || Array.isArray(value)) continue
        const member = value as Record<string, unknown>
        // The member's own id goes before the key it is stored under, and the key serves entries
        // saved without one. If two members resolve to the same id, the later one stays.
        const rawId = member.userID ?? key
        const id = (typeof rawId === 'string' ? rawId : String(rawId)).trim()
        if (id === '') continue
        this._entries.set(id, entryFromJson(member))
      }
    } catch (e) {
      this._log(`PeerPresentationStore: load failed: ${String(e)}`)
    }
  }

  /** One write per burst: every change of one turn of the event loop lands in a single rewrite. */
  private _schedulePersist(): void {
    if (this._tenantUserId === '') return
    // A write for this account is already queued and will pick up this change too, because the
    // text is built when it runs.
    if (this._pendingWrite === this._tenantUserId) return
    this._pendingWrite = this._tenantUserId
    // If a rebind or logout flushes earlier, this call finds nothing pending and returns.
    queueMicrotask(() => this._flushPersist())
  }

  /** Writes the pending text now, under the account it belongs to. */
  private _flushPersist(): void {
    const tenant = this._pendingWrite
    // Cleared before writing, so that a change made from here on queues a write of its own.
    this._pendingWrite = null
    if (tenant === null || tenant !== this._tenantUserId) return
    const parts: string[] = []
    for (const [id, e] of this._entries) {
      let part = this._encoded.get(id)
      // With 200 peers and one change a single entry is encoded anew; the other 199 parts are
      // reused, though the whole text is still joined and written.
      if (part === undefined) {
        part = `${JSON.stringify(id)}:${JSON.stringify(persistedJson(id, e))}`
        this._encoded.set(id, part)
      }
      parts.push(part)
    }
    // Each part is already a JSON key and value, so joining them with commas gives one valid
    // object, and no entries give {}.
    const raw = `{${parts.join(',')}}`
    const failed = (e: unknown) => this._log(`PeerPresentationStore: persist failed: ${String(e)}`)
    // Covers both ways to fail: `_write` may throw at once or return a promise that rejects. The
    // failure is only logged; the entries stay in memory, and the next stored change writes them
    // all again.
    try {
      this._write(tenant, raw).catch(failed)
    } catch (e) {
      failed(e)
    }
  }

  /**
   * A MobX action, so observers react once the change is complete.
   */
  private _bumpRevision(): void {
    this.revision += 1
  }
}
