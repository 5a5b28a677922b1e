// The wallet's diamond shop, the user's perks and the member view, as a new user meets them.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const SU_QING = '13800000005'
const ZHOU = '13800000002'
const wallet = (page: Page) => page.getByRole('region', { name: '钱包' })
const perks = (page: Page) => page.getByRole('region', { name: '我的权益' })
const card = (page: Page, kind: string) => page.locator(`.qo-shop-card[data-kind="${kind}"]`)
const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`/#${route}`)
  await page.reload()
}

test('the wallet shows the balance and the packs, and buys a creation slot after a detour to recharge', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 25, bonus: 0 })
  // Hold the first snapshot so the buttons can be seen waiting for it.
  let release: () => void = () => {}
  const held = new Promise<void>(r => (release = r))
  let first = true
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
  await expect(buys).toHaveCount(3)
  for (const b of await buys.all()) await expect(b).toBeDisabled()
  release()
  for (const b of await buys.all()) await expect(b).toBeEnabled()
  await expectAccessible(page, 'the wallet page')

  const slotBuy = card(page, 'aiAgentCreateSlot').getByRole('button', { name: /^购买 / })
  await slotBuy.tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI角色创建卡' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('15')
  await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  await expect(wallet(page).getByRole('heading', { name: '钱包' })).toBeVisible()

  await slotBuy.tap()
  await expect(sheet).toBeVisible()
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
  await expect(create).toContainText('钻购 总 1 张 / 剩余 1 张')
})
