/*
 * Edits the entries of one settings card in their sheets and checks what is sent, stored and
 * shown. openCard posts the card and waits until its three entries are pending; a test then opens
 * one by its position and confirms, cancels or leaves the sheet. An entry's data-status tells the
 * outcome: pending, applied or dismissed. The server is reset before each test, since these steps
 * change the same character. Sheets slide in, so steps that depend on position wait for rest or
 * poll.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const items = (page: Page) => page.getByTestId('agent-setting-items').last()
/**
 * Counts from zero in the order of CARD.items: 0 is the nickname, 1 the tags, 2 the percentage.
 */
const item = (page: Page, n: number) => items(page).getByRole('listitem').nth(n)

/**
 * The tests address entries by position, so reordering them here breaks the tests. Both trait
 * entries use the same action and differ in value type and widget.
 */
const CARD = {
  items: [
    { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' }, preview: '昵称：阿夏', label: '昵称' },
    {
      action_id: 'traits.upsert',
      payload: { label: '性格人设', value_type: 'tags', value: ['外向', '慢热'] },
      preview: '性格人设：外向、慢热',
      label: '性格人设',
      widget_id: 'trait_text_sheet',
      value_type: 'tags',
    },
    {
      action_id: 'traits.upsert',
      payload: { label: '外向', value_type: 'percent', value: 60 },
      preview: '外向：60%',
      label: '外向',
      widget_id: 'trait_slider_sheet',
      value_type: 'percent',
    },
  ],
}

async function openCard(page: Page): Promise<void> {
  await control(page, '/_test/agent_card', CARD)
  await openChatWith(page, 'ai_u1001_echo')
  // The number in this text is the length of CARD.items and has to change with it.
  await expect(items(page).getByText('待确认 · 3 项')).toBeVisible({ timeout: 15_000 })
}

/**
 * Reads the traits from the server's side, so a test can tell a stored value from one merely shown
 * on the page. The cast is not checked at run time.
 */
async function traitsSummary(page: Page): Promise<Record<string, unknown>[]> {
  const doc = (await control(page, '/_test/character_traits', { ai_user_id: 'ai_u1001_echo' })) as {
    traits_summary: Record<string, unknown>[]
  }
  return doc.traits_summary
}

/** A finger drag: down at `from`, a few moves, up at `to`. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    // Eight equal steps: from x 100 to x 180 the moves land on 110, 120 and so on up to 180. The
    // last one is exactly at the target, so the finger lifts there.
    const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
  }
  // A touch end carries no points: an empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('the nickname sheet refuses a blank name and applies a new one to the chat header', async ({ page }) => {
  await openCard(page)
  await item(page, 0).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认修改昵称' })
  const input = sheet.getByRole('textbox')
  await expect(input).toHaveValue('阿夏')
  await expectAccessible(page, 'the nickname sheet')
  // The listener is in place before the blank attempt, so a request sent in spite of the toast
  // would be counted.
  let confirms = 0
  page.on('request', r => {
    if (r.url().includes('/character/my/actions/confirm')) confirms++
  })
  await input.fill('   ')
  await sheet.getByRole('button', { name: '确认修改' }).tap()
  await expect(toast(page, '昵称不能为空')).toBeVisible()
  expect(confirms).toBe(0)
  await input.fill('小满')
  const sent = page.waitForRequest(r => r.url().includes('/character/my/actions/confirm'))
  await sheet.getByRole('button', { name: '确认修改' }).tap()
  expect((await sent).postDataJSON()).toMatchObject({ user_input: { nickname: '小满' } })
  await expect(toast(page, '昵称已更新')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(item(page, 0)).toHaveAttribute('data-status', 'applied')
  // The header must take the typed name, not the 阿夏 that the card proposed.
  await expect(page.getByTestId('chat-partner-bubble').getByRole('heading', { name: '小满' })).toBeVisible()
})

test('the tags sheet sends each tag once and the traits summary holds them', async ({ page }) => {
  await openCard(page)
  await item(page, 1).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  await expect(sheet.getByTestId('trait-feature-name')).toHaveText('性格人设')
  const field = sheet.getByLabel('标签')
  await expect(field).toHaveValue('外向，慢热')
  await expectAccessible(page, 'the trait sheet')
  // Separators of both kinds with nothing between them give no tag at all, which must be refused
  // like an empty field.
  await field.fill(',，,')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '请至少填写一个标签')).toBeVisible()
  // Splitting at both kinds of comma gives 外向, 慢热, 外向 with spaces around it, and 爱吐槽. Trimmed, the
  // third repeats the first and drops out, which leaves three tags in the order typed.
  await field.fill('外向，慢热， 外向 ,爱吐槽')
  const sent = page.waitForRequest(r => r.url().includes('/character/my/actions/confirm'))
  await sheet.getByRole('button', { name: '确认' }).tap()
  expect((await sent).postDataJSON()).toMatchObject({
    user_input: { label: '性格人设', value_type: 'tags', value: ['外向', '慢热', '爱吐槽'] },
  })
  await expect(toast(page, '特征已更新')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(item(page, 1)).toHaveAttribute('data-status', 'applied')
  // If the trait is missing, find returns undefined and the next check fails.
  const row = (await traitsSummary(page)).find(r => r.label === '性格人设')
  expect(row).toMatchObject({ value_type: 'tags', value: ['外向', '慢热', '爱吐槽'] })
})

test('the percent sheet opens at the proposal and sends the dragged end', async ({ page }) => {
  await openCard(page)
  await item(page, 2).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  await expect(sheet.getByTestId('trait-slider-value')).toHaveText('60%')
  const slider = sheet.getByRole('slider')
  // The sheet slides up first; drag once it rests.
  await animationsDone(page)
  // Measured after the animation, because the drag uses fixed screen coordinates and a box taken
  // earlier would be out of date.
  const box = (await slider.boundingBox())!
  // The finger goes down at 60% of the width, where the proposal puts the slider, and ends 20
  // pixels past the right edge. With x 40 and width 300 that is from 220 to 360, beyond the edge
  // at 340, so the value must stop at 100.
  await touchDrag(
    page,
    { x: box.x + box.width * 0.6, y: box.y + box.height / 2 },
    { x: box.x + box.width + 20, y: box.y + box.height / 2 },
  )
  await expect(sheet.getByTestId('trait-slider-value')).toHaveText('100%')
  const sent = page.waitForRequest(r => r.url().includes('/character/my/actions/confirm'))
  await sheet.getByRole('button', { name: '确认' }).tap()
  expect((await sent).postDataJSON()).toMatchObject({
    user_input: { label: '外向', value_type: 'percent', value: 100 },
  })
  await expect(item(page, 2)).toHaveAttribute('data-status', 'applied')
})

test('a barrier tap leaves the entry pending; cancel in a trait sheet dismisses it', async ({ page }) => {
  await openCard(page)
  await item(page, 0).getByRole('button', { name: '修改' }).tap()
  const bio = page.getByRole('dialog', { name: '确认修改昵称' })
  await expect(bio).toBeVisible()
  // This point lies above the sheet, so the tap falls on the barrier.
  await page.touchscreen.tap(195, 40)
  await expect(bio).toHaveCount(0)
  // Closing this way decides nothing: the entry can still be opened later, unlike after the cancel
  // below.
  await expect(item(page, 0)).toHaveAttribute('data-status', 'pending')
  await item(page, 1).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  const dismissed = page.waitForRequest(r => r.url().includes('/character/my/actions/dismiss'))
  await sheet.getByRole('button', { name: '取消' }).tap()
  await dismissed
  await expect(sheet).toHaveCount(0)
  await expect(item(page, 1)).toHaveAttribute('data-status', 'dismissed')
})

test('a document conflict keeps the sheet open with the text as typed', async ({ page }) => {
  await openCard(page)
  // Set once the card is open, so the conflict strikes at the confirm and not while the chat
  // loads.
  await control(page, '/_test/character_actions', { doc_conflict: true })
  await item(page, 1).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  const field = sheet.getByLabel('标签')
  await field.fill('安静，爱画画')
  await sheet.getByRole('button', { name: '确认' }).tap()
  // Two messages are expected, the cause and the general failure.
  await expect(toast(page, '资料已在别处更新，请关闭后重新打开再试')).toBeVisible()
  await expect(toast(page, '确认失败，请稍后重试')).toBeVisible()
  await expect(sheet).toBeVisible()
  // The typed tags must survive the failure, and both buttons must work again, so the user can
  // retry or leave.
  await expect(field).toHaveValue('安静，爱画画')
  await expect(sheet.getByRole('button', { name: '确认' })).toBeEnabled()
  await expect(sheet.getByRole('button', { name: '取消' })).toBeEnabled()
})

test('with the keyboard open the sheets keep their buttons above it', async ({ page }) => {
  await openCard(page)
  const inset = 320
  // Polled: the sheet slides up before it rests.
  const above = async (locator: ReturnType<Page['locator']>) => {
    await expect
      .poll(async () => {
        // A missing box counts as not there yet and is polled again. With the inset of 320, the
        // bottom edge may reach 844 - 320 + 1 = 525, where the extra pixel allows for rounding; a
        // top edge below 0 would mean that the sheet was pushed off the screen.
        const box = await locator.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= 844 - inset + 1
      })
      .toBe(true)
  }
  await item(page, 0).getByRole('button', { name: '修改' }).tap()
  // Calls a function the page itself puts on window, so the keyboard's height can be given without
  // a real keyboard.
  await page.evaluate(
    v => (window as unknown as { __qoSetKeyboardInset: (n: number) => void }).__qoSetKeyboardInset(v),
    inset,
  )
  const bio = page.getByRole('dialog', { name: '确认修改昵称' })
  await above(bio.getByTestId('bio-sheet-buttons'))
  await page.touchscreen.tap(195, 40)
  await expect(bio).toHaveCount(0)
  // The inset is still set from the first sheet. The force option skips Playwright's checks that
  // the button is stable and not covered.
  await item(page, 1).getByRole('button', { name: '修改' }).tap({ force: true })
  const sheet = page.getByRole('dialog', { name: '确认修改特征' })
  await above(sheet.getByTestId('confirm-frame-footer'))
  // Checks the top end too: lifting the footer must not push the heading out of view.
  await above(sheet.getByRole('heading', { name: '确认修改特征' }))
})
