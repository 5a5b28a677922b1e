import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Registry } from '@common/framework/registry'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { isJsonMap } from '@common/models/json_read'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { PersonCardController, personCardTag } from './person_card_controller'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

async function control(path: string, body: unknown) {
  const r = await fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
}

const settle = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise(r => setTimeout(r, 0))
}

/** The viewer's card controller for a stand-in plaza card, over the real moment calls. */
async function cardOf(userId: string, seed: Record<string, unknown>) {
  const me = await signIn('13800000001')
  await control('/_test/person_card_showcase', { user_id: userId, ...seed })
  const feed = await h.apis.getPersonFeed(1, 50, userId, { token: me.imToken })
  const list = Array.isArray(feed?.persons) ? feed.persons.filter(isJsonMap) : []
  const json = list.find(p => p.user_id === userId)
  if (!json) throw new Error(`no card for ${userId}`)
  const person = PersonCardInfo.fromJson(json)
  const clock = new StepClock(Date.now())
  const batches: string[][] = []
  const cache = new MomentCacheManager({
    clock,
    userId: () => me.userID,
    loadMany: ids => {
      batches.push([...ids])
      return h.apis.getMomentsByIds(ids, me.imToken)
    },
    loadComments: id => h.apis.getMomentComments(id, me.imToken),
  })
  const registry = new Registry()
  registry.put(cache, { permanent: true })
  const c = new PersonCardController(person, {
    momentCache: () => cache,
    registeredMomentCache: () => cache,
    clock,
    afterFrame: new ManualAfterFrame(),
    signedInUserId: () => me.userID,
    log: () => {},
  })
  registry.put(c, { tag: personCardTag(userId) })
  // Batched loads wait 50 ms on the test clock; each round lets the requests of the last one come back.
  const loadMoments = async () => {
    for (let i = 0; i < 8; i++) {
      await settle()
      await new Promise(r => setTimeout(r, 15))
      clock.advance(50)
    }
    await settle()
  }
  return { c, me, batches, loadMoments, clock }
}

describe('the card controller against the stand-in', () => {
  it('fetches a short work again with refresh, settles a bare one, and previews the latest hanger moment', async () => {
    const w = await cardOf('u_1002', {})
    await w.loadMoments()
    const short = 'showcase_short_u_1002'
    expect(w.batches.filter(b => b.includes(short)).length).toBeGreaterThanOrEqual(2)
    expect(w.c.activeWorkMedia?.urls).toHaveLength(2)
    w.c.selectWorkIndex(1)
    await w.loadMoments()
    expect(w.c.isActiveWorkMediaLoadSettled).toBe(true)
    // No media and no cover: the card's own photos stand in.
    expect(w.c.activeWorkMedia?.urls).toEqual(w.c.resolvedShowcasePhotoUrls)
    expect(w.c.humanMomentPreviewLoaded).toBe(true)
    expect(w.c.humanMomentPreview?.momentId).toBe('hanger_story_plot_u_1002')
  })

  it("reads the viewer's comment on the card's moment from the cache", async () => {
    const w = await cardOf('u_1002', { commenter: 'u_1001' })
    // A human card acts on its cover moment; the comments seeded here sit on its first work.
    expect(w.c.interactionMomentId).toBe('moment_cover_u_1002')
    await w.c.momentCacheManager.getComments('showcase_short_u_1002')
    expect(w.c.momentCacheManager.getCachedComments('showcase_short_u_1002')?.map(c => c.userId)).toContain('u_1001')
  })

  it('keeps a cover-only card on its one synthetic work', async () => {
    const w = await cardOf('u_1002', { cover_only: true })
    expect(w.c.person.featuredWorks.map(x => x.momentId)).toEqual(['moment_cover_u_1002'])
    expect(w.c.activeWork?.showcaseCategory).toBe('person_card')
    w.c.selectWorkIndex(3)
    expect(w.c.activeWorkIndex).toBe(0)
  })
})
