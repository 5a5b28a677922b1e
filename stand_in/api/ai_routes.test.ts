import { createParser } from 'eventsource-parser'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StandInServer } from '../server'
import {
  type Certificate,
  engineClient,
  loginAs,
  postApi,
  startTestStandIn,
  waitFor,
} from '../testing/stand_in_harness'

/**
 * One server serves the whole run, while cert and client are replaced before each test. The
 * helpers below read these variables when called, so they work only inside a test or a hook.
 */
let server: StandInServer
let cert: Certificate
let client: ReturnType<typeof engineClient>

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
// The order matters: the reset comes first so the login happens in the new world, and the event
// list is emptied last so that nothing collected during login counts as a result of the test.
beforeEach(async () => {
  server.world.reset()
  cert = await loginAs(server, '13800000001')
  client = engineClient(server)
  await client.login(cert)
  client.events.length = 0
})

/**
 * Encodes the text as content_b64 carries it: a JSON object with a content field, in UTF-8, then
 * base64. The bare '!!!' in the refusal table below breaks this form and gets 10001.
 */
const b64 = (text: string) => Buffer.from(JSON.stringify({ content: text }), 'utf8').toString('base64')

/**
 * The data of one server-sent event, cast without a check after JSON.parse. The optional fields
 * depend on the type: the tests read text from chunks, and text with a 1-based index from
 * sentence_sent.
 */
interface StreamEvent {
  type: string
  text?: string
  index?: number
  message?: string
  /** Texts of the messages from the character the client had received when this event arrived. */
  receivedBefore: string[]
}

/**
 * The event data holds the message as a JSON string inside an object, hence the second parse.
 * Results keep the order of arrival, and a message without a text element gives an empty string,
 * so it still counts in length checks.
 */
function receivedTexts(from: string): string[] {
  return client
    .of('onRecvNewMessage')
    .map(e => JSON.parse((e.data as { message: string }).message) as { sendID: string; textElem?: { content: string } })
    .filter(m => m.sendID === from)
    .map(m => m.textElem?.content ?? '')
}

/** The user's own message that a reply answers, stored without telling any device. */
function sentTrigger(peer: string, trigger: string, text = 'hi'): void {
  // The clientMsgID is chosen here so that the later request can name this message in
  // trigger_client_msg_id.
  server.world.state.post(
    cert.userID,
    { userID: peer },
    { contentType: 101, textElem: { content: text }, clientMsgID: trigger },
    { quiet: true },
  )
}

/**
 * Sends one reply request and resolves when the body ends, whether by done, by an error event or
 * by a cut connection. A test that must act while the stream is open has to leave the promise
 * unawaited.
 */
