/*
 * Exercises the routes for a user's own AI characters: drafting a profile from a seed text, buying
 * creation slots with diamonds, reading the quota and creating the character. One server serves
 * the whole file; before each test its world is reset directly and 13800000001 logs in again,
 * which fills the shared token and userID. That account already owns a character, so the creation
 * tests log in a second account that owns none. Creation is followed past its own answer into the
 * chat, the mirror, the companion list and the person card, which must all agree with what was
 * submitted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { singleConversationID } from '../engine/engine_state'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { extraCreateSlotsOf } from './ai_agent_create_routes'
import { personCardJson, personCards } from './person_cards'
import { userFullInfoJson } from './user_routes'

let server: StandInServer
let token: string
let userID: string

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  // The reset comes before the login, so the token and user id are issued by the world the test
  // will run in.
  server.world.reset()
  const cert = await loginAs(server, '13800000001')
  token = cert.imToken
  userID = cert.userID
})

describe('profile draft', () => {
  // Name and age are read out of the text: '阿澈' is its first part and '22岁' gives 22, while gender
  // and role type are copied from the request. The spaces around the seed must not end up in the
  // nickname.
  it('drafts a complete profile from the request', async () => {
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/profile_draft',
      { seed_text: ' 阿澈，22岁，是我的学长，温柔 ', gender: 1, role_type_tag_id: 'tag_ai_genre_campus' },
      token,
    )
    expect(r.errCode).toBe(0)
    expect(r.data).toMatchObject({ nickname: '阿澈', gender: 1, age: 22, roleTypeTagId: 'tag_ai_genre_campus' })
    for (const header of ['【我是谁】', '【外在形象】', '【怎么相处】', '【我们的故事】']) {
      expect(r.data.bio).toContain(header)
    }
    for (const key of ['characterIdentity', 'personaText', 'openingScene', 'personaBrief']) {
      expect(String(r.data[key])).not.toBe('')
    }
  })

  // Gender 0 means no choice and becomes 2, a seed without an age gives 25, and a role type left
  // out of the request comes back as an empty string rather than missing.
  it('takes the nickname hint, gender 2 and age 25 by default', async () => {
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/profile_draft',
      { seed_text: '喜欢深夜聊天的程序员', gender: 0, nickname_hint: '小满' },
      token,
    )
    expect(r.data).toMatchObject({ nickname: '小满', gender: 2, age: 25, roleTypeTagId: '' })
  })

  // The character 叫 introduces a name in several cases, but in '每天叫我起床的管家' it means waking
  // someone, so no name may be taken from what follows. Null marks that case.
  it.each([
    ['她叫小晚，25岁，温柔的学妹', '小晚'],
    ['温柔的学姐，叫小晚', '小晚'],
    ['一个叫小晚的女孩，喜欢下雨天', '小晚'],
    ['我的同桌名叫阿澈，话很少', '阿澈'],
    ['学长，名字是周予白。', '周予白'],
    // No name given in words: the first short part, or one of the stand-in's own names.
    ['每天叫我起床的管家', null],
    ['顾念，25岁，是我的学长', '顾念'],
  ])('takes the name the seed %j gives', async (seed, name: string | null) => {
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/profile_draft',
      { seed_text: seed, gender: 2 },
      token,
    )
    // Without a name in the seed any of these five will do; the test does not fix which one is
    // picked.
    if (name === null) expect(['林夏', '沈默', '许知遥', '周予安', '顾念']).toContain(r.data.nickname)
    else expect(r.data.nickname).toBe(name)
    // The persona text has to use the nickname that was actually answered, including one the
    // server picked itself.
    expect(String(r.data.personaText)).toContain(`你是${r.data.nickname}。`)
  })

  // The identity begins with the name exactly once. A seed that already starts with it is not
  // given a second one, and '小满 喜欢深夜聊天' merely has its space turned into a comma. In '小满满是个程序员'
  // the name is just the beginning of a longer word, so it is still put in front. A seed that is
  // nothing but the name gets a default trait after it.
  it.each([
    ['a seed that starts with the name', '顾念，25岁，是我的学长，温柔', undefined, '顾念，25岁，是我的学长，温柔'],
    ['a seed that is only the name', '顾念', undefined, '顾念，性格温和'],
    ['a seed without a name', '喜欢深夜聊天的程序员', '小满', '小满，喜欢深夜聊天的程序员'],
    ['a hint the seed starts with', '小满 喜欢深夜聊天', '小满', '小满，喜欢深夜聊天'],
    ['a seed whose first word only begins with the name', '小满满是个程序员', '小满', '小满，小满满是个程序员'],
  ])('names the character once in the identity of %s', async (_, seed, hint, identity) => {
    // The hint key is left out altogether when a case has none, which is not the same request as
    // sending an empty hint.
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/profile_draft',
      { seed_text: seed, gender: 1, ...(hint === undefined ? {} : { nickname_hint: hint }) },
      token,
    )
    expect(r.data.characterIdentity).toBe(identity)
  })

  // ' 猫 ' is three characters long but one after trimming, so the minimum applies to the trimmed
  // text. The long seed is 501 characters, one past the limit.
  it.each([
    ['a one-character seed', { seed_text: ' 猫 ', gender: 0 }, undefined, 10001],
    ['a seed over 500 characters', { seed_text: '长'.repeat(501), gender: 0 }, undefined, 10001],
    ['no token', { seed_text: '温柔的学姐', gender: 0 }, null, 1507],
  ])('refuses %s', async (_, body, tok, code) => {
    // In the table null means send no token, while undefined means use the shared one.
    const r = await postApi(server, '/ai_agent/my/profile_draft', body, tok === null ? undefined : token)
    expect(r.errCode).toBe(code)
  })

  // Each control is used up by one draft, so it has to be set again before the next. The
  // incomplete draft and the one that is not an object arrive as answers with the wrong shape,
  // 'fail' arrives as error 10003, and the last call, with no control set, must be a normal draft
  // again.
  it('the test control shapes only the next draft', async () => {
    const body = { seed_text: '温柔的学姐', gender: 2 }
    await postApi(server, '/_test/profile_draft', { next: 'incomplete' })
    const incomplete = await postApi<Record<string, unknown>>(server, '/ai_agent/my/profile_draft', body, token)
    expect(incomplete.errCode).toBe(0)
    expect(incomplete.data.gender).toBeUndefined()
    await postApi(server, '/_test/profile_draft', { next: 'fail' })
    expect((await postApi(server, '/ai_agent/my/profile_draft', body, token)).errCode).toBe(10003)
    await postApi(server, '/_test/profile_draft', { next: 'not_object' })
    expect((await postApi(server, '/ai_agent/my/profile_draft', body, token)).data).toBe('draft')
    expect(
      (await postApi<Record<string, unknown>>(server, '/ai_agent/my/profile_draft', body, token)).data.gender,
    ).toBe(2)
  })
})

describe('creation slots and diamonds', () => {
  // Two slots at 15 diamonds cost 30. The 10 bonus diamonds go first and the other 20 come from
  // the 100 recharged, which leaves 80 recharged and 0 bonus.
  it('takes price × quantity from the diamonds, bonus first, and raises the extra slots', async () => {
    await postApi(server, '/_test/diamonds', { user_id: userID, recharged: 100, bonus: 10 })
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/purchase_create_slot',
      { quantity: 2 },
      token,
    )
    expect(r.errCode).toBe(0)
    expect(r.data).toMatchObject({ quantity: 2, cost: 30, extra_slots: 2 })
    const balance = await postApi(server, '/gift/my/diamond', {}, token)
    expect(balance.data).toMatchObject({ available: 80, available_recharged: 80, available_bonus: 0, frozen: 0 })
    expect(extraCreateSlotsOf(server.world, userID)).toBe(2)
  })

  // Three slots cost 45, more than the account holds after a reset. At the same price 21 slots are
  // beyond that balance too, yet the refusal has to name the quantity, so the quantity is checked
  // before the diamonds.
  it.each([
    ['a short balance', 3, '钻石不足'],
    ['quantity 0', 0, 'quantity'],
    ['quantity 21', 21, 'quantity'],
  ])('refuses %s and changes nothing', async (_, quantity, message) => {
    const before = await postApi(server, '/gift/my/diamond', {}, token)
    const r = await postApi(server, '/ai_agent/my/purchase_create_slot', { quantity }, token)
    expect(r.errCode).not.toBe(0)
    // The two error fields are joined because the telling text may stand in either of them.
    expect(`${r.errMsg} ${r.errDlt}`).toContain(message)
    expect((await postApi(server, '/gift/my/diamond', {}, token)).data).toEqual(before.data)
    expect(extraCreateSlotsOf(server.world, userID)).toBe(0)
  })

  it('needs a token for the balance and the purchase', async () => {
    expect((await postApi(server, '/gift/my/diamond', {})).errCode).toBe(1507)
    expect((await postApi(server, '/ai_agent/my/purchase_create_slot', { quantity: 1 })).errCode).toBe(1507)
  })
})

/**
 * The quota is read with GET, which postApi does not cover. The token travels in the header, and
 * an empty string stands for a caller who is not logged in.
 */
