import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { createParser } from 'eventsource-parser'

/** What one reply turn's events are handed to. */
export interface ReplyStreamHandlers {
  onChunk: (text: string) => void
  onSegmentSent?: ((index: number, text: string) => void) | null
  /** Told the "message" of an "error" event. */
  onServerError?: (message: string) => void
}

export type ReplyStreamEnd =
  /** The server said "done". */
  | { kind: 'done'; handled: true }
  /** The server sent an "error" event. */
  | { kind: 'error'; handled: boolean; message: string }
  /** The body ended (or reading was cancelled) without "done" or "error". */
  | { kind: 'ended'; handled: boolean; cancelled: boolean; bodyHead: string }

const BODY_HEAD_LIMIT = 200

function indexOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0
  const t = textOf(value).trim()
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0
}

function parseObject(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text)
    return isJsonMap(v) ? v : null
  } catch {
    return null
  }
}

/**
 * Reads one AI reply turn from a server-sent-events body. Events are split as the event-stream format says (LF,
 * CR or CRLF line ends; a last event without its blank line still counts when the body ends). Each event's data
 * is parsed as one JSON object; an event whose joined data lines are no JSON object but whose single lines are is
 * read line by line, as older servers send it. Bytes decode as UTF-8 leniently, streaming across reads. Callbacks run in event order and never after the read ended; a
 * failing callback is swallowed.
 */
export class ReplyStreamReader {
  private _handled = false
  private _end: ReplyStreamEnd | null = null
  private _bodyHead = ''

  private constructor(
    private readonly handlers: ReplyStreamHandlers,
    private readonly signal: AbortSignal | undefined,
  ) {}

  /** Reads `body` to its end, to "done"/"error", or until `signal` aborts. Fails only when the body does. */
  static async read(
    body: ReadableStream<Uint8Array>,
    handlers: ReplyStreamHandlers,
    signal?: AbortSignal,
  ): Promise<ReplyStreamEnd> {
    return new ReplyStreamReader(handlers, signal)._read(body)
  }

  /** Whether an event was handled before the read failed; for callers that catch the failure. */
  static handledBeforeFailure(error: unknown): boolean {
    return error instanceof ReplyStreamFailure && error.handled
  }

  private async _read(body: ReadableStream<Uint8Array>): Promise<ReplyStreamEnd> {
    // As the event-stream format decodes: a malformed byte becomes U+FFFD instead of failing the turn, and a
    // character split across reads (or cut at the very end) costs at most that one character.
    const decoder = new TextDecoder('utf-8')
    const parser = createParser({ onEvent: e => this._onEvent(e.data) })
    const reader = body.getReader()
    const onAbort = (): void => {
      void reader.cancel().catch(() => {})
    }
    this.signal?.addEventListener('abort', onAbort, { once: true })
    try {
      while (this._end === null) {
        if (this.signal?.aborted) return this._ended(true)
        const { done, value } = await reader.read()
        if (this.signal?.aborted) return this._ended(true)
        if (done) {
          const tail = decoder.decode()
          if (tail !== '') this._feed(parser, tail)
          // The body ended: an event still waiting for its blank line is complete now.
          if (this._end === null) parser.feed('\n\n')
          break
        }
        this._feed(parser, decoder.decode(value, { stream: true }))
      }
      return this._end ?? this._ended(false)
    } catch (e) {
      if (this.signal?.aborted) return this._ended(true)
      throw new ReplyStreamFailure(e, this._handled)
    } finally {
      this.signal?.removeEventListener('abort', onAbort)
      if (this._end !== null) void reader.cancel().catch(() => {})
      reader.releaseLock()
    }
  }

  private _feed(parser: ReturnType<typeof createParser>, text: string): void {
    if (!this._handled && this._bodyHead.length <= BODY_HEAD_LIMIT) {
      this._bodyHead = (this._bodyHead + text).slice(0, BODY_HEAD_LIMIT + 1)
    }
    parser.feed(text)
  }

  private _ended(cancelled: boolean): ReplyStreamEnd {
    this._end ??= { kind: 'ended', handled: this._handled, cancelled, bodyHead: this._headText() }
    return this._end
  }

  private _headText(): string {
    const t = this._bodyHead.trim()
    return t.length > BODY_HEAD_LIMIT ? t.slice(0, BODY_HEAD_LIMIT) : t
  }

  private _onEvent(data: string): void {
    if (this._end !== null || this.signal?.aborted) return
    const payload = data.trim()
    if (payload === '') return
    const whole = parseObject(payload)
    if (whole) {
      this._handle(whole)
      return
    }
    if (!payload.includes('\n')) return
    for (const line of payload.split('\n')) {
      if (this._end !== null) return
      const one = line.trim() === '' ? null : parseObject(line.trim())
      if (one) this._handle(one)
    }
  }

  private _handle(event: JsonMap): void {
    const type = textOf(event.type)
    if (type === 'error') {
      const message = textOf(event.message)
      this._end = { kind: 'error', handled: this._handled, message }
      this._call(() => this.handlers.onServerError?.(message))
      return
    }
    if (type === 'done') {
      this._end = { kind: 'done', handled: true }
      return
    }
    if (type === 'chunk') {
      const text = textOf(event.text)
      if (text !== '') this._call(() => this.handlers.onChunk(text))
    } else if (type === 'sentence_sent') {
      const index = indexOf(event.index)
      const text = textOf(event.text)
      const cb = this.handlers.onSegmentSent
      if (index >= 1 && text !== '' && cb) this._call(() => cb(index, text))
    }
    this._handled = true
  }

  private _call(fn: () => void): void {
    try {
      fn()
    } catch {
      // a failing consumer never stops the stream
    }
  }
}

/** A failure of the body while reading, carrying whether an event had been handled. */
export class ReplyStreamFailure extends Error {
  override readonly name = 'ReplyStreamFailure'
  constructor(
    override readonly cause: unknown,
    readonly handled: boolean,
  ) {
    super(cause instanceof Error ? cause.message : String(cause))
  }
}
