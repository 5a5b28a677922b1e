import type { DiamondOrder, DiamondProduct } from '@common/apis/services/diamond_order_service'
import type { PaymentOutcome, PaymentPort } from '../../../platform/payment_port'

/** The smallest pack that covers the shortfall (at least one diamond), else the largest; none without packs. */
export function pickDiamondProduct(products: readonly DiamondProduct[], shortfall: number): DiamondProduct | null {
  if (products.length === 0) return null
  const need = Math.max(1, shortfall)
  const bySize = [...products].sort((a, b) => a.diamonds - b.diamonds)
  return bySize.find(p => p.diamonds >= need) ?? bySize[bySize.length - 1]
}

export interface DiamondTopUpDeps {
  createOrder(productId: string, payTrigger: string): Promise<DiamondOrder>
  orderStatus(orderId: string): Promise<string>
  availableDiamonds(): Promise<number>
  port: PaymentPort
}

export type TopUpOutcome = PaymentOutcome | 'short'

/**
 * Buys one pack. The payment sheet's word is not enough: only an order the server reports paid counts, and only a
 * balance that now covers `needed` answers "paid".
 */
export async function buyDiamonds(
  product: DiamondProduct,
  payTrigger: string,
  needed: number,
  deps: DiamondTopUpDeps,
): Promise<TopUpOutcome> {
  if (!deps.port.available) return 'unavailable'
  const order = await deps.createOrder(product.productId, payTrigger)
  const paid = await deps.port.pay({
    orderId: order.orderId,
    productId: order.productId,
    amountCents: order.amountCents,
  })
  if (paid !== 'paid') return paid
  if ((await deps.orderStatus(order.orderId)) !== 'paid') return 'failed'
  return (await deps.availableDiamonds()) >= needed ? 'paid' : 'short'
}
