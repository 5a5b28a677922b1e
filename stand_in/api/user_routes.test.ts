import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientPasswordDigest } from '../auth/password_hash'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let lin: Certificate
let zhou: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  lin = await loginAs(server, '13800000001')
  zhou = await loginAs(server, '13800000002')
})

type Profile = Record<string, unknown>

const update = (cert: Certificate, body: Record<string, unknown>) =>
  postApi(server, '/user/my/update', { userID: cert.userID, ...body }, cert.chatToken)

/** Sends a code to a phone number or e-mail address and reads it back from the control API. */
async function codeFor(address: string, usedFor: number): Promise<string> {
  const to = address.includes('@') ? { email: address } : { phoneNumber: address }
  await postApi(server, '/account/code/send', { ...to, usedFor })
  const res = await fetch(
    `${server.apiUrl}/_test/verification_code?target=${encodeURIComponent(address.toLowerCase())}&used_for=${usedFor}`,
  )
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** Sign-ins to check where an address leads; on another platform, so the tests' own tokens stay valid. */
const codeLogin = async (address: string) => {
  const to = address.includes('@') ? { email: address } : { phoneNumber: address }
  return postApi<Certificate>(server, '/account/login', { ...to, platform: 3, verifyCode: await codeFor(address, 3) })
}

const passwordLogin = (to: Record<string, unknown>) =>
  postApi<Certificate>(server, '/account/login', { ...to, platform: 3, password: clientPasswordDigest('Test1234') })

const selfOf = async (cert: Certificate) =>
  (await postApi<{ users: Profile[] }>(server, '/user/my/full', { userIDs: [cert.userID] }, cert.chatToken)).data
    .users[0]

describe('private profile fields', () => {
  const where = { location: '杭州', latitude: 30.27, longitude: 120.15, birth: 946684800000, age: 26 }

  it('shows where a user is to their own identities only, and never in a public lookup', async () => {
    expect((await update(zhou, { ...where, socialPurpose: 'friends' })).errCode).toBe(0)
    const full = (viewer: Certificate, subject?: string) =>
      postApi<{ users: Profile[] }>(
        server,
        '/user/my/full',
        { userIDs: ['u_1002'], ...(subject ? { subject_user_id: subject } : {}) },
        viewer.chatToken,
      )
    const publicInfo = (viewer: Certificate) =>
      postApi<{ usersInfo: Profile[] }>(server, '/user/public/info', { userIDs: ['u_1002'] }, viewer.chatToken)

    const own = (await full(zhou)).data.users[0]
    expect(own).toMatchObject({ ...where, socialPurpose: 'friends', phoneNumber: '13800000002' })
    for (const seen of [
      (await full(lin)).data.users[0],
      (await full(lin, 'ai_u1001_echo')).data.users[0],
      (await publicInfo(lin)).data.usersInfo[0],
      (await publicInfo(zhou)).data.usersInfo[0],
    ]) {
      expect(seen).toMatchObject({ userID: 'u_1002', nickname: '周屿', age: 26, socialPurpose: 'friends' })
      for (const key of ['location', 'latitude', 'longitude', 'birth', 'phoneNumber', 'email', 'account']) {
        expect(seen).not.toHaveProperty(key)
      }
    }
  })

  it("shows an owned character's private fields to its owner", async () => {
    const r = await update({ ...lin, userID: 'ai_u1001_echo' }, { location: '上海' })
    expect(r.errCode).toBe(0)
    const users = (
      await postApi<{ users: Profile[] }>(server, '/user/my/full', { userIDs: ['ai_u1001_echo'] }, lin.chatToken)
    ).data.users
    expect(users[0].location).toBe('上海')
    const others = (
      await postApi<{ users: Profile[] }>(server, '/user/my/full', { userIDs: ['ai_u1001_echo'] }, zhou.chatToken)
    ).data.users
    // Another account learns only that it is a private character, none of its fields.
    expect(others).toEqual([
      { userID: 'ai_u1001_echo', aiCharacterPublic: false, aiCharacterUsageStatus: 'private_ok' },
    ])
  })
})

describe("another account's private AI character", () => {
  const ask = async (viewer: Certificate, userIDs: string[]) => ({
    full: (await postApi<{ users: Profile[] }>(server, '/user/my/full', { userIDs }, viewer.chatToken)).data.users,
    info: (await postApi<{ usersInfo: Profile[] }>(server, '/user/public/info', { userIDs }, viewer.chatToken)).data
      .usersInfo,
  })

  it('shows anyone but its owner only that it is private, in both profile lookups, while public ones stay', async () => {
    const seen = await ask(zhou, ['ai_u1001_echo', 'ai_luna', 'u_1001', 'u_nobody'])
    for (const list of [seen.full, seen.info]) {
      expect(list.map(u => u.userID)).toEqual(['ai_u1001_echo', 'ai_luna', 'u_1001'])
      expect(list[0]).toEqual({
        userID: 'ai_u1001_echo',
        aiCharacterPublic: false,
        aiCharacterUsageStatus: 'private_ok',
      })
      expect(JSON.stringify(list)).not.toContain('小夏')
    }
  })

  it('is shown to its owner, also while the owner acts as the character', async () => {
    for (const viewer of [lin, { ...lin, userID: 'ai_u1001_echo' }]) {
      const seen = await ask(viewer, ['ai_u1001_echo'])
      expect(seen.full.map(u => u.nickname)).toEqual(['小夏'])
      expect(seen.info.map(u => u.nickname)).toEqual(['小夏'])
    }
  })

  it('becomes visible to everyone once it is public', async () => {
    const echo = server.world.state.users.get('ai_u1001_echo')!
    echo.aiCharacterPublic = true
    const seen = await ask(zhou, ['ai_u1001_echo'])
    expect(seen.full.map(u => u.userID)).toEqual(['ai_u1001_echo'])
    expect(seen.info.map(u => u.userID)).toEqual(['ai_u1001_echo'])
  })
})

describe('binding an e-mail address or a phone number', () => {
  const victim = 'mia@example.com'

  it('binds an e-mail address with the code sent to it; it then signs in to this account', async () => {
    const r = await update(zhou, { email: 'Zhou@Example.com', verifyCode: await codeFor('zhou@example.com', 4) })
    expect(r.errCode).toBe(0)
    expect((await selfOf(zhou)).email).toBe('zhou@example.com')
    expect((await codeLogin('zhou@example.com')).data.userID).toBe('u_1002')
  })

  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    ['without a code', async () => ({ email: victim }), 1002],
    ['with a wrong code', async () => ({ email: victim, verifyCode: '000000' }), 30001],
    ['with a code sent for a login', async () => ({ email: victim, verifyCode: await codeFor(victim, 3) }), 30001],
    [
      'with a code sent to another address',
      async () => ({ email: victim, verifyCode: await codeFor('me@x.io', 4) }),
      30001,
    ],
    ['that is no address', async () => ({ email: 'not-an-address', verifyCode: '1' }), 10001],
    ['together with a new phone number', async () => ({ email: victim, phoneNumber: '13700000077' }), 10001],
  ])('refuses an address %s: nothing changes and the owner of the address is unaffected', async (_l, body, code) => {
    const r = await update(zhou, await body())
    expect(r.errCode).toBe(code)
    expect(r.errMsg).not.toBe('')
    expect((await selfOf(zhou)).email).toBeNull()
    // The person the address belongs to registers with it and signs in to their own account.
    const reg = await postApi<Certificate>(server, '/account/register', {
      platform: 2,
      verifyCode: await codeFor(victim, 1),
      user: { nickname: '米娅', email: victim, password: clientPasswordDigest('x') },
    })
    expect(reg.errCode).toBe(0)
    expect((await codeLogin(victim)).data.userID).toBe(reg.data.userID)
  })

  it('refuses an address another account holds, even with its code', async () => {
    const taken = await update(zhou, { phoneNumber: '13800000001', verifyCode: await codeFor('13800000001', 4) })
    expect(taken.errCode).toBe(20003)
    expect((await selfOf(zhou)).phoneNumber).toBe('13800000002')
    expect((await passwordLogin({ phoneNumber: '13800000001' })).data.userID).toBe('u_1001')
    expect(
      (await update(lin, { email: 'lin@example.com', verifyCode: await codeFor('lin@example.com', 4) })).errCode,
    ).toBe(0)
    const mail = await update(zhou, { email: 'LIN@example.com', verifyCode: await codeFor('lin@example.com', 4) })
    expect(mail.errCode).toBe(20014)
    expect((await codeLogin('lin@example.com')).data.userID).toBe('u_1001')
  })

  it('refuses an address on an AI character', async () => {
    const r = await update({ ...lin, userID: 'ai_u1001_echo' }, { email: 'echo@example.com', verifyCode: '1' })
    expect(r.errCode).toBe(1002)
  })

  it('moves sign-in to a new phone number proven by its code; the old number signs in nowhere', async () => {
    const r = await update(zhou, { phoneNumber: '13700000077', verifyCode: await codeFor('13700000077', 4) })
    expect(r.errCode).toBe(0)
    expect(await selfOf(zhou)).toMatchObject({ phoneNumber: '13700000077', account: '13700000077' })
    expect((await passwordLogin({ phoneNumber: '13700000077' })).data.userID).toBe('u_1002')
    expect((await passwordLogin({ phoneNumber: '13800000002' })).errCode).toBe(40001)
    expect((await passwordLogin({ account: '13800000002' })).errCode).toBe(40001)
    // The same code does not prove the number twice.
    const again = await update(lin, { phoneNumber: '13700000077', verifyCode: '1' })
    expect(again.errCode).toBe(20003)
  })

  it('removes an address only while another way to sign in remains', async () => {
    expect((await update(zhou, { phoneNumber: '' })).errCode).toBe(10001)
    expect(
      (await update(zhou, { email: 'zhou@example.com', verifyCode: await codeFor('zhou@example.com', 4) })).errCode,
    ).toBe(0)
    expect((await update(zhou, { phoneNumber: '' })).errCode).toBe(0)
    expect(await selfOf(zhou)).toMatchObject({ phoneNumber: null, account: null, email: 'zhou@example.com' })
    expect((await update(zhou, { email: '' })).errCode).toBe(10001)
    expect((await codeLogin('zhou@example.com')).data.userID).toBe('u_1002')
  })

  it('keeps an unchanged address without a code', async () => {
    expect((await update(zhou, { phoneNumber: '13800000002', nickname: '周' })).errCode).toBe(0)
    expect((await selfOf(zhou)).nickname).toBe('周')
  })
})

