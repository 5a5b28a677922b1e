import { expect, test } from '@playwright/test'

test('opens in a phone viewport, pushes a route and goes back with the browser', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await expect(page.getByRole('main', { name: '启动页' })).toBeVisible()
  const box = await page.getByTestId('root-view').boundingBox()
  expect(box?.width).toBe(390)

  await page.getByRole('button', { name: '关于' }).tap()
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()

  await page.goBack()
  await expect(page.getByRole('main', { name: '启动页' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '关于' })).toHaveCount(0)
})