async function stream(
  body: Record<string, unknown>,
  token = cert.imToken,
  o: { withTrigger?: boolean } = {},
): Promise<{ status: number; type: string; events: StreamEvent[]; raw: string }> {
  const trigger = body.trigger_client_msg_id
  const peer = String(body.peer_user_id ?? '')
  // The trigger is stored only for a one-to-one request to a character. Group tests post their own
  // message, proactive turns have no trigger, and withTrigger: false lets a test name an id that
  // was not sent. The sender is the user of cert, even when another token is passed.
  if ((o.withTrigger ?? true) && typeof trigger === 'string' && body.group_id === undefined && peer.startsWith('ai_'))
    sentTrigger(peer, trigger)
  // Calls fetch directly because the body must be read piece by piece. The identity encoding asks
  // for an uncompressed body.
  const res = await fetch(`${server.apiUrl}/ai_agent/public/avatar_reply_stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, accept: 'text/event-stream', 'accept-encoding': 'identity' },
    body: JSON.stringify(body),
  })
  const events: StreamEvent[] = []
  let raw = ''
  // The callback runs synchronously inside feed, so receivedBefore is a snapshot taken while that
  // event is parsed. Two events that arrive in one network read therefore get the same snapshot.
  const parser = createParser({
    onEvent: e =>
      events.push({ ...(JSON.parse(e.data) as StreamEvent), receivedBefore: receivedTexts(String(body.peer_user_id)) }),
  })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  for (;;) {
    // A cut connection ends the body with an error; what arrived before it is the answer.
    const { done, value } = await reader.read().catch(() => ({ done: true as const, value: undefined }))
    if (done) break
    // The stream option keeps the bytes of a character that is split between two reads. A Chinese
    // character takes three bytes in UTF-8 and would otherwise decode to replacement marks.
    const text = decoder.decode(value, { stream: true })
    // Raw text is kept because a refusal is a JSON envelope and not an event stream: it yields no
    // events, and the tests parse raw for its errCode.
    raw += text
    parser.feed(text)
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', events, raw }
}

describe('reply stream', () => {
  it('a cut set by the test control ends the next stream after that many chunks, with nothing posted', async () => {
    await postApi(server, '/_test/reply_stream', { cut_after_chunks: 2 })
    const cut = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('今天好累') })
    // The exact list also proves that neither sentence_sent nor done was sent before the cut.
    expect(cut.events.map(e => e.type)).toEqual(['chunk', 'chunk'])
    expect(receivedTexts('ai_luna')).toEqual([])
    // The fault was for one stream only.
    const next = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c2', content_b64: b64('再试一次') })
    expect(next.events.at(-1)?.type).toBe('done')
  })

  it('holds set by the test control stop the next stream after those counts of chunks until each release', async () => {
    await postApi(server, '/_test/reply_stream', { hold_after_chunks: [0, 1] })
    let ended = false
    // Left unawaited, since the stream cannot finish until the releases below are sent. The
    // finally callback records the end, so the loop can check that the stream is still open.
    const held = stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('今天好累') }).finally(
      () => {
        ended = true
      },
    )
    const release = async () => (await postApi(server, '/_test/reply_stream/release', {})).data
    // One round for each hold: the first stops before any chunk, the second after one chunk. The
    // loop values themselves are not used.
    for (const _ of [0, 1]) {
      await vi.waitFor(() => expect(server.world.replyStreamControls.held).toHaveLength(1))
      // Not even the first sentence is complete at either hold, so no message may have reached the
      // client.
      expect([ended, receivedTexts('ai_luna')]).toEqual([false, []])
      expect(await release()).toEqual({ was_held: true })
    }
    const done = await held
    expect(done.events.filter(e => e.type === 'chunk').length).toBeGreaterThan(1)
    expect(done.events.at(-1)?.type).toBe('done')
    // A release before its hold lets that hold pass.
    await postApi(server, '/_test/reply_stream', { hold_after_chunks: [0] })
    expect(await release()).toEqual({ was_held: false })
    const next = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c2', content_b64: b64('再试一次') })
    expect(next.events.at(-1)?.type).toBe('done')
  })

  it("a pace set by the test control spaces the next stream's chunks that far apart", async () => {
    await postApi(server, '/_test/reply_stream', { chunk_delay_ms: 60 })
    const started = Date.now()
    const paced = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('今天好累') })
    const chunks = paced.events.filter(e => e.type === 'chunk').length
    expect(chunks).toBeGreaterThan(2)
    // A stream of n chunks has n - 1 gaps: four chunks at 60 ms need at least 180 ms. Only the
    // lower bound is checked, so a slow machine does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual((chunks - 1) * 60)
    expect(paced.events.at(-1)?.type).toBe('done')
  })

  it('sentences set by the test control replace the next reply, in chunks of the given size, once', async () => {
    // The 25 characters do not divide evenly by the chunk size of 10, so the last chunk must carry
    // the remaining 5.
    const long = '晴'.repeat(25)
    await postApi(server, '/_test/reply_stream', { sentences: [long], chunk_size: 10 })
    const scripted = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('你好') })
    expect(scripted.events.filter(e => e.type === 'chunk').map(e => e.text)).toEqual([
      '晴'.repeat(10),
      '晴'.repeat(10),
      '晴'.repeat(5),
    ])
    expect(scripted.events.find(e => e.type === 'sentence_sent')).toMatchObject({ index: 1, text: long })
    const next = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c2', content_b64: b64('你好') })
    // The normal reply quotes the user's text, which shows that the scripted sentence was used up
    // by the stream before.
    expect(next.events.filter(e => e.type === 'sentence_sent').map(e => e.text)[0]).toMatch(/^你说“你好”/)
    expect((await postApi(server, '/_test/reply_stream', { sentences: [] })).errCode).not.toBe(0)
  })

  it('streams chunks, posts each sentence as a message before announcing it, and ends with done', async () => {
    const r = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('今天好累') })
    expect(r.status).toBe(200)
    expect(r.type).toContain('text/event-stream')
    const types = r.events.map(e => e.type)
    expect(types.at(-1)).toBe('done')
    expect(types.filter(t => t === 'done')).toHaveLength(1)
    const sentences = r.events.filter(e => e.type === 'sentence_sent')
    expect(sentences.map(s => s.index)).toEqual([1, 2])
    // The chunks before each announcement spell that sentence.
    let cursor = 0
    // The cursor marks the first event after the previous announcement. With chunk, chunk,
    // sentence_sent, chunk, sentence_sent, the slices are events 0 to 1 and then event 3.
    for (const s of sentences) {
      const end = r.events.indexOf(s)
      const spelled = r.events
        .slice(cursor, end)
        .filter(e => e.type === 'chunk')
        .map(e => e.text)
        .join('')
      expect(spelled).toBe(s.text)
      // The message has to be at the client by the time its announcement is parsed, so a reader of
      // the stream can rely on finding it.
      expect(s.receivedBefore).toContain(s.text)
      cursor = end + 1
    }
    expect(receivedTexts('ai_luna')).toEqual(sentences.map(s => s.text))
    expect(sentences[0].text).toContain('今天好累')
  })

  it("a reply marks the caller's messages read by the character, with the receipt before its first line", async () => {
    await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('在吗') })
    // Messages reach the client over its own connection, so the end of the stream does not prove
    // that both sentences have arrived.
    await waitFor(() => receivedTexts('ai_luna').length === 2)
    const names = client.events.map(e => e.type)
    const receipt = names.indexOf('onRecvC2CReadReceipt')
    // Needed beside the next check: a missing receipt gives index -1, which would also count as
    // less than the index of the first message.
    expect(receipt).toBeGreaterThanOrEqual(0)
    expect(receipt).toBeLessThan(names.indexOf('onRecvNewMessage'))
    const [msgReceipt] = JSON.parse((client.events[receipt].data as { msgReceiptList: string }).msgReceiptList)
    // The list is matched loosely because the receipt may cover other messages of the caller
    // besides c1.
    expect(msgReceipt).toEqual(expect.objectContaining({ uid: 'ai_luna', msgIDList: expect.arrayContaining(['c1']) }))
    // Reads the stored state as well as the event. The conversation id joins both user ids in
    // sorted order, so it is the same whichever side builds it.
    const history = JSON.parse(
      await client.call<string>('getAdvancedHistoryMessageList', {
        conversationID: `si_${[cert.userID, 'ai_luna'].sort().join('_')}`,
        count: 20,
        startClientMsgID: '',
      }),
    ) as { messageList: { clientMsgID: string; isRead: boolean }[] }
    expect(history.messageList.find(m => m.clientMsgID === 'c1')?.isRead).toBe(true)
  })

  it('the beta character posts three sentences per reply', async () => {
    const r = await stream({ peer_user_id: 'ai_beta', trigger_client_msg_id: 'c1', content_b64: b64('在吗') })
    expect(r.events.filter(e => e.type === 'sentence_sent').map(e => e.index)).toEqual([1, 2, 3])
    await waitFor(() => receivedTexts('ai_beta').length === 3)
  })

  it('changes the conversation and unread total exactly as any message does', async () => {
    await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('hi') })
    await waitFor(() => client.of('onTotalUnreadMessageCountChanged').length >= 2)
    const conv = JSON.parse(await client.call<string>('getOneConversation', { sourceID: 'ai_luna', sessionType: 1 }))
    // The seeded greeting plus the two sentences.
    expect(conv.unreadCount).toBe(3)
    expect(JSON.parse(conv.latestMsg).sendID).toBe('ai_luna')
    // This total spans all conversations, the three unread messages here included, so changing the
    // seeded unread counts changes the number.
    expect(client.of('onTotalUnreadMessageCountChanged').at(-1)?.data).toBe(12)
  })

  // Each row brings its own check because the endings differ: ai_glitch stops with an error after
  // one chunk, ai_quiet posts sentences but sends no done, and ai_slow still finishes.
  it.each<[peer: string, expectTypes: (types: string[]) => void]>([
    ['ai_glitch', types => expect(types).toEqual(['chunk', 'error'])],
    [
      'ai_quiet',
      types => expect(types.filter(t => t === 'sentence_sent').length > 0 && !types.includes('done')).toBe(true),
    ],
    ['ai_slow', types => expect(types.at(-1)).toBe('done')],
  ])('takes the seeded failure path of %s', async (peer, check) => {
    const r = await stream({ peer_user_id: peer, trigger_client_msg_id: 'c1', content_b64: b64('hello') })
    check(r.events.map(e => e.type))
  })

  it('posts nothing for an errored stream', async () => {
    await stream({ peer_user_id: 'ai_glitch', trigger_client_msg_id: 'c1', content_b64: b64('hello') })
    expect(receivedTexts('ai_glitch')).toEqual([])
  })

  it('answers a proactive turn without a trigger', async () => {
    const r = await stream({ peer_user_id: 'ai_kai', proactive_intent: 'next_line' })
    expect(r.events.at(-1)?.type).toBe('done')
  })

  it.each([
    ['in the one-to-one chat', {}],
    ['in a role-play group', { group_id: '3000000002' }],
  ])('gives a next line %s as one new line each time, not the greeting again', async (_label, where) => {
    // Both turns run in the same world, so the second follows the line posted by the first. Each
    // must give one sentence, unlike the two sentences of an answered message.
    const lines: string[] = []
    for (let i = 0; i < 2; i++) {
      const r = await stream({ peer_user_id: 'ai_kai', proactive_intent: 'next_line', ...where })
      const sent = r.events.filter(e => e.type === 'sentence_sent').map(e => e.text ?? '')
      expect(sent).toHaveLength(1)
      lines.push(sent[0])
    }
    expect(lines[0]).not.toBe(lines[1])
    expect(lines).not.toContain('嘿！今天动起来了吗？')
  })

  it.each<[string, Record<string, unknown>, number]>([
    [
      'a peer that is not a character',
      { peer_user_id: 'u_1002', trigger_client_msg_id: 'c', content_b64: b64('x') },
      10006,
    ],
    [
      'content that is not base64 JSON',
      { peer_user_id: 'ai_luna', trigger_client_msg_id: 'c', content_b64: '!!!' },
      10001,
    ],
    ['a reply without its trigger', { peer_user_id: 'ai_luna', content_b64: b64('x') }, 10001],
    [
      'a group the caller is not in',
      { peer_user_id: 'ai_luna', group_id: '3000000001', trigger_client_msg_id: 'c', content_b64: b64('x') },
      1002,
    ],
  ])('refuses %s with an envelope, not a stream', async (_label, body, code) => {
    // For the row with broken base64 the helper has stored a valid trigger, so the refusal there
    // comes from the content and not from a missing message.
    const r = await stream(body)
    expect(r.type).toContain('application/json')
    expect(JSON.parse(r.raw).errCode).toBe(code)
  })

  it("answers only a trigger the caller sent to that character, not another's or one sent elsewhere", async () => {
    server.world.state.post(
      'ai_luna',
      { userID: cert.userID },
      { contentType: 101, textElem: { content: 'hello' }, clientMsgID: 'from_luna' },
      { quiet: true },
    )
    sentTrigger('ai_kai', 'to_kai')
    // The three ids fail for different reasons: the first does not exist, the second was sent by
    // the character itself, and the third is the caller's message to another character.
    for (const trigger of ['never_sent', 'from_luna', 'to_kai']) {
      // Without withTrigger: false the helper would store a message to ai_luna under the id being
      // tested and so make it a valid trigger.
      const r = await stream(
        { peer_user_id: 'ai_luna', trigger_client_msg_id: trigger, content_b64: b64('x') },
        cert.imToken,
        {
          withTrigger: false,
        },
      )
      expect(JSON.parse(r.raw).errCode).toBe(1002)
    }
    expect(receivedTexts('ai_luna')).toEqual([])
  })

  it("in a role-play group answers only the caller's own text there, so no reply comes outside the AI quota", async () => {
    const group = { peer_user_id: 'ai_kai', group_id: '3000000002', content_b64: b64('x') }
    // This is the caller's own text to the same character, but in the one-to-one chat, so it must
    // not count as a trigger in the group.
    sentTrigger('ai_kai', 'to_kai_alone')
    for (const trigger of ['never_sent', 'to_kai_alone']) {
      const r = await stream({ ...group, trigger_client_msg_id: trigger })
      expect(JSON.parse(r.raw).errCode).toBe(1002)
    }
    server.world.state.post(
      cert.userID,
      { groupID: '3000000002' },
      { contentType: 101, textElem: { content: '开演' }, clientMsgID: 'in_group' },
      { quiet: true },
    )
    const r = await stream({ ...group, trigger_client_msg_id: 'in_group' })
    expect(r.events.at(-1)?.type).toBe('done')
  })

  it('keeps the CORS answer for the dev server on the stream', async () => {
    // The request below bypasses the stream helper, which sends no origin header and does not
    // return the CORS header, so the trigger has to be stored by hand.
    sentTrigger('ai_luna', 'c1')
    const res = await fetch(`${server.apiUrl}/ai_agent/public/avatar_reply_stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: cert.imToken, origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c1', content_b64: b64('hi') }),
    })
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    // Reads the body to its end, so the reply is over before the next test resets the world.
    await res.text()
  })

  it('refuses a bad token with the kick-off code', async () => {
    const r = await stream({ peer_user_id: 'ai_luna', trigger_client_msg_id: 'c', content_b64: b64('x') }, 'x.y.z')
    expect(JSON.parse(r.raw).errCode).toBe(1502)
  })
})

