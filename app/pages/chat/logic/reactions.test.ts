/*
 * Drives the chat's reaction logic inside a harness world, with a Map as the store for reaction
 * lists and an array that catches the picker's callbacks. Reactions enter through the picker,
 * addReaction, handleReactionMessage or a history read. The checks then compare the chips in a
 * compact text form, the stored JSON, and what the engine sent or deleted. Several checks first
 * wait for a zero timer, because part of the work runs in promises the caller never gets.
 */
import { type MessageReaction, ReactionUser } from '@common/models/chat/message_reaction'
import { StrRes } from '@common/res/str_res'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, customMessage, openChat, PEER, SELF, textMessage } from '../testing/chat_harness'
import type { ChatReactionLinks } from './reactions'

configure({ enforceActions: 'observed' })

/**
 * Returns the world, the opened chat and both ends of the reaction links, so a test can seed or
 * read the store and decide when an emoji is picked.
 */
function reacting(conversationInfo = conversation(PEER)) {
  const stored = new Map<string, string>()
  const picks: ((e: string) => void)[] = []
  const reactions: ChatReactionLinks = {
    pick: cb => picks.push(cb),
    keyFor: (conv, id) => `message_reactions_${SELF}_${conv}_${id}`,
    // A Map answers undefined for a missing key, while the link promises null.
    read: key => stored.get(key) ?? null,
    write: async (key, value) => stored.set(key, value),
  }
  const w = chatWorld({ reactions })
  const c = openChat(w, { conversationInfo }, false)
  // Must build the same text as keyFor above. Otherwise lookups miss and the '[]' fallbacks in the
  // checks make the store look empty.
  const key = (id: string) => `message_reactions_${SELF}_${c.conversationInfo.conversationID}_${id}`
  return { w, c, stored, picks, key }
}

/**
 * One string per chip, such as "😊:2:true:" followed by the user ids joined with "+". Count and
 * users are printed separately, so a count that drifts from its user list shows up.
 */
const summary = (list: readonly MessageReaction[]) =>
  list.map(r => `${r.emoji}:${r.count}:${r.isMe}:${r.users.map(u => u.userID).join('+')}`)

function reactionMessage(from: string, payload: unknown, extra = {}) {
  // The random id keeps several reaction messages in one test from passing for the same message.
  return customMessage(`r_${Math.random()}`, from, payload, extra)
}

describe('the user reacting', () => {
  it('a picked emoji shows its chip, is stored and goes out as a hidden reaction message', async () => {
    const { w, c, stored, picks, key } = reacting()
    const m = textMessage('m1', PEER, 'hi')
    c.reactions.showReactionPicker(m)
    picks[0]('👍')
    // The picker callback starts addReaction without handing back its promise, so the test lets
    // the queued saving and sending run before it looks.
    await new Promise(r => setTimeout(r, 0))
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`👍:1:true:${SELF}`])
    expect(JSON.parse(stored.get(key('m1')) ?? '[]')[0]).toMatchObject({ emoji: '👍', count: 1, isMe: true })
    expect(w.engine.sent).toHaveLength(1)
    const sent = JSON.parse(w.engine.sent[0].message.customElem?.data ?? '{}')
    expect(sent).toMatchObject({ customType: 121, data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } })
    expect(w.engine.sent[0].message.customElem?.description).toBe('reaction')
    // The message is sent with addToUI false, so it must not turn up as a row of the chat.
    expect(c.messages.some(x => x.clientMsgID === w.engine.sent[0].message.clientMsgID)).toBe(false)
  })

  it("the same emoji twice changes and sends nothing; the peer's emoji makes the count 2", async () => {
    const { w, c } = reacting()
    const m = textMessage('m1', PEER, 'hi')
    // The message's own payload can stay empty: the handler takes the reaction from its second
    // argument and reads sender details and send time from the message.
    await c.reactions.handleReactionMessage(reactionMessage(PEER, {}), {
      data: { sourceMessageID: 'm1', emoji: '😊', action: 'add' },
    })
    await c.reactions.addReaction(m, '😊')
    // The first call joined the peer's entry and set isMe; this one finds isMe true and returns
    // before saving or sending, hence one sent message.
    await c.reactions.addReaction(m, '😊')
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`😊:2:true:${PEER}+${SELF}`])
    expect(w.engine.sent).toHaveLength(1)
  })

  // A refusing gate makes the send return false, which rolls back silently. A throwing engine
  // lands in the catch of addReaction, which also shows the toast.
  it.each([
    ['the gate refuses', 'gate', []],
    ['the send fails', 'send', ['操作失败']],
  ])('when %s the chip and the stored list return to what they were', async (_name, how, toasts) => {
    const { w, c, stored, key } = reacting()
    const m = textMessage('m1', PEER, 'hi')
    // This reaction succeeds, so the rollback of the second one has an earlier list to preserve.
    await c.reactions.addReaction(m, '👍')
    if (how === 'gate') c.sending.ensureRealAvatarDmEntitlementForSend = async () => false
    else
      w.engine.sendAnswer = async () => {
        throw new Error('down')
      }
    await c.reactions.addReaction(m, '🔥')
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`👍:1:true:${SELF}`])
    expect(JSON.parse(stored.get(key('m1')) ?? '[]').map((r: { emoji: string }) => r.emoji)).toEqual(['👍'])
    expect(w.toasts).toEqual(toasts)
    // A reaction that failed on its way leaves no copy on the device to be read back later; one never handed over
    // has none to remove.
    const failed = how === 'send' ? w.engine.sent.at(-1)?.message.clientMsgID : undefined
    expect(w.engine.deleted).toEqual(failed ? [`local:${failed}`] : [])
  })
})

