/** Names of the app's routes. */
export const AppRoutes = Object.freeze({
  splash: '/splash',
  about: '/about',
  login: '/login',
  home: '/home',
  setPassword: '/set_password',
  forgetPassword: '/forget_password',
  webPage: '/web_page',
  /** Development and browser-test builds only. */
  uiKitGallery: '/_ui_kit',
})
