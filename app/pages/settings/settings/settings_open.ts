import type { Navigator, RouteDef } from '@common/framework/navigator'

/** The settings page is pushed without a route name; its page and controller come in a chunk of their own. */
export const SETTINGS_ROUTE: RouteDef = Object.freeze({
  name: 'settings_page',
  load: () => import('./settings_route').then(m => m.settingsRoute),
})

export function openSettingsPage(navigator: Pick<Navigator, 'pushRoute'>): Promise<unknown> {
  return navigator.pushRoute(SETTINGS_ROUTE)
}
