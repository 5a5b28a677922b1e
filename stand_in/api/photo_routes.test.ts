import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { seedPicture } from './photo_routes'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// The server is shared by the tests, so the reset is what isolates them: it swaps in a fresh photo
// state, with no used quota, no deleted rows and no pending one-time failure.
beforeEach(() => server.world.reset())

/**
 * Publish checks that the address is one this server holds and does not decode the bytes, so three
 * bytes are enough for a picture.
 */
const upload = () => server.world.objects.put(Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', 'p.jpg')
/**
 * With the cartoon enabled in the `standard_card` style, publishing costs one generation and the
 * row starts as `processing` with an empty cartoon address.
 */
const publishBody = (url: string, extra: Record<string, unknown> = {}) => ({
  original_url: url,
  source: 'profile',
  is_primary: false,
  enable_cartoon: true,
  cartoon_style: 'standard_card',
  shot_time: 1,
  width: 10,
  height: 10,
  size: 3,
  ...extra,
})
type Row = Record<string, unknown>
/**
 * `extra` is spread last, so a `pagination` in it replaces the default page of 50 as a whole.
 */
const list = async (token: string, extra: Record<string, unknown> = {}) =>
  (
    await postApi<{ photos: Row[] }>(
      server,
      '/photo/my/list',
      { pagination: { page_number: 1, show_number: 50 }, ...extra },
      token,
    )
  ).data.photos

describe('photo records on the stand-in', () => {
  it('publishes only its own uploads; a new cartoon photo waits for review, then its cartoon', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    // The address is checked before the quota is charged or a row is stored, so this refusal
    // leaves nothing behind.
    const foreign = await postApi(server, '/photo/my/publish', publishBody('https://elsewhere.test/a.jpg'), chatToken)
    expect(foreign.errCode).toBe(10001)
    const r = await postApi<{ photo_id: string }>(server, '/photo/my/publish', publishBody(upload()), chatToken)
    expect(r.errCode).toBe(0)
    const detail = async () =>
      (await postApi<{ photo: Row }>(server, '/photo/public/detail', { photo_id: r.data.photo_id }, chatToken)).data
        .photo
    // Reading the detail also moves the photo on when it is due. The review is due 3 seconds after
    // publishing and the cartoon 6 seconds after, so this read has to come before those times.
    expect(await detail()).toMatchObject({
      moderation_state: 'machine_pending',
      cartoonization_status: 'processing',
      cartoon_url: '',
    })
    // Both due times become 0 and the photo is moved on once. One call is enough because the
    // cartoon step runs after the review step and sees its result.
    await postApi(server, '/_test/photos/advance', {})
    expect(await detail()).toMatchObject({ moderation_state: 'machine_ok', cartoonization_status: 'completed' })
  })

  it('without a token or for another account the photo calls are refused', async () => {
    const a = await loginAs(server, '13800000001')
    const b = await loginAs(server, '13800000002')
    const own = (await list(a.chatToken))[0]!
    expect(
      (await postApi(server, '/photo/my/list', { pagination: { page_number: 1, show_number: 5 } })).errCode,
    ).not.toBe(0)
    // Another owner's photo is answered exactly like an absent one, so the code does not reveal
    // that it exists.
    expect((await postApi(server, '/photo/my/delete', { photo_id: own.photo_id }, b.chatToken)).errCode).toBe(10006)
    const other = await postApi(
      server,
      '/photo/my/list',
      { pagination: { page_number: 1, show_number: 5 }, subject_user_id: 'ai_luna' },
      a.chatToken,
    )
    expect(other.errCode).toBe(1002)
    // The account's own character is accepted as the subject, unlike the one above.
    expect((await list(a.chatToken, { subject_user_id: 'ai_u1001_echo' })).length).toBeGreaterThan(0)
  })

  it('orders primaries, reorders, unsets and deletes', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const photos = await list(chatToken)
    const ids = photos.map(p => String(p.photo_id))
    // This account's seed has two captions, which give two card photos, both primary at places 1
    // and 2. Reversing needs at least two to prove anything.
    expect(ids.length).toBeGreaterThan(1)
    const reversed = [...ids].reverse()
    expect((await postApi(server, '/photo/my/reorder_primary', { photo_ids: reversed }, chatToken)).errCode).toBe(0)
    expect((await list(chatToken, { primary_only: true })).map(p => p.photo_id)).toEqual(reversed)
    // Places run from 1 to 6, so 7 is refused before any cover is moved.
    expect(
      (await postApi(server, '/photo/my/set_primary', { photo_id: ids[0], display_order: 7 }, chatToken)).errCode,
    ).toBe(10001)
    await postApi(server, '/photo/my/unset_primary', { photo_id: ids[0] }, chatToken)
    expect((await list(chatToken, { primary_only: true })).map(p => p.photo_id)).not.toContain(ids[0])
    // A deleted card photo does not come back on the next listing, because the identity stays
    // marked as seeded.
    await postApi(server, '/photo/my/delete', { photo_id: ids[1] }, chatToken)
    expect((await list(chatToken)).map(p => p.photo_id)).not.toContain(ids[1])
  })

  it('a gender appeal needs a conflict; a cartoon spends quota and is refused without it', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const id = String((await list(chatToken))[0]!.photo_id)
    // Seeded photos have detected gender 0, which conflicts with nothing. Place 0 is valid here
    // and means the photo's pending place, if it has one.
    expect(
      (await postApi(server, '/photo/my/appeal_gender_primary', { photo_id: id, display_order: 0 }, chatToken)).errCode,
    ).toBe(10001)
    const gender = server.world.state.users.get('u_1001')!.gender
    await postApi(server, '/_test/photos/set', { photo_id: id, detected_gender: gender === 1 ? 2 : 1 })
    const appeal = await postApi(
      server,
      '/photo/my/appeal_gender_primary',
      { photo_id: id, display_order: 0 },
      chatToken,
    )
    // A conflict needs both genders to be 1 or 2 and to differ, so an account with any other
    // gender is still refused.
    expect(appeal.errCode).toBe(gender === 1 || gender === 2 ? 0 : 10001)

    const quota = async () =>
      (await postApi<Row>(server, '/photo/my/platform_entitlements', {}, chatToken)).data
        .photo_cartoon_lifetime_remaining
    expect(await quota()).toBe(5)
    // High quality costs 2 generations, so two rounds take the quota from 5 to 1. The seeded photo
    // already has a cartoon, hence the regenerate flag.
    for (const quality of ['high', 'high']) {
      const r = await postApi(
        server,
        '/photo/my/generate_cartoon',
        { photo_id: id, regenerate_existing_cartoon: true, cartoon_quality: quality },
        chatToken,
      )
      expect(r.errCode).toBe(0)
    }
    expect(await quota()).toBe(1)
    // One generation is left and this needs two. The shortfall is refused whole, so the remaining
    // one still pays for the default-quality request below.
    const refused = await postApi(
      server,
      '/photo/my/generate_cartoon',
      { source_photo_id: id, cartoon_style: 'slightly_slim_card', cartoon_quality: 'high' },
      chatToken,
    )
    expect(refused.errCode).toBe(1002)
    const variant = await postApi<Row>(
      server,
      '/photo/my/generate_cartoon',
      { source_photo_id: id, cartoon_style: 'slightly_slim_card' },
      chatToken,
    )
    expect(variant.data.target_photo_id).toMatch(/^up_/)
    expect(await quota()).toBe(0)
    const listed = await postApi<{ photos: Record<string, unknown>[] }>(
      server,
      '/photo/my/list',
      { pagination: { page_number: 1, show_number: 100 } },
      chatToken,
    )
    const row = listed.data.photos.find(p => p.photo_id === variant.data.target_photo_id)
    expect(row).toMatchObject({ source_photo_id: id, cartoon_style: 'slightly_slim_card' })
  })

  it('refuses a second variant of one face in one style before charging, also after one made elsewhere', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const [face] = await list(chatToken)
    const id = face!.photo_id as string
    const quota = async () =>
      (await postApi<Row>(server, '/photo/my/platform_entitlements', {}, chatToken)).data
        .photo_cartoon_lifetime_remaining
    const ask = (style: string) =>
      postApi(server, '/photo/my/generate_cartoon', { source_photo_id: id, cartoon_style: style }, chatToken)
    expect((await ask('slightly_slim_card')).errCode).toBe(0)
    expect(await quota()).toBe(4)
    const again = await ask('slightly_slim_card')
    expect(again).toMatchObject({ errCode: 10001, errMsg: expect.stringContaining('cartoon_style already exists') })
    expect(await quota()).toBe(4)
    // A failed one is no obstacle: it is generated again through its own row, or replaced.
    const slim = (await list(chatToken, { pagination: { page_number: 1, show_number: 100 } })).find(
      p => p.source_photo_id === id && p.cartoon_style === 'slightly_slim_card',
    )!
    // The duplicate check skips failed rows, so the next request passes and is charged again,
    // taking the quota from 4 to 3.
    await postApi(server, '/_test/photos/set', { photo_id: slim.photo_id, cartoonization_status: 'failed' })
    expect((await ask('slightly_slim_card')).errCode).toBe(0)

    // This control stores a finished variant without charging, so the quota below still reflects
    // just the two paid requests: 5 - 2 = 3.
    const made = await postApi<{ photo_id: string }>(server, '/_test/photos/make_variant', {
      photo_id: id,
      cartoon_style: 'slightly_plump_card',
    })
    expect(made.errCode).toBe(0)
    const rows = await list(chatToken, { pagination: { page_number: 1, show_number: 100 } })
    expect(rows.find(p => p.photo_id === made.data.photo_id)).toMatchObject({
      source_photo_id: id,
      cartoon_style: 'slightly_plump_card',
      cartoonization_status: 'completed',
    })
    expect((await ask('slightly_plump_card')).errCode).toBe(10001)
    expect(await quota()).toBe(3)
  })
})

