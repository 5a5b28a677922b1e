// Buying diamonds on the recharge page through the sandbox provider's cashier.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { readGround } from './ground'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// Playwright refuses tap() in a context without hasTouch, so the tests below depend on this line.
// The sideways block further down replaces the viewport alone and inherits the touch and mobile
// settings.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const status = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')
const cards = (page: Page) => page.locator('.qo-recharge-card')

/**
 * The total comes from the server through the control endpoint, not from what the page draws, so a
 * credit shown but not booked would still fail. It is tied to u_1001 and reads once without
 * retrying, so call it after something on the page has shown that the payment is through.
 */
async function balance(page: Page): Promise<number> {
  const d = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  return d.recharged_diamond
}

/**
 * The heading doubles as the check of which mode the page came up in: the switched-off page
 * carries another title, which its test passes in.
 */
async function openRecharge(page: Page, title = '钻石充值'): Promise<void> {
  await openRouteAnew(page, '/diamond_recharge')
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

test('a new user reads the packs, agrees, and pays a pack credited exactly once', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await openRecharge(page)
  await expect(cards(page)).toHaveCount(5)
  // The first pack is chosen without a tap, which is why the pay button can be looked up as ¥6
  // further down.
  await expect(cards(page).nth(0)).toHaveAttribute('aria-pressed', 'true')
  // The chosen card's check mark is drawn, not read: its pressed state says it already.
  await expect(cards(page).nth(0)).not.toHaveAccessibleName(/✓/)
  // One price, one pack: ten diamonds a yuan, and the dearer pack adds a bonus on top.
  await expect(cards(page).nth(0)).toContainText('60钻')
  // ¥6 at ten diamonds a yuan is exactly 60, so no bonus may be announced here. The next pack does
  // have one: ¥30 gives 300 base diamonds, and 20 more make the 320 on the card.
  await expect(cards(page).nth(0)).not.toContainText('多得')
  await expect(cards(page).nth(1)).toContainText('320钻')
  await expect(cards(page).nth(1)).toContainText('基础 300 钻')
  await expect(cards(page).nth(1)).toContainText('多得 20')
  await expect(cards(page).nth(1)).toContainText('¥30')
  await expect(cards(page).nth(2)).toContainText('¥68')
  // Dark like the wallet it opens from, its packs and pay bar too.
  for (const part of [page.locator('.qo-recharge'), cards(page).nth(1), page.locator('.qo-recharge-bar')]) {
    expect((await readGround(part)).ground).toBeLessThan(0.1)
  }
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await expect(page.getByText('充值钻石永久有效', { exact: false })).toBeVisible()
  const agree = page.getByRole('checkbox', { name: '我已阅读并同意' })
  await expect(agree).not.toBeChecked()
  await expectAccessible(page, 'the recharge page')

  // The button's name carries the price of the chosen pack, so this locator stops matching as soon
  // as another pack is picked.
  const pay = page.getByRole('button', { name: '¥6 立即支付' })
  await pay.tap()
  const question = page.getByRole('alertdialog', { name: '请阅读并同意协议' })
  await expect(question).toBeVisible()
  // Checked once the question is up, when the tap has surely been handled: an unticked agreement
  // must hold the cashier back.
  await expect(page.locator('[data-testid="sandbox-cashier"]')).toHaveCount(0)
  // Agreeing in the dialog ticks the page's own checkbox. The payment itself is started by the
  // second tap on the pay button below.
  await question.getByRole('button', { name: '已阅读并同意' }).tap()
  await expect(agree).toBeChecked()

  // Taken before paying, so the checks compare a difference and don't depend on how many diamonds
  // the account starts with.
  const before = await balance(page)
  await pay.tap()
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥6.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  expect(await balance(page)).toBe(before + 60)
  // The total must stay at before + 60 after the replay; before + 120 would mean that the same
  // payment was credited twice.
  await control(page, '/_test/pay/replay', {})
  expect(await balance(page)).toBe(before + 60)
})

