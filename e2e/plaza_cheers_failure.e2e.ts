/*
 * Has the server refuse one cheer and checks that the card goes back to its former count and
 * unpressed state, then that a second tap counts exactly once. The label read at the start is the
 * measure for both halves.
 */
import type { Page } from '@playwright/test'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')
const cheers = (page: Page) => current(page).getByRole('button', { name: /^干杯/ }).first()

test('a cheer the server refused leaves the card as it was, and a retry cheers once', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(cheers(page)).toBeVisible()
  const before = await cheers(page).getAttribute('aria-label')
  // Strips all but the digits: "干杯 12" gives 12, and a label without digits gives 0, so the first
  // cheer would then read 1.
  const count = Number(before?.replace(/\D/g, ''))
  await expect(cheers(page)).toHaveAttribute('aria-pressed', 'false')

  // One failure is set, so the first tap uses it up and the retry reaches the normal answer.
  const fail = await page.request.post('/_test/fail_next', { data: { path: '/moments/public/like', times: 1 } })
  expect(fail.ok()).toBe(true)
  await cheers(page).tap()
  await expect(page.getByText(/^干杯失败: /)).toBeVisible()
  await expect(cheers(page)).toHaveAttribute('aria-label', before ?? '')
  await expect(cheers(page)).toHaveAttribute('aria-pressed', 'false')
  // The heart is offered only after a cheer.
  await expect(current(page).getByRole('button', { name: '心动' })).toHaveCount(0)

  await cheers(page).tap()
  await expect(cheers(page)).toHaveAttribute('aria-pressed', 'true')
  await expect(cheers(page)).toHaveAttribute('aria-label', `干杯 ${count + 1}`)
  await expect(current(page).getByRole('button', { name: '心动' })).toHaveCount(1)
  // This hint belongs to tapping a cheer already given; its absence shows the retry was taken as a
  // new cheer.
  await expect(page.getByText('酒已下肚，不支持取消哟')).toHaveCount(0)
})
