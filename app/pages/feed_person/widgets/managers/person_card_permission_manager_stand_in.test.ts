import { RelationHeatNotifier } from '@common/apis/services/relation_heat'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { Registry } from '@common/framework/registry'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import type { JsonMap } from '@common/models/json_read'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { MomentCacheManager } from '../../../moments/moment_cache_manager'
import { PersonCardController, personCardTag } from '../person_card_controller'
import { CARD_PERMISSION_KEYS, PersonCardPermissionManager } from './person_card_permission_manager'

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

/** A card's permission manager for the second test account, seen by the first, over the stand-in. */
async function manager(o: { answer?: (real: JsonMap | null) => JsonMap | null } = {}) {
  // The target signs in only to supply its ID; the viewer follows, and its ID is what the self
  // check below compares against.
  const target = (await signIn('13800000002')).userID
  const me = await signIn('13800000001')
  const calls: string[][] = []
  const evaluations: string[] = []
  const notifier = new RelationHeatNotifier()
  const published: [number, number][] = []
  // Subscribed before the manager exists, so the first publication is recorded too.
  notifier.subscribe(target, (_u, heat, stage) => published.push([heat, stage]))
  const feed = {
    personList: [] as PersonCardInfo[],
    checkPermissionStatus: async (_u: string, key: string) => {
      evaluations.push(key)
      // Yields once before answering, so a second check can start while the first is still
      // pending; the test of concurrent checks needs that overlap.
      await Promise.resolve()
      return SocialPermissionStatus.allowedStatus
    },
    updates: [] as string[],
    // Reads its own object through "this", so the manager has to call it on the feed and not as a
    // detached function.
    update(...ids: string[]) {
      this.updates.push(...ids)
    },
  }
  const rebuilds: number[] = []
  const m = new PersonCardPermissionManager(
    { isMounted: () => true, requestRebuild: () => rebuilds.push(1), userId: target },
    {
      batchCheckPermission: async (id, keys) => {
        // Copies the keys, so the record cannot change if the caller's array does.
        calls.push([...keys])
        const real = await h.apis.batchCheckPermission(id, keys)
        // The real request is made even when an answer is supplied; the supplied one only replaces
        // what the manager gets to see.
        return o.answer ? o.answer(real) : real
      },
      notifier: () => notifier,
      feed: () => feed,
      isSelfUserId: id => id === me.userID,
      log: () => {},
    },
  )
  return { m, target, me, calls, evaluations, notifier, published, feed, rebuilds }
}

