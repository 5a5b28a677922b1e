/*
 * Registers TagSettingLogic through a factory that passes the API client, the registry and a close
 * callback built on navigator.maybePop.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { TagSettingLogic } from './tag_setting_logic'

export function tagSettingBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(
    TagSettingLogic,
    () => new TagSettingLogic({ apis: registry.find(Apis), registry, close: () => void navigator.maybePop() }),
  )
}
