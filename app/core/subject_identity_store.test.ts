/*
 * Covers the order in which the profile subject is resolved, the rule for an account's main
 * identity, and the push start. Storage is opened anew and the push state reset before each case,
 * because both outlast a single store.
 */
import { Logger } from '@common/logging/logger'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PushUtils } from '../utils/push_utils'
import { profileIdentityIsPrimary, SubjectIdentityStore } from './subject_identity_store'

let h: CoreStoreHarness
beforeEach(async () => {
  h = await CoreStoreHarness.open()
  PushUtils.resetForTest()
})

describe('SubjectIdentityStore', () => {
  it('names the editing target, else the stored account, else the messaging user, else nobody', async () => {
    let messagingUser = ''
    // The callback reads the variable on each call, so the same store sees a messaging user set
    // later.
    const s = new SubjectIdentityStore(() => messagingUser)
    expect(s.effectiveProfileUserId).toBe('')
    messagingUser = 'u_engine'
    expect(s.effectiveProfileUserId).toBe('u_engine')
    await h.signIn('u1')
    expect(s.effectiveProfileUserId).toBe('u1')
    s.setEditingProfileTarget('ai_mine')
    expect(s.effectiveProfileUserId).toBe('ai_mine')
    // An empty target is stored as null, so the subject falls back to the stored account, which
    // still comes before 'u_engine'.
    s.setEditingProfileTarget('')
    expect(s.editingProfileUserId).toBeNull()
    expect(s.effectiveProfileUserId).toBe('u1')
  })
})

describe('profileIdentityIsPrimary', () => {
  // In these cases an AI identity is judged by its id, whatever its primary flag, and ' u1 '
  // matches 'u1' despite the spaces. A human one needs the flag and an id that is not blank.
  it.each([
    { what: 'AI identity with the account id', ai: true, primary: false, id: ' u1 ', want: true },
    { what: 'AI identity flagged primary, other id', ai: true, primary: true, id: 'ai_1', want: false },
    { what: 'human identity flagged primary, other id', ai: false, primary: true, id: 'u2', want: true },
    { what: 'human identity not flagged, other id', ai: false, primary: false, id: 'u2', want: false },
    { what: 'human identity flagged primary, blank id', ai: false, primary: true, id: '  ', want: false },
  ])('$what: $want', ({ ai, primary, id, want }) => {
    expect(profileIdentityIsPrimary(ai, primary, 'u1', id)).toBe(want)
  })

  it('a blank id never matches a blank account id', () => {
    expect(profileIdentityIsPrimary(false, true, '', '')).toBe(false)
  })
})

describe('PushUtils', () => {
  it('starts once per process, and only logs', async () => {
    const lines: string[] = []
    vi.spyOn(Logger, 'print').mockImplementation(m => void lines.push(m))
    // Two overlapping calls and a later one must print a single start line between them; the
    // second expected line comes from the alias call.
    await Promise.all([PushUtils.initializePush(), PushUtils.initializePush()])
    await PushUtils.initializePush()
    await PushUtils.unBindAliasOnLogout()
    expect(lines).toEqual(['推送服务已禁用', '推送服务已禁用，跳过别名解绑'])
    expect(PushUtils._initialized).toBe(true)
  })
})
