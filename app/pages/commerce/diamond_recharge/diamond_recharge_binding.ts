/*
 * Wires the recharge controller to the app's services when its route is set up. The registry gets
 * a factory that hands the controller its network calls, dialogs, navigation, tracking and
 * lifecycle as plain functions, so the controller does not look them up itself. Lookups of other
 * controllers happen at call time and tolerate their absence.
 */
import type { BindingContext } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { AppController } from '../../../core/controller/app_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { PaymentService } from '../../../services/commerce/payment_service'
import { cashPaymentAvailable, startWalletSetup } from '../../../services/commerce/wallet_setup'
import { confirmContinuePending, PaymentAgreementConfirmDialog } from '../../../widgets/commerce/payment_agreement'
import { DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import { DiamondRechargeLogic } from './diamond_recharge_logic'

/** The recharge controller is built on its first lookup and ends with the route. */
export const DiamondRechargeBinding = {
  dependencies({ registry, navigator, args, tag }: BindingContext): void {
    // Stands outside the factory, so it runs with the route's setup and does not wait for the
    // first lookup of the controller.
    startWalletSetup(registry)
    registry.lazyPut(
      DiamondRechargeLogic,
      () => {
        // Declared before the constructor call because the callbacks passed to it refer to the
        // controller being built. Until the assignment completes, mounted answers false instead of
        // failing; after the controller closes it answers false again.
        let logic: DiamondRechargeLogic | null = null
        const mounted = () => logic !== null && !logic.isClosed
        const openAgreement = () => void AppNavigator.startDiamondRechargeAgreement(navigator)
        logic = new DiamondRechargeLogic({
          args,
          paymentAvailable: cashPaymentAvailable,
          // Looked up on each call, so a configuration that arrives later is seen; without an
          // AppController the result is null.
          clientConfig: () => registry.tryFind(AppController)?.clientConfigMap ?? null,
          getDiamondProducts: () => PaymentService.getDiamondProducts(),
          getTodayShareCount: () =>
            HttpUtil.post(Urls.getTodayShareCount, {
              data: {},
              options: { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? '' } },
            }),
          createDiamondOrder: (id, method, track) => PaymentService.createDiamondOrder(id, method, track),
          surface: {
            isMounted: mounted,
            confirmContinuePending: summary => confirmContinuePending(navigator, summary),
            openPaymentPage: async url => {
              // The promise settles when startH5Page does, and its result is dropped because
              // openPaymentPage returns nothing.
              await AppNavigator.startH5Page(StrRes.tr('cashPaymentPageTitle'), url, navigator)
            },
          },
          askAgreement: () =>
            PaymentAgreementConfirmDialog.show(
              navigator,
              mounted,
              StrRes.tr('diamondRechargeAgreeLink'),
              openAgreement,
              StrRes.tr('diamondRechargeAgreePrefix'),
            ),
          openAgreement,
          toast: text => void IMViews.showToast(text),
          lifecycle: new DocumentLifecycle(),
          reportSurfaceView: track => void BehaviorTrackClient.reportPaySurfaceView(track),
          // The bills and the balance refresh only while their controller is registered.
          refreshDiamondState: async () => {
            // Awaiting the refresh lets the caller continue after balance and bills have been
            // reloaded; with no DiamondGiftLogic registered it finishes without a request.
            await registry.tryFind(DiamondGiftLogic)?.refreshBills()
          },
        })
        return logic
      },
      { tag },
    )
  },
}
