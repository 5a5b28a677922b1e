import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const banner = (page: Page) => page.getByTestId('online-recommend-banner')
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })

/**
 * Signs u_1001 in, lets the stand-in offer u_1003 and reopens the app, so the shell's first fetch gets the hint.
 * The landing's own first fetch may still be in flight when the offer changes and then shows the banner there,
 * which starts u_1001's 5-minute cooldown; each load therefore starts without a shown time.
 * Polling is decided once, as the home page is created, so a load whose check failed is reopened once more.
 */
async function landWithHint(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await page.addInitScript(() => localStorage.removeItem('qo.u_1001_onlineRecommendShownAt'))
  await control(page, '/_test/online_hint', { user_id: 'u_1003' })
  for (let attempt = 0; ; attempt++) {
    await page.reload()
    await homeShellShown(page)
    try {
      await expect(banner(page)).toBeVisible({ timeout: 8_000 })
      return
    } catch (e) {
      if (attempt >= 2) throw e
    }
  }
}

// Earlier tests of this worker may have left u_1003 blocked, teen mode on or the switch off in the shared stand-in.
test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/** When the page first drew the banner and when it last took it away, on the page's own clock. */
async function recordBannerTimes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __banner: { shown?: number; hidden?: number } }
    w.__banner = {}
    new MutationObserver(() => {
      const there = document.querySelector('[data-testid="online-recommend-banner"]') !== null
      if (there) w.__banner.shown ??= performance.now()
      else if (w.__banner.shown !== undefined) w.__banner.hidden = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
}

/** The banner's time on screen; a hold that no longer matches it finds no timer to hold, which the walks check. */
const BANNER_MS = 5_000

/**
 * Holds every timer of the banner's time on screen (5 s) that the page sets, until the test lets it go: a walk that
 * looks at the banner, or audits it, on a busy machine can take longer than the banner stays. A timer the page
 * clears meanwhile never runs.
 */
async function holdBannerTimer(page: Page): Promise<void> {
  await page.addInitScript(ms => {
    const w = window as unknown as { __bannerTimer: { held: number; letGo(): void } }
    const setTimer = window.setTimeout.bind(window)
    const clearTimer = window.clearTimeout.bind(window)
    const held = new Map<number, () => void>()
    let holding = true
    w.__bannerTimer = {
      held: 0,
      letGo() {
        holding = false
        for (const run of held.values()) setTimer(run, ms)
        held.clear()
      },
    }
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      if (!holding || delay !== ms || typeof handler !== 'function') return setTimer(handler, delay, ...args)
      // A real timer that never comes, only for an id of the page's own kind that clearTimeout accepts.
      const id = setTimer(() => undefined, 2 ** 31 - 1)
      held.set(id, () => handler(...args))
      w.__bannerTimer.held += 1
      return id
    }) as typeof window.setTimeout
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) held.delete(id)
      clearTimer(id)
    }) as typeof window.clearTimeout
  }, BANNER_MS)
}

/** The banner's timer is held: the banner is the page's, not one the page had already let go. */
async function expectBannerTimerHeld(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as unknown as { __bannerTimer: { held: number } }).__bannerTimer.held),
  ).toBeGreaterThan(0)
}

test('the banner names the online person and shows on the plaza only', async ({ page }) => {
  await holdBannerTimer(page)
  await landWithHint(page)
  await expectBannerTimerHeld(page)
  await expect(banner(page).getByRole('heading', { name: '实时推荐' })).toBeVisible()
  await expect(banner(page).getByText('陈默')).toBeVisible()
  await expect(banner(page).getByText(/^\d+岁$/)).toBeVisible()
  await expect(banner(page).getByText('在线')).toBeVisible()
  await expectAccessible(page, 'the online recommendation banner')

  await tab(page, /^聊天/).tap()
  await expect(banner(page)).toHaveCount(0)
  await tab(page, '广场').tap()
  await expect(banner(page)).toBeVisible()
  // Let go, it goes by itself.
  await page.evaluate(() => (window as unknown as { __bannerTimer: { letGo(): void } }).__bannerTimer.letGo())
  await expect(banner(page)).toHaveCount(0, { timeout: 8_000 })
})

test('the banner hides 5 s after it first shows', async ({ page }) => {
  await recordBannerTimes(page)
  await landWithHint(page)
  // Measured where it is drawn: the test sees it only some time after that.
  await expect(banner(page)).toHaveCount(0, { timeout: 8_000 })
  const times = await page.evaluate(
    () => (window as unknown as { __banner: { shown: number; hidden: number } }).__banner,
  )
  expect(times.hidden - times.shown).toBeGreaterThan(4_000)
})

test('"立即私聊" hides the banner and opens the chat with the person', async ({ page }) => {
  await holdBannerTimer(page)
  await landWithHint(page)
  await expectBannerTimerHeld(page)
  await expectAccessible(page, 'the online recommendation banner on the plaza')
  await banner(page).getByRole('button', { name: '立即私聊' }).tap()
  // Gone by the tap alone: its own timer is still held.
  await expect(banner(page)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '陈默' })).toBeVisible({ timeout: 15_000 })
})
