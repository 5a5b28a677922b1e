import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// One server serves the whole file, so the reset keeps photos and chosen outcomes of one test out
// of the next; each test logs in again after it.
beforeEach(() => server.world.reset())

type Row = Record<string, unknown>
/**
 * The three bytes are just the start of a JPEG, not a decodable picture. Each call stores a new
 * object, so two publishes don't share an upload.
 */
const upload = () => server.world.objects.put(Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', 'p.jpg')
const publish = (token: string) =>
  postApi<{ photo_id: string }>(
    server,
    '/photo/my/publish',
    {
      original_url: upload(),
      is_primary: true,
      display_order: 1,
      enable_cartoon: true,
      cartoon_style: 'standard_card',
      shot_time: 1,
      width: 10,
      height: 10,
      size: 3,
    },
    token,
  )
const detail = async (token: string, id: string) =>
  (await postApi<{ photo: Row }>(server, '/photo/public/detail', { photo_id: id }, token)).data.photo

describe('the review outcome of a cover', () => {
  it('passes with the face match skipped for an account without verification', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const id = (await publish(chatToken)).data.photo_id
    await postApi(server, '/_test/photos/advance', {})
    expect(await detail(chatToken, id)).toMatchObject({
      moderation_state: 'machine_ok',
      face_match_status: 'skipped_no_verification',
      cartoonization_status: 'completed',
    })
  })

  // The reason is sent with every outcome, but only the blocked case expects it back. For the
  // primary reject the pending order just has to be a number.
  it.each([
    ['blocked', { moderation_state: 'machine_blocked', moderation_reject_reason: '含有他人肖像' }],
    ['face_mismatch', { moderation_state: 'machine_ok', face_match_status: 'failed' }],
    [
      'primary_reject',
      { moderation_state: 'machine_ok', detected_gender: 1, pending_primary_order: expect.any(Number) },
    ],
  ])('a chosen outcome "%s" applies to the next publish only', async (outcome, expected) => {
    const { chatToken } = await loginAs(server, '13800000001')
    // The outcome is keyed by user id while the login uses a phone number; both must mean the same
    // account, or the publish below would not pick it up.
    await postApi(server, '/_test/photos/next_publish', { user_id: 'u_1001', outcome, reason: '含有他人肖像' })
    const first = (await publish(chatToken)).data.photo_id
    const second = (await publish(chatToken)).data.photo_id
    // Both photos are already published when this single advance runs, so an outcome that stuck to
    // the user would show on the second one too.
    await postApi(server, '/_test/photos/advance', {})
    expect(await detail(chatToken, first)).toMatchObject(expected)
    expect(await detail(chatToken, second)).toMatchObject({ moderation_state: 'machine_ok', primary_reject_reason: '' })
  })

  it('accepts one gender appeal of a primary reject; the photo passes and becomes primary again', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    await postApi(server, '/_test/photos/next_publish', { user_id: 'u_1001', outcome: 'primary_reject' })
    const id = (await publish(chatToken)).data.photo_id
    await postApi(server, '/_test/photos/advance', {})
    expect((await detail(chatToken, id)).is_primary).toBe(false)
    // Kept as a function so the identical request can be sent twice: the first returns errCode 0,
    // the repeat after the successful appeal must not.
    const appeal = () =>
      postApi(server, '/photo/my/appeal_gender_primary', { photo_id: id, display_order: 1 }, chatToken)
    expect((await appeal()).errCode).toBe(0)
    expect(await detail(chatToken, id)).toMatchObject({
      moderation_state: 'gender_appeal_ok',
      primary_reject_reason: '',
      is_primary: true,
    })
    expect((await appeal()).errCode).not.toBe(0)
  })

  it('the test view lists a user’s photos; a delete of another account’s photo is refused', async () => {
    const a = await loginAs(server, '13800000001')
    const b = await loginAs(server, '13800000002')
    const id = (await publish(a.chatToken)).data.photo_id
    // The second account's token is used on the first account's photo, and the refusal arrives as
    // a nonzero errCode in the reply. Finding the id in the list below also shows that the photo
    // survived the attempt.
    expect((await postApi(server, '/photo/my/delete', { photo_id: id }, b.chatToken)).errCode).not.toBe(0)
    const res = await fetch(`${server.apiUrl}/_test/photos/of?user_id=u_1001`)
    const body = (await res.json()) as { data: { photos: Row[] } }
    expect(body.data.photos.map(p => p.photo_id)).toContain(id)
  })
})
