import { UserFullInfo } from '@common/models/profile/user_full_info'
import { describe, expect, it } from 'vitest'
import { aiComplianceStrip, calculateRegisterDays, mineAiUsageAccentColor } from './mine_header'
import { cityDisplayLabel } from './mine_soul_right_profile_column'

const HOUR = 3_600_000
const NOW = Date.UTC(2026, 11, 27, 12)

describe('header values', () => {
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

  it.each([
    [NOW - 36 * HOUR, '1天'],
    [NOW - 47.9 * HOUR, '1天'],
    [NOW - 48 * HOUR, '2天'],
    [0, '刚刚注册'],
    [null, '刚刚注册'],
  ])('registered at %s reads %s', (createTime, text) => {
    expect(calculateRegisterDays(createTime, NOW)).toBe(text)
  })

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
