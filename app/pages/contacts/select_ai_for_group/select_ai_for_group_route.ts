/*
 * Pairs the page with the binding that registers its logic, as one value for the navigator.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { selectAiForGroupBinding } from './select_ai_for_group_binding'
import { SelectAiForGroupPage } from './select_ai_for_group_view'

export const selectAiForGroupRoute: LoadedRoute = { page: SelectAiForGroupPage, binding: selectAiForGroupBinding }
