// Repeated scrolls of one kind, each measured as the browser benchmarks measure one: its p95 frame time and its
// longest main-thread task. One scroll's longest task swings with what happens to land in it (a collection of the
// heap, a page of data arriving), so a goal is held against the worst of several, with the median beside it.
import type { CDPSession, Page } from '@playwright/test'
import { median } from './bench_timing'
import { p95, untilFramesSteady } from './built_client'
import { type LongestTask, longestTask } from './cpu_profile'

export const SCROLL_RUNS = 5

export interface ScrollRun {
  p95: number
  /** Frames that took longer than one frame (16.7 ms and the clock's jitter). */
  late: number
  frames: number
  longest: LongestTask
}

const LATE_MS = 17.5

/**
 * Runs `scroll` (answering its frame times) `runs` times, each once frames are steady, each under the tracer (and
 * the profiler when profiling is on); `name` names the kept profiles (`name_1` …).
 */
export async function scrollRuns(
  page: Page,
  cdp: CDPSession,
  name: string,
  scroll: () => Promise<number[]>,
  runs = SCROLL_RUNS,
): Promise<ScrollRun[]> {
  const out: ScrollRun[] = []
  for (let i = 0; i < runs; i++) {
    await untilFramesSteady(page)
    const { result, longest } = await longestTask(cdp, `${name}_${i + 1}`, scroll)
    out.push({ p95: p95(result), late: result.filter(f => f > LATE_MS).length, frames: result.length, longest })
  }
  return out
}

// Of the figures measured; none measured reads as not measured.
const measured = (xs: readonly number[]) => xs.filter(x => !Number.isNaN(x))
const worst = (xs: readonly number[]) => (measured(xs).length ? Math.max(...measured(xs)) : Number.NaN)
const middle = (xs: readonly number[]) => (measured(xs).length ? median(measured(xs)) : Number.NaN)
const fmt = (x: number) => (Number.isNaN(x) ? 'n/a' : `${x.toFixed(1)} ms`)
const goalText = (goal: number | null) => (goal === null ? '' : ` (goal ≤ ${goal} in the worst)`)

/**
 * Prints the median and the worst of the runs' p95 frame and longest task beside their goals (null: for
 * context), each run's figures, and what ran in the worst run's longest task.
 */
export function printScrollRuns(
  label: string,
  runs: readonly ScrollRun[],
  goals: { frame: number | null; task: number | null },
  width = 64,
): void {
  const frames = runs.map(r => r.p95)
  const tasks = runs.map(r => r.longest.ms)
  const row = (l: string, v: string) => console.log(`${l.padEnd(width)} ${v}`)
  row(
    `${label}, p95 frame (median / worst of ${runs.length})`,
    `${fmt(middle(frames))} / ${fmt(worst(frames))}${goalText(goals.frame)}`,
  )
  row(
    `${label}, longest task (median / worst of ${runs.length})`,
    `${fmt(middle(tasks))} / ${fmt(worst(tasks))}${goalText(goals.task)}`,
  )
  const share = (x: number) => (Number.isNaN(x) ? 'n/a' : `${Math.round(x * 100)}%`)
  row(
    '  each run: p95 frame, longest task, frames late, main thread busy',
    runs
      .map(
        r =>
          `${r.p95.toFixed(1)}, ${Number.isNaN(r.longest.ms) ? 'n/a' : r.longest.ms.toFixed(1)}, ${r.late}/${r.frames}, ${share(r.longest.busyShare)}`,
      )
      .join('; '),
  )
  const worstRun = runs.reduce<ScrollRun | null>((a, r) => (r.longest.ms > (a?.longest.ms ?? -1) ? r : a), null)
  if (!worstRun) return
  console.log("  in the worst run's longest task, by self time:")
  for (const f of worstRun.longest.heaviest.slice(0, 6)) console.log(`    ${f.ms.toFixed(1).padStart(6)} ms  ${f.name}`)
}
