/*
 * Hands a signed order to the Alipay port and words a missing Alipay for the user; other failures
 * pass through unchanged.
 */
import { StrRes } from '@common/res/str_res'
import { Alipay, type AlipayPort, AlipayUnavailableError } from '@platform/alipay_port'

/**
 * A function, so `Alipay.port` is read at each payment, not once on import.
 */
let portOf: () => AlipayPort = () => Alipay.port

export function configureAlipayAdapter(port: (() => AlipayPort) | null): void {
  portOf = port ?? (() => Alipay.port)
}

/** Pays the signed order string unchanged; the SDK's answer with text keys. */
export async function alipayAppPay(orderInfo: string): Promise<Record<string, unknown>> {
  let answer: Record<string, unknown>
  try {
    answer = await portOf().pay(orderInfo)
  } catch (e) {
    if (e instanceof AlipayUnavailableError) throw new Error(StrRes.tr('cashPaymentAlipayUnavailable'))
    throw e
  }
  const out: Record<string, unknown> = {}
  // A null answer gives an empty record.
  for (const [k, v] of Object.entries(answer ?? {})) out[String(k)] = v
  return out
}
