/*
 * Checks who may learn the sender of a heart, what an unlock costs, and who may list received
 * gifts. Two accounts act on a shared, seeded server: lin owns the moment and zhou is the
 * outsider. Most tests read a heart's listed id as lin, try to unlock it, then read the list or
 * the balance again to see what changed. World resets keep the diamonds, unlocks and test switches
 * of one test out of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: { chatToken: string; imToken: string }
let zhou: { chatToken: string }

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
// The tests count on the seeded state: exact balances, list positions and totals hold only if
// nothing is left over from an earlier test.
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

/**
 * The body is spread after the default price, so a test can pass its own "diamond_cost" to try a
 * wrong one.
 */
const unlock = (token: string, body: Record<string, unknown>) =>
  postApi<Record<string, unknown>>(server, '/gift/my/heart/unlock', { diamond_cost: 10, ...body }, token)
const balance = async (token: string) =>
  (await postApi<{ available: number }>(server, '/gift/my/diamond', {}, token)).data.available
const likes = (token: string, momentId: string, pageNumber = 1) =>
  postApi<{ likes: Record<string, unknown>[]; total: number }>(
    server,
    '/moments/public/likes',
    { moment_id: momentId, pagination: { pageNumber, showNumber: 10 }, interaction_type: 2 },
    token,
  )

/** The id the owner's hearts list gives its `i`-th heart (newest first). */
const listedAs = async (i: number) => {
  // Reads the first page only, so "i" runs from 0 to 9. A locked heart gives a "heart_" handle
  // here, an unlocked one the account id.
  const page = (await likes(lin.imToken, 'moment_cover_u_1001')).data
  return String(page.likes[i].user_id)
}

