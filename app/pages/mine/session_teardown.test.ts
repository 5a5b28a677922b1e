import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { MomentComment } from '@common/models/moments/moment_comment'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { TagCategoryInfo, UserTagInfo } from '@common/models/social/tag_info'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { ScriptedEngine } from '@im_sdk/testing/scripted_engine'
import { systemClock } from '@platform/clock'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppController } from '../../core/controller/app_controller'
import { IMController } from '../../core/im_controller'
import { PeerPresentationStore } from '../../core/peer_presentation_store'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { quietShellPorts, ShellBackCoordinator, ShellBackHistoryStack } from '../../navigation/shell_back'
import { ShellControllers } from '../../navigation/shell_controllers'
import { MyInfoCacheManager } from '../../services/my_info_cache_manager'
import { TagCacheManager } from '../../services/tag_cache_manager'
import { ConversationLogic } from '../conversation/conversation_logic'
import { bareConversationDeps } from '../conversation/testing/conversation_test_kit'
import { HomeLogic, type HomeLogicDeps } from '../home/home_logic'
import { CommentCacheService } from '../moments/comment_cache_service'
import { accountSwitchDeps, logoutTeardownSteps } from '../settings/settings/settings_binding'
import { SettingsLogic } from '../settings/settings/settings_logic'
import { MineLogic } from './mine_logic'
import { MyInfoLogic } from './my_info/my_info_logic'
import { MyMomentsLogic } from './my_moments/my_moments_logic'
import { attachProfileControllers } from './profile_controllers_attach'
import { endSignIn, type SignInEnd } from './session_teardown'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

const A = 'u_a'
const A_CHARACTER = 'ai_a_character'
const B = 'u_b'

const identity = (userID: string, nickname: string, isAIAgent: boolean) =>
  new UserIdentityInfo(userID, nickname, `https://faces/${userID}.png`, !isAIAgent, false, isAIAgent, false)

/** A's full profile with every field the messaging controller and the mine tab take from the server. */
const aProfile = () =>
  new UserFullInfo({
    userID: A,
    nickname: '甲',
    faceURL: 'https://faces/a.png',
    phoneNumber: '13800000001',
    email: 'a@example.com',
    birth: 946684800000,
    gender: 2,
    height: 168,
    weight: 52,
    allowAddFriend: 1,
    allowBeep: 1,
    allowVibration: 1,
  })

const certificateUser = () => DataSp.getLoginCertificate()?.userID ?? ''

/**
 * The app's long-lived holders over a scripted engine and business side whose answers depend on who is signed in:
 * A has everything, B nothing but its id.
 */
