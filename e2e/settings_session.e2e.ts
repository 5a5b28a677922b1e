// Ending and changing the session from the settings page: logout (also with an engine that answers late) and the
// switch between accounts saved on this device.
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, settleSelfOpeningOverlays, signInAsSeededUser } from './sign_in'
import { control, kickDevice } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

const settingsPage = (page: Page) => page.getByRole('region', { name: '设置', exact: true })
const loginPage = (page: Page) => page.getByRole('main', { name: '登 录' })
/**
 * The level-1 heading of the mine tab is the user's name, which the switching tests use to tell
 * whose session is on.
 */
const mineName = (page: Page) => page.getByRole('region', { name: '我的' }).getByRole('heading', { level: 1 })

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await expect(settingsPage(page)).toBeVisible()
}

/** A fresh start of the app lands on the login page only when no credential is stored. */
async function expectNoCredentialOnRestart(page: Page): Promise<void> {
  // The reload drops everything held in memory, so what the app shows next depends on what it kept
  // in storage.
  await page.reload()
  await expect(loginPage(page)).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('home-shell')).toHaveCount(0)
}

/** The login form filled and sent by password, from the login page. */
async function passwordLogin(page: Page, phone: string, timeout = 5_000): Promise<void> {
  // `timeout` covers just the wait for the home shell at the end. A caller whose sign-in has to
  // wait for something else, such as a held logout, passes a longer one.
  const byPassword = page.getByRole('button', { name: '密码登录' })
  const passwordBox = page.getByLabel('请输入您的密码')
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toBeVisible()
  // The form opens in the mode of the last account: by password, or by code with the switch to password.
  await expect(byPassword.or(passwordBox).first()).toBeVisible()
  // The last account's mode and number may land after the first frame and change the form again: fill until both
  // hold.
  await expect(async () => {
    // The steps in this block have short timeouts so that a form changing under them costs little,
    // and a new round starts within the 10 s. Filling replaces the old text, so repeating a round
    // does no harm.
    if (await byPassword.isVisible()) await byPassword.tap()
    await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone, { timeout: 1_000 })
    await passwordBox.fill('Test1234', { timeout: 1_000 })
    await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue(phone, { timeout: 300 })
    await expect(passwordBox).toHaveValue('Test1234', { timeout: 300 })
  }).toPass({ timeout: 10_000 })
  for (const name of ['已阅读并同意', '已满 18 周岁']) {
    const box = page.getByRole('checkbox', { name })
    // A box may be missing or already ticked from the earlier sign-in. A tap toggles it, so
    // tapping a ticked box would withdraw the consent.
    if ((await box.count()) > 0 && !(await box.isChecked())) await box.tap()
  }
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page, { timeout })
}

/**
 * Returns right after the confirming tap and does not wait for the login page. The caller must do
 * so, as `passwordLogin` does by waiting for the phone box.
 */
async function logout(page: Page): Promise<void> {
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('alertdialog', { name: '您确定要退出登录吗？' }).getByRole('button', { name: '确定' }).tap()
}

test('logout: cancelling changes nothing; confirming ends on the login page with the credential gone', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '退出登录' }).tap()
  const ask = page.getByRole('alertdialog', { name: '您确定要退出登录吗？' })
  await expectAccessible(page, 'the logout confirmation')
  await ask.getByRole('button', { name: '取消' }).tap()
  // The wait ensures that the dialog has closed before the row beneath it is checked and tapped
  // again.
  await expect(ask).toBeHidden()
  await expect(settingsPage(page)).toBeVisible()

  await settingsPage(page).getByRole('button', { name: '退出登录' }).tap()
  await ask.getByRole('button', { name: '确定' }).tap()
  await expect(loginPage(page)).toBeVisible()
  // Going back in the browser history must not bring the signed-in shell into view again.
  await page.goBack()
  await expect(loginPage(page)).toBeVisible()
  await expect(page.getByTestId('home-shell')).toHaveCount(0)
  await expectNoCredentialOnRestart(page)
})

