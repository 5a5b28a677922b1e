import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import { seedAiRolePlayGroupID, seedGroupID } from '../seed'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: ReturnType<typeof engineClient>
let linToken: string

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = engineClient(server)
  const cert = await loginAs(server, '13800000001')
  linToken = cert.chatToken
  await lin.login(cert)
})

async function control(path: string, body: unknown): Promise<void> {
  const r = await postApi(server, path, body)
  expect(r.errCode, path).toBe(0)
}

/** The code of a send's refusal, or "sent". */
async function send(to: string): Promise<string> {
  const message = JSON.parse(await lin.call<string>('createTextMessage', { text: '你好' }))
  return lin.call<string>('sendMessage', { message, userID: to, groupID: '' }).then(
    () => 'sent',
    (e: unknown) => (e instanceof PlatformException ? `${e.code} ${e.message}` : String(e)),
  )
}

/** A send into a group: the code of its refusal, or "sent". */
async function sayInGroup(groupID: string, text = '大家好'): Promise<string> {
  const message = JSON.parse(await lin.call<string>('createTextMessage', { text }))
  return lin.call<string>('sendMessage', { message, userID: '', groupID }).then(
    () => 'sent',
    (e: unknown) => (e instanceof PlatformException ? `${e.code} ${e.message}` : String(e)),
  )
}

async function entitlements(): Promise<Record<string, unknown>> {
  const r = await postApi<Record<string, unknown>>(server, '/photo/my/platform_entitlements', {}, linToken)
  expect(r.errCode).toBe(0)
  return r.data
}

describe('the direct-message rules of the stand-in engine', () => {
  it('meters nothing until a quota is set', async () => {
    for (let i = 0; i < 5; i++) expect(await send('ai_luna')).toBe('sent')
    expect(await entitlements()).toMatchObject({
      ai_avatar_dm_quota_placeholder: true,
      entitlement_real_avatar_view: true,
    })
  })

  it('the AI quota counts messages to every AI character today; a refusal is no message', async () => {
    await control('/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 2 })
    expect(await send('ai_luna')).toBe('sent')
    expect((await entitlements()).ai_avatar_dm_daily_remaining).toBe(1)
    expect(await send('ai_mo')).toBe('sent')
    expect(await send('ai_luna')).toMatch(/^1405 .*\[ERR_AI_AVATAR_DM_QUOTA\]/)
    expect(await entitlements()).toMatchObject({
      ai_avatar_dm_quota_placeholder: false,
      ai_avatar_dm_daily_remaining: 0,
    })
    expect(await send('u_1003')).toBe('sent')
    await control('/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: null })
    expect(await send('ai_luna')).toBe('sent')
  })

  it("a text that a role-play group's characters answer takes the same AI quota; people's groups take none", async () => {
    await control('/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 2 })
    expect(await sayInGroup(seedAiRolePlayGroupID)).toBe('sent')
    expect((await entitlements()).ai_avatar_dm_daily_remaining).toBe(1)
    expect(await send('ai_luna')).toBe('sent')
    const stored = () => server.world.state.messages.get(`sg_${seedAiRolePlayGroupID}`)?.length
    const before = stored()
    expect(await sayInGroup(seedAiRolePlayGroupID)).toMatch(/^1405 .*\[ERR_AI_AVATAR_DM_QUOTA\]/)
    expect(stored()).toBe(before)
    // A people's group is not metered, and neither is a text no character answers.
    expect(await sayInGroup(seedGroupID)).toBe('sent')
    expect(await sayInGroup(seedAiRolePlayGroupID, '   ')).toBe('sent')
  })

  it('a claimed check-in adds its messages to the day; bought packs pay one message each beyond them', async () => {
    await control('/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
    await control('/_test/free_checkin', { user_id: 'u_1001', off: false })
    expect(await send('ai_luna')).toMatch(/^1405 /)
    expect((await postApi(server, '/ai_usage/my/free_checkin', {}, linToken)).errCode).toBe(0)
    // 5,000 tokens at 2,500 a message.
    expect((await entitlements()).ai_avatar_dm_daily_remaining).toBe(2)
    expect(await send('ai_luna')).toBe('sent')
    expect(await send('ai_mo')).toBe('sent')
    expect(await send('ai_luna')).toMatch(/^1405 /)

    await control('/_test/diamonds', { user_id: 'u_1001', recharged: 8 })
    const buy = { quantity: 1, idempotency_key: 'k_send' }
    expect((await postApi(server, '/ai_agent/my/purchase_ai_avatar_dm_bundle', buy, linToken)).errCode).toBe(0)
    const bought = (await entitlements()).ai_avatar_dm_diamond_balance as number
    expect(await send('ai_luna')).toBe('sent')
    expect((await entitlements()).ai_avatar_dm_diamond_balance).toBe(bought - 1)
    expect((await entitlements()).ai_avatar_dm_daily_remaining).toBe(0)
  })

  it('the real-person quota is per person a day, and both hearts exempt from it', async () => {
    await control('/_test/dm_rules', { user_id: 'u_1001', real_person_daily_quota: 1 })
    expect(await send('u_1003')).toBe('sent')
    expect(await send('u_1003')).toMatch(/^1406 .*\[ERR_REAL_PERSON_DM_QUOTA\]/)
    expect(await send('u_1002')).toBe('sent')
    expect(await send('u_1002')).toBe('sent')
  })

  it('a friends-only receiver refuses strangers with 1303; a block answers 1302 before any rule', async () => {
    await control('/_test/dm_rules', { user_id: 'u_1003', friend_verification: true })
    await control('/_test/dm_rules', { user_id: 'u_1002', friend_verification: true })
    expect(await send('u_1003')).toMatch(/^1303 /)
    expect(await send('u_1002')).toBe('sent')
    await control('/_test/blacklist', { owner: 'u_1003', blocked: 'u_1001' })
    expect(await send('u_1003')).toMatch(/^1302 /)
  })

  it('reports the real-avatar entitlement a test switched off', async () => {
    await control('/_test/dm_rules', { user_id: 'u_1001', real_avatar_view: false })
    expect((await entitlements()).entitlement_real_avatar_view).toBe(false)
  })

  it('keeps the refusal switch working beside the rules', async () => {
    await control('/_test/send_controls', { refuse: { target: 'ai_luna', code: 1405, message: 'quota' } })
    expect(await send('ai_luna')).toBe('1405 quota')
    expect(await send('ai_luna')).toBe('sent')
  })
})
