import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

/** Records the proactive requests the page makes (stream and enqueue) by intent and chat phase. */
function recordProactive(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns. It
  // must be called before the chat opens, or the opening request is missed.
  const seen: string[] = []
  page.on('request', req => {
    const url = req.url()
    if (!url.includes('/ai_agent/public/')) return
    const body = (req.postDataJSON() ?? {}) as { proactive_intent?: string; intent?: string; chat_phase?: string }
    // An empty proactive_intent falls through as well, because || is used. The plain intent field
    // counts only for the enqueue address, so other calls carrying that field are ignored.
    const intent = body.proactive_intent || (url.includes('enqueue_proactive_avatar') ? (body.intent ?? '') : '')
    // An intent session_open with phase first_contact is recorded as "session_open:first_contact";
    // without a phase it is just "session_open".
    if (intent) seen.push(`${intent}${body.chat_phase ? `:${body.chat_phase}` : ''}`)
  })
  return seen
}

async function open(page: Page, button: string, title: string) {
  await page.goto('/#/_dev_chat')
  // The exact match matters: "ai_slow" is also the start of the names "ai_slow 不问候" and "ai_slow
  // 开场白".
  await page.getByRole('button', { name: button, exact: true }).tap()
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

async function send(page: Page, text: string) {
  const input = page.getByRole('textbox').last()
  await input.fill(text)
  // Waiting for the value makes sure the page has kept the text before the send button is tapped.
  await expect(input).toHaveValue(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('an empty chat asks for the greeting once; it types out and lands as a message', async ({ page }) => {
  const seen = recordProactive(page)
  await open(page, 'ai_slow', '慢慢')
  await expect(page.getByTestId('ai-generating-text')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'chat with the greeting being typed')
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('你——好——')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 15_000 })
  // The filter accepts any phase but the comparison doesn't, so this proves both a single request
  // and one sent without a chat phase.
  expect(seen.filter(s => s.startsWith('session_open'))).toEqual(['session_open'])
})

test('a chat opened with the greeting skipped asks nothing', async ({ page }) => {
  const seen = recordProactive(page)
  await open(page, 'ai_slow 不问候', '慢慢')
  // Absence can't be polled for, so the test allows 1.5 seconds in which a request would have
  // shown up.
  await page.waitForTimeout(1500)
  expect(seen).toEqual([])
})

test('an opening scene types as a phantom; the first send asks for the greeting first, then sends', async ({
  page,
}) => {
  const seen = recordProactive(page)
  await open(page, 'ai_slow 开场白', '慢慢')
  await expect(page.getByTestId('ai-generating-text')).toHaveText('他把哑铃递给你：今天练腿。', { timeout: 5000 })
  // The scene's full text is on screen by now, and it got there without a proactive request.
  expect(seen).toEqual([])
  await send(page, '好的教练')
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('好的教练')).toBeVisible({ timeout: 20_000 })
  expect(seen[0]).toBe('session_open:first_contact')
  // The greeting was stored before the user's text went out, so it is drawn above it.
  const greeting = await list.getByText('你——好——').boundingBox()
  const mine = await list.getByText('好的教练').boundingBox()
  // boundingBox() gives null for a row that isn't visible. The expression is then not true, and
  // the test fails instead of throwing.
  expect(greeting && mine && greeting.y < mine.y).toBe(true)
})

test('next line streams one more line and the button stays busy until it lands', async ({ page }) => {
  await open(page, 'ai_luna', '露娜')
  // A delay of 200 ms per chunk stretches the stream so the disabled state lasts long enough to be
  // seen.
  await control(page, '/_test/reply_stream', { chunk_delay_ms: 200 })
  const next = page.getByTestId('chat-next-line')
  await expect(next).toBeEnabled({ timeout: 10_000 })
  await next.tap()
  await expect(next).toBeDisabled()
  await expect(next).toBeEnabled({ timeout: 20_000 })
})

test('in the beta dialogue mode the three sentences appear one by one, each typed, 1.2 s apart', async ({ page }) => {
  await open(page, 'ai_beta', '三句')
  const list = page.getByTestId('chat-list')
  // The greeting (three sentences itself) lands first; the reply to a text is revealed bubble by bubble.
  await expect(list.getByText('第三句，祝你好梦。')).toHaveCount(1, { timeout: 15_000 })
  await send(page, '在吗')
  // The list is virtualised: the greeting may leave the DOM as the reply grows, so the newest row is what is read.
  const newest = list.getByRole('group', { name: '消息操作' }).last()
  await expect(newest).toContainText('你说“在吗”', { timeout: 15_000 })
  // The polling may notice the first sentence a little late, which shortens the measured gap. The
  // limit of 1000 ms leaves 200 ms for that under the 1.2 s pause.
  const firstAt = Date.now()
  await expect(newest).toContainText('第二句，说说今天。', { timeout: 20_000 })
  // The second bubble waits 1.2 s after the first finished typing.
  expect(Date.now() - firstAt).toBeGreaterThanOrEqual(1000)
  await expect(newest).toContainText('第三句，祝你好梦。', { timeout: 20_000 })
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0)
  await expectAccessible(page, 'beta chat after the staged reveal')
})
