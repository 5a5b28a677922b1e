import { describe, expect, it } from 'vitest'
import { IMUtils } from './im_utils'

describe('the sign-in input rules under the facade', () => {
  it.each<[label: string, check: () => unknown, expected: unknown]>([
    ['a Chinese mobile number', () => IMUtils.isMobile('+86', '13812345678'), true],
    ['a number with a second digit 2', () => IMUtils.isMobile('86', '12812345678'), false],
    ['any number abroad', () => IMUtils.isMobile('+1', '12'), true],
    ['ten digits in China', () => IMUtils.isChinaMobile('1381234567'), false],
    ['letters and digits', () => IMUtils.isValidPassword('abc123'), true],
    ['letters only', () => IMUtils.isValidPassword('abcdef'), false],
    ['blanks dropped from password input', () => IMUtils.getPasswordFormatter()('ab c\t1'), 'abc1'],
    ['a Cyrillic account name', () => IMUtils.isRegisterAccountCredential('Иван'), true],
    ['an account name with an underscore', () => IMUtils.isRegisterAccountCredential('a_b'), false],
  ])('%s', (_label, check, expected) => {
    expect(check()).toBe(expected)
  })

  it('asks the platform for biometrics', async () => {
    expect(await IMUtils.checkingBiometric({ authenticate: async () => false })).toBe(false)
  })
})
