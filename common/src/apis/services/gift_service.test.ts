/*
 * Checks how a gift record is read from JSON, with "me" as the signed-in user: which side is the
 * other party, and how loose or missing values are filled in.
 */
import { describe, expect, it } from 'vitest'
import { GiftRecord } from './gift_service'

describe('a gift record', () => {
  it.each([
    ['sent by the user', { user_id: 'me', target_user_id: 'peer' }, { isReceived: false, otherUserId: 'peer' }],
    ['received by the user', { user_id: 'peer', target_user_id: 'me' }, { isReceived: true, otherUserId: 'peer' }],
  ])('%s names the other party', (_n, parties, want) => {
    expect(GiftRecord.fromJson({ gift_record_id: 'r1', ...parties }, 'me')).toMatchObject(want)
  })

  it('reads price and time leniently, trims the status and defaults it to "pending"', () => {
    // The text "30" becomes a number, 5.9 loses its fraction, and a status of blanks counts as
    // missing.
    const r = GiftRecord.fromJson(
      { gift_record_id: 'r1', price: '30', sent_at: 5.9, status: '  ', gift_target_type: ' chat ' },
      'me',
    )
    expect(r).toMatchObject({ price: 30, sentAt: 5, status: 'pending', giftTargetType: 'chat' })
    expect(GiftRecord.fromJson({ status: ' received ' }, 'me').status).toBe('received')
  })
})
