import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { heldStill } from './animations'
import { recordedVideo } from './recorded_video'
import { doubleTap, longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  const res = await page.request.post('/_test/reset', { data: {} })
  expect(res.ok()).toBe(true)
})

async function openMediaChat(page: Page) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: 'u_1005', exact: true }).tap()
  await expect(page.getByTestId('chat-picture').last()).toBeVisible({ timeout: 15_000 })
}

/** Scrolls the list until the row is drawn (the list draws only the rows near the screen). */
async function reveal(page: Page, item: Locator): Promise<Locator> {
  const list = page.getByTestId('chat-list')
  // Older rows may still arrive from history and rows re-mount while the list moves, so this retries as a whole:
  // up towards the oldest row, back down at the top, and a scroll into view of whatever element is drawn then.
  let step = -300
  await expect(async () => {
    if ((await item.count()) === 0) {
      const moved = await list.evaluate((el, by) => {
        const before = el.scrollTop
        el.scrollBy({ top: by })
        return Math.abs(el.scrollTop - before) >= 1
      }, step)
      if (!moved) step = -step
      throw new Error('the row is not drawn yet')
    }
    await item.scrollIntoViewIfNeeded({ timeout: 2_000 })
  }).toPass({ timeout: 20_000, intervals: [100] })
  return item
}

/** Starts noting, on the page's clock, when the video controls last showed and hid and when a finger last lifted. */
async function watchControls(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __controls: { shownAt: number; hiddenAt: number; liftedAt: number } }
    const layer = document.querySelector('[data-testid="video-page"] .qo-video-controls') as HTMLElement
    w.__controls = { shownAt: Number.NaN, hiddenAt: Number.NaN, liftedAt: Number.NaN }
    document.addEventListener(
      'pointerup',
      () => {
        w.__controls.liftedAt = performance.now()
      },
      true,
    )
    new MutationObserver(() => {
      const at = performance.now()
      if (layer.dataset.visible === 'true') w.__controls.shownAt = at
      else w.__controls.hiddenAt = at
    }).observe(layer, { attributes: true, attributeFilter: ['data-visible'] })
  })
}

async function controlsTimes(page: Page) {
  return page.evaluate(() => {
    const noted = (window as unknown as { __controls: { shownAt: number; hiddenAt: number; liftedAt: number } })
      .__controls
    return { ...noted, sinceShown: performance.now() - noted.shownAt }
  })
}

/** The box of the picture row showing the seeded file `name`; the newest rows are on screen without scrolling. */
async function pictureBox(page: Page, name: string) {
  const item = page
    .getByTestId('chat-list')
    .getByTestId('chat-picture')
    .filter({ has: page.locator(`img[src*="${name}"]`) })
  await expect(item).toBeVisible()
  return (await item.boundingBox())!
}

test('picture and video messages are sized by their data; a video without snapshot is never loaded as a picture', async ({
  page,
}) => {
  const videoAsPicture: string[] = []
  page.on('request', r => {
    if (r.resourceType() === 'image' && /\.mp4(\?|$)/.test(r.url())) videoAsPicture.push(r.url())
  })
  await openMediaChat(page)
  const w = 390 / 375
  const wide = await pictureBox(page, 'seed_chat_wide')
  expect(wide.width).toBeCloseTo(120 * w, 0)
  expect(wide.height).toBeCloseTo(80 * w, 0)
  const tall = await pictureBox(page, 'seed_chat_tall')
  expect(tall.width).toBeCloseTo(90, 0)
  expect(tall.height).toBeCloseTo(90, 0)

  const list = page.getByTestId('chat-list')
  const second = await reveal(page, list.getByTestId('chat-video-placeholder'))
  await expect(second).toBeVisible()
  const bare = list.getByTestId('chat-video').filter({ has: second })
  await expect(bare.locator('img')).toHaveCount(0)
  await expect(bare.getByTestId('chat-video-duration')).toHaveCount(0)
  const first = await reveal(
    page,
    list.getByTestId('chat-video').filter({ has: page.getByTestId('chat-video-duration') }),
  )
  await expect(first.locator('img')).toHaveAttribute('src', /seed_chat_cover\.jpg/)
  await expect(first.getByTestId('chat-video-play')).toBeVisible()
  await expect(first.getByTestId('chat-video-duration')).toHaveText('1:15')
  expect(videoAsPicture).toEqual([])
  await expectAccessible(page, 'chat with picture and video messages')
})

