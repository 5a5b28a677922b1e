import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { IMViews } from '@common/widgets/overlays/im_views'
import { AppController } from '../../../core/controller/app_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { AppleIapCheckout, CashPaymentCheckout } from '../../../services/commerce/cash_payment_checkout'
import { startWalletSetup } from '../../../services/commerce/wallet_setup'
import { DiamondGiftLogic, type ResumeSurface } from './diamond_gift_logic'

function post(path: string, data: Record<string, unknown>, showErrorToast: boolean): Promise<unknown> {
  const token = DataSp.getLoginCertificate()?.chatToken ?? ''
  return HttpUtil.post(path, { data, options: { headers: { token } }, showErrorToast })
}

function createDiamondGiftLogic(registry: Registry): DiamondGiftLogic {
  return new DiamondGiftLogic({
    fetchBalance: () => post(Urls.getDiamond, {}, false),
    fetchOrders: (scope, pageNumber, showNumber) =>
      post(Urls.getUserOrders, { pagination: { pageNumber, showNumber }, bill_scope: scope }, true),
    payOrder: (order, onPaid, track, surface, label) =>
      CashPaymentCheckout.payOrder(order, onPaid, track, surface, label),
    purchaseErrorMessage: e => CashPaymentCheckout.purchaseErrorMessage(e),
    payAppleOrder: (storeId, consumable, order, track) => AppleIapCheckout.payOrder(storeId, consumable, order, track),
    appleErrorMessage: e => AppleIapCheckout.purchaseErrorMessage(e),
    reloadClientConfig: async () => {
      const app = registry.tryFind(AppController)
      if (app) await app.queryClientConfig({ force: true })
    },
    toast: text => void IMViews.showToast(text),
    log: line => Logger.print(line, { isError: true }),
  })
}

/**
 * The registered bill controller, or a new one registered now. It carries no permanent mark, so it ends with the
 * route that registered it; other pages find it only while it is registered.
 */
export function ensureDiamondGiftLogic(registry: Registry): DiamondGiftLogic {
  const found = registry.tryFind(DiamondGiftLogic)
  if (found) return found
  startWalletSetup(registry)
  return registry.put(createDiamondGiftLogic(registry))
}

/**
 * Registers a bill controller built on its first use, when none is registered; a registered one is shared as it
 * is. Like `ensureDiamondGiftLogic`'s, it ends with the route whose binding registered it.
 */
export function lazyDiamondGiftLogic(registry: Registry): void {
  if (registry.isRegistered(DiamondGiftLogic)) return
  registry.lazyPut(DiamondGiftLogic, () => {
    startWalletSetup(registry)
    return createDiamondGiftLogic(registry)
  })
}

/** A page's side of a payment continued from one of its rows. */
export function resumeSurface(navigator: Navigator, isMounted: () => boolean): ResumeSurface {
  return {
    isMounted,
    openPaymentPage: async url => {
      await AppNavigator.startH5Page(StrRes.tr('cashPaymentPageTitle'), url, navigator)
    },
  }
}
