/*
 * Checks how the expected gender and age range are derived from the viewer's own profile when none
 * are stored yet. Each case builds a controller over a fixed clock, runs the seeding step directly
 * and compares two results: the values left in UserConfig and the update sent out. The store is
 * reopened before each case, because both the stored values and the seeded flag persist between
 * calls.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { UserConfig } from '@common/storage/user_config'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { StepClock } from '@common/testing/step_clock'
import { beforeEach, describe, expect, it } from 'vitest'
import { FeedPersonLogic } from './feed_person_logic'

beforeEach(async () => {
  const h = await CoreStoreHarness.open()
  await h.signIn('me')
})

const NOW = new Date(2026, 5, 15, 12).getTime()

/**
 * The profile passed in overrides a blank one for 'me'. Updates land in `sent` as flat objects, so
 * a case can tell a field that was left out from one sent as 0.
 */
function seeding(profile: Partial<UserFullInfo>) {
  const sent: unknown[] = []
  const logic = new FeedPersonLogic({
    repository: () => ({}) as never,
    imUserId: () => 'me',
    credentialUserId: () => 'me',
    blacklist: async () => [],
    myPhotos: async () => [],
    clock: new StepClock(NOW),
    log: () => {},
    discoverBoot: () => {},
    selfProfile: () => Object.assign(new UserFullInfo(), { userID: 'me', ...profile }),
    chatToken: () => 'chat',
    updateSeededFilters: async (id, fields) => void sent.push({ id, ...fields }),
  })
  return { logic, sent }
}

const stored = () => [UserConfig.getExpectedGender(), UserConfig.getExpectedAgeMin(), UserConfig.getExpectedAgeMax()]

describe("filters seeded from the visitor's profile", () => {
  // Genders 1 and 2 swap and 0 stays 0. The range is the age plus and minus 5, held within 18 to
  // 65: age 20 gives 15 to 25, stored as 18 to 25, and age 71 gives 66 to 76, stored as 65 to 65.
  it.each([
    [2, 30, [1, 25, 35]],
    [1, 20, [2, 18, 25]],
    [0, 64, [0, 59, 65]],
    [2, 71, [1, 65, 65]],
  ])('gender %i at age %i stores and sends %j', async (gender, age, expected) => {
    const w = seeding({ gender, age })
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(stored()).toEqual(expected)
    expect(w.sent).toEqual([
      { id: 'me', expectedGender: expected[0], expectedAgeMin: expected[1], expectedAgeMax: expected[2] },
    ])
    expect(UserConfig.getCuratedFilterSeededFromProfile()).toBe(true)
  })

  // The clock stands at noon on 15 June 2026, so a birth on 16 June 1996 is one day short of 30
  // years.
  it('a birth in seconds and in milliseconds give the same age', () => {
    const birthMs = new Date(1996, 5, 16).getTime()
    const now = new Date(NOW)
    expect(FeedPersonLogic._visitorAgeYears({ age: 0, birth: Math.floor(birthMs / 1000) }, now)).toBe(29)
    expect(FeedPersonLogic._visitorAgeYears({ age: 0, birth: birthMs }, now)).toBe(29)
    expect(FeedPersonLogic._visitorAgeYears({ age: 0, birth: new Date(1996, 5, 15).getTime() }, now)).toBe(30)
  })

  it('age 0 with a birth 12 years ago seeds the gender only and stores the seeded flag', async () => {
    const w = seeding({ gender: 1, age: 0, birth: new Date(2014, 0, 1).getTime() })
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(stored()).toEqual([2, 0, 0])
    expect(w.sent).toEqual([{ id: 'me', expectedGender: 2 }])
    expect(UserConfig.getCuratedFilterSeededFromProfile()).toBe(true)
  })

  // Gender 0 is a real choice and not a gap to fill, so only the ages are seeded. The later 40
  // survives because the second call stops at the seeded flag.
  it('a stored gender 0 is never overwritten, and a seeded user is not seeded again', async () => {
    await UserConfig.setExpectedGender(0)
    const w = seeding({ gender: 2, age: 30 })
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(stored()).toEqual([0, 25, 35])
    await UserConfig.setExpectedAgeMin(40)
    await w.logic.seed._seedCuratedFiltersFromVisitorProfile()
    expect(stored()).toEqual([0, 40, 35])
    expect(w.sent).toHaveLength(1)
  })
})
