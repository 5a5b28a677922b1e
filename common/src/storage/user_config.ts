/*
 * Keeps each user's plaza and feed choices in the shared preference store and turns stored text or
 * codes into small fixed vocabularies. A getter builds its key from the current user id, reads
 * through SpUtil and maps the result to a known value or default; most setters that take a fixed
 * choice normalise before writing. The feed pool and the plaza audience are linked, as setting one
 * can write the other and reading the audience falls back on the pool. Two settings also look
 * under an older key without a user. Whether a channel was picked in this run is held outside the
 * store.
 */
import { AI_ROLE_TYPE_OPTIONS } from '@common/models/character/ai_role_types'
import { StrRes } from '@common/res/str_res'
import { runMarks } from '@platform/run_marks'
import { DataSp } from './data_sp'
import { ImSession } from './im_session'
import { SpUtil } from './sp_util'

export type FeedPersonPool = 'my' | 'human' | 'ai'
/**
 * `all` exists only here and `my` only in the feed pool, so converting between the two has to
 * treat both specially.
 */
export type PlazaAudiencePool = 'human' | 'ai' | 'all'
export type FeedPersonScope = 'default' | 'hearted' | 'disliked' | 'followed'
export type FeedBrowseMode = 'random' | 'curated'
export type PlazaChannel = 'grid' | 'person' | 'moments'

export interface FilterOption {
  readonly value: string
  readonly label: string
}

/**
 * Key templates, with `%s` standing for the user id. The resulting strings name data already on
 * the device: changing one makes the values stored under it unreachable.
 */
const T = {
  feedPersonPool: '%s_feedPersonPool',
  plazaAudiencePool: '%s_plazaAudiencePool',
  feedPersonScope: '%s_feedPersonScope',
  feedBrowseMode: '%s_feedBrowseMode',
  plazaChannelLast: '%s_plazaChannelLast',
  plazaSocialIntentFilter: '%s_plazaSocialIntentFilter',
  feedAiGenreTagIds: '%s_feedAiGenreTagIds',
  expectedGender: '%s_expectedGender',
  expectedAgeMin: '%s_expectedAgeMin',
  expectedAgeMax: '%s_expectedAgeMax',
  socialPurpose: '%s_socialPurpose',
  myLocationDisplay: '%s_myLocationDisplay',
  curatedFilterSeededFromProfile: '%s_curatedFilterSeededFromProfile',
  expectedCityCode: '%s_expectedCityCode',
  expectedSchool: '%s_expectedSchool',
  schoolName: '%s_schoolName',
  expectedDistanceMin: '%s_expectedDistanceMin',
  expectedDistanceMax: '%s_expectedDistanceMax',
  enableDistanceSearch: '%s_enableDistanceSearch',
  enableGoodAtMatch: '%s_enableGoodAtMatch',
  enableIWantMatch: '%s_enableIWantMatch',
} as const

/** A code clamped to lo..hi; a value that is not a number counts as lo. */
export const clampInt = (n: number, lo: number, hi: number): number =>
  Number.isNaN(n) ? lo : Math.min(hi, Math.max(lo, Math.trunc(n)))

/** Set once the user picks a plaza channel; a new run opens the plaza on "person" until then. */
const PLAZA_CHANNEL_CHOSEN = 'plazaChannelChosen'

/**
 * The signed-in user's plaza and feed choices, each under a per-user key, and the small vocabularies of those
 * settings. Before the store opens getters answer their defaults and setters yield false.
 */
export class UserConfig {
  private static get sp(): SpUtil {
    return SpUtil.instance()
  }

  /** Forgets the in-memory plaza channel choice, as a new run of the app does. */
  static startNewRun(): void {
    // Only the mark goes; the stored channel stays and is used again after the next pick.
    runMarks().clear(PLAZA_CHANNEL_CHOSEN)
  }

  // ---- keys ----

  /**
   * The trimmed credential user, else the trimmed engine user, else empty when both are blank. Throws while
   * no user is known at all (no credential and the engine never logged in).
   */
  static _storageUserId(): string {
    // A credential whose id is blank counts as none, so the engine user is asked next.
    const fromCert = (DataSp.getLoginCertificate()?.userID ?? '').trim()
    if (fromCert !== '') return fromCert
    return ImSession.userID.trim()
  }

