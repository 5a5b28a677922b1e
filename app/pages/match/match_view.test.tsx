// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CategoryAgentListLogic } from './category_agent_list_logic'
import { CategoryAgentListSheet } from './category_agent_list_sheet'
import { ConfidantCategory, type MatchDeps, MatchLogic } from './match_logic'
import { MatchPage } from './match_view'

// Unmounts the tree after each case. The queries search the whole document, so a page left over
// from an earlier case would be matched as well.
afterEach(cleanup)

/**
 * Five tags make the difference visible between the match card, which shows them all, and the
 * sheet, which stops at three. The score is text on purpose and must still read as 0.9.
 */
const mentor = (id: string, over: Record<string, unknown> = {}) => ({
  matched_user_id: id,
  nickname: `导师${id}`,
  age: 30,
  location: '杭州',
  bio: '讲故事的人',
  tags: ['一', '二', '三', '四', '五'],
  match_score: '0.9',
  ...over,
})

/**
 * The second category has no icon and a count of 0, so its card shows that a missing icon leaves
 * no text and that a zero count is still written.
 */
const CATEGORIES = [
  { category_id: 'career', category_name: '职场成长', icon: '💼', description: '求职与转行', user_count: 2 },
  { category_id: 'study', category_name: '学业规划', description: '考试', user_count: 0 },
]

/**
 * Mounts the real page, navigator, registry and MatchLogic; only the deps are fakes. The deps are
 * returned too, so that a case can open the sheet directly.
 */
function mount(o: Partial<MatchDeps> = {}) {
  const toasts: string[] = []
  const opened: string[] = []
  const registry = new Registry()
  // Category lists by id. The second career mentor has no location, bio or tags, and "study" is
  // empty for the empty state.
  const lists: Record<string, unknown[]> = {
    career: [mentor('ai_a'), mentor('ai_b', { location: null, bio: null, tags: [] })],
    study: [],
  }
  const deps: MatchDeps = {
    credential: () => ({ userID: 'u_1001', imToken: 't' }),
    getConfidantCategories: async () => ({ categories: CATEGORIES }),
    matchUser: async () => ({ users: [mentor('ai_r')] }),
    createMatchChat: async () => ({ conversation_id: 'c' }),
    getCategoryUsers: async id => ({ users: lists[id] ?? [] }),
    openChat: async id => void opened.push(id),
    back: () => {},
    toast: t => void toasts.push(t),
    log: () => {},
    ...o,
  }
  const navigator = new Navigator({
    registry,
    routes: [
      {
        name: '/match',
        page: MatchPage,
        // Registers the logic when the route is bound, which is where both the page and
        // registry.find(MatchLogic) get it from.
        binding: ({ registry: r }) => void r.put(new MatchLogic(deps)),
      },
    ],
  })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  // The void keeps the result of push away from act: given a promise, act would turn asynchronous
  // and would have to be awaited.
  act(() => void navigator.push('/match'))
  return { registry, navigator, toasts, opened, deps }
}

/**
 * Queries afresh on each call and gives null instead of throwing, so the same helper can show that
 * the sheet is open or gone.
 */
const sheet = () => screen.queryByTestId('category-sheet')

describe('MatchPage', () => {
  it('shows the random-match card, the header and the categories with their counts', async () => {
    mount()
    // Waits for the categories to load, because the page draws only a spinner under its title bar
    // until then.
    expect(await screen.findByText('遇见人生导师')).toBeTruthy()
    expect(screen.getByText('按需求探索')).toBeTruthy()
    const cards = screen.getAllByTestId('match-category')
    // textContent joins the pieces without spaces and includes aria-hidden ones such as the icon.
    // The second card therefore starts with its name.
    expect(cards.map(c => c.textContent)).toEqual(['💼职场成长求职与转行👥 2人', '学业规划考试👥 0人'])
  })

  it('an empty category list shows "暂无分类"', async () => {
    mount({ getConfidantCategories: async () => ({ categories: [] }) })
    expect(await screen.findByText('暂无分类')).toBeTruthy()
  })

  it('a match shows the mentor card with age, location, score and every tag', async () => {
    mount()
    fireEvent.click(await screen.findByText('立即匹配'))
    const card = await screen.findByTestId('matched-user-card')
    const c = within(card)
    expect(c.getByText('30岁')).toBeTruthy()
    expect(c.getByText('杭州')).toBeTruthy()
    // The text score "0.9" passes through the reader as a number and comes out as 90%.
    expect(c.getByTestId('match-score').textContent).toBe('90%')
    expect(card.querySelectorAll('.qo-match-tags li')).toHaveLength(5)
    expect(c.getByText('再匹配一次')).toBeTruthy()
  })

  it('a score of 0 shows no chip', async () => {
    mount({ matchUser: async () => ({ users: [mentor('ai_r', { match_score: 0 })] }) })
    fireEvent.click(await screen.findByText('立即匹配'))
    // The card has to be there first; before the match ends, a missing chip would prove nothing.
    await screen.findByTestId('matched-user-card')
    expect(screen.queryByTestId('match-score')).toBeNull()
  })

  it('while a match runs, category cards open nothing', async () => {
    let release: () => void = () => {}
    // Holds the match open until release() is called, so the cards can be tapped while isMatching
    // is true.
    const { registry } = mount({ matchUser: () => new Promise(r => (release = () => r({ users: [] }))) })
    fireEvent.click(await screen.findByText('立即匹配'))
    expect(registry.find(MatchLogic).isMatching).toBe(true)
    fireEvent.click(screen.getAllByTestId('match-category')[0])
    // Lets pending promises and renders settle, so a sheet that did open would be in the document
    // before the check.
    await act(async () => {})
    expect(sheet()).toBeNull()
    // The match ends with an empty list, which clears isMatching; the same card then opens its
    // sheet, so the earlier silence came from the running match.
    await act(async () => release())
    fireEvent.click(screen.getAllByTestId('match-category')[0])
    expect(await screen.findByTestId('category-sheet')).toBeTruthy()
  })
})

