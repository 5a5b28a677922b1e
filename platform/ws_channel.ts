import {
  type ChannelFrame,
  frameExceeds,
  MAX_FRAME_BYTES,
  parseChannelFrame,
  payloadTooLargeCode,
  utf8Length,
} from './channel_wire'
import type { Clock } from './clock'
import { systemClock } from './clock'
import {
  dispatchInbound,
  type MethodCallHandler,
  type MethodChannel,
  MissingPluginException,
  PlatformException,
} from './method_channel'

/** The part of a WebSocket this channel uses (the browser's and the `ws` package's both fit). */
export interface SocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string) => SocketLike

/**
 * What the link is doing: `open`; `reconnecting` once an open link is lost; `failed` each time an attempt to
 * reconnect does not get through (the link stays down and keeps trying).
 */
export type LinkState = 'open' | 'reconnecting' | 'failed'

/** Code of the failure of a call made while the socket is not connected. */
export const channelUnavailableCode = 'channel_unavailable'

const OPEN = 1

/** Calls given up on whose late answers are still recognised. */
const MAX_LATE_CALLS = 64

export interface WebSocketChannelOptions {
  url: string
  connect: SocketFactory
  clock?: Clock
  /** First reconnect delay; doubles per failed attempt up to `maxBackoffMs`. */
  backoffMs?: number
  maxBackoffMs?: number
  /** An attempt not open after this long is given up (and counts as a failed one). */
  openTimeoutMs?: number
  /** A call with no answer after this long fails (the socket may be half-open). */
  callTimeoutMs?: number
  /** The largest frame the far end takes, in UTF-8 bytes; a larger call fails without being sent. */
  maxFrameBytes?: number
}

/**
 * Method channel over a WebSocket. Reconnects with exponential back-off; calls made while disconnected,
 * and calls pending when the link drops, fail with a PlatformException rather than hanging.
 */
