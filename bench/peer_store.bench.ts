/**
 * One page of 20 plaza cards applied to a peer presentation store of 2,000 peers, half of the cards bringing a
 * new name; persistence included (the one coalesced rewrite of the whole text per page). Aim: under 4 ms a page.
 *
 * Run: npx tsx bench/peer_store.bench.ts
 */

import { performance } from 'node:perf_hooks'
import { PeerPresentationSource, PeerPresentationStore } from '../app/core/peer_presentation_store'
import { Logger } from '../common/src/logging/logger'
import { LoginCertificate } from '../common/src/models/account/login_certificate'
import { DataSp } from '../common/src/storage/data_sp'
import { KeyValueStore, MemoryKvBackend } from '../platform/key_value_store'
import { MemorySecureStorage } from '../platform/secure_storage'
import { median } from './bench_timing'

const PEERS = 2_000
const PAGE = 20
const ROUNDS = 50

async function main(): Promise<void> {
  // Both log sinks are silenced, so console output neither mixes with the figures nor adds to the
  // timed rounds.
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  await DataSp.init({ store: new KeyValueStore(new MemoryKvBackend()), secureStorage: new MemorySecureStorage() })
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u_bench', imToken: 'i', chatToken: 'c' }))
  let writes = 0
  // The write callback counts each rewrite before handing it to storage; the loop below relies on
  // that count.
  const store = new PeerPresentationStore({
    log: () => {},
    write: (user, raw) => {
      writes++
      return DataSp.putPeerProfileOverrideRawFor(user, raw)
    },
  })
  for (let i = 0; i < PEERS; i++) {
    store.apply(`u_${i}`, PeerPresentationSource.feedCard, {
      nickname: `name ${i}`,
      faceURL: `https://cdn/u_${i}.png`,
      age: 20 + (i % 30),
    })
  }
  // Lets the write queued by the seeding run first. Otherwise it could fall into round 0 and upset
  // the one-write check.
  await new Promise(r => setTimeout(r, 0))

  const samples: number[] = []
  // Runs 51 rounds: round 0 warms up and is dropped below, leaving 50 samples.
  for (let round = 0; round <= ROUNDS; round++) {
    const before = writes
    const t0 = performance.now()
    for (let c = 0; c < PAGE; c++) {
      // Each round takes the next 20 peers. The last one reaches 50 * 20 + 19 = 1019, so with
      // these constants no peer is visited twice and each new name is a real change.
      const i = (round * PAGE + c) % PEERS
      const renamed = c % 2 === 0 ? `renamed ${round}` : `name ${i}`
      store.apply(`u_${i}`, PeerPresentationSource.feedCard, { nickname: renamed, faceURL: `https://cdn/u_${i}.png` })
    }
    // The page's applies share one write deferred to a microtask. Yielding here brings it inside
    // the timed span, and the check below throws if it has not happened exactly once.
    await Promise.resolve()
    const t1 = performance.now()
    if (writes - before !== 1) throw new Error(`a page wrote ${writes - before} times`)
    if (round > 0) samples.push(t1 - t0)
  }
  console.log(
    `page of ${PAGE} cards on ${PEERS} peers (1 write)`.padEnd(52),
    `median ${median(samples).toFixed(2)} ms, max ${Math.max(...samples).toFixed(2)} ms`,
  )
}

void main()
