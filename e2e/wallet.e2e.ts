// The wallet's diamond shop, the user's perks and the member view, as a new user meets them.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Signs in the account that the membership control addresses as `u_1005`; the two must stay
 * paired, or the membership goes to someone other than the user on screen.
 */
const SU_QING = '13800000005'
const ZHOU = '13800000002'
const wallet = (page: Page) => page.getByRole('region', { name: '钱包' })
const perks = (page: Page) => page.getByRole('region', { name: '我的权益' })
/**
 * Cards are found by `data-kind`, so the lookup does not depend on their displayed titles.
 */
const card = (page: Page, kind: string) => page.locator(`.qo-shop-card[data-kind="${kind}"]`)
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Going to an address that differs only in its hash does not load the document again. The reload
 * starts the app afresh on the route, so it picks up whatever a test set through `control`
 * beforehand.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await page.reload()
}

test('the wallet shows the balance and the packs, and buys a creation slot after a detour to recharge', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  // 25 diamonds pay for one creation slot at 15 but not for two at 30, which the purchase steps
  // below rely on. One purchase leaves 10.
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 25, bonus: 0 })
  // Hold the first snapshot so the buttons can be seen waiting for it.
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when the next
  // line executes; the empty function only gives the variable an initial value.
  const held = new Promise<void>(r => (release = r))
  let first = true
  // The handler must be registered before the wallet opens, or the first request would slip past
  // it. `first` is cleared before the wait, so a second request arriving meanwhile goes straight
  // through.
  await page.route('**/photo/my/platform_entitlements', async route => {
    if (first) {
      first = false
      await held
    }
    await route.continue()
  })
  await open(page, '/mine/my_wallet')
  await expect(wallet(page).getByRole('heading', { name: '钱包' })).toBeVisible({ timeout: 15_000 })
  await expect(wallet(page).getByRole('button', { name: '钻石账单' })).toBeVisible()
  await expect(wallet(page).getByText('可用钻石')).toBeVisible()
  // The balance is checked while the entitlement request is still held, so it must not depend on
  // that answer.
  await expect(wallet(page).locator('.qo-shop-hero-figure')).toHaveText('25')
  await expect(wallet(page).locator('.qo-shop-hero-unit')).toHaveText('钻')
  await expect(wallet(page).locator('.qo-shop-hero-pools')).toBeVisible()
  await expect(wallet(page).getByRole('button', { name: '充值' })).toBeVisible()
  await expect(wallet(page).getByRole('heading', { name: '钻石兑换' })).toBeVisible()
  await expect(wallet(page).getByRole('button', { name: /奖励中心/ })).toBeVisible()
  const dm = card(page, 'aiAvatarDmBundle')
  await expect(dm).toContainText('花 8 钻/包，1 包 30 万 Tokens')
  await expect(dm.locator('s')).toHaveText('原价 10 钻')
  await expect(dm).toContainText('永久有效')
  await expect(card(page, 'aiAgentCreateSlot')).toContainText('花 15 钻，可兑换 1 张角色卡')
  await expect(card(page, 'photoCartoonSlot')).toContainText('花 20 钻，可兑换 5 张形象卡')
  await expect(card(page, 'photoCartoonSlot')).toContainText('有效期 30 天')
  const buys = wallet(page).getByRole('button', { name: /^购买 / })
  // `all()` takes the buttons present at that moment without waiting, so the count is settled
  // first; otherwise the loops could run over an incomplete list and still pass.
  await expect(buys).toHaveCount(3)
  for (const b of await buys.all()) await expect(b).toBeDisabled()
  // From here the held request proceeds, and its answer is what turns the buy buttons from
  // disabled to enabled.
  release()
  for (const b of await buys.all()) await expect(b).toBeEnabled()
  await expectAccessible(page, 'the wallet page')

  // "充值" opens the recharge page with its packs; its back returns to the wallet.
  await wallet(page).getByRole('button', { name: '充值' }).tap()
  const recharge = page.getByRole('region', { name: '钻石充值' })
  await expect(recharge.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 15_000 })
  await expect(recharge.locator('.qo-recharge-card').first()).toBeVisible()
  await expectAccessible(page, 'the recharge page opened from the wallet')
  await recharge.getByRole('button', { name: '返回' }).tap()
  await expect(recharge).toHaveCount(0)
  await expect(wallet(page).getByRole('heading', { name: '钱包' })).toBeVisible()

  // The locator is kept because the sheet is opened twice, before and after the detour to the
  // recharge page.
  const slotBuy = card(page, 'aiAgentCreateSlot').getByRole('button', { name: /^购买 / })
  await slotBuy.tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI角色创建卡' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('15')
  // Raising the quantity from 1 to 2 brings the cost to 2 × 15 = 30, above the balance of 25, so
  // the pay button gives way to one that leads to recharging.
  await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 15_000 })
  // This return uses the browser's history, whereas the earlier one used the recharge page's own
  // back button; both must end on the wallet.
  await page.goBack()
  await expect(wallet(page).getByRole('heading', { name: '钱包' })).toBeVisible()

  await slotBuy.tap()
  await expect(sheet).toBeVisible()
  // The reopened sheet has to start from a quantity of 1 again, since the button asks for 15
  // diamonds. Paying takes the balance from 25 to 10.
  await sheet.getByRole('button', { name: '支付 15 钻' }).tap()
  await expect(status(page, '已补充名额，可继续创建')).toBeVisible()
  await expect(wallet(page).locator('.qo-shop-hero-figure')).toHaveText('10')

  await wallet(page).getByRole('button', { name: '钻石账单' }).tap()
  await expect(page.getByRole('tab', { name: '即将过期' })).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await wallet(page)
    .getByRole('button', { name: /查看我的权益/ })
    .tap()
  await expect(perks(page).getByRole('heading', { name: '我的权益' })).toBeVisible()
  const create = perks(page).locator('.qo-wallet-card').filter({ hasText: 'AI角色创建卡' })
  // The slot just bought appears on the perks page as one in total and one remaining, because
  // nothing has used it yet.
  await expect(create).toContainText('钻购 总 1 张 / 剩余 1 张')
})

