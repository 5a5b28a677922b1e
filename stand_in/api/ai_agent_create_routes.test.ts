import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { extraCreateSlotsOf } from './ai_agent_create_routes'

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
  server.world.reset()
  const cert = await loginAs(server, '13800000001')
  token = cert.imToken
  userID = cert.userID
})

describe('profile draft', () => {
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

  it('takes the nickname hint, gender 2 and age 25 by default', async () => {
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/profile_draft',
      { seed_text: '喜欢深夜聊天的程序员', gender: 0, nickname_hint: '小满' },
      token,
    )
    expect(r.data).toMatchObject({ nickname: '小满', gender: 2, age: 25, roleTypeTagId: '' })
  })

  it.each([
    ['a one-character seed', { seed_text: ' 猫 ', gender: 0 }, undefined, 10001],
    ['a seed over 500 characters', { seed_text: '长'.repeat(501), gender: 0 }, undefined, 10001],
    ['no token', { seed_text: '温柔的学姐', gender: 0 }, null, 1507],
  ])('refuses %s', async (_, body, tok, code) => {
    const r = await postApi(server, '/ai_agent/my/profile_draft', body, tok === null ? undefined : token)
    expect(r.errCode).toBe(code)
  })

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
  it('takes price × quantity from the diamonds, bonus first, and raises the extra slots', async () => {
    await postApi(server, '/_test/diamonds', { user_id: userID, recharged: 100, bonus: 30 })
    const r = await postApi<Record<string, unknown>>(
      server,
      '/ai_agent/my/purchase_create_slot',
      { quantity: 2 },
      token,
    )
    expect(r.errCode).toBe(0)
    expect(r.data).toMatchObject({ quantity: 2, cost: 120, extra_slots: 2 })
    const balance = await postApi(server, '/gift/my/diamond', {}, token)
    expect(balance.data).toMatchObject({ available: 10, available_recharged: 10, available_bonus: 0, frozen: 0 })
    expect(extraCreateSlotsOf(server.world, userID)).toBe(2)
  })

  it.each([
    ['a short balance', 3, '钻石不足'],
    ['quantity 0', 0, 'quantity'],
    ['quantity 21', 21, 'quantity'],
  ])('refuses %s and changes nothing', async (_, quantity, message) => {
    const before = await postApi(server, '/gift/my/diamond', {}, token)
    const r = await postApi(server, '/ai_agent/my/purchase_create_slot', { quantity }, token)
    expect(r.errCode).not.toBe(0)
    expect(`${r.errMsg} ${r.errDlt}`).toContain(message)
    expect((await postApi(server, '/gift/my/diamond', {}, token)).data).toEqual(before.data)
    expect(extraCreateSlotsOf(server.world, userID)).toBe(0)
  })

  it('needs a token for the balance and the purchase', async () => {
    expect((await postApi(server, '/gift/my/diamond', {})).errCode).toBe(1507)
    expect((await postApi(server, '/ai_agent/my/purchase_create_slot', { quantity: 1 })).errCode).toBe(1507)
  })
})
