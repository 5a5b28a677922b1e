// CPU profiles for the browser benchmarks. `longestTask` records its span through the DevTools protocol and answers
// the longest task of the page's main thread: its bounds from a trace of the thread's top-level tasks (under 4×
// throttling the thread is busy frame after frame, so the profile's samples alone cannot tell one task from the
// next), what ran in it from the CPU profile. On a shared machine frame times vary by half between runs, while the
// work of one task varies far less. With QO_BENCH_PROFILE=<folder> every recorded span is also written there as a
// .cpuprofile (open it in DevTools) and its heaviest functions printed by self time; the client is then built
// unminified, so the names read as in the source.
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
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/** The longest busy stretch of a span: how long, and the functions that spent it (self time, heaviest first). */
export interface LongestTask {
  ms: number
  heaviest: { name: string; ms: number }[]
}

async function record<T>(cdp: CDPSession, span: () => Promise<T>): Promise<{ result: T; profile: Profile }> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await cdp.send('Profiler.start')
  const outcome = await span().then(
    result => ({ result }),
    (error: unknown) => ({ error }),
  )
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile }
  if ('error' in outcome) throw outcome.error
  return { result: outcome.result, profile }
}

function keep(profile: Profile, name: string): void {
  if (!profileDir) return
  mkdirSync(profileDir, { recursive: true })
  const file = path.join(profileDir, `${name}.cpuprofile`)
  writeFileSync(file, JSON.stringify(profile))
  printHeaviest(profile, name, file)
}

/** Runs `span` under the profiler when profiling is on; otherwise just runs it. */
export async function profiled<T>(cdp: CDPSession, name: string, span: () => Promise<T>): Promise<T> {
  if (!profileDir) return span()
  const { result, profile } = await record(cdp, span)
  keep(profile, name)
  return result
}

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

/** A trace of the span's tasks (or of the given categories, read as events of the caller's shape). */
export async function traced<T, E = TraceEvent>(
  cdp: CDPSession,
  span: () => Promise<T>,
  categories: readonly string[] = ['toplevel', '__metadata'],
): Promise<{ result: T; events: E[] }> {
  const events: E[] = []
  const onData = (e: { value: object[] }) => {
    events.push(...(e.value as E[]))
  }
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories], excludedCategories: ['*'] },
  })
  const outcome = await span().then(
    result => ({ result }),
    (error: unknown) => ({ error }),
  )
  const done = new Promise<void>(resolve => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  if ('error' in outcome) throw outcome.error
  return { result: outcome.result, events }
}

/**
 * Runs `span` under the tracer and the profiler and answers its result with the span's longest task on the page's
 * main thread (the renderer main thread that ran the most; its tasks from the trace) and what ran in it, from
 * the CPU profile's samples inside it.
 */
export async function longestTask<T>(
  cdp: CDPSession,
  name: string,
  span: () => Promise<T>,
): Promise<{ result: T; longest: LongestTask }> {
  const {
    result: { result, events },
    profile,
  } = await record(cdp, () => traced(cdp, span))
  keep(profile, name)
  return { result, longest: longestOf(events, profile) }
}

/** Top-level tasks of one thread are complete events of the `toplevel` category. */
export function longestOf(events: readonly TraceEvent[], profile: Profile): LongestTask {
  const mains = new Set(
    events
      .filter(e => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map(e => `${e.pid}:${e.tid}`),
  )
  const tasks = new Map<string, TraceEvent[]>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph !== 'X' || !e.cat.split(',').includes('toplevel') || !mains.has(key)) continue
    tasks.set(key, [...(tasks.get(key) ?? []), e])
  }
  const busy = (xs: TraceEvent[]) => xs.reduce((a, e) => a + (e.dur ?? 0), 0)
  const page = [...tasks.values()].sort((a, b) => busy(b) - busy(a))[0] ?? []
  const top = page.reduce<TraceEvent | null>((a, e) => ((e.dur ?? 0) > (a?.dur ?? -1) ? e : a), null)
  // No task seen means no figure, not a zero one.
  if (!top) return { ms: Number.NaN, heaviest: [] }
  return { ms: (top.dur ?? 0) / 1000, heaviest: heaviestWithin(profile, top.ts, top.ts + (top.dur ?? 0)) }
}

function heaviestWithin(profile: Profile, from: number, to: number): LongestTask['heaviest'] {
  const byId = new Map(profile.nodes.map(n => [n.id, n]))
  const self = new Map<string, number>()
  let t = profile.startTime
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0
    if (t < from || t > to) return
    const f = byId.get(id)?.callFrame
    if (!f) return
    const key = frameKey(f)
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
  })
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, ms]) => ({ name, ms }))
}

/** Prints the longest task beside its goal (none: for context), with the functions that spent most of it. */
export function printLongest(label: string, t: LongestTask, goal: number | null, width = 58): void {
  if (Number.isNaN(t.ms)) {
    console.log(`${label.padEnd(width)} not measured: the trace held no task of the page's main thread`)
    return
  }
  console.log(`${label.padEnd(width)} ${t.ms.toFixed(1)} ms${goal === null ? '' : ` (goal ≤ ${goal})`}`)
  for (const f of t.heaviest.slice(0, 6)) console.log(`    ${f.ms.toFixed(1).padStart(6)} ms  ${f.name}`)
}

const frameKey = (f: ProfileNode['callFrame']) => {
  const where = f.url ? `${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}` : ''
  return `${f.functionName || '(anonymous)'} ${where}`.trim()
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
    const key = frameKey(f)
    self.set(key, (self.get(key) ?? 0) + ms)
  })
  console.log(`  profile ${name}: ${total.toFixed(0)} ms sampled, written to ${file}; heaviest by self time:`)
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${ms.toFixed(1).padStart(8)} ms  ${key}`)
}
