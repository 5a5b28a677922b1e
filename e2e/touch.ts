import type { Locator, Page } from '@playwright/test'

/** Holds a finger on the middle of `target` for 700 ms; returns the touch point. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return point
}
