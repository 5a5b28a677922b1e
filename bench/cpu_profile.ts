// CPU profiles for the browser benchmarks. `longestTask` records its span through the DevTools protocol and answers
// the longest task of the page's main thread: its bounds from a trace of the thread's top-level tasks (under 4×
// throttling the thread is busy frame after frame, so samples alone cannot tell one task from the next), and what
// ran in it from the trace's own events (scripts by entry point, the collector by kind, style, layout and paint).
// The measured spans run without the sampling profiler: sampling every 200 µs under 4× throttling took enough of
// the thread to drop frames of its own. With QO_BENCH_PROFILE=<folder> the profiler runs as well (its figures then
// carry that cost), every recorded span is written there as a .cpuprofile (open it in DevTools) and its heaviest
// functions printed by self time; the client is then built unminified, so the names read as in the source.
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
  /**
   * The share of the span (its first task's start to its last task's end) that the main thread spent in tasks:
   * the load a scroll puts on the thread, which moves far less from run to run than which frames come late.
   */
  busyShare: number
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
  args?: { name?: string; type?: string; data?: { functionName?: string; url?: string; lineNumber?: number } }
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

/** The trace's top-level tasks with the timeline's events inside them and the collector's. */
const TASK_CATEGORIES = ['toplevel', '__metadata', 'devtools.timeline'] as const

/**
 * Runs `span` under the tracer and answers its result with the span's longest task on the page's main thread (the
 * renderer main thread that ran the most; its tasks from the trace) and what ran in it. With profiling on, the
 * profiler runs too and its profile is kept.
 */
export async function longestTask<T>(
  cdp: CDPSession,
  name: string,
  span: () => Promise<T>,
): Promise<{ result: T; longest: LongestTask }> {
  const { result, events } = await profiled(cdp, name, () => traced(cdp, span, TASK_CATEGORIES))
  return { result, longest: longestOf(events) }
}

/** Top-level tasks of one thread are complete events of the `toplevel` category. */
export function longestOf(events: readonly TraceEvent[]): LongestTask {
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
  if (!top) return { ms: Number.NaN, heaviest: [], busyShare: Number.NaN }
  const thread = `${top.pid}:${top.tid}`
  const inside = events.filter(
    e =>
      e !== top &&
      e.ph === 'X' &&
      `${e.pid}:${e.tid}` === thread &&
      e.ts >= top.ts &&
      e.ts + (e.dur ?? 0) <= top.ts + (top.dur ?? 0),
  )
  const first = page.reduce((a, e) => Math.min(a, e.ts), Number.POSITIVE_INFINITY)
  const last = page.reduce((a, e) => Math.max(a, e.ts + (e.dur ?? 0)), Number.NEGATIVE_INFINITY)
  const busyShare = last > first ? busy(page) / (last - first) : Number.NaN
  return { ms: (top.dur ?? 0) / 1000, heaviest: selfTimes(top, inside), busyShare }
}

/**
 * What a task spent, by self time: each event's time less that of the events nested in it; the engine's own
 * steps (compiling, the collector's phases) count to the event they ran in, and time in none to the task.
 */
function selfTimes(top: TraceEvent, inside: readonly TraceEvent[]): LongestTask['heaviest'] {
  const named = inside
    .filter(e => !/^v8\.|^V8\./.test(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const self = new Map<string, number>()
  const add = (key: string, us: number) => self.set(key, (self.get(key) ?? 0) + us)
  const open: { e: TraceEvent; key: string }[] = [{ e: top, key: '(task)' }]
  const end = (e: TraceEvent) => e.ts + (e.dur ?? 0)
  for (const e of named) {
    while (open.length > 1 && end(open[open.length - 1].e) <= e.ts) open.pop()
    const key = eventKey(e)
    add(open[open.length - 1].key, -(e.dur ?? 0))
    add(key, e.dur ?? 0)
    open.push({ e, key })
  }
  add('(task)', top.dur ?? 0)
  return [...self]
    .filter(([, us]) => us >= 50)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, us]) => ({ name, ms: us / 1000 }))
}

/**
 * A script by its entry point; a collection by its kind and what ended it (a major one finished from a task of its
 * own, or at the stack guard inside whatever script was running, which then carries the pause); anything else by
 * the event's own name (Layout, Paint…).
 */
function eventKey(e: TraceEvent): string {
  const d = e.args?.data
  if ((e.name === 'MajorGC' || e.name === 'MinorGC') && e.args?.type) return `${e.name} (${e.args.type})`
  if (!d?.url && !d?.functionName) return e.name
  // The trace counts lines from 1, the profile (which `frameKey` reads) from 0.
  const lineNumber = (d.lineNumber ?? 1) - 1
  return `${e.name} ${frameKey({ functionName: d.functionName ?? '', url: d.url ?? '', lineNumber })}`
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
