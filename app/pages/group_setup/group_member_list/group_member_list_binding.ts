/*
 * Registers the factories for the group member list and its member search, tying both to the
 * engine, the dialogs and the navigator. They share `memberPage` for loading members and take the
 * own user id from `IMController`. The list also needs the group setup binding, which runs first.
 */
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import type { GroupMembersInfo } from '@im_sdk/models/group_info'
import { IMController } from '../../../core/im_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { GroupMemberOpType } from '../../contacts/contact_enums'
import { groupSetupBinding } from '../group_setup_binding'
import { GroupSetupLogic } from '../group_setup_logic'
import { GroupMemberListLogic } from './group_member_list_logic'
import { memberSheet } from './group_member_list_view'
import { SearchGroupMemberLogic } from './search_group_member_logic'

/**
 * Reorders the arguments for the engine, which takes `count` second and the filter and offset as
 * options.
 */
const memberPage = (id: string, filter: number, offset: number, count: number) =>
  ImEngine.iMManager.groupManager.getGroupMemberList(id, count, { filter, offset })

export function groupMemberListBinding(ctx: BindingContext): void {
  const { registry, navigator, args } = ctx
  // Missing args or a missing `opType` fall back to view. The value becomes the tag of the
  // registration, so a lookup has to use the same one.
  const opType = (args as { opType?: string } | null)?.opType ?? GroupMemberOpType.view
  groupSetupBinding(ctx)
  registry.lazyPut(
    GroupMemberListLogic,
    () => {
      const im = registry.find(IMController)
      // `showSelectedSheet` refers to `logic` inside the very call that creates it. This works
      // because the closure runs later, once the constant is assigned; calling it from the
      // constructor would throw.
      const logic: GroupMemberListLogic = new GroupMemberListLogic({
        args,
        selfUserId: () => im.userID,
        getGroupMemberList: memberPage,
        getGroupMembersInfo: (id, ids) => ImEngine.iMManager.groupManager.getGroupMembersInfo(id, ids),
        memberInfoChanged$: im.groupMemberInfoChangedSubject,
        withLoading: task => LoadingView.wrap(task),
        // Only an explicit `true` confirms; a dialog that ends with any other result counts as a
        // no.
        confirm: async title => (await showCustomDialog(navigator, { title })) === true,
        closeWith: result => navigator.pop(result),
        search: (g, op) => AppNavigator.startSearchGroupMember(g, op),
        // Looked up when called, not when the list is built.
        setup: () => registry.find(GroupSetupLogic),
        showSelectedSheet: () => void IMViews.showAppBottomSheet(memberSheet(logic)),
        log: text => Logger.print(text, { isError: true }),
      })
      return logic
    },
    { tag: opType },
  )
}

/**
 * Registered without a tag, unlike the list, and without the member change stream or the setup
 * logic. The chosen member leaves as the result of `pop`.
 */
export function searchGroupMemberBinding({ registry, navigator, args }: BindingContext): void {
  registry.lazyPut(SearchGroupMemberLogic, () => {
    const im = registry.find(IMController)
    return new SearchGroupMemberLogic({
      args,
      selfUserId: () => im.userID,
      getGroupMemberList: memberPage,
      getGroupMembersInfo: (id, ids) => ImEngine.iMManager.groupManager.getGroupMembersInfo(id, ids),
      confirm: async title => (await showCustomDialog(navigator, { title })) === true,
      closeWith: (m: GroupMembersInfo) => navigator.pop(m),
      log: text => Logger.print(text, { isError: true }),
    })
  })
}
