import type { Locator, Page } from '@playwright/test'
import { animationsDone } from './animations'

/** Holds a finger on the middle of `target` for 700 ms, once the page has stopped moving; returns the touch point. */
export async function longPress(page: Page, target: Locator) {
  await animationsDone(page)
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return point
}

/**
 * Two taps at one point, as one quick double tap: the four touches go to the browser together, so a busy page
 * handles them back to back instead of letting each tap's round trip stretch the gap past a double tap's window.
 */
export async function doubleTap(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [{ x, y }] : [] })
  await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')])
  await cdp.detach()
}

/**
 * Drags one finger straight from (x, fromY) to (x, toY) in small steps, as a pull on a list does. The finger rests
 * before it lifts, so the drag ends without a fling (a tap during a fling only stops it). The finger lands once the
 * page has stopped moving, as a user's would: a page still sliding in is not under the point yet.
 */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  await animationsDone(page)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(150)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
