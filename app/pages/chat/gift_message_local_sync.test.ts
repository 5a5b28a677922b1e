/*
 * Exercises both directions of the local gift history: turning a gift record into a stored custom
 * message, and reading the record id back out of a message. The writing tests give each case its
 * own `FakeEngine` and a fixed clock, then check the returned message, its unwrapped payload and
 * what the engine recorded in `inserted`. The reading tests build their messages by hand and need
 * no engine.
 */
import { Message, MessageType } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { GiftMessageLocalSync, type LocalGift } from './gift_message_local_sync'
import { FakeEngine, PEER, SELF } from './testing/chat_harness'

const gift = (targetType: string, status: string): LocalGift => ({
  giftIcon: '🌹',
  giftId: 'g1',
  giftName: '玫瑰',
  giftPrice: 20,
  giftRecordId: 'rec1',
  targetType,
  receiverId: PEER,
  status,
  sentAt: 1_700_000_000_000,
})

/**
 * The gift is JSON inside JSON: the outer object carries its `data` as a string, so one parse
 * yields the wrapper and a second yields the kind and the gift fields.
 */
function payloadOf(m: Message): { customType: number; data: Record<string, unknown> } {
  const outer = JSON.parse(m.customElem?.data ?? '')
  expect(outer).toMatchObject({ description: '', extension: '' })
  return JSON.parse(outer.data)
}

describe('writing a gift message into local history', () => {
  // `has` lists expected fields, `lacks` those that must be absent. A `photo_view` gift always
  // requires confirmation, yet status `received` still makes it kind 130. A `profile_view` gift
  // with `paid` needs none, so its action is `sent` and its heat equals the price, 20.
  it.each([
    ['photo_view', 'pending', 131, { action: 'receive', requireConfirmation: true }, ['status', 'heatIncreased']],
    ['photo_view', 'received', 130, { action: 'received', status: 'received' }, ['heatIncreased']],
    ['profile_view', 'paid', 130, { action: 'sent', status: 'paid', heatIncreased: 20 }, []],
    ['profile_view', '', 131, { action: 'receive', requireConfirmation: true }, ['status', 'heatIncreased']],
    ['chat', '', 130, { action: 'sent', heatIncreased: 20, requireConfirmation: false }, ['status']],
    ['chat', 'rejected', 130, { action: 'rejected', status: 'rejected' }, ['heatIncreased']],
  ])('%s gift with status "%s" is kind %i', async (target, status, kind, has, lacks) => {
    const engine = new FakeEngine()
    const stored = await GiftMessageLocalSync.insertGiftMessageToLocal(gift(target, status), engine, () => 5)
    expect(stored).not.toBeNull()
    const p = payloadOf(stored as Message)
    expect(p.customType).toBe(kind)
    expect(p.data).toMatchObject({
      giftRecordId: 'rec1',
      senderId: SELF,
      targetType: target,
      cardFlipValidDays: 7,
      ...has,
    })
    // `toMatchObject` ignores extra keys, so unwanted ones need their own check.
    for (const key of lacks) expect(p.data).not.toHaveProperty(key)
    // The clock returned 5, so this `sendTime` proves that the gift's own `sentAt` wins.
    expect(stored).toMatchObject({ status: 2, isRead: true, sendTime: 1_700_000_000_000 })
    expect(engine.inserted).toEqual([{ message: stored, target: PEER }])
  })

  it('keeps the payload keys in their order and stamps now when no time is given', async () => {
    const { sentAt: _s, ...noTime } = gift('chat', '')
    const stored = await GiftMessageLocalSync.insertGiftMessageToLocal(noTime, new FakeEngine(), () => 42)
    expect(stored?.sendTime).toBe(42)
    // `JSON.stringify` keeps insertion order, so this list pins the order in which the writer
    // fills the object. `status` is missing because it was empty.
    expect(Object.keys(payloadOf(stored as Message).data)).toEqual([
      'giftRecordId',
      'giftId',
      'giftName',
      'giftPrice',
      'giftIcon',
      'senderId',
      'senderNickname',
      'senderFaceURL',
      'targetType',
      'requireConfirmation',
      'cardFlipValidDays',
      'action',
      'heatIncreased',
    ])
  })

  it.each([
    ['no record id', { giftRecordId: '' }, SELF],
    ['no receiver', { receiverId: '' }, SELF],
    ['no signed-in user', {}, ''],
  ])('writes nothing with %s', async (_n, patch, self) => {
    const engine = new FakeEngine()
    engine.userID = self
    expect(
      await GiftMessageLocalSync.insertGiftMessageToLocal({ ...gift('chat', ''), ...patch }, engine, () => 1),
    ).toBe(null)
    expect(engine.inserted).toEqual([])
  })
})

describe('the gift record id of a message', () => {
  const custom = (data: string, contentType: number = MessageType.custom) =>
    new Message({ contentType, customElem: new CustomElem({ data }) })
  // Same two-layer shape that the writer stores.
  const wrapped = (inner: unknown) => JSON.stringify({ data: JSON.stringify(inner), description: '', extension: '' })

  // Kind `'131'` passes because digit strings are parsed, while 132 is no gift kind. The id 12
  // gives null since only string ids are returned, and broken JSON gives null instead of throwing.
  it.each([
    ['a wrapped gift', wrapped({ customType: 130, data: { giftRecordId: 'r1' } }), 'r1'],
    ['the inner object without its wrapper', JSON.stringify({ customType: 131, data: { giftRecordId: 'r2' } }), 'r2'],
    ['the kind as text', wrapped({ customType: '131', data: { giftRecordId: 'r3' } }), 'r3'],
    ['a numeric record id', wrapped({ customType: 130, data: { giftRecordId: 12 } }), null],
    ['another kind', wrapped({ customType: 132, data: { giftRecordId: 'r4' } }), null],
    ['data that is not an object', wrapped({ customType: 130, data: 'r5' }), null],
    ['broken JSON', '{"data":', null],
  ])('%s', (_n, data, id) => {
    expect(GiftMessageLocalSync.giftRecordIdFromMessage(custom(data))).toBe(id)
  })

  // The data is a valid gift, so only the content type can cause the null.
  it('a message that is not custom has none', () => {
    const data = JSON.stringify({ customType: 130, data: { giftRecordId: 'r1' } })
    expect(GiftMessageLocalSync.giftRecordIdFromMessage(custom(data, MessageType.text))).toBe(null)
  })
})
