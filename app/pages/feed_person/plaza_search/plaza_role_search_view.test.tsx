// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PlazaRoleSearchLogic } from './plaza_role_search_logic'
import { PlazaRoleSearchPage } from './plaza_role_search_view'

// Unmounts the rendered page and hands the real clock back, because some tests install fake timers
// that would otherwise still be in force for the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

type JsonMap = Record<string, unknown>

/**
 * Four rows that between them cover the tile's cases: one with every field, one with the id that
 * ownUserId returns, one that has "name" in place of "nickname", and one with no name at all. The
 * own row must be missing from the page, so three tiles are expected.
 */
const recommended = [
  { user_id: 'ai_luna', nickname: '露娜', user_type: 'ai', bio: '深夜电台主播' },
  { user_id: 'u_me', nickname: '我自己', user_type: 'human' },
  { user_id: 'u_2', name: '周屿', user_type: 'human', identity: '独立游戏开发者' },
  { user_id: 'ai_x', agent_id: 'ai_x' },
]

/**
 * Opens the page through a real navigator and the real logic; just the server search and the side
 * effects are replaced. The search function is also asked with an empty keyword, and that answer
 * supplies the recommendations. "/home" is pushed first so the back arrow has a page to return to.
 */
async function mount(search: (keyword: string) => Promise<JsonMap | null>) {
  const registry = new Registry()
  const opened: string[] = []
  const logic = new PlazaRoleSearchLogic({
    searchAIAgents: keyword => search(keyword),
    ownUserId: () => 'u_me',
    reportSearch: () => {},
    openPersonCard: id => opened.push(id),
  })
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/plaza_role_search', page: PlazaRoleSearchPage, binding: ({ registry: r }) => void r.put(logic) },
    ],
  })
  // The test DOM does no layout, so the virtual list would measure zero height and draw no rows.
  // The mock context gives it a view of 800 and rows of 72, enough for about eleven tiles.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 72 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  await act(async () => {
    void navigator.push('/home')
    void navigator.push('/plaza_role_search')
  })
  return { logic, opened, navigator }
}

const field = () => screen.getByRole('searchbox', { name: '搜索昵称' })
/**
 * The back arrow and the clear icon are buttons as well, so the tiles are picked out by their
 * class.
 */
const tiles = () => screen.queryAllByRole('button').filter(b => b.classList.contains('qo-role-search-tile'))

