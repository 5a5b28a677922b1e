/*
 * Registers the page's logic lazily and wires it to the messaging controller, the loading overlay,
 * toasts and the logger. The controller is looked up at each call instead of being captured, so
 * reads cope with its absence while a save rejects.
 */
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { IMController } from '../../../core/im_controller'
import { SocialPermissionSetupLogic } from './social_permission_logic'

export function socialPermissionSetupBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    SocialPermissionSetupLogic,
    () =>
      new SocialPermissionSetupLogic({
        heldConfig: () => registry.tryFind(IMController)?.mySocialConfig ?? null,
        heldConfigSettled: () => registry.tryFind(IMController)?.socialConfigSettled() ?? Promise.resolve(),
        save: async config => {
          const im = registry.tryFind(IMController)
          // saveConfig catches this rejection and shows its failure toast; returning quietly here
          // would let it announce a save that never happened.
          if (!im) throw new Error('Token为空，无法更新配置')
          await im.updateMySocialConfig(config)
        },
        withLoading: task => LoadingView.wrap(task),
        toast: text => ToastService.shared.showToast(text),
        log: (text, isError = false) => Logger.print(text, { isError }),
      }),
  )
}
