/*
 * Drives the routes that put an account or its characters on the plaza, together with the test
 * controls that stand for a reviewer or for a user filling in missing fields. The usual path is a
 * change through the API or a control, then a fresh read through a user-facing route, so what is
 * checked is what a client would see. Two accounts are logged in after each world reset: the first
 * owns the identities being changed, the second serves to show that a stranger is refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate
let zhou: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

type Profile = Record<string, unknown>
const ECHO = 'ai_u1001_echo'

/**
 * Takes the first user of the answer, so an id the route does not return gives undefined and the
 * expectation on it fails. The default certificate is read at call time and follows the login of
 * the current test.
 */
const profileOf = async (id: string, cert = lin) =>
  (await postApi<{ users: Profile[] }>(server, '/user/my/full', { userIDs: [id] }, cert.chatToken)).data.users[0]
const setPublic = (userID: string, value: boolean, cert = lin) =>
  postApi(server, '/user/my/update', { userID, aiCharacterPublic: value, platform: 1 }, cert.chatToken)
/**
 * Calls a control without a token. The response is not inspected by the tests, and fetch does not
 * reject on an HTTP error status, so a control that failed shows up only in the expectations after
 * it.
 */
const control = (path: string, body: Record<string, unknown>) =>
  fetch(`${server.apiUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

describe('plaza publishing', () => {
  it("keeps the main account's plaza flag only once it is set, and refuses an identity of another account", async () => {
    // The key must be absent, not false: a flag never set and a flag set to false are told apart
    // by the reader. After the first update the key is there with the value false.
    expect(await profileOf('u_1001')).not.toHaveProperty('aiCharacterPublic')
    expect((await setPublic('u_1001', false)).errCode).toBe(0)
    expect((await profileOf('u_1001')).aiCharacterPublic).toBe(false)
    const refused = await setPublic('u_1001', true, zhou)
    expect(refused.errCode).not.toBe(0)
    // Reading again after the refusal shows that the other account's call changed nothing, not
    // just that it answered with an error.
    expect((await profileOf('u_1001')).aiCharacterPublic).toBe(false)
  })

  it('puts a published character under review until the control passes it; unpublishing ends it at once', async () => {
    await setPublic(ECHO, true)
    // Asking to publish does not make the character public yet. The flag stays false while the
    // usage status and the review state both say pending, and only the passed review turns it
    // true.
    expect(await profileOf(ECHO)).toMatchObject({
      aiCharacterPublic: false,
      aiCharacterUsageStatus: 'public_pending',
      characterPublicReviewState: 'pending',
    })
    await control('/_test/ai_character_public_review', { user_id: ECHO, outcome: 'pass' })
    expect(await profileOf(ECHO)).toMatchObject({ aiCharacterPublic: true, aiCharacterUsageStatus: 'public_ok' })
    const companions = (
      await postApi<{ characters: Profile[] }>(server, '/ai_agent/my/companion_list', {}, lin.chatToken)
    ).data.characters
    // The companion list states the same two facts under snake_case keys, so both answers have to
    // follow the review.
    expect(companions.find(c => c.user_id === ECHO)).toMatchObject({
      ai_character_public: true,
      ai_character_usage_status: 'public_ok',
    })
    // No control call stands between this update and the read below: taking a character off needs
    // no review.
    await setPublic(ECHO, false)
    expect(await profileOf(ECHO)).toMatchObject({ aiCharacterPublic: false, aiCharacterUsageStatus: 'private_ok' })
  })

  it('a rejection carries its reason in the profile', async () => {
    await setPublic(ECHO, true)
    await control('/_test/ai_character_public_review', { user_id: ECHO, outcome: 'reject', reason: '头像不清晰' })
    expect(await profileOf(ECHO)).toMatchObject({
      characterPublicReviewState: 'rejected',
      aiCharacterUsageBlockReason: '头像不清晰',
    })
  })

  it('refuses publishing material under review with its reason, and leaves the review as it was', async () => {
    await control('/_test/ai_character_review', {
      user_id: ECHO,
      usage_status: 'private_pending',
      reason: '头像审核中',
    })
    const refused = await setPublic(ECHO, true)
    expect(refused.errCode).not.toBe(0)
    expect(refused.errMsg).toBe('头像审核中')
    // The status is still private_pending and not public_pending, so the refused request did not
    // start a public review over the running one.
    expect(await profileOf(ECHO)).toMatchObject({ aiCharacterPublic: false, aiCharacterUsageStatus: 'private_pending' })
    // Only a new reason is sent, without a usage_status. The refusal that follows carries the
    // general text in place of 头像审核中, and the review still blocks publishing.
    await control('/_test/ai_character_review', { user_id: ECHO, reason: '' })
    expect((await setPublic(ECHO, true)).errMsg).toBe('角色资料审核中，暂不可上架广场')
    expect((await setPublic(ECHO, true, zhou)).errCode).not.toBe(0)
  })

  it('the second character lacks cover, persona, opening line and role type until its control fills them', async () => {
    await control('/_test/add_second_character', {})
    const dawn = 'ai_u1001_dawn'
    // Gathers the four things from four routes, each asked for the second character by id. Using
    // one reader before and after the control makes the two snapshots comparable.
    const read = async () => ({
      face: (await profileOf(dawn)).faceURL,
      photos: (
        await postApi<{ photos: unknown[] }>(
          server,
          '/photo/my/list',
          { subject_user_id: dawn, primary_only: false, pagination: { page_number: 1, show_number: 30 } },
          lin.chatToken,
        )
      ).data.photos.length,
      mirror: (
        await postApi<{ identity: Record<string, unknown> }>(
          server,
          '/character/my/mirror/get',
          { ai_user_id: dawn },
          lin.chatToken,
        )
      ).data.identity,
      tags: (await postApi<{ tags: Profile[] }>(server, '/tag/my/list', { subject_user_id: dawn }, lin.chatToken)).data
        .tags,
    })
    const before = await read()
    expect(before).toMatchObject({ face: '', photos: 0, mirror: { opening_line: '' }, tags: [] })
    // A script that is missing counts the same as a blank one here.
    expect(before.mirror.script ?? '').toBe('')
    await control('/_test/complete_second_character', {})
    const after = await read()
    expect(after.face).not.toBe('')
    expect(after.mirror.script).not.toBe('')
    expect(after.tags.map(t => t.category_id)).toContain('category_ai_genre')
  })

  it("the completion control fills the main account's plaza fields", async () => {
    const slot = { slot_key: 'profile_social_intent' }
    // Gives one tag list per slot of the category. The later comparison with [['tag_social_chat']]
    // thus proves a single slot holding a single tag, not just that the tag occurs.
    const intent = async () =>
      (
        await postApi<{ slots: { category_id: string; tag_ids: string[] }[] }>(
          server,
          '/character/my/persona_slots/get',
          {},
          lin.chatToken,
        )
      ).data.slots
        .filter(s => s.category_id === 'category_social_intent')
        .map(s => s.tag_ids)
    // A purpose she has keeps; one she cleared is filled in her slot too.
    await control('/_test/complete_main_profile', { user_id: 'u_1001' })
    expect((await profileOf('u_1001')).socialPurpose).toBe('dating')
    // Saving the slot with no tags is how the purpose gets cleared. The second run of the control
    // then has a gap to fill, and 'chat' replaces the 'dating' that the first run left alone.
    await postApi(server, '/character/my/persona_slots/upsert', { ...slot, tag_ids: [] }, lin.chatToken)
    await control('/_test/complete_main_profile', { user_id: 'u_1001' })
    const p = await profileOf('u_1001')
    expect(p).toMatchObject({ age: 26, characterIdentity: '插画师', socialPurpose: 'chat' })
    // The purpose is visible in two places, as a profile field and as a slot tag, and the control
    // must keep them in step.
    expect(await intent()).toEqual([['tag_social_chat']])
    const tags = (await postApi<{ tags: Profile[] }>(server, '/tag/my/list', {}, lin.chatToken)).data.tags
    expect(tags.some(t => t.category_id === 'category_i_want')).toBe(true)
  })

  it("the tag control takes only one category off the account's list", async () => {
    const categories = async () =>
      (await postApi<{ tags: Profile[] }>(server, '/tag/my/list', {}, lin.chatToken)).data.tags.map(t => t.category_id)
    expect(await categories()).toContain('category_i_want')
    await control('/_test/drop_own_tags', { user_id: 'u_1001', category_id: 'category_i_want' })
    const left = await categories()
    expect(left).not.toContain('category_i_want')
    // A second category still on the list shows that the control did not simply empty it.
    expect(left).toContain('category_interest')
  })

  it('a shown seeded appearance leads the person card with its set copies', async () => {
    const primary = async () =>
      (
        await postApi<{ photos: Profile[] }>(
          server,
          '/photo/my/list',
          { primary_only: true, pagination: { page_number: 1, show_number: 30 } },
          lin.chatToken,
        )
      ).data.photos
    await control('/_test/appearance/seed_active_set', { user_id: 'u_1001' })
    // Without "shown" the set is seeded but its copies stay out of the primary photos. Seeding
    // again with the flag brings them in.
    expect((await primary()).some(p => String(p.photo_id).startsWith('ph_appset_'))).toBe(false)
    await control('/_test/appearance/seed_active_set', { user_id: 'u_1001', shown: true })
    const shown = (await primary()).filter(p => String(p.photo_id).startsWith('ph_appset_'))
    // The copies are compared in the order the route returned them: exactly two, at positions 1
    // and 2, which is what puts them ahead of the other photos.
    expect(shown.map(p => p.display_order)).toEqual([1, 2])
  })
})
