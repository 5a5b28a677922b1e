/**
 * Loopback address of the stand-in the browser benchmarks start, on the browser tests' fixed ports. Two
 * checkouts on one machine each take their own address (QO_BENCH_HOST, else the browser tests' QO_E2E_HOST).
 */
export const standInHost = process.env.QO_BENCH_HOST || process.env.QO_E2E_HOST || '127.0.0.1'

/** Address of the stand-in the browser benchmarks start. */
export const standInBase = `http://${standInHost}:10002`
