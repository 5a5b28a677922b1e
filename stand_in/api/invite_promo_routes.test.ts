/*
 * Runs the invitation, promotion post and suggestion endpoints over HTTP with two accounts: lin,
 * who is u_1001 and invites, and chen, who is u_1003 and still fresh enough to be invited. Every
 * test begins with a reset world and new logins. Test controls under /_test/ bring about what a
 * client cannot, such as an older registration, a review decision or a paused task, and the
 * results are read back through the client's own endpoints or from the wallet.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate
let chen: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  chen = await loginAs(server, '13800000003')
})

type Row = Record<string, unknown>
const get = async (path: string, token?: string) => {
  const res = await fetch(`${server.apiUrl}${path}`, { headers: token !== undefined ? { token } : {} })
  return (await res.json()) as { errCode: number; errMsg: string; data: Row }
}
const invite = (c: Certificate) => get('/gift/my/invite', c.chatToken)
const bind = (c: Certificate, code: string) => postApi<Row>(server, '/gift/my/invite/bind', { code }, c.chatToken)
/**
 * Reads the bonus pool alone, so the invitation test also proves that rewards land there and not
 * among recharged diamonds. The store is looked up on each call because a reset puts a new one in
 * its place.
 */
const balance = (id: string) => {
  const w = server.world
  return import('./gift_store').then(m => m.giftStoreOf(w).wallet(id).bonus)
}

describe('invitations', () => {
  it('lets the fresh account bind once, case-blind, crediting both sides and listing the invitee', async () => {
    expect((await get('/gift/my/invite')).errCode).not.toBe(0)
    // lin has never bound a code, yet can_bind is false because the bind window has passed.
    const own = (await invite(lin)).data
    expect(own).toMatchObject({
      code: 'QO1001',
      can_bind: false,
      bound: false,
      enabled: true,
      bind_window_expired: true,
    })
    expect((await invite(chen)).data).toMatchObject({ can_bind: true, bound: false })
    // Both balances are noted first, so the checks below measure the rewards and do not depend on
    // seeded amounts.
    const [linBefore, chenBefore] = [await balance('u_1001'), await balance('u_1003')]
    // Lower case and surrounding blanks are accepted; bound_code then comes back in its plain
    // form, QO1001.
    expect((await bind(chen, '  qo1001 ')).errCode).toBe(0)
    expect((await invite(chen)).data).toMatchObject({ can_bind: false, bound: true, bound_code: 'QO1001' })
    expect(await balance('u_1003')).toBe(chenBefore + 10)
    expect(await balance('u_1001')).toBe(linBefore + 30)
    const after = (await invite(lin)).data
    expect(after).toMatchObject({ invite_count: 1, month_reward_diamond: 30 })
    expect(after.records).toEqual([expect.objectContaining({ invitee_id: 'u_1003', reward_inviter_diamond: 30 })])
    // An account binds once: even the same code is refused the second time.
    expect((await bind(chen, 'QO1001')).errCode).not.toBe(0)
  })

  // Each row holds a label for the title, a step that prepares the world, and the code chen tries.
  // The preparation lasts only until the reset before the next row.
  it.each<[string, () => Promise<void>, string]>([
    ['an unknown code', async () => {}, 'ZZZZ'],
    ['its own code', async () => {}, 'QO1003'],
    ['a blank code', async () => {}, '   '],
    [
      'the window passed',
      async () => void (await postApi(server, '/_test/invite', { registered: { user_id: 'u_1003', hours_ago: 25 } })),
      'QO1001',
    ],
    ['the activity off', async () => void (await postApi(server, '/_test/invite', { enabled: false })), 'QO1001'],
  ])('refuses %s', async (_, arrange, code) => {
    await arrange()
    expect((await bind(chen, code)).errCode).not.toBe(0)
    // A refused bind must leave no trace, so the account still counts as unbound.
    expect((await invite(chen)).data.bound).toBe(false)
  })

  it('turns the activity off for the page', async () => {
    await postApi(server, '/_test/invite', { enabled: false })
    // chen could bind in the seeded world, so can_bind turns false here only because the activity
    // is off.
    expect((await invite(chen)).data).toMatchObject({ enabled: false, can_bind: false })
  })
})

