/*
 * Exercises an IMController end to end against a scripted engine, with mocked HTTP calls, a
 * hand-moved clock and an in-memory alert sink. A test builds the controller through setup() or
 * started(), feeds engine events in through the listener helpers, and then reads subjects, logs
 * and recorded engine calls. The cases follow a session's life: engine start behind consent, sync
 * status, login and account change, call signals, incoming messages with peer profiles, and the
 * social configuration. Much of it concerns late or repeated answers: what still applies once a
 * sync has ended or the account has changed. Stored state comes from a harness opened before each
 * test, so consent and sign-in have to be arranged before the controller step that needs them.
 */
import { type IMSdkStatusRecord, IMSdkStatus as S } from '@common/controller/im_sdk_status'
import { ToastService } from '@common/feedback/toast_service'
import { Logger } from '@common/logging/logger'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { type CallEvent, CallState } from '@im_live/im_live'
import { FakeRingPlayer } from '@im_live/testing/fake_ring_player'
import { Message } from '@im_sdk/models/message'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { MemoryMessageAlert } from '@platform/message_alert'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppController } from './controller/app_controller'
import { hasProfileRefreshFlag } from './im_callback'
import { IMController } from './im_controller'
import { PeerPresentationSource, PeerPresentationStore } from './peer_presentation_store'

let h: CoreStoreHarness
/**
 * Clock handed to the controller as its now(). It moves only when a test adds to it; advancing
 * Vitest's timers leaves it where it is, so timer delays and time comparisons are controlled
 * separately.
 */
let now = 0

/**
 * Wires a controller to its collaborators without starting it: a test must call _runInit() itself,
 * which leaves room to change the engine's script or subscribe first. The ring player is optional
 * and is passed only by tests that check ringing.
 */
function setup(ringPlayer?: FakeRingPlayer) {
  const { engine, im } = ScriptedEngine.withManager()
  // Shared by the scripted answers below and read afresh at each getLoginStatus call. A login sets
  // 3 and a logout sets 1, while setLoginStatus lets a test give the engine another status without
  // going through either.
  let loginStatus = 1
  engine
    .on('initSDK', true)
    .on('getLoginStatus', () => loginStatus)
    .on('login', () => {
      loginStatus = 3
      return null
    })
    .on('logout', () => {
      loginStatus = 1
      return null
    })
    .onJson('getSelfUserInfo', () => ({
      userID: (engine.lastCall('login') as { userID: string }).userID,
      nickname: 'Engine',
    }))
    .onJson('getConversationListSplit', [])
    .onJson('getUsersInfo', [])
  for (const m of [
    'setUserListener',
    'setAdvancedMsgListener',
    'setCustomBusinessListener',
    'setFriendListener',
    'setConversationListener',
    'setGroupListener',
  ]) {
    engine.on(m, null)
  }
  const alert = new MemoryMessageAlert()
  const app = new AppController({ apis: { getClientConfig: async () => ({}) }, log: () => {}, alert })
  const peers = new PeerPresentationStore({ log: () => {} })
  // Default answers are successful but empty. queryMyFullInfo echoes the requested userID, because
  // an answer carrying another id is not taken as the signed-in user's profile.
  const apis = {
    getPublicUsersInfo: vi.fn(async (_ids: readonly string[]): Promise<UserFullInfo[]> => []),
    persistResolvedImTokensToLoginCertificateAfterImLogin: vi.fn(async () => {}),
    queryMyFullInfo: vi.fn(async (o: { userID?: string | null }) => new UserFullInfo({ userID: o.userID ?? '' })),
    getMySocialConfig: vi.fn(async (): Promise<SocialConfigModel | null> => null),
    updateMySocialConfig: vi.fn(async () => {}),
  }
  const logs: string[] = []
  const c = new IMController({
    app,
    peers,
    apis,
    im,
    log: m => logs.push(m),
    now: () => now,
    // Runs the deferred work inside the same call and returns a cancel function that does nothing,
    // so no test has to produce a frame.
    afterFirstFrame: fn => {
      fn()
      return () => {}
    },
    platformId: () => 2,
    ringPlayer,
  })
  const statuses: IMSdkStatusRecord[] = []
  // Subscribed before _runInit(), so the list also holds whatever is published during start-up.
  // That is why tests compare lengths or look at the tail instead of at the whole list.
  c.imSdkStatusSubject.subscribe(r => statuses.push(r))
  return {
    engine,
    im,
    c,
    app,
    alert,
    peers,
    apis,
    logs,
    statuses,
    setLoginStatus: (s: number) => {
      loginStatus = s
    },
    // The two listeners take different shapes: conversation events carry their data as given,
    // while message events wrap the message as a JSON string under data.message.
    conversation: (type: string, data?: unknown) => engine.emit('conversationListener', { type, data }),
    message: (type: string, m: Record<string, unknown>) =>
      engine.emit('advancedMsgListener', { type, data: { message: JSON.stringify(m) } }),
  }
}

/**
 * Lets promise callbacks that are already queued run before the test goes on. It needs real
 * timers: once vi.useFakeTimers() is active the zero-delay timer fires only when the test advances
 * the clock, so awaiting this would hang.
 */
