// The engine signs the device out while a chat is open: the app lands on the login page with one warning, and
// signing in again shows the messages list.
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row, sendText } from './main_road_helpers'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control, kickDevice } from './stand_in_control'
import { expect, serveCodeFromMemory, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const md5 = (text: string) => createHash('md5').update(text).digest('hex')

/** Collects the text of every notice (alert, status or toast) the page adds from now on. */
async function recordNotices(page: Page): Promise<string[]> {
  const notices: string[] = []
  await page.exposeFunction('__notice', (t: string) => notices.push(t))
  await page.evaluate(() => {
    new MutationObserver(records => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.matches('[role="alert"], .qo-toast'))
            (window as unknown as { __notice(t: string): void }).__notice(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  return notices
}

// "both" is a sign-in on another device: the engine's kick-off and the business server's refusals arrive together.
for (const how of ['engine', 'both'] as const) {
  test(`the engine's kick-off while a chat is open lands on the login page; signing in again shows the list (${how})`, async ({
    page,
  }) => {
    test.setTimeout(60_000)
    const errors: string[] = []
    page.on('pageerror', e => errors.push(String(e)))
    page.on('console', m => {
      if (m.type() === 'error' && m.text().includes('ReactErrorInfo')) errors.push(m.text())
    })
    await signInAsSeededUser(page)
    await messagesTab(page).tap()
    await row(page, '露娜').tap()
    await expect(page.getByTestId('chat-list').getByText('晚上好呀，今天过得怎么样？')).toBeVisible()
    const notices = await recordNotices(page)

    expect(await kickDevice(page, how)).toBe(1)
    // The login page opens on its 18+ question, or (once answered on this device) on the form.
    const ask = page.getByRole('button', { name: '确认18岁+' })
    const phone = page.getByRole('textbox', { name: '请输入您的手机号' })
    await expect(ask.or(phone)).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('[data-route="/chat"]')).toHaveCount(0)
    // Both ends of the sign-in have been heard by now; the page still stands, with one warning.
    await page.waitForTimeout(1500)
    await expect(ask.or(phone)).toBeVisible()
    expect(await page.locator('[data-route="/login"]').count()).toBe(1)
    const warnings = notices.filter(t => t.includes('警告'))
    expect(warnings, notices.join(' | ')).toHaveLength(1)
    expect(warnings[0]).toContain('你的账号已在其他设备登录，请及时修改密码。')
    await expectAccessible(page, 'the login page after the engine kick-off')

    if (await ask.isVisible()) await ask.tap()
    await expect(phone).toBeVisible()
    // After a sign-out the form opens on the password mode of the last account; a new device's on the code mode.
    const byPassword = page.getByRole('button', { name: '密码登录' })
    if (await byPassword.isVisible()) await byPassword.tap()
    await phone.fill('13800000001')
    await page.getByLabel('请输入您的密码').fill('Test1234')
    for (const box of ['已阅读并同意', '已满 18 周岁']) {
      const check = page.getByRole('checkbox', { name: box })
      if ((await check.count()) > 0 && !(await check.isChecked())) await check.tap()
    }
    await page.getByRole('button', { name: '登 录' }).tap()
    await homeShellShown(page)
    await messagesTab(page).tap()
    await expect(row(page, '露娜')).toBeVisible()
    await expect(row(page, '墨白')).toBeVisible()
    expect(errors).toEqual([])
    await expectAccessible(page, 'the messages tab after signing in again')
  })
}

test('signing in on a second phone leaves the first signed in, and both follow one chat', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  const firstList = page.getByTestId('chat-list')
  await expect(firstList.getByTestId('chat-item').last()).toContainText('第45条消息', { timeout: 15_000 })
  const notices = await recordNotices(page)

  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
  await serveCodeFromMemory(other)
  try {
    const second = await other.newPage()
    await signInAsSeededUser(second, '', '13800000001', { keepWorld: true })
    await messagesTab(second).tap()
    await second.getByRole('tab', { name: /真人/ }).tap()
    await row(second, '周屿').tap()
    await expect(second.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
    await sendText(second, '换了台手机接着聊')

    // The first phone stays in the chat and shows what the second one sent, as its own message.
    await expect(firstList.getByTestId('chat-item').last()).toContainText('换了台手机接着聊', { timeout: 10_000 })
    await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '两边都看得到' })
    await expect(firstList.getByTestId('chat-item').last()).toContainText('两边都看得到')
    await expect(second.getByTestId('chat-list').getByTestId('chat-item').last()).toContainText('两边都看得到')
    await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible()
    expect(notices.filter(t => t.includes('警告'))).toEqual([])
    await expectAccessible(page, 'the first phone after the second signed in')
  } finally {
    await other.close()
  }
})

test('a password reset on a second phone signs the first one out with the warning; only the new password signs in', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await expect(row(page, '露娜')).toBeVisible()
  const notices = await recordNotices(page)

  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
  await serveCodeFromMemory(other)
  try {
    const second = await other.newPage()
    await second.goto('/')
    await second.getByRole('button', { name: '同意并继续' }).tap()
    await second.getByRole('button', { name: '确认18岁+' }).tap()
    // A new device's login page opens on the code mode; the way to a forgotten password is on the password mode.
    await second.getByRole('button', { name: '密码登录' }).tap()
    await second.getByRole('button', { name: '忘记密码' }).tap()
    await second.getByRole('button', { name: '通过验证码认证' }).tap()
    const forget = second.getByRole('main', { name: '忘记密码' })
    await forget.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
    await forget.getByRole('button', { name: '发送验证码' }).tap()
    const code = () =>
      second.request
        .get('/_test/verification_code?target=13800000001&used_for=2')
        .then(async r => ((await r.json()) as { data: { code?: string } | null }).data?.code ?? '')
    await expect.poll(code).toMatch(/^\d{6}$/)
    await forget.getByRole('textbox', { name: '请输入您的验证码' }).fill(await code())
    await forget.getByRole('button', { name: '下一步' }).tap()
    const reset = second
      .getByRole('main', { name: '忘记密码' })
      .filter({ has: second.getByLabel('请再次确认您的密码') })
    await reset.getByLabel('请输入您的密码').fill('new12345')
    await reset.getByLabel('请再次确认您的密码').fill('new12345')
    await reset.getByRole('button', { name: '确认修改' }).tap()
    await expect(second.getByRole('main', { name: '登 录' })).toBeVisible()

    // The first phone, still on its messages tab, is signed out at once and told why, once.
    const ask = page.getByRole('button', { name: '确认18岁+' })
    const phone = page.getByRole('textbox', { name: '请输入您的手机号' })
    await expect(ask.or(phone)).toBeVisible({ timeout: 15_000 })
    await expect(page.getByTestId('home-shell')).toHaveCount(0)
    await expect.poll(() => notices.filter(t => t.includes('警告')).length).toBe(1)
    expect(notices.find(t => t.includes('警告'))).toContain('你的账号已在其他设备登录，请及时修改密码。')
    await expectAccessible(page, 'the first phone signed out by a password reset elsewhere')

    // The old password no longer signs in anywhere; the new one does.
    const oldLogin = await page.request.post('/account/login', {
      data: { areaCode: '+86', phoneNumber: '13800000001', password: md5('Test1234'), platform: 2 },
    })
    expect(((await oldLogin.json()) as { errCode: number }).errCode).not.toBe(0)
    for (const name of ['已阅读并同意', '已满 18 周岁']) {
      const box = second.getByRole('checkbox', { name })
      if ((await box.count()) > 0 && !(await box.isChecked())) await box.tap()
    }
    await second.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
    await second.getByLabel('请输入您的密码').fill('new12345')
    await second.getByRole('button', { name: '登 录' }).tap()
    await homeShellShown(second)
  } finally {
    await other.close()
  }
})
