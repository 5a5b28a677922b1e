import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { givenPrivacyConsent } from './consent'
import { longPress } from './touch'
import { expect, test } from './world'

test.beforeEach(({ page }) => givenPrivacyConsent(page))

test('an action sheet and a long-press menu work by touch and return what was chosen', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible(APP_LOAD)
  await expectAccessible(page, 'the UI kit gallery')
  const result = page.getByLabel('结果')

  await page.getByRole('button', { name: '打开操作表' }).tap()
  // The sheet sits 10 units from the sides and from the bottom (design units of a 375 × 812 screen).
  const viewport = page.viewportSize()!
  await page.waitForTimeout(400) // the sheet's slide-up
  const cancelBox = (await page.getByRole('button', { name: '取消' }).boundingBox())!
  expect(cancelBox.x).toBeCloseTo((10 * viewport.width) / 375, 0)
  expect(viewport.height - (cancelBox.y + cancelBox.height)).toBeCloseTo((10 * viewport.height) / 812, 0)
  await expectAccessible(page, 'the action sheet')
  await page.getByRole('menuitem', { name: '从相册选择' }).tap()
  await expect(result).toHaveText('album')

  await page.getByRole('button', { name: '打开操作表' }).tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(result).toHaveText('已取消')

  // A long press opens the menu at the touch point: above it in the lower half of the screen, else below,
  // 10 away plus the 10-high arrow, centred on the touch.
  const bubble = page.getByText('长按这条消息')
  const touch = await longPress(page, bubble)
  const menu = page.getByRole('menu')
  await expect(menu).toBeVisible()
  const menuBox = (await menu.boundingBox())!
  if (touch.y > viewport.height / 2) expect(menuBox.y + menuBox.height).toBeCloseTo(touch.y - 20, 0)
  else expect(menuBox.y).toBeCloseTo(touch.y + 20, 0)
  expect(menuBox.x + menuBox.width / 2).toBeCloseTo(touch.x, 0)
  await expectAccessible(page, 'the long-press menu')
  await page.getByRole('menuitem', { name: '复制' }).tap()
  await expect(result).toHaveText('已复制')
  await expect(menu).toHaveCount(0)

  // Over a tinted barrier, the touch outside closes the menu and does not reach the page below.
  await longPress(page, page.getByText('长按这条（有遮罩）'))
  await expect(menu).toBeVisible()
  await expect(page.getByTestId('menu-overlay')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.4)')
  await expectAccessible(page, 'the long-press menu over a barrier')
  const pageButton = (await page.getByRole('button', { name: '页面按钮' }).boundingBox())!
  await page.touchscreen.tap(pageButton.x + pageButton.width / 2, pageButton.y + pageButton.height / 2)
  await expect(menu).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(result).toHaveText('已复制')

  // Without a barrier, the same touch closes the menu and reaches the page.
  await longPress(page, bubble)
  await expect(menu).toBeVisible()
  await page.getByRole('button', { name: '页面按钮' }).tap()
  await expect(menu).toHaveCount(0)
  await expect(result).toHaveText('点到了页面')

  // One toast at a time: a second replaces the first and stays for its own 2 seconds.
  const toast = page.getByRole('status').filter({ hasText: '这是一条提示' })
  await page.getByRole('button', { name: '显示提示' }).tap()
  await expect(toast).toBeVisible()
  await expectAccessible(page, 'a toast')
  await page.waitForTimeout(1000)
  await page.getByRole('button', { name: '显示提示' }).tap()
  await page.waitForTimeout(1500)
  await expect(toast).toHaveCount(1)
  await expect(toast).toHaveCount(0, { timeout: 1500 })

  // The loading overlay covers the page while a wrapped task runs and takes the touches meant for it.
  await page.getByRole('button', { name: '打开操作表' }).tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(result).toHaveText('已取消')
  await page.getByRole('button', { name: '运行加载' }).tap()
  const overlay = page.getByTestId('loading-overlay')
  await expect(overlay).toBeVisible()
  // The touch comes first: the task lasts 2 s, which an audit on a busy machine can outlast.
  const under = (await page.getByRole('button', { name: '页面按钮' }).boundingBox())!
  await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2)
  await expect(overlay).toBeVisible()
  await expect(result).toHaveText('已取消')
  await expectAccessible(page, 'the loading overlay')
  await expect(result).toHaveText('加载完成')
  await expect(overlay).toHaveCount(0)
})
