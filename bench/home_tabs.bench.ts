// Time from a bottom-tab tap to the next painted frame in the built client, in Chromium, signed in as u_1001:
// for tabs already visited (kept, not rebuilt) and for tabs shown the first time, beside a blank page's frame
// of the same run. It starts the stand-in in process on its own loopback address (QO_BENCH_HOST or
// QO_E2E_HOST): `QO_E2E_HOST=127.0.0.12 npm run bench home_tabs`. With QO_BENCH_PROFILE=<folder> each round's
// visited switches are profiled (bench/cpu_profile.ts); with QO_BENCH_TRACE=1 they are traced instead and the
// median and slowest switches' script, style, layout and paint times printed (bench/home_tabs_trace.ts).
import type { Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { frameTimes, phoneContext, withBuiltClientInChromium } from './built_client'
import { profiled } from './cpu_profile'
import { printSwitches, type SwitchBreakdown, tracedSwitches } from './home_tabs_trace'
import { standInBase } from './stand_in_server'

const base = standInBase
const traceOn = process.env.QO_BENCH_TRACE === '1'
let taps = 0
const tabOfTap = new Map<number, string>()

function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

function report(label: string, xs: readonly number[]): void {
  console.log(
    `${label.padEnd(40)} p50 ${percentile(xs, 50).toFixed(1)} ms, p95 ${percentile(xs, 95).toFixed(1)} ms (n=${xs.length})`,
  )
}

/**
 * Taps a tab in the page and resolves with the time until the frame after the tap has been painted; the tap's
 * bounds are user-timing marks for a trace.
 */
function tapToPaint(page: Page, name: string): Promise<number> {
  taps++
  tabOfTap.set(taps, name)
  return page.evaluate(
    ({ label, n }) => {
      // A tab is named by its label's text (the unread count follows it for a screen reader).
      const button = [...document.querySelectorAll<HTMLButtonElement>('nav[aria-label="主导航"] button')].find(
        b => b.querySelector('.qo-home-bar-label')?.textContent === label,
      )
      if (!button) throw new Error(`no tab ${label}`)
      return new Promise<number>(resolve => {
        performance.mark(`qo-tab:${n}`)
        const t0 = performance.now()
        button.click()
        requestAnimationFrame(() => {
          // A message posted from the frame callback runs once that frame has been painted.
          const ch = new MessageChannel()
          ch.port1.onmessage = () => {
            const ms = performance.now() - t0
            performance.mark(`qo-tab-end:${n}`)
            resolve(ms)
          }
          ch.port2.postMessage(0)
        })
      })
    },
    { label: name, n: taps },
  )
}

await withBuiltClientInChromium(async browser => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await signInAsSeededUser(page, base)
  const cdp = await context.newCDPSession(page)
  const first: number[] = []
  const visited: number[] = []
  const byTab = new Map<string, number[]>()
  const traced: SwitchBreakdown[] = []
  for (let round = 0; round < 8; round++) {
    if (round > 0) {
      await page.reload()
      await page.getByTestId('home-shell').waitFor()
    }
    first.push(await tapToPaint(page, '雀友'))
    first.push(await tapToPaint(page, '我的'))
    const switches = async () => {
      for (let i = 0; i < 5; i++) {
        for (const tab of ['雀友', '广场', '我的']) {
          const ms = await tapToPaint(page, tab)
          visited.push(ms)
          byTab.set(tab, [...(byTab.get(tab) ?? []), ms])
        }
      }
    }
    if (traceOn) traced.push(...(await tracedSwitches(cdp, `home_tabs_visited_${round}`, switches)).switches)
    else await profiled(cdp, `home_tabs_visited_${round}`, switches)
  }
  report('tab tap to painted frame, visited tab', visited)
  for (const [tab, xs] of byTab) report(`  for context: to ${tab}`, xs)
  report('tab tap to painted frame, first visit', first)
  // Baseline: one frame of the same page doing nothing.
  report('a frame at rest, same page (baseline)', await frameTimes(page, 'body', 120, 0))
  console.log('goal: visited p95 within two frames (33.4 ms)')
  if (traceOn)
    for (const tab of byTab.keys())
      printSwitches(
        `visited switches to ${tab}, traced`,
        traced.filter(s => tabOfTap.get(s.index) === tab),
      )
  await context.close()
})
