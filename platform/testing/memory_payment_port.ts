import type { PaymentOutcome, PaymentPort, PaymentRequest } from '../payment_port'

/**
 * A payment sheet that answers what the test tells it. `onPaid` plays the payment provider's notice to the
 * server (a paid order is credited there, never on the device).
 */
export class MemoryPaymentPort implements PaymentPort {
  readonly available = true
  readonly requests: PaymentRequest[] = []
  next: PaymentOutcome = 'paid'

  constructor(private readonly onPaid: (request: PaymentRequest) => Promise<void> = async () => {}) {}

  async pay(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(request)
    const outcome = this.next
    if (outcome === 'paid') await this.onPaid(request)
    return outcome
  }
}
