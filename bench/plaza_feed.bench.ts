// Scrolling figures of the plaza in the built client, in Chromium, signed in as u_1001 over a plaza of 2,000
// extra AI characters: the overview grid flung through 300 tiles and the picks pager swiped through 30 cards,
// each unthrottled and under 4x CPU throttling. Prints the p95 frame time from requestAnimationFrame deltas, the
// most tiles and cards mounted at once, and cover requests against the tiles that came into view.
// `QO_E2E_HOST=127.0.0.12 npx tsx bench/plaza_feed.bench.ts` (QO_BENCH_PROFILE=<folder> adds CPU profiles).
import type { Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { profiled } from './cpu_profile'
import { standInBase } from './stand_in_server'

function p95(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)] ?? 0
}

interface Run {
  frames: number[]
  mostMounted: number
  seen: string[]
  itemsInView: number
}

/**
 * Scrolls `selector` each frame, noting frames and mounted items: by pixels until `count` items have come into
 * view (a finger that keeps flinging: at the end it nudges again, as a user does while the next page loads), or
 * by pages until `count` pages were turned.
 */
function drive(
  page: Page,
  o: { selector: string; item: string; step: 'pixels' | 'page'; count: number },
): Promise<Run> {
  return page.evaluate(
    ({ selector, item, step, count }) =>
      new Promise<Run>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(selector)
        if (!el) return reject(new Error(`no ${selector}`))
        const frames: number[] = []
        const seen = new Set<string>()
        const inView = new Set<string>()
        let most = 0
        let last = performance.now()
        let turned = 0
        let waitFrames = 0
        const tick = (now: number) => {
          frames.push(now - last)
          last = now
          const mounted = el.querySelectorAll(item)
          most = Math.max(most, mounted.length)
          const box = el.getBoundingClientRect()
          for (const m of mounted) {
            const r = m.getBoundingClientRect()
            if (r.bottom <= box.top || r.top >= box.bottom) continue
            inView.add(m.getAttribute('aria-label') ?? '')
            const img = m.querySelector('img')
            if (img) seen.add(img.getAttribute('src') ?? '')
          }
          let done: boolean
          if (step === 'pixels') {
            const before = el.scrollTop
            el.scrollTop += 90
            if (el.scrollTop === before) el.scrollTop -= 1
            done = inView.size >= count
          } else {
            if (waitFrames-- <= 0) {
              el.scrollBy({ top: el.clientHeight, behavior: 'smooth' })
              turned++
              waitFrames = 18
            }
            done = turned >= count
          }
          if (!done && frames.length < 8000) requestAnimationFrame(tick)
          else resolve({ frames: frames.slice(1), mostMounted: most, seen: [...seen], itemsInView: inView.size })
        }
        requestAnimationFrame(tick)
      }),
    o,
  )
}

await withBuiltClientInChromium(async browser => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await signInAsSeededUser(page, standInBase)
  // The viewer looks for women only, so half of these match: enough for both runs to fling through 300 tiles.
  await postControl('/_test/feed/bulk', { count: 2000 })
  const covers: string[] = []
  page.on('request', r => {
    if (r.resourceType() === 'image') covers.push(r.url())
  })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const plaza = page.getByRole('region', { name: '广场' })
  const cdp = await context.newCDPSession(page)
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await plaza.getByRole('tab', { name: '综合' }).tap()
    await page.locator('.qo-grid-tile').first().waitFor()
    covers.length = 0
    const grid = await profiled(cdp, `grid_${rate}x`, () =>
      drive(page, {
        selector: '.qo-plaza-grid-body [data-testid="refresh-scroll"]',
        item: '.qo-grid-tile',
        step: 'pixels',
        count: 300,
      }),
    )
    const requested = new Set(covers.filter(u => u.includes('.svg')).map(u => new URL(u).pathname))
    const seen = new Set(grid.seen.map(u => (u ? new URL(u, standInBase).pathname : '')))
    const unseen = [...requested].filter(u => !seen.has(u)).length
    console.log(
      `grid ${rate}x CPU: ${grid.itemsInView} tiles flung through, p95 ${p95(grid.frames).toFixed(1)} ms over ${grid.frames.length} frames, most tiles mounted ${grid.mostMounted}, cover requests ${requested.size} for ${seen.size} covers in view (${unseen} never in view)`,
    )
    await plaza.getByRole('tab', { name: '精选' }).tap()
    await page.locator('[data-testid="plaza_curated_vertical_page_view"] article').first().waitFor()
    const pager = await profiled(cdp, `pager_${rate}x`, () =>
      drive(page, {
        selector: '[data-testid="plaza_curated_vertical_page_view"]',
        item: 'article',
        step: 'page',
        count: 30,
      }),
    )
    console.log(
      `pager ${rate}x CPU: p95 ${p95(pager.frames).toFixed(1)} ms over ${pager.frames.length} frames, most cards mounted ${pager.mostMounted}`,
    )
  }
  console.log('goals: p95 <= 16.7 ms unthrottled, tiles within about three screens, at most 3 cards, no unseen covers')
  await context.close()
})
