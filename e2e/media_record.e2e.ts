/*
 * Holds the gallery's record button with a simulated finger and checks the ticks and the length
 * reported on release. The browser is launched with a fake microphone and answers the permission
 * prompt by itself, so no real sound device is needed.
 */
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
// @ts-expect-error plain ES module without types
import { findChromium } from './find_chromium.mjs'
import { expect, test } from './world'

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['microphone'],
  launchOptions: {
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

test.beforeEach(({ page }) => givenPrivacyConsent(page))

test('a recording ticks each second and a release after 2.9 s reports 2 seconds', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '媒体消息' }).tap()
  const hold = page.getByRole('button', { name: '按住录音' })
  await hold.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'the gallery media section with the recorder')
  const box = (await hold.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  // A tap would press and lift at once, so the hold is sent as two separate touch events. The end
  // event has an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  // 2.9 s lies after the second tick and before the third, so the ticks read 1,2 and the length is
  // cut down to 2, not rounded up to 3.
  await page.waitForTimeout(2900)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(page.getByLabel('录音结果')).toHaveText(/^2s voice\/\d+\.m4a audio\//)
  await expect(page.getByLabel('录音计时')).toHaveText('1,2')
})
