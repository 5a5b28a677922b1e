import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { MomentComment } from '@common/models/moments/moment_comment'
import { HttpUtil } from '@common/net/http_util'
import type { StandInServer } from '@stand_in/server'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { standInSuite } from './testing/stand_in_suite'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

/**
 * A null answer or one without `moments` becomes an empty list, so a caller that needs entries has
 * to check the length itself.
 */
const momentsOf = (data: Record<string, unknown> | null) =>
  ((data?.moments ?? []) as Record<string, unknown>[]).map(m => Moment.fromJson(m))
const commentsOf = (data: Record<string, unknown> | null) =>
  ((data?.comments ?? []) as Record<string, unknown>[]).map(c => MomentComment.fromJson(c))

describe('moments against the stand-in', () => {
  it('the feed, the own list, a detail, its comments and likers read into records', async () => {
    const { imToken } = await signIn()
    const feed = momentsOf(await h.apis.getMomentsFeed({ pageNumber: 1, token: imToken, authorKind: 2 }))
    // Checked first because `every` on the next line is true for an empty list and would otherwise
    // pass with no feed at all.
    expect(feed.length).toBeGreaterThan(0)
    expect(feed.every(m => m.anonymousId.startsWith('ai_'))).toBe(true)
    // "all" is dropped by `getMyMoments`, so the request carries no `type` key; `arrayContaining`
    // then lets the list hold further moments beside the two named.
    const own = momentsOf(await h.apis.getMyMoments(1, 10, 'u_1001', { type: 'all' }))
    expect(own.map(m => m.momentId)).toEqual(expect.arrayContaining(['moment_work_u_1001', 'moment_cover_u_1001']))
    // No token is passed here, so `getMomentDetail` takes the IM token from the credential that
    // `signIn` stored. The comment count of 3 includes replies: two top-level comments plus the
    // one reply checked below.
    const detail = Moment.fromJson((await h.apis.getMomentDetail('moment_work_ai_luna'))!.moment as JsonMap)
    expect(detail).toMatchObject({ momentId: 'moment_work_ai_luna', likeCount: 1, commentCount: 3 })
    expect(detail.userInfo?.nickname).toBe('露娜')
    const [first, second] = commentsOf(await h.apis.getMomentComments('moment_work_ai_luna', imToken))
    expect(first).toMatchObject({ commentId: 'comment_luna_1', nickname: '周屿', parentCommentId: null })
    expect(first.replies.map(r => [r.commentId, r.replyToNickname])).toEqual([['comment_luna_2', '周屿']])
    expect(second.commentId).toBe('comment_luna_3')
    const likers = await h.apis.getMomentLikes({ interactionType: 1, momentId: 'moment_work_ai_luna', pageNumber: 1 })
    expect(likers?.users).toEqual([expect.objectContaining({ user_id: 'u_1002', nickname: '周屿' })])
  })

  it('publish, update, pin, marks, comments and delete show on the next read', async () => {
    const { imToken } = await signIn()
    const made = await h.apis.publishMoment({
      content: '今天跑了十公里',
      expireAt: 0,
      mediaList: [],
      token: imToken,
      type: 'daily',
    })
    const id = String(made?.moment_id)
    expect(
      await h.apis.updateMoment({
        content: '今天跑了十二公里',
        expireAt: 0,
        mediaList: [],
        momentId: id,
        token: imToken,
      }),
    ).toBe(true)
    // Goes through the same update path as the edit above but sends only the moment id and
    // `is_top`; the read below proves that the edited text survives it.
    expect(await h.apis.toggleMomentTop({ isTop: true, momentId: id })).toBe(true)
    // Type 2 on a moment is read back as `isLifed` and `lifeCount`, while the type 1 mark on the
    // comment further down is read back as `isLiked` and `likeCount`.
    await h.apis.likeMoment({ interactionType: 2, momentId: id, token: imToken })
    const c = await h.apis.commentMoment({ content: '厉害', momentId: id, token: imToken })
    const commentId = String(c?.comment_id)
    await h.apis.commentMoment({
      content: '谢谢',
      momentId: id,
      parentCommentId: commentId,
      topCommentId: commentId,
      token: imToken,
    })
    await h.apis.likeComment({ commentId, interactionType: 1, token: imToken })
    await h.apis.recordMomentsFeedView(id, 1200)
    // Read after all the writes, so each value traces to a step above: one type 2 mark gives
    // `lifeCount` 1, the comment plus its reply gives `commentCount` 2, and one recorded view
    // gives `viewCount` 1.
    const read = Moment.fromJson((await h.apis.getMomentDetail(id))!.moment as JsonMap)
    expect(read).toMatchObject({
      content: '今天跑了十二公里',
      isTop: true,
      isLifed: true,
      lifeCount: 1,
      commentCount: 2,
      viewCount: 1,
    })
    const [thread] = commentsOf(await h.apis.getMomentComments(id, imToken))
    expect(thread).toMatchObject({ content: '厉害', isLiked: true, likeCount: 1 })
    expect(thread.replies.map(r => r.content)).toEqual(['谢谢'])
    expect(await h.apis.unlikeMoment({ interactionType: 2, momentId: id, token: imToken })).toBe(true)
    await h.apis.unlikeComment({ commentId, interactionType: 1, token: imToken })
    expect(Moment.fromJson((await h.apis.getMomentDetail(id))!.moment as JsonMap).lifeCount).toBe(0)
    expect(commentsOf(await h.apis.getMomentComments(id, imToken))[0].likeCount).toBe(0)
    expect(await h.apis.deleteMoment(id)).toBe(true)
    // After the delete the two calls fail differently: the detail lookup rethrows, whereas a
    // second delete goes through `orDefault` and answers false.
    await expect(h.apis.getMomentDetail(id)).rejects.toThrow()
    expect(await h.apis.deleteMoment(id)).toBe(false)
  })

  it('with an AI character as the subject, the own list, publish and pin act for it', async () => {
    const { imToken } = await signIn()
    // `publishMoment` and `toggleMomentTop` get no subject argument here, so `withMomentSubject`
    // falls back to `HttpUtil` for the identity. `getMyMoments` instead names the character in
    // `user_id` itself.
    HttpUtil.subjectUserIdResolver = () => 'ai_u1001_echo'
    const made = await h.apis.publishMoment({ content: '小夏的新动态', expireAt: 0, mediaList: [], token: imToken })
    const id = String(made?.moment_id)
    expect(made?.user_id).toBe('ai_u1001_echo')
    expect(await h.apis.toggleMomentTop({ isTop: true, momentId: id })).toBe(true)
    const own = momentsOf(await h.apis.getMyMoments(1, 20, 'ai_u1001_echo'))
    expect(own.find(m => m.momentId === id)).toMatchObject({ anonymousId: 'ai_u1001_echo', isTop: true })
    // Cleared so that the second account signs in as itself, then set again so that the refusal
    // below comes with the character as subject and only the account changed.
    HttpUtil.subjectUserIdResolver = null
    await signIn('13800000002')
    HttpUtil.subjectUserIdResolver = () => 'ai_u1001_echo'
    await expect(h.apis.getMyMoments(1, 20, 'ai_u1001_echo')).rejects.toThrow()
  })
})

