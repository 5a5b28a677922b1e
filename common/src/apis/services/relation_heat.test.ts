/*
 * Follows heat from a queued action to the subscribers and the person card. Actions enter through
 * the queue, which sends them at once or merges them per user after a quiet time; the answer then
 * goes to the notifier, which applies the card's heat as a floor. The queue tests use fake timers
 * because no clock is passed in and the delays must be stepped by hand. The notifier and card
 * tests need no timers, since their calls are direct or immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type HeatUpdateAction, HeatUpdateQueue, PersonCardHeatHelper, RelationHeatNotifier } from './relation_heat'

function harness(answer: unknown = { heat_score: 5 }) {
  const sent: HeatUpdateAction[][] = []
  let batch: HeatUpdateAction[] = []
  const logs: string[] = []
  const notifier = new RelationHeatNotifier(t => logs.push(t))
  const queue = new HeatUpdateQueue({
    notifier,
    send: async a => {
      batch.push(a)
      return answer
    },
    log: t => logs.push(t),
  })
  // Closes everything sent since the previous call into one batch and returns all batches so far.
  // Results are therefore cumulative, and a call with nothing new adds no empty batch.
  const take = () => {
    if (batch.length > 0) sent.push(batch)
    batch = []
    return sent
  }
  return { queue, notifier, take, logs }
}

describe('HeatUpdateQueue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends nine batched actions as one merged batch 500 ms after the ninth; a tenth flushes at once', async () => {
    const h = harness()
    for (let i = 0; i < 9; i++) {
      // Every add restarts the user's 500 ms timer, so steps of 100 ms never let it fire. The keys
      // cycle through 0, 1 and 2, leaving three actions after merging.
      await h.queue.addUpdate('u1', 'switch_photo', false, { actionKey: String(i % 3) })
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(h.take()).toEqual([])
    // The ninth action came at 800 ms and the loop ended at 900, so this reaches 1,299, one
    // millisecond before the timer is due at 1,300.
    await vi.advanceTimersByTimeAsync(399)
    expect(h.take()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const [batch] = h.take()
    expect(batch?.map(a => a.actionKey)).toEqual(['0', '1', '2'])

    for (let i = 0; i < 9; i++) await h.queue.addUpdate('u2', 'view_profile')
    // The one batch is still that of u1; nine actions for u2 are below the limit of ten and no
    // time has passed.
    expect(h.take()).toHaveLength(1)
    // The tenth action flushes inside this call, without a timer. All ten share a type and have no
    // key, so they merge into a single send.
    await h.queue.addUpdate('u2', 'view_profile')
    const sent = h.take()
    expect(sent).toHaveLength(2)
    expect(sent[1]?.map(a => a.toJson())).toEqual([{ target_user_id: 'u2', action_type: 'view_profile' }])
    expect(h.queue.pendingFor('u2')).toEqual([])
  })

  it('keeps the last action per type and key in first-seen order', () => {
    // The static method can be called detached because it does not use `this`.
    const q = HeatUpdateQueue._mergeUpdates
    const acts = [
      ['switch_photo', '1'],
      ['switch_photo', '2'],
      ['view_profile', undefined],
      ['switch_photo', '1'],
    ].map(([t, k], i) => ({ targetUserId: 'u', actionType: t, actionKey: k, isCancel: i === 3 }) as HeatUpdateAction)
    // Only the fourth action is a cancel, which shows which of the two '1' entries survived.
    // Setting an existing Map key replaces its value but keeps its position, so the cancel comes
    // out first.
    const merged = q(acts)
    expect(merged.map(a => [a.actionType, a.actionKey, a.isCancel])).toEqual([
      ['switch_photo', '1', true],
      ['switch_photo', '2', false],
      ['view_profile', undefined, false],
    ])
  })

  it('sends an immediate action past waiting ones, which still leave on their timer', async () => {
    const h = harness()
    await h.queue.addUpdate('u1', 'view_profile')
    // An explicit false for `isCancel` is still written to the JSON; only undefined leaves the
    // field out.
    await h.queue.addUpdate('u1', 'heart', true, { isCancel: false })
    expect(
      h
        .take()
        .flat()
        .map(a => a.toJson()),
    ).toEqual([{ target_user_id: 'u1', action_type: 'heart', is_cancel: false }])
    // The immediate send did not touch the waiting list or its timer, so `view_profile` leaves
    // now. `heart` appears again below because `take` returns earlier batches too.
    await vi.advanceTimersByTimeAsync(500)
    expect(
      h
        .take()
        .flat()
        .map(a => a.actionType),
    ).toEqual(['heart', 'view_profile'])
  })

  it('logs a failed send and notifies nobody', async () => {
    const notifier = new RelationHeatNotifier()
    const seen: number[] = []
    notifier.subscribe('u1', (_, heat) => seen.push(heat))
    const logs: string[] = []
    const queue = new HeatUpdateQueue({
      notifier,
      send: async () => {
        throw new Error('Token is null or empty')
      },
      log: t => logs.push(t),
    })
    // The queue catches the rejection itself, so this await resolves and the notifier is never
    // reached.
    await queue.addUpdate('u1', 'heart', true)
    expect(seen).toEqual([])
    expect(logs).toEqual(['发送热度更新失败: Error: Token is null or empty'])
  })

  it('never notifies below the card heat when the answer arrives', async () => {
    const notifier = new RelationHeatNotifier()
    const seen: number[] = []
    notifier.subscribe('u1', (_, heat) => seen.push(heat))
    // The answer is unwrapped from `data`, and its 8 is raised to the card's 12 before anyone is
    // notified.
    const queue = new HeatUpdateQueue({ notifier, send: async () => ({ data: { heat_score: 8 } }), cardHeat: () => 12 })
    await queue.addUpdate('u1', 'heart', true)
    expect(seen).toEqual([12])
  })
})

describe('RelationHeatNotifier', () => {
  it.each([
    [{ data: { heat_score: 8, relation_stage: 1 } }, 12, [12, 1]],
    [{ data: { heat_score: 8, relation_stage: 1 } }, undefined, [8, 1]],
    [{ heatScore: 7.9, relationStage: 2 }, undefined, [7, 2]],
    [{ heat_score: 3 }, undefined, [3, 0]],
    [{ relation_stage: 3 }, undefined, null],
    [{ data: 'x', heat_score: 4 }, undefined, [4, 0]],
    [null, undefined, null],
  ])('reads %j with floor %s', (answer, floor, expected) => {
    const n = new RelationHeatNotifier()
    const seen: number[][] = []
    n.subscribe('u1', (_, heat, stage) => seen.push([heat, stage]))
    // The floor lifts 8 to 12 without changing the stage, 7.9 is cut to 7, and a missing stage
    // becomes 0. When `data` is not an object, the outer object is read instead.
    n.notifyFromResponse(answer, 'u1', { minDyadicHeat: floor })
    expect(seen).toEqual(expected ? [expected] : [])
  })

  it('rejects a heat that is not a number', () => {
    const n = new RelationHeatNotifier()
    // A direct caller gets the exception; through the queue, the same error would be caught and
    // logged.
    expect(() => n.notifyFromResponse({ heat_score: '9' }, 'u1')).toThrow(TypeError)
  })

  it('keeps calling subscribers after one throws, and forgets a user with no subscriber left', () => {
    const logs: string[] = []
    const n = new RelationHeatNotifier(t => logs.push(t))
    const seen: string[] = []
    // The throwing subscriber is registered first, so the second one is reached only if the loop
    // survives the exception.
    const a = n.subscribe('u1', () => {
      throw new Error('boom')
    })
    const b = n.subscribe('u1', (id, heat) => seen.push(`${id}:${heat}`))
    expect(b).toBe(a + 1)
    n.notify('u1', 4, 0)
    expect(seen).toEqual(['u1:4'])
    expect(logs[0]).toContain('RelationHeatNotifier 订阅回调异常: ')
    n.unsubscribe('u1', a)
    expect(n.hasSubscribers('u1')).toBe(true)
    n.unsubscribe('u1', b)
    expect(n.hasSubscribers('u1')).toBe(false)
    n.notify('u1', 5, 0)
    expect(seen).toEqual(['u1:4'])
    // Ids are never reused.
    expect(n.subscribe('u1', () => {})).toBe(b + 1)
  })

  it('lets a subscriber unsubscribe another during a notification without skipping it', () => {
    const n = new RelationHeatNotifier()
    const seen: string[] = []
    let second = 0
    n.subscribe('u', () => {
      seen.push('a')
      // `second` is read when the callback runs, by which time it holds the id assigned below.
      n.unsubscribe('u', second)
    })
    second = n.subscribe('u', () => seen.push('b'))
    // Each notification walks a copy of the subscribers, so 'b' is still called in this round
    // although it has just been removed; the next round calls only 'a'.
    n.notify('u', 1, 0)
    n.notify('u', 1, 0)
    expect(seen).toEqual(['a', 'b', 'a'])
  })
})

describe('PersonCardHeatHelper', () => {
  it('applies the delta to the card, sends at once and asks the card to reload', async () => {
    const h = harness()
    const card = {
      dyadicHeat: 2,
      applyDyadicHeatDelta: vi.fn(),
      syncDyadicHeatFromServer: vi.fn(async () => {}),
      markInteractionCommentedOptimistic: vi.fn(),
    }
    const deps = { queue: h.queue, card: () => card }
    // The action is sent before the card is asked to reload. The reload is started but not
    // awaited.
    await PersonCardHeatHelper.recordPersonCardDyadicHeat(deps, 'follow', -5, 'u1', { isCancel: true })
    // The delta arrives unchanged although it exceeds the card's heat of 2; the helper does not
    // clamp it.
    expect(card.applyDyadicHeatDelta).toHaveBeenCalledWith(-5)
    expect(card.syncDyadicHeatFromServer).toHaveBeenCalledTimes(1)
    expect(
      h
        .take()
        .flat()
        .map(a => a.toJson()),
    ).toEqual([{ target_user_id: 'u1', action_type: 'follow', is_cancel: true }])
  })

  it('does nothing and logs nothing for a zero delta; logs a missing card', () => {
    const logs: string[] = []
    const deps = { queue: harness().queue, log: (t: string) => logs.push(t) }
    // A zero delta returns before the card is looked up, so the missing card goes unlogged here
    // but not for the delta of 10.
    PersonCardHeatHelper.applyOptimisticDyadicHeat(deps, 'u1', 0)
    expect(logs).toEqual([])
    PersonCardHeatHelper.applyOptimisticDyadicHeat(deps, 'u1', 10)
    expect(logs).toEqual(['PersonCardController 未找到，跳过乐观双边热度: userId=u1, delta=10'])
  })
})