function world() {
  const { engine, im: manager } = ScriptedEngine.withManager()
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
    .onJson('getSelfUserInfo', () => {
      const id = (engine.lastCall('login') as { userID: string }).userID
      return id === A ? { userID: A, nickname: '甲', faceURL: 'https://faces/a.png' } : { userID: id }
    })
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
  const registry = new Registry()
  const peers = registry.put(new PeerPresentationStore({ log: () => {} }), { permanent: true })
  const aSocial = new SocialConfigModel()
  const im = registry.put(
    new IMController({
      app: new AppController({ apis: { getClientConfig: async () => ({}) }, log: () => {} }),
      peers,
      im: manager,
      apis: {
        getPublicUsersInfo: async () => [],
        persistResolvedImTokensToLoginCertificateAfterImLogin: async () => {},
        queryMyFullInfo: async () => (certificateUser() === A ? aProfile() : new UserFullInfo({ userID: B })),
        getMySocialConfig: async () => (certificateUser() === A ? aSocial : null),
        updateMySocialConfig: async () => {},
      },
      log: () => {},
      afterFirstFrame: fn => {
        fn()
        return () => {}
      },
      platformId: () => 2,
    }),
  )
  const store = registry.put(new SubjectIdentityStore(() => im.userID), { permanent: true })
  const teen = registry.put(new TeenModeController({ afterFrame: new ManualAfterFrame() }), { permanent: true })
  const realName = registry.put(new RealNameVerificationController(), { permanent: true })
  const realPerson = registry.put(new RealPersonVerificationController(), { permanent: true })
  let now = 1_000
  const shellTab = { index: 3 }
  const coordinator = registry.put(
    new ShellBackCoordinator(new ShellBackHistoryStack(), {
      ...quietShellPorts,
      home: () => ({ index: shellTab.index, switchTab: () => {} }),
      mine: () => ({
        innerTabIndex: 0,
        isProfileDetail: true,
        applyShellSnapshot: () => {},
        restoreInnerTabFromShellSnapshot: () => {},
      }),
      effectiveProfileUserId: () => store.effectiveProfileUserId,
      now: () => now,
    }),
    { permanent: true },
  )
  const profiles: Record<string, UserFullInfo> = {
    [A]: aProfile(),
    [A_CHARACTER]: new UserFullInfo({ userID: A_CHARACTER, nickname: '甲的角色', faceURL: 'https://faces/c.png' }),
    [B]: new UserFullInfo({ userID: B }),
  }
  const afterFrame = new ManualAfterFrame()
  const mineApis = {
    getUserStatistics: async (id: string) =>
      id === A ? { friendCount: 4, following: 5, followedBy: 6, receivedCheers: 7, receivedHeartbeats: 8 } : {},
    getUserGifts: async () => (certificateUser() === A ? { total: 9 } : {}),
    getUserIdentities: async () =>
      certificateUser() === A
        ? [identity(A, '甲', false), identity(A_CHARACTER, '甲的角色', true)]
        : [identity(B, '', false)],
    reconcileAiCharacterComplianceReview: async () => {},
    getUserFullInfo: async (ids: readonly string[]) => ids.map(id => profiles[id]).filter(p => p !== undefined),
  }
  MyInfoCacheManager.resetForTests()
  const mine = registry.put(
    new MineLogic({
      registry,
      im,
      apis: mineApis as never,
      navigator: null,
      afterFrame,
      entitlements: async () =>
        certificateUser() === A
          ? { account_vip_active: true, account_vip_expire_at: 99, ai_avatar_dm_daily_granted: 3 }
          : {},
      periodSummary: async () => ({ periodKey: 'A' }) as never,
      toast: () => {},
      snackbar: () => {},
      loading: { shown: false, showStatus: () => {}, dismiss: () => {} },
    }),
    { permanent: true },
  )
  return {
    engine,
    registry,
    im,
    peers,
    store,
    teen,
    realName,
    realPerson,
    coordinator,
    mine,
    afterFrame,
    aSocial,
    shellTab,
    setNow: (ms: number) => {
      now = ms
    },
    settle: async () => {
      for (let i = 0; i < 4; i++) {
        afterFrame.flush()
        await vi.advanceTimersByTimeAsync(600)
      }
    },
  }
}

type World = ReturnType<typeof world>

async function signInA(w: World): Promise<void> {
  await DataSp.putLoginCertificate(
    new LoginCertificate({
      userID: A,
      imToken: 'im-a',
      chatToken: 'chat-a',
      teenModeEnabled: true,
      realNameVerificationRequired: true,
      realNameVerificationStatus: 'pending',
      realNameRequiredReason: 'minor_birth_date',
      realPersonVerificationRequired: true,
      realPersonVerificationStatus: 'pending',
    }),
  )
  for (const c of [w.teen, w.realName, w.realPerson]) c.syncFromCertificate()
  await w.im.login(A, 'im-a')
  w.mine.ensureMineTabBootstrap()
  await w.mine.loadIdentities()
  w.mine.openProfileDetail({ userId: A_CHARACTER, innerTab: 4 })
  w.coordinator.recordCurrent()
  w.coordinator.handleSystemBack()
  w.shellTab.index = 2
  w.coordinator.recordCurrent()
  ShellBackCoordinator.pendingReturnChat = new ConversationInfo({ conversationID: `si_${A}_${A_CHARACTER}` })
  await w.settle()
}

async function signInB(w: World): Promise<void> {
  await DataSp.putLoginCertificate(new LoginCertificate({ userID: B, imToken: 'im-b', chatToken: 'chat-b' }))
  for (const c of [w.teen, w.realName, w.realPerson]) c.syncFromCertificate()
  await w.im.login(B, 'im-b')
  w.mine.ensureMineTabBootstrap()
  w.mine.onMineTabVisible()
  await w.settle()
}

