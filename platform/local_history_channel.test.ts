/*
 * Exercises the channel's store of unsent messages against an in-memory gateway. `setUp` wires a
 * channel to a gateway and a box store and returns helpers that talk to the channel as an app
 * would, so a test observes answers, emitted events and the store. Reusing one gateway and one
 * store with a second channel plays the part of a restart. Most tests sign in, flip `cut` or
 * `loseAnswers` around a send, then read history or conversations back. The flags must be restored
 * before a read that needs the server.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { memoryBoxStore } from './box_store'
import { LocalHistoryChannel } from './local_history_channel'
import { type MethodCall, type MethodCallHandler, type MethodChannel, PlatformException } from './method_channel'

type Json = Record<string, unknown>

const ME = 'u_me'
const PEER = 'u_peer'
/**
 * The peer comes first here, but the channel matches a held one-to-one message with the two user
 * ids in either order.
 */
const CONV = `si_${PEER}_${ME}`

/** A gateway holding one conversation; `cut` makes every call fail the way a lost link does. */
class Gateway implements MethodChannel {
  readonly name = 'engine'
  /**
   * This is checked before the method is looked at, so a refused call changes neither `messages`
   * nor `seq`.
   */
  cut = false
  /** Sends the server takes but whose answer never comes back. */
  loseAnswers = false
  messages: Json[] = []
  handler: MethodCallHandler | null = null
  /**
   * Advances only for messages that were stored, so a server id shows how many sends got through:
   * one success, one refusal and a resend give `s1` and then `s2`.
   */
  private seq = 0

  async invokeMethod<T>(method: string, args?: unknown): Promise<T> {
    if (this.cut) throw new PlatformException('channel_unavailable', 'The messaging link is not connected')
    const a = (args ?? {}) as Json
    switch (method) {
      case 'login':
      case 'logout':
      case 'initSDK':
        return null as T
      case 'sendMessage': {
        const m = a.message as Json
        // The spread comes first so that the server's values win: a message handed over with
        // status 1 is stored with status 2.
        const sent = { ...m, serverMsgID: `s${++this.seq}`, seq: this.seq, status: 2, sessionType: 1 }
        // Stored before the answer can be lost. That order is what separates `loseAnswers` from
        // `cut`: the sender sees the same kind of failure, but here later history reads contain
        // the message.
        this.messages.push(sent)
        if (this.loseAnswers) throw new PlatformException('channel_unavailable', 'No answer to sendMessage')
        return JSON.stringify(sent) as T
      }
      case 'getAdvancedHistoryMessageList': {
        const start = a.startClientMsgID as string
        // `end` is exclusive, so the start message is not part of its own older page. With a to e
        // stored, start `d` and count 2 give `end` 3 and `from` 1, hence b and c with `isEnd`
        // false. An empty start reads from the newest end.
        const end = start === '' ? this.messages.length : this.messages.findIndex(m => m.clientMsgID === start)
        // A message held only on the device has no entry here, so asking for what is older than it
        // by its id would be refused.
        if (end < 0) throw new PlatformException('1004', `message not found: ${start}`)
        const from = Math.max(0, end - (a.count as number))
        return JSON.stringify({ messageList: this.messages.slice(from, end), isEnd: from === 0 }) as T
      }
      case 'getAllConversationList': {
        // The latest is the last one stored, not the one with the highest time.
        const latest = this.messages.at(-1)
        return JSON.stringify([
          {
            conversationID: CONV,
            userID: PEER,
            latestMsg: latest ? JSON.stringify(latest) : null,
            latestMsgSendTime: latest ? latest.sendTime : 0,
          },
        ]) as T
      }
      case 'deleteMessageFromLocalStorage':
        return null as T
    }
    // A plain `Error` rather than a `PlatformException`, so a call the tests did not foresee is
    // not mistaken for a lost link.
    throw new Error(`unexpected ${method}`)
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler
  }
}

/**
 * Shared by the whole module and only ever increased, so messages sort in the order they were
 * made. Tests may rely on that order but not on absolute values.
 */
let clock = 1000
const text = (id: string): Json => ({
  clientMsgID: id,
  sendID: ME,
  contentType: 101,
  status: 1,
  sendTime: ++clock,
  createTime: clock,
  textElem: { content: id },
})

/**
 * The defaults are evaluated on each call, so tests that pass nothing share no state. Passing an
 * earlier gateway and store gives a new channel with empty memory over the same stored data.
 */
