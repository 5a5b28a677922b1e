/*
 * Runs the comments controller against the API of a test server, with no page mounted, and checks
 * loading, caching, sending and liking. Each test is signed in first, builds its controller
 * through detail() and awaits load before it writes anything. A controller given a new cache reads
 * the server's list, while one that shares a cache sees what another left there. Expected counts
 * are mostly taken relative to what load read, and failMarks is the shared switch that makes the
 * like calls fail.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { MentionParser } from '@common/messages/mention_parser'
import { Moment } from '@common/models/moments/moment'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { CommentCacheService } from '../comment_cache_service'
import { MomentsLogic } from '../moments_logic'
import { type MomentDetailCommentsDeps, MomentDetailCommentsLogic } from './moment_detail_comments_logic'

const s = standInApisForFile(startTestStandIn)

beforeEach(async () => {
  // The refused-like test leaves this set, so it is cleared before each test. The variable is
  // declared further down, which works because the hook runs only after the module has been
  // evaluated.
  failMarks = false
  await s.signIn()
})

let failMarks = false
/**
 * Read at each call, because the certificate belongs to the sign-in done before each test and not
 * to the moment the module loads.
 */
const token = () => DataSp.getLoginCertificate()?.imToken ?? ''

function detail(momentId: string, cache: CommentCacheService, more: Partial<MomentDetailCommentsDeps> = {}) {
  let commentCalls = 0
  const toasts: string[] = []
  const logic = new MomentDetailCommentsLogic(momentId, {
    getMomentDetail: id => s.h.apis.getMomentDetail(id),
    // Counts the requests, so a test can prove that a list came from the cache and not from the
    // server.
    getMomentComments: id => {
      commentCalls++
      return s.h.apis.getMomentComments(id, token())
    },
    sendComment: c => s.h.apis.commentMoment({ ...c, token: token() }),
    // The switch is looked at when the like is sent, so a test can load normally and have only the
    // like refused.
    markComment: (commentId, on) =>
      failMarks
        ? Promise.reject(new Error('refused'))
        : (on ? s.h.apis.likeComment : s.h.apis.unlikeComment)({ commentId, interactionType: 1, token: token() }),
    assertContentAllowed: async text => {
      // The controller toasts this error's message as it is, so the text here is the one the
      // refused case expects.
      if (text.includes('违禁')) throw new Error('内容包含违规词')
    },
    toast: text => toasts.push(text),
    launcher: { launch: async () => false },
    cache,
    log: () => {},
    ...more,
  })
  // The counter is returned as a function, since a plain number would stay at the zero it had when
  // detail() returned.
  return { logic, commentCalls: () => commentCalls, toasts }
}

describe('moment detail', () => {
  it('shows the moment and its comments, then the cached list until the cache forgets it', async () => {
    const cache = new CommentCacheService()
    const a = detail('own_u1001_01', cache)
    await a.logic.load()
    expect([a.logic.phase, a.logic.moment?.title, a.logic.moment?.mediaList.length]).toEqual(['ready', '周末计划', 3])
    expect(a.logic.comments.map(c => c.content)).toEqual(['我也想去海边', '带上我'])
    // Shares the first controller's cache, which its load filled. The moment itself is still read
    // from the server and only the comments request is skipped, hence 0 calls and 2 comments.
    const b = detail('own_u1001_01', cache)
    await b.logic.load()
    expect([b.commentCalls(), b.logic.comments.length]).toEqual([0, 2])
    cache.clearCache('own_u1001_01')
    expect(cache.getCachedComments('own_u1001_01')).toBeNull()
    expect(cache.cachedAt('own_u1001_01')).toBeNull()
  })

  it.each(['', 'no_such_moment'])('a moment id %j that cannot be shown ends in the failed state', async id => {
    // The empty id fails before any request. The unknown one is asked for and ends in load's
    // catch, whether the server rejects it or answers without a moment.
    const d = detail(id, new CommentCacheService())
    await d.logic.load()
    expect([d.logic.phase, d.logic.moment]).toEqual(['failed', null])
  })
})

