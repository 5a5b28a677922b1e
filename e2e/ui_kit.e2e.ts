import { expect, test } from '@playwright/test'

test('an action sheet and a long-press menu work by touch and return what was chosen', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible()

  await page.getByRole('button', { name: '打开操作表' }).tap()
  await page.getByRole('menuitem', { name: '从相册选择' }).tap()
  await expect(page.getByRole('status', { name: '结果' }).or(page.getByLabel('结果'))).toHaveText('album')

  await page.getByRole('button', { name: '打开操作表' }).tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByLabel('结果')).toHaveText('已取消')

  // A long press opens the menu next to the bubble; a touch outside closes it.
  const bubble = page.getByText('长按这条消息')
  const box = (await bubble.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(700)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const menu = page.getByRole('menu')
  await expect(menu).toBeVisible()
  const menuBox = (await menu.boundingBox())!
  expect(menuBox.y + menuBox.height <= box.y || menuBox.y >= box.y + box.height).toBe(true)
  await page.getByRole('menuitem', { name: '复制' }).tap()
  await expect(page.getByLabel('结果')).toHaveText('已复制')
  await expect(menu).toHaveCount(0)

  await page.getByRole('button', { name: '显示提示' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '这是一条提示' })).toBeVisible()
})
