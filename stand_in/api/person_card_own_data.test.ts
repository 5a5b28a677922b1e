/*
 * Checks that a plaza card follows what the account behind it has stored: chosen wants, photos,
 * and the places that give a distance. Each test changes data through the owner's token or a test
 * control, then reads the card back through the feed with a viewer's token. One server serves the
 * whole file, and its world is reset before every test, so accounts have to be registered and
 * logged in inside the test that uses them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import {
  loginAs,
  openFeedFilter,
  postApi,
  publishOriginalPhoto,
  registerByCode,
  startTestStandIn,
} from '../testing/stand_in_harness'

// A plaza card of an account made at run time carries what its owner chose, not what the stand-in invents.
let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  server.world.reset()
})

type Card = Record<string, unknown>
/**
 * Narrows the public feed to one person and reads the card from the list. The length check makes
 * an absent card fail here, before the index is read, rather than as a puzzling mismatch in the
 * caller.
 */
async function cardOf(target: string, token: string): Promise<Card> {
  const feed = await postApi<{ persons: Card[] }>(
    server,
    '/feed/public/person/list',
    { pagination: { pageNumber: 1, showNumber: 1 }, filter: openFeedFilter(), target_user_id: target },
    token,
  )
  expect(feed.data.persons).toHaveLength(1)
  return feed.data.persons[0] as Card
}

async function newAccount(phone: string): Promise<{ userID: string; chatToken: string }> {
  // The name ends in the phone's last two digits, so 13900000301 registers as 新人01.
  const cert = await registerByCode(server, phone, `新人${phone.slice(-2)}`)
  return { userID: cert.userID, chatToken: cert.chatToken }
}

const publishOriginal = (token: string, primary: boolean) => publishOriginalPhoto(server, token, primary)

describe("a run-time account's plaza card", () => {
  it('names the wants its owner chose, at sign-up and in the editor, and none before any', async () => {
    const me = await newAccount('13900000301')
    const viewer = await loginAs(server, '13800000001')
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({ want_to_tag_ids: [], want_to_tag_names: [] })

    // The custom tag gets its id at run time, so later steps take it from this response instead of
    // a literal.
    const custom = await postApi<{ tag_id: string }>(
      server,
      '/tag/my/create_custom',
      { tag_name: '夜跑搭子', category_id: 'category_i_want' },
      me.chatToken,
    )
    // An interest beside the wants is not one of them.
    const add = await postApi(
      server,
      '/tag/my/add',
      { tag_ids: ['tag_want_heart_to_heart', custom.data.tag_id, 'tag_interest_music'] },
      me.chatToken,
    )
    expect(add.errCode).toBe(0)
    // The slot repeats tag_want_heart_to_heart on purpose, to show that a want chosen in both
    // places appears once.
    const slot = await postApi(
      server,
      '/character/my/persona_slots/upsert',
      { slot_key: 'match_i_want', tag_ids: ['tag_iw_road_trip', 'tag_want_heart_to_heart'] },
      me.chatToken,
    )
    expect(slot.errCode).toBe(0)
    // Five ids went in, three by the add and two by the slot. Dropping the interest and the repeat
    // leaves three, with the added tags first and the slot's new one last. Array matching here is
    // exact in length and order.
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({
      want_to_tag_ids: ['tag_want_heart_to_heart', custom.data.tag_id, 'tag_iw_road_trip'],
      want_to_tag_names: ['走心', '夜跑搭子', '自驾出游'],
    })
    // Another account's choice stays its own.
    const other = await newAccount('13900000302')
    expect(await cardOf(other.userID, viewer.chatToken)).toMatchObject({ want_to_tag_ids: [] })
  })

  it('shows the photos of the look in use, in slot order, and the covers again once the look is emptied', async () => {
    const me = await newAccount('13900000303')
    const cover = await publishOriginal(me.chatToken, true)
    const second = await publishOriginal(me.chatToken, false)
    const third = await publishOriginal(me.chatToken, false)
    const viewer = await loginAs(server, '13800000001')
    // Three photos are published, but with no look saved only the one published as primary shows.
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({ cartoon_photos: [cover.url], photo_count: 1 })

    // The slot order differs from the publishing order, so a card that sorted by publication would
    // fail the next check.
    const saved = await postApi(
      server,
      '/appearance/slots',
      { photo_ids: [third.id, cover.id, second.id] },
      me.chatToken,
    )
    expect(saved.errCode).toBe(0)
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({
      cartoon_photos: [third.url, cover.url, second.url],
      cartoon_photo_ids: [third.id, cover.id, second.id],
      photo_count: 3,
    })

    // A photo of the look that review refused leaves the card.
    await postApi(server, '/_test/photos/set', { photo_id: third.id, moderation_state: 'machine_blocked' })
    // The slots are not saved again: the changed moderation state alone takes the card from three
    // photos to two, and the rest keep their order.
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({ cartoon_photos: [cover.url, second.url] })

    await postApi(server, '/appearance/slots', { photo_ids: [] }, me.chatToken)
    // The second photo goes too, since it was on the card only through the look and is not a
    // cover.
    expect(await cardOf(me.userID, viewer.chatToken)).toMatchObject({ cartoon_photos: [cover.url] })
  })

  it("keeps another account's photos off a look: slots take only the caller's own", async () => {
    const me = await newAccount('13900000304')
    const stranger = await newAccount('13900000305')
    const theirs = await publishOriginal(stranger.chatToken, true)
    const refused = await postApi(server, '/appearance/slots', { photo_ids: [theirs.id] }, me.chatToken)
    expect(refused.errCode).not.toBe(0)
    const viewer = await loginAs(server, '13800000001')
    // The error code alone would not prove that nothing was stored, so the card is read as well.
    expect((await cardOf(me.userID, viewer.chatToken)).cartoon_photos).not.toContain(theirs.url)
  })
})

describe('the distance on a card', () => {
  // Each row holds a label for the title, the viewer's place and the expected distance. An empty
  // place and an unrecognised one must both give null, not zero or a made-up number.
  it.each([
    ['a viewer in the same city', '杭州', 2.5],
    ['a viewer with no place', '', null],
    ['a viewer whose place is not a known city', '未知', null],
  ])('reads for %s', async (_, viewerPlace, distance) => {
    const viewer = await loginAs(server, '13800000001')
    // Only the viewer's place changes between rows; the card is always that of u_1002.
    await postApi(server, '/_test/user_location', { user_id: 'u_1001', location: viewerPlace })
    // 周屿 lives in 杭州.
    expect((await cardOf('u_1002', viewer.chatToken)).distance).toBe(distance)
  })

  it('is none to a person whose own place is unknown', async () => {
    const me = await newAccount('13900000306')
    const viewer = await loginAs(server, '13800000001')
    // No place is set for the new account, so this covers the owner's side of the rule.
    expect((await cardOf(me.userID, viewer.chatToken)).distance).toBeNull()
  })
})
