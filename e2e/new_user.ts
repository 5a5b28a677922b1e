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
  await freshWorld(page, overrides)
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
}

/** A fresh stand-in with the self-opening overlays settled, before the app is opened. */
export async function freshWorld(page: Page, overrides: Record<string, unknown> = {}): Promise<void> {
  await page.request.post('/_test/reset', { data: {} })
  // The teen-mode reminder, the online hint and the check-in open by themselves on the home shell, at a moment
  // that depends on the machine's speed; a walk that comes back to the tabs would meet them.
  await settleSelfOpeningOverlays(page)
  if (Object.keys(overrides).length > 0) await control(page, '/_test/client_config', { overrides })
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

/**
 * On the onboarding's AI role step, has the AI fill the form from `seed` and creates the character; ends in its
 * first chat. Returns the persona and opening line the form held, which the character must keep.
 */
export async function makeCharacterWithAi(page: Page, seed: string): Promise<{ persona: string; opening: string }> {
  await page.getByRole('textbox', { name: '一句话描述 Ta' }).fill(seed)
  await onboardingButton(page, 'AI 补充资料').tap()
  const draft = page.getByRole('dialog', { name: 'AI 补充预览' })
  await draft.getByRole('button', { name: '填入表单' }).tap()
  await expect(draft).toHaveCount(0)
  const persona = await page.getByRole('textbox', { name: /人设/ }).inputValue()
  const opening = await page.getByRole('textbox', { name: /开场白/ }).inputValue()
  expect(persona).not.toBe('')
  expect(opening).not.toBe('')
  await onboardingButton(page, '创建角色&对话').tap()
  await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 15_000 })
  return { persona, opening }
}
