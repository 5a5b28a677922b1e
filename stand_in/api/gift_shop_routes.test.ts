/*
 * Exercises the gift shop over its API against a running test server: catalogue, diamond balances,
 * sends, orders, accept and reject, and card flips. One server serves the whole run, while the
 * world is reset and both users are logged in again before each test, so balances, heat and rights
 * start afresh. Diamonds and flip rights are put in place through the test routes, and heat is
 * read or set directly on the server's world. The expected numbers rest on the default tuning, so
 * changing a gift's price or a rate there means changing them here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { relationHeatOf, setRelationHeat } from './relation_routes'

/**
 * The server reads this through a closure, so an assignment here moves its time at once. It is put
 * back to the same instant before each test.
 */
let clock = Date.UTC(2026, 0, 1)
let server: StandInServer
let lin: { chatToken: string }
let zhou: { chatToken: string }

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1)
  // The reset comes before the logins, so the tokens belong to the world the test will use. `lin`
  // is u_1001 and `zhou` is u_1002 in the bodies below.
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

/**
 * Checks the error code itself, so a failed credit shows up here and not as a puzzling balance
 * later.
 */
async function credit(user: string, recharged: number, bonus = 0) {
  expect((await postApi(server, '/_test/diamonds', { user_id: user, recharged, bonus })).errCode).toBe(0)
}

async function balance(token: string) {
  return (await postApi<Record<string, number>>(server, '/gift/my/diamond', {}, token)).data
}

/**
 * The body is spread last, so a test can override the default `spend_policy`.
 */
function send(token: string, body: Record<string, unknown>) {
  return postApi<Record<string, unknown>>(server, '/gift/my/send', { spend_policy: 'auto', ...body }, token)
}

