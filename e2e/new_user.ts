// A brand-new user as the browser tests make one: a fresh stand-in, the first-launch gates, a code registration.
import type { Page } from '@playwright/test'
import { settleSelfOpeningOverlays } from './sign_in'
import { control } from './stand_in_control'
import { expect } from './world'

export async function sentCode(page: Page, target: string): Promise<string> {
  const res = await page.request.get(`/_test/verification_code?target=${target}&used_for=3`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** A fresh stand-in with the self-opening overlays settled, and the first-launch gates passed. */
export async function freshStart(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  await page.request.post('/_test/reset', { data: {} })
  // The teen-mode reminder, the online hint and the check-in open by themselves on the home shell, at a moment
  // that depends on the machine's speed; a walk that comes back to the tabs would meet them.
  await settleSelfOpeningOverlays(page)
  if (Object.keys(overrides).length > 0) await control(page, '/_test/client_config', { overrides })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
}

/**
 * Registers an unknown number (a woman unless said) through the code login, as a new user does; ends on the
 * onboarding flow.
 */
export async function registerNewNumber(page: Page, phone: string, gender: '女' | '男' = '女'): Promise<string> {
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone)
  const agreement = page.getByRole('checkbox', { name: '已阅读并同意' })
  if (!(await agreement.isChecked())) await agreement.tap()
  await page.getByRole('button', { name: '发送验证码' }).tap()
  await expect.poll(() => sentCode(page, phone).catch(() => '')).toMatch(/^\d{6}$/)
  await page.getByRole('textbox', { name: '请输入您的验证码' }).fill(await sentCode(page, phone))
  await page.getByRole('button', { name: '登 录' }).tap()
  const form = page.getByRole('main', { name: '创建雀拉主账号' })
  await form.getByRole('button', { name: gender }).tap()
  await form.getByRole('button', { name: '立即注册' }).tap()
  await expect(page.locator('.qo-onb-page')).toBeVisible()
  const account = (await (await page.request.get(`/_test/account?phone_number=${phone}`)).json()) as {
    data: { userID: string }
  }
  return account.data.userID
}

export const onboardingButton = (page: Page, name: string) =>
  page.locator('.qo-onb-bottombar').getByRole('button', { name, exact: true })
