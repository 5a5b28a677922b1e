import { describe, expect, it } from 'vitest'
import { redactSecrets, redactValue } from './redact_secrets'

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOiJ1MSJ9.abcDEF_123-xyz'

describe('redactSecrets', () => {
  it.each<[string, string, string]>([
    ['a bare token', `login ok ${JWT} done`, 'login ok *** done'],
    ['a token field', 'token=abc123&x=1', 'token=***&x=1'],
    ['a JSON password', '{"password":"p@ss w0rd","userID":"u1"}', '{"password":"***","userID":"u1"}'],
    ['an imToken field', 'imToken: s3cr3t, userID: u1', 'imToken: ***, userID: u1'],
    [
      'a flag about a token',
      'imTokenChanged=true hadImToken=false iat=1700000000',
      'imTokenChanged=true hadImToken=false iat=1700000000',
    ],
    ['words about tokens', 'token expired for u1', 'token expired for u1'],
    ['nothing secret', 'userID=u1, code=1501', 'userID=u1, code=1501'],
    ['a password of digits', 'screenPassword=123456 pwd: 0000', 'screenPassword=*** pwd: ***'],
    ['a claim time beside a token name', 'tokenExp=1700000000', 'tokenExp=1700000000'],
    ['a bearer header', 'Authorization: Bearer opaque123, x=1', 'Authorization: ***, x=1'],
  ])('%s', (_label, input, output) => {
    expect(redactSecrets(input)).toBe(output)
  })

  it('masks credential fields at any depth of lists and maps', () => {
    expect(redactValue([{ userID: 'u', chatToken: 'c', nested: { savedPassword: 'p', n: 1 } }, `t=${JWT}`])).toEqual([
      { userID: 'u', chatToken: '***', nested: { savedPassword: '***', n: 1 } },
      't=***',
    ])
  })

  it('masks numeric passwords in maps but keeps numbers of token fields', () => {
    expect(redactValue({ password: 123456, tokenIat: 1700000000 })).toEqual({ password: '***', tokenIat: 1700000000 })
  })

  it('turns records, errors and maps into masked values, so their own fields are never encoded whole', () => {
    class Credential {
      userID = 'u1'
      imToken = 'opaque-im-token'
      toString(): string {
        return `Credential(userID: ${this.userID}, imToken: ${this.imToken})`
      }
    }
    const httpError = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { token: 'header-token' } },
    })
    const out = redactValue([new Credential(), httpError, new Map([['chatToken', 'map-token']])])
    expect(out).toEqual([
      'Credential(userID: u1, imToken: ***)',
      'Error: Request failed with status code 500',
      { chatToken: '***' },
    ])
    expect(JSON.stringify(out)).not.toMatch(/opaque-im-token|header-token|map-token/)
  })
})
