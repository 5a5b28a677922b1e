import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

// The pixel checks on the drawer rest on this 390 by 844 viewport, and the tap() calls need
// hasTouch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/**
 * A locator is looked up afresh at each use, so the same one can report zero matches after closing
 * and find the drawer again once it reopens.
 */
const drawerOf = (page: Page) => page.getByRole('dialog', { name: '聊天设置' })

async function openDrawer(page: Page) {
  // The button and the dialog share one name and are told apart by role. first() keeps the tap
  // from failing when several buttons match.
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  await expect(drawerOf(page)).toBeVisible()
  return drawerOf(page)
}

async function openLuna(page: Page) {
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
}

test('the drawer slides in once, closes on its barrier and opens again', async ({ page }) => {
  await openLuna(page)
  const drawer = await openDrawer(page)
  // The panel slides in from the right and comes to rest at the right edge.
  await expect.poll(async () => Math.round(((await drawer.boundingBox())?.x ?? 0) + 304)).toBe(390)
  // boundingBox() doesn't retry, so it is read only after the poll above has seen the panel at
  // rest.
  const box = await drawer.boundingBox()
  // Two thirds of 390 is below the panel's minimum width; it sits at the right edge, full height.
  expect(box?.width).toBeCloseTo(304, 0)
  // At rest the left edge is at 390 - 304 = 86. A precision of 0 accepts a difference of less than
  // half a pixel.
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeCloseTo(390, 0)
  expect(box?.height).toBeCloseTo(844, 0)
  await expect(page.getByTestId('route-barrier').last()).toHaveAttribute('aria-label', '关闭')
  // A second press of the menu button while the drawer is open stacks nothing.
  await page.getByRole('button', { name: '聊天设置', includeHidden: true }).first().dispatchEvent('click')
  // A count of one is already true before a second drawer could appear, so the fixed wait is what
  // gives this check its meaning.
  await page.waitForTimeout(400)
  await expect(drawerOf(page)).toHaveCount(1)
  // x = 20 lies left of the panel's edge at 86, so the click lands on the barrier.
  await page.mouse.click(20, 400)
  await expect(drawer).toHaveCount(0)
  await openDrawer(page)
})

test('the model row picks a model, saves it before showing it, and keeps the sheet on a failed save', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openLuna(page)
  let drawer = await openDrawer(page)
  const row = drawer.getByTestId('drawer-llm-row')
  await expect(row).toContainText('模型')
  await expect(row).toContainText('青云')
  await row.tap()
  const picker = page.getByTestId('character-llm-picker')
  await expect(picker.getByRole('button', { name: /^青云/ }).getByText('1x', { exact: true })).toBeVisible()
  await expect(picker.getByText('0.6x', { exact: true })).toBeVisible()
  await expect(picker.getByText('1.3x', { exact: true })).toBeVisible()
  await expect(picker.getByRole('button', { name: /试验/ })).toHaveAttribute('aria-disabled', 'true')
  await expectAccessible(page, 'the model picker from the drawer')

  // The current model closes the sheet without a request.
  let patches = 0
  // Counting starts once the sheet is open, so only requests made from the choice onwards are
  // included.
  page.on('request', r => {
    if (r.url().includes('/chat_session_settings/patch')) patches += 1
  })
  await picker.getByRole('button', { name: /青云 1x/ }).tap()
  await expect(picker).toHaveCount(0)
  // This check doesn't retry. It is read after the sheet has gone, when the tap has been handled.
  expect(patches).toBe(0)

  // A refused save keeps the sheet open with the old choice.
  await page.route('**/chat_session_settings/patch', r =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ errCode: 500, errMsg: 'busy', errDlt: '' }) }),
  )
  // The mocked answer sets no status and so goes out as HTTP 200. The refusal is carried by
  // errCode 500 in the body alone.
  await row.tap()
  await picker.getByRole('button', { name: /流光/ }).tap()
  await expect(page.getByText('保存失败，请稍后再试')).toBeVisible()
  await expect(picker).toBeVisible()
  await expect(picker.getByRole('button', { name: /青云 1x/ })).toHaveAttribute('aria-pressed', 'true')
  await page.unroute('**/chat_session_settings/patch')

  await picker.getByRole('button', { name: /墨羽/ }).tap()
  await expect(picker).toHaveCount(0)
  await expect(row).toContainText('墨羽')

  // The stand-in holds the choice: a fresh drawer reads it back.
  await page.mouse.click(20, 400)
  // The old drawer must be gone first, or the visibility check in openDrawer could pass on it and
  // nothing would be read afresh.
  await expect(drawer).toHaveCount(0)
  drawer = await openDrawer(page)
  await expect(drawer.getByTestId('drawer-llm-row')).toContainText('墨羽')
})

test('the mode row names the mode, marks members-only modes and sends a non-member to membership', async ({ page }) => {
  await openLuna(page)
  const drawer = await openDrawer(page)
  const row = drawer.getByTestId('drawer-mode-row')
  await expect(row).toContainText('走心模式')
  await row.tap()
  const picker = page.getByTestId('dialogue-mode-picker')
  await expect(picker.getByRole('button', { name: /走心模式/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(picker.getByRole('button')).toHaveCount(6)
  await expect(picker.getByRole('button', { name: /长文模式 VIP/ })).toBeVisible()
  await picker.getByRole('button', { name: /均衡模式/ }).tap()
  await expect(picker).toHaveCount(0)
  await expect(row).toContainText('均衡模式')

  // The examples row is for members: the lock stands in the value's place.
  const examples = drawer.getByTestId('drawer-style-row')
  await expect(examples).toContainText('示例')
  await expect(examples.getByRole('img', { name: '需开通VIP' })).toBeVisible()
  await expect(examples).toContainText('开通会员')
  await expect(examples).not.toContainText('—')
  await expectAccessible(page, 'the dialogue configuration rows')

  await row.tap()
  // The picker locator was made for the first opening and finds the reopened sheet too. Here the
  // sheet closes without a mode being saved as far as this test checks; the route below is the
  // outcome.
  await picker.getByRole('button', { name: /长文模式 VIP/ }).tap()
  await expect(picker).toHaveCount(0)
  await expect(page.locator('[data-route="/mine/subscription"]')).toHaveCount(1, { timeout: 10_000 })
})

test("a member switches a chat's examples off from the examples row", async ({ page }) => {
  // Membership is granted after the reset and before the chat opens, so the page meets a member
  // from its first load.
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openChatWith(page, 'ai_u1001_echo')
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const row = drawer.getByTestId('drawer-style-row')
  // Both negative checks retry, which holds back the tap until the row has stopped showing either
  // mark.
  await expect(row).not.toContainText('…')
  await expect(row).not.toContainText('—')
  await row.tap()
  const picker = page.getByTestId('style-preset-picker')
  await expect(picker.getByText('选择对话示例')).toBeVisible()
  await expectAccessible(page, 'the example preset picker')
  await picker.getByRole('button', { name: /^本场不使用示例/ }).tap()
  await expect(picker).toHaveCount(0)
  await expect(page.getByText('已保存，下一条回复生效')).toBeVisible()
  await expect(row).toContainText('本场不使用示例')
})
