/** Diamonds a cash price buys at the baseline rate of 10 per whole yuan. */
function baselineDiamonds(priceCents: number): number {
  return priceCents > 0 ? Math.trunc(priceCents / 100) * 10 : 0
}

/** Bonus diamonds of a recharge card above the baseline rate, or null when there is none. */
export function diamondRechargeBonusDiamondCount(diamonds: number, priceCents: number): number | null {
  const bonus = diamonds - baselineDiamonds(priceCents)
  return bonus >= 1 ? bonus : null
}

/** The baseline count shown struck through beside a card with a bonus, or null. */
export function diamondRechargeBaselineForCompare(diamonds: number, priceCents: number): number | null {
  return diamondRechargeBonusDiamondCount(diamonds, priceCents) === null ? null : baselineDiamonds(priceCents)
}
