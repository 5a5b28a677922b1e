/** One diamond order to be paid through the platform's payment sheet. */
export interface PaymentRequest {
  orderId: string
  productId: string
  amountCents: number
}

/** "unavailable": this platform has no payment sheet at all. */
export type PaymentOutcome = 'paid' | 'cancelled' | 'failed' | 'unavailable'

/** The store or wallet payment sheet of the device. */
export interface PaymentPort {
  readonly available: boolean
  pay(request: PaymentRequest): Promise<PaymentOutcome>
}

/** A browser has no payment sheet; every request answers "unavailable". */
export class BrowserPaymentPort implements PaymentPort {
  readonly available = false

  async pay(_request: PaymentRequest): Promise<PaymentOutcome> {
    return 'unavailable'
  }
}

let current: PaymentPort = new BrowserPaymentPort()

/** The payment sheet the app pays through; a device build or a test installs its own. */
export const Payments = {
  get port(): PaymentPort {
    return current
  },
  install(port: PaymentPort): void {
    current = port
  },
}