const settle = () => new Promise<void>(r => setTimeout(r, 0))

beforeEach(async () => {
  h = await CoreStoreHarness.open()
  now = 1_000_000
})
// Several tests switch to fake timers and do not switch back. Without this, the next test to await
// settle() would never continue.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Consent is stored before _runInit(), so the engine starts without a further call. This runs on
 * real timers; tests that need fake ones switch after it returns, and before the event whose timer
 * they want to control.
 */
async function started() {
  await DataSp.putPrivacyConsentVersion()
  const t = setup()
  t.c._runInit()
  await vi.waitFor(() => expect(Logger.imSdkReady).toBe(true))
  return t
}

describe('IMController engine start', () => {
  it('waits for consent, then initialises once', async () => {
    const t = setup()
    t.c._runInit()
    await settle()
    expect(t.engine.callsOf('initSDK')).toHaveLength(0)
    await DataSp.putPrivacyConsentVersion()
    // Two calls in a row cover a second request made while the first start is still running, and
    // the call further down covers one made after it succeeded. Together they may lead to a single
    // initSDK.
    t.c.tryInitImSdkAfterPrivacy()
    t.c.tryInitImSdkAfterPrivacy()
    await vi.waitFor(() => expect(t.c.initializedSubject.value).toBe(true))
    t.c.tryInitImSdkAfterPrivacy()
    await settle()
    expect(t.engine.callsOf('initSDK')).toHaveLength(1)
    expect(t.engine.lastCall('initSDK')).toMatchObject({ platformID: 2, logLevel: 1, isCompression: false })
    expect(Logger.imSdkReady).toBe(true)
    expect(t.engine.callsOf('setConversationListener')).toHaveLength(1)
  })

  it.each([
    ['answers false', (e: ScriptedEngine) => e.on('initSDK', false)],
    ['fails', (e: ScriptedEngine) => e.failWith('initSDK', '10003')],
  ])('an engine that %s stays uninitialised until the next call', async (_name, misbehave) => {
    await DataSp.putPrivacyConsentVersion()
    const t = setup()
    misbehave(t.engine)
    const answers: boolean[] = []
    t.c.initializedSubject.subscribe(v => answers.push(v))
    t.c._runInit()
    // The script is changed to succeed only after the failed attempt has reported. Listener
    // registration must not have happened by then, since it belongs to a successful start; after
    // the retry it is counted once, not twice.
    await vi.waitFor(() => expect(answers).toEqual([false, false]))
    expect(Logger.imSdkReady).toBe(false)
    expect(t.engine.callsOf('setConversationListener')).toHaveLength(0)
    t.engine.on('initSDK', true)
    t.c.tryInitImSdkAfterPrivacy()
    await vi.waitFor(() => expect(answers).toEqual([false, false, true]))
    expect(Logger.imSdkReady).toBe(true)
    expect(t.engine.callsOf('setConversationListener')).toHaveLength(1)
  })

  it('gives the group face loader its member source', async () => {
    const t = await started()
    t.engine.onJson('getGroupsInfo', [{ groupID: 'g1', memberCount: 1 }])
    t.engine.onJson('getGroupMemberList', [{ groupID: 'g1', userID: 'u9', faceURL: 'u9.png', roleLevel: 100 }])
    // Nothing in this test hands the loader a member source, so the face can appear only if the
    // controller's start supplied one that reads from the engine.
    await GroupMemberFaceLoader.I.ensureLoaded('g1', { forceRefresh: true })
    expect(GroupMemberFaceLoader.I.facesFor('g1')).toEqual(['u9.png'])
  })
})

