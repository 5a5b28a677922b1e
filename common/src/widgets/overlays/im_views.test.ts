/*
 * Exercises the picture flow of IMViews and the pull-to-refresh state without a rendered page. The
 * picture tests replace crop, compress and upload with fakes that record their calls, and use a
 * real LoadingView so the overlay can be sampled while a step runs. The refresh tests drive
 * PullToRefreshState through a clock whose callbacks are fired by hand. Both LoadingView and
 * IMViews are installed globally, so each picture test installs its own before calling uCropPic.
 */
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import type { Clock } from '@platform/clock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMViews, type PicturePipeline } from './im_views'
import { LoadingView } from './loading_view'
import { PullToRefreshState } from './pull_to_refresh'

interface Seen {
  cropped: string[]
  compressed: string[]
  uploads: [id: string, path: string, name: string][]
  overlayDuringUpload: boolean[]
}

/**
 * The overrides are spread last and replace whole steps, so a replaced step no longer records into
 * seen unless the override does so itself.
 */
function pipeline(loading: LoadingView, overrides: Partial<PicturePipeline> = {}): { p: PicturePipeline; seen: Seen } {
  const seen: Seen = { cropped: [], compressed: [], uploads: [], overlayDuringUpload: [] }
  const p: PicturePipeline = {
    crop: async path => {
      seen.cropped.push(path)
      return '/tmp/crop/pic_1.jpg'
    },
    compress: async path => {
      seen.compressed.push(path)
      return path
    },
    upload: async (id, path, name) => {
      seen.uploads.push([id, path, name])
      // Sampled from inside the upload, because the overlay is already down again once uCropPic
      // has settled.
      seen.overlayDuringUpload.push(loading.shown)
      return JSON.stringify({ url: 'https://cdn.example/pic.jpg' })
    },
    uuid: () => 'id-1',
    ...overrides,
  }
  return { p, seen }
}

const options = { crop: true, quality: 80, minWidth: 100, minHeight: 100 }

describe('IMViews.uCropPic', () => {
  let loading: LoadingView
  beforeEach(() => {
    loading = new LoadingView()
    // No host component is rendered in these tests, so the overlay is told by hand that one is
    // mounted.
    loading.setHostMounted(true)
    LoadingView.install(loading)
  })

  function install(p: PicturePipeline) {
    const registry = new Registry()
    IMViews.install({ navigator: new Navigator({ registry, routes: [] }), pictures: p })
  }

  it('gives two nulls and shows no overlay when the crop is cancelled', async () => {
    // Collects the overlay state while the crop runs: it must stay hidden during cropping, and a
    // null result must end the flow before compress.
    const shown: boolean[] = []
    const { p, seen } = pipeline(loading, {
      crop: async () => {
        shown.push(loading.shown)
        return null
      },
    })
    install(p)
    await expect(IMViews.uCropPic('/photos/a.jpg', options)).resolves.toEqual({ path: null, url: null })
    expect([shown, seen.compressed, loading.shown]).toEqual([[false], [], false])
  })

  // Each row gives the input path, the crop switch, the upload arguments expected and the final
  // result. A cropped file is named by what follows the last slash, so '/tmp/crop/pic_1.jpg'
  // uploads as 'pic_1.jpg', while an uncropped one keeps its full path as the name.
  it.each<[string, string, boolean, [string, string, string], { path: string; url: string | null }]>([
    [
      'crops a picture and names the upload after the last path segment',
      '/photos/a.jpg',
      true,
      ['id-1', '/tmp/crop/pic_1.jpg', 'pic_1.jpg'],
      { path: '/tmp/crop/pic_1.jpg', url: 'https://cdn.example/pic.jpg' },
    ],
    [
      'skips the crop of a GIF and names the upload by its full path',
      '/photos/b.gif',
      true,
      ['id-1', '/photos/b.gif', '/photos/b.gif'],
      { path: '/photos/b.gif', url: 'https://cdn.example/pic.jpg' },
    ],
    [
      'skips the crop when switched off',
      '/photos/c.png',
      false,
      ['id-1', '/photos/c.png', '/photos/c.png'],
      { path: '/photos/c.png', url: 'https://cdn.example/pic.jpg' },
    ],
  ])('%s', async (_label, path, crop, upload, result) => {
    const { p, seen } = pipeline(loading)
    install(p)
    await expect(IMViews.uCropPic(path, { ...options, crop })).resolves.toEqual(result)
    expect(seen.uploads).toEqual([upload])
    expect(seen.overlayDuringUpload).toEqual([true])
    expect(loading.shown).toBe(false)
  })

  // The first row has a url but is an object, and the answer must be JSON text. The other two fail
  // at parsing and at the type of url. In each case the upload itself succeeded, so the path is
  // kept.
  it.each<[string, unknown]>([
    ['not text', { url: 'x' }],
    ['text that is not JSON', 'oops'],
    ['JSON without a text url', '{"url":5}'],
  ])('keeps the path with a null url when the upload answer is %s', async (_label, answer) => {
    const { p } = pipeline(loading, { upload: async () => answer })
    install(p)
    await expect(IMViews.uCropPic('/photos/c.png', { ...options, crop: false })).resolves.toEqual({
      path: '/photos/c.png',
      url: null,
    })
  })

  it('passes a failing upload on unchanged and takes the overlay down', async () => {
    const boom = new Error('upload refused')
    const { p } = pipeline(loading, { upload: async () => Promise.reject(boom) })
    install(p)
    // Compares by identity, so wrapping the error in another one would fail here.
    await expect(IMViews.uCropPic('/photos/c.png', options)).rejects.toBe(boom)
    expect(loading.shown).toBe(false)
  })

  describe('with a stalled upload', () => {
    // Restored in a hook so that a failing assertion can't leave fake timers on for later tests.
    afterEach(() => {
      vi.useRealTimers()
    })
    it('fails after 180 seconds and takes the overlay down', async () => {
      vi.useFakeTimers()
      // This promise never settles, which leaves the timeout as the only way for the call to end.
      const { p } = pipeline(loading, { upload: () => new Promise(() => {}) })
      install(p)
      const result = IMViews.uCropPic('/photos/c.png', options)
      // The expectation is attached before time moves; otherwise the rejection would occur while
      // nothing handles it.
      const failed = expect(result).rejects.toThrow(/timed out/)
      // One millisecond short of the 180,000 limit the overlay is still up, and the next
      // millisecond ends the call.
      await vi.advanceTimersByTimeAsync(179_999)
      expect(loading.shown).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await failed
      expect(loading.shown).toBe(false)
    })
  })
})

