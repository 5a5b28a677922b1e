/*
 * Checks proposals that the owner completes or edits at confirmation, as happens from a chat card:
 * skills, presets, story plots, memory facts and traits. A test proposes a payload, confirms it
 * with optional replacement input, then reads the result through the route that shows it, such as
 * the mirror, the chat plots or the memory summary. The server is shared, while the world is reset
 * and the account logged in again before each test.
 */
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
 * Runs both ledger steps and returns the confirmation's answer. Without userInput the field is
 * left out of the request, and the server then applies the payload stored with the proposal.
 */
async function proposeAndConfirm(actionId: string, payload: Record<string, unknown>, userInput?: unknown) {
  const p = await postApi<{ ledger_id: string }>(
    server,
    '/character/my/actions/propose',
    { action_id: actionId, ai_user_id: ECHO, payload },
    cert.imToken,
  )
  // The proposal must be accepted here, so a refusal seen by a caller comes from the confirmation.
  expect(p.errCode).toBe(0)
  return postApi<{ ledger: { payload: Record<string, unknown> } }>(
    server,
    '/character/my/actions/confirm',
    { ledger_id: p.data.ledger_id, ...(userInput ? { user_input: userInput } : {}) },
    cert.imToken,
  )
}

async function summaryFacts(): Promise<{ fact_id: string; category?: string; value?: string }[]> {
  const r = await postApi<{ facts: { fact_id: string }[] }>(
    server,
    '/ai_agent/public/companion_memory_summary',
    { peer_user_id: ECHO },
    cert.imToken,
  )
  return r.data.facts
}

async function chatPlots(): Promise<{ moment_id: string; title: string }[]> {
  const r = await postApi<{ plots: { moment_id: string; title: string }[] }>(
    server,
    '/feed/public/person/story_plots_for_chat',
    { ai_user_id: ECHO },
    cert.imToken,
  )
  return r.data.plots
}

describe('proposals confirmed from a chat card', () => {
  it('a skill confirmed by name is active in the mirror, and a preset by name alone is bound', async () => {
    // The proposed title is a placeholder: the input given at confirmation replaces the whole
    // payload, so the mirror must show its title and instruction.
    const skill = await proposeAndConfirm(
      'skill.upsert',
      { title: 'x' },
      { title: '骂架', instruction: '嘴上不饶人', auto_bind: true },
    )
    expect(skill.errCode).toBe(0)
    // No refs are sent, and the schema fills in an empty list, so a name is enough to create and
    // bind a preset.
    const preset = await proposeAndConfirm(
      'style.preset_upsert',
      { title: 'x' },
      { title: '日常互怼', instruction: '', auto_bind: true },
    )
    expect(preset.errCode).toBe(0)
    const presetId = preset.data.ledger.payload.preset_id
    expect(typeof presetId).toBe('string')
    const mirror = await postApi<{
      skills_active: { title: string; instruction: string }[]
      bindings: { active_style_preset_id: string }
    }>(server, '/character/my/mirror/get', { ai_user_id: ECHO }, cert.imToken)
    expect(mirror.data.skills_active).toContainEqual(
      expect.objectContaining({ title: '骂架', instruction: '嘴上不饶人' }),
    )
    expect(mirror.data.bindings.active_style_preset_id).toBe(presetId)
  })

  it('a confirmed story plot lists among the chat plots and is patched by its id', async () => {
    // Counting first makes the later length check independent of plots the character already has.
    const before = (await chatPlots()).length
    const plot = { title: '雨夜', content: '车站', visibility_scope: 'private_self', story_plot_goal: '' }
    const made = await proposeAndConfirm('narrative.upsert_story_plot', plot)
    expect(made.errCode).toBe(0)
    const id = String(made.data.ledger.payload.moment_id)
    expect((await chatPlots()).map(p => p.title)).toContain('雨夜')
    // The moment_id points the patch at the plot just made. The list must therefore grow by one
    // over the whole test, not by two.
    const patched = await proposeAndConfirm('narrative.patch_story_plot', { ...plot, title: '雪夜', moment_id: id })
    expect(patched.errCode).toBe(0)
    const after = await chatPlots()
    expect(after).toHaveLength(before + 1)
    expect(after.find(p => p.moment_id === id)?.title).toBe('雪夜')
  })

  it.each([
    ['a blank content', { title: 't', content: ' ', visibility_scope: 'private_self' }],
    ['a public plot', { title: 't', content: 'c', visibility_scope: 'public' }],
    [
      'a moment of no plot of this character',
      { title: 't', content: 'c', visibility_scope: 'private_self', moment_id: 'm_x' },
    ],
  ])('refuses a story plot with %s', async (_n, plot) => {
    // The proposal itself is valid and the bad plot is sent as the confirmed input, so these cases
    // reach the checks made at confirmation.
    const r = await proposeAndConfirm(
      'narrative.upsert_story_plot',
      { title: 'a', content: 'b', visibility_scope: 'private_self' },
      plot,
    )
    expect(r.errCode).not.toBe(0)
  })

  it('the test control gives a character no plots', async () => {
    await postApi(server, '/_test/story_plots', { ai_user_id: ECHO, none: true })
    expect(await chatPlots()).toEqual([])
  })

  it('invalidates an active fact of the seeded memory once, and refuses an unknown one', async () => {
    const facts = await summaryFacts()
    // The fact is found by its text, so the test does not depend on how fact ids are formed.
    const cat = facts.find(f => f.value === '喜欢猫')
    expect(cat).toMatchObject({ category: '偏好', key: '' })
    // An empty payload may be proposed because the owner picks the fact later; the unknown id is
    // refused when it is confirmed.
    expect((await proposeAndConfirm('memory.fact_invalidate', {}, { fact_id: 'fact_nope' })).errCode).not.toBe(0)
    expect((await proposeAndConfirm('memory.fact_invalidate', {}, { fact_id: cat!.fact_id })).errCode).toBe(0)
    expect((await summaryFacts()).map(f => f.fact_id)).not.toContain(cat!.fact_id)
    // The fact is no longer active, so invalidating it a second time must fail.
    expect((await proposeAndConfirm('memory.fact_invalidate', {}, { fact_id: cat!.fact_id })).errCode).not.toBe(0)
  })

  it('removes a trait that is no preset slot and refuses a preset slot', async () => {
    // This trait has no label_norm, so it fills no preset slot and can be removed by its label.
    expect((await proposeAndConfirm('traits.upsert', { label: '口头禅', value: '好耶' })).errCode).toBe(0)
    expect((await proposeAndConfirm('traits.remove', { label: '口头禅' })).errCode).toBe(0)
    const traits = await postApi<{ traits_summary: { label: string }[] }>(server, '/_test/character_traits', {
      ai_user_id: ECHO,
    })
    expect(traits.data.traits_summary.map(t => t.label)).not.toContain('口头禅')
    // The payload has a valid shape and can be proposed; the slot name is what makes the
    // confirmation fail.
    expect((await proposeAndConfirm('traits.remove', { label_norm: 'match_interest' })).errCode).not.toBe(0)
  })

  it('a guided step is never confirmed', async () => {
    // The guided action is accepted as a proposal, and its confirmation is refused without
    // applying anything.
    expect((await proposeAndConfirm('asset.generate_cartoon', {})).errCode).not.toBe(0)
  })
})
