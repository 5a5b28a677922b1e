// A new user's first chat with an AI character, walked the way they meet it: the privacy dialog, the login,
// the messages tab, the chat with 露娜, back, a reload, and the logout.
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { holdAnswers } from './held_answers'
import { messagesTab, recordTyping, row, rowNames, sendText, storedTexts, typedTexts } from './main_road_helpers'
import { homeShellShown, settleSelfOpeningOverlays } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const CONSENT = '社区安全与个人信息保护指引'

test('a new user agrees, logs in, chats with 露娜, reloads and logs out', async ({ page }) => {
  test.setTimeout(90_000)
  await control(page, '/_test/reset', {})
  await settleSelfOpeningOverlays(page)
  await recordTyping(page)
  const consoleErrors: string[] = []
  page.on('console', m => {
    if (m.type() === 'error') consoleErrors.push(m.text())
  })

  // 1. The privacy dialog: a refusal closes the app, which asks again at the next start.
  await page.goto('/')
  const consent = page.getByRole('alertdialog', { name: CONSENT })
  await expect(consent).toBeVisible(APP_LOAD)
  await expect(consent).toContainText('不同意将无法使用本应用')
  await expectAccessible(page, 'the first-launch privacy dialog')
  await consent.getByRole('button', { name: '不同意' }).tap()
  await expect(page.getByTestId('app-closed')).toBeAttached()
  await page.reload()
  await expect(consent).toBeVisible(APP_LOAD)
  await consent.getByRole('button', { name: '同意并继续' }).tap()
  await expect(consent).toHaveCount(0)

  // 2. No credential: the login page. A wrong password fails with its text and leaves the form as it was.
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  const login = page.getByRole('main', { name: '登 录' })
  await expect(login).toBeVisible()
  await expectAccessible(page, 'the login page')
  await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
  await page.getByLabel('请输入您的密码').fill('Wrong999')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  const beforeWrongPassword = consoleErrors.length
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page.getByText('密码错误')).toBeVisible()
  // The refused login is an error the client logs on purpose.
  consoleErrors.splice(beforeWrongPassword)
  await expect(login).toBeVisible()
  await expect(page.getByRole('textbox', { name: '请输入您的手机号' })).toHaveValue('13800000001')
  await expect(page.getByRole('checkbox', { name: '已阅读并同意' })).toBeChecked()
  expect(await page.evaluate(() => localStorage.getItem('qo.loginCertificate'))).toBeNull()
  await page.getByLabel('请输入您的密码').fill('Test1234')
  const answer = page.waitForResponse(r => r.url().endsWith('/account/login'))
  await page.getByRole('button', { name: '登 录' }).tap()
  const { data: cert } = (await (await answer).json()) as { data: { imToken: string; chatToken: string } }

  // 3. The home shell; the messages tab lists the seeded conversations with the engine's previews and counts.
  await homeShellShown(page)
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button')).toHaveCount(4)
  // What the end of the session must remove is there now.
  await expect.poll(() => storedTexts(page)).toContain('loginCertificate')
  // The plaza opens on 露娜's card, whose inline chat shows her greeting and so reads it.
  const plazaCard = page.getByRole('region', { name: '广场' }).getByRole('article', { name: '露娜' })
  await expect(plazaCard.getByText('晚上好呀，今天过得怎么样？')).toBeVisible({ timeout: 15_000 })
  await messagesTab(page).tap()
  const luna = row(page, '露娜')
  await expect(luna).toBeVisible()
  await expect(luna.locator('.qo-conv-summary')).toHaveText('晚上好呀，今天过得怎么样？')
  await expect(luna.locator('.qo-conv-time')).not.toBeEmpty()
  await expect(luna.getByTestId('unread-count')).toHaveCount(0)
  // The engine counts 3 for 墨白 but this device holds one of them: once reconciled, the row counts what it holds.
  await expect(row(page, '墨白').getByTestId('unread-count')).toHaveText('1')
  await expectAccessible(page, 'the messages tab')
  const before = await rowNames(page)
  expect(before[0]).toBe('阿凯')
  expect(before.indexOf('露娜')).toBeGreaterThan(1)

  // 4. The chat opens on its newest history at once.
  await luna.tap()
  await expect(page.locator('[data-route="/chat"]')).toBeVisible()
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('晚上好呀，今天过得怎么样？')).toBeVisible()
  await expectAccessible(page, 'the chat with 露娜')

  // 5. Sending (its spinner shows after a second), then sent; the wait state until the first characters; the reply typed out; each sentence a message.
  // The send is slow enough that the spinner stays up for longer than the check's polling interval on a loaded machine.
  await control(page, '/_test/send_controls', { delay_ms: 3500 })
  // The audit of the wait state runs in the page and holds its main thread for seconds on a loaded machine: the
  // reply is held until it is done, or the sentences could land while no tick types them.
  const releaseReply = await holdAnswers(page, '/ai_agent/public/avatar_reply_stream')
  // The reply comes at about the pace the bubble types (three characters per 120 ms), so the typing shows however
  // busy the machine running the test is.
  await control(page, '/_test/reply_stream', { chunk_delay_ms: 120 })
  await sendText(page, '今天好累')
  await expect(list.getByText('今天好累')).toBeVisible()
  await expect(list.getByRole('progressbar', { name: '发送中' })).toBeVisible()
  await expect(list.getByRole('progressbar', { name: '发送中' })).toHaveCount(0, { timeout: 10_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
  const bubble = page.getByTestId('ai-generating-bubble')
  await expect(bubble.getByRole('progressbar')).toBeVisible()
  await expectAccessible(page, 'the wait state of the reply')
  expect(await releaseReply()).toBe(1)
  const first = list.getByText(/^你说“今天好累”/)
  await expect(first).toHaveCount(1, { timeout: 10_000 })
  // Both sentences land as the character's messages after the text; the bubble may go between them. The typing
  // bubble is drawn as a bubble too, but is no message: a sentence still typed in it has not landed.
  const bubbles = list.locator('[data-testid="chat-bubble"]')
  const afterText = async () => {
    // A reply's text without its read-aloud badge.
    const all = await bubbles.evaluateAll(els =>
      els.flatMap(el => {
        if (el.closest('[data-testid="ai-generating-bubble"]')) return []
        const copy = el.cloneNode(true) as HTMLElement
        for (const b of copy.querySelectorAll('[data-testid="chat-tts-overlay"]')) b.remove()
        return [copy.textContent ?? '']
      }),
    )
    return all.slice(all.indexOf('今天好累') + 1)
  }
  await expect.poll(async () => (await afterText()).length, { timeout: 15_000 }).toBe(2)
  await expect(bubble).toHaveCount(0, { timeout: 15_000 })
  // The bubble grew character by character before the sentences landed.
  const typed = await typedTexts(page)
  expect(typed.length).toBeGreaterThan(3)
  expect(typed[0].length).toBeLessThan(typed.at(-1)!.length)
  await expect(first).toHaveCount(1)
  const replies = await afterText()
  const last = replies.at(-1) ?? ''
  expect(replies[0]).toMatch(/^你说“今天好累”/)
  expect(last).not.toContain('今天好累')
  expect(last.length).toBeGreaterThan(0)

  // 6. Back to the list: the new preview and time, no unread count, first after the pinned row.
  const timeBefore = await luna.locator('.qo-conv-time').textContent()
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0)
  await expect(luna.locator('.qo-conv-summary')).toHaveText(last)
  await expect(luna.getByTestId('unread-count')).toHaveCount(0)
  await expect.poll(async () => (await rowNames(page)).slice(0, 2)).toEqual(['阿凯', '露娜'])
  expect(await luna.locator('.qo-conv-time').textContent()).toBeTruthy()
  expect(timeBefore).toBeTruthy()

  // 7. A reload keeps the login, the list and the history.
  // The client configuration is asked for a moment after the start; the logout's one-tap check below reads it, and
  // while it is still on its way that check finds none and says so as an error.
  const configAnswered = page.waitForResponse(r => r.url().includes('/account/public/client_config'))
  await page.reload()
  await homeShellShown(page)
  await configAnswered
  await messagesTab(page).tap()
  await expect(luna.locator('.qo-conv-summary')).toHaveText(last)
  await expect.poll(async () => (await rowNames(page)).slice(0, 2)).toEqual(['阿凯', '露娜'])
  await luna.tap()
  await expect(list.getByText('今天好累', { exact: true })).toBeVisible()
  await expect(list.getByText(/^你说“今天好累”/)).toHaveCount(1)
  await expect(list.getByText(last, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()

  // 8. The user logs out from the settings page: asked first, then the login page, and nothing of the credential is left.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  const settings = page.getByRole('region', { name: '设置' })
  await expect(settings).toBeVisible()
  await expectAccessible(page, 'the settings page')
  const confirmLogout = page.getByRole('alertdialog', { name: '您确定要退出登录吗？' })
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(confirmLogout).toBeVisible()
  await expectAccessible(page, 'the logout confirmation')
  await confirmLogout.getByRole('button', { name: '取消' }).tap()
  await expect(confirmLogout).toHaveCount(0)
  await expect(settings).toBeVisible()
  expect(await storedTexts(page)).toContain('loginCertificate')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await confirmLogout.getByRole('button', { name: '确定' }).tap()
  await expect(login).toBeVisible()
  await expectAccessible(page, 'the login page after the logout')
  // The user's own logout is no kick-off: no account warning.
  await expect(page.getByText('警告!')).toHaveCount(0)
  await expect.poll(() => storedTexts(page)).not.toContain('loginCertificate')
  const stored = await storedTexts(page)
  for (const secret of [cert.imToken, cert.chatToken, 'Test1234']) expect(stored).not.toContain(secret)
  // What a browser lacks (the one-tap login) is no error. Tab openings still queued when the user logged out
  // have no token left to go out with: dropping them is logged as an error line by design.
  const droppedAtLogout = /^.*BehaviorTrackClient\.reportEvents: skip \(no im token\), events=(shell\.tab\.open(, )?)+/
  expect(consoleErrors.filter(e => !droppedAtLogout.test(e))).toEqual([])
})
