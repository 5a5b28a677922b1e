/*
 * Checks how conversation records are read from and written to their JSON form. Reading is strict
 * about required keys and value types but forgiving about the latest message, and writing fills
 * unset fields with null. Together these let a record be copied by writing, editing and reading
 * back, which several tests walk through.
 */
import { describe, expect, it } from 'vitest'
import { ConversationInfo, ConversationReq, InputStatusChangedData } from './conversation_info'

const messageJson = { clientMsgID: 'm1', contentType: 101, textElem: { content: 'hi' } }

describe('ConversationInfo.fromJson', () => {
  it('reads the latest message from JSON text or from an object alike', () => {
    const fromText = ConversationInfo.fromJson({
      conversationID: 'si_a_b',
      unreadCount: 2,
      latestMsg: JSON.stringify(messageJson),
    })
    const fromObject = ConversationInfo.fromJson({ conversationID: 'si_a_b', unreadCount: 2, latestMsg: messageJson })
    expect(fromText.latestMsg?.clientMsgID).toBe('m1')
    expect(fromText.latestMsg?.textElem?.content).toBe('hi')
    // Compared in written form, so the nested message is checked in full and not just by the two
    // fields above.
    expect(fromObject.toJson()).toEqual(fromText.toJson())
  })

  // Each row leaves readLatestMsg by another way: 7 is neither text nor map and falls through to
  // undefined, "{oops" fails while decoding, and the numeric clientMsgID fails in
  // Message.fromJson. The last two are caught there.
  it.each<[label: string, latestMsg: unknown]>([
    ['a number', 7],
    ['text that is not JSON', '{oops'],
    ['a message with a wrongly typed field', { clientMsgID: 5 }],
  ])('drops a latest message that is %s and keeps the rest', (_label, latestMsg) => {
    const c = ConversationInfo.fromJson({ conversationID: 'c', unreadCount: 1, showName: 'Ann', latestMsg })
    expect(c.latestMsg).toBeUndefined()
    expect([c.showName, c.unreadCount]).toEqual(['Ann', 1])
  })

  // Nothing is coerced: 1.5 has a fractional part, and the text "true" is no boolean. A missing
  // required key fails by the same type check as a wrong one, because undefined is neither text
  // nor a number.
  it.each<[label: string, json: Record<string, unknown>]>([
    ['no unreadCount', { conversationID: 'c' }],
    ['a real unreadCount', { conversationID: 'c', unreadCount: 1.5 }],
    ['no conversationID', { unreadCount: 0 }],
    ['a numeric conversationID', { conversationID: 3, unreadCount: 0 }],
    ['text where a boolean belongs', { conversationID: 'c', unreadCount: 0, isPinned: 'true' }],
    ['a number where text belongs', { conversationID: 'c', unreadCount: 0, ex: 1 }],
  ])('fails on %s', (_label, json) => expect(() => ConversationInfo.fromJson(json)).toThrow(TypeError))

  it('reads a record without its latest message the same in every other key, and fails alike', () => {
    const json = {
      conversationID: 'si_a_b',
      conversationType: 1,
      userID: 'b',
      showName: 'Ann',
      recvMsgOpt: 2,
      unreadCount: 3,
      latestMsg: JSON.stringify(messageJson),
      latestMsgSendTime: 1700,
      draftText: 'x',
      isPinned: true,
      ex: '{}',
    }
    const light = ConversationInfo.fromJsonWithoutLatestMsg(json)
    expect(light.latestMsg).toBeUndefined()
    // The full read is the yardstick, with latestMsg overridden by null because toJson writes an
    // absent message that way.
    expect(light.toJson()).toEqual({ ...ConversationInfo.fromJson(json).toJson(), latestMsg: null })
    // An unreadable latest message is not even looked at; the other keys are checked as strictly.
    expect(
      ConversationInfo.fromJsonWithoutLatestMsg({ conversationID: 'c', unreadCount: 1, latestMsg: '{oops' }),
    ).toBeDefined()
    expect(() =>
      ConversationInfo.fromJsonWithoutLatestMsg({ conversationID: 'c', unreadCount: 0, isPinned: 'true' }),
    ).toThrow(TypeError)
  })

  it('writes all twenty keys in order and reads its own output back unchanged', () => {
    const c = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1', isPinned: true })
    const json = c.toJson()
    expect(Object.keys(json)).toEqual([
      'conversationID',
      'conversationType',
      'userID',
      'groupID',
      'showName',
      'faceURL',
      'recvMsgOpt',
      'unreadCount',
      'latestMsg',
      'latestMsgSendTime',
      'draftText',
      'draftTextTime',
      'isPinned',
      'isPrivateChat',
      'burnDuration',
      'isNotInGroup',
      'groupAtType',
      'ex',
      'isMsgDestruct',
      'msgDestructTime',
    ])
    expect(json.latestMsg).toBeNull()
    // The constructor turns a missing count into 0. Were it written as null, the record could not
    // be read back, since unreadCount is required to be an integer.
    expect(json.unreadCount).toBe(0)
    const back = ConversationInfo.fromJson(json)
    expect(back.equals(c)).toBe(true)
    // This is the real round-trip check, as equals looks at the id alone. Unset fields go from
    // undefined to null, are read as undefined and are written as null again.
    expect(back.toJson()).toEqual(json)
  })

  it('copies through its JSON form with the latest message kept', () => {
    const c = ConversationInfo.fromJson({ conversationID: 'c', unreadCount: 4, latestMsg: messageJson, draftText: 'x' })
    const copy = c.toJson()
    copy.unreadCount = 0
    const back = ConversationInfo.fromJson(copy)
    expect([back.unreadCount, back.draftText, back.latestMsg?.textElem?.content]).toEqual([0, 'x', 'hi'])
    // toJson builds a new map, so setting the count to 0 in it leaves the source record at 4.
    expect(c.unreadCount).toBe(4)
  })

  it('is equal by conversation id alone', () => {
    const a = new ConversationInfo({ conversationID: 'x', unreadCount: 1 })
    expect(a.equals(new ConversationInfo({ conversationID: 'x', unreadCount: 9 }))).toBe(true)
    expect(a.equals(new ConversationInfo({ conversationID: 'y' }))).toBe(false)
    // A plain object with the same id is not equal, because equals also asks for a
    // ConversationInfo instance.
    expect(a.equals({ conversationID: 'x' })).toBe(false)
    expect(a.equals(null)).toBe(false)
  })
})

