/** "ci_", the time in microseconds and a random 32-bit number, both in base 36: one key per purchase or send. */
export function buildIdempotencyKey(nowMs: number = Date.now(), random?: number): string {
  const micros = BigInt(Math.trunc(nowMs)) * 1000n
  const r = random ?? crypto.getRandomValues(new Uint32Array(1))[0]
  return `ci_${micros.toString(36)}_${r.toString(36)}`
}