describe('the gift catalogue and diamonds', () => {
  it('lists only active gifts, a free one and the tuned prices among them', async () => {
    const r = await postApi<{ gifts: { gift_id: string; price: number; icon: string }[] }>(
      server,
      '/gift/public/list',
      { pagination: { pageNumber: 1, showNumber: 50 }, only_active: true },
      lin.chatToken,
    )
    const prices = r.data.gifts.map(g => g.price)
    // Other prices may be listed as well; these must be there because the spending, flip and heat
    // numbers below are built on them.
    expect(prices).toEqual(expect.arrayContaining([0, 9, 10, 20]))
    // Each picture shows what the gift is named.
    const icon = (id: string) => r.data.gifts.find(g => g.gift_id === id)?.icon
    expect(icon('g_rose')).toBe('🌹')
    expect(icon('g_heart')).toMatch(/^pkg:\/\/.*kanliuxing\.png$/)
    expect(r.data.gifts.some(g => g.gift_id === 'g_retired')).toBe(false)
  })

  // The bear's picture is an object held by the server, unlike the emoji icons, so a catalogue
  // kept across a reset would point at an object that is gone.
  it("serves the bear's icon after a reset, which empties the object store", async () => {
    const bearIcon = async () => {
      const r = await postApi<{ gifts: { gift_id: string; icon: string }[] }>(
        server,
        '/gift/public/list',
        { pagination: { pageNumber: 1, showNumber: 50 }, only_active: true },
        lin.chatToken,
      )
      return r.data.gifts.find(g => g.gift_id === 'g_bear')?.icon ?? ''
    }
    // The first read builds the catalogue and stores the picture, which gives the reset something
    // to invalidate.
    expect((await fetch(await bearIcon())).status).toBe(200)
    server.world.reset()
    // The test needs a token made after its own reset, since the one from the setup predates it.
    lin = await loginAs(server, '13800000001')
    const icon = await bearIcon()
    expect(icon).toMatch(/^http/)
    const res = await fetch(icon)
    expect(res.status).toBe(200)
    // The body is checked as well as the status, so some other object answering at that address
    // wouldn't pass.
    expect(await res.text()).toContain('<svg')
  })

  it('a send takes recharged diamonds first and refuses a shortfall without taking anything', async () => {
    await credit('u_1001', 5, 10)
    // The bear costs 20 and the two pools hold 5 + 10 = 15, so the send falls 5 short.
    const short = await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_bear', gift_target_type: 'chat' })
    expect(short.errCode).not.toBe(0)
    expect(short.errMsg).toContain('钻石不足')
    expect(await balance(lin.chatToken)).toMatchObject({ available: 15, available_recharged: 5, available_bonus: 10 })
    const preview = await postApi(
      server,
      '/gift/my/diamond/preview_spend',
      { scene: 'gift_chat', price: 10 },
      lin.chatToken,
    )
    // For a price of 10, the 5 recharged go first and 5 bonus fill the rest. The 15 messages come
    // from the 5 recharged diamonds at 3 each; the bonus share adds none.
    expect(preview.data).toMatchObject({ recharged_spend: 5, bonus_spend: 5, dm_messages_grant: 15 })
    const ok = await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_rose', gift_target_type: 'chat' })
    expect(ok.data).toMatchObject({ require_confirmation: false, recharged_spent: 5, bonus_spent: 5 })
    // The preview took nothing, so the rose is paid from the full 5 + 10: recharged drops to 0 and
    // bonus to 5.
    expect(await balance(lin.chatToken)).toMatchObject({ available: 5, available_recharged: 0, available_bonus: 5 })
  })

  it.each([
    ['oneself', { receiver_id: 'u_1001', gift_id: 'g_rose' }],
    ['an unknown receiver', { receiver_id: 'u_nobody', gift_id: 'g_rose' }],
    ['a retired gift', { receiver_id: 'u_1002', gift_id: 'g_retired' }],
    ['an unknown target type', { receiver_id: 'u_1002', gift_id: 'g_rose', gift_target_type: 'wall' }],
  ])('refuses a gift to %s and keeps the diamonds', async (_n, body) => {
    // Enough for any gift in the table, so each refusal has to come from its own check and not
    // from a shortfall.
    await credit('u_1001', 100)
    expect((await send(lin.chatToken, body)).errCode).not.toBe(0)
    expect((await balance(lin.chatToken)).available).toBe(100)
  })

  it("a repeated idempotency key answers the first send again and charges once; it is the sender's own", async () => {
    await credit('u_1001', 100)
    await credit('u_1002', 100)
    const rose = { receiver_id: 'u_1003', gift_id: 'g_rose', gift_target_type: 'chat', idempotency_key: 'ci_a_1' }
    // The receiver is a third user, so both lin and zhou can send this same body without either of
    // them sending to themselves.
    const first = await send(lin.chatToken, rose)
    const again = await send(lin.chatToken, rose)
    expect(again.data).toEqual(first.data)
    // 100 - 10 once; a second charge would leave 80.
    expect((await balance(lin.chatToken)).available).toBe(90)
    const sent = await postApi<{ records: unknown[] }>(
      server,
      '/gift/my/gifts',
      { user_id: 'u_1001', type: 'sent', pagination: { pageNumber: 1, showNumber: 20 } },
      lin.chatToken,
    )
    expect(sent.data.records).toHaveLength(1)
    // The same key for another gift is refused, uncharged; another sender's same key is a send of its own.
    const other = await send(lin.chatToken, { ...rose, gift_id: 'g_bear' })
    // The key is bound to receiver, gift and target type, so a changed gift is an error and not a
    // replay of the rose.
    expect([other.errCode, other.errMsg]).toEqual([10001, 'idempotency_key: already used for another gift'])
    expect((await balance(lin.chatToken)).available).toBe(90)
    // The key is scoped by sender: zhou gets a record of his own and pays his own 10 diamonds.
    expect((await send(zhou.chatToken, rose)).data).not.toEqual(first.data)
    expect((await balance(zhou.chatToken)).available).toBe(90)
    // Without a key every send is a new one.
    const { idempotency_key: _, ...plain } = rose
    await send(lin.chatToken, plain)
    await send(lin.chatToken, plain)
    // Two more roses from 90: both are charged although the bodies are identical.
    expect((await balance(lin.chatToken)).available).toBe(70)
  })

  it('profile gifts below the heat threshold wait; at it they unlock at once', async () => {
    await credit('u_1001', 100)
    const below = await send(lin.chatToken, {
      receiver_id: 'u_1002',
      gift_id: 'g_rose',
      gift_target_type: 'profile_view',
    })
    expect(below.data.require_confirmation).toBe(true)
    // Exactly the threshold: the wait applies strictly below it, so a heat of 10 already counts as
    // warm enough.
    setRelationHeat(server.world, 'u_1001', 'u_1002', 10)
    const at = await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_rose', gift_target_type: 'profile_view' })
    expect(at.data.require_confirmation).toBe(false)
  })

  it('a gift warms the pair by its price: a chat gift at once, one that waits only once accepted', async () => {
    await credit('u_1001', 100)
    await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_rose', gift_target_type: 'chat' })
    // Read with the users swapped, which shows that the heat belongs to the pair and not to a
    // direction.
    expect(relationHeatOf(server.world, 'u_1002', 'u_1001')).toBe(10)
    const request = await send(lin.chatToken, {
      receiver_id: 'u_1002',
      gift_id: 'g_bear',
      gift_target_type: 'photo_view',
    })
    // Still the rose's 10: the bear's 20 are held back while its request is pending.
    expect(relationHeatOf(server.world, 'u_1001', 'u_1002')).toBe(10)
    const id = request.data.gift_record_id as string
    const accepted = await postApi(server, '/gift/my/confirm_receive', { gift_record_id: id }, zhou.chatToken)
    expect(accepted.data).toMatchObject({ heat_increased: 20 })
    expect(relationHeatOf(server.world, 'u_1001', 'u_1002')).toBe(30)
  })

  it('a paid order credits its diamonds once; another user cannot read it', async () => {
    const order = await postApi<{ order_id: string }>(
      server,
      '/gift/my/order/create',
      { product_id: 'diamond_300' },
      lin.chatToken,
    )
    const settle = { order_id: order.data.order_id, outcome: 'paid' }
    await postApi(server, '/_test/order_settle', settle)
    // Settled twice on purpose: the order is no longer pending the second time, so the balance
    // stays at the 320 this product credits.
    await postApi(server, '/_test/order_settle', settle)
    expect((await balance(lin.chatToken)).available).toBe(320)
    const other = await postApi(server, '/gift/my/order/status', { order_id: order.data.order_id }, zhou.chatToken)
    expect(other.errCode).toBe(10006)
  })
})

