/*
 * Drives the quick chat hub together with chat pages and the card's controller, and checks who
 * hears each message put into the messaging slots. Most tests build one world in which a card, the
 * hub and the chats share the same slots, then open or close chats between sends and compare the
 * chat's lines with the card's. The last test swaps in bare slots and plain handlers, so that the
 * feed position alone decides who is called. The hub keeps static state, so it has to be reset
 * before each test.
 */
import type { Message } from '@im_sdk/models/message'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CallbackSlot } from '../../../../core/callback_slot'
import { chatWorld, conversation, openChat, PEER, SELF, settle, textMessage } from '../../../chat/testing/chat_harness'
import { FeedPersonCardQuickChatController as Controller } from './feed_person_card_quick_chat_controller'
import { FeedPersonQuickChatHub as Hub } from './feed_person_quick_chat_hub'
import { card, quickChatWorld } from './testing/feed_person_quick_chat_fixture'

/** The card of PEER on top, its hub over the chat world's messaging slots. */
function world() {
  const cw = chatWorld()
  const qw = quickChatWorld({ cards: [card(PEER)] })
  // With no active slot the hub takes the card to be on top, so feed position plays no part in the
  // tests built on this world.
  Hub.install({ messaging: () => cw.messaging, activeSlot: () => null })
  const c = Controller.ensureRegistered(PEER)
  if (!c) throw new Error('no controller')
  c.showChatPreviewSurface()
  const onCard = () => c.bubbles.map(b => b.clientMsgId)
  const send = (id: string, extra: Partial<Message> = {}) =>
    cw.messaging.onRecvNewMessage.call(textMessage(id, PEER, `t ${id}`, extra))
  return { cw, qw, c, onCard, send }
}

// Reset drops the captured holders and the active handler but leaves the deps, so each test
// installs its own before it sends anything.
beforeEach(() => Hub.reset())

describe('the hub and the chat pages', () => {
  it('an open chat takes every message; after it closes the card gets the peer again and the closed chat nothing', async () => {
    const w = world()
    w.send('a1')
    expect(w.onCard()).toEqual(['a1'])
    const chat = openChat(w.cw)
    const heard = vi.spyOn(chat.events, 'onIncomingMessage')
    w.send('a2')
    await settle()
    expect(chat.messages.map(m => m.clientMsgID)).toEqual(['a2'])
    expect(w.onCard()).toEqual(['a1'])
    chat._runClose()
    // The spy has already counted a2; without clearing it the last check would fail although the
    // closed chat heard nothing new.
    heard.mockClear()
    w.send('a3')
    await settle()
    expect(w.onCard()).toEqual(['a1', 'a3'])
    expect(heard).not.toHaveBeenCalled()
  })

  it('a chat that closes while the hub sits in front of it leaves the chain', async () => {
    const w = world()
    const chat = openChat(w.cw)
    // The chat took the slot when it opened; the resync puts the hub back in front of it, so b1
    // reaches both, and the chat exactly once.
    Controller.resyncTopCardOnFeed()
    const heard = vi.spyOn(chat.events, 'onIncomingMessage')
    w.send('b1')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(w.onCard()).toEqual(['b1'])
    chat._runClose()
    heard.mockClear()
    // The closed chat no longer holds the slot, so the hub forgets it as its previous holder
    // before routing b2 to the card.
    w.send('b2')
    expect(heard).not.toHaveBeenCalled()
    expect(w.onCard()).toEqual(['b1', 'b2'])
  })

  it('with two chats stacked, closing the upper gives the lower its messages back, and never the upper', async () => {
    const w = world()
    const lower = openChat(w.cw)
    const upper = openChat(w.cw, { conversationInfo: conversation('ai_kai') })
    const upperHeard = vi.spyOn(upper.events, 'onIncomingMessage')
    upper._runClose()
    upperHeard.mockClear()
    w.send('c1')
    await settle()
    expect(lower.messages.map(m => m.clientMsgID)).toEqual(['c1'])
    expect(w.onCard()).toEqual(['c1'])
    expect(upperHeard).not.toHaveBeenCalled()
  })

  it('only one-to-one lines between the user and the peer reach the card', () => {
    const w = world()
    // A group id rules the line out even though the peer sent it.
    w.send('g1', { groupID: 'g_roleplay', recvID: '' })
    w.cw.messaging.onRecvNewMessage.call(textMessage('x1', 'u_other', 'hi', { recvID: PEER }))
    w.cw.messaging.onRecvNewMessage.call(textMessage('o1', 'ai_other', 'hi'))
    // The user's own line to the peer counts as part of the conversation, whereas x1 names the
    // peer as receiver but comes from a third party.
    w.cw.messaging.onRecvNewMessage.call(textMessage('m1', SELF, 'mine', { recvID: PEER }))
    w.send('p1')
    expect(w.onCard()).toEqual(['m1', 'p1'])
  })

  it('a message for the peer while another channel shows a different card goes only to the previous holder', () => {
    const slot = new CallbackSlot<[Message]>()
    const offline = new CallbackSlot<[Message]>()
    const previous = vi.fn()
    // The earlier holder must be in place before activate, because that is when the hub captures
    // it.
    slot.assign(previous)
    let active = { userIds: ['u_a', 'u_b'], index: 1 }
    Hub.install({
      messaging: () => ({ userID: SELF, onRecvNewMessage: slot, onRecvOfflineMessage: offline }),
      activeSlot: () => active,
    })
    const handler = vi.fn()
    Hub.activate('u_a', handler, 'u_a')
    const m = textMessage('q1', 'u_a', 'hi')
    slot.call(m)
    expect(previous).toHaveBeenCalledWith(m)
    expect(handler).not.toHaveBeenCalled()
    // The hub asks for the active slot on every message, so moving the index from 1 (u_b) to 0
    // (u_a) is enough to open the route.
    active = { userIds: ['u_a', 'u_b'], index: 0 }
    slot.call(m)
    expect(handler).toHaveBeenCalledWith(m)
    offline.call(m)
    // One call came through the live slot and one through the offline slot, which had no earlier
    // holder to pass the message to.
    expect(handler).toHaveBeenCalledTimes(2)
  })
})
