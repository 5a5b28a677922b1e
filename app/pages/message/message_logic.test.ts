import { GroupApplicationInfo } from '@im_sdk/models/group_info'
import { FriendApplicationInfo } from '@im_sdk/models/user_info'
import { systemClock } from '@platform/clock'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InnerTabSwipeTracker, MessageLogic, type MessageLogicDeps } from './message_logic'

afterEach(() => {
  vi.useRealTimers()
})

function build(overrides: Partial<MessageLogicDeps> = {}) {
  const reports: string[] = []
  const scopes: string[] = []
  let snapshots = 0
  const friendChanged = new Subject<unknown>()
  const totalUnread = new Subject<number>()
  const deps: MessageLogicDeps = {
    clock: systemClock,
    afterFrame: fn => systemClock.after(0, fn),
    totalUnread$: totalUnread,
    friendApplicationChanged$: friendChanged,
    groupApplicationChanged$: new Subject<unknown>(),
    getTotalUnreadMsgCount: async () => '7',
    getFriendApplicationListAsRecipient: async () => [],
    getGroupApplicationListAsRecipient: async () => [],
    seenFriendApplications: () => [],
    seenGroupApplications: () => [],
    reportTabSwitch: (from, to) => reports.push(`${from}>${to}`),
    setListShellScope: () => scope => scopes.push(scope),
    recordShellSnapshot: () => void snapshots++,
    ...overrides,
  }
  const logic = new MessageLogic(deps)
  logic._runInit()
  return { logic, reports, scopes, snapshots: () => snapshots, friendChanged, totalUnread }
}

describe('inner tabs', () => {
  it('switches on a swipe of 52 px but not 51.9; a cancelled swipe and a step while animating are ignored', async () => {
    vi.useFakeTimers()
    const { logic, reports, scopes } = build()
    const swipe = new InnerTabSwipeTracker(d => logic.stepInnerTabByDelta(d))
    const gesture = (dx: number, cancel = false) => {
      swipe.down()
      swipe.move(dx / 2)
      swipe.move(dx / 2)
      if (cancel) swipe.cancel()
      swipe.up()
    }
    gesture(-51.9)
    expect(logic.tabController.index).toBe(0)
    gesture(-52, true)
    expect(logic.tabController.index).toBe(0)
    gesture(-52)
    expect(logic.tabController.index).toBe(1)
    gesture(52) // during the animation
    expect(logic.tabController.index).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(reports).toEqual(['ai>human'])
    expect(scopes.at(-1)).toBe('human')
    gesture(-60) // past the end
    expect(logic.tabController.index).toBe(1)
    gesture(60)
    await vi.advanceTimersByTimeAsync(300)
    expect(reports).toEqual(['ai>human', 'human>ai'])
  })

  it('tapping the selected tab reports, records and re-scopes nothing', async () => {
    vi.useFakeTimers()
    const { logic, reports, scopes, snapshots } = build()
    logic.tabController.animateTo(1)
    await vi.advanceTimersByTimeAsync(300)
    expect([reports, scopes.at(-1)]).toEqual([['ai>human'], 'human'])
    const before = { reports: [...reports], scopes: [...scopes], snapshots: snapshots() }
    logic.tabController.animateTo(1)
    await vi.advanceTimersByTimeAsync(300)
    expect({ reports, scopes, snapshots: snapshots() }).toEqual(before)
  })

  it('restoring a shell snapshot with inner index 1 moves at once and re-scopes the list to "human"', () => {
    const { logic, scopes } = build()
    // The shell's back handling restores through this entry (the home binding's message-tab port).
    logic.restoreInnerTab(1)
    expect(logic.tabController.index).toBe(1)
    expect(logic.tabController.indexIsChanging).toBe(false)
    expect(scopes.at(-1)).toBe('human')
    logic.restoreInnerTab(7) // clamped to the last tab: stays
    expect(logic.tabController.index).toBe(1)
  })

  it('rebuilds a disposed tab controller at the last reported index', async () => {
    const { logic } = build()
    logic.restoreInnerTab(1)
    const gen = logic.tabControllerGeneration
    logic.tabController.dispose()
    logic.ensureTabControllerValid()
    expect([logic.tabController.index, logic.tabControllerGeneration]).toEqual([1, gen + 1])
  })
})

describe('counters', () => {
  it('counts only requests not seen and not handled', async () => {
    const friends = [
      new FriendApplicationInfo({ fromUserID: 'u_1003', toUserID: 'u_1001', createTime: 1, handleResult: 0 }),
      new FriendApplicationInfo({ fromUserID: 'u_1004', toUserID: 'u_1001', createTime: 2, handleResult: 0 }),
      new FriendApplicationInfo({ fromUserID: 'u_1005', toUserID: 'u_1001', createTime: 3, handleResult: 1 }),
    ]
    const groups = [
      new GroupApplicationInfo({
        groupID: 'g',
        creatorUserID: 'c',
        reqTime: 5,
        userID: 'u',
        inviterUserID: 'i',
        handleResult: 0,
      }),
      new GroupApplicationInfo({
        groupID: 'g',
        creatorUserID: 'c',
        reqTime: 6,
        userID: 'u',
        inviterUserID: 'i',
        handleResult: 0,
      }),
    ]
    const { logic } = build({
      getFriendApplicationListAsRecipient: async () => friends,
      getGroupApplicationListAsRecipient: async () => groups,
      seenFriendApplications: () => ['u_1004-u_1001-2'],
      seenGroupApplications: () => ['g-c-5-u--i'],
    })
    await vi.waitFor(() => expect(logic.unhandledApplicationCount).toBe(2))
    expect([logic.unhandledFriendApplicationCount, logic.unhandledGroupApplicationCount, logic.unreadMsgCount]).toEqual(
      [1, 1, 7],
    )
  })

  it('a total that does not parse counts as 0; a failed call keeps the counter', async () => {
    const { logic } = build({ getTotalUnreadMsgCount: async () => 'n/a' })
    await vi.waitFor(() => expect(logic.unreadMsgCount).toBe(0))
    let fail = false
    const failing = build({ getTotalUnreadMsgCount: async () => (fail ? Promise.reject(new Error('down')) : '3') })
    await vi.waitFor(() => expect(failing.logic.unreadMsgCount).toBe(3))
    failing.totalUnread.next(9)
    fail = true
    await (failing.logic as unknown as { _getUnreadMsgCount(): Promise<void> })._getUnreadMsgCount()
    expect(failing.logic.unreadMsgCount).toBe(9)
  })
})
