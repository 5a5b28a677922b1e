import { expect, type Page, test } from '@playwright/test'
import { expectAccessible } from './accessibility'

async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

async function openChatWith(page: Page, peer: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}

const GROUP = '3000000002'

async function shownBackground(page: Page): Promise<string> {
  const base = page.locator('[data-bg-role="base"]')
  await expect(base).toHaveCount(1, { timeout: 10_000 })
  return (await base.getAttribute('data-bg-url')) ?? ''
}

async function setKeyboardInset(page: Page, inset: number) {
  await page.evaluate(v => {
    ;(window as unknown as { __qoSetKeyboardInset: (n: number) => void }).__qoSetKeyboardInset(v)
  }, inset)
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('the role-play group shows the speaking member, asks its owner for a setting once, and follows the keyboard', async ({
  page,
}) => {
  await openChatWith(page, GROUP)
  // The owner is asked for a group setting; "later" closes it.
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('补充群聊设定')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'group setting prompt')
  await dialog.getByRole('button', { name: '以后再说' }).tap()
  await expect(dialog).toHaveCount(0)

  // The last speaker was 阿凯: his cover is the background.
  const kai = await shownBackground(page)
  expect(kai).not.toBe('')
  await expectAccessible(page, 'role-play group chat')

  // Another member speaks: the background cross-fades to her cover.
  await control(page, '/_test/message', { from: 'ai_luna', group_id: GROUP, text: '车站的灯灭了。' })
  await expect(page.getByText('车站的灯灭了。')).toBeVisible()
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).not.toBe(kai)
  const luna = await shownBackground(page)
  await control(page, '/_test/message', { from: 'ai_kai', group_id: GROUP, text: '我带了手电。' })
  await expect.poll(() => shownBackground(page), { timeout: 10_000 }).toBe(kai)
  expect(luna).not.toBe(kai)

  // The keyboard opens and closes: the newest message stays in view and the layers keep their height.
  const clip = page.getByTestId('chat-stable-clip').first().locator('> div')
  const before = await clip.evaluate(el => el.getBoundingClientRect().height)
  await setKeyboardInset(page, 300)
  await page.waitForTimeout(200)
  await expect(page.getByText('我带了手电。')).toBeInViewport()
  expect(await clip.evaluate(el => el.getBoundingClientRect().height)).toBe(before)
  await setKeyboardInset(page, 0)
  await page.waitForTimeout(200)
  await expect(page.getByText('我带了手电。')).toBeInViewport()

  // Opened again in this run, the group does not ask again.
  await page.goBack()
  await openChatWith(page, GROUP)
  await expect(page.getByText('我带了手电。')).toBeVisible({ timeout: 15_000 })
  await page.waitForTimeout(1000)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
})
