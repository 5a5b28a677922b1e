/** A cent amount as price text: "¥25", "¥7.70", or "—" when missing or below one cent. */
export function formatYuan(cents: number | null | undefined): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents) || cents < 1) return '—'
  const whole = Math.trunc(cents)
  return whole % 100 === 0 ? `¥${whole / 100}` : `¥${(whole / 100).toFixed(2)}`
}