describe('proactive enqueue', () => {
  it('queues a greeting that arrives as a message, and skips when the character spoke last', async () => {
    const first = await postApi(
      server,
      '/ai_agent/public/enqueue_proactive_avatar',
      { peer_user_id: 'ai_kai', intent: 'first_contact' },
      cert.imToken,
    )
    expect(first.data).toEqual({ skipped: false, proactive_kind: 'first_contact', reason: '' })
    // The request answers when the greeting is queued, not when it is posted. Without this wait
    // the second request could run before the character has spoken, and the skip would not be
    // tested.
    await waitFor(() => receivedTexts('ai_kai').length === 1)
    const again = await postApi(
      server,
      '/ai_agent/public/enqueue_proactive_avatar',
      { peer_user_id: 'ai_kai', intent: 'session_open' },
      cert.imToken,
    )
    expect(again.data).toMatchObject({ skipped: true })
  })

  it("plays a plot's opening for a member only; a non-member gets the membership code and nothing is posted", async () => {
    const body = { peer_user_id: 'ai_kai', intent: 'plot_switch', plot_enter_mode: 'fresh' }
    const refused = await postApi(server, '/ai_agent/public/enqueue_proactive_avatar', body, cert.imToken)
    expect([refused.errCode, refused.errMsg]).toEqual([
      1407,
      '[ERR_VIP_REQUIRED] 开通 VIP 后可设置对话参考、对话技能与剧情',
    ])
    // Membership is looked up at each request: the same token that was refused above is accepted
    // below without a new login.
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
    const played = await postApi(server, '/ai_agent/public/enqueue_proactive_avatar', body, cert.imToken)
    expect(played.data).toEqual({ skipped: false, proactive_kind: 'plot_switch', reason: '' })
    await waitFor(() => receivedTexts('ai_kai').length === 1)
  })

  // The same plot_switch intent is checked on the streaming path, where the refusal comes as a
  // JSON envelope in raw.
  it("a streamed plot opening is a member's only too", async () => {
    const refused = await stream({ peer_user_id: 'ai_kai', proactive_intent: 'plot_switch', plot_enter_mode: 'fresh' })
    expect(JSON.parse(refused.raw).errCode).toBe(1407)
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
    const played = await stream({ peer_user_id: 'ai_kai', proactive_intent: 'plot_switch', plot_enter_mode: 'fresh' })
    expect(played.events.at(-1)?.type).toBe('done')
  })

  it("makes another account's private character speak nowhere its owner did not put it", async () => {
    const chen = await loginAs(server, '13800000003')
    const state = server.world.state
    // Seated by a stranger's hand (a group from before the rule), next to the owner's own seat elsewhere.
    state.addMember(state.group('3000000001'), 'ai_u1001_echo', 20, { inviterUserID: 'u_1003' })
    // Two places are tried with the other account's token: a group where the character has a seat,
    // and that account's own one-to-one chat. Neither the seat nor the private chat gives the
    // right to make it speak.
    const where: Record<string, unknown>[] = [{ group_id: '3000000001' }, {}]
    for (const at of where) {
      const asked = { peer_user_id: 'ai_u1001_echo', intent: 'next_line', ...at }
      const refused = await postApi(server, '/ai_agent/public/enqueue_proactive_avatar', asked, chen.imToken)
      expect(refused.errCode).toBe(1002)
      const streamed = await stream(
        { peer_user_id: 'ai_u1001_echo', proactive_intent: 'next_line', ...at },
        chen.imToken,
      )
      expect(JSON.parse(streamed.raw).errCode).toBe(1002)
    }
    // Where its owner put it, it speaks.
    const own = { peer_user_id: 'ai_u1001_echo', intent: 'next_line', group_id: '3000000002' }
    expect((await postApi(server, '/ai_agent/public/enqueue_proactive_avatar', own, cert.imToken)).errCode).toBe(0)
    // Queued after the refused ones: had any of them been taken, its line would be in by now.
    await waitFor(() => state.messages.get('sg_3000000002')?.at(-1)?.json.sendID === 'ai_u1001_echo')
    // Looks in the server's own message store, because the signed-in client is not a member of
    // this group and its events could not show a line posted there.
    const spoke = (state.messages.get('sg_3000000001') ?? []).filter(m => m.json.sendID === 'ai_u1001_echo')
    expect(spoke).toEqual([])
  })

  it('refuses an unknown intent', async () => {
    const r = await postApi(
      server,
      '/ai_agent/public/enqueue_proactive_avatar',
      { peer_user_id: 'ai_kai', intent: 'shout' },
      cert.imToken,
    )
    expect(r.errCode).toBe(10001)
    // The message must name the offending field, since 10001 is also the code for other invalid
    // arguments.
    expect(r.errMsg).toContain('intent')
  })
})
