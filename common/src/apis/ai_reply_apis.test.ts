/*
 * Runs the reply client against a harness server, mostly by scripting raw event-stream bytes and
 * checking what comes out. A test installs a route, builds the arguments through `turn`, runs the
 * call, then compares the collected chunks and segments, the returned boolean and, where it
 * matters, the logged lines or the request the server recorded. The harness is shared by the whole
 * file, so it is reset and signed in again before each test. The second group covers the enqueue
 * call, whose detailed form rejects where the short one answers false.
 */
import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { AiReplyApis, encodeReplyContent, type StreamAvatarReplyArgs } from './ai_reply_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  // The token given here is the one the stream request must carry in its `token` header.
  await h.signIn('u1', 'im-token')
})

const PATH = '/ai_agent/public/avatar_reply_stream'
/**
 * The blank line after the data is what ends an event, so two results joined into one string are
 * still two events.
 */
const sse = (o: unknown): string => `data: ${JSON.stringify(o)}\n\n`
const pause = (ms: number) => new Promise(r => setTimeout(r, ms))

/** Streams the given pieces with a short pause between them; `hold` keeps the response open afterwards. */
function streamPieces(pieces: (string | Buffer)[], opts: { hold?: boolean; status?: number } = {}) {
  // The pause after each write lets pieces reach the client separately, which the split-event
  // cases depend on. With `hold` the response is never ended here, so a run against it can finish
  // only from the client's side.
  h.route(PATH, async (_b, _r, res: ServerResponse) => {
    res.writeHead(opts.status ?? 200, { 'Content-Type': 'text/event-stream' })
    for (const p of pieces) {
      res.write(p)
      await pause(5)
    }
    if (!opts.hold) res.end()
  })
}

/**
 * `extra` is spread last, so an `onChunk` passed in replaces the collector, and `chunks` then
 * stays empty unless the replacement pushes to it. The default content has spaces around it that
 * encoding drops: " hi " is sent as {"content":"hi"}.
 */
function turn(extra: Partial<StreamAvatarReplyArgs> = {}) {
  const chunks: string[] = []
  const segments: [number, string][] = []
  const args: StreamAvatarReplyArgs = {
    cancelToken: null,
    contentB64: encodeReplyContent(' hi '),
    onChunk: t => chunks.push(t),
    onSegmentSent: (i, t) => segments.push([i, t]),
    peerUserId: 'ai_luna',
    sendTimeMs: 0,
    seq: 0,
    triggerClientMsgId: 'c1',
    ...extra,
  }
  return { args, chunks, segments, run: () => h.apis.streamAvatarReply(args) }
}

