/*
 * Plays a user who sends texts from the chat screen and checks what the screen makes of the
 * server's answer: a streamed reply, a failed row with its resend button, a hint in the list or a
 * dialog. Conditions such as a refusal, a quota or a block are set over `/_test/` endpoints, so
 * they live on the server and not in the page. They have to be in place before the send they are
 * meant to affect. From there a test opens the chat from the dev page, types and taps as a user
 * would, and waits on what is drawn.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

// `tap()` and `touchscreen.tap()` throw without `hasTouch`. The fixed tap points further down also
// count on this size: x = 195 is the middle of 390.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Success is read from `errCode` in the body, not from the HTTP status. The path is passed as the
 * assertion's message, so a refused setup call names its endpoint instead of surfacing later as a
 * puzzling screen.
 */
async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

/**
 * `peer` is the full label of a button on the dev page, which can be more than an id ('ai_slow
 * 不问候'); the exact match keeps a label from also matching longer ones that contain it. Waiting for
 * the heading keeps a test from typing before the chat is up.
 */
async function openChatWith(page: Page, peer: string, title: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

/**
 * Returns right after the tap without waiting for an outcome, so a caller can still catch
 * short-lived states such as the sending spinner.
 */
async function send(page: Page, text: string) {
  const input = page.getByRole('textbox').last()
  const button = page.getByRole('button', { name: '发送', exact: true })
  // Typed once: a chat that empties its input while it settles must fail here.
  await input.fill(text)
  await expect(input).toHaveValue(text)
  await button.tap()
}

// The tests leave their refusals, quotas, block and dismissed group in place when they end, so
// each one starts with a reset.
test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('a text to an AI character shows sending, then sent, and the reply types out sentence by sentence', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna', '露娜')
  // The spinner shows only after a second of sending; the send takes long enough that the check, polling at up
  // to a second apart on a loaded machine, still meets it.
  await control(page, '/_test/send_controls', { delay_ms: 3500 })
  // Paced so the typing is still on screen when a loaded machine gets to look at it.
  await control(page, '/_test/reply_stream', { chunk_delay_ms: 400 })
  const list = page.getByTestId('chat-list')
  await send(page, '今天好累')
  await expect(list.getByText('今天好累')).toBeVisible()
  // With the send held for 3500 ms and the spinner due after about 1000, it is on screen for some
  // 2.5 seconds, longer than the widest gap between two polls.
  await expect(page.getByTestId('chat-list').getByRole('progressbar', { name: '发送中' })).toBeVisible()
  await expect(page.getByTestId('chat-list').getByRole('progressbar', { name: '发送中' })).toHaveCount(0, {
    timeout: 10_000,
  })
  await expect(page.getByRole('textbox').last()).toHaveValue('')
  const bubble = page.getByTestId('ai-generating-bubble')
  await expect(bubble.getByTestId('ai-generating-text')).toBeVisible({ timeout: 5000 })
  await expectAccessible(page, 'chat with a reply being typed')
  // The first sentence lands as the character's message; the bubble goes when the last one lands.
  await expect(list.getByText('你说“今天好累”', { exact: false }).first()).toBeVisible({ timeout: 10_000 })
  await expect(bubble).toHaveCount(0, { timeout: 15_000 })
  // `count()` does not wait, so it is read only once the bubble is gone. The `first()` above
  // accepts a sentence drawn twice; this count is what catches it.
  const rows = await list.getByText('你说“今天好累”', { exact: false }).count()
  expect(rows).toBe(1)
})

test("the user's own text loses its unread dot once the character answers it", async ({ page }) => {
  await openChatWith(page, 'ai_luna', '露娜')
  const list = page.getByTestId('chat-list')
  await send(page, '在吗')
  await expect(list.getByText('你说“在吗”', { exact: false }).first()).toBeVisible({ timeout: 10_000 })
  // Exact, because the reply quotes the text and a substring match would find both rows.
  await expect(list.getByText('在吗', { exact: true })).toBeVisible()
  await expect(list.getByTestId('chat-unread-dot')).toHaveCount(0)
})

test('with the slow character the spinner shows until the first characters', async ({ page }) => {
  // Opened without its greeting, so the reply to the text is the only one awaited.
  await openChatWith(page, 'ai_slow 不问候', '慢慢')
  await send(page, '你在吗')
  const bubble = page.getByTestId('ai-generating-bubble')
  // Checked ahead of the text: the spinner gives way once the first characters are drawn.
  await expect(bubble.getByRole('progressbar')).toBeVisible()
  await expect(bubble.getByTestId('ai-generating-text')).toBeVisible({ timeout: 10_000 })
  await expect(bubble.getByRole('progressbar')).toHaveCount(0)
})

test('with the failing character the preview clears and nothing is left as if complete', async ({ page }) => {
  await openChatWith(page, 'ai_glitch', '故障小机')
  await send(page, '测试')
  await expect(page.getByTestId('ai-generating-text')).toHaveCount(0, { timeout: 5000 })
  await expect(page.getByTestId('chat-list').getByText('滋', { exact: false })).toHaveCount(0)
})

