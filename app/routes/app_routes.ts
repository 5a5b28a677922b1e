/*
 * Maps each route name to the code that supplies its page and offers the table as a frozen list
 * from which a Navigator is built. The splash row holds its page directly; the others hold a
 * `load` function that imports a module and takes the route object from it. Stacking and swipe
 * options sit beside the loader, so they can be read before the page's code has arrived.
 * `AppPages.routes` chooses whether the development rows follow the production ones.
 */
import type { RouteDef } from '@common/framework/navigator'
import { splashBinding } from '../pages/splash/splash_binding'
import { SplashPage } from '../pages/splash/splash_view'
import { AppRoutes } from './app_route_names'
import { withDevelopmentRoutes } from './development_routes'
import { pendingRoutes } from './pending_routes'

// Every page but the first is its own chunk, fetched on its first push (a `*_route.ts` module per page, see LazyRouteDef): the first screen
// carries only the splash page, which is drawn before anything else and so stays in the entry.
const placeholder = () => import('../pages/placeholder/placeholder_route').then(m => m.placeholderRoute)

/**
 * Names must stay unique across the literal rows, the spread pendingRoutes and the two mapped
 * groups of bill names. When a pending route gets its own page, its row here has to replace its
 * pendingRoutes entry, not join it.
 */
const productionRoutes: readonly RouteDef[] = [
  { name: AppRoutes.splash, page: SplashPage, binding: splashBinding },
  // Routes whose pages belong to features not in this build show the shared placeholder until their own page exists.
  { name: AppRoutes.home, load: () => import('./shell_route').then(m => m.loadShellRoute()) },
  // Stacked chats each get their own instance and controller.
  {
    name: AppRoutes.chat,
    // Without allowDuplicates, a plain push of `/chat` while a chat is on top would be ignored,
    // and the second conversation would not open.
    load: () => import('../pages/chat/chat_route').then(m => m.chatRoute),
    options: { allowDuplicates: true },
  },
  {
    name: AppRoutes.feedPerson,
    load: () => import('../pages/feed_person/feed_person_route').then(m => m.feedPersonRoute),
    options: { allowDuplicates: true },
  },
  {
    name: AppRoutes.searchGroupMember,
    // Shares its module with `/group_member_list`, so whichever of the two opens first brings in
    // the code of both. AppNavigator passes it the group and an `opType`.
    load: () =>
      import('../pages/group_setup/group_member_list/group_member_list_route').then(m => m.searchGroupMemberRoute),
  },
  // Reached with a conversation argument; the swipe back stays off as on the drawer it mirrors.
  {
    name: '/chat_setup',
    // One of the two literal rows, with onboarding, that switch the edge swipe off; where the
    // option is absent the swipe stays on.
    load: () => import('../pages/chat/chat_setup/chat_setup_route').then(m => m.chatSetupRoute),
    options: { edgeSwipeBack: false },
  },
  ...pendingRoutes.map(([name, options]): RouteDef => ({ name, load: placeholder, options })),
  {
    name: '/friend_list',
    load: () => import('../pages/contacts/friend_list/friend_list_route').then(m => m.friendListRoute),
  },
  {
    name: '/add_contacts_method',
    load: () => import('../pages/contacts/add_method/add_contacts_method_route').then(m => m.addContactsMethodRoute),
  },
  {
    name: '/add_contacts_by_search',
    load: () =>
      import('../pages/contacts/add_by_search/add_contacts_by_search_route').then(m => m.addContactsBySearchRoute),
  },
  {
    name: '/send_verification_application',
    // Opened with `userID`, `groupID` and `joinGroupMethod`; the ones the caller leaves out arrive
    // as null, so a request to a user carries a null `groupID`.
    load: () =>
      import('../pages/contacts/send_verification_application/send_verification_application_route').then(
        m => m.sendVerificationApplicationRoute,
      ),
  },
  {
    name: '/group_list',
    load: () => import('../pages/contacts/group_list/group_list_route').then(m => m.groupListRoute),
  },
  {
    name: '/group_profile_panel',
    load: () =>
      import('../pages/contacts/group_profile_panel/group_profile_panel_route').then(m => m.groupProfilePanelRoute),
  },
  {
    name: '/friend_requests',
    load: () => import('../pages/contacts/friend_requests/friend_requests_route').then(m => m.friendRequestsRoute),
  },
  {
    name: '/process_friend_requests',
    // AppNavigator passes the whole application record as `applicationInfo`, not an id; the group
    // counterpart below gets its own record type under the same key.
    load: () =>
      import('../pages/contacts/friend_requests/process_friend_requests/process_friend_requests_route').then(
        m => m.processFriendRequestsRoute,
      ),
  },
  {
    name: '/group_requests',
    load: () => import('../pages/contacts/group_requests/group_requests_route').then(m => m.groupRequestsRoute),
  },
  {
    name: '/process_group_requests',
    load: () =>
      import('../pages/contacts/group_requests/process_group_requests/process_group_requests_route').then(
        m => m.processGroupRequestsRoute,
      ),
  },
  {
    name: '/select_contacts',
    // For group creation its result is a map from user id to record, in contrast to the AI picker,
    // whose result is a list. startCreateGroup converts the map before it opens the form.
    load: () => import('../pages/contacts/select_contacts/select_contacts_route').then(m => m.selectContactsRoute),
  },
  {
    name: '/select_contacts_from_friends',
    load: () =>
      import('../pages/contacts/select_contacts/friend_list/select_contacts_from_friends_route').then(
        m => m.selectContactsFromFriendsRoute,
      ),
  },
  {
    name: '/select_contacts_from_group',
    load: () =>
      import('../pages/contacts/select_contacts/group_list/select_contacts_from_group_route').then(
        m => m.selectContactsFromGroupRoute,
      ),
  },
  {
    name: '/select_contacts_from_search',
    load: () =>
      import('../pages/contacts/select_contacts/search_contacts/select_contacts_from_search_route').then(
        m => m.selectContactsFromSearchRoute,
      ),
  },
  {
    name: '/create_group',
    // Receives two lists: `checkedList`, the users just picked, and `defaultCheckedList`, the ones
    // given beforehand, such as the selfUserInfo record for an AI group.
    load: () => import('../pages/contacts/create_group/create_group_route').then(m => m.createGroupRoute),
  },
  {
    name: '/select_ai_for_group',
    // Gets `identities`, plus `mode: 'add'` when members join an existing group. It has to close
    // with a non-empty array of UserInfo instances; the openers treat anything else as no choice.
    load: () =>
      import('../pages/contacts/select_ai_for_group/select_ai_for_group_route').then(m => m.selectAiForGroupRoute),
  },
  {
    name: '/group_chat_setup',
    load: () => import('../pages/group_setup/group_setup_route').then(m => m.groupSetupRoute),
  },
  {
    name: '/group_member_list',
    load: () =>
      import('../pages/group_setup/group_member_list/group_member_list_route').then(m => m.groupMemberListRoute),
  },
  {
    name: '/edit_group_name',
    // The edit, manage and QR code rows share one module. A dynamic import is evaluated once and
    // then reused, so after the first of them the other two need no further download.
    load: () => import('../pages/group_setup/group_setup_screens').then(m => m.editGroupNameRoute),
  },
  {
    name: '/group_manage',
    load: () => import('../pages/group_setup/group_setup_screens').then(m => m.groupManageRoute),
  },
  {
    name: '/group_qrcode',
    load: () => import('../pages/group_setup/group_setup_screens').then(m => m.groupQrcodeRoute),
  },
  {
    name: '/dialogue_style_refs',
    // The argument is the bare, trimmed id, not an object. startDialogueStyleRefsEditor checks
    // membership before it pushes, so the editor should be opened through that method.
    load: () =>
      import('../pages/ai_character/dialogue_style_refs/dialogue_style_refs_view').then(m => m.dialogueStyleRefsRoute),
  },
  {
    name: '/character_skills',
    load: () =>
      import('../pages/ai_character/character_skills/character_skills_view').then(m => m.characterSkillsRoute),
  },
  {
    name: '/edit_my_info',
    load: () => import('../pages/mine/edit_my_info/edit_my_info_page').then(m => m.editMyInfoRoute),
  },
  {
    name: '/my_info',
    load: () => import('../pages/mine/my_info/my_info_view').then(m => m.myInfoRoute),
  },
  {
    name: '/switch_identity',
    load: () => import('../pages/mine/switch_identity/switch_identity_view').then(m => m.switchIdentityRoute),
  },
  {
    name: '/user_profile_panel',
    load: () =>
      import('../pages/contacts/user_profile_panel/user_profile_panel_route').then(m => m.userProfilePanelRoute),
  },
  {
    name: '/personal_info',
    load: () =>
      import('../pages/contacts/user_profile_panel/personal_info/personal_info_route').then(m => m.personalInfoRoute),
  },
  {
    name: '/set_friend_remark',
    load: () =>
      import('../pages/contacts/user_profile_panel/set_remark/set_remark_route').then(m => m.setFriendRemarkRoute),
  },
  {
    name: '/friend_setup',
    load: () =>
      import('../pages/contacts/user_profile_panel/friend_setup/friend_setup_route').then(m => m.friendSetupRoute),
  },
  {
    name: '/friend_social_permission_setup',
    // The long path stays a single literal string, because bundlers find the chunk to split off by
    // reading the text of the import.
    load: () =>
      import(
        '../pages/contacts/user_profile_panel/friend_setup/friend_social_permission/friend_social_permission_route'
      ).then(m => m.friendSocialPermissionRoute),
  },
  {
    name: '/tag_setting',
    load: () =>
      import('../pages/contacts/user_profile_panel/personal_info/tag_setting/tag_setting_page').then(
        m => m.tagSettingRoute,
      ),
  },
  {
    name: '/main_account_profile_assist',
    load: () =>
      import('../pages/mine/main_account_profile_assist/main_account_profile_assist_page').then(
        m => m.mainAccountProfileAssistRoute,
      ),
  },
  {
    name: '/interaction_messages',
    load: () =>
      import('../pages/mine/interaction_messages/interaction_messages_route').then(m => m.interactionMessagesRoute),
  },
  // Opened only through the creation helpers, which never stack a second hub on top of one.
  {
    name: '/creation_hub',
    // The row itself would let a second hub stack, so a push by name that skips those helpers does
    // just that.
    load: () => import('../pages/creation/creation_hub_route').then(m => m.creationHubRoute),
    options: { allowDuplicates: true },
  },
  { name: '/about_us', load: () => import('../pages/settings/about_us/about_us_route').then(m => m.aboutUsRoute) },
  {
    name: '/privacy_policy',
    load: () => import('../pages/settings/privacy_policy/privacy_policy_route').then(m => m.privacyPolicyRoute),
  },
  {
    name: '/service_agreement',
    load: () =>
      import('../pages/settings/service_agreement/service_agreement_route').then(m => m.serviceAgreementRoute),
  },
  {
    name: '/plaza',
    load: () => import('../pages/plaza/plaza_route').then(m => m.plazaRoute),
  },
  {
    name: '/plaza_role_search',
    load: () => import('../pages/feed_person/plaza_search/plaza_role_search_route').then(m => m.plazaRoleSearchRoute),
    options: { allowDuplicates: true },
  },
  // Stacked character profiles each keep their own page and subject.
  {
    name: '/ai_character_profile',
    // The id arrives trimmed as `userId`, and `innerTab` is present only when the caller gave one.
    // startAiCharacterProfile stops at a blank id and pushes nothing.
    load: () =>
      import('../pages/mine/ai_character_profile/ai_character_profile_route').then(m => m.aiCharacterProfileRoute),
    options: { allowDuplicates: true },
  },
  { name: '/my_hangers', load: () => import('../pages/mine/my_hangers/my_hangers_route').then(m => m.myHangersRoute) },
  // The feed on its own page, not the plaza's channel.
  { name: '/moments', load: () => import('../pages/moments/feed/moments_route').then(m => m.momentsRoute) },
  // Each moment opened stacks its own detail.
  {
    name: '/moments/comments',
    load: () => import('../pages/moments/comments/moment_detail_comments_route').then(m => m.momentDetailCommentsRoute),
    options: { allowDuplicates: true },
  },
  {
    name: '/moments/publish',
    // Unlike the comments row, this one leaves duplicates off, so a plain repeated push does not
    // put a second publish form over the first.
    load: () => import('../pages/moments/publish/publish_moment_route').then(m => m.publishMomentRoute),
  },
  // Opening it on top of itself stacks a second page, as the shortfall prompts may.
  {
    name: '/diamond_recharge',
    load: () => import('../pages/commerce/diamond_recharge/diamond_recharge_route').then(m => m.diamondRechargeRoute),
    options: { allowDuplicates: true },
  },
  // The membership centre and the wallet routes register the purchase controllers; the first two stack.
  {
    name: AppRoutes.subscription,
    // A row of its own beside `/mine/vip_center`: the two names load different route objects from
    // different modules, so replacing the loader of one leaves the other as it was.
    load: () => import('../pages/commerce/vip/vip_center_route').then(m => m.vipCenterRoute),
    options: { allowDuplicates: true },
  },
  {
    name: '/mine/vip_center',
    load: () => import('../pages/commerce/wallet/wallet_routes').then(m => m.vipCenterWalletRoute),
    options: { allowDuplicates: true },
  },
  {
    name: AppRoutes.myWallet,
    // Four rows draw on wallet_routes: the second membership row, the wallet, the benefits and
    // their detail. Loading one of them brings in the module for all four.
    load: () => import('../pages/commerce/wallet/wallet_routes').then(m => m.myWalletRoute),
  },
  {
    name: AppRoutes.walletBenefits,
    load: () => import('../pages/commerce/wallet/wallet_routes').then(m => m.walletBenefitsRoute),
  },
  {
    name: '/mine/wallet_benefits/detail',
    load: () => import('../pages/commerce/wallet/wallet_routes').then(m => m.walletBenefitsDetailRoute),
  },
  { name: '/match', load: () => import('../pages/match/match_route').then(m => m.matchRoute) },
  // The diamond bill answers to its two older names too; the membership bill to the orders hub.
  ...['/mine/bill/diamond', '/diamond_gift', '/gift_points'].map(
    (name): RouteDef => ({
      name,
      // Each name gets its own row over the same import, since the navigator looks routes up by
      // name; `/diamond_gift` and `/gift_points` both resolve to diamondBillRoute.
      load: () => import('../pages/commerce/bill/bill_routes').then(m => m.diamondBillRoute),
    }),
  ),
  ...['/mine/bill/vip', '/mine/orders_hub'].map(
    (name): RouteDef => ({
      name,
      load: () => import('../pages/commerce/bill/bill_routes').then(m => m.vipBillRoute),
    }),
  ),
  {
    name: '/activity_center',
    load: () => import('../pages/growth/growth_center_route').then(m => m.growthCenterRoute),
  },
  {
    name: '/growth/invite',
    load: () => import('../pages/growth/invite_route').then(m => m.inviteRoute),
  },
  {
    name: '/growth/promo',
    load: () => import('../pages/growth/promo_route').then(m => m.promoRoute),
  },
  {
    name: '/feature_suggestion_submit',
    load: () => import('../pages/activity/feature_suggestion_submit_route').then(m => m.featureSuggestionSubmitRoute),
  },
  {
    name: AppRoutes.login,
    // Duplicates stay off, so pushing login while it is on top leaves the stack as it was. A
    // caller that does want a second one must pass allowDuplicates with the push.
    load: () => import('../pages/auth/login/login_route').then(m => m.loginRoute),
  },
  // Registration and password recovery, each its own chunk.
  { name: AppRoutes.register, load: () => import('../pages/auth/register/register_route').then(m => m.registerRoute) },
  {
    name: AppRoutes.verifyPhone,
    load: () => import('../pages/auth/register/verify_phone/verify_phone_route').then(m => m.verifyPhoneRoute),
  },
  {
    name: AppRoutes.setPassword,
    load: () => import('../pages/auth/register/set_password/set_password_route').then(m => m.setPasswordRoute),
  },
  {
    name: AppRoutes.onboarding,
    load: () => import('../pages/onboarding/onboarding_route').then(m => m.onboardingRoute),
    options: { edgeSwipeBack: false },
  },
  {
    name: '/new_user_guide',
    load: () => import('../pages/guide/new_user_guide_route').then(m => m.newUserGuideRoute),
  },
  {
    name: AppRoutes.setSelfInfo,
    // Calls a function of the module instead of taking a ready route object. `then` also accepts a
    // promise from that function and waits for it, so further loading may happen inside.
    load: () => import('./set_self_info_route').then(m => m.loadSetSelfInfoRoute()),
  },
  {
    name: AppRoutes.forgetPassword,
    load: () => import('../pages/auth/forget_password/forget_password_route').then(m => m.forgetPasswordRoute),
  },
  {
    name: AppRoutes.resetPassword,
    // startResetPassword sends all eight keys, with null for those not supplied, and `usedFor`
    // fixed at 2.
    load: () =>
      import('../pages/auth/forget_password/reset_password/reset_password_route').then(m => m.resetPasswordRoute),
  },
  {
    name: '/global_search',
    load: () => import('../pages/global_search/global_search_route').then(m => m.globalSearchRoute),
  },
  {
    name: AppRoutes.webPage,
    // Stacking lets one web page open over another. The agreement openers do not use this row;
    // they push the web container as an anonymous page with an empty name.
    load: () => import('../pages/web_page/web_page_route').then(m => m.webPageRoute),
    options: { allowDuplicates: true },
  }, // Account and safety pages of the mine area; the report form is opened from chats, cards and moments.
  {
    name: '/account_setup',
    load: () => import('../pages/settings/account_setup/account_setup_route').then(m => m.accountSetupRoute),
  },
  {
    name: '/account_deletion',
    load: () => import('../pages/compliance/account_deletion/account_deletion_route').then(m => m.accountDeletionRoute),
  },
  {
    name: '/blacklist',
    load: () => import('../pages/compliance/blacklist/blacklist_route').then(m => m.blacklistRoute),
  },
  {
    name: '/language_setup',
    load: () => import('../pages/settings/language_setup/language_setup_route').then(m => m.languageSetupRoute),
  },
  {
    name: '/report_form',
    // startReport names the target by `targetType` and `targetId`, for example `moment` and `m1`,
    // and sends null for an avatar that was not given.
    load: () => import('../pages/report/report_form/report_form_route').then(m => m.reportFormRoute),
  },
  {
    name: '/social_permission_setup',
    load: () =>
      import('../pages/compliance/social_permission/social_permission_route').then(m => m.socialPermissionSetupRoute),
  },
  {
    name: '/social_purpose',
    load: () => import('../pages/mine/social_purpose/social_purpose_route').then(m => m.socialPurposeRoute),
  },
]

