/*
 * Exercises the compliance screens: the teen-mode setup page and lock, the real-name gate and
 * form, and the real-person page and sheet. Server state is reset before each test, then arranged
 * through `/_test/` requests or through a second login that acts as another device. A reload or a
 * freshly opened route makes the app pick that state up. Request listeners record what the app
 * sends, so a test can also prove that a refused input never left the page.
 */
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { freshStart, registerNewNumber } from './new_user'
import { homeShellShown, settleSelfOpeningOverlays, signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/**
 * Passwords and passcodes in the requests sent directly from this file go out as lowercase hex
 * digests, not as plain text.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** u_1001 signed in on another device, so the browser's own session stays. */
async function otherDeviceToken(page: Page): Promise<string> {
  // Sent as a plain request outside the app's own code. Callers put the returned `chatToken` in
  // the `token` header to act as the second device.
  const login = await page.request.post('/account/login', {
    data: { areaCode: '+86', phoneNumber: '13800000001', password: md5('Test1234'), platform: 3 },
  })
  return ((await login.json()) as { data: { chatToken: string } }).data.chatToken
}

/** The reminder of the development gallery, shown afresh, and its line to the setup page. */
async function openTeenSetupFromReminder(page: Page): Promise<void> {
  // Matches by part of the key, so any prefix or suffix around the name is covered. `Object.keys`
  // returns a fixed list, so removing entries during the loop skips none. The page must already be
  // on the app's origin, since storage belongs to it.
  await page.evaluate(() => {
    for (const k of Object.keys(localStorage)) if (k.includes('teenModeComplianceReminder')) localStorage.removeItem(k)
  })
  await openRouteAnew(page, '/_ui_kit')
  await expect(page.getByRole('main', { name: '组件' })).toBeVisible(APP_LOAD)
  await page.getByRole('button', { name: '青少年模式提醒' }).tap()
  const reminder = page.getByRole('alertdialog', { name: '青少年监护模式' })
  await reminder.getByRole('button', { name: '开启青少年监护模式' }).tap()
  await expect(page.getByRole('heading', { name: '监护人须知' })).toBeVisible()
}

// The tests mostly share one account, and a lock or gate left on by one of them would cover the
// app in the next.
test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
})

/** Teen mode switched on with `passcode` from another device, then the app started again: the lock covers it. */
async function lockedByAnotherDevice(page: Page, passcode: string) {
  const d = md5(passcode)
  // The same digest serves as password and confirmation, so the server has no mismatch to refuse.
  const on = await page.request.post('/user/my/teen_mode/enable', {
    data: { password: d, confirmPassword: d },
    headers: { token: await otherDeviceToken(page) },
  })
  // Stops here if switching on failed, rather than later with a puzzling wait for a lock that
  // never shows.
  expect((await on.json()).errCode).toBe(0)
  // The running page took no part in the change; the restart makes the app load the account's
  // state and put up the lock.
  await page.reload()
  const lock = page.getByRole('dialog', { name: '青少年监护模式' })
  await expect(lock).toBeVisible(APP_LOAD)
  return lock
}

