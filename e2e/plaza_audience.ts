import { expect, type Page } from '@playwright/test'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const current = (page: Page) => page.locator('[data-testid="person-card"][data-current="true"]').last()

/**
 * From the home shell: the plaza's 精选 with its first card, then the real people, one choice of the audience chip
 * away (a new account starts on the AI characters).
 */
export async function browseRealPeople(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(current(page)).toBeVisible()
  await plaza(page).locator('.qo-plaza-audience-chip').tap()
  const filter = page.getByRole('dialog', { name: '动态筛选' })
  await filter.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '真人' }).tap()
  await filter.getByRole('button', { name: '保存' }).tap()
  await expect(filter).toHaveCount(0)
}
