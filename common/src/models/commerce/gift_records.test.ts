import { describe, expect, it } from 'vitest'
import {
  CardFlipRecord,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  GiftInfo,
  SendGiftResult,
} from './gift_records'

describe('gift and diamond records', () => {
  it('a catalogue entry falls back to "id" and "image_url" and writes them back there', () => {
    const g = GiftInfo.fromJson({ id: 'g1', image_url: 'a.png', price: 9.9 })
    expect(g).toMatchObject({ id: 'g1', icon: 'a.png', price: 9, isActive: true })
    expect(g.toJson()).toMatchObject({ id: 'g1', image_url: 'a.png' })
    expect(() => GiftInfo.fromJson({ id: 'g1', price: '10' })).toThrow()
  })

  it.each([
    [{ available: 30 }, { diamond: 30, available: 30, frozen: 0, availableBonus: 0 }],
    [
      { diamond: 50, available: 30, frozen: 20 },
      { diamond: 50, available: 30, frozen: 20 },
    ],
    [{ availableBonus: 3, available_bonus: 7 }, { availableBonus: 3 }],
  ])('a balance %j reads %j', (json, want) => {
    expect(DiamondBalance.fromJson(json)).toMatchObject(want)
  })

  it('a balance whose "available" is text fails to read', () => {
    expect(() => DiamondBalance.fromJson({ available: '30' })).toThrow()
  })

  it('a preview reads either spelling, cuts reals and keeps warnings as text', () => {
    const p = DiamondSpendPreview.fromJson({ bonus_spend: 3, rechargedSpend: 7.9, warnings: ['a', 5] })
    expect(p).toMatchObject({ rechargedSpend: 7, bonusSpend: 3, dmMessagesGrant: 0, warnings: ['a', '5'] })
    expect(DiamondSpendPreview.fromJson(null)).toBe(DiamondSpendPreview.zero)
  })

  it('a send answer reads the record id and the confirmation flag', () => {
    expect(SendGiftResult.fromResponse({ giftRecordId: 'r1' })).toEqual(new SendGiftResult('r1', false))
    expect(SendGiftResult.fromResponse({ gift_record_id: 'r2', require_confirmation: true }).requireConfirmation).toBe(
      true,
    )
  })

  it('flip rights and records count seconds; a right without a creation time is created now', () => {
    expect(CardFlipRightInfo.fromJson({ expire_at: 60 }, 5).expireAt).toBe(60_000)
    expect(CardFlipRightInfo.fromJson({}, 5).createdAt).toBe(5)
    expect(() => CardFlipRecord.fromJson({ expire_at: '60' })).toThrow()
  })
})
