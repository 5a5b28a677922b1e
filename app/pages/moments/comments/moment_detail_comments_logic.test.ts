import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { CommentCacheService } from '../comment_cache_service'
import { MomentDetailCommentsLogic } from './moment_detail_comments_logic'

const s = standInApisForFile(startTestStandIn)

beforeEach(async () => {
  await s.signIn()
})

function detail(momentId: string, cache: CommentCacheService) {
  let commentCalls = 0
  const logic = new MomentDetailCommentsLogic(momentId, {
    getMomentDetail: id => s.h.apis.getMomentDetail(id),
    getMomentComments: id => {
      commentCalls++
      return s.h.apis.getMomentComments(id, DataSp.getLoginCertificate()?.imToken ?? '')
    },
    cache,
    log: () => {},
  })
  return { logic, commentCalls: () => commentCalls }
}

describe('moment detail', () => {
  it('shows the moment and its comments, then the cached list until the cache forgets it', async () => {
    const cache = new CommentCacheService()
    const a = detail('own_u1001_01', cache)
    await a.logic.load()
    expect([a.logic.phase, a.logic.moment?.title, a.logic.moment?.mediaList.length]).toEqual(['ready', '周末计划', 3])
    expect(a.logic.comments.map(c => c.content)).toEqual(['我也想去海边', '带上我'])
    const b = detail('own_u1001_01', cache)
    await b.logic.load()
    expect([b.commentCalls(), b.logic.comments.length]).toEqual([0, 2])
    cache.clearCache('own_u1001_01')
    expect(cache.getCachedComments('own_u1001_01')).toBeNull()
    expect(cache.cachedAt('own_u1001_01')).toBeNull()
  })

  it.each(['', 'no_such_moment'])('a moment id %j that cannot be shown ends in the failed state', async id => {
    const d = detail(id, new CommentCacheService())
    await d.logic.load()
    expect([d.logic.phase, d.logic.moment]).toEqual(['failed', null])
  })
})
