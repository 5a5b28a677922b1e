// @vitest-environment happy-dom

import type { VirtuosoHandle } from 'react-virtuoso'
import { describe, expect, it, vi } from 'vitest'
import { chatWorld, openChat, PEER, textMessage } from '../testing/chat_harness'
import { attachScroller, VirtualListViewport } from './chat_message_list_host'

/** A scroller `distance` pixels above the newest end of a 2000 px list in a 600 px view. */
function scroller(distance: number): HTMLElement {
  // The test DOM does no layout, so the sizes are set by hand. The newest end lies at 2000 - 600 =
  // 1400, and a distance of 300 gives a `scrollTop` of 1100. The height stays configurable because
  // a test below replaces it with a counting getter.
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
    // With the list's own report set to "away", only the element's position can release the parked
    // messages.
    viewport.atBottom = false
    const el = scroller(distance)
    viewport.el = el
    const detach = attachScroller(el, viewport, c)
    expect(c.scrollController.hasClients).toBe(true)
    c._pendingIncomingMessages.push(textMessage('p1', PEER, 'one'), textMessage('p2', PEER, 'two'))
    el.dispatchEvent(new Event('scroll'))
    // Parked messages move together or not at all: 30 px from the end still counts as being there,
    // 300 px does not.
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
    // Counts reads of the scroll height, which can force a layout in a browser. With nothing
    // parked a scroll must not measure; with one message parked it measures once.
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
    // Attaches and detaches at once, so the scroll below must find no listener left that would
    // release the message.
    attachScroller(el, viewport, c)()
    c._pendingIncomingMessages.push(textMessage('p1', PEER, 'one'))
    el.dispatchEvent(new Event('scroll'))
    expect(c.messages).toHaveLength(0)
  })

  it("a scroll does not ask for the expand button: only a change of the rows' height does", () => {
    const c = openChat(chatWorld())
    // The spy still calls through; it only counts the requests.
    const recompute = vi.spyOn(c, 'scheduleRecomputeSingleChatExpandButtonVisibility')
    const viewport = new VirtualListViewport()
    const el = scroller(300)
    viewport.el = el
    const detach = attachScroller(el, viewport, c)
    el.dispatchEvent(new Event('scroll'))
    el.dispatchEvent(new Event('scroll'))
    expect(recompute).not.toHaveBeenCalled()
    detach()
  })

  /** Frames run by hand; the virtual list's jump to the last row lands `short` px above the end. */
  function heldViewport(short: number) {
    // Scheduled frames wait here in insertion order. The returned function takes a frame out
    // again, which is how a cancelled hold shows up as an empty queue.
    const queued = new Map<number, () => void>()
    let next = 1
    const viewport = new VirtualListViewport({
      schedule: fn => {
        const id = next++
        queued.set(id, fn)
        return () => void queued.delete(id)
      },
    })
    const el = scroller(300)
    viewport.el = el
    // Only `scrollToIndex` is provided. With `short` at 64 it lands at 1400 - 64 = 1336, whatever
    // row is asked for.
    viewport.handle = {
      scrollToIndex: () => {
        el.scrollTop = 1400 - short
      },
    } as unknown as VirtuosoHandle
    // Runs the oldest waiting frame and says whether there was one, so `while (frame())` runs a
    // hold to its end. The frame leaves the queue before it runs, since it may schedule the next
    // one.
    const frame = () => {
      const [id, fn] = [...queued][0] ?? []
      if (id === undefined || !fn) return false
      queued.delete(id)
      fn()
      return true
    }
    return { viewport, el, frame, queued }
  }

  it('a jump to the newest end that the list leaves short is carried to the end, also after a late re-measure', () => {
    const { viewport, el, frame, queued } = heldViewport(64)
    viewport.jumpTo(0)
    expect(el.scrollTop).toBe(1336)
    frame()
    expect(el.scrollTop).toBe(1400)
    // The list corrects itself to its own measure once more while rows are still measured.
    el.scrollTop = 1336
    frame()
    expect(el.scrollTop).toBe(1400)
    // Two frames have run already. The hold must stop by itself within ten in total, as a hold
    // that kept rescheduling would never let this loop finish.
    let frames = 2
    while (frame()) frames++
    expect(frames).toBeLessThanOrEqual(10)
    expect(queued.size).toBe(0)
  })

  // A gap of 30 px stays at 1370, while the 64 px gap above is closed, so the tolerance lies
  // between the two.
  it('a jump that lands within a row of the end is left as it is', () => {
    const { viewport, el, frame } = heldViewport(30)
    viewport.jumpTo(0)
    while (frame()) {}
    expect(el.scrollTop).toBe(1370)
  })

  it('a scroll of more than half a screen up during the hold is left where it went', () => {
    const { viewport, el, frame, queued } = heldViewport(64)
    viewport.jumpTo(0)
    frame()
    expect(el.scrollTop).toBe(1400)
    // Moves 1400 px up in a 600 px view, well past the 300 px that make half a screen. No touch or
    // wheel event is sent, so the position alone must end the hold.
    el.scrollTo({ top: 0 })
    while (frame()) {}
    expect(el.scrollTop).toBe(0)
    expect(queued.size).toBe(0)
  })

  it.each(['touchstart', 'wheel'])('a %s on the list ends the hold: the user scrolls where they like', type => {
    const c = openChat(chatWorld())
    const { viewport, el, frame, queued } = heldViewport(64)
    // The touch and wheel listeners come with the attached scroller; `heldViewport` alone would
    // not hear the event.
    const detach = attachScroller(el, viewport, c)
    viewport.jumpTo(0)
    el.dispatchEvent(new Event(type))
    el.scrollTop = 900
    while (frame()) {}
    expect(el.scrollTop).toBe(900)
    // An ended hold doesn't block the next jump, which queues one frame of its own. Detaching must
    // then cancel that frame, so none runs against a scroller that is gone.
    viewport.jumpTo(0)
    expect(queued.size).toBe(1)
    detach()
    expect(queued.size).toBe(0)
  })
})
