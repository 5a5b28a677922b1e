import type { ServerResponse } from 'node:http'
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { encodeReplyContent } from './ai_reply_apis'
import { ApisHarness } from './testing/apis_harness'

const order: string[] = []
let readerAsked: () => void = () => {}
const asked = new Promise<void>(resolve => (readerAsked = resolve))

// The event-stream reader's code is fetched on demand; the mock notes when it is asked for.
vi.mock('@common/services/reply_stream_reader', async importOriginal => {
  order.push('reader asked for')
  readerAsked()
  return importOriginal()
})

const h = new ApisHarness()
beforeAll(async () => {
  await h.start()
  await h.reset()
  await h.signIn('u1', 'im-token')
})
afterAll(() => h.stop())

const sse = (o: unknown): string => `data: ${JSON.stringify(o)}\n\n`

it('the reader is fetched while the reply request waits for its answer, not after the answer came', async () => {
  h.route('/ai_agent/public/avatar_reply_stream', async (_b, _r, res: ServerResponse) => {
    // The model's first characters come with the headers; wait for the reader to be asked for, but not for ever.
    await Promise.race([asked, new Promise(r => setTimeout(r, 2000))])
    order.push('answer sent')
    res.writeHead(200, { 'Content-Type': 'text/event-stream' })
    res.write(sse({ type: 'chunk', text: '你好。' }) + sse({ type: 'sentence_sent', index: 1, text: '你好。' }))
    res.end(sse({ type: 'done' }))
  })
  const chunks: string[] = []
  const ok = await h.apis.streamAvatarReply({
    cancelToken: null,
    contentB64: encodeReplyContent('hi'),
    onChunk: t => chunks.push(t),
    onSegmentSent: () => {},
    peerUserId: 'ai_luna',
    sendTimeMs: 0,
    seq: 0,
    triggerClientMsgId: 'c1',
  })
  expect(ok).toBe(true)
  expect(chunks).toEqual(['你好。'])
  // Fetched only once the answer is there, a slow phone reads the first events late and all in one go, and the
  // reply's sentences land before any of it was typed out.
  expect(order).toEqual(['reader asked for', 'answer sent'])
})
