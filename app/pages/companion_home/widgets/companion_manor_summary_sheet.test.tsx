// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import type { CompanionHomeLogic } from '../companion_home_logic'
import { snapshot } from '../testing/companion_fixtures'
import {
  CompanionManorSummarySheet,
  ManorChatContextPreview,
  type ManorMemoryServices,
} from './companion_manor_summary_sheet'

attachProfileControllers()

// Unmounting clears the page for the next test, and restoring the mocks takes the spies off the
// shared BehaviorTrackClient.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

/**
 * The second fact has an empty id, so it can be shown but not deleted. The flag is false, which
 * leaves today's recalculation open.
 */
const payload = {
  facts: [
    { fact_id: 'f1', display_line: '喜欢夜跑', status: 'active' },
    { fact_id: '', display_line: '怕黑', status: 'active' },
  ],
  episodes: [{ episode_id: 'e1', title: '第一次聊天', summary: '打了招呼', display_line: '第一次聊天\n打了招呼' }],
  manual_memory_refresh_used_today: false,
}

/**
 * Builds fresh mocks whose answers are all positive, so a test overrides just the service it is
 * about and call counts start at zero.
 */
function services(over: Partial<ManorMemoryServices> = {}): ManorMemoryServices {
  return {
    fetchSummary: vi.fn(async () => payload),
    deleteFact: vi.fn(async () => true),
    deleteEpisode: vi.fn(async () => true),
    refresh: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    // Membership is on by default; otherwise the stories would be locked in every test using these
    // services.
    vipActive: () => true,
    openSubscription: vi.fn(),
    track: { delete: vi.fn(), refresh: vi.fn(), vipTap: vi.fn() },
    ...over,
  }
}

/**
 * The block calls nothing else on the logic, so one mocked method is enough behind the cast.
 */
const logic = () => ({ bumpSummaryRefreshTick: vi.fn() }) as unknown as CompanionHomeLogic

/**
 * Waits for the first fact before returning. Until the load ends the block draws a spinner alone,
 * and a recalculation would be refused.
 */
async function mount(s: ManorMemoryServices, l = logic()) {
  const view = render(<ManorChatContextPreview snapshot={snapshot()} logic={l} refreshTick={0} services={s} />)
  await screen.findByText('喜欢夜跑')
  return view
}

