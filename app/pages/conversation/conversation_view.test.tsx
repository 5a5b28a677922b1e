// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import type { IMManager } from '@im_sdk/manager/im_manager'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { systemClock } from '@platform/clock'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { runInAction, spy } from 'mobx'
import { VirtuosoMockContext } from 'react-virtuoso'
import { ReplaySubject, Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StatusHistory } from '../../core/status_history'
import { ConversationHeartBadgeKind as K } from './conversation_hearts'
import { ConversationLogic } from './conversation_logic'
import type { ConversationImSource } from './conversation_ports'
import { ConversationPage } from './conversation_view'
import { bareConversationDeps } from './testing/conversation_test_kit'
import { ConversationHeartBadge } from './widgets/conversation_heart_badge'

// Screen queries search the whole document body, so a tree left over from one test would add its
// rows and buttons to the next one's lookups.
afterEach(cleanup)

/**
 * A fresh source per call keeps a replayed event of one test from reaching the next. The added and
 * changed subjects hand their last value to late subscribers. These tests send nothing through
 * them: they change the list on the controller directly.
 */
function imSource(): ConversationImSource {
  return {
    userID: 'u_1001',
    userInfo: { nickname: '林夏' },
    conversationAddedSubject: new ReplaySubject(1),
    conversationChangedSubject: new ReplaySubject(1),
    totalUnreadMsgCountChangedSubject: new Subject(),
    friendInfoChangedSubject: new Subject(),
    imSdkStatusSubject: new StatusHistory(),
    userIDChangedSubject: new Subject(),
    reconcileImSdkSyncStateWithNative: async () => {},
  }
}

/**
 * The fields are spread last, so a test can override any default. In these tests peers named ai_
 * show on the AI tab, and those named u_ need a switch to the human tab.
 */
const one = (peer: string, name: string, fields: Partial<ConversationInfo> = {}) =>
  new ConversationInfo({
    conversationID: `si_u_1001_${peer}`,
    conversationType: 1,
    userID: peer,
    showName: name,
    latestMsgSendTime: 1,
    ...fields,
  })
/**
 * Shared by the menu and the avatar test. The group ID has to match the one the avatar test passes
 * to the face loader, or the faces would not belong to this row.
 */
const group = new ConversationInfo({
  conversationID: 'sg_3000000001',
  conversationType: 3,
  groupID: '3000000001',
  showName: '周末读书会',
  latestMsgSendTime: 1,
})

/**
 * Builds the page with its real controller and returns that controller, through which tests change
 * the list. The registry must hold it before the page is rendered, and the list is set first too,
 * so the first draw already shows it.
 */
function mount(options: { im?: boolean; list?: ConversationInfo[] } = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: ConversationPage }] })
  // Passing im: false makes the controller's source getter return undefined, which is the state
  // the failure test needs.
  const im = options.im === false ? undefined : imSource()
  const logic = registry.put(
    new ConversationLogic(
      bareConversationDeps({} as IMManager, { clock: systemClock, im: () => im, afterFrame: fn => fn() }),
    ),
  )
  runInAction(() => {
    logic.conversationList = options.list ?? []
  })
  // The test DOM does no layout, so the virtual list is told its sizes here: 800 of height with
  // rows of 76 gives room for about ten and a half rows. Without them it would measure nothing to
  // fill.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 76 }}>
      <RootView framework={{ registry, navigator }} />
    </VirtuosoMockContext.Provider>,
  )
  // The page appears once the route is pushed; act flushes that render, so a test can query right
  // after mount returns.
  act(() => {
    void navigator.push('/home')
  })
  return logic
}

/**
 * Finds the name elements by their class, in document order, and gives an empty array when no row
 * is drawn. It looks again at each call, so a test must call it after each change.
 */
const rowNames = () => screen.queryAllByText((_, el) => el?.classList.contains('qo-conv-name') ?? false)

