import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { AiCharacterReadinessLoader } from './ai_character_readiness'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

/** The bodies the client sent, by path, as they left it. */
function recordBodies() {
  const sent: { path: string; body: Record<string, unknown> }[] = []
  // A response interceptor sees the request as it was finally sent, including fields that request
  // interceptors added. It must be ejected afterwards because the client is shared.
  const id = HttpUtil.businessHttpClient.interceptors.response.use(r => {
    const path = new URL(r.config.url ?? '', r.config.baseURL || 'http://x').pathname
    sent.push({ path, body: typeof r.config.data === 'string' ? JSON.parse(r.config.data) : {} })
    return r
  })
  return { sent, stop: () => HttpUtil.businessHttpClient.interceptors.response.eject(id) }
}

describe('readiness loader against the stand-in', () => {
  it('names the character on its own calls and leaves the profile subject and a concurrent request alone', async () => {
    await signIn()
    const store = new SubjectIdentityStore()
    store.setEditingProfileTarget('u_1001')
    // Every lookup is kept, so even a brief swap of the profile subject would leave a second value
    // in the set checked below.
    const targets: (string | null)[] = []
    HttpUtil.subjectUserIdResolver = () => {
      targets.push(store.editingProfileUserId)
      return store.editingProfileUserId
    }
    const rec = recordBodies()
    try {
      const [gaps, own] = await Promise.all([
        AiCharacterReadinessLoader.fetchForAiUserId(
          'ai_u1001_echo',
          false,
          AiCharacterReadinessLoader.depsFrom(h.apis),
        ),
        h.apis.queryMyFullInfo(),
      ])
      expect(own?.userID).toBe('u_1001')
      expect(gaps).not.toBeNull()
      expect(rec.sent.find(r => r.path === '/tag/public/categories')?.body.subject_user_id).toBe('ai_u1001_echo')
      const ownRead = rec.sent.find(r => r.path === '/user/my/full' && String(r.body.userIDs) === 'u_1001')
      expect(ownRead?.body).not.toHaveProperty('subject_user_id')
      expect(new Set(targets)).toEqual(new Set(['u_1001']))
      expect(store.editingProfileUserId).toBe('u_1001')
    } finally {
      rec.stop()
    }
  })

  it('gives null for an unknown character, without an IM token and when the catalogue fails', async () => {
    const cert = await signIn()
    const deps = AiCharacterReadinessLoader.depsFrom(h.apis)
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_nobody_here', true, deps)).toBeNull()
    // Only the next catalogue call fails, so the second of the two loads below must succeed: a
    // failure is not remembered.
    await fetch(`${suite.standIn.apiUrl}/_test/fail_next`, {
      method: 'POST',
      body: JSON.stringify({ path: '/tag/public/categories', times: 1 }),
      headers: { 'content-type': 'application/json' },
    })
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_u1001_echo', true, deps)).toBeNull()
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_u1001_echo', true, deps)).not.toBeNull()
    // This comes last because every later load would give null. The same `deps` notice the change
    // since `imToken` reads the certificate at each call.
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: cert.userID, imToken: '', chatToken: cert.chatToken }),
    )
    expect(await AiCharacterReadinessLoader.fetchForAiUserId('ai_u1001_echo', true, deps)).toBeNull()
  })
})
