import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// The reset drops the appearance state, and the next appearance call seeds it again. Groups and
// templates made by one test therefore don't reach the next, though the server keeps running.
beforeEach(() => server.world.reset())

type Row = Record<string, unknown>

/**
 * For a GET the router treats the query string as the body, so a subject_user_id in the path goes
 * through the same identity check as one sent in a POST.
 */
async function getApi<T>(path: string, token: string): Promise<{ errCode: number; data: T }> {
  const res = await fetch(server.apiUrl + path, { headers: { token } })
  return (await res.json()) as { errCode: number; data: T }
}

/**
 * Reads a single page of 50, so an account with more photos than that would be cut short without
 * an error.
 */
const photos = async (token: string) =>
  (
    await postApi<{ photos: Row[] }>(
      server,
      '/photo/my/list',
      { pagination: { page_number: 1, show_number: 50 } },
      token,
    )
  ).data.photos

/**
 * Must run inside a test rather than in a shared setup before the reset. The seeding call is
 * itself asserted, so a failure shows here and not as a missing photo later.
 */
async function withLooks(): Promise<string> {
  const { chatToken } = await loginAs(server, '13800000001')
  expect((await postApi(server, '/_test/photos/appearance_looks', { user_id: 'u_1001' })).errCode).toBe(0)
  return chatToken
}

