import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { heartHandleOf } from './echo_routes'
import { moment, momentState, setMark } from './moment_store'

/**
 * The server gets a function that reads this variable, so assigning to it moves the server's time.
 * The value is a whole number of seconds, so `clock / 1000` equals the `create_time` of a row
 * written now.
 */
let clock = Date.UTC(2026, 0, 10)
let server: StandInServer
let lin: { chatToken: string; userID: string }
let zhou: { chatToken: string; userID: string }

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 10)
  // The reset comes before the logins, so that ids and tokens belong to the fresh world. It also
  // replaces the ledger, dropping rows and page failures left by an earlier test.
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

type Row = Record<string, unknown>
const bills = (token: string, scope: string, pageNumber = 1) =>
  postApi<{ orders: Row[]; total: number }>(
    server,
    '/gift/my/orders',
    { pagination: { pageNumber, showNumber: 20 }, bill_scope: scope },
    token,
  )
const diamonds = (userId: string, recharged: number, bonus = 0) =>
  postApi(server, '/_test/diamonds', { user_id: userId, recharged, bonus })

describe('the bills', () => {
  it('u_1001 has more than a page of diamond rows, newest first, with the unpaid and cancelled orders', async () => {
    const first = await bills(lin.chatToken, 'diamond')
    expect(first.data.total).toBeGreaterThan(20)
    expect(first.data.orders).toHaveLength(20)
    const times = first.data.orders.map(o => o.create_time as number)
    // Sorting a copy matters: an in-place sort would compare the array with itself and pass in any
    // order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const kinds = first.data.orders.map(o => `${o.product_type}/${o.payment_type}/${o.status}`)
    expect(kinds).toContain('diamond/wechat/pending')
    expect(kinds).toContain('diamond/wechat/cancelled')
    // The ledger alone seeds 36 diamond rows for u_1001, so at least 16 remain after a first page
    // of 20.
    expect((await bills(lin.chatToken, 'diamond', 2)).data.orders.length).toBeGreaterThan(0)
    const vip = await bills(lin.chatToken, 'vip')
    // The grant is two days old and the paid order six. The scope puts the grant in this bill,
    // although its `product_type` is `diamond`.
    expect(vip.data.orders.map(o => o.payment_type)).toEqual(['ops_manual_grant', 'alipay'])
  })

  it("another user's bill holds only that user's rows, and the balance names u_1001's nearest bonus expiry", async () => {
    expect((await bills(zhou.chatToken, 'diamond')).data.total).toBe(0)
    const b = await postApi<Row>(server, '/gift/my/diamond', {}, lin.chatToken)
    expect(b.data).toMatchObject({
      bonus_nearest_expire_amount: 12,
      bonus_nearest_expire_at: clock / 1000 + 3 * 86_400,
    })
  })

  it('the failure control fails the next page only', async () => {
    await postApi(server, '/_test/bills', { fail_pages: 1 })
    expect((await bills(lin.chatToken, 'diamond')).errCode).not.toBe(0)
    expect((await bills(lin.chatToken, 'diamond')).errCode).toBe(0)
  })

  it('a gift sent writes its spend row', async () => {
    await diamonds(zhou.userID, 50)
    await postApi(server, '/gift/my/send', { receiver_id: lin.userID, gift_id: 'g_rose' }, zhou.chatToken)
    const rows = (await bills(zhou.chatToken, 'diamond')).data.orders
    // An array pattern must also match in length, so the 50 diamonds granted above may not leave a
    // row of their own.
    expect(rows).toMatchObject([{ product_type: 'diamond_deduct', payment_type: 'gift_send', diamond_count: -10 }])
  })
})

describe('unlocking a heart', () => {
  const unlock = (token: string, body: Row) => postApi<Row>(server, '/gift/my/heart/unlock', body, token)
  // Runs after the outer `beforeEach`, so the reset cannot wipe this moment and both user ids are
  // already set.
  beforeEach(() => {
    const s = momentState(server.world)
    s.moments.set('m_lin', moment({ moment_id: 'm_lin', user_id: lin.userID }))
    setMark(s.momentMarks, 'm_lin', 2, zhou.userID, clock)
  })

  it('charges the configured price once, for the receiver only, and writes the row', async () => {
    await diamonds(lin.userID, 25)
    // A locked heart is named by the handle the owner's list gives it.
    const body = { moment_id: 'm_lin', user_id: heartHandleOf(server.world, 'm_lin', zhou.userID), diamond_cost: 10 }
    expect((await unlock(zhou.chatToken, body)).errCode).not.toBe(0)
    expect((await unlock(lin.chatToken, { ...body, diamond_cost: 1 })).errCode).not.toBe(0)
    // 25 - 10 = 15, which also shows that the two refused calls above took nothing from the
    // balance.
    expect((await unlock(lin.chatToken, body)).data).toMatchObject({
      success: true,
      is_unlocked: true,
      available_diamond: 15,
    })
    expect((await unlock(lin.chatToken, body)).data).toMatchObject({ available_diamond: 15 })
    const rows = (await bills(lin.chatToken, 'diamond')).data.orders.filter(o => o.payment_type === 'heart_unlock')
    // The seed holds a `heart_unlock` row three hours old, so the type alone would match two rows;
    // the time singles out the new one.
    expect(rows.filter(o => o.create_time === clock / 1000)).toHaveLength(1)
  })

  it('refuses a short balance with the shortfall message and a heart that was never sent', async () => {
    const handle = heartHandleOf(server.world, 'm_lin', zhou.userID)
    const short = await unlock(lin.chatToken, { moment_id: 'm_lin', user_id: handle, diamond_cost: 10 })
    expect(short.errMsg).toContain('钻石不足')
    // With 25 diamonds the price of 10 is covered, so a short balance cannot explain the next
    // refusal.
    await diamonds(lin.userID, 25)
    expect((await unlock(lin.chatToken, { moment_id: 'm_lin', user_id: 'u_1003', diamond_cost: 10 })).errCode).not.toBe(
      0,
    )
  })
})

describe('the gift list of a named user', () => {
  it("answers the caller's own received gifts and refuses another user's list", async () => {
    await postApi(server, '/_test/gift_record', {
      gift_record_id: 'r1',
      user_id: lin.userID,
      target_user_id: zhou.userID,
      sent_at: 1,
    })
    await postApi(server, '/_test/gift_record', {
      gift_record_id: 'r2',
      user_id: zhou.userID,
      target_user_id: lin.userID,
      sent_at: 2,
    })
    const page = { pageNumber: 1, showNumber: 100 }
    const list = (userId: string) =>
      postApi<{ records: Row[] }>(
        server,
        '/gift/my/gifts',
        { user_id: userId, pagination: page, type: 'received' },
        lin.chatToken,
      )
    // `target_user_id` is the receiving side: r2 went to lin and is listed, while r1 was sent by
    // lin and is not.
    expect((await list(lin.userID)).data.records.map(r => r.gift_record_id)).toContain('r2')
    expect((await list(lin.userID)).data.records.map(r => r.gift_record_id)).not.toContain('r1')
    expect((await list(zhou.userID)).errCode).not.toBe(0)
  })
})
