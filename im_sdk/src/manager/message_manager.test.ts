/*
 * Drives MessageManager against a scripted engine and checks both directions of the bridge: the
 * parameter map that reaches the engine and the record built from its answer. Each test scripts an
 * answer for a channel method, runs the manager call, then inspects the last map recorded for that
 * method. Simple calls share one table, while sending, cleaning, listeners, history pages and late
 * answers have tests of their own. The expected maps rely on the operation id being pinned, since
 * the manager asks for one while building a call.
 */
import { describe, expect, it } from 'vitest'
import { OnAdvancedMsgListener } from '../listener/on_advanced_msg_listener'
import { OnCustomBusinessListener } from '../listener/on_custom_business_listener'
import { Message, OfflinePushInfo } from '../models/message'
import { TextElem } from '../models/message_elements'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'
import type { MessageManager } from './message_manager'

const OP = FIXED_OPERATION_ID
/**
 * The closing pairs of each call in the table. The methods put operationID last in their own map,
 * and _buildParam adds ManagerName to the copy after that, so the two come in this order.
 */
const TAIL = [
  ['operationID', OP],
  ['ManagerName', 'messageManager'],
]
/**
 * JSON text rather than an object, because _callObj decodes the answer. Its id m1 differs from the
 * m0 of msg(), so a test can tell the engine's message from the one passed in.
 */
const reply = JSON.stringify({ clientMsgID: 'm1', contentType: 101, textElem: { content: 'hi' } })
const msg = () => new Message({ clientMsgID: 'm0', contentType: 101, textElem: new TextElem({ content: 'hi' }) })

pinOperationIdAndCaptureLog()

/**
 * `own` holds just the pairs that the method itself contributes, in order; the shared TAIL is
 * appended when the call is checked.
 */
type Case = [name: string, run: (m: MessageManager) => Promise<unknown>, method: string, own: unknown[][]]

