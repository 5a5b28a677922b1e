// Sending a gift from a chat with a person, a top-up on the way, and accepting a card-flip request.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { secondUser, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const list = (page: Page) => page.getByTestId('chat-list')
const sheet = (page: Page) => page.getByTestId('gift-sheet')
const cell = (page: Page, name: string) => sheet(page).getByTestId('gift-cell').filter({ hasText: name })

async function openChat(page: Page, name: string): Promise<void> {
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, name).tap()
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
}

test('a new user sends a gift after a top-up and accepts a card-flip request', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 5, bonus: 10 })
  await openChat(page, '周屿')

  await page.getByRole('button', { name: '礼物' }).tap()
  await expect(sheet(page).getByRole('heading', { name: '选择礼物' })).toBeVisible()
  await expect(page.getByTestId('picker-shell')).toHaveAttribute('data-size', '0.700')
  await expect(sheet(page)).toContainText('余额 15（充5 送10）')
  await expect(sheet(page).getByRole('button', { name: '充值' })).toBeVisible()
  const cells = sheet(page).getByTestId('gift-cell')
  await expect(cells.first()).toHaveAttribute('aria-pressed', 'true')
  // Every priced gift tells how many messages it buys from the 5 recharged diamonds.
  const priced = sheet(page).getByTestId('gift-price')
  await expect(sheet(page).getByTestId('gift-badge')).toHaveCount(await priced.count())
  await expect(cell(page, '棒棒糖').getByTestId('gift-badge')).toHaveText('+15条')
  await expectAccessible(page, 'the gift sheet')

  // The 20-diamond gift is out of reach: red price, and paying leads to the top-up.
  await cell(page, '小熊').tap()
  await expect(cell(page, '小熊')).toHaveAttribute('aria-pressed', 'true')
  await expect(cell(page, '小熊').getByTestId('gift-price')).toHaveCSS('color', 'rgb(255, 138, 128)')
  const pay = sheet(page).getByTestId('gift-confirm')
  await expect(pay).toHaveText('支付 20 钻')
  await pay.tap()
  const topUp = page.getByRole('dialog', { name: '钻石不足' })
  await expect(topUp).toBeVisible()
  // A gift adopts nobody: the dialog names the price, the balance and what is missing, and the smallest pack covering it.
  await expect(topUp.getByText('需要 20 钻，当前余额 15 钻，还差 5 钻。')).toBeVisible()
  await expect(topUp.getByTestId('express-pack')).toHaveText('推荐：60 钻 · ¥6')
  await expect(topUp.getByRole('button', { name: '支付并继续' })).toBeDisabled()
  await expectAccessible(page, 'the top-up dialog')
  await topUp.getByRole('button', { name: '取消' }).tap()
  await expect(topUp).toHaveCount(0)
  await expect(cell(page, '小熊')).toHaveAttribute('aria-pressed', 'true')

  // Diamonds arrive; the balance area's refresh shows them and keeps the pick.
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
  await sheet(page).getByRole('button', { name: '充值' }).tap()
  await page.getByRole('dialog', { name: '钻石不足' }).getByRole('button', { name: '取消' }).tap()
  await expect(sheet(page)).toContainText('余额 115（充105 送10）')
  await expect(cell(page, '小熊')).toHaveAttribute('aria-pressed', 'true')
  await expect(cell(page, '小熊').getByTestId('gift-price')).toHaveCSS('color', 'rgb(255, 159, 10)')
  await pay.tap()
  await expect(sheet(page)).toHaveCount(0)
  await expect(toast(page, '送礼成功')).toBeVisible()
  await expect(list(page).getByTestId('chat-gift-item').filter({ hasText: '小熊' })).toBeVisible({ timeout: 15_000 })

  // A card-flip request from the other side, accepted from its row.
  await control(page, '/_test/gift', {
    from: 'u_1002',
    to: 'u_1001',
    gift_name: '翻卡券',
    price: 20,
    require_confirmation: true,
    target_type: 'photo_view',
    valid_days: 7,
  })
  const flip = list(page).getByTestId('chat-gift-item').filter({ hasText: '翻卡券' })
  await expect(flip).toBeVisible({ timeout: 15_000 })
  await flip.tap()
  const dialog = page.getByRole('dialog', { name: '翻卡申请' })
  await expect(dialog).toContainText('有效期 7 天')
  await expectAccessible(page, 'the card-flip request')
  await dialog.getByRole('button', { name: '接收' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(toast(page, '已同意 · 去首页翻卡查看')).toBeVisible()
  await expect(flip.getByTestId('chat-gift-status')).toHaveText('已同意 · 去首页翻卡查看')
})

