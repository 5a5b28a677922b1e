/*
 * Checks the input rules with tables of accepted and rejected texts, and the biometric prompt
 * through small fake authenticators that record the request or fail.
 */
import { describe, expect, it } from 'vitest'
import { CredentialInputRules as R } from './credential_input_rules'

describe('phone, password and account-name rules', () => {
  // Spaces are not stripped before the check, so a spaced Chinese number fails, while another area
  // code accepts any text.
  it.each<[string, string, boolean]>([
    ['+86', '13812345678', true],
    ['86', '19912345678', true],
    ['+86', '12812345678', false],
    ['+86', '1381234567', false],
    ['+86', '138 1234 5678', false],
    ['+86', '138123456789', false],
    ['+1', 'anything at all', true],
  ])('isMobile(%s, %s) = %s', (area, number, ok) => {
    expect(R.isMobile(area, number)).toBe(ok)
  })

  // The borders are 6 and 20 characters: 'ab12c' has 5, the repeated 'a1' exactly 20, and one more
  // character makes it fail. Chinese characters count towards the length but not as the required
  // ASCII letter.
  it.each<[string, boolean]>([
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['abc 123', false],
    ['ab12c', false],
    ['a1'.repeat(10), true],
    [`${'a1'.repeat(10)}x`, false],
    ['密码密码ab12', true],
    ['!@#a1b', true],
    ['abc\t123', false],
  ])('isValidPassword(%j) = %s', (text, ok) => {
    expect(R.isValidPassword(text)).toBe(ok)
  })

  it('filters white space out of password input', () => {
    expect(R.getPasswordFormatter()(' a b\tc\n1 密!')).toBe('abc1密!')
  })

  // The lone surrogate 0xd800 lies just above the Hangul range, which ends at 0xd7af, and so is
  // refused.
  it.each<[string, boolean]>([
    ['张三abc', true],
    ['Иван', true],
    ['さくらサクラ', true],
    ['홍길동', true],
    ['Émile', true],
    ['a_b', false],
    ['a b', false],
    ['abc!', false],
    ['😀', false],
    ['', false],
    ['\ud800', false],
  ])('isRegisterAccountCredential(%j) = %s', (text, ok) => {
    expect(R.isRegisterAccountCredential(text)).toBe(ok)
  })

  it('asks for biometrics only and passes the platform failure on', async () => {
    let seen: unknown = null
    const auth = {
      authenticate: async (r: unknown) => {
        seen = r
        return true
      },
    }
    expect(await R.checkingBiometric(auth)).toBe(true)
    expect(seen).toMatchObject({ biometricOnly: true, stickyAuth: false, sensitiveTransaction: true })
    // The failure must arrive as a rejection rather than as false, so that callers can tell an
    // unavailable sensor from a refused check.
    await expect(
      R.checkingBiometric({
        authenticate: async () => {
          throw new Error('NotAvailable')
        },
      }),
    ).rejects.toThrow('NotAvailable')
  })
})