test('teen mode: setup refuses short and differing passcodes; a good one turns on the lock, which outlasts leaving', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openTeenSetupFromReminder(page)
  const setup = page.getByRole('region', { name: '青少年监护模式' })
  await expect(setup.getByRole('heading', { name: '青少年监护模式' })).toBeVisible()
  await expect(setup.getByRole('listitem')).toHaveCount(4)
  await expect(
    setup.getByText('监护密码仅由监护人保管，请勿告知被监护人；密码遗失将无法自行关闭，请谨慎设置。'),
  ).toBeVisible()
  await expectAccessible(page, 'the teen-mode setup page')

  // Collects the enable requests. The listener is in place before the first attempt, so the empty
  // list checked after the loop proves both bad inputs were stopped in the page.
  const sent: string[] = []
  page.on('request', r => {
    if (r.url().includes('/user/my/teen_mode/enable')) sent.push(r.url())
  })
  const passcode = setup.getByLabel('设置密码（至少 6 位）')
  const confirmation = setup.getByLabel('确认密码')
  const button = setup.getByRole('button', { name: '开启青少年监护模式' })
  // Five characters that agree fail on length alone; six characters that differ in the last digit
  // fail on the comparison alone.
  for (const [a, b, text] of [
    ['12345', '12345', '密码至少 6 位'],
    ['123456', '123457', '两次密码不一致'],
  ]) {
    await passcode.fill(a)
    await confirmation.fill(b)
    await button.tap()
    await expect(page.getByRole('status').getByText(text)).toBeVisible()
  }
  expect(sent).toEqual([])

  // The passcode field still holds `123456` from the loop's second round, so correcting the
  // confirmation is enough.
  await confirmation.fill('123456')
  await button.tap()
  await expect(page.getByRole('status').getByText('青少年监护模式已开启')).toBeVisible()
  const lock = page.getByRole('dialog', { name: '青少年监护模式' })
  await expect(lock).toBeVisible()
  await expect(page.getByRole('heading', { name: '监护人须知' })).toHaveCount(0)
  await expectAccessible(page, 'the teen lock')

  // back leaves the app, never the page below
  await page.goBack()
  await expect(page.getByTestId('app-closed')).toBeVisible()
  // Starting again from the root shows that the lock does not depend on the page instance in which
  // it was switched on.
  await page.goto('/')
  await expect(lock).toBeVisible(APP_LOAD)
})

test('teen mode: the lock opens only with the right passcode; off again, the setup page offers its form', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  const lock = await lockedByAnotherDevice(page, '123456')
  const field = lock.getByLabel('请输入青少年监护模式密码')
  // The field is read-only until it is tapped. `fill` waits for an editable field, so the tap
  // below has to come first.
  await expect(field).toHaveAttribute('readonly', '')
  let disables = 0
  page.on('request', r => {
    if (r.url().includes('/user/my/teen_mode/disable')) disables++
  })
  await lock.getByRole('button', { name: '关闭青少年监护模式' }).tap()
  await expect(page.getByRole('status').getByText('请输入密码')).toBeVisible()
  // An empty passcode is answered in the page, with no request to the server.
  expect(disables).toBe(0)
  await field.tap()
  await expect(field).not.toHaveAttribute('readonly', '')
  await field.fill('654321')
  // The wrong passcode goes in with Enter and the right one with the button, so both ways of
  // submitting are exercised.
  await field.press('Enter')
  await expect(page.getByRole('status').getByText('密码错误或网络异常')).toBeVisible()
  await field.fill('123456')
  await lock.getByRole('button', { name: '关闭青少年监护模式' }).tap()
  await expect(lock).toHaveCount(0)
  await expect(page.getByRole('status').getByText('青少年监护模式已关闭')).toBeVisible()

  // off again: the setup page offers its form
  await openTeenSetupFromReminder(page)
  await expect(page.getByLabel('设置密码（至少 6 位）')).toHaveValue('')
})

test('teen mode: switched on from another device before this one refreshed, the setup page shows only the orange line', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openTeenSetupFromReminder(page)
  await expect(page.getByLabel('设置密码（至少 6 位）')).toBeVisible()
  const token = await otherDeviceToken(page)
  // Leaves the setup page before the switch, because the point is what it shows when opened again.
  await page.getByRole('button', { name: '返回' }).first().tap()
  const d = md5('abcdef')
  // Unlike `lockedByAnotherDevice`, no reload follows directly, so the setup page has to find out
  // for itself that the mode is already on.
  const on = await page.request.post('/user/my/teen_mode/enable', {
    data: { password: d, confirmPassword: d },
    headers: { token },
  })
  expect((await on.json()).errCode).toBe(0)
  await openTeenSetupFromReminder(page)
  await expect(page.getByText('当前账号已开启青少年监护模式。请在全屏锁定页输入密码关闭。')).toBeVisible()
  await expect(page.getByLabel('设置密码（至少 6 位）')).toHaveCount(0)
})

