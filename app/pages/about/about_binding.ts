import type { BindingContext } from '@common/framework/navigator'
import { AboutLogic } from './about_logic'
import { openSourceLibraries } from './open_source_libraries'

declare const __APP_VERSION__: string

export function aboutBinding({ registry }: BindingContext): void {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
  registry.put(new AboutLogic({ version, libraries: openSourceLibraries }))
}
