/*
 * Exercises account deletion, report submission, social configuration and social purpose against
 * one running server that the whole file shares. The world is reset over HTTP before each test, so
 * cases may leave reports, codes or pending deletions behind. A login by phone number yields a
 * certificate with two tokens: deletion and persona calls send chatToken, report and relation
 * calls send imToken. Pictures go through an engine client, which has to log in with the same
 * certificate before it uploads. Results are checked both in the HTTP answers and directly in
 * server.world, to show that a refusal left no trace.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientPasswordDigest } from '../auth/password_hash'
import { seedPassword } from '../seed'
import type { StandInServer } from '../server'
import { type Certificate, engineClient, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'
import { personCardJson, personCards } from './person_cards'

let server: StandInServer
beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(() => server.close())
// Returning the promise makes vitest wait for the reset; without that, a test could start while
// the earlier state is still being cleared.
beforeEach(() => postApi(server, '/_test/reset', {}))

/**
 * Codes are looked up by target and purpose together, so a code sent for purpose 3 is not what a
 * lookup for purpose 4 asks about.
 */
async function sentCode(target: string, usedFor: number): Promise<string> {
  const res = await fetch(`${server.apiUrl}/_test/verification_code?target=${target}&used_for=${usedFor}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/**
 * Plays both ends of the exchange: it asks for a code as the app would, then reads it back through
 * the test endpoint in place of a phone. The send has to finish first, or there is no new code to
 * read.
 */
async function sendCode(phoneNumber: string, usedFor: number): Promise<string> {
  await postApi(server, '/account/code/send', { areaCode: '+86', phoneNumber, usedFor })
  return sentCode(phoneNumber, usedFor)
}

const requestDeletion = (cert: Certificate, verifyCode: string) =>
  postApi<{ pending_until?: number }>(server, '/user/my/account_deletion/request', { verifyCode }, cert.chatToken)

describe('account deletion request', () => {
  it('takes a fresh code of usedFor 4 sent to the account’s own phone, once; the login then answers 10015', async () => {
    const cert = await loginAs(server, '13800000001')
    const code = await sendCode('13800000001', 4)
    const r = await requestDeletion(cert, code)
    expect(r.errCode).toBe(0)
    // Compared with Date.now(), so the deadline has to be in milliseconds; a value in seconds
    // would be far too small and fail here.
    expect(r.data.pending_until).toBeGreaterThan(Date.now())
    // The same code is sent a second time on purpose: a code that worked once must not be accepted
    // again.
    expect((await requestDeletion(cert, code)).errCode).not.toBe(0)
    // The login route expects the digest the client would compute, not the plain seed password, so
    // the 10015 answer comes from a login with proper credentials.
    const login = await postApi(server, '/account/login', {
      areaCode: '+86',
      phoneNumber: '13800000001',
      password: clientPasswordDigest(seedPassword),
      platform: 2,
    })
    expect(login.errCode).toBe(10015)
  })

  // The table holds functions rather than codes because vitest builds it while collecting tests,
  // before beforeAll has started the server. The wrong code is picked against the real one: if
  // '000000' was sent, '111111' is used, otherwise '000000', so it can never match by chance.
  it.each([
    ['a wrong code', async () => ((await sendCode('13800000001', 4)) === '000000' ? '111111' : '000000')],
    ['a code sent for the login', () => sendCode('13800000001', 3)],
    ['a code sent to another account’s phone', () => sendCode('13800000002', 4)],
  ])('refuses %s and leaves the account alone', async (_name, codeOf) => {
    const cert = await loginAs(server, '13800000001')
    const r = await requestDeletion(cert, await codeOf())
    expect(r.errCode).not.toBe(0)
    // u_1001 is the account behind 13800000001. Looking in the world itself shows that the refusal
    // did not schedule a deletion anyway.
    expect(server.world.pendingDeletions.has('u_1001')).toBe(false)
  })

  it('refuses a request without a token', async () => {
    // The code is a valid one for this account, which leaves the missing token as the reason for
    // the refusal.
    const code = await sendCode('13800000001', 4)
    const r = await postApi(server, '/user/my/account_deletion/request', { verifyCode: code })
    expect(r.errCode).not.toBe(0)
    expect(server.world.pendingDeletions.has('u_1001')).toBe(false)
  })
})

describe('report submission', () => {
  // A data URL serves as the filePath of the uploads, so the tests need no picture on disk.
  const tinyPng =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

  // The engine answers uploadFile with a JSON string, which has to be parsed to get at the url.
  // The certificate is returned with it because a report may carry only pictures its own reporter
  // uploaded.
  async function uploadAs(phone: string): Promise<{ cert: Certificate; url: string }> {
    const cert = await loginAs(server, phone)
    const client = engineClient(server)
    await client.login(cert)
    const answer = await client.call<string>('uploadFile', { id: 'u1', filePath: tinyPng, name: 'a.png' })
    return { cert, url: (JSON.parse(answer) as { url: string }).url }
  }

  // Takes the last visible message of the first conversation in the owner's map. The owner must
  // have a conversation with at least one visible message, or the index finds nothing to read.
  const messageIdBetween = (owner: string): string => {
    const conv = [...(server.world.state.conversations.get(owner)?.values() ?? [])][0]
    const list = server.world.state.visibleMessages(owner, conv)
    return String(list[list.length - 1].json.serverMsgID)
  }

  // The body is spread after the defaults, so a case names just the fields it changes and the rest
  // stays a harassment report on user u_1002.
  const submit = (cert: Certificate, body: Record<string, unknown>) =>
    postApi(
      server,
      '/report/my/submit',
      {
        target_type: 'user',
        target_id: 'u_1002',
        report_type: 'harassment',
        specific_reasons: [],
        description: '',
        image_urls: [],
        ...body,
      },
      cert.imToken,
    )

  it('stores a message report with its description and the reporter’s own pictures', async () => {
    const { cert, url } = await uploadAs('13800000001')
    const id = messageIdBetween('u_1001')
    expect(
      (await submit(cert, { target_type: 'message', target_id: id, description: '骚扰', image_urls: [url] })).errCode,
    ).toBe(0)
    const listed = await (await fetch(`${server.apiUrl}/_test/reports`)).json()
    // Comparing the whole list also proves that exactly one report was stored. The request's
    // snake_case fields come back in camelCase, and the reporter is taken from the token, as the
    // body never names one.
    expect(listed.data.reports).toEqual([
      {
        reporter: 'u_1001',
        targetType: 'message',
        targetId: id,
        reportType: 'harassment',
        description: '骚扰',
        imageUrls: [url],
      },
    ])
  })

  // Each patch disturbs the default report in one respect. The description is 201 characters long,
  // one past the limit of 200.
  it.each([
    ['an unknown target type', { target_type: 'group' }],
    ['an unknown report type', { report_type: 'spam' }],
    ['a description over 200 characters', { description: 'x'.repeat(201) }],
    ['the reporter itself', { target_id: 'u_1001' }],
    ['a user that does not exist', { target_id: 'u_nobody' }],
    ['a message of a conversation the reporter is not in', { target_type: 'message', target_id: 'msg_nowhere' }],
    ['a moment that does not exist', { target_type: 'moment', target_id: 'moment_nope' }],
    ['a comment that does not exist', { target_type: 'comment', target_id: 'comment_nope' }],
    ['an address that is not an upload', { image_urls: ['https://example.com/a.png'] }],
  ])('refuses %s', async (_name, body) => {
    const cert = await loginAs(server, '13800000001')
    expect((await submit(cert, body)).errCode).not.toBe(0)
    // Zero is a fair expectation because the reset before the test emptied the reports.
    expect(server.world.compliance.reports).toHaveLength(0)
  })

  // Five copies of the reporter's own picture break only the count limit, while the single picture
  // of the other account breaks only the ownership rule.
  it('refuses more than four pictures and a picture someone else uploaded', async () => {
    const other = await uploadAs('13800000002')
    const { cert, url } = await uploadAs('13800000001')
    expect((await submit(cert, { image_urls: [url, url, url, url, url] })).errCode).not.toBe(0)
    expect((await submit(cert, { target_id: 'u_1003', image_urls: [other.url] })).errCode).not.toBe(0)
    expect(server.world.compliance.reports).toHaveLength(0)
  })

  it('a failing upload control refuses the next upload only', async () => {
    const cert = await loginAs(server, '13800000001')
    const client = engineClient(server)
    await client.login(cert)
    await postApi(server, '/_test/upload_fail', { count: 1 })
    // A function, so that each call starts a new upload: with a count of 1 the first call uses up
    // the failure and the second goes through.
    const upload = () => client.call<string>('uploadFile', { id: 'u', filePath: tinyPng, name: 'a.png' })
    await expect(upload()).rejects.toBeTruthy()
    expect(JSON.parse(await upload()).url).toContain('/object/')
  })

  it('a login control refuses the next engine login with its code, then lets logins through', async () => {
    const cert = await loginAs(server, '13800000001')
    await postApi(server, '/_test/engine_login_fail', { code: 13002 })
    // The control is given the number 13002, but the engine client reports the code as a string. A
    // new client is made for each attempt, with the same certificate.
    await expect(engineClient(server).login(cert)).rejects.toMatchObject({ code: '13002' })
    await expect(engineClient(server).login(cert)).resolves.toBeUndefined()
  })

  it('lists the names of the stored uploads', async () => {
    const client = engineClient(server)
    await client.login(await loginAs(server, '13800000001'))
    await client.call<string>('uploadFile', { id: 'u', filePath: tinyPng, name: 'avatar_7.png' })
    const res = await fetch(`${server.apiUrl}/_test/uploads`)
    expect(((await res.json()) as { data: { names: string[] } }).data.names).toContain('avatar_7.png')
  })
})

describe('social configuration', () => {
  it('stores an older "enabled" as "manual" and answers it at the next load', async () => {
    const cert = await loginAs(server, '13800000001')
    // The enabled flag is true in both items, so the expected results below depend on mode alone:
    // 'enabled' turns into 'manual' and 'disabled' stays.
    const item = (mode: string) => ({ mode, enabled: true })
    const config = {
      allow_follow: item('enabled'),
      allow_chat: item('disabled'),
    }
    expect(
      (await postApi(server, '/relation/my/social/config/update', { social_config: config }, cert.imToken)).errCode,
    ).toBe(0)
    // Read back with a second request, since the answer to the update would not show what was
    // stored.
    const read = await postApi<{ social_config: Record<string, { mode: string }> }>(
      server,
      '/relation/my/social/config',
      {},
      cert.imToken,
    )
    expect(read.data.social_config.allow_follow.mode).toBe('manual')
    expect(read.data.social_config.allow_chat.mode).toBe('disabled')
  })
})

describe('social purpose', () => {
  it('a purpose tag in the social-intent slot becomes the profile’s purpose; a catalogue tag is refused there', async () => {
    const cert = await loginAs(server, '13800000001')
    const upsert = (tag_ids: string[]) =>
      postApi(
        server,
        '/character/my/persona_slots/upsert',
        { slot_key: 'profile_social_intent', tag_ids },
        cert.chatToken,
      )
    expect((await upsert(['tag_social_interest_connect'])).errCode).toBe(0)
    // The stored purpose is the tag id without its 'tag_social_' prefix:
    // tag_social_interest_connect gives interest_connect.
    expect(server.world.state.users.get('u_1001')?.profile?.socialPurpose).toBe('interest_connect')
    expect((await upsert(['tag_want_movie'])).errCode).not.toBe(0)
    // Still the earlier purpose, so a refused tag neither replaces nor clears it.
    expect(server.world.state.users.get('u_1001')?.profile?.socialPurpose).toBe('interest_connect')
  })
})

describe('seeded social purpose', () => {
  it('reads the same in the profile, the social-intent slot and the person card, also after another is picked', async () => {
    const cert = await loginAs(server, '13800000001')
    // Collects one fact from three places that must agree. The card is built straight from the
    // world with empty hearted and followed sets, while the other two come over HTTP. The slot
    // filter accepts a match on key or category, so a second slot for the same purpose under
    // either one would add an entry and fail the comparison.
    const read = async () => {
      const full = await postApi<{ users: { socialPurpose?: string }[] }>(
        server,
        '/user/my/full',
        { userIDs: ['u_1001'] },
        cert.chatToken,
      )
      const slots = await postApi<{ slots: { slot_key: string; category_id: string; tag_ids: string[] }[] }>(
        server,
        '/character/my/persona_slots/get',
        {},
        cert.chatToken,
      )
      const card = personCardJson(server.world, personCards(server.world).get('u_1001')!, {
        hearted: new Set(),
        followed: new Set(),
      })
      return {
        profile: full.data.users[0]?.socialPurpose,
        // The client reads each slot by its category.
        slots: slots.data.slots
          .filter(s => s.slot_key === 'profile_social_intent' || s.category_id === 'category_social_intent')
          .map(s => [s.category_id, s.tag_ids]),
        card: card.social_purpose,
      }
    }
    expect(await read()).toEqual({
      profile: 'dating',
      slots: [['category_social_intent', ['tag_social_dating']]],
      card: 'dating',
    })
    const upsert = await postApi(
      server,
      '/character/my/persona_slots/upsert',
      { slot_key: 'profile_social_intent', tag_ids: ['tag_social_treehole_chat'] },
      cert.chatToken,
    )
    expect(upsert.errCode).toBe(0)
    // Still a single slot with a single tag, so the new choice replaced the seeded one instead of
    // joining it.
    expect(await read()).toEqual({
      profile: 'treehole_chat',
      slots: [['category_social_intent', ['tag_social_treehole_chat']]],
      card: 'treehole_chat',
    })
  })
})
