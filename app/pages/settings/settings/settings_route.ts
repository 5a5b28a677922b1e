/*
 * Pairs the settings page with its binding for the loader in SETTINGS_ROUTE.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { settingsBinding } from './settings_binding'
import { SettingsPage } from './settings_view'

export const settingsRoute: LoadedRoute = { page: SettingsPage, binding: settingsBinding }