test('the media browser: opens from a picture, double-tap zoom, a long press saves, a slide closes', async ({
  page,
}) => {
  await openMediaChat(page)
  const thumb = page
    .getByTestId('chat-list')
    .getByTestId('chat-picture')
    .filter({ has: page.locator('img[src*="seed_chat_tall"]') })
  // The row settles (the page sliding in, avatars, pictures and the chat's late rows arriving move it) before its
  // place is taken: its box must hold still for half a second.
  const thumbBox = (await heldStill(() => thumb.boundingBox()))!
  await thumb.tap()
  const browser = page.getByRole('dialog', { name: '媒体预览' })
  await expect(browser).toBeVisible()
  // The picture flies out of its thumbnail.
  const from = (await browser.getAttribute('data-hero-from'))?.split(',').map(Number)
  expect(from).toEqual([thumbBox.x, thumbBox.y, thumbBox.width, thumbBox.height].map(Math.round))
  const picture = browser.locator('[aria-current="true"] img').first()
  await expect(picture).toHaveAttribute('data-stage', 'full')
  await expectAccessible(page, 'the media browser')

  const box = (await picture.boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await doubleTap(page, at.x, at.y)
  await expect(picture).toHaveCSS('transform', 'matrix(2, 0, 0, 2, 0, 0)')
  await page.waitForTimeout(400)
  // One finger pans the zoomed picture; the page does not slide under it.
  {
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
      })
    await touch('touchStart', at.x, at.y)
    for (let i = 1; i <= 5; i++) await touch('touchMove', at.x + 8 * i, at.y + 6 * i)
    await touch('touchEnd')
    await cdp.detach()
  }
  await expect(picture).toHaveCSS('transform', 'matrix(2, 0, 0, 2, 40, 30)')
  await expect(browser).toHaveAttribute('data-opacity', '1.000')
  await page.waitForTimeout(400)
  await doubleTap(page, at.x, at.y)
  await expect(picture).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await page.waitForTimeout(400)

  await longPress(page, picture)
  const download = page.getByRole('menuitem', { name: '下载' })
  await expect(download).toBeVisible()
  const saved = page.waitForEvent('download')
  await download.tap()
  expect((await saved).suggestedFilename()).toMatch(/\.jpg$/)
  await expect(download).toBeHidden()

  // A vertical drag of a quarter of the screen half fades the background; the release closes the browser.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 195, y }] })
  await touch('touchStart', 300)
  for (let i = 1; i <= 5; i++) await touch('touchMove', 300 + (844 / 4) * (i / 5))
  await expect(browser).toHaveAttribute('data-opacity', '0.500')
  // The list behind may have moved meanwhile (a row arriving); it flies back to where the thumbnail is now.
  const back = (await thumb.boundingBox())!
  // Where it flies is read as the page sets it: the flight is short, and the browser may be gone before a look.
  await browser.evaluate(el => {
    const w = window as unknown as { __heroTo?: string }
    new MutationObserver(() => {
      w.__heroTo = el.getAttribute('data-hero-to') ?? undefined
    }).observe(el, { attributes: true, attributeFilter: ['data-hero-to'] })
  })
  await touch('touchEnd')
  await cdp.detach()
  // It flies back onto the thumbnail, then the browser is gone.
  await expect(browser).toBeHidden()
  expect(await page.evaluate(() => (window as unknown as { __heroTo?: string }).__heroTo)).toBe(
    [back.x, back.y, back.width, back.height].map(Math.round).join(','),
  )
})

test('the video page: the cover and a spinner while it starts; an address that cannot load shows the error and a retry', async ({
  page,
}) => {
  // The stand-in has no such video (404); answering late keeps the starting state on screen long enough to see.
  await page.route('**/object/seed_walk.mp4', async route => {
    await new Promise(resolve => setTimeout(resolve, 1_500))
    await route.fulfill({ status: 404, body: '' })
  })
  await openMediaChat(page)
  const list = page.getByTestId('chat-list')
  const video = await reveal(
    page,
    list.getByTestId('chat-video').filter({ has: page.getByTestId('chat-video-duration') }),
  )
  await video.tap()
  const browser = page.getByRole('dialog', { name: '媒体预览' })
  const videoPage = browser.getByTestId('video-page')
  await expect(videoPage).toBeVisible()
  await expect(videoPage.getByTestId('video-cover').getByRole('progressbar')).toBeVisible()
  const error = videoPage.getByRole('alert')
  await expect(error).toContainText('视频加载失败', { timeout: 10_000 })
  await expect(error.getByRole('button', { name: '重试' })).toBeVisible()
  await expectAccessible(page, 'the video page error layer')
  // A retry opens the video again; the cover does not come back.
  await error.getByRole('button', { name: '重试' }).tap()
  await expect(videoPage.getByTestId('video-cover')).toHaveCount(0)
})

