/*
 * Checks which reports the store accepts, how its entries are saved per account, and what views
 * get back from it. The clock is a variable the tests set, and writes are recorded in `writes`
 * before they go on to `DataSp`, so a test can check both the number of writes and the saved text.
 * Saving happens in a microtask, so the persistence tests await `flush` before they look at the
 * result.
 */
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { FriendInfo } from '@im_sdk/models/user_info'
import { beforeEach, describe, expect, it } from 'vitest'
import { type PeerApplyFields, PeerPresentationStore, PeerPresentationSource as S } from './peer_presentation_store'

let h: CoreStoreHarness
let now = 1_000
const writes: { user: string; raw: string }[] = []

function store(): PeerPresentationStore {
  return new PeerPresentationStore({
    now: () => now,
    log: () => {},
    write: async (user, raw) => {
      writes.push({ user, raw })
      await DataSp.putPeerProfileOverrideRawFor(user, raw)
    },
  })
}

/**
 * A zero timeout fires only after the queued microtasks have run, so the store's coalesced write
 * has been started by then.
 */
const flush = () => new Promise<void>(r => setTimeout(r, 0))

// The clock and the list of writes are shared by the whole module; without the reset a test would
// see the time and writes of the one before.
beforeEach(async () => {
  h = await CoreStoreHarness.open()
  now = 1_000
  writes.length = 0
})

type Step = [S, PeerApplyFields]
describe('PeerPresentationStore.apply by source priority', () => {
  // Each row gives the reports applied first, the report under test, whether it is accepted, and
  // the entry expected afterwards. In the two correction rows the value changes but the source
  // stays: `httpMyFull` (75) may correct `httpPublic` (80), yet the entry keeps ranking as 80.
  it.each<[string, Step[], Step, boolean, { nickname: string; age?: number; source: S }]>([
    [
      'feed replaced by the engine',
      [[S.feedCard, { nickname: 'A' }]],
      [S.imSdk, { nickname: 'B' }],
      true,
      { nickname: 'B', source: S.imSdk },
    ],
    [
      'the engine never overwrites the server',
      [[S.httpPublic, { nickname: 'A' }]],
      [S.imSdk, { nickname: 'B' }],
      false,
      { nickname: 'A', source: S.httpPublic },
    ],
    [
      'a lower server report corrects with a difference',
      [[S.httpPublic, { nickname: 'A' }]],
      [S.httpMyFull, { nickname: 'B' }],
      true,
      { nickname: 'B', source: S.httpPublic },
    ],
    [
      'a lower server report without a difference',
      [[S.httpPublic, { nickname: 'A' }]],
      [S.httpMyFull, { nickname: 'A' }],
      false,
      { nickname: 'A', source: S.httpPublic },
    ],
    [
      'a different age corrects the top source',
      [[S.ccpApplied, { nickname: 'A', age: 20 }]],
      [S.httpPublic, { nickname: 'A', age: 21 }],
      true,
      { nickname: 'A', age: 21, source: S.ccpApplied },
    ],
    [
      'age and gender 0 keep the stored ones',
      [[S.httpPublic, { nickname: 'A', age: 30, gender: 2 }]],
      [S.httpPublic, { nickname: 'C', age: 0, gender: 0 }],
      true,
      { nickname: 'C', age: 30, source: S.httpPublic },
    ],
    [
      'the same values again',
      [[S.imSdk, { nickname: 'A', faceURL: 'f' }]],
      [S.imSdk, { nickname: 'A', faceURL: 'f' }],
      false,
      { nickname: 'A', source: S.imSdk },
    ],
  ])('%s', (_name, before, [source, fields], accepted, expected) => {
    const s = store()
    for (const [src, f] of before) s.apply('p1', src, f)
    const updates: string[] = []
    // Subscribing after the preparing reports leaves only the update of the report under test in
    // the list; the revision is read here for the same reason.
    s.peerUpdates.subscribe(id => updates.push(id))
    const revision = s.revision
    // The padded id must reach the same entry as `p1`, and the update must carry the trimmed id.
    expect(s.apply(' p1 ', source, fields)).toBe(accepted)
    expect(s.entryOf('p1')).toMatchObject(expected)
    expect(updates).toEqual(accepted ? ['p1'] : [])
    expect(s.revision).toBe(revision + (accepted ? 1 : 0))
  })

  it('ignores reports without an id or without a value, and own reports from the past', () => {
    const s = store()
    expect(s.apply('   ', S.httpPublic, { nickname: 'A' })).toBe(false)
    expect(s.apply('p1', S.httpPublic, { nickname: '  ', age: 0 })).toBe(false)
    expect(s.entryOf('p1')).toBeUndefined()
    now = 5_000
    // The entry is stamped 5,000. A report from an equal source at 4,000 is older than that and is
    // refused, even though its avatar is new.
    s.apply('p1', S.imSdk, { nickname: 'A' })
    now = 4_000 // the device clock was set back
    expect(s.apply('p1', S.imSdk, { faceURL: 'new.png' })).toBe(false)
  })
})

