/*
 * Checks the per-user settings of UserConfig against a real key layout: what is answered when
 * nothing is stored, which keys a setter touches, how values from older keys are taken over, and
 * how free text is mapped to the fixed vocabularies. Each test starts with a newly opened harness
 * signed in as `u1`, so expectations on the raw store use the `u1_` prefix. Reading through
 * `h.store` shows what was written, while the getters also apply defaults and fallbacks. The last
 * tests cover labels and the mapping between plaza channels and page numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StrRes } from '../res/str_res'
import { CoreStoreHarness } from '../testing/core_store_harness'
import { DataSp } from './data_sp'
import { ImSession } from './im_session'
import { PlazaChannelIndices } from './plaza_channel_indices'
import { SpUtil } from './sp_util'
import { UserConfig } from './user_config'

let h: CoreStoreHarness

// The run mark is cleared first because it is kept apart from the preference store; a channel
// picked in one test would otherwise change what `resolvePlazaChannel` answers in the next.
beforeEach(async () => {
  UserConfig.startNewRun()
  h = await CoreStoreHarness.open()
  await h.signIn('u1')
})

describe('UserConfig defaults and per-user storage', () => {
  it('answers the defaults for a user with nothing stored', () => {
    expect(UserConfig.getFeedPersonPool()).toBe('ai')
    expect(UserConfig.getPersistedFeedPersonPool()).toBeNull()
    expect(UserConfig.getPlazaAudiencePool()).toBe('all')
    expect(UserConfig.getFeedPersonScope()).toBe('default')
    expect(UserConfig.getFeedBrowseMode()).toBe('random')
    // -1 stands for "nothing chosen"; 0 would count as a set gender.
    expect(UserConfig.getExpectedGender()).toBe(-1)
    expect(UserConfig.resolvePlazaChannel()).toBe('person')
    expect(UserConfig.getPlazaSocialIntentFilter()).toBe('')
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual([])
    expect(UserConfig.getSchoolName()).toBeNull()
  })

  it('keeps plaza and feed preferences per user across a reload', async () => {
    await UserConfig.setFeedPersonPool('human')
    await UserConfig.setFeedPersonScope('followed')
    await UserConfig.setPlazaSocialIntentFilter(' dating ')
    await UserConfig.setExpectedAgeMin(20)
    await UserConfig.setMyLocationDisplay('杭州')
    await h.reload()
    expect(UserConfig.getFeedPersonPool()).toBe('human')
    // The audience was not set directly here: `setFeedPersonPool('human')` writes it along with
    // the feed pool.
    expect(UserConfig.getPlazaAudiencePool()).toBe('human')
    expect(UserConfig.getFeedPersonScope()).toBe('followed')
    expect(UserConfig.getPlazaSocialIntentFilter()).toBe('dating')
    expect(UserConfig.getExpectedAgeMin()).toBe(20)
    expect(UserConfig.getMyLocationDisplay()).toBe('杭州')
    expect(h.store.getString('u1_feedPersonPool')).toBe('human')

    // The second user has no keys of their own, so the defaults return; signing back in finds the
    // first user's values untouched.
    await h.signIn('u2')
    expect(UserConfig.getFeedPersonPool()).toBe('ai')
    expect(UserConfig.getFeedPersonScope()).toBe('default')
    await h.signIn('u1')
    expect(UserConfig.getFeedPersonScope()).toBe('followed')
  })

  it('uses the trimmed engine user when no credential is stored, and fails before any user is known', async () => {
    // Without a credential the id comes from the engine, and `' e1 '` must be trimmed or the key
    // would start with spaces.
    await DataSp.removeLoginCertificate()
    h.engine.userID = ' e1 '
    await UserConfig.setFeedPersonScope('hearted')
    expect(h.store.getString('e1_feedPersonScope')).toBe('hearted')
    // With the engine session detached as well there is no id to build a key from, and the getter
    // throws instead of answering its default.
    ImSession.attach(null)
    expect(() => UserConfig.getFeedPersonScope()).toThrow(/No user is known/)
  })

  it('answers defaults and writes nothing while the store is not open', async () => {
    // Closing drops only the handle. The user is still signed in, so keys can be built, and the
    // null, -1 and false below come from the closed store.
    SpUtil.instance().close()
    expect(UserConfig.getPersistedFeedPersonPool()).toBeNull()
    expect(UserConfig.getPersistedPlazaAudiencePool()).toBeNull()
    expect(UserConfig.getExpectedGender()).toBe(-1)
    expect(await UserConfig.setFeedPersonScope('hearted')).toBe(false)
  })
})

describe('UserConfig value rules', () => {
  // The columns are the label, the argument and the text expected under both keys. Unknown text
  // such as `whatever` falls to `ai`, and so does the audience derived from it.
  it.each<[string, string, string | null]>([
    ['anything else', 'whatever', 'ai'],
    ['human', 'human', 'human'],
  ])('setFeedPersonPool(%s) stores the pool and the audience', async (_l, arg, stored) => {
    await UserConfig.setFeedPersonPool(arg)
    expect(h.store.getString('u1_feedPersonPool')).toBe(stored)
    expect(h.store.getString('u1_plazaAudiencePool')).toBe(stored)
  })

  // `my` has no counterpart among the audiences, so the earlier choice of `human` has to survive.
  it('setFeedPersonPool("my") leaves the audience unchanged', async () => {
    await UserConfig.setPlazaAudiencePool('human')
    await UserConfig.setFeedPersonPool('my')
    expect(UserConfig.getFeedPersonPool()).toBe('my')
    expect(UserConfig.getPlazaAudiencePool()).toBe('human')
  })

  // The older keys are the templates with an empty user, hence the leading underscore. The getters
  // start the copy without awaiting it, and the raw reads follow with no await between, so a write
  // must be visible in memory at once.
  it('carries the feed pool and gender over from the older keys', async () => {
    await h.store.setString('_feedPersonPool', 'human')
    await h.store.setInt('_expectedGender', 1)
    expect(UserConfig.getFeedPersonPool()).toBe('human')
    expect(UserConfig.getExpectedGender()).toBe(1)
    expect(h.store.getString('u1_feedPersonPool')).toBe('human')
    expect(h.store.getInt('u1_expectedGender')).toBe(1)
  })

  // Copying is limited to known values: 7 lies outside -1..2 and is answered but not copied, while
  // `robots` is neither copied nor answered, which leaves the default `ai`.
  it('answers an out-of-range older gender without copying it, and ignores an unknown older pool', async () => {
    await h.store.setInt('_expectedGender', 7)
    await h.store.setString('_feedPersonPool', 'robots')
    expect(UserConfig.getExpectedGender()).toBe(7)
    expect(h.store.containsKey('u1_expectedGender')).toBe(false)
    expect(UserConfig.getFeedPersonPool()).toBe('ai')
    expect(h.store.containsKey('u1_feedPersonPool')).toBe(false)
  })

  // Names are trimmed and lower-cased before matching, two older names lead to `grid`, and an
  // unknown name such as `feed` ends at `person`.
  it.each<[string, string]>([
    ['  Overview ', 'grid'],
    ['comprehensive', 'grid'],
    ['Moments', 'moments'],
    ['feed', 'person'],
  ])('normalises the channel %j to %s', (name, channel) => {
    expect(UserConfig._normalizePlazaChannelPersist(name)).toBe(channel)
  })

  // A new run clears the mark but not the stored channel, so `moments` can still be read while the
  // plaza opens on `person`.
  it('opens the plaza on the stored channel only after it was chosen in this run', async () => {
    await UserConfig.setPlazaChannelLast('Moments')
    expect(UserConfig.resolvePlazaChannel()).toBe('moments')
    UserConfig.startNewRun()
    await h.reload()
    expect(UserConfig.getPersistedPlazaChannelLast()).toBe('moments')
    expect(UserConfig.resolvePlazaChannel()).toBe('person')
  })

  // Writing trims and removes duplicates; reading only drops blank entries, which is why `' x '`
  // written straight to the store comes back with its spaces.
  it('cleans the AI genre list and the social intent', async () => {
    await UserConfig.setFeedAiGenreTagIds([' a', 'a', '', 'b '])
    expect(h.store.getStringList('u1_feedAiGenreTagIds')).toEqual(['a', 'b'])
    await h.store.setStringList('u1_feedAiGenreTagIds', [' x ', '  ', 'y'])
    expect(UserConfig.getFeedAiGenreTagIds()).toEqual([' x ', 'y'])
    await UserConfig.setPlazaSocialIntentFilter('thinking')
    expect(h.store.getString('u1_plazaSocialIntentFilter')).toBe('')
  })

  it('maps the scope, browse mode and audience to their vocabularies', async () => {
    await UserConfig.setFeedPersonScope('bogus')
    expect(h.store.getString('u1_feedPersonScope')).toBe('default')
    await h.store.setString('u1_feedBrowseMode', 'smart')
    expect(UserConfig.getFeedBrowseMode()).toBe('curated')
    await UserConfig.setFeedBrowseMode()
    expect(UserConfig.getFeedBrowseMode()).toBe('random')
    // `ai` goes to both keys. `both` maps to `all`, which changes the audience alone and leaves
    // the feed pool at `ai`. In the last step gender 9 is clamped to 2.
    await UserConfig.persistSocialAudiencePreference(' ai ')
    expect([UserConfig.getFeedPersonPool(), UserConfig.getPlazaAudiencePool()]).toEqual(['ai', 'ai'])
    await UserConfig.persistSocialAudiencePreference('both')
    expect([UserConfig.getFeedPersonPool(), UserConfig.getPlazaAudiencePool()]).toEqual(['ai', 'all'])
    await UserConfig.savePlazaAudienceFilter(9, 'human')
    expect([UserConfig.getExpectedGender(), UserConfig.getPlazaAudiencePool()]).toEqual([2, 'human'])
  })

  it('deletes the location when set to empty text', async () => {
    await UserConfig.setMyLocationDisplay('x')
    await UserConfig.setMyLocationDisplay('')
    expect(h.store.containsKey('u1_myLocationDisplay')).toBe(false)
  })

  // The own gender matters only while the expected one is -1: 1 and 2 are swapped, and an unknown
  // one gives 0. The last row shows that a set value wins even when it equals the user's own.
  it.each<[number, number | null, number]>([
    [-1, 1, 2],
    [-1, 2, 1],
    [-1, null, 0],
    [1, 1, 1],
  ])('with expected gender %i and own gender %s the plaza shows %i', async (expected, own, shown) => {
    await UserConfig.setExpectedGender(expected)
    expect(UserConfig.resolvePlazaGenderForDisplay(own)).toBe(shown)
  })
})

describe('UserConfig labels and options', () => {
  // Code 7 is clamped to 2 and so reads as virtual; gender 0 adds no suffix.
  it.each<[number, number, string]>([
    [2, 1, '虚拟 · 男'],
    [0, 0, '混合'],
    [7, 0, '虚拟'],
    [1, 2, '真人 · 女'],
  ])('chip of audience %i and gender %i is %s', (audience, gender, label) => {
    expect(UserConfig.formatPlazaAudienceChipLabel(audience, gender)).toBe(label)
  })

  it('labels the audience preference, taking the stored audience for a blank value', async () => {
    expect(UserConfig.socialAudiencePreferenceLabel('human')).toBe('真人')
    expect(UserConfig.socialAudiencePreferenceLabel('other')).toBe('混合')
    await UserConfig.setPlazaAudiencePool('ai')
    expect(UserConfig.socialAudiencePreferenceLabel('  ')).toBe('虚拟')
  })

  it('offers the quick filter options in order', () => {
    expect(UserConfig.plazaSocialIntentFilterOptions.map(o => o.label)).toEqual([
      '不限',
      '雀身交友',
      '树洞闲聊',
      '兴趣连接',
    ])
    expect(UserConfig.plazaAiGenreFilterOptions.map(o => o.value)).toEqual([
      '',
      'tag_ai_genre_companion',
      'tag_ai_genre_romance',
      'tag_ai_genre_campus',
      'tag_ai_genre_comedy',
      'tag_ai_genre_anime',
      'tag_ai_genre_ancient',
    ])
  })

  it('labels the quick filter options in the current language', () => {
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    // The translator is shared, so the locale is restored in `finally`: a failed expectation must
    // not leave later tests in English. The check after it proves that labels are looked up anew
    // at each access.
    try {
      expect(UserConfig.plazaAiGenreFilterOptions.map(o => o.label)).toEqual([
        'Any',
        'Companion',
        'City life',
        'Campus',
        'Light comedy',
        'Anime',
        'Historical',
      ])
      expect(UserConfig.plazaSocialIntentFilterOptions[0].label).toBe('Any')
    } finally {
      StrRes.translator.setLocale(before)
    }
    expect(UserConfig.plazaAiGenreFilterOptions.map(o => o.label)).toEqual([
      '不限',
      '情感陪伴',
      '都市生活',
      '校园青春',
      '搞笑轻松',
      '二次元',
      '古代古风',
    ])
  })

  // Indices outside the pages go to the nearest end: 5 to the last channel, -1 to the first. NaN
  // also gives the first.
  it.each<[number, string]>([
    [5, 'moments'],
    [-1, 'grid'],
    [1, 'person'],
    [Number.NaN, 'grid'],
  ])('page %d shows %s', (index, channel) => {
    expect(PlazaChannelIndices.channelForPageIndex(index)).toBe(channel)
  })

  // An unknown name lands on page 1, the page of `person`, in line with how unknown channel names
  // are normalised for storage.
  it('maps channel names to pages', () => {
    expect(PlazaChannelIndices.pageIndexFor('comprehensive')).toBe(0)
    expect(PlazaChannelIndices.pageIndexFor('moments')).toBe(2)
    expect(PlazaChannelIndices.pageIndexFor('anything')).toBe(1)
  })
})
