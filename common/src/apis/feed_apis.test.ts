/*
 * Checks the feed, matching, AI search, location and story plot calls against a harness server
 * whose answers each test routes by path. The first group calls `personFeedBody` directly, with no
 * request sent, to pin which query fields reach the body. The early-page group numbers the
 * server's answers, so a test can tell a reused answer from a fresh one. The rest compare the
 * recorded body and token with what was passed in, and check whether a failure rejects or turns
 * into null.
 */
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { EARLY_PERSON_FEED_MS, personFeedBody } from './feed_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
// The harness is shared by the whole file, so it is reset before each sign-in; the request counts
// below start from nothing. The credential then holds 'im' as IM token and 'chat' as chat token,
// the values later expectations compare with.
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})

/**
 * Page, size and target stay fixed, so a difference in the returned filter comes from the query
 * alone.
 */
const filterOf = (q: Parameters<typeof personFeedBody>[3]) =>
  personFeedBody(1, 10, null, q).filter as Record<string, unknown>

describe('the person feed request', () => {
  it('has the always-present keys in order and the defaults', () => {
    // `toEqual` rejects extra keys that hold a value, so this also shows that no `feed_scope` goes
    // out: the fallback 'default' is not one of the known scopes. The distances are sent as 0 even
    // when not given.
    expect(personFeedBody(2, 10, null, {})).toEqual({
      pagination: { pageNumber: 2, showNumber: 10 },
      filter: {
        cartoon_photo_count_min: 1,
        enable_i_want_match: false,
        enable_good_at_match: false,
        expected_distance_min: 0,
        expected_distance_max: 0,
        person_pool: 1,
      },
      feed_mode: 'showcase',
    })
  })

  // Each row holds a query, the filter keys it must produce and the keys it must not. Pool 4 lies
  // outside 0 to 3 and is dropped, and genre tags need pool 2 and a non-empty list. Gender 0 is
  // sent because that check looks for null or undefined, while an empty `cityCode` is dropped as
  // falsy.
  it.each<[Parameters<typeof personFeedBody>[3], Record<string, unknown>, string[]]>([
    [{ personPool: 0 }, { person_pool: 0 }, []],
    [{ personPool: 4 }, {}, ['person_pool']],
    [{ personPool: -1 }, {}, ['person_pool']],
    [{ feedScope: ' Hearted ' }, { feed_scope: 'hearted' }, []],
    [{ feedScope: 'default' }, {}, ['feed_scope']],
    [{ feedScope: 'liked' }, {}, ['feed_scope']],
    [{ aiGenreTagIds: ['g'], personPool: 1 }, {}, ['ai_genre_tag_ids']],
    [{ aiGenreTagIds: [], personPool: 2 }, {}, ['ai_genre_tag_ids']],
    [{ aiGenreTagIds: ['g'], personPool: 2 }, { ai_genre_tag_ids: ['g'] }, []],
    [{ exposureRelaxed: false }, {}, ['exposure_relaxed']],
    [{ exposureRelaxed: true }, { exposure_relaxed: true }, []],
    [{ socialPurpose: '', cityCode: '' }, {}, ['social_purpose', 'city_code']],
    [{ gender: 0, ageMin: 18, ageMax: 30 }, { gender: 0, age_min: 18, age_max: 30 }, []],
  ])('%j sends %j', (q, present, absent) => {
    const f = filterOf(q)
    expect(f).toMatchObject(present)
    // `toMatchObject` tolerates extra keys, so left-out keys need this check of their own.
    for (const k of absent) expect(f).not.toHaveProperty(k)
  })

  // A blank mode differs from a missing one: '  ' trims to '' and the key is dropped, while an
  // undefined mode falls back to 'showcase'.
  it('a blank mode and cursor are left out; a target and a cursor are trimmed in', () => {
    const blank = personFeedBody(1, 1, '', { feedMode: '  ', feedCursor: '  ' })
    expect(Object.keys(blank)).toEqual(['pagination', 'filter'])
    const one = personFeedBody(1, 1, 'u2', { feedMode: ' compact ', feedCursor: ' c1 ' })
    // `Object.keys` follows insertion order, so this pins the order in which the body is built.
    expect(Object.keys(one)).toEqual(['pagination', 'filter', 'target_user_id', 'feed_mode', 'feed_cursor'])
    expect(one).toMatchObject({ target_user_id: 'u2', feed_mode: 'compact', feed_cursor: 'c1' })
  })
})

