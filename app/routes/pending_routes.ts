import type { RouteOptions } from '@common/framework/navigator'

/**
 * Routes of the table whose pages belong to features not in this build, with their options. Each shows the shared
 * placeholder page until its feature replaces its entry with the real page.
 */
export const pendingRoutes: readonly (readonly [string, RouteOptions?])[] = [
  ['/add_contacts_method'],
  ['/add_contacts_by_search'],
  ['/send_verification_application'],
  ['/group_profile_panel'],
  ['/growth/invite'],
  ['/growth/promo'],
  ['/feature_suggestion_submit'],
  ['/friend_requests'],
  ['/process_friend_requests'],
  ['/group_requests'],
  ['/process_group_requests'],
  ['/group_list'],
  ['/moments'],
  ['/user_showcase_profile', { allowDuplicates: true }],
]
