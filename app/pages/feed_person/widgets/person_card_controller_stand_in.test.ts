import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Registry } from '@common/framework/registry'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { isJsonMap } from '@common/models/json_read'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { FeedPersonLogic } from '../feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from '../repository/feed_person_repository'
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

/**
 * Each round yields to the event loop through a zero timeout, so promise callbacks and due timers
 * that are already queued can run.
 */
const settle = async (n = 8) => {
  for (let i = 0; i < n; i++) await new Promise(r => setTimeout(r, 0))
}

/** The viewer's card controller for a stand-in plaza card, over the real moment calls. */
async function cardOf(userId: string, seed: Record<string, unknown>) {
  const me = await signIn('13800000001')
  // Seeding has to come before getPersonFeed, since the card is parsed from that answer and is not
  // read again.
  await control('/_test/person_card_showcase', { user_id: userId, ...seed })
  const feed = await h.apis.getPersonFeed(1, 50, userId, { token: me.imToken })
  const list = Array.isArray(feed?.persons) ? feed.persons.filter(isJsonMap) : []
  const json = list.find(p => p.user_id === userId)
  // Stops early with the user id when the feed has no such card, rather than failing later on an
  // undefined person.
  if (!json) throw new Error(`no card for ${userId}`)
  const person = PersonCardInfo.fromJson(json)
  const clock = new StepClock(Date.now())
  // Holds the ids of each batched request in order, so a test can count how often a moment was
  // asked for.
  const batches: string[][] = []
  const cache = new MomentCacheManager({
    clock,
    userId: () => me.userID,
    loadMany: ids => {
      // The ids are copied so that a later change to the caller's array cannot alter the record.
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
  // Batched loads wait 50 ms on the test clock; each round lets the requests of the last one come back over HTTP.
  const until = async (ok: () => boolean) => {
    // At most 200 rounds run, which is 10,000 ms on the test clock at 50 ms a round. The condition
    // is tested before each round, so one that already holds costs no time.
    for (let i = 0; i < 200 && !ok(); i++) {
      await settle()
      await new Promise(r => setTimeout(r, 5))
      clock.advance(50)
    }
    // A wait that used up its rounds fails here instead of letting the test go on with unfinished
    // loads.
    expect(ok()).toBe(true)
  }
  return { c, me, batches, until, clock }
}

describe('the card controller against the stand-in', () => {
  it('fetches a short work again with refresh, settles a bare one, and previews the latest hanger moment', async () => {
    const w = await cardOf('u_1002', {})
    const short = 'showcase_short_u_1002'
    await w.until(() => w.c.isActiveWorkMediaLoadSettled && w.c.humanMomentPreviewLoaded)
    // The filter keeps the batches that include the short work: one for the first load and one for
    // the repeat with refresh.
    expect(w.batches.filter(b => b.includes(short))).toHaveLength(2)
    expect(w.c.activeWorkMedia?.urls).toHaveLength(2)
    // Index 1 is the bare work, whose media has to settle separately from that of the first one.
    w.c.selectWorkIndex(1)
    await w.until(() => w.c.isActiveWorkMediaLoadSettled)
    // No media and no cover: the card's own photos stand in.
    expect(w.c.activeWorkMedia?.urls).toEqual(w.c.resolvedShowcasePhotoUrls)
    // Checked again after the switch: selecting another work must not reset the preview that was
    // already loaded.
    expect(w.c.humanMomentPreviewLoaded).toBe(true)
    expect(w.c.humanMomentPreview?.momentId).toBe('hanger_story_plot_u_1002')
  })

  it("reads the viewer's comment on the card's moment from the cache", async () => {
    const w = await cardOf('u_1002', { commenter: 'u_1001' })
    // A human card acts on its cover moment; the comments seeded here sit on its first work.
    expect(w.c.interactionMomentId).toBe('moment_cover_u_1002')
    // getComments fills the cache first; getCachedComments then reads it without a request, and
    // would have nothing from this test to return otherwise.
    await w.c.momentCacheManager.getComments('showcase_short_u_1002')
    expect(w.c.momentCacheManager.getCachedComments('showcase_short_u_1002')?.map(c => c.userId)).toContain('u_1001')
  })

  it('keeps a cover-only card on its one synthetic work', async () => {
    const w = await cardOf('u_1002', { cover_only: true })
    expect(w.c.person.featuredWorks.map(x => x.momentId)).toEqual(['moment_cover_u_1002'])
    expect(w.c.activeWork?.showcaseCategory).toBe('person_card')
    // The card has one work, so 0 is its only valid index; asking for 3 must leave the active
    // index at 0.
    w.c.selectWorkIndex(3)
    expect(w.c.activeWorkIndex).toBe(0)
  })

  it('posts one view record through the plaza when the card is left', async () => {
    const me = await signIn('13800000001')
    const posted: unknown[] = []
    const calls: FeedCalls = {
      getPersonFeed: (page, size, target, q = {}) => h.apis.getPersonFeed(page, size, target, q),
      getPersonDetail: (id, t) => h.apis.getPersonDetail(id, t),
      // The record is noted only after the server has answered, so a rejected call would leave the
      // list empty and fail the test.
      recordPersonCardView: async (v, t) => {
        const answer = await h.apis.recordPersonCardView(v, t)
        posted.push(v)
        return answer
      },
      recordPersonFeedDislike: (id, t) => h.apis.recordPersonFeedDislike(id, t),
      clearPersonFeedDislike: (id, t) => h.apis.clearPersonFeedDislike(id, t),
    }
    const clock = new StepClock(Date.now())
    const logic = new FeedPersonLogic({
      repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => me.imToken, log: () => {} }),
      imUserId: () => me.userID,
      credentialUserId: () => me.userID,
      blacklist: async () => [],
      myPhotos: async () => [],
      afterFrame: new ManualAfterFrame(),
      clock,
      log: () => {},
      discoverBoot: () => {},
    })
    logic._runInit()
    await logic.loadPersons({ refresh: true })
    const person = logic.personList.find(c => c.userId === 'u_1002')
    if (!person) throw new Error('u_1002 is not on the plaza')
    const registry = new Registry()
    const c = new PersonCardController(person, {
      // The loader answers null because this test needs no moment media.
      momentCache: () => new MomentCacheManager({ loadMany: async () => null }),
      feed: () => logic,
      clock,
      afterFrame: new ManualAfterFrame(),
      log: () => {},
    })
    registry.put(c, { tag: personCardTag('u_1002') })
    // This is the test's only clock step, and its 400 ms are expected to appear as a viewDuration
    // of 1.
    clock.advance(400)
    // The submit is left pending while the controller is removed, and a second submit follows once
    // it is done. All of this must produce a single record.
    const first = c.submitViewRecord()
    registry.delete(PersonCardController, { tag: personCardTag('u_1002') })
    await first
    await c.submitViewRecord()
    // Gives a surplus post time to arrive, so that the check below would catch it.
    await settle()
    // The array must have exactly one entry, while objectContaining lets that entry carry further
    // fields.
    expect(posted).toEqual([
      expect.objectContaining({
        targetUserId: 'u_1002',
        viewDuration: 1,
        viewedPhotoCount: 0,
        isCheers: person.isCheers,
        isInsight: person.isInsight,
        isFollowed: person.isFollowed,
      }),
    ])
    logic._runClose()
  })
})