describe('streamAvatarReply', () => {
  it('hands chunks and posted sentences over in order and completes on "done"', async () => {
    // The first piece holds two events in a single write. The index arrives as the string "1" and
    // must be handed over as the number 1, the ping yields nothing, and the chunk after "done"
    // must not reach the callback.
    streamPieces([
      sse({ type: 'chunk', text: '你好' }) + sse({ type: 'chunk', text: '，' }),
      sse({ type: 'sentence_sent', index: '1', text: '你好，' }),
      `event: x\nid: 3\n: comment\n${sse({ type: 'ping' })}`,
      sse({ type: 'done' }),
      sse({ type: 'chunk', text: 'late' }),
    ])
    const t = turn({ seq: 7, sendTimeMs: 123 })
    expect(await t.run()).toBe(true)
    expect(t.chunks).toEqual(['你好', '，'])
    expect(t.segments).toEqual([[1, '你好，']])
    const req = h.server.requests[0]
    expect(req.headers).toMatchObject({ token: 'im-token', accept: 'text/event-stream', 'accept-encoding': 'identity' })
    expect(JSON.parse(req.body)).toEqual({
      peer_user_id: 'ai_luna',
      trigger_client_msg_id: 'c1',
      content_b64: Buffer.from('{"content":"hi"}').toString('base64'),
      seq: 7,
      send_time_ms: 123,
    })
  })

  // Each row must give exactly "a" then "b". The last two rows pull against each other: one object
  // spread over two data lines parses only when the lines are joined, while two whole objects on
  // neighbouring lines parse only when taken one by one.
  it.each<[string, string[]]>([
    [
      'events separated by CRLF pairs',
      [`data: {"type":"chunk","text":"a"}\r\n\r\ndata: {"type":"chunk","text":"b"}\r\n\r\n`],
    ],
    [
      'a last event without its blank line',
      ['data: {"type":"chunk","text":"a"}\n\n', 'data: {"type":"chunk","text":"b"}'],
    ],
    [
      'one event split over three chunks',
      ['data: {"type":"chunk","text":"a"}\n\ndata: {"type":"ch', 'unk","te', 'xt":"b"}\n\n'],
    ],
    [
      'multi-line data joined into one object',
      ['data: {"type":"chunk","text":"a"}\n\ndata: {"type":"chunk",\ndata: "text":"b"}\n\n'],
    ],
    ['one object per data line', ['data: {"type":"chunk","text":"a"}\ndata: {"type":"chunk","text":"b"}\n\n']],
  ])('reads %s', async (_l, pieces) => {
    streamPieces(pieces)
    const t = turn()
    expect(await t.run()).toBe(true)
    expect(t.chunks).toEqual(['a', 'b'])
  })

  it('keeps a character split across network chunks', async () => {
    const bytes = Buffer.from(sse({ type: 'chunk', text: '晴天' }))
    streamPieces([bytes.subarray(0, 14), bytes.subarray(14)])
    const t = turn()
    expect(await t.run()).toBe(true)
    expect(t.chunks).toEqual(['晴天'])
  })

  // Index 0 counts as missing, so sentence numbers start at 1. Dropping all of these payloads
  // still lets the run end true, even though no "done" arrives.
  it('skips payloads that are no object and segment notices without index or text', async () => {
    streamPieces([
      'data: [1,2]\n\ndata: not json\n\n',
      sse({ type: 'sentence_sent', index: 0, text: 'x' }) + sse({ type: 'sentence_sent', index: 2, text: '' }),
    ])
    const t = turn()
    expect(await t.run()).toBe(true)
    expect(t.segments).toEqual([])
  })

  // The chunk handed over before the error does not rescue the result.
  it('ends false on an "error" event and logs its message', async () => {
    streamPieces([sse({ type: 'chunk', text: 'a' }), sse({ type: 'error', message: 'quota' })])
    expect(await turn().run()).toBe(false)
    expect(h.errorLines()).toContain('streamAvatarReply error: quota')
  })

  it('ends true without "done" after a handled event', async () => {
    streamPieces([sse({ type: 'chunk', text: 'a' })])
    expect(await turn().run()).toBe(true)
  })

  // An `errCode` of 0 does not make this a success, since the body is no event stream. The padding
  // alone is 400 characters, so the cut at 200 is really exercised.
  it('a plain envelope body is false and logs at most 200 characters', async () => {
    h.route(PATH, () => ({ errCode: 0, data: { pad: 'x'.repeat(400) } }))
    expect(await turn().run()).toBe(false)
    const line = h.errorLines().find(l => l.startsWith('streamAvatarReply non-sse body: '))
    expect(line?.length).toBe('streamAvatarReply non-sse body: '.length + 200)
  })

  // The body would be a good stream under status 200, so the status alone decides. Even a 401 must
  // not end the session from here.
  it('an error status is a failed request: false, no toast, the session stays', async () => {
    streamPieces([sse({ type: 'chunk', text: 'a' })], { status: 401 })
    expect(await turn().run()).toBe(false)
    expect(h.errorLines().some(l => l.startsWith('streamAvatarReply failed (cancelled=false): '))).toBe(true)
    expect([h.toasts, h.sessionEnds]).toEqual([[], 0])
  })

  it('a server that takes longer than the connect limit to answer still has its reply typed out', async () => {
    let answer = (): void => {}
    h.route(PATH, (_b, _r, res: ServerResponse) => {
      answer = () => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' })
        res.end(sse({ type: 'chunk', text: 'slow' }) + sse({ type: 'done' }))
      }
    })
    // Only these two timers are faked. `setImmediate` stays real, so the loop below can let
    // network work proceed until the server has recorded the request; advancing the clock earlier
    // would not test the wait for an answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = turn()
      const result = t.run()
      for (let i = 0; i < 200 && h.server.requests.length === 0; i++) await new Promise(r => setImmediate(r))
      await vi.advanceTimersByTimeAsync(30_000)
      answer()
      expect(await result).toBe(true)
      expect(t.chunks).toEqual(['slow'])
    } finally {
      // Without this, `pause` in later tests would wait on a faked timer and hang.
      vi.useRealTimers()
    }
  })

  it('without any token answers false and sends nothing', async () => {
    // Undoes the sign-in done before each test.
    await h.reset()
    expect(await turn().run()).toBe(false)
    expect(h.server.requests).toHaveLength(0)
  })

  it('cancelling after the first chunk completes true at once and stops the callbacks', async () => {
    streamPieces([sse({ type: 'chunk', text: 'a' })], { hold: true })
    const ctl = new AbortController()
    const t = turn({
      cancelToken: ctl.signal,
      // Aborts from inside the callback while the server holds the response open, so nothing but
      // the cancellation can finish the run. It answers true because a chunk was already
      // delivered.
      onChunk: text => {
        t.chunks.push(text)
        ctl.abort()
      },
    })
    expect(await t.run()).toBe(true)
    expect(t.chunks).toEqual(['a'])
  })

  it('cancelling closes the connection at once, and nothing more is handed over', async () => {
    let closed = false
    let sendMore = (): void => {}
    h.route(PATH, async (_b, _r, res: ServerResponse) => {
      res.on('close', () => {
        closed = true
      })
      res.writeHead(200, { 'Content-Type': 'text/event-stream' })
      res.write(sse({ type: 'chunk', text: 'a' }))
      sendMore = () => void res.write(sse({ type: 'chunk', text: 'late' }))
    })
    const ctl = new AbortController()
    const t = turn({ cancelToken: ctl.signal })
    const result = t.run()
    // Polls for up to about half a second, so the abort comes only after the first chunk has been
    // handed over.
    for (let i = 0; i < 100 && t.chunks.length === 0; i++) await pause(5)
    ctl.abort()
    expect(await result).toBe(true)
    for (let i = 0; i < 100 && !closed; i++) await pause(5)
    expect(closed).toBe(true)
    sendMore()
    // Gives a late chunk time to show up before its absence is checked.
    await pause(20)
    expect(t.chunks).toEqual(['a'])
  })

  it('cancelling before any event completes false', async () => {
    // A comment line is no event, so cancelling here gives false, unlike cancelling after a chunk.
    streamPieces([': waiting\n\n'], { hold: true })
    const ctl = new AbortController()
    const t = turn({ cancelToken: ctl.signal })
    const result = t.run()
    await pause(50)
    ctl.abort()
    expect(await result).toBe(false)
  })

  // A proactive intent leaves out the trigger and content that `turn` fills in. The intent and
  // group id are trimmed and a blank group id is dropped, but a blank chat phase goes out
  // untouched. The zero `seq` and `sendTimeMs` from `turn` appear in neither body.
  it.each<[string, Partial<StreamAvatarReplyArgs>, Record<string, unknown>]>([
    [
      'a proactive turn sends no trigger',
      { proactiveIntent: ' next_line ', groupId: '  ', chatPhase: '  ' },
      { peer_user_id: 'p', proactive_intent: 'next_line', chat_phase: '  ' },
    ],
    [
      'an answer sends trigger and content even when empty',
      { triggerClientMsgId: '', contentB64: '', groupId: ' g1 ', rewriteInstruction: 'shorter' },
      { peer_user_id: 'p', group_id: 'g1', trigger_client_msg_id: '', content_b64: '', rewrite_instruction: 'shorter' },
    ],
  ])('%s', (_l, extra, body) => {
    const base = turn({ peerUserId: 'p', ...extra }).args
    expect(AiReplyApis._streamBody(base)).toEqual(body)
  })
})

