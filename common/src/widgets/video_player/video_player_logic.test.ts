/*
 * Checks the controls logic, the page logic and the file cache without a browser, using an
 * in-memory player, an in-memory file system and a hand-driven clock. Each test builds its own
 * objects, so no state passes between cases. Two kinds of waiting are kept apart: `clock.advance`
 * fires timers synchronously, while `flush` lets promise chains such as the page's opening run on.
 * The cache tests use neither and simply await the cache, whose fetch function is a stub that
 * writes the body itself and returns an HTTP status.
 */
import { FileVideoCache, type VideoFileCache } from '@common/media/video_file_cache'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem, writeWholeFile } from '@platform/file_system'
import { MemoryVideoPlayer } from '@platform/video_player'
import { describe, expect, it } from 'vitest'
import { segmentOf, swipeLabel, VideoControlsLogic } from './video_controls_logic'
import { VideoPageLogic } from './video_page_logic'

/** Timers that run only when the test moves the time. */
class StepClock implements Clock {
  private t = 0
  /**
   * Entries stay in the list after firing or cancelling; `live` alone decides whether one may
   * still run.
   */
  private timers: { at: number; fn: () => void; live: boolean }[] = []
  now(): number {
    return this.t
  }
  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.t + ms, fn, live: true }
    this.timers.push(timer)
    return () => {
      timer.live = false
    }
  }
  every(ms: number, fn: () => void): () => void {
    let stop = () => {}
    const tick = () => {
      fn()
      // Re-arming counts from the due time of this tick, so periods do not drift: with
      // `every(100)`, `advance(250)` fires at 100 and 200 and leaves the next at 300.
      stop = this.after(ms, tick)
    }
    stop = this.after(ms, tick)
    // Wrapped instead of returned directly, because `stop` is replaced on each tick and the caller
    // must cancel the newest timer.
    return () => stop()
  }
  advance(ms: number): void {
    const end = this.t + ms
    // The list is searched afresh on each pass, since a callback may add a timer that is also due
    // before `end`.
    for (;;) {
      // `filter` makes a copy, so sorting leaves `timers` alone; the sort is stable, so timers due
      // at the same moment run in the order they were set.
      const next = this.timers.filter(x => x.live && x.at <= end).sort((a, b) => a.at - b.at)[0]
      if (!next) break
      // Time moves to the due moment before the callback runs, so an `after` inside it counts from
      // there and not from `end`.
      this.t = next.at
      next.live = false
      next.fn()
    }
    this.t = end
  }
}