describe('IMController sync state', () => {
  // The login status decides the outcome of the reconciliation: with 3 a syncEnded is added after
  // the last progress, with 2 the status stays at syncProgress and nothing is added.
  it.each([
    [3, [S.syncStart, S.syncProgress, S.syncEnded]],
    [2, [S.syncStart, S.syncProgress]],
  ])('a sync that goes silent is reconciled after 90 s (login status %i)', async (status, expected) => {
    const t = await started()
    vi.useFakeTimers()
    await t.conversation('onSyncServerStart', true)
    await t.conversation('onSyncServerProgress', 40)
    t.setLoginStatus(status)
    const before = t.statuses.length
    // Pins the boundary: at 89,999 ms nothing may have been published, and the one further
    // millisecond completes the 90 s.
    await vi.advanceTimersByTimeAsync(89_999)
    expect(t.statuses.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    const tail = t.statuses.slice(-expected.length)
    expect(tail.map(r => r.status)).toEqual(expected)
    // The true passed to onSyncServerStart is carried into the progress record, although the
    // progress event itself brings only the number 40. The end published by the reconciliation
    // reports reInstall as false instead.
    expect(t.statuses.find(r => r.status === S.syncProgress)).toMatchObject({ progress: 40, reInstall: true })
    if (status === 3) expect(tail.at(-1)?.reInstall).toBe(false)
  })

  it('the watchdog after a finished sync publishes nothing', async () => {
    const t = await started()
    vi.useFakeTimers()
    // Status 3 is the one for which a reconciliation publishes syncEnded, so silence here comes
    // from the sync having finished and not from the engine's status. The 120 s wait goes well
    // past the 90 s limit.
    t.setLoginStatus(3)
    await t.conversation('onSyncServerStart', false)
    await t.conversation('onSyncServerFinish')
    const count = t.statuses.length
    await vi.advanceTimersByTimeAsync(120_000)
    expect(t.statuses.length).toBe(count)
  })

  it.each([
    ['finished', 'onSyncServerFinish', S.syncEnded],
    ['failed', 'onSyncServerFailed', S.syncFailed],
  ])('a progress tick arriving after the sync %s does not reopen it', async (_name, end, status) => {
    const t = await started()
    await t.conversation('onSyncServerStart', false)
    await t.conversation('onSyncServerProgress', 60)
    await t.conversation(end, false)
    // The 80 comes after the engine itself closed the sync. Letting it through would put the
    // status back to syncProgress with no later event to end it, so the tail must remain start,
    // progress, end.
    await t.conversation('onSyncServerProgress', 80)
    expect(t.c.latestStatus).toBe(status)
    expect(t.statuses.map(r => r.status).slice(-3)).toEqual([S.syncStart, S.syncProgress, status])
    // A finished sync has to leave the app unmuted even though a progress tick followed it. The
    // failed case makes no such demand here.
    if (status === S.syncEnded) expect(t.app.shouldMuted).toBe(false)
    // The next sync reports its progress as before.
    await t.conversation('onSyncServerStart', false)
    await t.conversation('onSyncServerProgress', 10)
    expect(t.statuses.at(-1)).toMatchObject({ status: S.syncProgress, progress: 10 })
  })

  // Counterpart of the late-tick case. Here the end was concluded by the watchdog and not reported
  // by the engine, so a later tick shows that the sync is still running and its 95 must be
  // published.
  it('a sync the watchdog reconciled as ended still reports its later progress', async () => {
    const t = await started()
    vi.useFakeTimers()
    t.setLoginStatus(3)
    await t.conversation('onSyncServerStart', false)
    await vi.advanceTimersByTimeAsync(90_000)
    expect(t.c.latestStatus).toBe(S.syncEnded)
    await t.conversation('onSyncServerProgress', 95)
    expect(t.statuses.at(-1)).toMatchObject({ status: S.syncProgress, progress: 95 })
  })

  it('a failed sync publishes syncFailed at once and reconciles 2 s later', async () => {
    const t = await started()
    vi.useFakeTimers()
    t.setLoginStatus(3)
    await t.conversation('onSyncServerStart', false)
    await t.conversation('onSyncServerFailed', false)
    expect(t.statuses.at(-1)?.status).toBe(S.syncFailed)
    // The failure stays visible for the full 2 s: 1,999 ms leaves syncFailed in place, and the
    // next millisecond runs the reconciliation, which finds status 3 and publishes syncEnded.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(t.statuses.at(-1)?.status).toBe(S.syncFailed)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.statuses.at(-1)).toEqual({ status: S.syncEnded, reInstall: false, progress: undefined })
  })

  it('a reconciliation the engine refuses as not ready is only logged', async () => {
    const t = await started()
    t.setLoginStatus(3)
    // Status 3 alone is not enough to declare the sync ended: the conversation list must also be
    // readable. The refusal is absorbed, since the awaited call below resolves instead of
    // rejecting, and the code ends up in the log.
    t.engine.failWith('getConversationListSplit', '10005', 'not logged in')
    await t.c.reconcileImSdkSyncStateWithNative()
    expect(t.logs).toContain('IMController: 同步状态对齐跳过，资源未就绪: code=10005')
    expect(t.statuses.some(r => r.status === S.syncEnded)).toBe(false)
  })
})

describe('IMController login', () => {
  // The codes split in two groups. 13002 and 1507 delete the stored certificate, log the engine
  // out once and unbind the peer store's tenant; 1506 leaves all three as they were. In both
  // groups login() rejects with the original code, so a caller can still react to it.
  it.each([
    ['13002', true],
    ['1507', true],
    ['1506', false],
  ])('a login failing with %s (credential removed: %s) still fails to the caller', async (code, removed) => {
    const t = await started()
    await h.signIn('u1')
    t.peers.bindTenant('u1')
    t.engine.failWith('login', code)
    await expect(t.c.login('u1', 'tok')).rejects.toMatchObject({ code })
    expect(DataSp.getLoginCertificate() === null).toBe(removed)
    expect(t.engine.callsOf('logout')).toHaveLength(removed ? 1 : 0)
    expect(t.peers.tenantUserId).toBe(removed ? '' : 'u1')
  })

  // When u2's login is refused, the controller still holds u1's id, profile and social
  // configuration from the earlier success. All of it must be emptied, or the app would go on
  // showing u1 with no valid credential behind it.
  it('a dead credential at the login of another account forgets the account that was current', async () => {
    const t = await started()
    await h.signIn('u1')
    await t.c.login('u1', 'tok1')
    expect(t.c.userID).toBe('u1')
    await h.signIn('u2')
    t.engine.failWith('login', '1507')
    await expect(t.c.login('u2', 'tok2')).rejects.toMatchObject({ code: '1507' })
    expect([t.c.userID, t.c.userInfo.userID ?? '', t.c.mySocialConfig]).toEqual(['', '', null])
  })

  it('announces an account change once, and an own-profile answer about an AI character changes nothing', async () => {
    const t = await started()
    vi.useFakeTimers()
    const changes: string[] = []
    t.c.userIDChangedSubject.subscribe(id => changes.push(id))
    await h.signIn('u1')
    await t.c.login('u1', 'tok1')
    expect(t.c.userID).toBe('u1')
    expect(t.c.userInfo.nickname).toBe('Engine')
    // Queued after login() has returned, yet in time: the full-profile query is sent only 500 ms
    // after the login. Until then the profile holds what the engine reported, hence the nickname
    // 'Engine'.
    t.apis.queryMyFullInfo.mockResolvedValueOnce(new UserFullInfo({ userID: 'ai_x', nickname: 'Character' }))
    await vi.advanceTimersByTimeAsync(500)
    expect(t.apis.queryMyFullInfo).toHaveBeenCalledWith({ token: 'chat-token', userID: 'u1' })
    expect(t.c.userInfo).toMatchObject({ userID: 'u1', nickname: 'Engine' })
    // The mocked API answers null, but the controller ends up with a model. A null in
    // mySocialConfig is thus left for the time before a load has answered or after the account is
    // gone.
    expect(t.c.mySocialConfig).not.toBeNull()
    // The first account a controller signs in is not a change, so nothing is announced for u1.
    // Only the later move to u2 reaches userIDChangedSubject.
    expect(changes).toEqual([])

    await t.engine.emit('connectListener', { type: 'onKickedOffline' })
    await t.c.logout()
    await h.signIn('u2')
    t.apis.queryMyFullInfo.mockResolvedValueOnce(
      new UserFullInfo({ userID: 'u2', nickname: 'Server', gender: 0, allowBeep: 1 }),
    )
    await t.c.login('u2', 'tok2')
    await vi.advanceTimersByTimeAsync(500)
    expect(changes).toEqual(['u2'])
    expect(t.c.userInfo).toMatchObject({ userID: 'u2', nickname: 'Server', allowBeep: 1 })
    // The id is trimmed before the comparison, and an empty id matches nobody.
    expect(t.c.isSelfUserId(' u2 ')).toBe(true)
    expect(t.c.isSelfUserId('')).toBe(false)
  })

  it('merges a profile loaded for the plaza seed into its own, and refuses one of another account', async () => {
    const t = await started()
    vi.useFakeTimers()
    await h.signIn('u1')
    await t.c.login('u1', 'tok1')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.c.mergeSelfProfile(new UserFullInfo({ userID: 'ai_x', gender: 1, birth: 5 }))).toBe(false)
    expect(t.c.userInfo.gender ?? 0).toBe(0)
    // Empty values in the incoming profile do not erase known ones: the blank nickname leaves
    // 'Engine' standing, while gender 2 and the birth value are taken over. The return value tells
    // the caller whether the profile was accepted as the user's own.
    expect(
      t.c.mergeSelfProfile(new UserFullInfo({ userID: 'u1', nickname: '', gender: 2, age: 0, birth: 946684800 })),
    ).toBe(true)
    expect(t.c.userInfo).toMatchObject({ userID: 'u1', nickname: 'Engine', gender: 2, birth: 946684800 })
  })

  it('forgets the account at sign-out: the next account starts empty and is announced once', async () => {
    const t = await started()
    vi.useFakeTimers()
    const changes: string[] = []
    const ended: number[] = []
    t.c.userIDChangedSubject.subscribe(id => changes.push(id))
    t.c.accountEndedSubject.subscribe(() => ended.push(1))
    await h.signIn('u1')
    // Account A gets a value in each field checked at the end, so that anything carried over to
    // the next account would show.
    t.apis.queryMyFullInfo.mockResolvedValueOnce(
      new UserFullInfo({
        userID: 'u1',
        nickname: 'A',
        faceURL: 'https://a/face.png',
        phoneNumber: '13800000001',
        email: 'a@example.com',
        gender: 2,
        height: 170,
        weight: 55,
        birth: 946684800000,
      }),
    )
    await t.c.login('u1', 'tok1')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.c.userInfo).toMatchObject({ nickname: 'A', phoneNumber: '13800000001', height: 170 })

    t.c.resetAccountForSignOut()
    expect(ended).toEqual([1])
    expect([t.c.userID, t.c.loginUserId, t.c.mySocialConfig]).toEqual(['', '', null])
    expect(t.c.userInfo.toJson()).toEqual(new UserFullInfo().toJson())

    await h.signIn('u2')
    // Replaces the default script, which would supply the nickname 'Engine'. With both the engine
    // and the server returning a bare id for u2, any other value found later could only stem from
    // u1.
    t.engine.onJson('getSelfUserInfo', () => ({ userID: 'u2' }))
    t.apis.queryMyFullInfo.mockResolvedValueOnce(new UserFullInfo({ userID: 'u2' }))
    await t.c.login('u2', 'tok2')
    await vi.advanceTimersByTimeAsync(500)
    // Signing out emptied the id without announcing an empty one, and the login of u2 is still
    // announced as a change although the id just before it was ''.
    expect(changes).toEqual(['u2'])
    const b = t.c.userInfo
    for (const key of ['nickname', 'faceURL', 'phoneNumber', 'email', 'gender', 'height', 'weight', 'birth'] as const) {
      // The key is compared along with its value so that a failing assertion names the field that
      // was left over.
      expect([key, b[key] ?? null]).toEqual([key, null])
    }
  })

  it('a full-profile answer that arrives after the sign-out ended is not applied', async () => {
    const t = await started()
    vi.useFakeTimers()
    await h.signIn('u1')
    let answer: (info: UserFullInfo) => void = () => {}
    // Keeps the resolver so the test can answer at a chosen moment, here after the account has
    // been reset. The answer's id is u1's own, so it was valid when asked for and only the
    // sign-out makes it obsolete.
    t.apis.queryMyFullInfo.mockImplementationOnce(() => new Promise<UserFullInfo>(r => (answer = r)))
    await t.c.login('u1', 'tok1')
    await vi.advanceTimersByTimeAsync(500)
    t.c.resetAccountForSignOut()
    answer(new UserFullInfo({ userID: 'u1', nickname: 'A', phoneNumber: '13800000001' }))
    // Flushes the promise callbacks under fake timers, where settle() could not be used.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.c.userInfo.toJson()).toEqual(new UserFullInfo().toJson())
  })

  it("a full-profile query still out for the account that signed out does not stop the next account's own", async () => {
    const t = await started()
    vi.useFakeTimers()
    await h.signIn('u1')
    // This query never settles. If a running query blocked new ones regardless of account, u2's
    // request would never be sent and its profile would keep only what the engine gave.
    t.apis.queryMyFullInfo.mockImplementationOnce(() => new Promise<UserFullInfo>(() => {}))
    await t.c.login('u1', 'tok1')
    await vi.advanceTimersByTimeAsync(500)
    t.c.resetAccountForSignOut()
    await h.signIn('u2')
    t.engine.onJson('getSelfUserInfo', () => ({ userID: 'u2' }))
    t.apis.queryMyFullInfo.mockResolvedValueOnce(new UserFullInfo({ userID: 'u2', allowBeep: 1, gender: 2 }))
    await t.c.login('u2', 'tok2')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.apis.queryMyFullInfo).toHaveBeenLastCalledWith({ token: 'chat-token', userID: 'u2' })
    expect(t.c.userInfo).toMatchObject({ userID: 'u2', allowBeep: 1, gender: 2 })
  })

  it('a sign-out before the delayed profile query cancels it', async () => {
    const t = await started()
    vi.useFakeTimers()
    await h.signIn('u1')
    await t.c.login('u1', 'tok1')
    t.c.resetAccountForSignOut()
    // The 500 ms delay has not begun to elapse when the sign-out comes. Waiting 1,000 ms shows
    // that the query was dropped, not merely postponed.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(t.apis.queryMyFullInfo).not.toHaveBeenCalled()
  })

  it('repeated logins and failed syncs keep no teardown of their own', async () => {
    const t = await started()
    vi.useFakeTimers()
    // Reads the controller's internal list of teardown functions. The baseline is taken after the
    // first login, so whatever one login may register is allowed; what must not happen is growth
    // with each further login or failed sync, which would pile up over a long session.
    const teardowns = () => (Reflect.get(t.c, '_disposers') as unknown[]).length
    await h.signIn('u1')
    await t.c.login('u1', 'tok1')
    const after = teardowns()
    for (let i = 0; i < 5; i++) {
      await t.c.login('u1', 'tok1')
      await t.conversation('onSyncServerStart', false)
      await t.conversation('onSyncServerFailed', false)
    }
    expect(teardowns()).toBe(after)
    // Only the newest failure's reconciliation is pending.
    t.setLoginStatus(3)
    // Engine status queries stand in for reconciliations. Five failures happened at the same fake
    // time, so timers that did not replace one another would give more than one query after 2 s.
    // The 90 s watchdog lies outside this window and adds none.
    const reconciles = () => t.engine.callsOf('getLoginStatus').length
    const before = reconciles()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(reconciles() - before).toBe(1)
  })

  it('knows nobody before the first login', () => {
    const t = setup()
    t.c._runInit()
    expect(t.c.loginUserId).toBe('')
    expect(t.c.isSelfUserId('u1')).toBe(false)
  })
})

