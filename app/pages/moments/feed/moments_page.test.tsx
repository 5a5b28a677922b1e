// @vitest-environment happy-dom
import { ImageUtil } from '@common/media/image_util'
import { Moment } from '@common/models/moments/moment'
import { DefaultAvatarUtil } from '@common/people/default_avatar_util'
import { assetUrl } from '@common/widgets/images/asset_url'
import { systemClock } from '@platform/clock'
import { act, cleanup, render, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentsLogic } from '../moments_logic'
import { MomentsPage } from './moments_page'

/**
 * apiAddress is shared by the whole module, so the original is kept here and put back after each
 * test.
 */
const savedApi = ImageUtil.apiAddress
beforeEach(() => {
  ImageUtil.apiAddress = () => 'https://api.test/api'
})
afterEach(() => {
  ImageUtil.apiAddress = savedApi
  cleanup()
})

/** The feed over one page of moments, embedded in the plaza unless asked otherwise. */
async function mountFeed(moments: Moment[], embedded = true) {
  // A real MomentsLogic over fake ports, so the tests cover the page and its controller together.
  const logic = new MomentsLogic({
    like: async () => true,
    unlike: async () => true,
    toast: vi.fn(),
    log: () => {},
    // Gives the same page for any request, which is enough as the tests look at the first moments
    // alone.
    fetchFeed: async () => moments,
  })
  // The async act lets the load started on mount finish and redraw. The mock context gives the
  // list a height of 800 and rows of 200, since the test DOM does no layout and the list would
  // otherwise find no room for a card.
  await act(async () => {
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 200 }}>
        <MomentsPage
          logic={logic}
          embedded={embedded}
          launcher={{ launch: async () => true } as never}
          clock={systemClock}
          openComments={() => {}}
        />
      </VirtuosoMockContext.Provider>,
    )
  })
}

describe('MomentsPage', () => {
  it("loads an author's face given as an object path from the API server", async () => {
    // The path has no host. The expected address keeps the API server's host but has "/object/"
    // where the API address has "/api".
    await mountFeed([Moment.fromJson({ moment_id: 'm1', content: 'hi', nickname: '小夏', face_url: 'face/xia.jpg' })])
    const card = await screen.findByRole('article', { name: '小夏' })
    expect(card.querySelector('img.qo-moments-avatar')?.getAttribute('src')).toBe(
      'https://api.test/object/face/xia.jpg',
    )
  })

  it('draws a built-in default face from the app, not as an address on the server', async () => {
    await mountFeed([
      Moment.fromJson({ moment_id: 'm1', content: 'hi', nickname: '新人', face_url: 'default_avatar:16' }),
    ])
    const card = await screen.findByRole('article', { name: '新人' })
    const src = card.querySelector('img.qo-moments-avatar')?.getAttribute('src') ?? ''
    // The expected address is built with the same helpers the app uses, so the test doesn't depend
    // on where the picture lies.
    expect(src).toBe(assetUrl(DefaultAvatarUtil.getLocalPathFromId('default_avatar:16')!))
    expect(src).not.toContain('/object/')
  })

  it.each([
    ['😀小夏', '😀'],
    ['🇨🇳旅人', '🇨🇳'],
    ['👨‍👩‍👧一家', '👨‍👩‍👧'],
  ])('a faceless author named %s gets the whole %s as the letter', async (nickname, letter) => {
    // No face is given, so the card falls back to the letter. The flag is two code points and the
    // family several joined ones; cutting at the first character would show a broken piece.
    await mountFeed([Moment.fromJson({ moment_id: 'm1', content: 'hi', nickname })])
    const card = await screen.findByRole('article', { name: nickname })
    expect(card.querySelector('.qo-moments-avatar-letter')?.textContent).toBe(letter)
  })

  it.each([
    [true, 0],
    [false, 1],
  ])('embedded %s draws %i title bar of its own with a way back', async (embedded, bars) => {
    await mountFeed([Moment.fromJson({ moment_id: 'm1', content: 'hi', nickname: '小夏' })], embedded)
    await screen.findByRole('article', { name: '小夏' })
    // The heading and the back button are counted apart: none of either when embedded, one of each
    // on a page of its own.
    expect(screen.queryAllByRole('heading', { name: '动态' })).toHaveLength(bars)
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(bars)
  })

  describe('time labels while the feed stays open', () => {
    // Fake timers are global, so they are taken off even when the test fails.
    afterEach(() => vi.useRealTimers())

    it('turns a moment of late last night from today into its date once the day changes', async () => {
      // Fakes the timers and Date together, so that advancing the timers also moves the time the
      // clock reads.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      // Months count from zero, so 2 is March: the feed opens on 10 March at 23:40 local time.
      vi.setSystemTime(new Date(2026, 2, 10, 23, 40))
      // The moment's time is in whole seconds, while getTime() gives milliseconds.
      const lateNight = Math.floor(new Date(2026, 2, 10, 23, 10).getTime() / 1000)
      await mountFeed([Moment.fromJson({ moment_id: 'm1', content: 'hi', nickname: '小夏', create_time: lateNight })])
      const time = () => screen.getByRole('article', { name: '小夏' }).querySelector('.qo-moments-time')!.textContent
      expect(time()).toBe('今天 23:10')
      act(() => {
        // Thirty minutes from 23:40 is 00:10 on 11 March. No new data arrives, so the changed
        // label can come from the day change alone.
        vi.advanceTimersByTime(30 * 60_000)
      })
      expect(time()).toBe('3月10日 23:10')
    })
  })
})
