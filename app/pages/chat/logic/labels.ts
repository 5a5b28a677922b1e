/** Trimmed, non-empty, each once in first-seen order, at most `max`. */
export function distinctLabels(
  labels: readonly (string | null | undefined)[],
  max = Number.MAX_SAFE_INTEGER,
): string[] {
  const out: string[] = []
  for (const raw of labels) {
    if (out.length >= max) break
    const label = (raw ?? '').trim()
    if (label !== '' && !out.includes(label)) out.push(label)
  }
  return out
}
