// @vitest-environment happy-dom

import { Message, SessionType } from '@im_sdk/models/message'
import { NotificationElem } from '@im_sdk/models/message_elements'
import { act, cleanup, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, openChat, PEER, SELF, settle, textMessage } from '../testing/chat_harness'
import { ChatMessageListHost } from './chat_message_list_host'

afterEach(cleanup)

/**
 * Texts in the order they are read out, oldest first. The region keeps the last three, so a test
 * with more arrivals than that would see the earliest ones drop off.
 */
const said = () => [...screen.getByTestId('chat-arrivals').querySelectorAll('p')].map(p => p.textContent)

async function openWithHistory() {
  const w = chatWorld()
  w.engine.history = [
    textMessage('h1', PEER, '昨天的话', { sendTime: 1_700_000_000_000, senderNickname: '露娜' }),
    textMessage('h2', SELF, '晚安', { sendTime: 1_700_000_001_000 }),
  ]
  const c = openChat(w)
  // The whole list host, so the region is the one the chat page draws.
  render(<ChatMessageListHost logic={c} />)
  // Inside act, so the history rows are drawn and the region's effect has noted h2 as the newest
  // row before a test adds to it.
  await act(async () => {
    await c.onScrollToBottomLoad()
    await settle()
  })
  return { w, c }
}

describe('the chat tells a screen reader what comes in', () => {
  it('is a polite log and stays silent for the history the chat opens with', async () => {
    const { c } = await openWithHistory()
    // Shows that the history did load; otherwise the empty region below would pass for the wrong
    // reason.
    expect(c.messages).toHaveLength(2)
    const region = screen.getByTestId('chat-arrivals')
    expect(region.getAttribute('role')).toBe('log')
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(said()).toEqual([])
  })

  it('a reply being typed out is not heard; each message it lands as is, once, with its sender', async () => {
    const { w, c } = await openWithHistory()
    await act(async () => {
      for (const chunk of ['你说', '你说“今天', '你说“今天好累”'])
        runInAction(() => {
          // Chunks touch the preview text alone. The region reacts to a change of the newest row's
          // key, so it has nothing to say yet.
          c.stream.aiStreamPreviewText = chunk
        })
    })
    expect(said()).toEqual([])
    // Both messages land in one act, so one pass of the effect may see them together. It then
    // walks from r2 to r1, stops at h2, the last known newest, and reverses the two, which gives
    // r1 before r2.
    await act(async () => {
      w.messaging.onRecvNewMessage.call(
        textMessage('r1', PEER, '你说“今天好累”。', { sendTime: 1_700_000_010_000, senderNickname: '露娜' }),
      )
      w.messaging.onRecvNewMessage.call(
        textMessage('r2', PEER, '我懂你。', { sendTime: 1_700_000_011_000, senderNickname: '露娜' }),
      )
      await settle()
    })
    expect(said()).toEqual(['露娜: 你说“今天好累”。', '露娜: 我懂你。'])
    // A redraw of the same rows says nothing again.
    await act(async () => c.update())
    expect(said()).toHaveLength(2)
  })

  it('a notice is heard as the text the row shows, which names who did it, not as an unsupported message', async () => {
    const { w } = await openWithHistory()
    // A content type of 1000 or more is treated as a notice, so 1701 is read out as its own text,
    // without the "露娜: " that an ordinary message gets.
    await act(async () => {
      w.messaging.onRecvNewMessage.call(
        new Message({
          clientMsgID: 'n1',
          sendID: PEER,
          recvID: SELF,
          sessionType: SessionType.single,
          contentType: 1701,
          notificationElem: new NotificationElem({ detail: JSON.stringify({ isPrivate: true }) }),
          senderNickname: '露娜',
          sendTime: 1_700_000_030_000,
        }),
      )
      await settle()
    })
    expect(said()).toEqual(['已开启阅后即焚'])
  })

  it('an own message from another device is not read back', async () => {
    const { w } = await openWithHistory()
    await act(async () => {
      // The row does become the newest one, but its sender is the own user, so it is filtered out
      // before any line is made.
      w.messaging.onRecvNewMessage.call(textMessage('o1', SELF, '我在电脑上', { sendTime: 1_700_000_020_000 }))
      await settle()
    })
    expect(said()).toEqual([])
  })
})