  /**
   * Split and join puts the id in literally, whereas `String.replace` would interpret a `$`
   * sequence in it. For user `u1` the feed pool key is `u1_feedPersonPool`. The id is looked up on
   * every call, so a kept key would go on pointing at the previous user after a switch. Throws
   * when no user is known.
   */
  static getKey(template: string): string {
    return template.split('%s').join(UserConfig._storageUserId())
  }

  /**
   * An empty id leaves only the underscore form, such as `_expectedGender`.
   */
  static _legacyEmptyUserKey(template: string): string {
    return template.split('%s').join('')
  }

  // ---- feed pool ----

  static getPersistedFeedPersonPool(): FeedPersonPool | null {
    // The handle is checked before the key is built, so a closed store gives null even when no
    // user is known and `getKey` would throw.
    const h = UserConfig.sp.handle
    if (!h) return null
    const key = UserConfig.getKey(T.feedPersonPool)
    let text: string | null = null
    // The user's own key wins as soon as it exists: unrecognised text in it gives null and does
    // not lead on to the older key.
    if (h.containsKey(key)) {
      text = UserConfig.sp.getString(key, null)
    } else {
      const legacy = UserConfig._legacyEmptyUserKey(T.feedPersonPool)
      // With an empty user id both keys are the same string, and there is nothing to take over.
      if (legacy !== key && h.containsKey(legacy)) {
        text = UserConfig.sp.getString(legacy, null)
        // A recognised value is copied to the user's key without waiting, since this getter is
        // synchronous. The older key stays in place, so another user without an own key picks up
        // the same value.
        if (text === 'my' || text === 'human' || text === 'ai') void UserConfig.sp.putString(key, text)
      }
    }
    return text === 'my' || text === 'human' || text === 'ai' ? text : null
  }

  static getFeedPersonPool(): FeedPersonPool {
    return UserConfig.getPersistedFeedPersonPool() ?? 'ai'
  }

  static async setFeedPersonPool(pool: string): Promise<boolean> {
    const value: FeedPersonPool = pool === 'my' ? 'my' : pool === 'human' ? 'human' : 'ai'
    // `human` and `ai` are written to the audience first, and that write is awaited before the
    // pool is stored. `my` names no audience and leaves it alone. The boolean returned is that of
    // the pool write.
    if (value !== 'my') await UserConfig.setPlazaAudiencePool(value)
    return UserConfig.sp.putString(UserConfig.getKey(T.feedPersonPool), value)
  }

  // ---- plaza audience ----

  static getPersistedPlazaAudiencePool(): PlazaAudiencePool | null {
    if (!UserConfig.sp.isInitialized) return null
    const v = UserConfig.sp.getString(UserConfig.getKey(T.plazaAudiencePool), null)
    return v === 'human' || v === 'ai' || v === 'all' ? v : null
  }

  static getPlazaAudiencePool(): PlazaAudiencePool {
    const stored = UserConfig.getPersistedPlazaAudiencePool()
    if (stored) return stored
    const pool = UserConfig.getPersistedFeedPersonPool()
    // Without a stored audience the feed pool decides: `human` and `ai` carry over, while `my` or
    // no pool at all gives `all`.
    return pool === 'human' ? 'human' : pool === 'ai' ? 'ai' : 'all'
  }

  static setPlazaAudiencePool(pool: string): Promise<boolean> {
    const value: PlazaAudiencePool = pool === 'human' || pool === 'ai' ? pool : 'all'
    return UserConfig.sp.putString(UserConfig.getKey(T.plazaAudiencePool), value)
  }

  static async savePlazaAudienceFilter(gender: number, pool: string): Promise<boolean> {
    // Clamping to 0..2 turns 9 into 2 and -1 into 0, so saving this filter always leaves a set
    // gender, never the unset -1.
    await UserConfig.setExpectedGender(clampInt(gender, 0, 2))
    return UserConfig.setPlazaAudiencePool(pool)
  }

