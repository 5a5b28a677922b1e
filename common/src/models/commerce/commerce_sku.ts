/*
 * Turns the "commerceSkus" list of the client configuration into immutable packs, skipping
 * unusable entries instead of failing. Callers read the whole list first, then look a pack up by
 * id and ask it for its quantity text.
 */
import { groupDigits, isJsonMap, type JsonMap, numberAsInt, textOf } from '../json_read'
import { formatBillableTokenQuantityShort } from './vip_subscription_product'

/** One diamond-priced pack of the client configuration's "commerceSkus". Immutable. */
export class CommerceSku {
  constructor(
    readonly id: string,
    readonly diamondPrice: number,
    readonly listPrice: number,
    readonly quantity: number,
    readonly unit: string,
    readonly validForDays: number,
  ) {}

  /** Null for an entry the rules drop (no id, no positive price or quantity). */
  static fromJson(json: JsonMap): CommerceSku | null {
    const id = textOf(json.id).trim()
    const price = numberAsInt(json.price_diamond)
    const quantity = numberAsInt(json.quantity)
    // Price and quantity must both be at least 1, so a quantity of 0 drops the entry.
    if (id === '' || price === null || price < 1 || quantity === null || quantity < 1) return null
    return new CommerceSku(
      id,
      price,
      numberAsInt(json.list_diamond) ?? price,
      quantity,
      textOf(json.unit).trim(),
      numberAsInt(json.valid_days) ?? 0,
    )
  }

  static fromClientConfig(config: JsonMap | null | undefined): CommerceSku[] {
    const list = config?.commerceSkus
    if (!Array.isArray(list)) return []
    // A null from fromJson becomes an empty array, which flatMap removes while keeping the order.
    return list.filter(isJsonMap).flatMap(e => CommerceSku.fromJson(e) ?? [])
  }

  static pick(skus: readonly CommerceSku[], id: string): CommerceSku | null {
    // With duplicate ids the first entry wins.
    return skus.find(s => s.id === id) ?? null
  }

  get isTokenPack(): boolean {
    return this.unit === 'tokens'
  }

  quantityText(localeTag: string): string {
    return this.isTokenPack ? formatBillableTokenQuantityShort(this.quantity, localeTag) : groupDigits(this.quantity)
  }
}
