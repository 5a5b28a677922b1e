import { HttpUtil } from '@common/net/http_util'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Apis } from './apis'
import { type MomentDraft, type MomentEdit, publishMomentBody, updateMomentBody } from './moment_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})
afterEach(() => {
  HttpUtil.subjectUserIdResolver = null
})

const draft: MomentDraft = { content: 'c', expireAt: 0, mediaList: [{ url: 'u' }], token: 't' }
const edit: MomentEdit = { ...draft, momentId: 'm1' }

describe('moment request bodies', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, string | undefined]>([
    [
      'the plain feed',
      () => h.apis.getMomentsFeed({ pageNumber: 1, token: 't' }),
      '/moments/public/feed',
      { pagination: { pageNumber: 1, showNumber: 8 } },
      't',
    ],
    [
      'the feed with its filters',
      () => h.apis.getMomentsFeed({ authorKind: 2, gender: 1, exposureRelaxed: true, pageNumber: 3, token: 't' }),
      '/moments/public/feed',
      { pagination: { pageNumber: 3, showNumber: 8 }, author_kind: 2, gender: 1, exposure_relaxed: true },
      't',
    ],
    [
      'the own list of every type',
      () => h.apis.getMyMoments(1, 20, 'me', { type: 'all' }),
      '/moments/my/list',
      { user_id: 'me', pagination: { pageNumber: 1, showNumber: 20 } },
      'im',
    ],
    [
      'the own list of one type',
      () => h.apis.getMyMoments(2, 5, 'me', { type: 'person_card' }),
      '/moments/my/list',
      { user_id: 'me', pagination: { pageNumber: 2, showNumber: 5 }, type: 'person_card' },
      'im',
    ],
    [
      'a batch',
      () => h.apis.getMomentsByIds(['a', 'b'], 't'),
      '/moments/public/batch',
      { moment_ids: ['a', 'b'] },
      't',
    ],
    [
      'the detail with the credential',
      () => h.apis.getMomentDetail('m1'),
      '/moments/public/detail',
      { moment_id: 'm1' },
      'im',
    ],
    [
      'the detail with a given token',
      () => h.apis.getMomentDetail('m1', { token: 'g' }),
      '/moments/public/detail',
      { moment_id: 'm1' },
      'g',
    ],
    [
      'the comments',
      () => h.apis.getMomentComments('m1', 't'),
      '/moments/public/comments',
      { moment_id: 'm1', pagination: { page_number: 1, show_number: 50 } },
      't',
    ],
    [
      'the likers of every kind',
      () => h.apis.getMomentLikes({ interactionType: 0, momentId: 'm1', pageNumber: 1 }),
      '/moments/public/likes',
      { moment_id: 'm1', pagination: { pageNumber: 1, showNumber: 10 } },
      'im',
    ],
    [
      'the hearts',
      () => h.apis.getMomentLikes({ interactionType: 2, momentId: 'm1', pageNumber: 2 }),
      '/moments/public/likes',
      { moment_id: 'm1', pagination: { pageNumber: 2, showNumber: 10 }, interaction_type: 2 },
      'im',
    ],
    [
      'a mark',
      () => h.apis.likeMoment({ interactionType: 1, momentId: 'm1', token: 't' }),
      '/moments/public/like',
      { moment_id: 'm1', interaction_type: 1 },
      't',
    ],
    [
      'a comment cheer',
      () => h.apis.likeComment({ commentId: 'c1', interactionType: 1, token: 't' }),
      '/moments/public/comment/like',
      { comment_id: 'c1', interaction_type: 1 },
      't',
    ],
    [
      'a comment without thread',
      () => h.apis.commentMoment({ content: 'hi', momentId: 'm1', parentCommentId: '', topCommentId: '', token: 't' }),
      '/moments/public/comment',
      { moment_id: 'm1', content: 'hi' },
      't',
    ],
    [
      'a reply',
      () =>
        h.apis.commentMoment({
          content: 'hi',
          momentId: 'm1',
          parentCommentId: 'c2',
          replyToUserId: 'u2',
          token: 't',
          topCommentId: 'c1',
        }),
      '/moments/public/comment',
      { moment_id: 'm1', content: 'hi', parent_comment_id: 'c2', top_comment_id: 'c1', reply_to_user_id: 'u2' },
      't',
    ],
    [
      'a view',
      () => h.apis.recordMomentsFeedView('m1', 1500),
      '/moments/public/feed/view',
      { moment_id: 'm1', view_duration: 1500 },
      'im',
    ],
    ['a delete', () => h.apis.deleteMoment('m1'), '/moments/my/delete', { moment_id: 'm1' }, 'im'],
    [
      'a pin',
      () => h.apis.toggleMomentTop({ isTop: true, momentId: 'm1' }),
      '/moments/my/update',
      { moment_id: 'm1', is_top: true },
      'im',
    ],
  ])('%s', async (_, call, path, body, token) => {
    h.route(path, ok({}))
    await call()
    expect(h.calls(path)).toEqual([{ body, token }])
  })

  it('publish and update differ on empty lists, blank scopes and where the media go', () => {
    const blank = { ...draft, photoIds: [], tags: [], visibilityScope: '  ', storyPlotGoal: '' }
    expect(publishMomentBody(blank)).toEqual({
      content: 'c',
      media_list: [{ url: 'u' }],
      tags: [],
      expire_at: 0,
      visibility_scope: '  ',
      story_plot_goal: '',
    })
    expect(Object.keys(updateMomentBody({ ...blank, momentId: 'm1', title: 'T', type: 'story_plot' }))).toEqual([
      'moment_id',
      'content',
      'title',
      'photo_ids',
      'type',
      'media_list',
      'expire_at',
      'story_plot_goal',
    ])
    expect(updateMomentBody({ ...edit, visibilityScope: ' public ', storyPlotPrevMomentId: 'p' })).toMatchObject({
      photo_ids: [],
      visibility_scope: 'public',
      story_plot_prev_moment_id: 'p',
    })
    expect(
      publishMomentBody({ ...draft, photoIds: ['p1'], interestTagIds: ['i1'], storyPlotNextMomentId: 'n' }),
    ).toMatchObject({
      photo_ids: ['p1'],
      interest_tag_ids: ['i1'],
      story_plot_next_moment_id: 'n',
    })
  })

  it.each<[string, string | null, boolean]>([
    ['no subject', null, false],
    ['the signed-in user as subject', 'me', false],
    ['an AI character as subject', 'ai_x', true],
  ])('with %s the own-moment bodies carry the subject last: %s', async (_, subject, sent) => {
    HttpUtil.subjectUserIdResolver = () => subject
    for (const p of ['/moments/my/publish', '/moments/my/update', '/moments/my/delete']) h.route(p, ok({}))
    await h.apis.publishMoment(draft)
    await h.apis.updateMoment(edit)
    await h.apis.deleteMoment('m1')
    await h.apis.toggleMomentTop({ isTop: false, momentId: 'm1' })
    const bodies = ['/moments/my/publish', '/moments/my/update', '/moments/my/delete'].flatMap(p =>
      h.calls(p).map(c => c.body),
    )
    expect(bodies).toHaveLength(4)
    for (const b of bodies) {
      const keys = Object.keys(b)
      expect(keys.at(-1) === 'subject_user_id').toBe(sent)
      if (sent) expect(b.subject_user_id).toBe('ai_x')
    }
  })
})

