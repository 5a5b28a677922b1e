// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { FrameworkContext } from '@common/framework/use_logic'
import { ChatStoryPlotItem, type ChatStoryPlotItemFields } from '@common/models/moments/chat_story_plot_item'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { type ChatWorld, chatWorld, openChat, PEER, settle } from '../testing/chat_harness'
import { ChatMemoryModeSheetBody } from './chat_memory_mode_sheet'
import { ChatStoryPlotPickerSheetBody, storyPlotMetaTag, storyPlotSubtitle } from './chat_story_plot_picker_sheet'
import { ChatAiTopStatusChips } from './chat_top_status_chips'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// With this setting MobX lets observable state be changed outside actions, so the tests can assign
// controller and world fields directly, as they do with accountVipActive.
configure({ enforceActions: 'never' })
// Several checks search the whole document, so a tree left mounted by one test would add its tiles
// and buttons to the next one's results.
afterEach(cleanup)

/**
 * The registry starts empty, with no MineLogic in it, so whatever is mounted this way is drawn for
 * an account without a membership. The navigator has no routes either, which means a tap that also
 * asks to close the sheet leaves the body mounted and open to further checks.
 */
function mount(view: React.ReactNode) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  return render(<FrameworkContext.Provider value={{ registry, navigator }}>{view}</FrameworkContext.Provider>)
}

/**
 * Builds chapter n of a linked chain: chapter(2, 3) has id c2, previous c1, next c3 and createTime
 * 98. Only chapter 1 is unlocked, and the first and last chapters have an empty link at their open
 * end. The extra fields are spread last and win, but a new momentId does not change the links,
 * which are still derived from n.
 */
const chapter = (n: number, total: number, extra: Partial<ChatStoryPlotItemFields> = {}): ChatStoryPlotItem =>
  new ChatStoryPlotItem({
    momentId: `c${n}`,
    title: `第${n}幕`,
    preview: `正文${n}`,
    createTime: 100 - n,
    isTop: false,
    visibilityScope: 'public',
    storyPlotNextMomentId: n < total ? `c${n + 1}` : '',
    storyPlotPrevMomentId: n > 1 ? `c${n - 1}` : '',
    chapterIndex: n,
    chapterTotal: total,
    isUnlocked: n === 1,
    chatApplyCount: 0,
    plotGoal: '',
    storyProgress: '',
    ...extra,
  })

/**
 * Puts the plots and the AI membership into the world before the chat is opened, then loads the
 * scene assets and lets pending work finish, so a sheet mounted afterwards finds its list ready.
 */
async function chatWithPlots(w: ChatWorld, plots: ChatStoryPlotItem[]) {
  w.scene.plots.set(PEER, plots)
  w.aiSettings.vip = true
  const c = openChat(w)
  await c.loadSceneAssets()
  await settle()
  return c
}

/**
 * Reads the main line of each tile in document order, so comparing the array checks the drawn
 * order as well as the texts.
 */
const primaries = () => Array.from(document.querySelectorAll('.qo-chat-pick-primary')).map(e => e.textContent)

