// The mine page in the built client, in Chromium at phone size, signed in as u_1001 with 300 own moments: the time
// from an inner tab tap to the painted frame over 50 switches, the DOM changes inside the hidden tab hosts during
// those switches (they draw nothing, so any change is work done for a tab not shown), the most moment cards
// mounted at once and the frame times while the heart-voice tab scrolls to its end.
// `QO_E2E_HOST=127.0.0.12 npm run bench mine_tabs`.
import type { Page } from '@playwright/test'
import { signInAsSeededUser } from '../e2e/sign_in'
import { p95, phoneContext, postControl, withBuiltClientInChromium } from './built_client'
import { standInBase } from './stand_in_server'

const SCROLLER = 'section.qo-mine .qo-refresh-scroll'

function tapToPaint(page: Page, label: string): Promise<number> {
  return page.evaluate(name => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('section.qo-mine [role="tab"].qo-mine-tab')].find(
      b => b.textContent === name,
    )
    if (!tab) throw new Error(`no inner tab ${name}`)
    return new Promise<number>(resolve => {
      const t0 = performance.now()
      tab.click()
      requestAnimationFrame(() => {
        const ch = new MessageChannel()
        ch.port1.onmessage = () => resolve(performance.now() - t0)
        ch.port2.postMessage(0)
      })
    })
  }, label)
}

/** Flings the scroller down to its end (waiting for more pages there), with the frame times and the most cards. */
function scrollToEnd(page: Page, maxFrames: number): Promise<{ frames: number[]; mostCards: number; cards: number }> {
  return page.evaluate(
    ({ selector, maxFrames }) =>
      new Promise<{ frames: number[]; mostCards: number; cards: number }>(resolve => {
        const el = document.querySelector<HTMLElement>(selector)
        if (!el) throw new Error('no mine scroll')
        const frames: number[] = []
        let last = performance.now()
        let mostCards = 0
        let still = 0
        const tick = (now: number) => {
          frames.push(now - last)
          last = now
          mostCards = Math.max(mostCards, el.querySelectorAll('article.qo-my-moment').length)
          const before = el.scrollTop
          el.scrollTop += 120
          still = el.scrollTop === before ? still + 1 : 0
          const done = el.querySelector('.qo-mine-load-footer')?.textContent === '没有更多了' && still > 30
          if (!done && frames.length < maxFrames) requestAnimationFrame(tick)
          else
            resolve({
              frames: frames.slice(1),
              mostCards,
              cards: Number(el.querySelector('.qo-my-moments-list')?.getAttribute('data-rows') ?? 0),
            })
        }
        requestAnimationFrame(tick)
      }),
    { selector: SCROLLER, maxFrames },
  )
}

await withBuiltClientInChromium(async browser => {
  await postControl('/_test/reset', {})
  await postControl('/_test/own_moments_bulk', { user_id: 'u_1001', count: 254 })
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await signInAsSeededUser(page, standInBase, undefined, { keepWorld: true })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('tablist', { name: '我的内容' }).waitFor()

  // Every host once, so the switches below only show what exists.
  const labels = ['档案', '形象', '心声', '互动']
  for (const l of labels) await tapToPaint(page, l)
  await page.waitForTimeout(1500)
  await page.evaluate(() => {
    const box = document.querySelector('section.qo-mine .qo-mine-offstage')
    const w = window as unknown as { __offstageChanges: number }
    w.__offstageChanges = 0
    if (box)
      new MutationObserver(list => (w.__offstageChanges += list.length)).observe(box, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
  })
  const switches: number[] = []
  for (let i = 0; i < 50; i++) switches.push(await tapToPaint(page, labels[i % labels.length]))
  const offstage = await page.evaluate(() => (window as unknown as { __offstageChanges: number }).__offstageChanges)

  await tapToPaint(page, '心声')
  await page.locator('article.qo-my-moment').first().waitFor()
  const scroll = await scrollToEnd(page, 3000)

  console.log(
    `inner tab tap to painted frame          p50 ${[...switches].sort((a, b) => a - b)[25].toFixed(1)} ms, p95 ${p95(switches).toFixed(1)} ms (n=${switches.length})`,
  )
  console.log(`hidden host DOM changes during switches ${offstage}`)
  console.log(`moment cards listed / most mounted      ${scroll.cards} / ${scroll.mostCards}`)
  console.log(
    `frame while scrolling heart voice       p95 ${p95(scroll.frames).toFixed(1)} ms (n=${scroll.frames.length})`,
  )
  console.log('goals: no hidden host change, about three screens of cards mounted, scroll p95 within 16.7 ms')
  await context.close()
})