test('a 1405 shows the quota prompt and resends nothing; a resend shows sending and keeps the draft', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna', '露娜')
  await control(page, '/_test/free_checkin', { user_id: 'u_1001', off: true })
  await control(page, '/_test/send_controls', { refuse: { target: 'ai_luna', code: 1405, message: 'quota' } })
  await send(page, '还能聊吗')
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toBeVisible({ timeout: 10_000 })
  // Taps near the top edge, outside the dialog, to dismiss it without choosing anything in it.
  await page.touchscreen.tap(195, 40)
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toHaveCount(0)
  // The row is still marked failed after the prompt closes, so closing it did not retry the send.
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible()
  // A resend shows sending until the engine answers; the draft in the input stays.
  await page.getByRole('textbox').last().fill('草稿')
  // The resend starts from the failed row and not from the input, which is why the draft has to
  // survive it.
  await page.getByRole('button', { name: '发送失败，点击重发' }).tap()
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
  await expect(page.getByRole('textbox').last()).toHaveValue('草稿')
})

test('a person who blocked the user: the hint 910 follows the refused text and is still there after reopening', async ({
  page,
}) => {
  await control(page, '/_test/blacklist', { owner: 'u_1003', blocked: 'u_1001' })
  await openChatWith(page, 'u_1003', '陈默')
  await send(page, '在吗')
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('消息已发出，但被对方拒收了')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible()
  await expectAccessible(page, 'chat with a refused text and its hint')
  await page.goBack()
  await openChatWith(page, 'u_1003', '陈默')
  await expect(page.getByTestId('chat-list').getByText('消息已发出，但被对方拒收了')).toBeVisible({ timeout: 10_000 })
})

test('a dismissed group answers the send with the hint 913, for 1203 and for 1204 alike', async ({ page }) => {
  await control(page, '/_test/group_event', { group_id: '3000000001', kind: 'dismissed' })
  await openChatWith(page, '3000000001', '周末读书会')
  const list = page.getByTestId('chat-list')
  await send(page, '还有人吗')
  await expect(list.getByText('群已经解散')).toHaveCount(1, { timeout: 10_000 })
  // The first hint came from the group's dismissal; this refusal scripts the other code for the
  // same group. The count going from 1 to 2 shows that each refused text adds a hint of its own.
  await control(page, '/_test/send_controls', { refuse: { target: '3000000001', code: 1204, message: 'not in group' } })
  await send(page, '再试一次')
  await expect(list.getByText('群已经解散')).toHaveCount(2, { timeout: 10_000 })
  await expectAccessible(page, 'dismissed group with its hints')
})

test('a used-up real-person quota shows its dialog; "稍后再试" closes it and the text stays failed', async ({
  page,
}) => {
  // A quota of 0 makes the very first text one too many.
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', real_person_daily_quota: 0 })
  await openChatWith(page, 'u_1003', '陈默')
  await send(page, '你好呀')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('真人私聊额度已用尽')).toBeVisible({ timeout: 10_000 })
  await expect(dialog.getByRole('button', { name: '送礼续聊' })).toBeVisible()
  await expectAccessible(page, 'real-person quota dialog')
  await dialog.getByRole('button', { name: '稍后再试' }).tap()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toBeVisible()
})

test('without a cartoon image others may see, a text to a person opens the gate dialog and is not sent', async ({
  page,
}) => {
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', real_avatar_view: false })
  await openChatWith(page, 'u_1003', '陈默')
  // The first keystroke offers the gate once; the send asks again.
  await page.getByRole('textbox').last().fill('你好')
  // A locator is looked up anew at each use, so this one serves for both the first dialog and the
  // one after the send.
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('真人私聊要求')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'real-avatar gate dialog')
  await dialog.getByRole('button', { name: '知道了' }).tap()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // Only the button is tapped, since `send()` would fill the input again, and this step is about
  // the text already there.
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(dialog.getByText('真人私聊要求')).toBeVisible({ timeout: 10_000 })
  await dialog.getByRole('button', { name: '知道了' }).tap()
  // The gate stops the text before it becomes a row: it stays in the input and the list has no
  // copy, failed or otherwise.
  await expect(page.getByRole('textbox').last()).toHaveValue('你好')
  await expect(page.getByTestId('chat-list').getByText('你好', { exact: true })).toHaveCount(0)
})

test('the stand-in meters the AI messages of a day: past the quota a text fails with the quota prompt', async ({
  page,
}) => {
  // With a quota of 1 the first text uses it up and is answered, and the second is refused.
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 1 })
  await control(page, '/_test/free_checkin', { user_id: 'u_1001', off: true })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '第一句')
  await expect(page.getByTestId('chat-list').getByText('你说“第一句”', { exact: false })).toBeVisible({
    timeout: 10_000,
  })
  // Lets the first reply finish, so the second text is not sent while one is still being typed.
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 15_000 })
  await send(page, '第二句')
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'AI quota prompt')
  await page.touchscreen.tap(195, 40)
  // Exactly one failed row: the second text, while the first stays sent.
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(1)
})
