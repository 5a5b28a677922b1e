import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test('the reaction picker and the purchase sheet hand back what was chosen', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.goto('/#/_ui_kit')
  await page.reload()
  await page.getByRole('button', { name: '扩展组件' }).tap()
  const result = page.getByLabel('扩展返回')

  await page.getByRole('button', { name: '回应表情' }).tap()
  const emoji = page.getByRole('group', { name: '表情', exact: true })
  await expect(emoji).toBeVisible()
  await expectAccessible(page, 'the reaction picker')
  await page.waitForTimeout(400) // the sheet's slide-up
  await emoji.getByRole('button', { name: '贴贴' }).tap()
  await expect(result).toHaveText('回应 😚')
  await page.getByRole('button', { name: '回应表情' }).tap()
  await expect(emoji.getByRole('button').first()).toHaveText('😚')
  // A tap above the sheet closes it.
  await page.touchscreen.tap(195, 100)
  await expect(emoji).toHaveCount(0)

  await page.getByRole('button', { name: '购买（50 钻石）' }).tap()
  const plus = page.getByRole('button', { name: '增加' })
  await plus.tap()
  await expect(plus).toBeDisabled()
  await expectAccessible(page, 'the purchase sheet')
  await page.getByRole('button', { name: '支付 40 钻石' }).tap()
  await expect(result).toHaveText('购买 2')

  await page.getByRole('button', { name: '购买（10 钻石）', exact: true }).tap()
  await page.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(result).toHaveText('去充值')
})

test('the GPS upload stores the position when granted and explains first when not yet asked', async ({
  page,
  context,
}) => {
  await signInAsSeededUser(page)
  await page.goto('/#/_ui_kit')
  await page.reload()
  await page.getByRole('button', { name: '扩展组件' }).tap()
  const result = page.getByLabel('扩展返回')

  await page.getByRole('button', { name: '上传定位（空令牌）' }).tap()
  await expect(result).toHaveText('上传 false')

  await page.getByRole('button', { name: '定位权限（两次）' }).tap()
  const dialog = page.getByRole('alertdialog', { name: '位置权限说明' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the location explanation')
  await page.keyboard.press('Escape')
  await expect(result).toHaveText('权限 LocationPermissionRationaleResult.cancelledRationale 同一结果')

  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.5, longitude: 114.3 })
  await page.getByRole('button', { name: '上传定位', exact: true }).tap()
  await expect(result).toHaveText('上传 true')
  await expect(dialog).toHaveCount(0)
})

test('the plaza lists people and follows and unfollows by touch', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.goto('/#/_ui_kit')
  await page.reload()
  await page.getByRole('button', { name: '扩展组件' }).tap()
  await page.getByRole('button', { name: '旧版广场' }).tap()
  const card = page.getByRole('article', { name: '周屿' })
  await expect(card).toBeVisible()
  await expect(card.getByText('独立游戏开发者')).toBeVisible()
  await expectAccessible(page, 'the plaza list')
  await card.getByRole('button', { name: '关注' }).tap()
  await expect(card.getByRole('button', { name: '已关注' })).toBeVisible()
  await card.getByRole('button', { name: '已关注' }).tap()
  await expect(card.getByRole('button', { name: '关注' })).toBeVisible()
  // Messaging closes the list once the server names the conversation; it opens no chat itself.
  await card.getByRole('button', { name: '私信' }).tap()
  await expect(page.getByRole('region', { name: '扩展组件' })).toBeVisible()
  await expect(card).toHaveCount(0)
})
