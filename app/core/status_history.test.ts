/*
 * Checks that the stream bounds what it replays without dropping anything for subscribers already
 * listening.
 */
import { IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { describe, expect, it } from 'vitest'
import { StatusHistory } from './status_history'

const rec = (status: S, progress?: number) => ({ status, reInstall: false, progress })

describe('StatusHistory', () => {
  it('a late subscriber after a thousand progress ticks replays a bounded history ending with the latest', () => {
    const h = new StatusHistory()
    const live: number[] = []
    h.subscribe(r => live.push(r.status))
    h.next(rec(S.connecting))
    h.next(rec(S.connectionSucceeded))
    h.next(rec(S.syncStart))
    // Each tick replaces the kept progress record before it, so 1003 records leave four in the
    // history, while the live subscriber gets 3 + 1000.
    for (let i = 1; i <= 1000; i++) h.next(rec(S.syncProgress, i))
    const replayed: { status: S; progress?: number }[] = []
    h.subscribe(r => replayed.push(r))
    expect(live).toHaveLength(1003)
    expect(replayed.map(r => r.status)).toEqual([S.connecting, S.connectionSucceeded, S.syncStart, S.syncProgress])
    expect(replayed.at(-1)?.progress).toBe(1000)
    expect(h.latest).toEqual(rec(S.syncProgress, 1000))
  })

  it('keeps at most the newest 32 records, then delivers live ones', () => {
    const h = new StatusHistory()
    // The two statuses alternate and neither is progress, so nothing merges: the limit alone cuts
    // 50 records to those with i from 18 to 49, the last a syncEnded.
    for (let i = 0; i < 50; i++) h.next(rec(i % 2 === 0 ? S.syncStart : S.syncEnded))
    const seen: S[] = []
    h.subscribe(r => seen.push(r.status))
    expect(seen).toHaveLength(32)
    expect(seen.at(-1)).toBe(S.syncEnded)
    h.next(rec(S.connectionFailed))
    expect(seen).toHaveLength(33)
    h.complete()
    // Records after completion are ignored, so the latest stays the failed connection.
    h.next(rec(S.connecting))
    expect(h.latest?.status).toBe(S.connectionFailed)
  })
})
