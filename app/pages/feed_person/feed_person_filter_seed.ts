import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { UserConfig } from '@common/storage/user_config'
import { runInAction } from 'mobx'
import type { FeedPersonLogic } from './feed_person_logic'

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** The viewer's age in years from the profile's age, else its birth (seconds or milliseconds). */
export function visitorAgeYears(p: Pick<UserFullInfo, 'age' | 'birth'>, now: Date = new Date()): number | null {
  const age = p.age ?? 0
  if (age >= 1 && age <= 119) return age
  const birth = p.birth ?? 0
  if (!(birth >= 1)) return null
  const d = new Date(birth < 100_000_000_000 ? birth * 1000 : birth)
  if (Number.isNaN(d.getTime())) return null
  let years = now.getFullYear() - d.getFullYear()
  if (now.getMonth() < d.getMonth() || (now.getMonth() === d.getMonth() && now.getDate() < d.getDate())) years--
  return years >= 13 && years <= 119 ? years : null
}

/** The browse mode fixed to random, and the plaza's filters started once per user from the viewer's own profile. */
export class FeedPersonFilterSeed {
  constructor(private readonly f: FeedPersonLogic) {}

  /** The curated browse mode is switched off: the plaza always browses at random. */
  async _enforceBrowseModeForProfileUnlock(): Promise<void> {
    if (UserConfig.getPersistedFeedBrowseMode() !== 'random') await UserConfig.setFeedBrowseMode()
    runInAction(() => (this.f.browseMode = 'random'))
    this.f.log('FeedPersonLogic: 精选总闸关闭，浏览模式固定为随机')
  }

  /** Once per user: the plaza's expected gender and age range start from the viewer's own. */
  async _seedCuratedFiltersFromVisitorProfile(): Promise<void> {
    try {
      if (this.f.deps?.storeReady && !this.f.deps.storeReady()) await new Promise<void>(r => this.f.clock.after(150, r))
      if (UserConfig.getCuratedFilterSeededFromProfile()) return
      await this.f._refreshSelfProfileForSeed()
      const profile = this.f.deps?.selfProfile?.() ?? null
      const userId = (profile?.userID ?? '').trim()
      if (!profile || userId === '') return
      const fields: { expectedGender?: number; expectedAgeMin?: number; expectedAgeMax?: number } = {}
      if (UserConfig.getExpectedGender() === -1) {
        const own = profile.gender ?? 0
        fields.expectedGender = own === 1 ? 2 : own === 2 ? 1 : 0
        await UserConfig.setExpectedGender(fields.expectedGender)
      }
      const age = visitorAgeYears(profile, new Date(this.f.clock.now()))
      if (UserConfig.getExpectedAgeMin() === 0 && UserConfig.getExpectedAgeMax() === 0 && age !== null) {
        const max = Math.min(65, age + 5)
        // Past 70 the lower bound would pass the upper one; the range is kept non-empty.
        const min = Math.min(Math.max(18, age - 5), max)
        fields.expectedAgeMin = min
        fields.expectedAgeMax = max
        await UserConfig.setExpectedAgeMin(min)
        await UserConfig.setExpectedAgeMax(max)
      }
      if (Object.keys(fields).length > 0) {
        if ((this.f.deps?.chatToken?.() ?? '') !== '') await this.f.deps?.updateSeededFilters?.(userId, fields)
        this.f.log(
          `精选筛选已按访问者资料初始化: gender=${fields.expectedGender ?? null} age=[${fields.expectedAgeMin},${fields.expectedAgeMax}]`,
        )
      }
      await UserConfig.setCuratedFilterSeededFromProfile()
    } catch (e) {
      this.f.log(`seedCuratedFiltersFromVisitorProfile: ${errText(e)}\n${e instanceof Error ? e.stack : ''}`, true)
    }
  }
}