describe('IMController call signals', () => {
  // Builds a one-to-one custom message whose payload is a JSON string, as the handler expects to
  // parse it. The random id makes each signal a message of its own, so none can pass for a repeat
  // of an earlier one.
  const signal = (sendID: string, customType: number, data: Record<string, unknown>) => ({
    clientMsgID: `c${Math.random()}`,
    sendID,
    sessionType: 1,
    contentType: 110,
    customElem: { data: JSON.stringify({ customType, data }) },
  })
  // u_a is the inviter and u_b the invitee, and the tests sign in as u_b. A signal counts only if
  // its sender has a part in this call, which is what the u_x messages probe.
  const call = { inviterUserID: 'u_a', inviteeUserIDList: ['u_b'], roomID: 'r1', mediaType: 'audio' }

  it('publishes signals that come from the call and drops the rest', async () => {
    const t = await started()
    await t.c.login('u_b', 'tok')
    const events: CallEvent[] = []
    t.c.live.callEvents.subscribe(e => events.push(e))
    await t.message('onRecvOnlineOnlyMessage', signal('u_a', 200, call))
    await t.message('onRecvOnlineOnlyMessage', signal('u_x', 200, call))
    await t.message('onRecvOnlineOnlyMessage', signal('u_a', 205, call))
    await t.message('onRecvOnlineOnlyMessage', signal('u_b', 201, call))
    await t.message('onRecvOnlineOnlyMessage', signal('u_x', 204, call))
    await t.message('onRecvOnlineOnlyMessage', { ...signal('u_a', 200, call), customElem: { data: '{not json' } })
    // Of six messages two become events: the invitation from the inviter and the acceptance from
    // the invitee. The remaining four, from a stranger, with type 205 or with broken JSON, publish
    // nothing, and just two of them leave a 'dropped' line in the log.
    expect(events.map(e => [e.state, e.data.userID])).toEqual([
      [CallState.beCalled, 'u_a'],
      [CallState.beAccepted, 'u_b'],
    ])
    expect(t.logs.filter(l => l.includes('dropped'))).toHaveLength(2)
  })

  it('rings with the calls-off toast for the signed-in invitee and keeps a cancelled call as a record', async () => {
    await DataSp.putPrivacyConsentVersion()
    const player = new FakeRingPlayer()
    const t = setup(player)
    t.c._runInit()
    await vi.waitFor(() => expect(Logger.imSdkReady).toBe(true))
    await t.c.login('u_b', 'tok')
    // Both answers echo what the controller passed in, so the record it built can be read back
    // from the stored message instead of from a canned reply.
    t.engine
      .onJson('createCustomMessage', a => ({ clientMsgID: 'rec1', contentType: 110, customElem: { data: a.data } }))
      .onJson('insertSingleMessageToLocalStorage', a => ({ ...(a.message as object), sendID: a.senderID }))
    const peers: string[] = []
    t.c.live.onCallRecordInserted = e => peers.push(e.peerUserID)
    await t.message('onRecvOnlineOnlyMessage', signal('u_a', 200, call))
    await settle()
    expect(player.isPlaying).toBe(true)
    expect(ToastService.shared.current?.text).toBe('视频通话功能暂不可用，后期再开放')
    await t.message('onRecvOnlineOnlyMessage', signal('u_a', 203, call))
    await vi.waitFor(() => expect(peers).toEqual(['u_a']))
    expect(player.isPlaying).toBe(false)
    const stored = t.engine.lastCall('insertSingleMessageToLocalStorage')
    // The record is filed as sent by the inviter to the signed-in user, although it is created on
    // the invitee's side. This matches the peer id u_a reported through onCallRecordInserted.
    expect([stored.senderID, stored.receiverID]).toEqual(['u_a', 'u_b'])
    // The stored payload is not the cancel signal itself: type 203 becomes a record of type 901,
    // with duration 0 because the call was never answered, and its type taken from the signal's
    // mediaType.
    expect(JSON.parse((stored.message as { customElem: { data: string } }).customElem.data)).toEqual({
      customType: 901,
      data: { duration: 0, state: 'beCanceled', type: 'audio' },
    })
  })

  it('a ring still sounding when the sign-in ends (a kick-off, a sign-out) stops with it', async () => {
    await DataSp.putPrivacyConsentVersion()
    const player = new FakeRingPlayer()
    const t = setup(player)
    t.c._runInit()
    await vi.waitFor(() => expect(Logger.imSdkReady).toBe(true))
    await t.c.login('u_b', 'tok')
    await t.message('onRecvOnlineOnlyMessage', signal('u_a', 200, call))
    await settle()
    expect(player.isPlaying).toBe(true)
    // The engine session is gone, so no cancel of the call can arrive to stop the ring.
    await t.engine.emit('connectListener', { type: 'onKickedOffline' })
    t.c.resetAccountForSignOut()
    await settle()
    expect(player.isPlaying).toBe(false)
  })
})