describe('a person-feed page asked ahead', () => {
  const path = '/feed/public/person/list'
  const q = { personPool: 2, token: 'im' }
  /** Answers each request with its number; the numbers in `failing` get a business failure instead. */
  const serve = (failing: readonly number[] = []) => {
    // Counts from 1 for each `serve` call, and the number comes back as `n`, which tells which
    // request produced an answer.
    let served = 0
    h.route(path, async () => {
      served++
      return failing.includes(served) ? fail(500, 'busy') : ok({ persons: [], n: served })
    })
  }
  const later = (ms: number) => {
    // The clock is read before it is replaced; afterwards it stands still at that moment plus
    // `ms`.
    const now = (h.apis as unknown as { nowMs(): number }).nowMs()
    vi.spyOn(h.apis as unknown as { nowMs(): number }, 'nowMs').mockReturnValue(now + ms)
  }

  it('is taken, once, by the same ask: the server is asked once for both', async () => {
    serve()
    // Awaiting the early ask does not use it up: the answer stays stored under its token and body
    // until a `getPersonFeed` takes it.
    expect(await h.apis.askPersonFeedEarly(1, 8, null, q)).toEqual({ persons: [], n: 1 })
    const relaxed = { ...q, exposureRelaxed: true }
    // Not awaited, so the next line may take an answer still on its way. `exposure_relaxed` is
    // part of the body and so of the key, which lets this ask wait beside the first one without
    // replacing it.
    void h.apis.askPersonFeedEarly(1, 8, null, relaxed)
    expect(await h.apis.getPersonFeed(1, 8, null, relaxed)).toEqual({ persons: [], n: 2 })
    expect(await h.apis.getPersonFeed(1, 8, null, q)).toEqual({ persons: [], n: 1 })
    expect(h.calls(path)).toHaveLength(2)
    // Taking the answer removed it, so the same ask a second time goes to the server as request 3.
    expect(await h.apis.getPersonFeed(1, 8, null, q)).toEqual({ persons: [], n: 3 })
    expect(h.calls(path)).toHaveLength(3)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['another page', () => h.apis.getPersonFeed(2, 8, null, q)],
    ['another token', () => h.apis.getPersonFeed(1, 8, null, { ...q, token: 'other' })],
    ['relaxed exposure', () => h.apis.getPersonFeed(1, 8, null, { ...q, exposureRelaxed: true })],
    [
      'the same ask once it has waited too long',
      () => {
        // The age test is strictly greater than the limit: at 10,000 ms an answer is still taken,
        // at 10,001 ms it is discarded.
        later(EARLY_PERSON_FEED_MS + 1)
        return h.apis.getPersonFeed(1, 8, null, q)
      },
    ],
  ])('is not taken by %s, which asks the server itself', async (_, ask) => {
    serve()
    h.apis.askPersonFeedEarly(1, 8, null, q)
    // The early ask is request 1, so `n: 2` shows that this call got its own answer.
    expect(await ask()).toEqual({ persons: [], n: 2 })
    expect(h.calls(path)).toHaveLength(2)
  })

  it.each<[string, number[], unknown]>([
    ['a second try succeeds', [1], { persons: [], n: 2 }],
    ['the second try fails too', [1, 2], null],
  ])('that failed makes the taking call ask again, which alone reports (%s)', async (_, failing, answer) => {
    serve(failing)
    // The caller of the early ask sees null, but the stored promise still rejects. That rejection
    // is what sends `getPersonFeed` on to its own request.
    expect(await h.apis.askPersonFeedEarly(1, 8, null, q)).toBeNull()
    const taken = h.apis.getPersonFeed(1, 8, null, q)
    if (answer) expect(await taken).toEqual(answer)
    else await expect(taken).rejects.toThrow()
    expect(h.calls(path)).toHaveLength(2)
    // The early ask is silent, so its failure shows no toast. With requests 1 and 2 both failing
    // there is one toast, from the second.
    expect(h.toasts).toHaveLength(answer ? 0 : 1)
  })
})

