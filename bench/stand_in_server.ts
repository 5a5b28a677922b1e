/**
 * Loopback address of the stand-in the browser benchmarks start, on the browser tests' fixed ports. Two
 * checkouts on one machine each take their own address (QO_BENCH_HOST, else the browser tests' QO_E2E_HOST).
 */
export const standInHost = process.env.QO_BENCH_HOST || process.env.QO_E2E_HOST || '127.0.0.1'

/** Address of the stand-in the browser benchmarks start. */
export const standInBase = `http://${standInHost}:10002`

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
