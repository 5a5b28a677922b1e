/*
 * Checks what the person repository sends and how it answers. The body tests write settings to the
 * store under user "u1", let the query filter read them, and pass it to the repository with a fake
 * API that builds each body with personFeedBody and records it. The remaining tests replace single
 * API calls to cover the token, empty answers, wrapped failures and the two shapes of a person
 * detail.
 */
import { type PersonFeedQuery, personFeedBody } from '@common/apis/feed_apis'
import type { JsonMap } from '@common/models/json_read'
import { TransportError } from '@common/net/transport_error'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { FeedPersonQueryFilter } from '../feed_person_query_filter'
import { type FeedCalls, FeedPersonRepositoryImpl } from './feed_person_repository'

// The sign-in must be for "u1", because the settings below are stored under keys that carry this
// id.
beforeEach(async () => {
  UserConfig.startNewRun()
  const h = await CoreStoreHarness.open()
  await h.signIn('u1')
})

/**
 * Fills the user id into the key, so "%s_expectedAgeMin" becomes "u1_expectedAgeMin", and picks
 * the setter by the value's type. Numbers are stored as integers; whatever is not a string, number
 * or boolean is a string list.
 */
const put = (template: string, v: string | number | boolean | string[]) => {
  const key = template.replace('%s', 'u1')
  const sp = SpUtil.instance()
  if (typeof v === 'string') return sp.putString(key, v)
  if (typeof v === 'number') return sp.putInt(key, v)
  if (typeof v === 'boolean') return sp.putBool(key, v)
  return sp.putStringList(key, v)
}

/** The calls as the server sees them: each request body exactly as the catalogue builds it, and its token. */
function recording(answer: () => Promise<JsonMap | null> = async () => ({ persons: [] })) {
  const sent: { body: JsonMap; token: string | null | undefined }[] = []
  const calls = {
    getPersonFeed: async (page: number, size: number, target: string | null, q: PersonFeedQuery = {}) => {
      // Recorded before the answer is produced, so a request that then fails or returns null is
      // recorded too.
      sent.push({ body: personFeedBody(page, size, target, q), token: q.token })
      return answer()
    },
  } as unknown as FeedCalls
  return { sent, calls }
}

/**
 * Runs one feed request from stored settings and returns its body. "grid" turns on the secondary
 * filters and the "compact" mode together; without it the request is a "showcase" one.
 */
async function bodyFor(
  stored: Record<string, string | number | boolean | string[]>,
  o: { grid?: boolean; relaxed?: boolean; cursor?: string; target?: string } = {},
) {
  // The settings must be in the store before the filter is built, as the filter takes its values
  // from them.
  for (const [k, v] of Object.entries(stored)) await put(k, v)
  const { sent, calls } = recording()
  const repo = new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 'im-1', log: () => {} })
  const filter = FeedPersonQueryFilter.forCurrentBrowseMode({ exposureRelaxed: o.relaxed })
    .withPlazaSecondaryFilters(o.grid ?? false)
    .withFeedMode(o.grid ? 'compact' : 'showcase')
  // The fixed page 2 and size 8 come back in the body as pageNumber 2 and showNumber 8.
  await repo.getPersonFeed(2, filter, 8, { feedCursor: o.cursor, targetUserId: o.target })
  return sent[0].body as { filter: JsonMap } & JsonMap
}

/**
 * Rows without this setting run in random mode, where age bounds, distance and match switches are
 * held back even when stored.
 */
const curated = { '%s_feedBrowseMode': 'curated' }

