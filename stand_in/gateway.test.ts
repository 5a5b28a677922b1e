import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { MAX_FRAME_BYTES, payloadTooLargeCode } from '../platform/channel_wire'
import type { MethodCall } from '../platform/method_channel'
import { MissingPluginException, PlatformException } from '../platform/method_channel'
import { type SocketLike, WebSocketChannel } from '../platform/ws_channel'
import { isLoopback, type StandInServer, startStandIn } from './server'
import { loginAs, postApi, startTestStandIn, waitFor } from './testing/stand_in_harness'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

/** The client's own channel over a real socket, optionally sent with a browser Origin. */
function channelTo(url: string, origin?: string) {
  const inbound: MethodCall[] = []
  const channel = new WebSocketChannel({
    url,
    connect: u => new WebSocket(u, origin ? { origin } : {}) as unknown as SocketLike,
    backoffMs: 50,
    maxBackoffMs: 100,
    callTimeoutMs: 5000,
  })
  channel.setMethodCallHandler(call => {
    inbound.push(call)
    return null
  })
  return { channel, inbound }
}

function opened(url: string, origin: string): Promise<'open' | 'refused'> {
  return new Promise(resolve => {
    const ws = new WebSocket(url, { origin })
    ws.on('open', () => {
      ws.close()
      resolve('open')
    })
    ws.on('unexpected-response', () => resolve('refused'))
    ws.on('error', () => resolve('refused'))
  })
}

describe('message gateway', () => {
  it.each<[string, () => string, 'open' | 'refused']>([
    ['the page origin', () => server.apiUrl, 'open'],
    ['the dev server', () => 'http://localhost:5173', 'open'],
    ['a foreign site', () => 'https://evil.example', 'refused'],
  ])('a socket opened from %s is %s', async (_label, origin, outcome) => {
    expect(await opened(server.gatewayUrl, origin())).toBe(outcome)
  })

  it('carries calls, engine failures and events over the socket', async () => {
    const { channel, inbound } = channelTo(server.gatewayUrl)
    try {
      await channel.waitOpen()
      expect(
        await channel.invokeMethod('initSDK', { platformID: 2, apiAddr: server.apiUrl, wsAddr: server.gatewayUrl }),
      ).toBe(true)
      const early = await channel
        .invokeMethod('getTotalUnreadMsgCount', { ManagerName: 'conversationManager' })
        .catch(e => e)
      expect(early).toBeInstanceOf(PlatformException)
      expect((early as PlatformException).code).toBe('10005')

      const cert = await loginAs(server, '13800000001')
      expect(await channel.invokeMethod('login', { userID: cert.userID, token: cert.imToken })).toBeNull()
      await waitFor(() => inbound.some(c => (c.arguments as { type: string }).type === 'onSyncServerFinish'))
      expect(inbound[0]).toEqual({ method: 'connectListener', arguments: { type: 'onConnecting' } })

      await expect(channel.invokeMethod('noSuchMethod', {})).rejects.toBeInstanceOf(MissingPluginException)

      await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '在吗' })
      await waitFor(() => inbound.some(c => c.method === 'advancedMsgListener'))
      const msg = inbound.find(c => c.method === 'advancedMsgListener')!.arguments as {
        type: string
        data: { message: string }
      }
      expect(msg.type).toBe('onRecvNewMessage')
      expect(JSON.parse(msg.data.message).textElem.content).toBe('在吗')
    } finally {
      channel.close()
    }
  })

  it('also accepts the channel at "/msg_gateway" on the API port', async () => {
    const { channel } = channelTo(`${server.apiUrl.replace('http', 'ws')}/msg_gateway`)
    try {
      await channel.waitOpen()
      expect(await channel.invokeMethod('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' })).toBe(true)
    } finally {
      channel.close()
    }
  })

  it('keeps the link and its login when a call is too large for it', async () => {
    const { channel } = channelTo(server.gatewayUrl)
    try {
      await channel.waitOpen()
      await channel.invokeMethod('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' })
      const cert = await loginAs(server, '13800000001')
      await channel.invokeMethod('login', { userID: cert.userID, token: cert.imToken })
      const picture = `data:image/png;base64,${'A'.repeat(MAX_FRAME_BYTES)}`
      const e = await channel
        .invokeMethod('uploadFile', { id: 'u', filePath: picture, name: 'a.png' })
        .catch(err => err)
      expect((e as PlatformException).code).toBe(payloadTooLargeCode)
      // The same engine session answers: a lost link would have brought a new, uninitialised one.
      expect(await channel.invokeMethod('getLoginStatus', {})).toBe(3)
      expect(channel.connected).toBe(true)
    } finally {
      channel.close()
    }
  })

  it('drops a connection on reset and lets the client start again', async () => {
    const { channel } = channelTo(server.gatewayUrl)
    try {
      await channel.waitOpen()
      await channel.invokeMethod('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' })
      await postApi(server, '/_test/reset', {})
      await waitFor(() => !channel.connected)
      await channel.waitOpen()
      // A new connection is a new engine: it must be initialised again.
      const e = await channel.invokeMethod('getLoginStatus', {}).catch(err => err)
      expect((e as PlatformException).code).toBe('10004')
    } finally {
      channel.close()
    }
  })
})

describe('a lost link (test control)', () => {
  it("cuts only the user's connections and refuses new ones until the pause is over", async () => {
    const mine = channelTo(server.gatewayUrl)
    const other = channelTo(server.gatewayUrl)
    try {
      for (const [{ channel }, phone] of [
        [mine, '13800000001'],
        [other, '13800000002'],
      ] as const) {
        await channel.waitOpen()
        await channel.invokeMethod('initSDK', { platformID: 2, apiAddr: '', wsAddr: '' })
        const cert = await loginAs(server, phone)
        await channel.invokeMethod('login', { userID: cert.userID, token: cert.imToken })
      }
      // Taken before the request: the pause starts when the server reads it, which may be well before it answers.
      const droppedAt = Date.now()
      const cut = await postApi<{ dropped: number }>(server, '/_test/drop_link', { user_id: 'u_1001', down_ms: 400 })
      expect(cut.data.dropped).toBe(1)
      await waitFor(() => !mine.channel.connected)
      expect(other.channel.connected).toBe(true)
      // The channel retries by itself and gets through only after the pause; the new engine knows nothing yet.
      await mine.channel.waitOpen(5000)
      expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(400)
      const e = await mine.channel.invokeMethod('getLoginStatus', {}).catch(err => err)
      expect((e as PlatformException).code).toBe('10004')
    } finally {
      mine.channel.close()
      other.channel.close()
    }
  })
})

describe('test mode', () => {
  it.each<[string, boolean]>([
    ['127.0.0.1', true],
    ['127.10.0.2', true],
    ['localhost', true],
    ['::1', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
  ])('treats %s as loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })

  it('refuses to open the control API beyond loopback', async () => {
    await expect(startStandIn({ host: '0.0.0.0', apiPort: 0, gatewayPort: 0, testMode: true })).rejects.toThrow(
      /loopback/,
    )
  })
})
