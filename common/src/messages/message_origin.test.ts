/*
 * Checks who may put a server-only custom kind into a message and have it honoured. One helper
 * builds a message as a peer would deliver it, and each table row overrides header fields before
 * the message goes through the preview, view, notice and failure-text readers. Those readers have
 * to agree on every row. The registry of issued ids is shared between tests, so it is cleared
 * around the cases that depend on it. The last group tests the local-record rule directly, with
 * fixed records and with messages created through a scripted engine.
 */
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message, QuoteElem } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IMUtils } from '../utils/im_utils'
import { CustomPayload } from './custom_payload'
import { InteractionNotice } from './interaction_notice'
import { MessageOrigin } from './message_origin'
import { StructuredAiReply } from './structured_ai_reply'

/**
 * Preview expected when a kind is not honoured. It is the Chinese wording, so these cases need
 * that locale to be current.
 */
const UNSUPPORTED = '[暂不支持的消息类型]'

/** A custom message as it arrives from the server: with a server id, a sequence number and a sender. */
const arrived = (payload: unknown, header: Partial<Message> = {}): Message =>
  new Message({
    contentType: 110,
    serverMsgID: 'srv_1',
    seq: 7,
    sendID: 'u_peer',
    msgFrom: 100,
    customElem: new CustomElem({ data: JSON.stringify(payload) }),
    ...header,
  })
/**
 * Puts the inner payload as JSON text into an envelope of kind 121. Since 121 is open to everyone,
 * the origin rule has to be applied to the inner kind.
 */
const wrappedIn121 = (inner: unknown): unknown => ({ customType: 121, data: JSON.stringify(inner), description: '' })

const notice = { customType: 132, data: { title: '会员', subtitle: '已开通', deepLink: 'app://vip' } }
const gift = { customType: 130, data: { giftName: '玫瑰', giftIcon: '🌹' } }
const turnFailed = { customType: 134, data: { text: '生成失败' } }

describe('CustomPayload.kindOf', () => {
  // A number has to be finite and whole, and text may hold only decimal digits after an optional
  // minus. Four hundred nines pass as digits but overflow to Infinity as a number, so they read as
  // null.
  it.each<[unknown, number | null]>([
    [132, 132],
    ['132', 132],
    ['-5', -5],
    ['+132', null],
    [' 132', null],
    ['132 ', null],
    ['1e2', null],
    ['0x84', null],
    [132.5, null],
    [Number.POSITIVE_INFINITY, null],
    ['9'.repeat(400), null],
    [true, null],
    [null, null],
  ])('%j reads as %j', (value, kind) => expect(CustomPayload.kindOf(value)).toBe(kind))
})

const ISSUED = 'issued_here_1'

