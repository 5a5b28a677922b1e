/*
 * Checks how PersonalInfoLogic turns a record into display texts, which of its two lookups it asks
 * and what it takes from the cache after a failure. The cases call _queryUserFullInfo themselves
 * rather than onReady, which does not hand back a promise to wait for.
 */
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { UserCacheManager } from '../user_cache_manager'
import { PersonalInfoLogic } from './personal_info_logic'

const user = (o: Partial<UserFullInfo>) => Object.assign(new UserFullInfo(), o)

/**
 * `found` is the outcome of whichever lookup is asked: a record, null, or an Error to throw. The
 * signed-in user is 'u_1001', so another id leads to the public lookup.
 */
function setup(id: string, found: UserFullInfo | null | Error) {
  const asked: string[] = []
  const fetch = async (kind: string) => {
    asked.push(kind)
    if (found instanceof Error) throw found
    return found
  }
  const logic = new PersonalInfoLogic(
    {
      myUserID: () => 'u_1001',
      getOwnFullInfo: () => fetch('own'),
      getPublicInfo: () => fetch('public'),
      log: () => {},
    },
    id,
  )
  return { logic, asked }
}

describe('personal info', () => {
  // Only genders 1 and 2 have texts of their own, so 0 and 7 share one. Months in Date count from
  // zero, which is why 4 is expected as 05.
  it.each<[Partial<UserFullInfo>, Record<string, unknown>]>([
    [
      { gender: 0, bio: '   ' },
      { genderDisplay: '保密', bioDisplay: '未设置', birth: '-', socialPurposeText: '未设置' },
    ],
    [
      { gender: 1, bio: '  独立游戏开发者 ' },
      { genderDisplay: '男', bioDisplay: '独立游戏开发者' },
    ],
    [
      { gender: 7, nickname: '  ' },
      { genderDisplay: '保密', nickname: null },
    ],
    [
      { gender: 2, birth: new Date(1998, 4, 6).getTime() },
      { genderDisplay: '女', birth: '1998年05月06日' },
    ],
  ])('shows %o as %o', async (record, shown) => {
    const s = setup('u_1002', user(record))
    await s.logic._queryUserFullInfo()
    expect(s.logic).toMatchObject(shown)
  })

  it('asks the public profile for another user and the full one for oneself', async () => {
    const other = setup('u_1002', user({}))
    await other.logic._queryUserFullInfo()
    const own = setup('u_1001', user({}))
    await own.logic._queryUserFullInfo()
    expect([other.asked, own.asked]).toEqual([['public'], ['own']])
  })

  it('falls back to the cache, without purpose and bio, and without contact fields', async () => {
    // The cache is shared by the whole file and the entry is not removed; no other case here uses
    // 'u_1077', so it affects none of them.
    UserCacheManager.instance.addOrUpdateUserInfo(
      'u_1077',
      user({ nickname: '缓存', gender: 1, socialPurpose: 'friends', bio: '有简介', phoneNumber: '138' }),
    )
    const s = setup('u_1077', new Error('down'))
    await s.logic._queryUserFullInfo()
    expect(s.logic).toMatchObject({
      nickname: '缓存',
      genderDisplay: '男',
      socialPurposeText: '未设置',
      bioDisplay: '未设置',
    })
    // The cached record does hold a number, but _fill copies a fixed list of fields and
    // phoneNumber is not among them.
    expect(s.logic.userInfo.phoneNumber).toBeNull()
  })
})