describe('ManorChatContextPreview', () => {
  it('offers a delete only for entries with an id', async () => {
    await mount(services())
    expect(screen.getByRole('button', { name: '删除这条记忆：喜欢夜跑' })).toBeTruthy()
    // The fact without an id is still displayed, but there is nothing to send to the server for
    // it.
    expect(screen.queryByRole('button', { name: '删除这条记忆：怕黑' })).toBeNull()
    expect(screen.getByRole('button', { name: '删除这条记忆：第一次聊天' })).toBeTruthy()
  })

  it.each([
    ['delete', '删除这条记忆：喜欢夜跑'],
    ['recalculation', '重算记忆'],
  ])('sends nothing when the %s dialog is cancelled', async (_what, button) => {
    // A false answer covers both the cancel button and a tap on the barrier.
    const s = services({ confirm: vi.fn(async () => false) })
    await mount(s)
    // The async act lets the promise of the dialog settle before the calls are counted.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })))
    expect(s.confirm).toHaveBeenCalledTimes(1)
    expect(
      [s.deleteFact, s.deleteEpisode, s.refresh, s.toast].map(f => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([0, 0, 0, 0])
  })

  it('deletes a fact, reports it, toasts and reloads', async () => {
    const s = services()
    const l = logic()
    await mount(s, l)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除这条记忆：喜欢夜跑' })))
    // The second argument is the user id the snapshot fixture gives when no other is passed.
    expect(s.deleteFact).toHaveBeenCalledWith('f1', 'ai_lin')
    expect(s.track.delete).toHaveBeenCalledWith('fact', true, 'ai_lin')
    expect(s.toast).toHaveBeenCalledWith('已删除')
    expect(l.bumpSummaryRefreshTick).toHaveBeenCalledTimes(1)
    // One fetch on mount and one after the delete. The stubbed logic leaves refreshTick at 0, so
    // the second fetch comes from the block's own reload and not from the tick.
    expect(s.fetchSummary).toHaveBeenCalledTimes(2)
  })

  it('drops the answer of a delete that ends after the drawer closed', async () => {
    // Keeps the delete pending until the test calls finish, which places the unmount between
    // request and answer.
    let finish!: (ok: boolean) => void
    const s = services({ deleteEpisode: vi.fn(() => new Promise<boolean>(r => (finish = r))) })
    const l = logic()
    const view = await mount(s, l)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除这条记忆：第一次聊天' })))
    view.unmount()
    await act(async () => finish(true))
    // Although the delete succeeded, even the tracking call is skipped once the block is gone.
    expect(
      [s.toast, s.track.delete, l.bumpSummaryRefreshTick].map(f => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([0, 0, 0])
  })

  it('locks the stories without the membership, even when the payload carries them', async () => {
    // The payload has an episode and does not ask for a membership, so the lock comes from the
    // membership check alone.
    const s = services({ vipActive: () => false })
    await mount(s)
    expect(screen.getByText('共同的故事仅会员可查看')).toBeTruthy()
    expect(screen.queryByText('第一次聊天')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: '开通 VIP' }))
    expect(s.track.vipTap).toHaveBeenCalledWith('ai_lin')
    expect(s.openSubscription).toHaveBeenCalledTimes(1)
  })

  it('only toasts the daily limit once the recalculation is used today', async () => {
    // The used-up state comes from the server's payload here, not from an earlier tap in this
    // session.
    const s = services({ fetchSummary: vi.fn(async () => ({ ...payload, manual_memory_refresh_used_today: true })) })
    await mount(s)
    const action = screen.getByRole('button', { name: '重算记忆' })
    expect(action.className).toContain('qo-manor-muted')
    // The button is muted but not disabled; a disabled one would swallow the click and the user
    // would see no reason.
    fireEvent.click(action)
    expect(s.toast).toHaveBeenCalledWith('今天已重算过了')
    expect(s.confirm).not.toHaveBeenCalled()
  })

  it('shows the empty texts when the summary fails to load', async () => {
    // A null summary is drawn like an empty one: each section shows its own text and no error
    // appears.
    const s = services({ fetchSummary: vi.fn(async () => null) })
    render(<ManorChatContextPreview snapshot={snapshot()} logic={logic()} refreshTick={0} services={s} />)
    expect(await screen.findByText('还没有对你的印象')).toBeTruthy()
    expect(screen.getByText('TA 还没有记住对你的称呼')).toBeTruthy()
    expect(screen.getByText('还没有共同的故事')).toBeTruthy()
  })
})

describe('the memory drawer', () => {
  // The last row has the memory mode on but no membership, and still expects the closed hint: the
  // mode alone does not count as enabled.
  it.each([
    [true, 'on', '记忆已开启，可在会话设置中关闭'],
    [true, 'off', '记忆已关闭，可在会话设置中开启'],
    // The chat settings show a non-member the membership, not the switch.
    [false, 'on', '记忆已关闭，开通会员后可在会话设置中开启'],
  ])('with membership %s and memory %s, says under its title: %s', async (vip, memoryMode, hint) => {
    // Opening the drawer reports an event; the spy keeps that from leaving the test.
    vi.spyOn(BehaviorTrackClient, 'reportCompanionMemoryDrawerOpen').mockImplementation(async () => undefined)
    const registry = new Registry()
    registry.putAs(Apis, { fetchCompanionMemorySummary: async () => payload } as unknown as Apis)
    registry.putAs(MineLogic, { accountVipActive: vip } as unknown as MineLogic)
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/home'))
    // Carries just the fields the sheet reads. posterDetailsLoaded must be true, because the sheet
    // shows a general subtitle before that.
    const l = {
      selected: snapshot({}, { memoryMode, posterDetailsLoaded: true }),
      summaryRefreshTick: 0,
      nurtureLinkHints: [],
      primaryAction: { label: '去聊天' },
      bumpSummaryRefreshTick: vi.fn(),
    } as unknown as CompanionHomeLogic
    // The promise of show ends when the drawer closes, so it is dropped here; awaiting it would
    // block the test.
    await act(async () => void CompanionManorSummarySheet.show({ registry, navigator }, l, 'poster'))
    const sheet = await screen.findByTestId('companion-memory-sheet')
    expect(within(sheet).getByText(hint)).toBeTruthy()
  })

  it('closes on Escape, the keyboard back, leaving the page under it', async () => {
    vi.spyOn(BehaviorTrackClient, 'reportCompanionMemoryDrawerOpen').mockImplementation(async () => undefined)
    const registry = new Registry()
    registry.putAs(Apis, { fetchCompanionMemorySummary: async () => payload } as unknown as Apis)
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/home'))
    const l = {
      selected: snapshot(),
      summaryRefreshTick: 0,
      nurtureLinkHints: [],
      primaryAction: { label: '去聊天' },
      bumpSummaryRefreshTick: vi.fn(),
    } as unknown as CompanionHomeLogic
    await act(async () => void CompanionManorSummarySheet.show({ registry, navigator }, l, 'poster'))
    const sheet = await screen.findByTestId('companion-memory-sheet')
    await screen.findByText('喜欢夜跑')
    const refresh = screen.getByRole('button', { name: '刷新记忆' })
    // The key press starts on a button inside the drawer and has to bubble up to the handler on
    // the sheet.
    refresh.focus()
    await act(async () => fireEvent.keyDown(refresh, { key: 'Escape' }))
    expect(sheet.isConnected).toBe(false)
    // Only the drawer's route is gone; the page it was opened from stays on the stack.
    expect(navigator.stack.map(r => r.name)).toEqual(['/home'])
  })
})
