// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react'
import { observer } from 'mobx-react-lite'
import { afterEach, expect, it, vi } from 'vitest'
import { ChatAvatarBadgeStore, useChatAvatarBadgeLabel } from './chat_avatar_badge_store'

/**
 * Wrapped in `observer` because the label is read from the store's observable map during render;
 * without it a fetched badge would not redraw the span.
 */
const Badge = observer(function Badge({ peer }: { peer: string }) {
  return <span data-testid="badge">{useChatAvatarBadgeLabel(peer)}</span>
})

afterEach(() => {
  ChatAvatarBadgeStore.clear()
  ChatAvatarBadgeStore.install(null)
  vi.useRealTimers()
})

it('a shown peer is tracked and labelled; another peer replaces it; unmounting releases it', async () => {
  vi.useFakeTimers()
  ChatAvatarBadgeStore.install(async ids =>
    Object.fromEntries(ids.map(id => [id, id === 'u_1' ? 'ai_online' : 'ai_offline'])),
  )
  const view = render(<Badge peer="u_1" />)
  // 80 ms is the store's batch delay, and `act` lets React apply the redraw the answer causes.
  await act(() => vi.advanceTimersByTimeAsync(80))
  expect(screen.getByTestId('badge').textContent).toBe('AI分身在线')
  // The effect's cleanup releases u_1 before u_2 is requested, so the store empties and starts
  // again.
  view.rerender(<Badge peer="u_2" />)
  await act(() => vi.advanceTimersByTimeAsync(80))
  expect(ChatAvatarBadgeStore.tracked).toEqual(['u_2'])
  expect(screen.getByTestId('badge').textContent).toBe('AI分身离线')
  view.unmount()
  expect(ChatAvatarBadgeStore.isActive).toBe(false)
})
