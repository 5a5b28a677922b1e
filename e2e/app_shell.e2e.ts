import { expect, test } from '@playwright/test'

test('opens in a phone viewport, and a development build opens a page directly', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '用户协议与隐私政策' })).toBeVisible()
  const box = await page.getByTestId('root-view').boundingBox()
  expect(box?.width).toBe(390)
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(page.getByText('此版本暂未提供该页面')).toBeVisible()

  await page.goto('/#/about')
  await page.reload()
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
})

test('a cold start writes the server record, and stored values survive a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  const server = await page.evaluate(() => JSON.parse(localStorage.getItem('qo.server') ?? 'null'))
  expect(JSON.parse(server.v)).toMatchObject({ serverIP: '127.0.0.1', apiUrl: 'http://127.0.0.1:10002' })
  const deviceId = await page.evaluate(() => localStorage.getItem('qo.deviceID'))
  await page.reload()
  await expect(page.getByTestId('root-view')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('qo.deviceID'))).toBe(deviceId)
  // nothing secret is kept in plain localStorage
  const all = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  )
  expect(all).not.toMatch(/password|\\?"(imToken|chatToken)\\?"/i)
})
