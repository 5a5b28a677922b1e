import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { postApi, startTestStandIn } from '../testing/stand_in_harness'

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
      'plot_shared_rain_station',
    ])
    expect(r.data?.plots[0].story_plot_next_moment_id).toBe('plot_ai_luna_2')
  })

  it.each([['u_1001'], ['nobody']])('offers none for %s', async id => {
    const r = await postApi<Plots>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: id })
    expect(r.data?.plots).toEqual([])
  })

  it('refuses a request without an id', async () => {
    const r = await postApi<Plots>(server, '/feed/public/person/story_plots_for_chat', { ai_user_id: ' ' })
    expect(r.errCode).toBe(10001)
  })
})
