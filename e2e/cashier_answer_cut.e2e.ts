// The sandbox cashier when the payer's choice cannot reach the provider: it says so, back or its close leaves it,
// and the app tells what became of the payment from the server.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { cutApi } from './link_cut'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const cashierFrame = (page: Page) => page.locator('[data-testid="sandbox-cashier"]')
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')
const answerPath = (path: string) => path === '/_sandbox/answer'

async function balance(page: Page): Promise<number> {
  const d = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  return d.recharged_diamond
}

async function payOnRecharge(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/diamond_recharge')
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '¥6 立即支付' }).tap()
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥6.00')
}

test('a choice that never reached the provider: the cashier says so, back leaves it, and nothing is charged', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await payOnRecharge(page)
  const before = await balance(page)
  const restore = await cutApi(page, 'abort', answerPath)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier(page).getByRole('alert')).toHaveText('网络异常，支付结果未能提交，请检查网络后重试')
  // The payer may try again: the choices are open.
  await expect(cashier(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await restore()
  await page.goBack()
  await expect(cashierFrame(page)).toHaveCount(0)
  // Back left the cashier only: the recharge page stays, and says the payment is not confirmed.
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible()
  await expect(page.getByText('支付结果确认中，请稍后在账单中查看或继续支付')).toBeVisible()
  await expectAccessible(page, 'the recharge page after the cashier was left')
  expect(await balance(page)).toBe(before)
})

test('a choice the provider took whose answer was lost: closing the cashier reports the payment made', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await payOnRecharge(page)
  const before = await balance(page)
  await cutApi(page, 'lose', answerPath)
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier(page).getByRole('alert')).toBeVisible()
  await cashier(page).getByRole('button', { name: '关闭' }).tap()
  await expect(cashierFrame(page)).toHaveCount(0)
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  expect(await balance(page)).toBe(before + 60)
})
