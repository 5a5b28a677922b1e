/*
 * Feeds keyboard inset reports to an opened chat and checks which jumps reach the list. The
 * viewport records each jump and moves its offset with it, so a later clamp sees where an earlier
 * jump left the list. Nothing runs by itself: scheduled frame work waits for flushFrames, and the
 * transition timer waits for the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chatWorld, conversation, openChat } from '../testing/chat_harness'
import type { ChatScrollViewport } from './chat_scroll_controller'

class FakeViewport implements ChatScrollViewport {
  jumps: number[] = []
  constructor(
    public at: number,
    public max = 1000,
  ) {}
  offset() {
    return this.at
  }
  minScrollExtent() {
    return 0
  }
  maxScrollExtent() {
    return this.max
  }
  viewportDimension() {
    return 600
  }
  jumpTo(v: number) {
    this.jumps.push(v)
    this.at = v
  }
}

/**
 * Opening's own frame work is flushed before the viewport is attached, so the recorded jumps come
 * from the test's reports alone. The start offset of 120 lies inside the extent but off the newest
 * message, which makes a follow jump to 0 visible.
 */
function setup(peer = 'ai_luna', extra = {}) {
  const w = chatWorld()
  const c = openChat(w, { conversationInfo: conversation(peer, extra) })
  w.flushFrames()
  const vp = new FakeViewport(120)
  c.scrollController.attach(vp)
  return { w, c, vp }
}

describe('keyboard following', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a first report of 0 changes nothing', () => {
    const { w, c, vp } = setup()
    c.notifyKeyboardInsetBottom(0)
    expect(w.frames).toHaveLength(0)
    expect(c.keyboard.transitioning).toBe(false)
    expect(vp.jumps).toEqual([])
  })

  it('a first open report jumps to the newest message after the frame', () => {
    const { w, c, vp } = setup()
    c.notifyKeyboardInsetBottom(300)
    expect(c.keyboard.transitioning).toBe(true)
    expect(vp.jumps).toEqual([])
    w.flushFrames()
    expect(vp.jumps).toEqual([0])
  })

  // 300.3 is within half a pixel of 300, so it is dropped and the stored inset stays 300. 320 is
  // stored, but the keyboard was open before and after, so there is no crossing and no second
  // jump.
  it.each<[string, number[], number[]]>([
    ['300 then 300.3 is ignored', [300, 300.3], [0]],
    ['300 then 320 is stored without a scroll', [300, 320], [0]],
  ])('%s', (_name, reports, jumps) => {
    const { w, c, vp } = setup()
    for (const r of reports) {
      c.notifyKeyboardInsetBottom(r)
      w.flushFrames()
    }
    expect(vp.jumps).toEqual(jumps)
    expect(c.keyboard.insetBottom).toBe(reports[reports.length - 1] === 300.3 ? 300 : 320)
  })

  // An offset of 1040 clamps to 1000, a move of 40, so the list jumps. At 1000.4 the move would be
  // 0.4, below the half pixel, and the offset is left alone.
  it.each<[number, number[]]>([
    [40, [1000]],
    [0.4, []],
  ])('closing with the offset %d beyond the extent clamps only past half a pixel', (beyond, jumps) => {
    const { w, c, vp } = setup()
    c.notifyKeyboardInsetBottom(300)
    w.flushFrames()
    // Drops the jump to 0 made on opening, so only the closing clamp is compared.
    vp.jumps = []
    vp.at = 1000 + beyond
    c.notifyKeyboardInsetBottom(0)
    w.flushFrames()
    expect(vp.jumps).toEqual(jumps)
  })

  // The close at 200 ms cancels the timer due at 320 and starts one due at 520. At 500 the flag
  // must still be set, which would fail if the first timer had survived.
  it('keeps the transition flag until 320 ms after the last crossing', () => {
    const { c } = setup()
    c.notifyKeyboardInsetBottom(300)
    vi.advanceTimersByTime(200)
    c.notifyKeyboardInsetBottom(0)
    vi.advanceTimersByTime(300)
    expect(c.keyboard.transitioning).toBe(true)
    vi.advanceTimersByTime(20)
    expect(c.keyboard.transitioning).toBe(false)
  })

  // The first 0 crosses nothing, the first 300 queues the follow and the second 0 queues the
  // clamp; the last 300 finds a follow already queued. The follow runs first and moves 1040 to 0,
  // so the clamp then has nothing to correct.
  it('four reports within one frame schedule one follow scroll and one stabilisation', () => {
    const { w, c, vp } = setup()
    vp.at = 1040
    for (const r of [0, 300, 0, 300]) c.notifyKeyboardInsetBottom(r)
    expect(w.frames).toHaveLength(2)
    w.flushFrames()
    expect(vp.jumps).toEqual([0])
    expect(vp.at).toBe(0)
  })

  it('toggling the chat area ends on the newest message in a single chat, not in a plain group', () => {
    const single = setup()
    single.c.setChatAreaExpanded(!single.c.chatAreaExpanded)
    // Two flushes are needed because the jump to the newest message is queued from inside the
    // first frame's callback.
    single.w.flushFrames()
    single.w.flushFrames()
    expect(single.vp.jumps).toEqual([0])
    const group = setup('', { userID: '', groupID: 'g1', conversationType: 3 })
    group.c.keyboard.scheduleStabilizeAfterChatLayout()
    group.w.flushFrames()
    group.w.flushFrames()
    expect(group.vp.jumps).toEqual([])
  })
})