describe('a reaction whose send fails while others arrive', () => {
  it.each([
    ['the gate refuses', 'gate', []],
    ['the send fails', 'send', ['操作失败']],
  ])("when %s only the user's entry goes: the peer's reactions that came meanwhile stay", async (_n, how, toasts) => {
    const { w, c, stored, key } = reacting()
    const m = textMessage('m1', PEER, 'hi')
    let release = () => {}
    // The promise executor runs at once, so release is already the real resolver when the stubs
    // below wait on it.
    const held = new Promise<void>(r => (release = r))
    if (how === 'gate')
      c.sending.ensureRealAvatarDmEntitlementForSend = async () => {
        await held
        return false
      }
    else
      w.engine.sendAnswer = async () => {
        await held
        throw new Error('down')
      }
    // Deliberately not awaited: the send has to hang on the held promise while the peer's
    // reactions come in.
    const adding = c.reactions.addReaction(m, '🔥')
    await new Promise(r => setTimeout(r, 0))
    for (const emoji of ['🔥', '❤️'])
      await c.reactions.handleReactionMessage(reactionMessage(PEER, {}), {
        data: { sourceMessageID: 'm1', emoji, action: 'add' },
      })
    release()
    await adding
    // 🔥 first holds the user, then user and peer with count 2, and the rollback leaves the peer
    // with count 1 and isMe false. Restoring the list from before the send would lose both of the
    // peer's reactions.
    const expected = [`🔥:1:false:${PEER}`, `❤️:1:false:${PEER}`]
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual(expected)
    const kept = JSON.parse(stored.get(key('m1')) ?? '[]') as { emoji: string; count: number; isMe: boolean }[]
    expect(kept.map(r => `${r.emoji}:${r.count}:${r.isMe}`)).toEqual(['🔥:1:false', '❤️:1:false'])
    expect(w.toasts).toEqual(toasts)
  })
})

describe('received and stored reactions', () => {
  it('a "remove" of the last user drops the chip and stores "[]"', async () => {
    const { c, stored, key } = reacting()
    const add = { data: { sourceMessageID: 'm1', emoji: '🔥', action: 'add' } }
    await c.reactions.handleReactionMessage(reactionMessage(PEER, add), add)
    const remove = { data: { sourceMessageID: 'm1', emoji: '🔥', action: 'remove' } }
    await c.reactions.handleReactionMessage(reactionMessage(PEER, remove), remove)
    // The empty list is written as "[]" rather than its key being removed, so an older stored list
    // cannot come back on the next load.
    expect([c.reactions.reactionsFor('m1'), stored.get(key('m1'))]).toEqual([[], '[]'])
  })

  it('data without an emoji is ignored with a log', async () => {
    const { w, c } = reacting()
    await c.reactions.handleReactionMessage(reactionMessage(PEER, {}), {
      data: { sourceMessageID: 'm1', action: 'add' },
    })
    expect([c.reactions.reactionsFor('m1'), w.logs.includes('反应消息数据不完整')]).toEqual([[], true])
  })

  it('a page loads stored lists and applies its reaction messages (customType as text too) on top', async () => {
    const { c, stored, key } = reacting()
    stored.set(
      key('m1'),
      JSON.stringify([{ emoji: '👍', label: '赞', count: 1, isMe: true, users: [{ userID: SELF, nickname: '我' }] }]),
    )
    // Broken JSON is caught and logged for that message alone, so m1 from the same group still
    // loads.
    stored.set(key('m2'), '{broken')
    const page = [
      textMessage('m1', PEER, 'a', { sendTime: 1 }),
      textMessage('m2', PEER, 'b', { sendTime: 2 }),
      reactionMessage(
        PEER,
        { customType: '121', data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } },
        { sendTime: 3 },
      ),
      reactionMessage(
        SELF,
        { customType: 122, data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } },
        { sendTime: 4 },
      ),
    ]
    await c.reactions.loadReactionsForMessages(page)
    // The stored list names the user and the peer's "add" makes the count 2. The last message
    // cannot raise it, since a user already listed is not added twice.
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`👍:2:true:${SELF}+${PEER}`])
    expect(c.reactions.reactionsFor('m2')).toEqual([])
    expect(c.reactions.reactionsFor('m1')[0].users[1]).toEqual(new ReactionUser(PEER, c.nickname || '用户'))
  })
})

