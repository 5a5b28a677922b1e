import { Logger } from '@common/logging/logger'
import { isJsonMap, type JsonMap, lenientInt, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DiamondShortfallGuidance } from './diamond_shortfall_guidance'
import type { PromptHost } from './entitlement_purchase_prompt'

/** One diamond pack of the shop. */
export interface DiamondProduct {
  readonly productId: string
  readonly diamond: number
  readonly bonusDiamond: number
  readonly priceCents: number
}

export function diamondProductFromJson(json: JsonMap): DiamondProduct | null {
  const productId = textOf(json.product_id ?? json.productId).trim()
  const diamond = lenientInt(json.diamond ?? json.diamond_amount ?? json.diamonds)
  if (productId === '' || diamond <= 0) return null
  return {
    productId,
    diamond,
    bonusDiamond: Math.max(0, lenientInt(json.bonus_diamond ?? json.bonusDiamond)),
    priceCents: Math.max(0, lenientInt(json.price_cents ?? json.priceCents)),
  }
}

const granted = (p: DiamondProduct) => p.diamond + p.bonusDiamond

/** The smallest pack that covers the shortfall (at least one diamond), else the largest there is. */
export function pickExpressProduct(
  products: readonly DiamondProduct[],
  available: number,
  required: number,
): DiamondProduct | null {
  if (products.length === 0) return null
  const shortfall = Math.max(1, required - available)
  const bySize = [...products].sort((a, b) => granted(a) - granted(b))
  return bySize.find(p => granted(p) >= shortfall) ?? bySize[bySize.length - 1]
}

async function loadDiamondProducts(): Promise<DiamondProduct[]> {
  try {
    const data = await HttpUtil.post(Urls.getDiamondProducts, {
      data: {},
      options: { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? '' } },
      showErrorToast: false,
    })
    const list = isJsonMap(data) && Array.isArray(data.products) ? data.products : Array.isArray(data) ? data : []
    return list.filter(isJsonMap).flatMap(j => diamondProductFromJson(j) ?? [])
  } catch (e) {
    Logger.print(`[ExpressDiamondCheckout] products failed: ${e instanceof Error ? e.message : String(e)}`, {
      isError: true,
    })
    return []
  }
}

/**
 * The quick top-up offered where a feature finds too few diamonds. This build has no cash payment method, so
 * after choosing the pack it tells the user that paying is not possible and answers false.
 */
export class ExpressDiamondCheckoutDialog {
  private constructor() {}

  /** True only when the user paid and the balance now covers `required`. */
  static async show(
    host: PromptHost,
    available: number,
    entry: string,
    source: string,
    required: number,
  ): Promise<boolean> {
    if (DiamondShortfallGuidance.isRechargeDisabled) {
      void IMViews.showToast(StrRes.tr('diamondShortfallToastRechargeDisabled'))
      return false
    }
    const products = await loadDiamondProducts()
    if (!host.mounted()) return false
    const product = pickExpressProduct(products, available, required)
    if (product === null) {
      void IMViews.showToast(StrRes.tr('cashPaymentUnavailable'))
      return false
    }
    Logger.print(
      `[ExpressDiamondCheckout] no payment method entry=${entry} source=${source} product=${product.productId}`,
    )
    void IMViews.showToast(StrRes.tr('cashPaymentUnavailable'))
    return false
  }
}
