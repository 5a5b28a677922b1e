/*
 * Runs the channel against a real WebSocket server on the loopback address to check that a call
 * too large for the far end fails alone, without costing the link. The server notes the method of
 * each call that reaches it, which tells a call refused before sending from one that was answered.
 * A second group checks `utf8Length` against fixed values and Node's own count.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { parseChannelFrame, payloadTooLargeCode, utf8Length } from './channel_wire'
import { PlatformException } from './method_channel'
import { WebSocketChannel } from './ws_channel'

const LIMIT = 1000

describe('WebSocketChannel and a far end that takes frames of limited size', () => {
  let server: WebSocketServer | null = null
  afterEach(() => server?.close())

  /** A far end that, like the message gateway, drops the link on a frame beyond its limit. */
  async function serve(seen: string[]) {
    server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: LIMIT })
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // listens.
    await new Promise(r => server!.once('listening', r))
    server.on('connection', (socket: WebSocket) => {
      socket.on('message', data => {
        const f = parseChannelFrame(String(data))
        if (f?.kind !== 'call') return
        seen.push(f.method)
        socket.send(JSON.stringify({ kind: 'reply', id: f.id, ok: true, value: 'done' }))
      })
      // An oversized frame raises an error event on this socket, and Node throws such an event
      // when nobody listens for it.
      socket.on('error', () => socket.terminate())
    })
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  it.each<[string, string]>([
    ['a long text', 'a'.repeat(LIMIT)],
    // Fewer code units than the limit, more bytes once encoded.
    ['a text of three-byte characters', '字'.repeat(400)],
  ])('refuses %s without sending it and keeps the link for the next call', async (_label, text) => {
    const seen: string[] = []
    const url = await serve(seen)
    const ch = new WebSocketChannel({ url, connect: u => new WebSocket(u) as never, maxFrameBytes: LIMIT })
    try {
      await ch.waitOpen()
      const error = await ch.invokeMethod('sendMessage', { text }).then(
        () => null,
        (e: unknown) => e,
      )
      expect(error).toBeInstanceOf(PlatformException)
      expect((error as PlatformException).code).toBe(payloadTooLargeCode)
      await expect(ch.invokeMethod('getLoginStatus')).resolves.toBe('done')
      expect(ch.connected).toBe(true)
      // The refused call used up id 1 but never left, so the server saw only the second one.
      expect(seen).toEqual(['getLoginStatus'])
    } finally {
      ch.close()
    }
  })

  it('sends a frame that just fits', async () => {
    const seen: string[] = []
    const url = await serve(seen)
    const ch = new WebSocketChannel({ url, connect: u => new WebSocket(u) as never, maxFrameBytes: LIMIT })
    try {
      await ch.waitOpen()
      const frameWithout = utf8Length(
        JSON.stringify({ kind: 'call', id: 1, method: 'sendMessage', args: { text: '' } }),
      )
      // The frame with an empty text is 64 bytes; 312 characters of 3 bytes add 936, which makes
      // exactly 1000, the limit itself.
      const text = '字'.repeat(Math.floor((LIMIT - frameWithout) / 3))
      await expect(ch.invokeMethod('sendMessage', { text })).resolves.toBe('done')
      expect(seen).toEqual(['sendMessage'])
    } finally {
      ch.close()
    }
  })
})

describe('utf8Length', () => {
  it.each<[string, number]>([
    ['abc', 3],
    ['é', 2],
    ['字', 3],
    ['😀', 4],
    ['\ud800', 3],
    ['\udc00x', 4],
  ])('of %j is %d', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes)
    expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'))
  })
})
