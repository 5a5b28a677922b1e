/*
 * Pairs the new-group page with the binding that registers its controller.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { createGroupBinding } from './create_group_binding'
import { CreateGroupPage } from './create_group_view'

export const createGroupRoute: LoadedRoute = { page: CreateGroupPage, binding: createGroupBinding }
