/*
 * Pins down two pure functions with tables of inputs and results: how a stored audience value is
 * read, and which identity of an account counts as the main one.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSocialAudience, profileIdentityIsPrimary } from './social_audience'

describe('normalizeSocialAudience', () => {
  it.each([
    ['  human ', 'human'],
    ['ai', 'ai'],
    ['Human', 'all'],
    ['AI', 'all'],
    ['', 'all'],
    [null, 'all'],
    ['all', 'all'],
    ['robots', 'all'],
  ])('%j gives %j', (input, expected) => {
    expect(normalizeSocialAudience(input)).toBe(expected)
  })
})

describe('profileIdentityIsPrimary', () => {
  // The rows follow the order of the checks: a blank id fails even when flagged, a match with the
  // main user id wins even for an unflagged AI, and the flag matters just for other human
  // identities.
  it.each([
    [
      'an AI identity that is the main user',
      { isAi: true, isPrimary: false, mainUserId: 'u1', identityUserId: ' u1 ' },
      true,
    ],
    [
      'a flagged AI identity of another id',
      { isAi: true, isPrimary: true, mainUserId: 'u1', identityUserId: 'a2' },
      false,
    ],
    ['a human identity with a blank id', { isAi: false, isPrimary: true, mainUserId: '', identityUserId: '  ' }, false],
    ['a flagged human identity', { isAi: false, isPrimary: true, mainUserId: 'u1', identityUserId: 'h2' }, true],
    ['an unflagged human identity', { isAi: false, isPrimary: false, mainUserId: 'u1', identityUserId: 'h2' }, false],
  ])('%s', (_, args, expected) => {
    expect(profileIdentityIsPrimary(args)).toBe(expected)
  })
})
