// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it } from 'vitest'
import { type MyInterestsApis, MyInterestsLogic } from '../my_interests_logic'
import { DialogueStoryPlotDrawerSheet } from './dialogue_story_plot_drawer_sheet'

afterEach(cleanup)

const ECHO = 'ai_u1001_echo'
/**
 * Overrides are spread last, so a case can replace a default, as the 'pinned' plot does with its
 * visibility.
 */
const plot = (id: string, o: Record<string, unknown>) =>
  ChatStoryPlotItem.fromJson({ moment_id: id, create_time: 10, visibility_scope: 'private_self', ...o })

/**
 * The first three plots have three chats each and the first two are both pinned, so each badge
 * shows which rule won, not merely which data was there. The last one's title equals its preview
 * once trimmed, and it has no chats, so it should show one text and no badge.
 */
const fixturePlots = () => [
  plot('auto', { title: '夜跑约定', preview: '约好每周三一起夜跑', is_top: true, chat_apply_count: 3 }),
  plot('pinned', {
    title: '江边重逢',
    preview: '在江边',
    is_top: true,
    visibility_scope: 'public',
    chat_apply_count: 3,
  }),
  plot('untitled', { title: '  ', preview: '雨停之后，我们沿着河堤慢慢走回家', chat_apply_count: 3 }),
  plot('same', { title: ' 同名 ', preview: '同名' }),
]

/** A publish page that shows what it was opened with and saves with one tap. */
function PublishStub() {
  // The arguments are printed as JSON so a test can compare them; fields that are undefined vanish
  // on the way. Closing with true reports a finished save to whoever opened the page.
  const entry = useRoute()
  const nav = useNavigator()
  return (
    <section aria-label="publish">
      <pre data-testid="args">{JSON.stringify(entry.args)}</pre>
      <button type="button" onClick={() => nav.close(entry, true)}>
        save
      </button>
    </section>
  )
}

function mount(plots = fixturePlots()) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/mine', page: () => <p>mine</p> },
      { name: '/moments/publish', page: PublishStub },
    ],
  })
  IMViews.install({ navigator })
  // The stubbed api reads `list.plots` on each call, so a test that replaces the array changes
  // what the next load returns.
  const list = { plots }
  const apis = {
    listStoryPlotsForChat: async () => list.plots,
    getMomentDetail: async (id: string) => ({
      moment: { moment_id: id, title: '夜跑约定', content: '约好每周三一起夜跑', type: 'story_plot' },
    }),
  } as unknown as MyInterestsApis
  const logic = new MyInterestsLogic({
    registry,
    apis,
    mine: () => ({ isViewingAiAgentProfile: true, effectiveProfileUserId: ECHO }),
    navigator,
    // Passes in the real sheet, so opening goes through the logic and the overlay code just as the
    // tests then observe it.
    showStoryPlotDrawer: l => DialogueStoryPlotDrawerSheet.show(l),
    log: () => {},
  })
  // A simulated DOM has no layout, so the virtual list would measure nothing and draw no rows.
  // These sizes leave room for ten rows (800 / 80), more than the fixtures need.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  act(() => void navigator.push('/mine'))
  // The promise is kept instead of awaited, because the sheet completes only when it is closed.
  let drawer: Promise<void> = Promise.resolve()
  act(() => {
    drawer = logic.openDialogueStoryPlotDrawer()
  })
  return { logic, navigator, list, drawer: () => drawer }
}

const sheet = () => screen.findByRole('region', { name: '对话剧情' })
/**
 * Filters by class because the "新增" control is a button too. The order is that of the list, so
 * tests may index into it.
 */
const rows = () => screen.getAllByRole('button').filter(b => b.classList.contains('qo-plot-drawer-row'))

describe('the story plot drawer', () => {
  it('badges each plot by precedence and shows a title-less plot by its preview in two lines', async () => {
    mount()
    await sheet()
    const texts = rows().map(r => r.textContent)
    // Text content joins title, preview, badge and chevron with no separator. The chevron is
    // included although it is hidden from assistive technology.
    expect(texts).toEqual([
      '夜跑约定约好每周三一起夜跑自动选用›',
      '江边重逢在江边已置顶›',
      '雨停之后，我们沿着河堤慢慢走回家3 次对话›',
      '同名›',
    ])
    const untitled = within(rows()[2]!).getByText('雨停之后，我们沿着河堤慢慢走回家')
    expect(untitled.dataset.lines).toBe('2')
    expect(untitled.dataset.bold).toBeUndefined()
    expect(within(rows()[0]!).getByText('夜跑约定').dataset.lines).toBe('1')
  })

  it('shows its empty text without plots', async () => {
    mount([])
    const s = await sheet()
    expect(within(s).getByText('还没有剧情，点右上角「新增」')).toBeTruthy()
  })

  it('"新增" closes the sheet, opens the publish page in story-plot mode and lists the saved plot', async () => {
    const { logic, list, drawer } = mount()
    fireEvent.click(within(await sheet()).getByRole('button', { name: '新增' }))
    const args = JSON.parse((await screen.findByTestId('args')).textContent ?? '{}')
    expect(screen.queryByRole('region', { name: '对话剧情' })).toBeNull()
    expect(args).toEqual({ momentType: 'story_plot', subjectUserId: ECHO, embedded: false, storyPlotMode: true })
    await act(async () => drawer())
    // The new plot must be in place before the save, since the reload that follows the save is
    // what has to find it.
    list.plots = [...list.plots, plot('fresh', { title: '新剧情', preview: '新的开始' })]
    fireEvent.click(screen.getByRole('button', { name: 'save' }))
    await waitFor(() => expect(logic.storyPlots.map(p => p.momentId)).toContain('fresh'))
  })

  it('a row closes the sheet and opens the same page in edit mode with that plot', async () => {
    mount()
    await sheet()
    fireEvent.click(rows()[0]!)
    const args = JSON.parse((await screen.findByTestId('args')).textContent ?? '{}')
    expect(screen.queryByRole('region', { name: '对话剧情' })).toBeNull()
    // Matches a subset only, so further arguments of edit mode would not fail the test.
    expect(args).toMatchObject({
      momentId: 'auto',
      title: '夜跑约定',
      content: '约好每周三一起夜跑',
      momentType: 'story_plot',
      subjectUserId: ECHO,
      storyPlotMode: true,
    })
  })

  it('rebuilds when the plots change while it is open', async () => {
    const { logic, list } = mount()
    await sheet()
    list.plots = [plot('only', { title: '唯一', preview: 'x' })]
    await act(async () => logic.refreshDialogueStoryPlotsSummary())
    // The remaining plot is neither pinned nor played, so its badge proves that the auto-picked
    // ids were refreshed along with the list.
    expect(rows().map(r => r.textContent)).toEqual(['唯一x自动选用›'])
  })
})
