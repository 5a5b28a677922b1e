import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
// @ts-expect-error plain ES module without types
import { findChromium } from './find_chromium.mjs'
import { expect, test } from './world'

// The fake-media flags supply a microphone signal and answer the permission prompt, so recording
// works without hardware. A null from findChromium becomes undefined, which leaves Playwright to
// pick its own browser.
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

test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
})

async function openChatSection(page: Page) {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '聊天组件' }).tap()
  await expect(page.getByRole('dialog', { name: '聊天组件' })).toBeVisible()
}

/**
 * Gallery samples are addressed by their data-row label, which keeps a check inside one sample
 * when many share a test id.
 */
const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`)
const log = (page: Page) => page.getByRole('list', { name: '回调记录' })

/** One design unit in pixels: "u" across, "uh" down. */
async function unit(page: Page, name: '--u' | '--uh'): Promise<number> {
  // The probe has to be in the document for the variable to resolve and layout to run. Measuring
  // 100 units and dividing cuts the layout rounding error to a hundredth.
  return page.evaluate(n => {
    const probe = document.createElement('div')
    probe.style.width = `calc(100 * var(${n}))`
    document.body.append(probe)
    const w = probe.getBoundingClientRect().width / 100
    probe.remove()
    return w
  }, name)
}

async function ttsCalls(page: Page): Promise<number> {
  const r = await page.request.get('/_test/message_tts')
  return ((await r.json()) as { data: { calls: number } }).data.calls
}

/**
 * A tap lifts the finger at once, so a long press is sent as raw touch events over a DevTools
 * session, which only Chromium offers. The callback runs between touch down and touch up and so
 * decides how long the press lasts.
 */
async function hold(page: Page, target: Locator, whileHeld: () => Promise<void>) {
  await target.scrollIntoViewIfNeeded()
  // The box is relative to the viewport, so it is measured after scrolling; measured earlier, the
  // touch would land elsewhere.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await whileHeld()
  // The protocol wants an empty point list for touchEnd, so the target is fixed by where the touch
  // began.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('notification lines and reaction pills', async ({ page }) => {
  await openChatSection(page)
  const created = row(page, 'hint-1501').getByTestId('chat-hint')
  await created.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'the gallery notices and reactions', {
    include: ['section[aria-label="通知提示"]', 'section[aria-label="表情回应"]'],
  })
  await expect(created).toHaveText('你 创建了群聊')
  await created.getByRole('button', { name: '你' }).tap()
  await expect(log(page)).toContainText('tap user u_gallery_me g_gallery')

  const kicked = row(page, 'hint-1508').getByTestId('chat-hint')
  await expect(kicked).toHaveText('阿青、小雨 被 小林 移出群聊')
  for (const name of ['阿青', '小雨', '小林']) await expect(kicked.getByRole('button', { name })).toBeVisible()
  await kicked.getByRole('button', { name: '小雨' }).tap()
  await expect(log(page)).toContainText('tap user u_kick_2')

  await expect(row(page, 'hint-1512').getByTestId('chat-hint')).toHaveText(/禁言59秒$/)
  await expect(row(page, 'hint-2002').getByTestId('chat-hint')).toHaveText('对方已开启：翻看照片权限')
  // toBeHidden also passes when the element doesn't exist, so a notice that can't be shown may be
  // left out or merely hidden. The next check makes sure the row leaves no stray text.
  await expect(row(page, 'hint-broken').getByTestId('chat-hint')).toBeHidden()
  await expect(row(page, 'hint-broken')).toHaveText('')

  const users = row(page, 'reactions-users').getByRole('button')
  // An array makes this check the number and order of the pills as well as their text.
  await expect(users).toHaveText(['👍小红', '👍用户'])
  const counted = row(page, 'reactions-count')
  const own = counted.getByRole('button', { name: '🔥 2人' })
  const other = counted.getByRole('button', { name: '😊 1人' })
  // The two pills are told apart only by the white overlay's opacity: 0.18 for the first, 0.12 for
  // the second.
  await expect(own).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.18)')
  await expect(other).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.12)')
  await own.tap()
  await expect(log(page)).toContainText('reaction 🔥')
  const foreign = row(page, 'reactions-foreign')
  await expect(foreign.getByRole('button')).toHaveText('❤️1人')
  await expect(foreign.locator('img')).toHaveCount(0)
})

test('toolbox and hold-to-talk', async ({ page }) => {
  await openChatSection(page)
  const human = page.getByRole('region', { name: '真人输入栏' })
  await human.scrollIntoViewIfNeeded()
  await human.getByRole('button', { name: '更多功能' }).tap()
  const toolbox = human.getByTestId('chat-toolbox')
  await expect(toolbox).toBeVisible()
  await expectAccessible(page, 'the gallery toolbox', { include: ['section[aria-label="真人输入栏"]'] })
  const uh = await unit(page, '--uh')
  expect(Math.abs((await toolbox.boundingBox())!.height - 117 * uh)).toBeLessThan(1.5)
  for (const name of ['相册', '拍摄', '视频通话']) {
    // complete is true even for an image that failed to load, so the natural width is checked as
    // well.
    await expect(toolbox.getByRole('button', { name }).locator('img')).toHaveJSProperty('complete', true)
    expect(
      await toolbox
        .getByRole('button', { name })
        .locator('img')
        .evaluate(i => (i as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0)
  }
  // This count is the baseline: after the tap on the unavailable entry it must be unchanged,
  // meaning no callback was fired.
  const before = await log(page).locator('li').count()
  // The entry is marked unavailable (so it is dimmed), yet a tap still explains why.
  const call = toolbox.getByRole('button', { name: '视频通话' })
  await expect(call).toHaveAttribute('aria-disabled', 'true')
  // Playwright waits for an aria-disabled button to become enabled, so the tap has to be forced.
  await call.tap({ force: true })
  await expect(page.getByText('视频通话功能暂不可用，后期再开放')).toBeVisible()
  await expect(log(page).locator('li')).toHaveCount(before)

  await human.getByRole('button', { name: '切换到语音' }).tap()
  const bar = human.getByTestId('chat-voice-record-bar')
  await expect(bar).toHaveText('按住 说话')
  // The finger stays down until the label reads 2s, which is why the log entry below is expected
  // to carry a length of 2.
  await hold(page, bar, async () => {
    await expect(bar).toHaveText('录音中... 2s', { timeout: 5000 })
  })
  await expect(log(page)).toContainText(/voice 2 voice\/\d+\.m4a/)
  await expect(bar).toHaveText('按住 说话')

  // A quick tap either starts nothing or is refused as too short; it never sends or stays recording.
  const sent = await log(page).locator('li').count()
  await bar.tap()
  // The idle label is already there before a late recording could start, so the wait gives one
  // time to show.
  await page.waitForTimeout(600)
  await expect(bar).toHaveText('按住 说话')
  await expect(bar).toHaveAttribute('aria-pressed', 'false')
  await expect(log(page).locator('li')).toHaveCount(sent)

  // Back to typing: the field shows again and takes the focus, so the keyboard comes up.
  await human.getByRole('button', { name: '切换到键盘' }).tap()
  await expect(human.getByRole('textbox')).toBeFocused()
})

test('voice bubbles and the read-aloud badge', async ({ page }) => {
  await openChatSection(page)
  await expect(page.getByLabel('朗读准备')).toHaveText('已就绪', { timeout: 15_000 })
  const short = row(page, 'gx_voice_0').getByTestId('chat-voice')
  const long = row(page, 'gx_voice_3').getByTestId('chat-voice')
  await short.scrollIntoViewIfNeeded()
  await expectAccessible(page, 'the gallery voice bubbles and read-aloud badge', {
    include: ['section[aria-label="语音与朗读"]'],
  })
  // The bubbles use the straight quote for seconds, while the read-aloud badge further down uses
  // the double prime ″.
  await expect(short).toHaveText('1"')
  await expect(long).toHaveText('3"')
  const u = await unit(page, '--u')
  // Width grows with length: 52 units for one second and 59 for three, each within one pixel.
  expect(Math.abs((await short.boundingBox())!.width - 52 * u)).toBeLessThan(1)
  expect(Math.abs((await long.boundingBox())!.width - 59 * u)).toBeLessThan(1)

  await long.tap()
  await expect(long).toHaveAttribute('aria-pressed', 'true')
  // Starting one bubble must stop the other, and a second tap on the playing bubble stops it.
  await short.tap()
  await expect(short).toHaveAttribute('aria-pressed', 'true')
  await expect(long).toHaveAttribute('aria-pressed', 'false')
  await short.tap()
  await expect(short).toHaveAttribute('aria-pressed', 'false')

  // Synthesis answers a little late, so the spinner can be seen.
  let synthesisedSeconds = 0
  await page.route('**/message_tts/play', async route => {
    await new Promise(r => setTimeout(r, 700))
    const answer = await route.fetch()
    // The offsets fit the plain 44-byte WAV header, with the sample rate at byte 24 and the data
    // size at byte 40. At a rate of 24000, for example, 1008000 bytes / 2 / 24000 gives 21
    // seconds.
    const wav = await answer.body()
    // 16-bit mono: the data chunk's size over two bytes a sample at the header's rate.
    synthesisedSeconds = wav.readUInt32LE(40) / 2 / wav.readUInt32LE(24)
    await route.fulfill({ response: answer, body: wav })
  })
  const badge = row(page, 'ai-tts').getByTestId('chat-tts-overlay')
  await expect(badge).toHaveText('21″')
  await badge.tap()
  await expect(badge).toHaveAttribute('data-state', 'loading')
  await expect(badge.locator('.qo-tts-spinner')).toBeVisible()
  await expect(badge).toHaveAttribute('data-state', 'playing', { timeout: 10_000 })
  await expect(badge.locator('.qo-tts-wave-bar')).toHaveCount(3)
  // The audio's own length, shown once known, is what the estimate said: the number does not jump as it plays.
  expect(Math.ceil(synthesisedSeconds)).toBe(21)
  await expect(badge).toHaveText('21″')
  expect(await ttsCalls(page)).toBe(1)
  await badge.tap()
  await expect(badge).toHaveAttribute('data-state', 'idle')

  await badge.tap()
  await expect(badge).toHaveAttribute('data-state', 'playing')
  // Playing again after a stop must reuse the audio already fetched, so the count stays at one.
  expect(await ttsCalls(page)).toBe(1)

  // A message holding only an aside has nothing to speak: the user gets a notice and no synthesis
  // call is made.
  await row(page, 'ai-tts-aside').getByTestId('chat-tts-overlay').tap()
  await expect(page.getByText('本段仅有内心独白，无需朗读')).toBeVisible()
  expect(await ttsCalls(page)).toBe(1)
})

test('the seeded reading group shows its notices on the chat page', async ({ page }) => {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: '3000000001', exact: true }).tap()
  const hints = page.getByTestId('chat-hint')
  await expect(hints.filter({ hasText: '你 创建了群聊' })).toBeVisible({ timeout: 15_000 })
  await expect(hints.filter({ hasText: '许诺 被 你 移出群聊' })).toBeVisible()
  // The filter matches the whole sentence, and the muted person's name inside it must still be a
  // button of its own.
  const muted = hints.filter({ hasText: '陈默 被 你 禁言59秒' })
  await expect(muted).toBeVisible()
  await expect(muted.getByRole('button', { name: '陈默' })).toBeVisible()
  await expectAccessible(page, 'the group chat with its notices', { include: ['[data-testid="chat-hint"]'] })
})
