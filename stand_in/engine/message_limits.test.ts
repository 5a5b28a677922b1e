import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '../testing/stand_in_harness'
import { MESSAGE_MAX_BYTES, MESSAGE_MAX_DEPTH } from './limits'

let server: StandInServer
type Client = ReturnType<typeof engineClient>
let lin: Client
let zhou: Client

const LIN_ZHOU = 'si_u_1001_u_1002'

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset must come before the logins, because the sessions and the tests that follow work on
  // the fresh world.
  server.world.reset()
  lin = engineClient(server)
  zhou = engineClient(server)
  await lin.login(await loginAs(server, '13800000001'))
  await zhou.login(await loginAs(server, '13800000002'))
  // Empties the event lists in place after both logins, so that a later count such as "no
  // onRecvNewMessage" covers only what the test itself caused.
  lin.events.length = 0
  zhou.events.length = 0
})

/**
 * Resolves to the rejection of a call that must fail. A call that succeeds becomes null, which is
 * no PlatformException, so an unexpected success fails the test here instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<PlatformException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(PlatformException)
  return e as PlatformException
}

/** A chain of quotes `levels` deep, as JSON text, built without recursion. */
function quoteChainText(levels: number, id: string): string {
  const open: string[] = []
  for (let i = 0; i < levels; i++) {
    const msgID = i === 0 ? id : `q${i}`
    open.push(`{"clientMsgID":"${msgID}","contentType":114,"quoteElem":{"text":"t","quoteMessage":`)
  }
  return `${open.join('')}{"clientMsgID":"base","contentType":101,"textElem":{"content":"x"}}${'}}'.repeat(levels)}`
}

/** A raw socket client: frames are written as text, so a hostile body reaches the server as it was sent. */
async function rawSocket() {
  const ws = new WebSocket(server.gatewayUrl)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  let next = 1
  // Sends one call and waits for its own reply. Events and replies to other calls arrive on the
  // same socket, so a frame is skipped unless its kind and id both match. The promise has no
  // rejection path: a refusal resolves with ok false, and a call without a reply waits until the
  // test times out.
  const call = (method: string, argsText: string) =>
    new Promise<{ ok: boolean; code?: string; message?: string; value?: unknown }>(resolve => {
      const id = next++
      const onMessage = (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8'))
        if (frame.kind !== 'reply' || frame.id !== id) return
        ws.off('message', onMessage)
        resolve(frame)
      }
      ws.on('message', onMessage)
      // The arguments are spliced in unparsed, so argsText must already be valid JSON.
      ws.send(`{"kind":"call","id":${id},"method":"${method}","args":${argsText}}`)
    })
  return { ws, call }
}

/**
 * An empty start id makes the server page back from the newest message, and the page runs oldest
 * first, so at(-1) is the latest one. Comparing lengths before and after a call works only while
 * the conversation holds fewer than 100 messages. A successful read also starts the reader's
 * conversation record.
 */
const history = async (c: Client, conversationID = LIN_ZHOU) =>
  JSON.parse(
    await c.call<string>('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 100,
      viewType: 0,
    }),
  ) as { messageList: { clientMsgID: string; createTime: number; sendTime: number; msgFrom: number }[] }

