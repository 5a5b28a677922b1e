// @vitest-environment happy-dom

import { act, cleanup, render } from '@testing-library/react'
import { VirtuosoMockContext } from 'react-virtuoso'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatListView, type ChatListViewProps } from './chat_list_view'

afterEach(cleanup)

function list(count: number, onContentHeightChange: () => void): ChatListViewProps {
  return {
    itemCount: count,
    itemBuilder: i => <div>{`row ${i}`}</div>,
    // Keys count up from the oldest row: with 3 rows index 0 is k2, with 5 it is k4, and k0 stays
    // last. Growth therefore looks like new messages, not an older page.
    itemKey: i => `k${count - 1 - i}`,
    onLoadOlder: () => Promise.resolve(false),
    onContentHeightChange,
  }
}

describe('ChatListView', () => {
  it("reports the rows' height as rows come, and nothing while they stay", async () => {
    const heights = vi.fn()
    // The mock context supplies the viewport and row heights, as the test DOM does no layout.
    const view = (count: number) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <ChatListView {...list(count, heights)} />
      </VirtuosoMockContext.Provider>
    )
    const r = render(view(3))
    await act(async () => {})
    expect(heights).toHaveBeenCalled()
    // Clearing the calls lets the next check see only what an unchanged count causes.
    heights.mockClear()
    r.rerender(view(3))
    await act(async () => {})
    expect(heights).not.toHaveBeenCalled()
    r.rerender(view(5))
    await act(async () => {})
    expect(heights).toHaveBeenCalled()
  })
})
