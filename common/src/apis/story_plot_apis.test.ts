/*
 * Exercises the story plot calls against a harness server whose routed answers each test sets,
 * checking both what the caller gets and what was sent. The harness starts once, while a reset and
 * a fresh sign-in run before each test, so call indexes and request counts begin at zero. The
 * first group covers the plot list, which turns failures into an empty list; the second covers the
 * chapter links, which pass failures on to the caller.
 */
import { HttpUtil } from '@common/net/http_util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})
// The resolver is static on HttpUtil, so one left set would add its subject to the bodies of later
// tests.
afterEach(() => {
  HttpUtil.subjectUserIdResolver = null
})

const list = '/feed/public/person/story_plots_for_chat'

describe('the story plots of a chat', () => {
  it.each<[string, unknown, string[]]>([
    ['"plots"', { plots: [{ moment_id: 'a' }, { moment_id: 'b' }] }, ['a', 'b']],
    [
      '"story_plots" behind a null "plots"',
      { plots: null, story_plots: [{ moment_id: 'a' }, { moment_id: 'b' }] },
      ['a', 'b'],
    ],
    ['"storyPlots"', { storyPlots: [{ momentId: 'c' }] }, ['c']],
    ['a plot without an id and a non-object dropped', { plots: [{ title: 'x' }, 'y', 3, { moment_id: 'z' }] }, ['z']],
    ['"plots" that is no list', { plots: { moment_id: 'a' } }, []],
    ['no data', undefined, []],
  ])('reads %s', async (_, data, ids) => {
    h.route(list, ok(data))
    const plots = await h.apis.listStoryPlotsForChat(' ai_1 ')
    expect(plots.map(p => p.momentId)).toEqual(ids)
    // The id goes out with its spaces: this call doesn't trim.
    expect(h.calls(list)[0]).toEqual({ body: { ai_user_id: ' ai_1 ' }, token: 'im' })
  })

  it('reads the items with their chapter labels', async () => {
    h.route(
      list,
      ok({ plots: [{ moment_id: 'a', chapter_index: 1, chapter_total: 2, story_plot_next_moment_id: 'b' }] }),
    )
    const [a] = await h.apis.listStoryPlotsForChat('ai_1')
    expect(a).toMatchObject({ chapterLabel: '第 1 章 / 共 2 章', storyPlotNextMomentId: 'b', isUnlocked: false })
  })

  it('answers an empty list, without a toast, for a failure, a list as data and no token', async () => {
    h.route(list, fail(10003, 'boom'))
    expect(await h.apis.listStoryPlotsForChat('ai_1')).toEqual([])
    // A bare list makes the parser throw a TypeError; the shared handler logs it and the empty
    // default is returned.
    h.route(list, ok([{ moment_id: 'a' }]))
    expect(await h.apis.listStoryPlotsForChat('ai_1')).toEqual([])
    expect(h.errorLines().some(l => l.includes('not an object'))).toBe(true)
    await h.signIn('me', '', '')
    h.route(list, ok({ plots: [{ moment_id: 'a' }] }))
    expect((await h.apis.listStoryPlotsForChat('ai_1')).map(p => p.momentId)).toEqual(['a'])
    // Index 2 is this test's third call: an empty sign-in token still sends the request here.
    expect(h.calls(list)[2].token).toBe('')
    expect(h.toasts.filter(t => t.includes('boom'))).toEqual([])
  })
})

describe('story plot links', () => {
  const update = '/moments/my/update'

  it.each<[string, 'prev' | 'next', string]>([
    ['previous', 'prev', 'story_plot_prev_moment_id'],
    ['next', 'next', 'story_plot_next_moment_id'],
  ])('the %s link sends empty content and the story-plot type, then the subject', async (_, which, key) => {
    HttpUtil.subjectUserIdResolver = () => 'ai_x'
    h.route(update, ok())
    // The method is called detached from h.apis, which works because it is an arrow function field
    // that keeps its own this.
    const patch = which === 'prev' ? h.apis.patchStoryPlotPrevLink : h.apis.patchStoryPlotNextLink
    expect(await patch('m2', 'm1', 't')).toBe(true)
    const [call] = h.calls(update)
    expect(call.token).toBe('t')
    // Comparing entries also pins the key order, which toEqual on an object would ignore.
    expect(Object.entries(call.body)).toEqual([
      ['moment_id', 'm2'],
      ['content', ''],
      ['type', 'story_plot'],
      [key, 'm1'],
      ['subject_user_id', 'ai_x'],
    ])
  })

  it('every failure reaches the caller without the shared handler or a toast', async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    await expect(h.apis.patchStoryPlotNextLink('m', 'n', '')).rejects.toThrow('Token is null or empty')
    // The token check throws before the post, so nothing reaches the server.
    expect(h.server.requests).toHaveLength(0)
    h.route(update, fail(1501, 'expired'))
    await expect(h.apis.patchStoryPlotPrevLink('m', 'p', 't')).rejects.toThrow()
    expect(codes).toEqual([])
    expect(h.toasts).toEqual([])
  })
})
