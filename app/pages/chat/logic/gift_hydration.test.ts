/*
 * Runs the gift lookup of an opened chat against an in-memory world and checks which server
 * records become message rows, where they land and how often they are written. A test supplies the
 * server's gift list, either answered at once or held back until the test resolves it, then starts
 * ensureGiftMessagesPersisted. Results are read from two sides: the engine's inserted list shows
 * what was stored, and the chat's messages show what is displayed. The held lists let a test
 * change the chat between request and answer.
 */
import { GiftRecord } from '@app/services/gift_service'
import { StepClock } from '@common/testing/step_clock'
import type { Message } from '@im_sdk/models/message'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { GiftMessageLocalSync } from '../gift_message_local_sync'
import { chatWorld, conversation, customMessage, openChat, settle, textMessage } from '../testing/chat_harness'

// MobX reports observed state changed outside an action, so the tests wrap their own writes to
// messages in runInAction.
configure({ enforceActions: 'observed' })

const HUMAN = 'u_peer'
/**
 * The worlds with gift lists start their clock here, so a record's age is counted back from this
 * value.
 */
const NOW = 1_800_000_000_000
const DAY = 86_400_000

/**
 * Without options this is a gift from u_self to the peer, sent one day before NOW, which is
 * eligible to be written. The received option swaps giver and receiver.
 */
const record = (id: string, o: Partial<{ peer: string; received: boolean; sentAt: number; status: string }> = {}) => {
  const peer = o.peer ?? HUMAN
  return GiftRecord.fromJson(
    {
      gift_record_id: id,
      gift_id: 'g1',
      gift_name: '玫瑰',
      gift_icon: '🌹',
      price: 20,
      user_id: o.received ? peer : 'u_self',
      target_user_id: o.received ? 'u_self' : peer,
      sent_at: o.sentAt ?? NOW - DAY,
      status: o.status ?? 'sent',
    },
    'u_self',
  )
}

const giftIdsOf = (list: readonly Message[]) =>
  list.map(m => GiftMessageLocalSync.giftRecordIdFromMessage(m)).filter(Boolean)

/** A world whose sent-gift lists each wait for the test to answer them, in the order asked. */
function heldListsWorld() {
  // Holds one resolver per request, so lists[0] exists only once a run has asked; the tests settle
  // before they use it.
  const lists: ((records: GiftRecord[]) => void)[] = []
  const w = chatWorld({
    clock: new StepClock(NOW),
    gifts: { sentGifts: () => new Promise(resolve => lists.push(resolve)) },
  })
  return { w, lists }
}

function giftChat(records: GiftRecord[] | Error, pending?: Record<string, unknown>) {
  const calls = { lists: 0 }
  const w = chatWorld({
    clock: new StepClock(NOW),
    gifts: {
      sentGifts: async () => {
        // Counted before the throw, so a failed request counts too.
        calls.lists++
        if (records instanceof Error) throw records
        return records
      },
    },
  })
  const c = openChat(w, { conversationInfo: conversation(HUMAN), pendingGiftPayload: pending ?? null }, false)
  // Reads the messages afresh on each call, and rows without a gift id drop out.
  const giftIds = () => c.messages.map(m => GiftMessageLocalSync.giftRecordIdFromMessage(m)).filter(Boolean)
  return { w, c, calls, giftIds }
}

