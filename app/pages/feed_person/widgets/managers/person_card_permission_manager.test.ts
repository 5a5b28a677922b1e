/*
 * Checks how the permission manager deals with answers that arrive late or out of order. Each test
 * holds the server's promises open, starts overlapping work, then resolves them in a chosen order
 * and looks at the cache and the published heat. Together they fix the rule that a newer batch
 * beats an older one, while a cleared cache turns away an older single check but not a batch.
 */
import { RelationHeatNotifier } from '@common/apis/services/relation_heat'
import type { JsonMap } from '@common/models/json_read'
import { SocialPermissionStatus } from '@common/models/social/social_permission_status'
import { describe, expect, it } from 'vitest'
import { CARD_PERMISSION_KEYS, PersonCardPermissionManager } from './person_card_permission_manager'

/**
 * Gives every key the same answer and heat, so looking at one key is enough to tell which batch
 * was stored.
 */
function batchAnswer(allowed: boolean, heat: number): JsonMap {
  const permissions: JsonMap = {}
  for (const key of CARD_PERMISSION_KEYS)
    permissions[key] = { allowed, current_heat: heat, relation_stage: 1, ...(allowed ? {} : { reason: 'locked' }) }
  return { permissions }
}

/** A manager whose batch calls answer only when the test says so, in any order. */
function held() {
  // Resolvers in the order of the calls: answers[0] belongs to the first batch and answers[1] to
  // the second. The single checks queue up in local the same way.
  const answers: ((data: JsonMap | null) => void)[] = []
  const local: ((status: SocialPermissionStatus) => void)[] = []
  const notifier = new RelationHeatNotifier(() => {})
  const published: number[] = []
  notifier.subscribe('u1', (_u, heat) => published.push(heat))
  const m = new PersonCardPermissionManager(
    { isMounted: () => true, requestRebuild: () => {}, userId: 'u1' },
    {
      batchCheckPermission: () => new Promise(resolve => answers.push(resolve)),
      notifier: () => notifier,
      feed: () => ({
        personList: [],
        checkPermissionStatus: () => new Promise(resolve => local.push(resolve)),
        update: () => {},
      }),
      log: () => {},
    },
  )
  return { m, answers, local, published }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so calls started before it have
 * reached the fakes.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

describe('PersonCardPermissionManager batches answering out of order', () => {
  it('a batch asked before a refresh and answering after it leaves the refreshed answers and heat', async () => {
    const { m, answers, published } = held()
    const first = m.batchLoadPermissions()
    const refresh = m.refreshPermissionStatus()
    await settle()
    expect(answers).toHaveLength(2)
    answers[1]!(batchAnswer(true, 50))
    await refresh
    // The older batch answers last with the opposite result, so storing it would show up as a
    // denial and a heat of 0.
    answers[0]!(batchAnswer(false, 0))
    await first
    expect(m.permissionCache.get('allow_photo_view')?.allowed).toBe(true)
    expect((await m.checkHeatPermissionStatus('allow_photo_view')).allowed).toBe(true)
    expect(published.at(-1)).toBe(50)
    expect(published).not.toContain(0)
  })

  it('a batch on its way when a heat notification clears the cache still lands with its answers and heat', async () => {
    const { m, answers, published } = held()
    const first = m.batchLoadPermissions()
    await settle()
    // The notification can come from a read older than the batch, so the batch's answer is kept.
    m.onHeatNotification(10, 1)
    answers[0]!(batchAnswer(true, 12))
    await first
    expect(m.permissionCache.get('allow_photo_view')?.allowed).toBe(true)
    expect(m.batchHeat).toBe(12)
    // One entry only: the notification was handed to the manager directly and did not pass through
    // the notifier.
    expect(published).toEqual([12])
  })

  it('a single check asked before the cache was cleared answers its caller but is not kept', async () => {
    const { m, local } = held()
    const check = m.checkHeatPermissionStatus('allow_cheers')
    await settle()
    m.onHeatNotification(30, 2)
    local[0]!(SocialPermissionStatus.denied('old heat'))
    expect((await check).reason).toBe('old heat')
    expect(m.permissionCache.has('allow_cheers')).toBe(false)
    const again = m.checkHeatPermissionStatus('allow_cheers')
    await settle()
    // A second request proves that neither the cache nor the pending list answered with the old
    // denial.
    expect(local).toHaveLength(2)
    local[1]!(SocialPermissionStatus.allowedStatus)
    expect((await again).allowed).toBe(true)
  })
})
