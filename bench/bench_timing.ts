import { performance } from 'node:perf_hooks'

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

/** Runs `run` once to warm up, then `rounds` times, and prints the median and the maximum. */
export function time(label: string, run: () => void, options: { rounds?: number; width?: number } = {}): void {
  run()
  const samples: number[] = []
  for (let i = 0; i < (options.rounds ?? 20); i++) {
    const t0 = performance.now()
    run()
    samples.push(performance.now() - t0)
  }
  console.log(
    `${label.padEnd(options.width ?? 52)} median ${median(samples).toFixed(2)} ms, max ${Math.max(...samples).toFixed(2)} ms`,
  )
}