describe('story plot picker', () => {
  it('lists three chapters sent in reverse in chain order, the later ones locked until unlocked', async () => {
    const w = chatWorld()
    // The input runs 3, 2, 1, so a list drawn in the order received would fail the check below.
    const c = await chatWithPlots(w, [chapter(3, 3), chapter(2, 3), chapter(1, 3)])
    mount(<ChatStoryPlotPickerSheetBody logic={c} />)
    expect(primaries()).toEqual([
      '自由对话',
      '第 1 章 / 共 3 章 · 第1幕',
      '第 2 章 / 共 3 章 · 第2幕',
      '第 3 章 / 共 3 章 · 第3幕',
    ])
    // Tile 0 is free dialogue, so the index of each later tile equals its chapter number.
    const tiles = Array.from(document.querySelectorAll<HTMLElement>('.qo-chat-pick-tile'))
    // An open tile carries no data-locked attribute at all, which the fallback turns into an empty
    // string.
    expect(tiles.map(t => t.dataset.locked ?? '')).toEqual(['', '', 'true', 'true'])
    expect(tiles[0].getAttribute('aria-pressed')).toBe('true')
    // A locked tile still takes the tap: it answers with a toast and must not save anything.
    fireEvent.click(tiles[2])
    await settle()
    expect(w.toasts).toEqual(['请先完成上一章剧情'])
    expect(w.aiSettings.patches).toEqual([])
    // Chapter 1 is open, so its tap saves the manual mode and the plot id together in a single
    // patch.
    fireEvent.click(tiles[1])
    await settle()
    expect(w.aiSettings.patches).toEqual([{ storyPlotMode: 'manual', activeStoryPlotMomentId: 'c1' }])
  })

  it('offers free chat and says there are no plots in a chat without any', async () => {
    const w = chatWorld()
    const c = await chatWithPlots(w, [])
    mount(<ChatStoryPlotPickerSheetBody logic={c} />)
    expect(primaries()).toEqual(['自由对话'])
    expect(screen.getByText('暂无私有剧情')).toBeTruthy()
    // The button back to the default plot belongs to a plot chosen by hand, and here nothing is
    // chosen.
    expect(screen.queryByText('默认剧情')).toBeNull()
  })

  it('marks the automatic pick and offers the default plot only while a plot is chosen by hand', async () => {
    const w = chatWorld()
    // Set before the chat is opened, so that it starts in automatic mode.
    w.aiSettings.record.story_plot_mode = 'auto'
    const mine = chapter(1, 1, { momentId: 'p', visibilityScope: 'private', storyPlotNextMomentId: '', isTop: false })
    const c = await chatWithPlots(w, [mine])
    mount(<ChatStoryPlotPickerSheetBody logic={c} />)
    expect(screen.getByText('自动选用')).toBeTruthy()
    expect(screen.queryByText('默认剧情')).toBeNull()
    // The same mounted sheet has to follow the controller here: the switch to manual mode brings
    // up the default plot button without a new mount.
    await c.setStoryPlotManual('p')
    await settle()
    expect(screen.getByText('默认剧情')).toBeTruthy()
  })
})

describe('story plot picker extras', () => {
  it.each<[string, Partial<ChatStoryPlotItemFields>, string]>([
    ['pinned before a count', { isTop: true, chatApplyCount: 4 }, '已置顶'],
    ['the count before the progress', { chatApplyCount: 3, storyProgress: 'completed' }, '3 次对话'],
    ['completed', { storyProgress: 'completed' }, '已完成'],
    ['ready', { storyProgress: 'ready' }, '即将收束'],
    ['open', { storyProgress: 'open' }, '进行中'],
    ['an unknown progress', { storyProgress: 'paused' }, ''],
  ])('tags %s', (_n, extra, tag) => {
    // Both selection flags are false, so the automatic tag cannot hide the one under test. Rows
    // with two candidates fix the precedence: pinned with 4 plays gives the pinned tag, and 3
    // plays on a completed plot give the count.
    expect(storyPlotMetaTag(chapter(1, 1, extra), false, false)).toBe(tag)
  })

  it('puts the goal above the preview, and hides the preview of a locked chapter', () => {
    // The spaces around the goal check that it is trimmed before the prefix is added.
    const p = chapter(2, 3, { plotGoal: ' 找到钥匙 ' })
    expect(storyPlotSubtitle(p, true)).toBe('目标：找到钥匙\n正文2')
    expect(storyPlotSubtitle(p, false)).toBe('目标：找到钥匙')
    // With the preview equal to the title and no goal, no line is left.
    expect(storyPlotSubtitle(chapter(1, 1, { preview: '第1幕' }), true)).toBe('')
  })

  it('offers the lock line without a membership and refreshes the plots from the header', async () => {
    const w = chatWorld()
    const c = await chatWithPlots(w, [chapter(1, 1)])
    mount(<ChatStoryPlotPickerSheetBody logic={c} />)
    // The same lock mark as the drawer's locked rows: a lock and the call to get the membership.
    expect(screen.getByTestId('story-plot-vip-lock').textContent).toContain('开通会员')
    // The world's list changes after the first load, so the new plot can appear only through the
    // refresh.
    w.scene.plots.set(PEER, [chapter(1, 1), chapter(1, 1, { momentId: 'new', title: '新剧情' })])
    fireEvent.click(screen.getByRole('button', { name: '刷新' }))
    // Checked before anything settles, while the reload is still running and the button must
    // refuse a second tap.
    expect((screen.getByRole('button', { name: '刷新' }) as HTMLButtonElement).disabled).toBe(true)
    await act(() => settle())
    // A pattern is needed because the tile puts the chapter label in front of the title.
    expect(screen.getByText(/新剧情/)).toBeTruthy()
    expect(screen.queryByText('创作剧情')).toBeNull()
  })
})

