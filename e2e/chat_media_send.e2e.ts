/*
 * These tests drive a chat at phone size through album files, a camera shot, a recorded voice,
 * chosen photos, gift cards and messages that burn. `control` posts to the server's test routes to
 * reset it and to seed what a test needs, and `openChat` enters a conversation from the dev page.
 * Seeding that must be in place when the chat loads comes before `openChat`. Several tests go back
 * and open the same chat again, which checks what the history brings rather than what was already
 * on screen.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { drawnJpeg } from './drawn_photo'
// @ts-expect-error plain ES module without types
import { findChromium } from './find_chromium.mjs'
import { recordedVideo } from './recorded_video'
import { expect, test } from './world'

// The fake-device and fake-UI flags give the page a microphone stream with no hardware and no
// prompt to answer. When `findChromium` returns null, the path becomes undefined and Playwright
// launches its own browser.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['microphone'],
  launchOptions: {
    executablePath: (findChromium as () => string | null)() ?? undefined,
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * The result is judged by `errCode` in the JSON body, not by the HTTP status. The path is passed
 * as the assertion's message, so a failed seeding step names its route.
 */
async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/**
 * The exact match matters: the dev page has both "u_1003" and "u_1003 刚送礼", and a loose name would
 * match the two. The heading proves that the chat page is open, not that its rows have loaded.
 */
async function openChat(page: Page, button: string, title: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: button, exact: true }).tap()
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

/**
 * The entry is looked up inside the toolbox only, so a button with the same label elsewhere on the
 * page cannot be hit.
 */
async function toolbox(page: Page, entry: string) {
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByTestId('chat-toolbox').getByRole('button', { name: entry }).tap()
}

/**
 * The callback sets how long the finger stays down; there is no timer here. A touchEnd with an
 * empty point list is what lifts the finger.
 */