async function getApi<T = unknown>(path: string, tok: string): Promise<{ errCode: number; errMsg: string; data: T }> {
  const res = await fetch(server.apiUrl + path, { headers: { token: tok } })
  return (await res.json()) as { errCode: number; errMsg: string; data: T }
}

// On 29 February the day `years` back is the month's last, as the date would otherwise roll into March.
function birthYearsAgo(years: number, dayOffset = 0): number {
  const now = new Date()
  const year = now.getFullYear() - years
  const day = Math.min(now.getDate(), new Date(year, now.getMonth() + 1, 0).getDate())
  // The offset is added after the day was limited to the month's length, and Date carries any
  // overflow into the next month. With 18 years and an offset of 1 the result is a birth whose
  // 18th birthday is tomorrow. The time is local midnight, so two calls on the same day give the
  // same value.
  return new Date(year, now.getMonth(), day + dayOffset).getTime()
}

/**
 * Builds a new object for each call, so a test can patch its copy without touching another's. The
 * nickname has spaces around it to show that it is trimmed before it is stored.
 */
const validCreate = () => ({
  nickname: ' 小晚 ',
  name: '小晚',
  face_url: '',
  auto_accept_friend: true,
  max_friends: 0,
  character_public: false,
  gender: 2,
  bio: '温柔的学姐，喜欢在图书馆陪你复习，偶尔毒舌。',
  character_identity: '学姐兼考研搭子',
  birth: birthYearsAgo(25),
  role_type_tag_id: 'tag_ai_genre_campus',
  persona_text: '说话温柔，偶尔吐槽',
  opening_scene: '（合上书）来啦？',
  persona_brief: '温柔学姐',
})

