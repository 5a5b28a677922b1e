// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { FocusNode } from '../form/focus_node'
import { TextController } from '../form/text_controller'
import { ChatInputBox } from './chat_input_box'

afterEach(cleanup)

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
    const send = screen.getByRole('button', { name: '发送' })
    expect(send.getAttribute('aria-disabled')).toBe('true')
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
  })
})