test('with the engine logout held, the login page shows after about 3 s and a quick sign-in stays', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/hold_logout', { ms: 10_000 })
  // The clock starts before the settings are opened, so the measured time includes those taps as
  // well as the wait for the engine.
  const started = Date.now()
  await logout(page)
  // The 8 s limit is shorter than the 10 s hold, so the login page has to appear without the
  // engine's answer. The lower bound of 2.5 s shows that the app did wait for it a while first.
  await expect(loginPage(page)).toBeVisible({ timeout: 8_000 })
  expect(Date.now() - started).toBeGreaterThan(2_500)
  await control(page, '/_test/hold_logout', { ms: 0 })
  // The engine signs in once the held logout has answered, so that answer cannot end the new session.
  await passwordLogin(page, '13800000001', 15_000)
  // The held logout has answered by now; the newer sign-in is still on.
  await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - started)))
  await homeShellShown(page)
  await expect(loginPage(page)).toHaveCount(0)
  // The engine still holds u_1001's session: signing it out elsewhere finds exactly this one.
  expect(await kickDevice(page, 'engine')).toBe(1)
})

/** Signs in as u_1002, then as u_1001, both by password, so both are saved with their passwords. */
async function twoSavedAccounts(page: Page): Promise<void> {
  await signInAsSeededUser(page, '', '13800000002')
  await logout(page)
  await passwordLogin(page, '13800000001')
}

async function openSwitchSheet(page: Page) {
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '切换账号' }).tap()
  const sheet = page.getByRole('region', { name: '切换账号' })
  await expect(sheet).toBeVisible()
  return sheet
}

