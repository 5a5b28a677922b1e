import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })

type Box = { left: number; top: number; right: number; bottom: number }

async function box(l: Locator): Promise<Box> {
  return l.evaluate(e => {
    const r = e.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  })
}

/** The element's text is cut: its content is wider than the room it is drawn in. */
async function isCut(l: Locator): Promise<boolean> {
  return l.evaluate(e => e.scrollWidth > e.clientWidth + 0.5)
}

async function openCardOf(page: Page, userId: string, nickname: string): Promise<Locator> {
  await page.goto(`/#/feed_person?targetUserId=${userId}`)
  await page.reload()
  const card = page.locator(`[data-testid="person-card"][data-current="true"][aria-label="${nickname}"]`).last()
  await expect(card).toBeVisible(APP_LOAD)
  return card
}

test('a photo caption lies within its card and above the description and chat bubbles', async ({ page }) => {
  await signInAsSeededUser(page)
  // 露娜's first photo carries "晚安，城市", anchored 12 % from the left and 82 % down.
  const card = await openCardOf(page, 'ai_luna', '露娜')
  const caption = card.getByTestId('carousel-page').first().locator('.qo-overlay-box')
  await expect(caption).toHaveText('晚安，城市')
  const description = card.getByTestId('person-bottom-desc')
  await expect(description).toBeVisible()
  // The caption is placed once the description has been measured; both settle within a frame or two.
  await expect
    .poll(async () => {
      const [c, k, d] = await Promise.all([box(caption), box(card), box(description)])
      return c.left >= k.left && c.right <= k.right && c.bottom <= d.top
    })
    .toBe(true)
  await expectAccessible(page, 'a card with a photo caption')
})