describe('a refused message leaves nothing behind', () => {
  it('refuses a quote chain 2,500 levels deep with 10001, and the recipient still reads history and list', async () => {
    // The 8 matches the platformID given to initSDK below. This is a second session of the same
    // user as the first client, which is why a message created there can be sent from here.
    const cert = await loginAs(server, '13800000001', 8)
    const { ws, call } = await rawSocket()
    try {
      expect((await call('initSDK', '{"platformID":8,"apiAddr":"","wsAddr":""}')).ok).toBe(true)
      expect((await call('login', JSON.stringify({ userID: cert.userID, token: cert.imToken }))).ok).toBe(true)
      const before = (await history(zhou)).messageList.length
      const reply = await call(
        'sendMessage',
        `{"ManagerName":"messageManager","userID":"u_1002","groupID":"","message":${quoteChainText(2500, 'deep')}}`,
      )
      expect(reply).toMatchObject({ ok: false, code: '10001' })
      expect(reply.message).toContain(`deeper than ${MESSAGE_MAX_DEPTH}`)
      const after = await history(zhou)
      expect(after.messageList).toHaveLength(before)
      expect(after.messageList.some(m => m.clientMsgID === 'deep')).toBe(false)
      const list = JSON.parse(await zhou.call<string>('getAllConversationList')) as { conversationID: string }[]
      expect(list.map(c => c.conversationID)).toContain(LIN_ZHOU)
      expect(zhou.of('onRecvNewMessage')).toHaveLength(0)
      // The same connection goes on working.
      const text = JSON.parse(await lin.call<string>('createTextMessage', { text: 'still here' }))
      const ok = await call('sendMessage', JSON.stringify({ message: text, userID: 'u_1002', groupID: '' }))
      expect(ok.ok).toBe(true)
      // The reply and the recipient's event travel on different sockets, so the event may come
      // later than the reply and has to be waited for.
      await waitFor(() => zhou.of('onRecvNewMessage').length === 1)
    } finally {
      ws.close()
    }
  })

  it('sends a quote chain within the bound', async () => {
    const message = JSON.parse(quoteChainText(20, 'shallow'))
    const sent = JSON.parse(await lin.call<string>('sendMessage', { message, userID: 'u_1002', groupID: '' }))
    expect(sent.clientMsgID).toBe('shallow')
    expect((await history(zhou)).messageList.at(-1)?.clientMsgID).toBe('shallow')
  })

  type Call = { message: Record<string, unknown>; offlinePushInfo?: unknown }
  // Wraps one map in the given number of others: nested(10) is 11 maps deep, beyond the 8 that
  // sendMessage allows for offlinePushInfo.
  const nested = (levels: number): unknown => {
    let v: unknown = { title: 't' }
    for (let i = 0; i < levels; i++) v = { ex: v }
    return v
  }
  // The body is just the three bytes of the word "png". That is enough here, as the tests look at
  // storing and serving and not at pixel sizes.
  const png = `data:image/png;base64,${Buffer.from('png').toString('base64')}`

  // A row turns a valid text message into call arguments that break one bound. The repeated "x"
  // takes one byte per letter and fills MESSAGE_MAX_BYTES alone, so the surrounding JSON pushes
  // the message over it.
  it.each<[string, (msg: Record<string, unknown>) => Call, string]>([
    [
      'a text larger than the bound',
      msg => ({ message: { ...msg, textElem: { content: 'x'.repeat(MESSAGE_MAX_BYTES) } } }),
      'bytes once encoded',
    ],
    [
      'a picture beside an oversized extension',
      msg => ({
        message: { ...msg, contentType: 102, pictureElem: { sourcePath: png }, ex: 'x'.repeat(MESSAGE_MAX_BYTES) },
      }),
      'bytes once encoded',
    ],
    ['offline push settings nested too deep', msg => ({ message: msg, offlinePushInfo: nested(10) }), 'nests deeper'],
  ])('refuses %s with 10001; nothing is stored or delivered', async (_label, build, reason) => {
    const created = JSON.parse(await lin.call<string>('createTextMessage', { text: 'x' }))
    const objects = server.world.objects.count
    const before = (await history(zhou)).messageList.length
    const e = await failure(lin.call('sendMessage', { ...build(created), userID: 'u_1002', groupID: '' }))
    expect(e.code).toBe('10001')
    expect(e.message).toContain(reason)
    // Matters most for the picture row: its data URL has already been staged when the size check
    // throws. Staged files are stored only by the commit handed to state.post, which is not
    // reached.
    expect(server.world.objects.count).toBe(objects)
    expect((await history(zhou)).messageList).toHaveLength(before)
    expect(zhou.of('onRecvNewMessage')).toHaveLength(0)
  })

  it('stores the picture of a message that is sent', async () => {
    const created = JSON.parse(
      await lin.call<string>('createImageMessageFromFullPath', {
        imagePath: png,
      }),
    )
    // Counted after the create call, which only reads the picture. The send then adds exactly one
    // object, because the source, big and snapshot entries share one URL.
    const objects = server.world.objects.count
    const sent = JSON.parse(await lin.call<string>('sendMessage', { message: created, userID: 'u_1002', groupID: '' }))
    expect(server.world.objects.count).toBe(objects + 1)
    const res = await fetch(sent.pictureElem.sourcePicture.url)
    expect(res.status).toBe(200)
  })

  it('refuses a local insert nested too deep, leaving no conversation record', async () => {
    const message = JSON.parse(quoteChainText(MESSAGE_MAX_DEPTH, 'local'))
    const e = await failure(
      lin.call('insertSingleMessageToLocalStorage', { message, receiverID: 'u_1003', senderID: 'u_1001' }),
    )
    expect(e.code).toBe('10001')
    // Looks at the list and not at the history, since a successful history read would itself start
    // the record that must be absent.
    const list = JSON.parse(await lin.call<string>('getAllConversationList')) as { conversationID: string }[]
    expect(list.map(c => c.conversationID)).not.toContain('si_u_1001_u_1003')
  })

  it('refuses a control-API message nested too deep', async () => {
    const content = JSON.parse(quoteChainText(MESSAGE_MAX_DEPTH, 'ctl'))
    const r = await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', content })
    // The control API answers with a numeric code, where a refused client call carries the same
    // code as text.
    expect(r.errCode).toBe(10001)
    expect((await history(lin)).messageList.some(m => m.clientMsgID === 'ctl')).toBe(false)
  })
})

