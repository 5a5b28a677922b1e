/*
 * Registers the controller of the membership plan page under the route's tag and connects it to
 * the navigator, the registry and the agreement dialog. The controller receives a checkout context
 * whose callbacks act on that one page. Context and dialog share one mounted check, which reaches
 * the controller through a variable filled only after the context exists. The binding for the paid
 * features runs this registration first, then those of the diamond recharge and the wallet, all
 * with the same binding context.
 */
import type { BindingContext } from '@common/framework/navigator'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { StrRes } from '@common/res/str_res'
import { AppController } from '../../../core/controller/app_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { startWalletSetup } from '../../../services/commerce/wallet_setup'
import type { VipCheckoutContext } from '../../../services/vip_subscription_checkout'
import { confirmContinuePending, PaymentAgreementConfirmDialog } from '../../../widgets/commerce/payment_agreement'
import { DiamondRechargeBinding } from '../diamond_recharge/diamond_recharge_binding'
import { WalletEntitlementsBinding } from '../wallet/wallet_entitlements_binding'
import { VipSubscriptionLogic } from './vip_subscription_logic'

/** A fresh plan controller for every registration, so no earlier choice or agreement carries over. */
export const VipSubscriptionBinding = {
  dependencies({ registry, navigator, args, tag }: BindingContext): void {
    startWalletSetup(registry)
    // A controller left under this tag is removed by force before the new one is built, so the put
    // at the end meets a free place.
    if (registry.isRegistered(VipSubscriptionLogic, tag)) registry.delete(VipSubscriptionLogic, { tag, force: true })
    let logic: VipSubscriptionLogic | null = null
    // Answers false until the controller is assigned further down, and again once it is closed, so
    // a dialog or payment that ends late can tell that its page is gone.
    const mounted = () => logic !== null && !logic.isClosed
    const openAgreement = () => void AppNavigator.startMembershipServiceAgreement(navigator)
    const context: VipCheckoutContext = {
      registry,
      isMounted: mounted,
      confirmContinuePending: summary => confirmContinuePending(navigator, summary),
      openPaymentPage: async url => {
        await AppNavigator.startH5Page(StrRes.tr('cashPaymentPageTitle'), url, navigator)
      },
      canGoBack: () => navigator.canPop,
      // This page only: a payment that ends after the user went back must not close the page below.
      goBack: result => navigator.closeOwn(tag, result),
    }
    logic = new VipSubscriptionLogic({
      args,
      // Looked up at each call and not captured, because the application controller may be
      // registered or filled after this page opens.
      clientConfig: () => registry.tryFind(AppController)?.clientConfigMap ?? null,
      context,
      askAgreement: () =>
        PaymentAgreementConfirmDialog.show(
          navigator,
          mounted,
          StrRes.tr('vipSubscriptionAgreeLink'),
          openAgreement,
          StrRes.tr('vipSubscriptionAgreePrefix'),
        ),
      openAgreement,
      reportSurfaceView: track => void BehaviorTrackClient.reportPaySurfaceView(track),
    })
    registry.put(logic, { tag })
  },
}

/** The paid-feature routes: the membership plans, the diamond recharge and the wallet side by side. */
export const PaidEntryBinding = {
  dependencies(ctx: BindingContext): void {
    VipSubscriptionBinding.dependencies(ctx)
    DiamondRechargeBinding.dependencies(ctx)
    WalletEntitlementsBinding.dependencies(ctx)
  },
}
