import { expect, test } from '@playwright/test'
import { expectAccessible } from './accessibility'

test('opens in a phone viewport, and a development build opens a page directly', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('root-view')).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '用户协议与隐私政策' })).toBeVisible()
  const box = await page.getByTestId('root-view').boundingBox()
  expect(box?.width).toBe(390)
  await page.getByRole('button', { name: '同意', exact: true }).tap()
  await expect(page.getByText('该功能即将上线')).toBeVisible()
  await expectAccessible(page, 'the page after the splash')

  await page.goto('/#/about')
  await page.reload()
  await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
  await expectAccessible(page, 'the about page')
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

test('the client script comes compressed, and no source map is published', async ({ page, request }) => {
  await page.goto('/')
  const src = await page.locator('script[type="module"]').first().getAttribute('src')
  expect(src).toMatch(/\.js$/)
  const script = await request.get(src!, { headers: { 'accept-encoding': 'br, gzip' } })
  expect(script.status()).toBe(200)
  expect(script.headers()['content-encoding']).toBe('br')
  expect(await script.text()).not.toContain('sourceMappingURL')
  const map = await request.get(`${src}.map`, { headers: { accept: 'application/json' } })
  expect(map.status()).toBe(404)
})
