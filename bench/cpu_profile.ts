// Optional CPU profiles for the browser benchmarks: with QO_BENCH_PROFILE=<folder> the measured span is recorded
// through the DevTools protocol, written there as a .cpuprofile (open it in DevTools) and its heaviest functions
// printed by self time. The client is then built unminified, so the names read as in the source.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession } from '@playwright/test'

export const profileDir = process.env.QO_BENCH_PROFILE?.trim() || null

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  children?: number[]
}
interface Profile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

/** Runs `span` under the profiler when profiling is on; otherwise just runs it. */
export async function profiled<T>(cdp: CDPSession, name: string, span: () => Promise<T>): Promise<T> {
  if (!profileDir) return span()
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  try {
    return await span()
  } finally {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
    mkdirSync(profileDir, { recursive: true })
    const file = path.join(profileDir, `${name}.cpuprofile`)
    writeFileSync(file, JSON.stringify(profile))
    printHeaviest(profile, name, file)
  }
}

function printHeaviest(profile: Profile, name: string, file: string): void {
  const byId = new Map(profile.nodes.map(n => [n.id, n]))
  const self = new Map<string, number>()
  let total = 0
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000
    total += ms
    const f = byId.get(id)?.callFrame
    if (!f) return
    const where = f.url ? `${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}` : ''
    const key = `${f.functionName || '(anonymous)'} ${where}`.trim()
    self.set(key, (self.get(key) ?? 0) + ms)
  })
  console.log(`  profile ${name}: ${total.toFixed(0)} ms sampled, written to ${file}; heaviest by self time:`)
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${key}`)
}
