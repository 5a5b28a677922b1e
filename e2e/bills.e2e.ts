// The diamond and membership bills of the seeded user, read, paged and continued as a new user would.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { touchDrag } from './touch'
import { expect, test } from './world'

// The drags below use fixed points on this screen: x 195 is the middle of the width, and y 780
// lies 64 px above the bottom edge.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const rows = (page: Page) => page.getByTestId('bill-row')
/**
 * The text matches as a substring, so a short title also finds longer ones: "微信充值钻石" finds the
 * pending and cancelled orders too.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * The cashier is an embedded frame, so its buttons cannot be found through the page's own
 * locators.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')
const scroller = (page: Page) => page.getByTestId('refresh-scroll')

async function openBill(page: Page, path: string, title: string): Promise<void> {
  await page.goto(`/#${path}`)
  // A goto that changes only the part after # does not load the document again. The reload makes
  // the app start afresh on the bill's route.
  await page.reload()
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

async function scrollToEnd(page: Page) {
  await scroller(page).evaluate(el => {
    el.scrollTop = el.scrollHeight
  })
}

/** Scrolls until the list shows its last pixel: the virtual list measures rows as they come into view. */
async function settleAtEnd(page: Page) {
  await expect(async () => {
    await scrollToEnd(page)
    await page.waitForTimeout(150)
    // The distance left below the view is total height minus scroll offset minus visible height.
    // Scroll offsets can be fractional, so anything under 2 px counts as the end.
    const gap = await scroller(page).evaluate(el => el.scrollHeight - el.scrollTop - el.clientHeight)
    expect(gap).toBeLessThan(2)
  }).toPass({ timeout: 10_000 })
}

async function pullUp(page: Page) {
  // The list must rest at its end first; with rows left below, the drag would merely scroll them
  // into view. The finger then moves up 220 px.
  await settleAtEnd(page)
  await touchDrag(page, 195, 780, 560)
}

async function pullDown(page: Page) {
  // The mirror of the pull up: the list goes to its top before the finger moves down 320 px.
  await scroller(page).evaluate(el => el.scrollTo({ top: 0 }))
  await touchDrag(page, 195, 200, 520)
}

/** The oldest seeded row, on the ledger's second page. */
const OLDEST = '[data-order-id="bill_1"]'

