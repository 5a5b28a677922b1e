// The messages tab with 2,000 conversations, in Chromium against the stand-in: how long after the list's data
// arrives the rows in view (up to 40) are drawn, and the frame times of flinging through the list, beside a
// blank page's frame times of the same run, also under 4× CPU throttling. Goals: ≤ 100 ms and p95 ≤ 16.7 ms.
// It listens on the stand-in's fixed ports, as the browser tests do: run it as
//   flock /tmp/e2e.lock npm run bench messages_tab
import type { Browser, Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { frameTimes, p95, phoneContext, postControl as post, withBuiltClientInChromium } from './built_client'

const base = 'http://127.0.0.1:10002'
const FIRST_ROWS_GOAL_MS = 100
const FRAME_GOAL_MS = 16.7

const row = (label: string, value: string) => console.log(`${label.padEnd(58)} ${value}`)

/** When the list's data arrived and its rows were drawn, in the page's clock; also the tap, for context. */
interface ListTiming {
  tap: number
  data: number
  rows: number
  rowCount: number
}

/**
 * The list's data is the engine's answer to a conversation-list call (the calls are told apart by their ids, as
 * the socket sends them); the figure starts at the last such answer before the rows in view were drawn, so the
 * engine's own time and the tap's own work stay out of it.
 */
async function signIn(page: Page, seed: () => Promise<void>): Promise<ListTiming> {
  await page.addInitScript(() => {
    const w = window as unknown as { __listReplies: number[]; __rowsAt: number; __rows: number }
    w.__listReplies = []
    w.__rowsAt = 0
    const listCalls = new Set<number>()
    const Orig = window.WebSocket
    window.WebSocket = class extends Orig {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        this.addEventListener('message', ev => {
          if (typeof ev.data !== 'string' || !ev.data.includes('"reply"')) return
          const frame = JSON.parse(ev.data) as { kind?: string; id?: number }
          if (frame.kind === 'reply' && typeof frame.id === 'number' && listCalls.delete(frame.id))
            w.__listReplies.push(performance.now())
        })
      }
      override send(data: string | ArrayBufferLike | Blob | ArrayBufferView): void {
        if (typeof data === 'string' && /"method":"(getConversationListSplit|getAllConversationList)"/.test(data)) {
          const frame = JSON.parse(data) as { id?: number }
          if (typeof frame.id === 'number') listCalls.add(frame.id)
        }
        super.send(data)
      }
    }
    new MutationObserver(() => {
      // The rows the list's own viewport holds below its 56 px filter bar (76 px each), at most 40.
      const scroller = document.querySelector<HTMLElement>('.qo-refresh-scroll')
      const inView = scroller ? Math.min(40, Math.max(1, Math.floor((scroller.clientHeight - 56) / 76))) : 40
      const n = document.querySelectorAll('.qo-conv-row').length
      if (w.__rowsAt === 0 && n >= inView) {
        w.__rowsAt = performance.now()
        w.__rows = n
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await signInAsSeededUser(page, base)
  await seed()
  const tab = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ })
  const tapAt = await page.evaluate(() => performance.now())
  await tab.tap()
  await page
    .waitForFunction(() => (window as unknown as { __rowsAt: number }).__rowsAt > 0, null, { timeout: 60_000 })
    .catch(async e => {
      const seen = await page.evaluate(() => ({
        rows: document.querySelectorAll('.qo-conv-row').length,
        replies: (window as unknown as { __listReplies: number[] }).__listReplies.length,
        text: (document.body.textContent ?? '').slice(0, 160),
      }))
      throw new Error(`${String(e).split('\n')[0]}; seen ${JSON.stringify(seen)}`)
    })
  return page.evaluate(tap => {
    const w = window as unknown as { __listReplies: number[]; __rowsAt: number; __rows: number }
    const data = w.__listReplies.filter(t => t <= w.__rowsAt).at(-1) ?? Number.NaN
    return { tap, data, rows: w.__rowsAt, rowCount: w.__rows }
  }, tapAt)
}

async function run(browser: Browser, throttle: number): Promise<void> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  const t = await signIn(page, () => post('/_test/bulk_conversations', { user_id: 'u_1001', count: 2000 }))
  const label = throttle > 1 ? ` (${throttle}× CPU throttling)` : ''
  const afterData = t.rows - Math.max(t.data, t.tap)
  row(
    `${t.rowCount} rows in view drawn after the list's data${label}`,
    Number.isNaN(t.data)
      ? 'not measured: no list answer arrived before the rows were drawn'
      : `${afterData.toFixed(1)} ms (goal ≤ ${FIRST_ROWS_GOAL_MS})`,
  )
  row(`  for context: tap to data ${(t.data - t.tap).toFixed(1)} ms, tap to rows`, `${(t.rows - t.tap).toFixed(1)} ms`)
  const fling = await frameTimes(page, '.qo-refresh-scroll', 300, 1)
  const rows = await page.locator('.qo-conv-row').count()
  await page.evaluate(() => (document.body.innerHTML = ''))
  const blank = await frameTimes(page, '.qo-refresh-scroll', 300, 0)
  row(`fling p95 frame time${label}`, `${p95(fling).toFixed(1)} ms (goal ≤ ${FRAME_GOAL_MS}), ${rows} rows mounted`)
  row(`blank page p95 frame time${label}`, `${p95(blank).toFixed(1)} ms`)
  await context.close()
}

await withBuiltClientInChromium(async browser => {
  await run(browser, 1)
  await run(browser, 4)
})
