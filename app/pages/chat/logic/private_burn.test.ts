import { AttachedInfoElem, Message, MessageType } from '@im_sdk/models/message'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, settle } from '../testing/chat_harness'
import { messageHasPrivateBurnMark, privateBurnSeconds, stripInteractionNoticeBurnArtifacts } from './private_burn'

configure({ enforceActions: 'observed' })

const HUMAN = 'u_peer'
const heartNotice = () =>
  new Message({
    clientMsgID: 'n1',
    contentType: MessageType.custom,
    customElem: { data: JSON.stringify({ customType: 132, data: { interactionSubType: 'heart' } }) } as never,
    exMap: { privateBurn: true, burnDurationSec: 5 },
    attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }),
  })

describe('the private mark of a burn-after-reading chat', () => {
  it('an outgoing text carries the mark in its element and its extension text', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true, burnDuration: 12 }) })
    c.inputController.setText('悄悄话')
    await c.sendTextMsg()
    await settle()
    const sent = w.engine.sent[0].message
    expect(sent.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 12 })
    expect(JSON.parse(sent.ex ?? '')).toEqual({ privateBurn: true, burnDurationSec: 12 })
  })

  it.each([
    ['an ordinary chat', { isPrivateChat: false }, false],
    ['a private chat without a duration', { isPrivateChat: true }, true],
  ])('%s', async (_name, extra, marked) => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, extra) })
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    const sent = w.engine.sent[0].message
    expect(messageHasPrivateBurnMark(sent)).toBe(marked)
    if (marked) expect(privateBurnSeconds(sent, undefined)).toBe(30)
  })

  it('burn seconds: element first, then the extension (rounded), then the conversation, else 30', () => {
    const m = new Message({ exMap: { burnDurationSec: 12.6 } })
    expect(privateBurnSeconds(m, 50)).toBe(13)
    m.attachedInfoElem = new AttachedInfoElem({ burnDuration: 7 })
    expect(privateBurnSeconds(m, 50)).toBe(7)
    expect(privateBurnSeconds(new Message({ exMap: { burnDurationSec: 'x' } }), 50)).toBe(50)
    expect(privateBurnSeconds(new Message({}), 0)).toBe(30)
  })

  it('typing states, notifications and interaction notices are never marked; a notice loses a mark it brought', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN, { isPrivateChat: true }) })
    for (const contentType of [MessageType.typing, 1501]) {
      const m = new Message({ clientMsgID: `t${contentType}`, contentType })
      c.events.stampOutgoingPrivateChatMark(m)
      expect(messageHasPrivateBurnMark(m)).toBe(false)
    }
    const notice = heartNotice()
    c.events.stampOutgoingPrivateChatMark(notice)
    stripInteractionNoticeBurnArtifacts(notice)
    expect(messageHasPrivateBurnMark(notice)).toBe(false)
    expect(notice.exMap).toEqual({})
  })
})
