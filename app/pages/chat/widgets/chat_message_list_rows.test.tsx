// @vitest-environment happy-dom

import { Logger } from '@common/logging/logger'
import type { Message } from '@im_sdk/models/message'
import { act, cleanup, screen } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatWorld, openChat, PEER, settle, textMessage } from '../testing/chat_harness'
import { renderInChatRoute } from '../testing/chat_route_mount'
import { ChatMessageListHost } from './chat_message_list_host'

/**
 * It never calls back, so no row in these tests is reported as coming into view and the visibility
 * path of a row stays still.
 */
class QuietIntersectionObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', QuietIntersectionObserver))
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * Loads the history through the same call that the list makes for older messages. The mock context
 * gives Virtuoso fixed heights, because without a real layout it would measure nothing and draw no
 * rows.
 */
async function listOf(history: Message[]) {
  const w = chatWorld()
  w.engine.history = history
  const c = openChat(w)
  renderInChatRoute(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
      <ChatMessageListHost logic={c} />
    </VirtuosoMockContext.Provider>,
  )
  // Loading and settling run inside `act`, so the rows are drawn before the caller looks for them.
  await act(async () => {
    await c.onScrollToBottomLoad()
    await settle()
  })
  return c
}

describe('a message row that fails to draw', () => {
  it('leaves an empty slot, is logged with its display index, and the other rows still show', async () => {
    const printed: string[] = []
    vi.spyOn(Logger, 'print').mockImplementation(text => void printed.push(String(text)))
    // React reports a caught render error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const older = textMessage('h1', PEER, '第一句', { sendTime: 1_700_000_000_000 })
    const newest = textMessage('h2', PEER, '第二句', { sendTime: 1_700_000_001_000 })
    const c = await listOf([older, newest])
    expect(screen.getByText('第一句')).toBeTruthy()
    expect(screen.getByText('第二句')).toBeTruthy()

    // The bound original is taken before the spy replaces it; calling `c.getNewestNickname` inside
    // the mock would call the mock again without end.
    const real = c.getNewestNickname.bind(c)
    vi.spyOn(c, 'getNewestNickname').mockImplementation(m => {
      if (m.clientMsgID === 'h2') throw new Error('bad sender record')
      return real(m)
    })
    await act(async () => {
      // The spy alone redraws nothing: the row has to be redrawn for its next render to throw. As
      // the newer of the two messages, `h2` has display index 0, which the logged text must carry.
      c.updateRow(newest)
      await settle()
    })

    expect(screen.queryByText('第二句')).toBeNull()
    expect(screen.getByText('第一句')).toBeTruthy()
    expect(printed).toContainEqual(
      expect.stringMatching(/^❌ \[itemBuilder\] 构建消息失败: index=0, error=.*bad sender record/),
    )
  })
})