describe('received hearts', () => {
  it('lists every sender to the owner, unlocked ones marked, a sender without an account without a name', async () => {
    const page = (await likes(lin.imToken, 'moment_cover_u_1001')).data
    expect(page.total).toBe(25)
    expect(page.likes[0]).toEqual(
      expect.objectContaining({ user_id: expect.stringMatching(/^heart_/), is_unlocked: false }),
    )
    expect(page.likes[0]).not.toHaveProperty('nickname')
    expect(page.likes[1]).toMatchObject({ user_id: 'u_1002', nickname: '周屿', is_unlocked: true })
    // 25 hearts at 10 a page leave 5 for the third page.
    expect((await likes(lin.imToken, 'moment_cover_u_1001', 3)).data.likes).toHaveLength(5)
  })

  // The 15 diamonds trace the charges: the offer of 1 is refused, the first unlock takes 10, the
  // repeat costs 0, and 5 remain, too few for another heart.
  it('charges the price once per heart and refuses what the caller may not unlock', async () => {
    await postApi(server, '/_test/diamonds', { user_id: 'u_1001', recharged: 15 })
    // The handle is read while the heart is still locked and used again after the unlock, so the
    // repeat also shows that an old handle still finds its heart.
    const heart = { moment_id: 'moment_cover_u_1001', user_id: await listedAs(4) }
    expect((await unlock(lin.chatToken, { ...heart, diamond_cost: 1 })).errCode).not.toBe(0)
    expect((await unlock(lin.chatToken, heart)).data).toMatchObject({ success: true, is_unlocked: true })
    expect((await unlock(lin.chatToken, heart)).data).toMatchObject({ is_unlocked: true, diamond_cost: 0 })
    expect(await balance(lin.chatToken)).toBe(5)
    // Finding the entry by "u_2002" already shows the unlock, since a locked entry carries only a
    // handle.
    expect(
      (await likes(lin.imToken, 'moment_cover_u_1001')).data.likes.find(l => l.user_id === 'u_2002'),
    ).toMatchObject({ is_unlocked: true })
    // Too few diamonds left, a heart that was never sent, another account's moment.
    const short = await unlock(lin.chatToken, { ...heart, user_id: await listedAs(5) })
    expect(short.errMsg).toContain('钻石不足')
    expect((await unlock(lin.chatToken, { ...heart, user_id: 'u_1006' })).errCode).not.toBe(0)
    expect((await unlock(zhou.chatToken, heart)).errCode).not.toBe(0)
  })

  it('keeps a locked heart’s sender back, the account id, the name and the pictures, until the owner unlocks it', async () => {
    // u_2002 sent the fifth heart of the seeded list, and u_1003 the fourth, which the owner already unlocked.
    const at = async (token: string, i: number) => (await likes(token, 'moment_cover_u_1001')).data.likes[i]
    const handle = await listedAs(4)
    expect(await at(lin.imToken, 4)).toEqual({
      user_id: handle,
      is_unlocked: false,
      face_url: '',
      cartoon_url: '',
      interaction_type: 2,
      create_time: expect.any(Number),
    })
    // Searches the whole page as text, so the name or id would be caught in whatever field or
    // entry it turned up.
    const raw = JSON.stringify((await likes(lin.imToken, 'moment_cover_u_1001')).data)
    expect(raw).not.toContain('暗关2号')
    expect(raw).not.toContain('u_2002')
    // The handle names nobody to a profile lookup, and stays the same from one read to the next.
    const info = await postApi<{ usersInfo: unknown[] }>(
      server,
      '/user/public/info',
      { userIDs: [handle] },
      lin.imToken,
    )
    expect(JSON.stringify(info.data)).not.toContain('暗关2号')
    expect(await listedAs(4)).toBe(handle)
    // Another viewer of the moment never learns who sent a heart, unlocked by the owner or not.
    expect(await at(zhou.chatToken, 4)).toMatchObject({ user_id: handle, is_unlocked: false })
    expect((await at(lin.imToken, 3))?.cartoon_url).toMatch(/\/object\//)
    // Index 3 is a heart lin has unlocked; zhou must still get it blank, because an unlock counts
    // for the owner alone.
    const seenByOther = await at(zhou.chatToken, 3)
    expect(seenByOther).toMatchObject({ cartoon_url: '', is_unlocked: false })
    expect(seenByOther.user_id).not.toBe('u_1003')
    expect(seenByOther).not.toHaveProperty('nickname')
    // Another account cannot spend the handle, nor does it unlock a heart of another moment.
    expect((await unlock(zhou.chatToken, { moment_id: 'moment_cover_u_1001', user_id: handle })).errCode).not.toBe(0)
    // Lin gets the price of one heart first, so the refusal on the other moment cannot come from
    // an empty balance. The same 10 diamonds then pay for the real unlock.
    await postApi(server, '/_test/diamonds', { user_id: 'u_1001', recharged: 10 })
    expect(
      (await unlock(lin.chatToken, { moment_id: 'moment_cover_ai_u1001_echo', user_id: handle })).errCode,
    ).not.toBe(0)
    expect((await unlock(lin.chatToken, { moment_id: 'moment_cover_u_1001', user_id: handle })).data).toMatchObject({
      is_unlocked: true,
    })
    expect(await at(lin.imToken, 4)).toMatchObject({ user_id: 'u_2002', nickname: '暗关2号', is_unlocked: true })
    // With unlocking switched off every heart is open to the owner.
    await postApi(server, '/_test/client_config', { overrides: { disableHeartUnlock: 'yes' } })
    // The name shows while "is_unlocked" stays false: the switch opens the view without recording
    // an unlock.
    expect(await at(lin.imToken, 5)).toMatchObject({ user_id: 'u_2003', nickname: '暗关3号', is_unlocked: false })
  })

  it('answers a wrong price, a guessed account id and an unknown handle alike, whoever is named', async () => {
    await postApi(server, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
    const moment = 'moment_cover_u_1001'
    // u_2002 sent a locked heart, u_1006 sent none; another account's moment and a stranger's handle as well.
    const named = ['u_2002', 'u_1006', 'heart_000000000000000000', await listedAs(4)]
    // Collects each distinct "code message" pair, so a set of one entry means that all the ids got
    // the same answer. "user_id" is spread last and "body" after the default moment, which lets a
    // call name another moment.
    const answers = async (body: Record<string, unknown>, ids: string[]) =>
      new Set(
        await Promise.all(
          ids.map(async user_id => {
            const r = await unlock(lin.chatToken, { moment_id: moment, ...body, user_id })
            return `${r.errCode} ${r.errMsg}`
          }),
        ),
      )
    // If the answers differed by id, a caller could find out who sent a heart without paying. The
    // price is therefore judged before the id is looked at.
    const free = await answers({ diamond_cost: 0 }, named)
    expect([...free]).toEqual(['10001 diamond_cost must be 10'])
    // The same answer for another account's moment shows that the price check also comes before
    // the ownership check.
    expect(await answers({ diamond_cost: 0, moment_id: 'moment_cover_u_1002' }, named)).toEqual(free)
    // At the right price an account id that was never unlocked is no heart, sender or not.
    expect([...(await answers({}, named.slice(0, 3)))]).toEqual([`10001 no such heart on ${moment}`])
    expect(await balance(lin.chatToken)).toBe(100)
    // A sender the owner already unlocked is listed by account id, and naming it again costs nothing.
    expect((await unlock(lin.chatToken, { moment_id: moment, user_id: 'u_1002' })).data).toMatchObject({
      is_unlocked: true,
      diamond_cost: 0,
    })
    expect(await balance(lin.chatToken)).toBe(100)
  })

  it('refuses every unlock while the test control says so, and answers likes with 429 as often as set', async () => {
    await postApi(server, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
    await postApi(server, '/_test/echo/refuse_heart_unlock', { refuse: true })
    // The listed id is fetched before the rate limit is set below; fetching it afterwards would
    // use up the single 429.
    const refused = await unlock(lin.chatToken, { moment_id: 'moment_cover_u_1001', user_id: await listedAs(4) })
    expect(refused.errMsg).toBe('心动解锁暂不可用')
    expect(await balance(lin.chatToken)).toBe(100)
    await postApi(server, '/_test/echo/likes_rate_limit', { count: 1 })
    // Uses fetch directly because the HTTP status itself is checked. With a count of 1 this call
    // gets the 429 and the next one succeeds.
    const res = await fetch(`${server.apiUrl}/moments/public/likes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: lin.imToken },
      body: JSON.stringify({ moment_id: 'moment_cover_u_1001', pagination: { pageNumber: 1, showNumber: 10 } }),
    })
    expect(res.status).toBe(429)
    expect((await likes(lin.imToken, 'moment_cover_u_1001')).errCode).toBe(0)
  })

  it("lists an own character's received gifts with the sender as the other party, and no one else's", async () => {
    const list = (user_id: string, token = lin.chatToken) =>
      postApi<{ records: Record<string, unknown>[]; total: number }>(
        server,
        '/gift/my/gifts',
        { user_id, type: 'received', pagination: { pageNumber: 1, showNumber: 10 } },
        token,
      )
    const mine = (await list('u_1001')).data
    // The total counts all 13 gifts, although a page holds at most 10.
    expect(mine.total).toBe(13)
    expect(mine.records[0]).toMatchObject({ target_user_id: 'u_1002', target_user_nickname: '周屿' })
    expect((await list('ai_u1001_echo')).errCode).toBe(0)
    // Zhou asks for lin's gifts with a valid token, so the refusal is about whose list it is.
    expect((await list('u_1001', zhou.chatToken)).errCode).not.toBe(0)
  })
})
