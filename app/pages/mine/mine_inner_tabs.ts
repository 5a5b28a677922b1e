/**
 * The mine page's inner tabs by meaning (semantic, 0 to 4: 2 appearance, 3 moments, 4 interaction) and by place
 * in the bar (physical). The main account's bar lacks semantic tab 1.
 */

/** Physical inner tab to semantic for the main account (AI characters use the same numbers). */
const MAIN_PHYSICAL_TO_SEMANTIC: readonly number[] = [0, 2, 3, 4]

export function semanticOfPhysical(physical: number, isAi: boolean): number {
  if (isAi) return physical >= 0 && physical <= 4 && Number.isInteger(physical) ? physical : 0
  return MAIN_PHYSICAL_TO_SEMANTIC[physical] ?? 0
}

/** A raw inner tab value (a route argument, a stored shell state) as a semantic tab. */
export function legacyRawToSemantic(raw: number): number {
  if (!Number.isFinite(raw)) return 0
  return Math.min(Math.max(Math.trunc(raw), 0), 4)
}

/** Semantic tab to its place in the bar; the account has no personality tab, which maps to its character tab. */
export function semanticToPhysical(semantic: number, isAi: boolean): number {
  const s = Number.isFinite(semantic) ? Math.trunc(semantic) : 0
  if (isAi) return Math.min(Math.max(s, 0), 4)
  if (s <= 1) return 0
  return Math.min(s - 1, 3)
}