describe('the photo picker fixtures', () => {
  it('lists the picker cases, repeats one photo, and fails one list call when asked', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const added = await postApi<{ added: number }>(server, '/_test/photos/selector_gallery', {
      user_id: 'u_1001',
      finished: 21,
    })
    // Six named cases plus the 21 finished ones. The repeated photo is one stored row and counts
    // once here; it is doubled when listed.
    expect(added.data.added).toBe(27)
    const rows = await list(chatToken, { pagination: { page_number: 1, show_number: 100 } })
    const ids = rows.map(r => r.photo_id)
    expect(ids.filter(id => id === 'sel_repeated')).toHaveLength(2)
    // Keying by id folds the repeated photo into one entry, so its count has to be taken from the
    // plain id list above.
    const byId = new Map(rows.map(r => [r.photo_id, r]))
    expect(byId.get('sel_processing')).toMatchObject({ cartoonization_status: 'processing', cartoon_url: '' })
    expect(byId.get('sel_same_b')).toMatchObject({ is_primary: true, face_match_status: 'ok' })
    // The two addresses differ in their query alone (`?v=1` and `?v=2`), so cutting it off shows
    // they are one picture.
    expect(String(byId.get('sel_same_a')?.cartoon_url).split('?')[0]).toBe(
      String(byId.get('sel_same_b')?.cartoon_url).split('?')[0],
    )
    expect(byId.get('sel_no_cartoon')).toMatchObject({ face_match_status: 'skipped_no_selfie', cartoon_url: '' })

    // The flag is cleared by the list call that fails, so the following one succeeds.
    await postApi(server, '/_test/photos/fail_list_once', {})
    const failed = await postApi(
      server,
      '/photo/my/list',
      { pagination: { page_number: 1, show_number: 20 } },
      chatToken,
    )
    expect(failed.errCode).not.toBe(0)
    expect((await list(chatToken)).length).toBeGreaterThan(0)
  })

  it("a character's appeal is judged against the character's gender, and the card follows its primary photos", async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const echo = { subject_user_id: 'ai_u1001_echo' }
    const photos = await list(chatToken, echo)
    const id = String(photos[0]!.photo_id)
    // The character is a man while the account is a woman: a photo read as a woman conflicts only for him.
    server.world.state.users.get('ai_u1001_echo')!.gender = 1
    await postApi(server, '/_test/photos/set', { photo_id: id, detected_gender: 2 })
    const appeal = await postApi(
      server,
      '/photo/my/appeal_gender_primary',
      { photo_id: id, display_order: 0, ...echo },
      chatToken,
    )
    expect(appeal.errCode).toBe(0)
    const card = async () =>
      (
        await postApi<{ moments: Row[] }>(
          server,
          '/moments/my/list',
          { user_id: 'ai_u1001_echo', pagination: { pageNumber: 1, showNumber: 1 }, type: 'person_card' },
          chatToken,
        )
      ).data.moments[0]!.photo_ids
    // The list taken before the appeal is still right: with place 0 and no pending place, the
    // accepted appeal moved no cover.
    const primaries = photos.filter(p => p.is_primary).map(p => p.photo_id)
    expect(await card()).toEqual(primaries)
    await postApi(server, '/photo/my/unset_primary', { photo_id: primaries[0], ...echo }, chatToken)
    // Removing the first cover must leave the rest in their display order on the card.
    expect(await card()).toEqual(primaries.slice(1))
    // Another account's character is out of reach.
    const other = await loginAs(server, '13800000002')
    // Without a subject this call acts as the second account itself, which does not own the photo.
    const foreign = await postApi(
      server,
      '/photo/my/appeal_gender_primary',
      { photo_id: id, display_order: 0 },
      other.chatToken,
    )
    expect(foreign.errCode).not.toBe(0)
  })
})

describe('the seeded pictures', () => {
  it('are drawn without the photo id or any other text on them', () => {
    const url = seedPicture(server.world, 'ph_tpl_seed_1_1', 90)
    const key = url.slice(url.indexOf('/object/') + '/object/'.length)
    // A missing object becomes an empty string, which fails the first check below instead of
    // letting the two negative ones pass on nothing.
    const svg = server.world.objects.get(key)?.bytes.toString('utf8') ?? ''
    expect(svg).toContain('<svg')
    expect(svg).not.toContain('ph_tpl_seed_1_1')
    expect(svg).not.toContain('<text')
  })
})
