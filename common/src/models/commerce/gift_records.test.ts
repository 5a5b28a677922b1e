/*
 * Checks how server answers about gifts, diamond balances, card flips and heart unlocks are read,
 * and what two of the records write back. The cases mark where a reader is lenient, cutting reals
 * or taking either key spelling, and where it throws on a wrong type. Times need care, as flip
 * data counts seconds while gift records count milliseconds.
 */
import { describe, expect, it } from 'vitest'
import {
  CardFlipRecord,
  CardFlipRightInfo,
  DiamondBalance,
  DiamondSpendPreview,
  GiftInfo,
  GiftRecord,
  SendGiftResult,
  UnlockHeartResult,
} from './gift_records'

describe('gift and diamond records', () => {
  it('a catalogue entry falls back to "id" and "image_url" and writes them back there', () => {
    // The price 9.9 is cut to 9, and a missing "is_active" means active.
    const g = GiftInfo.fromJson({ id: 'g1', image_url: 'a.png', price: 9.9 })
    expect(g).toMatchObject({ id: 'g1', icon: 'a.png', price: 9, isActive: true })
    expect(g.toJson()).toMatchObject({ id: 'g1', image_url: 'a.png' })
    expect(() => GiftInfo.fromJson({ id: 'g1', price: '10' })).toThrow()
  })

  // With no "diamond", the total takes the value of "available"; when both are present each keeps
  // its own. The camel spelling is tried first, so 3 wins over 7.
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

  // Other balance counters read 0 for text, but this one is type-checked before any counter is
  // read.
  it('a balance whose "available" is text fails to read', () => {
    expect(() => DiamondBalance.fromJson({ available: '30' })).toThrow()
  })

  it('a preview reads either spelling, cuts reals and keeps warnings as text', () => {
    const p = DiamondSpendPreview.fromJson({ bonus_spend: 3, rechargedSpend: 7.9, warnings: ['a', 5] })
    expect(p).toMatchObject({ rechargedSpend: 7, bonusSpend: 3, dmMessagesGrant: 0, warnings: ['a', '5'] })
    // toBe compares identity: an answer that is not a map gives the shared zero instance.
    expect(DiamondSpendPreview.fromJson(null)).toBe(DiamondSpendPreview.zero)
  })

  it('a send answer reads the record id and the confirmation flag', () => {
    expect(SendGiftResult.fromResponse({ giftRecordId: 'r1' })).toEqual(new SendGiftResult('r1', false))
    expect(SendGiftResult.fromResponse({ gift_record_id: 'r2', require_confirmation: true }).requireConfirmation).toBe(
      true,
    )
  })

  it('flip rights and records count seconds; a right without a creation time is created now', () => {
    // 60 seconds become 60,000 milliseconds, whereas the passed "now" is already in milliseconds
    // and is used unscaled.
    expect(CardFlipRightInfo.fromJson({ expire_at: 60 }, 5).expireAt).toBe(60_000)
    expect(CardFlipRightInfo.fromJson({}, 5).createdAt).toBe(5)
    expect(() => CardFlipRecord.fromJson({ expire_at: '60' })).toThrow()
  })
})

describe('a gift record', () => {
  it.each([
    ['sent by the user', { user_id: 'me', target_user_id: 'peer' }, { isReceived: false, peerUserId: 'peer' }],
    ['received by the user', { user_id: 'peer', target_user_id: 'me' }, { isReceived: true, peerUserId: 'peer' }],
    ['without a sign-in', { user_id: 'a', target_user_id: 'b' }, { isReceived: false, peerUserId: 'b' }],
  ])('%s names the other party', (_n, parties, want) => {
    // An empty own id does not match receiver "b", so the gift reads as sent.
    const self = _n === 'without a sign-in' ? '' : 'me'
    expect(GiftRecord.fromJson({ gift_record_id: 'r1', ...parties }, self)).toMatchObject(want)
  })

  it.each<[string, Record<string, unknown>, Partial<GiftRecord>]>([
    ['"sent_at" counts milliseconds', { sent_at: 1000 }, { sentAt: 1000 }],
    ['no "sent_at" is the epoch', {}, { sentAt: 0, status: 'pending', giftTargetType: '' }],
    ['a status is trimmed', { status: ' received ' }, { status: 'received' }],
    ['a blank status stays empty', { status: '  ' }, { status: '' }],
    ['optional peer fields', { target_user_nickname: 'Ann' }, { targetUserNickname: 'Ann', targetUserFaceUrl: null }],
  ])('%s', (_n, json, want) => {
    expect(GiftRecord.fromJson(json, 'me')).toMatchObject(want)
  })

  // Stricter than the catalogue entry: a price of 5.5 throws here, while there 9.9 is cut to 9.
  it.each([
    ['a real price', { price: 5.5 }],
    ['a text price', { price: '5' }],
    ['a text time', { sent_at: '1000' }],
  ])('%s fails the read', (_n, json) => {
    expect(() => GiftRecord.fromJson(json, 'me')).toThrow()
  })

  it('writes the other party back under "target_user_id", without status', () => {
    // The sender "peer" is written as "target_user_id", so only "is_received" still tells the
    // direction.
    const r = GiftRecord.fromJson({ user_id: 'peer', target_user_id: 'me', sent_at: 7, status: 'x' }, 'me')
    expect(r.toJson()).toMatchObject({ target_user_id: 'peer', is_received: true, sent_at: 7 })
    expect(r.toJson()).not.toHaveProperty('status')
  })
})

describe('a heart unlock answer', () => {
  it('reads its flags strictly and fails on a real unlock time', () => {
    expect(UnlockHeartResult.fromJson({ success: true })).toEqual(new UnlockHeartResult(true, false, 0, 0))
    // Unlock times must be integers; 1.5 is refused, not cut.
    expect(() => UnlockHeartResult.fromJson({ success: true, unlock_time: 1.5 })).toThrow()
    expect(() => UnlockHeartResult.fromJson({ is_unlocked: 'true' })).toThrow()
  })
})