describe('gift messages in the history of a chat', () => {
  it('the gift just sent shows once, also when the server lists the same record', async () => {
    const { w, c, giftIds } = giftChat([record('rec1'), record('rec2')], {
      giftRecordId: 'rec1',
      giftName: '玫瑰',
      giftPrice: 20.7,
    })
    await c.gifts.ensureGiftMessagesPersisted()
    await c.gifts.ensureGiftMessagesPersisted()
    // rec1 comes last because the pending gift takes the current time, while rec2 was sent a day
    // earlier. The server's own rec1 adds no second row.
    expect(giftIds()).toEqual(['rec2', 'rec1'])
    expect(w.engine.inserted.length).toBe(2)
    // The element's data is JSON whose data field is itself a JSON string, hence two parses. A
    // missing element becomes an empty string, which fails to parse and so fails the test.
    const pendingOne = JSON.parse(JSON.parse(w.engine.inserted[0].message.customElem?.data ?? '').data)
    // The price 20.7 is cut to 20, and the payload without an icon gets the default one, not the
    // icon of the server's record.
    expect(pendingOne.data).toMatchObject({ giftPrice: 20, giftIcon: '🎁', targetType: 'chat', action: 'sent' })
    expect(c.gifts.pendingGiftPayload).toBe(null)
  })

  it('skips received gifts, gifts to others, gifts older than 30 days and those the chat already holds', async () => {
    const held = customMessage('h1', 'u_self', { customType: 130, data: { giftRecordId: 'held' } }, { sendTime: 1 })
    const { w, c, giftIds } = giftChat([
      record('received', { received: true }),
      record('other', { peer: 'u_other' }),
      record('old', { sentAt: NOW - 31 * DAY }),
      record('held'),
      record('new', { sentAt: NOW - 29 * DAY }),
    ])
    runInAction(() => c.messages.replace([held]))
    await c.gifts.ensureGiftMessagesPersisted()
    // A single target means one insert: of the five records only the 29-day-old one passes.
    expect(w.engine.inserted.map(x => x.target)).toEqual([HUMAN])
    expect(giftIds()).toEqual(['held', 'new'])
  })

  it('callers arriving during a run share it; a failing list is logged and the next trigger tries again', async () => {
    const { w, c, calls } = giftChat(new Error('down'))
    const a = c.gifts.ensureGiftMessagesPersisted()
    const b = c.gifts.ensureGiftMessagesPersisted()
    // The same promise object is expected, not merely an equal outcome.
    expect(b).toBe(a)
    // The run resolves although the list request threw; the failure shows only in the log.
    await a
    expect(calls.lists).toBe(1)
    expect(w.logs.some(l => l.startsWith('🎁 [_ensureGiftMessagesPersisted] failed: '))).toBe(true)
    await c.gifts.ensureGiftMessagesPersisted()
    expect(calls.lists).toBe(2)
  })

  it('a gift message that reaches the chat while the server list is on its way is not written again', async () => {
    const { w, lists } = heldListsWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN) }, false)
    const run = c.gifts.ensureGiftMessagesPersisted()
    // Lets the run reach its list request before the synced message appears, so a check for held
    // gifts made only at the start would miss rec1.
    await settle()
    const synced = customMessage('s1', 'u_self', { customType: 130, data: { giftRecordId: 'rec1' } }, { sendTime: 5 })
    runInAction(() => c.messages.replace([synced]))
    lists[0]([record('rec1'), record('rec2')])
    await run
    expect(w.engine.inserted.map(x => GiftMessageLocalSync.giftRecordIdFromMessage(x.message))).toEqual(['rec2'])
    expect(c.messages.map(m => GiftMessageLocalSync.giftRecordIdFromMessage(m))).toEqual(['rec1', 'rec2'])
  })

  it('a gift the local history holds beyond the pages shown is not written again, also on the next open', async () => {
    const { w, c, giftIds } = giftChat([record('early', { sentAt: NOW - 10 * DAY }), record('late')])
    const stored = customMessage(
      'g_early',
      'u_self',
      { customType: 130, data: { giftRecordId: 'early' } },
      { recvID: HUMAN, sendTime: NOW - 10 * DAY },
    )
    // One minute apart and all newer than the stored gift, these 120 messages push it beyond the
    // first page.
    const talk = Array.from({ length: 120 }, (_, i) =>
      textMessage(`m${i}`, HUMAN, 'x', { recvID: 'u_self', sendTime: NOW - 9 * DAY + i * 60_000 }),
    )
    w.engine.history = [stored, ...talk]
    await c.onScrollToBottomLoad()
    await c.gifts.ensureGiftMessagesPersisted()
    const written = () => w.engine.inserted.map(x => GiftMessageLocalSync.giftRecordIdFromMessage(x.message))
    expect(written()).toEqual(['late'])
    // Loads older pages until none is left, which brings the stored gift into view once.
    while (await c.onScrollToBottomLoad()) {}
    expect(giftIds().filter(id => id === 'early')).toEqual(['early'])
    // The engine now holds the late gift too; a chat opened again writes neither.
    w.engine.history = [stored, ...talk, ...w.engine.inserted.map(x => x.message)]
    // The same world keeps its inserted list, so an unchanged list below proves that the second
    // chat wrote nothing.
    const again = openChat(w, { conversationInfo: conversation(HUMAN) }, false)
    await again.onScrollToBottomLoad()
    await again.gifts.ensureGiftMessagesPersisted()
    expect(written()).toEqual(['late'])
  })

  it('gift messages take their place by send time', async () => {
    const early = customMessage('t1', HUMAN, { customType: 999 }, { sendTime: NOW - 3 * DAY })
    const late = customMessage('t2', HUMAN, { customType: 999 }, { sendTime: NOW })
    const { c } = giftChat([record('mid', { sentAt: NOW - DAY })])
    runInAction(() => c.messages.replace([early, late]))
    await c.gifts.ensureGiftMessagesPersisted()
    expect(c.messages.map(m => m.clientMsgID)).toEqual(['t1', expect.stringMatching(/^local_/), 't2'])
  })

  it('a gift taking its place moves no other row, an own message the device clock stamped early included', async () => {
    const early = customMessage('t1', HUMAN, { customType: 999 }, { sendTime: NOW - 3 * DAY })
    const late = customMessage('t2', HUMAN, { customType: 999 }, { sendTime: NOW })
    // Failed, stamped by a clock two days behind, and shown last where it was sent.
    const own = textMessage('own', 'u_self', '在吗', { status: 3, sendTime: NOW - 2 * DAY })
    const { c } = giftChat([record('mid', { sentAt: NOW - 4 * DAY })])
    runInAction(() => c.messages.replace([early, late, own]))
    await c.gifts.ensureGiftMessagesPersisted()
    expect(c.messages.map(m => m.clientMsgID)).toEqual([expect.stringMatching(/^local_/), 't1', 't2', 'own'])
  })

  it('a status update redraws the list only when the chat holds that gift', async () => {
    const { c } = giftChat([record('rec1')])
    await c.gifts.ensureGiftMessagesPersisted()
    await settle()
    // Read after settling, so redraws still due from the insert are not counted.
    const v = c.messagesVersion
    c.gifts.updateGiftMessageStatus('unknown')
    expect(c.messagesVersion).toBe(v)
    c.gifts.updateGiftMessageStatus('rec1')
    expect(c.messagesVersion).toBe(v + 1)
  })

  it("an account change while the old account's gift list loads keeps those gifts out; the new account's are looked up", async () => {
    const { w, lists } = heldListsWorld()
    w.engine.conversation = conversation(HUMAN)
    const c = openChat(w, { conversationInfo: conversation(HUMAN) }, false)
    const oldRun = c.gifts.ensureGiftMessagesPersisted()
    await settle()
    w.engine.history = [textMessage('n1', HUMAN, 'hi', { sendTime: NOW - 1000 })]
    // Set before the event is sent, so handlers already see the new account.
    w.messaging.userID = 'u_next'
    w.messaging.userIDChangedSubject.next('u_next')
    await settle(30)
    expect(lists).toHaveLength(2)
    // The old list is answered first. Its record would qualify by peer, direction and age, so only
    // the account change keeps it out.
    lists[0]([record('old1')])
    lists[1]([record('new1')])
    await oldRun
    await settle(30)
    expect(w.engine.inserted.map(x => GiftMessageLocalSync.giftRecordIdFromMessage(x.message))).toEqual(['new1'])
    expect(giftIdsOf(c.messages)).toEqual(['new1'])
  })

  it('clearing the history while the gift list loads writes none of it back', async () => {
    const { w, lists } = heldListsWorld()
    const c = openChat(w, { conversationInfo: conversation(HUMAN) }, false)
    const run = c.gifts.ensureGiftMessagesPersisted()
    await settle()
    // The account change handler makes this same call; here it alone must make the waiting run
    // drop its records.
    c.clearShownHistory()
    lists[0]([record('rec1')])
    await run
    expect(w.engine.inserted).toHaveLength(0)
    expect(c.messages).toHaveLength(0)
  })
})
