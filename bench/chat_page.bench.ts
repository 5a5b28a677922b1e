// First, in Node, how long placing each older page takes as a chat reads back through 10,000 messages. Then it
// drives the built client in Chromium against the stand-in seeded with 10,000 messages in one conversation and
// prints: the time from opening the chat to its newest page drawn, the rows drawn, and the time to load one older
// page; then five flings up through the history at full speed and under 4× CPU throttling, each once frames are
// steady: the median and the worst of their p95 frame times and of their longest main-thread tasks from the CPU
// profile (goals at 4×, in the worst of the five: p95 ≤ 33 ms, longest task ≤ 50 ms), and what one more fling
// allocates on the heap. It uses the browser tests' fixed ports on its own loopback address (QO_BENCH_HOST).
import { frameTimes, phoneContext, postControl, untilFramesSteady, withBuiltClientInChromium } from './built_client'
import { runPagingBench } from './chat_paging'
import { runTypingBench } from './chat_typing'
import { allocatedDuring, printAllocated } from './heap_sampling'
import { printScrollRuns, scrollRuns } from './scroll_runs'
import { standInBase } from './stand_in_server'

const base = standInBase
const MESSAGES = 10_000

// The per-chunk figures run in Node on a controlled clock; the chat-open figures below need the browser.
await runTypingBench()
await runPagingBench()

await withBuiltClientInChromium(async browser => {
  await postControl('/_test/long_chat', { a: 'u_1001', b: 'u_1003', count: MESSAGES })
  const page = await (await phoneContext(browser)).newPage()
  await page.goto(`${base}/#/_dev_chat`)
  await page.getByRole('button', { name: 'u_1003', exact: true }).click()
  await page.getByRole('heading', { name: '陈默' }).waitFor({ timeout: 30_000 })
  const opened = Date.now()
  const list = page.getByTestId('chat-list')
  await list.getByText(`第${MESSAGES}条`, { exact: true }).waitFor()
  const drawnMs = Date.now() - opened
  const rows = () => list.locator('[data-item-index]').count()
  const rowsDrawn = await rows()
  const loaded = () =>
    page.evaluate(() => document.querySelectorAll('[data-testid="chat-list"] [data-item-index]').length)
  await page.waitForTimeout(500)
  const firstIndex = await list.locator('[data-item-index]').first().getAttribute('data-item-index')
  const olderStart = Date.now()
  await list.evaluate(el => el.scrollTo({ top: 0 }))
  await page.waitForFunction(
    first =>
      document.querySelector('[data-testid="chat-list"] [data-item-index]')?.getAttribute('data-item-index') !== first,
    firstIndex,
  )
  const olderMs = Date.now() - olderStart
  console.log(`chat open to newest page drawn (goal ≤ 150 ms; includes the first history read): ${drawnMs} ms`)
  console.log(`rows drawn for the newest page of 40 (virtualised): ${rowsDrawn}`)
  console.log(`one older page loaded and drawn: ${olderMs} ms (rows now ${await loaded()})`)
  const cdp = await page.context().newCDPSession(page)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const label = rate > 1 ? ` (${rate}× CPU throttling)` : ''
    // Pages loaded before may still be drawing: each fling starts once frames are steady.
    const flings = await scrollRuns(page, cdp, `long_chat_fling_${rate}x`, () =>
      frameTimes(page, '[data-testid="chat-list"]', 300, -1),
    )
    printScrollRuns(
      `fling up the history${label}`,
      flings,
      rate > 1 ? { frame: 33, task: 50 } : { frame: null, task: null },
    )
    console.log(`  rows now ${await loaded()}`)
    // What one more fling allocates: the work the collector takes back in some frame of the next one.
    await untilFramesSteady(page)
    printAllocated(
      `  allocated by one more fling${label}`,
      await allocatedDuring(cdp, () => frameTimes(page, '[data-testid="chat-list"]', 300, -1)),
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
})