describe('appearance seed and calls on the stand-in', () => {
  it("u_1001's looks hold an original with three card variants, a bare original and a set clone", async () => {
    const chatToken = await withLooks()
    const byId = new Map((await photos(chatToken)).map(p => [p.photo_id, p]))
    for (const id of ['ph_look_std', 'ph_look_plump', 'ph_look_slim'])
      expect(byId.get(id)).toMatchObject({ source_photo_id: 'ph_look_orig', is_source_photo: false })
    expect(byId.get('ph_look_orig')).toMatchObject({ is_source_photo: true, cartoon_style: 'standard_original' })
    expect(byId.get('ph_look_orig')?.source_photo_id).toBeUndefined()
    expect(byId.get('ph_look_bare')).toMatchObject({ cartoon_url: '' })
    expect(byId.has('ph_appset_1001_1')).toBe(true)
  })

  it('lists the seeded templates by gender with their photo and use counts', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    // Without gender_hint the filter falls back to 0, which lets all templates through. The seeds
    // get publishedAt 4, 3, 2 and 1, so newest first gives tpl_seed_1 to tpl_seed_4.
    const all = await getApi<{ items: Row[] }>('/appearance/templates?page=1&size=20', chatToken)
    expect(all.data.items.map(t => t.template_id)).toEqual(['tpl_seed_1', 'tpl_seed_2', 'tpl_seed_3', 'tpl_seed_4'])
    expect(all.data.items[0]).toMatchObject({ gender_hint: 2, look_count: 6, use_count: 3, name: '夏日少女' })
    expect(all.data.items[1]).toMatchObject({ name: '' })
    expect(all.data.items[3]).toMatchObject({ look_count: 0, use_count: 0, cover_thumb_url: '' })
    // Listing again counts nothing: the number is the template's photos.
    const female = await getApi<{ items: Row[] }>('/appearance/templates?page=1&size=20&gender_hint=2', chatToken)
    // A template with hint 0 suits any gender, so tpl_seed_4 stays in the list for hint 2; only
    // tpl_seed_3, with hint 1, drops out.
    expect(female.data.items.map(t => t.template_id)).toEqual(['tpl_seed_1', 'tpl_seed_2', 'tpl_seed_4'])
    expect(female.data.items[0]).toMatchObject({ look_count: 6 })
  })

  it('"/appearance/first" makes the first group from an own photo with a cartoon and leaves it alone later', async () => {
    const chatToken = await withLooks()
    const first = (body: Row, token = chatToken) => postApi<{ group: Row }>(server, '/appearance/first', body, token)
    // The cartoon check runs before a group is made, so this refusal leaves the subject without
    // one and the next call still creates the first.
    expect((await first({ photo_id: 'ph_look_bare', subject_user_id: 'u_1001' })).errCode).toBe(10001)
    const made = await first({ photo_id: 'ph_look_orig', subject_user_id: 'u_1001' })
    expect(made.errCode).toBe(0)
    expect(made.data.group).toMatchObject({ is_active: true, slots: [{ photo_id: 'ph_look_orig' }] })
    // ph_look_std passes the photo checks too, but an active group now exists, so the route
    // returns that group and ignores the new photo.
    const again = await first({ photo_id: 'ph_look_std', subject_user_id: 'u_1001' })
    expect(again.data.group).toMatchObject({
      group_id: made.data.group.group_id,
      slots: [{ photo_id: 'ph_look_orig' }],
    })

    const other = await loginAs(server, '13800000002')
    // No subject is sent, so the call acts as the second account itself; the identity check passes
    // and the refusal comes from the photo checks.
    expect((await first({ photo_id: 'ph_look_orig' }, other.chatToken)).errCode).toBe(10006)
    // Here the refusal comes earlier: ai_luna is not an identity of the token's account, so the
    // handler is never reached.
    expect((await first({ photo_id: 'ph_look_orig', subject_user_id: 'ai_luna' })).errCode).toBe(1002)
    expect((await first({ photo_id: 'ph_look_orig' }, 'not-a-token')).errCode).not.toBe(0)
  })

  it('takes a photo published without a cartoon under its original, and refuses one whose cartoon is being made', async () => {
    const { chatToken } = await loginAs(server, '13800004001')
    expect((await postApi(server, '/_test/photos/clear', { user_id: 'u_4001' })).errCode).toBe(0)
    const publish = async (extra: Row) => {
      // Written straight into the server's world, which works because both share a process. The
      // three bytes match the size of 3 declared below.
      const url = server.world.objects.put(Buffer.from([0xff, 0xd8, 0xff]), 'image/jpeg', 'p.jpg')
      const body = {
        original_url: url,
        source: 'profile',
        is_primary: false,
        shot_time: 1,
        width: 9,
        height: 9,
        size: 3,
        ...extra,
      }
      const r = await postApi<{ photo_id: string }>(server, '/photo/my/publish', body, chatToken)
      expect(r.errCode).toBe(0)
      return { id: r.data.photo_id, url }
    }
    const plain = await publish({ enable_cartoon: false })
    const carding = await publish({ enable_cartoon: true, cartoon_style: 'standard_card' })
    const first = (photo_id: string) =>
      postApi<{ group: Row }>(server, '/appearance/first', { photo_id, subject_user_id: 'u_4001' }, chatToken)
    const slots = (photo_ids: string[]) =>
      postApi<{ group: Row }>(server, '/appearance/slots', { photo_ids, subject_user_id: 'u_4001' }, chatToken)

    const refused = await first(carding.id)
    expect(refused.errCode).toBe(10001)
    expect(refused.errMsg).toBe('这张照片的卡照还没有生成好')
    expect((await slots([carding.id])).errCode).toBe(10001)
    const made = await first(plain.id)
    expect(made.errCode).toBe(0)
    expect(made.data.group.slots).toMatchObject([{ photo_id: plain.id, url: plain.url }])
    // No group_id is sent, so the slots go to the active group made by the call above, which is
    // why the same group_id comes back.
    const saved = await slots([plain.id])
    expect(saved.errCode).toBe(0)
    expect(saved.data.group).toMatchObject({ group_id: made.data.group.group_id, slots: [{ photo_id: plain.id }] })
  })
})