describe('pull to refresh', () => {
  // Queues delayed callbacks and ignores their delay, so a test decides when they run.
  function manualClock() {
    const pending: (() => void)[] = []
    const clock: Clock = {
      now: () => 0,
      after: (_ms, fn) => {
        pending.push(fn)
        return () => void pending.splice(pending.indexOf(fn), 1)
      },
      every: () => () => {},
    }
    return {
      clock,
      fire: () => {
        // Emptying the queue before running it means a callback scheduled during the run waits for
        // the next fire.
        for (const fn of pending.splice(0)) fn()
      },
    }
  }

  it('builds the header with its distance, 60 unless given', () => {
    expect(IMViews.buildHeader()).toMatchObject({ distance: 60, height: 80, offset: 0, completeDurationMs: 500 })
    expect(IMViews.buildHeader(30).distance).toBe(30)
  })

  it('refreshes only past the distance, then completes and folds away', async () => {
    const { clock, fire } = manualClock()
    const state = new PullToRefreshState(IMViews.buildHeader(30), clock)
    const refreshes: string[] = []
    // A drag of 40 gives a pull of 20, below the distance of 30, so the release returns to idle
    // without calling the refresh.
    state.drag(40)
    expect([state.phase, state.pull]).toEqual(['pulling', 20])
    await state.release(async () => refreshes.push('early'))
    expect([state.phase, refreshes]).toEqual(['idle', []])

    // A drag ten times longer gives a pull of only 80, which is past the distance and arms the
    // refresh.
    state.drag(400)
    expect([state.phase, state.pull]).toEqual(['armed', 80])
    // Keeping the resolver outside the promise holds the refresh open, so the refreshing phase can
    // be observed.
    let finish!: () => void
    const released = state.release(() => new Promise<void>(r => (finish = r)))
    expect(state.phase).toBe('refreshing')
    // a second pull while refreshing does nothing
    state.drag(0)
    expect(state.phase).toBe('refreshing')
    finish()
    await released
    expect(state.phase).toBe('completed')
    // The completed phase lasts until the queued callback runs; firing it folds the header away.
    fire()
    expect([state.phase, state.pull]).toEqual(['idle', 0])
  })

  it('shows a failing refresh as failed without passing the error on, then folds away', async () => {
    const { clock, fire } = manualClock()
    const state = new PullToRefreshState(IMViews.buildHeader(), clock)
    state.drag(200)
    // The release resolves even though the refresh rejected, so the failure shows only in the
    // phase.
    await expect(state.release(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined()
    expect(state.phase).toBe('failed')
    // no new pull while the failure shows
    state.drag(200)
    expect(state.phase).toBe('failed')
    fire()
    expect([state.phase, state.pull]).toEqual(['idle', 0])
  })
})
