// The hangers page of a signed-in user, opened from the social purpose page's row: the seeded hangers with their
// type and corner, hiding one and deleting them all down to the empty state.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const hangersPage = (page: Page) => page.getByRole('region', { name: '我的挂件' })
const card = (page: Page, id: string) => page.locator(`[data-hanger-id="${id}"]`)

test('the hangers page lists, hides and deletes the hangers down to its empty state', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/social_purpose')
  const purpose = page.getByRole('region', { name: '社交意向' })
  // The button's name joins the row's title and its hint, and `\s*` accepts whatever white space
  // lies between them.
  await purpose.getByRole('button', { name: /我的挂件\s*管理挂件/ }).tap()
  // `toBeHidden` holds whether the purpose page is covered up or removed. The test's end needs it
  // visible again after a single tap on back.
  await expect(purpose).toBeHidden()
  await expect(hangersPage(page).getByRole('listitem')).toHaveCount(3)
  await expect(card(page, 'hanger_u1001_reading')).toContainText('记生活')
  await expect(card(page, 'hanger_u1001_reading')).toContainText('左上')
  await expect(card(page, 'hanger_u1001_custom')).toContainText('自定义')
  await expect(card(page, 'hanger_u1001_custom')).toContainText('右下')
  // This hanger's type and corner appear as their raw values, while the others read as words such
  // as 记生活 and 左上. Values without a label of their own must still be shown.
  await expect(card(page, 'hanger_u1001_mystery')).toContainText('mystery_box')
  await expect(card(page, 'hanger_u1001_mystery')).toContainText('center_stage')
  await expectAccessible(page, 'the hangers page')

  // The hanger that never said whether it shows reads visible: its eye hides it.
  await hangersPage(page).getByRole('button', { name: '隐藏 盲盒' }).tap()
  await expect(page.getByText('更新成功')).toBeVisible()
  // The button names what the next tap will do, so 隐藏 turning into 显示 means that the hanger is now
  // hidden.
  await expect(hangersPage(page).getByRole('button', { name: '显示 盲盒' })).toBeVisible()
  await expect(card(page, 'hanger_u1001_mystery').locator('[data-eye="crossed"]')).toBeVisible()

  for (const name of ['在读', '小目标', '盲盒']) {
    await hangersPage(page)
      .getByRole('button', { name: `删除 ${name}` })
      .tap()
    const dialog = page.getByRole('alertdialog', { name: '确认删除' })
    await expect(dialog.getByText('确定要删除这个挂件吗？')).toBeVisible()
    if (name === '在读') await expectAccessible(page, 'the hanger delete dialog')
    await dialog.getByRole('button', { name: '删除' }).tap()
    // Messages from successive rounds may be on screen together, hence `first()`. An older message
    // could satisfy this line, so the vanished delete button checked next is what proves the
    // current round.
    await expect(page.getByText('删除成功').first()).toBeVisible()
    await expect(hangersPage(page).getByRole('button', { name: `删除 ${name}` })).toHaveCount(0)
  }
  await expect(hangersPage(page).getByText('还没有挂件')).toBeVisible()
  await expect(hangersPage(page).getByText('发布动态时可以选择挂件类型')).toBeVisible()

  await hangersPage(page).getByRole('button', { name: '返回' }).tap()
  await expect(hangersPage(page)).toHaveCount(0)
  await expect(purpose).toBeVisible()
})
