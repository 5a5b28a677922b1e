// Faults on the main road: the engine's link lost while a text is being sent, the reply stream cut mid-reply,
// and a session the server throws out.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, recordTyping, row, sendText, typedTexts } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control, dropEngineLink, faultNextReply } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function openLuna(page: Page) {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await row(page, '露娜').tap()
  await expect(page.getByTestId('chat-list').getByText('晚上好呀，今天过得怎么样？')).toBeVisible()
}

test('the link lost while a text is sent: it ends sent once or failed with resend, and the chat catches up', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await openLuna(page)
  const list = page.getByTestId('chat-list')
  await control(page, '/_test/send_controls', { delay_ms: 1500 })
  await sendText(page, '断线了吗')
  await expect(list.getByText('断线了吗', { exact: true })).toBeVisible()
  expect(await dropEngineLink(page, 2000)).toBeGreaterThan(0)
  // While the link is down, the server stores a message from 周屿 and the send's copy.
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '断线时的消息' })
  await control(page, '/_test/send_controls', { delay_ms: 0 })

  const resend = page.getByRole('button', { name: '发送失败，点击重发' })
  const spinner = list.getByRole('progressbar', { name: '发送中' })
  // The send settles: either sent, or failed with its resend action, never hanging as sending.
  await expect(spinner).toHaveCount(0, { timeout: 15_000 })
  // The link comes back by itself and the engine session with it.
  await expect
    .poll(async () => (await (await page.request.get('/_test/online?user_id=u_1001')).json()).data.online, {
      timeout: 15_000,
    })
    .toBe(true)
  if (await resend.isVisible()) {
    await expectAccessible(page, 'a text that failed to send')
    await resend.tap()
    await expect(resend).toHaveCount(0, { timeout: 10_000 })
  }
  await expect(list.getByText('断线了吗', { exact: true })).toHaveCount(1)
  // The reply the resend asks for lands in the open chat, once.
  await expect(list.getByText(/^你说“断线了吗”/)).toHaveCount(1, { timeout: 20_000 })

  // Back on the list: what arrived while the link was down is there.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(row(page, '周屿').locator('.qo-conv-summary')).toContainText('断线时的消息', { timeout: 15_000 })
  await row(page, '周屿').tap()
  await expect(list.getByText('断线时的消息', { exact: true })).toHaveCount(1)
})

test('a reply stream cut mid-reply leaves no partial text as a message; the next message gets its reply', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await recordTyping(page)
  await openLuna(page)
  const list = page.getByTestId('chat-list')
  const messages = list.getByRole('group', { name: '消息操作' })
  const before = await messages.count()
  // Paced, so the typed part is on screen for a while before the cut, even on a loaded machine.
  await faultNextReply(page, { cut_after_chunks: 2, chunk_delay_ms: 400 })
  await sendText(page, '讲个故事')
  await expect.poll(() => typedTexts(page).then(t => t.length), { timeout: 10_000 }).toBeGreaterThan(0)
  const bubble = page.getByTestId('ai-generating-bubble')
  // The cut text leaves the bubble and never becomes a message; the reply's wait runs on, as for a failed reply.
  await expect(bubble.getByTestId('ai-generating-text')).toHaveCount(0, { timeout: 10_000 })
  await expect(bubble.getByRole('progressbar', { name: '正在生成回复' })).toBeVisible()
  await expect(list.getByText(/^你说“讲个故事”/)).toHaveCount(0)
  const partial = (await typedTexts(page)).at(-1) ?? ''
  expect(partial.length).toBeGreaterThan(0)
  // One message more than before, the text sent; none holds the cut part. (A part of one character may be the
  // sender's name "你" of the text sent, so the messages are compared, not the list's text.)
  await expect(messages).toHaveCount(before + 1)
  await expect(messages.last()).toContainText('讲个故事')
  await expect(messages.filter({ hasText: partial }).filter({ hasNotText: '讲个故事' })).toHaveCount(0)
  await expectAccessible(page, 'the chat after a cut reply')

  await sendText(page, '再试一次')
  await expect(list.getByText(/^你说“再试一次”/)).toHaveCount(1, { timeout: 15_000 })
  await expect(bubble).toHaveCount(0, { timeout: 15_000 })
})

test('a session the server ends lands on the login page with one notice', async ({ page }) => {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await expect(row(page, '露娜')).toBeVisible()
  const notices: string[] = []
  await page.exposeFunction('__notice', (t: string) => notices.push(t))
  await page.evaluate(() => {
    new MutationObserver(records => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof HTMLElement &&
            (n.matches('[role="status"], [role="alert"], .qo-toast') || n.querySelector('.qo-toast'))
          )
            (window as unknown as { __notice(t: string): void }).__notice(n.textContent ?? '')
    }).observe(document.body, { childList: true, subtree: true })
  })
  await control(page, '/_test/kick', { user_id: 'u_1001', business_only: true })
  // Several calls fail with the refused token at once; the session ends one time. Whichever tap lands first may take
  // the other's target away (the tab switch or the login page), so a tap that finds nothing left to press is fine.
  await Promise.all([
    page
      .getByRole('tab', { name: /真人/ })
      .tap({ timeout: 5000 })
      .catch(() => undefined),
    page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的' })
      .tap({ timeout: 5000 })
      .catch(() => undefined),
  ])
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  await page.waitForTimeout(1500)
  expect(notices.filter(t => t.trim() !== '').length, notices.join(' | ')).toBe(1)
  await expectAccessible(page, 'the login page after a kick-off')
  expect(await page.locator('[data-route="/login"]').count()).toBeLessThanOrEqual(1)
})