export class WebSocketChannel implements MethodChannel {
  readonly name: string
  private _socket: SocketLike | null = null
  private _handler: MethodCallHandler | null = null
  private _nextId = 1
  private readonly _pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void; cancel(): void }>()
  private _attempt = 0
  private _retry: (() => void) | null = null
  private _closed = false
  private readonly _clock: Clock
  private readonly _opened = new Set<() => void>()
  private readonly _states = new Set<(state: LinkState) => void>()
  /** Calls given up on for want of an answer, by id, while their answer may still come on this socket. */
  private readonly _late = new Map<number, string>()
  private readonly _lateAnswers = new Set<(method: string, value: unknown) => void>()

  constructor(private readonly options: WebSocketChannelOptions) {
    this.name = options.url
    this._clock = options.clock ?? systemClock
    this._open()
  }

  get connected(): boolean {
    return this._socket?.readyState === OPEN
  }

  /** Runs `listener` each time the link (re)opens; returns the remover. */
  onOpen(listener: () => void): () => void {
    this._opened.add(listener)
    return () => this._opened.delete(listener)
  }

  /** Runs `listener` on each change of the link's state; returns the remover. */
  onState(listener: (state: LinkState) => void): () => void {
    this._states.add(listener)
    return () => this._states.delete(listener)
  }

  /**
   * The network is back: a link waiting for its next back-off step tries at once, and its back-off starts over.
   * Nothing happens while a socket is open or still connecting.
   */
  reconnectNow(): void {
    if (this._closed || this._socket !== null || this._retry === null) return
    this._retry()
    this._retry = null
    this._attempt = 0
    this._open()
  }

  /**
   * Runs `listener` with the answer of a call that had already failed for want of one: the far end did the call,
   * and the caller may settle what it showed as failed. Refusals that come late are not passed on.
   */
  onLateAnswer(listener: (method: string, value: unknown) => void): () => void {
    this._lateAnswers.add(listener)
    return () => this._lateAnswers.delete(listener)
  }

  /** Resolves when the socket is open, or rejects after `timeoutMs`. */
  waitOpen(timeoutMs = 10_000): Promise<void> {
    if (this.connected) return Promise.resolve()
    return new Promise((resolve, reject) => {
      const cancel = this._clock.after(timeoutMs, () => {
        off()
        reject(new PlatformException(channelUnavailableCode, 'The messaging link did not open in time'))
      })
      const off = this.onOpen(() => {
        cancel()
        off()
        resolve()
      })
    })
  }

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const socket = this._socket
    if (!socket || socket.readyState !== OPEN) {
      return Promise.reject(new PlatformException(channelUnavailableCode, 'The messaging link is not connected'))
    }
    const id = this._nextId++
    let frame: string
    try {
      frame = JSON.stringify({ kind: 'call', id, method, args: args ?? null } satisfies ChannelFrame)
    } catch (e) {
      return Promise.reject(new PlatformException(channelUnavailableCode, String(e)))
    }
    const maxBytes = this.options.maxFrameBytes ?? MAX_FRAME_BYTES
    // The far end drops the whole link on a frame beyond its limit, failing every other call with it.
    if (frameExceeds(frame, maxBytes)) {
      return Promise.reject(
        new PlatformException(
          payloadTooLargeCode,
          `The ${method} call is ${utf8Length(frame)} bytes, which exceeds the maximum of ${maxBytes} the link carries`,
        ),
      )
    }
    return new Promise<T>((resolve, reject) => {
      const cancel = this._clock.after(this.options.callTimeoutMs ?? 30_000, () => {
        this._pending.delete(id)
        this._rememberLate(id, method)
        reject(new PlatformException(channelUnavailableCode, `No answer to ${method}`))
      })
      this._pending.set(id, { resolve: v => resolve(v as T), reject, cancel })
      try {
        socket.send(frame)
      } catch (e) {
        cancel()
        this._pending.delete(id)
        reject(new PlatformException(channelUnavailableCode, String(e)))
      }
    })
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler
  }

  /** Stops reconnecting and closes the socket. */
  close(): void {
    this._closed = true
    this._retry?.()
    this._socket?.close()
    this._failPending('The messaging link was closed')
  }

  private _open(): void {
    if (this._closed) return
    let socket: SocketLike
    try {
      socket = this.options.connect(this.options.url)
    } catch {
      this._publish('failed')
      this._scheduleReconnect()
      return
    }
    this._socket = socket
    let wasOpen = false
    const lost = () => {
      cancelOpenWait()
      if (this._socket !== socket) return
      this._socket = null
      this._failPending('The messaging link was lost')
      this._publish(wasOpen ? 'reconnecting' : 'failed')
      this._scheduleReconnect()
    }
    // A network that swallows the attempt leaves it connecting for minutes: it is given up as failed and tried again.
    const cancelOpenWait = this._clock.after(this.options.openTimeoutMs ?? 10_000, () => {
      if (this._socket !== socket || socket.readyState === OPEN) return
      socket.onopen = socket.onclose = socket.onmessage = null
      lost()
      try {
        socket.close()
      } catch {
        // Already closing: nothing more to end.
      }
    })
    socket.onopen = () => {
      cancelOpenWait()
      wasOpen = true
      this._attempt = 0
      this._publish('open')
      for (const l of [...this._opened]) l()
    }
    socket.onmessage = ev => this._receive(typeof ev.data === 'string' ? ev.data : String(ev.data))
    socket.onerror = () => {}
    socket.onclose = lost
  }

  private _publish(state: LinkState): void {
    if (this._closed) return
    for (const l of [...this._states]) l(state)
  }

  private _scheduleReconnect(): void {
    if (this._closed) return
    const base = this.options.backoffMs ?? 500
    const delay = Math.min(base * 2 ** this._attempt, this.options.maxBackoffMs ?? 15_000)
    this._attempt++
    this._retry = this._clock.after(delay, () => {
      this._retry = null
      this._open()
    })
  }

  private _rememberLate(id: number, method: string): void {
    this._late.set(id, method)
    // A far end that never answers must not grow this without bound: the oldest go first.
    if (this._late.size > MAX_LATE_CALLS) this._late.delete(this._late.keys().next().value as number)
  }

  private _failPending(message: string): void {
    // The far end of a lost socket answers nothing more.
    this._late.clear()
    const pending = [...this._pending.values()]
    this._pending.clear()
    for (const p of pending) {
      p.cancel()
      p.reject(new PlatformException(channelUnavailableCode, message))
    }
  }

  private _receive(text: string): void {
    const frame = parseChannelFrame(text)
    if (!frame) return
    if (frame.kind === 'reply') {
      const p = this._pending.get(frame.id)
      if (!p) {
        this._answeredLate(frame)
        return
      }
      this._pending.delete(frame.id)
      p.cancel()
      if (frame.ok) p.resolve(frame.value)
      else if (frame.missing) p.reject(new MissingPluginException(frame.code))
      else p.reject(new PlatformException(frame.code, frame.message))
      return
    }
    void this._answer(frame.id, frame.method, frame.args)
  }

  private _answeredLate(frame: ChannelFrame & { kind: 'reply' }): void {
    const method = this._late.get(frame.id)
    if (method === undefined) return
    this._late.delete(frame.id)
    if (!frame.ok) return
    for (const l of [...this._lateAnswers]) l(method, frame.value)
  }

  private async _answer(id: number, method: string, args: unknown): Promise<void> {
    let reply: ChannelFrame
    try {
      const value = await dispatchInbound(this._handler, { method, arguments: args })
      reply = { kind: 'reply', id, ok: true, value: value ?? null }
    } catch (e) {
      reply =
        e instanceof MissingPluginException
          ? { kind: 'reply', id, ok: false, code: method, message: e.message, missing: true }
          : {
              kind: 'reply',
              id,
              ok: false,
              code: e instanceof PlatformException ? e.code : 'error',
              message: e instanceof Error ? e.message : String(e),
            }
    }
    if (this._socket?.readyState === OPEN) this._socket.send(JSON.stringify(reply))
  }
}
