import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, openFeedFilter, postApi, registerByCode, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
/**
 * Token of the account u_1001, and u2 below that of u_1002; the block test relies on this pairing
 * when it names the accounts by id.
 */
let u1: string
let u2: string

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued in the world the test then works
  // on.
  server.world.reset()
  u1 = (await loginAs(server, '13800000001')).imToken
  u2 = (await loginAs(server, '13800000002')).imToken
})

type Moments = { moments: { moment_id: string; user_id: string; content: string; is_top: boolean }[] }
/**
 * The defaults pass the rule that a moment needs text or media, and body is spread last so a test
 * overrides just the keys it cares about.
 */
const publish = (token: string, body: Record<string, unknown>) =>
  postApi<{ moment_id: string }>(
    server,
    '/moments/my/publish',
    { content: 'x', media_list: [], expire_at: 0, ...body },
    token,
  )

describe('moment rules', () => {
  it('refuses a caller without a token', async () => {
    // No token argument is given, so the call must fail on the login check before the feed is
    // built.
    const r = await postApi(server, '/moments/public/feed', { pagination: { pageNumber: 1, showNumber: 8 } })
    expect(r.errCode).toBe(1507)
  })

  // Each row is sent with u1's token and names the code it must get: 10001 for arguments that
  // break a rule, 1002 for something another account owns, 10006 for a moment that can't be found.
  // The page size row sits just past the limit of 50, and the mark kind row just past 3.
  it.each<[string, string, Record<string, unknown>, number]>([
    [
      'an own list of another account',
      '/moments/my/list',
      { user_id: 'u_1002', pagination: { pageNumber: 1, showNumber: 5 } },
      1002,
    ],
    ['a page size above 50', '/moments/public/feed', { pagination: { pageNumber: 1, showNumber: 51 } }, 10001],
    [
      'a mark kind outside 1 to 3',
      '/moments/public/like',
      { moment_id: 'moment_work_ai_luna', interaction_type: 4 },
      10001,
    ],
    ['an unknown moment', '/moments/public/detail', { moment_id: 'nope' }, 10006],
    ['a blank comment', '/moments/public/comment', { moment_id: 'moment_work_ai_luna', content: '  ' }, 10001],
    [
      'a reply whose parent is on another moment',
      '/moments/public/comment',
      { moment_id: 'moment_work_ai_luna', content: 'hi', parent_comment_id: 'comment_u1001_1' },
      10001,
    ],
    [
      'a reply whose top comment is a reply',
      '/moments/public/comment',
      { moment_id: 'moment_work_ai_luna', content: 'hi', top_comment_id: 'comment_luna_2' },
      10001,
    ],
    [
      'a parent outside the named thread',
      '/moments/public/comment',
      {
        moment_id: 'moment_work_ai_luna',
        content: 'hi',
        parent_comment_id: 'comment_luna_2',
        top_comment_id: 'comment_luna_3',
      },
      10001,
    ],
    [
      'a publish with neither text nor media',
      '/moments/my/publish',
      { content: ' ', media_list: [], expire_at: 0 },
      10001,
    ],
    [
      'an edit of another account’s moment',
      '/moments/my/update',
      { moment_id: 'moment_work_u_1002', is_top: true },
      1002,
    ],
    ['a delete of another account’s moment', '/moments/my/delete', { moment_id: 'moment_work_ai_luna' }, 1002],
    [
      'a link to a plot of another account',
      '/moments/my/update',
      { moment_id: 'plot_echo_public', content: '', story_plot_prev_moment_id: 'plot_ai_luna_1' },
      10001,
    ],
    [
      'acting as another account’s character',
      '/moments/my/publish',
      { content: 'x', subject_user_id: 'ai_luna' },
      1002,
    ],
  ])('refuses %s', async (_, path, body, code) => {
    expect((await postApi(server, path, body, u1)).errCode).toBe(code)
  })

  // The texts are compared exactly because the app shows them to people. Changing a message in the
  // routes means changing it here too.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a second delete of one moment', '/moments/my/delete', { moment_id: 'own_u1001_01' }, '动态不存在或已删除'],
    [
      'a comment on a moment gone',
      '/moments/public/comment',
      { moment_id: 'nope', content: 'hi' },
      '动态不存在或已删除',
    ],
    [
      'a pin of another account’s moment',
      '/moments/my/update',
      { moment_id: 'moment_work_u_1002', is_top: true },
      '只能修改自己的动态',
    ],
    [
      'a publish with neither text nor media',
      '/moments/my/publish',
      { content: ' ', media_list: [], expire_at: 0 },
      '请输入内容或添加图片',
    ],
    [
      'a reply to a comment of another moment',
      '/moments/public/comment',
      { moment_id: 'moment_work_ai_luna', content: 'hi', parent_comment_id: 'comment_u1001_1' },
      '回复的评论不在这条动态下',
    ],
  ])('words %s in the language the app shows', async (_, path, body, text) => {
    // Runs before every row but matters to the first alone: it is the first delete, which makes
    // the row's own request the second. The other rows use different moments and aren't affected.
    await postApi(server, '/moments/my/delete', { moment_id: 'own_u1001_01' }, u1)
    expect((await postApi(server, path, body, u1)).errMsg).toBe(text)
  })

  it('gives an account registered before anyone read the moments no posts of its own', async () => {
    // A second reset drops whatever the logins in beforeEach set up, so the registration is the
    // first request on the fresh world and the list call below is the first to read moments.
    server.world.reset()
    const reg = await registerByCode(server, '13700000055', '晚风小满')
    const mine = await postApi<Moments>(
      server,
      '/moments/my/list',
      { user_id: reg.userID, pagination: { pageNumber: 1, showNumber: 50 } },
      reg.imToken,
    )
    expect(mine.errCode).toBe(0)
    expect(mine.data.moments).toEqual([])
    const feed = await postApi<Moments>(
      server,
      '/moments/public/feed',
      { pagination: { pageNumber: 1, showNumber: 50 } },
      reg.imToken,
    )
    // The new account must be missing as an author while a seeded one is present; without the
    // second check an empty feed would pass.
    const authors = feed.data.moments.map(m => m.user_id)
    expect(authors).not.toContain(reg.userID)
    expect(authors).toContain('ai_luna')
  })

  it('keeps one mark per user and kind; an unmark takes only the caller’s own', async () => {
    // Every call uses kind 1 on the same moment, so like_count is the one number to follow.
    const like = (token: string, path = '/moments/public/like') =>
      postApi<{ like_count: number }>(server, path, { moment_id: 'moment_work_ai_luna', interaction_type: 1 }, token)
    // The seed already holds a kind 1 mark from u_1002. Adding u1's gives 2, and repeating it
    // leaves 2. Removing u2's gives 1, and repeating that takes nothing from u1. Removing u1's own
    // then gives 0.
    expect((await like(u1)).data.like_count).toBe(2)
    expect((await like(u1)).data.like_count).toBe(2)
    expect((await like(u2, '/moments/public/unlike')).data.like_count).toBe(1)
    expect((await like(u2, '/moments/public/unlike')).data.like_count).toBe(1)
    expect((await like(u1, '/moments/public/unlike')).data.like_count).toBe(0)
  })

  it('hides private moments and another user’s private character from others, not from the owner', async () => {
    const made = await publish(u1, { content: '只给自己', visibility_scope: 'private' })
    const feed = (token: string) =>
      postApi<Moments>(server, '/moments/public/feed', { pagination: { pageNumber: 1, showNumber: 50 } }, token)
    // The seeded public moment is expected as well, which shows that the two absences come from
    // the visibility rule and not from an empty page.
    const others = (await feed(u2)).data.moments.map(m => m.moment_id)
    expect(others).not.toContain(made.data.moment_id)
    expect(others).not.toContain('moment_work_ai_u1001_echo')
    expect(others).toContain('moment_work_ai_luna')
    const own = (await feed(u1)).data.moments.map(m => m.moment_id)
    expect(own).toEqual(expect.arrayContaining([made.data.moment_id, 'moment_work_ai_u1001_echo']))
    // A hidden moment answers with the same code as one that doesn't exist, not with a permission
    // error.
    const detail = await postApi(server, '/moments/public/detail', { moment_id: made.data.moment_id }, u2)
    expect(detail.errCode).toBe(10006)
  })

  it('the owner may pin and delete the moments of their AI character without acting as it', async () => {
    // No subject_user_id is sent, so u1 calls as itself and the change is allowed because its
    // account owns the character.
    const pin = await postApi(
      server,
      '/moments/my/update',
      { moment_id: 'moment_work_ai_u1001_echo', is_top: true },
      u1,
    )
    expect(pin.errCode).toBe(0)
    const list = await postApi<Moments>(
      server,
      '/moments/my/list',
      { user_id: 'ai_u1001_echo', type: 'daily', pagination: { pageNumber: 1, showNumber: 5 } },
      u1,
    )
    // Being first in the list shows that the pin was stored and that the sort honours it.
    expect(list.data.moments[0]).toMatchObject({ moment_id: 'moment_work_ai_u1001_echo', is_top: true })
    expect((await postApi(server, '/moments/my/delete', { moment_id: 'moment_work_ai_u1001_echo' }, u1)).errCode).toBe(
      0,
    )
    const gone = await postApi(server, '/moments/public/detail', { moment_id: 'moment_work_ai_u1001_echo' }, u1)
    expect(gone.errCode).toBe(10006)
  })

  it('an update changes only the keys it sends', async () => {
    const made = await publish(u1, { content: '原文', title: '标题', tags: ['a'] })
    // Title and tags are left out of the request, which must read as "keep", not as "clear".
    await postApi(server, '/moments/my/update', { moment_id: made.data.moment_id, content: '新文' }, u1)
    const d = await postApi<{ moment: Record<string, unknown> }>(
      server,
      '/moments/public/detail',
      { moment_id: made.data.moment_id },
      u1,
    )
    expect(d.data.moment).toMatchObject({ content: '新文', title: '标题', tags: ['a'] })
  })
})