function setUp(gateway = new Gateway(), store = memoryBoxStore()) {
  const channel = new LocalHistoryChannel(gateway, async () => store)
  const events: MethodCall[] = []
  // Registering a handler is also what makes the channel install its own on the gateway, which the
  // test that raises a gateway event needs.
  channel.setMethodCallHandler(call => {
    events.push(call)
    return null
  })
  const send = (m: Json) => channel.invokeMethod('sendMessage', { message: m, userID: PEER, groupID: '' })
  const history = async (start = '', count = 20) =>
    JSON.parse(
      await channel.invokeMethod<string>('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: start,
        count,
      }),
    ) as { messageList: Json[]; isEnd: boolean }
  const ids = async (start = '', count = 20) => (await history(start, count)).messageList.map(m => m.clientMsgID)
  const latest = async () => {
    const [c] = JSON.parse(await channel.invokeMethod<string>('getAllConversationList', {})) as Json[]
    return c?.latestMsg ? (JSON.parse(c.latestMsg as string) as Json) : null
  }
  return { channel, gateway, store, events, send, history, ids, latest }
}

/**
 * Signing in comes first because the channel holds messages only for a known user; without one, a
 * send goes straight to the gateway and a failure leaves nothing behind.
 */
async function signedIn(gateway?: Gateway, store?: ReturnType<typeof memoryBoxStore>) {
  const s = setUp(gateway, store)
  await s.channel.invokeMethod('login', { userID: ME, token: 't' })
  return s
}

