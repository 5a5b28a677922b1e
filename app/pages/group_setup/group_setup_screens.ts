/*
 * Builds the routes for editing a group's name, managing the group and showing its QR code. Each
 * binding first runs the settings page's own binding, then registers a factory for its screen's
 * logic, which takes the GroupSetupLogic found in the registry. The logic classes receive their
 * SDK calls, toasts, loading overlay and navigation as plain functions, so the wiring to those
 * services stays here.
 */
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import type { BindingContext, LoadedRoute } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { GetTags } from '@common/utils/get_tags'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { runInAction } from 'mobx'
import { IMController } from '../../core/im_controller'
import { ShellControllers } from '../../navigation/shell_controllers'
import { AppNavigator } from '../../routes/app_navigator'
import { GroupMemberOpType } from '../contacts/contact_enums'
import { EditGroupNameLogic } from './edit_name/edit_group_name_logic'
import { EditGroupNamePage } from './edit_name/edit_group_name_view'
import { GroupManageLogic } from './group_manage/group_manage_logic'
import { GroupManagePage } from './group_manage/group_manage_view'
import { GroupQrcodeLogic } from './group_qrcode/group_qrcode_logic'
import { GroupQrcodePage } from './group_qrcode/group_qrcode_view'
import { groupSetupBinding } from './group_setup_binding'
import { GroupSetupLogic } from './group_setup_logic'

const log = (text: string) => Logger.print(text, { isError: true })

/**
 * The shared binding has to come before the factory is used, because the factory looks up
 * GroupSetupLogic in the same registry.
 */
function editGroupNameBinding(ctx: BindingContext): void {
  const { registry, navigator, args } = ctx
  groupSetupBinding(ctx)
  registry.lazyPut(EditGroupNameLogic, () => {
    const groups = ImEngine.iMManager.groupManager
    const im = registry.find(IMController)
    return new EditGroupNameLogic({
      args,
      setup: registry.find(GroupSetupLogic),
      // A getter rather than a value, so the id is read from the controller at each call.
      selfUserId: () => im.userID,
      setGroupInfo: info => groups.setGroupInfo(info),
      // The two signatures differ: the logic hands over user then name, while the group manager
      // takes name then user. Keep the swap when editing this line.
      setGroupMemberNickname: (id, user, name) => groups.setGroupMemberNickname(id, name, user),
      assertContentAllowed: text => ContentAuditService.assertContentAllowed(text, ContentAuditScene.groupChat),
      setChatTitle: name => {
        // The tag is read when the title is set, not when the logic is built. With a null tag, or
        // no chat logic found under it, the rename goes on without touching a chat title. The
        // write sits in runInAction because it changes another controller's state from outside a
        // MobX action.
        const tag = GetTags.chat
        const chat = tag === null ? undefined : ShellControllers.find(registry, 'ChatLogic', tag)
        if (chat) runInAction(() => (chat.nickname = name))
      },
      withLoading: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
      close: () => navigator.pop(),
      log,
    })
  })
}

function groupManageBinding(ctx: BindingContext): void {
  const { registry, navigator } = ctx
  groupSetupBinding(ctx)
  registry.lazyPut(GroupManageLogic, () => {
    const setup = registry.find(GroupSetupLogic)
    return new GroupManageLogic({
      setup,
      // The group info is read when the picker opens, so the member list gets what the settings
      // logic holds at that moment.
      pickNewOwner: () =>
        AppNavigator.startGroupMemberList(setup.groupInfo, { opType: GroupMemberOpType.transferRight }),
      transferGroupOwner: (id, user) => ImEngine.iMManager.groupManager.transferGroupOwner(id, user),
      withLoading: task => LoadingView.wrap(task),
      toast: text => void IMViews.showToast(text),
      close: () => navigator.pop(),
      log,
    })
  })
}

function groupQrcodeBinding(ctx: BindingContext): void {
  groupSetupBinding(ctx)
  ctx.registry.lazyPut(GroupQrcodeLogic, () => new GroupQrcodeLogic(ctx.registry.find(GroupSetupLogic)))
}

export const editGroupNameRoute: LoadedRoute = { page: EditGroupNamePage, binding: editGroupNameBinding }
export const groupManageRoute: LoadedRoute = { page: GroupManagePage, binding: groupManageBinding }
export const groupQrcodeRoute: LoadedRoute = { page: GroupQrcodePage, binding: groupQrcodeBinding }
