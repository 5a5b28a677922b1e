/*
 * Pins down the pure functions behind the profile header: city label, days since registration,
 * status dot colour, the values merged from account and character, and the compliance strip. The
 * tests call them directly with literal inputs or small UserFullInfo objects, so nothing is
 * rendered. Most cases cover the fallbacks for blank, zero and null input and which of two sources
 * comes first.
 */
import { UserFullInfo, type UserFullInfoInit } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { aiComplianceStrip, calculateRegisterDays, mineAiUsageAccentColor, mineInfoViewValues } from './mine_header'
import { cityDisplayLabel } from './mine_soul_right_profile_column'

const HOUR = 3_600_000
/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant keeps the day counts
 * independent of the real clock.
 */
const NOW = Date.UTC(2026, 11, 27, 12)

describe('header values', () => {
  // Outer spaces and a final 市 are dropped, so '上海市 ' becomes '上海', while '市' alone leaves nothing
  // and reads 未知. The 区 of a district stays.
  it.each([
    ['', '未知'],
    ['   ', '未知'],
    ['市', '未知'],
    ['上海市 ', '上海'],
    ['北京市', '北京'],
    ['朝阳区', '朝阳区'],
    ['杭州', '杭州'],
  ])('city of %j is %s', (location, label) => {
    expect(cityDisplayLabel(location)).toBe(label)
  })

  // Only full days count: 47.9 hours are just under two days and read 1天, while exactly 48 read
  // 2天. Zero and null both stand for no known registration time.
  it.each([
    [NOW - 36 * HOUR, '1天'],
    [NOW - 47.9 * HOUR, '1天'],
    [NOW - 48 * HOUR, '2天'],
    [0, '刚刚注册'],
    [null, '刚刚注册'],
  ])('registered at %s reads %s', (createTime, text) => {
    expect(calculateRegisterDays(createTime, NOW)).toBe(text)
  })

  // The two pending states share one amber and differ only in opacity, 0.95 for public and 0.88
  // for private.
  it.each([
    ['public_ok', 'rgba(87, 201, 155, 0.95)'],
    ['blocked', 'rgba(255, 92, 92, 0.92)'],
    ['public_pending', 'rgba(255, 193, 7, 0.95)'],
    ['private_pending', 'rgba(255, 193, 7, 0.88)'],
    ['private_ok', 'rgba(255, 255, 255, 0.88)'],
  ])('the dot of %s', (status, colour) => {
    expect(mineAiUsageAccentColor(status)).toBe(colour)
  })
})

describe('info view values', () => {
  const user = (fields: UserFullInfoInit) => new UserFullInfo({ userID: 'x', ...fields })
  const BIRTH_1996 = Date.UTC(1996, 5, 1)

  // Gender 0 means not set, so it falls through to the character. Here the account wins, the
  // reverse of the order for name, picture and birth.
  it.each([
    ['the account gender comes before a character of gender 2', user({ gender: 1 }), user({ gender: 2 }), 1],
    ['a character gives its gender when the account has 0', user({ gender: 0 }), user({ gender: 2 }), 2],
    ['a character gives its gender when the account has none', user({}), user({ gender: 2 }), 2],
    ['neither has one', user({}), null, 0],
  ])('%s', (_, account, subject, gender) => {
    expect(mineInfoViewValues(account, subject).gender).toBe(gender)
  })

  it('without a subject and with an empty account the nickname is empty and there is no picture', () => {
    // A picture address made of spaces is treated like a missing one and gives null, not a blank
    // string.
    expect(mineInfoViewValues(user({ nickname: '', faceURL: '  ' }), null)).toMatchObject({
      nickname: '',
      pictureUrl: null,
      age: null,
    })
    expect(mineInfoViewValues(null, null)).toMatchObject({ nickname: '', pictureUrl: null, gender: 0 })
  })

  it("the subject's name, picture and birth come first; a blank one falls back to the account's", () => {
    const account = user({ nickname: '林夏', faceURL: 'https://faces/a.png', birth: BIRTH_1996 })
    expect(mineInfoViewValues(account, user({ nickname: '小夏', faceURL: ' https://faces/c.png ' }))).toMatchObject({
      nickname: '小夏',
      pictureUrl: 'https://faces/c.png',
    })
    const blank = mineInfoViewValues(account, user({ nickname: '', faceURL: ' ' }))
    expect(blank).toMatchObject({ nickname: '林夏', pictureUrl: 'https://faces/a.png' })
    // No current time is passed in, so the age grows with the real date and only a lower bound can
    // be checked.
    expect(blank.age).toBeGreaterThanOrEqual(29)
    // The later birth belongs to the character, so a smaller age proves that it was preferred to
    // the account's. With a null age the fallback 0 makes the check fail.
    expect(mineInfoViewValues(account, user({ birth: Date.UTC(2000, 0, 1) })).age).toBeLessThan(blank.age ?? 0)
  })
})

describe('compliance strip', () => {
  const info = (review: string, usage = '', reason = '') =>
    new UserFullInfo({
      userID: 'ai_a',
      characterPublicReviewState: review,
      aiCharacterUsageStatus: usage,
      aiCharacterUsageBlockReason: reason,
    })

  it('a rejection shows its reason and "查看详情"; without a reason the bare text', () => {
    expect(aiComplianceStrip(info('rejected', '', '头像违规'), null)).toMatchObject({
      text: '广场审核未通过：头像违规',
      rejected: true,
      dot: 'rgb(255, 193, 7)',
    })
    expect(aiComplianceStrip(info('rejected'), null)?.text).toBe('广场审核未通过')
  })

  it('a closed strip stays closed until the reason changes', () => {
    // The key joins review state and reason with a bar, so 'pending' without a reason gives
    // 'pending|'. Handing that key back hides the strip; a new reason yields a different key, and
    // the strip returns.
    const closed = aiComplianceStrip(info('pending'), null)?.key ?? ''
    expect(closed).toBe('pending|')
    expect(aiComplianceStrip(info('pending'), closed)).toBeNull()
    expect(aiComplianceStrip(info('pending', '', '图片待审'), closed)).not.toBeNull()
  })

  it('a pending release review offers cancelling, not closing; a live character shows none', () => {
    expect(aiComplianceStrip(info('pending', 'public_pending'), null)).toMatchObject({
      releaseReviewPending: true,
      inReview: true,
    })
    expect(aiComplianceStrip(info('approved', 'public_ok'), null)).toBeNull()
  })
})