describe('IMCallback messages and peer profiles', () => {
  // A message asking for a profile refresh through its ex field. Each has a fresh id, so when a
  // refresh is left out the reason is the sender's throttle and not a repeated message.
  const flagged = (sendID: string) => ({
    clientMsgID: `m${Math.random()}`,
    sendID,
    sessionType: 1,
    contentType: 101,
    textElem: { content: 'hi' },
    ex: JSON.stringify({ profileRefresh: true }),
  })

  it('throttles profile refreshes per sender and still passes every message on', async () => {
    const t = await started()
    const passed: string[] = []
    t.c.onRecvNewMessage.assign(m => passed.push(m.sendID ?? ''))
    await t.message('onRecvNewMessage', flagged('ai_luna'))
    // Traced on the test clock: the message at 1,000,000 refreshes, the one at 1,003,000 is
    // skipped, and the one at 1,006,000 refreshes again. The third comes only 3 s after the
    // second, so a skipped message does not extend the wait. The group message triggers no lookup
    // despite its flag.
    now += 3_000
    await t.message('onRecvNewMessage', flagged('ai_luna'))
    now += 3_000
    await t.message('onRecvNewMessage', flagged('ai_luna'))
    await t.message('onRecvNewMessage', { ...flagged('g_sender'), sessionType: 2, groupID: 'g1' })
    await settle()
    expect(t.apis.getPublicUsersInfo.mock.calls.map(c => c[0])).toEqual([['ai_luna'], ['ai_luna']])
    expect(passed).toEqual(['ai_luna', 'ai_luna', 'ai_luna', 'g_sender'])
    now += 60_000
    await t.message('onRecvNewMessage', flagged('someone'))
    // After a further 60 s the entry for ai_luna is discarded when the next sender is recorded,
    // which keeps the throttle table from growing with everyone who ever wrote.
    expect(t.c.refreshThrottleSize).toBe(1)
  })

  it('a message delivered twice, or revoked before it arrives, alerts at most once and is still passed on', async () => {
    const t = await started()
    // These steps bring the controller to a state in which an alert is possible: a loaded own
    // profile that permits sound and vibration, a completed sync and a known conversation with the
    // sender. The wait for allowVibration is needed because the profile arrives only after the
    // delayed query.
    t.apis.queryMyFullInfo.mockImplementation(
      async o => new UserFullInfo({ userID: o.userID ?? '', allowBeep: 1, allowVibration: 1 }),
    )
    await h.signIn('u1')
    await t.c.login('u1', 'tok')
    await vi.waitFor(() => expect(t.c.userInfo.allowVibration).toBe(1))
    await t.conversation('onSyncServerStart', false)
    await t.conversation('onSyncServerFinish', false)
    await t.conversation(
      'onConversationChanged',
      JSON.stringify([
        { conversationID: 'si_peer_u1', conversationType: 1, userID: 'peer', recvMsgOpt: 0, unreadCount: 0 },
      ]),
    )
    const passed: string[] = []
    const onMessage = (m: Message) => passed.push(m.clientMsgID ?? '')
    t.c.onRecvNewMessage.assign(onMessage)
    t.c.onRecvOfflineMessage.assign(onMessage)
    const text = (id: string) => ({ clientMsgID: id, sendID: 'peer', recvID: 'u1', sessionType: 1, contentType: 101 })
    await t.message('onRecvNewMessage', text('m1'))
    await t.message('onRecvOfflineNewMessage', text('m1'))
    // The revocation of m2 arrives before m2 does, so its id has to be remembered. The message is
    // later handed on to the slot but makes no vibration, leaving the count at the single one from
    // m1.
    await t.engine.emit('advancedMsgListener', {
      type: 'onNewRecvMessageRevoked',
      data: { messageRevoked: JSON.stringify({ clientMsgID: 'm2', revokerID: 'peer', sessionType: 1 }) },
    })
    await t.message('onRecvNewMessage', text('m2'))
    await settle()
    expect(passed).toEqual(['m1', 'm1', 'm2'])
    expect(t.alert.vibrations).toBe(1)
    // Control case: an ordinary new message still vibrates, which shows that the silence for the
    // repeated m1 and for m2 was not caused by the setup.
    await t.message('onRecvNewMessage', text('m3'))
    await vi.waitFor(() => expect(t.alert.vibrations).toBe(2))
  })

  // Numbers count as set when above zero, so 2.5 reads as true and -1 as false. For strings, '0',
  // the empty string and 'false' in any of the shown spellings mean unset, while other text such
  // as 'yes' means set.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['2.5', 2.5, true],
    ['"yes"', 'yes', true],
    ['"TRUE"', 'TRUE', true],
    ['false', false, false],
    ['0', 0, false],
    ['-1', -1, false],
    ['"0"', '0', false],
    ['"FALSE"', 'FALSE', false],
    ['""', '', false],
  ])('profileRefresh %s reads as %s', (_name, value, expected) => {
    expect(hasProfileRefreshFlag(new Message({ exMap: { profileRefresh: value } }))).toBe(expected)
  })

  // A parse failure in ex must neither throw nor end the search, since the flag may sit in
  // attachedInfo, here as the string "1".
  it('skips an ex that is not JSON and still reads attachedInfo', () => {
    expect(hasProfileRefreshFlag(new Message({ ex: '{bad', attachedInfo: '{"profileRefresh":"1"}' }))).toBe(true)
  })

  // The number is how many friend-info events are expected. The server's values win, and the
  // engine's fill in when the server has none. With the engine holding 'B' against the server's
  // 'A' there are two events, but both carry 'A', so the outdated name never reaches a subscriber.
  it.each([
    [
      'server and engine agree',
      { nickname: 'A', faceURL: 'fa' },
      { nickname: 'A' },
      1,
      { faceURL: 'fa', nickname: 'A' },
    ],
    [
      'the engine has an older name',
      { nickname: 'A', faceURL: 'fa' },
      { nickname: 'B' },
      2,
      { faceURL: 'fa', nickname: 'A' },
    ],
    ['only the engine knows', {}, { nickname: 'B', faceURL: 'F' }, 1, { faceURL: 'F', nickname: 'B' }],
  ])('reconciliation where %s', async (_name, server, engineUser, emissions, result) => {
    const t = await started()
    t.apis.getPublicUsersInfo.mockResolvedValue([new UserFullInfo({ userID: 'p1', ...server })])
    t.engine.onJson('getUsersInfo', [{ userID: 'p1', ...engineUser }])
    const seen: unknown[] = []
    t.c.friendInfoChangedSubject.subscribe(f => seen.push(f.nickname))
    expect(await t.c.reconcilePeerProfileFromHttp('p1', PeerPresentationSource.ccpApplied)).toEqual(result)
    expect(seen).toHaveLength(emissions)
    expect(new Set(seen)).toEqual(new Set([result.nickname]))
    expect(t.peers.resolveNickname('p1')).toBe(result.nickname)
  })

  // A blank id leaves nothing to look up, so the hints are the whole answer: ' N ' comes back as
  // 'N', and the face hint that was not given becomes an empty string.
  it('reconciliation of an empty id returns the trimmed hints without a call', async () => {
    const t = await started()
    const r = await t.c.reconcilePeerProfileFromHttp(' ', PeerPresentationSource.ccpApplied, { hintNickname: ' N ' })
    expect(r).toEqual({ faceURL: '', nickname: 'N' })
    expect(t.apis.getPublicUsersInfo).not.toHaveBeenCalled()
  })

  it('a slot release empties the slot only while it holds that function', async () => {
    const t = await started()
    const first: string[] = []
    const second: string[] = []
    const releaseFirst = t.c.onRecvNewMessage.assign(m => first.push(m.clientMsgID ?? ''))
    const releaseSecond = t.c.onRecvNewMessage.assign(m => second.push(m.clientMsgID ?? ''))
    // The second assign has already replaced the first function, so this late release must leave
    // the slot alone; otherwise a page closing after its successor opened would cut that successor
    // off. x1 therefore reaches the second function, and x2, sent after its own release, reaches
    // nobody.
    releaseFirst()
    await t.message('onRecvNewMessage', { clientMsgID: 'x1', sendID: 'p', sessionType: 1, contentType: 101 })
    releaseSecond()
    await t.message('onRecvNewMessage', { clientMsgID: 'x2', sendID: 'p', sessionType: 1, contentType: 101 })
    expect(first).toEqual([])
    expect(second).toEqual(['x1'])
  })

  it('publishes kick-offs only to subscribers present at the time, and nothing after close', async () => {
    const t = await started()
    // Raised before anyone subscribes and not replayed afterwards, so the list holds only the 0
    // from onKickedOffline. The direct kickedOffline() call after closing adds nothing either.
    await t.engine.emit('connectListener', { type: 'onUserTokenExpired' })
    const kinds: number[] = []
    t.c.kickoffSubject.subscribe(k => kinds.push(k))
    await t.engine.emit('connectListener', { type: 'onKickedOffline' })
    t.c._runClose()
    t.c.kickedOffline()
    expect(kinds).toEqual([0])
  })
})

