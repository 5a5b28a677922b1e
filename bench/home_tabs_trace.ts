// Where a tab switch's time goes: the span is traced with the renderer's timeline events, each tap is bounded by
// two user-timing marks the page sets (`qo-tab:<n>` before the click, `qo-tab-end:<n>` once the frame has been
// painted), and the main thread's script, style, layout and paint events inside each bound are summed by name.
// With QO_BENCH_PROFILE=<folder> the trace is also written there (open it in DevTools' performance panel).
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession } from '@playwright/test'
import { profileDir, type TraceEvent as TaskEvent, traced } from './cpu_profile'

/** A timeline event, with what style, layout and a forced recalculation's stack add to its arguments. */
interface TraceEvent extends Omit<TaskEvent, 'args'> {
  args?: {
    name?: string
    elementCount?: number
    beginData?: {
      dirtyObjects?: number
      stackTrace?: { functionName: string; url: string; lineNumber: number }[]
    }
  }
}

/** The phases worth telling apart; other events count as what their own name says. */
const PHASES: Record<string, string> = {
  FunctionCall: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  RunMicrotasks: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
  IntersectionObserverController_computeIntersections: 'observers',
  ResizeObserverController_notify: 'observers',
}

export interface SwitchBreakdown {
  index: number
  ms: number
  /** The main thread's busy time inside the bound (its top-level tasks): what a loaded machine stretches less. */
  busyMs: number
  /** Milliseconds by phase (events nested in a script call count in their own phase too). */
  phases: Record<string, number>
  styledElements: number
  laidOutObjects: number
  /** Style or layout work a script call asked for before the frame (a forced recalculation). */
  forcedMs: number
  /** The script lines that forced it, heaviest first. */
  forcedBy: string[]
}

export async function tracedSwitches<T>(
  cdp: CDPSession,
  name: string,
  span: () => Promise<T>,
): Promise<{ result: T; switches: SwitchBreakdown[] }> {
  const { result, events } = await traced<T, TraceEvent>(cdp, span, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline.stack',
    'blink.user_timing',
    'toplevel',
    '__metadata',
  ])
  if (profileDir) {
    mkdirSync(profileDir, { recursive: true })
    writeFileSync(path.join(profileDir, `${name}.trace.json`), JSON.stringify({ traceEvents: events }))
  }
  return { result, switches: breakdown(events) }
}

function breakdown(events: readonly TraceEvent[]): SwitchBreakdown[] {
  const marks = new Map<number, { from?: number; to?: number }>()
  let thread = ''
  for (const e of events) {
    const m = /^qo-tab(-end)?:(\d+)$/.exec(e.name)
    if (!m || !e.cat.includes('blink.user_timing')) continue
    const n = Number(m[2])
    const at = marks.get(n) ?? {}
    if (m[1]) at.to = e.ts
    else at.from = e.ts
    marks.set(n, at)
    thread = `${e.pid}:${e.tid}`
  }
  const onMain = events.filter(e => e.ph === 'X' && `${e.pid}:${e.tid}` === thread).sort((a, b) => a.ts - b.ts)
  const main = onMain.filter(e => e.name in PHASES)
  // Top-level tasks nest (a task runs a watcher's handler): only the outermost counts.
  const tasks: TraceEvent[] = []
  for (const e of onMain) {
    if (!e.cat.split(',').includes('toplevel')) continue
    const last = tasks[tasks.length - 1]
    if (last && e.ts < last.ts + (last.dur ?? 0)) continue
    tasks.push(e)
  }
  const out: SwitchBreakdown[] = []
  for (const [index, { from, to }] of [...marks].sort((a, b) => a[0] - b[0])) {
    if (from === undefined || to === undefined) continue
    const inside = main.filter(e => e.ts >= from && e.ts < to)
    const phases: Record<string, number> = {}
    let styledElements = 0
    let laidOutObjects = 0
    let forcedMs = 0
    const forcers = new Map<string, number>()
    const scripts = inside.filter(e => PHASES[e.name] === 'script')
    for (const e of inside) {
      const phase = PHASES[e.name] ?? e.name
      const ms = (e.dur ?? 0) / 1000
      // A script call inside another (a microtask run in an event) is counted once, by the outer one.
      const nestedScript =
        phase === 'script' && scripts.some(s => s !== e && s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0))
      if (!nestedScript) phases[phase] = (phases[phase] ?? 0) + ms
      if (e.name === 'UpdateLayoutTree') styledElements += e.args?.elementCount ?? 0
      if (e.name === 'Layout') laidOutObjects += e.args?.beginData?.dirtyObjects ?? 0
      if (
        (phase === 'style' || phase === 'layout') &&
        scripts.some(s => s.ts <= e.ts && s.ts + (s.dur ?? 0) >= e.ts + (e.dur ?? 0))
      ) {
        forcedMs += ms
        const f = e.args?.beginData?.stackTrace?.[0]
        const by = f
          ? `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}`
          : '?'
        forcers.set(by, (forcers.get(by) ?? 0) + ms)
      }
    }
    const forcedBy = [...forcers].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`)
    const busyMs =
      tasks
        .filter(e => e.ts + (e.dur ?? 0) > from && e.ts < to)
        .reduce((a, e) => a + Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts), 0) / 1000
    out.push({ index, ms: (to - from) / 1000, busyMs, phases, styledElements, laidOutObjects, forcedMs, forcedBy })
  }
  return out
}

const fmt = (x: number) => x.toFixed(1).padStart(6)

/** Prints the median switch's and the slowest switches' breakdowns. */
export function printSwitches(label: string, xs: readonly SwitchBreakdown[]): void {
  if (xs.length === 0) {
    console.log(`${label}: no switch was traced`)
    return
  }
  const sorted = [...xs].sort((a, b) => a.ms - b.ms)
  const median = sorted[Math.floor(sorted.length / 2)]
  const worst = sorted.slice(-Math.max(1, Math.ceil(sorted.length / 10)))
  const busy = xs.map(s => s.busyMs).sort((a, b) => a - b)
  const at = (p: number) => busy[Math.min(busy.length - 1, Math.ceil(p * busy.length) - 1)]
  console.log(
    `${label} (n=${xs.length}): main thread busy p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms; ` +
      "ms by phase, style's elements, layout's dirty objects, forced style/layout:",
  )
  for (const [what, s] of [['median', median] as const, ...worst.map(s => ['slow', s] as const)]) {
    const phases = Object.entries(s.phases)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ')
    console.log(
      `  ${what.padEnd(6)} ${fmt(s.ms)} ms (busy ${s.busyMs.toFixed(1)}): ${phases}; ${s.styledElements} styled, ${s.laidOutObjects} laid out, forced ${s.forcedMs.toFixed(1)}${s.forcedBy.length ? ` (${s.forcedBy.slice(0, 2).join('; ')})` : ''}`,
    )
  }
}