describe('profile field rules', () => {
  const ai = 'ai_u1001_echo'
  const years = (n: number) => new Date(Date.now() - n * 365.25 * 24 * 3600 * 1000).getTime()
  it.each([
    ['a nickname of 16 emoji', { nickname: '😀'.repeat(16) }, 0],
    ['a nickname of 17 characters', { nickname: '名'.repeat(17) }, 10001],
    ['a blank nickname', { nickname: '  ' }, 10001],
    ['a bio of 600 emoji', { bio: '😀'.repeat(600) }, 0],
    ['a bio of 601 characters', { bio: 'a'.repeat(601) }, 10001],
    ['an identity line of 121 characters', { characterIdentity: 'a'.repeat(121) }, 10001],
    ['a location of 51 characters', { location: 'a'.repeat(51) }, 10001],
    ['an expected gender of 3', { expectedGender: 3 }, 10001],
    ["a character's age of 17", { userID: ai, age: 17 }, 10001],
    ["a character's birth 17 years ago", { userID: ai, birth: years(17) }, 10001],
    ["a character's birth and age of 25", { userID: ai, birth: years(25.5), age: 25 }, 0],
  ])('%s', async (_, body, code) => {
    expect((await update(lin, body)).errCode).toBe(code)
  })
})

describe('profile picture', () => {
  it.each([
    ['a built-in avatar', () => 'default_avatar:7', 0],
    ['an upload, as stored', (url: string) => url, 0],
    [
      'an upload, rebased onto another origin',
      (url: string) => url.replace(/^https?:\/\/[^/]+/, 'http://cdn.example'),
      0,
    ],
    ['an upload, as a path', (url: string) => url.replace(/^https?:\/\/[^/]+/, ''), 0],
    ['a blank, which clears it', () => '', 0],
    ['a picture elsewhere', () => 'https://elsewhere.example/a.png', 10001],
    ['an object that was never uploaded', () => `${server.apiUrl}/object/missing_avatar.png`, 10001],
    ['an address with a ".." segment', (url: string) => `${url}/../x`, 10001],
    ['a built-in avatar out of range', () => 'default_avatar:41', 10001],
  ])('takes %s only when the server holds it', async (_name, face, code) => {
    const url = server.world.objects.put(Buffer.from('png'), 'image/png', 'avatar_7.png')
    const before = (await selfOf(lin))?.faceURL
    const r = await update(lin, { faceURL: face(url) })
    expect(r.errCode).toBe(code)
    expect((await selfOf(lin))?.faceURL).toBe(code === 0 ? face(url) : before)
  })
})