test('the diamond bill: the expiring card, income paged by a pull, spends apart, expired bonus apart', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openBill(page, '/mine/bill/diamond', '钻石账单')
  await expect(tab(page, '即将过期')).toHaveAttribute('aria-selected', 'true')
  const card = page.getByTestId('bill-expiring-card')
  // The expiry date moves with the day the test runs, so only its form is matched, while the
  // amount of 12 is fixed.
  await expect(card).toContainText(/12 赠送钻将于 \d{1,2} 月 \d{1,2} 日过期/)
  await expect(card).toContainText('赠送钻过期后不可恢复，记得优先使用。')
  await expect(page.getByRole('heading', { name: '已过期记录' })).toBeVisible()
  // The two expired rows belong to this tab alone; the income and spending tabs are each checked
  // to hold none.
  await expect(row(page, '赠送钻石过期')).toHaveCount(2)
  await expectAccessible(page, 'the expiring tab')

  await tab(page, '获得记录').tap()
  const daily = row(page, '日常聊天奖励').first()
  await expect(daily).toContainText('奖励')
  await expect(daily).toContainText('20分钟前')
  await expect(daily.getByTestId('bill-row-amount')).toHaveText('+2')
  await expect(daily.getByTestId('bill-row-amount')).toHaveClass(/qo-bill-tone-green/)
  await expect(row(page, '赠送钻石过期')).toHaveCount(0)
  await expect(page.locator(OLDEST)).toHaveCount(0)
  // The whole gesture is retried, because the next page arrives some time after the pull.
  // Scrolling again brings its last row into view, where the virtual list renders it, and the
  // short inner timeout leaves room for several tries within 20 seconds.
  await expect(async () => {
    await pullUp(page)
    await scrollToEnd(page)
    await expect(page.locator(OLDEST)).toBeVisible({ timeout: 2000 })
  }).toPass({ timeout: 20_000 })

  await tab(page, '消费记录').tap()
  await expect(row(page, '赠送礼物')).toHaveCount(1)
  await expect(row(page, '钻石消费（换装）')).toHaveCount(1)
  await expect(row(page, '解锁心动身份')).toHaveCount(1)
  await expect(row(page, '赠送钻石过期')).toHaveCount(0)
  await expectAccessible(page, 'the spends tab')

  await tab(page, '即将过期').tap()
  await card.getByRole('button', { name: '去使用' }).tap()
  // The wallet page opens over the bill.
  const wallet = page.getByRole('region', { name: '钱包' })
  await expect(wallet.getByRole('heading', { name: '钱包' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('heading', { name: '钻石账单' })).toBeHidden()
})

test('the unpaid WeChat order is continued through the cashier; the cancelled one offers nothing', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openBill(page, '/mine/bill/diamond', '钻石账单')
  await tab(page, '获得记录').tap()
  const cancelled = row(page, '微信充值钻石（已取消）')
  await expect(cancelled).toContainText('已取消')
  await expect(cancelled.getByTestId('bill-row-amount')).toHaveClass(/qo-bill-tone-grey/)
  // A cancelled order stays in the ledger as a grey row without a button, so it cannot be paid
  // from here.
  await expect(cancelled.getByRole('button')).toHaveCount(0)

  // The balance is read before paying, and only the difference of 320 is checked at the end, so
  // the test does not depend on the seeded amount.
  const before = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  const pending = row(page, '微信充值钻石（待支付）')
  await pending.getByRole('button', { name: '继续支付' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+320 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  // Open and cancelled orders carry their state in full-width brackets after the title. Excluding
  // the bracket leaves the row whose title has lost that suffix through payment.
  const paid = row(page, '微信充值钻石').filter({ hasNotText: '（' })
  await expect(paid).toContainText('充值', { timeout: 15_000 })
  await expect(paid.getByTestId('bill-row-amount')).toHaveText('+320')
  await expect(row(page, '微信充值钻石（待支付）')).toHaveCount(0)
  const after = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  expect(after.recharged_diamond).toBe(before.recharged_diamond + 320)
})

test('the membership bill: plans and, once loaded, the subsidy filter', async ({ page }) => {
  await signInAsSeededUser(page)
  await openBill(page, '/mine/bill/vip', 'VIP 账单')
  await expect(tab(page, '全部')).toBeVisible()
  await expect(tab(page, '订阅')).toBeVisible()
  await expect(tab(page, '补贴')).toBeVisible()
  const subsidy = row(page, '7天VIP')
  await expect(subsidy.getByTestId('bill-row-amount')).toHaveText('+7 天 VIP')
  await expect(subsidy).toContainText('会员')
  const plan = row(page, '支付宝')
  await expect(plan.getByTestId('bill-row-amount')).toHaveText('¥18')
  await expect(plan).toContainText('现金')
  await tab(page, '订阅').tap()
  // One row in total, and not the 7-day one, shows that the filter dropped the subsidy and kept
  // the plan.
  await expect(rows(page)).toHaveCount(1)
  await expect(row(page, '7天VIP')).toHaveCount(0)
  await expectAccessible(page, 'the membership bill')
})

test('a failing page toasts and keeps the rows; a pull down during a slow page ends with page 1 alone', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openBill(page, '/mine/bill/diamond', '钻石账单')
  await tab(page, '获得记录').tap()
  await expect(row(page, '日常聊天奖励').first()).toBeVisible()
  await control(page, '/_test/bills', { fail_pages: 1 })
  await pullUp(page)
  // Playwright refuses a locator that matches several elements here, so first() keeps the check
  // valid if more than one such message is on show.
  await expect(page.getByRole('status').filter({ hasText: '加载账单失败' }).first()).toBeVisible({ timeout: 10_000 })
  // The list is now at its end and the first reward row may lie above the view, so it needs to be
  // attached but not visible.
  await expect(row(page, '日常聊天奖励').first()).toBeAttached()

  // Failures are switched off, and pages from the second on are now held back for 3 seconds, long
  // enough to start a refresh while one is still under way.
  await control(page, '/_test/bills', { fail_pages: 0, slow_from_page: 2, slow_ms: 3000 })
  await pullUp(page)
  await page.waitForTimeout(300)
  await pullDown(page)
  // Together with the pull down, 3.5 seconds outlast the delay of 3. The late second page has had
  // its chance to be appended by the time the rows are checked.
  await page.waitForTimeout(3500)
  await scrollToEnd(page)
  await page.waitForTimeout(300)
  // The second scroll is needed because rows measured after the first one can change the list's
  // height and move its end.
  await scrollToEnd(page)
  await expect(row(page, '日常聊天奖励').first()).toBeAttached()
  // The oldest row would show here if the outdated second page had been added to the refreshed
  // list.
  await expect(page.locator(OLDEST)).toHaveCount(0)
})
