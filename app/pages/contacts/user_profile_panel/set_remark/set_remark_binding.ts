/*
 * Registers the remark editor's logic, filled from the open profile panel and wired to the engine,
 * the loading overlay, toasts and the navigator.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { GetTags } from '@common/utils/get_tags'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ImEngine } from '@im_sdk/im_engine'
import { UserProfilePanelLogic } from '../user_profile_panel_logic'
import { SetFriendRemarkLogic } from './set_remark_logic'

export function setFriendRemarkBinding({ registry, navigator }: BindingContext): void {
  registry.lazyPut(SetFriendRemarkLogic, () => {
    // Looked up when the logic is first needed, not at registration; the panel must still be
    // registered under its tag then.
    const panel = registry.find(UserProfilePanelLogic, GetTags.userProfile ?? undefined)
    return new SetFriendRemarkLogic({
      userID: panel.userInfo.userID ?? '',
      remark: panel.userInfo.remark,
      setFriendRemark: (remark, id) => ImEngine.iMManager.friendshipManager.setFriendRemark(remark, id),
      wrap: task => LoadingView.wrap(task),
      toast: text => ToastService.shared.showToast(text),
      close: result => navigator.pop(result),
    })
  })
}
