/** Address of the stand-in the browser benchmarks start (the browser tests' fixed port). */
export const standInBase = 'http://127.0.0.1:10002'

/** Waits until the stand-in answers, 30 s at most. */
export async function waitForStandIn(base = standInBase): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return
    } catch {
      // not up yet
    }
    await new Promise(r => setTimeout(r, 250))
  }
  throw new Error('the stand-in did not start')
}