  private static _mapAudience(value: string): PlazaAudiencePool {
    const v = value.trim()
    return v === 'human' || v === 'ai' ? v : 'all'
  }

  static persistSocialAudiencePreference(value: string): Promise<boolean> {
    const mapped = UserConfig._mapAudience(value)
    // `human` and `ai` go through the feed pool setter, which updates both keys. `all` has no feed
    // pool equivalent, so only the audience changes and the feed keeps its last pool.
    return mapped === 'all' ? UserConfig.setPlazaAudiencePool('all') : UserConfig.setFeedPersonPool(mapped)
  }

  static _socialAudienceLabelForPool(pool: string): string {
    if (pool === 'human') return StrRes.socialAudienceHuman
    if (pool === 'ai') return StrRes.socialAudienceVirtual
    return StrRes.socialAudienceMixed
  }

  static socialAudiencePreferenceLabel(value: string | null | undefined): string {
    const v = value ?? ''
    // Null and blank text mean "use the stored audience"; other unknown text is shown as mixed
    // without reading the store.
    const pool = v.trim() === '' ? UserConfig.getPlazaAudiencePool() : UserConfig._mapAudience(v)
    return UserConfig._socialAudienceLabelForPool(pool)
  }

  /** Audience code 1 human, 2 virtual, else mixed; a gender code of 1 or 2 adds " · 男" or " · 女". */
  static formatPlazaAudienceChipLabel(audienceCode: number, gender: number): string {
    // Out-of-range codes are pulled to the nearest end before the lookup: audience 7 becomes 2 and
    // shows as virtual, a negative gender becomes 0 and adds no suffix.
    const a = clampInt(audienceCode, 0, 2)
    const g = clampInt(gender, 0, 2)
    const first =
      a === 1 ? StrRes.socialAudienceHuman : a === 2 ? StrRes.socialAudienceVirtual : StrRes.socialAudienceMixed
    if (g === 0) return first
    return `${first} · ${StrRes.tr(g === 1 ? 'man' : 'woman')}`
  }

  // ---- scope and browse mode ----

  static getFeedPersonScope(): FeedPersonScope {
    const v = UserConfig.sp.getString(UserConfig.getKey(T.feedPersonScope), 'default')
    // Checked on reading as well as on writing, so text that did not come from the setter cannot
    // leave the vocabulary.
    return v === 'hearted' || v === 'disliked' || v === 'followed' ? v : 'default'
  }

  static setFeedPersonScope(scope: string): Promise<boolean> {
    const v = scope === 'hearted' || scope === 'disliked' || scope === 'followed' ? scope : 'default'
    return UserConfig.sp.putString(UserConfig.getKey(T.feedPersonScope), v)
  }

  static getPersistedFeedBrowseMode(): FeedBrowseMode | null {
    if (!UserConfig.sp.isInitialized) return null
    const v = UserConfig.sp.getString(UserConfig.getKey(T.feedBrowseMode), null)
    if (v === null || v === '') return null
    // Any non-empty text other than `random` counts as `curated`; a stored `smart` therefore still
    // reads as a curated mode.
    return v === 'random' ? 'random' : 'curated'
  }

  static getFeedBrowseMode(): FeedBrowseMode {
    return UserConfig.getPersistedFeedBrowseMode() ?? 'random'
  }

  /** Stores "random", the only mode this edition offers. */
  static setFeedBrowseMode(): Promise<boolean> {
    return UserConfig.sp.putString(UserConfig.getKey(T.feedBrowseMode), 'random')
  }

  // ---- plaza channel ----

  static _normalizePlazaChannelPersist(name: string): PlazaChannel {
    // Trimming and lower-casing come first, so `'  Overview '` matches `overview` and is stored as
    // `grid`. Unknown names become `person`.
    const v = name.trim().toLowerCase()
    if (v === 'moments') return 'moments'
    if (v === 'grid' || v === 'comprehensive' || v === 'overview') return 'grid'
    return 'person'
  }

