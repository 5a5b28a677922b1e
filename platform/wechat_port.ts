/** A payment request as the WeChat SDK takes it. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

/** A share to a single chat: a web page (with optional thumbnail bytes) or a plain text. */
export type WechatShareRequest =
  | { kind: 'webpage'; url: string; title: string; description: string; thumbnail: Uint8Array | null }
  | { kind: 'text'; text: string; title: string; description: string }

export interface WechatResponse {
  kind: 'pay' | 'share'
  errCode: number
}

export type WechatListener = (response: WechatResponse) => void

/** The device's WeChat connection: registration, the installed check, requests and one response stream. */
export interface WechatPort {
  register(appId: string): Promise<void>
  isInstalled(): Promise<boolean>
  /** Whether the request was handed to WeChat. */
  pay(request: WechatPayRequest): Promise<boolean>
  share(request: WechatShareRequest): Promise<boolean>
  addListener(listener: WechatListener): void
  removeListener(listener: WechatListener): void
}

/** No WeChat on this platform: never installed, every request refused. */
export class AbsentWechatPort implements WechatPort {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false
  }
  async pay(): Promise<boolean> {
    return false
  }
  async share(): Promise<boolean> {
    return false
  }
  addListener(): void {}
  removeListener(): void {}
}

let current: WechatPort = new AbsentWechatPort()

export const Wechat = {
  get port(): WechatPort {
    return current
  },
  install(port: WechatPort): void {
    current = port
  },
}