describe('the person-feed request body', () => {
  // Each row gives a name, the stored settings and the filter fields expected beyond the common
  // ones. In the city row the blanks and both "市" must go, which leaves "上海".
  it.each([
    ['stored 18..65 sends no age bounds', { ...curated, '%s_expectedAgeMin': 18, '%s_expectedAgeMax': 65 }, {}],
    ['a minimum of 20 is sent', { ...curated, '%s_expectedAgeMin': 20 }, { age_min: 20 }],
    [
      'random mode sends no bounds, distances or match switches',
      {
        '%s_expectedAgeMin': 20,
        '%s_expectedAgeMax': 30,
        '%s_enableDistanceSearch': true,
        '%s_expectedDistanceMax': 50,
        '%s_enableIWantMatch': true,
      },
      { expected_distance_max: 0, enable_i_want_match: false },
    ],
    [
      'curated mode sends distances when enabled and the match switches',
      { ...curated, '%s_enableDistanceSearch': true, '%s_expectedDistanceMax': 50, '%s_enableGoodAtMatch': true },
      { expected_distance_max: 50, enable_good_at_match: true },
    ],
    ['a city ending in "市" is sent without it', { '%s_expectedCityCode': ' 上海 市市 ' }, { city_code: '上海' }],
    ['a city of only "市" sends none', { '%s_expectedCityCode': ' 市 ' }, {}],
    ['the scope is trimmed and lower-cased', { '%s_feedPersonScope': 'hearted' }, { feed_scope: 'hearted' }],
  ])('%s', async (_name, stored, expected) => {
    const body = await bodyFor(stored)
    // The three common values hold for every row; the row's own fields are spread last, so they
    // would win over a common one.
    expect(body.filter).toMatchObject({ cartoon_photo_count_min: 0, gender: -1, person_pool: 0, ...expected })
    // toMatchObject ignores extra fields, so it cannot notice a filter that should have been left
    // out. The optional keys a row does not expect are therefore checked for absence one by one.
    for (const key of ['age_min', 'age_max', 'city_code', 'feed_scope', 'exposure_relaxed'])
      if (!(key in expected)) expect(body.filter).not.toHaveProperty(key)
  })

  it('the stored "default" scope, a blank cursor and a blank target send nothing of them', async () => {
    // Blank text counts as no value: the keys must be missing from the body, not present with an
    // empty string.
    const body = await bodyFor({ '%s_feedPersonScope': 'default' }, { cursor: '  ', target: ' ' })
    expect(body.filter).not.toHaveProperty('feed_scope')
    expect(body).not.toHaveProperty('feed_cursor')
    expect(body).not.toHaveProperty('target_user_id')
    expect(body.feed_mode).toBe('showcase')
    expect(body.pagination).toEqual({ pageNumber: 2, showNumber: 8 })
  })

  // Sets the scope on the filter directly instead of through the store, so the clean-up is checked
  // for values from that path too.
  it('a scope with capitals and blanks is sent trimmed and lower-cased', async () => {
    const { sent, calls } = recording()
    const repo = new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => 't', log: () => {} })
    const base = FeedPersonQueryFilter.userVisibleOpenFilters()
    await repo.getPersonFeed(1, base.copyWith({ feedScope: ' Hearted ' }), 8)
    // Must be recognised as the default scope despite its capitals and blanks, and so send no
    // scope at all.
    await repo.getPersonFeed(1, base.copyWith({ feedScope: ' DEFAULT ' }), 8)
    expect(sent[0].body.filter).toMatchObject({ feed_scope: 'hearted' })
    expect(sent[1].body.filter).not.toHaveProperty('feed_scope')
  })

  it('the social intent and AI genres go only with the grid, the genres only for the AI pool', async () => {
    const stored = { '%s_plazaSocialIntentFilter': 'dating', '%s_feedAiGenreTagIds': ['g1'] }
    // The same stored settings are used three times. Without the grid the intent is held back;
    // with it the intent goes out, but the genres still do not.
    expect((await bodyFor(stored)).filter).not.toHaveProperty('social_purpose')
    const grid = await bodyFor(stored, { grid: true })
    expect(grid.filter).toMatchObject({ social_purpose: 'dating' })
    expect(grid.filter).not.toHaveProperty('ai_genre_tag_ids')
    expect(grid.feed_mode).toBe('compact')
    // The AI pool swaps the two: the genres are sent, the social intent is dropped, and the pool
    // goes out as 2.
    const ai = await bodyFor({ ...stored, '%s_plazaAudiencePool': 'ai' }, { grid: true })
    expect(ai.filter).toMatchObject({ ai_genre_tag_ids: ['g1'], person_pool: 2 })
    expect(ai.filter).not.toHaveProperty('social_purpose')
    expect(ai.filter).not.toHaveProperty('city_code')
  })

  it('relaxed exposure, a cursor and a target are sent as given; the expected gender when stored', async () => {
    // The cursor loses its surrounding blanks on the way, so " c1 " is expected as "c1".
    const body = await bodyFor({ '%s_expectedGender': 2 }, { relaxed: true, cursor: ' c1 ', target: 'u_9' })
    expect(body.filter).toMatchObject({ exposure_relaxed: true, gender: 2 })
    expect(body).toMatchObject({ feed_cursor: 'c1', target_user_id: 'u_9' })
  })
})

