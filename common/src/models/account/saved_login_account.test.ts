import { deepList, deepMap, hostileIntegers } from '@im_sdk/testing/hostile_json'
import { afterEach, describe, expect, it } from 'vitest'
import { ModelLog } from '../model_log'
import { SavedLoginAccount, type SavedLoginAccountFields } from './saved_login_account'

const base: SavedLoginAccountFields = {
  id: 'x',
  userId: null,
  loginType: 0,
  areaCode: '+86',
  phoneNumber: null,
  account: null,
  email: null,
  lastLoginMs: 0,
}

describe('SavedLoginAccount.buildId', () => {
  it.each<[string, number, string | null, Parameters<typeof SavedLoginAccount.buildId>[2], string]>([
    ['phone with blank area code', 0, null, { areaCode: ' ', phoneNumber: ' 13800000000 ' }, 'phone_+86_13800000000'],
    ['phone with area code', 0, 'u', { areaCode: ' +1 ', phoneNumber: '555' }, 'phone_+1_555'],
    ['unknown type as phone', 7, null, { phoneNumber: '1' }, 'phone_+86_1'],
    ['account name', 2, 'u', { account: ' alice ' }, 'account_alice'],
    ['e-mail keeps case', 1, 'u', { email: 'A@B.com' }, 'email_A@B.com'],
    ['e-mail without address', 1, ' u9 ', { phoneNumber: '138' }, 'uid_u9'],
    ['account without name', 2, 'u9', { phoneNumber: '138' }, 'uid_u9'],
  ])('%s', (_label, type, uid, opts, expected) => {
    expect(SavedLoginAccount.buildId(type, uid, opts)).toBe(expected)
  })

  it('falls back to a unique unknown_ id from the time in microseconds', () => {
    expect(SavedLoginAccount.buildId(1, null, { nowMicros: () => 123 })).toBe('unknown_123')
    expect(SavedLoginAccount.buildId(1, '')).toMatch(/^unknown_\d+$/)
  })
})

describe('SavedLoginAccount JSON', () => {
  it.each<[string, Record<string, unknown>, Partial<SavedLoginAccountFields>]>([
    ['trims texts', { id: ' a ', userId: ' u ', phoneNumber: ' 1 ' }, { id: 'a', userId: 'u', phoneNumber: '1' }],
    ['login type as text', { loginType: '1' }, { loginType: 1 }],
    ['login type x', { loginType: 'x' }, { loginType: 0 }],
    ['real time reads 0', { lastLoginMs: 1.5 }, { lastLoginMs: 0 }],
    ['time as text', { lastLoginMs: '1700' }, { lastLoginMs: 1700 }],
    ['numeric phone number', { phoneNumber: 138 }, { phoneNumber: null }],
    ['blank e-mail', { email: '  ' }, { email: null }],
    ['missing area code', {}, { areaCode: '+86', id: '', userId: null }],
    ['empty user id stays empty', { userId: '' }, { userId: '' }],
  ])('fromJson %s', (_label, map, expected) => {
    expect(SavedLoginAccount.fromJson(map)).toMatchObject(expected)
  })

  it('refuses a non-text id', () => {
    expect(() => SavedLoginAccount.fromJson({ id: 3 })).toThrow(TypeError)
  })

  it('writes only the keys that have values, in order', () => {
    const a = new SavedLoginAccount({ ...base, id: 'p', phoneNumber: '1', lastLoginMs: 9 })
    expect(Object.keys(a.toJson())).toEqual(['id', 'loginType', 'areaCode', 'phoneNumber', 'lastLoginMs'])
    const full = new SavedLoginAccount({ ...base, userId: 'u', account: 'acc', email: 'e@x', phoneNumber: '1' })
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'userId',
      'loginType',
      'areaCode',
      'phoneNumber',
      'account',
      'email',
      'lastLoginMs',
    ])
    expect(full.toLegacyMap()).not.toHaveProperty('id')
    expect(SavedLoginAccount.fromJson(full.toJson())).toEqual(full)
  })

  it('reads the legacy form with a rebuilt id and time 0', () => {
    const a = SavedLoginAccount.fromLegacyMap({ loginType: 2, account: 'bob', userId: '  ', lastLoginMs: 5, id: 'zz' })
    expect(a).toMatchObject({ id: 'account_bob', userId: null, lastLoginMs: 0 })
    expect(a.copyWith({ lastLoginMs: 8 })).toMatchObject({ id: 'account_bob', lastLoginMs: 8 })
  })
})

describe('SavedLoginAccount.displayLabel', () => {
  it.each<[string, Partial<SavedLoginAccountFields>, string]>([
    ['11-digit phone', { phoneNumber: '13812345678' }, '138****5678'],
    ['7-digit phone', { phoneNumber: '1234567' }, '1234567'],
    ['e-mail @ at 2', { loginType: 1, email: 'ab@x.com' }, 'a***@x.com'],
    ['e-mail @ at 1', { loginType: 1, email: 'a@x.com' }, 'a@x.com'],
    ['account name', { loginType: 2, account: 'alice' }, 'alice'],
    ['8-char user id', { userId: 'abcdefgh' }, '…cdefgh'],
    ['short user id', { userId: 'abc' }, 'abc'],
    ['nothing', {}, '账号'],
  ])('%s', (_label, fields, expected) => {
    expect(new SavedLoginAccount({ ...base, ...fields }).displayLabel).toBe(expected)
  })
})

describe('SavedLoginAccount from hostile values', () => {
  afterEach(() => ModelLog.install(null))
  const readers = [
    ['fromJson', (m: Record<string, unknown>) => SavedLoginAccount.fromJson(m)],
    ['fromLegacyMap', (m: Record<string, unknown>) => SavedLoginAccount.fromLegacyMap(m, () => 1)],
  ] as const

  it.each(readers)('%s reads a login type nested 20,000 deep as 0 and logs it', (_name, read) => {
    const lines: string[] = []
    ModelLog.install(line => lines.push(line))
    expect(read({ loginType: deepMap(20_000), account: 'bob' }).loginType).toBe(0)
    expect(read({ loginType: deepList(20_000), account: 'bob' }).loginType).toBe(0)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toContain('"loginType" is nested too deep')
  })

  it.each(hostileIntegers)('a login type and time of %s read as 0', (_label, value) => {
    const a = SavedLoginAccount.fromJson({ id: 'a', loginType: value, lastLoginMs: value })
    expect([a.loginType, a.lastLoginMs]).toEqual([0, 0])
    expect(SavedLoginAccount.fromLegacyMap({ loginType: value, phoneNumber: '1' }).id).toBe('phone_+86_1')
  })

  it.each([-0, '-0'])('a login type of %j reads as 0, not −0', value => {
    expect(SavedLoginAccount.fromJson({ loginType: value, lastLoginMs: value })).toMatchObject({
      loginType: 0,
      lastLoginMs: 0,
    })
    expect(Object.is(SavedLoginAccount.fromJson({ loginType: value }).loginType, 0)).toBe(true)
  })
})