test('teen mode: the lock opens by keyboard alone, from Tab to Enter', async ({ page }) => {
  await signInAsSeededUser(page)
  const d = md5('123456')
  await page.request.post('/user/my/teen_mode/enable', {
    data: { password: d, confirmPassword: d },
    headers: { token: await otherDeviceToken(page) },
  })
  await page.reload()
  const lock = page.getByRole('dialog', { name: '青少年监护模式' })
  // The lock itself takes focus when it appears, which makes the passcode field the first stop for
  // Tab.
  await expect(lock).toBeFocused(APP_LOAD)
  const field = lock.getByLabel('请输入青少年监护模式密码')
  await page.keyboard.press('Tab')
  await expect(field).toBeFocused()
  // Types into whatever has focus. The value check after it shows that focus from the keyboard
  // also makes the field writable, without a tap.
  await page.keyboard.type('123456')
  await expect(field).toHaveValue('123456')
  await page.keyboard.press('Enter')
  await expect(lock).toHaveCount(0)
  await expect(page.getByRole('status').getByText('青少年监护模式已关闭')).toBeVisible()
})

test('teen mode: a lock whose code cannot be fetched keeps the app covered and loads on retry', async ({ page }) => {
  await signInAsSeededUser(page)
  const d = md5('123456')
  await page.request.post('/user/my/teen_mode/enable', {
    data: { password: d, confirmPassword: d },
    headers: { token: await otherDeviceToken(page) },
  })
  // Allows any characters except a slash between the name and `.js`, so a build hash in the file
  // name does not matter.
  const chunk = /teen_mode_lock_overlay[^/]*\.js/
  let refused = 0
  // Must be set before the reload, or the lock's code could load before the block is there. The
  // counter proves later that the error shown goes with a request that was really refused.
  await page.route(chunk, route => {
    refused++
    return route.abort('internetdisconnected')
  })
  await page.reload()
  const failed = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' })
  await expect(failed).toBeVisible(APP_LOAD)
  expect(refused).toBeGreaterThan(0)
  // the pages stay under the cover: nothing of them takes a tap
  await expect(page.locator('.qo-app-pages')).toHaveAttribute('inert', '')
  // The block has to go before the retry is tapped, otherwise the code would be refused again.
  await page.unroute(chunk)
  await failed.getByRole('button', { name: '重试' }).tap()
  const lock = page.getByRole('dialog', { name: '青少年监护模式' })
  // The retry starts the app again: a failed import stays failed for the document's life.
  await expect(lock).toBeVisible(APP_LOAD)
  await expect(failed).toHaveCount(0)
})

