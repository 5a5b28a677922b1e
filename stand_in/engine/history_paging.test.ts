import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let client: ReturnType<typeof engineClient>

const CONV = 'si_u_1001_u_1002'

interface Page {
  messageList: { clientMsgID: string; seq: number; textElem?: { content: string } }[]
  isEnd: boolean
  lastMinSeq: number
}

async function page(start: string, count: number): Promise<Page> {
  const raw = await client.call<string>('getAdvancedHistoryMessageList', {
    conversationID: CONV,
    startClientMsgID: start,
    count,
    viewType: 0,
    ManagerName: 'messageManager',
  })
  return JSON.parse(raw) as Page
}

const texts = (p: Page) => p.messageList.map(m => m.textElem?.content)

beforeAll(async () => {
  // The seeded chat between these two holds 45 messages, "第1条消息" to "第45条消息".
  server = await startTestStandIn()
  client = engineClient(server)
  await client.login(await loginAs(server, '13800000001'))
})
afterAll(async () => {
  await server.close()
})

describe('history paging', () => {
  it('pages backwards from the newest, oldest first within a page, until the start', async () => {
    const first = await page('', 20)
    expect(texts(first)).toEqual(Array.from({ length: 20 }, (_, i) => `第${26 + i}条消息`))
    expect(first.isEnd).toBe(false)
    expect(first.lastMinSeq).toBe(26)

    const second = await page(first.messageList[0].clientMsgID, 20)
    expect(texts(second)[0]).toBe('第6条消息')
    expect(texts(second).at(-1)).toBe('第25条消息')
    expect(second.isEnd).toBe(false)

    const last = await page(second.messageList[0].clientMsgID, 20)
    expect(texts(last)).toEqual(['第1条消息', '第2条消息', '第3条消息', '第4条消息', '第5条消息'])
    expect(last.isEnd).toBe(true)

    const beyond = await page(last.messageList[0].clientMsgID, 20)
    expect(beyond.messageList).toEqual([])
    expect(beyond.isEnd).toBe(true)
  })

  it.each<[label: string, count: number, size: number, isEnd: boolean]>([
    ['a page exactly as long as the history', 45, 45, true],
    ['a page longer than the history', 100, 45, true],
    ['one message', 1, 1, false],
    ['no messages', 0, 0, false],
  ])('answers %s', async (_label, count, size, isEnd) => {
    const p = await page('', count)
    expect(p.messageList).toHaveLength(size)
    expect(p.isEnd).toBe(isEnd)
    if (size > 0) expect(texts(p).at(-1)).toBe('第45条消息')
  })

  it('keeps sequence numbers strictly increasing across pages', async () => {
    const newer = await page('', 10)
    const older = await page(newer.messageList[0].clientMsgID, 10)
    const seqs = [...older.messageList, ...newer.messageList].map(m => m.seq)
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b))
    expect(new Set(seqs).size).toBe(20)
  })

  it('fails for a start message that is not in the conversation', async () => {
    const e = await page('no-such-message', 20).catch((err: unknown) => err)
    expect(e).toBeInstanceOf(PlatformException)
    expect((e as PlatformException).code).toBe('10006')
  })

  it('leaves out deleted messages and shows a local insert only to its owner', async () => {
    const newest = (await page('', 1)).messageList[0]
    await client.call('deleteMessageFromLocalStorage', { conversationID: CONV, clientMsgID: newest.clientMsgID })
    const local = JSON.parse(
      await client.call<string>('insertSingleMessageToLocalStorage', {
        message: { contentType: 101, textElem: { content: '本地记录' } },
        receiverID: 'u_1002',
        senderID: 'u_1001',
      }),
    )
    expect(local).toMatchObject({ status: 2, isRead: true })
    expect(texts(await page('', 2))).toEqual(['第44条消息', '本地记录'])

    const peer = engineClient(server)
    await peer.login(await loginAs(server, '13800000002'))
    const peerPage = JSON.parse(
      await peer.call<string>('getAdvancedHistoryMessageList', {
        conversationID: CONV,
        startClientMsgID: '',
        count: 1,
        viewType: 0,
      }),
    ) as Page
    expect(texts(peerPage)).toEqual(['第45条消息'])
  })

  it('pages on from a start message that was deleted meanwhile', async () => {
    const [older, start] = (await page('', 2)).messageList
    await client.call('deleteMessageFromLocalStorage', { conversationID: CONV, clientMsgID: start.clientMsgID })
    const p = await page(start.clientMsgID, 1)
    expect(p.messageList.map(m => m.clientMsgID)).toEqual([older.clientMsgID])
  })

  it('empties the history on clear but keeps the conversation', async () => {
    await client.call('clearConversationAndDeleteAllMsg', { conversationID: CONV })
    const p = await page('', 20)
    expect(p.messageList).toEqual([])
    expect(p.isEnd).toBe(true)
    const conv = JSON.parse(await client.call<string>('getOneConversation', { sourceID: 'u_1002', sessionType: 1 }))
    expect(conv).toMatchObject({ conversationID: CONV, unreadCount: 0, latestMsg: null })
  })
})
