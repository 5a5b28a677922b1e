// The open chat under a burst of messages from the peer, and a long history opened at its newest page.
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function openZhou(page: Page): Promise<Locator> {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  return page.getByTestId('chat-list')
}

/** The texts of the rows the virtual list has drawn, top to bottom, that match `pattern`. */
function drawnTexts(list: Locator, pattern: RegExp): Promise<string[]> {
  return list.evaluate((el, source) => {
    const re = new RegExp(source)
    const rows = Array.from(el.querySelectorAll('[data-item-index]'))
    const texts: string[] = []
    for (const r of rows) {
      const t = (r.textContent ?? '').match(re)
      if (t) texts.push(t[0])
    }
    return texts
  }, pattern.source)
}

/**
 * Every row matching `pattern` in the whole list, oldest first, read by scrolling from the newest end up in steps
 * of half a screen (the list draws only the rows near the view). Each step's rows must be a run of the rows
 * already read, so a row out of place or shown twice fails here.
 */
async function allTexts(page: Page, list: Locator, pattern: RegExp): Promise<string[]> {
  await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(200)
  let seen: string[] = []
  for (let step = 0; step < 40; step++) {
    const drawn = await drawnTexts(list, pattern)
    const merged = [...drawn]
    for (const t of seen) if (!drawn.includes(t)) merged.push(t)
    // The rows drawn now sit above or overlap the rows read before; the two must agree where they overlap.
    const overlap = seen.filter(t => drawn.includes(t))
    expect(drawn.slice(drawn.length - overlap.length), 'rows drawn on scrolling up').toEqual(overlap)
    seen = merged
    // A reader's finger: it touches the list, which ends the list's hold on the newest end after a jump there (a
    // step of half a screen made while that hold lasts is put back), then moves it.
    const top = await list.evaluate(el => {
      el.dispatchEvent(new Event('touchstart'))
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight / 2)
      return el.scrollTop
    })
    await page.waitForTimeout(120)
    if (top === 0) {
      const last = await drawnTexts(list, pattern)
      for (const t of seen) if (!last.includes(t)) last.push(t)
      return last
    }
  }
  return seen
}

test('thirty messages arriving quickly all show once, in order, with the newest in view', async ({ page }) => {
  test.setTimeout(90_000)
  const list = await openZhou(page)
  await expect(list.getByText('第45条消息', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the chat with a long history')

  const texts = Array.from({ length: 30 }, (_, i) => `新消息${i + 1}`)
  // Posted back to back, without waiting for the page, as a peer typing fast would.
  for (const text of texts) await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text })

  // The newest shows without the user scrolling.
  await expect(list.getByText('新消息30', { exact: true })).toBeInViewport({ timeout: 10_000 })
  await page.waitForTimeout(500)
  await expect(list.getByText('新消息30', { exact: true })).toBeInViewport()
  await expectAccessible(page, 'the chat after a burst of messages')

  const shown = await allTexts(page, list, /新消息\d+(?!\d)/)
  expect(shown).toEqual(texts)
})

test('a chat with a long history opens on its newest page', async ({ page }) => {
  // Every history row drawn from the moment the chat mounts, so a list that shows its oldest rows even for a
  // moment before it settles is caught.
  await page.addInitScript(() => {
    const w = window as unknown as { __drawn: string[] }
    w.__drawn = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="chat-list"] [data-item-index]')) {
        const t = (el.textContent ?? '').match(/第\d+条消息/)?.[0]
        if (t && !w.__drawn.includes(t)) w.__drawn.push(t)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  const list = await openZhou(page)
  await expect(list.getByText('第45条消息', { exact: true })).toBeInViewport()
  await page.waitForTimeout(500)
  await expect(list.getByText('第45条消息', { exact: true })).toBeInViewport()
  // The newest rows are drawn; the first messages of the history are not.
  const drawn = await drawnTexts(list, /第\d+条消息/)
  expect(drawn.at(-1)).toBe('第45条消息')
  await expect(list.getByText('第1条消息', { exact: true })).toHaveCount(0)
  const everDrawn = await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)
  expect(everDrawn).toContain('第45条消息')
  expect(everDrawn).not.toContain('第1条消息')
  await expectAccessible(page, 'the chat opened on its newest page')
})