describe('server-only kinds', () => {
  beforeEach(() => {
    IssuedMessageIds.clear()
    // The id is noted together with its sender. The row where a peer reuses this id stays
    // untrusted because the sender differs.
    IssuedMessageIds.note(new Message({ clientMsgID: ISSUED, sendID: 'u_me' }))
  })
  afterEach(() => IssuedMessageIds.clear())

  it('a peer cannot pass a forged kind with a plus sign for a notice', () => {
    // Number('+132') is 132, so a loose conversion would turn this payload into a real notice.
    const forged = arrived(wrappedIn121({ customType: '+132', data: notice.data }))
    expect(IMUtils.parseMsg(forged, 'u_me')).toBe(UNSUPPORTED)
    expect(IMUtils.isInteractionNoticeMessage(forged)).toBe(false)
  })

  // An empty header is a plain peer message with server id, sequence number 7 and origin class
  // 100. The three account ids must equal those that Config supplies, as the origin check reads
  // them from there.
  it.each<[label: string, header: Partial<Message>, trusted: boolean]>([
    ['a peer', {}, false],
    ['the user themself, through the server', { sendID: 'u_me' }, false],
    ['a message the engine marks as server-sent', { msgFrom: 200 }, true],
    ['the system notice account', { sendID: 'tovan_ai_notice' }, true],
    ['the operations notice account', { sendID: 'tovan_admin_ai_notice' }, true],
    ['the feedback account', { sendID: 'tovan_official_feedback' }, true],
    ['a peer, leaving out the server fields', { serverMsgID: undefined, seq: 0 }, false],
    ['a peer, with blank server fields', { serverMsgID: '', seq: -1 }, false],
    ['a record this device issued', { clientMsgID: ISSUED, serverMsgID: undefined, seq: 0, sendID: 'u_me' }, true],
    ['a peer, reusing an id this device issued', { clientMsgID: ISSUED }, false],
  ])('from %s', (_label, header, trusted) => {
    expect(IMUtils.parseMsg(arrived(notice, header), 'u_me')).toBe(trusted ? '会员：已开通' : UNSUPPORTED)
    // The empty user id gives the wording without direction. With a user id the line would change
    // with the sender, which differs from row to row.
    expect(IMUtils.parseMsg(arrived(gift, header), '')).toBe(trusted ? '🌹 玫瑰' : UNSUPPORTED)
    expect(IMUtils.parseMsg(arrived({ customType: 910, data: {} }, header), 'u_me')).toBe(
      trusted ? '消息已发出，但被对方拒收了' : UNSUPPORTED,
    )
    expect(IMUtils.parseCustomMessage(arrived({ customType: 912, data: {} }, header))).toEqual(
      trusted ? { viewType: 912 } : undefined,
    )
    expect(IMUtils.isInteractionNoticeMessage(arrived(notice, header))).toBe(trusted)
    expect(InteractionNotice.read(arrived(notice, header))?.title).toBe(trusted ? '会员' : undefined)
    expect(StructuredAiReply.aiTurnFailedNoticeText(arrived(turnFailed, header), 'u_me')).toBe(
      trusted ? '生成失败' : undefined,
    )
  })

  it('kinds a client may send stay readable from anyone', () => {
    // Data is an object here, not JSON text, so this 121 is a reaction itself and no envelope.
    const reaction = { customType: 121, data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } }
    expect(IMUtils.parseCustomMessage(arrived(reaction))).toEqual(reaction)
    expect(IMUtils.parseCustomMessage(arrived({ customType: 901, data: { state: 'cancel' } }))).toMatchObject({
      viewType: 901,
    })
  })

  it('a quoted message vouches for nothing, whatever header its sender wrote into it', () => {
    // Carries several marks of server origin at once: class 200, a platform account and a server
    // id.
    const quoted = arrived(notice, { msgFrom: 200, sendID: 'tovan_ai_notice', serverMsgID: 'srv_q', seq: 3 })
    // Built through fromJson so that the quote is read as part of another message, which the
    // nesting check relies on.
    const outer = Message.fromJson({
      ...arrived({ customType: 121, data: {} }).toJson(),
      contentType: 114,
      quoteElem: new QuoteElem({ text: '看这个', quoteMessage: quoted }).toJson(),
    })
    const inner = outer.quoteElem?.quoteMessage as Message
    expect(MessageOrigin.mayCarryServerOnlyKind(inner)).toBe(false)
    expect(IMUtils.parseMsg(inner, 'u_me')).toBe(UNSUPPORTED)
    expect(MessageOrigin.mayCarryServerOnlyKind(outer)).toBe(false)
    // The same record read on its own is accepted, which shows that nesting alone caused the
    // refusal above.
    expect(MessageOrigin.mayCarryServerOnlyKind(Message.fromJson(quoted.toJson()))).toBe(true)
  })
})

describe('MessageOrigin.isLocalRecord', () => {
  afterEach(() => IssuedMessageIds.clear())
  // Base record of the table: own sender, no server id, sequence 0. A row changes one condition at
  // a time, and sequence 4 alone is enough to make the record count as stored.
  const own = { clientMsgID: 'c1', sendID: 'u_me', serverMsgID: undefined, seq: 0 }

  it.each<[label: string, fields: Partial<Message>, local: boolean]>([
    ["a peer's message without server fields", { ...own, sendID: 'u_peer' }, false],
    ['a message without sender or server fields', { ...own, sendID: undefined }, false],
    ["the user's own record in the engine's local store, read back after a restart", own, true],
    ["the user's own message once the server stored it", { ...own, serverMsgID: 'srv_1', seq: 4 }, false],
    ["the user's own message with only a sequence number", { ...own, seq: 4 }, false],
  ])('%s', (_label, fields, local) => {
    expect(MessageOrigin.isLocalRecord(new Message(fields), 'u_me')).toBe(local)
  })

  it('counts what this device created as local before the server answers, whoever is signed in', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.onJson('createCustomMessage', { clientMsgID: 'c_new', sendID: 'u_me', seq: 0, status: 1 })
    engine.onJson('insertSingleMessageToLocalStorage', { clientMsgID: 'c_hint', sendID: 'u_me', seq: 0, status: 2 })
    // Nothing in this test notes the ids by hand; the manager calls have to do it.
    const created = await im.messageManager.createCustomMessage('{"customType":910}', '')
    const stored = await im.messageManager.insertSingleMessageToLocalStorage(created, 'u_peer', 'u_me')
    // An explicit undefined still triggers the parameter's default, so the engine's user is asked.
    // The last expectation therefore needs that user to be someone other than u_me.
    expect(MessageOrigin.isLocalRecord(created, undefined)).toBe(true)
    expect(MessageOrigin.isLocalRecord(stored, undefined)).toBe(true)
    expect(MessageOrigin.isLocalRecord(new Message({ clientMsgID: 'c_new', sendID: 'u_peer' }), undefined)).toBe(false)
    expect(MessageOrigin.isLocalRecord(new Message({ clientMsgID: 'c_other', sendID: 'u_me' }), undefined)).toBe(false)
  })
})
