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

const ECHO = 'ai_u1001_echo'

/**
 * Sends the payload twice, once as the proposal and once as the owner's input at confirmation, so
 * it passes validation in both routes. The answer is the confirmation's, where ids given to new
 * presets and skills appear.
 */
async function write(actionId: string, payload: Record<string, unknown>, ai = ECHO) {
  const propose = await postApi<{ ledger_id: string }>(
    server,
    '/character/my/actions/propose',
    { action_id: actionId, ai_user_id: ai, payload },
    cert.imToken,
  )
  // A refused proposal gives no ledger id to confirm, so its code is returned with null data.
  // Callers that use data! therefore count on the proposal having been accepted.
  if (propose.errCode !== 0) return { errCode: propose.errCode, data: null }
  return postApi<{ ledger: { status: string; payload: Record<string, unknown> } }>(
    server,
    '/character/my/actions/confirm',
    { ledger_id: propose.data.ledger_id, user_input: payload },
    cert.imToken,
  )
}

async function mirrorOf(ai = ECHO) {
  const r = await postApi<{
    bindings: { active_style_preset_id: string; active_skill_ids: string[] }
    skills_library: { skill_id: string; title: string }[]
    style_library: { preset_id: string; instruction: string }[]
  }>(server, '/character/my/mirror/get', { ai_user_id: ai }, cert.imToken)
  return r.data
}

const control = (body: Record<string, unknown>) => postApi(server, '/_test/character_actions', body, '')

describe('style presets', () => {
  it.each([
    ['a user line of 20 emoji', '😀'.repeat(20), 'ok', 0],
    ['a user line of 21', 'x'.repeat(21), 'ok', 'refused'],
    ['an AI line of 201', 'ok', 'y'.repeat(201), 'refused'],
  ])('counts lines in code points: %s', async (_w, user, assistant, expected) => {
    const r = await write('style.preset_upsert', { title: 't', refs: [{ user, assistant, enabled: true }] })
    if (expected === 0) expect(r.errCode).toBe(0)
    else expect(r.errCode).not.toBe(0)
  })

  it('keeps each preset its instruction, and an empty bind or a removal clears the binding', async () => {
    const a = await write('style.preset_upsert', { title: '甲', instruction: '甲说', auto_bind: true, refs: [] })
    const id = String(a.data!.ledger.payload.preset_id)
    expect((await mirrorOf()).style_library[0]).toMatchObject({ preset_id: id, instruction: '甲说' })
    expect((await write('style.bind', { preset_id: '' })).errCode).toBe(0)
    expect((await mirrorOf()).bindings.active_style_preset_id).toBe('')
    // Binds the preset again, because the empty bind above left nothing for the removal to clear.
    await write('style.bind', { preset_id: id })
    const removed = await write('style.preset_remove', { preset_id: id, title: '甲' })
    expect(removed.data!.ledger.status).toBe('applied')
    expect(await mirrorOf()).toMatchObject({ style_library: [], bindings: { active_style_preset_id: '' } })
    // The preset is gone, so this second removal is already refused when proposed.
    expect((await write('style.preset_remove', { preset_id: id })).errCode).not.toBe(0)
  })
})

describe('skills', () => {
  it("shares the owner's library between characters, each with its own switches", async () => {
    const echo = server.world.state.users.get(ECHO)!
    // The copy keeps the same owner under a new id, which is what makes both characters read one
    // skill library.
    server.world.state.users.set('ai_u1001_two', { ...echo, userID: 'ai_u1001_two' })
    const added = await write('skill.upsert', { title: '讲冷笑话', instruction: '逢问必答', auto_bind: true })
    const id = String(added.data!.ledger.payload.skill_id)
    expect(await mirrorOf()).toMatchObject({ skills_library: [{ skill_id: id }], bindings: { active_skill_ids: [id] } })
    expect(await mirrorOf('ai_u1001_two')).toMatchObject({
      skills_library: [{ skill_id: id }],
      bindings: { active_skill_ids: [] },
    })
    const bound = await write('skill.bind', { skill_id: id, enabled: false })
    expect(bound.data!.ledger.status).toBe('applied')
    expect((await mirrorOf()).bindings.active_skill_ids).toEqual([])
    // Switching the skill on for the second character first lets the removal, made through the
    // first one, prove that it clears the other's switch too.
    await write('skill.bind', { skill_id: id, enabled: true }, 'ai_u1001_two')
    await write('skill.remove', { skill_id: id })
    expect(await mirrorOf('ai_u1001_two')).toMatchObject({ skills_library: [], bindings: { active_skill_ids: [] } })
  })

  it('the controls make the next switch pending, or applied but not kept', async () => {
    const added = await write('skill.upsert', { title: '讲冷笑话', auto_bind: true })
    const id = String(added.data!.ledger.payload.skill_id)
    await control({ skill_bind_pending: true })
    expect((await write('skill.bind', { skill_id: id, enabled: false })).data!.ledger.status).toBe('pending')
    // The pending answer returns before anything is applied, so the skill from the auto-bind is
    // still active.
    expect((await mirrorOf()).bindings.active_skill_ids).toEqual([id])
    await control({ skill_bind_unsynced: true })
    expect((await write('skill.bind', { skill_id: id, enabled: false })).data!.ledger.status).toBe('applied')
    expect((await mirrorOf()).bindings.active_skill_ids).toEqual([id])
    // Both controls are used up by one switch each, so this third attempt really turns the skill
    // off.
    await write('skill.bind', { skill_id: id, enabled: false })
    expect((await mirrorOf()).bindings.active_skill_ids).toEqual([])
  })
})
