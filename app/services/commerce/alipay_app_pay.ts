import { Alipay, type AlipayPort } from '@platform/alipay_port'

let portOf: () => AlipayPort = () => Alipay.port

export function configureAlipayAdapter(port: (() => AlipayPort) | null): void {
  portOf = port ?? (() => Alipay.port)
}

/** Pays the signed order string unchanged; the SDK's answer with text keys. */
export async function alipayAppPay(orderInfo: string): Promise<Record<string, unknown>> {
  const answer = await portOf().pay(orderInfo)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(answer ?? {})) out[String(k)] = v
  return out
}