test('the video page plays the downloaded copy; a centre tap shows the controls for 3 s; "下载" saves the video', async ({
  page,
}) => {
  await page.goto('/#/_dev_chat')
  const webm = await recordedVideo(page)
  let served = 0
  await page.route('**/object/seed_walk.mp4', route => {
    served++
    return route.fulfill({ status: 200, contentType: 'video/webm', body: webm })
  })
  await page.getByRole('button', { name: 'u_1005', exact: true }).tap()
  await expect(page.getByTestId('chat-picture').last()).toBeVisible({ timeout: 15_000 })
  const list = page.getByTestId('chat-list')
  const video = await reveal(
    page,
    list.getByTestId('chat-video').filter({ has: page.getByTestId('chat-video-duration') }),
  )
  // The cover shows while the video starts and goes once it plays; a start quicker than this test's first look
  // would hide it from a check made here, so the page notes it as it draws it.
  await page.evaluate(() => {
    const w = window as unknown as { __coverShown?: boolean }
    w.__coverShown = false
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="video-page"] [data-testid="video-cover"]')) return
      w.__coverShown = true
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  await video.tap()
  const videoPage = page.getByRole('dialog', { name: '媒体预览' }).getByTestId('video-page')
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __coverShown?: boolean }).__coverShown))
    .toBe(true)
  const surface = videoPage.locator('video')
  await expect
    .poll(() => surface.evaluate(v => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0), {
      timeout: 10_000,
    })
    .toBe(true)
  await expect(videoPage.getByTestId('video-cover')).toHaveCount(0)
  // Played from the file cache: the address was fetched once, for the download.
  expect(await surface.evaluate(v => (v as HTMLVideoElement).currentSrc.startsWith('blob:'))).toBe(true)
  expect(served).toBe(1)

  const controls = videoPage.locator('.qo-video-controls')
  const box = (await controls.boundingBox())!
  // The 3 s run on the page's clock: the page notes when the controls show and hide and when a finger lifts, so a
  // slow round trip to the driver cannot make the controls look early or late.
  await watchControls(page)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3)
  await expect(controls).toHaveAttribute('data-visible', 'true')
  await expect(controls).toHaveAttribute('data-visible', 'false', { timeout: 8000 })
  const shown = await controlsTimes(page)
  expect(shown.hiddenAt - shown.shownAt).toBeGreaterThanOrEqual(2950)

  // Holding the seek bar keeps them up; they hide 3 s after it is let go.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3)
  await expect(controls).toHaveAttribute('data-visible', 'true')
  const seek = videoPage.getByRole('slider', { name: '播放进度' })
  const seekBox = (await seek.boundingBox())!
  const finger = await page.context().newCDPSession(page)
  const point = { x: seekBox.x + seekBox.width / 4, y: seekBox.y + seekBox.height / 2 }
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, x: point.x + 20 }] })
  await expect.poll(async () => (await controlsTimes(page)).sinceShown).toBeGreaterThan(4000)
  await expect(controls).toHaveAttribute('data-visible', 'true')
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await finger.detach()
  await expect(controls).toHaveAttribute('data-visible', 'false', { timeout: 8000 })
  const held = await controlsTimes(page)
  expect(held.hiddenAt - held.shownAt).toBeGreaterThan(4000)
  expect(held.hiddenAt - held.liftedAt).toBeGreaterThanOrEqual(2950)

  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3)
  await videoPage.getByRole('button', { name: '更多' }).tap()
  await expectAccessible(page, 'the video page menu')
  const saved = page.waitForEvent('download')
  await videoPage.getByRole('menuitem', { name: '下载' }).tap()
  expect((await saved).suggestedFilename()).toBe('seed_walk.mp4')
  expect(served).toBe(1)
})