describe('card-flip requests and flips', () => {
  it('an accepted request grants flips to both sides; a reject refunds the sender', async () => {
    // Exactly two bears at 20 each, one to be accepted and one to be rejected.
    await credit('u_1001', 40)
    const a = await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_bear', gift_target_type: 'photo_view' })
    expect(a.data.require_confirmation).toBe(true)
    const ok = await postApi(
      server,
      '/gift/my/confirm_receive',
      { gift_record_id: a.data.gift_record_id },
      zhou.chatToken,
    )
    // 20 diamonds at 10 per flip.
    expect(ok.data).toMatchObject({ card_flip_count: 2 })
    const rights = async (token: string, target: string) =>
      (
        await postApi<{ rights: { available_flips: number }[] }>(
          server,
          '/gift/my/rights',
          { target_user_id: target },
          token,
        )
      ).data.rights[0]?.available_flips
    // One accepted gift opens both directions: lin may flip zhou's cards and zhou lin's, 2 times
    // each.
    expect(await rights(lin.chatToken, 'u_1002')).toBe(2)
    expect(await rights(zhou.chatToken, 'u_1001')).toBe(2)

    const b = await send(lin.chatToken, { receiver_id: 'u_1002', gift_id: 'g_bear', gift_target_type: 'photo_view' })
    expect((await balance(lin.chatToken)).available).toBe(0)
    await postApi(server, '/gift/my/reject', { gift_record_id: b.data.gift_record_id }, zhou.chatToken)
    // The rejected bear's 20 come back; the accepted one stays paid.
    expect((await balance(lin.chatToken)).available).toBe(20)
  })

  it('a flip spends one right, answers the real photo, and a repeat costs nothing', async () => {
    // Three flips granted in one direction, so no gift has to be sent and accepted first.
    const cards = await postApi<{ cartoon_photos?: string[] }>(server, '/_test/flip_rights', {
      user_id: 'u_1001',
      target_user_id: 'u_1002',
      flips: 3,
    })
    expect(cards.errCode).toBe(0)
    const records = (token: string) =>
      postApi<{ records: Record<string, unknown>[] }>(server, '/gift/my/records', {}, token)
    const flip = (body: Record<string, unknown>) =>
      postApi<Record<string, unknown>>(server, '/gift/my/use_flip', body, lin.chatToken)
    // No photo is named, so the server picks the first one that lin has not flipped yet.
    const first = await flip({ target_user_id: 'u_1002' })
    expect(first.data).toMatchObject({ remaining_flips: 2 })
    const cartoon = first.data.cartoon_url as string
    expect(first.data.photo_url).not.toBe(cartoon)
    // Naming the cartoon just flipped finds the flip still in force: same photo, and 2 flips
    // remain instead of 1.
    const again = await flip({ target_user_id: 'u_1002', cartoon_photo_url: cartoon })
    expect(again.data).toMatchObject({ photo_id: first.data.photo_id, remaining_flips: 2 })
    expect((await records(lin.chatToken)).data.records).toHaveLength(1)
    // Flip records belong to the one who flipped; the person whose photo was shown has none.
    expect((await records(zhou.chatToken)).data.records).toHaveLength(0)
    // Lin's token with zhou's `user_id` is refused before any photo or right is looked up.
    expect((await flip({ user_id: 'u_1002', target_user_id: 'u_1002' })).errCode).toBe(1002)
  })

  it('without a right a flip is refused', async () => {
    const r = await postApi(server, '/gift/my/use_flip', { target_user_id: 'u_1002' }, lin.chatToken)
    expect(r.errCode).not.toBe(0)
  })
})
