import { describe, expect, it } from 'vitest'
import { startTestStandIn } from './testing/stand_in_harness'

describe('long chat seed', () => {
  it('posts thousands of messages quickly enough to seed a benchmark', async () => {
    const s = await startTestStandIn()
    try {
      const res = await fetch(`${s.apiUrl}/_test/long_chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ a: 'u_1001', b: 'u_1003', count: 2000 }),
      })
      const env = (await res.json()) as { errCode: number; data: { conversation_id: string } }
      expect(env).toMatchObject({ errCode: 0, data: { conversation_id: 'si_u_1001_u_1003' } })
      const bad = await fetch(`${s.apiUrl}/_test/long_chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ a: 'u_1001', b: 'u_1003', count: 20_001 }),
      })
      expect(((await bad.json()) as { errCode: number }).errCode).toBe(10001)
    } finally {
      await s.close()
    }
  }, 60_000)
})
