/*
 * Exercises both transports of the method channel and the frame parser between them. The
 * in-process channel is tested with handlers in the same process; the WebSocket channel talks to a
 * real server on the loopback address, which answers frames by hand. Both must give the same
 * results to a caller: a value, a PlatformException with its code and message kept, or a
 * MissingPluginException.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import { parseChannelFrame } from './channel_wire'
import { InProcessChannel, notImplemented } from './in_process_channel'
import { MissingPluginException, PlatformException } from './method_channel'
import { channelUnavailableCode, WebSocketChannel } from './ws_channel'

/**
 * Turns an expected rejection into a value, so that a test can look at several fields of one
 * error. The cast is unchecked; tests that care about the class assert it themselves.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  try {
    await p
  } catch (e) {
    return e as PlatformException
  }
  // Stands after the try block, since inside it the catch would swallow this error and return it
  // as the failure.
  throw new Error('expected the call to fail')
}

describe('InProcessChannel', () => {
  it('answers calls, passes platform errors unchanged and reports missing implementations', async () => {
    const ch = new InProcessChannel('engine', {
      handle(call) {
        if (call.method === 'echo') return call.arguments
        if (call.method === 'login') throw new PlatformException('13002', 'repeated login')
        return notImplemented
      },
    })
    await expect(ch.invokeMethod('echo', { a: 1 })).resolves.toEqual({ a: 1 })
    const err = await failure(ch.invokeMethod('login'))
    expect(err).toBeInstanceOf(PlatformException)
    expect([err.code, err.message]).toEqual(['13002', 'repeated login'])
    await expect(ch.invokeMethod('nope')).rejects.toBeInstanceOf(MissingPluginException)
    // A channel built without a handler rejects in the same way as a handler that returns
    // `notImplemented`.
    await expect(new InProcessChannel('none').invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException)
  })

  it('lets the native side call the client, and fails when the client has no handler', async () => {
    // This handler answers calls going out to the native side. Calls coming in need the one set by
    // `setMethodCallHandler`, so the first `callClient` fails despite it.
    const ch = new InProcessChannel('engine', { handle: () => null })
    await expect(ch.callClient('connectListener', { type: 'onConnectSuccess' })).rejects.toBeInstanceOf(
      MissingPluginException,
    )
    const seen: unknown[] = []
    ch.setMethodCallHandler(call => {
      seen.push(call)
      return null
    })
    await ch.callClient('connectListener', { type: 'onConnectSuccess' })
    expect(seen).toEqual([{ method: 'connectListener', arguments: { type: 'onConnectSuccess' } }])
  })
})

describe('channel frames', () => {
  // The refused rows each break one rule: an id must be a whole number (2.5 is not), a call needs
  // a method, and the text must be JSON. The last row is valid JSON but holds no object.
  it.each<[string, boolean]>([
    ['{"kind":"call","id":1,"method":"login","args":{}}', true],
    ['{"kind":"reply","id":2,"ok":true,"value":3}', true],
    ['{"kind":"reply","id":2,"ok":false,"code":"10004","message":"not ready"}', true],
    ['{"kind":"reply","id":2.5,"ok":true}', false],
    ['{"kind":"call","id":1}', false],
    ['not json', false],
    ['null', false],
  ])('%s parses: %s', (text, ok) => expect(parseChannelFrame(text) !== null).toBe(ok))
})

describe('WebSocketChannel', () => {
  let server: WebSocketServer | null = null
  afterEach(() => server?.close())

  // Starts a server for one test and returns its address. Frames that do not parse, and replies to
  // the server's own calls, never reach `onCall`.
  async function serve(onCall: (socket: WebSocket, frame: { id: number; method: string; args: unknown }) => void) {
    // Port 0 lets the system pick a free port, which `address()` can report only once "listening"
    // has fired.
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise(r => server!.once('listening', r))
    server.on('connection', socket =>
      socket.on('message', data => {
        const f = parseChannelFrame(String(data))
        if (f?.kind === 'call') onCall(socket, f)
      }),
    )
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}`
  }

  it('carries calls, errors and missing methods, and answers inbound calls', async () => {
    // One method per outcome: getLoginStatus succeeds, login fails with a code, and anything else
    // is answered with `missing: true`, which the client must turn into a MissingPluginException.
    const url = await serve((socket, f) => {
      if (f.method === 'getLoginStatus') socket.send(JSON.stringify({ kind: 'reply', id: f.id, ok: true, value: 3 }))
      else if (f.method === 'login')
        socket.send(JSON.stringify({ kind: 'reply', id: f.id, ok: false, code: '1507', message: 'kicked' }))
      else socket.send(JSON.stringify({ kind: 'reply', id: f.id, ok: false, code: f.method, missing: true }))
      // After its reply the server makes a call of its own on the same socket, showing that both
      // directions share one connection.
      if (f.method === 'getLoginStatus')
        socket.send(JSON.stringify({ kind: 'call', id: 99, method: 'connectListener', args: { type: 'onConnecting' } }))
    })
    const ch = new WebSocketChannel({ url, connect: u => new WebSocket(u) as never })
    const inbound: unknown[] = []
    ch.setMethodCallHandler(call => {
      inbound.push(call.arguments)
      return null
    })
    await ch.waitOpen()
    await expect(ch.invokeMethod('getLoginStatus')).resolves.toBe(3)
    const err = await failure(ch.invokeMethod('login'))
    expect([err.code, err.message]).toEqual(['1507', 'kicked'])
    await expect(ch.invokeMethod('unknownCall')).rejects.toBeInstanceOf(MissingPluginException)
    // No promise of the client tells when the server's call was handled, so the list is polled.
    await expect.poll(() => inbound).toEqual([{ type: 'onConnecting' }])
    ch.close()
  })

  it('fails calls at once while disconnected, fails pending calls on a drop, and reconnects', async () => {
    // The socket is cut when the first frame arrives, not on connecting, so the channel does open
    // and the drop hits a call still waiting for its reply.
    const url = await serve(socket => socket.terminate())
    const ch = new WebSocketChannel({ url, connect: u => new WebSocket(u) as never, backoffMs: 20 })
    // Made before the connection has opened: the call is rejected rather than held back until it
    // is.
    const early = await failure(ch.invokeMethod('getLoginStatus'))
    expect(early).toBeInstanceOf(PlatformException)
    expect(early.code).toBe(channelUnavailableCode)
    await ch.waitOpen()
    const dropped = await failure(ch.invokeMethod('getLoginStatus'))
    expect(dropped.code).toBe(channelUnavailableCode)
    // The server goes on listening after cutting one socket, so the channel's next attempt can
    // succeed.
    await ch.waitOpen(2000)
    expect(ch.connected).toBe(true)
    ch.close()
  })
})