  static getPersistedPlazaChannelLast(): PlazaChannel | null {
    const v = UserConfig.sp.getString(UserConfig.getKey(T.plazaChannelLast), null)
    // The match is exact because the setter stores only normalised names.
    return v === 'moments' || v === 'grid' || v === 'person' ? v : null
  }

  /** A fresh run opens the plaza on "person" until the user picks a channel. */
  static resolvePlazaChannel(): PlazaChannel {
    // The mark is tested before the store is read, so a channel kept from an earlier run has no
    // effect until a new pick.
    if (!runMarks().has(PLAZA_CHANNEL_CHOSEN)) return 'person'
    return UserConfig.getPersistedPlazaChannelLast() ?? 'person'
  }

  static setPlazaChannelLast(channel: string): Promise<boolean> {
    // The mark is set before the write starts and does not depend on its outcome.
    runMarks().set(PLAZA_CHANNEL_CHOSEN)
    return UserConfig.sp.putString(
      UserConfig.getKey(T.plazaChannelLast),
      UserConfig._normalizePlazaChannelPersist(channel),
    )
  }

  // ---- quick filters ----

  static getPlazaSocialIntentFilter(): string {
    const v = UserConfig.sp.getString(UserConfig.getKey(T.plazaSocialIntentFilter)).trim()
    // `thinking` is treated as no filter on both sides: the setter does not store it, and this
    // line hides it where the store already holds it.
    return v === 'thinking' ? '' : v
  }

  static setPlazaSocialIntentFilter(value: string): Promise<boolean> {
    const v = value.trim()
    return UserConfig.sp.putString(UserConfig.getKey(T.plazaSocialIntentFilter), v === 'thinking' ? '' : v)
  }

  /**
   * Built on every access so that the labels follow the current language; a constant list would
   * keep the language it was created in. The empty value means no limit.
   */
  static get plazaSocialIntentFilterOptions(): FilterOption[] {
    return [
      { value: '', label: StrRes.tr('plazaFilterNoLimit') },
      { value: 'dating', label: StrRes.tr('socialPurposeDating') },
      { value: 'treehole_chat', label: StrRes.tr('socialPurposeTreeholeChat') },
      { value: 'interest_connect', label: StrRes.tr('socialPurposeInterestConnect') },
    ]
  }

  static getFeedAiGenreTagIds(): string[] {
    // Blank entries are dropped but the others are returned as stored, spaces included, as
    // trimming happens only in the setter.
    return UserConfig.sp.getStringList(UserConfig.getKey(T.feedAiGenreTagIds)).filter(id => id.trim() !== '')
  }

  static setFeedAiGenreTagIds(ids: readonly string[]): Promise<boolean> {
    const out: string[] = []
    for (const raw of ids) {
      const id = raw.trim()
      // Keeps the first occurrence of each trimmed id in the given order: `[' a', 'a', '', 'b ']`
      // is stored as `['a', 'b']`.
      if (id !== '' && !out.includes(id)) out.push(id)
    }
    return UserConfig.sp.putStringList(UserConfig.getKey(T.feedAiGenreTagIds), out)
  }

  static get plazaAiGenreFilterOptions(): FilterOption[] {
    return [
      { value: '', label: StrRes.tr('plazaFilterNoLimit') },
      ...AI_ROLE_TYPE_OPTIONS.map(o => ({ value: o.tagId, label: StrRes.tr(o.labelKey) })),
    ]
  }

  // ---- gender and ages ----

  static getExpectedGender(): number {
    const h = UserConfig.sp.handle
    // -1 means not chosen. The presence of the key is tested explicitly below because `getInt`
    // answers 0 for a missing key, and 0 is a valid choice.
    if (!h) return -1
    const key = UserConfig.getKey(T.expectedGender)
    if (h.containsKey(key)) return UserConfig.sp.getInt(key)
    const legacy = UserConfig._legacyEmptyUserKey(T.expectedGender)
    if (legacy === key || !h.containsKey(legacy)) return -1
    const v = UserConfig.sp.getInt(legacy)
    // Only codes from -1 to 2 are copied to the user's key. An older value such as 7 is still
    // returned as it is, and callers have to expect that.
    if (v >= -1 && v <= 2) void UserConfig.sp.putInt(key, v)
    return v
  }