describe('card permissions against the stand-in', () => {
  it('loads the six keys in one call and reads the modes', async () => {
    const w = await manager()
    await control('/_test/social_config', {
      user_id: w.target,
      social_config: {
        allow_follow: { mode: 'disabled' },
        allow_cheers: { mode: 'manual', enabled: false, unlock_condition: { required_heat: 10 } },
        allow_heart: { mode: 'enabled' },
      },
    })
    await w.m.batchLoadPermissions()
    // One inner array stands for one request, and the comparison also fixes the order of the keys.
    expect(w.calls).toEqual([[...CARD_PERMISSION_KEYS]])
    const follow = w.m.permissionCache.get('allow_follow')!
    expect([follow.allowed, follow.mode, follow.reason]).toEqual([false, 'disabled', '已关闭关注'])
    const cheers = w.m.permissionCache.get('allow_cheers')!
    // The control request set this key to manual, not enabled, with a required heat of 10; the
    // manager reads the answer as auto and not allowed, and keeps the 10 as the unlock condition.
    expect([cheers.allowed, cheers.mode, cheers.unlockCondition?.requiredHeat]).toEqual([false, 'auto', 10])
    expect(cheers.reason).toContain('10')
    // Compares identity: an enabled key yields the shared allowed status, not an equal copy.
    expect(w.m.permissionCache.get('allow_heart')).toBe(SocialPermissionStatus.allowedStatus)
    // The whole batch asks for one rebuild, not one for each key.
    expect(w.rebuilds).toHaveLength(1)
  })

  it('reads a heat sent as text and publishes it to the card, whose answers survive it', async () => {
    const w = await manager()
    await control('/_test/relation_heat', { a: w.me.userID, b: w.target, heat: 12 })
    await control('/_test/permission_heat_as_text', { user_id: w.target, as_text: true })
    const raw = (await h.apis.batchCheckPermission(w.target, ['allow_heart']))?.permissions as Record<string, JsonMap>
    // Proves that the heat really travels as text; without this the numeric 12 below would say
    // nothing about parsing.
    expect(raw.allow_heart?.current_heat).toBe('12')
    w.calls.length = 0
    const registry = new Registry()
    const card = new PersonCardController(PersonCardInfo.fromJson({ user_id: w.target, nickname: 'B' }), {
      momentCache: () => new MomentCacheManager({ loadMany: async () => null }),
      notifier: () => w.notifier,
      clock: new StepClock(0),
      afterFrame: new ManualAfterFrame(),
      log: () => {},
    })
    // Registered before the load, so the controller is in place when the heat is published.
    registry.put(card, { tag: personCardTag(w.target) })
    // What the card view does on each heat notification of its user.
    w.notifier.subscribe(w.target, (_u, heat, stage) => w.m.onHeatNotification(heat, stage))
    await w.m.batchLoadPermissions()
    expect(w.m.batchHeat).toBe(12)
    expect(card.dyadicHeat).toBe(12)
    expect(w.published).toEqual([[12, 1]])
    // Through the subscription above the manager also hears its own publication of 12, and that
    // echo must not drop the six answers it has just stored.
    expect(w.m.permissionCache.size).toBe(6)
    // 15 differs from the loaded 12, so the stored answers no longer hold and the cache is
    // emptied.
    w.notifier.notify(w.target, 15, 1)
    expect(w.m.permissionCache.size).toBe(0)
  })

  it('changes and publishes nothing for an answer without permissions', async () => {
    // The request succeeds but carries no permissions, which must leave the batch heat at null
    // instead of turning it into 0.
    const w = await manager({ answer: () => ({ ok: true }) })
    await w.m.batchLoadPermissions()
    expect([w.m.permissionCache.size, w.published, w.m.batchHeat]).toEqual([0, [], null])
  })

  it('evaluates two concurrent checks once, and asks nothing for the own or an AI profile', async () => {
    const w = await manager()
    const [a, b] = await Promise.all([
      w.m.checkHeatPermissionStatus('allow_cheers'),
      w.m.checkHeatPermissionStatus('allow_cheers'),
    ])
    // Both callers get the same object, so the second check shared the first one's result.
    expect(a).toBe(b)
    expect(w.evaluations).toEqual(['allow_cheers'])
    // The batch answer is null here, so an allowed status cannot have come from the server; the
    // unchanged evaluation list at the end shows that the feed was not asked either.
    const self = new PersonCardPermissionManager(
      { isMounted: () => true, requestRebuild: () => {}, userId: w.me.userID },
      { batchCheckPermission: async () => null, feed: () => w.feed, isSelfUserId: id => id === w.me.userID },
    )
    expect((await self.checkHeatPermissionStatus('allow_photo_view')).allowed).toBe(true)
    expect((await self.checkHeatPermissionStatus('allow_profile_view')).allowed).toBe(true)
    const ai = new PersonCardPermissionManager(
      { isMounted: () => true, requestRebuild: () => {}, userId: 'ai_someone' },
      { batchCheckPermission: async () => null, feed: () => w.feed },
    )
    expect((await ai.checkHeatPermissionStatus('allow_profile_view')).allowed).toBe(true)
    expect(w.evaluations).toEqual(['allow_cheers'])
  })

  it('caches the failure text when the local evaluation throws', async () => {
    const w = await manager()
    w.feed.checkPermissionStatus = async () => {
      throw new Error('boom')
    }
    // The rejection does not reach the caller: it becomes a denied status, and that same object is
    // what the cache holds.
    const s = await w.m.checkHeatPermissionStatus('allow_heart')
    expect([s.allowed, s.reason]).toEqual([false, '权限检查失败，请稍后重试'])
    expect(w.m.permissionCache.get('allow_heart')).toBe(s)
  })

  it('refreshes from scratch, publishes the heat once more and rebuilds the feed card', async () => {
    const w = await manager()
    await control('/_test/relation_heat', { a: w.me.userID, b: w.target, heat: 7 })
    await w.m.checkHeatPermissionStatus('allow_heart')
    await w.m.refreshPermissionStatus()
    // The check and the refresh together cost one batch request, yet heat 7 is published twice, so
    // subscribers have to accept a repeated value.
    expect(w.calls).toHaveLength(1)
    expect(w.published).toEqual([
      [7, 1],
      [7, 1],
    ])
    expect(w.m.permissionCache.size).toBe(6)
    // The feed knows a card by "person_" plus the user ID, and one refresh signals it once.
    expect(w.feed.updates).toEqual([`person_${w.target}`])
  })
})
