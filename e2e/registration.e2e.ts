import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { freshLoginPage, homeShellShown } from './sign_in'
import { expect, test } from './world'

/**
 * Throws while no code exists for the target, which is why callers first poll with a catch and
 * only then read the value. In this test usedFor is 3 for the code login and 2 for the password
 * reset.
 */
async function sentCode(page: Page, target: string, usedFor: number): Promise<string> {
  const res = await page.request.get(`/_test/verification_code?target=${target}&used_for=${usedFor}`)
  return ((await res.json()) as { data: { code: string } }).data.code
}

/** Every toast text as it appears, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.qo-toast')?.textContent?.trim() ?? ''
      // The observer fires on every change in the body, so a text is added only when it differs
      // from the last one seen. An empty reading resets that memory: the same message shown again
      // after disappearing counts twice.
      if (text !== '' && text !== last) w.__toasts.push(text)
      last = text
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

const toast = (page: Page, text: string) => page.locator('.qo-toast', { hasText: text })

/** The sign-out as the logout leaves it: no credential, the saved accounts kept. */
async function dropCredential(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('qo_secure')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite')
        tx.objectStore('secrets').delete('loginCertificate')
        // Waits for the transaction to complete, not just for the delete request, so the
        // credential is gone before the caller loads the page again. Closing the connection keeps
        // it from blocking later upgrades of the database.
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
  })
}