describe('moment call failures', () => {
  const calls: [string, (a: Apis) => Promise<unknown>][] = [
    ['feed', a => a.getMomentsFeed({ pageNumber: 1, token: '' })],
    ['batch', a => a.getMomentsByIds(['m'], '')],
    ['detail', a => a.getMomentDetail('m', { token: '' })],
    ['comments', a => a.getMomentComments('m', '')],
    ['like', a => a.likeMoment({ interactionType: 1, momentId: 'm', token: '' })],
    ['unlike', a => a.unlikeMoment({ interactionType: 1, momentId: 'm', token: '' })],
    ['comment unlike', a => a.unlikeComment({ commentId: 'c', interactionType: 1, token: '' })],
    ['comment', a => a.commentMoment({ content: 'x', momentId: 'm', token: '' })],
    ['publish', a => a.publishMoment({ ...draft, token: '' })],
    ['update', a => a.updateMoment({ ...edit, token: '' })],
  ]
  it.each(calls)('%s with an empty token fails before sending', async (_, call) => {
    await expect(call(h.apis)).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
  })

  it('the credential calls fail without a credential IM token, even with a chat token', async () => {
    await h.signIn('me', '', 'chat')
    await expect(h.apis.getMyMoments(1, 10, 'me')).rejects.toThrow('Token is null or empty')
    await expect(h.apis.toggleMomentTop({ isTop: true, momentId: 'm' })).rejects.toThrow('Token is null or empty')
    await expect(h.apis.getMomentLikes({ interactionType: 1, momentId: 'm', pageNumber: 1 })).rejects.toThrow(
      'Token is null or empty',
    )
    expect(h.server.requests).toHaveLength(0)
  })

  it("an ended session's refusal answering after the next sign-in leaves that sign-in alone", async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/moments/public/like', fail(1506, 'token kicked out'))
    const like = (token: string) => h.apis.likeMoment({ interactionType: 1, momentId: 'm', token })
    await h.signIn('me', 'old')
    await expect(like('old')).rejects.toMatchObject({ code: 1506 })
    expect(codes).toEqual([1506])
    // The kick-off ended that session and the user signed in again; a call sent before the end answers now.
    await h.signIn('me', 'new')
    await expect(like('old')).rejects.toMatchObject({ code: 1506, sentWithEndedToken: true })
    expect(codes).toEqual([1506])
    expect(h.toasts).toEqual(['token kicked out'])
    // The new session's own refusal ends it as before.
    await expect(like('new')).rejects.toMatchObject({ code: 1506, sentWithEndedToken: false })
    expect(codes).toEqual([1506, 1506])
    expect(h.toasts).toEqual(['token kicked out', 'token kicked out'])
  })

  it('data that is not an object fails with a type error; absent data is none', async () => {
    h.route('/moments/public/detail', ok(['m']))
    await expect(h.apis.getMomentDetail('m')).rejects.toThrow(TypeError)
    h.route('/moments/public/detail', ok())
    expect(await h.apis.getMomentDetail('m')).toBeNull()
    h.route('/moments/public/unlike', ok('done'))
    expect(await h.apis.unlikeMoment({ interactionType: 1, momentId: 'm', token: 't' })).toBe(false)
  })

  it('rethrow calls publish kick-off codes; the bool calls answer false', async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/moments/public/like', fail(1501, 'expired'))
    await expect(h.apis.likeMoment({ interactionType: 1, momentId: 'm', token: 't' })).rejects.toThrow()
    for (const p of ['/moments/public/unlike', '/moments/my/delete', '/moments/my/update']) h.route(p, fail(1002, 'no'))
    expect(await h.apis.unlikeMoment({ interactionType: 1, momentId: 'm', token: 't' })).toBe(false)
    expect(await h.apis.deleteMoment('m')).toBe(false)
    expect(await h.apis.toggleMomentTop({ isTop: true, momentId: 'm' })).toBe(false)
    expect(codes).toEqual([1501])
  })

  it('publish and update without the toast pass the failure through untouched', async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route('/moments/my/publish', fail(1501, 'expired'))
    h.route('/moments/my/update', fail(1501, 'expired'))
    await expect(h.apis.publishMoment({ ...draft, showErrorToast: false })).rejects.toThrow()
    await expect(h.apis.updateMoment({ ...edit, showErrorToast: false })).rejects.toThrow()
    expect(codes).toEqual([])
    expect(h.toasts).toEqual([])
    await expect(h.apis.publishMoment(draft)).rejects.toThrow()
    expect(await h.apis.updateMoment(edit)).toBe(false)
    expect(codes).toEqual([1501, 1501])
  })

  it('logs the comment request before sending it', async () => {
    h.route('/moments/public/comment', ok({ comment_id: 'c1' }))
    expect(await h.apis.commentMoment({ content: 'hi', momentId: 'm1', token: 't' })).toEqual({ comment_id: 'c1' })
    expect(h.logs.map(l => l.message)).toContain('Apis.commentMoment: 请求数据 - {"moment_id":"m1","content":"hi"}')
  })
})