test('real name: the gate lies above everything, checks its form, and a good number removes it', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.request.post('/_test/real_name', { data: { user_id: 'u_1001', required: true, status: 'none' } })
  const token = await otherDeviceToken(page)
  const d = md5('123456')
  await page.request.post('/user/my/teen_mode/enable', {
    data: { password: d, confirmPassword: d },
    headers: { token },
  })
  // Gate and teen lock are both arranged first, so one restart brings up the two together and
  // their stacking can be checked.
  await page.reload()
  const gate = page.getByRole('dialog', { name: '须完成实名认证' })
  await expect(gate).toBeVisible(APP_LOAD)
  await expect(page.getByRole('dialog', { name: '青少年监护模式' })).toBeVisible()
  // the gate is the one on top: it takes the taps
  await gate.getByLabel('真实姓名').tap()
  await expect(gate.getByLabel('真实姓名')).toBeFocused()
  await expectAccessible(page, 'the real-name gate')

  let submits: string[] = []
  page.on('request', r => {
    if (r.url().includes('/user/my/real_name/submit')) submits.push(r.postData() ?? '')
  })
  const form = gate.getByTestId('real_name_gate_form')
  await form.getByRole('button', { name: '提交认证' }).tap()
  await expect(form.getByRole('alert')).toHaveText('请输入真实姓名')
  await form.getByLabel('真实姓名').fill('林小夏')
  const id = form.getByLabel('身份证号码')
  // Enters 17 digits key by key, one short of the required 18, so the form must refuse them
  // without a request.
  await id.pressSequentially('11010519491231002')
  await form.getByRole('button', { name: '提交认证' }).tap()
  await expect(form.getByRole('alert')).toHaveText('请输入18位身份证号码')
  expect(submits).toEqual([])
  // The input filter sees each key: `a`, `b` and `-` are dropped and `x` is kept, which brings the
  // number to 18 characters.
  await id.pressSequentially('ab-x')
  await expect(id).toHaveValue('11010519491231002x')
  // Emptied so that `submits[0]` below is the body sent by the next tap.
  submits = []
  await form.getByRole('button', { name: '提交认证' }).tap()
  await expect(gate).toHaveCount(0)
  await expect(page.getByRole('status').getByText('实名认证成功')).toBeVisible()
  // The field shows the check character as a lowercase `x`, but the request carries it in
  // uppercase.
  expect(JSON.parse(submits[0])).toEqual({ name: '林小夏', idCard: '11010519491231002X' })
  // the teen lock is still there beneath
  await expect(page.getByRole('dialog', { name: '青少年监护模式' })).toBeVisible()
})

test('real name: a brand-new account is offered the form in 设置, and a good number verifies it under its own name', async ({
  page,
}) => {
  // Registration, the skipped guide and the way through the settings all count towards this test,
  // so it gets a limit of 90 seconds.
  test.setTimeout(90_000)
  await settleSelfOpeningOverlays(page)
  await freshStart(page)
  await registerNewNumber(page, '13900000031')
  await page.getByRole('button', { name: '跳过引导' }).tap()
  await homeShellShown(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  // The form asks the server whether the account is verified already; its answer decides what shows.
  const checked = page.waitForResponse(r => r.url().includes('/user/my/real_name/status'))
  await page.getByRole('button', { name: '实名认证' }).tap()
  await checked
  // Waits for a frame and then a timer task, giving the page time to draw the server's answer.
  // Without it, a form shown before the answer and then replaced could pass the next check.
  await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve))))
  await expect(page.getByRole('button', { name: '提交认证' })).toBeVisible()
  await expect(page.getByText('已完成实名认证')).toHaveCount(0)

  await page.getByLabel('真实姓名').fill('王小明')
  await page.getByLabel('身份证号码').fill('110101199001010011')
  await page.getByRole('button', { name: '提交认证' }).tap()
  await expect(page.getByText('已完成实名认证')).toBeVisible()
  // The middle character of the three is masked. The number below keeps its first 3 and last 4
  // digits with 11 stars between, which makes 18 again.
  await expect(page.getByText('王*明')).toBeVisible()
  await expect(page.getByText('110***********0011')).toBeVisible()
  await expectAccessible(page, 'the verified real-name page')
})

test('real name: a minor is told so under the form, the gate refuses, and leaving signs the device out', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // The seeded `reason` goes with the birth-date wording expected in the gate, before anything is
  // submitted.
  await page.request.post('/_test/real_name', {
    data: { user_id: 'u_1001', required: true, status: 'none', reason: 'minor_birth_date' },
  })
  await page.reload()
  const gate = page.getByRole('dialog', { name: '须完成实名认证' })
  await expect(gate.getByText('检测到您的出生日期未满18周岁，须完成实名认证。')).toBeVisible(APP_LOAD)
  const form = gate.getByTestId('real_name_gate_form')
  await form.getByLabel('真实姓名').fill('林小夏')
  // Digits 7 to 14 of the number are the birth date, here in 2015, so the holder is a minor. The
  // refusal replaces the form instead of showing an error inside it.
  await form.getByLabel('身份证号码').fill('110101201503070017')
  await form.getByRole('button', { name: '提交认证' }).tap()
  await expect(gate.getByText('实名认证未通过：身份证信息显示未满18周岁，无法继续使用本应用。')).toBeVisible()
  await expect(gate.getByTestId('real_name_gate_form')).toHaveCount(0)
  // Given a list, `toHaveText` checks the number of matches as well as their text, so leaving is
  // the only button offered.
  await expect(gate.getByRole('button')).toHaveText(['退出应用'])
  await expectAccessible(page, 'the refusing real-name gate')
  await gate.getByRole('button', { name: '退出应用' }).tap()
  await expect(page.getByTestId('app-closed')).toBeVisible()
  // Loading the app again leads to the login page, not the home shell, so leaving through the gate
  // has also ended the session.
  await page.goto('/')
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible(APP_LOAD)
  await expect(page.getByTestId('home-shell')).toHaveCount(0)
})

