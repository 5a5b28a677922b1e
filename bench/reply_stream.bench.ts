/**
 * Reply stream overhead: streams a 2,000-character reply in 200 events from a local server and compares reading
 * it through the call catalogue (parse, dispatch, callbacks) with draining the same bytes raw. Also times the
 * reader alone over in-memory bodies of growing length, so a per-chunk copy of the whole text would show up as a
 * per-event cost that grows with the reply.
 *
 * Run: npx tsx bench/reply_stream.bench.ts
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import type { CredentialStore } from '../common/src/apis/api_frame'
import { Apis } from '../common/src/apis/apis'
import { LoginCertificate } from '../common/src/models/account/login_certificate'
import { ReplyStreamReader } from '../common/src/services/reply_stream_reader'

const EVENTS = 200
const CHARS = 2000
const ROUNDS = 30

function sseBody(events: number, charsPerEvent: number): string[] {
  const out: string[] = []
  for (let i = 0; i < events; i++) {
    const text = '晴'.repeat(Math.max(1, charsPerEvent))
    out.push(`data: ${JSON.stringify({ type: 'chunk', text })}\n\n`)
  }
  out.push(`data: ${JSON.stringify({ type: 'done' })}\n\n`)
  return out
}

async function main(): Promise<void> {
  const pieces = sseBody(EVENTS, CHARS / EVENTS)
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', async () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' })
      // One write per event with a turn of the loop between them, as a server flushes each chunk, so that the
      // client reads events one by one rather than one coalesced buffer.
      for (const p of pieces) {
        res.write(p)
        await new Promise<void>(r => setImmediate(r))
      }
      res.end()
    })
  })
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

  const rawRead = async (): Promise<number> => {
    const res = await fetch(`${origin}/ai_agent/public/avatar_reply_stream`, { method: 'POST', body: '{}' })
    const reader = res.body!.getReader()
    let bytes = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return bytes
      bytes += value.byteLength
    }
  }
  const apisRead = async (): Promise<number> => {
    let chars = 0
    const ok = await apis.streamAvatarReply({
      cancelToken: null,
      contentB64: '',
      onChunk: t => {
        chars += t.length
      },
      peerUserId: 'ai_bench',
      sendTimeMs: 0,
      seq: 0,
      triggerClientMsgId: 'b',
    })
    if (!ok || chars !== CHARS) throw new Error(`stream read failed: ok=${ok} chars=${chars}`)
    return chars
  }

  const time = async (fn: () => Promise<unknown>): Promise<number> => {
    await fn() // warm-up
    const samples: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now()
      await fn()
      samples.push(performance.now() - t0)
    }
    samples.sort((a, b) => a - b)
    return samples[Math.floor(samples.length / 2)]
  }

  const raw = await time(rawRead)
  const full = await time(apisRead)
  server.close()
  console.log(`reply of ${CHARS} characters in ${EVENTS} events over loopback, median of ${ROUNDS} runs`)
  console.log(`  raw drain of the body:        ${raw.toFixed(2)} ms`)
  console.log(`  streamAvatarReply:            ${full.toFixed(2)} ms`)
  console.log(
    `  overhead per event:           ${(((full - raw) / EVENTS) * 1000).toFixed(1)} µs (within noise when at or below 0)`,
  )

  console.log('reader alone over in-memory bodies (one network chunk per event)')
  for (const events of [200, 2000, 20000]) {
    const encoded = sseBody(events, 10).map(p => new TextEncoder().encode(p))
    const once = async (): Promise<void> => {
      let i = 0
      const body = new ReadableStream<Uint8Array>({
        pull(ctl) {
          if (i < encoded.length) ctl.enqueue(encoded[i++])
          else ctl.close()
        },
      })
      let n = 0
      await ReplyStreamReader.read(body, { onChunk: () => n++ })
      if (n !== events) throw new Error('lost events')
    }
    const ms = await time(once)
    console.log(
      `  ${String(events).padStart(5)} events: ${ms.toFixed(2)} ms, ${((ms / events) * 1000).toFixed(2)} µs per event`,
    )
  }
}

main().catch(e => {
  console.error(e)
  process.exitCode = 1
})
