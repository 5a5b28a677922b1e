/*
 * Checks the photo service without a server by mocking PhotoAPI and letting fake timers run its
 * polling. The first group covers what is cached and under which id, the second the place given to
 * a new primary photo, and the third when polling reads, emits and stops. A fresh service is made
 * for every test, so cached records and running polls do not carry over.
 */
import type { Photo } from '@common/models/photos/photo'
import { ApiError } from '@common/net/api_error'
import { DataSp } from '@common/storage/data_sp'
import { type Clock, systemClock } from '@platform/clock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhotoAPI } from './photo_api'
import { PhotoService } from './photo_service'

let service: PhotoService
beforeEach(() => {
  // Comes before the service is made, so its polling can be moved by the advance calls.
  vi.useFakeTimers()
  service = PhotoService.resetForTest(systemClock as Clock)
})
afterEach(() => {
  PhotoService.resetForTest()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * primaries(2, 6) gives o0 at order 2 and o1 at order 6; the ids only need to differ from the
 * photo being set.
 */
const primaries = (...orders: number[]) => ({
  photos: orders.map((o, n) => ({ photo_id: `o${n}`, is_primary: true, display_order: o })),
})

describe('the photo cache and reads', () => {
  it('a cached record answers without a request; a detail is cached under the id asked for', async () => {
    // The record is nested under photo and has another id than the one asked for, so the two
    // possible cache keys can be told apart.
    const detail = vi.spyOn(PhotoAPI, 'getPhotoDetail').mockResolvedValue({ photo: { photo_id: 'other' } })
    await service.getPhotoById('p1')
    const again = await service.getPhotoById('p1')
    expect(detail).toHaveBeenCalledTimes(1)
    expect(again.photoId).toBe('other')
    // Keyed by the requested id; under 'other' the second read would have missed the cache.
    expect(service.cachedIds).toEqual(['p1'])
  })

  it('a malformed list element is left out and the rest stands', async () => {
    // 'junk' is not a map and b has text where a boolean belongs. Both are dropped whole, without
    // failing the list.
    vi.spyOn(PhotoAPI, 'getPhotoList').mockResolvedValue({
      photos: [{ photo_id: 'a' }, 'junk', { photo_id: 'b', is_primary: 'yes' }, { photo_id: 'c' }],
    })
    expect((await service.getPhotoList(1, 20, false)).map(p => p.photoId)).toEqual(['a', 'c'])
  })

  it('a failure reaches the caller as the photo message', async () => {
    // The caller gets the text for the error code, not the message that came with it.
    vi.spyOn(PhotoAPI, 'getPhotoList').mockRejectedValue(new ApiError(50005, '创建错误'))
    await expect(service.getPhotoList(1, 20, false)).rejects.toThrow('服务器错误，请稍后重试')
  })

  it('a read that answers after another account signed in is not cached for that account', async () => {
    let user = 'u1'
    vi.spyOn(DataSp, 'userID', 'get').mockImplementation(() => user)
    let answerDetail!: (v: Record<string, unknown>) => void
    vi.spyOn(PhotoAPI, 'getPhotoDetail').mockImplementation(() => new Promise(r => (answerDetail = r)))
    let answerList!: (v: Record<string, unknown>) => void
    vi.spyOn(PhotoAPI, 'getPhotoList').mockImplementation(() => new Promise(r => (answerList = r)))
    expect(service.cachedIds).toEqual([])
    const detail = service.getPhotoById('p1')
    const list = service.getPhotoList(1, 20, false)
    // Both reads were started as u1 and are still open, so their answers arrive under the wrong
    // account.
    user = 'u2'
    answerDetail({ photo_id: 'p1' })
    answerList({ photos: [{ photo_id: 'a' }] })
    // The callers still get their results; only the caching is skipped.
    await Promise.all([detail, list])
    expect(service.cachedIds).toEqual([])
  })

  it('getPhotosByIds leaves out ids that fail', async () => {
    // One rejected id does not reject the batch, and the others keep the requested order.
    vi.spyOn(PhotoAPI, 'getPhotoDetail').mockImplementation(async id => {
      if (id === 'bad') throw new Error('404')
      return { photo_id: id }
    })
    expect((await service.getPhotosByIds(['a', 'bad', 'b'])).map(p => p.photoId)).toEqual(['a', 'b'])
  })
})

describe('the order of a new primary photo', () => {
  // The place is one past the highest, so 3 alone gives 4 although 1 and 2 are free. With 2 and 6
  // held that would be 7, so the first free place, 1, is taken. With all six held the answer stays
  // at 6.
  it.each<[string, number[], number]>([
    ['after 1 and 2', [1, 2], 3],
    ['after 3 alone', [3], 4],
    ['the first free after 2 and 6', [2, 6], 1],
    ['all six held', [1, 2, 3, 4, 5, 6], 6],
    ['none', [], 1],
  ])('%s', async (_name, orders, expected) => {
    vi.spyOn(PhotoAPI, 'getPhotoList').mockResolvedValue(primaries(...orders))
    const set = vi.spyOn(PhotoAPI, 'setPrimaryPhoto').mockResolvedValue(true)
    await service.setPrimaryPhoto('new', true, 'u1')
    expect(set).toHaveBeenCalledWith(expected, 'new', 'u1')
  })

  it('a failed list read gives 1; a given order 7 fails locally with the rejection text', async () => {
    // The list is read only to choose a place, so its failure falls back to 1 instead of failing
    // the change.
    vi.spyOn(PhotoAPI, 'getPhotoList').mockRejectedValue(new Error('boom'))
    const set = vi.spyOn(PhotoAPI, 'setPrimaryPhoto')
    set.mockResolvedValueOnce(true)
    await service.setPrimaryPhoto('new', true, null)
    expect(set).toHaveBeenLastCalledWith(1, 'new', null)
    // Puts the real function back, because the range check under test is inside the call that was
    // mocked.
    set.mockRestore()
    await expect(service.setPrimaryPhoto('new', true, null, { displayOrder: 7 })).rejects.toThrow(
      'display_order must be between 1 and 6',
    )
  })
})

describe('status polling', () => {
  const record = (json: Record<string, unknown>) => ({ photo_id: 'p', ...json })

  it('reads every 2 s until the completion rule holds, emitting each record after the step', async () => {
    const answers = [
      record({ enable_cartoon: true, cartoonization_status: 'processing', moderation_state: 'machine_ok' }),
    ]
    const done = record({ enable_cartoon: true, cartoon_url: 'c', moderation_state: 'machine_ok' })
    // The first read takes the processing record, and every later one gets the finished record.
    const detail = vi.spyOn(PhotoAPI, 'getPhotoDetail').mockImplementation(async () => answers.shift() ?? done)
    const seen: Photo[] = []
    service.photoStatusStream.subscribe(p => seen.push(p))
    service.startPolling('p')
    // A second start for the same id must not add a second poll; the two reads counted below show
    // that it does not.
    service.startPolling('p')
    // Nothing is emitted during the call to startPolling itself.
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.map(p => p.cartoonUrl)).toEqual([''])
    await vi.advanceTimersByTimeAsync(2_000)
    // These short advances let the second record reach the subscriber, since emitting happens
    // after the polling step.
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(5)
    expect([detail.mock.calls.length, seen.length]).toEqual([2, 2])
    expect(seen.map(p => p.cartoonUrl)).toEqual(['', 'c'])
    expect(service.polledIds).toEqual([])
    // Five more intervals pass without a read, so the timer has really ended and not just the
    // listing in polledIds.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(detail).toHaveBeenCalledTimes(2)
  })

  it('a photo that never completes is read for 60 s, once more, then dropped; failures keep it polled', async () => {
    let calls = 0
    vi.spyOn(PhotoAPI, 'getPhotoDetail').mockImplementation(async () => {
      calls++
      // A failed read is skipped and polling goes on, as the counts after 60 s show.
      if (calls === 2) throw new Error('timeout')
      // Passed review without a cartoon does not meet the completion rule, so only the time limit
      // can end this polling.
      return record({ moderation_state: 'machine_ok' })
    })
    service.startPolling('p')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(service.polledIds).toEqual(['p'])
    const before = calls
    // One interval past the 60 s: a last read is made, and then the id is dropped.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(calls).toBe(before + 1)
    expect(service.polledIds).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls).toBe(before + 1)
  })

  it('another signed-in account empties the cache and stops every polling', async () => {
    vi.spyOn(PhotoAPI, 'getPhotoDetail').mockResolvedValue(record({ moderation_state: 'machine_ok' }))
    await service.getPhotoById('p')
    service.startPolling('p')
    service.onSignedInUserChanged()
    expect(service.cachedIds).toEqual([])
    expect(service.polledIds).toEqual([])
  })

  it('a cartoon retry re-reads the photo and polls it while processing', async () => {
    // The retry call answers only true, so the returned record has to come from the detail read
    // mocked next.
    vi.spyOn(PhotoAPI, 'retryCartoonization').mockResolvedValue(true)
    vi.spyOn(PhotoAPI, 'getPhotoDetail').mockResolvedValue(
      record({ enable_cartoon: true, cartoonization_status: 'processing' }),
    )
    const p = await service.retryCartoonization('p', { cartoonQuality: 'high' })
    expect(p.cartoonizationStatus).toBe('processing')
    expect(service.polledIds).toEqual(['p'])
  })
})
