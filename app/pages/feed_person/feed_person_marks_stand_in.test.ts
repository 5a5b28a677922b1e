/*
 * Drives the plaza controller through the repository and API layer against a server that the suite
 * starts, checking marks on cards: hearts, cheers, follows and passes. The `plaza` helper signs
 * in, wires the controller to one heat queue and a clock the tests step by hand, and loads the
 * feed. A test then picks a card by predicate, acts on it and compares the new card with the
 * picked one, along with the recorded heat sends, toasts and hearts. Server-side refusals are
 * arranged beforehand through control requests, so the controller meets them as ordinary failed
 * calls.
 */
import { HeatUpdateQueue, RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import type { PersonCardInfo } from '@common/models/feed/person_card_info'
import { DataSp } from '@common/storage/data_sp'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { FeedPersonLogic } from './feed_person_logic'
import { type FeedCalls, FeedPersonRepositoryImpl } from './repository/feed_person_repository'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

/**
 * Changes the server's state through a test path. A rejected control request fails the test here,
 * before its missing effect could be mistaken for a fault in the controller.
 */
async function control(path: string, body: unknown = {}) {
  const r = await fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
}

/** A plaza controller over the stand-in with the like calls, the one heat queue and a conversation list's hearts. */
async function plaza() {
  const cert = await signIn('13800000001')
  const heatSent: { targetUserId: string; actionType: string; isCancel?: boolean | null }[] = []
  const clock = new StepClock(Date.now())
  const notifier = new RelationHeatNotifier()
  const queue = new HeatUpdateQueue({
    notifier,
    // The action is recorded before the request goes out, so `heatSent` holds attempts, including
    // those the server turns down. An empty list therefore proves that nothing was queued and sent
    // at all.
    send: a => {
      heatSent.push({ targetUserId: a.targetUserId, actionType: a.actionType, isCancel: a.isCancel })
      return h.apis.updateRelationHeat(a)
    },
    clock,
    log: () => {},
  })
  const toasts: string[] = []
  const hearted: string[] = []
  const dislikes: string[] = []
  const views: { id: string; seconds: number }[] = []
  // Kept apart from `cert.imToken` so that `dropToken` takes the token from the controller's own
  // check alone. The repository goes on reading the certificate, and the feed still works.
  let token = cert.imToken
  const calls: FeedCalls = {
    getPersonFeed: (page, size, target, q = {}) => h.apis.getPersonFeed(page, size, target, q),
    getPersonDetail: (id, t) => h.apis.getPersonDetail(id, t),
    recordPersonCardView: (v, t) => {
      views.push({ id: v.targetUserId, seconds: v.viewDuration })
      return h.apis.recordPersonCardView(v, t)
    },
    recordPersonFeedDislike: (id, t) => {
      dislikes.push(id)
      return h.apis.recordPersonFeedDislike(id, t)
    },
    clearPersonFeedDislike: (id, t) => h.apis.clearPersonFeedDislike(id, t),
  }
  // Work scheduled for after a frame waits here until a test calls `flush`.
  const frames = new ManualAfterFrame()
  const logic = new FeedPersonLogic({
    repository: () => new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => cert.imToken, log: () => {} }),
    imUserId: () => cert.userID,
    credentialUserId: () => cert.userID,
    blacklist: async () => [],
    myPhotos: async () => [],
    afterFrame: frames,
    clock,
    log: () => {},
    discoverBoot: () => {},
    toast: t => toasts.push(t),
    likeMoment: q => h.apis.likeMoment(q),
    unlikeMoment: q => h.apis.unlikeMoment(q),
    imToken: () => token,
    heatQueue: () => queue,
    conversationHearts: () => ({ markMeHearted: id => hearted.push(id), clearMeHearted: () => {} }),
    isSelfUserId: id => id === cert.userID,
  })
  logic._runInit()
  await logic.loadPersons({ refresh: true })
  // Throws when no seeded card fits, so a change of the seed data shows up as a clear error. The
  // returned object serves as the "before" state: the tests compare its counts with the card found
  // later, which works because marks put a new card object in the list.
  const pick = (test: (c: PersonCardInfo) => boolean): PersonCardInfo => {
    const c = logic.personList.find(test)
    if (!c) throw new Error('no seeded card fits')
    return c
  }
  // Searches the current list on each call, so it returns the card as it is after a mark, or
  // undefined once it has been removed.
  const card = (id: string) => logic.personList.find(c => c.userId === id)
  // Collects heat values from the moment of the call on, so it has to be called before the action
  // whose heat is to be seen.
  const heatOf = (id: string) => {
    const seen: number[] = []
    notifier.subscribe(id, (_, heat) => seen.push(heat))
    return seen
  }
  return {
    cert,
    logic,
    clock,
    frames,
    queue,
    toasts,
    hearted,
    heatSent,
    dislikes,
    views,
    pick,
    card,
    heatOf,
    dropToken() {
      token = ''
    },
  }
}

