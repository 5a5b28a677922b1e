import type { AlipayPort } from './alipay_port'
import type { WechatListener, WechatPayRequest, WechatPort, WechatShareRequest } from './wechat_port'

/** The origin a message from a sandboxed frame without the same-origin right carries. */
const OPAQUE_ORIGIN = 'null'

/**
 * The sandbox payment provider's pages, framed full-screen over the app. The frame gets no same-origin right: the
 * provider may be served from the app's own origin, and its page must never reach the app's storage or document.
 * Its messages therefore carry an opaque origin; an answer counts only when it comes from the frame that was
 * opened, while that frame still shows the provider's page it was given, for the request it was opened for, and
 * only once.
 */
export class SandboxCashier {
  private _dismiss: (() => void) | null = null

  constructor(
    readonly origin: string,
    private readonly win: Window = window,
  ) {}

  /** Whether a page is open over the app. */
  get isOpen(): boolean {
    return this._dismiss !== null
  }

  /**
   * Opens the page; resolves with its answer, or null when the payer left it without one (its close, or back):
   * what became of the payment is then the server's to say.
   */
  open(path: string, query: Record<string, string>, requestId: string): Promise<unknown> {
    const doc = this.win.document
    const frame = doc.createElement('iframe')
    frame.src = `${this.origin}${path}?${new URLSearchParams(query)}`
    frame.title = 'cashier'
    frame.setAttribute('sandbox', 'allow-scripts allow-forms')
    frame.setAttribute('data-testid', 'sandbox-cashier')
    frame.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:#fff'
    // One page at a time: a newer one replaces what is left open.
    this.dismiss()
    return new Promise(resolve => {
      // A second load means the page went elsewhere: whatever it says then is not the provider's answer.
      let loads = 0
      const onLoad = () => {
        loads++
      }
      const finish = (code: unknown) => {
        this.win.removeEventListener('message', onMessage)
        frame.removeEventListener('load', onLoad)
        frame.remove()
        if (this._dismiss === dismiss) this._dismiss = null
        resolve(code)
      }
      const dismiss = () => finish(null)
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== OPAQUE_ORIGIN || e.source !== frame.contentWindow || loads > 1) return
        const data = e.data as { type?: unknown; id?: unknown; code?: unknown } | null
        if (!data || data.type !== 'sandbox-cashier' || data.id !== requestId) return
        finish(data.code ?? null)
      }
      this._dismiss = dismiss
      this.win.addEventListener('message', onMessage)
      frame.addEventListener('load', onLoad)
      doc.body.appendChild(frame)
    })
  }

  /** Closes the open page, as its payer leaving it; answers whether one was open. */
  dismiss(): boolean {
    const dismiss = this._dismiss
    if (!dismiss) return false
    dismiss()
    return true
  }
}

/** WeChat as the sandbox plays it: always installed; each request opens its page and answers on the stream. */
export class SandboxWechatPort implements WechatPort {
  private readonly listeners = new Set<WechatListener>()
  private shareSeq = 0

  constructor(private readonly cashier: SandboxCashier) {}

  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return true
  }
  async pay(request: WechatPayRequest): Promise<boolean> {
    void this.cashier
      .open('/_sandbox/cashier', { prepay_id: request.prepayId }, request.prepayId)
      .then(code => this.emit('pay', code))
    return true
  }
  async share(request: WechatShareRequest): Promise<boolean> {
    const id = `share_${++this.shareSeq}`
    const thumb = request.kind === 'webpage' && request.thumbnail ? '1' : '0'
    void this.cashier
      .open('/_sandbox/share', { id, title: request.title, description: request.description, thumb }, id)
      .then(code => this.emit('share', code))
    return true
  }
  addListener(listener: WechatListener): void {
    this.listeners.add(listener)
  }
  removeListener(listener: WechatListener): void {
    this.listeners.delete(listener)
  }
  private emit(kind: 'pay' | 'share', code: unknown): void {
    const errCode = typeof code === 'number' ? code : -1
    for (const l of [...this.listeners]) l({ kind, errCode })
  }
}

export class SandboxAlipayPort implements AlipayPort {
  constructor(private readonly cashier: SandboxCashier) {}

  async pay(orderInfo: string): Promise<Record<string, unknown>> {
    const code = await this.cashier.open('/_sandbox/cashier', { order_info: orderInfo }, orderInfo)
    return { resultStatus: typeof code === 'string' ? code : '4000' }
  }
}
