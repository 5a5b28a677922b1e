/*
 * Reads the cash payment section of the client configuration. Missing or malformed input never
 * throws: the method list falls back to Alipay and the application id to null.
 */
import { isJsonMap, type JsonMap } from '@common/models/json_read'

export type CashMethod = 'wechat' | 'alipay'

const FALLBACK: readonly CashMethod[] = ['alipay']

function cashPaymentOf(config: JsonMap | null | undefined): JsonMap | null {
  const entry = config?.cashPayment
  return isJsonMap(entry) ? entry : null
}

/**
 * Non-text values become JSON text, so the number 3 turns into "3" and fails the method filter
 * instead of breaking trim.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The cash methods the client configuration offers; `config` is the application's client configuration map. */
export const CashPaymentMethod = Object.freeze({
  availableAndroidMethods(config: JsonMap | null | undefined): readonly CashMethod[] {
    const cash = cashPaymentOf(config)
    if (!cash) return FALLBACK
    // The snake-case key is read only when the other is null or undefined; an empty camel-case
    // list still wins.
    const list = cash.androidMethods ?? cash.android_methods
    if (!Array.isArray(list)) return FALLBACK
    // Matching is case-sensitive after trimming; order and duplicates are kept.
    const out = list.map(v => asText(v).trim()).filter((m): m is CashMethod => m === 'alipay' || m === 'wechat')
    return out.length > 0 ? out : FALLBACK
  },

  // Prefers WeChat wherever it stands in the list.
  defaultAndroidMethod(config: JsonMap | null | undefined): CashMethod | null {
    const methods = CashPaymentMethod.availableAndroidMethods(config)
    if (methods.includes('wechat')) return 'wechat'
    if (methods.includes('alipay')) return 'alipay'
    return methods[0] ?? null
  },

  wechatAppIdFromConfig(config: JsonMap | null | undefined): string | null {
    const cash = cashPaymentOf(config)
    if (!cash) return null
    const id = asText(cash.wechatAppId ?? cash.wechat_app_id).trim()
    return id === '' ? null : id
  },
})
