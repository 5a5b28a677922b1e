/*
 * Checks how three static holders treat loosely typed configuration values. Each case feeds a
 * small map straight to a holder and reads its static fields, which the hook after each test
 * returns to their defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DiamondCommerceConfig } from './diamond_commerce_config'
import { GiftUnlockConfig } from './gift_unlock_config'
import { HeartUnlockConfig } from './heart_unlock_config'

afterEach(() => {
  HeartUnlockConfig.resetForTest()
  GiftUnlockConfig.resetForTest()
  DiamondCommerceConfig.resetForTest()
})

describe('unlock and commerce holders', () => {
  it.each<[unknown, boolean]>([
    [2, false],
    ['1', true],
    [undefined, false],
  ])('disableHeartUnlock %j gives %s', (v, b) => {
    // Starting from true makes a false result prove that the update overwrote the switch, even
    // when the key is undefined.
    HeartUnlockConfig.disableHeartUnlock = true
    HeartUnlockConfig.updateFromClientConfig({ disableHeartUnlock: v })
    expect(HeartUnlockConfig.disableHeartUnlock).toBe(b)
  })

  it('keeps prices that are not positive', () => {
    // The text '0' is read as zero, which is not above zero, so the default of 10 stays.
    HeartUnlockConfig.updateFromClientConfig({ entitlementPricing: { heartUnlockDiamond: '0' } })
    expect(HeartUnlockConfig.heartUnlockDiamond).toBe(10)
    GiftUnlockConfig.updateFromClientConfig({ giftUnlockConfig: { diamondsPerFlip: '15', cardFlipValidDays: 0 } })
    expect([GiftUnlockConfig.diamondsPerFlip, GiftUnlockConfig.cardFlipValidDays]).toEqual([15, 7])
  })

  it('mirrors the recharge switch only from booleans and texts', () => {
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: 'yes' })
    expect(DiamondCommerceConfig.disableDiamondRecharge).toBe(true)
    // A number is neither boolean nor text, so the update returns before touching this switch and
    // the true set by 'yes' remains.
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: 0 })
    expect(DiamondCommerceConfig.disableDiamondRecharge).toBe(true)
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: false })
    expect(DiamondCommerceConfig.disableDiamondRecharge).toBe(false)
  })
})