describe('the person repository', () => {
  it('sends the stored IM token, and no token when no credential is stored', async () => {
    const { sent, calls } = recording()
    // The repository gets a function that reads this variable, so changing it between two calls
    // shows that the token is fetched anew for each request.
    let token = 'im-1'
    const repo = new FeedPersonRepositoryImpl({ apis: () => calls, imToken: () => token, log: () => {} })
    await repo.getPersonFeed(1, FeedPersonQueryFilter.userVisibleOpenFilters(), 8)
    token = ''
    await repo.getPersonFeed(1, FeedPersonQueryFilter.userVisibleOpenFilters(), 8)
    // Without a credential the feed request is still made, with an empty token, whereas the
    // recording calls further down are not made at all.
    expect(sent.map(s => s.token)).toEqual(['im-1', ''])
    const viewCalls: string[] = []
    // Each fake call notes its own name, so an empty list at the end proves that none of the three
    // reached the API.
    const quiet = new FeedPersonRepositoryImpl({
      apis: () =>
        ({
          recordPersonCardView: async () => viewCalls.push('view'),
          recordPersonFeedDislike: async () => viewCalls.push('dislike'),
          clearPersonFeedDislike: async () => viewCalls.push('clear'),
        }) as unknown as FeedCalls,
      imToken: () => '',
      log: () => {},
    })
    const view = {
      viewedPhotoCount: 1,
      hasViewedProfile: false,
      isCheers: false,
      isInsight: false,
      isFollowed: false,
      heatScore: 0,
    }
    await quiet.recordPersonCardView('u_2', 3, view)
    await quiet.recordPersonFeedDislike('u_2')
    await quiet.clearPersonFeedDislike('u_2')
    expect(viewCalls).toEqual([])
  })

  it('answers an empty page for no data, and wraps a failure keeping its cause', async () => {
    const lines: string[] = []
    const empty = recording(async () => null)
    const repo = new FeedPersonRepositoryImpl({ apis: () => empty.calls, imToken: () => 't', log: t => lines.push(t) })
    // A null answer is an empty page and not an error; the log line tells it apart from a page
    // that really held no persons.
    const page = await repo.getPersonFeed(1, FeedPersonQueryFilter.userVisibleOpenFilters(), 8)
    expect(page.persons).toEqual([])
    expect(lines).toContain('API返回null，返回空列表')
    expect(lines.join('\n')).not.toContain('token')
    const limited = new TransportError('badResponse', 'refused', { url: '/feed/public/person/list', status: 429 })
    const failing = recording(async () => {
      throw limited
    })
    const r2 = new FeedPersonRepositoryImpl({ apis: () => failing.calls, imToken: () => 't', log: () => {} })
    // Turns the rejection into a value, so that message and cause can both be checked. The cause
    // must be the very same object, because the status 429 is found there and not on the wrapper.
    const err = await r2.getPersonFeed(1, FeedPersonQueryFilter.userVisibleOpenFilters(), 8).catch(e => e)
    expect(err.message).toBe('获取人物推荐列表失败: refused')
    expect(err.cause).toBe(limited)
  })

  it('reads the person detail from "person" or the data itself, and fails clearly without data', async () => {
    const repo = (data: JsonMap | null) =>
      new FeedPersonRepositoryImpl({
        apis: () => ({ getPersonDetail: async () => data }) as unknown as FeedCalls,
        imToken: () => 't',
        log: () => {},
      })
    // The person may sit under "person" or be the answer itself; both shapes must yield the
    // nickname.
    expect((await repo({ person: { nickname: 'A' } }).getPersonDetail('u')).nickname).toBe('A')
    expect((await repo({ nickname: 'B' }).getPersonDetail('u')).nickname).toBe('B')
    // The prefix appears twice because the missing-data error is thrown inside the same try whose
    // catch adds it.
    await expect(repo(null).getPersonDetail('u')).rejects.toThrow(
      '获取人物详情失败: 获取人物详情失败：服务器未返回数据',
    )
  })
})
