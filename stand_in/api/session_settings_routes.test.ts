import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAiRolePlayGroupID } from '../seed'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

/**
 * Only the fields these tests read; the ensure route also answers the settings and whether the
 * record is new.
 */
type Ensure = { settings_id: string }
type Settings = { settings: Record<string, unknown> }

/**
 * Gives the caller's own record for the seeded group. Records belong to one user each, so the
 * owner and a member get different ids for the same group.
 */
async function groupRecord(phone: string): Promise<{ id: string; token: string }> {
  const cert = await loginAs(server, phone)
  const r = await postApi<Ensure>(
    server,
    '/chat_session_settings/ensure',
    { group_id: seedAiRolePlayGroupID, peer_ai_user_id: 'ai_luna', session_type: 3 },
    cert.chatToken,
  )
  expect(r.errCode).toBe(0)
  return { id: r.data.settings_id, token: cert.chatToken }
}

async function singleRecord(phone: string, userId: string): Promise<{ id: string; token: string }> {
  const cert = await loginAs(server, phone)
  // The two ids are sorted before joining, so u_1003 and ai_luna give si_ai_luna_u_1003. The route
  // compares this with the id it works out itself, so userId must be the account behind the phone
  // number.
  const r = await postApi<Ensure>(
    server,
    '/chat_session_settings/ensure',
    { conversation_id: `si_${[userId, 'ai_luna'].sort().join('_')}`, peer_ai_user_id: 'ai_luna', session_type: 1 },
    cert.chatToken,
  )
  // Checked here so that a failed ensure shows up at its cause and not later as a patch with an
  // undefined id.
  expect(r.errCode).toBe(0)
  return { id: r.data.settings_id, token: cert.chatToken }
}

describe('paid settings', () => {
  // Each row is a title and a patch body. The same rows serve the refusal and the success test, so
  // a new paid setting added here is covered both ways.
  const paid: [string, Record<string, unknown>][] = [
    ['memory on', { memory_mode: 'on' }],
    ['a chosen story plot', { story_plot_mode: 'manual', active_story_plot_moment_id: 'plot_ai_luna_1' }],
    ['the automatic story plot', { story_plot_mode: 'auto' }],
    ["a members' dialogue mode", { dialogue_mode_id: 'long' }],
  ]

  it.each(paid)('refuses %s to a non-member with the membership code, changing nothing', async (_what, change) => {
    const { id, token } = await singleRecord('13800000003', 'u_1003')
    // A copy is needed because the patch route writes into the values object in place; a plain
    // reference would be compared with itself. For memory the error code is the telling check, as
    // a new record already holds 'on'.
    const before = { ...server.world.sessionSettings.get(id)!.values }
    const r = await postApi(server, '/chat_session_settings/patch', { settings_id: id, ...change }, token)
    expect(r.errCode).toBe(1407)
    expect(r.errMsg).toBe('[ERR_VIP_REQUIRED] 开通 VIP 后可设置对话参考、对话技能与剧情')
    expect(server.world.sessionSettings.get(id)!.values).toEqual(before)
  })

  it.each(paid)('stores %s for a member', async (_what, change) => {
    const { id, token } = await singleRecord('13800000005', 'u_1005')
    const r = await postApi<Settings>(server, '/chat_session_settings/patch', { settings_id: id, ...change }, token)
    expect(r.errCode).toBe(0)
    // Compares just the keys that were sent. All rows patch the same record, so the automatic plot
    // row still finds the moment id left by the manual one.
    expect(r.data.settings).toMatchObject(change)
  })

  it('lets a non-member turn memory off, choose free chat and an open dialogue mode', async () => {
    const { id, token } = await singleRecord('13800000003', 'u_1003')
    // None of these values is paid: only 'on', 'manual', 'auto' and a mode marked vip_required ask
    // for membership.
    const change = { memory_mode: 'off', story_plot_mode: 'off', dialogue_mode_id: 'basic' }
    const r = await postApi<Settings>(server, '/chat_session_settings/patch', { settings_id: id, ...change }, token)
    expect(r.errCode).toBe(0)
    expect(r.data.settings).toMatchObject(change)
  })
})