/**
 * The flag is read once, when the module loads. If it is false the list is empty, so
 * `routes(true)` then returns just the production rows: both the flag and the argument must be
 * true for these pages to exist.
 */
const developmentRoutes: readonly RouteDef[] = withDevelopmentRoutes
  ? [
      {
        name: AppRoutes.uiKitGallery,
        load: () => import('../pages/ui_kit_gallery/ui_kit_gallery_route').then(m => m.uiKitGalleryRoute),
      },
      {
        name: AppRoutes.mineTabPreview,
        load: () => import('../pages/mine_tab_preview/mine_tab_preview_route').then(m => m.mineTabPreviewRoute),
      },
      {
        name: AppRoutes.devChat,
        load: () => import('../pages/dev_chat/dev_chat_route').then(m => m.devChatRoute),
      },
      {
        name: AppRoutes.devWebContainer,
        load: () => import('../pages/dev_web_container/dev_web_container_route').then(m => m.devWebContainerRoute),
      },
      {
        name: AppRoutes.devAiCreateWidgets,
        load: () =>
          import('../pages/ai_agent/dev_create_widgets/dev_ai_create_widgets_route').then(
            m => m.devAiCreateWidgetsRoute,
          ),
      },
      {
        name: '/dev_create_group',
        // This name is written out here and has no entry in AppRoutes, unlike the other
        // development rows.
        load: () =>
          import('../pages/contacts/dev_create_group/dev_create_group_route').then(m => m.devCreateGroupRoute),
      },
    ]
  : []

/** The route table: name, page (or its loader), binding and options of every route. */
export const AppPages = Object.freeze({
  // Each call builds a new array, so callers cannot disturb one another's list. The freeze covers
  // the array only; the row objects are shared by every result.
  routes(includeDevelopment: boolean): readonly RouteDef[] {
    return Object.freeze(includeDevelopment ? [...productionRoutes, ...developmentRoutes] : [...productionRoutes])
  },
})
