/** Names of the app's routes. */
export const AppRoutes = Object.freeze({
  splash: '/splash',
  about: '/about',
  /** Development and browser-test builds only. */
  uiKitGallery: '/_ui_kit',
  /** Development and browser-test builds only: the messages tab before the home shell hosts it. */
  messageTabPreview: '/_messages',
})
