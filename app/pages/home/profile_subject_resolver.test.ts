/*
 * Checks which user id profile requests act as, given the subject being edited and the stored
 * login. Each table row lists the edited id, the stored id and the expected answer, with the
 * stored credential mocked and a new registry built per case.
 */
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { DataSp } from '@common/storage/data_sp'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { profileSubjectOf } from './profile_subject_resolver'

// The spy replaces a method on the shared `DataSp`, so it is undone after each test to keep a
// mocked login from reaching the next.
afterEach(() => vi.restoreAllMocks())

describe('the profile subject of requests', () => {
  it.each<[string, string | null, string | null, string | null]>([
    ['an owned character being edited', 'ai_mine', 'u_1001', 'ai_mine'],
    ['the account itself', 'u_1001', 'u_1001', null],
    ['a subject while no credential is stored', 'ai_mine', null, 'ai_mine'],
    ['no subject at all', null, null, null],
  ])('%s', (_what, editing, stored, expected) => {
    vi.spyOn(DataSp, 'getLoginCertificate').mockReturnValue(
      stored === null ? null : new LoginCertificate({ userID: stored }),
    )
    const registry = new Registry()
    const store = registry.put(new SubjectIdentityStore(() => ''))
    store.setEditingProfileTarget(editing)
    expect(profileSubjectOf(registry)).toBe(expected)
  })

  // No credential is mocked here because the function returns before it reads one.
  it('answers none without a subject store', () => {
    expect(profileSubjectOf(new Registry())).toBeNull()
  })
})
