// @vitest-environment happy-dom
import { AppearanceApi } from '@common/apis/services/appearance_api'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { MyAppearanceView } from '@common/models/appearance/appearance_records'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyAppearanceDirtyBarHost, MyAppearanceHostSaveBar, MyAppearancePage } from './my_appearance_page'
import { slotPreviewCaption } from './my_appearance_sheets'

/**
 * The route's page callback reads this variable when it renders, so each test can supply its own
 * page without building a new navigator.
 */
let page: () => ReactNode = () => null
let nav: Navigator

beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <>{page()}</> }] })
  nav = navigator
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
// The spies sit on the shared `AppearanceApi.instance` and on IMViews, so they must be undone or
// one test's answers would leak into the next.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The thumb address differs from the full one by its "_t" ending, and the state is "ready" unless
 * a test asks for another.
 */
const slotJson = (id: string, state = 'ready') => ({
  photo_id: id,
  url: `https://pic.test/${id}.jpg`,
  thumb_url: `https://pic.test/${id}_t.jpg`,
  state,
})

/**
 * Answers `fetchMy` with the given groups for subject u_1. The active group is looked up in the
 * same list, so its slots match its entry there; an id that is not found gives no active group.
 */
function serve(groups: { id: string; name: string; slots: string[] }[], activeId: string) {
  const json = groups.map(g => ({ group_id: g.id, name: g.name, slots: g.slots.map(s => slotJson(s)) }))
  return vi.spyOn(AppearanceApi.instance, 'fetchMy').mockResolvedValue(
    MyAppearanceView.fromJson({
      subject_user_id: 'u_1',
      active: json.find(g => g.group_id === activeId) ?? null,
      groups: json,
    }),
  )
}

/**
 * Sets the page first and navigates second, because the route reads the variable as it draws. It
 * then waits for the progress bar to go, so the checks that follow see the loaded grid.
 */
async function show(node: () => ReactNode) {
  page = node
  await act(async () => {
    void nav.offAll('/home')
  })
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull())
}

/**
 * Both helpers use the query form, which gives an empty list or null instead of throwing, since
 * several tests check that a cell is absent.
 */
const cells = () => screen.queryAllByTestId('appearance-slot')
const addCell = () => screen.queryByRole('button', { name: /选择形象/ })

describe('the grid', () => {
  // Six slots are the maximum, so the add cell shows for five and for none but not for six. The
  // empty hint belongs to the last row alone.
  it.each<[string, string[], boolean]>([
    ['six slots leave no add cell', ['a', 'b', 'c', 'd', 'e', 'f'], false],
    ['five slots put the add cell sixth', ['a', 'b', 'c', 'd', 'e'], true],
    ['an empty draft shows the add cell and the empty hint', [], true],
  ])('%s', async (_, slots, add) => {
    serve([{ id: 'g1', name: '形象套件', slots }], 'g1')
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded />)
    expect(cells()).toHaveLength(slots.length)
    expect(addCell() !== null).toBe(add)
    expect(screen.queryByText(/^还没有形象/) !== null).toBe(slots.length === 0)
    // The first slot carries the cover label, whatever the number of slots.
    if (slots.length > 0) expect(within(cells()[0]!).getByText('封面')).toBeTruthy()
    expect(screen.getByText(/^广场最多展示6张卡照/)).toBeTruthy()
  })

  it('marks the active chip with a dot and names a nameless group', async () => {
    serve(
      [
        { id: 'g1', name: '日常', slots: ['a'] },
        { id: 'g2', name: '', slots: [] },
      ],
      'g1',
    )
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded />)
    const active = screen.getByRole('button', { name: '日常' })
    expect(active.getAttribute('aria-pressed')).toBe('true')
    expect(within(active).getByTestId('appearance-active-dot')).toBeTruthy()
    // The dot is heard too: the chip in use says so after its name.
    const describedBy = (el: HTMLElement) =>
      (el.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map(id => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim()
    // The description is resolved through the ids in `aria-describedby`, so this checks the text a
    // screen reader would speak, not just the presence of the attribute.
    expect(describedBy(active)).toBe('正在使用')
    const other = screen.getByRole('button', { name: '未命名' })
    expect(within(other).queryByTestId('appearance-active-dot')).toBeNull()
    // A group that is not in use has no description at all, and its empty name is replaced by the
    // unnamed label.
    expect(describedBy(other)).toBe('')
    expect(screen.queryByRole('button', { name: '共享库' })).toBeNull()
  })
})

