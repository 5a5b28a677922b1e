// The messages tab with 2,000 conversations, in Chromium against the stand-in: from the tab's tap until the
// rows its viewport holds are painted, beside a tap on a blank page of the same run (the cost of any tap and
// frame); and five flings through the list, beside a blank page's frame times, also under 4× CPU throttling,
// each once the frames are steady (the plaza the sign-in landed on may still be drawing): the median and the
// worst of their p95 frames and of their longest main-thread tasks from a trace (on a shared machine frame
// times vary by half between runs; one task's work far less). Goals: the tap ≤ 100 ms (≤ 200 ms at 4×), the
// fling's p95 frame ≤ 16.7 ms (≤ 33 ms at 4×) and at 4× its longest task ≤ 50 ms, in the worst of the five.
// The conversations arrive once the user is signed in, so the list draws from them; the tap is measured again
// for a user who already holds them when signing in, whose rows wait for the first page the tab asks the engine
// for when first looked at. The stand-in runs on the benchmarks' own
// loopback address (QO_BENCH_HOST or QO_E2E_HOST): `QO_E2E_HOST=127.0.0.12 npm run bench messages_tab`. With
// QO_BENCH_PROFILE=<folder> the tap and the fling's profiles are kept (bench/cpu_profile.ts). One more fling, begun
// after a full collection, tells how much the DOM heap grew over it: the growth that paces the collector's full
// collections, and so the longest tasks, which moves far less between runs than the frame times.
import type { Browser, CDPSession, Page } from '@playwright/test'
import { unreadPassPageSize } from '../app/pages/conversation/conversation_unread_counts'
import { signInAsSeededUser } from '../e2e/sign_in'
import {
  frameTimes,
  p95,
  phoneContext,
  postControl as post,
  untilFramesSteady,
  withBuiltClientInChromium,
} from './built_client'
import { profiled } from './cpu_profile'
import { domHeapGrowth } from './heap_sampling'
import { printScrollRuns, scrollRuns } from './scroll_runs'
import { standInBase } from './stand_in_server'

const base = standInBase
/** A mid-range phone (4× throttling) may take twice as long to its first rows. */
const firstRowsGoal = (throttle: number) => (throttle > 1 ? 200 : 100)
const FRAME_GOAL_MS = 16.7
const LONGEST_TASK_GOAL_MS = 50

/** The conversation list's own scroll element, not the one of the same kind in the plaza's hidden tab before it. */
const LIST_SCROLLER = '.qo-refresh-scroll:has(.qo-conv-row)'

