// Choosing and buying a membership plan through the sandbox provider's cashier, as a user without one.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

// The tests drive the page with `tap()`, which Playwright refuses in a context without `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const ZHOU = '13800000002'
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * This is the iframe element itself, used to count whether the cashier is open. `cashier` below
 * enters its document, which is needed because page locators do not look inside frames.
 */
const cashierFrame = (page: Page) => page.locator('[data-testid="sandbox-cashier"]')
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')
const centre = (page: Page) => page.getByRole('region', { name: '会员中心' })
const tier = (page: Page, name: string) => centre(page).locator('.qo-vip-tier').filter({ hasText: name })
const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })

/**
 * Needs a signed-in user without a membership on a page that shows the main navigation, since it
 * goes through the "开通会员" button. The closing wait lets callers assert on the centre with the
 * default timeout.
 */
async function openCentreFromMine(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mineTab(page).getByRole('button', { name: '开通会员' }).tap()
  await expect(centre(page).getByRole('heading', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
}

test('a new user reads the plans, agrees, pays the weekly plan and then sees the member body', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', ZHOU)
  await openCentreFromMine(page)
  await expect(centre(page).getByRole('button', { name: '我的权益' })).toBeVisible()
  await expect(centre(page).getByText('VIP', { exact: true }).first()).toBeVisible()
  await expect(centre(page).getByText('会员尊享权益')).toBeVisible()
  await expect(centre(page).locator('.qo-vip-tile').first()).toBeVisible()
  await expect(centre(page).getByRole('heading', { name: '选择套餐' })).toBeVisible()
  await expect(centre(page).locator('.qo-vip-tier')).toHaveCount(3)
  // A locator is resolved again at every use, so `weekly` still finds the card after another plan
  // has been selected.
  const weekly = tier(page, 'VIP周卡')
  await expect(weekly).toHaveAttribute('aria-pressed', 'true')
  // The promotional price is the one charged: ¥7.70 returns in the pay button's name and in the
  // cashier's amount, while the struck-through ¥15 appears only on the card.
  await expect(weekly.locator('.qo-vip-tier-price-promo')).toHaveText('¥7.70')
  await expect(weekly.locator('s')).toHaveText('¥15')
  await expect(weekly).toContainText('有效 7 天')
  await expect(centre(page).getByText('各档会员深度能力相同', { exact: false })).toBeVisible()
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked()
  await expect(centre(page).getByRole('button', { name: '《会员服务协议》' })).toBeVisible()
  await expect(page.getByRole('button', { name: '¥7.70 立即开通' })).toBeVisible()
  await expectAccessible(page, 'the membership plan page')

  // Selecting a plan moves the pressed state and reprices the pay button, from ¥7.70 to ¥25. The
  // weekly plan is tapped again afterwards because `pay` is found by the ¥7.70 in its name and
  // would match nothing while the monthly plan is selected.
  await tier(page, 'VIP月卡').tap()
  await expect(tier(page, 'VIP月卡')).toHaveAttribute('aria-pressed', 'true')
  await expect(weekly).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByRole('button', { name: '¥25 立即开通' })).toBeVisible()
  await weekly.tap()

  const pay = page.getByRole('button', { name: '¥7.70 立即开通' })
  // With the box unticked, this tap must raise the question instead of the cashier. The dialog is
  // awaited first, because a count of zero frames would also hold in the moment before the tap
  // took effect.
  await pay.tap()
  const question = page.getByRole('alertdialog', { name: '请阅读并同意协议' })
  await expect(question).toBeVisible()
  await expect(cashierFrame(page)).toHaveCount(0)
  // Agreeing in the dialog ticks the page's own checkbox; the test then taps the pay button a
  // second time to reach the cashier.
  await question.getByRole('button', { name: '已阅读并同意' }).tap()
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()

  await pay.tap()
  await expect(cashier(page).getByTestId('cashier-product')).toHaveText('VIP周卡')
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥7.70')
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(status(page, 'VIP 已开通')).toBeVisible({ timeout: 15_000 })
  // A successful payment closes the centre by itself and uncovers the "我的" tab, where the entry
  // now reads "VIP会员" instead of "开通会员".
  await expect(centre(page)).toHaveCount(0)
  await expect(mineTab(page).getByRole('button', { name: 'VIP会员' })).toBeVisible({ timeout: 15_000 })

  await openRouteAnew(page, '/mine/subscription')
  await expect(centre(page).getByText('VIP会员')).toBeVisible({ timeout: 15_000 })
  await expect(centre(page).getByRole('button', { name: '续费 / 管理 VIP' })).toBeVisible()
  // The member's text and renew button are awaited before this count, so zero plan cards means the
  // member body replaced them, not that the centre is still loading.
  await expect(centre(page).locator('.qo-vip-tier')).toHaveCount(0)
  await expectAccessible(page, 'the membership centre of a member')
})

