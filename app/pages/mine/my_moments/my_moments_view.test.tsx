// @vitest-environment happy-dom
import { Navigator, type PageProps, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import type { JsonMap } from '@common/models/json_read'
import { StepClock } from '@common/testing/step_clock'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { type ReactNode, useState } from 'react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it } from 'vitest'
import type { MineUnifiedSliverBuilder } from '../../../widgets/mine_unified_slivers'
import { type MyMomentsDeps, MyMomentsLogic } from './my_moments_logic'
import { MyMomentsPage } from './my_moments_view'

// Queries here search the whole document, so a tree left mounted by one test would put its cards
// into the next.
afterEach(cleanup)

/**
 * Milliseconds, while create_time and expire_at are in seconds. NOW_MS / 1000 is exactly
 * 1_800_000_000, so the expiry cases can sit right on their bounds.
 */
const NOW_MS = 1_800_000_000_000
const ME = 'u_1001'

/**
 * Each higher n is 100 seconds older: m1 lies 100 s before now, m2 200 s. Overrides are spread
 * last and so replace a default such as the type.
 */
const moment = (n: number, o: JsonMap = {}): JsonMap => ({
  moment_id: `m${n}`,
  user_id: ME,
  type: 'normal',
  content: `内容${n}`,
  create_time: NOW_MS / 1000 - 100 * n,
  ...o,
})

/**
 * Real logic, navigator and root view around stubbed dependencies. The tests wait for a frame and
 * then start the first load themselves.
 */
function setup(o: { pages?: JsonMap[][]; ai?: boolean; hold?: boolean } = {}) {
  // Page numbers in the order of the requests, noted before any hold, so a request still waiting
  // is already counted.
  const asked: number[] = []
  let release: () => void = () => {}
  // A promise runs its executor at once, so release is the real resolver by the time setup returns
  // it.
  const held = new Promise<void>(r => (release = r))
  let i = 0
  const deps: MyMomentsDeps = {
    getMyMoments: async page => {
      asked.push(page)
      if (o.hold) await held
      // Answers go by call order, not by page number: a second request for page 1 gets pages[1].
      // Calls past the end get an empty list.
      return { moments: o.pages?.[i++] ?? [] }
    },
    deleteMoment: async () => true,
    toggleMomentTop: async () => true,
    credentials: () => ({ userID: ME, imToken: 'im' }) as never,
    subjectUserId: () => ME,
    isAiContext: () => o.ai === true,
    mine: () => null,
    confirmDelete: async () => false,
    openPublish: async () => false,
    forgetMoment: async () => {},
    isRegistered: () => true,
    toast: () => {},
    log: () => {},
  }
  const registry = new Registry()
  // Registered before the push, because the tab's builder looks the logic up in this registry and
  // lays only a loading block while it is absent.
  const logic = registry.put(new MyMomentsLogic(deps))
  const clock = new StepClock(NOW_MS)
  const routes: RouteDef[] = [
    { name: '/mine', page: Host },
    { name: '/moments/comments', page: Detail },
  ]
  const navigator = new Navigator({ registry, routes })
  IMViews.install({ navigator })
  // happy-dom does no layout, so Virtuoso would measure nothing and draw no rows. These sizes give
  // it 2000 / 200 = 10 rows in view, enough for the five cards of the largest case.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 200 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  // The promise of push is dropped: it settles when the page closes, and the mine page stays open
  // for the whole test.
  act(() => void navigator.push('/mine', { clock, ai: o.ai === true } satisfies HostArgs))
  return { logic, asked, release, navigator }
}

/**
 * MyMomentsPage hands over its builder in an animation frame. This waits one out, and act applies
 * the state update that follows in Host; before that none of the tab's blocks are on screen.
 */
async function frame() {
  await act(async () => {
    await new Promise(r => requestAnimationFrame(() => r(null)))
  })
}

/**
 * Host is mounted by the navigator, not by the test, so these travel as route arguments instead of
 * props.
 */
interface HostArgs {
  clock: StepClock
  ai: boolean
}

/** The mine page's part in this: it lays the tab's blocks into its scroll. */
function Host({ entry }: PageProps): ReactNode {
  const { clock, ai } = entry.args as HostArgs
  // The state holds a function, hence `() => b` in the setter below: React would call a bare b as
  // an updater and store its result.
  const [build, setBuild] = useState<MineUnifiedSliverBuilder | null>(null)
  // State and not a ref: the div exists only after the first commit, and storing it must cause
  // another render so that the builder receives the element.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null)
  return (
    <div ref={setScrollParent}>
      <MyMomentsPage onRegisterMineUnifiedSlivers={b => setBuild(() => b)} clock={clock} isAiContext={() => ai} />
      {build?.(scrollParent)}
    </div>
  )
}

/**
 * Shows the momentId it was pushed with, so the button's name tells which card was tapped. Closing
 * its entry settles the push that openMomentDetail waits on.
 */
function Detail(): ReactNode {
  const entry = useRoute()
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => nav.close(entry)}>
      detail {String((entry.args as { momentId: string }).momentId)}
    </button>
  )
}

const card = (id: string) => document.querySelector<HTMLElement>(`[data-moment-id="${id}"]`)!

