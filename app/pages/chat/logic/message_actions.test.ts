import { Message, MessageType } from '@im_sdk/models/message'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, customMessage, openChat, PEER, SELF, textMessage } from '../testing/chat_harness'
import type { ChatMessageLinks } from './chat_deps'

configure({ enforceActions: 'observed' })

function withLinks(extra: Parameters<typeof conversation>[1] = {}, peer = PEER) {
  const opened: string[] = []
  const links: ChatMessageLinks = {
    openLink: async a => {
      opened.push(`link:${a}`)
      return true
    },
    openPersonCard: id => opened.push(`card:${id}`),
    openMessageContent: m => opened.push(`content:${m.clientMsgID}`),
  }
  const w = chatWorld({ links })
  const c = openChat(w, { conversationInfo: conversation(peer, extra) }, false)
  return { w, c, opened }
}

describe('read marks of rows in view', () => {
  it.each<[string, () => Message, boolean, boolean, string[], string[]]>([
    ['a peer text in view', () => textMessage('a', PEER, 'hi', { isRead: false }), true, false, ['conv'], []],
    ['a peer text leaving the view', () => textMessage('a', PEER, 'hi', { isRead: false }), false, false, [], []],
    ['an own text', () => textMessage('a', SELF, 'hi', { isRead: false }), true, false, [], []],
    ['a text already read', () => textMessage('a', PEER, 'hi', { isRead: true }), true, false, [], []],
    [
      'a voice message outside a private chat',
      () => new Message({ clientMsgID: 'v', sendID: PEER, contentType: MessageType.voice, isRead: false }),
      true,
      false,
      [],
      [],
    ],
    [
      'a voice message in a private chat',
      () => new Message({ clientMsgID: 'v', sendID: PEER, contentType: MessageType.voice, isRead: false }),
      true,
      true,
      ['conv'],
      [],
    ],
    [
      'a burn-marked text of a private chat, by its id',
      () => textMessage('b', PEER, 'hi', { isRead: false, exMap: { privateBurn: true } }),
      true,
      true,
      [],
      ['b'],
    ],
    [
      'a call record',
      () => customMessage('k', PEER, { customType: 200, viewType: 901 }, { isRead: false }),
      true,
      false,
      [],
      [],
    ],
    [
      'a notice',
      () => new Message({ clientMsgID: 'n', sendID: PEER, contentType: 1201, isRead: false }),
      true,
      false,
      [],
      [],
    ],
  ])('%s', async (_label, make, visible, privateChat, conversationMarks, idMarks) => {
    const { w, c } = withLinks({ isPrivateChat: privateChat })
    const m = make()
    const wasRead = m.isRead
    await c.markMessageAsRead(m, visible)
    expect(w.engine.markRead.map(() => 'conv')).toEqual(conversationMarks)
    expect(w.engine.markReadById).toEqual(idMarks)
    const marked = conversationMarks.length + idMarks.length > 0
    expect(m.isRead).toBe(marked ? true : wasRead)
  })

  it('a failed read call still shows the message read, and asks once', async () => {
    const { w, c } = withLinks()
    let calls = 0
    w.engine.markConversationMessageAsRead = async () => {
      calls++
      throw new Error('down')
    }
    const m = textMessage('a', PEER, 'hi', { isRead: false })
    await c.markMessageAsRead(m, true)
    await c.markMessageAsRead(m, true)
    expect([m.isRead, calls]).toEqual([true, 1])
  })
})

describe('row taps', () => {
  it.each([
    ['https://example.com/a', ['link:https://example.com/a']],
    ['mailto:a@b.cn', ['link:mailto:a@b.cn']],
    ['javascript:alert(1)', []],
  ])('the link %s opens: %j', async (address, opened) => {
    const r = withLinks()
    await r.c.clickLinkText(address)
    expect(r.opened).toEqual(opened)
  })

  it.each([
    [MessageType.picture, ['content:m']],
    [MessageType.video, ['content:m']],
    [MessageType.text, []],
    [MessageType.custom, []],
  ])('a tap on a row of type %i opens %j', async (type, opened) => {
    const r = withLinks()
    await r.c.parseClickEvent(new Message({ clientMsgID: 'm', sendID: PEER, contentType: type }))
    expect(r.opened).toEqual(opened)
  })

  it("the sender's avatar and a person named in a notice open the person card; the user's own does not", () => {
    const r = withLinks()
    r.c.onTapLeftAvatar(textMessage('a', ' u_amy ', 'hi'))
    r.c.handleUserProfileTap({ userID: 'u_bo', nickname: 'Bo', groupID: 'g1' })
    r.c.handleUserProfileTap({ userID: SELF })
    r.c.handleUserProfileTap({ userID: '  ' })
    expect(r.opened).toEqual(['card:u_amy', 'card:u_bo'])
  })
})