/**
 * A card that can take a first heart: it has a moment to like and is not hearted yet. Without the
 * last condition a test could end in the "cannot be cancelled" toast instead of a like.
 */
const human = (c: PersonCardInfo) => !c.isAiAgent && c.personCardMomentId !== '' && !c.isInsight
const ai = (c: PersonCardInfo) => c.isAiAgent && c.personCardMomentId !== '' && !c.isInsight

describe('hearts', () => {
  it('marks at once, sends the like and the heat, counts the heart and thanks with the fallback tip', async () => {
    const w = await plaza()
    const target = w.pick(human)
    const heat = w.heatOf(target.userId)
    // A start value other than zero shows that the heart adds one to the total, here 2 to 3,
    // rather than setting it.
    runInAction(() => (w.logic.viewerHeartedTotal = 2))
    // The promise is kept and not awaited. A few microtask turns are enough for the mark to
    // appear, while the rest of the work is awaited further down.
    const done = w.logic.onInsight(target.userId)
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(w.card(target.userId)?.isInsight).toBe(true)
    await done
    expect(w.card(target.userId)?.insightCount).toBe(target.insightCount + 1)
    expect(w.heatSent).toEqual([{ targetUserId: target.userId, actionType: 'heart', isCancel: false }])
    // The subscriber hears one value, the heat of 10 that the heart brought about.
    expect(heat).toEqual([10])
    expect(w.logic.viewerHeartedTotal).toBe(3)
    expect(w.hearted).toEqual([target.userId])
    expect(w.logic.getPermissionRefreshVersion(target.userId)).toBe(1)
    expect(w.logic.interactionTipText).toBe(`${target.nickname}：心动收到啦，谢谢你喜欢`)
    // The tip goes in two steps: after 4,000 ms it is hidden but keeps its text, and a further 450
    // ms later the text is emptied. Checking both moments pins that order.
    w.clock.advance(4_000)
    expect(w.logic.interactionTipVisible).toBe(false)
    expect(w.logic.interactionTipText).not.toBe('')
    w.clock.advance(450)
    expect(w.logic.interactionTipText).toBe('')

    // A second heart on the same card is answered with a toast alone; the heat list still has the
    // one entry from the first.
    await w.logic.onInsight(target.userId)
    expect(w.toasts).toEqual(['心动不能停，不支持取消哟'])
    expect(w.heatSent).toHaveLength(1)
  })

  it("shows the server's thanks, trimmed, for an AI character", async () => {
    const w = await plaza()
    const target = w.pick(ai)
    await w.logic.onInsight(target.userId)
    expect(w.logic.interactionTipText).toBe(`${target.nickname}：被你心动到了`)
  })

  it.each([
    ['refused by the social settings', 'disabled', false, '悟了失败: '],
    ['without a token', 'enabled', true, '悟了失败: 未登录，无法悟了'],
  ])('rolls back a heart %s', async (_, mode, dropToken, toastStart) => {
    const w = await plaza()
    const target = w.pick(human)
    // The card still says "enabled", so only the server refuses.
    await control('/_test/social_config', { user_id: target.userId, social_config: { allow_heart: { mode } } })
    if (dropToken) w.dropToken()
    // Starts the total at zero, so any count left behind by the failed heart would show in the
    // check below.
    runInAction(() => (w.logic.viewerHeartedTotal = 0))
    await w.logic.onInsight(target.userId)
    // Compares by identity: the rollback has to put back the very card object that was there
    // before the mark, not a copy with equal fields.
    expect(w.card(target.userId)).toBe(target)
    expect(w.toasts).toHaveLength(1)
    expect(w.toasts[0]).toMatch(new RegExp(`^${toastStart}`))
    // The prefix alone would satisfy the pattern in the first case, so the length check demands
    // that a reason follows it.
    expect(w.toasts[0]?.length).toBeGreaterThan('悟了失败: '.length)
    expect(w.heatSent).toEqual([])
    expect(w.logic.viewerHeartedTotal).toBe(0)
    expect(w.hearted).toEqual([])
  })

  it('leaves every other card alone when the list was replaced while the call was out', async () => {
    const w = await plaza()
    const target = w.pick(human)
    await control('/_test/social_config', {
      user_id: target.userId,
      social_config: { allow_heart: { mode: 'disabled' } },
    })
    // Taken before the heart starts, so these are the untouched cards that the final list is
    // compared with.
    const others = w.logic.personList.filter(c => c.userId !== target.userId)
    const pending = w.logic.onInsight(target.userId)
    // The list is shortened to everyone but the target while the like call is out.
    await new Promise(r => setTimeout(r, 0))
    runInAction(() => (w.logic._slot.personList = others))
    await pending
    // The target is gone when the refusal comes back. A rollback that wrote to the target's
    // remembered position would overwrite a neighbour or bring the target back, and this
    // comparison would fail.
    expect(w.logic.personList).toEqual(others)
  })
})

