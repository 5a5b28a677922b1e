import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientPasswordDigest } from '../auth/password_hash'
import { seedPassword } from '../seed'
import type { StandInServer } from '../server'
import { postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// The promise is returned so that the runner waits for the reset before the test starts.
beforeEach(() => postApi(server, '/_test/reset', {}))

const login = (phoneNumber: string) =>
  postApi(server, '/account/login', {
    areaCode: '+86',
    phoneNumber,
    password: clientPasswordDigest(seedPassword),
    platform: 2,
  })

async function sentCode(target: string, usedFor: number): Promise<string> {
  const res = await fetch(`${server.apiUrl}/_test/verification_code?target=${target}&used_for=${usedFor}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

describe('pending account deletion', () => {
  it('refuses the login with 10015 until a code of usedFor 4 revokes the request; a wrong code is refused', async () => {
    expect((await login('13800000004')).errCode).toBe(10015)
    await postApi(server, '/account/code/send', { areaCode: '+86', phoneNumber: '13800000004', usedFor: 4 })
    const code = await sentCode('13800000004', 4)
    // A fixed wrong code could happen to be the real one and revoke the request, so a second is
    // kept for that case.
    const wrong = code === '000000' ? '111111' : '000000'
    const revoke = (verifyCode: string, extra: object = {}) =>
      postApi(server, '/account/deletion/revoke_by_verify', { phoneNumber: '13800000004', verifyCode, ...extra })
    expect((await revoke(wrong)).errCode).toBe(30001)
    expect((await revoke(code)).errCode).toBe(0)
    expect((await login('13800000004')).errCode).toBe(0)
    // The request is already revoked, so repeating the call with the same code has to fail; which
    // error it gives is left open.
    expect((await revoke(code)).errCode).not.toBe(0)
  })

  it('a code sent for another purpose does not revoke', async () => {
    await postApi(server, '/account/code/send', { areaCode: '+86', phoneNumber: '13800000004', usedFor: 3 })
    // Read under the purpose it was sent for, so the code is genuine and the refusal below comes
    // from its purpose.
    const code = await sentCode('13800000004', 3)
    const r = await postApi(server, '/account/deletion/revoke_by_verify', {
      phoneNumber: '13800000004',
      verifyCode: code,
    })
    expect(r.errCode).toBe(30001)
  })
})

describe('one-tap and the client configuration', () => {
  it.each(['/account/oneclick/unified', '/account/oneclick/login'])('%s refuses every token with 1001', async path => {
    const r = await postApi(server, path, { loginToken: 'anything', platform: 2 })
    expect([r.errCode, r.errMsg]).toEqual([1001, 'TOKEN_INVALID'])
  })

  it('serves the register switches and the one-tap key, and a test may change them', async () => {
    // Fetches the configuration anew at each call, so the last check sees the override.
    const read = async () => (await postApi<Record<string, unknown>>(server, '/account/public/client_config', {})).data
    expect(await read()).toMatchObject({
      accountRegisterAllowed: true,
      emailRegisterAllowed: false,
      phoneAuthSecret: 'stand-in-placeholder',
    })
    await postApi(server, '/_test/client_config', { overrides: { accountRegisterAllowed: false } })
    expect((await read()).accountRegisterAllowed).toBe(false)
  })
})
