import { expect, type Page, test } from '@playwright/test'
import { expectAccessible } from './accessibility'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function openChatWith(page: Page, peer: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}

test.beforeEach(async ({ page }) => {
  const res = await page.request.post('/_test/reset', { data: {} })
  expect(res.ok()).toBe(true)
})

test('an AI character chat: chip row, a composer without gift, voice or toolbox, and the back bubble', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna')
  const chips = page.getByTestId('chat-status-chips')
  await expect(chips).toBeVisible({ timeout: 15_000 })
  await expect(chips.getByRole('button').first()).toHaveText('内容由AI生成')
  await expect(chips.getByRole('button', { name: /初识$/ })).toBeVisible()
  await expect(chips.getByRole('button', { name: '开通VIP' })).toBeVisible()
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
  await expect(page.getByRole('button', { name: '礼物' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '更多功能' })).toHaveCount(0)
  await expectAccessible(page, 'AI character chat')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('button', { name: 'ai_luna', exact: true })).toBeVisible()
})

test('a chat with a person shows the gift button and the toolbox', async ({ page }) => {
  await openChatWith(page, 'u_1002')
  await expect(page.getByRole('button', { name: '礼物' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '更多功能' })).toBeVisible()
  await expectAccessible(page, 'chat with a person')
})

test('the system notice chat is read-only', async ({ page }) => {
  await openChatWith(page, 'tovan_ai_notice')
  await expect(page.getByTestId('chat-notice-bar')).toHaveText('此为通知会话，仅可查看通知', { timeout: 15_000 })
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await expectAccessible(page, 'notice chat')
})
