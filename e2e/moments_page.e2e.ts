import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { drawnJpeg } from './drawn_photo'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('"/moments" is the moments feed on a page of its own, with a title bar whose back closes it', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/moments')
  const feed = page.locator('[data-route="/moments"]').getByRole('region', { name: '动态' })
  await expect(feed.getByRole('heading', { name: '动态' })).toBeVisible(APP_LOAD)
  await expect(feed.getByRole('article').first()).toBeVisible()
  await expectAccessible(page, 'the moments page')
  await feed.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('[data-route="/moments"]')).toHaveCount(0)
})

test('a moment of pictures alone, published from the mine tab, heads the plaza 动态 without a reload', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '广场' }).tap()
  const channels = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '动态', exact: true }) })
  await channels.getByRole('tab', { name: '动态', exact: true }).tap()
  // Everyone's moments, her own too.
  await page.locator('.qo-plaza-audience-chip').tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '混合' }).tap()
  await sheet.getByRole('group', { name: '对方性别' }).getByRole('button', { name: '不限' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  const feed = page.getByRole('region', { name: '动态' }).first()
  await expect(feed.getByRole('article').first()).toBeVisible()
  await expect(feed.getByRole('article').first()).not.toHaveAttribute('aria-label', '林夏')

  await nav.getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('tab', { name: '心声', exact: true }).tap()
  await page.getByRole('button', { name: '发布动态' }).tap()
  const form = page.getByRole('region', { name: '发布动态' })
  const save = form.getByRole('button', { name: '保存' })
  await expect(save).toBeDisabled()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /添加图片/ }).tap()
  await (await chooser).setFiles([{ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 640, 480) }])
  await expect(form.locator('.qo-publish-picture img')).toHaveCount(1)
  await expect(save).toBeEnabled()
  await expectAccessible(page, 'the publish page with a picture and no text')
  await save.tap()
  await expect(form).toHaveCount(0)

  await nav.getByRole('button', { name: '广场' }).tap()
  const newest = feed.getByRole('article').first()
  await expect(newest).toHaveAttribute('aria-label', '林夏')
  await expect(newest.getByTestId('moment-media').locator('img')).toHaveCount(1)
})
