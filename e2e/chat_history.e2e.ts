// The chat's history when things happen at once: a chat opened while its row moves to the top, and a reconnect
// while the user reads older messages.
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { heldStill } from './animations'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control, dropEngineLink } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const SEEDED = Array.from({ length: 45 }, (_, i) => `第${i + 1}条消息`)

/** The texts of the rows the virtual list has drawn, top to bottom, that match `pattern`. */
function drawnTexts(list: Locator, pattern: RegExp): Promise<string[]> {
  return list.evaluate((el, source) => {
    const re = new RegExp(source)
    const texts: string[] = []
    for (const r of Array.from(el.querySelectorAll('[data-item-index]'))) {
      const t = (r.textContent ?? '').match(re)
      if (t) texts.push(t[0])
    }
    return texts
  }, pattern.source)
}

/**
 * Every row matching `pattern`, oldest first, read from the newest end up in steps of half a screen (the list
 * draws only the rows near the view). Rows drawn at each step must agree with those read before where they
 * overlap, so a row out of place or shown twice fails.
 */
async function allTexts(page: Page, list: Locator, pattern: RegExp): Promise<string[]> {
  await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(200)
  let seen: string[] = []
  for (let step = 0; step < 60; step++) {
    const drawn = await drawnTexts(list, pattern)
    expect(new Set(drawn).size, `rows drawn once: ${drawn.join(' ')}`).toBe(drawn.length)
    const overlap = seen.filter(t => drawn.includes(t))
    expect(drawn.slice(drawn.length - overlap.length), 'rows drawn on scrolling up').toEqual(overlap)
    seen = [...drawn, ...seen.filter(t => !drawn.includes(t))]
    await list.evaluate(el => {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight / 2)
    })
    await page.waitForTimeout(150)
    // An older page that came in meanwhile moves the view down to keep its rows still: only a list that stays at
    // its top, with nothing loading, has no rows left above (the loading row goes a frame or so before the page
    // is drawn).
    const top = await list.evaluate(el => el.scrollTop)
    if (top === 0 && !(await list.getByRole('progressbar').count())) {
      await page.waitForTimeout(300)
      if ((await list.evaluate(el => el.scrollTop)) !== 0) continue
      const last = await drawnTexts(list, pattern)
      return [...last, ...seen.filter(t => !last.includes(t))]
    }
  }
  return seen
}

/**
 * Watches, every frame until the page closes, for a drawn row that holds no message (the list asking for a row
 * past its ends); `drawnBlank` tells whether one was seen.
 */
async function watchBlankRows(page: Page): Promise<{ drawnBlank: () => Promise<boolean> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __blankRows: number }
    w.__blankRows = 0
    const tick = () => {
      for (const r of Array.from(document.querySelectorAll('[data-testid="chat-list"] [data-item-index]'))) {
        if ((r.textContent ?? '') === '' && r.getBoundingClientRect().height < 2) w.__blankRows++
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return {
    drawnBlank: async () => (await page.evaluate(() => (window as unknown as { __blankRows: number }).__blankRows)) > 0,
  }
}

/** How many of 周屿's messages u_1001 has not read, as the stand-in keeps it. */
const unread = async (page: Page) =>
  ((await (await page.request.get('/_test/unread?user_id=u_1001&peer=u_1002')).json()) as { data: { unread: number } })
    .data.unread

const isOnline = async (page: Page) =>
  ((await (await page.request.get('/_test/online?user_id=u_1001')).json()) as { data: { online: boolean } }).data.online

test('a chat opened while a new message moves its row to the top shows every message once, newest in view', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  // Another person writes first, so 周屿's row is not on top when its new message arrives.
  await control(page, '/_test/message', { from: 'u_1003', to: 'u_1001', text: '你好，我是陈默' })
  await expect(row(page, '陈默')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'the people scope of the messages tab')

  // The row is tapped the moment the message is stored: it moves to the top as the chat opens.
  const blank = await watchBlankRows(page)
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '刚到的消息' })
  await row(page, '周屿').tap()
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('刚到的消息', { exact: true })).toBeInViewport({ timeout: 10_000 })
  await page.waitForTimeout(800)
  await expect(list.getByText('刚到的消息', { exact: true })).toBeInViewport()
  // The older page lands while the list still settles at its newest end: its rows go above, none below.
  expect(await blank.drawnBlank(), 'a row with no message drawn').toBe(false)
  await expectAccessible(page, 'the chat opened as its row moved')

  const shown = await allTexts(page, list, /第\d+条消息|刚到的消息/)
  expect(shown).toEqual([...SEEDED, '刚到的消息'])
})

test('a reconnect while the chat is open and scrolled back loses nothing', async ({ page }) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('第45条消息', { exact: true })).toBeInViewport({ timeout: 15_000 })
  // The chat's late rows (the gift cards of the last days) arrive after the opening; let the list settle first.
  await heldStill(() => list.evaluate(el => el.scrollHeight))

  // The user reads older messages; a late row that lands while the list still counts as at the bottom pulls it
  // back down, so scroll again until the view stays up.
  await expect(async () => {
    await list.evaluate(el => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight * 3)
    })
    await page.waitForTimeout(300)
    await expect(list.getByText('第45条消息', { exact: true })).not.toBeInViewport({ timeout: 500 })
  }).toPass({ timeout: 10_000 })

  expect(await dropEngineLink(page, 2000)).toBeGreaterThan(0)
  const offline = ['断线时的消息1', '断线时的消息2', '断线时的消息3']
  for (const text of offline) await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text })
  await expect.poll(() => isOnline(page), { timeout: 20_000 }).toBe(true)
  // The engine's catch-up after the reconnect, and a message that comes while the user is still scrolled back.
  await control(page, '/_test/sync_cycle', { user_id: 'u_1001' })
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '重连后的消息' })
  await page.waitForTimeout(800)
  await expectAccessible(page, 'the chat scrolled back after a reconnect')

  await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByText('重连后的消息', { exact: true })).toBeInViewport({ timeout: 10_000 })
  const shown = await allTexts(page, list, /第\d+条消息|断线时的消息\d|重连后的消息/)
  expect(shown).toEqual([...SEEDED, ...offline, '重连后的消息'])
})

test('a message that arrives while the chat is open is read as soon as it shows', async ({ page }) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('第45条消息', { exact: true })).toBeInViewport({ timeout: 15_000 })
  await expect.poll(() => unread(page), { timeout: 10_000 }).toBe(0)

  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '你在看吗' })
  await expect(list.getByText('你在看吗', { exact: true })).toBeInViewport({ timeout: 10_000 })
  // The chat stays open: the peer sees the message read while the user reads it, not when the chat closes.
  await expect.poll(() => unread(page), { timeout: 10_000 }).toBe(0)
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible()
  await expectAccessible(page, 'the chat with a message read as it arrived')
})
