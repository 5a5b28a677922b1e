import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { NavLayoutClientConfig } from '@common/models/client_config/nav_layout_client_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import { SocialPermissionHeatThresholds } from '@common/models/social/social_permission_heat_thresholds'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { encodeReplyContent } from './ai_reply_apis'
import { ApisHarness } from './testing/apis_harness'

const h = new ApisHarness()
let standIn: StandInServer

/** Stores the user's own message to a character, which a reply stream then answers. */
function sentTrigger(from: string, peer: string, trigger: string): void {
  // The message is put straight into the server's state, without a catalogue call. Its
  // `clientMsgID` must equal the `triggerClientMsgId` given to `streamAvatarReply`, because that
  // id ties the reply to this message.
  standIn.world.state.post(
    from,
    { userID: peer },
    { contentType: 101, textElem: { content: 'hi' }, clientMsgID: trigger },
    { quiet: true },
  )
}

beforeAll(async () => {
  await h.start()
  // Tokens that expire in three days fall inside the refresh window.
  standIn = await startTestStandIn({ tokenTtlSeconds: 3 * 24 * 3600 })
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
beforeEach(async () => {
  await fetch(`${standIn.apiUrl}/_test/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  })
  await h.reset({ origin: standIn.apiUrl })
  h.stores.clock.ms = Date.now()
})
afterEach(() => {
  // These classes hold their values statically, so whatever a login or a later call loaded into
  // them would still be there for the next test.
  SocialPermissionHeatThresholds.resetForTest()
  NavLayoutClientConfig.resetForTest()
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
  VipCatalogConfig.resetForTest()
})

/**
 * `login` only returns the certificate; storing it is a separate step that the caller owns.
 * Without the `putLoginCertificate` call, later calls that look up their own token would find
 * none. The default number belongs to u_1001, the user most tests expect.
 */
async function passwordLogin(phone = '13800000001') {
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: phone, password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  return cert
}

describe('against the stand-in', () => {
  it('a password login stores a credential that a restart finds and refreshes', async () => {
    const cert = await passwordLogin()
    expect(cert.userID).toBe('u_1001')
    // Reloading the stores imitates a restart: the user id read next has to come from what was
    // persisted, not from memory.
    await h.stores.reload()
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1001')
    // "iat" counts whole seconds, so 1.1 seconds is enough to reach a later one: a login at 10.95
    // is followed by a refresh no earlier than 12.05.
    await new Promise(r => setTimeout(r, 1100)) // a new token gets a later "iat"
    const refreshed = await h.apis.refreshLoginTokenIfNeeded()
    expect(refreshed?.imToken).not.toBe(cert.imToken)
    expect(DataSp.getLoginCertificate()?.imToken).toBe(refreshed?.imToken)
    await h.apis.recordAutoLoginSession()
    // The call resolving is not taken as proof; a failure would show up as a log line with this
    // prefix.
    expect(h.errorLines().filter(l => l.startsWith('recordAutoLoginSession failed'))).toEqual([])
  })

  it('a code login stores the credential', async () => {
    expect(await h.apis.requestVerificationCode({ usedFor: 3, areaCode: '+86', phoneNumber: '13800000002' })).toBe(true)
    // Target and purpose must match the request above: the same number without its area code, and
    // 3 for both `usedFor` and `used_for`.
    const res = await fetch(`${standIn.apiUrl}/_test/verification_code?target=13800000002&used_for=3`)
    const { data } = (await res.json()) as { data: { code: string } }
    const cert = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000002', verifyCode: data.code })
    await DataSp.putLoginCertificate(cert)
    expect(DataSp.getLoginCertificate()?.userID).toBe('u_1002')
  })

  it('a kicked-out token is published on the kick-off stream', async () => {
    const cert = await passwordLogin()
    const codes: number[] = []
    // Subscribed before the kick, so the code caused by the next call cannot be missed.
    h.apis.kickoffController.subscribe(c => codes.push(c))
    await fetch(`${standIn.apiUrl}/_test/kick`, {
      method: 'POST',
      body: JSON.stringify({ user_id: cert.userID }),
      headers: { 'content-type': 'application/json' },
    })
    // The kick happens on the server alone; the client learns of it when it next uses the old
    // token. The rejection reaches the caller and the same event is published once, with a code
    // from 1501 to 1507.
    await expect(h.apis.startDirectChat('u_1002', cert.chatToken)).rejects.toMatchObject({ code: expect.any(Number) })
    expect(codes).toHaveLength(1)
    expect(codes[0]).toBeGreaterThanOrEqual(1501)
    expect(codes[0]).toBeLessThanOrEqual(1507)
  })

  it('streams a reply to an AI character: chunks in order, a sentence per posted message, then done', async () => {
    const cert = await passwordLogin()
    // Gives the engine the token of this login, so that both places a token can come from, the
    // engine and the stored certificate, agree.
    h.engine.token = cert.imToken
    const chunks: string[] = []
    const sentences: [number, string][] = []
    const trigger = `c_${Date.now()}`
    sentTrigger(cert.userID, 'ai_luna', trigger)
    const ok = await h.apis.streamAvatarReply({
      cancelToken: null,
      contentB64: encodeReplyContent('你好'),
      onChunk: t => chunks.push(t),
      onSegmentSent: (i, t) => sentences.push([i, t]),
      peerUserId: 'ai_luna',
      sendTimeMs: Date.now(),
      seq: 1,
      triggerClientMsgId: trigger,
    })
    expect(ok).toBe(true)
    expect(chunks.length).toBeGreaterThan(0)
    expect(sentences.length).toBeGreaterThan(0)
    // Sentence numbers start at 1 and have no gaps: three sentences must arrive as 1, 2, 3. The
    // expected list is built from the array positions, so the test does not depend on how many
    // sentences the reply has.
    expect(sentences.map(s => s[0])).toEqual(sentences.map((_s, i) => i + 1))
    // Compares just the first character of the first sentence, which leaves room for chunks and
    // posted sentences to differ in their later text.
    expect(chunks.join('')).toContain(sentences[0][1].slice(0, 1))
  })

  it.each<[string, boolean]>([
    ['ai_glitch', false],
    ['ai_quiet', true],
    ['ai_slow', true],
  ])('the failure path of %s completes %s', async (peer, expected) => {
    const cert = await passwordLogin()
    sentTrigger(cert.userID, peer, `c_${peer}`)
    const ok = await h.apis.streamAvatarReply({
      cancelToken: null,
      contentB64: encodeReplyContent('hi'),
      onChunk: () => {},
      peerUserId: peer,
      sendTimeMs: 0,
      seq: 0,
      triggerClientMsgId: `c_${peer}`,
    })
    expect(ok).toBe(expected)
  })

  it('a slow reply is cancelled at once when the chat closes', async () => {
    const cert = await passwordLogin()
    sentTrigger(cert.userID, 'ai_slow', 'c_slow')
    const ctl = new AbortController()
    let chunks = 0
    const ok = await h.apis.streamAvatarReply({
      cancelToken: ctl.signal,
      contentB64: encodeReplyContent('hi'),
      onChunk: () => {
        // Counting before aborting makes the expected total exactly 1; a second chunk delivered
        // after the abort would raise it to 2. The cancelled call still resolves to true, so
        // closing a chat is not reported as a failed reply.
        chunks++
        ctl.abort()
      },
      peerUserId: 'ai_slow',
      sendTimeMs: 0,
      seq: 0,
      triggerClientMsgId: 'c_slow',
    })
    expect([ok, chunks]).toEqual([true, 1])
  })

  it('starts a direct chat and reads avatar badges', async () => {
    const cert = await passwordLogin()
    const started = await h.apis.startDirectChat('u_1003', cert.chatToken)
    expect(started?.conversation_id).toEqual(expect.any(String))
    // The padded id comes back under its trimmed form, and u_1002, which has no badge, is left out
    // of the map instead of being given an empty text.
    expect(await h.apis.getChatAvatarBadges([' ai_luna ', 'u_1002'])).toEqual({ ai_luna: '心动' })
    expect(h.errorLines().filter(l => l.includes('unexpected failure'))).toEqual([])
  })

  it('lists the account identities and switches to an owned character', async () => {
    const cert = await passwordLogin()
    const identities = await h.apis.getUserIdentities()
    // The list mixes the primary account with the AI characters it owns, so each is found by its
    // flag and not by its position.
    expect(identities.find(i => i.isPrimary)?.userID).toBe('u_1001')
    const ai = identities.find(i => i.isAIAgent)
    expect(ai?.userID).toBe('ai_u1001_echo')
    const switched = await h.apis.switchIdentity({ platform: 2, targetUserID: 'ai_u1001_echo', token: cert.chatToken })
    expect(switched.userID).toBe('ai_u1001_echo')
    // u_1002 is another user's account, not an identity of u_1001, so the server refuses the
    // switch and the catalogue passes its code on to the caller.
    await expect(
      h.apis.switchIdentity({ platform: 2, targetUserID: 'u_1002', token: cert.chatToken }),
    ).rejects.toMatchObject({ code: 1002 })
  })

  it('checks chat permission, retrying once with the other token after a kick-out', async () => {
    // Two logins in the same second: the second kicks the first tokens out, and with equal "iat" values the
    // engine's (kicked) token is the one the call tries first.
    let first = await passwordLogin()
    let second = await passwordLogin()
    // Logs in again as a pair, up to five times, until both tokens carry the same second. A pair
    // that straddles a second boundary, such as 10.99 and 11.01, would have different "iat" values
    // and not create the tie this test needs.
    for (let i = 0; i < 5 && DataSp.jwtIatSeconds(first.imToken) !== DataSp.jwtIatSeconds(second.imToken); i++) {
      first = await passwordLogin()
      second = await passwordLogin()
    }
    // Fails here, with a clear cause, if no pair matched, instead of further down in the
    // permission checks.
    expect(DataSp.jwtIatSeconds(first.imToken)).toBe(DataSp.jwtIatSeconds(second.imToken))
    // The engine keeps the older, kicked token while the store holds the newer one; the next
    // expectation confirms that the tie goes to the engine.
    h.engine.token = first.imToken
    expect(h.apis.resolveImTokenForHttp()).toBe(first.imToken)
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    const answer = await h.apis.checkPermission('ai_luna')
    expect(answer?.allowed).toBe(true)
    // The first attempt is answered with a kick-out, but the retry with the stored token succeeds,
    // so nothing may be published: a code here would end a session that is still valid.
    expect(codes).toEqual([])
    // The seeded chat with u_1002 has messages from the user; u_1003 has none yet.
    expect(await h.apis.checkChatUnlock('u_1002')).toEqual({ is_first_message: false, sent_count: 22 })
    expect(await h.apis.checkChatUnlock('u_1003')).toEqual({ is_first_message: true, sent_count: 0 })
    expect((await h.apis.checkPermission('u_1003'))?.unlock_condition).toEqual({ first_message_limit: 1 })
    expect(await h.apis.unlockChat('u_1003')).toEqual({ unlocked: true })
    // The limit drops from 1 to 0 through `unlockChat` alone, since no message was sent to u_1003
    // in between.
    expect((await h.apis.checkPermission('u_1003'))?.unlock_condition).toEqual({ first_message_limit: 0 })
  })

  it('reads and updates heat, follows, tags and social settings', async () => {
    const cert = await passwordLogin()
    expect(await h.apis.getRelationHeat('u_1002')).toMatchObject({ heat_score: 0 })
    // One heart is worth 10 here, which takes the score from 0 to 10. It also sets `me_hearted`,
    // which the heart status check further down relies on.
    await h.apis.updateRelationHeat({ targetUserId: 'u_1002', actionType: 'heart' })
    expect((await h.apis.getRelationHeat('u_1002'))?.heat_score).toBe(10)
    const batch = await h.apis.batchCheckPermission('u_1002', ['allow_profile_view', 'allow_heart_view'])
    const perms = batch?.permissions as Record<string, { allowed: boolean }>
    // One batch answers for both permissions separately, so a refused heart view does not pull
    // down the allowed profile view.
    expect([perms.allow_profile_view.allowed, perms.allow_heart_view.allowed]).toEqual([true, false])

    expect(await h.apis.followUser('u_1002', cert.chatToken)).toBe(true)
    // u_1001's seeded quiet follows fill page 1; the new one joins at the end.
    expect((await h.apis.getFollowingList(1, cert.chatToken))?.length).toBe(20)
    const later = (await h.apis.getFollowingList(2, cert.chatToken)) as { user_id: string }[]
    expect(later.map(f => f.user_id)).toContain('u_1002')
    // The heart sent above counts; a follow alone is no heart. Both peers hearted u_1001 in the seed.
    expect(await h.apis.followUser('u_1003', cert.chatToken)).toBe(true)
    expect(await h.apis.batchHeartStatus(['u_1002', 'u_1003'])).toEqual([
      { peer_user_id: 'u_1002', me_hearted: true, peer_hearted: true },
      { peer_user_id: 'u_1003', me_hearted: false, peer_hearted: true },
    ])
    await h.apis.unfollowUser('u_1003', cert.chatToken)
    expect(await h.apis.unfollowUser('u_1002', cert.chatToken)).toBe(true)

    await h.apis.addRelationTag('u_1001', 'u_1002', '同事')
    expect(await h.apis.getFriendRelationTags('u_1001', 'u_1002')).toEqual(['同事'])
    await h.apis.removeRelationTag('u_1001', 'u_1002', '同事')
    expect(await h.apis.getFriendRelationTags('u_1001', 'u_1002')).toEqual([])

    const { PermissionItemModel } = await import('@common/models/social/permission_item_model')
    const { SocialConfigModel } = await import('@common/models/social/social_config_model')
    const { FriendSocialSettingsModel } = await import('./friend_social_settings_model')
    const mine = (await h.apis.getMySocialConfig(cert.chatToken)) ?? new SocialConfigModel()
    // Starts from the settings just read and changes `allowChat` alone, then reads them back from
    // the server to show that the change was stored there.
    await h.apis.updateMySocialConfig(mine.copyWith({ allowChat: new PermissionItemModel('disabled') }), cert.chatToken)
    expect((await h.apis.getMySocialConfig(cert.chatToken))?.allowChat.mode).toBe('disabled')
    await h.apis.updateFriendSocialSettings(
      'u_1002',
      new FriendSocialSettingsModel(new PermissionItemModel('enabled', true)),
    )
    expect((await h.apis.getFriendSocialSettings('u_1002'))?.allowPhotoView.mode).toBe('enabled')

    const hangers = (await h.apis.getUserHangers())?.hangers as { hanger_id: string }[]
    // Needs the seeded user to own at least one hanger; the id is taken from the list so that the
    // test does not fix it.
    expect(await h.apis.deleteHanger(hangers[0].hanger_id, cert.chatToken)).toBe(true)
    // Several calls above could answer with a plain value after an internal failure, so the log is
    // checked for the whole sequence at the end.
    expect(h.errorLines().filter(l => l.includes('unexpected failure'))).toEqual([])
  })
})