describe('cheers and follow', () => {
  it("raises the featured work's like count only; a second cheers toasts", async () => {
    const w = await plaza()
    const target = w.pick(c => c.featuredWorks.length > 0 && !c.isCheers)
    const work = target.featuredWorks[0]
    await w.logic.onCheers(target.userId)
    const after = w.card(target.userId)
    // A cheer lands on the first featured work, for example 4 likes become 5, while the card's own
    // cheer flag and count keep their old values.
    expect(after?.featuredWorks[0]?.likeCount).toBe((work?.likeCount ?? 0) + 1)
    expect(after?.isCheers).toBe(target.isCheers)
    expect(after?.cheersCount).toBe(target.cheersCount)
    expect(w.heatSent.map(a => a.actionType)).toEqual(['cheers'])
    // No moment cache or card controller knows the cheer here: the controller remembers it.
    expect(w.logic._momentCacheManager).toBeNull()
    await w.logic.onCheers(target.userId)
    // The second cheer is stopped before the queue: the count of sends stays at one and the toast
    // explains why.
    expect(w.heatSent).toHaveLength(1)
    expect(w.toasts).toEqual(['酒已下肚，不支持取消哟'])
  })

  it('queues +5 and −5 with the cancel flag; a failed unfollow follows again and sends no heat', async () => {
    const w = await plaza()
    const target = w.pick(c => human(c) && !c.isFollowed)
    await w.logic.onFollow(target.userId)
    expect(w.card(target.userId)?.isFollowed).toBe(true)
    await w.logic.onFollow(target.userId)
    expect(w.card(target.userId)?.isFollowed).toBe(false)
    // Both directions use the same action type; the cancel flag alone tells the unfollow from the
    // follow.
    expect(w.heatSent.map(a => [a.actionType, a.isCancel])).toEqual([
      ['follow', false],
      ['follow', true],
    ])
    // A third call follows again, so that there is a follow to cancel. The record is then emptied
    // in place, because the queue's `send` closure holds on to this same array.
    await w.logic.onFollow(target.userId)
    w.heatSent.length = 0
    // The next unlike finds the moment gone and answers false.
    const followed = w.card(target.userId) as PersonCardInfo
    // Swaps in a copy of the followed card with another moment id. Copying onto an object with the
    // same prototype keeps the class's methods, and the unchanged user id lets the controller
    // still find the card.
    runInAction(() => {
      w.logic._slot.personList = w.logic.personList.map(c =>
        c.userId === target.userId
          ? (Object.assign(Object.create(Object.getPrototypeOf(followed)), followed, {
              personCardMomentId: 'no_such_moment',
            }) as PersonCardInfo)
          : c,
      )
    })
    await w.logic.onFollow(target.userId)
    expect(w.card(target.userId)?.isFollowed).toBe(true)
    expect(w.heatSent).toEqual([])
    expect(w.toasts.at(-1)).toBe('关注失败: 取消关注失败')
  })
})

