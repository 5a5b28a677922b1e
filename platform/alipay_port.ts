/** The device's Alipay SDK: pays a signed order string, answering a text map with "resultStatus". */
export interface AlipayPort {
  pay(orderInfo: string): Promise<Record<string, unknown>>
}

/** There is no Alipay to pay with: no payment was started. */
export class AlipayUnavailableError extends Error {
  constructor() {
    super('alipay: not available on this platform')
    this.name = 'AlipayUnavailableError'
  }
}

/**
 * No Alipay on this platform: every payment is refused before it starts, so it never reads as one whose result
 * is still awaited.
 */
export class AbsentAlipayPort implements AlipayPort {
  async pay(): Promise<Record<string, unknown>> {
    throw new AlipayUnavailableError()
  }
}

let current: AlipayPort = new AbsentAlipayPort()

export const Alipay = {
  get port(): AlipayPort {
    return current
  },
  install(port: AlipayPort): void {
    current = port
  },
}
