import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})

type Plots = { plots: { moment_id: string; chapter_index: number; story_plot_next_moment_id: string }[] }

describe('story plots for a chat', () => {
  it('offers the plots of an AI character, with the shared one', async () => {
    const r = await postApi<Plots>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: 'ai_luna' })
    expect(r.errCode).toBe(0)
    expect(r.data?.plots.map(p => p.moment_id)).toEqual([
      'plot_ai_luna_1',
      'plot_ai_luna_2',
      'plot_ai_luna_3',
      'plot_shared_rain_station',
    ])
    expect(r.data?.plots[0].story_plot_next_moment_id).toBe('plot_ai_luna_2')
  })

  // An id with no plots gets an empty list, not an error code.
  it.each([['u_1001'], ['nobody']])('offers none for %s', async id => {
    const r = await postApi<Plots>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: id })
    expect(r.data?.plots).toEqual([])
  })

  it('refuses a request without an id', async () => {
    // The route trims the id before checking its length, so a single space counts as empty and
    // fails validation.
    const r = await postApi<Plots>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: ' ' })
    expect(r.errCode).toBe(10001)
  })
})

describe('story plot memory', () => {
  const sync = '/feed/public/person/story_plot_memory_sync'

  // Entering a plot is a member's; these callers are made members first.
  beforeAll(async () => {
    for (const user_id of ['u_1001', 'u_1002']) await postApi(server, '/_test/membership', { user_id, active: true })
  })

  it('refuses to enter a plot for a non-member with the membership code, and lets them leave one', async () => {
    const { imToken } = await loginAs(server, '13800000003')
    const enter = { ai_user_id: 'ai_mo', event: 'plot_switch', plot_moment_id: 'plot_ai_mo_1' }
    const refused = await postApi(server, sync, enter, imToken)
    expect([refused.errCode, refused.errMsg]).toEqual([
      1407,
      '[ERR_VIP_REQUIRED] 开通 VIP 后可设置对话参考、对话技能与剧情',
    ])
    // Leaving is handled before the membership check, so a user without a membership can still get
    // out of a plot.
    expect((await postApi(server, sync, { ai_user_id: 'ai_mo', event: 'plot_deactivate' }, imToken)).errCode).toBe(0)
  })

  it('enters a plot fresh the first time and resumes it after leaving', async () => {
    const { imToken } = await loginAs(server, '13800000001')
    const enter = { ai_user_id: 'ai_luna', event: 'plot_switch', plot_moment_id: 'plot_ai_luna_1' }
    expect((await postApi(server, sync, enter, imToken)).data).toEqual({ plot_enter_mode: 'fresh' })
    const leave = await postApi(server, sync, { ai_user_id: 'ai_luna', event: 'plot_deactivate' }, imToken)
    expect(leave.data).toEqual({ plot_enter_mode: null })
    // Leaving clears only the active plot. The set of entered plots keeps the id, which turns the
    // second entry into a resume.
    expect((await postApi(server, sync, enter, imToken)).data).toEqual({ plot_enter_mode: 'resume' })
  })

  it('counts each chat that entered a plot once', async () => {
    type Counted = { plots: { moment_id: string; chat_apply_count: number }[] }
    const count = async () => {
      const r = await postApi<Counted>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: 'ai_kai' })
      return r.data.plots.find(p => p.moment_id === 'plot_ai_kai_1')?.chat_apply_count
    }
    // The zero holds only while no earlier test on this server has entered this plot.
    expect(await count()).toBe(0)
    const enter = { ai_user_id: 'ai_kai', event: 'plot_switch', plot_moment_id: 'plot_ai_kai_1' }
    // Three switches from two accounts: memory is kept per user and character, and its entered
    // plots form a set, so the repeated phone adds nothing and the count ends at 2.
    for (const phone of ['13800000001', '13800000001', '13800000002']) {
      const { imToken } = await loginAs(server, phone)
      await postApi(server, sync, enter, imToken)
    }
    expect(await count()).toBe(2)
  })

  it.each<[string, Record<string, unknown>, number]>([
    ['a switch without a plot', { ai_user_id: 'ai_luna', event: 'plot_switch' }, 10001],
    ['an unknown event', { ai_user_id: 'ai_luna', event: 'plot_pause' }, 10001],
    ['a plot of another character', { ai_user_id: 'ai_luna', event: 'plot_switch', plot_moment_id: 'plot_x_1' }, 10006],
  ])('refuses %s', async (_name, body, code) => {
    const { imToken } = await loginAs(server, '13800000001')
    expect((await postApi(server, sync, body, imToken)).errCode).toBe(code)
  })

  it('answers no mode for a person and refuses a caller without a token', async () => {
    const { imToken } = await loginAs(server, '13800000001')
    // The plot id can be made up, because the route answers for a person before it checks
    // membership or looks the plot up.
    const person = { ai_user_id: 'u_1002', event: 'plot_switch', plot_moment_id: 'p' }
    expect((await postApi(server, sync, person, imToken)).data).toEqual({ plot_enter_mode: null })
    expect((await postApi(server, sync, person)).errCode).not.toBe(0)
  })
})
