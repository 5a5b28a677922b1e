/*
 * Checks which routes AppNavigator's openers push, with which arguments, and how the multi-step
 * pickers go on once a page closes. The tests run a real Navigator over routes whose page draws
 * nothing, so its `stack` is the evidence: names, order and args. `installed` sets the static
 * context that the static openers use and `afterEach` clears it, so a test of those openers must
 * install its own. The picker tests play the user's part by popping a result, then look at the
 * returned value or the next page.
 */
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { GetTags } from '@common/utils/get_tags'
import type { ConversationInfo } from '@im_sdk/models/conversation_info'
import { GroupApplicationInfo, GroupInfo } from '@im_sdk/models/group_info'
import { FriendApplicationInfo, FriendInfo, UserInfo } from '@im_sdk/models/user_info'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requireSubscriptionVip } from '../navigation/install_app_navigator'
import { GroupMemberOpType, SearchType, SelAction } from '../pages/contacts/contact_enums'
import { MineLogic } from '../pages/mine/mine_logic'
import { AppNavigator, type AppNavigatorContext, agreementsBase } from './app_navigator'
import { AppRoutes } from './app_route_names'
import { pendingRoutes } from './pending_routes'

const page = () => null

function navigatorWith(names: string[]) {
  return new Navigator({ registry: new Registry(), routes: names.map(name => ({ name, page })) })
}

describe('AppNavigator login openers', () => {
  it('startResetPassword always sends usedFor 2 and an account key with no value', () => {
    const nav = navigatorWith([AppRoutes.login, AppRoutes.resetPassword])
    // The promise is left alone because nothing here closes the page; the push shows in `stack` as
    // soon as the call returns.
    void new AppNavigator(nav).startResetPassword({
      areaCode: '+86',
      email: null,
      phoneNumber: '13800000000',
      verificationCode: '666666',
    })
    const top = nav.stack[nav.stack.length - 1]
    expect(top.name).toBe(AppRoutes.resetPassword)
    // The caller gave four fields; `account`, `authType` and `loginToken` must arrive as null
    // rather than be left out, since toEqual does not take a missing key for null.
    expect(top.args).toEqual({
      phoneNumber: '13800000000',
      email: null,
      account: null,
      areaCode: '+86',
      usedFor: 2,
      verificationCode: '666666',
      authType: null,
      loginToken: null,
    })
    expect(Object.keys(top.args as object)).toContain('account')
  })

  it('startForgetPassword pushes its page; startBackLogin pops down to the login page', () => {
    const nav = navigatorWith([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword])
    const app = new AppNavigator(nav)
    void nav.push(AppRoutes.login)
    void app.startForgetPassword()
    void app.startResetPassword({ areaCode: null, email: 'a@b.c', phoneNumber: null, verificationCode: '1' })
    expect(nav.stack.map(e => e.name)).toEqual([AppRoutes.login, AppRoutes.forgetPassword, AppRoutes.resetPassword])
    expect(nav.stack[1].args).toBeUndefined()
    // One call must close both pages above the login page: three entries become one.
    app.startBackLogin()
    expect(nav.stack.map(e => e.name)).toEqual([AppRoutes.login])
  })
})

// ---- the openers reached from every page -------------------------------------------------------------------------

const routeNames = [
  AppRoutes.home,
  AppRoutes.searchGroupMember,
  AppRoutes.subscription,
  AppRoutes.walletBenefits,
  '/plaza_role_search',
  '/activity_center',
  '/new_user_guide',
  ...pendingRoutes.map(([name]) => name),
  '/about_us',
  '/user_profile_panel',
  '/personal_info',
  '/friend_setup',
  '/set_friend_remark',
  '/friend_social_permission_setup',
  '/friend_list',
  '/add_contacts_by_search',
  '/send_verification_application',
  '/group_profile_panel',
  '/process_friend_requests',
  '/process_group_requests',
  '/select_contacts',
  '/select_contacts_from_friends',
  '/select_contacts_from_group',
  '/select_contacts_from_search',
  '/create_group',
  '/group_chat_setup',
  '/group_manage',
  '/edit_group_name',
  '/group_member_list',
  '/group_qrcode',
  '/select_ai_for_group',
  '/account_setup',
  '/account_deletion',
  '/blacklist',
  '/dialogue_style_refs',
  '/report_form',
  '/ai_character_profile',
  '/social_permission_setup',
]

/**
 * Builds a navigator with only home on its stack, installs it as the shared context and returns
 * what a test inspects. A stack length of 1 therefore means that no opener pushed a page.
 */