describe('custom data text nested too deep', () => {
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`
  // The map counts as one level and the lists supply the rest: direct(3) gives
  // {"customType":121,"data":[[]]}.
  const direct = (levels: number) => `{"customType":121,"data":${deep(levels - 1)}}`
  // Here the deep part is text inside text. Parsing the outer JSON shows a single map, so the
  // depth appears only once the inner data is parsed as well.
  const wrapper = (levels: number) =>
    JSON.stringify({ customType: 121, data: `{"customType":121,"data":${deep(levels - 1)}}`, description: '' })

  it.each([
    ['direct', direct],
    ['wrapped', wrapper],
  ])('refuses %s data of 20,000 levels at create, send, insert and the control API', async (_label, data) => {
    const hostile = data(20_000)
    expect(
      (await failure(lin.call('createCustomMessage', { data: hostile, extension: '', description: '' }))).code,
    ).toBe('10001')
    // Data exactly at the bound must be accepted, which fixes the limit from both sides together
    // with the refusals around it.
    const fine = JSON.parse(
      await lin.call<string>('createCustomMessage', { data: data(MESSAGE_MAX_DEPTH), extension: '', description: '' }),
    )
    // The create call refuses the deep data, so it is put into a message that was already created.
    // This way send, insert and the control API must each do their own check.
    const forged = { ...fine, clientMsgID: 'deep', customElem: { ...fine.customElem, data: hostile } }
    const send = await failure(lin.call('sendMessage', { message: forged, userID: 'u_1002', groupID: '' }))
    expect([send.code, send.message]).toEqual(['10001', expect.stringContaining('customElem.data')])
    const insert = lin.call('insertSingleMessageToLocalStorage', {
      message: forged,
      receiverID: 'u_1002',
      senderID: 'u_1001',
    })
    expect((await failure(insert)).code).toBe('10001')
    const r = await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', content: forged })
    expect(r.errCode).toBe(10001)
    expect((await history(zhou)).messageList.some(m => m.clientMsgID === 'deep')).toBe(false)
    await expect(lin.call('sendMessage', { message: fine, userID: 'u_1002', groupID: '' })).resolves.toBeTypeOf(
      'string',
    )
  })
})

describe('server-sent marks', () => {
  // The last value is the msgFrom expected in the receiver's history. Kind 130 is not among those
  // a client may send, while 121 is.
  it.each<[string, Record<string, unknown>, number]>([
    ['a peer text', { text: '在吗' }, 100],
    ['a gift posted by the server', { content: { contentType: 110, customElem: { data: '{"customType":130}' } } }, 200],
    [
      'a custom message sent as the peer',
      { content: { contentType: 110, customElem: { data: '{"customType":121}' } }, server_sent: false },
      100,
    ],
  ])('%s', async (_what, body, msgFrom) => {
    const r = await postApi(server, '/_test/message', { from: 'u_1002', to: 'u_1001', ...body })
    expect(r.errCode).toBe(0)
    expect((await history(lin)).messageList.at(-1)?.msgFrom).toBe(msgFrom)
  })
})

describe('a refused call leaves no conversation record', () => {
  const LIN_CHEN = 'si_u_1001_u_1003'
  // The first three rows name a message that does not exist, and the last gives text for isPinned.
  // The message lookups use peekConversation and call existingConversation only after they
  // succeed; swapping that order would leave a record behind.
  it.each<[string, Record<string, unknown>]>([
    ['deleteMessageFromLocalStorage', { conversationID: LIN_CHEN, clientMsgID: 'nope' }],
    ['setMessageLocalEx', { conversationID: LIN_CHEN, clientMsgID: 'nope', localEx: '{}' }],
    ['getAdvancedHistoryMessageList', { conversationID: LIN_CHEN, startClientMsgID: 'nope', count: 20 }],
    ['setConversation', { conversationID: LIN_CHEN, req: { isPinned: 'yes' } }],
  ])('%s', async (method, args) => {
    await failure(lin.call(method, args))
    const list = JSON.parse(await lin.call<string>('getAllConversationList')) as { conversationID: string }[]
    expect(list.map(c => c.conversationID)).not.toContain(LIN_CHEN)
  })
})

describe('message times', () => {
  it('stamps a sent message with the server time, whatever time the client set', async () => {
    const created = JSON.parse(await lin.call<string>('createTextMessage', { text: '来自未来' }))
    const year2100 = Date.UTC(2100, 0, 1)
    // Together with year2100 this brackets the stamp: not earlier than the call, and not the time
    // the client supplied.
    const before = Date.now()
    const sent = JSON.parse(
      await lin.call<string>('sendMessage', {
        message: { ...created, createTime: year2100, sendTime: year2100 },
        userID: 'u_1002',
        groupID: '',
      }),
    )
    expect(sent.createTime).toBe(sent.sendTime)
    expect(sent.createTime).toBeGreaterThanOrEqual(before)
    expect(sent.createTime).toBeLessThan(year2100)
    const stored = (await history(zhou)).messageList.at(-1)!
    expect([stored.clientMsgID, stored.createTime]).toEqual([created.clientMsgID, sent.createTime])
  })
})

describe('custom kinds read as the client reads them', () => {
  // JSON.stringify drops a property that is undefined but keeps null. An undefined inner kind is
  // therefore absent and only the outer 121 is judged, while null is present and refused as no
  // kind.
  const wrappedIn = (outer: number, inner: unknown) =>
    JSON.stringify({ customType: outer, data: JSON.stringify({ customType: inner, data: {} }), description: '' })

  // 10001 means the value is no kind at all, 1002 a readable kind that clients may not send, and
  // null that the send succeeds. "0132" matches the digits pattern and parses in base ten to 132,
  // which is not allowed, hence 1002. "1e2" fails the pattern, so it is never read as 1 or 100.
  it.each<[string, string, string | null]>([
    ['"+132" wrapped in a reaction', wrappedIn(121, '+132'), '10001'],
    ['" 132" wrapped in a reaction', wrappedIn(121, ' 132'), '10001'],
    ['"1e2" wrapped in a reaction', wrappedIn(121, '1e2'), '10001'],
    ['"0x84" wrapped in a reaction', wrappedIn(121, '0x84'), '10001'],
    ['1.5 wrapped in a reaction', wrappedIn(121, 1.5), '10001'],
    ['null wrapped in a reaction', wrappedIn(121, null), '10001'],
    ['"+121" alone', JSON.stringify({ customType: '+121', data: {} }), '10001'],
    ['"-132" wrapped in a reaction', wrappedIn(121, '-132'), '1002'],
    ['"0132" wrapped in a reaction (the client reads 132)', wrappedIn(121, '0132'), '1002'],
    ['"121" wrapped in a reaction', wrappedIn(121, '121'), null],
    ['a reaction wrapping a payload without a kind', wrappedIn(121, undefined), null],
  ])('%s', async (_label, data, refusal) => {
    // Creating checks only how deeply the data nests, so these payloads all get through here and
    // their kinds are judged by the send.
    const msg = JSON.parse(await lin.call<string>('createCustomMessage', { data, extension: '', description: '' }))
    const send = lin.call('sendMessage', { message: msg, userID: 'u_1002', groupID: '' })
    if (refusal === null) {
      await expect(send).resolves.toBeTypeOf('string')
      return
    }
    const e = await failure(send)
    expect(e.code).toBe(refusal)
    expect((await history(zhou)).messageList.some(m => m.clientMsgID === msg.clientMsgID)).toBe(false)
  })
})
