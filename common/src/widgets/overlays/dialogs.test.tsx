// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { AppMaterialDialogTheme } from '@common/theme/app_theme'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupInfo } from '@im_sdk/models/group_info'
import { UserInfo } from '@im_sdk/models/user_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppMaterialDialogCard } from './app_material_dialog_card'
import { showCustomDialog } from './custom_dialog'
import { showForwardHintDialog } from './forward_hint_dialog'

// Unmounting after every test empties the shared document, so a role query in one test can't match
// a dialog left open by the test before it.
afterEach(cleanup)

/**
 * Builds a fresh registry and navigator, renders the root view over them and pushes '/home', so a
 * dialog has a page beneath it. A test can then read navigator.current to see whether the dialog
 * route is still on top. The push runs inside act so the page is rendered before the navigator is
 * returned, and its promise is dropped on purpose with void.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  return navigator
}

/** Opens a dialog and hands back its pending answer (wrapped, so awaiting the opener does not wait for it). */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The assertion mark is needed because the assignment happens inside the callback below, where
  // the compiler can't follow it; act has run that callback by the time it resolves.
  let answer!: Promise<T>
  // The async form of act also flushes the updates that follow the push, so the dialog can be
  // queried as soon as this helper returns.
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('CustomDialog', () => {
  it('shows the default labels and answers true on confirm', async () => {
    const navigator = mount()
    // Only a title is passed, so both buttons fall back to the StrRes labels, which are the two
    // names looked up below.
    const { answer } = await open(() => showCustomDialog(navigator, { title: '确定要删除这张照片吗？' }))
    expect(screen.getByRole('alertdialog', { name: '确定要删除这张照片吗？' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy()
    // The click is wrapped in async act so that closing the route and the re-render it causes are
    // finished before the next assertions.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    await expect(answer).resolves.toBe(true)
    // Back on '/home' means the dialog route was removed as well as answered.
    expect(navigator.current).toBe('/home')
  })

  it('answers false on cancel, and nothing when dismissed', async () => {
    const navigator = mount()
    const { answer: cancelled } = await open(() => showCustomDialog(navigator, { title: 'T', cancelLabel: '再想想' }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '再想想' })))
    await expect(cancelled).resolves.toBe(false)

    // The barrier, maybePop and Escape are three separate ways out, and each must give undefined
    // rather than the false of the cancel button. All the dialogs here share one navigator, so
    // each has to be gone before the next opens; two confirm buttons with the same name would make
    // getByRole throw.
    const { answer: dismissed } = await open(() => showCustomDialog(navigator, { title: 'T' }))
    await act(async () => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(dismissed).resolves.toBeUndefined()

    const { answer: backed } = await open(() => showCustomDialog(navigator, { title: 'T' }))
    await act(async () => {
      await navigator.maybePop()
    })
    await expect(backed).resolves.toBeUndefined()

    const { answer: escaped } = await open(() => showCustomDialog(navigator, { title: 'T' }))
    // The key is fired at the confirm button, where focus sits, and has to bubble up to the
    // surface that handles Escape.
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: '确定' }), { key: 'Escape' }))
    await expect(escaped).resolves.toBeUndefined()
  })

  it('is described by its content sentence, so it is heard when focus lands on confirm', async () => {
    const navigator = mount()
    await open(() =>
      showCustomDialog(navigator, { title: '移除本地账号', content: '确定从本机移除「小明」的登录记录？' }),
    )
    expect(
      screen.getByRole('alertdialog', { name: '移除本地账号', description: '确定从本机移除「小明」的登录记录？' }),
    ).toBeTruthy()
    // The first dialog is still unanswered, so its whole tree is unmounted before a second
    // navigator is mounted.
    cleanup()
    const bare = mount()
    await open(() => showCustomDialog(bare, { title: 'T' }))
    // Without content no paragraph is rendered, so the attribute must be absent instead of
    // pointing at an id that no element carries.
    expect(screen.getByRole('alertdialog', { name: 'T' }).hasAttribute('aria-describedby')).toBe(false)
  })

  it('with a confirm action stays open until the action closes it', async () => {
    const navigator = mount()
    let closeIt: ((r: boolean) => void) | undefined
    // The mock stores the close function without calling it, which lets the test choose when the
    // dialog closes.
    const onConfirm = vi.fn((close: (r: boolean) => void) => {
      closeIt = close
    })
    const { answer } = await open(() => showCustomDialog(navigator, { title: 'T', confirmLabel: '删除', onConfirm }))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '删除' })))
    expect(onConfirm).toHaveBeenCalledOnce()
    // The route's name is still current after the click: with onConfirm given, the button hands
    // over control and closes nothing itself.
    expect(navigator.current).toBe('custom_dialog')
    // Calling the stored function later settles the same promise that showCustomDialog returned.
    await act(async () => closeIt?.(true))
    await expect(answer).resolves.toBe(true)
  })
})

