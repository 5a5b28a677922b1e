import { describe, expect, it } from 'vitest'
import { ReplyStreamFailure, ReplyStreamReader } from './reply_stream_reader'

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

const ev = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`

describe('ReplyStreamReader', () => {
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

  it('nothing is handed over after "done" or "error", even from the same network chunk', async () => {
    const seen: string[] = []
    const end = await ReplyStreamReader.read(
      body([ev({ type: 'chunk', text: 'a' }) + ev({ type: 'error', message: 'm' }) + ev({ type: 'chunk', text: 'b' })]),
      { onChunk: t => seen.push(t) },
    )
    expect(end).toEqual({ kind: 'error', handled: true, message: 'm' })
    expect(seen).toEqual(['a'])
  })

  it('malformed UTF-8 fails the read and tells whether an event came first', async () => {
    const read = ReplyStreamReader.read(body([ev({ type: 'chunk', text: 'a' }), new Uint8Array([0xff, 0xfe, 0x0a])]), {
      onChunk: () => {},
    })
    const error = await read.catch(e => e)
    expect(error).toBeInstanceOf(ReplyStreamFailure)
    expect(ReplyStreamReader.handledBeforeFailure(error)).toBe(true)
  })

  it('a body error before any event reports nothing handled', async () => {
    const error = await ReplyStreamReader.read(body([': hello\n\n'], { failAfter: true }), { onChunk: () => {} }).catch(
      e => e,
    )
    expect(ReplyStreamReader.handledBeforeFailure(error)).toBe(false)
  })

  it('keeps the first 200 characters of a body that is no event stream', async () => {
    const text = `{"errCode":0,"data":"${'x'.repeat(500)}"}`
    const end = await ReplyStreamReader.read(body([text.slice(0, 100), text.slice(100)]), { onChunk: () => {} })
    expect(end.kind === 'ended' && end.bodyHead).toBe(text.slice(0, 200))
  })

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
