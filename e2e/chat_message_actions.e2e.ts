/*
 * These tests act on single messages through the long-press menu and the reaction button: copy,
 * quote, delete, react and rewrite. Messages from a person are posted through `control` once the
 * chat is open, so they arrive live, while the AI reply is produced by sending a line in the chat.
 * Deletions and reactions are checked again after leaving and reopening, when the rows are read
 * from history. Row locators are evaluated afresh at each use, so the same one serves before and
 * after.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Returns only the envelope's `data`, after checking that `errCode` is 0. The reaction test needs
 * that data for the id of the message it posted.
 */
async function control(page: Page, path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: Record<string, unknown> }
  expect(env.errCode, path).toBe(0)
  return env.data
}

async function openChatWith(page: Page, peer: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
  await expect(page.getByTestId('chat-list')).toBeVisible({ timeout: 15_000 })
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test("a peer's text: the menu copies, quotes and deletes it, also after reopening", async ({ page, context }) => {
  // Reading the clipboard back through `navigator.clipboard` needs this permission; the copied
  // text is compared with what the page really wrote, not only with the toast.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openChatWith(page, 'u_1005')
  await control(page, '/_test/message', { from: 'u_1005', to: 'u_1001', text: '今晚一起吃饭吗' })
  const list = page.getByTestId('chat-list')
  const bubble = list.getByText('今晚一起吃饭吗')
  await expect(bubble).toBeVisible({ timeout: 10_000 })

  await longPress(page, bubble)
  const menu = page.getByRole('menu')
  // Given an array, `toHaveText` checks the number of items and their order too, so an extra or
  // missing entry fails.
  await expect(menu.getByRole('menuitem')).toHaveText(['复制', '回复', '举报', '删除'])
  await expectAccessible(page, 'message long-press menu')
  await menu.getByRole('menuitem', { name: '复制' }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('今晚一起吃饭吗')

  // Each choice closes the menu, so every action starts with a long press of its own.
  await longPress(page, bubble)
  await page.getByRole('menuitem', { name: '回复' }).tap()
  await expect(page.getByTestId('chat-quote-bar')).toContainText('今晚一起吃饭吗')

  await longPress(page, bubble)
  await page.getByRole('menuitem', { name: '删除' }).tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('确定要删除这条消息吗？')
  await dialog.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('消息已删除')).toBeVisible()
  await expect(bubble).toHaveCount(0)

  await page.goBack()
  await openChatWith(page, 'u_1005')
  // The history is read again: an older row shows, the deleted one does not come back.
  await expect(list.getByTestId('chat-picture').last()).toBeVisible({ timeout: 10_000 })
  await expect(list.getByText('今晚一起吃饭吗')).toHaveCount(0)
})

test("a reaction shows its chip, stays after reopening, and the peer's same emoji makes it 2", async ({ page }) => {
  await openChatWith(page, 'u_1005')
  const sent = await control(page, '/_test/message', { from: 'u_1005', to: 'u_1001', text: '看我新拍的照片' })
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('看我新拍的照片')).toBeVisible({ timeout: 10_000 })
  // The last such button belongs to the newest message, the one just posted.
  await list.getByRole('button', { name: '添加表情回应' }).last().tap()
  await page.getByRole('button', { name: '赞', exact: true }).tap()
  const chips = list.getByTestId('chat-reactions')
  await expect(chips).toBeVisible()
  await expect(chips).toContainText('👍')

  await page.goBack()
  await openChatWith(page, 'u_1005')
  await expect(list.getByTestId('chat-reactions')).toContainText('👍', { timeout: 10_000 })

  // The peer's reaction must point at the message by this id. A missing id becomes an empty string
  // and fails on the next line, instead of later as a reaction that never shows.
  const source = String((sent as { clientMsgID?: string }).clientMsgID ?? '')
  expect(source).not.toBe('')
  const data = JSON.stringify({ customType: 121, data: { sourceMessageID: source, emoji: '👍', action: 'add' } })
  await control(page, '/_test/message', {
    from: 'u_1005',
    to: 'u_1001',
    content: { contentType: 110, customElem: { data, description: 'reaction' } },
    server_sent: false,
  })
  // One pill per reacting user: the peer's same emoji joins the user's.
  await expect(list.getByTestId('chat-reactions').getByRole('button')).toHaveCount(2, { timeout: 10_000 })
  await expectAccessible(page, 'reaction chips under a message')
})

test("the newest AI reply is rewritten on the user's instruction", async ({ page }) => {
  await openChatWith(page, 'ai_luna')
  const list = page.getByTestId('chat-list')
  // The user answers once the greeting is shown, so the reply's sentences follow the user's line.
  await expect(list.getByText('晚上好呀，今天过得怎么样？')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('textbox').last().fill('讲个笑话')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  // The reply lands sentence by sentence; its last sentence is the newest AI text.
  await expect(list.getByText('你说“讲个笑话”', { exact: false })).toBeVisible({ timeout: 15_000 })
  const old = list.getByText('我在听呢，慢慢说。')
  await expect(old).toBeVisible({ timeout: 15_000 })
  // The reply must be finished before a row is picked, as the rewrite is meant for the newest AI
  // text.
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 15_000 })

  // The rewritten reply may say the same sentence again: the old row is told by its message id.
  const oldId = await list
    .getByTestId('chat-item')
    .filter({ hasText: '我在听呢，慢慢说。' })
    .last()
    .getAttribute('data-msg-id')
  // A null id would turn the final locator into `[data-msg-id="null"]`, which matches nothing, and
  // the check that the old row is gone would pass without proof.
  expect(oldId).toBeTruthy()
  await longPress(page, old)
  await page.getByRole('menuitem', { name: '重写' }).tap()
  const sheet = page.getByRole('region', { name: '重写这句' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'rewrite sheet')
  // The first press comes with the instruction still empty: it must show the hint and leave the
  // sheet open. Only the second, with text filled in, rewrites.
  await sheet.getByRole('button', { name: '重写这句' }).tap()
  await expect(page.getByText('希望怎么改？').last()).toBeVisible()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('textbox').fill('更冷淡一点')
  await sheet.getByRole('button', { name: '重写这句' }).tap()
  await expect(page.getByText('已按你的要求重写')).toBeVisible({ timeout: 15_000 })
  await expect(list.locator(`[data-msg-id="${oldId}"]`)).toHaveCount(0)
  // Exactly one match means the rewrite left a single copy of the reply's first sentence, neither
  // doubled nor lost.
  await expect(list.getByText('你说“讲个笑话”', { exact: false })).toHaveCount(1)
})
