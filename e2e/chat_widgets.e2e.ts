/*
 * Drives the chat section of the `/_ui_kit` page in a browser and checks what its message rows and
 * input bars draw and report. Each test opens the section through `openChatSection`, then finds
 * rows by their `data-row` label and input bars by their region name. Callbacks fired by the
 * components are read back as text from the list that `log` locates. The spinner check works
 * differently: an observer put into the page before navigation notes times there, and the test
 * fetches them afterwards.
 */
import type { Page } from '@playwright/test'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.beforeEach(({ page }) => givenPrivacyConsent(page))

/**
 * Uses `tap`, which Playwright allows only in a context with touch enabled. Waiting for the dialog
 * here means callers can look up rows straight away.
 */
async function openChatSection(page: Page) {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '聊天组件' }).tap()
  const section = page.getByRole('dialog', { name: '聊天组件' })
  await expect(section).toBeVisible()
  return section
}

/**
 * The label goes into a quoted attribute selector as it stands, so it must not contain a double
 * quote.
 */
const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`)
const log = (page: Page) => page.getByRole('list', { name: '回调记录' })

/** When each of the named rows first appeared and when a spinner first showed in it, on the page's own clock. */
async function recordSpinners(page: Page, labels: readonly string[]): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before `openChatSection` navigates. The function is serialised into the page and cannot see
  // test variables, which is why the labels travel as an argument.
  await page.addInitScript(names => {
    const w = window as unknown as { __rows: Record<string, { row?: number; spinner?: number }> }
    w.__rows = {}
    // The callback runs after each batch of added or removed nodes anywhere in the document.
    // Attribute changes are not observed, so a row or spinner is noticed when nodes change.
    new MutationObserver(() => {
      for (const name of names) {
        const el = document.querySelector(`[data-row="${name}"]`)
        if (!el) continue
        w.__rows[name] ??= {}
        const seen = w.__rows[name]
        // `??=` keeps the first time only. Later mutations find the value set and leave it alone,
        // so the difference between the two times is the real delay.
        seen.row ??= performance.now()
        if (el.querySelector('[role="progressbar"]')) seen.spinner ??= performance.now()
      }
    }).observe(document, { childList: true, subtree: true })
  }, labels)
}

/**
 * A label that never appeared has no entry, and a row without a spinner has no `spinner` value;
 * the video check below relies on that difference.
 */
const spinnerTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rows: Record<string, { row?: number; spinner?: number }> }).__rows)

test('message rows: sides, read tags, send states and the time pill', async ({ page }) => {
  await recordSpinners(page, ['own-sending', 'own-sending-video'])
  await openChatSection(page)
  const viewport = page.viewportSize()!

  // An own text in a single chat sits on the right in the send green, with the red dot until it is read.
  const own = row(page, 'own-unread')
  const bubble = own.getByTestId('chat-bubble')
  await expect(bubble).toHaveCSS('background-color', 'rgba(63, 180, 117, 0.92)')
  const box = (await bubble.boundingBox())!
  // The right edge must lie in the last fifth of the screen: on a 390-wide viewport, beyond 312.
  expect(box.x + box.width).toBeGreaterThan(viewport.width * 0.8)
  await expect(own.getByTestId('chat-nickname')).toHaveCount(0)
  await expect(own.getByTestId('chat-unread-dot')).toBeVisible()
  await expect(own.getByTestId('chat-time-pill')).toHaveText('12:30')
  await page.getByRole('button', { name: '标记已读' }).tap()
  await expect(own.getByTestId('chat-unread-dot')).toHaveCount(0)
  await expect(row(page, 'peer-text').getByTestId('chat-time-pill')).toHaveCount(0)

  // Group rows: nickname lines, 36-unit avatars and the read counts.
  const groupPeer = row(page, 'group-peer')
  await expect(groupPeer.getByTestId('chat-nickname')).toHaveText('小林')
  const avatar = (await groupPeer.locator('.qo-avatar-circle').first().boundingBox())!
  // With 0 digits, `toBeCloseTo` accepts a difference below 0.5. At a width of 390 the avatar
  // should be 37.44 wide, so 37 passes and 36 does not.
  expect(avatar.width).toBeCloseTo((36 * viewport.width) / 375, 0)
  await expect(row(page, 'group-all-read')).toContainText('全部已读')
  await expect(row(page, 'group-unread')).toContainText('3人未读')

  // The failed mark: a tap clears it and asks for a resend; a later success event hides another.
  const failed = row(page, 'own-failed').getByRole('button', { name: '发送失败，点击重发' })
  await failed.tap()
  await expect(failed).toHaveCount(0)
  await expect(log(page)).toContainText('onResend g_')
  const later = row(page, 'own-failed-later-ok').getByRole('button', { name: '发送失败，点击重发' })
  // Seen before the event button is tapped, so the mark's later absence is an effect of that
  // event, and the resend above is shown to have left this row alone.
  await expect(later).toBeVisible()
  await page.getByRole('button', { name: '发送成功事件' }).tap()
  await expect(later).toHaveCount(0)

  // The sending spinner appears a second after the row, never at once, and never on a video: read where the page
  // draws them, since on a busy machine this test's first look may come later than that second.
  const spinner = row(page, 'own-sending').getByRole('progressbar')
  // Waiting for this spinner first ensures the observer has noted its time before the map is read,
  // and gives the video row just as long to show one wrongly.
  await expect(spinner).toBeVisible({ timeout: 3000 })
  const seen = await spinnerTimes(page)
  // The limit sits 100 ms under the expected second. A row at 1200 with its spinner at 2210 gives
  // 1010 and passes; a spinner drawn at once gives about 0 and fails.
  expect(seen['own-sending']!.spinner! - seen['own-sending']!.row!).toBeGreaterThan(900)
  // Without this check, a video row that was never drawn would also have no spinner time and pass
  // the next line.
  expect(seen['own-sending-video']?.row).toBeDefined()
  expect(seen['own-sending-video']?.spinner).toBeUndefined()
  await expect(row(page, 'own-sending-video').getByRole('progressbar')).toHaveCount(0)
})

test('AI replies are cleaned, collapsed and flagged', async ({ page }) => {
  await openChatSection(page)
  const lines = row(page, 'ai-escaped-lines').getByTestId('chat-text')
  // Compares `innerText` directly because `toHaveText` with a string normalises whitespace and
  // would accept a space in place of the line break.
  expect(await lines.innerText()).toBe('第一行\n第二行')

  await expect(row(page, 'ai-payload-colon').getByTestId('chat-text')).toHaveText('好的，我帮你调整了')
  await expect(row(page, 'ai-payload-fenced').getByTestId('chat-text')).toHaveText('设置如下：')
  await expect(row(page, 'ai-payload-list').getByTestId('chat-text')).toHaveText(
    '请查看下方待确认项，点「确认 / 修改 / 取消」完成设置。',
  )
  // The counterpart to the AI rows: a payload in a human's message is shown as written.
  await expect(row(page, 'human-payload').getByTestId('chat-text')).toContainText('"card_type"')

  const collapsed = row(page, 'avatar-sent').getByTestId('chat-collapsed-avatar')
  await expect(collapsed).toContainText('...')
  await expect(collapsed.locator('svg')).toBeVisible()
  await collapsed.tap()
  await expect(log(page)).toContainText('onBubbleTap')

  await expect(row(page, 'ai-refusal').getByRole('note')).toHaveText('疑似模型拒回，请更换话题或模型')
})

test('quote, empty, unsupported and group notice rows', async ({ page }) => {
  await openChatSection(page)
  await expect(row(page, 'quote-picture').getByTestId('chat-quote-content')).toHaveText('[图片]')
  await expect(row(page, 'quote-deleted').getByTestId('chat-quote-content')).toHaveText('引用内容已被删除')
  // The row must still have a layout box, since `boundingBox` gives null without one and reading
  // the height would then throw. It exists but takes up no space.
  const empty = (await row(page, 'type-2101').boundingBox())!
  expect(empty.height).toBe(0)
  await expect(row(page, 'type-105').getByTestId('chat-bubble')).toHaveText('暂不支持的消息类型')
  const notice = row(page, 'group-notice').getByTestId('chat-notice')
  await expect(notice).toContainText('群公告')
  await expect(notice).toContainText('本周六晚八点线上聚会')
  await expect(row(page, 'group-notice').getByTestId('chat-nickname')).toHaveText('群主阿明')
})

test('input row in the AI and the human style, and the left group', async ({ page }) => {
  await openChatSection(page)
  const ai = page.getByRole('region', { name: 'AI输入栏' })
  await expect(ai.getByRole('button', { name: '切换到语音' })).toHaveCount(0)
  await expect(ai.getByRole('button', { name: '更多功能' })).toHaveCount(0)
  const send = ai.getByRole('button', { name: '发送' })
  await expect(send).toHaveAttribute('data-active', 'false')
  const field = ai.getByRole('textbox')
  await field.tap()
  await field.fill('  你好  ')
  await expect(send).toHaveAttribute('data-active', 'true')
  // The browser reports a scale as a matrix whose first entry is the horizontal factor, so the
  // pattern matches an enlargement to 1.08 and ignores the remaining entries.
  await expect(send).toHaveCSS('transform', /matrix\(1\.08/)
  await send.tap()
  // The callback receives the text trimmed, while the field still holds its outer spaces after
  // sending.
  await expect(log(page)).toContainText('onSend ai "你好"')
  await expect(field).toHaveValue('  你好  ')

  // The shortcut puts the pair at the caret, the caret between them, and keeps the keyboard up.
  await field.fill('abcdef')
  // A caret at 3 splits the text into `abc` and `def`. The two brackets go in between, and the
  // caret ends at 4, just after the opening one.
  await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(3, 3))
  await ai.getByRole('button', { name: '内心独白' }).tap()
  await expect(field).toHaveValue('abc（）def')
  await expect(field).toBeFocused()
  expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4])

  const human = page.getByRole('region', { name: '真人输入栏' })
  const humanField = human.getByRole('textbox')
  await humanField.tap()
  await expect(humanField).toBeFocused()
  await human.getByRole('button', { name: '更多功能' }).tap()
  await expect(human.getByTestId('chat-toolbox')).toBeVisible()
  // The toolbox and the keyboard exclude each other: opening the toolbox takes focus from the
  // field, and tapping the field closes the toolbox.
  await expect(humanField).not.toBeFocused()
  await humanField.tap()
  await expect(human.getByTestId('chat-toolbox')).toHaveCount(0)
  await human.getByRole('button', { name: '切换到语音' }).tap()
  await expect(human.getByTestId('chat-voice-record-bar')).toBeVisible()
  await expect(humanField).toBeHidden()
  await human.getByRole('button', { name: '切换到键盘' }).tap()
  await expect(humanField).toBeVisible()

  const left = page.getByRole('region', { name: '已退群输入栏' })
  await expect(left.getByTestId('chat-input-disabled')).toHaveText('无法在已退出的群聊中发送消息')
  await expect(left.getByRole('textbox')).toHaveCount(0)
})