function installed(over: Partial<AppNavigatorContext> = {}) {
  const registry = new Registry()
  // The set removes names that occur both in pendingRoutes and in the hand-written list.
  // allowDuplicates is on for all routes, so a second push of one name shows up as a second entry
  // instead of being dropped.
  const navigator = new Navigator({
    registry,
    routes: [...new Set(routeNames)].map(name => ({ name, page, options: { allowDuplicates: true } })),
  })
  registry.put(navigator)
  void navigator.push(AppRoutes.home)
  const toasts: string[] = []
  // `over` is spread last so that a test's callbacks replace the defaults, and the cast accepts a
  // context with members left out.
  AppNavigator.install({
    navigator,
    toast: t => void toasts.push(t),
    now: () => 1_000,
    // Bound to this registry and run only when an opener asks, so a controller put in the registry
    // after installing is still seen.
    requireSubscriptionVip: () => requireSubscriptionVip(registry),
    ...over,
  } as AppNavigatorContext)
  const top = () => navigator.stack[navigator.stack.length - 1]
  return { navigator, registry, toasts, top }
}

// The context is static, so without this it would carry over into the next test.
afterEach(() => AppNavigator.install(null))

const group = new GroupInfo({ groupID: 'g1' })
const conversation = { conversationID: 'sg_g1' } as ConversationInfo
const friendRequest = new FriendApplicationInfo({ fromUserID: 'u_1003' })
const groupRequest = new GroupApplicationInfo({ groupID: 'g1' })