const row = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`)

/** When the list's data arrived and its rows were drawn, in the page's clock; also the tap, for context. */
interface ListTiming {
  tap: number
  /** The first conversation-list call sent after the tap. */
  asked: number
  data: number
  rows: number
  /** The first task after the frame that drew the rows. */
  rowsTask: number
  rowCount: number
}

/**
 * Signs in with the 2,000 conversations seeded before the start (`held`) or after it, and taps the messages tab.
 * The figure runs from the tap to the rows in view painted; the last answer to a conversation-list call before
 * them (the calls are told apart by their ids, as the socket sends them) is printed for context.
 */
async function signIn(
  page: Page,
  cdp: CDPSession,
  name: string,
  seed: () => Promise<unknown>,
  held: boolean,
): Promise<ListTiming> {
  await page.addInitScript(unreadPageSize => {
    const w = window as unknown as {
      __listReplies: number[]
      __listCalls: number[]
      __rowsAt: number
      __rowsTaskAt: number
      __rows: number
      __rowsDrawn: Promise<void>
    }
    // Settles once both marks below are set. The driver awaits this promise rather than polling with a predicate
    // of its own: its first poll sets up the driver's helper script in the page, about 30 ms of script at 4×
    // that would otherwise land inside the measured span.
    let drawn = () => {}
    w.__rowsDrawn = new Promise(resolve => (drawn = resolve))
    const mark = (at: '__rowsAt' | '__rowsTaskAt') => {
      w[at] = performance.now()
      if (w.__rowsAt > 0 && w.__rowsTaskAt > 0) drawn()
    }
    w.__listReplies = []
    w.__listCalls = []
    w.__rowsAt = 0
    w.__rowsTaskAt = 0
    const listCalls = new Set<number>()
    const Orig = window.WebSocket
    window.WebSocket = class extends Orig {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', ev => {
          // The page's own work is measured: frames are read only while a list call awaits its answer.
          // The id is read from the frame's head: parsing every answer whole (the list of all conversations is
          // megabytes) would add work of the benchmark's own to the figure.
          if (listCalls.size === 0 || typeof ev.data !== 'string') return
          const id = /^\{"kind":"reply","id":(\d+),/.exec(ev.data.slice(0, 40))?.[1]
          if (id !== undefined && listCalls.delete(Number(id))) w.__listReplies.push(performance.now())
        })
      }
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        if (typeof data === 'string' && /"method":"getConversationListSplit"/.test(data)) {
          const frame = JSON.parse(data) as { id?: number; args?: { count?: number } }
          // The pages the unread counts read through the whole list are not the tab's.
          if (typeof frame.id === 'number' && frame.args?.count !== unreadPageSize) {
            listCalls.add(frame.id)
            w.__listCalls.push(performance.now())
          }
        }
        super.send(data)
      }
    }
    // Whether the page is inside a frame's rendering step: a frame callback of the page's runs there, and a message
    // posted from it runs once that frame is done. Rows put in the page there are drawn in that same frame.
    let inFrame = false
    const raf = window.requestAnimationFrame.bind(window)
    window.requestAnimationFrame = cb =>
      raf(ts => {
        if (!inFrame) {
          inFrame = true
          const ch = new MessageChannel()
          ch.port1.onmessage = () => (inFrame = false)
          ch.port2.postMessage(0)
        }
        cb(ts)
      })
    // The rows are counted when the page changes, but layout is read only inside a frame, where the browser lays
    // the page out anyway: a read in a task would force a layout the page itself does not do into the figure.
    let counted = -1
    let checking = false
    const check = () => {
      checking = false
      const rows = document.querySelectorAll('.qo-conv-row')
      const n = rows.length
      if (w.__rowsAt !== 0 || n === 0 || n === counted) return
      // The rows the list's own scroll element holds (the filter bar sits above it), 76 px each, at most 40. It is
      // found from a row: the plaza's hidden tab, earlier in the document, holds a scroll element of the same kind,
      // and reading that one's size would lay the hidden tab out, work the page itself never does.
      const scroller = rows[0].closest<HTMLElement>('.qo-refresh-scroll')
      if (!scroller || scroller.clientHeight === 0) return
      counted = n
      const inView = Math.min(40, Math.max(1, Math.floor(scroller.clientHeight / 76)))
      if (n < inView) return
      w.__rows = inView
      seen.disconnect()
      // This frame draws the rows, so the next one begins once they are painted. A message posted from this frame
      // runs later still, behind every task queued meanwhile (the engine's events of the sign-in): it is printed for
      // context.
      raf(() => mark('__rowsAt'))
      const ch = new MessageChannel()
      ch.port1.onmessage = () => mark('__rowsTaskAt')
      ch.port2.postMessage(0)
    }
    const seen = new MutationObserver(() => {
      if (inFrame) check()
      else if (!checking) {
        checking = true
        raf(check)
      }
    })
    seen.observe(document, { childList: true, subtree: true })
  }, unreadPassPageSize)
  await signInAsSeededUser(page, base, undefined, held ? { beforeStart: seed } : {})
  if (!held) await seed()
  // The tap itself, as the page sees it: the first touch on the tab.
  await page.evaluate(() =>
    document.addEventListener(
      'touchstart',
      () => ((window as unknown as { __tapAt: number }).__tapAt = performance.now()),
      { capture: true, once: true },
    ),
  )
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ })
  await profiled(cdp, `${name}_tap`, async () => {
    await tab.tap()
    await page
      .evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            setTimeout(() => reject(new Error('the rows were not drawn within 60 s')), 60_000)
            void (window as unknown as { __rowsDrawn: Promise<void> }).__rowsDrawn.then(resolve)
          }),
      )
      .catch(async e => {
        const seen = await page.evaluate(() => ({
          rows: document.querySelectorAll('.qo-conv-row').length,
          replies: (window as unknown as { __listReplies: number[] }).__listReplies.length,
          text: (document.body.textContent ?? '').slice(0, 160),
        }))
        throw new Error(`${String(e).split('\n')[0]}; seen ${JSON.stringify(seen)}`)
      })
  })
  return page.evaluate(() => {
    const w = window as unknown as {
      __listReplies: number[]
      __listCalls: number[]
      __rowsAt: number
      __rowsTaskAt: number
      __rows: number
      __tapAt: number
    }
    const tap = w.__tapAt
    const data = w.__listReplies.filter(t => t >= tap && t <= w.__rowsAt).at(-1) ?? Number.NaN
    const asked = w.__listCalls.filter(t => t >= tap && t <= w.__rowsAt)[0] ?? Number.NaN
    return { tap, asked, data, rows: w.__rowsAt, rowsTask: w.__rowsTaskAt, rowCount: w.__rows }
  })
}

/** A tap on a button of a blank page of the same server, until the next frame is painted: the floor of any tap. */
async function blankTap(page: Page): Promise<number> {
  await page.goto(`${base}/_test/analytics`)
  await page.evaluate(() => {
    document.body.innerHTML = '<button type="button" style="width:200px;height:60px">tap</button>'
    const w = window as unknown as { __blank: number }
    w.__blank = 0
    let t0 = 0
    document.addEventListener('touchstart', () => (t0 = performance.now()), { capture: true, once: true })
    // Painted as the rows are: the frame after the tap's frame has begun.
    document
      .querySelector('button')
      ?.addEventListener('click', () =>
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__blank = performance.now() - t0))),
      )
  })
  await page.locator('button').tap()
  await page.waitForFunction(() => (window as unknown as { __blank: number }).__blank > 0)
  return page.evaluate(() => (window as unknown as { __blank: number }).__blank)
}

const seedConversations = () => post('/_test/bulk_conversations', { user_id: 'u_1001', count: 2000 })

function printTap(t: ListTiming, throttle: number, label: string): void {
  row(
    `tap to the ${t.rowCount} rows in view painted${label}`,
    `${(t.rows - t.tap).toFixed(1)} ms (goal ≤ ${firstRowsGoal(throttle)})`,
  )
  row('  for context: the first task after that frame', `${(t.rowsTask - t.tap).toFixed(1)} ms after the tap`)
  if (!Number.isNaN(t.asked))
    row('  for context: the first list call sent', `${(t.asked - t.tap).toFixed(1)} ms after the tap`)
  row(
    '  for context: a list answer before them',
    Number.isNaN(t.data)
      ? 'none (drawn from the conversations already known)'
      : `${(t.data - t.tap).toFixed(1)} ms after the tap, rows ${(t.rows - t.data).toFixed(1)} ms after it`,
  )
}

async function throttledPage(browser: Browser, throttle: number) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const label = throttle > 1 ? ` (${throttle}× CPU throttling)` : ''
  return { context, page, cdp, label }
}

/** The tap for a user who holds the 2,000 conversations when signing in. */
async function runHeld(browser: Browser, throttle: number): Promise<void> {
  const { context, page, cdp, label } = await throttledPage(browser, throttle)
  const t = await signIn(page, cdp, `messages_tab_held_${throttle}x`, seedConversations, true)
  printTap(t, throttle, `, held at sign-in${label}`)
  await context.close()
}

async function run(browser: Browser, throttle: number): Promise<void> {
  const { context, page, cdp, label } = await throttledPage(browser, throttle)
  const name = `messages_tab_${throttle}x`
  printTap(await signIn(page, cdp, name, seedConversations, false), throttle, label)
  // The plaza the sign-in landed on may still be drawing its cards: the flings start once frames are steady.
  const before = await profiled(cdp, `${name}_settle`, () => untilFramesSteady(page))
  row(
    `  for context: frames steady after the rows${label}`,
    `${before.waited.toFixed(0)} ms later, longest frame meanwhile ${before.longest.toFixed(1)} ms`,
  )
  const flings = await scrollRuns(page, cdp, `${name}_fling`, () => frameTimes(page, LIST_SCROLLER, 300, 1))
  const rows = await page.locator('.qo-conv-row').count()
  await untilFramesSteady(page)
  const grown = await domHeapGrowth(cdp, () => frameTimes(page, LIST_SCROLLER, 300, 1))
  await page.evaluate(() => (document.body.innerHTML = ''))
  const blank = await frameTimes(page, LIST_SCROLLER, 300, 0)
  printScrollRuns(
    `fling${label}`,
    flings,
    throttle > 1 ? { frame: 33, task: LONGEST_TASK_GOAL_MS } : { frame: FRAME_GOAL_MS, task: null },
    58,
  )
  row(`  rows mounted${label}`, String(rows))
  row(
    `  DOM heap grown by one more fling${label}`,
    Number.isNaN(grown) ? 'not reported by this browser' : `${(grown / 1e6).toFixed(1)} MB`,
  )
  row(`blank page p95 frame time${label}`, `${p95(blank).toFixed(1)} ms`)
  row(`tap to painted frame on a blank page${label} (baseline)`, `${(await blankTap(page)).toFixed(1)} ms`)
  await context.close()
}

await withBuiltClientInChromium(async browser => {
  await run(browser, 1)
  await run(browser, 4)
  await runHeld(browser, 1)
  await runHeld(browser, 4)
})
