/*
 * Registers the AI character picker lazily with the route's arguments; confirming pops the page
 * with the chosen users as its result.
 */
import type { BindingContext } from '@common/framework/navigator'
import { IMViews } from '@common/widgets/overlays/im_views'
import { SelectAiForGroupLogic } from './select_ai_for_group_logic'

export function selectAiForGroupBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(
    SelectAiForGroupLogic,
    () =>
      new SelectAiForGroupLogic({
        args,
        closeWith: result => void navigator.pop(result),
        toast: text => void IMViews.showToast(text),
      }),
  )
}
