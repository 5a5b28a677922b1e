/*
 * Pins down the pure rules behind the identity chip and its sheet: the order by taps, the chip's
 * name and pill, the conditions of the first-use pulse and the public or private badge. Nothing is
 * rendered; the tests call the rule objects directly, with a real `MineLogic` built on a stub
 * account where one is needed. Tap counts and the opened flag go through the key-value store,
 * which is opened before each test, and some tests check or set its raw keys.
 */
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { CompanionCharacterSnapshot } from '../pages/companion_home/companion_character_snapshot'
import { MineLogic } from '../pages/mine/mine_logic'
import { ProfileIdentitySwitchChipRules } from './profile_identity_switch_chip'
import { ProfileIdentityClickRank, ProfileIdentitySwitchSheet } from './profile_identity_switch_sheet'

const main = new UserIdentityInfo('u_1', '林夏', undefined, true, true, false, false)
/**
 * The nickname defaults to the id, which suits tests that only compare order. Passing '' keeps it
 * empty, because a default replaces only undefined, and that is how the nameless character is
 * made.
 */
const ai = (id: string, nickname = id) => new UserIdentityInfo(id, nickname, undefined, false, false, true, false)

/**
 * The account is u_1 throughout, so a list entry with that id belongs to the main user. `subject`
 * can be an id missing from `identities`, which the fallback case relies on.
 */
function mineWith(identities: UserIdentityInfo[], subject: string, accountName = '林夏') {
  const mine = new MineLogic({
    im: {
      userInfo: new UserFullInfo({ userID: 'u_1', nickname: accountName }),
      userID: 'u_1',
      kickoffSubject: new Subject(),
      userIDChangedSubject: new Subject(),
    },
    effectiveProfileUserId: () => subject,
  })
  mine.setIdentities(identities)
  return mine
}

/**
 * Lists the raw storage keys, so a test can see that a blank id wrote no entry at all, not merely
 * that its count reads as 0.
 */
const rankKeys = () =>
  SpUtil.instance()
    .getKeys()
    .filter(k => k.startsWith('profileIdentityClickRank_'))

// The tests count on starting without earlier taps: the second one expects ai_a to be the only
// rank key, although the first wrote keys for ai_b and ai_c.
beforeEach(async () => {
  await CoreStoreHarness.open()
})

describe('ProfileIdentityClickRank', () => {
  it('lists the main identity first, then by taps with ties in server order', async () => {
    for (let i = 0; i < 5; i++) {
      await ProfileIdentityClickRank.recordTap('ai_b')
      // The padded id must land on the same key as ai_c, which the count of 5 and the raw key
      // below confirm. ai_b and ai_c then tie at 5 and keep their given order, ahead of ai_a with
      // 0.
      await ProfileIdentityClickRank.recordTap(' ai_c ')
    }
    const sorted = ProfileIdentityClickRank.sortForSheet([main, ai('ai_a'), ai('ai_b'), ai('ai_c')], 'u_1')
    expect(sorted.map(i => i.userID)).toEqual(['u_1', 'ai_b', 'ai_c', 'ai_a'])
    expect(ProfileIdentityClickRank.countOf('ai_c')).toBe(5)
    expect(SpUtil.instance().getInt('profileIdentityClickRank_ai_c')).toBe(5)
  })

  it('keeps the main identity first however often a character was tapped; blank ids count nothing', async () => {
    for (let i = 0; i < 9; i++) await ProfileIdentityClickRank.recordTap('ai_a')
    await ProfileIdentityClickRank.recordTap('   ')
    // The main identity is given last and has no taps against nine for ai_a, so only its primary
    // role can bring it to the front.
    expect(ProfileIdentityClickRank.sortForSheet([ai('ai_a'), main], 'u_1').map(i => i.userID)).toEqual(['u_1', 'ai_a'])
    expect(rankKeys()).toEqual(['profileIdentityClickRank_ai_a'])
    expect(ProfileIdentityClickRank.countOf('')).toBe(0)
  })
})

describe('identity switch chip', () => {
  it.each([
    ['the subject', [main, ai('ai_a', '小夏')], 'ai_a', '林夏', { name: '小夏', pill: 'AI' }],
    ['an AI character without nickname', [main, ai('ai_a', '')], 'ai_a', '林夏', { name: 'AI', pill: 'AI' }],
    [
      'an unknown subject falls back to the main one',
      [ai('ai_a'), main],
      'ai_x',
      '林夏',
      { name: '林夏', pill: '主号' },
    ],
    ['an empty list names the account', [], 'u_1', '林夏', { name: '林夏', pill: '主号' }],
    ['an empty list without account name', [], 'u_1', '', { name: '未设置昵称', pill: '主号' }],
    [
      'a nameless main identity takes the account name',
      [new UserIdentityInfo('u_1', '', undefined, true, true, false, false)],
      'u_1',
      '阿林',
      { name: '阿林', pill: '主号' },
    ],
  ])('%s', (_, identities, subject, accountName, expected) => {
    expect(ProfileIdentitySwitchChipRules.label(mineWith(identities, subject, accountName))).toEqual(expected)
  })

  it('pulses only with the hint on, two identities, a never opened sheet and no tap', async () => {
    expect(ProfileIdentitySwitchChipRules.hintShows({ hint: true, identityCount: 2, dismissed: false })).toBe(true)
    expect(ProfileIdentitySwitchChipRules.hintShows({ hint: true, identityCount: 1, dismissed: false })).toBe(false)
    expect(ProfileIdentitySwitchChipRules.hintShows({ hint: false, identityCount: 2, dismissed: false })).toBe(false)
    expect(ProfileIdentitySwitchChipRules.hintShows({ hint: true, identityCount: 2, dismissed: true })).toBe(false)
    // Comes last because the stored flag turns the hint off by itself; set earlier, it would make
    // the first expectation fail and hide what the others test.
    await SpUtil.instance().putBool('profileIdentitySwitchOpened', true)
    expect(ProfileIdentitySwitchChipRules.hintShows({ hint: true, identityCount: 2, dismissed: false })).toBe(false)
  })
})

describe('visibility badge', () => {
  // Only `person` is filled in, as the badge rule reads nothing else of a snapshot; the cast
  // covers the remaining fields.
  const snap = (json: Record<string, unknown>) =>
    ({ person: PersonCardInfo.fromJson({ user_id: 'ai_a', ...json }) }) as unknown as CompanionCharacterSnapshot
  // A status decides against the flag in both directions, as the first and third rows show.
  // Without a status, the flag decides.
  it.each([
    ['public_ok with the flag off', { ai_character_public: false, ai_character_usage_status: 'public_ok' }, true],
    ['no status with the flag on', { ai_character_public: true }, true],
    ['private_ok with the flag on', { ai_character_public: true, ai_character_usage_status: 'private_ok' }, false],
    ['no status, flag off', { ai_character_public: false }, false],
  ])('%s', (_, json, expected) => {
    expect(ProfileIdentitySwitchSheet._aiCharacterIsPublic([snap(json)], 'ai_a')).toBe(expected)
  })

  it('shows no badge for a character missing from the companion list', () => {
    // Null differs from false here: false still shows the private badge, while null shows none.
    expect(ProfileIdentitySwitchSheet._aiCharacterIsPublic([snap({ ai_character_public: true })], 'ai_b')).toBeNull()
  })
})