describe('AppNavigator openers: route and argument map', () => {
  // Each row holds a title, the opener, the route and the arguments. The opener is wrapped in a
  // function because the table is built before any context is installed; the call has to wait for
  // the test body.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'startSelectContacts',
      () => AppNavigator.startSelectContacts(SelAction.recommend, { defaultCheckedIDList: ['u_1'], groupID: 'g1' }),
      '/select_contacts',
      {
        action: 'recommend',
        defaultCheckedIDList: ['u_1'],
        checkedList: null,
        excludeIDList: null,
        openSelectedSheet: false,
        groupID: 'g1',
        ex: null,
      },
    ],
    [
      'startSelectContactsFromGroup',
      () => AppNavigator.startSelectContactsFromGroup(),
      '/select_contacts_from_group',
      undefined,
    ],
    [
      'startSelectContactsFromFriends',
      () => AppNavigator.startSelectContactsFromFriends(),
      '/select_contacts_from_friends',
      undefined,
    ],
    [
      'startGroupChatSetup',
      () => AppNavigator.startGroupChatSetup(conversation),
      '/group_chat_setup',
      { conversationInfo: conversation },
    ],
    ['startGroupManage', () => AppNavigator.startGroupManage(group), '/group_manage', { groupInfo: group }],
    [
      'startEditGroupName',
      () => AppNavigator.startEditGroupName('https://x/f.png'),
      '/edit_group_name',
      { type: 'groupNickname', faceUrl: 'https://x/f.png' },
    ],
    [
      'startGroupMemberList',
      () => AppNavigator.startGroupMemberList(group),
      '/group_member_list',
      { groupInfo: group, opType: 'view' },
    ],
    [
      'startGroupMemberList del',
      () => AppNavigator.startGroupMemberList(group, { opType: GroupMemberOpType.del }),
      '/group_member_list',
      { groupInfo: group, opType: 'del' },
    ],
    [
      'startSearchGroupMember',
      () => AppNavigator.startSearchGroupMember(group, GroupMemberOpType.transferRight),
      '/search_group_member',
      { groupInfo: group, opType: 'transferRight' },
    ],
    [
      'startGroupProfilePanel',
      () => AppNavigator.startGroupProfilePanel('g1'),
      '/group_profile_panel',
      { joinGroupMethod: 'search', groupID: 'g1' },
    ],
    [
      'startSendVerificationApplication',
      () => AppNavigator.startSendVerificationApplication({ userID: 'u_1003' }),
      '/send_verification_application',
      { joinGroupMethod: null, userID: 'u_1003', groupID: null },
    ],
    [
      'startProcessFriendRequests',
      () => AppNavigator.startProcessFriendRequests(friendRequest),
      '/process_friend_requests',
      { applicationInfo: friendRequest },
    ],
    [
      'startProcessGroupRequests',
      () => AppNavigator.startProcessGroupRequests(groupRequest),
      '/process_group_requests',
      { applicationInfo: groupRequest },
    ],
    [
      'startAddContactsBySearch',
      () => AppNavigator.startAddContactsBySearch(SearchType.group),
      '/add_contacts_by_search',
      { searchType: 'group' },
    ],
    ['startSetFriendRemark', () => AppNavigator.startSetFriendRemark(), '/set_friend_remark', {}],
    ['startPersonalInfo', () => AppNavigator.startPersonalInfo('u_1003'), '/personal_info', { userID: 'u_1003' }],
    ['startFriendSetup', () => AppNavigator.startFriendSetup('u_1003'), '/friend_setup', { userID: 'u_1003' }],
    [
      'startUserProfilePane',
      () => AppNavigator.startUserProfilePane(null, '陈默', 'u_1003', { groupID: 'g1' }),
      '/user_profile_panel',
      {
        groupID: 'g1',
        userID: 'u_1003',
        nickname: '陈默',
        faceURL: null,
        offAllWhenDelFriend: false,
        forceCanAdd: false,
      },
    ],
    [
      'startReport',
      () => AppNavigator.startReport('陈默', 'm1', 'moment', { reportContent: '内容' }),
      '/report_form',
      {
        targetType: 'moment',
        targetId: 'm1',
        reportTargetName: '陈默',
        reportTargetAvatar: null,
        reportContent: '内容',
      },
    ],
    [
      'startAiCharacterProfile',
      () => AppNavigator.startAiCharacterProfile(' ai_luna '),
      '/ai_character_profile',
      { userId: 'ai_luna' },
    ],
    [
      'startAiCharacterProfile with a tab',
      () => AppNavigator.startAiCharacterProfile('ai_luna', { innerTab: 2 }),
      '/ai_character_profile',
      { userId: 'ai_luna', innerTab: 2 },
    ],
    ['startPlazaRoleSearch', () => AppNavigator.startPlazaRoleSearch(), '/plaza_role_search', undefined],
    ['startActivityCenter', () => AppNavigator.startActivityCenter(), '/activity_center', undefined],
    ['startAccountSetup', () => AppNavigator.startAccountSetup(), '/account_setup', undefined],
    ['startAccountDeletion', () => AppNavigator.startAccountDeletion(), '/account_deletion', undefined],
    ['startBlacklist', () => AppNavigator.startBlacklist(), '/blacklist', undefined],
    ['startAboutUs', () => AppNavigator.startAboutUs(), '/about_us', undefined],
    ['startNewUserGuide', () => AppNavigator.startNewUserGuide(), '/new_user_guide', undefined],
    [
      'startSocialPermissionSetup',
      () => AppNavigator.startSocialPermissionSetup(),
      '/social_permission_setup',
      undefined,
    ],
  ])('%s', (_name, open, route, args) => {
    const h = installed()
    void open()
    expect(h.top().name).toBe(route)
    // toEqual treats a key holding undefined like a missing one but tells null apart, so the rows
    // spell out each null the page receives.
    expect(h.top().args).toEqual(args)
  })

  it('an AI character id of only blanks opens nothing; the profile panel gets a fresh tag and stacks', () => {
    const h = installed()
    void AppNavigator.startAiCharacterProfile('   ')
    expect(h.navigator.stack).toHaveLength(1)
    const before = GetTags.userProfile
    void AppNavigator.startUserProfilePane(null, 'a', 'u_1')
    // The same user twice on purpose: the second panel must stack on the first, not replace it or
    // be ignored.
    void AppNavigator.startUserProfilePane(null, 'a', 'u_1')
    expect(h.navigator.stack.map(e => e.name)).toEqual([AppRoutes.home, '/user_profile_panel', '/user_profile_panel'])
    expect(GetTags.userProfile).not.toBe(before)
  })

  it.each([
    ['startServiceAgreement', '用户协议', '/service-agreement.html'],
    ['startPrivacyPolicy', '隐私政策', '/privacy-policy.html'],
    ['startCommunityGuidelines', '社区准则', '/community-guidelines.html'],
    ['startMembershipServiceAgreement', '会员服务协议', '/membership-service-agreement.html'],
    ['startDiamondRechargeAgreement', '钻石充值服务协议', '/diamond-recharge-agreement.html'],
    ['startAccountDeletionAgreement', '账号注销协议', '/account-deletion-agreement.html'],
  ] as const)('%s opens the web container as an anonymous page with "%s"', (opener, title, path) => {
    const h = installed()
    // `as const` on the table keeps the opener names as literal types, which lets them index the
    // navigator's methods here.
    void new AppNavigator(h.navigator)[opener]()
    // An empty name marks a page pushed without an entry in the route table, which is why
    // routeNames needs no web page route.
    expect(h.top().name).toBe('')
    // The expected URL is built with the same agreementsBase(), so only the path after it is
    // pinned.
    expect(h.top().args).toEqual({ title, url: agreementsBase() + path })
  })
})

