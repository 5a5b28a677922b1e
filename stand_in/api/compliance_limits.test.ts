/*
 * Checks the time limits of teen mode, real-name and real-person verification by moving a clock by
 * hand instead of waiting. Each test starts its own server and signs in, while `clock` is shared
 * and only moves forward from test to test. Most steps go through `call`, which keeps just the
 * error code, so the expected numbers tell a wrong input from a locked account.
 */
import { hashPassword } from '@common/apis/login_apis'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { postApi, startTestStandIn } from '../testing/stand_in_harness'

const MINUTE = 60_000
let clock = 1_800_000_000_000
let server: StandInServer
let token = ''

async function signIn(): Promise<void> {
  const r = await postApi<{ chatToken: string }>(server, '/account/login', {
    areaCode: '+86',
    phoneNumber: '13800000001',
    password: hashPassword('Test1234'),
    platform: 5,
  })
  token = r.data.chatToken
}

const call = async (path: string, body: unknown) => (await postApi(server, path, body, token)).errCode

beforeEach(async () => {
  // The server gets a function rather than a value, so each `clock +=` takes effect on its next
  // reading of the time.
  server = await startTestStandIn({ now: () => clock })
  await signIn()
})
afterEach(() => server.close())

describe('attempt limits on the stand-in clock', () => {
  it('five wrong passcodes within 15 minutes refuse every attempt, the right one included, for 15 minutes', async () => {
    const right = hashPassword('123456')
    expect(await call('/user/my/teen_mode/enable', { password: right, confirmPassword: right })).toBe(0)
    const wrong = { password: hashPassword('654321') }
    // Four failures stay one short of the limit. After 16 minutes they no longer count, so the
    // next four are failures 1 to 4, not 5 to 8.
    for (let i = 0; i < 4; i++) expect(await call('/user/my/teen_mode/disable', wrong)).toBe(10001)
    // an old failure leaves the window
    clock += 16 * MINUTE
    for (let i = 0; i < 4; i++) expect(await call('/user/my/teen_mode/disable', wrong)).toBe(10001)
    // The fifth failure sets the lock but is itself still answered as a wrong passcode. The
    // refusal shows from the next call on.
    expect(await call('/user/my/teen_mode/disable', wrong)).toBe(10001)
    expect(await call('/user/my/teen_mode/disable', { password: right })).toBe(10018)
    clock += 14 * MINUTE
    expect(await call('/user/my/teen_mode/disable', { password: right })).toBe(10018)
    // 14 + 1 minutes: the lock is over at exactly 15 minutes, and the refused attempts in between
    // did not extend it.
    clock += 1 * MINUTE
    expect(await call('/user/my/teen_mode/disable', { password: right })).toBe(0)
  })

  it('after five failed real-name submissions a day, the sixth is refused even when well-formed', async () => {
    // This number is well-formed but seeded as a mismatch, so each submission counts as a failure.
    for (let i = 0; i < 5; i++)
      expect(await call('/user/my/real_name/submit', { name: '林夏', idCard: '110101199003070016' })).toBe(10016)
    expect(await call('/user/my/real_name/submit', { name: '林夏', idCard: '11010519491231002X' })).toBe(10018)
    clock += 24 * 60 * MINUTE
    expect(await call('/user/my/real_name/submit', { name: '林夏', idCard: '11010519491231002X' })).toBe(0)
  })

  it('a real-person verification expires ten minutes after it opened, and a new one replaces the old', async () => {
    const open = async () =>
      (await postApi<{ sessionId: string }>(server, '/user/my/real_person/session', {}, token)).data.sessionId
    const world = server.world
    const selfie = world.objects.put(Buffer.from([0xff, 0xd8]), 'image/jpeg', 'selfie.jpg')
    // Submitting accepts only the caller's own upload, so a picture put straight into the store
    // needs its uploader noted.
    world.objects.noteUploader(selfie, 'u_1001')
    const first = await open()
    const second = await open()
    expect(await call('/user/my/real_person/submit', { sessionId: first, imageUrl: selfie })).toBe(10006)
    // At exactly ten minutes the session is already expired; the third one, used after nine, still
    // passes.
    clock += 10 * MINUTE
    expect(await call('/user/my/real_person/submit', { sessionId: second, imageUrl: selfie })).toBe(10006)
    const third = await open()
    clock += 9 * MINUTE
    expect(await call('/user/my/real_person/submit', { sessionId: third, imageUrl: selfie })).toBe(0)
  })

  it('the token refresh carries the current teen-mode state', async () => {
    const d = hashPassword('123456')
    await call('/user/my/teen_mode/enable', { password: d, confirmPassword: d })
    const r = await postApi<{ teenModeEnabled: boolean }>(server, '/user/my/refresh_token', {}, token)
    expect(r.data.teenModeEnabled).toBe(true)
  })
})
