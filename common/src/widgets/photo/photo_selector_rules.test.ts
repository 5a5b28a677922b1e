/*
 * Checks the selector's rules at two levels: the pure functions that merge photos of one picture
 * and move ticks, and the paging state that applies them after each load. Fake page sources stand
 * in for the server, so each case decides what a page holds, when it arrives and whether it fails.
 */
import { Photo } from '@common/models/photos/photo'
import { describe, expect, it, vi } from 'vitest'
import { dedupePhotosForSelectorGrid, PhotoSelectorState, ticksOnShownPhotos } from './photo_selector_rules'

/**
 * Each id gets its own cartoon address, so photos merge only where a case gives them the same one.
 */
const photo = (id: string, fields: Record<string, unknown> = {}) =>
  Photo.fromJson({ photo_id: id, cartoon_url: `http://h/c_${id}.png`, ...fields })
const ids = (list: Photo[]) => list.map(p => p.photoId)

describe('dedupePhotosForSelectorGrid', () => {
  // Each row holds a title, the input and the expected ids in order. In the display order case,
  // order 3 adds 8 × 65,536 and order 1 adds 10 × 65,536, so 'b' wins. In the clamp case both
  // times are cut to 65,535, and a tie keeps the photo already held.
  it.each<[string, Photo[], string[]]>([
    [
      'one cartoon with two queries shows once, the primary one, at its own place',
      [
        photo('a', { cartoon_url: 'http://h/same.png?v=1' }),
        photo('x'),
        photo('b', { cartoon_url: 'http://h/same.png?v=2', is_primary: true }),
      ],
      ['x', 'b'],
    ],
    [
      'the lower display order wins when neither is primary',
      [
        photo('a', { cartoon_url: 'http://h/s.png', display_order: 3 }),
        photo('b', { cartoon_url: 'http://h/s.png', display_order: 1 }),
      ],
      ['b'],
    ],
    [
      'times above the clamp tie, so the earlier stays',
      [
        photo('a', { cartoon_url: 'http://h/s.png', create_time: 70_000 }),
        photo('b', { cartoon_url: 'http://h/s.png', create_time: 900_000 }),
      ],
      ['a'],
    ],
    [
      'a repeated id is dropped even when primary, and an empty id always',
      [photo('a'), photo('a', { is_primary: true, cartoon_url: 'http://h/other.png' }), photo(' ')],
      ['a'],
    ],
    [
      'empty cartoon addresses are never merged',
      [
        photo('a', { cartoon_url: '', cartoonization_status: 'completed' }),
        photo('b', { cartoon_url: '', cartoonization_status: 'completed' }),
      ],
      ['a', 'b'],
    ],
  ])('%s', (_, list, expected) => {
    expect(ids(dedupePhotosForSelectorGrid(list))).toEqual(expected)
  })
})