describe('ConversationReq.toJson', () => {
  it('writes the ten keys in order, unset ones as null', () => {
    // groupAtType 0 has to survive as a real change. The fallback to null applies to null and
    // undefined only, whereas a test for falsiness would lose the 0.
    expect(Object.entries(new ConversationReq({ groupAtType: 0 }).toJson())).toEqual([
      ['userID', null],
      ['groupID', null],
      ['recvMsgOpt', null],
      ['isPinned', null],
      ['isPrivateChat', null],
      ['ex', null],
      ['burnDuration', null],
      ['isMsgDestruct', null],
      ['msgDestructTime', null],
      ['groupAtType', 0],
    ])
  })
})

describe('InputStatusChangedData', () => {
  it('reads platform ids, an empty list when missing, and rejects non-integer ids', () => {
    expect(InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c' }).platformIDs).toEqual([])
    const d = InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c', platformIDs: [2, 8] })
    expect(d.toJson()).toEqual({ userID: 'u', conversationID: 'c', platformIDs: [2, 8] })
    // One wrong element fails the whole record: the text "2" is not turned into the number 2.
    expect(() => InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c', platformIDs: ['2'] })).toThrow(
      TypeError,
    )
    expect(() => InputStatusChangedData.fromJson({ conversationID: 'c' })).toThrow(TypeError)
  })
})