test('an Alipay payment cancelled in the cashier is continued later; a failed one is pending', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await openRecharge(page)
  // Until the client configuration arrives only the fallback method is offered, already checked, and the
  // configuration's default then takes its place: pick once both are offered.
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await page.getByRole('radio', { name: '支付宝支付' }).check()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  const pay = page.getByRole('button', { name: '¥6 立即支付' })
  const before = await balance(page)

  await pay.tap()
  await cashier(page).getByRole('button', { name: '取消' }).tap()
  await expect(page.locator('[data-testid="sandbox-cashier"]')).toHaveCount(0)
  await expect(pay).toBeEnabled()
  // Cancelling is the user's own choice, so no status message of any wording may appear. The
  // enabled pay button, awaited first, shows that the page has finished with the cancelled
  // attempt.
  await expect(page.getByRole('status')).toHaveCount(0)

  // The same tap now meets the order left unpaid by the cancellation, so a question comes up in
  // place of a new cashier.
  await pay.tap()
  const question = page.getByRole('alertdialog', { name: '待支付订单' })
  // The order search comes first: the bills are read before the question.
  await expect(question).toBeVisible({ timeout: 15_000 })
  await question.getByRole('button', { name: '继续支付' }).tap()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  // Two taps on pay and one confirmed payment add 60 in all, not 120.
  expect(await balance(page)).toBe(before + 60)

  await cards(page).nth(2).tap()
  // Choosing the third pack has renamed the button, so it is looked up again under its new price.
  await page.getByRole('button', { name: '¥68 立即支付' }).tap()
  await cashier(page).getByRole('button', { name: '支付失败' }).tap()
  // A failure in the cashier is worded as a result still being confirmed, which the user can look
  // up or continue later. The total keeps the 60 from the first payment and gains nothing for the
  // ¥68 pack.
  await expect(status(page, '支付结果确认中，请稍后在账单中查看或继续支付')).toBeVisible({ timeout: 15_000 })
  expect(await balance(page)).toBe(before + 60)
})

test('with recharge switched off the page is a reference table only', async ({ page }) => {
  await signInAsSeededUser(page)
  // Set before the route is opened anew, so the page loads with the switch already in place.
  await control(page, '/_test/client_config', { overrides: { disableDiamondRecharge: true } })
  await openRecharge(page, '钻石档位（参考）')
  await expect(page.getByText('当前版本现金充值入口关闭', { exact: false })).toBeVisible()
  await expect(page.getByRole('radio')).toHaveCount(0)
  await expect(page.getByRole('checkbox')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '现金充值暂未开放' })).toBeDisabled()
  await expectAccessible(page, 'the reference table')

  // The string 'true' is not the boolean true: the page must ignore it and keep recharge open,
  // with the usual heading and a working pay button.
  await control(page, '/_test/client_config', { overrides: { disableDiamondRecharge: 'true' } })
  await openRecharge(page)
  await expect(page.getByRole('button', { name: '¥6 立即支付' })).toBeEnabled()
})

test('in web-cashier mode the payment page opens inside the app and leaving it credits the pack', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  // The mode has to be chosen before the pay tap, which then opens a titled iframe instead of the
  // sandbox cashier used in the other tests.
  await control(page, '/_test/pay/mode', { web_cashier: true })
  await openRecharge(page)
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  const before = await balance(page)
  await page.getByRole('button', { name: '¥6 立即支付' }).tap()
  const web = page.frameLocator('iframe[title="支付"]')
  // The web view's sandboxed frame runs in a process of its own, which the browser's emulated touches do not reach.
  await web.getByRole('button', { name: '确认支付' }).click()
  // Wait for the submitted notice before going back; leaving earlier could close the frame with
  // the payment still unsent.
  await expect(web.getByRole('status')).toHaveText('已提交')
  // The reward is expected only after this tap, since leaving the payment page is what makes the
  // app look at the result.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  expect(await balance(page)).toBe(before + 60)
})

test.describe('on a phone held sideways', () => {
  test.use({ viewport: { width: 740, height: 360 } })

  test('the page scrolls to the pay button and its agreement below the packs', async ({ page }) => {
    await signInAsSeededUser(page)
    await openRecharge(page)
    // At least 30 percent of the first card must show before any scrolling, so a short screen
    // still opens on the packs.
    await expect(cards(page).first()).toBeInViewport({ ratio: 0.3 })
    const pay = page.getByRole('button', { name: '¥6 立即支付' })
    await pay.scrollIntoViewIfNeeded()
    await expect(pay).toBeInViewport()
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).scrollIntoViewIfNeeded()
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeInViewport()
    // The agreement is left unticked on purpose: the tap proves that the button can be reached by
    // touch, and it ends at the question without paying.
    await pay.tap()
    await expect(page.getByRole('alertdialog', { name: '请阅读并同意协议' })).toBeVisible()
  })
})