describe("a role-play group's story plot", () => {
  // The owner has to pass two checks, the role in the group and then the membership, so the
  // membership is switched on first.
  beforeAll(async () => {
    await postApi(server, '/_test/membership', { user_id: 'u_1001', active: true })
  })

  it('is stored for the group owner', async () => {
    const { id, token } = await groupRecord('13800000001')
    const patch = { settings_id: id, story_plot_mode: 'manual', active_story_plot_moment_id: 'plot_ai_luna_1' }
    const r = await postApi<Settings>(server, '/chat_session_settings/patch', patch, token)
    expect(r.errCode).toBe(0)
    expect(r.data.settings.active_story_plot_moment_id).toBe('plot_ai_luna_1')
  })

  it('is refused to a plain member, who may still change the other settings', async () => {
    const g = server.world.state.groups.get(seedAiRolePlayGroupID)!
    // Ensure answers a group record to members only, so the user is added first. Level 20 lies
    // below the 60 needed to change the plot.
    server.world.state.addMember(g, 'u_1002', 20)
    const { id, token } = await groupRecord('13800000002')
    const plot = { settings_id: id, story_plot_mode: 'auto' }
    const refused = await postApi<Settings>(server, '/chat_session_settings/patch', plot, token)
    // The role check runs before the membership check, so the answer is the permission code
    // whether or not this user is a paying member.
    expect(refused.errCode).toBe(1002)
    // 'off' is the value a new record starts with, so the refused 'auto' was not written.
    expect(server.world.sessionSettings.get(id)?.values.story_plot_mode).toBe('off')
    // A patch without a plot field skips the role check, and turning memory off is free.
    const memory = await postApi<Settings>(
      server,
      '/chat_session_settings/patch',
      { settings_id: id, memory_mode: 'off' },
      token,
    )
    expect(memory.errCode).toBe(0)
  })
})

describe('a model preference per AI peer', () => {
  it('stores a listed model for an AI character and answers the effective values', async () => {
    const cert = await loginAs(server, '13800000003')
    const r = await postApi<Record<string, string>>(
      server,
      '/character_llm/preference',
      { peer_user_id: 'ai_luna', character_llm_id: 'llm_xingchen' },
      cert.chatToken,
    )
    expect(r.errCode).toBe(0)
    expect(r.data).toMatchObject({ character_llm_id: 'llm_xingchen', effective_llm_id: 'llm_xingchen' })
    // No mode has been stored yet for this caller and character, so the fallback is answered. The
    // later test that saves 'basic' for the same pair has to stay after this one.
    expect(r.data.effective_mode_id).toBe('heart')
  })

  // The rows fail at different checks: the peer is not an AI, the id is not in the catalogue, or
  // the item is there with enabled set to false.
  it.each([
    ['a peer that is no AI character', { peer_user_id: 'u_1005', character_llm_id: 'llm_xingchen' }],
    ['an unlisted model', { peer_user_id: 'ai_luna', character_llm_id: 'llm_gone' }],
    ['a disabled model', { peer_user_id: 'ai_luna', character_llm_id: 'llm_beta' }],
  ])('refuses %s', async (_what, body) => {
    const cert = await loginAs(server, '13800000003')
    const r = await postApi(server, '/character_llm/preference', body, cert.chatToken)
    expect(r.errCode).not.toBe(0)
    expect(server.world.characterLlmPreferences.get(`${cert.userID}|${body.peer_user_id}`)?.character_llm_id).not.toBe(
      body.character_llm_id,
    )
  })
})

