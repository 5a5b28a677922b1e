/** The device's Alipay SDK: pays a signed order string, answering a text map with "resultStatus". */
export interface AlipayPort {
  pay(orderInfo: string): Promise<Record<string, unknown>>
}

/** No Alipay on this platform: every payment answers a failure status. */
export class AbsentAlipayPort implements AlipayPort {
  async pay(): Promise<Record<string, unknown>> {
    return { resultStatus: '4000', memo: 'unavailable' }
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
