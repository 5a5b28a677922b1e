/** Names of the app's routes. */
export const AppRoutes = Object.freeze({
  splash: '/splash',
  about: '/about',
})
