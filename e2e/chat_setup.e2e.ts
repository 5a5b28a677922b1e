import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await expect(drawer).toBeVisible()
  return drawer
}

test('the drawer shows the membership card with totals and lots, and the check-in raises the totals', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const card = drawer.getByRole('region', { name: '会员' })
  await expect(card.getByText('总 11.5万 / 剩余 10.5万 tokens，预估约 42 条')).toBeVisible()
  await expect(card.getByText('已对话约 4 条，约 2500 tokens/条')).toBeVisible()
  await expect(card.locator('li[data-source]')).toHaveCount(3)
  await expect(card.getByText('本周免费')).toBeVisible()
  await expect(card.getByText('另有 2 个额度包')).toBeVisible()
  // The diamond lot ends within 12 hours; the weekly free lot also shows the warning on the week's last day.
  await expect(card.locator('li[data-source="diamond"]').getByText(/^即将过期 /)).toBeVisible()
  await expect(card.getByRole('button', { name: /开通会员/ })).toBeVisible()
  await card.getByRole('button', { name: /已过期额度 1 个/ }).tap()
  await expect(card.getByText(/历史额度/)).toBeVisible()
  await expectAccessible(page, 'the chat settings drawer with the membership card')

  await card.getByRole('button', { name: '签到领取' }).tap()
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await expect(checkin).toBeVisible()
  await expect(checkin.getByRole('listitem')).toHaveCount(7)
  await expectAccessible(page, 'the weekly check-in')
  await checkin.getByRole('button', { name: /领取 5000/ }).tap()
  await expect(checkin.getByRole('button', { name: '今日已领' })).toBeDisabled()
  await expect(checkin.getByText(/已签到 1 天，累计 0.5 万/)).toBeVisible()
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await expect(checkin).toHaveCount(0)
  await expect(card.getByText('总 12万 / 剩余 11万 tokens，预估约 44 条')).toBeVisible()

  // A tap beside the panel closes it and the chat takes input again.
  await page.mouse.click(20, 400)
  await expect(drawer).toHaveCount(0)
  await expect(page.getByRole('textbox').last()).toBeVisible()
})

test('a long press on an AI reply adds the exchange to the dialogue references', async ({ page }) => {
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openChatWith(page, 'ai_u1001_echo')
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  // The user answers once the greeting's two sentences have landed, so the reply follows the user's line.
  await expect(page.getByTestId('chat-list').getByText('这件事我也常常在想。')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 20_000 })
  const input = page.getByRole('textbox').last()
  await input.fill('今晚去跑步吗')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  const list = page.getByTestId('chat-list')
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 20_000 })
  // The character's first sentence answers the user's line directly.
  const answer = list.getByText(/你说“今晚去跑步吗”/)
  await expect(answer).toBeVisible({ timeout: 20_000 })
  // The empty chat opened with the character's greeting (two sentences); the reply's second sentence is the last.
  const second = list.getByText(/这件事我也常常在想|我们好像挺合得来|下次一起去夜跑吧/).last()
  await expect(second).toBeVisible({ timeout: 20_000 })
  // The list follows the last sentence to its end; press once it has settled.
  await page.waitForTimeout(800)

  // A reply right after another reply has no user line of its own.
  await longPress(page, second)
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '复制' })).toBeVisible()
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '加入参考' })).toHaveCount(0)
  await page.mouse.click(20, 120)
  await expect(page.getByRole('menu')).toHaveCount(0)

  await longPress(page, answer)
  const menu = page.getByRole('menu')
  await expect(menu.getByRole('menuitem', { name: '加入参考' })).toBeVisible()
  await expectAccessible(page, 'the long-press menu of an AI reply')
  await menu.getByRole('menuitem', { name: '加入参考' }).tap()
  await expect(page.getByText('已加入对话参考')).toBeVisible({ timeout: 10_000 })

  // The user's own line offers no reference.
  await longPress(page, list.getByText('今晚去跑步吗', { exact: true }))
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '复制' })).toBeVisible()
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '加入参考' })).toHaveCount(0)
})
