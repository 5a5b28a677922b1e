import { deepList, deepMap, hostileIntegers } from '@im_sdk/testing/hostile_json'
import { afterEach, describe, expect, it } from 'vitest'
import { ModelLog } from '../model_log'
import { LoginCertificate } from './login_certificate'

describe('LoginCertificate', () => {
  it('round-trips every field in key order', () => {
    const cert = new LoginCertificate({
      userID: 'u1',
      imToken: 'im',
      chatToken: 'chat',
      teenModeEnabled: true,
      realNameVerificationRequired: true,
      realNameVerificationStatus: 'verified',
      realNameRequiredReason: 'law',
      realPersonVerificationRequired: false,
      realPersonVerificationStatus: 'pending',
      realPersonAnchorVersion: 4,
    })
    const json = cert.toJson()
    expect(Object.keys(json)).toEqual([
      'userID',
      'imToken',
      'chatToken',
      'teenModeEnabled',
      'realNameVerificationRequired',
      'realNameVerificationStatus',
      'realNameRequiredReason',
      'realPersonVerificationRequired',
      'realPersonVerificationStatus',
      'realPersonAnchorVersion',
    ])
    expect(LoginCertificate.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(cert)
  })

  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['empty map', {}, { userID: '', imToken: '', teenModeEnabled: false, realPersonAnchorVersion: 0 }],
    [
      'text true is not true',
      { teenModeEnabled: 'true', realNameVerificationRequired: 1 },
      { teenModeEnabled: false, realNameVerificationRequired: false },
    ],
    ['anchor 3.9', { realPersonAnchorVersion: 3.9 }, { realPersonAnchorVersion: 3 }],
    ['anchor text 12', { realPersonAnchorVersion: '12' }, { realPersonAnchorVersion: 12 }],
    ['anchor text x', { realPersonAnchorVersion: 'x' }, { realPersonAnchorVersion: 0 }],
    ['numeric status', { realNameVerificationStatus: 1 }, { realNameVerificationStatus: '1' }],
    ['null user id', { userID: null }, { userID: '' }],
  ])('reads %s', (_label, map, expected) => {
    expect(LoginCertificate.fromJson(map)).toMatchObject(expected)
  })

  it.each(['userID', 'imToken', 'chatToken'])('refuses a numeric %s', key => {
    expect(() => LoginCertificate.fromJson({ [key]: 7 })).toThrow(new RegExp(key))
  })

  it('masks both tokens in its text form', () => {
    const text = String(new LoginCertificate({ userID: 'u1', imToken: 'secret-im', chatToken: 'secret-chat' }))
    expect(text).not.toContain('secret')
    expect(JSON.parse(text)).toMatchObject({ userID: 'u1', imToken: '***', chatToken: '***' })
  })
})

describe('LoginCertificate from hostile values', () => {
  afterEach(() => ModelLog.install(null))

  it.each(hostileIntegers)('an anchor version of %s reads as 0', (_label, value) => {
    expect(LoginCertificate.fromJson({ realPersonAnchorVersion: value }).realPersonAnchorVersion).toBe(0)
  })

  it.each([-0, '-0', ' -0 '])('an anchor version of %j reads as 0, not −0', value => {
    expect(LoginCertificate.fromJson({ realPersonAnchorVersion: value }).realPersonAnchorVersion).toBe(0)
  })

  it.each([
    ['a map', deepMap(20_000)],
    ['a list', deepList(20_000)],
  ])('%s nested 20,000 deep in a status reads as empty and is logged', (_label, deep) => {
    const lines: string[] = []
    ModelLog.install(line => lines.push(line))
    const cert = LoginCertificate.fromJson({
      userID: 'u1',
      realNameVerificationStatus: deep,
      realNameRequiredReason: [1],
    })
    expect(cert).toMatchObject({ userID: 'u1', realNameVerificationStatus: '', realNameRequiredReason: '[1]' })
    expect(lines).toEqual([expect.stringContaining('"realNameVerificationStatus" is nested too deep')])
  })
})
