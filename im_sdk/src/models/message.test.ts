/*
 * Pins down how `Message` and its related records decode from engine JSON, encode back, compare
 * and update. Most cases feed a small JSON object to a `fromJson` and check the resulting fields,
 * the error or the output of `toJson`; the round trips also compare JSON text, which makes key
 * order part of the contract. The last groups build very deep or oversized input to check that
 * decoding stays bounded. Tests build their own records and share only the fixtures and the key
 * list below.
 */
import { describe, expect, it } from 'vitest'
import {
  AdvancedMessage,
  AttachedInfoElem,
  GroupHasReadInfo,
  Message,
  MessageStatus,
  OfflinePushInfo,
  ReadReceiptInfo,
  RevokedInfo,
} from './message'
import { PictureElem, TextElem } from './message_elements'
import { contentFixtures, fullMessageJson } from './testing/message_fixtures'

/**
 * Must match the key order in `Message.toJson`, which is not the order in which `fromJson` reads:
 * `sessionType`, for example, is read after `sendTime` but written after `exMap`. A field added to
 * `toJson` needs its key here at the same position.
 */
const encodingOrder = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
]

describe('Message round trip', () => {
  // Each fixture is a tuple of label, content type, element key and element JSON; the first two
  // fill `%s` and `%i` in the test name.
  it.each(contentFixtures)('%s (%i) decodes and encodes back to the same JSON text', (_label, type, key, element) => {
    const json = fullMessageJson(`c-${type}`, type, key, element)
    const message = Message.fromJson(json)
    expect(message.contentType).toBe(type)
    expect(message[key as keyof Message]).toBeDefined()
    // Text comparison also checks the key order of every nested record.
    expect(JSON.stringify(message.toJson())).toBe(JSON.stringify(json))
  })

  it('encodes an empty message with every key in the engine order, exMap as an empty object', () => {
    const json = new Message().toJson()
    expect(Object.keys(json)).toEqual(encodingOrder)
    expect(json.exMap).toEqual({})
    // Filtering instead of checking key by key makes a failure list the pairs that were
    // unexpectedly not null.
    expect(Object.entries(json).filter(([k, v]) => k !== 'exMap' && v !== null)).toEqual([])
  })

  it('gives elements nested in a quote and a mention their own records', () => {
    const quote = contentFixtures.find(([, type]) => type === 114)!
    // Positions 2 and 3 of the fixture tuple are the element key and its JSON. The `!` above only
    // quiets the type checker; without a fixture of type 114 this line would throw.
    const message = Message.fromJson(fullMessageJson('q', 114, quote[2], quote[3]))
    const quoted = message.quoteElem!.quoteMessage!
    expect(quoted).toBeInstanceOf(Message)
    expect(quoted.clientMsgID).toBe('quoted-2')
    expect(quoted.pictureElem).toBeInstanceOf(PictureElem)
    // `toEqual` ignores undefined properties but not null ones, so this also shows that a picture
    // element leaves its missing fields out, where a message writes them as null.
    expect(quoted.pictureElem!.toJson()).toEqual({ sourcePath: '/only/source.jpg' })
  })

  it('does not share the annotations map with what it encodes', () => {
    const message = new Message({ exMap: { tags: { a: 1 } } })
    const json = message.toJson() as { exMap: { tags: { a: number } } }
    // The change is made one level down on purpose: a shallow copy of `exMap` would still share
    // `tags`, and the record would then read 2.
    json.exMap.tags.a = 2
    expect(message.exMap).toEqual({ tags: { a: 1 } })
  })

  it('keeps a decoded "__proto__" annotation as a plain key', () => {
    // The JSON goes through `JSON.parse` because that creates "__proto__" as an own key, whereas
    // writing it in an object literal would set the prototype.
    const message = Message.fromJson(JSON.parse('{"exMap":{"inner":{"__proto__":{"polluted":true}}}}'))
    const inner = (message.toJson().exMap as { inner: Record<string, unknown> }).inner
    expect(Object.keys(inner)).toEqual(['__proto__'])
    // If the copy were made by plain assignment, the value would become the prototype of `inner`:
    // the key list would be empty and `polluted` would read true through inheritance.
    expect((inner as { polluted?: boolean }).polluted).toBeUndefined()
  })
})