describe('CategoryAgentListSheet', () => {
  it('lists the mentors with at most three tags; a bare mentor shows its name alone', async () => {
    mount()
    fireEvent.click((await screen.findAllByTestId('match-category'))[0])
    const mentors = await screen.findAllByTestId('category-mentor')
    expect(mentors).toHaveLength(2)
    expect(mentors[0].querySelectorAll('li')).toHaveLength(3)
    // With location, bio and tags missing, the body holds one child, the name, and no empty rows.
    expect(mentors[1].querySelector('.qo-match-sheet-card-body')?.children).toHaveLength(1)
    expect(within(sheet()!).getByText('求职与转行')).toBeTruthy()
  })

  it('an empty category shows its empty state', async () => {
    mount()
    fireEvent.click((await screen.findAllByTestId('match-category'))[1])
    expect(await screen.findByText('暂无可用的AI导师')).toBeTruthy()
    expect(screen.getByText('😔')).toBeTruthy()
  })

  it.each([
    ['with a conversation', { conversation_id: 'c' }],
    ['without a conversation', { matched_user_id: 'ai_a' }],
  ])('"开始对话" %s closes the sheet, opens the chat and confirms', async (_l, answer) => {
    // Here both answers lead to the chat, unlike MatchLogic.startChat, which steps back when
    // conversation_id is missing.
    const { opened, toasts } = mount({ createMatchChat: async () => answer })
    fireEvent.click((await screen.findAllByTestId('match-category'))[0])
    fireEvent.click((await screen.findAllByText('开始对话'))[0])
    await act(async () => {})
    expect(sheet()).toBeNull()
    expect(opened).toEqual(['ai_a'])
    expect(toasts).toEqual(['聊天已创建'])
  })

  it('a second tap while a start runs starts nothing more', async () => {
    let calls = 0
    let answer: (v: Record<string, unknown>) => void = () => {}
    const { opened } = mount({
      createMatchChat: () => {
        calls++
        return new Promise(r => (answer = r))
      },
    })
    fireEvent.click((await screen.findAllByTestId('match-category'))[0])
    // The button is looked up once and tapped twice before the pending call is answered, as a
    // quick double tap would be.
    const talk = (await screen.findAllByText('开始对话'))[0]
    fireEvent.click(talk)
    fireEvent.click(talk)
    // Answering inside an async act lets the closing of the sheet and the opening of the chat
    // finish before the counts are read.
    await act(async () => answer({ conversation_id: 'c' }))
    expect(calls).toBe(1)
    expect(opened).toEqual(['ai_a'])
  })

  it('a start that ends after the sheet was closed with the system back opens no chat', async () => {
    let answer: (v: Record<string, unknown>) => void = () => {}
    const { navigator, opened, toasts } = mount({ createMatchChat: () => new Promise(r => (answer = r)) })
    fireEvent.click((await screen.findAllByTestId('match-category'))[0])
    fireEvent.click((await screen.findAllByText('开始对话'))[0])
    // Plays the system back while createMatchChat is still pending; the answer then arrives for a
    // sheet that is already gone.
    await act(async () => void (await navigator.maybePop()))
    expect(sheet()).toBeNull()
    await act(async () => answer({ conversation_id: 'c' }))
    expect(opened).toEqual([])
    expect(toasts).toEqual([])
    // Only the sheet was popped, and the late answer neither navigates nor toasts.
    expect(navigator.current).toBe('/match')
  })

  it('a refused chat keeps the sheet open', async () => {
    // A null answer counts as a failure: the toast appears, and the list stays for another choice.
    const { opened, toasts } = mount({ createMatchChat: async () => null })
    fireEvent.click((await screen.findAllByTestId('match-category'))[0])
    fireEvent.click((await screen.findAllByText('开始对话'))[0])
    await act(async () => {})
    expect(sheet()).not.toBeNull()
    expect(opened).toEqual([])
    expect(toasts).toEqual(['创建聊天失败'])
  })

  it('each opening has its own list controller, gone when the sheet closes', async () => {
    const { registry, deps } = mount()
    await screen.findAllByTestId('match-category')
    // Opened directly to get hold of the promise from show, which settles once the sheet has
    // closed and is awaited below.
    const first = CategoryAgentListSheet.show(ConfidantCategory.fromJson(CATEGORIES[0]), deps)
    await screen.findAllByTestId('category-mentor')
    // The sheet exposes the tag its list controller is registered under. The tag is read now
    // because the element is gone after closing.
    const tag = sheet()!.getAttribute('data-list-tag')!
    expect(registry.find(CategoryAgentListLogic, tag).categoryId).toBe('career')
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    await act(async () => void (await first))
    expect(sheet()).toBeNull()
    // A controller left registered would outlive its sheet, so closing must remove it and not just
    // hide the list.
    expect(registry.isRegistered(CategoryAgentListLogic, tag)).toBe(false)
    fireEvent.click(screen.getAllByTestId('match-category')[1])
    expect(await screen.findByText('暂无可用的AI导师')).toBeTruthy()
    // The second opening gets a new tag, and none of the first category's mentors show up under
    // the empty one.
    expect(sheet()!.getAttribute('data-list-tag')).not.toBe(tag)
    expect(screen.queryAllByTestId('category-mentor')).toHaveLength(0)
  })
})
