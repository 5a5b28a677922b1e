import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, settleSelfOpeningOverlays } from './sign_in'
import { expect, test } from './world'

async function control(page: Page, path: string, body: unknown = {}) {
  const res = await page.request.post(path, { data: body })
  expect(res.ok()).toBe(true)
  return res.json()
}

/** The login page's steps, from its 18+ question to the home shell, as u_1001. */
async function logIn(page: Page) {
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
  await page.getByLabel('请输入您的密码').fill('Test1234')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page)
}

/** A fresh world, seeded by `seed` before the app first asks for the list, then a new browser signs in. */
async function signInWith(page: Page, seed: () => Promise<unknown> = async () => {}) {
  await control(page, '/_test/reset')
  await settleSelfOpeningOverlays(page)
  await seed()
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await logIn(page)
}

const messagesTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ })
const row = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })

test('after a kick-off while a chat is open, the next sign-in shows the list', async ({ page }) => {
  await signInWith(page)
  await messagesTab(page).tap()
  await row(page, '露娜').tap()
  await expect(page.locator('[data-route="/chat"]')).toBeVisible()
  await expect(page.getByTestId('message-blank')).toBeAttached()

  // The server ends the session; the chat's next business call finds out and the app clears the stack for the
  // login page without popping the chat.
  await control(page, '/_test/kick', { user_id: 'u_1001', business_only: true })
  // The login page opens on its 18+ question, or (once answered on this device) on the form with both boxes.
  // Should the chat's opening calls have all answered before the kick, its next business call is its partner
  // badge's poll, up to 12 s later; then the login page's code loads, which on a busy machine takes seconds more.
  const ask = page.getByRole('button', { name: '确认18岁+' })
  const phone = page.getByRole('textbox', { name: '请输入您的手机号' })
  await expect(ask.or(phone)).toBeVisible({ timeout: 30_000 })
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0)
  if (await ask.isVisible()) {
    await logIn(page)
  } else {
    await phone.fill('13800000001')
    await page.getByLabel('请输入您的密码').fill('Test1234')
    for (const box of ['已阅读并同意', '已满 18 周岁']) await page.getByRole('checkbox', { name: box }).check()
    await page.getByRole('button', { name: '登 录' }).tap()
    await homeShellShown(page)
  }

  await messagesTab(page).tap()
  await expect(page.getByTestId('message-blank')).toHaveCount(0)
  await expect(row(page, '露娜')).toBeVisible()
  await expect(row(page, '墨白')).toBeVisible()
  await expectAccessible(page, 'the messages tab after signing in again')
})

for (const ai of [60, 150]) {
  test(`the "真人" scope pages past ${ai} AI chats until its 3 people show, without a scroll`, async ({ page }) => {
    await signInWith(page, () => control(page, '/_test/scoped_conversations', { user_id: 'u_1001', people: 3, ai }))
    await messagesTab(page).tap()
    await expect(row(page, `虚拟角色${ai}`)).toBeVisible()
    await page.getByRole('tab', { name: /真人/ }).tap()
    for (const name of ['真人朋友1', '真人朋友2', '真人朋友3']) await expect(row(page, name)).toBeVisible()
    // The seed's own people come after them, from the last page.
    await expect(row(page, '周屿')).toBeVisible()
    await expect(page.getByTestId('conversation-load-footer')).toBeAttached()
    await expectAccessible(page, 'the "真人" scope after paging')
  })
}
