/** Names of the app's routes. */
export const AppRoutes = Object.freeze({
  splash: '/splash',
  about: '/about',
  chat: '/chat',
  /** Development and browser-test builds only. */
  uiKitGallery: '/_ui_kit',
  /** Development and browser-test builds only: signs a seeded account in and opens one of its chats. */
  devChat: '/_dev_chat',
})
