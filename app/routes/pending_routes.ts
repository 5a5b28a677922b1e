import type { RouteOptions } from '@common/framework/navigator'

/**
 * Routes of the table whose pages belong to features not in this build, with their options. Each shows the shared
 * placeholder page until its feature replaces its entry with the real page.
 */
export const pendingRoutes: readonly (readonly [string, RouteOptions?])[] = [
  ['/user_showcase_profile', { allowDuplicates: true }],
]