describe('reactions kept in the history', () => {
  it('a reaction that came while the chat was closed still shows after the re-read of a return to the app', async () => {
    const { w, c, stored, key } = reacting()
    // The store knows only the user's 😊. The peer's 👍 exists just in the history, and applying a
    // page does not save it.
    stored.set(
      key('m1'),
      JSON.stringify([{ emoji: '😊', label: '😊', count: 1, isMe: true, users: [{ userID: SELF, nickname: '我' }] }]),
    )
    const thumb = { customType: 121, data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } }
    w.engine.history = [textMessage('m1', PEER, 'a', { sendTime: 1 }), reactionMessage(PEER, thumb, { sendTime: 2 })]
    await c.onScrollToBottomLoad()
    await new Promise(r => setTimeout(r, 0))
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`😊:1:true:${SELF}`, `👍:1:false:${PEER}`])
    // Loading puts the stored list back in place of the shown one, so 👍 survives only if the
    // page's reaction messages are applied again afterwards.
    await c.history.loadHistoryForSyncEnd()
    await new Promise(r => setTimeout(r, 0))
    expect(summary(c.reactions.reactionsFor('m1'))).toEqual([`😊:1:true:${SELF}`, `👍:1:false:${PEER}`])
  })
})

describe('a reaction taken back', () => {
  it('stays gone when its "add" lies on an older page than its "remove"', async () => {
    const { w, c } = reacting()
    const react = (action: string, sendTime: number) =>
      reactionMessage(PEER, { customType: 121, data: { sourceMessageID: 'm0', emoji: '👍', action } }, { sendTime })
    // Forty fillers sent at 10 to 49 keep the "add" at 2 and the "remove" at 60 on different
    // pages. A page of 42 or more messages would hold both and no longer test this.
    const talk = Array.from({ length: 40 }, (_, i) => textMessage(`t${i}`, PEER, 'x', { sendTime: 10 + i }))
    w.engine.history = [textMessage('m0', PEER, 'a', { sendTime: 1 }), react('add', 2), ...talk, react('remove', 60)]
    // The newest page first; the older one when the user scrolls back.
    await c.onScrollToBottomLoad()
    await new Promise(r => setTimeout(r, 0))
    // The loading is in the condition; the loop ends at the first falsy answer.
    while (await c.onScrollToBottomLoad()) {}
    await new Promise(r => setTimeout(r, 0))
    // Shows that the oldest page was really read; without it the empty list below would prove
    // nothing.
    expect(c.messages.map(m => m.clientMsgID)).toContain('m0')
    // The removal is remembered with time 60 although no chip existed yet, so the "add" at 2, read
    // later, is dropped as older.
    expect(c.reactions.reactionsFor('m0')).toEqual([])
  })
})

describe('the name on a reaction whose sender is unknown', () => {
  it.each([
    ['zh_CN', '用户'],
    ['en_US', 'User'],
  ])('reads in the current language (%s)', async (locale, name) => {
    // The name is resolved while the message is handled and kept in the entry, so the locale has
    // to be set first.
    StrRes.translator.setLocale(locale)
    try {
      // An empty showName leaves the chat no name to lend the sender, which brings out the
      // translated fallback.
      const { c } = reacting(conversation(PEER, { showName: '' }))
      const add = { data: { sourceMessageID: 'm1', emoji: '👍', action: 'add' } }
      await c.reactions.handleReactionMessage(reactionMessage(PEER, add), add)
      expect(c.reactions.reactionsFor('m1')[0]?.users.map(u => u.nickname)).toEqual([name])
    } finally {
      // The translator is shared by the whole file, and other tests expect Chinese texts, so the
      // locale is put back even when a check throws.
      StrRes.translator.setLocale('zh_CN')
    }
  })
})
