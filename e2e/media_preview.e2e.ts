import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(({ page }) => givenPrivacyConsent(page))

test('picture and video messages open the full-screen preview; a long press saves the picture', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '媒体消息' }).tap()
  const pictureMessage = page.getByRole('button', { name: '图片消息' })
  await pictureMessage.scrollIntoViewIfNeeded()
  await pictureMessage.tap()
  const preview = page.getByRole('dialog', { name: '媒体预览' })
  await expect(preview).toBeVisible()
  // The thumbnail first, then the full picture from its address (the peer's local path is never used).
  const picture = preview.getByRole('img', { name: '图片' })
  await expect(picture).toHaveAttribute('data-stage', 'full')
  await expect(picture).toHaveAttribute('src', /bg-1\.jpg$/)
  await expectAccessible(page, 'the picture preview')

  await longPress(page, picture)
  const download = page.getByRole('menuitem', { name: '下载' })
  await expect(download).toBeVisible()
  const saved = page.waitForEvent('download')
  await download.tap()
  expect((await saved).suggestedFilename()).toMatch(/\.jpg$/)

  await picture.tap()
  await expect(preview).toBeHidden()

  await page.getByRole('button', { name: '无地址图片' }).tap()
  await expect(page.getByText('图片加载失败')).toBeVisible()
  await expect(preview).toBeHidden()

  await page.getByRole('button', { name: '视频消息' }).tap()
  await expect(preview.getByLabel('视频')).toBeVisible()
})