test('a member sees the hero card and the perk cards; a failing snapshot shows the stale and the failure banners', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', SU_QING)
  // The expiry is in whole Unix seconds, so the millisecond clock is divided by 1000; 30 × 86,400
  // adds 2,592,000 seconds, which is 30 days.
  const end = Math.floor(Date.now() / 1000) + 30 * 86_400
  await control(page, '/_test/membership', { user_id: 'u_1005', active: true, expire_at: end })
  await open(page, '/mine/wallet_benefits')
  await expect(perks(page).getByRole('heading', { name: '我的权益' })).toBeVisible({ timeout: 15_000 })
  await expect(perks(page).getByRole('button', { name: '续费 / 管理 VIP' })).toBeVisible()
  // The pattern allows at most one character between the two parts, so "VIP会员" and "VIP 会员" both
  // match, but longer texts around them do not.
  await expect(perks(page).getByText(/^VIP.?会员$/)).toBeVisible()
  await expect(perks(page).getByText(/^会员身份至 /)).toBeVisible()
  await expect(
    perks(page)
      .getByText(/^总 .+ tokens/)
      .first(),
  ).toBeVisible()
  await expect(perks(page).getByRole('button', { name: '刷新' })).toBeVisible()
  const cards = perks(page).locator('.qo-wallet-card')
  await expect(cards.filter({ hasText: '生效中' }).first()).toBeVisible()
  await expect(cards.filter({ hasText: '深度设定' })).toContainText('对话参考、技能与剧情')
  await expectAccessible(page, 'the perks page of a member')

  await perks(page).getByRole('button', { name: '订阅账单' }).tap()
  await expect(page.getByRole('heading', { name: 'VIP 账单' })).toBeVisible()
  await page.goBack()

  // The failure starts only after the page has loaded once. A failed refresh then keeps the cards
  // on screen and marks them as stale.
  await control(page, '/_test/platform_entitlements', { fail: true })
  await perks(page).getByRole('button', { name: '刷新' }).tap()
  const stale = perks(page).locator('.qo-wallet-banner[data-kind="stale"]')
  await expect(stale).toContainText('权益快照刷新失败，以下为上次成功加载的数据，请点重试')
  await expect(stale.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(cards.filter({ hasText: '深度设定' })).toBeVisible()

  // Reloading while the failure lasts leaves the page without the data it had loaded, so the
  // "failed" banner shows in place of the "stale" one.
  await page.reload()
  const failed = perks(page).locator('.qo-wallet-banner[data-kind="failed"]')
  await expect(failed).toContainText('平台权益暂无法刷新', { timeout: 15_000 })
  // The failure is lifted before the retry, which would otherwise fail again and keep the banner.
  await control(page, '/_test/platform_entitlements', { fail: false })
  await failed.getByRole('button', { name: '重试' }).tap()
  await expect(failed).toHaveCount(0)
  await expect(perks(page).getByRole('button', { name: '续费 / 管理 VIP' })).toBeVisible()
})

