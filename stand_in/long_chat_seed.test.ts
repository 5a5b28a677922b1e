/*
 * Seeds a long chat between two accounts through the test endpoint, then checks what the endpoint
 * answers and what a signed-in client sees. Each test starts its own server and closes it in
 * `finally`, so a failed expectation leaves none running and no seeded messages carry over.
 */
import { describe, expect, it } from 'vitest'
import { engineClient, loginAs, startTestStandIn, waitFor } from './testing/stand_in_harness'

const seed = (apiUrl: string, count: number) =>
  fetch(`${apiUrl}/_test/long_chat`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ a: 'u_1001', b: 'u_1003', count }),
  })

describe('long chat seed', () => {
  it('posts thousands of messages quickly enough to seed a benchmark', async () => {
    const s = await startTestStandIn()
    try {
      const env = (await (await seed(s.apiUrl, 2000)).json()) as {
        errCode: number
        data: { conversation_id: string }
      }
      expect(env).toMatchObject({ errCode: 0, data: { conversation_id: 'si_u_1001_u_1003' } })
      // One count above 20,000 is refused through `errCode` in the JSON body.
      expect(((await (await seed(s.apiUrl, 20_001)).json()) as { errCode: number }).errCode).toBe(10001)
    } finally {
      await s.close()
    }
  }, 60_000)

  it('stores the messages as history and tells a signed-in device once, not once a message', async () => {
    const s = await startTestStandIn()
    try {
      const c = engineClient(s)
      await c.login(await loginAs(s, '13800000001'))
      // Taken after login, so events that login itself already delivered are not counted as news
      // of the seeding.
      const before = c.events.length
      expect(((await (await seed(s.apiUrl, 3000)).json()) as { errCode: number }).errCode).toBe(0)
      await waitFor(() => c.events.length > before)
      const told = c.events.slice(before)
      expect(told.filter(e => e.type === 'onRecvNewMessage')).toHaveLength(0)
      const changes = told.filter(e => e.type === 'onNewConversation' || e.type === 'onConversationChanged')
      expect(changes).toHaveLength(1)
      // Two layers of JSON: the event data is a list of conversations, and each `latestMsg` is
      // again JSON text that needs its own parse.
      const [conv] = JSON.parse(String(changes[0].data)) as { conversationID: string; latestMsg: string }[]
      expect(conv.conversationID).toBe('si_u_1001_u_1003')
      expect(JSON.parse(conv.latestMsg).textElem.content).toBe('第3000条')
      const page = JSON.parse(
        String(
          await c.call('getAdvancedHistoryMessageList', {
            ManagerName: 'messageManager',
            conversationID: 'si_u_1001_u_1003',
            count: 20,
            startClientMsgID: '',
          }),
        ),
      ) as { messageList: { textElem: { content: string } }[] }
      // The newest message stands last in the page, so message 3000 closes it.
      expect(page.messageList.at(-1)?.textElem.content).toBe('第3000条')
      expect(page.messageList).toHaveLength(20)
    } finally {
      await s.close()
    }
  }, 60_000)
})