describe('own moments tab', () => {
  it('shows "加载中..." while the first page loads, then the cards with their badges and media', async () => {
    const t = NOW_MS / 1000
    // With thumb false the items carry only the full url, the case m5 needs.
    const media = (n: number, thumb = true) =>
      Array.from({ length: n }, (_, k) => ({
        type: 1,
        url: `https://pics.example/full${k}.png`,
        ...(thumb ? { thumb_url: `https://pics.example/thumb${k}.png` } : {}),
      }))
    // One moment per badge case. The seconds left for m1 to m4 are 90, 59, 0 and -1: 90 reads as
    // one minute, 59 and 0 as about to hide, and -1 as expired. m5 has no expiry and reads as
    // permanent.
    const s = setup({
      hold: true,
      pages: [
        [
          moment(1, {
            title: '标题',
            content: '看 [这里](https://a.example) ![图](https://b.example/x.png)',
            media_list: media(3),
            expire_at: t + 90,
          }),
          moment(2, {
            media_list: [{ type: 1, url: 'local://x.png' }],
            expire_at: t + 59,
            visibility_scope: 'private_self',
          }),
          moment(3, { expire_at: t, visibility_scope: 'friends' }),
          moment(4, { expire_at: t - 1, type: 'wish', visibility_scope: 'ai_only' }),
          moment(5, { media_list: media(1, false), is_top: true }),
        ],
      ],
    })
    await frame()
    // The load starts and hangs on the held promise, leaving an empty list with isLoading set, the
    // only state that draws the loading block.
    act(() => s.logic.ensureInitialized())
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    // An async act, so the steps of the load that follow the release are done and drawn before the
    // next query.
    await act(async () => s.release())
    // The page's own indicator is gone; the pictures' rings may still turn.
    expect(screen.queryByText('加载中...')).toBeNull()

    const first = within(card('m1'))
    // Link text kept, the image gone, drawn as text.
    expect(card('m1').querySelector('.qo-my-moment-preview')?.textContent).toBe('标题 · 看 这里')
    // Of three media items the first supplies the cover through its thumbnail, and the other two
    // are counted as +2.
    expect(card('m1').querySelector('img')?.getAttribute('src')).toBe('https://pics.example/thumb0.png')
    expect(first.getByText('+2')).toBeTruthy()
    expect(first.getByText('1分钟后自动隐藏')).toBeTruthy()
    expect(first.getByText('公开可见')).toBeTruthy()
    expect(within(card('m2')).getByRole('img', { name: '暂无图片' })).toBeTruthy()
    expect(within(card('m2')).getByText('即将自动隐藏')).toBeTruthy()
    expect(within(card('m2')).getByText('仅自己可见')).toBeTruthy()
    expect(within(card('m3')).getByText('即将自动隐藏')).toBeTruthy()
    // The scope 'friends' reads the same as m1, which sets no scope.
    expect(within(card('m3')).getByText('公开可见')).toBeTruthy()
    expect(within(card('m4')).getByText('已到期·自动隐藏')).toBeTruthy()
    expect(within(card('m4')).getByText('仅 AI 数字人可见')).toBeTruthy()
    // A first item without a thumbnail shows its full picture.
    expect(card('m5').querySelector('img')?.getAttribute('src')).toBe('https://pics.example/full0.png')
    expect(within(card('m5')).getByText('永久')).toBeTruthy()
    expect(within(card('m5')).getByText('置顶')).toBeTruthy()
    // querySelector gives the first match in document order, so the pinned m5 is drawn on top
    // although it is the oldest and came last.
    expect(document.querySelector('[data-moment-id]')?.getAttribute('data-moment-id')).toBe('m5')
  })

  it.each<[string, boolean, string[]]>([
    ['the account', false, ['编辑', '置顶', '删除']],
    ['an AI character', true, ['删除']],
  ])('the more menu on %s offers its rows', async (_, ai, rows) => {
    const s = setup({ ai, pages: [[moment(1)]] })
    await frame()
    await act(() => s.logic.loadMoments())
    fireEvent.click(within(card('m1')).getByRole('button', { name: '更多' }))
    // The count catches a surplus row, which the checks by name alone would let pass.
    expect(screen.getAllByRole('menuitem')).toHaveLength(rows.length)
    for (const name of rows) expect(screen.getByRole('menuitem', { name })).toBeTruthy()
  })

  it('with nothing to show, the empty texts of the filter', async () => {
    const s = setup({ pages: [[]] })
    await frame()
    // With the load over and the list still empty, neither the loading block nor the list applies.
    await act(() => s.logic.loadMoments())
    expect(screen.getByText('还没有发布动态')).toBeTruthy()
    expect(screen.getByText('去发布第一条动态吧')).toBeTruthy()
  })

  it('a tap opens the detail with the moment; coming back reloads from page 1', async () => {
    // m2 is only in the second answer, so finding it at the end shows that the reload reached the
    // screen.
    const s = setup({ pages: [[moment(1)], [moment(1), moment(2)]] })
    await frame()
    await act(() => s.logic.loadMoments())
    // The open button has no label of its own; its name comes from the preview text inside it.
    fireEvent.click(within(card('m1')).getByRole('button', { name: '内容1' }))
    await act(async () => {})
    expect(s.navigator.current).toBe('/moments/comments')
    fireEvent.click(await screen.findByRole('button', { name: 'detail m1' }))
    await act(async () => {})
    expect(s.asked).toEqual([1, 1])
    expect(card('m2')).toBeTruthy()
  })
})
