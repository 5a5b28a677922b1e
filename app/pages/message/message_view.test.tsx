// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { IMManager } from '@im_sdk/manager/im_manager'
import { systemClock } from '@platform/clock'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { ReplaySubject, Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { StatusHistory } from '../../core/status_history'
import { ConversationLogic } from '../conversation/conversation_logic'
import { bareConversationDeps } from '../conversation/testing/conversation_test_kit'
import { TagSettingDialog } from '../conversation/widgets/tag_setting_dialog'
import { MessageLogic } from './message_logic'
import { MessagePage } from './message_view'

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: MessagePage }] })
  const im = {
    userID: 'u_1001',
    userInfo: undefined,
    conversationAddedSubject: new ReplaySubject<never>(1),
    conversationChangedSubject: new ReplaySubject<never>(1),
    totalUnreadMsgCountChangedSubject: new Subject<number>(),
    friendInfoChangedSubject: new Subject<never>(),
    imSdkStatusSubject: new StatusHistory(),
    userIDChangedSubject: new Subject<string>(),
    reconcileImSdkSyncStateWithNative: async () => {},
  }
  const list = registry.put(
    new ConversationLogic(bareConversationDeps({} as IMManager, { clock: systemClock, im: () => im })),
    { permanent: true },
  )
  const reports: string[] = []
  const tab = registry.put(
    new MessageLogic({
      clock: systemClock,
      afterFrame: fn => fn(),
      totalUnread$: new Subject(),
      friendApplicationChanged$: new Subject(),
      groupApplicationChanged$: new Subject(),
      getTotalUnreadMsgCount: async () => '0',
      getFriendApplicationListAsRecipient: async () => [],
      getGroupApplicationListAsRecipient: async () => [],
      seenFriendApplications: () => [],
      seenGroupApplications: () => [],
      reportTabSwitch: (from, to) => reports.push(`${from}>${to}`),
      setListShellScope: () => scope => list.setListShellScope(scope),
      recordShellSnapshot: () => {},
    }),
  )
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return { list, tab, reports }
}

describe('MessagePage', () => {
  it('switches the inner tab by a tap and by a swipe of the page body, re-scoping the one list', () => {
    vi.useFakeTimers()
    const { list, reports } = mount()
    fireEvent.click(screen.getByRole('tab', { name: /真人/ }))
    act(() => void vi.advanceTimersByTime(400))
    expect(list.listShellScope).toBe('human')
    expect(screen.getAllByTestId(/^conversation_filter_/)).toHaveLength(3)
    const body = document.querySelector('.qo-message-swipe')!
    fireEvent.pointerDown(body, { clientX: 200 })
    fireEvent.pointerMove(body, { clientX: 230 })
    fireEvent.pointerUp(body, { clientX: 252 })
    act(() => void vi.advanceTimersByTime(400))
    expect(list.listShellScope).toBe('ai')
    expect(reports).toEqual(['ai>human', 'human>ai'])
  })

  it('draws a blank page while a chat is open and keeps the list mounted beneath it', () => {
    const { list } = mount()
    act(() => list.freezeListUiForChatRoute())
    expect(screen.getByTestId('message-blank')).toBeTruthy()
    expect(screen.queryByRole('tab', { name: /虚拟/ })).toBeNull()
    expect(document.querySelector('.qo-conv-filterbar')).not.toBeNull()
    act(() => list.unfreezeListUiAfterChatRoute())
    expect(screen.queryByTestId('message-blank')).toBeNull()
    expect(screen.getByRole('tab', { name: /虚拟/ })).toBeTruthy()
  })
})

describe('TagSettingDialog', () => {
  function open(initial: string[]) {
    const registry = new Registry()
    const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => {
      void navigator.push('/home')
    })
    let answer!: Promise<unknown>
    act(() => {
      answer = navigator.pushRoute({ name: 'tags', page: TagSettingDialog, options: { kind: 'dialog' } }, initial)
    })
    return answer
  }

  it('answers the kept tags first (an unknown one included), then the added ones in order', async () => {
    const answer = open(['vip', 'like'])
    fireEvent.click(screen.getByRole('button', { name: '好感' }))
    fireEvent.click(screen.getByRole('button', { name: '密友' }))
    fireEvent.click(screen.getByRole('button', { name: '心动' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })))
    await expect(answer).resolves.toEqual(['vip', 'close', 'heart'])
  })

  it('answers nothing when cancelled', async () => {
    const answer = open(['like'])
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await expect(answer).resolves.toBeUndefined()
  })
})