describe('a block by the author', () => {
  it('refuses the blocked person’s comments and marks on the blocker’s moments, and no one else’s', async () => {
    const u3 = (await loginAs(server, '13800000003')).imToken
    const made = (await publish(u1, { content: '周末去看海', visibility_scope: 'public' })).data.moment_id
    const mark = (token: string, interaction_type: number, path = '/moments/public/like') =>
      postApi(server, path, { moment_id: made, interaction_type }, token)
    const comment = (token: string) =>
      postApi(server, '/moments/public/comment', { moment_id: made, content: '一起呀' }, token)
    // The heart is given before the block so that taking it back can be tried afterwards.
    expect((await mark(u2, 2)).errCode).toBe(0)
    // The block runs one way, from u1's account to u2's.
    await postApi(server, '/_test/blacklist', { owner: 'u_1001', blocked: 'u_1002' })
    // Kind 2 is refused even though u2 already holds that mark, since the block is checked before
    // any mark is written. The awaits inside the array run one after another.
    for (const r of [await comment(u2), await mark(u2, 2), await mark(u2, 1), await mark(u2, 3)]) {
      expect({ errCode: r.errCode, errMsg: r.errMsg }).toEqual({
        errCode: 1002,
        errMsg: '对方已将你拉黑，无法评论或互动',
      })
    }
    // Still readable, and a heart given before the block can be taken back.
    expect((await postApi(server, '/moments/public/detail', { moment_id: made }, u2)).errCode).toBe(0)
    expect((await mark(u2, 2, '/moments/public/unlike')).errCode).toBe(0)
    expect((await comment(u3)).errCode).toBe(0)
    expect((await mark(u3, 2)).errCode).toBe(0)
    // The blocked person's own moments stay open to the blocker.
    const theirs = (await publish(u2, { content: '我的动态', visibility_scope: 'public' })).data.moment_id
    // The blocker may still comment here because the check looks at the blacklist of the moment's
    // author, and u2 has blocked nobody.
    const back = await postApi(server, '/moments/public/comment', { moment_id: theirs, content: '看到了' }, u1)
    expect(back.errCode).toBe(0)
  })
})

