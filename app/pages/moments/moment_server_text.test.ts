/*
 * Checks that mentions in server text are converted to the device form exactly once, whichever
 * path the text takes: the moment cache, the detail page's comments or the feed list. The cache
 * tests load through one instance and then read through a second one over the same storage, where
 * a repeated conversion or a missed device copy would show.
 */
import { MentionParser } from '@common/messages/mention_parser'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { StepClock } from '@common/testing/step_clock'
import { beforeEach, describe, expect, it } from 'vitest'
import { CommentCacheService } from './comment_cache_service'
import { MomentDetailCommentsLogic } from './comments/moment_detail_comments_logic'
import { readOnlyCommentWriters } from './comments/testing/comment_writers'
import { MomentCacheManager } from './moment_cache_manager'
import { readMomentList } from './moments_logic'

const SERVER = '欢迎@苏轼(ai_su)来玩'
const DEVICE = `欢迎${MentionParser.createMention('苏轼', 'ai_su')}来玩`
const REPLY_SERVER = '@李白(ai_li) 同去'
const REPLY_DEVICE = `${MentionParser.createMention('李白', 'ai_li')} 同去`

/**
 * Builds new objects on each call, so no test sees another's changes. The nested reply shows that
 * conversion reaches below the top-level comments.
 */
const serverComments = () => ({
  comments: [
    {
      comment_id: 'c1',
      moment_id: 'm1',
      user_id: 'u_1',
      nickname: '小林',
      content: SERVER,
      replies: [{ comment_id: 'c2', moment_id: 'm1', user_id: 'ai_li', content: REPLY_SERVER }],
    },
  ],
})

let harness: CoreStoreHarness
beforeEach(async () => {
  harness = await CoreStoreHarness.open()
  await harness.signIn('me')
})

describe('moment texts read from the server', () => {
  it('the moment cache keeps comments in the device form in memory and on the device, read back unconverted', async () => {
    const clock = new StepClock(0)
    const m = new MomentCacheManager({ clock, loadMany: async () => null, loadComments: async () => serverComments() })
    const list = await m.getComments('m1')
    expect([list[0]?.content, list[0]?.replies[0]?.content]).toEqual([DEVICE, REPLY_DEVICE])
    expect(m.getCachedComments('m1')).toBe(list)
    const stored = SpUtil.instance().getObject('moment_comments_cache_m1') as { comments: { content: string }[] }
    expect(stored.comments[0]?.content).toBe(DEVICE)
    // A later run within the device copy's lifetime reads it without the server, and without converting twice.
    const nextRun = new MomentCacheManager({ clock, loadMany: async () => null })
    // The clock still stands at 0, so the copy's age is 0, within the 30 minutes. This instance
    // has no loadComments, so a missed copy would give an empty list and fail below.
    const again = await nextRun.getComments('m1')
    expect([again[0]?.content, again[0]?.replies[0]?.content]).toEqual([DEVICE, REPLY_DEVICE])
    // The nickname the device copy keeps still reads.
    expect(again[0]?.nickname).toBe('小林')
  })

  it('the moment cache keeps batch-loaded moments in the device form, read back unconverted', async () => {
    const clock = new StepClock(0)
    const m = new MomentCacheManager({
      clock,
      loadMany: async ids => ({ moments: ids.map(id => ({ moment_id: id, content: SERVER })) }),
    })
    const loading = m.getMoment('m1')
    // getMoment awaits the device read before it queues the request. Advancing the clock earlier
    // would find no timer, and the load would stay pending.
    await new Promise(r => setTimeout(r, 0))
    // Reaches the end of the 50 ms batch window, which sends the request.
    clock.advance(50)
    expect((await loading)?.content).toBe(DEVICE)
    const nextRun = new MomentCacheManager({ loadMany: async () => null })
    // loadMany gives nothing here, so the text can only come from the device copy, written before
    // the first load resolved.
    expect((await nextRun.getMoment('m1'))?.content).toBe(DEVICE)
  })

  it('the detail caches its comments in the device form and shows the cached list unconverted', async () => {
    const cache = new CommentCacheService()
    const open = () =>
      new MomentDetailCommentsLogic('m1', {
        getMomentDetail: async () => ({ moment: { moment_id: 'm1', content: SERVER } }),
        getMomentComments: async () => serverComments(),
        cache,
        log: () => {},
        ...readOnlyCommentWriters(),
      })
    const first = open()
    await first.load()
    expect(first.moment?.content).toBe(DEVICE)
    expect(cache.getCachedComments('m1')?.map(c => [c.content, c.replies[0]?.content])).toEqual([
      [DEVICE, REPLY_DEVICE],
    ])
    // Shares the first one's cache, which by now holds device-form comments.
    const second = open()
    await second.load()
    expect(second.comments[0]?.content).toBe(DEVICE)
  })

  // An "@" with no id in parentheses is ordinary text and stays as typed; empty text stays empty.
  it.each([
    ['a mention', SERVER, DEVICE],
    ['an "@" without an id', '发邮件到 a@b 吧', '发邮件到 a@b 吧'],
    ['no text', '', ''],
  ])('the feed reads %s in a moment text', (_label, server, device) => {
    expect(readMomentList([{ moment_id: 'm1', content: server }], () => {})[0]?.content).toBe(device)
  })
})