/**
 * A zero timeout is a macrotask: it resolves after the queued promise callbacks, so a chain of
 * awaits on settled promises has finished by then.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('VideoControlsLogic', () => {
  const make = (fullscreen = false, state: Partial<{ position: number; duration: number }> = {}) => {
    const player = new MemoryVideoPlayer()
    player.report({ duration: 100, position: 0, ...state })
    const clock = new StepClock()
    return { player, clock, c: new VideoControlsLogic(player, clock, fullscreen) }
  }

  // The exact thirds, 100 and 200 of 300, belong to the sides; the centre lies strictly between
  // them.
  it.each([
    [0, 'left'],
    [100, 'left'],
    [150, 'centre'],
    [200, 'right'],
    [300, 'right'],
  ] as const)('a touch at %s of 300 lies in the %s third', (x, segment) => {
    expect(segmentOf(x, 300)).toBe(segment)
  })

  it('a centre tap shows the controls, which hide 3 s later and leave after the fade; side taps go to the recogniser', () => {
    const { c, clock } = make()
    c.pointerDown(20, 300)
    expect(c.visible).toBe(false)
    c.pointerDown(150, 300)
    expect([c.visible, c.mount]).toEqual([true, true])
    clock.advance(2999)
    expect(c.visible).toBe(true)
    clock.advance(1)
    // Hidden but still mounted: the bars stay in the tree for the 300 ms fade.
    expect([c.visible, c.mount]).toEqual([false, true])
    clock.advance(300)
    expect(c.mount).toBe(false)
    // The same spot that `pointerDown` ignored above works through `tapDown`, the call a
    // recognised tap makes.
    c.tapDown(20, 300)
    expect(c.visible).toBe(true)
    c.pointerDown(150, 300)
    c.pointerDown(150, 300)
    expect(c.visible).toBe(true)
  })

  it('holding the seek bar keeps the controls up; they hide 3 s after it is let go', () => {
    const { c, clock } = make()
    c.pointerDown(150, 300)
    c.seekStart()
    // Far longer than the 3 s limit, so a countdown still running during the hold would have
    // hidden the controls.
    clock.advance(10_000)
    expect(c.visible).toBe(true)
    c.seekEnd()
    clock.advance(3000)
    expect(c.visible).toBe(false)
  })

  it('follows the player buffering, shown or not', () => {
    const { c, player } = make()
    player.report({ buffering: true })
    expect(c.buffering).toBe(true)
    player.report({ buffering: false })
    expect(c.buffering).toBe(false)
  })

  it('in fullscreen a double tap at the right and two taps on the indicator seek 30 s once, clamped at the end', () => {
    const { c, clock, player } = make(true, { position: 80 })
    c.doubleTap(250, 300)
    clock.advance(300)
    c.tapIndicator()
    clock.advance(300)
    c.tapIndicator()
    // At 600 ms the first 400 ms wait is long over, yet nothing was sought: each further tap
    // restarts the wait and adds 10 s. The seek comes at 1000 ms, as 80 + 30 = 110 held to the
    // duration of 100.
    expect(player.seeks).toEqual([])
    clock.advance(400)
    expect(player.seeks).toEqual([100])
    clock.advance(200)
    expect(c.indicator).toBeNull()
  })

  it('in fullscreen a double tap at the left seeks back; the centre does nothing', () => {
    const { c, clock, player } = make(true, { position: 5 })
    c.doubleTap(150, 300)
    expect(c.indicator).toBeNull()
    c.doubleTap(20, 300)
    clock.advance(400)
    // 5 - 10 would be -5, so the target is held at 0.
    expect(player.seeks).toEqual([0])
  })

  it('in fullscreen a 100 px swipe on a 100 s video reads "+ 00:10" and seeks there; one before the start keeps the last offset', () => {
    const { c, player } = make(true, { position: 20 })
    // The first update only sets the origin; the second lies 100 px from it and gives 10 s.
    c.dragUpdate(100)
    c.dragUpdate(200)
    expect(c.swipeSeconds).toBe(10)
    expect(swipeLabel(c.swipeSeconds)).toBe('+ 00:10')
    // This is 300 px left of the origin; at the same rate that is -30 s, or -10 from position 20,
    // so the update is dropped and the offset stays 10. Release then seeks to 20 + 10 = 30.
    c.dragUpdate(-200)
    expect(c.swipeSeconds).toBe(10)
    c.dragEnd()
    expect(player.seeks).toEqual([30])
    expect(c.showSwipeLabel).toBe(false)
  })

  it('with the normal theme double taps and swipes do not seek', () => {
    const { c, clock, player } = make(false, { position: 20 })
    c.doubleTap(250, 300)
    c.dragUpdate(100)
    c.dragUpdate(200)
    c.dragEnd()
    // Longer than the 400 ms wait before a double-tap seek, so a pending one would have shown up.
    clock.advance(1000)
    expect(player.seeks).toEqual([])
  })

  // Zero takes the minus sign, and hours appear once there are some: 3725 = 1 h 2 min 5 s.
  it.each([
    [-5, '- 00:05'],
    [0, '- 00:00'],
    [75, '+ 01:15'],
    [3725, '+ 01:02:05'],
  ])('the swipe label of %s reads %s', (s, text) => {
    expect(swipeLabel(s)).toBe(text)
  })
})

describe('VideoPageLogic', () => {
  const make = (args: { url?: string; file?: string }, cache?: VideoFileCache) => {
    const player = new MemoryVideoPlayer()
    const clock = new StepClock()
    const downloads: string[] = []
    const logs: string[] = []
    const page = new VideoPageLogic(
      {
        player,
        clock,
        cache: cache ?? {
          download: async url => {
            downloads.push(url)
            return '/cache/video_cache/v.mp4'
          },
          cachedFile: async () => null,
        },
        // The prefix lets `opened` tell a local copy from a streamed address, which reaches the
        // player bare.
        fileUrl: async path => `blob:${path}`,
        log: m => logs.push(m),
      },
      args,
    )
    return { player, clock, downloads, logs, page }
  }

  it('with a file and an address plays the file and downloads nothing', async () => {
    const { page, player, downloads } = make({ file: '/cache/mine.mp4', url: 'https://h/v.mp4' })
    page.start()
    // `start` does not return the promise of the opening, so the test has to let it run.
    await flush()
    expect(player.opened).toEqual(['blob:/cache/mine.mp4'])
    expect(downloads).toEqual([])
  })

  it('an address is downloaded and played from the copy; a failed download streams the address', async () => {
    const ok = make({ url: 'https://h/v.mp4' })
    ok.page.start()
    await flush()
    expect(ok.player.opened).toEqual(['blob:/cache/video_cache/v.mp4'])
    const failing = make(
      { url: 'https://h/v.mp4' },
      { download: () => Promise.reject(new Error('HTTP 404')), cachedFile: async () => null },
    )
    failing.page.start()
    await flush()
    expect(failing.player.opened).toEqual(['https://h/v.mp4'])
    expect(failing.logs).toEqual(['视频缓存下载失败，改用 URL 播放: HTTP 404'])
  })

  it('an error within the 2 s cover shows the error layer; after it is only logged; playing clears both', async () => {
    const early = make({ url: 'https://h/v.mp4' })
    early.page.start()
    early.clock.advance(1500)
    // `start` has already run the opening up to its first await, including the reset of `error`,
    // so this error is not wiped afterwards. The clock stands at 1500 of 2000 ms, so the cover is
    // still up.
    early.player.error$.next('404')
    expect(early.page.error).toBe('404')
    early.player.report({ playing: true })
    expect([early.page.loading, early.page.error]).toEqual([false, null])

    const late = make({ url: 'https://h/v.mp4' })
    late.page.start()
    // Exactly 2000 is enough, as `advance` also fires timers due at `end`; `loading` is then false
    // and the error handler leaves `error` alone.
    late.clock.advance(2000)
    late.player.error$.next('decode')
    expect(late.page.error).toBeNull()
    expect(late.logs).toContain('视频播放错误: decode, url=https://h/v.mp4')
  })

  it('without a file or an address shows the error layer; disposing disposes the player', async () => {
    // Spaces count as blank because the address is trimmed before the check.
    const { page, player } = make({ url: '  ' })
    page.start()
    await flush()
    expect(page.error).toBe('视频地址为空')
    page.dispose()
    expect(player.disposed).toBe(true)
  })

  it('"下载" hands over the address with its cached file', async () => {
    const { page } = make(
      { url: 'https://h/v.mp4' },
      { download: async () => '/x', cachedFile: async () => '/cache/video_cache/v.mp4' },
    )
    const got: [string, string | null][] = []
    // The callback runs after the cache lookup, so the call must be awaited before `got` is read.
    // The page need not be started for it.
    await page.download((u, f) => got.push([u, f]))
    expect(got).toEqual([['https://h/v.mp4', '/cache/video_cache/v.mp4']])
  })
})

describe('FileVideoCache', () => {
  it('keeps a download by its address, and a failed one not at all', async () => {
    const files = new MemoryFileSystem()
    const fetched: string[] = []
    const cache = new FileVideoCache(files, async (url, path) => {
      fetched.push(url)
      if (url.endsWith('gone.mp4')) {
        // The error body lands on disk too, so only the returned status can tell the cache to
        // discard the file.
        await writeWholeFile(files, path, new TextEncoder().encode('not found'))
        return 404
      }
      await writeWholeFile(files, path, new Uint8Array([1, 2, 3]))
      return 200
    })
    const path = await cache.download('https://h/a.mp4?sig=1')
    // The name is 16 hex digits with the address's extension; the query does not end up in the
    // extension.
    expect(path).toMatch(/^\/cache\/video_cache\/[0-9a-f]{16}\.mp4$/)
    expect(await cache.download('https://h/a.mp4?sig=1')).toBe(path)
    expect(await cache.cachedFile('https://h/a.mp4?sig=1')).toBe(path)
    expect(fetched).toEqual(['https://h/a.mp4?sig=1'])
    await expect(cache.download('https://h/gone.mp4')).rejects.toThrow('HTTP 404')
    expect(await cache.cachedFile('https://h/gone.mp4')).toBeNull()
    expect(await files.exists(`${cache.pathOf('https://h/gone.mp4')}.part`)).toBe(false)
  })

  // A moment's video in the feed and in its detail, or a player and its "下载", ask for one address at once.
  it('serves two views asking for one address at once from one whole download', async () => {
    const files = new MemoryFileSystem()
    // Twelve distinct bytes, so a lost, repeated or swapped chunk breaks the comparison below.
    const body = Uint8Array.from({ length: 12 }, (_, i) => i + 1)
    let fetches = 0
    const streamed = async (url: string, path: string) => {
      fetches++
      // Written a few bytes at a time, as an answer streams in.
      const sink = await files.openWrite(path, { append: false })
      for (let at = 0; at < body.length; at += 4) {
        // A real pause before each of the three writes keeps the first download unfinished while
        // the second request arrives.
        await new Promise(r => setTimeout(r, 1))
        await sink.write(body.subarray(at, at + 4))
      }
      await sink.close()
      return url.endsWith('broken.mp4') ? 500 : 200
    }
    const cache = new FileVideoCache(files, streamed)
    // Both calls are made before either can finish, and `allSettled` keeps both outcomes even when
    // they reject.
    const [first, second] = await Promise.allSettled([
      cache.download('https://h/m.mp4'),
      cache.download('https://h/m.mp4'),
    ])
    expect(first).toEqual({ status: 'fulfilled', value: cache.pathOf('https://h/m.mp4') })
    expect(second).toEqual(first)
    expect(await files.readBytes(cache.pathOf('https://h/m.mp4'))).toEqual(body)
    expect(fetches).toBe(1)

    // A shared failure fails both views, and the next view's retry downloads again.
    const failed = await Promise.allSettled([
      cache.download('https://h/broken.mp4'),
      cache.download('https://h/broken.mp4'),
    ])
    expect(failed.map(r => r.status)).toEqual(['rejected', 'rejected'])
    expect(await cache.cachedFile('https://h/broken.mp4')).toBeNull()
    await expect(cache.download('https://h/broken.mp4')).rejects.toThrow('HTTP 500')
    // One fetch for the good address, one shared by the failed pair and one for the retry: a
    // failure is not remembered.
    expect(fetches).toBe(3)
  })
})
