/** Names of the app's routes. */
export const AppRoutes = Object.freeze({
  splash: '/splash',
  login: '/login',
  home: '/home',
  chat: '/chat',
  feedPerson: '/feed_person',
  searchGroupMember: '/search_group_member',
  setPassword: '/set_password',
  forgetPassword: '/forget_password',
  resetPassword: '/reset_password',
  webPage: '/web_page',
  walletBenefits: '/mine/wallet_benefits',
  subscription: '/mine/subscription',
  myWallet: '/mine/my_wallet',
  // Registration and password recovery
  register: '/register',
  verifyPhone: '/verify_phone',
  setSelfInfo: '/set_self_info',
  onboarding: '/onboarding',
  /** Development and browser-test builds only. */
  uiKitGallery: '/_ui_kit',
  mineTabPreview: '/_mine_tab',
  /** Development and browser-test builds only: signs a seeded account in and opens one of its chats. */
  devChat: '/_dev_chat',
  /** Development and browser-test builds only: opens chosen addresses in the web container. */
  devWebContainer: '/_web_container',
  /** Development and browser-test builds only: the AI character create page's sheets and seed field. */
  devAiCreateWidgets: '/_ai_create',
})