test('a payment cancelled in the cashier leaves the order pending and the next tap asks about it', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', ZHOU)
  await openCentreFromMine(page)
  // Ticking the box up front keeps the agreement question out of the way, so the first tap on
  // `pay` goes straight to the cashier.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  const pay = page.getByRole('button', { name: '¥7.70 立即开通' })
  await pay.tap()
  await cashier(page).getByRole('button', { name: '取消' }).tap()
  // Once the frame has gone, a cancelled payment must leave no trace on the page: the button works
  // again, no status message shows and the centre stays open.
  await expect(cashierFrame(page)).toHaveCount(0)
  await expect(pay).toBeEnabled()
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(centre(page)).toBeVisible()

  // The first tap left an unpaid order, so the same button now asks about that order, naming its
  // plan, where it opened the cashier before.
  await pay.tap()
  const question = page.getByRole('alertdialog', { name: '待支付订单' })
  await expect(question).toBeVisible()
  await expect(question).toContainText('VIP周卡')
  // This "取消" belongs to the dialog and not to the cashier, hence the lookup inside `question`. It
  // only dismisses the question and leaves the button usable.
  await question.getByRole('button', { name: '取消' }).tap()
  await expect(question).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  await expect(pay).toBeEnabled()
})

test('a catalogue of auto-renew plans only offers nothing', async ({ page }) => {
  await signInAsSeededUser(page, '', ZHOU)
  // The override has to be in place before the route is opened below. Its single product is
  // complete, with a name, a 30 day period and a price of 2500 cents, so `purchase_mode` is what
  // keeps it from being offered.
  await control(page, '/_test/client_config', {
    overrides: {
      vipCatalog: {
        subscription_products: [
          {
            product_id: 'vip_monthly_auto_renew',
            name: '连续包月',
            billing_period_days: 30,
            list_price_cents: 2500,
            purchase_mode: 'auto_renew',
          },
        ],
      },
    },
  })
  await openRouteAnew(page, '/mine/subscription')
  await expect(centre(page).getByText('暂无可购买的 VIP 套餐')).toBeVisible({ timeout: 15_000 })
  // The pattern leaves out the price, so a buy button for any amount would fail the test. The
  // empty-list text comes first to show that the catalogue has been handled.
  await expect(centre(page).getByRole('button', { name: /立即开通/ })).toHaveCount(0)
  await expectAccessible(page, 'the membership centre without plans')
})

test('the chat memory switch sends a non-member to the plans and saves once the plan is bought', async ({ page }) => {
  test.setTimeout(120_000)
  // The reset comes before the chat is opened, so that nothing the chat has already loaded
  // predates it.
  await control(page, '/_test/reset', {})
  await openChatWith(page, 'ai_luna')
  const chips = page.getByTestId('chat-status-chips').first()
  // For a non-member the memory chip leads to the membership centre instead of the memory panel.
  // The same chip is followed through the test: it reads "已关记忆" here, "已开记忆" after the purchase
  // and "已关记忆" again once the setting is switched off.
  await chips.getByRole('button', { name: '已关记忆', exact: true }).tap({ timeout: 15_000 })
  await expect(centre(page).getByRole('heading', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '¥7.70 立即开通' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(status(page, 'VIP 已开通')).toBeVisible({ timeout: 15_000 })
  // The centre closes onto the chat it was opened from, so `chips` can be used again without
  // navigating.
  await expect(centre(page)).toHaveCount(0)

  // A member's stored memory setting shows; switching it now saves.
  await chips.getByRole('button', { name: '已开记忆', exact: true }).tap()
  const memory = page.getByRole('region', { name: '记忆' })
  await memory.getByRole('button', { name: /^关闭/ }).tap()
  await expect(status(page, '已更新记忆设置')).toBeVisible()
  await expect(chips.getByRole('button', { name: '已关记忆', exact: true })).toBeVisible()
})
