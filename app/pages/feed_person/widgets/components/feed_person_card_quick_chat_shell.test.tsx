// @vitest-environment happy-dom

import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FeedPersonCardQuickChatShell } from './feed_person_card_quick_chat_shell'
import { bubble, FakeQuickChat, hubOf } from './feed_person_card_quick_chat_test_fakes'

// Every test renders into the same document, so a shell left mounted would give
// `getByRole('textbox')` two matches, and it throws unless there is exactly one.
afterEach(cleanup)

function mount(c: FakeQuickChat) {
  const dismiss = vi.fn()
  const hub = hubOf(c)
  render(<FeedPersonCardQuickChatShell cardUserId="ai_1" hub={hub} dismissKeyboard={dismiss} header={<div>bar</div>} />)
  const field = screen.getByRole('textbox') as HTMLTextAreaElement
  return { dismiss, hub, field }
}

/**
 * The async `act` flushes promise callbacks and the state updates they cause, so callers can
 * assert on the settled field. A send whose promise is still open does not block it; the test
 * below relies on that to type during a send.
 */
async function typeAndSubmit(field: HTMLTextAreaElement, text: string) {
  fireEvent.change(field, { target: { value: text } })
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' })
  })
}

describe('quick chat input shell', () => {
  it('hands the text over exactly as typed, clears the field and closes the keyboard', async () => {
    const c = new FakeQuickChat()
    const { dismiss, field, hub } = mount(c)
    expect(hub.ensured).toContain('ai_1')
    expect(field.placeholder).toBe('说点什么…')
    expect(field.getAttribute('enterkeyhint')).toBe('send')
    await typeAndSubmit(field, '  你好 ')
    expect(c.sent).toEqual(['  你好 '])
    expect(field.value).toBe('')
    expect(dismiss).toHaveBeenCalledOnce()
  })

  it('puts a refused text back as typed with the caret at its end and the focus in the field', async () => {
    const c = new FakeQuickChat()
    c.sendResult = false
    const { dismiss, field } = mount(c)
    await typeAndSubmit(field, ' 你好  ')
    expect(field.value).toBe(' 你好  ')
    // One leading space, two characters and two trailing spaces make 5, so the caret sits after
    // the restored trailing spaces too.
    expect(field.selectionStart).toBe(5)
    expect(field.selectionEnd).toBe(5)
    expect(document.activeElement).toBe(field)
    expect(dismiss).not.toHaveBeenCalled()
  })

  it('keeps newer typing when a send fails, and leaves the field alone while the outcome is unknown', async () => {
    const c = new FakeQuickChat()
    // Holds the resolver of the latest send: each `sendText` call overwrites it, so the first
    // `finish` settles 'first' and the later one settles 'third'.
    let finish: (v: boolean | null) => void = () => {}
    c.sendText = text => {
      c.sent.push(text)
      return new Promise(r => {
        finish = r
      })
    }
    const { field } = mount(c)
    await typeAndSubmit(field, 'first')
    fireEvent.change(field, { target: { value: 'second' } })
    await act(async () => finish(false))
    expect(field.value).toBe('second')

    fireEvent.change(field, { target: { value: '' } })
    await typeAndSubmit(field, 'third')
    // Null stands for an unknown outcome. Unlike false, it must not bring 'third' back, even
    // though the field is empty and nothing newer would be overwritten.
    await act(async () => finish(null))
    expect(field.value).toBe('')
  })

  it('shows a spinner while sending with a blank field, and an ordinary send button once typed again', () => {
    const c = new FakeQuickChat()
    c.set({ sending: true })
    const { field } = mount(c)
    expect(screen.getByRole('progressbar')).toBeTruthy()
    fireEvent.change(field, { target: { value: 'more' } })
    // `sending` is still true here; the typed text alone swaps the spinner for the button.
    expect(screen.queryByRole('progressbar')).toBeNull()
    expect(screen.getByRole('button', { name: StrRes.tr('send') }).getAttribute('aria-disabled')).toBeNull()
  })

  it('sends nothing for a blank text', async () => {
    const c = new FakeQuickChat()
    const { field } = mount(c)
    await typeAndSubmit(field, '   ')
    expect(c.sent).toEqual([])
    expect(field.value).toBe('   ')
  })

  it('does not redraw while a reply streams', () => {
    const c = new FakeQuickChat()
    let commits = 0
    render(
      <Profiler id="shell" onRender={() => commits++}>
        <FeedPersonCardQuickChatShell cardUserId="ai_1" hub={hubOf(c)} dismissKeyboard={() => {}} />
      </Profiler>,
    )
    // Taken after mounting, so the commits of the first render don't count.
    const before = commits
    for (let i = 0; i < 200; i++) {
      // One `act` per update flushes each separately; a single `act` around the loop could batch
      // 200 redraws into one.
      act(() => c.set({ displayBubbles: [bubble({ isStreamPreview: true, text: '字'.repeat(i + 1) })] }))
    }
    expect(commits).toBe(before)
    // Shows that the profiler does see redraws from this controller; otherwise the equality above
    // would also hold for a shell that observes nothing.
    act(() => c.set({ sending: true }))
    expect(commits).toBeGreaterThan(before)
  })
})
