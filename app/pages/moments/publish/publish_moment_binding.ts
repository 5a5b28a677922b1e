import { Apis } from '@common/apis/apis'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { MyMomentsLogic } from '../../mine/my_moments/my_moments_logic'
import type { PublishMomentArgs } from './publish_moment_args'
import { PublishMomentLogic } from './publish_moment_logic'

/** The publish controller over the app's services. */
export function createPublishMomentLogic(registry: Registry): PublishMomentLogic {
  return new PublishMomentLogic({
    publishMoment: d => registry.find(Apis).publishMoment(d),
    updateMoment: d => registry.find(Apis).updateMoment(d),
    assertContentAllowed: t => ContentAuditService.assertContentAllowed(t, ContentAuditScene.publicMomentPublish),
    credentials: () => DataSp.getLoginCertificate(),
    refreshOwnMoments: () => {
      if (registry.isRegistered(MyMomentsLogic)) void registry.find(MyMomentsLogic).onRefresh()
    },
    toast: t => ToastService.shared.showToast(t),
  })
}

/** The route's own form, filled from what the page was pushed with; it ends with the route. */
export const PublishMomentBinding = {
  dependencies({ registry, args, tag }: BindingContext): void {
    const logic = registry.put(createPublishMomentLogic(registry), { tag })
    logic.configure(args as PublishMomentArgs | null | undefined)
  },
}