describe('PeerPresentationStore persistence', () => {
  it('writes one burst once, under the bound account, in the friend-record form', async () => {
    await h.signIn('u_a')
    const s = store()
    // All twenty reports run in one synchronous stretch: each raises the revision, but they share
    // one pending write.
    for (let i = 0; i < 20; i++) s.apply(`p${i}`, S.feedCard, { nickname: `n${i}`, age: 20 })
    expect(s.revision).toBe(20)
    await flush()
    expect(writes.map(w => w.user)).toEqual(['u_a'])
    const saved = JSON.parse(writes[0].raw)
    // The order of the members is checked too. `gender` is missing because it was never reported,
    // while an empty avatar is written as null.
    expect(Object.keys(saved.p3)).toEqual([
      'ownerUserID',
      'userID',
      'remark',
      'createTime',
      'addSource',
      'operatorUserID',
      'nickname',
      'faceURL',
      'friendUserID',
      'ex',
      'age',
      'updatedAtMs',
      'source',
    ])
    expect(saved.p3).toMatchObject({ userID: 'p3', nickname: 'n3', faceURL: null, source: 'feedCard' })
  })

  it("keeps account A's entries under A's key when the credential has already changed to B", async () => {
    await h.signIn('u_a')
    const s = store()
    // This report binds the store to `u_a`, the credential at that moment. Signing in as `u_b`
    // does not touch the store; it notices the new credential at the next `apply`.
    s.apply('p1', S.httpPublic, { nickname: 'from A' })
    await h.signIn('u_b')
    // The store is still bound to A: what it writes now belongs to A.
    await flush()
    expect(writes.every(w => w.user === 'u_a')).toBe(true)
    expect(DataSp.getPeerProfileOverrideRawFor('u_b')).toBe('')
    // `apply` rebinds before it stores: A's entries are dropped from memory, B's are loaded, and
    // only then is `p2` added. So `p2` can land only in B's text.
    s.apply('p2', S.httpPublic, { nickname: 'from B' })
    expect(s.tenantUserId).toBe('u_b')
    await flush()
    expect(JSON.parse(DataSp.getPeerProfileOverrideRawFor('u_a'))).toHaveProperty('p1')
    expect(JSON.parse(DataSp.getPeerProfileOverrideRawFor('u_a'))).not.toHaveProperty('p2')
    expect(Object.keys(JSON.parse(DataSp.getPeerProfileOverrideRawFor('u_b')))).toEqual(['p2'])
  })

  it('a change pending at a rebind is written for the account it was made for', async () => {
    const s = store()
    s.bindTenant('u_a')
    s.apply('p1', S.httpPublic, { nickname: 'A1' })
    // The rebind writes A's pending text itself, before the tenant changes. The microtask queued
    // earlier then finds nothing pending, which is why exactly one write is expected.
    s.bindTenant('u_c')
    await flush()
    expect(writes.map(w => w.user)).toEqual(['u_a'])
    expect(JSON.parse(DataSp.getPeerProfileOverrideRawFor('u_a')).p1.nickname).toBe('A1')
  })

  it('unbound, nothing is written; after logout the entries come back with the next binding', async () => {
    const s = store()
    s.apply('p1', S.httpPublic, { nickname: 'A' })
    await flush()
    expect(writes).toEqual([])
    s.bindTenant('u_a')
    // Binding cleared the entry made while unbound, so it has to be reported again to be saved.
    s.apply('p1', S.httpPublic, { nickname: 'A' })
    await flush()
    s.clearForLogout()
    expect(s.resolveNickname('p1')).toBe('')
    // Logging out emptied the tenant id, so binding the same account again is not skipped as a
    // repeat and the saved text is read back.
    s.bindTenant('u_a')
    expect(s.resolveNickname('p1')).toBe('A')
  })

  it('loads both forms leniently and skips what it cannot read', async () => {
    await DataSp.putPeerProfileOverrideRawFor(
      'u_a',
      JSON.stringify({
        k1: { nickname: ' N ', age: '23', updatedAtMs: '7', source: 'noSuchSource' },
        k2: { userID: 'real2', faceURL: 'f.png', gender: 0 },
        k3: 'not an object',
        k4: {},
      }),
    )
    const s = store()
    const revision = s.revision
    s.bindTenant('u_a')
    // Text numbers are parsed, the name is trimmed, and an unknown source name becomes
    // `httpPublic`.
    expect(s.entryOf('k1')).toEqual({
      nickname: 'N',
      faceURL: '',
      age: 23,
      gender: undefined,
      updatedAtMs: 7,
      source: S.httpPublic,
    })
    // The `userID` member wins over the key `k2`.
    expect(s.resolveFaceURL('real2')).toBe('f.png')
    expect(s.entryOf('k3')).toBeUndefined()
    // An empty object still makes an entry, with empty texts and time 0; only values that are not
    // objects are skipped.
    expect(s.entryOf('k4')).toMatchObject({ nickname: '', updatedAtMs: 0 })
    // Loading does not count as a stored change.
    expect(s.revision).toBe(revision)
  })
})

