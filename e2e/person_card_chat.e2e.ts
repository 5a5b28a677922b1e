import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')
const OPENING = '凌晨一点，电台里只剩你和她的声音。'
/** 露娜's scripted reply opens by repeating what was said. */
const LUNA_REPLY = /^你说“/

/** Swipes the picks up one card and waits for the next one to be current. */
async function nextCard(page: Page) {
  const before = await current(page).getAttribute('aria-label')
  await pager(page).evaluate(el => el.scrollBy({ top: el.clientHeight }))
  await expect.poll(async () => current(page).getAttribute('aria-label')).not.toBe(before)
}

/** 陈默 has never written to 露娜, so her card (three photos, an opening line) opens on that line. */
async function openLunaAsNewcomer(page: Page) {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page, '', '13800000003')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(current(page)).toBeVisible()
  for (let i = 0; i < 8 && (await current(page).getAttribute('aria-label')) !== '露娜'; i++) await nextCard(page)
  await expect(current(page)).toHaveAttribute('aria-label', '露娜')
  return errors
}

const row = (page: Page, key: string) => current(page).locator(`[data-testid="quick-chat-row"][data-key="${key}"]`)
const peerLines = (page: Page) =>
  current(page)
    .locator('[data-testid="quick-chat-row"]')
    .filter({ has: page.locator('.qo-qc-line-peer') })

test("an AI character's card types its opening line, sends a line and streams the reply in its place", async ({
  page,
}) => {
  const errors = await openLunaAsNewcomer(page)
  const card = current(page)
  // The opening line types out as the character's bubble, with its read-aloud control.
  const opening = row(page, 'phantom_opening')
  await expect(opening).toContainText(OPENING)
  await expect(opening.getByTestId('quick-chat-tts')).toHaveCount(1)
  await expectAccessible(page, "an AI character's card with its opening line")

  await page.request.post('/_test/send_controls', { data: { delay_ms: 800 } })
  // The reply stops before its first chunk and after it until the test has seen each state.
  await page.request.post('/_test/reply_stream', { data: { hold_after_chunks: [0, 1], chunk_delay_ms: 150 } })
  const release = () => page.request.post('/_test/reply_stream/release')
  const input = card.getByRole('textbox', { name: '说点什么…' })
  await input.tap()
  await input.fill('你好')
  await input.press('Enter')

  // The own line shows dimmed while the engine has it, then fully opaque.
  const mine = card.getByTestId('quick-chat-line').filter({ hasText: '你好' })
  await expect(mine).toHaveCSS('opacity', '0.62')
  await expect(mine).toHaveCSS('opacity', '1')
  await expect(input).toHaveValue('')
  // Awaiting the first chunk: "回复中…"; then the typed preview, which the first sentence replaces.
  await expect(card.getByTestId('quick-chat-typing')).toHaveText('回复中…')
  await release()
  const preview = row(page, 'stream_preview')
  await expect(preview).toBeVisible()
  await expect(card.getByTestId('quick-chat-typing')).toHaveCount(0)
  await expect(preview.getByTestId('quick-chat-tts')).toHaveCount(0)
  await release()
  await expect(peerLines(page).filter({ hasText: LUNA_REPLY }).first()).toBeVisible({ timeout: 20_000 })
  await expect(preview).toHaveCount(0, { timeout: 20_000 })
  // The sentences that took the preview's place did not play a second entrance.
  const sentences = peerLines(page).filter({ hasText: LUNA_REPLY })
  for (const r of await sentences.all()) await expect(r).toHaveAttribute('data-entrance', 'false')
  expect(errors).toEqual([])
})

test('the bubble toggle hides and shows the history; a photo tap closes the keyboard, the input row keeps it', async ({
  page,
}) => {
  const errors = await openLunaAsNewcomer(page)
  const card = current(page)
  const input = card.getByRole('textbox', { name: '说点什么…' })
  await input.tap()
  await input.fill('今天下雨了')
  await input.press('Enter')
  await expect(peerLines(page).filter({ hasText: LUNA_REPLY }).first()).toBeVisible({ timeout: 20_000 })

  const column = card.getByTestId('quick-chat-column')
  const own = column.locator('.qo-qc-line-mine').filter({ hasText: '今天下雨了' })
  await expect(own).toBeVisible()
  // Hidden, the history folds to the character's newest line.
  await card.getByRole('button', { name: '隐藏聊天气泡' }).tap()
  await expect(own).toHaveCount(0)
  await expect(column.getByTestId('quick-chat-line')).toHaveCount(1)
  await expect(column.getByTestId('quick-chat-line')).toHaveText(LUNA_REPLY)
  await card.getByRole('button', { name: '显示聊天气泡' }).tap()
  await expect(own).toBeVisible()

  // The keyboard is the focused field here: a tap on the photo closes it, a tap on the input row does not.
  await input.tap()
  await expect(input).toBeFocused()
  const photo = (await card.getByTestId('showcase-carousel').boundingBox())!
  await page.touchscreen.tap(photo.x + photo.width / 2, photo.y + photo.height * 0.3)
  await expect(input).not.toBeFocused()
  await input.tap()
  await expect(input).toBeFocused()
  const shell = (await card.getByTestId('quick-chat-shell').boundingBox())!
  await page.touchscreen.tap(shell.x + shell.width * 0.6, shell.y + shell.height - 8)
  await expect(input).toBeFocused()
  expect(errors).toEqual([])
})

test('a send the server refuses puts the text back as typed; a swipe away during a reply stops it', async ({
  page,
}) => {
  const errors = await openLunaAsNewcomer(page)
  const card = current(page)
  const input = card.getByRole('textbox', { name: '说点什么…' })
  await page.request.post('/_test/send_controls', {
    data: { refuse: { target: 'ai_luna', code: 1302, message: '发送失败', times: 1 } },
  })
  await input.tap()
  await input.fill('  你好 ')
  await input.press('Enter')
  await expect(input).toHaveValue('  你好 ')
  await expect(input).toBeFocused()

  await page.request.post('/_test/reply_stream', { data: { first_chunk_delay_ms: 0, chunk_delay_ms: 400 } })
  await input.fill('再见')
  await input.press('Enter')
  await expect(row(page, 'stream_preview')).toBeVisible({ timeout: 20_000 })
  await nextCard(page)
  const luna = plaza(page).locator('[data-testid="person-card"][aria-label="露娜"]')
  // Either her card is gone, or it stays mounted with the stream stopped: no preview left.
  await expect(luna.locator('[data-testid="quick-chat-row"][data-key="stream_preview"]')).toHaveCount(0)
  expect(errors).toEqual([])
})