describe('promotion posts', () => {
  // Notes an owner for a screenshot address without uploading a picture, since a submission is
  // checked against who uploaded it.
  const shot = (owner: string, name: string) => {
    const url = `${server.apiUrl}/object/${name}.jpg`
    server.world.objects.noteUploader(url, owner)
    return url
  }
  // Builds a submission that is valid by default; the fields in over are spread last and replace
  // the defaults. The random name gives each call its own screenshot address.
  const submit = (c: Certificate, over: Row = {}) =>
    postApi<Row>(
      server,
      '/gift/my/promo/submit',
      {
        platform: 'douyin',
        post_url: 'https://v.douyin.com/a',
        claimed_likes: 1200,
        screenshot_urls: [shot(c.userID, `s_${Math.random()}`)],
        note: '',
        ...over,
      },
      c.chatToken,
    )

  it('lists a submission as pending, and a review approves it by tier or rejects it with a remark', async () => {
    expect((await submit(lin)).errCode).toBe(0)
    let list = (await get('/gift/my/promo/list', lin.chatToken)).data
    expect(list).toMatchObject({ post_count: 1, monthly_post_limit: 3, month_used: 0 })
    expect((list.items as Row[])[0]).toMatchObject({ status: 'pending', platform: 'douyin', claimed_likes: 1200 })
    // The control names no post, and at each of its two calls in this test just one submission is
    // still pending.
    await postApi(server, '/_test/promo_review', { approve: true })
    list = (await get('/gift/my/promo/list', lin.chatToken)).data
    expect((list.items as Row[])[0]).toMatchObject({ status: 'approved', tier: 3, reward_total: 30 })
    // month_used counts reward diamonds, not posts: it was 0 while the post waited and becomes 30
    // with the approval of 1200 likes at tier 3.
    expect(list.month_used).toBe(30)
    await submit(lin, { claimed_likes: 5 })
    await postApi(server, '/_test/promo_review', { approve: false, remark: '截图看不清' })
    list = (await get('/gift/my/promo/list', lin.chatToken)).data
    // The newest submission comes first, so index 0 is now the second post.
    expect((list.items as Row[])[0]).toMatchObject({ status: 'rejected', review_remark: '截图看不清', reward_total: 0 })
  })

  // Each row spoils one field of an otherwise valid submission. The capitals row shows that the
  // link's scheme is matched case-sensitively.
  it.each<[string, Row]>([
    ['a platform outside the four', { platform: 'weibo' }],
    ['an ftp link', { post_url: 'ftp://x' }],
    ['a link with the scheme in capitals', { post_url: 'HTTPS://x' }],
    ['negative likes', { claimed_likes: -1 }],
    ['fractional likes', { claimed_likes: 1.5 }],
    ['no screenshot', { screenshot_urls: [] }],
    ['seven screenshots', { screenshot_urls: Array.from({ length: 7 }, (_, i) => `u${i}`) }],
    ['a note over 200 characters', { note: 'x'.repeat(201) }],
  ])('refuses %s', async (_, over) => {
    expect((await submit(lin, over)).errCode).not.toBe(0)
  })

  it("refuses another user's screenshot and a fourth post in a month", async () => {
    expect((await submit(lin, { screenshot_urls: [shot('u_1002', 'other')] })).errCode).not.toBe(0)
    // Three posts pass although one was refused just before, so a refusal does not use up the
    // monthly limit. Posts still awaiting review do count, which is why the fourth fails.
    for (let i = 0; i < 3; i++) expect((await submit(lin)).errCode).toBe(0)
    expect((await submit(lin)).errCode).not.toBe(0)
  })
})

describe('suggestion task controls', () => {
  // Refusals of this task are read from success and reason inside data, so the tests look there
  // and not at errCode.
  const submit = (content: string) =>
    postApi<Row>(server, '/gift/my/task/feature_suggestion/submit', { content, category: 'feature' }, lin.chatToken)

  it('pauses the rule, fixes the reward and counts code points inclusively', async () => {
    await postApi(server, '/_test/feature_suggestion', { paused: true })
    expect((await submit('好'.repeat(20))).data).toMatchObject({
      success: false,
      reason: 'feature_suggestion_task_disabled',
    })
    await postApi(server, '/_test/feature_suggestion', { paused: false, reward: 7 })
    // An emoji takes two UTF-16 units, so 19 of them have a length of 38 but are still too short;
    // 20 pass below, which puts the lower bound at 20 code points, inclusive.
    expect((await submit('😀'.repeat(19))).data).toMatchObject({ reason: 'content_too_short' })
    expect((await submit('x'.repeat(501))).data).toMatchObject({ reason: 'content_too_long' })
    expect((await submit('😀'.repeat(20))).data).toMatchObject({ success: true, reward_amount: 7 })
    // A repeat on the same day is answered as a success with a flag. The too short and too long
    // attempts before did not use up the day's submission.
    expect((await submit('好'.repeat(20))).data).toMatchObject({ success: true, already_submitted_today: true })
  })

  it('refuses a suggestion while an AI character is the acting identity', async () => {
    // The token is still lin's and the content is long enough, so the refusal comes from the AI
    // character named in subject_user_id.
    const res = await postApi<Row>(
      server,
      '/gift/my/task/feature_suggestion/submit',
      { content: '好'.repeat(20), category: 'feature', subject_user_id: 'ai_u1001_echo' },
      lin.chatToken,
    )
    expect(res.data).toMatchObject({ success: false, reason: 'ai_agent_not_allowed' })
  })
})
