/*
 * Checks ConversationManager against a scripted engine in both directions. The table-driven suite
 * runs one manager call per row and compares the arguments the engine received, including their
 * order, and then the single log line written for them. The second suite mostly scripts replies
 * and checks how they are read: records and lists become objects, plain answers stay as they came,
 * and bad data rejects the promise. Each test builds its own engine and manager, while the pinned
 * operation id and the log capture are set up once for the file.
 */
import { describe, expect, it } from 'vitest'
import { OnConversationListener } from '../listener/on_conversation_listener'
import { ConversationReq } from '../models/conversation_info'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'
import type { ConversationManager } from './conversation_manager'

/**
 * Pinned, because the exact comparison of arguments and log lines needs an operation id known in
 * advance.
 */
const OP = FIXED_OPERATION_ID
/**
 * Closes each row's list, since the manager name is the last entry sent; setting the listener
 * sends nothing else, not even an operation id.
 */
const M = ['ManagerName', 'conversationManager']

const log = pinOperationIdAndCaptureLog()

/**
 * The name and the method differ where several calls share one engine method: pinConversation and
 * setConversationRecvMessageOpt both arrive as setConversation, told apart by req. The sent
 * arguments are key and value pairs, not an object, so that their order counts.
 */
type Case = [name: string, run: (m: ConversationManager) => Promise<unknown>, method: string, sent: unknown[][]]

describe('ConversationManager calls', () => {
  it.each<Case>([
    [
      'getOneConversation',
      m => m.getOneConversation('u2', 1),
      'getOneConversation',
      [['sourceID', 'u2'], ['sessionType', 1], ['operationID', OP], M],
    ],
    [
      'getMultipleConversation',
      m => m.getMultipleConversation(['c1']),
      'getMultipleConversation',
      [['conversationIDList', ['c1']], ['operationID', OP], M],
    ],
    ['getAllConversationList', m => m.getAllConversationList(), 'getAllConversationList', [['operationID', OP], M]],
    [
      'getConversationListSplit',
      m => m.getConversationListSplit(20, 10),
      'getConversationListSplit',
      [['offset', 20], ['count', 10], ['operationID', OP], M],
    ],
    ['getTotalUnreadMsgCount', m => m.getTotalUnreadMsgCount(), 'getTotalUnreadMsgCount', [['operationID', OP], M]],
    [
      'markConversationMessageAsRead',
      m => m.markConversationMessageAsRead('c1'),
      'markConversationMessageAsRead',
      [['conversationID', 'c1'], ['operationID', OP], M],
    ],
    [
      'changeInputStates',
      m => m.changeInputStates('c1', true),
      'changeInputStates',
      [['focus', true], ['conversationID', 'c1'], ['operationID', OP], M],
    ],
    [
      'pinConversation',
      m => m.pinConversation('c1', true),
      'setConversation',
      [['conversationID', 'c1'], ['req', { isPinned: true }], ['operationID', OP], M],
    ],
    [
      'setConversationRecvMessageOpt',
      m => m.setConversationRecvMessageOpt('c1', 2),
      'setConversation',
      [['conversationID', 'c1'], ['req', { recvMsgOpt: 2 }], ['operationID', OP], M],
    ],
    [
      'resetConversationGroupAtType keeps the zero',
      m => m.resetConversationGroupAtType('c1'),
      'setConversation',
      [['conversationID', 'c1'], ['req', { groupAtType: 0 }], ['operationID', OP], M],
    ],
    [
      'setConversation with an ex change',
      m => m.setConversation('c1', new ConversationReq({ ex: '{}' })),
      'setConversation',
      [['conversationID', 'c1'], ['req', { ex: '{}' }], ['operationID', OP], M],
    ],
    [
      'getConversationIDBySessionType always single chat',
      m => m.getConversationIDBySessionType('u2'),
      'getConversationIDBySessionType',
      [['sourceID', 'u2'], ['sessionType', 1], ['operationID', OP], M],
    ],
    [
      'deleteConversationAndDeleteAllMsg',
      m => m.deleteConversationAndDeleteAllMsg('c1'),
      'deleteConversationAndDeleteAllMsg',
      [['conversationID', 'c1'], ['operationID', OP], M],
    ],
    [
      'clearConversationAndDeleteAllMsg',
      m => m.clearConversationAndDeleteAllMsg('c1'),
      'clearConversationAndDeleteAllMsg',
      [['conversationID', 'c1'], ['operationID', OP], M],
    ],
    [
      'setConversationListener',
      m => m.setConversationListener(new OnConversationListener({})),
      'setConversationListener',
      [M],
    ],
  ])('%s', async (_name, run, method, sent) => {
    const { engine, im } = ScriptedEngine.withManager()
    // An empty list will do for the list readers, but getOneConversation needs a record with its
    // unreadCount; that reply is registered second so that it applies in the method's own row.
    engine.on(method, '[]').on('getOneConversation', '{"conversationID":"c","unreadCount":0}')
    await run(im.conversationManager)
    // Entries keep the object's insertion order, so a key sent in another position fails too: for
    // changeInputStates, focus has to come before conversationID.
    expect(Object.entries(engine.lastCall(method))).toEqual(sent)
    // Every cleaned map also goes to the developer log.
    expect(log.lines).toEqual([`param: ${JSON.stringify(Object.fromEntries(sent))}`])
  })
})

