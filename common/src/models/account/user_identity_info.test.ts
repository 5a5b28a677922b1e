import { describe, expect, it } from 'vitest'
import { AnonymousIdentityInfo } from './anonymous_identity_info'
import { UserIdentityInfo } from './user_identity_info'

describe('UserIdentityInfo', () => {
  it('reads snake_case keys when camelCase ones are absent or null', () => {
    const a = UserIdentityInfo.fromJson({ user_id: 'ai_1', is_ai_agent: true })
    expect([a.userID, a.isAIAgent, a.isPrimary, a.isCurrent, a.isBuiltin, a.nickname, a.faceURL]).toEqual([
      'ai_1',
      true,
      false,
      false,
      false,
      undefined,
      undefined,
    ])
    expect(UserIdentityInfo.fromJson({ userID: null, user_id: 'u2' }).userID).toBe('u2')
  })

  it('fails on a present value of the wrong type', () => {
    expect(() => UserIdentityInfo.fromJson({ userID: 'u', isPrimary: 1 })).toThrow(TypeError)
    expect(() => UserIdentityInfo.fromJson({ userID: 5 })).toThrow(TypeError)
  })

  it('writes camelCase keys and a short text form', () => {
    const a = UserIdentityInfo.fromJson({ userID: 'u1', nickname: 'N', isPrimary: true })
    expect(UserIdentityInfo.fromJson(a.toJson())).toEqual(a)
    expect(String(a)).toBe('UserIdentityInfo{userID: u1, nickname: N, isPrimary: true, isCurrent: false}')
  })

  it('an empty anonymous identity writes fifteen null keys', () => {
    const json = new AnonymousIdentityInfo().toJson()
    expect(Object.keys(json)).toHaveLength(15)
    expect(Object.values(json).every(v => v === null)).toBe(true)
  })
})
