/**
 * The loopback address of one Playwright worker's stand-in. The client puts an IPv4 host's API on port 10002 and
 * its gateway on 10001, and every address of 127.0.0.0/8 is the loopback, so each worker takes its own address
 * and keeps those ports.
 *
 * `base` (QO_E2E_HOST) is the checkout's range: "127.A.B.C" gives workers 127.A.B.C, 127.A.B.C+1, …; the short
 * form "127.0.0.N" (one address per checkout) gives 127.N.0.1, 127.N.0.2, …, so checkouts given neighbouring
 * addresses never share one. Unset, it is 127.0.0.1.
 */
export function workerAddress(base: string | undefined, index: number): string {
  const text = base?.trim() || '127.0.0.1'
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text)
  if (!m) throw new Error(`QO_E2E_HOST must be an address of 127.0.0.0/8, got "${text}"`)
  let [a, b, c] = m.slice(1).map(Number)
  if (a === 0 && b === 0) [a, c] = [c, 1]
  const last = c + index
  if (a > 255 || b > 255 || c < 1 || last > 254) {
    throw new Error(`QO_E2E_HOST=${text} leaves no address for worker ${index + 1}; choose a lower last number`)
  }
  return `127.${a}.${b}.${last}`
}