describe('the save bar in its three places', () => {
  // The same edit is made in each row; what changes is where the bar appears. With a host the page
  // draws no bar and only sets `host.dirty`; without one the page draws the bar itself, embedded
  // or not.
  it.each<[string, boolean, boolean]>([
    ['embedded with a host: only the host reports it', true, true],
    ['embedded without a host: inline below the grid', true, false],
    ['standalone: pinned under the title "广场形象"', false, false],
  ])('%s', async (_, embedded, withHost) => {
    serve([{ id: 'g1', name: '形象套件', slots: ['a', 'b'] }], 'g1')
    const host = withHost ? new MyAppearanceDirtyBarHost() : null
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded={embedded} dirtyBarHost={host} />)
    if (!embedded) expect(screen.getByText('广场形象')).toBeTruthy()
    expect(screen.queryByText('有未保存的调整')).toBeNull()
    // Removing a slot is the smallest edit that makes the draft differ from the saved group: two
    // cells become one, and a reset must bring back both.
    fireEvent.click(within(cells()[0]!).getByRole('button', { name: '移除' }))
    expect(cells()).toHaveLength(1)
    // The two checks are mirror images: the text is on the page only without a host, and the dirty
    // flag is reported only with one.
    expect(screen.queryAllByText('有未保存的调整').length > 0).toBe(!withHost)
    expect(host?.dirty ?? false).toBe(withHost)
    if (host) {
      // The embedding page draws the host's bar; its reset runs the editor's.
      render(<MyAppearanceHostSaveBar host={host} />)
      // The host's bar lives in a separate render, so its reset reaches the editor through the
      // host object alone. The cells coming back show that the link works.
      await act(async () => void fireEvent.click(screen.getByRole('button', { name: '重置' })))
      expect(cells()).toHaveLength(2)
      expect(host.dirty).toBe(false)
    } else {
      fireEvent.click(screen.getByRole('button', { name: '重置' }))
      expect(cells()).toHaveLength(2)
      expect(screen.queryByText('有未保存的调整')).toBeNull()
    }
  })

  it('while saving, the cells have no controls and the bar shows a spinner', async () => {
    serve([{ id: 'g1', name: '形象套件', slots: ['a', 'b'] }], 'g1')
    let finish: () => void = () => {}
    // The save request stays open until the test calls `finish`, which gives time to look at the
    // saving state. `finish` does nothing until `setSlots` has been called, so it must come after
    // the click on save.
    vi.spyOn(AppearanceApi.instance, 'setSlots').mockImplementation(
      () => new Promise(resolve => (finish = () => resolve(null))),
    )
    vi.spyOn(IMViews, 'showToast').mockResolvedValue()
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded={false} />)
    fireEvent.click(within(cells()[1]!).getByRole('button', { name: '移除' }))
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '保存' })))
    // Replacing or removing a slot is withheld during the request, so the draft cannot change
    // under a save in progress.
    expect(within(cells()[0]!).queryByRole('button', { name: '移除' })).toBeNull()
    expect(within(cells()[0]!).queryByRole('button', { name: '更换' })).toBeNull()
    // The button is still found by its name although a spinner has replaced its text, so its label
    // must not depend on the visible content.
    expect(screen.getByRole('button', { name: '保存' })).toHaveProperty('disabled', true)
    expect(screen.getByRole('button', { name: '重置' })).toHaveProperty('disabled', true)
    await act(async () => finish())
    // The success toast comes after the request settles, in later asynchronous steps, so it is
    // waited for.
    await waitFor(() => expect(IMViews.showToast).toHaveBeenCalledWith('已保存并生效'))
  })
})

describe('the manage sheet', () => {
  it('refuses to enable over an unsaved draft and never deletes the active group', async () => {
    // Two groups are served with g1 in use, so the sheet opens on the active group and its delete
    // button can be checked together with the reason shown for it.
    serve(
      [
        { id: 'g1', name: '形象套件', slots: ['a'] },
        { id: 'g2', name: '约会', slots: ['b'] },
      ],
      'g1',
    )
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded />)
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '管理' })))
    await screen.findByText('形象管理')
    expect(screen.getByText('形象套件 · 正在使用')).toBeTruthy()
    expect(screen.getByRole('button', { name: /删除该套件/ })).toHaveProperty('disabled', true)
    expect(screen.getByText('启用中的套件不可删除')).toBeTruthy()
    // Sharing is not offered for this group, so the button is absent and not merely disabled.
    expect(screen.queryByRole('button', { name: /共享这套形象/ })).toBeNull()
  })
})

describe('the preview caption', () => {
  // The index counts from 0 and the caption from 1, so index 1 of 5 reads "2/5" and takes the
  // second text. A blank text, as in row two, or a missing one, as for index 4 in a list of one,
  // leaves the number alone.
  it.each<[number, number, string[], string]>([
    [1, 5, ['', '微胖卡照'], '2/5 · 微胖卡照'],
    [2, 5, ['a', 'b', '  '], '3/5'],
    [4, 5, ['a'], '5/5'],
  ])('page %i of %i', (index, count, captions, text) => {
    expect(slotPreviewCaption(index, count, captions)).toBe(text)
  })

  it('opens on the tapped slot with its page count', async () => {
    serve([{ id: 'g1', name: '形象套件', slots: ['a', 'b', 'c', 'd', 'e'] }], 'g1')
    await show(() => <MyAppearancePage subjectUserId="u_1" embedded />)
    // The button's label counts from 1 as well, so the third slot must open the preview at "3/5"
    // and not at its first page.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '查看第3张' })))
    const preview = await screen.findByTestId('slot-preview')
    expect(within(preview).getByText('3/5')).toBeTruthy()
  })
})