test('real person: the page opens one verification, the selfie step is not open yet, the sheet closes with false', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // Holds the last path segment of each matching request in order, so an address ending in
  // `/status` is noted as `status`.
  const sessions: string[] = []
  page.on('request', r => {
    if (r.url().includes('/user/my/real_person/')) sessions.push(r.url().split('/').pop() ?? '')
  })
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '真人认证页' }).tap()
  const view = page.getByRole('region', { name: '真人认证' })
  await expect(view.getByRole('heading', { name: '真人认证' })).toBeVisible()
  await expect(view.getByRole('listitem')).toHaveText([
    '确认账号归属本人，提升同城匹配信任度',
    '人脸核验仅用于和形象照核对是否为本人',
    '主页仍可继续使用卡通形象，保护日常隐私',
  ])
  await expect(view.getByText(/^本次人脸信息仅用于账号身份校验与相册真实性比对/)).toBeVisible()
  const start = view.getByRole('button', { name: '开始人脸核验' })
  await expect(start).toBeEnabled()
  // Read once the start button is enabled, when the page has asked for the status and then opened
  // a single session. The same list after the tap shows that starting sends nothing more under
  // this path.
  expect(sessions).toEqual(['status', 'session'])
  await expectAccessible(page, 'the real-person page')
  await start.tap()
  await expect(page.getByRole('status').getByText('真人核验功能暂未开放')).toBeVisible()
  await expect(start).toBeEnabled()
  expect(sessions).toEqual(['status', 'session'])

  await view.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('button', { name: '真人认证弹层' }).tap()
  const sheet = page.getByRole('dialog', { name: '真人核验' })
  await expect(sheet.getByText('核验账号为本人真实身份')).toBeVisible()
  await expect(sheet.getByRole('button', { name: '开始人脸核验' })).toBeEnabled()
  await sheet.getByRole('button', { name: '稍后再说' }).tap()
  await expect(sheet).toHaveCount(0)
  // Putting the sheet off counts as not verified, and the gallery shows that result in its own
  // named status element, apart from the toasts.
  await expect(page.getByRole('status', { name: '结果' })).toHaveText('真人认证：未通过')
})

test('real person: a verified account that may verify again shows its version and "重新认证"', async ({ page }) => {
  await signInAsSeededUser(page)
  // Seeded before the route is opened, so the page's status request already meets the verified
  // account.
  await page.request.post('/_test/real_person', {
    data: { user_id: 'u_1001', verified: true, status: 'verified', anchor_version: 3, allow_re_verify: true },
  })
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '真人认证页' }).tap()
  const view = page.getByRole('region', { name: '真人认证' })
  await expect(view.getByText('已完成真人认证')).toBeVisible()
  await expect(view.getByText('认证版本 3')).toBeVisible()
  const again = view.getByRole('button', { name: '重新认证' })
  await expectAccessible(page, 'the verified real-person page')
  // Verifying again brings back the ordinary start button, although the account is still verified.
  await again.tap()
  await expect(view.getByRole('button', { name: '开始人脸核验' })).toBeEnabled()
})