describe('the search page', () => {
  it('opens on the recommendations with the field focused, each tile with its name, badge and subtitle', async () => {
    const { opened } = await mount(async () => ({ list: recommended }))
    expect(document.activeElement).toBe(field())
    expect(field().getAttribute('enterkeyhint')).toBe('search')
    expect(screen.getByRole('heading', { name: '推荐角色' })).toBeTruthy()
    const shown = tiles()
    // The user's own row is gone, "name" stands in for a missing nickname, and a row with neither
    // shows "-".
    expect(shown.map(t => t.querySelector('.qo-role-search-name')?.textContent)).toEqual(['露娜', '周屿', '-'])
    // The last row has no user_type, yet it is expected to carry the badge.
    expect(shown.map(t => within(t).queryByText('AI') !== null)).toEqual([true, false, true])
    expect(within(shown[0]).getByText('深夜电台主播')).toBeTruthy()
    expect(within(shown[1]).getByText('独立游戏开发者')).toBeTruthy()
    expect(shown[2].querySelector('.qo-role-search-subtitle')).toBeNull()
    fireEvent.click(shown[1])
    expect(opened).toEqual(['u_2'])
  })

  it('shows the idle hint when there is nothing to recommend, and the clear icon only for a keyword', async () => {
    await mount(async () => ({ list: [] }))
    expect(screen.getByText('输入昵称搜索角色或真人')).toBeTruthy()
    expect(screen.getByText('展示已公开的角色与真人')).toBeTruthy()
    // Three blanks fill the field but leave the logic's keyword empty, and the icon depends on the
    // keyword.
    fireEvent.change(field(), { target: { value: '   ' } })
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull()
    fireEvent.change(field(), { target: { value: '露' } })
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy()
  })

  it('lists the results, says when none are found or the search failed, and clears back to the recommendations', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits inside the
    // libraries do not hang while the test steps the clock by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answers: Record<string, () => Promise<JsonMap>> = {
      '': async () => ({ list: recommended }),
      露: async () => ({ list: [{ user_id: 'ai_luna', nickname: '露娜', user_type: 'ai' }], total: 1 }),
      无: async () => ({ list: [], total: 0 }),
      坏: async () => Promise.reject(new Error('10003')),
    }
    await mount(keyword => answers[keyword]())
    const typeAndWait = async (text: string) => {
      fireEvent.change(field(), { target: { value: text } })
      // The search starts some time after the last keystroke; 350 ms is long enough for it to be
      // sent and answered.
      await act(() => vi.advanceTimersByTimeAsync(350))
    }
    await typeAndWait('露')
    expect(screen.queryByRole('heading', { name: '推荐角色' })).toBeNull()
    // The tile's text is name and badge run together; this row has no bio, so no subtitle follows.
    expect(tiles().map(t => t.textContent)).toEqual(['露娜AI'])
    await typeAndWait('无')
    expect(screen.getByText('没有找到相关角色')).toBeTruthy()
    await typeAndWait('坏')
    expect(screen.getByText('搜索失败，请稍后重试')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '清除' }))
    expect((field() as HTMLInputElement).value).toBe('')
    expect(screen.getByRole('heading', { name: '推荐角色' })).toBeTruthy()
  })

  it('keeps the spinner, not the no-result hint, while a typed keyword waits for its search', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // Holds the resolver of the pending search, so the test decides when the server answers.
    let answer: (v: JsonMap) => void = () => {}
    await mount(keyword =>
      keyword === '' ? Promise.resolve({ list: [] }) : new Promise<JsonMap>(resolve => (answer = resolve)),
    )
    const waiting = () => {
      expect(screen.queryByText('没有找到相关角色')).toBeNull()
      expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    }
    fireEvent.change(field(), { target: { value: '露' } })
    waiting()
    // The spinner is checked at 0, 200 and 350 ms. The first checks cover the wait before the
    // request, the last one the request itself, which is out by then because "answer" can resolve
    // it.
    await act(() => vi.advanceTimersByTimeAsync(200))
    waiting()
    await act(() => vi.advanceTimersByTimeAsync(150))
    waiting()
    await act(async () => answer({ list: [], total: 0 }))
    expect(screen.getByText('没有找到相关角色')).toBeTruthy()
    // A new keyword straight after an empty result must go back to the spinner; the old "none
    // found" says nothing about the new word.
    fireEvent.change(field(), { target: { value: '露娜' } })
    waiting()
  })

  it('a drag on a result list shorter than the screen asks the next page', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const pages: number[] = []
    const { logic } = await mount(async keyword => {
      if (keyword === '') return { list: [] }
      // Counts the requests; every answer brings one new person out of a total of 45, so more
      // pages remain after two of them.
      pages.push(pages.length + 1)
      return { list: [{ user_id: `ai_${pages.length}`, nickname: `星${pages.length}` }], total: 45 }
    })
    fireEvent.change(field(), { target: { value: '星' } })
    await act(() => vi.advanceTimersByTimeAsync(350))
    expect(tiles()).toHaveLength(1)
    await act(async () => {
      // The list's region is named after the keyword. Without layout both its heights are 0, which
      // meets the short-list condition, so the drag is reported as a scroll.
      fireEvent.touchMove(screen.getByRole('region', { name: '星' }))
    })
    expect(pages).toEqual([1, 2])
    expect(tiles()).toHaveLength(2)
    expect(logic.hasMore).toBe(true)
  })

  it('the back arrow closes the page', async () => {
    const { navigator } = await mount(async () => ({ list: [] }))
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }))
    })
    expect(navigator.stack.map(e => e.name)).toEqual(['/home'])
  })
})