describe('Message decoding rules', () => {
  it('defaults a missing or null exMap to an empty map', () => {
    expect(Message.fromJson({ clientMsgID: 'a' }).exMap).toEqual({})
    expect(Message.fromJson({ clientMsgID: 'a', exMap: null }).exMap).toEqual({})
    expect(Message.fromJson({}).toJson().exMap).toEqual({})
  })

  // The fallback uses `??` on a reader that turns null into undefined, so absent and null both
  // fall through to the inner time, while a top-level 0 would still win.
  it.each<[label: string, json: Record<string, unknown>, expected: number | undefined]>([
    ['inner read time when the top level lacks one', { attachedInfoElem: { hasReadTime: 77 } }, 77],
    ['inner read time when the top level is null', { hasReadTime: null, attachedInfoElem: { hasReadTime: 77 } }, 77],
    ['top level wins over the inner one', { hasReadTime: 5, attachedInfoElem: { hasReadTime: 77 } }, 5],
    ['none without either', { attachedInfoElem: {} }, undefined],
  ])('hasReadTime: %s', (_label, json, expected) => {
    expect(Message.fromJson(json).hasReadTime).toBe(expected)
  })

  it('leaves absent keys empty and ignores unknown keys', () => {
    const message = Message.fromJson({ clientMsgID: 'x', somethingNew: 1, textElem: null })
    expect(message.clientMsgID).toBe('x')
    expect(message.textElem).toBeUndefined()
    expect(message.status).toBeUndefined()
    // Unknown keys are lost on decoding, so a round trip preserves only the fields the record
    // knows.
    expect(message.toJson()).not.toHaveProperty('somethingNew')
  })

  // `key` is the text the error must contain. The error comes from the innermost reader, so the
  // nested cases name the inner field: the bad counter gives "GroupHasReadInfo.unreadCount:
  // expected integer, got string".
  it.each<[label: string, json: Record<string, unknown>, key: string]>([
    ['a number for text', { clientMsgID: 123 }, 'clientMsgID'],
    ['text for an integer', { createTime: '1700000000000' }, 'createTime'],
    ['a fraction for an integer', { seq: 1.5 }, 'seq'],
    ['a number for a flag', { isRead: 1 }, 'isRead'],
    ['text for an element', { textElem: 'hello' }, 'textElem'],
    ['a list for the push parameters', { offlinePush: [] }, 'offlinePush'],
    ['text for the annotations map', { exMap: '{}' }, 'exMap'],
    ['a bad field inside an element', { soundElem: { duration: '7' } }, 'duration'],
    [
      'a bad field deep inside a quoted message',
      { quoteElem: { quoteMessage: { textElem: { content: 5 } } } },
      'content',
    ],
    [
      'a bad counter inside the read info',
      { attachedInfoElem: { groupHasReadInfo: { unreadCount: 'x' } } },
      'unreadCount',
    ],
  ])('fails the whole record on %s', (_label, json, key) => {
    // Decoded twice because one `toThrow` checks the error class and the other a part of its
    // message.
    expect(() => Message.fromJson(json)).toThrow(TypeError)
    expect(() => Message.fromJson(json)).toThrow(key)
  })
})

