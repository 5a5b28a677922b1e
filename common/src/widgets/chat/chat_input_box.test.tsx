// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FocusNode } from '../form/focus_node'
import { TextController } from '../form/text_controller'
import { ChatInputBox } from './chat_input_box'

// The translator is shared by all tests here, so the en_US case would leak into later ones that
// look up Chinese names. Unmounting first means no drawn box has to follow the change back.
afterEach(async () => {
  cleanup()
  await act(async () => StrRes.translator.setLocale('zh_CN'))
})

describe('the chat input box', () => {
  it('keeps its send button named while a send runs, and names the spinner that takes its place', () => {
    render(
      <ChatInputBox
        focusNode={new FocusNode()}
        controller={new TextController()}
        onSend={() => {}}
        hideToolbox
        keepSendButton
        sending
      />,
    )
    // Blank text with the toolbox hidden and keepSendButton set gives the inactive send button,
    // and sending without allowSendWhileSending makes it busy. It is marked by aria-disabled and
    // so can still be found by its name.
    const send = screen.getByRole('button', { name: '发送' })
    expect(send.getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
  })

  it.each([
    ['zh_CN', '消息', '发送'],
    ['en_US', 'Message', 'Send'],
  ])(
    'in %s names a field without a hint for what it holds, apart from the send button',
    async (locale, field, send) => {
      await act(() => StrRes.translator.switchLocale(locale))
      render(
        <ChatInputBox
          focusNode={new FocusNode()}
          controller={new TextController('hi')}
          onSend={() => {}}
          hideToolbox
          keepSendButton
        />,
      )
      // No hintText is passed, so the field falls back to its own translated label. The text 'hi'
      // makes the send button active, and the two names must differ.
      expect(screen.getByRole('textbox', { name: field })).toBeTruthy()
      expect(screen.getByRole('button', { name: send })).toBeTruthy()
      expect(screen.queryByRole('textbox', { name: send })).toBeNull()
    },
  )

  it('a field with a hint is named by its hint', () => {
    render(
      <ChatInputBox
        focusNode={new FocusNode()}
        controller={new TextController()}
        onSend={() => {}}
        hintText="说点什么…"
      />,
    )
    expect(screen.getByRole('textbox', { name: '说点什么…' })).toBeTruthy()
  })

  it('says whether the toolbox its plus button opens is showing', () => {
    render(
      <ChatInputBox
        focusNode={new FocusNode()}
        controller={new TextController()}
        onSend={() => {}}
        toolbox={<div data-testid="toolbox" />}
      />,
    )
    // Empty text with the toolbox allowed yields the plus button. The same element is read again
    // after each tap, so it must stay mounted while the panel opens and closes.
    const plus = screen.getByRole('button', { name: StrRes.tr('chatInputToolbox') })
    expect(plus.getAttribute('aria-expanded')).toBe('false')
    fireEvent.click(plus)
    expect(screen.getByTestId('toolbox')).toBeTruthy()
    expect(plus.getAttribute('aria-expanded')).toBe('true')
    fireEvent.click(plus)
    expect(screen.queryByTestId('toolbox')).toBeNull()
    expect(plus.getAttribute('aria-expanded')).toBe('false')
  })

  it('switching from voice back to the keyboard gives the field the focus once it shows again', () => {
    render(
      <ChatInputBox
        focusNode={new FocusNode()}
        controller={new TextController()}
        onSend={() => {}}
        voiceRecordView={<div data-testid="voice-bar" />}
      />,
    )
    const field = screen.getByRole('textbox') as HTMLTextAreaElement
    // As in browsers: a field inside a hidden box takes no focus.
    const focus = field.focus.bind(field)
    // Walks from the field up through its parents and drops the focus call if one has an inline
    // display of none, which is how the box hides the field in voice mode.
    field.focus = () => {
      for (let el: HTMLElement | null = field; el; el = el.parentElement) if (el.style.display === 'none') return
      focus()
    }
    act(() => field.focus())
    expect(document.activeElement).toBe(field)
    fireEvent.click(screen.getByRole('button', { name: StrRes.tr('chatInputSwitchToVoice') }))
    expect(document.activeElement).not.toBe(field)
    // The focus request made during this tap meets a wrapper that is still hidden and is
    // swallowed. Only the second request, made after the redraw, can land, so this fails if that
    // retry is removed.
    fireEvent.click(screen.getByRole('button', { name: StrRes.tr('chatInputSwitchToKeyboard') }))
    expect(document.activeElement).toBe(field)
  })
})