/** Ends A's sign-in the way the app does for each cause. */
const endings: Record<SignInEnd, (w: World) => Promise<void>> = {
  // The settings page's logout, with the page's own steps.
  logout: async w => {
    const settings = new SettingsLogic({
      navigator: null as never,
      confirmLogout: async () => true,
      withLoading: task => task(),
      dismissLoading: () => {},
      toast: () => {},
      teardown: logoutTeardownSteps(w.registry),
      queryClientConfig: async () => ({}),
      log: () => {},
    })
    // The one-tap login's reset has no carrier page here; every other step runs regardless.
    await settings._performLogout().catch(() => {})
  },
  // A business call answered a kick-off code: the home shell's own handler, with the binding's teardown.
  kickoff: async w => {
    const kickoff$ = new Subject<number>()
    const logins: string[] = []
    const home = w.registry.put(
      new HomeLogic({
        args: { conversations: [new ConversationInfo({ conversationID: `si_${A}_u_x` })] },
        credential: () => DataSp.getLoginCertificate(),
        removeCredential: () => DataSp.removeLoginCertificate(),
        kickoff$,
        totalUnread$: new Subject(),
        friendApplicationChanged$: new Subject(),
        groupApplicationChanged$: new Subject(),
        app: { clientConfig: new Map(), onClientConfigUpdated: null },
        navLayoutHomeIndex: () => 3,
        afterFrame: fn => void w.afterFrame.schedule(fn),
        onBackgroundChange: () => () => {},
        log: () => {},
        startLogin: () => void logins.push('login'),
        endSession: way => endSignIn(w.registry, way),
        navigator: { current: '/home', push: async () => undefined, replace: async () => undefined },
        holdBadgeRefresh: () => {},
      } as Partial<HomeLogicDeps> as HomeLogicDeps),
    )
    expect(home.conversations).toHaveLength(1)
    kickoff$.next(1503)
    await vi.waitFor(() => expect(logins).toEqual(['login']))
    expect(home.conversations).toEqual([])
    w.registry.delete(HomeLogic)
  },
  // The engine reported the account signed in elsewhere: the mine controller's handler.
  engineKick: async w => {
    await w.engine.emit('connectListener', { type: 'onKickedOffline' })
    await vi.waitFor(() => expect(DataSp.getLoginCertificate()).toBeNull())
    await w.settle()
  },
  // A token failure already removed the credential; the composition root's hook runs the teardown.
  deadCredential: async w => {
    await DataSp.removeLoginCertificate()
    await endSignIn(w.registry, 'deadCredential')
  },
  appLock: async w => {
    await endSignIn(w.registry, 'appLock')
  },
}

beforeEach(async () => {
  await CoreStoreHarness.open()
  await DataSp.putPrivacyConsentVersion()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The shell's classes have arrived, as the home route's loader leaves them.
  ShellControllers.attach({ HomeLogic })
  return () => {
    vi.useRealTimers()
    ShellBackCoordinator.pendingReturnChat = null
    ShellControllers.attach(null)
  }
})

/** A signed in with everything of its own in every holder; what the checks after B's sign-in compare with. */
async function worldWithA() {
  const w = world()
  w.im._runInit()
  await vi.waitFor(() => expect(w.engine.callsOf('initSDK')).toHaveLength(1))
  await signInA(w)
  // A is fully there before the end, so each check below can fail.
  expect(w.im.userInfo).toMatchObject({ userID: A, phoneNumber: '13800000001', height: 168 })
  expect(w.store.editingProfileUserId).toBe(A_CHARACTER)
  expect(w.mine.userFullInfo?.userID).toBe(A_CHARACTER)
  expect(w.mine.friendCount).toBe(4)
  expect(w.mine.mineAvatarUrl).toBe('https://faces/c.png')
  expect(w.coordinator.history.entries.some(e => e.profileUserId === A_CHARACTER)).toBe(true)
  expect(w.coordinator.lastExitBackAt).not.toBeNull()
  expect(w.teen.enabled && w.realName.gateRequired && w.realPerson.required).toBe(true)
  const aMyInfo = w.registry.find(MyInfoLogic)
  const cache = w.registry.find(MyInfoCacheManager)
  expect(cache._cache.has(A_CHARACTER)).toBe(true)
  // A's moments tab lists A's moment, as the mine page registers it, and A read a comment list with A's like.
  const aMoments = w.registry.put(new MyMomentsLogic(ownMomentsOf(w.registry)))
  aMoments.ensureInitialized()
  await vi.waitFor(() => expect(aMoments.momentList.map(m => m.momentId)).toEqual(['m_a']))
  CommentCacheService.shared.cacheComments('m_a', [MomentComment.fromJson({ comment_id: 'c_a', is_liked: true })])
  // A searches the conversation list, which outlives the shell.
  const list = w.registry.put(new ConversationLogic(bareConversationDeps(null as never, { clock: systemClock })), {
    permanent: true,
  })
  list.startSearch()
  list.searchController.text = '露娜'
  list.onSearchChanged('露娜')
  expect([list.isSearching, list.searchQuery]).toEqual([true, '露娜'])
  return { w, aMyInfo, aMoments, cache, list }
}

