/*
 * Pairs the member list page and its search page with their bindings, giving one route object for
 * each.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { groupMemberListBinding, searchGroupMemberBinding } from './group_member_list_binding'
import { GroupMemberListPage } from './group_member_list_view'
import { SearchGroupMemberPage } from './search_group_member_view'

export const groupMemberListRoute: LoadedRoute = { page: GroupMemberListPage, binding: groupMemberListBinding }
export const searchGroupMemberRoute: LoadedRoute = { page: SearchGroupMemberPage, binding: searchGroupMemberBinding }
