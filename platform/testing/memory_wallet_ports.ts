import type { AlipayPort } from '../alipay_port'
import { type Clock, systemClock } from '../clock'
import type { WechatListener, WechatPayRequest, WechatPort, WechatShareRequest } from '../wechat_port'

/** A WeChat twin: records what it is asked and answers the codes the test sets after `delayMs` on the clock. */
export class MemoryWechatPort implements WechatPort {
  readonly registered: string[] = []
  readonly payments: WechatPayRequest[] = []
  readonly shares: WechatShareRequest[] = []
  installed = true
  accept = true
  /** The code of the next response; null sends none. */
  payCode: number | null = 0
  shareCode: number | null = 0
  delayMs = 10
  private readonly listeners = new Set<WechatListener>()

  constructor(private readonly clock: Clock = systemClock) {}

  get listenerCount(): number {
    return this.listeners.size
  }

  async register(appId: string): Promise<void> {
    this.registered.push(appId)
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async pay(request: WechatPayRequest): Promise<boolean> {
    this.payments.push(request)
    return this.answer('pay', this.payCode)
  }
  async share(request: WechatShareRequest): Promise<boolean> {
    this.shares.push(request)
    return this.answer('share', this.shareCode)
  }
  addListener(listener: WechatListener): void {
    this.listeners.add(listener)
  }
  removeListener(listener: WechatListener): void {
    this.listeners.delete(listener)
  }

  /** Sends a response now, as WeChat would on its own. */
  emit(kind: 'pay' | 'share', errCode: number): void {
    for (const l of [...this.listeners]) l({ kind, errCode })
  }

  private answer(kind: 'pay' | 'share', code: number | null): boolean {
    if (!this.accept) return false
    if (code !== null) this.clock.after(this.delayMs, () => this.emit(kind, code))
    return true
  }
}

/** An Alipay twin answering the status the test sets after `delayMs` on the clock. */
export class MemoryAlipayPort implements AlipayPort {
  readonly orders: string[] = []
  resultStatus = '9000'
  delayMs = 10

  constructor(private readonly clock: Clock = systemClock) {}

  pay(orderInfo: string): Promise<Record<string, unknown>> {
    this.orders.push(orderInfo)
    const status = this.resultStatus
    return new Promise(resolve => this.clock.after(this.delayMs, () => resolve({ resultStatus: status })))
  }
}
