/** The purchase sheet's derived values for one quantity. */
export interface QtyPurchaseFigures {
  unit: number
  total: number
  maximum: number
  affordable: boolean
}

/**
 * With 250 available, a price of 100 and 10 per order, the balance covers 2, so the maximum is 2
 * and a quantity of 2 totals 200.
 */
export function qtyPurchaseFigures(args: {
  quantity: number
  available: number
  unitPrice: number
  maxPerOrder: number
  capQuantityByBalance: boolean
}): QtyPurchaseFigures {
  const unit = args.unitPrice > 0 ? Math.trunc(args.unitPrice) : 1
  const total = args.quantity * unit
  // Stays at 1 even when the balance covers nothing; affordable then reports the shortfall.
  const byBalance = Math.max(1, Math.floor(args.available / unit))
  let maximum = Math.max(1, Math.trunc(args.maxPerOrder))
  if (args.capQuantityByBalance) maximum = Math.min(maximum, byBalance)
  maximum = Math.max(1, maximum)
  return { unit, total, maximum, affordable: args.available >= total }
}

/** A requested quantity clamped to 1 … maximum. */
export function clampQuantity(requested: number, maximum: number): number {
  // With a maximum of 3, 7 becomes 3, 0 becomes 1 and 2.9 becomes 2.
  return Math.min(Math.max(1, Math.trunc(requested)), Math.max(1, maximum))
}
