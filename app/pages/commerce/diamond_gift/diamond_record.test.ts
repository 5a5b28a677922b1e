/*
 * Checks how DiamondRecord.fromOrder turns raw server records into bill rows, and when such a row
 * may still be paid. A table covers type and description together, since both are derived from the
 * same product type, payment type and status. Further cases cover lenient field reading, the VIP
 * grant getters and the edge of the payment window. Resume checks receive a fixed time, so their
 * results do not depend on the real clock.
 */
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import { describe, expect, it, vi } from 'vitest'
import { DiamondRecord } from './diamond_record'

/**
 * Builds rows through the public factory, so each case exercises parsing as well as the derived
 * values.
 */
const row = (o: Record<string, unknown>) => DiamondRecord.fromOrder(o)
/**
 * Epoch milliseconds and a whole number of seconds, so dividing by 1000 gives an exact
 * create_time.
 */
const NOW = 1_800_000_000_000

describe('a bill row', () => {
  // Each entry holds a title, the raw record, the expected type and the expected description. The
  // spend with quantity '3' also shows that numbers sent as text are parsed. For ' 换装 |x' the part
  // before the bar is trimmed and shown in brackets, while ' |x' leaves nothing before the bar and
  // falls back to the general text.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a named spend',
      { product_type: 'diamond_deduct', spend_product_name: '能量包', spend_quantity: 1 },
      'deduct',
      '能量包',
    ],
    [
      'a named spend of 3',
      { product_type: 'diamond_deduct', spend_product_name: '能量包', spend_quantity: '3' },
      'deduct',
      '能量包 ×3',
    ],
    ['a gift', { product_type: 'diamond_deduct', payment_type: 'gift_send' }, 'deduct', '赠送礼物'],
    ['a heart unlock', { product_type: 'diamond_deduct', payment_type: 'heart_unlock' }, 'deduct', '解锁心动身份'],
    ['an expired bonus', { product_type: 'diamond_deduct', payment_type: 'bonus_expire' }, 'deduct', '赠送钻石过期'],
    [
      'a spend with "|"',
      { product_type: 'diamond_deduct', payment_type: 'generic_consume', product_id: ' 换装 |x' },
      'deduct',
      '钻石消费（换装）',
    ],
    [
      'a spend with a blank before "|"',
      { product_type: 'diamond_deduct', payment_type: 'generic_consume', product_id: ' |x' },
      'deduct',
      '钻石消费',
    ],
    [
      'a spend without "|"',
      { product_type: 'diamond_deduct', payment_type: 'generic_consume', product_id: 'x' },
      'deduct',
      '钻石消费',
    ],
    ['a share reward', { product_type: 'share_reward' }, 'reward', '分享即得钻石'],
    ['a gift refund', { product_type: 'gift_refund' }, 'refund', '礼物退回'],
    ['an expired gift', { product_type: 'gift_refund', payment_type: 'gift_expire' }, 'refund', '礼物过期退还'],
    ['a daily reward', { product_type: 'diamond', payment_type: 'daily_chat' }, 'reward', '日常聊天奖励'],
    [
      'a profile task',
      { product_type: 'diamond', payment_type: 'task_profile_completion', product_id: 'task_profile_completion_60' },
      'reward',
      '资料完成任务（60%）',
    ],
    [
      'a profile task without digits',
      { product_type: 'diamond', payment_type: 'task_profile_completion' },
      'reward',
      '资料完成任务奖励',
    ],
    ['a promo post', { product_type: 'diamond', payment_type: 'promo_post' }, 'reward', '推广投稿奖励'],
    [
      'an ops grant',
      { product_type: 'diamond', payment_type: 'ops_manual_grant', spend_product_name: '活动' },
      'reward',
      '活动',
    ],
    [
      'a paid WeChat recharge',
      { product_type: 'diamond', payment_type: 'wechat', status: 'paid' },
      'recharge',
      '微信充值钻石',
    ],
    [
      'a pending Alipay recharge',
      { product_type: 'diamond', payment_type: 'alipay' },
      'pending',
      '支付宝充值钻石（待支付）',
    ],
    [
      'a cancelled recharge',
      { product_type: 'diamond', payment_type: 'wechat', status: 'cancelled' },
      'cancelled',
      '微信充值钻石（已取消）',
    ],
    [
      'an unknown recharge channel',
      { product_type: 'diamond', payment_type: 'card', status: 'paid' },
      'other',
      '充值钻石',
    ],
    ['anything else', { product_type: 'coupon' }, 'other', '订单'],
  ])('%s', (_n, json, type, description) => {
    // toMatchObject compares just these two fields, so an entry does not fix the values of the
    // others.
    expect(row(json)).toMatchObject({ type, description })
  })

  it('a membership order reads plan and channel, and loses its suffix once paid', () => {
    // An empty catalogue name forces the built-in plan name, which keeps the expected text
    // independent of the catalogue.
    vi.spyOn(VipCatalogConfig, 'subscriptionProductName').mockReturnValue('')
    const pending = row({ product_type: 'vip_subscription', payment_type: 'wechat', product_id: 'vip_m' })
    expect(pending).toMatchObject({ type: 'pending', description: 'VIP 订阅 · 微信（待支付）' })
    // The amount is kept because this is a membership order with a cash payment type; for other
    // rows cashAmountCents is 0.
    const paid = row({ product_type: 'vip_subscription', payment_type: 'wechat', status: 'paid', amount: 1800 })
    expect(paid).toMatchObject({ type: 'recharge', description: 'VIP 订阅 · 微信', cashAmountCents: 1800 })
    expect(paid.showsCashYuan).toBe(true)
    vi.restoreAllMocks()
  })

  it('reads leniently: no order id, a time as text, either spelling', () => {
    // The time is text in seconds and becomes 1700000000 × 1000 milliseconds, 5.9 is cut to 5, and
    // an empty status is stored as undefined.
    const r = row({ createTime: '1700000000', diamondCount: 5.9, status: '' })
    expect(r).toMatchObject({ orderId: '', createTime: 1_700_000_000_000, diamondCount: 5, status: undefined })
    expect(row({ create_time: 1_700_000_000 }).createTime).toBe(r.createTime)
    // An array is not accepted as an order object, and this is the one kind of input that makes
    // the factory throw.
    expect(() => DiamondRecord.fromOrder([1])).toThrow()
  })

  it('a time in milliseconds is not dated in the future', () => {
    // The value has the size of a millisecond time, so it must come back unchanged rather than
    // multiplied by 1000.
    expect(row({ create_time: 1_700_000_000_123 }).createTime).toBe(1_700_000_000_123)
  })

  it('a subsidy grant reads its days and its headline', () => {
    // The product name becomes the description, and the getters read that text: 7 from '7天VIP',
    // and the part before the dot as the headline.
    const r = row({ product_type: 'diamond', payment_type: 'ops_manual_grant', spend_product_name: '7天VIP · 活动' })
    expect(r.isBenefitVipGrant).toBe(true)
    expect(r.benefitVipGrantDays).toBe(7)
    expect(r.benefitGrantHeadline).toBe('7天VIP')
    expect(row({ product_type: 'diamond', payment_type: 'ops_manual_grant' }).isBenefitVipGrant).toBe(false)
  })

  // The window is open at 1799 seconds and closed at exactly 1800. The third order is 10 seconds
  // old, so the missing product id is what blocks it.
  it.each([
    ['1799 s old', 1799, 'p1', true],
    ['1800 s old', 1800, 'p1', false],
    ['without a product id', 10, '', false],
  ])('a pending WeChat order %s can be resumed: %s', (_n, age, productId, can) => {
    // In seconds, as the server sends it: an age of 1799 gives 1799998201.
    const created = (NOW - age * 1000) / 1000
    const r = row({
      product_type: 'diamond',
      payment_type: 'wechat',
      status: 'pending',
      product_id: productId,
      create_time: created,
    })
    expect(r.canResumePaymentAt(NOW)).toBe(can)
  })

  // The order has a product id and an age of zero, so the cancellation alone must block the
  // payment.
  it('a cancelled order can never be resumed', () => {
    const r = row({
      product_type: 'diamond',
      payment_type: 'wechat',
      status: 'cancelled',
      product_id: 'p',
      create_time: NOW / 1000,
    })
    expect(r.isPaymentCancelled).toBe(true)
    expect(r.canResumePaymentAt(NOW)).toBe(false)
  })
})
