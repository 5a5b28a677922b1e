/**
 * Guards against a text rule going quadratic again: the bound is far above what a linear rule takes on the
 * given texts and far below what a rescanning one does, so a busy machine cannot move a result across it.
 */
export const WORST_CASE_BOUND_MS = 100

/** Runs at most this often before a rule counts as slow. */
const MAX_RUNS = 8

/**
 * The fastest of the runs, which stop at the first one under the bound: a busy machine (a full test run beside
 * other builds) can stall a linear rule's run now and then, never every one of eight, while a rescanning rule
 * takes seconds on every run.
 */
export function fastestMs(run: () => unknown): number {
  let best = Number.POSITIVE_INFINITY
  for (let i = 0; i < MAX_RUNS && best >= WORST_CASE_BOUND_MS; i++) {
    const t0 = performance.now()
    run()
    best = Math.min(best, performance.now() - t0)
  }
  return best
}

/** The cases a rule takes the bound or longer on, each with its time; empty when it stays linear on all. */
export function slowCases(cases: Readonly<Record<string, string>>, rule: (text: string) => unknown): string[] {
  return Object.entries(cases)
    .map(([label, text]) => ({ label, ms: fastestMs(() => rule(text)) }))
    .filter(r => r.ms >= WORST_CASE_BOUND_MS)
    .map(r => `${r.label}: ${Math.round(r.ms)} ms`)
}