describe('LocalHistoryChannel', () => {
  it('keeps a message the gateway never got in its history and as the latest, across a restart, until resent', async () => {
    const store = memoryBoxStore()
    const gateway = new Gateway()
    const first = await signedIn(gateway, store)
    await first.send(text('a'))
    gateway.cut = true
    const failed = text('b')
    await expect(first.send(failed)).rejects.toThrow(PlatformException)
    gateway.cut = false

    // A new run on the same device: the failed message reads back from the device, marked failed.
    const again = await signedIn(gateway, store)
    const page = await again.history()
    expect(page.messageList.map(m => [m.clientMsgID, m.status])).toEqual([
      ['a', 2],
      ['b', 3],
    ])
    expect(page.messageList[1]).toMatchObject({ sendID: ME, recvID: PEER, sessionType: 1 })
    expect((await again.latest())?.clientMsgID).toBe('b')

    // The resend keeps its id; from then on the server's copy is the only one.
    await again.send(page.messageList[1]!)
    const after = await signedIn(gateway, store)
    expect(await after.ids()).toEqual(['a', 'b'])
    // The refused first attempt used no sequence number, so the resend is the second message
    // stored. A server id also proves that this row is not the held copy.
    expect((await after.history()).messageList[1]?.serverMsgID).toBe('s2')
  })

  it('keeps each user’s messages to that user', async () => {
    const store = memoryBoxStore()
    const gateway = new Gateway()
    const s = await signedIn(gateway, store)
    gateway.cut = true
    await expect(s.send(text('mine'))).rejects.toThrow()
    gateway.cut = false
    // Signing out empties the channel's memory but not the user's box, which is why the later
    // sign-in as the first user finds the message again.
    await s.channel.invokeMethod('logout', {})
    await s.channel.invokeMethod('login', { userID: 'u_other', token: 't' })
    const other = await s.channel.invokeMethod<string>('getAdvancedHistoryMessageList', {
      conversationID: `si_${PEER}_u_other`,
      startClientMsgID: '',
      count: 20,
    })
    expect(JSON.parse(other).messageList).toEqual([])
    await s.channel.invokeMethod('login', { userID: ME, token: 't' })
    expect(await s.ids()).toEqual(['mine'])
  })

  it('keeps a message whose send was still on its way when the page went away, as failed', async () => {
    const store = memoryBoxStore()
    const gateway = new Gateway()
    let release: () => void = () => {}
    // The promise executor runs at once, so `release` is already the real resolver when this
    // statement ends.
    const hang = new Promise<void>(r => (release = r))
    const slow: MethodChannel = {
      name: 'engine',
      invokeMethod: async (method, args) => {
        // Only the send waits; sign-in and history pass through, so the chat can be read while the
        // message is still on its way.
        if (method === 'sendMessage') await hang
        return gateway.invokeMethod(method, args)
      },
      setMethodCallHandler: () => {},
    }
    const mid = new LocalHistoryChannel(slow, async () => store)
    await mid.invokeMethod('login', { userID: ME, token: 't' })
    void mid.invokeMethod('sendMessage', { message: text('cut'), userID: PEER, groupID: '' })
    // The send is not awaited, and it first waits for the stored messages to load before it
    // records its own. One timer turn lets it reach the gateway call, so the history read below
    // finds the message in flight.
    await new Promise(r => setTimeout(r, 0))
    const during = JSON.parse(
      await mid.invokeMethod<string>('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 20,
      }),
    )
    expect(during.messageList.map((m: Json) => m.status)).toEqual([1])
    // The page is gone before any answer: the next run finds it failed.
    const next = await signedIn(gateway, store)
    // In-flight ids live only in the channel's memory. The new channel has none, so the stored
    // message reads as 3 where the old one showed 1.
    expect((await next.history()).messageList.map(m => [m.clientMsgID, m.status])).toEqual([['cut', 3]])
    release()
  })

  it('places held messages in the one history page their time falls in', async () => {
    const s = await signedIn()
    for (const id of ['a', 'b']) await s.send(text(id))
    s.gateway.cut = true
    await expect(s.send(text('x'))).rejects.toThrow()
    s.gateway.cut = false
    for (const id of ['c', 'd', 'e']) await s.send(text(id))
    s.gateway.cut = true
    await expect(s.send(text('y'))).rejects.toThrow()
    s.gateway.cut = false

    // Number the messages by time: a1, b2, x3, c4, d5, e6, y7. The server's page is d and e, so
    // the page covers times after 5 with no upper limit; y fits and x does not.
    const newest = await s.ids('', 2)
    expect(newest).toEqual(['d', 'e', 'y'])
    // The server gives b and c. The lower bound is 2 and the upper is 5, remembered for d from the
    // previous page, so x at 3 goes between them and y at 7 stays out.
    const older = await s.ids('d', 2)
    expect(older).toEqual(['b', 'x', 'c'])
    // This page reaches the server's end, so it has no lower bound. Its upper bound is b's time,
    // 2, which keeps x from showing a second time.
    expect(await s.ids('b', 2)).toEqual(['a'])
  })

  it('drops its copy once the server shows it holds the message (a lost answer)', async () => {
    const s = await signedIn()
    s.gateway.loseAnswers = true
    await expect(s.send(text('lost'))).rejects.toThrow()
    s.gateway.loseAnswers = false
    const page = await s.history()
    expect(page.messageList.map(m => [m.clientMsgID, m.status])).toEqual([['lost', 2]])
    // The store is checked directly because the page alone proves little: a held copy is also left
    // out of a page that contains the server's copy.
    expect(await s.store.box(`unsent_messages_${ME}`).keys()).toEqual([])
  })

  it.each([
    ['sg_g1', [['grp', 3]]],
    ['g_g1', [['grp', 2]]],
    ['sg_g2', []],
    [CONV, []],
  ])('reads a failed group message back in its group only: %s', async (conversationID, expected) => {
    const s = await signedIn()
    s.gateway.cut = true
    await expect(
      s.channel.invokeMethod('sendMessage', { message: text('grp'), userID: '', groupID: 'g1' }),
    ).rejects.toThrow()
    s.gateway.cut = false
    const page = JSON.parse(
      await s.channel.invokeMethod<string>('getAdvancedHistoryMessageList', {
        conversationID,
        startClientMsgID: '',
        count: 20,
      }),
    ) as { messageList: Json[] }
    expect(page.messageList.map(m => [m.clientMsgID, m.sessionType])).toEqual(expected)
  })

  it("keeps its copy when a peer's message comes under the same client id", async () => {
    const s = await signedIn()
    s.gateway.cut = true
    await expect(s.send(text('mine'))).rejects.toThrow()
    s.gateway.cut = false
    // Pushed straight into the server's list, with a later time than the held message, so the held
    // one sorts first.
    s.gateway.messages.push({ ...text('mine'), sendID: PEER, serverMsgID: 'forged', seq: 9 })
    // Reading the conversation list runs the same settling check on its latest message as history
    // does, so both paths get the chance to drop the copy wrongly.
    await s.latest()
    expect((await s.history()).messageList.map(m => [m.sendID, m.serverMsgID ?? null])).toEqual([
      [ME, null],
      [PEER, 'forged'],
    ])
    expect(await s.store.box(`unsent_messages_${ME}`).keys()).toEqual(['mine'])
  })

  it('deletes a held message without the link, and tells the list', async () => {
    const s = await signedIn()
    await s.send(text('a'))
    // This read matters beyond its assertion: the channel announces changes only for conversations
    // whose record it has already seen, so without it the failed send below would emit nothing.
    expect((await s.latest())?.clientMsgID).toBe('a')
    s.gateway.cut = true
    await expect(s.send(text('b'))).rejects.toThrow()
    // The announcement is delivered in a later promise step, not inside the failing send, so the
    // events are inspected after a timer turn.
    await new Promise(r => setTimeout(r, 0))
    const changed = s.events.filter(e => (e.arguments as Json).type === 'onConversationChanged')
    expect(changed).toHaveLength(1)
    const [record] = JSON.parse((changed[0]!.arguments as Json).data as string) as Json[]
    expect(JSON.parse(record!.latestMsg as string)).toMatchObject({ clientMsgID: 'b', status: 3 })

    // The link is still cut, so this resolves only because the channel answers for a held message
    // itself; a call passed on would reject.
    await s.channel.invokeMethod('deleteMessageFromLocalStorage', { conversationID: CONV, clientMsgID: 'b' })
    s.gateway.cut = false
    expect(await s.ids()).toEqual(['a'])
    expect((await s.latest())?.clientMsgID).toBe('a')
  })

  it('patches the conversation events the gateway sends', async () => {
    const s = await signedIn()
    await s.send(text('a'))
    s.gateway.cut = true
    await expect(s.send(text('b'))).rejects.toThrow()
    s.gateway.cut = false
    // The record has no `latestMsgSendTime`, which the channel reads as 0, so the held message
    // counts as newer than the server's.
    const older = JSON.stringify([{ conversationID: CONV, latestMsg: JSON.stringify(s.gateway.messages[0]) }])
    await s.gateway.handler?.({
      method: 'conversationListener',
      arguments: { type: 'onConversationChanged', data: older },
    })
    const last = s.events.at(-1)!.arguments as Json
    const [record] = JSON.parse(last.data as string) as Json[]
    expect(JSON.parse(record!.latestMsg as string).clientMsgID).toBe('b')
  })

  it('creates messages on the device with the link down, and a send of one fails into a held row', async () => {
    const s = await signedIn()
    // Done while the link is up because the channel also passes this call on; the platform number
    // it remembers appears in the created message below.
    await s.channel.invokeMethod('initSDK', { platformID: 5 })
    s.gateway.cut = true
    const created = JSON.parse(
      await s.channel.invokeMethod<string>('createTextMessage', { text: '离线时发的一句话' }),
    ) as Json
    expect(created).toMatchObject({ sendID: ME, contentType: 101, status: 1, senderPlatformID: 5 })
    expect(created.textElem).toEqual({ content: '离线时发的一句话' })
    expect(created.clientMsgID).toMatch(/^[0-9a-f]{32}$/)
    const other = JSON.parse(await s.channel.invokeMethod<string>('createTextMessage', { text: 'x' })) as Json
    expect(other.clientMsgID).not.toBe(created.clientMsgID)

    await expect(s.send(created)).rejects.toThrow(PlatformException)
    // Still without the link, the chat's newest page is what this device holds; an older one waits for the server.
    const offline = await s.history()
    expect(offline.messageList.map(m => [m.clientMsgID, m.status])).toEqual([[created.clientMsgID, 3]])
    // The server could not be asked, so the device's rows must not be presented as the start of
    // the conversation.
    expect(offline.isEnd).toBe(false)
    // The start id names a held message, yet this still rejects: the fallback to local rows
    // applies only when the start is empty.
    await expect(s.history(created.clientMsgID as string)).rejects.toThrow(PlatformException)
    s.gateway.cut = false
    const page = await s.history()
    expect(page.messageList.map(m => [m.clientMsgID, m.status])).toEqual([[created.clientMsgID, 3]])
  })

  it.each<[string, string, Json]>([
    [
      'a JPEG',
      `data:image/jpeg;base64,${readFileSync(new URL('../public/assets/images/bg-1.jpg', import.meta.url)).toString('base64')}`,
      { type: 'image/jpeg', width: 780, height: 1688 },
    ],
    [
      'a data address of no picture',
      'data:image/png;base64,bm90IGEgcGljdHVyZQ==',
      { type: 'image/png', size: 13, width: 0, height: 0 },
    ],
    ['a body that is no base64', 'data:image/png;base64,%%%%', { width: 0, height: 0 }],
    ['a path the engine was handed as it is', '/nowhere/p.jpg', { type: '', size: 0, width: 0, height: 0 }],
  ])('gives a picture created on the device what it knows of %s', async (_, imagePath, facts) => {
    const s = await signedIn()
    s.gateway.cut = true
    const m = JSON.parse(await s.channel.invokeMethod<string>('createImageMessageFromFullPath', { imagePath })) as {
      contentType: number
      pictureElem: Record<string, Json>
    }
    expect(m.contentType).toBe(102)
    expect(m.pictureElem.sourcePath).toBe(imagePath)
    for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture']) {
      // `toMatchObject` checks just the listed facts, so a row may leave out a value, as the JPEG
      // row does with its size. Where no dimensions can be read, 0 is expected rather than an
      // error.
      expect(m.pictureElem[key]).toMatchObject({ url: '', uuid: '', ...facts })
    }
  })

  it('leaves creating to the engine before anyone signed in', async () => {
    const s = setUp()
    s.gateway.cut = true
    // The cut link is the probe: a message built on the device would resolve, so the rejection
    // shows the call was passed on to the gateway.
    await expect(s.channel.invokeMethod('createTextMessage', { text: 'a' })).rejects.toThrow(PlatformException)
  })
})