describe('PhotoSelectorState', () => {
  // The ids contain the page size, so pages of 20 and 19 do not collide, while two pages of 20
  // would repeat the same ids and be merged. The first `unfinished` entries are ones the state
  // filters out.
  const page = (n: number, unfinished = 0) =>
    Array.from({ length: n }, (_, i) =>
      i < unfinished ? photo(`u${i}`, { cartoon_url: '', cartoonization_status: 'processing' }) : photo(`p${n}_${i}`),
    )

  it('keeps finished cartoons, offers more after a full page and stops after a short one', async () => {
    // Page 1 brings 20 photos of which 15 are kept. It still counts as full, because hasMore looks
    // at the length before filtering. Page 2 brings 19, which makes 34 and ends the paging.
    const source = { getPhotoList: vi.fn(async (p: number) => (p === 1 ? page(20, 5) : page(19))) }
    const s = new PhotoSelectorState(source, () => {})
    await s.load()
    expect(s.photos).toHaveLength(15)
    expect(s.hasMore).toBe(true)
    await s.loadMore()
    expect(s.photos).toHaveLength(34)
    expect(s.hasMore).toBe(false)
    // Refused without a request, so the source has seen two calls.
    await s.loadMore()
    expect(source.getPhotoList.mock.calls.map(c => c.slice(0, 3))).toEqual([
      [1, 20, false],
      [2, 20, false],
    ])
  })

  it('asks the same page again after a failed load-more and toasts only while shown', async () => {
    const toast = vi.fn()
    let fail = true
    const asked: number[] = []
    const source = {
      getPhotoList: async (p: number) => {
        asked.push(p)
        if (p === 2 && fail) throw new Error('网络错误')
        return page(20)
      },
    }
    const s = new PhotoSelectorState(source, toast)
    await s.load()
    await s.loadMore()
    expect(toast).toHaveBeenCalledWith('加载失败: 网络错误')
    expect(s.photos).toHaveLength(20)
    fail = false
    await s.loadMore()
    // The failure set the page back from 2 to 1, so the next load-more asked for 2 again instead
    // of 3.
    expect(asked).toEqual([1, 2, 2])
    s.mounted = false
    fail = true
    await s.loadMore()
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('refuses load-more while a load runs; a refresh replaces the list', async () => {
    // Assigned when the source is called, which load does before its first await, so it is ready
    // as soon as load returns its promise.
    let release!: () => void
    const source = {
      getPhotoList: vi.fn(
        (p: number) => new Promise<Photo[]>(r => (release = () => r(p === 1 ? [photo('r')] : page(20)))),
      ),
    }
    const s = new PhotoSelectorState(source, () => {})
    const first = s.load()
    // Resolves at once because a load is running; otherwise this await would hang on the
    // unreleased promise.
    await s.loadMore()
    expect(source.getPhotoList).toHaveBeenCalledTimes(1)
    release()
    await first
    expect(ids(s.photos)).toEqual(['r'])
  })
})

describe('PhotoSelectorState ticks', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a later page shows the ticked picture as another photo: the tick moves to it', { is_primary: true }, ['y', 'b']],
    ['a later photo of the picture that ranks lower leaves the tick where it is', {}, ['x', 'b']],
  ])('%s', async (_, winner, expected) => {
    // Page 1 holds 2 + 18 = 20 photos, a full page, without which load-more would be refused. Both
    // versions share the address before the query, so only the rank decides which one shows.
    const pages: Record<number, Photo[]> = {
      1: [photo('x', { cartoon_url: 'http://h/same.png?v=1' }), photo('b'), ...page(18)],
      2: [photo('y', { cartoon_url: 'http://h/same.png?v=2', ...winner })],
    }
    const s = new PhotoSelectorState({ getPhotoList: async p => pages[p] ?? [] }, () => {})
    await s.load()
    s.setSelection(['x', 'b'])
    await s.loadMore()
    // The moved tick keeps its place in the list, so 'y' stands where 'x' stood.
    expect(s.selectedPhotoIds).toEqual(expected)
    expect(s.selectedPhotoIds.every(id => s.photos.some(p => p.photoId === id))).toBe(true)
  })

  it("a refresh keeps a tick from a later page and hands a picture's tick to the photo that shows it", async () => {
    const y = photo('y', { cartoon_url: 'http://h/same.png?v=2', is_primary: true })
    const pages: Record<number, Photo[]> = {
      1: [photo('x', { cartoon_url: 'http://h/same.png?v=1' }), ...page(19)],
      2: [y, photo('later')],
    }
    const s = new PhotoSelectorState({ getPhotoList: async p => pages[p] ?? [] }, () => {})
    await s.load()
    s.setSelection(['x'])
    await s.loadMore()
    expect(s.selectedPhotoIds).toEqual(['y'])
    s.setSelection(['y', 'later'])
    // Page 1 alone again: 'later' is not shown but still ticked; the picture shows as 'x' once more.
    await s.refresh()
    // The tick on 'y' can move because the lookup still includes the list from before the refresh.
    // 'later' has no shown photo of its picture, so its tick stays.
    expect(s.selectedPhotoIds).toEqual(['x', 'later'])
    await s.loadMore()
    expect(s.selectedPhotoIds).toEqual(['y', 'later'])
  })
})

describe('ticksOnShownPhotos', () => {
  const x = photo('x', { cartoon_url: 'http://h/same.png?v=1' })
  const y = photo('y', { cartoon_url: 'http://h/same.png?v=2' })
  // Each row gives the ticks, the shown photos and the expected ticks. In the last one 'x' turns
  // into 'y', which is already ticked, and the duplicate is dropped.
  it.each<[string, string[], Photo[], string[]]>([
    ['a hidden photo hands its tick to the shown one', ['b', 'x'], [y, photo('b')], ['b', 'y']],
    ['an unknown id keeps its tick', ['gone'], [y], ['gone']],
    ['two ticks on one picture become one', ['y', 'x'], [y], ['y']],
  ])('%s', (_, ticked, shown, expected) => {
    expect(ticksOnShownPhotos(ticked, [x, y, photo('b')], shown)).toEqual(expected)
  })
})

/**
 * Filler for the tick cases; the paging cases have their own helper of this name. Its ids repeat
 * from q0 on each call, so one list should use it once.
 */
function page(n: number) {
  return Array.from({ length: n }, (_, i) => photo(`q${i}`))
}