describe('ForwardHintDialog', () => {
  it('shows one receiver in a row', async () => {
    const navigator = mount()
    // A list of exactly one target selects the single row and its own heading; any other length
    // goes to the grid.
    const { answer } = await open(() =>
      showForwardHintDialog(navigator, {
        summary: '[图片]',
        targets: [new GroupInfo({ groupID: 'g1', groupName: '饭搭子' })],
      }),
    )
    expect(screen.getByText('发送给：')).toBeTruthy()
    // A group record shows its group name.
    expect(screen.getByTestId('forward-single').textContent).toContain('饭搭子')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })))
    await expect(answer).resolves.toBe(true)
  })

  it('shows six receivers in a five-column grid, and cancel gives no result', async () => {
    const navigator = mount()
    // Five users and one conversation make six records of two kinds. The conversation comes last,
    // so cell 5 shows both that order is kept and that a conversation is shown by its showName.
    const targets = [
      ...Array.from({ length: 5 }, (_, i) => new UserInfo({ userID: `u${i}`, nickname: `u${i}` })),
      new ConversationInfo({ conversationID: 'si_9', showName: '聊天' }),
    ]
    const { answer } = await open(() => showForwardHintDialog(navigator, { summary: '聊天记录', targets }))
    expect(screen.getByText('分别发送给：')).toBeTruthy()
    const cells = [...screen.getByTestId('forward-grid').children].map(c => c.textContent)
    expect(cells).toHaveLength(6)
    expect(cells[5]).toContain('聊天')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    // Cancel here closes with no value, unlike CustomDialog, where it answers false. Callers of
    // this dialog can only tell true from undefined.
    await expect(answer).resolves.toBeUndefined()
  })
})

describe('AppMaterialDialogCard', () => {
  it('draws one full-width action, and a null action disabled', () => {
    const ok = vi.fn()
    // The card is rendered without a navigator, as everything it needs arrives through its props.
    render(
      <AppMaterialDialogCard
        title="网络异常"
        message="请检查网络"
        actions={[
          { label: '重试', style: AppMaterialDialogTheme.primaryActionTextButtonStyle, action: ok },
          { label: '稍后', action: null },
        ]}
      />,
    )
    fireEvent.click(screen.getByRole('button', { name: '重试' }))
    expect(ok).toHaveBeenCalledOnce()
    expect((screen.getByRole('button', { name: '稍后' }) as HTMLButtonElement).disabled).toBe(true)
    // The button colour is passed as a CSS custom property, so it is read from the inline style.
    // The primary style gives '#00d4bb'; an action without a style gets '#2c2c2c', checked below.
    expect(screen.getByRole('button', { name: '重试' }).style.getPropertyValue('--qo-btn-bg')).toBe('#00d4bb')
    // The first card's two buttons must go before the next render, or the count of one would fail.
    cleanup()
    render(<AppMaterialDialogCard title="T" message="M" actions={[{ label: '知道了', action: ok }]} />)
    expect(screen.getAllByRole('button')).toHaveLength(1)
    expect(screen.getByRole('button').style.getPropertyValue('--qo-btn-bg')).toBe('#2c2c2c')
  })

  // Each row lists the accessible name and description expected for a title and message. An empty
  // title and one of only spaces behave alike: the message becomes the name and the description
  // stays empty, so it isn't announced twice.
  it.each([
    { title: '18岁+确认', message: '请确认您已年满18周岁。', name: '18岁+确认', description: '请确认您已年满18周岁。' },
    // The login's notice has no title: its message names it, read once.
    { title: '', message: '当前网络不支持一键登录', name: '当前网络不支持一键登录', description: '' },
    { title: '  ', message: '仅消息', name: '仅消息', description: '' },
  ])('is named by its title and described by its message (title "$title")', ({ title, message, name, description }) => {
    render(<AppMaterialDialogCard title={title} message={message} actions={[{ label: '知道了', action: null }]} />)
    expect(screen.getByRole('alertdialog', { name, description })).toBeTruthy()
    // The query variant that returns an empty list is used because a blank title must give no
    // heading at all, not an empty one.
    expect(screen.queryAllByRole('heading').map(h => h.textContent)).toEqual(title.trim() ? [title] : [])
  })
})
