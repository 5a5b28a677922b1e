import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// Returning the promise makes the hook wait, so no test starts on a half-reset world.
beforeEach(() => postApi(server, '/_test/reset', {}))

const item = (mode: string, extra: Record<string, unknown> = {}) => ({
  allow_photo_view: { mode, enabled: false, ...extra },
})

describe("a friend's social settings", () => {
  it('are kept between friends only, with the three modes and a small unlock condition', async () => {
    const cert = await loginAs(server, '13800000001')
    // Takes `unknown` so malformed settings can be sent too, and returns the whole reply so the
    // caller judges `errCode`.
    const update = (target: string, social_settings: unknown) =>
      postApi(
        server,
        '/relation/my/social/settings/friend/update',
        { target_user_id: target, social_settings },
        cert.chatToken,
      )
    const cond = { required_stage: 1, required_heat: 20, require_confirmation: true }
    expect((await update('u_1002', item('disabled', { unlock_condition: cond }))).errCode).toBe(0)
    const read = await postApi<{ social_settings?: unknown }>(
      server,
      '/relation/my/social/settings/friend',
      { target_user_id: 'u_1002' },
      cert.chatToken,
    )
    expect(read.data.social_settings).toEqual(item('disabled', { unlock_condition: cond }))
    // The first two rows vary the target: a stranger, then the caller's own account. The last two
    // keep the friend who accepted a write above, so their refusal can only come from the body.
    for (const [target, body] of [
      ['u_1003', item('enabled')],
      ['u_1001', item('enabled')],
      ['u_1002', item('manual')],
      ['u_1002', item('enabled', { unlock_condition: { ...cond, note: 'x'.repeat(5000) } })],
    ] as const) {
      // The label is cut to 60 characters so a failure names its row without printing the
      // 5000-character note.
      expect((await update(target, body)).errCode, `${target} ${JSON.stringify(body).slice(0, 60)}`).not.toBe(0)
    }
    const stranger = await postApi(
      server,
      '/relation/my/social/settings/friend',
      { target_user_id: 'u_1003' },
      cert.chatToken,
    )
    expect(stranger.errCode).not.toBe(0)
  })

  it('the public profile tells whether adding is allowed and carries no account fields', async () => {
    const cert = await loginAs(server, '13800000001')
    const r = await postApi<{ usersInfo: Record<string, unknown>[] }>(
      server,
      '/user/public/info',
      { userIDs: ['u_1003'] },
      cert.chatToken,
    )
    // `toMatchObject` ignores extra keys, so the account fields need the explicit absence checks
    // below.
    expect(r.data.usersInfo[0]).toMatchObject({ userID: 'u_1003', allowAddFriend: 1 })
    for (const key of ['phoneNumber', 'email', 'account', 'password'])
      expect(r.data.usersInfo[0]).not.toHaveProperty(key)
  })

  it('a user who turned adding off is shown so and refuses a request with 10013', async () => {
    await postApi(server, '/_test/allow_add_friend', { user_id: 'u_1003', allow: false })
    const cert = await loginAs(server, '13800000001')
    const r = await postApi<{ usersInfo: Record<string, unknown>[] }>(
      server,
      '/user/public/info',
      { userIDs: ['u_1003'] },
      cert.chatToken,
    )
    // Off is 2, not 0 or false; the test above reads 1 for the same user after a plain reset.
    expect(r.data.usersInfo[0].allowAddFriend).toBe(2)
    const client = engineClient(server)
    await client.login(cert)
    // The engine client rejects with the code as a string, unlike the numeric `errCode` of the
    // HTTP replies.
    await expect(client.call('addFriend', { toUserID: 'u_1003', reqMsg: 'hi' })).rejects.toMatchObject({
      code: '10013',
    })
  })
})