test('switch account: a saved password signs the other account in at once', async ({ page }) => {
  test.setTimeout(60_000)
  await twoSavedAccounts(page)
  const sheet = await openSwitchSheet(page)
  await expect(sheet.getByText('切换后当前账号将退出登录')).toBeVisible()
  const rows = sheet.locator('.qo-switch-tile-title')
  // The account in use is not listed. The other shows its first three and last four digits, so
  // 13800000002 becomes 138****0002, and the row for a new account comes last.
  await expect(rows).toHaveText(['138****0002', '使用新账号登录'])
  await expect(sheet.getByRole('button', { name: /138\*\*\*\*0002/ })).toContainText('免密登录')
  await expectAccessible(page, 'the switch-account sheet')
  let sawLogin = false
  // Assertions on the end state would not notice a login page that showed in passing, so it is
  // looked for every 100 ms from before the tap until the new name is up. The `catch` keeps a
  // lookup that fails, for instance on a closing page, from becoming an unhandled rejection.
  const watch = setInterval(() => {
    void loginPage(page)
      .count()
      .then(n => {
        if (n > 0) sawLogin = true
      })
      .catch(() => {})
  }, 100)
  await sheet.getByRole('button', { name: /138\*\*\*\*0002/ }).tap()
  await homeShellShown(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(mineName(page)).toHaveText('周屿')
  clearInterval(watch)
  expect(sawLogin).toBe(false)
  await expect(page.getByRole('status').filter({ hasText: /登录/ })).toHaveCount(0)
})

test("switch account: the other account's shell shows nothing the last one saw", async ({ page }) => {
  test.setTimeout(90_000)
  const errors: string[] = []
  // Registered before the first sign-in, so uncaught errors from both sessions and from the switch
  // between them are collected.
  page.on('pageerror', e => errors.push(String(e)))
  await twoSavedAccounts(page)
  // The patterns are tied to the start of the name, so a tab is still found when something such as
  // a count follows its label.
  const tab = (name: RegExp) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
  const mine = page.getByRole('region', { name: '我的' })
  // 林夏 looks at her private character on the companion tab and at her counts on the mine tab.
  await tab(/^雀友/).tap()
  await expect(page.getByText('小夏').first()).toBeVisible()
  await tab(/^我的/).tap()
  await expect(mine.getByRole('button', { name: '4 干杯' })).toBeVisible()

  const sheet = await openSwitchSheet(page)
  await sheet.getByRole('button', { name: /138\*\*\*\*0002/ }).tap()
  await homeShellShown(page)
  await tab(/^我的/).tap()
  await expect(mineName(page)).toHaveText('周屿')
  // The new account's own count is awaited first. Checking straight away that the old one is
  // absent could pass while the tab was still empty. The companion tab below follows the same
  // order.
  await expect(mine.getByRole('button', { name: '0 干杯' })).toBeVisible()
  await expect(mine.getByRole('button', { name: '4 干杯' })).toHaveCount(0)
  await tab(/^雀友/).tap()
  await expect(page.getByText('阿屿的影子').first()).toBeVisible()
  await expect(page.getByText('小夏')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('switch account: a refused saved password ends on the login page with its toast', async ({ page }) => {
  test.setTimeout(60_000)
  await twoSavedAccounts(page)
  // u_1002's password changes elsewhere, so the saved one is refused.
  const sent = await page.request.post('/account/code/send', {
    data: { areaCode: '+86', phoneNumber: '13800000002', usedFor: 2 },
  })
  expect((await sent.json()).errCode).toBe(0)
  const codeAnswer = await page.request.get('/_test/verification_code?target=13800000002&used_for=2')
  const { code } = ((await codeAnswer.json()) as { data: { code: string } }).data
  // The reset request carries the MD5 hex digest of the new password, not its text.
  const password = createHash('md5').update('Other5678').digest('hex')
  const reset = await page.request.post('/account/password/reset', {
    data: { areaCode: '+86', phoneNumber: '13800000002', password, verifyCode: code, platform: 3 },
  })
  const resetAnswer = (await reset.json()) as { errCode: number; errMsg?: string }
  // The second argument makes the server's own message appear when the reset is refused.
  expect(resetAnswer.errCode, resetAnswer.errMsg).toBe(0)

  const sheet = await openSwitchSheet(page)
  await sheet.getByRole('button', { name: /138\*\*\*\*0002/ }).tap()
  await expect(page.getByText('自动登录失败，请重新验证后登录')).toBeVisible()
  await expect(loginPage(page)).toBeVisible()
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue(/0002/)
})

test('switch account: a new account ends on an empty login form with the credential removed', async ({ page }) => {
  await signInAsSeededUser(page)
  // Only one account has signed in on this fresh device, so the sheet has no other to list and
  // shows its hint instead.
  const sheet = await openSwitchSheet(page)
  await expect(sheet.getByText('本机暂无其它登录过的账号，可直接使用新账号登录')).toBeVisible()
  await sheet.getByRole('button', { name: /使用新账号登录/ }).tap()
  await expect(loginPage(page)).toBeVisible()
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue('')
  await expectNoCredentialOnRestart(page)
})

test('switch account: an account saved without a password ends on the login page with it preselected', async ({
  page,
}) => {
  test.setTimeout(60_000)
  // u_1002 signs in by code (no password is saved), then u_1001 by password.
  await control(page, '/_test/reset', {})
  // Must come before the first load: given a page, it installs an init script that writes the
  // reminder records into storage. The sign-in is done by hand because `signInAsSeededUser` uses a
  // password, which would then be saved.
  await settleSelfOpeningOverlays(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000002')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '发送验证码' }).tap()
  const sentCode = async () => {
    const answer = await page.request.get('/_test/verification_code?target=13800000002&used_for=3')
    // Until a code exists `data` may be null, which becomes an empty string and keeps the poll
    // going. The poll returns no value, so the code is read once more after it.
    return ((await answer.json()) as { data: { code: string } | null }).data?.code ?? ''
  }
  await expect.poll(sentCode).not.toBe('')
  const code = await sentCode()
  await page.getByRole('textbox', { name: '请输入您的验证码' }).fill(code)
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page)
  await logout(page)
  // The last account signed in by code, so the form may open in that mode; `passwordLogin` then
  // switches it to password first.
  await passwordLogin(page, '13800000001')

  const sheet = await openSwitchSheet(page)
  await expect(sheet.getByRole('button', { name: /138\*\*\*\*0002/ })).toContainText('需验证码验证')
  await sheet.getByRole('button', { name: /138\*\*\*\*0002/ }).tap()
  await expect(page.getByText('该账号未保存密码，请用验证码登录')).toBeVisible()
  await expect(loginPage(page)).toBeVisible()
  // Matching the last four digits is enough to show which account was preselected.
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue(/0002/)
})