test('a new number registers through the code login; a forgotten password is reset with a code', async ({ page }) => {
  test.setTimeout(120_000)
  await freshLoginPage(page)

  // The code form: an unknown number gets a login code and "登 录" opens the registration.
  await expect(page.getByText('新号使用验证码登录将自动注册')).toBeVisible()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13900000009')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await expect(page.getByRole('checkbox', { name: '已满 18 周岁' })).toBeChecked()
  await page.getByRole('button', { name: '发送验证码' }).tap()
  // The code is issued some time after the tap; until then the lookup's error is turned into an
  // empty string, which fails the six-digit pattern and makes the poll try again.
  await expect.poll(() => sentCode(page, '13900000009', 3).catch(() => '')).toMatch(/^\d{6}$/)
  await page.getByRole('textbox', { name: '请输入您的验证码' }).fill(await sentCode(page, '13900000009', 3))
  await page.getByRole('button', { name: '登 录' }).tap()

  const form = page.getByRole('main', { name: '创建雀拉主账号' })
  await expect(form.getByRole('heading', { level: 1, name: '创建雀拉主账号' })).toBeVisible()
  // Its sections are headed one level below the page's title.
  await expect(form.getByRole('heading', { level: 2, name: '昵称' })).toBeVisible()
  // The suggested nickname ends in six digits, none of which is a 4.
  await expect(form.getByRole('textbox', { name: '昵称' })).toHaveValue(/^雀友_[0-35-9]{6}$/)
  await expect(form.getByRole('option', { selected: true })).toHaveText('25')
  await expect(form.getByRole('button', { name: '女', pressed: true })).toHaveCount(0)
  await expect(form.getByRole('button', { name: '男', pressed: true })).toHaveCount(0)
  const register = form.getByRole('button', { name: '立即注册' })
  // Age and nickname are prefilled but gender is not, so choosing one is what enables the button.
  await expect(register).toBeDisabled()
  await form.getByRole('button', { name: '女' }).tap()
  await expect(register).toBeEnabled()
  await expectAccessible(page, 'the new account form')

  await register.tap()
  await expect(page.getByRole('heading', { name: '虚拟角色养成' })).toBeVisible()
  await expect(page.getByRole('main', { name: '创建雀拉主账号' })).toHaveCount(0)
  const account = (await (await page.request.get('/_test/account?phone_number=13900000009')).json()) as {
    data: { gender: number; faceURL: string; birth: number }
  }
  // The default age of 25 becomes 1 January of the year 25 years back, in seconds. In 2030, for
  // example, that is the start of 2005. It is computed in the page so that the browser's time zone
  // applies.
  const birth = await page.evaluate(() => new Date(new Date().getFullYear() - 25, 0, 1).getTime() / 1000)
  expect(account.data).toMatchObject({ gender: 2, faceURL: 'default_avatar:16', birth })

  // Signed out, the login page offers the new account.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qo.savedLoginAccounts') ?? ''))
    .toContain('13900000009')
  // Runs only after the saved account has appeared in localStorage, because the login page is
  // expected to prefill its number from there.
  await dropCredential(page)
  await page.goto('/')
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue('13900000009', APP_LOAD)

  // Forgot password, by code.
  const agreement = page.getByRole('checkbox', { name: '已阅读并同意' })
  // A tap toggles the box, so it is tapped only when it is not already checked.
  if (!(await agreement.isChecked())) await agreement.tap()
  const age = page.getByRole('checkbox', { name: '已满 18 周岁' })
  if (!(await age.isChecked())) await age.tap()
  // The switch is tapped only if it is on show; otherwise the password form is taken to be open
  // already.
  if (await page.getByRole('button', { name: '密码登录' }).isVisible())
    await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('button', { name: '忘记密码' }).tap()
  await expect(page.getByText('选择找回密码方式')).toBeVisible()
  await expectAccessible(page, 'the recovery choice')
  await page.getByRole('button', { name: '通过验证码认证' }).tap()
  const forget = page.getByRole('main', { name: '忘记密码' })
  await expect(forget.getByText('+86')).toBeVisible()
  // This is a different number from the one registered above, and the final sign-in uses it too.
  await forget.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000002')
  await forget.getByRole('button', { name: '发送验证码' }).tap()
  await expect.poll(() => sentCode(page, '13800000002', 2).catch(() => '')).toMatch(/^\d{6}$/)
  await forget.getByRole('textbox', { name: '请输入您的验证码' }).fill(await sentCode(page, '13800000002', 2))
  await expectAccessible(page, 'the forgot-password page')
  await forget.getByRole('button', { name: '下一步' }).tap()

  // Both steps of the recovery have the same page name, so the field for repeating the password is
  // what identifies the second one.
  const reset = page.getByRole('main', { name: '忘记密码' }).filter({ has: page.getByLabel('请再次确认您的密码') })
  await expect(reset).toBeVisible()
  const confirm = reset.getByRole('button', { name: '确认修改' })
  await reset.getByLabel('请输入您的密码').fill('abc12345')
  await reset.getByLabel('请再次确认您的密码').fill('abc12346')
  await confirm.tap()
  await expect(toast(page, '两次输入的密码不一致')).toBeVisible()
  // The two entries now agree, so the mismatch check passes and the five-character password gets
  // as far as the format check.
  await reset.getByLabel('请输入您的密码').fill('abc12')
  await reset.getByLabel('请再次确认您的密码').fill('abc12')
  await confirm.tap()
  await expect(toast(page, '密码格式错误')).toBeVisible()
  await expectAccessible(page, 'the reset page')
  await reset.getByLabel('请输入您的密码').fill('new12345')
  await reset.getByLabel('请再次确认您的密码').fill('new12345')
  await confirm.tap()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  await expect(page.getByRole('main', { name: '忘记密码' })).toHaveCount(0)

  // The one-tap way: no carrier in a browser, so one toast and nothing more.
  await expect(page.locator('.qo-toast')).toHaveCount(0)
  // Started only once the previous toast has gone, otherwise that text could be recorded as well
  // and spoil the exact list below.
  await recordToasts(page)
  await page.getByRole('button', { name: '忘记密码' }).tap()
  await page.getByRole('button', { name: '通过本机认证' }).tap()
  await expect(toast(page, '一键登录暂不可用，请使用验证码登录')).toBeVisible()
  // Leaves time for a second, unwanted toast to appear before the list is read.
  await page.waitForTimeout(2500)
  expect(await toasts(page)).toEqual(['一键登录暂不可用，请使用验证码登录'])
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()

  // The new password signs in.
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000002')
  await page.getByLabel('请输入您的密码').fill('new12345')
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page)
})