describe('the per-character preference read and mode save', () => {
  it('reads back what was stored per caller and peer; another caller sees the defaults', async () => {
    const cert = await loginAs(server, '13800000003')
    const saved = await postApi(
      server,
      '/character_llm/preference',
      { peer_user_id: 'ai_luna', dialogue_mode_id: 'basic' },
      cert.chatToken,
    )
    expect(saved.errCode).toBe(0)
    // Reads with a plain GET and the peer in the query string, since postApi would reach the
    // saving route on the same path.
    const read = async (token: string, peer: string) => {
      const r = await fetch(`${server.apiUrl}/character_llm/preference?peer_user_id=${peer}`, { headers: { token } })
      return (await r.json()) as { errCode: number; data: Record<string, string> }
    }
    const mine = await read(cert.chatToken, 'ai_luna')
    expect(mine.data).toMatchObject({ dialogue_mode_id: 'basic', effective_mode_id: 'basic' })
    const other = await loginAs(server, '13800000002')
    // Preferences are keyed by caller and peer, so the 'basic' saved by the first user does not
    // show here.
    expect((await read(other.chatToken, 'ai_luna')).data.effective_mode_id).toBe('heart')
    expect((await read(cert.chatToken, 'u_1005')).errCode).not.toBe(0)
    // %20 decodes to a space, which the schema trims to an empty string and then refuses as too
    // short.
    expect((await read(cert.chatToken, '%20')).errCode).not.toBe(0)
  })

  it("refuses a members' mode to a non-member and an unlisted one to anyone", async () => {
    const cert = await loginAs(server, '13800000003')
    // 'long' is in the catalogue and stops at the membership check, while 'gone' already stops at
    // the catalogue check.
    for (const mode of ['long', 'gone']) {
      const r = await postApi(
        server,
        '/character_llm/preference',
        { peer_user_id: 'ai_luna', dialogue_mode_id: mode },
        cert.chatToken,
      )
      expect(r.errCode).not.toBe(0)
    }
    expect(server.world.characterLlmPreferences.get(`${cert.userID}|ai_luna`)?.dialogue_mode_id).not.toBe('long')
  })
})

describe('the beta dialogue mode', () => {
  it("is listed in the catalogue, is the beta character's starting mode, and an unlisted mode is refused", async () => {
    const cert = await loginAs(server, '13800000002')
    const catalog = await fetch(`${server.apiUrl}/character_llm/catalog`, { headers: { token: cert.chatToken } })
    const modes = ((await catalog.json()) as { data: { dialogue_modes: { id: string }[] } }).data.dialogue_modes
    expect(modes.map(m => m.id)).toContain('chat_beta')
    const r = await postApi<Ensure & Settings>(
      server,
      '/chat_session_settings/ensure',
      { conversation_id: `si_${['u_1002', 'ai_beta'].sort().join('_')}`, peer_ai_user_id: 'ai_beta', session_type: 1 },
      cert.chatToken,
    )
    // The starting mode is set only when a record is created, so this must be the first ensure for
    // this user and character.
    expect(r.data.settings.dialogue_mode_id).toBe('chat_beta')
    const bad = await postApi(
      server,
      '/chat_session_settings/patch',
      { settings_id: r.data.settings_id, dialogue_mode_id: 'chat_gamma' },
      cert.chatToken,
    )
    expect(bad.errCode).not.toBe(0)
  })
})

describe('which characters a chat record and a model preference may name', () => {
  const conv = (a: string, b: string) => `si_${[a, b].sort().join('_')}`
  // The last column is the code expected from both routes, which decide by the same reachability
  // rule: the caller's own or a public character passes, another account's private one gives 1002.
  it.each([
    ['an own character', 'ai_u1001_echo', 0],
    ['a public character', 'ai_luna', 0],
    ["someone else's private character", 'ai_u1002_shadow', 1002],
  ])('%s', async (_, peer, code) => {
    const cert = await loginAs(server, '13800000001')
    const ensure = await postApi(
      server,
      '/chat_session_settings/ensure',
      { conversation_id: conv('u_1001', peer), peer_ai_user_id: peer, session_type: 1 },
      cert.chatToken,
    )
    expect(ensure.errCode).toBe(code)
    const pref = await postApi(
      server,
      '/character_llm/preference',
      { peer_user_id: peer, character_llm_id: 'llm_xingchen' },
      cert.chatToken,
    )
    expect(pref.errCode).toBe(code)
  })

  it('a planned failure makes the next call of that path fail once', async () => {
    // Planned before the record is ensured, because ensure is another path and does not use up the
    // failure.
    await postApi(server, '/_test/fail_next', { path: '/chat_session_settings/patch' })
    const { id, token } = await singleRecord('13800000001', 'u_1001')
    const body = { settings_id: id, tts_voice: 'voice_soft_f' }
    expect((await postApi(server, '/chat_session_settings/patch', body, token)).errCode).toBe(10003)
    // The same body passes the second time, which shows that the failure was used up and the
    // request itself was valid.
    expect((await postApi(server, '/chat_session_settings/patch', body, token)).errCode).toBe(0)
  })
})