describe('ConversationManager answers', () => {
  it('reads records and lists, and hands other answers back unchanged', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    const cm = im.conversationManager
    engine
      .onJson('getAllConversationList', [
        { conversationID: 'c1', unreadCount: 3, userID: 'u1' },
        { conversationID: 'c2', unreadCount: 0, groupID: 'g1' },
      ])
      .onJson('getOneConversation', { conversationID: 'c1', unreadCount: 3 })
      .on('getTotalUnreadMsgCount', '7')
      .on('getConversationIDBySessionType', ' si_u1_u2 ')
    expect((await cm.getAllConversationList()).map(c => [c.conversationID, c.unreadCount])).toEqual([
      ['c1', 3],
      ['c2', 0],
    ])
    expect((await cm.getOneConversation('u1', 1)).unreadCount).toBe(3)
    // The engine's count is a string and comes back as '7', not as the number 7.
    await expect(cm.getTotalUnreadMsgCount()).resolves.toBe('7')
    // The surrounding spaces show that the id is not trimmed.
    await expect(cm.getConversationIDBySessionType('u2')).resolves.toBe(' si_u1_u2 ')
  })

  it('reads the whole list with or without the latest messages, by the same call', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    const cm = im.conversationManager
    // latestMsg is a JSON string within the record, so the full read has to parse it separately to
    // reach m1.
    const record = { conversationID: 'c1', unreadCount: 2, latestMsg: JSON.stringify({ clientMsgID: 'm1' }) }
    engine.onJson('getAllConversationList', [record])
    const [full] = await cm.getAllConversationList()
    const sent = Object.keys(engine.lastCall('getAllConversationList'))
    const [light] = await cm.getAllConversationList({ latestMsg: false })
    // Equal keys show that the latestMsg option is not sent to the engine; it affects just how the
    // reply is read, and the unread count is still there.
    expect(Object.keys(engine.lastCall('getAllConversationList'))).toEqual(sent)
    expect([full.latestMsg?.clientMsgID, light.latestMsg, light.unreadCount]).toEqual(['m1', undefined, 2])
  })

  it('fails the whole list when one element lacks its unread count, and on a reply that is not JSON', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    // c1 is complete and c2 has no unreadCount; the call rejects instead of returning c1 alone.
    engine.onJson('getConversationListSplit', [{ conversationID: 'c1', unreadCount: 0 }, { conversationID: 'c2' }])
    await expect(im.conversationManager.getConversationListSplit(0, 2)).rejects.toThrow(TypeError)
    engine.on('getAllConversationList', 'not json')
    await expect(im.conversationManager.getAllConversationList()).rejects.toThrow(SyntaxError)
  })

  it('reading the listener before it is set fails; setting stores it before the engine answers', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    expect(() => im.conversationManager.listener).toThrow()
    // This reply never settles, so the set call below is not awaited; the listener can still be
    // read back because it is stored before the engine answers.
    engine.on('setConversationListener', () => new Promise(() => {}))
    const listener = new OnConversationListener({})
    void im.conversationManager.setConversationListener(listener)
    expect(im.conversationManager.listener).toBe(listener)
  })
})