describe('memory switch', () => {
  it('picking the mode in force saves nothing', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = openChat(w)
    await settle()
    mount(<ChatMemoryModeSheetBody logic={c} />)
    // Memory is on at the start, so this tap picks the mode already in force.
    fireEvent.click(screen.getByRole('button', { name: /^开启/ }))
    await settle()
    expect(w.aiSettings.patches).toEqual([])
    fireEvent.click(screen.getByRole('button', { name: /^关闭/ }))
    await settle()
    expect(w.aiSettings.patches).toEqual([{ memoryMode: 'off' }])
    expect(screen.getByRole('button', { name: /^关闭/ }).getAttribute('aria-pressed')).toBe('true')
  })
})

describe('memory sheet closed while its save runs', () => {
  it('the save landing afterwards leaves the page under the sheet open', async () => {
    const w = chatWorld()
    w.aiSettings.vip = true
    const c = openChat(w)
    await settle()
    const registry = new Registry()
    // The membership is registered before the chips are drawn, because the memory chip is looked
    // up below by its switched-on label.
    registry.put(new MineLogic({ registry })).accountVipActive = true
    const navigator = new Navigator({
      registry,
      routes: [
        { name: '/home', page: () => <p>home</p> },
        { name: '/chat', page: () => <ChatAiTopStatusChips logic={c} onVip={() => {}} showRelation={false} /> },
      ],
    })
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    // A page below the chat gives a surplus pop something to remove; without it the fault this
    // test watches for could go unnoticed.
    act(() => void navigator.push('/home'))
    act(() => void navigator.push('/chat'))
    fireEvent.click(screen.getByRole('button', { name: '已开记忆' }))
    await screen.findByRole('region', { name: '记忆' })
    let release = () => {}
    // The save waits on this promise until release is called, which leaves time to close the sheet
    // in between.
    w.aiSettings.holdPatch = new Promise<void>(r => (release = r))
    fireEvent.click(screen.getByRole('button', { name: /^关闭/ }))
    await act(() => settle())
    expect(w.aiSettings.patches).toEqual([{ memoryMode: 'off' }])
    // Taken while the sheet is still on the stack. Closing it by hand gives depth - 1; if the late
    // save popped once more, the result would be depth - 2 with /home on top.
    const depth = navigator.stack.length
    act(() => void navigator.pop())
    expect(screen.queryByRole('region', { name: '记忆' })).toBeNull()
    await act(async () => {
      release()
      await settle()
    })
    expect(navigator.stack.length).toBe(depth - 1)
    expect(navigator.current).toBe('/chat')
  })
})

describe('sheets from the status chips', () => {
  it('the memory chip of a member opens the switch, the story chip the picker', async () => {
    const w = chatWorld()
    const c = await chatWithPlots(w, [chapter(1, 1)])
    const registry = new Registry()
    registry.put(new MineLogic({ registry })).accountVipActive = true
    const navigator = new Navigator({
      registry,
      routes: [{ name: '/chat', page: () => <ChatAiTopStatusChips logic={c} onVip={() => {}} showRelation={false} /> }],
    })
    IMViews.install({ navigator })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/chat'))
    fireEvent.click(screen.getByRole('button', { name: '已开记忆' }))
    expect(await screen.findByRole('region', { name: '记忆' })).toBeTruthy()
    // The memory sheet is closed before the story chip is tapped, so the picker opens over the
    // chat page.
    act(() => void navigator.pop())
    fireEvent.click(screen.getByRole('button', { name: '自由对话' }))
    expect(await screen.findByTestId('story-plot-picker')).toBeTruthy()
    // This is the picker's initial size of 0.58, written with three decimals.
    expect(screen.getByTestId('picker-shell').dataset.size).toBe('0.580')
    // Closed at once and opened again: each opening is recorded.
    act(() => void navigator.pop())
    fireEvent.click(screen.getByRole('button', { name: '自由对话' }))
    expect(await screen.findByTestId('story-plot-picker')).toBeTruthy()
    const opened = w.track.filter(t => t.name === 'chat.feature.open').map(t => (t.args as { feature: string }).feature)
    // Filtering by feature keeps openings of other sheets out of the count.
    expect(opened.filter(f => f === 'story_plot_picker')).toHaveLength(2)
  })
})
