import type { RouteOptions } from '@common/framework/navigator'

/**
 * Routes of the table whose pages belong to features not in this build, with their options. Each shows the shared
 * placeholder page until its feature replaces its entry with the real page.
 */
export const pendingRoutes: readonly (readonly [string, RouteOptions?])[] = [
  ['/user_profile_panel'],
  ['/personal_info'],
  ['/friend_setup'],
  ['/set_friend_remark'],
  ['/friend_social_permission_setup'],
  ['/moments'],
  ['/user_showcase_profile', { allowDuplicates: true }],
]