  static setExpectedGender(gender: number): Promise<boolean> {
    // Stores the number unclamped, which lets a caller write -1 to return to "not chosen"; the
    // clamping is done in `savePlazaAudienceFilter`.
    return UserConfig.sp.putInt(UserConfig.getKey(T.expectedGender), gender)
  }

  /** The expected gender when it is set, else the opposite of the user's own. */
  static resolvePlazaGenderForDisplay(ownGender: number | null | undefined): number {
    const expected = UserConfig.getExpectedGender()
    // 0 counts as set and is returned, so the own gender is used only for -1 or an out-of-range
    // code. It then turns 1 into 2 and 2 into 1, and gives 0 when unknown.
    if (expected >= 0 && expected <= 2) return expected
    return ownGender === 1 ? 2 : ownGender === 2 ? 1 : 0
  }

  static getExpectedAgeMin(): number {
    // 0 stands both for an age never set and for a stored 0; the same holds for the upper age and
    // the distances.
    return UserConfig.sp.getInt(UserConfig.getKey(T.expectedAgeMin))
  }

  static setExpectedAgeMin(age: number): Promise<boolean> {
    return UserConfig.sp.putInt(UserConfig.getKey(T.expectedAgeMin), age)
  }

  static getExpectedAgeMax(): number {
    return UserConfig.sp.getInt(UserConfig.getKey(T.expectedAgeMax))
  }

  static setExpectedAgeMax(age: number): Promise<boolean> {
    return UserConfig.sp.putInt(UserConfig.getKey(T.expectedAgeMax), age)
  }

  // ---- other ----

  static getSocialPurpose(): string {
    return UserConfig.sp.getString(UserConfig.getKey(T.socialPurpose))
  }

  static setSocialPurpose(value: string): Promise<boolean> {
    return UserConfig.sp.putString(UserConfig.getKey(T.socialPurpose), value)
  }

  static getMyLocationDisplay(): string {
    return UserConfig.sp.getString(UserConfig.getKey(T.myLocationDisplay))
  }

  /** The empty text deletes the key. */
  static setMyLocationDisplay(text: string): Promise<boolean> {
    const key = UserConfig.getKey(T.myLocationDisplay)
    return text === '' ? UserConfig.sp.remove(key) : UserConfig.sp.putString(key, text)
  }

  static getCuratedFilterSeededFromProfile(): boolean {
    return UserConfig.sp.getBool(UserConfig.getKey(T.curatedFilterSeededFromProfile))
  }

  static setCuratedFilterSeededFromProfile(): Promise<boolean> {
    // Writes only true, so the flag moves one way through this class: false until the first call,
    // true from then on for that user.
    return UserConfig.sp.putBool(UserConfig.getKey(T.curatedFilterSeededFromProfile), true)
  }

  static getExpectedCityCode(): string {
    return UserConfig.sp.getString(UserConfig.getKey(T.expectedCityCode))
  }

  static getExpectedSchool(): string {
    return UserConfig.sp.getString(UserConfig.getKey(T.expectedSchool))
  }

  static getSchoolName(): string | null {
    const v = UserConfig.sp.getString(UserConfig.getKey(T.schoolName), null)
    // An empty name is reported like a missing one, so callers have a single case to test for.
    return v === '' ? null : v
  }

  static getExpectedDistanceMin(): number {
    return UserConfig.sp.getInt(UserConfig.getKey(T.expectedDistanceMin))
  }

  static getExpectedDistanceMax(): number {
    return UserConfig.sp.getInt(UserConfig.getKey(T.expectedDistanceMax))
  }

  static getEnableDistanceSearch(): boolean {
    return UserConfig.sp.getBool(UserConfig.getKey(T.enableDistanceSearch))
  }

  static getEnableGoodAtMatch(): boolean {
    return UserConfig.sp.getBool(UserConfig.getKey(T.enableGoodAtMatch))
  }

  static getEnableIWantMatch(): boolean {
    return UserConfig.sp.getBool(UserConfig.getKey(T.enableIWantMatch))
  }
}