describe('writing on a moment', () => {
  it('sends a comment and a reply in its thread, counts it and keeps nothing in the box', async () => {
    const d = detail('own_u1001_01', new CommentCacheService())
    await d.logic.load()
    const count = d.logic.moment!.commentCount
    // The blanks around the text are trimmed before sending, so the list holds it without them.
    d.logic.setDraft('  好想一起去  ')
    expect(await d.logic.sendComment()).toBe(true)
    expect(d.logic.comments.map(c => c.content)).toContain('好想一起去')
    expect([d.logic.draft, d.logic.moment!.commentCount, d.toasts]).toEqual(['', count + 1, ['评论成功']])

    const top = d.logic.comments.find(c => c.content === '我也想去海边')!
    // With one argument the comment is also taken as its thread's top, so the reply's parent and
    // top ids are both this comment's.
    d.logic.startReply(top)
    d.logic.setDraft('我也是')
    expect(await d.logic.sendComment()).toBe(true)
    // Sending reloads the list with new objects, so the thread is looked up again by id; top still
    // holds the replies from before.
    const thread = d.logic.comments.find(c => c.commentId === top.commentId)!
    expect(thread.replies.map(r => r.content)).toContain('我也是')
    expect(d.logic.replyTarget).toBeNull()
  })

  it('gives the feed the count it reads and each comment it sends, so every view of the moment shows one number', async () => {
    const feed = new MomentsLogic()
    // The feed's copy was read before two comments were written elsewhere.
    feed.addOrUpdateMoment(Moment.fromJson({ moment_id: 'own_u1001_01', content: '周末计划', comment_count: 0 }))
    const versions = () => feed.version(MomentsLogic.updateId('own_u1001_01'))
    const before = versions()
    const d = detail('own_u1001_01', new CommentCacheService(), {
      commentCountChanged: (id, n) => feed.setCommentCount(id, n),
    })
    await d.logic.load()
    const read = d.logic.moment!.commentCount
    // The feed started at 0, so a count above 0 makes the next check prove that load passed its
    // number on.
    expect(read).toBeGreaterThan(0)
    expect(feed.momentById('own_u1001_01')?.commentCount).toBe(read)
    d.logic.setDraft('一')
    await d.logic.sendComment()
    d.logic.setDraft('二')
    await d.logic.sendComment()
    // Each send adds one to the controller's current moment, so the second builds on the first:
    // read, read + 1, read + 2.
    expect(feed.momentById('own_u1001_01')?.commentCount).toBe(read + 2)
    expect(versions()).toBeGreaterThan(before)
    // The feed's other fields stay its own.
    expect(feed.momentById('own_u1001_01')?.content).toBe('周末计划')
  })

  it('sends a chosen mention in the server form and reads it back whole', async () => {
    const d = detail('own_u1001_01', new CommentCacheService())
    await d.logic.load()
    const mention = MentionParser.createMention('阿白', 'ai_9436901719')
    d.logic.setDraft(`${mention} 你怎么看`)
    expect(await d.logic.sendComment()).toBe(true)
    // Asks the API directly, past the controller's conversion, to see the text as the server
    // stores it.
    const raw = (await s.h.apis.getMomentComments('own_u1001_01', token()))?.comments as { content: string }[]
    expect(raw.map(c => c.content)).toContain('@阿白(ai_9436901719) 你怎么看')
    // The reload turns the server's form back into the device's, so the comment equals the draft
    // again, marks included.
    expect(d.logic.comments.map(c => c.content)).toContain(`${mention} 你怎么看`)
  })

  it.each([
    ['a refused text', '违禁的话', ['内容包含违规词']],
    ['a blank text', '   ', []],
  ])('keeps %s in the box and sends nothing', async (_, text, toasts) => {
    const d = detail('own_u1001_01', new CommentCacheService())
    await d.logic.load()
    const before = d.logic.comments.length
    d.logic.setDraft(text)
    expect(await d.logic.sendComment()).toBe(false)
    // The draft stays untrimmed. Blank text is stopped before the content check and so gives no
    // toast, while refused text gets the check's message.
    expect([d.logic.draft, d.logic.comments.length, d.toasts]).toEqual([text, before, toasts])
  })

  it('likes a comment at once and takes the like back, as the server counts it', async () => {
    const d = detail('own_u1001_01', new CommentCacheService())
    await d.logic.load()
    // Liking replaces the comment in the list with a copy, so c keeps the state from before and
    // serves as the baseline.
    const c = d.logic.comments[0]!
    await d.logic.toggleCommentLike(c.commentId)
    expect([d.logic.comments[0]!.isLiked, d.logic.comments[0]!.likeCount]).toEqual([true, c.likeCount + 1])
    // A second controller with its own cache has to ask the server, which shows the like was
    // stored and not just drawn.
    const fresh = detail('own_u1001_01', new CommentCacheService())
    await fresh.logic.load()
    expect(fresh.logic.comments[0]!.likeCount).toBe(c.likeCount + 1)
    await d.logic.toggleCommentLike(c.commentId)
    expect([d.logic.comments[0]!.isLiked, d.logic.comments[0]!.likeCount]).toEqual([false, c.likeCount])
  })

  it('puts the like back when the server refuses it', async () => {
    const d = detail('own_u1001_01', new CommentCacheService())
    await d.logic.load()
    const c = d.logic.comments[0]!
    // Set only after the load, so the comment is flipped at once, the call is rejected and the old
    // state and count are put back.
    failMarks = true
    await d.logic.toggleCommentLike(c.commentId)
    expect([d.logic.comments[0]!.isLiked, d.logic.comments[0]!.likeCount]).toEqual([c.isLiked, c.likeCount])
  })
})