/** The heat number of the chat's relation chip, read off its label ("10好感"). */
async function chipHeat(page: Page): Promise<number> {
  const text = (await page.getByTestId('chat-relation-chip').textContent()) ?? ''
  const m = /^(\d+)/.exec(text.trim())
  if (!m) throw new Error(`no heat in "${text}"`)
  return Number(m[1])
}

test('a 10-diamond rose warms the chat on both sides: each chip shows the heat it added', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
  const zhou = await secondUser(browser, baseURL, '13800000002')
  try {
    await openChat(zhou.page, '林夏')
    await openChat(page, '周屿')
    await expect(page.getByTestId('chat-relation-chip')).toHaveText(/^\d+/, { timeout: 15_000 })
    await expect(zhou.page.getByTestId('chat-relation-chip')).toHaveText(/^\d+/, { timeout: 15_000 })
    const before = await chipHeat(page)
    expect(await chipHeat(zhou.page)).toBe(before)

    await page.getByRole('button', { name: '礼物' }).tap()
    // The rose is drawn as a rose.
    await expect(cell(page, '玫瑰')).toContainText('🌹')
    await cell(page, '玫瑰').tap()
    await sheet(page).getByTestId('gift-confirm').tap()
    await expect(toast(page, '送礼成功')).toBeVisible()
    await expect(page.getByTestId('chat-relation-chip')).toContainText(String(before + 10), { timeout: 15_000 })
    // The receiver's chat hears of the gift and reads the heat again.
    await expect(list(zhou.page).getByTestId('chat-gift-item').filter({ hasText: '玫瑰' })).toBeVisible({
      timeout: 15_000,
    })
    await expect(zhou.page.getByTestId('chat-relation-chip')).toContainText(String(before + 10), { timeout: 15_000 })
    await expectAccessible(zhou.page, 'the receiver chat after a gift')
  } finally {
    await zhou.context.close()
  }
})

/** Lets the next `drops` gift sends reach the server, which charges, and then loses each answer on the way back. */
async function loseGiftAnswers(page: Page, drops: number): Promise<{ reached: () => number }> {
  let reached = 0
  await page.route(/\/gift\/my\/send$/, async route => {
    reached++
    if (reached > drops) return route.continue()
    await route.fetch()
    await route.abort('connectionreset')
  })
  return { reached: () => reached }
}

async function recharged(page: Page): Promise<number> {
  const d = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  return d.recharged_diamond
}

test.describe('a gift whose answer is lost after the server charged it', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsSeededUser(page)
    await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
    await openChat(page, '周屿')
    await page.getByRole('button', { name: '礼物' }).tap()
    await cell(page, '玫瑰').tap()
  })

  test('is asked again with the same key and told as sent: one rose, one charge', async ({ page }) => {
    const link = await loseGiftAnswers(page, 1)
    await sheet(page).getByTestId('gift-confirm').tap()
    await expect(toast(page, '送礼成功')).toBeVisible({ timeout: 15_000 })
    await expect(sheet(page)).toHaveCount(0)
    await expect(toast(page, '发送失败，请稍后重试')).toHaveCount(0)
    expect(link.reached()).toBe(2)
    expect(await recharged(page)).toBe(90)
    await expect(list(page).getByTestId('chat-gift-item').filter({ hasText: '玫瑰' })).toHaveCount(1, {
      timeout: 15_000,
    })
  })

  test('still unknown while the link stays down: says so with the charged balance, and a later tap pays nothing more', async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const link = await loseGiftAnswers(page, 3)
    await sheet(page).getByTestId('gift-confirm').tap()
    await expect(toast(page, '网络不稳定，暂未确认礼物是否送出。再次发送同一礼物不会重复扣费')).toBeVisible({
      timeout: 15_000,
    })
    await expect(toast(page, '发送失败，请稍后重试')).toHaveCount(0)
    // The sheet stays with the rose picked and shows the balance the charge left.
    await expect(sheet(page)).toContainText('余额 90')
    await expect(cell(page, '玫瑰')).toHaveAttribute('aria-pressed', 'true')
    await expectAccessible(page, 'the gift sheet after an unsettled send')
    expect(link.reached()).toBe(3)

    // The link is back: the next tap is the same send to the server, answered without a second charge.
    await sheet(page).getByTestId('gift-confirm').tap()
    await expect(toast(page, '送礼成功')).toBeVisible({ timeout: 15_000 })
    expect(link.reached()).toBe(4)
    expect(await recharged(page)).toBe(90)
    await expect(list(page).getByTestId('chat-gift-item').filter({ hasText: '玫瑰' })).toHaveCount(1, {
      timeout: 15_000,
    })
  })
})