describe('the heat update on the stand-in', () => {
  it('refuses a heat action the target refuses, but not the cancel of one', async () => {
    const w = await plaza()
    const target = w.pick(human)
    // Subscribed before either update, so the refused one would be seen if it produced a heat.
    const heat = w.heatOf(target.userId)
    await control('/_test/social_config', {
      user_id: target.userId,
      social_config: { allow_follow: { mode: 'disabled' } },
    })
    // The refused update resolves without throwing and tells the subscribers nothing.
    await w.queue.addUpdate(target.userId, 'follow', true)
    expect(heat).toEqual([])
    await w.queue.addUpdate(target.userId, 'follow', true, { isCancel: true })
    // The cancel passes although follows are still disabled for this target, and reports a heat of
    // 0.
    expect(heat).toEqual([0])
  })
})

describe('pass', () => {
  it('stores the pass, tells the server, removes the card and shows the next; own card answers false', async () => {
    const w = await plaza()
    const n = w.logic.personList.length
    const target = w.logic.personList[1] as PersonCardInfo
    const next = w.logic.personList[2] as PersonCardInfo
    // Starts in the middle of the list, so there is a card on either side and the card that moves
    // up can be told apart.
    runInAction(() => (w.logic._slot.currentIndex = 1))
    expect(await w.logic.dislikeCurrentCardAndAdvance(target.userId, 1)).toBe(true)
    expect(FeedPersonExcludedUserStore.dislikedUserIds()).toContain(target.userId)
    expect(w.dislikes).toEqual([target.userId])
    expect(w.logic.personList).toHaveLength(n - 1)
    // The index stays at 1 and the list closes up beneath it: of cards 0, 1 and 2, removing 1
    // moves the old 2 into its place.
    expect(w.logic.currentIndex).toBe(1)
    expect(w.logic.personList[1]).toBe(next)
    // Runs the work that the first pass left for after the frame before another pass begins.
    w.frames.flush()
    // The viewer's own id is refused with false and the list keeps its length.
    expect(await w.logic.dislikeCurrentCardAndAdvance(w.cert.userID, 0)).toBe(false)
    expect(w.logic.personList).toHaveLength(n - 1)
  })

  it('only moves on in the "disliked" scope', async () => {
    const w = await plaza()
    runInAction(() => (w.logic.feedPersonScope = 'disliked'))
    const n = w.logic.personList.length
    const target = w.logic.personList[0] as PersonCardInfo
    // In this scope the pass still answers true, but no card is removed and no dislike is sent.
    expect(await w.logic.dislikeCurrentCardAndAdvance(target.userId, 0)).toBe(true)
    expect(w.logic.personList).toHaveLength(n)
    expect(w.dislikes).toEqual([])
    // A card listed in this scope counts as passed, so a heart on it needs the confirmation even
    // though nothing was passed in this test.
    expect(w.logic.needsHeartClearPassConfirm(target.userId)).toBe(true)
  })

  it('asks before a pass over a heart and a heart over a pass', async () => {
    const w = await plaza()
    const target = w.pick(human)
    // An unmarked card needs neither confirmation, which makes the later true answers the result
    // of the marks.
    expect(w.logic.needsPassClearHeartConfirm(target.userId)).toBe(false)
    expect(w.logic.needsHeartClearPassConfirm(target.userId)).toBe(false)
    await w.logic.onInsight(target.userId)
    expect(w.logic.needsPassClearHeartConfirm(target.userId)).toBe(true)
    // The pass is made over the heart; from here on it is a heart that needs confirming, until the
    // pass mark is cleared.
    await w.logic.onUserDislikedFromCard(target.userId)
    expect(w.logic.needsHeartClearPassConfirm(target.userId)).toBe(true)
    await w.logic.clearPassMark(target.userId)
    expect(w.logic.needsHeartClearPassConfirm(target.userId)).toBe(false)
    expect(DataSp.getLoginCertificate()?.userID).toBe(w.cert.userID)
  })
})