describe('AppNavigator group pickers', () => {
  // The constructor takes its fields by position; the two that matter to the picker's filter come
  // last and default to false.
  const identity = (userID: string, o: { ai?: boolean; builtin?: boolean } = {}) =>
    new UserIdentityInfo(userID, userID, undefined, false, false, o.ai ?? false, o.builtin ?? false)

  // The pickers read their token from DataSp, so the store is opened first and then given a
  // certificate. With both tokens present, the IM token is the one that must reach the loader.
  async function signedIn() {
    await CoreStoreHarness.open()
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u_1001', imToken: 'im', chatToken: 'chat' }))
  }

  // What the filter makes of these: `u_1001` goes as neither flagged nor prefixed, `ai_u1001_echo`
  // and `ai_u1001_moon` stay (the latter by prefix alone), `tovan_ai_mirror` goes as built-in, and
  // `c_1` stays by its flag alone. Three of five remain.
  const own = [
    identity('u_1001'),
    identity('ai_u1001_echo', { ai: true }),
    identity('ai_u1001_moon'),
    identity('tovan_ai_mirror', { ai: true, builtin: true }),
    identity('c_1', { ai: true }),
  ]

  it('adding AI members excludes member ids given with blanks and offers the rest in the server order', async () => {
    await signedIn()
    const tokens: string[] = []
    const h = installed({
      getUserIdentities: async t => {
        tokens.push(t)
        return own
      },
    })
    // Not awaited yet: the promise settles only after the picker is popped below, so awaiting it
    // here would hang the test.
    const picked = AppNavigator.startAddAiMembersToGroup([' ai_u1001_echo ', '', 'u_1002'])
    await vi.waitFor(() => expect(h.top().name).toBe('/select_ai_for_group'))
    const args = h.top().args as { identities: UserIdentityInfo[]; mode: string }
    // Of the three own AI identities, the trimmed `ai_u1001_echo` is excluded; the blank id counts
    // for nothing and `u_1002` matches none, which leaves `ai_u1001_moon` and `c_1`.
    expect([args.mode, args.identities.map(i => i.userID)]).toEqual(['add', ['ai_u1001_moon', 'c_1']])
    expect(tokens).toEqual(['im'])
    const chosen = [new UserInfo({ userID: 'ai_u1001_moon' })]
    h.navigator.pop(chosen)
    expect(await picked).toEqual(chosen)
  })

  // Each row fails a different check on the result: undefined is not an array, `[]` has no
  // entries, and a list of strings holds no UserInfo.
  it.each([
    ['closed without a choice', undefined],
    ['an empty list', []],
    ['something else', ['ai_u1001_moon']],
  ])('the AI picker %s yields nothing', async (_name, result) => {
    await signedIn()
    const h = installed({ getUserIdentities: async () => own })
    const picked = AppNavigator.startAddAiMembersToGroup([])
    await vi.waitFor(() => expect(h.top().name).toBe('/select_ai_for_group'))
    h.navigator.pop(result)
    expect(await picked).toBeNull()
  })

  // The first row empties the list by exclusion after a good load; the second fails inside the
  // loader, whose error the opener must turn into a toast and null.
  it.each([
    [
      'every own AI character is a member',
      async () => own,
      ['ai_u1001_echo', 'ai_u1001_moon', 'c_1'],
      '暂无可添加的 AI 角色',
    ],
    [
      'the identities fail to load',
      async () => {
        throw new Error('down')
      },
      [],
      '加载 AI 角色失败，请稍后重试',
    ],
  ])('when %s: its toast and no page', async (_name, load, members, toast) => {
    await signedIn()
    const h = installed({ getUserIdentities: load })
    expect(await AppNavigator.startAddAiMembersToGroup(members)).toBeNull()
    expect(h.toasts).toEqual([toast])
    expect(h.navigator.stack).toHaveLength(1)
  })

  it('signed out, adding fails with the load toast and creating an AI group asks to sign in again', async () => {
    await CoreStoreHarness.open()
    const h = installed({ getUserIdentities: async () => own })
    expect(await AppNavigator.startAddAiMembersToGroup([])).toBeNull()
    await AppNavigator.startCreateAiRoleGroup()
    // The two toasts differ because adding lets the loader's `not_logged_in` error fall into its
    // general catch, while creating checks the token itself first.
    expect(h.toasts).toEqual(['加载 AI 角色失败，请稍后重试', '当前未登录，请重新登录后再试'])
  })

  it('an AI role-play group: only built-in identities ask to create one; otherwise the pick goes to the form', async () => {
    await signedIn()
    // The plain account and the built-in character are both filtered out, so the list is empty
    // though the load returned two entries.
    const builtinOnly = installed({ getUserIdentities: async () => [own[0], own[3]] })
    await AppNavigator.startCreateAiRoleGroup()
    expect(builtinOnly.toasts).toEqual(['请先在「我的」创建 AI 角色'])

    const self = new UserInfo({ userID: 'u_1001' })
    const h = installed({ getUserIdentities: async () => own, selfUserInfo: () => self })
    void AppNavigator.startCreateAiRoleGroup()
    await vi.waitFor(() => expect(h.top().name).toBe('/select_ai_for_group'))
    // Creating passes no `mode`, whereas adding sends `add`. The keys are compared because toEqual
    // would overlook a `mode` set to undefined.
    expect(Object.keys(h.top().args as object)).toEqual(['identities'])
    const chosen = [new UserInfo({ userID: 'c_1' })]
    h.navigator.pop(chosen)
    // The form is pushed only after the opener has resumed with the popped result, hence a second
    // wait.
    await vi.waitFor(() => expect(h.top().name).toBe('/create_group'))
    expect(h.top().args).toEqual({ checkedList: chosen, defaultCheckedList: [self] })
  })

  it('creating a group preselects the given users and passes the converted pick to the form', async () => {
    const h = installed()
    const given = [new UserInfo({ userID: 'u_1002' })]
    void AppNavigator.startCreateGroup(given)
    // No loading comes before this page, so its arguments can be read at once. toMatchObject
    // leaves the other arguments unchecked.
    expect(h.top().args).toMatchObject({ action: 'crateGroup', defaultCheckedIDList: ['u_1002'] })
    const friend = new FriendInfo({ userID: 'u_1003', nickname: '陈默' })
    // The contact picker answers with a map from user id to record, not a list; the opener has to
    // turn its FriendInfo values into the user list the form takes.
    h.navigator.pop(new Map([['u_1003', friend]]))
    await vi.waitFor(() => expect(h.top().name).toBe('/create_group'))
    const args = h.top().args as { checkedList: UserInfo[]; defaultCheckedList: UserInfo[] }
    expect(args.checkedList.map(u => [u.userID, u.nickname])).toEqual([['u_1003', '陈默']])
    // The given user stays in the default list and is not merged into the picked one: `u_1002`
    // here, `u_1003` above.
    expect(args.defaultCheckedList).toEqual(given)
  })
})

