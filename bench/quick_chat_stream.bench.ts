/**
 * Card quick chat reply stream: a 2,000-character reply in 200 events from a local server, read by
 * `streamAvatarReply` and fed to a card's quick chat controller. Prints the controller's work per chunk (first and
 * last tenth apart, so a per-chunk copy of the whole text would show as growth) and the bubble-list writes per
 * 36 ms typing tick (at most one is the aim).
 *
 * Run: npx tsx bench/quick_chat_stream.bench.ts
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { isSuspectedModelRefusal } from '../app/core/chat/suspected_model_refusal'
import { textContentB64ForAvatarStream } from '../app/pages/chat/logic/reply_stream'
import { FeedPersonCardQuickChatController } from '../app/pages/feed_person/widgets/components/feed_person_card_quick_chat_controller'
import type { CredentialStore } from '../common/src/apis/api_frame'
import { Apis } from '../common/src/apis/apis'
import { Registry } from '../common/src/framework/registry'
import { LoginCertificate } from '../common/src/models/account/login_certificate'
import { ManualAfterFrame } from '../common/src/testing/manual_after_frame'
import { StepClock } from '../common/src/testing/step_clock'
import { Message, MessageType } from '../im_sdk/src/models/message'
import { TextElem } from '../im_sdk/src/models/message_elements'

/**
 * Keep this at 10 or more and an exact divisor of `CHARS`. `repeat` drops fractions, so 300 events
 * would carry 6 characters each, 1,800 in all, and the completeness check would throw.
 */
const EVENTS = 200
const CHARS = 2000

/**
 * Server, client and typing ticks share one process and one event loop, so the wall time includes
 * the server's writes and the ticker's work. The per-chunk samples are the narrower figure.
 */
async function main(): Promise<void> {
  const pieces: string[] = []
  for (let i = 0; i < EVENTS; i++)
    pieces.push(`data: ${JSON.stringify({ type: 'chunk', text: '晴'.repeat(CHARS / EVENTS) })}\n\n`)
  pieces.push(`data: ${JSON.stringify({ type: 'done' })}\n\n`)
  const server = createServer((req, res) => {
    // The request body has to be drained, or `end` would not fire and no reply would be sent.
    req.resume()
    req.on('end', async () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' })
      for (const p of pieces) {
        res.write(p)
        // Yielding a turn after each write lets the events go out separately rather than as one
        // buffer.
        await new Promise<void>(r => setImmediate(r))
      }
      res.end()
    })
  })
  // Port 0 takes any free port, so the address can be read only once listening has begun.
  await new Promise<void>(r => server.listen(0, '127.0.0.1', r))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const cert = new LoginCertificate({ userID: 'bench', imToken: 'bench-token', chatToken: 'bench-token' })
  const credentials: CredentialStore = {
    getLoginCertificate: () => cert,
    putLoginCertificate: async () => true,
    removeLoginCertificate: async () => true,
    getDeviceID: () => 'bench',
  }
  const apis = new Apis({ http: { post: async () => null }, apiBase: () => origin, credentials, log: () => {} })

  const clock = new StepClock(Date.now())
  const chunkMicros: number[] = []
  const c = new FeedPersonCardQuickChatController('ai_bench', {
    clock,
    afterFrame: new ManualAfterFrame(),
    feed: () => undefined,
    cardController: () => undefined,
    selfUserId: () => 'bench',
    platformMirrorUserId: () => 'mirror',
    resolvePeerUserId: id => id,
    sendText: async () => null,
    getOneConversationId: async () => '',
    newestMessages: async () => [],
    isConversationPersistedLocally: async () => false,
    markConversationMessageAsRead: async () => {},
    waitForMaterializedGreeting: async () => false,
    streamAvatarReply: args =>
      apis.streamAvatarReply({
        ...args,
        // Placed after the spread so that it replaces the caller's `onChunk`. Only the synchronous
        // callback is timed, leaving out network and parsing, and each call adds one sample in
        // microseconds.
        onChunk: t => {
          const t0 = performance.now()
          args.onChunk(t)
          chunkMicros.push((performance.now() - t0) * 1000)
        },
      }),
    contentB64: textContentB64ForAvatarStream,
    isSuspectedModelRefusal,
    scheduleVoicesPrefetch: () => {},
    ttsCacheId: () => '',
    defaultVoiceIdForGender: () => '',
    log: t => console.log(t),
  })
  new Registry().put(c, { tag: FeedPersonCardQuickChatController.tagFor('ai_bench') })
  const trigger = new Message({
    clientMsgID: 'bench_1',
    sendID: 'bench',
    recvID: 'ai_bench',
    contentType: MessageType.text,
    textElem: new TextElem({ content: '你好' }),
  })

  // Typing ticks run on the test clock while the reply arrives over the network.
  const writesPerTick: number[] = []
  let streaming = true
  // The first tick runs before the stream is started, so `writesPerTick` is never empty.
  const ticking = (async () => {
    while (streaming) {
      // Only writes made synchronously inside `advance` are counted; those a chunk causes between
      // two ticks are not.
      const before = c.bubbleWrites
      clock.advance(36)
      writesPerTick.push(c.bubbleWrites - before)
      // This has to be a real turn of the loop: awaiting an already resolved promise would starve
      // the sockets, and the reply would never finish.
      await new Promise<void>(r => setImmediate(r))
    }
  })()
  const t0 = performance.now()
  await c.stream._startAvatarReplyStream(trigger)
  const wall = performance.now() - t0
  streaming = false
  await ticking
  server.close()

  // Read before the controller is closed. A missing preview bubble counts as 0 and so fails the
  // check below.
  const shown = c.bubbles.find(b => b.isStreamPreview)?.text.length ?? 0
  if (chunkMicros.length !== EVENTS || shown !== CHARS)
    throw new Error(`stream not complete: chunks=${chunkMicros.length} shown=${shown}`)
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  // With 200 events this is 20, so chunks 1–20 are set against 181–200. Nothing warms the code up
  // beforehand, so the first tenth can include compilation time.
  const tenth = EVENTS / 10
  console.log(
    `reply of ${CHARS} characters in ${EVENTS} chunks through the card quick chat (${wall.toFixed(1)} ms wall)`,
  )
  console.log(
    `  controller work per chunk:   mean ${mean(chunkMicros).toFixed(1)} µs, max ${Math.max(...chunkMicros).toFixed(1)} µs`,
  )
  console.log(
    `  first / last tenth of chunks: ${mean(chunkMicros.slice(0, tenth)).toFixed(1)} µs / ${mean(chunkMicros.slice(-tenth)).toFixed(1)} µs`,
  )
  console.log(
    `  bubble-list writes per tick: max ${Math.max(...writesPerTick)} over ${writesPerTick.length} ticks (aim: at most 1)`,
  )
  c._runClose()
}

// Exits outright because a failed stream leaves the server listening and the tick loop running,
// which would keep the process alive.
void main().catch(e => {
  console.error(e)
  process.exit(1)
})
