/*
 * Lists the diamond packs, opens an order for one and reads that order's status, each by a POST
 * under the login's chat token. The order id from `createOrder` is what `orderStatus` takes.
 */
import { isJsonMap, type JsonMap, lenientInt, textOf } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

/** A diamond pack the user may buy. */
export interface DiamondProduct {
  productId: string
  /** Diamonds credited, bonus included. */
  diamonds: number
  priceCents: number
  title: string
}

export interface DiamondOrder {
  orderId: string
  productId: string
  amountCents: number
}

async function post(path: string, data: JsonMap): Promise<unknown> {
  // Read on every call, so a new login counts at once; without a login the token is empty.
  const token = DataSp.getLoginCertificate()?.chatToken ?? ''
  return HttpUtil.post(path, { data, options: { headers: { token } } })
}

/** The diamond packs and their orders; the server alone credits a paid order. */
export class DiamondOrderService {
  static async getDiamondProducts(): Promise<DiamondProduct[]> {
    const data = await post(Urls.getDiamondProducts, {})
    // An answer without a product list reads as no packs instead of failing.
    const list = isJsonMap(data) && Array.isArray(data.products) ? data.products : []
    // Entries that are not objects are dropped. A pack with `diamond` 60 and `bonus_diamond` 6
    // shows 66 diamonds.
    return list.filter(isJsonMap).map(p => ({
      productId: textOf(p.product_id),
      diamonds: lenientInt(p.diamond) + lenientInt(p.bonus_diamond),
      priceCents: lenientInt(p.price_cents),
      title: textOf(p.title),
    }))
  }

  static async createOrder(productId: string, payTrigger: string): Promise<DiamondOrder> {
    const data = await post(Urls.createDiamondOrder, { product_id: productId, pay_trigger: payTrigger })
    // An order without an id could not be followed up, so it counts as a failure.
    if (!isJsonMap(data) || textOf(data.order_id) === '') throw new Error('empty order')
    return {
      orderId: textOf(data.order_id),
      productId: textOf(data.product_id),
      amountCents: lenientInt(data.amount_cents),
    }
  }

  /** "pending", "paid" or "cancelled", as the server has it. */
  static async orderStatus(orderId: string): Promise<string> {
    const data = await post(Urls.getOrderStatus, { order_id: orderId })
    return isJsonMap(data) ? textOf(data.status) : ''
  }
}
