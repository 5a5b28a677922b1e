// The read-aloud badge on a character's reply, in a chat as a signed-in user meets it.
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('in a chat, a reply read aloud keeps the length its badge showed before playing', async ({ page }) => {
  let synthesisedSeconds = 0
  await page.route('**/message_tts/play', async route => {
    const answer = await route.fetch()
    const wav = await answer.body()
    // 16-bit mono: the data chunk's size over two bytes a sample at the header's rate.
    synthesisedSeconds = wav.readUInt32LE(40) / 2 / wav.readUInt32LE(24)
    await route.fulfill({ response: answer, body: wav })
  })
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await row(page, '露娜').tap()
  const list = page.getByTestId('chat-list')
  const badge = list
    .locator('[data-testid="chat-bubble"]')
    .filter({ hasText: '晚上好呀，今天过得怎么样？' })
    .getByTestId('chat-tts-overlay')
  await expect(badge).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'the chat with its read-aloud badges')
  const before = (await badge.textContent()) ?? ''
  expect(before).toMatch(/^\d+″$/)
  await badge.tap()
  await expect(badge).toHaveAttribute('data-state', 'playing', { timeout: 10_000 })
  expect(`${Math.ceil(synthesisedSeconds)}″`).toBe(before)
  await expect(badge).toHaveText(before)
})
