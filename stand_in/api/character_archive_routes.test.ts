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
beforeEach(async () => {
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

/**
 * The default token is read at call time, so it follows the certificate of the current test.
 * Passing `undefined` would select that default too, hence `null` as the way to send no token.
 */
const api = <T = Record<string, unknown>>(path: string, body: unknown, token: string | null = cert.imToken) =>
  postApi<T>(server, path, body, token ?? undefined)

/**
 * Acts with the first user's token; a proposal by another account has to go through `api`
 * directly.
 */
async function propose(aiUserId: string, action_id: string, payload: Record<string, unknown>) {
  return api<{ ledger_id: string; applied: boolean }>('/character/my/actions/propose', {
    action_id,
    ai_user_id: aiUserId,
    payload,
  })
}

describe('identity texts through the ledger', () => {
  it.each(['ai_u1001_echo', 'u_1001'])('a confirmed script and opening line of %s show in its mirror', async id => {
    for (const [action, key, text] of [
      ['identity.set_script', 'script', '安静的画家'],
      ['identity.set_opening_line', 'opening_line', '晚上好'],
    ]) {
      // The proposal carries only `x` and the real text comes with the confirmation, so the mirror
      // check below proves that `user_input` replaces the proposed payload.
      const p = await propose(id, action, { [key]: 'x' })
      expect(p.data.applied).toBe(false)
      const c = await api('/character/my/actions/confirm', { ledger_id: p.data.ledger_id, user_input: { [key]: text } })
      expect(c.errCode).toBe(0)
    }
    const mirror = await api<{ identity: Record<string, unknown> }>('/character/my/mirror/get', { ai_user_id: id })
    // `toEqual` rejects extra keys, so the identity holds just these two texts, and the second
    // confirmation must not drop the first.
    expect(mirror.data.identity).toEqual({ script: '安静的画家', opening_line: '晚上好' })
  })

  it('refuses a listed word, another account and any other edit of the account itself', async () => {
    expect((await propose('ai_u1001_echo', 'identity.set_script', { script: '有违禁甲词' })).errCode).not.toBe(0)
    const p = await propose('ai_u1001_echo', 'identity.set_script', { script: '画家' })
    // The proposal itself was acceptable, so this refusal shows that the word check runs again on
    // the text given at confirmation.
    const c = await api('/character/my/actions/confirm', {
      ledger_id: p.data.ledger_id,
      user_input: { script: 'BLOCKWORD 画家' },
    })
    expect(c.errCode).not.toBe(0)
    // The account's own id accepts the script and opening line in the test above, but not a
    // nickname.
    expect((await propose('u_1001', 'identity.set_nickname', { nickname: '夏' })).errCode).not.toBe(0)
    // This login leaves `cert` alone, so the other account's token must be passed explicitly in
    // the calls below.
    const other = await loginAs(server, '13800000002')
    expect((await api('/character/my/mirror/get', { ai_user_id: 'u_1001' }, other.imToken)).errCode).not.toBe(0)
    expect(
      (
        await api(
          '/character/my/actions/propose',
          { action_id: 'identity.set_script', ai_user_id: 'u_1001', payload: { script: 'x' } },
          other.imToken,
        )
      ).errCode,
    ).not.toBe(0)
  })

  it('the test control applies the next identity proposal at once, once', async () => {
    expect((await api('/_test/character_actions', { identity_at_once: true }, null)).errCode).toBe(0)
    const first = await propose('ai_u1001_echo', 'identity.set_opening_line', { opening_line: '嗨' })
    expect(first.data.applied).toBe(true)
    // The control was used up by the first proposal. This one waits for a confirmation that never
    // comes, so the mirror keeps the first text.
    expect((await propose('ai_u1001_echo', 'identity.set_opening_line', { opening_line: '嘿' })).data.applied).toBe(
      false,
    )
    const mirror = await api<{ identity: Record<string, unknown> }>('/character/my/mirror/get', {
      ai_user_id: 'ai_u1001_echo',
    })
    expect(mirror.data.identity.opening_line).toBe('嗨')
  })

  it("the character's seeded mirror has its personality row and an older persona text", async () => {
    const mirror = await api<{ traits_summary: Record<string, unknown>[]; profile: Record<string, unknown> }>(
      '/character/my/mirror/get',
      { ai_user_id: 'ai_u1001_echo' },
    )
    expect(mirror.data.traits_summary).toContainEqual({
      label: '性格人设',
      label_norm: 'persona_personality',
      value_type: 'tags',
      value: ['tag_personality_gentle', 'tag_personality_lively'],
    })
    expect(mirror.data.profile.persona_text).toBe('林夏的另一个我：爱夜跑，说话轻声细语。')
  })
})

// The length limit is tested on both sides: 20 passes and 21 fails. The repeated character is one
// UTF-16 code unit but three UTF-8 bytes, so the accepted name has 60 bytes and a limit counted in
// bytes would show up here.
describe('custom tags', () => {
  it.each([
    ['a listed word', 'category_personality', '违禁甲词', false],
    ['a category without custom tags', 'category_ai_genre', '悬疑', false],
    ['21 code units', 'category_personality', '慢'.repeat(21), false],
    ['20 code units', 'category_personality', '慢'.repeat(20), true],
  ])('%s', async (_, category_id, tag_name, ok) => {
    const r = await api<{ tag_id: string }>('/tag/my/create_custom', { category_id, tag_name })
    expect(r.errCode === 0).toBe(ok)
    // A refused request has no tag to look at, so the id prefix is checked for accepted names
    // only.
    if (ok) expect(r.data.tag_id).toMatch(/^user_/)
  })
})
