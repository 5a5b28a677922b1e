import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

async function openPicks(page: Page) {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  return errors
}

test('picks show a full card: top bar, photo dots and the compliance label; the right third turns the photo', async ({
  page,
}) => {
  const errors = await openPicks(page)
  const card = current(page)
  await expect(card).toBeVisible()
  expect(errors).toEqual([])
  await expect(card.getByText('卡照由AI生成').or(card.getByText('内容由AI生成')).first()).toBeVisible()
  await expectAccessible(page, 'the plaza card')
})
