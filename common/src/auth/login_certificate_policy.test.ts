/*
 * Pins the decisions of the credential policy: whether a failed login means the stored credential
 * is dead, whether a failed refresh may go on with the old token, and when a token is due for a
 * refresh. The first two are tables of failures from the engine, the business server, the
 * transport and plain text. The refresh window runs on a frozen clock with generated tokens, so
 * its borders can be tested to the second.
 */
import { LoginCertificate } from '@common/models/account/login_certificate'
import { ApiError } from '@common/net/api_error'
import { TransportError } from '@common/net/transport_error'
import { fakeJwt } from '@common/testing/core_store_harness'
import { PlatformException } from '@platform/method_channel'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginCertificatePolicy as P } from './login_certificate_policy'

describe('LoginCertificatePolicy dead credential', () => {
  // An engine code has to match as a whole, so 15031 is not taken for 1503, and 13003 counts only
  // together with a token phrase. In plain text just 1501 and 1507 count, and only standing alone:
  // 'user_15012' and '15012345' merely contain the digits. A business code such as 1500 does not
  // condemn the credential itself, but its message still can.
  it.each<[string, unknown, boolean]>([
    ['engine code 1503', new PlatformException('1503', 'kicked'), true],
    ['engine code 1501', new PlatformException('1501'), true],
    ['engine code 13002', new PlatformException('13002', 'repeat login'), true],
    ['engine code 13003 without phrase', new PlatformException('13003', 'busy'), false],
    ['engine code 13003 with phrase', new PlatformException('13003', 'Token Expired'), true],
    ['engine code 15031', new PlatformException('15031', 'x'), false],
    ['business code 1507 without message', new ApiError(1507, ''), true],
    ['business code 1500', new ApiError(1500, 'whatever'), false],
    ['business 1500 whose message holds 1501', new ApiError(1500, 'failed 1501'), true],
    ['business 1500 labelling code 1501', new ApiError(1500, 'errCode: 1501'), true],
    ['1507 standing alone in a text', new Error('login rejected (1507)'), true],
    ['an id holding the digits', new Error('user_15012 missing'), false],
    ['a long id starting with the digits', new ApiError(1500, 'user 15012345 not found'), false],
    ['a code other than 1501 and 1507 in a text', new Error('errCode: 1503'), false],
    ['a text that is only the code', '1507', true],
    ['a text that only begins with the digits', new Error('1503 users online'), false],
    ['token invalid in any case', new Error('TOKEN INVALID'), true],
    ['token not exist', 'token not exist', true],
    ['nothing', null, false],
  ])('%s → %s', (_label, failure, dead) => {
    expect(P.shouldClearCertificateOnLoginFailure(failure)).toBe(dead)
  })

  // Keeping the old token is for failures to reach the server. A text that names an expired token
  // wins over the word 'network', and an answer in which the server refuses gives no leave to go
  // on.
  it.each<[string, unknown, boolean]>([
    ['refused socket connection', new Error('SocketException: Connection refused'), true],
    ['transport connection error', new TransportError('connectionError', 'failed', { url: '/x' }), true],
    ['transport receive time-out', new TransportError('receiveTimeout', 'slow', { url: '/x' }), true],
    ['token expired over a network text', new Error('network: token expired'), false],
    ['server refusal', new ApiError(10001, '请求参数错误'), false],
  ])('%s may keep the old credential: %s', (_label, failure, keep) => {
    expect(P.canProceedWithExistingTokenAfterRefreshFailure(failure)).toBe(keep)
  })
})

describe('LoginCertificatePolicy refresh window', () => {
  const now = Date.UTC(2026, 5, 1, 12, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    // With the fraction at 999 ms, rounding up instead of down would shift both borders by a
    // second: the token expiring a second ahead would count as expired, and the one 604801 seconds
    // ahead as near expiry.
    vi.setSystemTime(now + 999) // the fraction of the current second is dropped
  })
  // Puts the real clock back, so that the frozen time does not reach later cases.
  afterEach(() => vi.useRealTimers())
  const nowS = now / 1000

  // Both borders are inclusive: 604800 seconds is 7 × 86400 and already near expiry, and a token
  // whose exp equals the current second is already expired. An expired token also counts as near
  // expiry.
  it.each<[string, number, boolean, boolean]>([
    ['exactly 7 days ahead', nowS + 604800, false, true],
    ['7 days and a second ahead', nowS + 604801, false, false],
    ['expiring now', nowS, true, true],
    ['a second ahead', nowS + 1, false, true],
    ['an hour ago', nowS - 3600, true, true],
  ])('a token %s: expired %s, near expiry %s', (_label, exp, expired, near) => {
    const token = fakeJwt({ exp })
    expect(P.isJwtExpired(token)).toBe(expired)
    expect(P.isJwtNearExpiry(token)).toBe(near)
    expect(P.shouldAttemptTokenRefresh(new LoginCertificate({ userID: 'u', imToken: token }))).toBe(expired || near)
  })

  // Without a readable expiry there is nothing to measure, so such a token is neither expired nor
  // refreshed.
  it.each<[string, LoginCertificate | null]>([
    ['no credential', null],
    ['an empty IM token', new LoginCertificate({ userID: 'u' })],
    ['a token that is not a JWT', new LoginCertificate({ userID: 'u', imToken: 'opaque-token' })],
    ['a token without expiry', new LoginCertificate({ userID: 'u', imToken: fakeJwt({ iat: 1 }) })],
  ])('never refreshes %s', (_label, cert) => {
    // The missing credential passes undefined to isJwtExpired, which has to answer false rather
    // than throw.
    expect(P.shouldAttemptTokenRefresh(cert)).toBe(false)
    expect(P.isJwtExpired(cert?.imToken)).toBe(false)
  })
})