/** The moments tab's ports over a server that lists one moment for A (or A's character) and none for others. */
function ownMomentsOf(registry: Registry): ConstructorParameters<typeof MyMomentsLogic>[0] {
  return {
    getMyMoments: async (_page, _size, userId) => ({
      moments:
        userId === A || userId === A_CHARACTER
          ? [{ moment_id: 'm_a', user_id: userId, type: 'normal', content: '甲的心声' }]
          : [],
    }),
    deleteMoment: async () => true,
    toggleMomentTop: async () => true,
    credentials: () => DataSp.getLoginCertificate(),
    subjectUserId: () => registry.tryFind(SubjectIdentityStore)?.effectiveProfileUserId,
    isAiContext: () => false,
    mine: () => registry.tryFind(MineLogic) ?? null,
    confirmDelete: async () => true,
    openPublish: async () => false,
    forgetMoment: async () => {},
    isRegistered: self => registry.tryFind(MyMomentsLogic) === self,
    toast: () => {},
    log: () => {},
  }
}

/**
 * What the check covers, by holder:
 * - messaging controller: user id, every profile field the engine and the server fill, social settings;
 * - peer presentation store: the account it is bound to;
 * - profile subject store: the editing target and the effective profile id;
 * - shell back coordinator: history entries, last exit press, the chat to reopen;
 * - mine controller: identities, index, subject kind, profile, every counter, membership and AI-chat fields,
 *   the pending inner tab, the toolbar name and picture;
 * - own-profile cache (memory) and the profile tab controller;
 * - the moments tab controller and the comment lists read this session;
 * - teen mode, real-name and real-person controllers;
 * - the home shell's conversations (kick-off; the other ways close the shell with the route);
 * - the conversation list's search.
 */
function expectNothingOfA({ w, aMyInfo, aMoments, cache, list }: Awaited<ReturnType<typeof worldWithA>>): void {
  // The messaging controller: B's id, no profile field or social settings of A.
  const b = w.im.userInfo
  expect([b.userID, w.im.userID, w.im.loginUserId]).toEqual([B, B, B])
  for (const key of [
    'nickname',
    'faceURL',
    'phoneNumber',
    'email',
    'birth',
    'gender',
    'height',
    'weight',
    'allowAddFriend',
    'allowBeep',
    'allowVibration',
  ] as const) {
    expect([key, b[key] ?? null]).toEqual([key, null])
  }
  expect(w.im.mySocialConfig).not.toBe(w.aSocial)
  // The peer presentation store is bound to B, if to anyone.
  expect(w.peers.tenantUserId).not.toBe(A)
  // The profile subject: B's main account.
  expect([w.store.editingProfileUserId, w.store.effectiveProfileUserId]).toEqual([null, B])
  // The shell's back history, exit press and chat to reopen.
  expect(w.coordinator.history.entries.some(e => e.profileUserId !== '' && e.profileUserId !== B)).toBe(false)
  expect(w.coordinator.lastExitBackAt).toBeNull()
  expect(ShellBackCoordinator.pendingReturnChat).toBeNull()
  // The mine controller: B's identities and profile only, no counter, membership or tab state of A.
  const m = w.mine
  expect(m.identities.map(i => i.userID)).toEqual([B])
  expect([m.currentIdentityIndex, m.isViewingAiAgentProfile, m.userFullInfo?.userID ?? B]).toEqual([0, false, B])
  expect(m.userFullInfo?.nickname ?? null).toBeNull()
  expect([m.friendCount, m.followingCount, m.followedByCount, m.receivedCheersCount]).toEqual([0, 0, 0, 0])
  expect([m.receivedHeartbeatsCount, m.receivedGiftsCount]).toEqual([0, 0])
  expect([m.accountVipActive, m.accountVipExpireAt, m.aiAvatarDmDailyGranted, m.aiChatPeriodSummary]).toEqual([
    false,
    null,
    0,
    null,
  ])
  expect(m.pendingInnerTab).toBeNull()
  expect(m.effectiveToolbarNickname()).not.toContain('甲')
  expect(m.mineAvatarUrl).toBeNull()
  // The own-profile cache and the profile tab controller.
  expect([...cache._cache.keys()].filter(id => id !== B)).toEqual([])
  expect(w.registry.tryFind(MyInfoLogic)).not.toBe(aMyInfo)
  // The moments tab: A's controller is gone (the mine page makes B's own on use), and so are A's comment lists.
  expect(w.registry.tryFind(MyMomentsLogic)).toBeUndefined()
  expect(aMoments.isClosed).toBe(true)
  expect(CommentCacheService.shared.getCachedComments('m_a')).toBeNull()
  // The safety controllers follow B's credential.
  expect([w.teen.enabled, w.realName.gateRequired, w.realPerson.required]).toEqual([false, false, false])
  // The conversation list opens without A's search.
  expect([list.isSearching, list.searchQuery, list.searchController.text]).toEqual([false, '', ''])
}

