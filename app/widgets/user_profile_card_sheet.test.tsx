// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { Logger } from '@common/logging/logger'
import { StepClock } from '@common/testing/step_clock'
import { MentionNames } from '@common/widgets/chat/mention_names'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IMController } from '../core/im_controller'
import { type UserCardNavigation, UserProfileCard } from './user_profile_card_sheet'

/**
 * Names the fake lookup knows; an id that is not listed here gets null.
 */
const names: Record<string, string> = { u_1003: '陈默', u_1001: '林夏' }
let initialised: BehaviorSubject<boolean>
let nav: { [K in keyof UserCardNavigation]: ReturnType<typeof vi.fn> }
let clock: StepClock
let navigator: Navigator

function openCard(userId: string, mentionName: string) {
  const registry = new Registry()
  // A bare object with just the two members the card and the engine wait read. Its `userID` makes
  // u_1001 the signed-in user in these tests.
  registry.putAs(IMController, { userID: 'u_1001', initializedSubject: initialised } as unknown as IMController)
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  // Opened through the real sheet call, so the card sits in a route entry and can close itself.
  act(
    () =>
      void IMViews.showAppModalBottomSheet(() => (
        <UserProfileCard
          userId={userId}
          mentionName={mentionName}
          navigation={nav as unknown as UserCardNavigation}
          clock={clock}
        />
      )),
  )
  return screen.getByRole('dialog', { name: '用户名片' })
}

/**
 * Runs five microtask turns, enough for the short promise chains here. Time on the `StepClock`
 * does not move, so an engine wait cannot run out in it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  })
}

const toast = () => ToastService.shared.current?.text ?? null

beforeEach(() => {
  // A new service for each test, so `toast()` starts out as null.
  ToastService.shared = new ToastService()
  initialised = new BehaviorSubject(false)
  clock = new StepClock()
  nav = { openPersonCard: vi.fn(), startChat: vi.fn(async () => {}), openProfilePanel: vi.fn(async () => {}) }
  // Three outcomes to choose by id: u_gone throws, a listed id gives its nickname, and others give
  // null.
  MentionNames.install(async id => {
    if (id === 'u_gone') throw new Error('lookup failed')
    const nickname = names[id]
    return nickname ? { nickname, faceURL: '' } : null
  })
  // The engine counts as up by default; tests of the wait switch this off before they send.
  Logger.imSdkReady = true
})

afterEach(() => {
  cleanup()
  MentionNames.reset()
  Logger.imSdkReady = false
})

describe('user card of a mention', () => {
  it('shows the id’s own nickname in place of the written one once the lookup answers', async () => {
    const card = openCard('u_1003', '冒充者')
    // Read before the lookup's promise has settled, so the written name is still the one shown.
    expect(within(card).getByTestId('user-card-name').textContent).toBe('冒充者')
    await settle()
    expect(within(card).getByTestId('user-card-name').textContent).toBe('陈默')
    expect(within(card).queryByText('冒充者')).toBeNull()
    expect(
      within(card)
        .getAllByRole('button')
        .map(b => b.textContent),
    ).toEqual(['×', '复制用户ID u_1003', '👤主页', '💬发消息'])
  })

  it.each([
    ['a failed lookup keeps the written name', 'u_gone', '某人', '某人'],
    ['no name anywhere leaves the line empty', 'u_nobody', '', ''],
  ])('%s', async (_, id, written, shown) => {
    const card = openCard(id, written)
    await settle()
    expect(within(card).getByTestId('user-card-name').textContent).toBe(shown)
  })

  it('the id row copies exactly the id and confirms it', async () => {
    const writeText = vi.fn(async (_: string) => {})
    // Goes through `window` because `navigator` in this file is the app's own. The property is
    // defined rather than assigned, as browsers expose the clipboard through a getter only.
    Object.defineProperty(window.navigator, 'clipboard', { value: { writeText }, configurable: true })
    const card = openCard('u_1003', '冒充者')
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: /复制用户ID/ })))
    await settle()
    expect(writeText).toHaveBeenCalledWith('u_1003')
    expect(toast()).toBe('已复制用户ID')
  })

  it('a mention of oneself offers only "查看资料", which opens the own profile panel with the written name', async () => {
    const card = openCard('u_1001', '我')
    // The first two buttons in document order are the close button and the id row; what remains
    // are the actions.
    const actions = within(card).getAllByRole('button').slice(2)
    expect(actions.map(b => b.textContent)).toEqual(['💬查看资料'])
    await act(async () => void fireEvent.click(actions[0]))
    // The lookup would name u_1001 "林夏", but the panel is handed the name written in the mention.
    expect(nav.openProfilePanel).toHaveBeenCalledWith('我', 'u_1001')
    expect(navigator.isSheetOpen).toBe(false)
  })

  it('"主页" closes the card and opens the person card', async () => {
    const card = openCard('u_1003', '')
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '主页' })))
    expect(navigator.isSheetOpen).toBe(false)
    expect(nav.openPersonCard).toHaveBeenCalledWith('u_1003')
  })
})

describe('starting a chat from the card', () => {
  const send = async () => {
    const card = openCard('u_1003', '')
    await act(async () => void fireEvent.click(within(card).getByRole('button', { name: '发消息' })))
    await settle()
  }

  it('opens the chat at once when the engine is up', async () => {
    await send()
    expect(nav.startChat).toHaveBeenCalledWith('u_1003')
  })

  it('waits for the engine and opens the chat when it comes up within 3 s', async () => {
    Logger.imSdkReady = false
    await send()
    // One millisecond short of the 3000 limit: the wait is still open and no chat may have
    // started.
    clock.advance(2999)
    expect(nav.startChat).not.toHaveBeenCalled()
    initialised.next(true)
    await settle()
    expect(nav.startChat).toHaveBeenCalledWith('u_1003')
    // Success must also cancel the timeout, or its timer would still be pending here.
    expect(clock.pendingCount).toBe(0)
  })

  it('gives up after 3 s with a toast and opens nothing', async () => {
    Logger.imSdkReady = false
    await send()
    await act(async () => clock.advance(3000))
    await settle()
    expect(toast()).toBe('SDK 未初始化，请稍后重试')
    // The engine coming up late must change nothing: the timeout has already ended the wait and
    // its subscription.
    initialised.next(true)
    await settle()
    expect(nav.startChat).not.toHaveBeenCalled()
  })

  it('reports a failure to open the chat', async () => {
    // Fails the opening itself with the engine up, so the toast is the one for a failed chat, not
    // the one for an engine that is not ready.
    nav.startChat.mockRejectedValueOnce(new Error('boom'))
    await send()
    expect(toast()).toBe('无法发起聊天')
  })
})
