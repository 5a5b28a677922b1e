/**
 * Pages of 100 plaza cards through the feed's batch step: photo cache hits and misses in the store, 300
 * blacklisted and 200 passed people, a peer presentation store of 2,000 peers, and the viewer's own card with face
 * flags. Prints the time per 100 cards and the longest stretch of work without a turn of the event loop.
 * Aims: at most 5 ms per 100 cards, no stretch over 8 ms.
 *
 * Then the photo cache at its cap of 200 entries per kind takes the avatars and photos of a page of 100 new cards
 * (saved the way the feed saves them, all at once): prints the main-thread work until every save and cleanup has
 * ended and the longest stretch. Aims: at most 20 ms in total, no stretch over 8 ms.
 *
 * Run: npx tsx bench/feed_batch.bench.ts
 */

import { performance } from 'node:perf_hooks'
import { PeerPresentationSource, PeerPresentationStore } from '../app/core/peer_presentation_store'
import { FeedPersonLogic } from '../app/pages/feed_person/feed_person_logic'
import type { FeedPersonRepository } from '../app/pages/feed_person/repository/feed_person_repository'
import { PersonPhotoCacheManager } from '../app/services/person_photo_cache_manager'
import { Logger } from '../common/src/logging/logger'
import { LoginCertificate } from '../common/src/models/account/login_certificate'
import { PersonCardInfo } from '../common/src/models/feed/person_card_info'
import { Photo } from '../common/src/models/photos/photo'
import { DataSp } from '../common/src/storage/data_sp'
import { FeedPersonExcludedUserStore } from '../common/src/storage/feed_person_excluded_user_store'
import { SpUtil } from '../common/src/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '../platform/key_value_store'
import { MemorySecureStorage } from '../platform/secure_storage'
import { median } from './bench_timing'

const PAGE = 100
const ROUNDS = 40
const PEERS = 2_000
const ME = 'u_bench'

async function main(): Promise<void> {
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  const store = new KeyValueStore(new MemoryKvBackend())
  await DataSp.init({ store, secureStorage: new MemorySecureStorage() })
  if (!SpUtil.instance().isInitialized) await SpUtil.instance().init(store)
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: ME, imToken: 'i', chatToken: 'c' }))

  const peers = new PeerPresentationStore({ log: () => {}, write: async () => {} })
  for (let i = 0; i < PEERS; i++)
    peers.apply(`u_${i}`, PeerPresentationSource.httpPublic, {
      nickname: `name ${i}`,
      faceURL: `https://cdn/u_${i}.png`,
    })
  for (let i = 0; i < 200; i++) await FeedPersonExcludedUserStore.addDislikedUserId(`u_${1000 + i}`)
  const blacklist = Array.from({ length: 300 }, (_, i) => `u_${1500 + i}`)

  // Half the people have a stored avatar and cartoon list from an earlier run; the memory cache starts cold.
  const seeding = new PersonPhotoCacheManager()
  for (let i = 0; i < PEERS; i += 2)
    await seeding.updatePersonPhotos(`https://cdn/cached_${i}.png`, [`https://cdn/c_${i}_1.png`], `u_${i}`)

  const ownPhotos = [1, 2, 3].map(n =>
    Photo.fromJson({
      photo_id: `p${n}`,
      cartoon_url: `https://cdn/object/${ME}/c${n}.png`,
      is_primary: true,
      display_order: n,
      face_match_status: n === 2 ? 'ok' : 'pending',
    }),
  )
  const logic = new FeedPersonLogic({
    repository: () => ({}) as FeedPersonRepository,
    photoCache: () => new PersonPhotoCacheManager(),
    peerStore: () => peers,
    imUserId: () => ME,
    credentialUserId: () => ME,
    blacklist: async () => blacklist,
    myPhotos: async () => ownPhotos,
    afterFrame: { schedule: fn => (setTimeout(fn, 0), () => {}) },
    log: () => {},
    discoverBoot: () => {},
  })
  logic._runInit()

  const pageOf = (round: number) =>
    Array.from({ length: PAGE }, (_, c) => {
      if (c === 0)
        return PersonCardInfo.fromJson({
          user_id: ME,
          nickname: 'me',
          cartoon_photos: ownPhotos.map(p => p.cartoonUrl),
        })
      const i = (round * PAGE + c) % PEERS
      // Every third card arrives without an avatar, so the cache is read for it.
      return PersonCardInfo.fromJson({
        user_id: `u_${i}`,
        nickname: `name ${i}`,
        avatar: c % 3 === 0 ? '' : `https://cdn/u_${i}.png`,
        age: 20 + (i % 30),
        gender: 1 + (i % 2),
      })
    })

  const perPage: number[] = []
  let longest = 0
  for (let round = 0; round <= ROUNDS; round++) {
    const cards = pageOf(round)
    // A ticker on the macrotask queue: the widest gap between its turns is the longest uninterrupted stretch.
    let last = performance.now()
    let widest = 0
    let ticking = true
    const tick = () => {
      const now = performance.now()
      widest = Math.max(widest, now - last)
      last = now
      if (ticking) setImmediate(tick)
    }
    setImmediate(tick)
    await new Promise(r => setImmediate(r))
    const t0 = performance.now()
    last = t0
    const out = await logic._processFeedPersonBatch(cards)
    const t1 = performance.now()
    await new Promise(r => setImmediate(r))
    ticking = false
    widest = Math.max(widest, t1 - last)
    if (out.length === 0) throw new Error('the batch kept nobody')
    if (round > 0) {
      perPage.push(t1 - t0)
      longest = Math.max(longest, widest)
    }
  }
  console.log(
    `batch of ${PAGE} cards (cache, exclusions, ${PEERS} peers)`.padEnd(52),
    `median ${median(perPage).toFixed(2)} ms per 100 cards, max ${Math.max(...perPage).toFixed(2)} ms`,
  )
  console.log('longest uninterrupted stretch'.padEnd(52), `${longest.toFixed(2)} ms`)
  await photoCacheAtCap()
}