describe('enqueueProactiveAiAvatar', () => {
  const PATH_Q = '/ai_agent/public/enqueue_proactive_avatar'

  // `enqueued` needs a `proactive_kind` and no skip: the first row has the kind but is skipped, so
  // it is false. An array as data still counts as ok, with the other fields at their defaults.
  it.each<[unknown, Record<string, unknown>]>([
    [
      { skipped: true, proactive_kind: 'greet', reason: 'busy' },
      { ok: true, enqueued: false, skipped: true, reason: 'busy' },
    ],
    [{ proactive_kind: 'greet' }, { ok: true, enqueued: true, skipped: false, reason: '' }],
    [[1], { ok: true, enqueued: false, skipped: false, reason: '' }],
  ])('answer %j gives %j', async (data, result) => {
    h.route(PATH_Q, ok(data))
    expect(await h.apis.enqueueProactiveAiAvatarDetailed({ peerUserId: 'ai_1', chatPhase: 'warm' })).toEqual(result)
    // No intent was passed, so "session_open" is the default.
    expect(h.calls(PATH_Q)[0].body).toEqual({ peer_user_id: 'ai_1', intent: 'session_open', chat_phase: 'warm' })
  })

  it('the short form turns a failure into false; the detailed form lets it through', async () => {
    h.route(PATH_Q, fail(1501))
    // Collects whatever the controller emits; neither failing call may put code 1501 there.
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    expect(await h.apis.enqueueProactiveAiAvatar({ peerUserId: 'ai_1', intent: 'first_contact' })).toBe(false)
    await expect(h.apis.enqueueProactiveAiAvatarDetailed({ peerUserId: 'ai_1' })).rejects.toMatchObject({ code: 1501 })
    expect(codes).toEqual([])
  })
})