describe('IMController social configuration', () => {
  it('tells a page opened during the load when the answer is in', async () => {
    const t = await started()
    await h.signIn('u1')
    // Assigned when the controller calls the mocked API, which happens during login(). The login
    // itself resolves while this answer is still outstanding, so a page can open before the
    // configuration is known and needs socialConfigSettled() to wait for it.
    let answer!: (m: SocialConfigModel | null) => void
    t.apis.getMySocialConfig.mockImplementationOnce(() => new Promise(r => (answer = r)))
    await t.c.login('u1', 'tok1')
    let settled = false
    void t.c.socialConfigSettled().then(() => {
      settled = true
    })
    await settle()
    expect([settled, t.c.mySocialConfig]).toEqual([false, null])
    const stored = new SocialConfigModel()
    answer(stored)
    await settle()
    expect(settled).toBe(true)
    expect(t.c.mySocialConfig).toBe(stored)
    // With no load running it answers at once.
    await expect(t.c.socialConfigSettled()).resolves.toBeUndefined()
  })
})

describe('IMController social configuration across accounts', () => {
  it("a load asked for the account that signed out neither lands on the next account nor stops that account's own", async () => {
    const t = await started()
    await h.signIn('u1')
    let answerA!: (m: SocialConfigModel | null) => void
    t.apis.getMySocialConfig.mockImplementationOnce(() => new Promise(r => (answerA = r)))
    await t.c.login('u1', 'tok1')
    t.c.resetAccountForSignOut()
    await h.signIn('u2', 'im-token-2')
    t.engine.onJson('getSelfUserInfo', () => ({ userID: 'u2' }))
    const b = new SocialConfigModel()
    let answerB!: (m: SocialConfigModel | null) => void
    t.apis.getMySocialConfig.mockImplementationOnce(() => new Promise(r => (answerB = r)))
    await t.c.login('u2', 'tok2')
    // The load uses the token stored by the sign-in, not the 'tok2' given to login(). That it is
    // called at all shows that u1's unanswered load does not hold it back.
    expect(t.apis.getMySocialConfig).toHaveBeenLastCalledWith('im-token-2')
    answerB(b)
    await settle()
    // Answered last on purpose: if the stale result were applied, nothing would come after it to
    // put u2's model back. The final wait also shows that the abandoned load leaves no one
    // waiting.
    answerA(new SocialConfigModel())
    await settle()
    expect(t.c.mySocialConfig).toBe(b)
    await expect(t.c.socialConfigSettled()).resolves.toBeUndefined()
  })
})
