/*
 * Drives the channel through hand-operated sockets and fake timers, so that back-off, open limits
 * and call limits run without real waiting. The channel asks the factory for a new socket on each
 * attempt; the number of sockets made is therefore the number of attempts, and `last()` is the one
 * in use. The tests follow the published link states, the reconnect delays, attempts that hang and
 * answers that arrive after their call has failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type LinkState, type SocketLike, WebSocketChannel } from './ws_channel'

/** A socket the test opens, answers and closes by hand. */
class FakeSocket implements SocketLike {
  readyState = 0
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  readonly sent: string[] = []

  open(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  send(data: string): void {
    this.sent.push(data)
  }

  /**
   * Calls `onclose` synchronously, so one method serves both a drop played by the test and the
   * channel's own closing.
   */
  close(): void {
    this.readyState = 3
    this.onclose?.({})
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
}

function channel() {
  const sockets: FakeSocket[] = []
  const ch = new WebSocketChannel({
    url: 'ws://h:10001',
    connect: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s
    },
  })
  const states: LinkState[] = []
  // The first socket was already made in the constructor, but it publishes nothing until the test
  // opens it, so no state is missed.
  ch.onState(s => states.push(s))
  return { ch, sockets, states, last: () => sockets[sockets.length - 1] }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('WebSocketChannel link state', () => {
  it('reports a lost link once, then each failed attempt, and open again', () => {
    const { ch, sockets, states, last } = channel()
    last().open()
    last().close()
    expect(states).toEqual(['open', 'reconnecting'])
    // The delay doubles from 500 ms with each failed attempt: 500, 1000, then 2000.
    vi.advanceTimersByTime(500)
    last().close()
    vi.advanceTimersByTime(1000)
    last().close()
    expect(states).toEqual(['open', 'reconnecting', 'failed', 'failed'])
    vi.advanceTimersByTime(2000)
    last().open()
    expect(states.at(-1)).toBe('open')
    expect(sockets).toHaveLength(4)
    ch.close()
    // Closing on purpose publishes no further state, even though the socket's `onclose` still
    // runs.
    expect(states).toHaveLength(5)
  })

  it('tries at once when the network is back, starting its back-off over; not while a socket is up or connecting', () => {
    const { ch, sockets, last } = channel()
    last().open()
    ch.reconnectNow()
    expect(sockets).toHaveLength(1)
    last().close()
    // Attempts two to five fail: the next step is 8 s away.
    for (const wait of [500, 1000, 2000, 4000]) {
      vi.advanceTimersByTime(wait)
      last().close()
    }
    expect(sockets).toHaveLength(5)
    ch.reconnectNow()
    expect(sockets).toHaveLength(6)
    // Still connecting: a second report of the network changes nothing.
    ch.reconnectNow()
    expect(sockets).toHaveLength(6)
    last().close()
    vi.advanceTimersByTime(500)
    expect(sockets).toHaveLength(7)
    // The step it replaced never comes.
    vi.advanceTimersByTime(8000)
    // The seventh socket is still connecting and 8 s is within its 10 s limit, so an eighth could
    // come only from the cancelled step.
    expect(sockets).toHaveLength(7)
    ch.close()
    ch.reconnectNow()
    expect(sockets).toHaveLength(7)
  })
})

describe('WebSocketChannel attempts that hang', () => {
  it('gives an attempt still connecting after 10 s up as failed and tries again; that socket counts no more', () => {
    const { ch, sockets, states, last } = channel()
    last().open()
    last().close()
    vi.advanceTimersByTime(500)
    const hung = last()
    vi.advanceTimersByTime(9_999)
    expect(states).toEqual(['open', 'reconnecting'])
    vi.advanceTimersByTime(1)
    expect(states).toEqual(['open', 'reconnecting', 'failed'])
    // The channel detaches its handlers before closing the hung socket, so this close does not
    // count as a second failure.
    expect(hung.readyState).toBe(3)
    // The earlier loss used the 500 ms step, so the wait after this failure is 1000 ms.
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(3)
    // The given-up socket opening late changes nothing.
    hung.readyState = 1
    hung.onopen?.({})
    expect(ch.connected).toBe(false)
    last().open()
    expect(states.at(-1)).toBe('open')
    // An open link has no such limit.
    vi.advanceTimersByTime(60_000)
    // Opening cancelled the 10 s timer, so it cannot end a working link.
    expect(ch.connected).toBe(true)
    ch.close()
  })
})

describe('WebSocketChannel late answers', () => {
  it('passes on the answer of a call that timed out, once; not a late refusal, nor an answer after the link went', async () => {
    const { ch, last } = channel()
    const late: [string, unknown][] = []
    ch.onLateAnswer((method, value) => late.push([method, value]))
    last().open()
    // Each `catch` is attached before the timers advance, so the timeouts become values to inspect
    // rather than unhandled rejections.
    const calls = ['sendMessage', 'sendMessage', 'getLoginStatus', 'sendMessage'].map(m =>
      ch.invokeMethod(m).catch((e: unknown) => e),
    )
    vi.advanceTimersByTime(30_000)
    for (const c of calls) expect(await c).toBeInstanceOf(Error)
    // The ids are read from the sent frames, as both `sendMessage` and its answers can be told
    // apart only by id.
    const [a, b, c, d] = last().sent.map(f => JSON.parse(f).id as number)
    last().receive({ kind: 'reply', id: a, ok: true, value: '{"clientMsgID":"x"}' })
    last().receive({ kind: 'reply', id: a, ok: true, value: 'again' })
    last().receive({ kind: 'reply', id: b, ok: false, code: '1302', message: 'refused' })
    last().receive({ kind: 'reply', id: c, ok: true, value: 3 })
    last().receive({ kind: 'reply', id: 999, ok: true, value: 'never asked' })
    // Losing the link forgets the calls still awaiting a late answer, so the reply to `d` on the
    // next socket matches nothing.
    last().close()
    vi.advanceTimersByTime(500)
    last().open()
    last().receive({ kind: 'reply', id: d, ok: true, value: 'other socket' })
    expect(late).toEqual([
      ['sendMessage', '{"clientMsgID":"x"}'],
      ['getLoginStatus', 3],
    ])
    ch.close()
  })
})
