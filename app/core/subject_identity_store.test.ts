import { Logger } from '@common/logging/logger'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PushUtils } from '../utils/push_utils'
import { SubjectIdentityStore } from './subject_identity_store'

let h: CoreStoreHarness
beforeEach(async () => {
  h = await CoreStoreHarness.open()
  PushUtils.resetForTest()
})

describe('SubjectIdentityStore', () => {
  it('names the editing target, else the stored account, else the messaging user, else nobody', async () => {
    let messagingUser = ''
    const s = new SubjectIdentityStore(() => messagingUser)
    expect(s.effectiveProfileUserId).toBe('')
    messagingUser = 'u_engine'
    expect(s.effectiveProfileUserId).toBe('u_engine')
    await h.signIn('u1')
    expect(s.effectiveProfileUserId).toBe('u1')
    s.setEditingProfileTarget('ai_mine')
    expect(s.effectiveProfileUserId).toBe('ai_mine')
    s.setEditingProfileTarget('')
    expect(s.editingProfileUserId).toBeNull()
    expect(s.effectiveProfileUserId).toBe('u1')
  })
})

describe('PushUtils', () => {
  it('starts once per process, and only logs', async () => {
    const lines: string[] = []
    vi.spyOn(Logger, 'print').mockImplementation(m => void lines.push(m))
    await Promise.all([PushUtils.initializePush(), PushUtils.initializePush()])
    await PushUtils.initializePush()
    await PushUtils.unBindAliasOnLogout()
    expect(lines).toEqual(['推送服务已禁用', '推送服务已禁用，跳过别名解绑'])
    expect(PushUtils._initialized).toBe(true)
  })
})