test('a user without a membership subscribes from the perks page and then sees the member rows', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', ZHOU)
  await open(page, '/mine/wallet_benefits')
  await expect(perks(page).locator('.qo-wallet-card').filter({ hasText: '待解锁' }).first()).toBeVisible({
    timeout: 15_000,
  })
  await perks(page).getByRole('button', { name: '开通' }).tap()
  // Opened from the perks page, the plans stand in a region named "开通 VIP", not "会员中心". The
  // cashier frame is looked up from the page, not from inside this region.
  const plans = page.getByRole('region', { name: '开通 VIP' })
  await expect(plans).toBeVisible()
  await plans.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await plans.getByRole('button', { name: '¥7.70 立即开通' }).tap()
  const cashier = page.frameLocator('[data-testid="sandbox-cashier"]')
  await cashier.getByRole('button', { name: '确认支付' }).tap()
  // No navigation happens between the payment and this check, so the perks page has to update
  // itself for the new membership.
  await expect(perks(page).getByRole('button', { name: '续费 / 管理 VIP' })).toBeVisible({ timeout: 15_000 })
  await expect(perks(page).locator('.qo-wallet-card').filter({ hasText: '深度设定' })).toContainText('生效中')

  await open(page, '/mine/subscription')
  const centre = page.getByRole('region', { name: '会员中心' })
  // The rows are told apart by the source in their names: free, VIP or bought with diamonds.
  // Several rows can share a source, hence the `first()` calls below.
  const rows = centre.locator('.qo-wallet-row')
  await expect(rows.first()).toBeVisible({ timeout: 15_000 })
  await expect(rows.filter({ hasText: '（免费）' }).first()).toContainText('生效中')
  await expect(rows.filter({ hasText: '（VIP）' }).first()).toBeVisible()
  await expect(rows.filter({ hasText: '（钻购）' }).first()).toBeVisible()
  await expect(rows.filter({ hasText: 'AI 形象生成（免费）' })).toContainText('免费：总 ')
  await expectAccessible(page, 'the membership centre of a new member')
})

test('a paused token pack shows its paused line and a grey button', async ({ page }) => {
  await signInAsSeededUser(page)
  // The override pauses only the token pack, and the creation slot stays on sale for comparison.
  await control(page, '/_test/client_config', {
    overrides: {
      entitlementPricing: { aiAvatarDmBundlePaused: true, aiAgentExtraSlotDiamond: 15, photoCartoonSlotDiamond: 4 },
    },
  })
  await open(page, '/mine/my_wallet')
  const dm = card(page, 'aiAvatarDmBundle')
  await expect(dm).toContainText('已下线暂停', { timeout: 15_000 })
  await expect(dm).not.toContainText('钻/包')
  // Buy buttons are also disabled while the entitlement snapshot is loading. Waiting for the
  // slot's button to be enabled shows that this phase is over, so the token pack's disabled button
  // is due to the pause.
  await expect(card(page, 'aiAgentCreateSlot').getByRole('button', { name: /^购买 / })).toBeEnabled()
  await expect(dm.getByRole('button', { name: /^购买 / })).toBeDisabled()
})

test('the older detail route lands on the perks page and leaves no page of its own behind', async ({ page }) => {
  await signInAsSeededUser(page)
  await open(page, '/mine/wallet_benefits/detail')
  await expect(perks(page).getByRole('heading', { name: '我的权益' })).toBeVisible({ timeout: 15_000 })
  // Going back must reach the home shell in one step. If the old route had left an entry of its
  // own, the perks or detail page would show here instead.
  await perks(page).getByRole('button', { name: '返回' }).tap()
  await homeShellShown(page)
  await expect(perks(page)).toHaveCount(0)
  await expect(page.locator('.qo-wallet-detail')).toHaveCount(0)
})
