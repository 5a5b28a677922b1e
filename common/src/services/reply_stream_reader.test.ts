/*
 * Runs the reader over small in-memory byte streams and checks both what reaches the callbacks and
 * how the read is reported to end. The pieces given to `body` set where one network read stops and
 * the next begins, which is what the splitting and decoding cases depend on. Most cases collect
 * the chunk texts in `seen` and compare them with the returned end value, since a read can deliver
 * the right texts and still report the wrong ending.
 */
import { describe, expect, it } from 'vitest'
import { ReplyStreamReader } from './reply_stream_reader'

/**
 * Hands out one piece per pull, so each array element reaches the reader as its own read. Strings
 * are encoded as UTF-8, while byte arrays pass unchanged and may hold malformed text. Once the
 * pieces run out the stream closes, or errors with `failAfter`.
 */
function body(pieces: (string | Uint8Array)[], opts: { failAfter?: boolean } = {}): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (i < pieces.length) {
        const p = pieces[i++]
        ctl.enqueue(typeof p === 'string' ? new TextEncoder().encode(p) : p)
      } else if (opts.failAfter) ctl.error(new Error('connection reset'))
      else ctl.close()
    },
  })
}

/** Bytes `from` to `to` of a text's UTF-8 form. */
const utf8 = (t: string, from: number, to?: number): Uint8Array => new TextEncoder().encode(t).slice(from, to)

/**
 * The trailing blank line completes the event, so the parser delivers it as soon as the piece is
 * fed.
 */
const ev = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`

describe('ReplyStreamReader', () => {
  // No "done" is sent, so the end is "ended". The throw for "a" is swallowed around the callback,
  // and the event still counts as handled.
  it('a failing consumer does not stop the stream', async () => {
    const seen: string[] = []
    const end = await ReplyStreamReader.read(
      body([ev({ type: 'chunk', text: 'a' }), ev({ type: 'chunk', text: 'b' })]),
      {
        onChunk: t => {
          seen.push(t)
          if (t === 'a') throw new Error('consumer bug')
        },
      },
    )
    expect(seen).toEqual(['a', 'b'])
    expect(end).toMatchObject({ kind: 'ended', handled: true })
  })

  // All three events sit in one piece, so a single feed delivers them back to back. The "error"
  // sets the end, and the event after it is then ignored. `handled` is true because chunk "a" came
  // first.
  it('nothing is handed over after "done" or "error", even from the same network chunk', async () => {
    const seen: string[] = []
    const end = await ReplyStreamReader.read(
      body([ev({ type: 'chunk', text: 'a' }) + ev({ type: 'error', message: 'm' }) + ev({ type: 'chunk', text: 'b' })]),
      { onChunk: t => seen.push(t) },
    )
    expect(end).toEqual({ kind: 'error', handled: true, message: 'm' })
    expect(seen).toEqual(['a'])
  })

  // In the first case 0xff becomes U+FFFD on a line of its own, which is no known field and is
  // skipped. In the second, 0xc3 opens a two-byte character but 0x28 cannot continue it, so U+FFFD
  // appears and "(" survives. In the third, the text is six bytes, and cutting after four splits
  // the second character.
  it.each<[label: string, pieces: (string | Uint8Array)[], chunks: string[]]>([
    [
      'a stray invalid byte between events',
      [ev({ type: 'chunk', text: 'a' }), new Uint8Array([0xff, 0x0a]), ev({ type: 'chunk', text: 'b' })],
      ['a', 'b'],
    ],
    [
      'an invalid byte inside an event',
      [new Uint8Array([...new TextEncoder().encode('data: {"type":"chunk","text":"x'), 0xc3, 0x28]), '"}\n\n'],
      ['x\uFFFD('],
    ],
    [
      'a character split across reads',
      ['data: {"type":"chunk","text":"', utf8('你好', 0, 4), utf8('你好', 4), '"}\n\n'],
      ['你好'],
    ],
  ])('decodes leniently: %s', async (_label, pieces, chunks) => {
    const seen: string[] = []
    const end = await ReplyStreamReader.read(body(pieces), { onChunk: t => seen.push(t) })
    expect(seen).toEqual(chunks)
    expect(end).toMatchObject({ kind: 'ended', handled: true })
  })

  // The character takes three bytes and only two are sent. After "done" the loop stops before
  // reading them. Without "done" the final decoder flush yields U+FFFD, which forms no event.
  it('a character cut at the very end does not fail a reply that already said "done"', async () => {
    const cut = utf8('好', 0, 2)
    const end = await ReplyStreamReader.read(body([ev({ type: 'chunk', text: 'a' }), ev({ type: 'done' }), cut]), {
      onChunk: () => {},
    })
    expect(end).toEqual({ kind: 'done', handled: true })
    const ended = await ReplyStreamReader.read(body([ev({ type: 'chunk', text: 'a' }), cut]), { onChunk: () => {} })
    expect(ended).toMatchObject({ kind: 'ended', handled: true })
  })

  // A line starting with a colon is a comment in the event-stream format, so no event is
  // dispatched before the body fails.
  it('a body error before any event reports nothing handled', async () => {
    const error = await ReplyStreamReader.read(body([': hello\n\n'], { failAfter: true }), { onChunk: () => {} }).catch(
      e => e,
    )
    expect(ReplyStreamReader.handledBeforeFailure(error)).toBe(false)
  })

  // The text is 523 characters long and arrives as reads of 100 and 423, so the head has to be
  // joined across reads before it is cut.
  it('keeps the first 200 characters of a body that is no event stream', async () => {
    const text = `{"errCode":0,"data":"${'x'.repeat(500)}"}`
    const end = await ReplyStreamReader.read(body([text.slice(0, 100), text.slice(100)]), { onChunk: () => {} })
    expect(end.kind === 'ended' && end.bodyHead).toBe(text.slice(0, 200))
  })

  // The stream is never closed, so without the abort check after the first chunk the next read
  // would wait forever.
  it('an abort stops reading a body that stays open', async () => {
    const ctl = new AbortController()
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode(ev({ type: 'chunk', text: 'a' })))
      },
    })
    const end = await ReplyStreamReader.read(stream, { onChunk: () => ctl.abort() }, ctl.signal)
    expect(end).toMatchObject({ kind: 'ended', handled: true, cancelled: true })
  })
})
