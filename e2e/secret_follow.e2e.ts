import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function openSecretFollow(page: Page) {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(page.getByRole('tab', { name: /真人/ })).toHaveAttribute('aria-selected', 'true')
  // No chip offers this filter; the development build's hook sets it as the list's controller would.
  // The scope follows the tab a moment later; until then the filter is refused, so ask again.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as Window & { __qoSetConversationFilter?: (f: string) => string }).__qoSetConversationFilter?.(
          'secret_follow',
        ),
      ),
    )
    .toBe('secret_follow')
  await expect(page.getByTestId('contact-list')).toBeVisible({ timeout: 10_000 })
}

test('the secret-follow list: days, flame and heat, highest first; page 2 on scrolling; a tap opens the chat', async ({
  page,
}) => {
  await openSecretFollow(page)
  const rows = page.getByTestId('contact-row')
  await expect(rows.first()).toContainText(/暗关：\d+天/)
  await expect(rows.first().getByTestId('contact-flame')).toBeVisible()
  await expectAccessible(page, 'the secret-follow list')
  const heats = async () =>
    (await page.locator('.qo-contact-heat').allTextContents()).map(t => Number(t.trim())).filter(n => !Number.isNaN(n))
  const first = await heats()
  expect(first).toEqual([...first].sort((a, b) => b - a))

  // The seed holds 22 people and two platform accounts: the second page comes when the list nears its end.
  await expect(rows.first()).not.toContainText('林夏')
  const scrollTo = (where: 'end' | 'top') =>
    page.getByTestId('contact-list').evaluate((el, w) => {
      let s: HTMLElement | null = el.parentElement
      while (s && s.scrollHeight <= s.clientHeight) s = s.parentElement
      if (s) s.scrollTop = w === 'end' ? s.scrollHeight : 0
    }, where)
  for (let i = 0; i < 5; i++) {
    await scrollTo('end')
    await page.waitForTimeout(200)
  }
  // The mirror account (the highest heat) shows the user's own name; the feedback account is not listed.
  await scrollTo('top')
  await expect(rows.first()).toContainText('林夏', { timeout: 10_000 })
  await expect(page.getByTestId('contact-list').getByText('官方客服')).toHaveCount(0)
  await expect(page.getByTestId('contact-list').getByText('平台客服号')).toHaveCount(0)

  await page.getByTestId('contact-list').getByText('暗关3号', { exact: true }).tap()
  await expect(page.getByRole('heading', { name: '暗关3号' })).toBeVisible({ timeout: 15_000 })
})

test('"/global_search" opens as an empty screen whose tap only drops the keyboard', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.goto('/#/global_search')
  // Only a fresh start reads the address's route.
  await page.reload()
  const screen = page.getByTestId('global-search-page')
  await expect(screen).toBeVisible({ timeout: 10_000 })
  await expect(screen).toBeEmpty()
  await screen.tap()
  await expect(screen).toBeVisible()
  await expectAccessible(page, 'the global search page')
})