describe('create quota and create', () => {
  let newToken: string
  // Runs after the file's own beforeEach, so this login too happens in the world that was just
  // reset. The phone belongs to u_1003.
  beforeEach(async () => {
    newToken = (await loginAs(server, '13800000003')).imToken
  })

  it('gives a new account one slot, counts what it owns and takes bought slots', async () => {
    const q = await getApi<Record<string, unknown>>('/ai_agent/my/create_quota', newToken)
    expect(q.data).toEqual({
      disabled: false,
      can_create: true,
      current: 0,
      limit: 1,
      slot_diamond_price: 15,
      extra_slots: 0,
    })
    // The seeded owner has one character against a limit of one, so can_create is false without
    // any control being set.
    const owner = await getApi<Record<string, unknown>>('/ai_agent/my/create_quota', token)
    expect(owner.data).toMatchObject({ can_create: false, current: 1, limit: 1 })
    expect((await getApi('/ai_agent/my/create_quota', '')).errCode).not.toBe(0)
  })

  it('follows the test controls', async () => {
    await postApi(server, '/_test/create_quota', { disabled: true })
    expect((await getApi<Record<string, unknown>>('/ai_agent/my/create_quota', newToken)).data).toMatchObject({
      disabled: true,
      can_create: false,
    })
    // Creation is switched back on in the same call that raises the limit, as the control above
    // turned it off. With one character owned and a limit of 3, u_1001 may create again.
    await postApi(server, '/_test/create_quota', { disabled: false, user_id: 'u_1001', limit: 3 })
    expect((await getApi<Record<string, unknown>>('/ai_agent/my/create_quota', token)).data).toMatchObject({
      can_create: true,
      limit: 3,
    })
    await postApi(server, '/_test/create_quota', { fail: true })
    expect((await getApi('/ai_agent/my/create_quota', token)).errCode).not.toBe(0)
  })

  it('creates an owned, befriended character with every field and then has no quota left', async () => {
    const r = await postApi<Record<string, unknown>>(server, '/ai_agent/my/create', validCreate(), newToken)
    expect(r.errCode).toBe(0)
    const id = String(r.data.userID)
    expect(id).toMatch(/^ai_/)
    const u = server.world.state.users.get(id)
    expect(u).toMatchObject({ nickname: '小晚', gender: 2, isAI: true, ownerUserID: 'u_1003' })
    // validCreate() is called anew here, and its birth matches the one sent because it is cut to
    // midnight and not to the current moment.
    expect(u?.profile).toMatchObject({ birth: validCreate().birth, persona_text: '说话温柔，偶尔吐槽' })
    expect(server.world.state.isFriend('u_1003', id)).toBe(true)
    expect((await getApi<Record<string, unknown>>('/ai_agent/my/create_quota', newToken)).data).toMatchObject({
      can_create: false,
      current: 1,
    })
    // The first character filled the single slot, so a body that was accepted a moment ago is now
    // refused.
    const again = await postApi(server, '/ai_agent/my/create', validCreate(), newToken)
    expect(again.errCode).not.toBe(0)
  })

  it('keeps what the character was made with: its opening line opens the chat, its persona and age show', async () => {
    const r = await postApi<{ userID: string }>(server, '/ai_agent/my/create', validCreate(), newToken)
    const id = r.data.userID
    const conv = server.world.state.convsOf('u_1003').get(singleConversationID('u_1003', id))
    // A missing conversation gives an empty list, which makes the comparison below fail with a
    // readable difference instead of throwing.
    const first = conv ? server.world.state.visibleMessages('u_1003', conv) : []
    // The whole list is compared, so the opening scene must be the only message in the chat, and
    // its sender must be the character, not the owner.
    expect(first.map(m => [m.json.sendID, (m.json.textElem as { content: string }).content])).toEqual([
      [id, '（合上书）来啦？'],
    ])
    const mirror = await postApi<{ profile: Record<string, unknown>; identity: Record<string, unknown> }>(
      server,
      '/character/my/mirror/get',
      { ai_user_id: id },
      newToken,
    )
    expect(mirror.data.profile.persona_text).toBe('说话温柔，偶尔吐槽')
    // The scene sent as opening_scene is answered under the name opening_line here.
    expect(mirror.data.identity.opening_line).toBe('（合上书）来啦？')
    const list = await postApi<{ characters: Record<string, unknown>[] }>(
      server,
      '/ai_agent/my/companion_list',
      {},
      newToken,
    )
    // The birth lies exactly 25 years back, so the birthday is today and must already count: an
    // age that waited until tomorrow would be 24.
    expect(list.data.characters.find(c => c.user_id === id)).toMatchObject({
      age: 25,
      opening_scene: '（合上书）来啦？',
    })
    const card = personCards(server.world).get(id)
    expect(card && personCardJson(server.world, card, { hearted: new Set(), followed: new Set() }).age).toBe(25)
    const made = server.world.state.users.get(id)
    // One picture of it everywhere: its card's portrait is its face.
    expect(made?.faceURL).not.toBe('')
    expect(made?.faceURL).toBe(card?.photos[0]?.url)
    // Its identity is the one it was made with, on the archive as on its card.
    expect(made && userFullInfoJson(server.world, made, 'u_1003').characterIdentity).toBe('学姐兼考研搭子')
    expect(
      card && personCardJson(server.world, card, { hearted: new Set(), followed: new Set() }).character_identity,
    ).toBe('学姐兼考研搭子')
  })

  // Each patch spoils one field of an otherwise valid request, so a refusal points to that field.
  // The bio of 601 is one past the limit. The template has all four headings but just the
  // bracketed hints under them, so filled-in length alone is not enough to pass.
  it.each<[string, Record<string, unknown>]>([
    ['a blank nickname', { nickname: '  ' }],
    ['a blank identity', { character_identity: ' ' }],
    ['a blank persona', { persona_text: '' }],
    ['a blank opening scene', { opening_scene: ' ' }],
    ['gender 0', { gender: 0 }],
    ['gender 3', { gender: 3 }],
    ['a birth one day short of 18 years', { birth: birthYearsAgo(18, 1) }],
    ['a bio of 601 units', { bio: 'a'.repeat(601) }],
    [
      'the bio template',
      {
        bio: '【我是谁】（身份、年龄感、与你的关系）\n\n【外在形象】（气质、长相、穿着印象）\n\n【怎么相处】（性格、怎么称呼你、聊天风格）\n\n【我们的故事】（怎么认识、现在在发生什么）\n\n',
      },
    ],
    ['a listed word in the persona', { persona_text: '她会说违禁甲词' }],
  ])('refuses %s and creates nothing', async (_, patch) => {
    // The world already holds seeded users, so the count is compared with its value before the
    // request and not with zero.
    const before = server.world.state.users.size
    const r = await postApi(server, '/ai_agent/my/create', { ...validCreate(), ...patch }, newToken)
    expect(r.errCode).not.toBe(0)
    expect(server.world.state.users.size).toBe(before)
  })

  // The accepting side of two limits refused above: turning 18 today is old enough where tomorrow
  // is not, and 600 units fit where 601 do not.
  it('takes a birth exactly 18 years ago and a bio of 600', async () => {
    const r = await postApi(
      server,
      '/ai_agent/my/create',
      { ...validCreate(), birth: birthYearsAgo(18), bio: 'b'.repeat(600) },
      newToken,
    )
    expect(r.errCode).toBe(0)
  })
})