describe("a person card's voice hangers", () => {
  type Hanger = { type: string; moment_id: string; moment_ids: string[] }
  // The default viewer is evaluated on each call, so it is the token from the latest beforeEach
  // and not the undefined value at definition time.
  const cardOf = async (userId: string, viewer = u2) => {
    const feed = await postApi<{ persons: { user_id: string; hangers: Hanger[] }[] }>(
      server,
      '/feed/public/person/list',
      {
        pagination: { pageNumber: 1, showNumber: 50 },
        filter: openFeedFilter({ person_pool: 1 }),
      },
      viewer,
    )
    // Gives undefined when the account isn't among the first 50 cards, which is why the callers
    // use optional access.
    return feed.data.persons.find(p => p.user_id === userId)
  }

  it('lead to the public voice moments of each kind, pinned then newest first, and to nothing else', async () => {
    const card = await cardOf('u_1001')
    // A missing card turns into an empty list here, and the next expectation then fails on it.
    const voices = card?.hangers.filter(h => ['normal', 'wish', 'life'].includes(h.type)) ?? []
    expect(voices.map(h => h.type)).toEqual(['normal', 'wish', 'life'])
    const listed = voices.flatMap(h => h.moment_ids)
    expect(voices[0]).toMatchObject({ moment_id: 'own_u1001_pin_new' })
    // moment_id must be the first entry of moment_ids, so the hanger opens on the moment that
    // leads its list.
    expect(voices[0]?.moment_ids[0]).toBe('own_u1001_pin_new')
    expect(voices[1]?.moment_ids[0]).toBe('own_u1001_pin_old')
    expect(listed).toEqual(expect.arrayContaining(['own_u1001_01', 'own_u1001_05']))
    // Not for others: one seen by the author alone, one for AI only (and expired), one for friends, the bio and the plot.
    for (const hidden of ['own_u1001_02', 'own_u1001_03', 'own_u1001_04', 'own_u1001_06', 'own_u1001_13'])
      expect(listed).not.toContain(hidden)

    // A moment published now leads its kind.
    const made = await publish(u1, { type: 'life', content: '新的一天', visibility_scope: 'public' })
    expect(made.errCode).toBe(0)
    // Another viewer, since a first page leaves out the cards a viewer was already shown.
    const again = await cardOf('u_1001', (await loginAs(server, '13800000003')).imToken)
    expect(again?.hangers.find(h => h.type === 'life')?.moment_ids[0]).toBe(made.data.moment_id)
  })

  it('are none on a card without public voice moments', async () => {
    const card = await cardOf('u_1003')
    // A missing card can't pass by accident: the optional chain would give undefined, which
    // doesn't equal an empty list.
    expect(card?.hangers.filter(h => ['normal', 'wish', 'life'].includes(h.type))).toEqual([])
  })
})
