import { AiAvatarDmEntitlements } from '@common/models/commerce/ai_avatar_dm_entitlements'
import { CartoonPhotoQualityKeys } from '@common/models/photos/photo_error'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { ApiError } from '@common/net/api_error'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { PhotoCartoonEntitlements } from './services/photo_cartoon_entitlements'
import { standInApisForFile } from './testing/stand_in_apis'

const { h, standIn, signIn } = standInApisForFile(() => startTestStandIn())
const world = () => (standIn() as unknown as StandInServer).world
/**
 * Stores a new object at each call; the result serves as both `url` and `thumbUrl` when
 * publishing.
 */
const upload = () => world().objects.put(Buffer.from([0xff, 0xd8, 0xff, 1]), 'image/jpeg', 'pick.jpg')

describe('entitlement readers against the seeded maps', () => {
  it('cartoon totals and the may-start decision follow each seeded user', async () => {
    await signIn('13800000002')
    // One unit left of five pins both sides of the decision: the cost of 'high' is refused and
    // that of 'medium' is allowed.
    expect(await PhotoCartoonEntitlements.fetchQuotaTotals()).toEqual({ remaining: 1, totalGranted: 5 })
    expect(await PhotoCartoonEntitlements.fetchTotalRemaining()).toBe(1)
    const cost = CartoonPhotoQualityKeys.quotaCost
    expect(await PhotoCartoonEntitlements.fetchMayConsumeCartoons(cost('high'))).toBe(false)
    expect(await PhotoCartoonEntitlements.fetchMayConsumeCartoons(cost('medium'))).toBe(true)
    await signIn('13800000003')
    expect(await PhotoCartoonEntitlements.fetchMayConsumeCartoons(1)).toBe(false)
  })

  it('the next AI message: unmetered by default, a bought balance, and no allowance once the quota is spent', async () => {
    await signIn()
    expect(await AiAvatarDmEntitlements.fetchMayConsumeNextDm()).toBe(true)
    // The same signed-in user is asked before and after this rule, so the change from true to
    // false comes from the quota of 0.
    await postApi(standIn(), '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
    expect(await AiAvatarDmEntitlements.fetchMayConsumeNextDm()).toBe(false)
    // This user's daily quota is also 0, so the true below has to come from something other than
    // the daily allowance.
    await postApi(standIn(), '/_test/dm_rules', { user_id: 'u_1002', ai_daily_quota: 0 })
    await signIn('13800000002')
    expect(await AiAvatarDmEntitlements.fetchMayConsumeNextDm()).toBe(true)
    expect(AiAvatarDmEntitlements.isDmPremiumFromPlatformMap(await AiAvatarDmEntitlements.load())).toBe(true)
  })

  it('the seeded account without allowance may not send its next AI message; the member may', async () => {
    await signIn('13800000006')
    expect(await AiAvatarDmEntitlements.fetchMayConsumeNextDm()).toBe(false)
    await signIn('13800000005')
    expect(await AiAvatarDmEntitlements.fetchMayConsumeNextDm()).toBe(true)
  })

  it('a failed load answers none', async () => {
    // Without a stored login the totals cannot be loaded. Null keeps that apart from a real
    // remaining count of 0.
    await DataSp.removeLoginCertificate()
    expect(await PhotoCartoonEntitlements.fetchTotalRemaining()).toBeNull()
  })
})

describe('photo publish and caption', () => {
  // Two values are meant to be corrected by the body builder: layoutCount 7 is clamped to 4, and
  // 'Right' with a capital falls back to 'center'. `photoId` is absent, so each call adds its own.
  const overlay = {
    animation: 'typewriter',
    color: '#FFFFFF',
    direction: 'horizontal',
    layoutCount: 7,
    text: ' 周末见 ',
    anchorX: 0.5,
    anchorY: 0.3,
    boxWidthRatio: 0.8,
    fontSize: 22,
    textAlign: 'Right',
  }

  it('a published photo takes a caption, read back as a record, and loses it again', async () => {
    const cert = await signIn()
    const url = upload()
    const data = await h.apis.publishPhoto({
      enableCartoon: false,
      height: 480,
      isPrimary: false,
      thumbUrl: url,
      url,
      shotTime: 1_700_000_000,
      size: 4,
      token: cert.imToken,
      width: 640,
    })
    // The id is looked for inside `photo` first, then at the top level. The '' fallback makes the
    // next check fail if neither holds one.
    const photoId = String((data?.photo as Record<string, unknown> | undefined)?.photo_id ?? data?.photo_id ?? '')
    expect(photoId).not.toBe('')
    const read = await h.apis.upsertPhotoTextOverlay({ ...overlay, photoId })
    expect(read).toBeInstanceOf(PhotoTextOverlay)
    // The body builder does not trim the text, so the spaces around it are removed only after the
    // request body is built.
    expect([read?.photoId, read?.text, read?.layoutCount, read?.textAlign]).toEqual([photoId, '周末见', 4, 'center'])
    const again = await h.apis.upsertPhotoTextOverlay({ ...overlay, photoId, text: '改了' })
    // An unchanged overlay id shows that the second upsert replaced the caption and did not add
    // another.
    expect(again?.overlayId).toBe(read?.overlayId)
    await h.apis.deletePhotoTextOverlay(photoId)
    // The caption is already gone, so a repeated delete is an error and not a silent success.
    await expect(h.apis.deletePhotoTextOverlay(photoId)).rejects.toBeInstanceOf(ApiError)
  })

  it('a caption on another user\u2019s photo, or of a text too long, is refused', async () => {
    const cert = await signIn('13800000002')
    const url = upload()
    const data = await h.apis.publishPhoto({
      enableCartoon: false,
      height: 1,
      isPrimary: false,
      thumbUrl: url,
      url,
      shotTime: 0,
      size: 1,
      token: cert.imToken,
      width: 1,
    })
    const photoId = String((data?.photo as Record<string, unknown> | undefined)?.photo_id ?? data?.photo_id ?? '')
    // The caption call takes its token from the stored login, so switching users here makes the
    // caller someone other than the publisher.
    await signIn()
    await expect(h.apis.upsertPhotoTextOverlay({ ...overlay, photoId })).rejects.toMatchObject({ code: 10006 })
    // Signing back in as the publisher rules out the ownership refusal, leaving the 201-character
    // text as the cause.
    await signIn('13800000002')
    await expect(h.apis.upsertPhotoTextOverlay({ ...overlay, photoId, text: 'x'.repeat(201) })).rejects.toBeInstanceOf(
      ApiError,
    )
  })
})