describe('AppNavigator.startDialogueStyleRefsEditor', () => {
  // The gate finds its controller through the registry, so a MineLogic with a stubbed entitlement
  // is put there after installing and before the opener runs.
  async function withMembership(active: boolean) {
    const h = installed()
    const mine = new MineLogic({
      registry: h.registry,
      navigator: h.navigator,
      entitlements: async () => ({ account_vip_active: active }),
      periodSummary: async () => ({}) as never,
    })
    h.registry.put(mine)
    return h
  }

  it('a non-member is taken to the membership destination only', async () => {
    const h = await withMembership(false)
    expect(await AppNavigator.startDialogueStyleRefsEditor('ai_luna')).toBeUndefined()
    await vi.waitFor(() => expect(h.top().name).toBe(AppRoutes.subscription))
    expect(h.navigator.stack.map(e => e.name)).not.toContain('/dialogue_style_refs')
    // This notice reaches the shared toast service, which the `toasts` stub does not feed.
    expect(ToastService.shared.current).toMatchObject({ kind: 'toast', text: StrRes.chatDeepProfileVipRequiredToEdit })
  })

  it('a member gets the editor with the trimmed id as its whole argument', async () => {
    const h = await withMembership(true)
    void AppNavigator.startDialogueStyleRefsEditor(' ai_luna ')
    await vi.waitFor(() => expect(h.top().name).toBe('/dialogue_style_refs'))
    expect(h.top().args).toBe('ai_luna')
  })
})
