// @vitest-environment happy-dom

import { describe, expect, it, vi } from 'vitest'
import { chatWorld, openChat, PEER, textMessage } from '../testing/chat_harness'
import { attachScroller, VirtualListViewport } from './chat_message_list_host'

/** A scroller `distance` pixels above the newest end of a 2000 px list in a 600 px view. */
function scroller(distance: number): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
  el.scrollTop = 1400 - distance
  return el
}

describe('message list scroller', () => {
  // The list's own at-bottom report still says "away", as it does while a burst grows the list.
  it.each([
    { distance: 0, parked: [] },
    { distance: 30, parked: [] },
    { distance: 300, parked: ['p1', 'p2'] },
  ])('a scroll ending $distance px from the newest end leaves parked: $parked', ({ distance, parked }) => {
    const c = openChat(chatWorld())
    const viewport = new VirtualListViewport()
    viewport.atBottom = false
    const el = scroller(distance)
    viewport.el = el
    const detach = attachScroller(el, viewport, c)
    expect(c.scrollController.hasClients).toBe(true)
    c._pendingIncomingMessages.push(textMessage('p1', PEER, 'one'), textMessage('p2', PEER, 'two'))
    el.dispatchEvent(new Event('scroll'))
    expect(c._pendingIncomingMessages.map(m => m.clientMsgID)).toEqual(parked)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(parked.length === 0 ? ['p1', 'p2'] : [])
    detach()
    expect(c.scrollController.hasClients).toBe(false)
  })

  it('a scroll with nothing parked reads no layout', () => {
    const c = openChat(chatWorld())
    const viewport = new VirtualListViewport()
    viewport.atBottom = false
    const el = scroller(0)
    viewport.el = el
    let reads = 0
    Object.defineProperty(el, 'scrollHeight', {
      configurable: true,
      get: () => {
        reads++
        return 2000
      },
    })
    const detach = attachScroller(el, viewport, c)
    el.dispatchEvent(new Event('scroll'))
    expect(reads).toBe(0)
    c._pendingIncomingMessages.push(textMessage('p1', PEER, 'one'))
    el.dispatchEvent(new Event('scroll'))
    expect(reads).toBe(1)
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['p1'])
    detach()
  })

  it('a detached scroller no longer shows parked messages', () => {
    const c = openChat(chatWorld())
    const viewport = new VirtualListViewport()
    const el = scroller(0)
    viewport.el = el
    attachScroller(el, viewport, c)()
    c._pendingIncomingMessages.push(textMessage('p1', PEER, 'one'))
    el.dispatchEvent(new Event('scroll'))
    expect(c.messages).toHaveLength(0)
  })

  it('each scroll of the list asks for the expand button again, until the scroller is detached', () => {
    const c = openChat(chatWorld())
    const recompute = vi.spyOn(c, 'scheduleRecomputeSingleChatExpandButtonVisibility')
    const viewport = new VirtualListViewport()
    const el = scroller(300)
    viewport.el = el
    const detach = attachScroller(el, viewport, c)
    el.dispatchEvent(new Event('scroll'))
    el.dispatchEvent(new Event('scroll'))
    expect(recompute).toHaveBeenCalledTimes(2)
    detach()
    el.dispatchEvent(new Event('scroll'))
    expect(recompute).toHaveBeenCalledTimes(2)
  })
})
