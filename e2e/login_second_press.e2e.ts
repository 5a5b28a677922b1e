/*
 * Checks that a second Enter, pressed while a request is still running, does not send that request
 * again. Each test brings the page to its form, starts counting requests to one path, and only
 * then presses the button twice with the answer held back. The count is read after the answer has
 * been released and a further pause has passed. Because the counter keeps filling the same array,
 * the order matters: count first, press second, read last.
 */
import type { Page } from '@playwright/test'
import { holdAnswers } from './held_answers'
import { freshLoginPage } from './sign_in'
import { expect, test } from './world'

/** The password form of a fresh start, agreement and age accepted. */
async function passwordForm(page: Page): Promise<void> {
  await freshLoginPage(page)
  await expect(page.getByText('新号使用验证码登录将自动注册')).toBeVisible()
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '密码登录' }).tap()
}

function counted(page: Page, path: string): string[] {
  const seen: string[] = []
  // Only requests made after this call are seen, so it has to run before the press. The returned
  // array goes on growing as requests leave.
  page.on('request', r => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.url())
  })
  return seen
}

/** Enter on the focused button, and again while the loading overlay covers the page (it stops touches, not keys). */
async function pressTwiceWhileHeld(page: Page, button: ReturnType<Page['getByRole']>, path: string): Promise<void> {
  // The hold is in place before the first Enter; otherwise a fast answer could remove the overlay
  // before the second Enter.
  const release = await holdAnswers(page, path)
  await button.focus()
  await page.keyboard.press('Enter')
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  await page.keyboard.press('Enter')
  await release()
}

test('a second Enter on "登 录" while the login runs sends one login', async ({ page }) => {
  await passwordForm(page)
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
  await page.getByLabel('请输入您的密码').fill('Test1234')
  const logins = counted(page, '/account/login')
  await pressTwiceWhileHeld(page, page.getByRole('button', { name: '登 录' }), '/account/login')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  // A repeated request could leave only after the first answer, so the count is read half a second
  // later.
  await page.waitForTimeout(500)
  expect(logins).toHaveLength(1)
})

test('a second Enter on "下一步" of the forgotten password sends one check and opens one reset', async ({ page }) => {
  await passwordForm(page)
  await page.getByRole('button', { name: '忘记密码' }).tap()
  await page.getByRole('button', { name: '通过验证码认证' }).tap()
  const forget = page.getByRole('main', { name: '忘记密码' })
  await forget.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000002')
  await forget.getByRole('button', { name: '发送验证码' }).tap()
  const code = async () => {
    const res = await page.request.get('/_test/verification_code?target=13800000002&used_for=2')
    return ((await res.json()) as { data?: { code?: string } }).data?.code ?? ''
  }
  // Until a code exists the helper gives '', which fails the six-digit pattern and keeps the poll
  // going.
  await expect.poll(code).toMatch(/^\d{6}$/)
  await forget.getByRole('textbox', { name: '请输入您的验证码' }).fill(await code())
  const checks = counted(page, '/account/code/verify')
  await pressTwiceWhileHeld(page, forget.getByRole('button', { name: '下一步' }), '/account/code/verify')
  await expect(page.getByLabel('请再次确认您的密码')).toHaveCount(1)
  await page.waitForTimeout(500)
  expect(checks).toHaveLength(1)
  // Looked at again after the pause, since a second reset page could open late.
  await expect(page.getByLabel('请再次确认您的密码')).toHaveCount(1)
})
