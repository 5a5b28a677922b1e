import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let cert: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
// The login follows the reset, so the certificate belongs to the world the test then runs in.
beforeEach(async () => {
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

/**
 * Blocks are objects, while the month key is a string and the totals are numbers; that is why the
 * tests cast or convert before using a field.
 */
type Center = Record<string, Record<string, unknown> | number | string>
/**
 * Returns the whole envelope so refusals can be read from errCode. Without a token no header is
 * sent at all, which exercises the route's required login.
 */
const taskCenter = async (token?: string) => {
  const res = await fetch(`${server.apiUrl}/gift/my/task_center`, { headers: token !== undefined ? { token } : {} })
  return (await res.json()) as { errCode: number; data: Center }
}

describe('task centre', () => {
  it('answers every block for u_1001, with the characters counted from its own', async () => {
    expect((await taskCenter()).errCode).not.toBe(0)
    const { errCode, data } = await taskCenter(cert.chatToken)
    expect(errCode).toBe(0)
    // The block name is passed as the assertion message, so a failure tells which of the blocks
    // was wrong.
    for (const block of ['invite', 'moment', 'profile', 'public_character', 'promo']) {
      expect(data[block], block).toMatchObject({ enabled: true })
    }
    // Applies the same ownership filter as the route. The later check that the list is not empty
    // keeps the total from matching as a mere 0 = 0.
    const own = [...server.world.state.users.values()].filter(u => u.isAI && u.ownerUserID === 'u_1001')
    expect(data.public_character).toMatchObject({ total_characters: own.length, published_count: 0 })
    expect(own.length).toBeGreaterThan(0)
    expect((data.invite as Record<string, unknown>).code).toMatch(/^QO\d+$/)
    expect(typeof data.diamond_balance).toBe('number')
  })

  it('counts what the account did: nothing for a fresh account, an invitation for both sides once one binds', async () => {
    const chen = await loginAs(server, '13800000003')
    const get = async (path: string, token: string) =>
      ((await (await fetch(`${server.apiUrl}${path}`, { headers: { token } })).json()) as { data: Center }).data
    const fresh = (await taskCenter(chen.chatToken)).data
    expect(fresh).toMatchObject({
      month_earned: 0,
      invite: { invite_count: 0, month_reward_diamond: 0, month_cap_diamond: 300 },
      moment: { weekly_used: 0 },
      promo: { month_used: 0 },
    })
    // The centre's promotion terms are the promotion page's.
    const promo = await get('/gift/my/promo/list', chen.chatToken)
    expect(fresh.promo).toMatchObject({
      month_cap_diamond: promo.month_cap_diamond,
      monthly_post_limit: promo.monthly_post_limit,
    })

    // Taken before the bind because u_1001 may already hold diamonds or rewards; only the
    // differences of 30 are asserted.
    const before = (await taskCenter(cert.chatToken)).data
    expect((await postApi(server, '/gift/my/invite/bind', { code: 'QO1001' }, chen.chatToken)).errCode).toBe(0)
    const inviter = (await taskCenter(cert.chatToken)).data
    const page = await get('/gift/my/invite', cert.chatToken)
    expect(inviter.invite).toMatchObject({
      invite_count: page.invite_count,
      month_reward_diamond: page.month_reward_diamond,
    })
    expect(inviter.invite).toMatchObject({ invite_count: 1, month_reward_diamond: 30 })
    expect(Number(inviter.month_earned) - Number(before.month_earned)).toBe(30)
    expect(Number(inviter.diamond_balance) - Number(before.diamond_balance)).toBe(30)
    // The invitee's own 10 counts as month earnings, but invite_count counts invitations made, so
    // it stays 0.
    expect((await taskCenter(chen.chatToken)).data).toMatchObject({ month_earned: 10, invite: { invite_count: 0 } })

    // Each side's bill names its own reward, not a recharge.
    const bill = async (token: string) =>
      (
        await postApi<{ orders: Record<string, unknown>[] }>(
          server,
          '/gift/my/orders',
          { bill_scope: 'diamond' },
          token,
        )
      ).data.orders
    expect((await bill(cert.chatToken))[0]).toMatchObject({
      payment_type: 'invite_register_inviter',
      diamond_count: 30,
    })
    // An exact list: the fresh account's bill holds this one row and nothing else.
    expect(await bill(chen.chatToken)).toEqual([
      expect.objectContaining({ payment_type: 'invite_register_invitee', diamond_count: 10 }),
    ])
  })

  it('counts a character under review as pending and a released one as published', async () => {
    await postApi(server, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'public_pending' })
    expect((await taskCenter(cert.chatToken)).data.public_character).toMatchObject({ pending_count: 1 })
    // The new status replaces the old one, so the character moves from the pending count to the
    // published count and is never in both.
    await postApi(server, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'public_ok' })
    expect((await taskCenter(cert.chatToken)).data.public_character).toMatchObject({
      pending_count: 0,
      published_count: 1,
    })
  })

  it('lets a test set, drop or fail blocks until the next reset', async () => {
    // Fields are laid over the seeded block, so moment keeps its reward of 5, while null removes
    // promo from the answer.
    await postApi(server, '/_test/task_center', { blocks: { moment: { enabled: false, weekly_cap: 0 }, promo: null } })
    const set = (await taskCenter(cert.chatToken)).data
    expect(set.moment).toMatchObject({ enabled: false, weekly_cap: 0, reward: 5 })
    expect(set.promo).toBeUndefined()
    await postApi(server, '/_test/task_center', { fail: true })
    expect((await taskCenter(cert.chatToken)).errCode).not.toBe(0)
    // The control accepts only known block names, so a misspelt one is refused instead of being
    // stored unnoticed.
    expect((await postApi(server, '/_test/task_center', { blocks: { nope: {} } })).errCode).not.toBe(0)
    // The reset replaces the control state, which clears the failure switch and the block
    // overrides together.
    server.world.reset()
    cert = await loginAs(server, '13800000001')
    const fresh = await taskCenter(cert.chatToken)
    expect(fresh.errCode).toBe(0)
    expect(fresh.data.promo).toMatchObject({ enabled: true })
  })
})
