// Swiping the plaza's picks through 30 real cards in the built client, in Chromium, signed in as u_1001, unthrottled
// and under 4x CPU throttling, in five runs of six swipes, each once frames are steady. Prints the median and the
// worst of the runs' p95 frame times (requestAnimationFrame deltas) and longest main-thread tasks (from a trace), the
// most cards mounted at once, the server calls per swipe for the card's permission batch, online status and flip
// records, and how many of those asked about a card before it became current.
// `QO_E2E_HOST=127.0.0.46 npx tsx bench/plaza_card_swipe.bench.ts`.
import type { Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { printScrollRuns, SCROLL_RUNS, scrollRuns } from './scroll_runs'
import { standInBase } from './stand_in_server'

const SWIPES = 30
/** The calls a card makes for itself once it is current. */
const CARD_CALLS: Readonly<Record<string, string>> = {
  '/relation/public/permission/batch_check': 'permission batch',
  '/user/public/online_status': 'online status',
  '/gift/my/rights': 'flip rights',
  '/gift/my/records': 'flip records',
}

interface Swipes {
  frames: number[]
  mostMounted: number
  longestTaskMs: number
  /** Nickname -> when it first became the current card (page clock, ms since epoch). */
  currentSince: Record<string, number>
}

/** Swipes the pager a page at a time, waiting for each page to settle, and notes frames, mounts and long tasks. */
function swipe(page: Page, pages: number): Promise<Swipes> {
  return page.evaluate(
    pages =>
      new Promise<Swipes>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>('[data-testid="plaza_curated_vertical_page_view"]')
        if (!el) return reject(new Error('no pager'))
        const frames: number[] = []
        const currentSince: Record<string, number> = {}
        let longest = 0
        const tasks = new PerformanceObserver(list => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
        })
        try {
          tasks.observe({ type: 'longtask' })
        } catch {
          // no long-task timing in this browser: the figure reads none
        }
        const noteCurrent = () => {
          for (const c of el.querySelectorAll('[data-testid="person-card"][data-current="true"]')) {
            const name = c.getAttribute('aria-label') ?? ''
            if (name !== '' && currentSince[name] === undefined) currentSince[name] = Date.now()
          }
        }
        const seen = new MutationObserver(noteCurrent)
        seen.observe(el, { subtree: true, attributes: true, attributeFilter: ['data-current'], childList: true })
        noteCurrent()
        let most = 0
        let last = performance.now()
        let moved = 0
        let wait = 0
        const tick = (now: number) => {
          frames.push(now - last)
          last = now
          most = Math.max(most, el.querySelectorAll('[data-testid="person-card"]').length)
          if (wait-- <= 0 && moved < pages) {
            el.scrollBy({ top: el.clientHeight, behavior: 'smooth' })
            moved++
            wait = 36
          }
          // The run ends once the last swipe's card is current (or two seconds after it should have settled), not
          // with a swipe whose card it would not see.
          const ended = moved === pages && (Object.keys(currentSince).length > pages || wait < -120)
          if (!ended && frames.length < 6000) requestAnimationFrame(tick)
          else {
            tasks.disconnect()
            seen.disconnect()
            resolve({ frames: frames.slice(1), mostMounted: most, longestTaskMs: longest, currentSince })
          }
        }
        requestAnimationFrame(tick)
      }),
    pages,
  )
}

await withBuiltClientInChromium(async browser => {
  for (const rate of [1, 4]) {
    const context = await phoneContext(browser)
    const page = await context.newPage()
    const names = new Map<string, string>()
    page.on('response', async r => {
      if (!r.url().includes('/feed/public/person/list')) return
      try {
        const body = (await r.json()) as { data?: { persons?: { user_id: string; nickname: string }[] } }
        for (const p of body.data?.persons ?? []) names.set(p.user_id, p.nickname)
      } catch {
        // an unreadable page of the feed names nobody
      }
    })
    // The start asks for the plaza's first page while it signs in: its cards are named from then on.
    await signInAsSeededUser(page, standInBase)
    await postControl('/_test/feed/bulk', { count: 100 })
    const calls: { path: string; targets: string[]; at: number }[] = []
    page.on('request', r => {
      const path = new URL(r.url()).pathname
      if (!CARD_CALLS[path]) return
      let targets: string[] = []
      try {
        const b = JSON.parse(r.postData() ?? '{}') as { target_user_id?: string; user_ids?: string[] }
        targets = b.target_user_id ? [b.target_user_id] : (b.user_ids ?? [])
      } catch {
        // a body that is no JSON names no card
      }
      calls.push({ path, targets, at: Date.now() })
    })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
    await page.locator('[data-testid="plaza_curated_vertical_page_view"] [data-testid="person-card"]').first().waitFor()
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const startedAt = Date.now()
    calls.length = 0
    const swiped: Swipes[] = []
    const measured = await scrollRuns(page, cdp, `plaza_pager_${rate}x`, async () => {
      const s = await swipe(page, SWIPES / SCROLL_RUNS)
      swiped.push(s)
      return s.frames
    })
    const run = {
      mostMounted: Math.max(...swiped.map(s => s.mostMounted)),
      longestTaskMs: Math.max(...swiped.map(s => s.longestTaskMs)),
      currentSince: Object.assign({}, ...swiped.map(s => s.currentSince)) as Record<string, number>,
    }
    await page.waitForTimeout(1000)
    const during = calls.filter(c => c.at >= startedAt)
    const perPath = Object.entries(CARD_CALLS).map(([path, label]) => {
      const n = during.filter(c => c.path === path).length
      return `${label} ${(n / SWIPES).toFixed(2)}`
    })
    // A call about a card before that card was current asked for a neighbour.
    let early = 0
    for (const c of during) {
      for (const t of c.targets) {
        const since = run.currentSince[names.get(t) ?? '']
        if (since === undefined || c.at < since - 50) early++
      }
    }
    printScrollRuns(
      `${rate}x CPU, swipes`,
      measured,
      rate > 1 ? { frame: 33, task: 50 } : { frame: 16.7, task: null },
      48,
    )
    console.log(
      `${rate}x CPU: most cards mounted ${run.mostMounted}, long tasks the page saw itself ${run.longestTaskMs > 0 ? `${run.longestTaskMs.toFixed(0)} ms at most` : 'none over 50 ms'}, ${Object.keys(run.currentSince).length} cards current`,
    )
    console.log(`  server calls per swipe: ${perPath.join(', ')}; calls about a card before it was current: ${early}`)
    await context.close()
  }
  console.log(
    'goals: p95 <= 16.7 ms unthrottled (<= 33 ms at 4x), at most 3 cards mounted, no task over 50 ms, no call about a card before it is current',
  )
})