describe('the set editor rules', () => {
  const my = async (token: string, subject: string) =>
    (await getApi<{ active: Row; groups: Row[] }>(`/appearance/my?subject_user_id=${subject}`, token)).data

  it('seeds the editor account with an empty active set and six card photos, and the character with a full one', async () => {
    const { chatToken } = await loginAs(server, '13800001210')
    const view = await my(chatToken, 'u_1210')
    expect(view.active).toMatchObject({ name: '形象套件', slots: [] })
    const cards = (await photos(chatToken)).filter(p => p.cartoon_url !== '')
    expect(cards).toHaveLength(6)
    const lin = await loginAs(server, '13800000001')
    const echo = await my(lin.chatToken, 'ai_u1001_echo')
    // Seeded slots have no pending copy time, so they read ready at once. Seeding skips a photo
    // whose lookup fails, so three states also show that all three photos were found.
    expect((echo.active.slots as Row[]).map(s => s.state)).toEqual(['ready', 'ready', 'ready'])
  })

  it('takes at most six distinct own card photos, answers new ones as reviewing until their copies are ready', async () => {
    const { chatToken } = await loginAs(server, '13800001210')
    const ids = (await photos(chatToken)).map(p => String(p.photo_id))
    const set = (photo_ids: string[], subject = 'u_1210') =>
      postApi<{ group: Row }>(server, '/appearance/slots', { subject_user_id: subject, photo_ids }, chatToken)
    // The list holds at least the six card photos, so one more makes seven or more and the schema
    // refuses it before 'x' is looked up.
    expect((await set([...ids, 'x'])).errCode).toBe(10001)
    expect((await set([ids[0]!, ids[0]!])).errCode).toBe(10001)
    expect((await set(['ph_look_orig'])).errCode).not.toBe(0)
    // Sent in swapped order to show that slots keep the order of the request. The active set was
    // empty, so both photos count as new and wait 4000 ms for their copies.
    const saved = await set([ids[1]!, ids[0]!])
    expect((saved.data.group.slots as Row[]).map(s => [s.photo_id, s.state])).toEqual([
      [ids[1], 'reviewing'],
      [ids[0], 'reviewing'],
    ])
    // Removes the pending copy times, so the slots turn ready without the test waiting.
    expect((await postApi(server, '/_test/appearance/finish_copies', { user_id: 'u_1210' })).errCode).toBe(0)
    expect(((await my(chatToken, 'u_1210')).active.slots as Row[]).map(s => s.state)).toEqual(['ready', 'ready'])
    // A photo kept in place stays ready; only the newly placed one waits.
    const again = await set([ids[1]!, ids[0]!, ids[2]!])
    // ids[1] and ids[0] were already in the group and get no new copy time; only ids[2] does.
    expect((again.data.group.slots as Row[]).map(s => s.state)).toEqual(['ready', 'ready', 'reviewing'])
  })

  it('publishes and applies only for an owned character, and "mine" lists the subject’s own template', async () => {
    const { chatToken } = await loginAs(server, '13800000001')
    const publish = (subject: string) =>
      postApi<{ template_id: string }>(
        server,
        '/appearance/publish',
        { subject_user_id: subject, name: '日常', description: '', gender_hint: 2 },
        chatToken,
      )
    // u_1001 may act as itself, so this passes the identity check and is refused by the publish
    // route, which wants an owned AI character.
    expect((await publish('u_1001')).errCode).toBe(1002)
    const made = await publish('ai_u1001_echo')
    expect(made.errCode).toBe(0)
    const mine = (subject: string) =>
      getApi<{ items: Row[] }>(`/appearance/templates?page=1&size=1&subject_user_id=${subject}&mine=1`, chatToken)
    expect((await mine('ai_u1001_echo')).data.items.map(t => t.template_id)).toEqual([made.data.template_id])
    // Same account, but the template was published for the character; "mine" matches on both
    // account and subject.
    expect((await mine('u_1001')).data.items).toEqual([])
    const apply = (subject: string) =>
      postApi(
        server,
        '/appearance/apply',
        { subject_user_id: subject, template_id: 'tpl_seed_1', version: 1 },
        chatToken,
      )
    expect((await apply('u_1001')).errCode).toBe(1002)
    expect((await apply('ai_u1001_echo')).errCode).toBe(0)
    const echo = await my(chatToken, 'ai_u1001_echo')
    expect(echo.active).toMatchObject({ name: '夏日少女' })
    // Applying adds a group and makes it active; the seeded one stays, which gives two.
    expect(echo.groups).toHaveLength(2)
  })
})
