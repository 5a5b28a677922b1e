import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientPasswordDigest } from '../auth/password_hash'
import type { StandInServer } from '../server'
import {
  engineClient,
  loginAs,
  openFeedFilter,
  postApi,
  publishOriginalPhoto,
  startTestStandIn,
  waitFor,
} from '../testing/stand_in_harness'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
beforeEach(() => postApi(server, '/_test/reset', {}))

/**
 * The account routes accept a password only as 32 lowercase hex digits, so the tests send this
 * digest and not the password itself.
 */
const digest = clientPasswordDigest('abc12345')

/**
 * Sends a code, then reads it back through the test control. Codes are stored per purpose and
 * address, so both requests must name the same usedFor: 3 is a login, 2 a password reset.
 */
async function codeFor(phoneNumber: string, usedFor: number): Promise<string> {
  await postApi(server, '/account/code/send', { areaCode: '+86', phoneNumber, usedFor })
  const res = await fetch(`${server.apiUrl}/_test/verification_code?target=${phoneNumber}&used_for=${usedFor}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/**
 * The extra user fields are spread last, so a test can add to the defaults or replace them.
 */
const register = (phoneNumber: string, verifyCode: string, user: object = {}) =>
  postApi<{ userID: string }>(server, '/account/register', {
    verifyCode,
    platform: 2,
    user: { nickname: '雀友_123456', areaCode: '+86', phoneNumber, password: digest, ...user },
  })

async function account(phone: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.apiUrl}/_test/account?phone_number=${phone}`)
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

describe('registration', () => {
  it('takes an unused login code of the same number, once, and keeps the birth', async () => {
    const code = await codeFor('13900000009', 3)
    const r = await register('13900000009', code, { gender: 2, birth: 978_307_200, faceURL: 'default_avatar:16' })
    expect(r.errCode).toBe(0)
    expect(await account('13900000009')).toMatchObject({ gender: 2, birth: 978_307_200, faceURL: 'default_avatar:16' })
    const again = await register('13900000008', code)
    expect(again.errCode).toBe(30001)
  })

  it('refuses a login code sent to another number', async () => {
    const code = await codeFor('13900000007', 3)
    // The lookup key holds the phone number, so neither a registration code nor a login code is
    // found for this one, and the wrong-code error comes back.
    expect((await register('13900000006', code)).errCode).toBe(30001)
  })
  it('gives two new numbers the ids the account list announced, and lists them once registered', async () => {
    type Ids = { user_ids: string[]; next_user_ids: string[] }
    const before = (await postApi<Ids>(server, '/_test/account_user_ids', {})).data
    expect(before.user_ids).toContain('u_1001')
    expect(before.user_ids.some(id => id.startsWith('ai_'))).toBe(false)
    // The registrations must run one after the other: an id is derived from the user count, which
    // each registration raises by one, and the announced order holds only if nobody else registers
    // in between.
    const ids: string[] = []
    for (const phone of ['13900000005', '13900000004'])
      ids.push((await register(phone, await codeFor(phone, 3))).data.userID)
    expect(ids).toEqual(before.next_user_ids.slice(0, 2))
    expect((await postApi<Ids>(server, '/_test/account_user_ids', {})).data.user_ids).toEqual(
      expect.arrayContaining(ids),
    )
  })
})

describe('account completion', () => {
  it('answers a certificate for a minted token, once; any other token is 1001', async () => {
    const minted = await postApi<{ completionToken: string }>(server, '/_test/completion_token', {
      phone_number: '13900000005',
    })
    const complete = (completionToken: string) =>
      postApi<{ userID: string; imToken: string }>(server, '/account/complete-account', {
        completionToken,
        nickname: '雀友_111111',
        password: digest,
        avatar: 'default_avatar:12',
      })
    // A token that was never minted is refused before any account is looked up or created.
    expect((await complete('made-up')).errCode).toBe(1001)
    const r = await complete(minted.data!.completionToken)
    expect(r.errCode).toBe(0)
    expect(r.data!.imToken).not.toBe('')
    expect(await account('13900000005')).toMatchObject({ userID: r.data!.userID, faceURL: 'default_avatar:12' })
    // The first completion removed the token, so the repeat fails as an unknown token and not as
    // an account that already exists.
    expect((await complete(minted.data!.completionToken)).errCode).toBe(1001)
  })
})

describe('password reset', () => {
  it('refuses a one-tap proof with TOKEN_INVALID and a missing code with an argument error', async () => {
    const reset = (extra: object) =>
      postApi(server, '/account/password/reset', { areaCode: '+86', phoneNumber: '', password: digest, ...extra })
    // The one-tap check comes before the check for a missing code, so the empty verifyCode here
    // does not turn the answer into an argument error.
    const oneClick = await reset({ verifyCode: '', authType: 'oneclick', loginToken: 'carrier' })
    expect([oneClick.errCode, oneClick.errMsg]).toEqual([1001, 'TOKEN_INVALID'])
    expect((await reset({ phoneNumber: '13800000002' })).errCode).toBe(10001)
  })

  it('by code signs every device of the account out, its characters included, and no other account', async () => {
    const phone = await loginAs(server, '13800000001')
    // Another platform, so a one-per-platform login policy leaves the phone's tokens alone and
    // both devices are signed in when the reset comes.
    const tablet = await loginAs(server, '13800000001', 8)
    // The reset gathers identities by owner, so a token issued to a character of this account has
    // to fall with the account's own.
    const character = server.world.tokens.issue('ai_u1001_echo', 2)
    const other = await loginAs(server, '13800000002')
    const engine = engineClient(server)
    await engine.login(phone)
    const balance = (token: string) => postApi(server, '/gift/my/diamond', {}, token)
    // Shows the token works beforehand, so the 1506 further down can be put down to the reset.
    expect((await balance(phone.chatToken)).errCode).toBe(0)

    const verifyCode = await codeFor('13800000001', 2)
    const reset = await postApi(server, '/account/password/reset', {
      areaCode: '+86',
      phoneNumber: '13800000001',
      password: digest,
      verifyCode,
      platform: 2,
    })
    expect(reset.errCode).toBe(0)
    // The kick-off reaches the client as an event of its own, so it is waited for and not expected
    // at once.
    await waitFor(() => engine.of('onKickedOffline').length === 1)
    for (const token of [phone.chatToken, phone.imToken, tablet.chatToken, character]) {
      expect((await balance(token)).errCode).toBe(1506)
    }
    expect((await balance(other.chatToken)).errCode).toBe(0)
    // The new password signs in afresh, and that sign-in holds.
    const again = await postApi<{ chatToken: string }>(server, '/account/login', {
      areaCode: '+86',
      phoneNumber: '13800000001',
      password: digest,
      platform: 2,
    })
    expect(again.errCode).toBe(0)
    expect((await balance(again.data.chatToken)).errCode).toBe(0)
    // Still one kick: the reset ended the sessions that existed then, and the later sign-in adds
    // none.
    expect(engine.of('onKickedOffline')).toHaveLength(1)
  })
})

describe("a new account's plaza card", () => {
  it('shows its own cover, unverified, in place of a drawn portrait', async () => {
    const phone = '13900000003'
    const reg = await register(phone, await codeFor(phone, 3), { gender: 1 })
    expect(reg.errCode).toBe(0)
    const { userID, chatToken } = reg.data as { userID: string; chatToken: string }
    // Fetches the feed anew at each call, aimed at the new account with a page size of one, so the
    // card before and after the photo can be compared.
    const card = async () => {
      const feed = await postApi<{ persons: Record<string, unknown>[] }>(
        server,
        '/feed/public/person/list',
        { pagination: { pageNumber: 1, showNumber: 1 }, filter: openFeedFilter(), target_user_id: userID },
        chatToken,
      )
      return feed.data.persons[0]
    }
    // Before any photo the drawn portrait stands in, and nothing claims a verified original.
    expect(await card()).toMatchObject({ cartoon_photo_face_verified: [false] })

    const { id, url } = await publishOriginalPhoto(server, chatToken)
    // The photo lists run in parallel, one entry per photo. Publishing an original replaces the
    // portrait but does not mark the face as verified.
    expect(await card()).toMatchObject({
      cartoon_photos: [url],
      cartoon_photo_ids: [id],
      cartoon_photo_face_verified: [false],
      photo_count: 1,
    })
  })
})
