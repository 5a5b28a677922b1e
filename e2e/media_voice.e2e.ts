import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
})

async function ttsCalls(page: import('@playwright/test').Page): Promise<number> {
  const r = await page.request.get('/_test/message_tts')
  return ((await r.json()) as { data: { calls: number } }).data.calls
}

test('voice messages play one at a time; an AI reply read aloud plays again from the cache', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '媒体消息' }).tap()
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible()
  const first = page.getByRole('button', { name: '语音1' })
  const second = page.getByRole('button', { name: '语音2' })
  await first.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'the gallery media section with voice messages')

  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  // A second tap pauses it.
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'false')
  await first.tap()
  await expect(first).toHaveAttribute('aria-pressed', 'true')
  // Another voice message takes over.
  await second.tap()
  await expect(second).toHaveAttribute('aria-pressed', 'true')
  await expect(first).toHaveAttribute('aria-pressed', 'false')
  await second.tap()

  const readAloud = page.getByRole('button', { name: '朗读' })
  const result = page.getByLabel('朗读结果')
  await readAloud.tap()
  await expect(result).toHaveText('server', { timeout: 15_000 })
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true')
  expect(await ttsCalls(page)).toBe(1)
  await readAloud.tap()
  await expect(readAloud).toHaveAttribute('aria-pressed', 'false')
  await readAloud.tap()
  await expect(result).toHaveText('cache')
  await expect(readAloud).toHaveAttribute('aria-pressed', 'true')
  expect(await ttsCalls(page)).toBe(1)
})