describe('MessageManager calls', () => {
  // The rows also fix what cleaning keeps. Empty texts and the number 0 stay in the map, while the
  // card loses its null faceURL and null ex although they sit one map deeper. In the history rows,
  // no start message and a start message without an id both end as the empty text.
  it.each<Case>([
    ['createTextMessage', m => m.createTextMessage('hi'), 'createTextMessage', [['text', 'hi']]],
    [
      'createCustomMessage keeps empty texts',
      m => m.createCustomMessage('{"customType":1}', ''),
      'createCustomMessage',
      [
        ['data', '{"customType":1}'],
        ['extension', ''],
        ['description', ''],
      ],
    ],
    [
      'createSoundMessage',
      m => m.createSoundMessage('/v/1.m4a', 3),
      'createSoundMessage',
      [
        ['soundPath', '/v/1.m4a'],
        ['duration', 3],
      ],
    ],
    [
      'createImageMessageFromFullPath',
      m => m.createImageMessageFromFullPath('/p.jpg'),
      'createImageMessageFromFullPath',
      [['imagePath', '/p.jpg']],
    ],
    [
      'createVideoMessageFromFullPath',
      m => m.createVideoMessageFromFullPath('/v.mp4', 'mp4', 9, '/s.jpg'),
      'createVideoMessageFromFullPath',
      [
        ['videoPath', '/v.mp4'],
        ['videoType', 'mp4'],
        ['duration', 9],
        ['snapshotPath', '/s.jpg'],
      ],
    ],
    [
      'createCardMessage drops ex and a missing avatar',
      m => m.createCardMessage('u2', 'Bo', null),
      'createCardMessage',
      [['cardMessage', { userID: 'u2', nickname: 'Bo' }]],
    ],
    [
      'deleteMessageFromLocalStorage',
      m => m.deleteMessageFromLocalStorage('c1', 'm1'),
      'deleteMessageFromLocalStorage',
      [
        ['conversationID', 'c1'],
        ['clientMsgID', 'm1'],
      ],
    ],
    [
      'deleteMessageFromLocalAndSvr',
      m => m.deleteMessageFromLocalAndSvr('c1', 'm1'),
      'deleteMessageFromLocalAndSvr',
      [
        ['conversationID', 'c1'],
        ['clientMsgID', 'm1'],
      ],
    ],
    [
      'markMessagesAsReadByMsgID',
      m => m.markMessagesAsReadByMsgID('c1', ['m1', 'm2']),
      'markMessagesAsReadByMsgID',
      [
        ['conversationID', 'c1'],
        ['messageIDList', ['m1', 'm2']],
      ],
    ],
    [
      'setMessageLocalEx',
      m => m.setMessageLocalEx('c1', 'm1', '{"a":1}'),
      'setMessageLocalEx',
      [
        ['conversationID', 'c1'],
        ['clientMsgID', 'm1'],
        ['localEx', '{"a":1}'],
      ],
    ],
    ['setAppBadge', m => m.setAppBadge(4), 'setAppBadge', [['count', 4]]],
    [
      'history without a start message',
      m => m.getAdvancedHistoryMessageList('c1', 20),
      'getAdvancedHistoryMessageList',
      [
        ['conversationID', 'c1'],
        ['startClientMsgID', ''],
        ['count', 20],
        ['viewType', 0],
      ],
    ],
    [
      'history from a start message without an id',
      m => m.getAdvancedHistoryMessageList('c1', 20, { startMsg: new Message() }),
      'getAdvancedHistoryMessageList',
      [
        ['conversationID', 'c1'],
        ['startClientMsgID', ''],
        ['count', 20],
        ['viewType', 0],
      ],
    ],
    [
      'history from a start message',
      m => m.getAdvancedHistoryMessageList('c1', 20, { startMsg: msg() }),
      'getAdvancedHistoryMessageList',
      [
        ['conversationID', 'c1'],
        ['startClientMsgID', 'm0'],
        ['count', 20],
        ['viewType', 0],
      ],
    ],
  ])('%s', async (_name, run, method, own) => {
    const { engine, im } = ScriptedEngine.withManager()
    // The history call builds a page and not a message, so it needs an answer of another shape.
    // The delete, mark and badge calls hand their answer back undecoded, so the message text does
    // for them too.
    engine.on(method, method.startsWith('getAdvanced') ? '{"messageList":[],"isEnd":true}' : reply)
    await run(im.messageManager)
    // Comparing entries makes key order part of the check, which toEqual on two objects would
    // ignore. For setAppBadge(4) the list is count 4, then operationID, then ManagerName.
    expect(Object.entries(engine.lastCall(method))).toEqual([...own, ...TAIL])
  })

  it('sendMessage to a single chat sends an empty group id and isOnlineOnly false, and reads the sent message', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('sendMessage', reply)
    const sent = await im.messageManager.sendMessage(msg(), new OfflinePushInfo({ title: 't' }), 'u2')
    // m0 was passed in and m1 comes back: the result is built from the engine's answer, not from
    // the argument.
    expect(sent.clientMsgID).toBe('m1')
    const args = engine.lastCall('sendMessage')
    expect(Object.keys(args)).toEqual([
      'message',
      'offlinePushInfo',
      'userID',
      'groupID',
      'isOnlineOnly',
      'operationID',
      'ManagerName',
    ])
    // No options were given, so groupID falls back to the empty text and isOnlineOnly to false.
    // The fallback has to be a text, as a null would be removed by cleaning and the key would
    // never reach the engine.
    expect([args.userID, args.groupID, args.isOnlineOnly, args.offlinePushInfo]).toEqual([
      'u2',
      '',
      false,
      { title: 't' },
    ])
    // The mirror case: a null userID becomes the empty text and the group id is filled in.
    await im.messageManager.sendMessage(msg(), new OfflinePushInfo(), null, { groupID: 'g1', isOnlineOnly: true })
    expect(engine.lastCall('sendMessage')).toMatchObject({
      userID: '',
      groupID: 'g1',
      isOnlineOnly: true,
      offlinePushInfo: {},
    })
  })

  it('an encoded message loses nulls through object values but keeps them inside lists, and the record is untouched', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('insertSingleMessageToLocalStorage', reply)
    // Holds a null at two kinds of depth: exMap.gone lies inside a map, groupNickname inside a map
    // that is an element of a list. The empty text, 0 and false are there to show that cleaning
    // goes by null and not by falsiness.
    const m = Message.fromJson({
      clientMsgID: 'm0',
      contentType: 106,
      ex: '',
      seq: 0,
      isRead: false,
      exMap: { keep: 1, gone: null },
      atTextElem: { text: 'hi @a', atUsersInfo: [{ atUserID: 'a', groupNickname: null }] },
    })
    await im.messageManager.insertSingleMessageToLocalStorage(m, 'u2', 'u1')
    const args = engine.lastCall('insertSingleMessageToLocalStorage')
    const encoded = args.message as Record<string, unknown>
    expect(Object.values(encoded)).not.toContain(null)
    expect(encoded).toMatchObject({ ex: '', seq: 0, isRead: false, exMap: { keep: 1 } })
    // Searched as text because the surviving null lies within a list element. copyMaps passes
    // lists on as they are, without copying the maps in them.
    expect(JSON.stringify(encoded.atTextElem)).toContain('"groupNickname":null')
    expect([args.receiverID, args.senderID]).toEqual(['u2', 'u1'])
    // _buildParam cleans a copy, so the null removed from the sent map is still in the caller's
    // record.
    expect(m.exMap).toEqual({ keep: 1, gone: null })
  })

  it('keeps a decoded "__proto__" annotation as a plain key on its way to the engine', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('insertSingleMessageToLocalStorage', reply)
    // The input has to come from JSON.parse, which makes "__proto__" an own key. In an object
    // literal the same spelling would set the prototype, and there would be no key to follow.
    const m = Message.fromJson(JSON.parse('{"clientMsgID":"m0","exMap":{"__proto__":{"polluted":true,"gone":null}}}'))
    await im.messageManager.insertSingleMessageToLocalStorage(m, 'u2', 'u1')
    const exMap = (engine.lastCall('insertSingleMessageToLocalStorage').message as { exMap: object }).exMap
    expect(Object.keys(exMap)).toEqual(['__proto__'])
    // Copying by plain assignment would have gone through the prototype setter, leaving no own key
    // and a changed prototype. The next check shows that the nulls under this key are cleaned as
    // well.
    expect(Object.getPrototypeOf(exMap)).toBe(Object.prototype)
    expect(JSON.stringify(exMap)).toBe('{"__proto__":{"polluted":true}}')
  })

  it('the quote and group-insert calls encode their messages too', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('createQuoteMessage', reply).on('insertGroupMessageToLocalStorage', reply)
    await im.messageManager.createQuoteMessage('yes', msg())
    expect(Object.keys(engine.lastCall('createQuoteMessage'))).toEqual([
      'quoteText',
      'quoteMessage',
      'operationID',
      'ManagerName',
    ])
    expect(engine.lastCall('createQuoteMessage').quoteMessage).toMatchObject({
      clientMsgID: 'm0',
      textElem: { content: 'hi' },
    })
    await im.messageManager.insertGroupMessageToLocalStorage(msg(), 'g1', 'u1')
    expect(engine.lastCall('insertGroupMessageToLocalStorage')).toMatchObject({ groupID: 'g1', senderID: 'u1' })
  })

  it('listener setters send no operation id', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    // Null is enough of an answer here, since the setters return it without decoding a record.
    engine.on('setAdvancedMsgListener', null).on('setCustomBusinessListener', null)
    const listener = new OnAdvancedMsgListener({})
    expect(listener.id).toMatch(/^id_\d{16,}$/)
    await im.messageManager.setAdvancedMsgListener(listener)
    // The whole map is compared, so an operationID slipping in would fail the test. The custom
    // business setter below sends not even a listener id.
    expect(engine.lastCall('setAdvancedMsgListener')).toEqual({ id: listener.id, ManagerName: 'messageManager' })
    expect(im.messageManager.msgListener).toBe(listener)
    await im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener({}))
    expect(engine.lastCall('setCustomBusinessListener')).toEqual({ ManagerName: 'messageManager' })
  })

  it('reads a history page and fails on a page whose message has a wrong type', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.onJson('getAdvancedHistoryMessageList', { messageList: [JSON.parse(reply)], isEnd: false, lastMinSeq: 4 })
    const page = await im.messageManager.getAdvancedHistoryMessageList('c1', 20)
    expect([page.messageList?.map(m => m.clientMsgID), page.isEnd]).toEqual([['m1'], false])
    // Takes the place of the first scripted page. The numeric clientMsgID fails the entire page;
    // the faulty message is not skipped.
    engine.onJson('getAdvancedHistoryMessageList', { messageList: [{ clientMsgID: 5 }] })
    await expect(im.messageManager.getAdvancedHistoryMessageList('c1', 20)).rejects.toThrow(TypeError)
    // A fresh manager is needed, as its listener was never set. The getter throws synchronously,
    // so the read is wrapped in a function.
    expect(() => ScriptedEngine.withManager().im.messageManager.msgListener).toThrow()
  })
})

describe('MessageManager.lateAnswer', () => {
  it("hands a send's late answer on as the message sent; other calls and unreadable answers are dropped", () => {
    const { im } = ScriptedEngine.withManager()
    const sent: Message[] = []
    const off = im.messageManager.onSentLate(m => sent.push(m))
    // Of the four late answers just this one arrives. The c2 answer belongs to another method,
    // "not json" is caught and logged without throwing to the caller, and c3 comes after off() has
    // removed the listener.
    im.messageManager.lateAnswer('sendMessage', JSON.stringify({ clientMsgID: 'c1', status: 2 }))
    im.messageManager.lateAnswer('getLoginStatus', JSON.stringify({ clientMsgID: 'c2' }))
    im.messageManager.lateAnswer('sendMessage', 'not json')
    off()
    im.messageManager.lateAnswer('sendMessage', JSON.stringify({ clientMsgID: 'c3', status: 2 }))
    expect(sent.map(m => [m.clientMsgID, m.status])).toEqual([['c1', 2]])
  })
})
