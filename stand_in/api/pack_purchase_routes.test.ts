/*
 * Buys diamond-priced packs over HTTP and reads the effects back from the wallet, the bill and the
 * entitlement snapshot. The calls under /gift use the chat token, while those under /photo and
 * /ai_agent use the im token. Each test starts from a reset world, so it has to put diamonds into
 * the wallet before a purchase can succeed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

/**
 * The server reads this variable through the closure passed at start, so an assignment here sets
 * the server's time. It stands still during a test, which keeps the once-a-day checks within one
 * day.
 */
let clock = Date.UTC(2026, 0, 10)
let server: StandInServer
let zhou: { chatToken: string; imToken: string; userID: string }

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 10)
  server.world.reset()
  zhou = await loginAs(server, '13800000002')
})

type Row = Record<string, unknown>
const available = async () =>
  ((await postApi<Row>(server, '/gift/my/diamond', {}, zhou.chatToken)).data.available as number) ?? 0
const snapshot = async () => (await postApi<Row>(server, '/photo/my/platform_entitlements', {}, zhou.imToken)).data
const spends = async () =>
  (await postApi<{ orders: Row[] }>(server, '/gift/my/orders', { bill_scope: 'diamond' }, zhou.chatToken)).data.orders

describe('diamond-priced packs', () => {
  it('an energy bundle is charged once per idempotency key and granted in the snapshot', async () => {
    await postApi(server, '/_test/diamonds', { user_id: zhou.userID, recharged: 40 })
    const before = (await snapshot()).ai_avatar_dm_diamond_balance as number
    const buy = { quantity: 2, idempotency_key: 'k1' }
    expect((await postApi(server, '/ai_agent/my/purchase_ai_avatar_dm_bundle', buy, zhou.imToken)).errCode).toBe(0)
    expect((await postApi(server, '/ai_agent/my/purchase_ai_avatar_dm_bundle', buy, zhou.imToken)).errCode).toBe(0)
    // Two bundles at 8 diamonds make 16. The second request with the same key takes nothing more.
    expect(await available()).toBe(40 - 16)
    expect((await snapshot()).ai_avatar_dm_diamond_balance).toBe(before + 60)
    const packs = await fetch(`${server.apiUrl}/_test/packs?user_id=${zhou.userID}`)
    // Two bundles of 30 messages and 300,000 tokens each, granted once although the request was
    // sent twice.
    expect(((await packs.json()) as { data: unknown }).data).toMatchObject({ dm_messages: 60, dm_tokens: 600_000 })
    expect(await spends()).toMatchObject([
      { spend_product_name: 'AI 聊天能量包', spend_quantity: 2, diamond_count: -16 },
    ])
  })

  // 0 fails the body schema, while 11 satisfies it and is refused inside the handler.
  it.each([0, 11])('a quantity of %i is refused', async quantity => {
    const r = await postApi(server, '/ai_agent/my/purchase_ai_avatar_dm_bundle', { quantity }, zhou.imToken)
    expect(r.errCode).not.toBe(0)
  })

  it('cartoon generations are priced from the configuration, refused when short, and granted', async () => {
    // Nothing has been put into the wallet since the reset, so even one generation is too dear.
    const short = await postApi(server, '/photo/my/purchase_cartoon_slot', { quantity: 1 }, zhou.imToken)
    expect(short.errMsg).toContain('钻石不足')
    await postApi(server, '/_test/diamonds', { user_id: zhou.userID, bonus: 20 })
    expect((await postApi(server, '/photo/my/purchase_cartoon_slot', { quantity: 5 }, zhou.imToken)).errCode).toBe(0)
    // Five generations at 4 diamonds use up exactly the 20 bonus diamonds, which shows that the
    // bonus pool can pay for a whole purchase.
    expect(await available()).toBe(0)
    expect((await snapshot()).photo_cartoon_diamond_granted).toBe(5)
  })
})

describe('the wallet snapshot', () => {
  it('reports the creation quota with bought slots charged at the unit price, and fails on the switch', async () => {
    expect(await snapshot()).toMatchObject({
      ai_agent_create_base_limit: 1,
      ai_agent_create_extra_slots: 0,
      ai_agent_create_quota_placeholder: false,
      entitlement_ai_avatar_browse: true,
    })
    // Exactly the price of one slot, so the balance ends at 0. The granted total then is 1 base
    // plus 1 bought, which makes 2.
    await postApi(server, '/_test/diamonds', { user_id: zhou.userID, recharged: 15 })
    expect((await postApi(server, '/ai_agent/my/purchase_create_slot', { quantity: 1 }, zhou.imToken)).errCode).toBe(0)
    expect(await available()).toBe(0)
    const after = await snapshot()
    expect(after.ai_agent_create_extra_slots).toBe(1)
    expect(after.ai_agent_create_granted).toBe(2)
    // This makes the snapshot route itself fail, so it has to come after the last use of the
    // snapshot helper.
    await postApi(server, '/_test/platform_entitlements', { fail: true })
    expect((await postApi(server, '/photo/my/platform_entitlements', {}, zhou.imToken)).errCode).not.toBe(0)
  })
})

describe('rewards and the suggestion task', () => {
  const submit = (content: string) =>
    postApi<Row>(server, '/gift/my/task/feature_suggestion/submit', { content, category: 'optimize' }, zhou.chatToken)
  const task = async () =>
    (await postApi<Row>(server, '/gift/my/reward/status', {}, zhou.chatToken)).data.feature_suggestion_task as Row

  it('takes one suggestion a day within its length, rewards it and reports it in the status', async () => {
    // A text that is too short is reported through success and reason in the data, and it doesn't
    // use up the day's submission, as the next check shows.
    expect((await submit('太短')).data).toMatchObject({ success: false, reason: 'content_too_short' })
    expect((await task()).submitted_today).toBe(false)
    const first = await submit('希望聊天页面可以支持把常用的回复收藏起来，下次一键发送，会方便很多')
    expect(first.data).toMatchObject({ success: true, already_submitted_today: false })
    // A second submission on the same day still answers success, but it pays 0 and is counted as a
    // supplement.
    expect(await submit('希望聊天页面可以支持把常用的回复收藏起来，下次一键发送，会方便很多')).toMatchObject({
      data: { success: true, already_submitted_today: true, reward_amount: 0 },
    })
    expect(await task()).toMatchObject({
      submitted_today: true,
      today_category: 'optimize',
      today_reward: first.data.reward_amount,
      supplement_count: 1,
    })
    // The balance equals the first reward alone, so the supplement added no diamonds.
    expect(await available()).toBe(first.data.reward_amount)
  })
})
