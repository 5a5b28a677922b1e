import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.beforeEach(({ page }) => givenPrivacyConsent(page))

/** One finger straight across from (fromX, y) to (toX, y) in small steps, resting before it lifts. */
async function swipeX(page: Page, y: number, fromX: number, toX: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(120)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the card stage pages its photos by swipe, tap thirds and dots, and steps the channel past the first', async ({
  page,
}) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '卡片舞台' }).tap()
  const stage = page.getByTestId('kit-card-stage')
  await expect(stage).toBeVisible()
  await stage.scrollIntoViewIfNeeded()
  const pager = stage.getByTestId('carousel-pager')
  await expect(pager).toHaveAttribute('data-page', '0')
  const dots = page.getByTestId('photo-index-dot')
  await expect(dots).toHaveCount(3)
  await expectAccessible(page, 'the card stage')

  const box = (await pager.boundingBox())!
  const y = box.y + box.height * 0.3
  const step = page.getByLabel('频道步进')

  // A rightward drag of 60 px on the first photo asks for the previous channel and keeps the photo.
  await swipeX(page, y, box.x + 100, box.x + 160)
  await expect(step).toHaveText('-1')
  await expect(pager).toHaveAttribute('data-page', '0')

  // A swipe left shows the second photo with its caption.
  await swipeX(page, y, box.x + 300, box.x + 80)
  await expect(pager).toHaveAttribute('data-page', '1')
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
  await expect(stage.getByTestId('carousel-page').nth(1)).toContainText('今天的海很安静')

  // The middle third does nothing; the right third goes on.
  await page.touchscreen.tap(box.x + box.width / 2, y)
  await page.waitForTimeout(350)
  await expect(pager).toHaveAttribute('data-page', '1')
  await page.touchscreen.tap(box.x + box.width * 0.9, y)
  await expect(pager).toHaveAttribute('data-page', '2')
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true')

  // The first dot brings back the first photo.
  await dots.nth(0).tap()
  await expect(pager).toHaveAttribute('data-page', '0')
})
