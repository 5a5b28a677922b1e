/*
 * Registers the about page's logic, built from the build's version and the library list, for the
 * page to look up.
 */
import type { BindingContext } from '@common/framework/navigator'
import { appVersion } from '../../build_info'
import { AboutLogic } from './about_logic'
import { openSourceLibraries } from './open_source_libraries'

export function aboutBinding({ registry }: BindingContext): void {
  registry.put(new AboutLogic({ version: appVersion, libraries: openSourceLibraries }))
}