describe('story plots against the stand-in', () => {
  it('lists a chat’s plots as records with chapter labels, and a switch answers an enter mode', async () => {
    await signIn()
    const plots = await h.apis.listStoryPlotsForChat('ai_luna')
    expect(plots.map(p => [p.momentId, p.chapterLabel, p.requiresPriorChapter])).toEqual([
      ['plot_ai_luna_1', '第 1 章 / 共 3 章', false],
      ['plot_ai_luna_2', '第 2 章 / 共 3 章', true],
      ['plot_ai_luna_3', '第 3 章 / 共 3 章', true],
      ['plot_shared_rain_station', '第 1 章 / 共 1 章', false],
    ])
    expect(plots.every(p => p.isPublicScope)).toBe(true)
    // Entering a plot is a member's.
    await postApi(suite.standIn as StandInServer, '/_test/membership', { user_id: 'u_1001', active: true })
    // The order matters: the first switch into a plot answers "fresh", leaving it answers null,
    // and switching into the same plot again answers "resume".
    expect(await h.apis.syncStoryPlotMemory('ai_luna', 'plot_switch', 'plot_ai_luna_1')).toBe('fresh')
    expect(await h.apis.syncStoryPlotMemory('ai_luna', 'plot_deactivate')).toBeNull()
    expect(await h.apis.syncStoryPlotMemory('ai_luna', 'plot_switch', 'plot_ai_luna_1')).toBe('resume')
  })

  it('linking two chapters keeps both texts; a private character offers its plots to its owner only', async () => {
    const { imToken } = await signIn()
    HttpUtil.subjectUserIdResolver = () => 'ai_u1001_echo'
    // Both chapters spread this draft; they differ in content and title, and only the second sets
    // a private scope, which is what `isPublicScope` false reflects below.
    const draft = { expireAt: 0, mediaList: [], token: imToken, type: 'story_plot', storyPlotGoal: '' }
    const a = String((await h.apis.publishMoment({ ...draft, content: '第一幕：相遇', title: '相遇' }))?.moment_id)
    const b = String(
      (await h.apis.publishMoment({ ...draft, content: '第二幕：告别', title: '告别', visibilityScope: 'private' }))
        ?.moment_id,
    )
    // The link is written from both ends, next on the first chapter and previous on the second.
    // Together they yield the labels 1 of 2 and 2 of 2.
    expect(await h.apis.patchStoryPlotNextLink(a, b, imToken)).toBe(true)
    expect(await h.apis.patchStoryPlotPrevLink(b, a, imToken)).toBe(true)
    HttpUtil.subjectUserIdResolver = null
    const mine = await h.apis.listStoryPlotsForChat('ai_u1001_echo')
    // `filter` keeps the server's order, so the comparison below also checks that the first
    // chapter is listed before the second.
    const chain = mine.filter(p => p.momentId === a || p.momentId === b)
    expect(chain.map(p => [p.title, p.preview, p.chapterLabel, p.isPublicScope])).toEqual([
      ['相遇', '第一幕：相遇', '第 1 章 / 共 2 章', true],
      ['告别', '第二幕：告别', '第 2 章 / 共 2 章', false],
    ])
    // `plot_ai_luna_1` is listed for another character in the test above; linking to it rejects
    // instead of answering false.
    await expect(h.apis.patchStoryPlotPrevLink(a, 'plot_ai_luna_1', imToken)).rejects.toThrow()
    await signIn('13800000002')
    // The other account gets an empty list, not an error, even though the first chapter has public
    // scope.
    expect(await h.apis.listStoryPlotsForChat('ai_u1001_echo')).toEqual([])
  })
})