describe('feed and plaza calls', () => {
  it('the feed goes out without a token header when none is known', async () => {
    h.route('/feed/public/person/list', ok({ persons: [] }))
    expect(await h.apis.getPersonFeed(1, 10)).toEqual({ persons: [] })
    expect(h.calls('/feed/public/person/list')[0].token).toBe('im')
    // An empty token is not replaced by the credential's, because `??` falls back on null and
    // undefined only. The request goes out without a token although the user is signed in.
    await h.apis.getPersonFeed(1, 10, null, { token: '' })
    // With the credential gone and no token given, the detail call has nothing to fall back on
    // either.
    await DataSp.removeLoginCertificate()
    h.route('/feed/public/person/detail', ok())
    expect(await h.apis.getPersonDetail('u2')).toBeNull()
    expect(h.calls('/feed/public/person/list')[1].token).toBeUndefined()
    expect(h.calls('/feed/public/person/detail')[0]).toEqual({ body: { user_id: 'u2' }, token: undefined })
  })

  it('required tokens are checked first and nothing is sent', async () => {
    const view = {
      targetUserId: 'u2',
      viewDuration: 3,
      viewedPhotoCount: 1,
      hasViewedProfile: false,
      isCheers: false,
      isInsight: true,
      isFollowed: false,
      heatScore: 5,
    }
    // The given token is checked before the request is built, so an empty one rejects without
    // reaching the server, as the count of 0 below confirms.
    await expect(h.apis.recordPersonCardView(view, '')).rejects.toThrow('Token is null or empty')
    await expect(h.apis.recordPersonFeedDislike('u2', '')).rejects.toThrow('Token is null or empty')
    await expect(h.apis.matchUser('')).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
    h.route('/feed/my/person/view', ok({ recorded: true }))
    await h.apis.recordPersonCardView(view, 'chat')
    expect(h.calls('/feed/my/person/view')[0].body).toEqual({
      target_user_id: 'u2',
      view_duration: 3,
      viewed_photo_count: 1,
      has_viewed_profile: false,
      is_cheers: false,
      is_insight: true,
      is_followed: false,
      heat_score: 5,
    })
  })

  // `userId` is read only when `user_id` is undefined. A blank `user_id` therefore gives null even
  // beside a good `userId`, and an accepted hint keeps the key spelling it came with.
  it.each([
    [{ hint: { user_id: 'u1', nickname: 'n' } }, { user_id: 'u1', nickname: 'n' }],
    [{ hint: { user_id: '  ', userId: 'u1' } }, null],
    [{ hint: { userId: 'u1' } }, { userId: 'u1' }],
    [{ hint: {} }, null],
    [{}, null],
  ])('online hint %j gives %j', async (data, hint) => {
    h.route('/feed/public/person/online_hint', ok(data))
    expect(await h.apis.getOnlinePersonHint()).toEqual(hint)
  })

  it('the online hint never fails and asks nothing without a chat token', async () => {
    h.route('/feed/public/person/online_hint', fail(1501, 'expired'))
    const codes: number[] = []
    // Subscribed before the failing call, so a kick-off published during it would land in `codes`.
    h.apis.kickoffController.subscribe(c => codes.push(c))
    expect(await h.apis.getOnlinePersonHint()).toBeNull()
    expect(codes).toEqual([])
    await h.signIn('me', 'im', '')
    expect(await h.apis.getOnlinePersonHint()).toBeNull()
    // Still one request after two calls: with an empty chat token the second returned null before
    // posting.
    expect(h.calls('/feed/public/person/online_hint')).toHaveLength(1)
  })

  it('a refused match chat answers none', async () => {
    // `createMatchChat` turns the server's refusal into null, where `matchUser` would reject.
    h.route('/match/create_chat', fail(1002, 'not matched'))
    expect(await h.apis.createMatchChat('u9', 'chat')).toBeNull()
  })

  it('match calls send JSON bodies with the given token', async () => {
    h.route('/match/category_users', ok({ users: [] }))
    // 'tok' differs from both signed-in tokens, so finding it on the request proves that the
    // argument was used. Page 1 and size 8 are fixed inside the call.
    await h.apis.getCategoryUsers('emotion', 'tok')
    expect(h.calls('/match/category_users')[0]).toEqual({
      body: { category_id: 'emotion', pagination: { page_number: 1, show_number: 8 } },
      token: 'tok',
    })
  })

  it('the location refresh needs a chat token and a data map', async () => {
    h.route('/account/user/update_location_by_ip', ok())
    // The request succeeds but its answer holds no data map, which the call treats as an error.
    await expect(h.apis.updateLocationByIP()).rejects.toThrow(TypeError)
    await h.signIn('me', 'im', '')
    await expect(h.apis.updateLocationByIP()).rejects.toThrow('ChatToken is empty')
    // The one request is the first call's; the empty chat token stopped the second before it
    // posted.
    expect(h.calls('/account/user/update_location_by_ip')).toHaveLength(1)
    expect(h.logs.some(l => l.message.startsWith('ERROR: updateLocationByIP failed: ChatToken is empty'))).toBe(true)
  })

  it('the AI search pages with the IM token', async () => {
    h.route('/ai_agent/public/search', ok({ users: [] }))
    // No token is passed here: the call takes the IM token from the credential.
    await h.apis.searchAIAgents('', 1, 8, 'ai')
    expect(h.calls('/ai_agent/public/search')[0]).toEqual({
      body: { keyword: '', user_type: 'ai', pagination: { pageNumber: 1, showNumber: 8 } },
      token: 'im',
    })
  })
})

describe('story plot memory sync', () => {
  const path = '/feed/public/person/story_plot_memory_sync'

  // The answer is text or null, so a numeric mode 2 arrives as '2'.
  it.each<[string, unknown, string | null]>([
    ['the enter mode as text', { plot_enter_mode: 'fresh' }, 'fresh'],
    ['a number as its text', { plot_enter_mode: 2 }, '2'],
    ['none when absent', {}, null],
  ])('answers %s', async (_name, data, mode) => {
    h.route(path, ok(data))
    expect(await h.apis.syncStoryPlotMemory('ai_1', 'plot_switch', 'm1')).toBe(mode)
    expect(h.calls(path)[0]).toEqual({
      body: { ai_user_id: 'ai_1', event: 'plot_switch', plot_moment_id: 'm1' },
      token: 'im',
    })
  })

  it('sends no plot id when leaving and answers none on a failure', async () => {
    h.route(path, fail(10006, 'gone'))
    // Without a third argument the body has no `plot_moment_id`, and the refusal comes back as
    // null instead of a rejection.
    expect(await h.apis.syncStoryPlotMemory('ai_1', 'plot_deactivate')).toBeNull()
    expect(h.calls(path)[0].body).toEqual({ ai_user_id: 'ai_1', event: 'plot_deactivate' })
  })
})
