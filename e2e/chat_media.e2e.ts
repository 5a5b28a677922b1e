import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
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

/** Scrolls the list back until the row is drawn (the list draws only the rows near the screen). */
async function reveal(page: Page, item: Locator): Promise<Locator> {
  const list = page.getByTestId('chat-list')
  for (let i = 0; i < 20 && (await item.count()) === 0; i++) {
    await list.evaluate(el => el.scrollBy({ top: -200 }))
    await page.waitForTimeout(50)
  }
  await item.scrollIntoViewIfNeeded()
  return item
}

const box = async (page: Page, testId: string, nth: number) => {
  const item = await reveal(page, page.getByTestId('chat-list').getByTestId(testId).nth(nth))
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
  // The newest two pictures are the 1200 × 800 and the 90 × 3000 (the list draws the rows near the bottom).
  const wide = await box(page, 'chat-picture', -2)
  expect(wide.width).toBeCloseTo(120 * w, 0)
  expect(wide.height).toBeCloseTo(80 * w, 0)
  const tall = await box(page, 'chat-picture', -1)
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