async function hold(page: Page, target: Locator, whileHeld: () => Promise<void>) {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await whileHeld()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const list = (page: Page) => page.getByTestId('chat-list')

test('in a chat with a person the album, the camera and a recording send; an AI chat refuses media', async ({
  page,
}) => {
  await openChat(page, 'u_1002', '周屿')
  const jpeg = await drawnJpeg(page, 640, 480)
  const webm = await recordedVideo(page)
  const pictures = list(page).getByTestId('chat-picture')
  // Later checks are relative to this number: the album picture makes it `before + 1` and the
  // camera shot `before + 2`.
  const before = await pictures.count()

  // A picture and a video from the album: the picture goes first, the video after it.
  await toolbox(page, '相册')
  const explain = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(explain).toBeVisible()
  // The wait is set up before the tap, because a chooser that opened earlier than the wait would
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await explain.getByRole('button', { name: '继续' }).tap()
  // Both files go in one choice, but the picture count rises by one only, since the video gets a
  // `chat-video` row.
  await (await chooser).setFiles([
    { name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
  ])
  await expect(pictures).toHaveCount(before + 1, { timeout: 15_000 })
  await expect(list(page).getByTestId('chat-video').last()).toBeVisible({ timeout: 15_000 })
  // Checked after both rows are visible; on a list still without them, a count of zero would pass
  // at once and prove nothing.
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)

  // The camera: a file input that asks for the back lens.
  const camera = page.waitForEvent('filechooser')
  await toolbox(page, '拍摄')
  const shot = await camera
  expect(await shot.element().getAttribute('capture')).toBe('environment')
  await shot.setFiles([{ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
  await expect(pictures).toHaveCount(before + 2, { timeout: 15_000 })

  // A recorded voice.
  await page.getByRole('button', { name: '切换到语音' }).tap()
  const bar = page.getByTestId('chat-voice-record-bar')
  // The finger lifts only when the bar itself reads 2 s, so the recording's length does not depend
  // on a guessed delay.
  await hold(page, bar, async () => {
    await expect(bar).toHaveText('录音中... 2s', { timeout: 5000 })
  })
  await expect(list(page).getByTestId('chat-voice').last()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
  await expectAccessible(page, 'chat with sent media')

  // Reopened, the sent media come back with the history.
  await page.goBack()
  await openChat(page, 'u_1002', '周屿')
  await expect(list(page).getByTestId('chat-voice').last()).toBeVisible({ timeout: 15_000 })

  // With an AI character the toolbox is not offered.
  await page.goBack()
  await openChat(page, 'ai_luna', '露娜')
  // `openChat` has already seen the heading, so the missing button is not just a page that has yet
  // to open.
  await expect(page.getByRole('button', { name: '更多功能' })).toHaveCount(0)
})

test('two chosen cartoon photos send and the count is toasted', async ({ page }) => {
  // Seeded before the chat opens, so two finished photos are there for the selector to list.
  await control(page, '/_test/photos/selector_gallery', { user_id: 'u_1001', finished: 2 })
  await openChat(page, 'u_1002', '周屿')
  const pictures = list(page).getByTestId('chat-picture')
  const before = await pictures.count()
  await toolbox(page, '卡照')
  const sheet = page.getByTestId('photo-selector')
  await expect(sheet).toBeVisible()
  const cells = sheet.locator('[data-photo-id^="sel_done_"]')
  await expect(cells.first()).toBeVisible({ timeout: 10_000 })
  await cells.nth(0).tap()
  await cells.nth(1).tap()
  // The label carries the count, so finding "2/9" also proves that both taps were taken as
  // choices.
  await sheet.getByRole('button', { name: '确定(2/9)' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '已发送2张卡通照片' })).toBeVisible({ timeout: 20_000 })
  await expect(pictures).toHaveCount(before + 2)
})

test('a chat opened right after a gift shows its card once; the server list adds recent ones; a status update adds no row', async ({
  page,
}) => {
  const now = Date.now()
  // `extra` is spread last and so overrides the defaults; that is how `gr_from_peer` turns the
  // direction round.
  const gift = (id: string, extra: Record<string, unknown> = {}) =>
    control(page, '/_test/gift_record', { gift_record_id: id, user_id: 'u_1001', target_user_id: 'u_1003', ...extra })
  await gift('gr_dev_1', { status: 'pending' })
  await gift('gr_recent', { sent_at: now - 2 * 86_400_000, status: 'sent', gift_name: '蛋糕' })
  // 86,400,000 ms is one day, so this gift is 40 days old and `gr_recent` two. Four records are
  // seeded, but the chat is expected to show two cards in all.
  await gift('gr_old', { sent_at: now - 40 * 86_400_000 })
  await gift('gr_from_peer', { user_id: 'u_1003', target_user_id: 'u_1001' })
  await openChat(page, 'u_1003 刚送礼', '陈默')
  const cards = list(page).getByTestId('chat-gift-item')
  await expect(cards).toHaveCount(2, { timeout: 15_000 })
  // `toHaveCount` passes the moment two cards are there. The pause gives a late duplicate time to
  // arrive, and the second count would catch it.
  await page.waitForTimeout(1500)
  await expect(cards).toHaveCount(2)
  await expectAccessible(page, 'chat with gift cards')

  // Reopened, the cards come with the history and none is written twice.
  await page.goBack()
  await openChat(page, 'u_1003', '陈默')
  await expect(cards).toHaveCount(2, { timeout: 15_000 })

  // The server's status update changes the gift's state and never becomes a row of its own.
  await control(page, '/_test/message', {
    from: 'u_1003',
    to: 'u_1001',
    content: {
      contentType: 110,
      customElem: {
        data: JSON.stringify({
          customType: 130,
          data: { giftRecordId: 'gr_dev_1', action: 'received', status: 'received' },
        }),
      },
    },
  })
  // An update that adds no row leaves nothing to wait for, hence a fixed pause before counting.
  await page.waitForTimeout(1000)
  await expect(cards).toHaveCount(2)

  // Reopened, the update comes with the history: still no row of its own, and the gift shows it.
  await page.goBack()
  await openChat(page, 'u_1003', '陈默')
  await expect(cards).toHaveCount(2, { timeout: 15_000 })
  await page.waitForTimeout(1000)
  await expect(cards).toHaveCount(2)
})

test('in a private conversation a read message disappears when its time runs out, also after reopening', async ({
  page,
}) => {
  // The conversation must be private before the message is sent. Its id is built from the ids of
  // both users.
  await control(page, '/_test/private_chat', {
    user_id: 'u_1001',
    conversation_id: 'si_u_1001_u_1002',
    is_private: true,
    burn_duration: 3,
  })
  await openChat(page, 'u_1002', '周屿')
  await page.waitForTimeout(1000)
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '看完就忘了吧' })
  const text = list(page).getByText('看完就忘了吧')
  // The text must be seen first; otherwise the next check would pass before the message had even
  // arrived.
  await expect(text).toBeVisible({ timeout: 10_000 })
  await expect(text).toHaveCount(0, { timeout: 10_000 })
  await page.goBack()
  await openChat(page, 'u_1002', '周屿')
  await expect(list(page)).toBeVisible()
  // Gives the history time to load, so that a burned message coming back would be seen.
  await page.waitForTimeout(1500)
  await expect(list(page).getByText('看完就忘了吧')).toHaveCount(0)
})
