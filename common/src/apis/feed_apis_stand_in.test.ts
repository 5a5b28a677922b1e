import { GetPersonFeedResp } from '@common/models/feed/get_person_feed_resp'
import { DataSp } from '@common/storage/data_sp'
import { setRelationHeat } from '@stand_in/api/relation_routes'
import { seedPlazaOnline } from '@stand_in/plaza_crowd_seed'
import type { StandInServer } from '@stand_in/server'
import { engineClient, loginAs, postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import type { PersonFeedQuery } from './feed_apis'
import { standInSuite } from './testing/stand_in_suite'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

// Relaxed by default: these cases ask page 1 again and again, which the head page answers only once per person.
async function page(q: PersonFeedQuery = {}, size = 10, target: string | null = null) {
  // `q` is spread last, so a case can override both defaults. The photo minimum is set to 0
  // because the request body would otherwise ask for 1, and a null answer is parsed as an empty
  // map.
  return GetPersonFeedResp.fromJson(
    (await h.apis.getPersonFeed(1, size, target, { cartoonPhotoCountMin: 0, exposureRelaxed: true, ...q })) ?? {},
  )
}

/**
 * The page number stays 1 throughout; the cursor alone moves the feed on. The first request has a
 * null cursor, which is left out of the body, and the last page is returned because it carries the
 * empty reason.
 */
async function allPages(q: PersonFeedQuery, size: number) {
  const ids: string[] = []
  let cursor: string | null = null
  let last: GetPersonFeedResp
  do {
    last = await page({ ...q, feedCursor: cursor }, size)
    ids.push(...last.persons.map(p => p.userId))
    cursor = last.nextFeedCursor
  } while (cursor)
  return { ids, last }
}

describe('the person feed against the stand-in', () => {
  it('pages through cards with a cursor, without repeats, and ends with its empty reason', async () => {
    await signIn()
    // Two cards a page make the cursor do real work: the three ids expected below cannot fit on
    // one page.
    const { ids, last } = await allPages({ personPool: 0 }, 2)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids).toEqual(expect.arrayContaining(['u_1002', 'ai_luna', 'ai_u1001_echo']))
    // The signed-in caller, u_1001, does not get their own card.
    expect(ids).not.toContain('u_1001')
    expect(last.feedEmptyReason).toBe('no_more')
    // Naming a target with a page size of 1 brings back that person's card.
    const luna = (await page({}, 1, 'ai_luna')).persons[0]
    expect(luna.isAiAgent).toBe(true)
    expect(luna.cartoonPhotos.length).toBeGreaterThan(0)
    // There is one overlay per photo, and an overlay may be empty, so the next check asks for
    // content in at least one.
    expect(luna.photoTextOverlays).toHaveLength(luna.cartoonPhotos.length)
    expect(luna.photoTextOverlays.some(o => o.hasContent)).toBe(true)
    expect(luna.featuredWorks.map(w => w.showcaseCategory)).toContain('showcase_daily')
    // Loads the photo from its URL, which shows that the address on the card can be fetched and
    // answers with an SVG image.
    const photo = await fetch(luna.cartoonPhotos[0])
    expect(photo.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('pools and filters choose the cards', async () => {
    await signIn()
    expect((await page({ personPool: 1 })).persons.every(p => !p.isAiAgent)).toBe(true)
    const ai = (await page({ personPool: 2 })).persons.map(p => p.userId)
    expect(ai).toEqual(expect.arrayContaining(['ai_luna', 'ai_kai']))
    // Pool 3 holds the caller's own characters, so the result depends on who signed in.
    expect((await page({ personPool: 3 })).persons.map(p => p.userId)).toEqual(['ai_u1001_echo'])
    expect((await page({ personPool: 0, gender: 1 })).persons.every(p => p.gender === 1)).toBe(true)
    // Both age bounds are inclusive: 29 to 29 still finds the person aged 29.
    expect((await page({ personPool: 0, ageMin: 29, ageMax: 29 })).persons.map(p => p.userId)).toEqual(['u_1002'])
    expect((await page({ personPool: 0, cartoonPhotoCountMin: 3 })).persons.map(p => p.userId)).toEqual(['ai_luna'])
  })

  it('without a token the feed is public: no own pool, nobody’s private character', async () => {
    // Nobody has signed in yet, so no token is sent. A page of 20 instead of 10 makes it less
    // likely that a card is missing merely because it sits on a later page.
    const anon = (await page({ personPool: 0 }, 20)).persons.map(p => p.userId)
    expect(anon).not.toContain('ai_u1001_echo')
    // With no caller to leave out, u_1001 shows up like anyone else.
    expect(anon).toContain('u_1001')
    await expect(h.apis.getPersonFeed(1, 10, null, { personPool: 3 })).rejects.toMatchObject({ code: 1002 })
    // A signed-in stranger is treated like an anonymous caller here: the character belongs to
    // u_1001 and stays hidden from other accounts.
    await signIn('13800000002')
    expect((await page({ personPool: 0 }, 20)).persons.map(p => p.userId)).not.toContain('ai_u1001_echo')
  })

  it('a dislike leaves the default feed and shows under "disliked" until cleared', async () => {
    const cert = await signIn()
    await h.apis.recordPersonFeedDislike('ai_kai', cert.chatToken)
    expect((await page({ personPool: 0 }, 20)).persons.map(p => p.userId)).not.toContain('ai_kai')
    const disliked = await page({ personPool: 0, feedScope: 'disliked' })
    expect(disliked.persons.map(p => p.userId)).toEqual(['ai_kai'])
    // The total comes with the page and matches the single dislike recorded above.
    expect(disliked.viewerStats?.dislikedTotal).toBe(1)
    await h.apis.clearPersonFeedDislike('ai_kai', cert.chatToken)
    // An emptied scope reports 'no_match', unlike the 'no_more' that ends a feed which has run
    // through its cards.
    expect((await page({ personPool: 0, feedScope: 'disliked' })).feedEmptyReason).toBe('no_match')
    expect((await page({ personPool: 0 }, 20)).persons.map(p => p.userId)).toContain('ai_kai')
  })

  it('hearted and followed scopes read the caller’s own marks; a view is recorded', async () => {
    const cert = await signIn()
    // The two marks go to different characters, so the scopes can be told apart: a heart must not
    // show under 'followed', nor a follow under 'hearted'.
    await h.apis.updateRelationHeat({ targetUserId: 'ai_mo', actionType: 'heart' })
    await h.apis.followUser('ai_luna', cert.chatToken)
    // u_1002 is hearted in the seed.
    expect((await page({ personPool: 0, feedScope: 'hearted' })).persons.map(p => p.userId)).toEqual([
      'u_1002',
      'ai_mo',
    ])
    expect((await page({ personPool: 0, feedScope: 'followed' })).persons.map(p => p.userId)).toEqual(['ai_luna'])
    const view = {
      targetUserId: 'ai_mo',
      viewDuration: 4,
      viewedPhotoCount: 1,
      hasViewedProfile: true,
      isCheers: false,
      isInsight: true,
      isFollowed: false,
      heatScore: 10,
    }
    // The count is 1 because this is the first view the case records for ai_mo.
    expect(await h.apis.recordPersonCardView(view, cert.chatToken)).toMatchObject({ recorded: true, view_count: 1 })
  })

  it('the detail, the plaza list, the online hint and the location answer', async () => {
    const cert = await signIn()
    expect(await h.apis.getPersonDetail('ai_luna')).toMatchObject({ nickname: '露娜', tags: ['电台', '音乐'] })
    // An unknown id rejects with the server's code; it does not resolve to null.
    await expect(h.apis.getPersonDetail('nobody')).rejects.toMatchObject({ code: 10006 })
    expect((await h.apis.getPlazaUsers(1, cert.chatToken))?.users).toEqual(
      expect.arrayContaining([expect.objectContaining({ user_id: 'ai_luna' })]),
    )
    expect(await h.apis.updateLocationByIP()).toMatchObject({ location: '上海市' })
    // Confirms which account the default sign-in gives; the own-card and own-character checks in
    // this suite rest on it.
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1001')
  })

  it('the detail leaves the tags out for a caller without the profile view', async () => {
    const cert = await signIn()
    const server = suite.standIn as StandInServer
    expect(await h.apis.getPersonDetail('u_1002', cert.imToken)).not.toHaveProperty('tags')
    // Without a token argument the credential's IM token is used, so this asks as the same caller
    // and must also lack the tags.
    expect(await h.apis.getPersonDetail('u_1002')).not.toHaveProperty('tags')
    expect(await h.apis.getPersonDetail('u_1001', cert.imToken)).toMatchObject({ tags: ['夜跑', '老电影'] })
    // Sets the heat from u_1001 towards u_1002 directly in the server's world. The same request as
    // before then carries the tags, so the heat is what opened them.
    setRelationHeat(server.world, 'u_1001', 'u_1002', 10)
    expect(await h.apis.getPersonDetail('u_1002', cert.imToken)).toMatchObject({ nickname: '周屿', tags: ['独立游戏'] })
  })

  it('the online hint names someone with a live engine login', async () => {
    await signIn()
    // The seed marks some people as online without a login. They are removed first, since the hint
    // could otherwise name one of them and the null below would not hold.
    for (const id of seedPlazaOnline) (suite.standIn as StandInServer).world.state.forcedOnline.delete(id)
    expect(await h.apis.getOnlinePersonHint()).toBeNull()
    const server = suite.standIn as StandInServer
    // A real engine login by the second account is now the one thing that can produce a hint.
    await engineClient(server).login(await loginAs(server, '13800000002'))
    expect(await h.apis.getOnlinePersonHint()).toMatchObject({ user_id: 'u_1002', nickname: '周屿' })
  })

  it('match: four categories, the first page of a category, and a chat only with a mentor met there', async () => {
    const cert = await signIn()
    const categories = (await h.apis.getConfidantCategories(cert.imToken))?.categories as Record<string, unknown>[]
    // The counts add up to 13, which agrees with the random match case below: ai_luna plus twelve
    // others.
    expect(categories.map(c => [c.category_id, c.user_count])).toEqual([
      ['career', 10],
      ['emotion', 2],
      ['fitness', 1],
      ['study', 0],
    ])
    expect(categories.every(c => typeof c.icon === 'string' && c.icon !== '')).toBe(true)
    const career = (await h.apis.getCategoryUsers('career', cert.imToken))?.users as Record<string, unknown>[]
    // Ten mentors are in the category, but the call asks for page 1 with 8 entries, so two are not
    // shown.
    expect(career).toHaveLength(8)
    expect(career[0]).toMatchObject({ matched_user_id: 'ai_mentor_01', age: 38, category_id: 'career' })
    expect((await h.apis.getCategoryUsers('study', cert.imToken))?.users).toEqual([])
    // Not shown to this caller yet: refused.
    expect(await h.apis.createMatchChat('ai_kai', cert.imToken)).toBeNull()
    // The refusal arrives as null. ai_mentor_02 is accepted right after, so being a mentor is not
    // enough: the server must have shown this one to the caller.
    expect(await h.apis.createMatchChat('ai_mentor_09', cert.imToken)).toBeNull()
    const chat = await h.apis.createMatchChat('ai_mentor_02', cert.imToken)
    expect(chat?.conversation_id).toBe('si_ai_mentor_02_u_1001')
  })

  it('a random match gives one mentor at a time, never a friend or a repeat, then answers 1004', async () => {
    const cert = await signIn()
    const seen: string[] = []
    for (;;) {
      // The rejection is turned into a value so the loop can inspect it. A null answer also leaves
      // the loop, but fails the code check instead of passing as the end.
      const answer = await h.apis.matchUser(cert.imToken).catch((e: unknown) => e)
      if (!answer || answer instanceof Error) {
        expect(answer).toMatchObject({ code: 1004 })
        break
      }
      const users = (answer as { users: Record<string, unknown>[] }).users
      expect(users).toHaveLength(1)
      expect(users[0].match_score).toBeGreaterThan(0)
      expect(users[0].match_score).toBeLessThan(1)
      seen.push(users[0].matched_user_id as string)
    }
    // u_1001 is friends with ai_luna; the other twelve mentors come once each.
    expect(seen).toHaveLength(12)
    // Twelve distinct ids in twelve answers means no mentor was offered twice.
    expect(new Set(seen).size).toBe(12)
    expect(seen).not.toContain('ai_luna')
    // A random match also counts as having met the mentor, so a chat may be opened without loading
    // a category.
    expect(await h.apis.createMatchChat(seen[0], cert.imToken)).toMatchObject({ matched_user_id: seen[0] })
  })

  it('the no-mentor control makes the first match answer 1004', async () => {
    const cert = await signIn()
    // Must be switched on before the first match; the refusal then comes at once instead of after
    // twelve answers.
    await postApi(suite.standIn as StandInServer, '/_test/match/exhausted', { on: true })
    await expect(h.apis.matchUser(cert.imToken)).rejects.toMatchObject({ code: 1004 })
  })

  it('the AI search and the mention list: public characters and the caller’s own only', async () => {
    // Searches as the second account, for whom ai_u1001_echo is somebody else's private character.
    await signIn('13800000002')
    const found = (await h.apis.searchAIAgents('', 1, 20, 'all'))?.list as { user_id: string }[]
    expect(found.map(u => u.user_id)).toEqual(expect.arrayContaining(['ai_luna', 'ai_kai', 'ai_mo']))
    expect(found.map(u => u.user_id)).not.toContain('ai_u1001_echo')
    // Back to u_1001, so the expectations turn round: the echo character is now the caller's own,
    // and the other account's ai_u1002_shadow must stay out.
    const cert = await signIn()
    const mention = (await h.apis.searchAIAgentsForMention(cert.chatToken))?.list as Record<string, string>[]
    // Entries spell the id as `user_id` or `userId`; reading one spelling alone would leave
    // undefined ids in the list.
    const ids = mention.map(u => u.user_id ?? u.userId)
    expect(ids).toEqual(expect.arrayContaining(['ai_luna', 'ai_u1001_echo', 'ai_9436901719', 'ai_4147355707']))
    expect(ids).not.toContain('ai_u1002_shadow')
    // The server's two key spellings both occur.
    expect(mention.some(u => 'agent_id' in u) && mention.some(u => 'agentId' in u)).toBe(true)
    expect(mention.find(u => (u.user_id ?? u.userId) === 'ai_9436901719')).toMatchObject({ name: '李白', era: '唐' })
    // The keyword matches one character, and it is the caller's own, which the second account
    // could not find above.
    const own = (await h.apis.searchAIAgents('小夏', 1, 20, 'all'))?.list as { user_id: string }[]
    expect(own.map(u => u.user_id)).toEqual(['ai_u1001_echo'])
  })
})