describe('Message identity and update', () => {
  // `b` is unknown so that the last row can pass a plain object, which fails the `instanceof`
  // check despite its equal id. Two messages without an id match because undefined equals
  // undefined.
  it.each<[label: string, a: Message, b: unknown, equal: boolean]>([
    [
      'same id, different content',
      new Message({ clientMsgID: 'a', textElem: new TextElem({ content: 'x' }), status: 1 }),
      new Message({ clientMsgID: 'a', status: 3 }),
      true,
    ],
    ['both without an id', new Message(), new Message({ seq: 4 }), true],
    ['different ids', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' }), false],
    ['an id against none', new Message({ clientMsgID: 'a' }), new Message(), false],
    ['not a message', new Message({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
  ])('%s', (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal)
  })

  it('leaves the record untouched when the newer copy has another id', () => {
    const shown = new Message({ clientMsgID: 'a', status: MessageStatus.sending, serverMsgID: undefined })
    shown.update(new Message({ clientMsgID: 'b', status: MessageStatus.succeeded, serverMsgID: 's' }))
    expect(shown.status).toBe(MessageStatus.sending)
    expect(shown.serverMsgID).toBeUndefined()
  })

  it('takes the engine values of the same message but keeps its local extension and engine flags', () => {
    const shown = new Message({
      clientMsgID: 'a',
      status: MessageStatus.sending,
      localEx: 'local',
      isReact: true,
      isExternalExtensions: true,
      ex: 'old ex',
      textElem: new TextElem({ content: 'draft' }),
      exMap: { pending: true },
    })
    const sent = new Message({
      clientMsgID: 'a',
      status: MessageStatus.succeeded,
      serverMsgID: 'srv-1',
      localEx: 'engine local',
      isReact: false,
      isExternalExtensions: false,
      textElem: new TextElem({ content: 'final' }),
    })
    shown.update(sent)
    expect(shown.status).toBe(MessageStatus.succeeded)
    expect(shown.serverMsgID).toBe('srv-1')
    // `toBe` checks for the same object: `update` copies references, so afterwards both messages
    // share their elements and their `exMap`.
    expect(shown.textElem).toBe(sent.textElem)
    // `sent` was built without annotations and so holds the default empty map, which replaces `{
    // pending: true }`. Annotations on a shown message do not survive an update unless the newer
    // copy carries them.
    expect(shown.exMap).toEqual({})
    // Empty values of the newer copy are copied too.
    expect(shown.ex).toBeUndefined()
    expect([shown.localEx, shown.isReact, shown.isExternalExtensions]).toEqual(['local', true, true])
  })
})

describe('records of the message family', () => {
  it('reads a history page with every message decoded, and fails the page on one bad message', () => {
    const page = AdvancedMessage.fromJson({
      messageList: [fullMessageJson('a', 101, 'textElem', { content: 'x' }), { clientMsgID: 'b' }],
      isEnd: true,
      errCode: 0,
      errMsg: '',
      lastMinSeq: 10,
    })
    // The page reader passes only the item to `Message.fromJson`, so both messages decode at depth
    // 0. If an array index reached the `depth` parameter, the second one would be marked as
    // nested.
    expect(page.messageList!.map(m => m.clientMsgID)).toEqual(['a', 'b'])
    expect(Object.keys(page.toJson())).toEqual(['messageList', 'isEnd', 'errCode', 'errMsg', 'lastMinSeq'])
    expect(AdvancedMessage.fromJson({}).toJson().messageList).toBeNull()
    expect(() => AdvancedMessage.fromJson({ messageList: [{ clientMsgID: 'a' }, { status: 'sent' }] })).toThrow(
      'status',
    )
    expect(() => AdvancedMessage.fromJson({ messageList: ['a'] })).toThrow(TypeError)
  })

  // `userID` is consulted only when `uid` is absent or null. Message ids are converted to text,
  // and a value that is no list is tolerated there.
  it.each<[label: string, json: Record<string, unknown>, userID: string | undefined, ids: string[] | undefined]>([
    ['"uid" wins over "userID"', { uid: 'u1', userID: 'u2', msgIDList: ['m1'] }, 'u1', ['m1']],
    ['"userID" when "uid" is absent', { userID: 'u2' }, 'u2', undefined],
    ['"userID" when "uid" is null', { uid: null, userID: 'u2' }, 'u2', undefined],
    ['numeric ids become their decimal text', { uid: 'u1', msgIDList: [12, 'm3'] }, 'u1', ['12', 'm3']],
    ['a list of ids that is not a list is left empty', { uid: 'u1', msgIDList: 'm1' }, 'u1', undefined],
  ])('read receipt: %s', (_label, json, userID, ids) => {
    const receipt = ReadReceiptInfo.fromJson(json)
    expect(receipt.userID).toBe(userID)
    expect(receipt.msgIDList).toEqual(ids)
  })

  it('checks but drops a read receipt group id', () => {
    const receipt = ReadReceiptInfo.fromJson({ uid: 'u', groupID: 'g', readTime: 5, sessionType: 1 })
    // The reader's id is written as `userID` even when it was read from `uid`; reading this output
    // again works through the fallback.
    expect(receipt.toJson()).toEqual({
      userID: 'u',
      msgIDList: null,
      readTime: 5,
      msgFrom: null,
      contentType: null,
      sessionType: 1,
    })
    expect(() => ReadReceiptInfo.fromJson({ uid: 'u', groupID: 7 })).toThrow('groupID')
    // Numbers are converted only inside `msgIDList`; a numeric `uid` is an error.
    expect(() => ReadReceiptInfo.fromJson({ uid: 9 })).toThrow('uid')
  })

  it('round-trips a revocation in table order', () => {
    const json = {
      revokerID: 'u1',
      revokerRole: 100,
      revokerNickname: 'Owner',
      clientMsgID: 'c1',
      revokeTime: 2,
      sourceMessageSendTime: 1,
      sourceMessageSendID: 'u2',
      sourceMessageSenderNickname: 'Sender',
      sessionType: 2,
    }
    expect(JSON.stringify(RevokedInfo.fromJson(json).toJson())).toBe(JSON.stringify(json))
  })

  it('encodes empty push parameters as all-null keys and an absent one on a message as null', () => {
    expect(new OfflinePushInfo().toJson()).toEqual({
      title: null,
      desc: null,
      ex: null,
      iOSPushSound: null,
      iOSBadgeCount: null,
    })
    expect(new Message({ clientMsgID: 'a' }).toJson().offlinePush).toBeNull()
  })

  it('reads read counters as 0 when absent or null', () => {
    expect(AttachedInfoElem.fromJson({ groupHasReadInfo: {} }).groupHasReadInfo!.toJson()).toEqual({
      hasReadCount: 0,
      unreadCount: 0,
    })
    // The constructor skips undefined counters. Copying them with `Object.assign`, as the sibling
    // records do, would overwrite the default 0 with undefined.
    expect(GroupHasReadInfo.fromJson({ hasReadCount: null, unreadCount: 2 }).hasReadCount).toBe(0)
    expect(new AttachedInfoElem().toJson().groupHasReadInfo).toBeNull()
  })
})

describe('Message nesting', () => {
  /** A message quoting a message quoting … `depth` times, built without recursion. */
  function quoteChain(depth: number, elem: 'quoteElem' | 'atTextElem' | 'mergeElem'): Record<string, unknown> {
    // Starts from the innermost message and wraps outwards: a depth of 2 gives m2 holding m1
    // holding m0, so the outer id carries the depth and the chain has depth + 1 messages.
    let json: Record<string, unknown> = { clientMsgID: 'm0', contentType: 101, textElem: { content: 'root' } }
    for (let i = 1; i <= depth; i++) {
      const inner = json
      const element =
        elem === 'mergeElem' ? { title: 't', multiMessage: [inner] } : { text: `q${i}`, quoteMessage: inner }
      // The type stays 114 for mentions and merges too, which does no harm, since decoding picks
      // elements by key and does not look at `contentType`.
      json = { clientMsgID: `m${i}`, contentType: 114, [elem]: element }
    }
    return json
  }

  // Counts the messages on the chain, the outer one included, so undefined gives 0 and a message
  // holding no other gives 1.
  function depthOf(m: Message | undefined): number {
    let n = 0
    for (let cur = m; cur; n++) {
      cur = cur.quoteElem?.quoteMessage ?? cur.atTextElem?.quoteMessage ?? cur.mergeElem?.multiMessage?.[0]
    }
    return n
  }

  it.each(['quoteElem', 'atTextElem', 'mergeElem'] as const)(
    'a %s chain thousands deep decodes, keeping only the first nested levels',
    elem => {
      const m = Message.fromJson(quoteChain(5000, elem))
      expect(m.clientMsgID).toBe('m5000')
      // The outer message has depth 0 and may hold depths 1, 2 and 3; at depth 3 the check `3 < 3`
      // fails and the rest is dropped, leaving 4 of the 5001 messages.
      expect(depthOf(m)).toBe(Message.maxNestedDepth + 1)
      expect(() => JSON.stringify(m)).not.toThrow()
    },
  )

  it('a short chain keeps every level, and only the outer message counts as a message of its own', () => {
    const m = Message.fromJson(quoteChain(2, 'quoteElem'))
    expect(depthOf(m)).toBe(3)
    expect(m.quoteElem?.quoteMessage?.quoteElem?.quoteMessage?.textElem?.content).toBe('root')
    expect(Message.isNested(m)).toBe(false)
    expect(Message.isNested(m.quoteElem?.quoteMessage as Message)).toBe(true)
  })
})

describe('Message with hostile values', () => {
  it('loads with an extension map nested too deep to keep read as absent (an empty map)', () => {
    // Builds 4096 nested objects, far above the limit of 64 that `JsonReader.map` applies. Too
    // much depth is not a type error, so the rest of the message still loads.
    const deep = JSON.parse(`${'{"a":'.repeat(4096)}1${'}'.repeat(4096)}`) as Record<string, unknown>
    const m = Message.fromJson({ clientMsgID: 'm1', contentType: 101, exMap: deep, textElem: { content: 'hi' } })
    expect(m.exMap).toEqual({})
    expect(m.textElem?.content).toBe('hi')
    expect(() => JSON.stringify(m)).not.toThrow()
  })

  it('fails a header number too large to hold as a type fault, not a stack overflow', () => {
    // `JSON.parse` turns 400 nines into Infinity, which is not an integer, so the reader rejects
    // it. A stack overflow would be a RangeError and fail this check.
    expect(() => Message.fromJson(JSON.parse(`{"seq": ${'9'.repeat(400)}}`))).toThrow(TypeError)
  })
})