describe('ConversationPage', () => {
  // Checks for a missing chip as well as for the text, so a failure message drawn on top of the
  // normal page would not pass.
  it('shows only the failure text without the messaging controller', () => {
    mount({ im: false })
    expect(screen.getByText('初始化失败，请重启应用')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '未读' })).toBeNull()
  })

  it('has four chips on the AI tab and three on the human tab', () => {
    const logic = mount()
    // A function rather than a stored result, because the set of chips differs after the tab
    // switch.
    const chips = () => screen.getAllByTestId(/^conversation_filter_/).map(c => c.textContent)
    expect(chips()).toEqual(['未读', '单聊', '群聊', '平台'])
    act(() => logic.setListShellScope('human'))
    expect(chips()).toEqual(['未读', '单聊', '群聊'])
  })

  it('selects a chip through the controller: the platform chip lists the three platform inboxes', () => {
    mount()
    expect(screen.getByText('还没有会话')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '平台' }))
    expect(screen.getByRole('button', { name: '平台' }).getAttribute('aria-pressed')).toBe('true')
    // The mounted list is empty, so these three rows do not come from conversationList. A second
    // click clears the filter and they go again.
    expect(rowNames()).toHaveLength(3)
    fireEvent.click(screen.getByRole('button', { name: '平台' }))
    expect(screen.getByRole('button', { name: '平台' }).getAttribute('aria-pressed')).toBe('false')
    expect(screen.getByText('还没有会话')).toBeTruthy()
  })

  // The empty text stands first, so the row seen straight after the first setList proves that it
  // was drawn without waiting for a frame. The second change must still be invisible at that
  // point.
  it('draws the first rows of a list that showed none at once; later changes wait for the next frame', async () => {
    const logic = mount({ list: [] })
    expect(screen.getByText('还没有会话')).toBeTruthy()
    act(() => logic.setList([one('ai_luna', '露娜')]))
    expect(rowNames().map(n => n.textContent)).toEqual(['露娜'])
    act(() => logic.setList([one('ai_kai', '阿凯', { latestMsgSendTime: 200 }), ...logic.conversationList]))
    expect(rowNames().map(n => n.textContent)).toEqual(['露娜'])
    // Frame callbacks run in the order they were asked for, so a redraw requested during the
    // change comes before this one resolves, and act flushes what it rendered.
    await act(() => new Promise(done => requestAnimationFrame(() => done(null))))
    expect(rowNames().map(n => n.textContent)).toEqual(['阿凯', '露娜'])
  })

  it('in search mode shows the search row without the empty state, and the no-result text for a query', () => {
    const logic = mount({ list: [one('ai_luna', '露娜')] })
    act(() => {
      logic.startSearch()
    })
    expect(screen.getByPlaceholderText('搜索会话、昵称或内容')).toBeTruthy()
    // An empty query is not a search without results: neither the empty state nor the no-result
    // text belongs here.
    expect(screen.queryByText('还没有会话')).toBeNull()
    act(() => logic.onSearchChanged('zzz'))
    expect(screen.getByText('未找到相关会话')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(screen.queryByPlaceholderText('搜索会话、昵称或内容')).toBeNull()
    // The row is back although the query matched nothing, so cancelling also drops the query and
    // does not merely hide the field.
    expect(rowNames().map(n => n.textContent)).toEqual(['露娜'])
  })

  it('exposes the rows as a list of all its conversations, though only those near the viewport are drawn', () => {
    // Falling send times keep the rows in the order of their index, which the position checks
    // below rely on.
    const list = Array.from({ length: 30 }, (_, i) => one(`ai_c${i}`, `会话${i}`, { latestMsgSendTime: 100 - i }))
    mount({ list })
    const items = within(screen.getByRole('list')).getAllByRole('listitem')
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThan(30)
    items.forEach((item, i) => {
      // The set size is the full 30 even though fewer items are in the DOM; assistive technology
      // cannot learn it by counting the elements. Positions start at 1, so item 0 must say 1.
      expect(item.getAttribute('aria-setsize')).toBe('30')
      expect(item.getAttribute('aria-posinset')).toBe(String(i + 1))
      expect(item.querySelector('.qo-conv-name')?.textContent).toBe(`会话${i}`)
    })
  })

  // The two places treat 150 differently: the summary prefix spells out the number, while the
  // bubble stops at 99+.
  it('puts the unread count before the summary and caps the bubble at 99+', () => {
    mount({ list: [one('ai_luna', '露娜', { unreadCount: 150 })] })
    const row = screen.getByTestId('conversation-row-si_u_1001_ai_luna')
    expect(row.textContent).toContain('[150条] ')
    expect(within(row).getByTestId('unread-count').textContent).toBe('99+')
  })

  // The entries are compared in order. A group offers neither pinning nor a relation tag, and the
  // first entry of a one-to-one row depends on whether it is pinned.
  it.each([
    ['a group row', group, ['删除该会话']],
    ['a pinned one-to-one row', one('u_1002', '周屿', { isPinned: true }), ['取消置顶', '设置关系标签', '删除该会话']],
    ['an unpinned one-to-one row', one('u_1002', '周屿'), ['置顶该对话', '设置关系标签', '删除该会话']],
  ])('offers the right menu for %s', (_, c, entries) => {
    const logic = mount({ list: [c] })
    act(() => logic.setListShellScope('human'))
    // The menu belongs to an ancestor of the row element, so the event is fired on the closest
    // element that announces a menu.
    const anchor = screen.getByTestId(`conversation-row-${c.conversationID}`).closest('[aria-haspopup="menu"]')!
    act(() => {
      fireEvent.contextMenu(anchor)
    })
    expect(screen.getAllByRole('menuitem').map(m => m.textContent)).toEqual(entries)
  })

  it('redraws a group row’s avatar as a member grid when the member faces arrive after the row was drawn', async () => {
    // The loader is one instance shared by the tests in this file, so what is attached and loaded
    // here has to be cleared even when an expectation fails.
    const loader = GroupMemberFaceLoader.I
    try {
      const logic = mount({ list: [group] })
      act(() => logic.setListShellScope('human'))
      const row = screen.getByTestId('conversation-row-sg_3000000001')
      expect(row.querySelector('[data-form="grid"]')).toBeNull()
      // Attached after the row was drawn without a grid, so the faces can reach it only through a
      // later redraw. The member count of 2 agrees with the two members listed.
      loader.attach({
        getGroupsInfo: async () => [{ memberCount: 2 }],
        getGroupMemberList: async () => [
          { userID: 'u_1002', faceURL: 'https://cdn.example/a.png' },
          { userID: 'u_1003', faceURL: 'https://cdn.example/b.png' },
        ],
        getGroupOwnerAndAdmin: async () => [],
      })
      await act(() => loader.ensureLoaded('3000000001'))
      // Looks inside the element found before the faces came, so the row has to change in place; a
      // replaced row would leave this one without a grid.
      expect(row.querySelector('[data-form="grid"]')).not.toBeNull()
    } finally {
      // The page is still mounted at this point, since cleanup runs after the test body, so
      // clearing may redraw the row and belongs in act.
      act(() => loader.clear())
    }
  })

  it('keeps a row’s open menu open when the row redraws after a fling let the closed menus go', async () => {
    const logic = mount({ list: [one('ai_luna', '露娜')] })
    // A fling past many conversations: the flags of the rows it drew pile up and the closed ones are let go.
    for (let i = 0; i < 100; i++) logic.popupMenuController(`list:si_u_1001_ai_${i}`)
    const anchor = screen.getByTestId('conversation-row-si_u_1001_ai_luna').closest('[aria-haspopup="menu"]')!
    act(() => {
      fireEvent.contextMenu(anchor)
    })
    expect(screen.getAllByRole('menuitem')).toHaveLength(3)
    // A message arrives for the row while its menu is open; the list draws it at the next frame.
    act(() => logic.onChanged([one('ai_luna', '露娜', { unreadCount: 1, latestMsgSendTime: 2 })]))
    await act(() => new Promise(done => requestAnimationFrame(() => done(null))))
    // Proves that the row really was redrawn. Without this, a menu that stays open would say
    // nothing about surviving a redraw.
    expect(screen.getByTestId('conversation-row-si_u_1001_ai_luna').textContent).toContain('[1条] ')
    expect(screen.getAllByRole('menuitem')).toHaveLength(3)
  })

  it('points at the row with an arrow in the menu panel’s own grey, not a white one', () => {
    mount({ list: [one('ai_luna', '露娜')] })
    const anchor = screen.getByTestId('conversation-row-si_u_1001_ai_luna').closest('[aria-haspopup="menu"]')!
    act(() => {
      fireEvent.contextMenu(anchor)
    })
    const arrows = [...document.querySelectorAll<HTMLElement>('.qo-menu-arrow')]
    expect(arrows).toHaveLength(2)
    // Each arrow is a triangle made of borders, so its colour sits on one side: the bottom border
    // for the one that points up, the top border for the one that points down.
    const [up, down] = arrows
    expect(up.style.borderBottomColor.toLowerCase()).toBe('#4c4c4c')
    expect(down.style.borderTopColor.toLowerCase()).toBe('#4c4c4c')
  })

  it.each([
    ['Enter', { key: 'Enter' }],
    ['Space', { key: ' ' }],
  ])('opens the chat from the keyboard with %s; the menu key opens the menu', (_, key) => {
    const c = one('ai_luna', '露娜')
    const logic = mount({ list: [c] })
    // Stubbed on the instance, so a key press is recorded without opening a chat, and the page
    // stays mounted for the menu key.
    const toChat = vi.spyOn(logic, 'toChat').mockResolvedValue(undefined)
    // Selects the button whose aria-expanded is false, that is, the row while its menu is closed.
    const anchor = screen.getByRole('button', { name: /露娜/, expanded: false })
    act(() => {
      anchor.focus()
      fireEvent.keyDown(anchor, key)
    })
    expect(toChat).toHaveBeenCalledTimes(1)
    // Compared by identity: the chat gets the very object that the list holds, not a copy of it.
    expect(toChat.mock.calls[0][0].conversationInfo).toBe(c)
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0)
    act(() => {
      fireEvent.keyDown(anchor, { key: 'ContextMenu' })
    })
    expect(screen.getAllByRole('menuitem').map(m => m.textContent)).toEqual([
      '置顶该对话',
      '设置关系标签',
      '删除该会话',
    ])
    // The count is still the one from the first key, so the menu key did not open the chat as
    // well.
    expect(toChat).toHaveBeenCalledTimes(1)
  })

  it('keeps the last list while frozen and shows the changes after', () => {
    const logic = mount({ list: [one('ai_luna', '露娜')] })
    // The change below goes into conversationList itself and only its display is held back. That
    // is why unfreezing shows both rows without setting the list again.
    act(() => logic.freezeListUiForChatRoute())
    act(() => {
      runInAction(() => {
        logic.conversationList = [one('ai_kai', '阿凯'), one('ai_luna', '露娜')]
      })
    })
    expect(rowNames().map(n => n.textContent)).toEqual(['露娜'])
    act(() => logic.unfreezeListUiAfterChatRoute())
    expect(rowNames().map(n => n.textContent)).toEqual(['阿凯', '露娜'])
  })

  it('decides the rows once a frame while changes stream in, and draws the last of them', async () => {
    const list = Array.from({ length: 40 }, (_, i) => one(`ai_${i}`, `角色${i}`, { latestMsgSendTime: 100 - i }))
    const logic = mount({ list })
    let decided = 0
    const stopSpy = spy(ev => {
      // MobX reports an update of a computed when a new evaluation changes its value, so this
      // counts how often displayList came out anew. The name check leaves out other computed
      // values.
      if (ev.type === 'update' && 'observableKind' in ev && ev.observableKind === 'computed')
        if (ev.debugObjectName.endsWith('.displayList')) decided++
    })
    try {
      // Each change its own event, as the engine reports them one by one.
      for (let i = 0; i < 30; i++)
        act(() => logic.onChanged([one('ai_7', `角色7 改${i}`, { latestMsgSendTime: 200 + i })]))
      // Thirty separate changes may cost one evaluation before the frame and one more with it.
      // Deciding the rows per change would give about thirty.
      expect(decided).toBeLessThanOrEqual(1)
      await act(() => new Promise(done => requestAnimationFrame(() => done(null))))
    } finally {
      // The spy listens to all of MobX, not just to this page, so one left behind would go on
      // counting in later tests.
      stopSpy()
    }
    expect(decided).toBeLessThanOrEqual(2)
    // The last change carries send time 229, above the 100 of the newest other row, so it stands
    // first and shows the text of the final change.
    expect(rowNames()[0].textContent).toBe('角色7 改29')
  })

  it('mounts a row with no observer for what it cannot show: a heart on an AI row, a group grid on a person', () => {
    const drawn = new Map<string, number>()
    // Installed before the mount so that first draws count. An observer component runs its render
    // in a reaction named after it, so the tally per name tells how often each kind of component
    // was drawn.
    const stopSpy = spy(ev => {
      if (ev.type === 'reaction') drawn.set(ev.name, (drawn.get(ev.name) ?? 0) + 1)
    })
    // Adds up the reactions whose name contains the given text. The tally is never reset, so the
    // later numbers cover both tabs.
    const runs = (name: string) => [...drawn].filter(([n]) => n.includes(name)).reduce((a, [, k]) => a + k, 0)
    try {
      const logic = mount({
        list: [
          ...Array.from({ length: 6 }, (_, i) => one(`ai_${i}`, `角色${i}`)),
          one('u_1002', '周周'),
          one('u_1003', '小满'),
        ],
      })
      // Eight conversations are mounted but the two people are not on the AI tab, so six rows
      // remain and none of them may start a heart observer.
      expect(rowNames()).toHaveLength(6)
      expect(runs('ConversationItemView')).toBeGreaterThanOrEqual(6)
      expect(runs('HeartRegion')).toBe(0)
      // The two people on the other tab follow the heart answers.
      act(() => logic.setListShellScope('human'))
      expect(rowNames().map(n => n.textContent)).toEqual(['周周', '小满'])
      // One run for each of the two people. No group is in the list, so the avatar observer must
      // not have run on either tab.
      expect(runs('HeartRegion')).toBe(2)
      expect(runs('RowAvatar')).toBe(0)
    } finally {
      stopSpy()
    }
  })

  describe('a scroll that comes to rest', () => {
    // Fake timers replace globals, so they are put back even after a failed test; otherwise later
    // tests that wait for a real frame would hang.
    afterEach(() => vi.useRealTimers())

    it('reports its end once, 120 ms after the last scroll, with a timer armed once rather than per scroll', () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] })
      const logic = mount({ list: Array.from({ length: 30 }, (_, i) => one(`ai_${i}`, `角色${i}`)) })
      const scroller = document.querySelector<HTMLElement>('.qo-refresh-scroll:has(.qo-conv-row)')!
      const reports = vi.spyOn(logic, 'onConversationListScroll')
      // Spied on after the mount, so timers set while the page was built are not in the count.
      const armed = vi.spyOn(window, 'setTimeout')
      // A fling: a scroll every frame for half a second.
      for (let frame = 1; frame <= 30; frame++) {
        act(() => {
          // A fired scroll event carries no position of its own, so the offset is set on the
          // element first.
          scroller.scrollTop = frame * 40
          fireEvent.scroll(scroller)
          vi.advanceTimersByTime(16)
        })
      }
      const ends = () => reports.mock.calls.filter(([n]) => n.kind === 'end')
      act(() => {
        // The last of the 30 scrolls comes at 464 ms and the loop ends at 480 ms. Another 103 ms
        // makes 119 ms since that scroll, one short of the end.
        vi.advanceTimersByTime(103)
      })
      expect(ends()).toHaveLength(0)
      act(() => {
        vi.advanceTimersByTime(1)
      })
      expect(ends()).toHaveLength(1)
      expect(reports.mock.calls.filter(([n]) => n.kind === 'update').length).toBeGreaterThan(0)
      // The wait for the rest is armed at the first scroll, not again at each one.
      expect(armed.mock.calls.filter(([, ms]) => ms === 120)).toHaveLength(1)
      act(() => {
        vi.advanceTimersByTime(1000)
      })
      // A further second without scrolling brings no second report.
      expect(ends()).toHaveLength(1)
    })
  })

  describe('time labels while the list stays open', () => {
    afterEach(() => vi.useRealTimers())

    it('turns a row of late last night into yesterday once the day changes, also beside a row that changes', async () => {
      // Only the clock and the day's look are faked: the list's own redraw waits for a real frame.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
      // Built from local parts, as the labels show local time, so the result does not depend on
      // the time zone of the machine. Months count from 0.
      vi.setSystemTime(new Date(2026, 2, 10, 23, 40))
      const lateNight = new Date(2026, 2, 10, 23, 10).getTime()
      const logic = mount({
        list: [
          one('ai_luna', '露娜', { latestMsgSendTime: lateNight }),
          one('ai_kai', '阿凯', { latestMsgSendTime: lateNight - 60_000 }),
        ],
      })
      const time = (peer: string) =>
        screen.getByTestId(`conversation-row-si_u_1001_${peer}`).querySelector('.qo-conv-time')!.textContent
      expect(time('ai_luna')).toBe('23:10')
      act(() => {
        // Thirty minutes from 23:40 lead to 00:10 the next day. No conversation changed, so the
        // new label comes from the passing of time alone.
        vi.advanceTimersByTime(30 * 60_000)
      })
      expect(time('ai_luna')).toBe('昨天 23:10')
      const morning = new Date(2026, 2, 11, 8, 5).getTime()
      await act(async () => {
        runInAction(() => {
          // The second row is the same object as before, so its label has to stay right while the
          // row beside it changes.
          logic.conversationList = [one('ai_kai', '阿凯', { latestMsgSendTime: morning }), logic.conversationList[0]]
        })
        // Frames are not among the faked functions, so this waits for a real one, inside act so
        // that the redraw is flushed before the labels are read.
        await new Promise(done => requestAnimationFrame(() => done(null)))
      })
      expect(time('ai_kai')).toBe('08:05')
      expect(time('ai_luna')).toBe('昨天 23:10')
    })
  })
})

describe('ConversationHeartBadge', () => {
  it.each([
    [K.peerOnly, 'Ta 对你心动了'],
    [K.meOnly, '你心动了 Ta'],
    [K.mutual, '互相心动'],
  ])('labels kind %s as "%s"', (kind, label) => {
    render(<ConversationHeartBadge kind={kind} size={13} />)
    // The label is checked as the accessible name of an image, which is what a screen reader
    // announces for the heart.
    expect(screen.getByRole('img', { name: label })).toBeTruthy()
  })

  it('draws nothing for none', () => {
    const { container } = render(<ConversationHeartBadge kind={K.none} size={13} />)
    // The container must be entirely empty: a blank wrapper would still take up room in the row.
    expect(container.innerHTML).toBe('')
  })
})
