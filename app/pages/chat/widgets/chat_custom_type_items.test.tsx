// @vitest-environment happy-dom
import { IMUtils } from '@common/utils/im_utils'
import { IssuedMessageIds } from '@im_sdk/issued_message_ids'
import { Message } from '@im_sdk/models/message'
import { cleanup, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { chatWorld, conversation, customMessage, openChat, PEER } from '../testing/chat_harness'
import { buildChatCustomTypeItemView, giftItemKey } from './chat_custom_type_items'

// MobX then objects to changes outside actions only for observables something is observing, so the
// nickname can be assigned directly below while nothing is rendered.
configure({ enforceActions: 'observed' })
afterEach(cleanup)

describe('the hints a refused send leaves in the list', () => {
  // The chat is built once while the suite is collected and shared by the cases, which only read
  // from it.
  const chat = openChat(chatWorld(), { conversationInfo: conversation('u_peer') })
  // The friend-verification hint, kind 911, is worded with this name, so its expected text starts
  // with 陈默.
  chat.nickname = '陈默'

  it.each([
    [910, '消息已发出，但被对方拒收了'],
    [911, '陈默开启了好友验证，你还不是他的好友'],
    [912, '你已被移出群聊'],
    [913, '群已经解散'],
  ])('kind %s shows %s alone in its row, without a bubble', (kind, text) => {
    const hint = customMessage(`h${kind}`, 'u_self', { customType: kind, data: {} })
    // The message is noted before its view is built, so the expectations below hold for a hint
    // that IssuedMessageIds already knows.
    IssuedMessageIds.note(hint)
    const info = buildChatCustomTypeItemView(chat, hint)
    expect(info).toMatchObject({ needBubbleBackground: false, needChatItemContainer: false })
    render(<div>{info?.view}</div>)
    // A substring match is enough, as the hint may stand inside a longer text.
    expect(screen.getByText(text, { exact: false })).toBeTruthy()
  })

  it.each([
    ['another kind', { customType: 902, data: {} }],
    ['a payload without a kind', { data: {} }],
  ])('%s is not one of them', (_name, payload) => {
    expect(buildChatCustomTypeItemView(chat, customMessage('x', PEER, payload))).toBeNull()
  })
})

describe('call records, gifts and unknown kinds', () => {
  const chat = openChat(chatWorld(), { conversationInfo: conversation('u_peer') })

  // The kind may arrive as a number or as text, and 200 is drawn by the same item as 901. The
  // first row checks only the text before the duration, whose format has its own test below.
  it.each<[string, unknown, string]>([
    [
      'a hung-up call of 65 s',
      { customType: 901, data: { state: 'hangup', duration: 65, type: 'audio' } },
      '通话时长 ',
    ],
    ['a call record kind as text', { customType: '901', data: { state: 'cancel' } }, '已取消'],
    ['a video invitation', { customType: 200, data: { mediaType: 'video' } }, '邀请你进行视频通话…'],
  ])('%s is a call record in its bubble', (_name, payload, text) => {
    const info = buildChatCustomTypeItemView(chat, customMessage('c', 'u_peer', payload))
    expect(info).toMatchObject({ needBubbleBackground: true, needChatItemContainer: true })
    render(<div>{info?.view}</div>)
    expect(screen.getByTestId('chat-call-item').textContent).toContain(text)
    cleanup()
  })

  it('the 65 s call shows the duration in its hours-minutes-seconds form', () => {
    const info = buildChatCustomTypeItemView(
      chat,
      customMessage('c', 'u_peer', { customType: 901, data: { state: 'hangup', duration: 65 } }),
    )
    render(<div>{info?.view}</div>)
    // The expected text is built with the same helper, so this fixes which format is used and not
    // how that helper writes 65 seconds.
    expect(screen.getByTestId('chat-call-item').textContent).toContain(`通话时长 ${IMUtils.seconds2HMS(65)}`)
  })

  // The kind is the same 130 that is drawn in the next test; the difference is that this message
  // lacks the server's msgFrom.
  it('a gift from the peer itself is not drawn', () => {
    expect(buildChatCustomTypeItemView(chat, customMessage('g', 'u_peer', { customType: 130, data: {} }))).toBeNull()
  })

  it.each(['"130"', '130.0'])('customType %s draws a gift', kind => {
    // Gifts are the server's: only a server-sent message may carry one.
    const m = customMessage('g', 'u_peer', {}, { msgFrom: 200 })
    // The payload is written as raw JSON because serialising a JavaScript number would turn 130.0
    // into 130 and lose the spelling under test. One case parses to a string and the other to a
    // number, and both must count as gift kind 130.
    m.customElem!.data = `{"customType":${kind},"data":{"giftName":"玫瑰"}}`
    const info = buildChatCustomTypeItemView(chat, m)
    render(<div>{info?.view}</div>)
    expect(screen.getByTestId('chat-gift-item')).toBeTruthy()
    cleanup()
  })

  it.each([902, 903, 905])('kind %i gets no view, so the row shows its unsupported text', kind => {
    expect(buildChatCustomTypeItemView(chat, customMessage('u', 'u_peer', { customType: kind, data: {} }))).toBeNull()
  })

  // Both messages have seq 3 and no ids, so the key cannot be derived from their fields alone: it
  // has to stay with the message object. With both ids present it is built from them, client id
  // first, as in gift_c_s.
  it('a gift known by neither id keeps one key across redraws, and two such gifts differ', () => {
    const a = new Message({ seq: 3 })
    const b = new Message({ seq: 3 })
    expect(giftItemKey(a)).toBe(giftItemKey(a))
    expect(giftItemKey(a)).not.toBe(giftItemKey(b))
    expect(giftItemKey(new Message({ clientMsgID: 'c', serverMsgID: 's' }))).toBe('gift_c_s')
  })
})

describe('the centred chips', () => {
  const chat = openChat(chatWorld(), { conversationInfo: conversation('u_peer') })

  it('a chapter marker is a centred chip on translucent black, alone in its row', () => {
    const marker = customMessage('p1', 'u_self', { customType: 135, data: { text: '第二章' } })
    IssuedMessageIds.note(marker)
    const info = buildChatCustomTypeItemView(chat, marker)
    // With both flags off, the row adds neither bubble nor the usual item container, so the chip
    // has to bring its own background, checked below.
    expect(info).toMatchObject({ needBubbleBackground: false, needChatItemContainer: false })
    render(<div>{info?.view}</div>)
    const chip = screen.getByTestId('chat-center-chip')
    // An exact match, unlike the hints above: the chip holds the payload's text and nothing else.
    expect(chip.textContent).toBe('第二章')
    expect(chip.style.background).toBe('rgba(0, 0, 0, 0.35)')
  })
})