describe('after a sign-in ends, the next account finds nothing of the last one', () => {
  it.each(Object.keys(endings) as SignInEnd[])('ended by %s', async way => {
    const a = await worldWithA()
    await endings[way](a.w)
    await signInB(a.w)
    expectNothingOfA(a)
  })

  it("switched to B's saved account without the login page", async () => {
    const a = await worldWithA()
    const { w } = a
    const saved = new SavedLoginAccount({
      id: 'acc_b',
      userId: B,
      loginType: 2,
      areaCode: '+86',
      phoneNumber: null,
      account: 'bee',
      email: null,
      lastLoginMs: 1,
    })
    const settings = new SettingsLogic({
      navigator: null as never,
      confirmLogout: async () => true,
      withLoading: task => task(),
      dismissLoading: () => {},
      toast: () => {},
      teardown: logoutTeardownSteps(w.registry),
      queryClientConfig: async () => ({}),
      log: () => {},
      accounts: {
        ...accountSwitchDeps(w.registry, { registry: w.registry, navigator: null } as never),
        savedAccounts: () => [saved],
        savedPassword: async () => 'pw-b',
        setLastSavedLoginAccountId: async () => {},
        putLoginType: async () => {},
        // The login replaces the credential and the engine session; B's sign-in below does the same.
        login: async () => true,
        navigateAfterLogin: async () => {},
      },
    })
    const switching = settings.switchToAccount('acc_b')
    await vi.advanceTimersByTimeAsync(600)
    await switching
    await signInB(w)
    expectNothingOfA(a)
  })
})

describe('a late profile answer', () => {
  it('for a subject that is no longer current is dropped', async () => {
    const w = world()
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: A, imToken: 'im-a', chatToken: 'chat-a' }))
    await w.mine.loadIdentities()
    await w.mine.loadUserFullInfo({ refresh: true })
    expect(w.mine.userFullInfo?.nickname).toBe('甲')
    const cache = w.registry.find(MyInfoCacheManager)
    const ask = cache.getMyFullInfo.bind(cache)
    let answerCharacter!: () => void
    vi.spyOn(cache, 'getMyFullInfo').mockImplementation((id, force) =>
      id === A_CHARACTER
        ? new Promise(resolve => {
            answerCharacter = () => void ask(id, force).then(resolve)
          })
        : ask(id, force),
    )
    w.mine.setProfileEditingTarget(A_CHARACTER)
    w.mine.setProfileEditingTarget(null)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.mine.userFullInfo?.nickname).toBe('甲')
    answerCharacter()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.mine.userFullInfo?.userID).toBe(A)
    expect(w.mine.userFullInfo?.nickname).toBe('甲')
  })
})

describe('the settings logout', () => {
  it("forgets the account's tag lists but keeps the persona config stored", async () => {
    const registry = new Registry()
    const tags = registry.put(new TagCacheManager({ log: () => {} }), { permanent: true })
    await tags.saveUserTags(A, [new UserTagInfo('t1', '跑步', 'c1')])
    await tags.saveCategories([new TagCategoryInfo('c1', '兴趣')], [], new PersonaProfileTextFieldsConfig())
    await logoutTeardownSteps(registry).clearAppCaches?.()
    expect(await tags.getUserTags(A)).toBeNull()
    expect(await tags.getCategories()).toBeNull()
    expect(
      SpUtil.instance()
        .getKeys()
        .filter(k => k.startsWith('tag_')),
    ).toEqual(['tag_persona_profile_fields_json'])
  })
})