describe('PeerPresentationStore views', () => {
  class Card {
    constructor(
      readonly userId: string,
      readonly nickname: string,
      readonly avatar: string,
      readonly age?: number | null,
      readonly gender?: number | null,
    ) {}
    copyWith(f: { nickname: string; avatar: string; age?: number | null; gender?: number | null }): Card {
      return new Card(this.userId, f.nickname, f.avatar, f.age, f.gender)
    }
  }

  it('merges a card, keeping the object when nothing differs', () => {
    const s = store()
    // The store knows nothing of `c1`, but trimming ' Lin ' to 'Lin' is already a difference, so a
    // copy is made.
    const padded = new Card('c1', ' Lin ', 'a.png', 20, 1)
    expect(s.mergePersonCard(padded)).toMatchObject({ nickname: 'Lin' })
    expect(s.mergePersonCard(padded)).not.toBe(padded)
    s.apply('c2', S.httpPublic, { nickname: 'Mo', faceURL: 'm.png', age: 30 })
    // The null gender has to survive the merge as null; turning it into undefined would count as a
    // difference and cost the identity.
    const same = new Card('c2', 'Mo', 'm.png', 30, null)
    expect(s.mergePersonCard(same)).toBe(same)
    // The card's empty avatar and age 0 count as unknown, and the store's values fill them.
    expect(s.mergePersonCard(new Card('c2', 'old', '', 0))).toMatchObject({ nickname: 'Mo', avatar: 'm.png', age: 30 })
  })

  it('resolves with fallbacks and builds friend records', () => {
    const s = store()
    expect(s.resolveAge('x', 0)).toBeUndefined()
    expect(s.resolveNickname('x', ' fb ')).toBe('fb')
    // The friend's remark is what gets stored as the nickname, as the record built from the entry
    // shows.
    s.ingestFromFriendInfo(new FriendInfo({ userID: 'f1', nickname: 'Nick', remark: 'Remark', faceURL: 'f.png' }))
    expect(s.friendInfoForPeer('f1')).toMatchObject({ userID: 'f1', friendUserID: 'f1', nickname: 'Remark' })
    expect(s.friendInfoForPeer('none')).toBeUndefined()
  })
})