/** Widest gap between turns of the macrotask queue while `work` runs, and the event loop's active time. */
async function measured(work: () => Promise<void>): Promise<{ activeMs: number; widestMs: number }> {
  let last = performance.now()
  let widest = 0
  let ticking = true
  const tick = () => {
    const now = performance.now()
    widest = Math.max(widest, now - last)
    last = now
    if (ticking) setImmediate(tick)
  }
  setImmediate(tick)
  await new Promise(r => setImmediate(r))
  const before = performance.eventLoopUtilization()
  last = performance.now()
  await work()
  const used = performance.eventLoopUtilization(before)
  ticking = false
  widest = Math.max(widest, performance.now() - last)
  return { activeMs: used.active, widestMs: widest }
}

async function photoCacheAtCap(): Promise<void> {
  const sp = SpUtil.instance()
  const samples: { activeMs: number; widestMs: number }[] = []
  for (let round = 0; round < 10; round++) {
    const cache = new PersonPhotoCacheManager()
    // Fill each kind to its cap with older entries, then let the cleanup settle.
    const fill: Promise<void>[] = []
    for (let i = 0; i < 200; i++)
      fill.push(
        cache.updatePersonPhotos(`https://cdn/old_${i}.png`, [`https://cdn/old_${i}_1.png`], `old_${round}_${i}`),
      )
    await Promise.all(fill)
    const page = Array.from({ length: PAGE }, (_, i) => `new_${round}_${i}`)
    samples.push(
      await measured(async () => {
        await Promise.all(
          page.map(id =>
            cache.updatePersonPhotos(
              `https://cdn/${id}.png`,
              [`https://cdn/${id}_1.png`, `https://cdn/${id}_2.png`],
              id,
            ),
          ),
        )
      }),
    )
    const avatars = sp.getKeys().filter(k => k.startsWith('person_avatar_cache_')).length
    if (avatars !== 400) throw new Error(`the avatar cache holds ${avatars / 2} entries, not 200`)
  }
  const active = samples.map(s => s.activeMs)
  console.log(
    `photo cache at cap: save ${PAGE} avatars and photo lists`.padEnd(52),
    `median ${median(active).toFixed(2)} ms main-thread work, max ${Math.max(...active).toFixed(2)} ms`,
  )
  console.log(
    'photo cache: longest uninterrupted stretch'.padEnd(52),
    `${Math.max(...samples.map(s => s.widestMs)).toFixed(2)} ms`,
  )
}

void main()
