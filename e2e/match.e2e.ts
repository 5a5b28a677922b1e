import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { holdAnswers } from './held_answers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Filtering by text keeps another status element on the page from being taken for the toast.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text })

/** From the home shell, "/match" through the navigator (nothing in the app opens it yet). */
async function openMatch(page: Page, holdCategories = false) {
  // Set before the route is pushed, because opening the page is what asks for the categories.
  const release = holdCategories ? await holdAnswers(page, '/match/categories') : null
  expect(
    await page.evaluate(() => (window as unknown as { __qoPushRoute: (n: string) => boolean }).__qoPushRoute('/match')),
  ).toBe(true)
  const match = page.locator('[data-route="/match"]')
  await expect(match.getByRole('heading', { name: '雀拉' })).toBeVisible()
  // The spinner can be checked reliably only while the answer is held; without a hold it may be
  // gone before the check looks.
  if (release) {
    await expect(match.getByRole('progressbar')).toBeVisible()
    await release()
  }
  await expect(match.getByText('遇见人生导师')).toBeVisible()
  return match
}

/** Lets `url`'s answers through with `edit` applied to every object inside their JSON. */
async function editAnswers(page: Page, url: string, edit: (rec: Record<string, unknown>) => void) {
  // The handler works only for requests sent after it is registered, so call this before opening
  // the page or tapping the button that asks.
  await page.route(url, async route => {
    const res = await route.fetch()
    const body = JSON.parse(await res.text())
    const walk = (o: unknown): void => {
      // Arrays pass each item on, and strings, numbers and null end the walk. The truth check is
      // needed because typeof null is 'object' too.
      if (Array.isArray(o)) o.forEach(walk)
      else if (o && typeof o === 'object') {
        const rec = o as Record<string, unknown>
        // The edit comes before the descent, so values it puts in are walked as well.
        edit(rec)
        Object.values(rec).forEach(walk)
      }
    }
    walk(body)
    // Passing the fetched response keeps its status and headers; only the body is replaced.
    await route.fulfill({ response: res, body: JSON.stringify(body) })
  })
}

test.beforeEach(async ({ page }) => {
  await signInAsSeededUser(page)
})

test('the match page: categories in two columns, a random mentor, and a chat with it above the page', async ({
  page,
}) => {
  const match = await openMatch(page, true)
  await expect(match.getByRole('button', { name: '立即匹配' })).toBeVisible()
  await expect(match.getByRole('heading', { name: '按需求探索' })).toBeVisible()
  const categories = match.getByTestId('match-category')
  await expect(categories).toHaveCount(4)
  await expect(categories.nth(0)).toContainText('💼')
  await expect(categories.nth(0)).toContainText('职场成长')
  await expect(categories.nth(0)).toContainText('求职、转行与职场沟通')
  await expect(categories.nth(0)).toContainText('10人')
  await expect(categories.nth(3)).toContainText('0人')
  // The first three boxes are enough to prove two columns: the second shares the first's top edge
  // and lies to its right, and the third starts again at the first's left edge, lower down.
  const [a, b, c] = await Promise.all([0, 1, 2].map(i => categories.nth(i).boundingBox()))
  expect(a!.y).toBe(b!.y)
  expect(b!.x).toBeGreaterThan(a!.x)
  expect(c!.x).toBe(a!.x)
  expect(c!.y).toBeGreaterThan(a!.y)
  await expectAccessible(page, 'the match page')

  // While the match runs, the category cards and the match button ignore taps.
  const release = await holdAnswers(page, '/match/match')
  await match.getByRole('button', { name: '立即匹配' }).tap()
  await expect(categories.nth(0)).toBeDisabled()
  // Without force, Playwright would wait for the disabled card to become enabled and time out
  // instead of delivering the tap.
  await categories.nth(0).tap({ force: true })
  await match.getByRole('button', { name: '立即匹配' }).tap()
  await expect(page.getByTestId('category-sheet')).toHaveCount(0)
  // Released only after the extra taps, so the 1 covers both presses of the match button: the
  // second added no request.
  expect(await release()).toBe(1)

  const card = match.getByTestId('matched-user-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('.qo-avatar, [class*="avatar"]').first()).toBeVisible()
  await expect(card.getByText(/^\d+岁$/)).toBeVisible()
  await expect(card.locator('.qo-match-user-line').nth(1)).not.toBeEmpty()
  // One or two digits pass, such as 7% or 86%; 100% would not.
  await expect(card.getByTestId('match-score')).toHaveText(/^\d{1,2}%$/)
  await expect(card.locator('.qo-match-bio')).not.toBeEmpty()
  expect(await card.locator('.qo-match-tags li').count()).toBeGreaterThan(0)
  await expect(card.getByRole('button', { name: '再匹配一次' })).toBeVisible()
  // Read before the chat is opened, as it is what the chat's heading is compared with.
  const name = (await card.getByRole('heading').textContent())!.trim()
  await expectAccessible(page, 'a matched mentor')

  await card.getByRole('button', { name: '开始聊天' }).tap()
  const chat = page.locator('[data-route="/chat"]')
  await expect(chat.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
  await chat.getByRole('button', { name: '返回' }).first().tap()
  await expect(chat).toHaveCount(0)
  // The match page stays beneath the chat and keeps its result, so the same mentor card is there
  // on return.
  await expect(match.getByTestId('matched-user-card')).toBeVisible()

  // With no mentor left, a match toasts it and the random-match card comes back.
  await control(page, '/_test/match/exhausted', { on: true })
  await match.getByRole('button', { name: '再匹配一次' }).tap()
  await expect(toast(page, '暂无可匹配的用户')).toContainText('（所有用户都是好友或已匹配）')
  // Its text holds a line break, which the toast keeps: the reason sits on a line of its own.
  expect(await toast(page, '暂无可匹配的用户').innerText()).toContain('暂无可匹配的用户\n（所有用户都是好友或已匹配）')
  await expect(match.getByTestId('random-match-card')).toBeVisible()
  await expect(match.getByTestId('matched-user-card')).toHaveCount(0)
})

test('a category sheet lists its own mentors and starts a chat; an empty one says so', async ({ page }) => {
  const match = await openMatch(page)
  const categories = match.getByTestId('match-category')

  await categories.nth(0).tap()
  const sheet = page.getByTestId('category-sheet')
  await expect(sheet.getByRole('heading', { name: '职场成长' })).toBeVisible()
  await expect(sheet.getByText('求职、转行与职场沟通')).toBeVisible()
  const mentors = sheet.getByTestId('category-mentor')
  await expect(mentors).toHaveCount(8)
  // Every card shows three tags at most; the next check pins the first card to exactly three, so a
  // sheet showing no tags cannot pass.
  for (const n of await mentors.all()) expect(await n.locator('.qo-match-tags li').count()).toBeLessThanOrEqual(3)
  await expect(mentors.nth(0).locator('.qo-match-tags li')).toHaveCount(3)
  await expectAccessible(page, 'the category sheet')
  // Starting the chat closes the sheet, so the name has to be taken first. Using the second card
  // also shows that the chat belongs to the card tapped and not simply to the first one.
  const name = (await mentors.nth(1).locator('.qo-match-sheet-card-name').textContent())!.trim()
  await mentors.nth(1).getByRole('button', { name: '开始对话' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(toast(page, '聊天已创建')).toBeVisible()
  const chat = page.locator('[data-route="/chat"]')
  await expect(chat.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
  await chat.getByRole('button', { name: '返回' }).first().tap()
  await expect(chat).toHaveCount(0)

  await categories.nth(3).tap()
  await expect(sheet.getByText('😔')).toBeVisible()
  await expect(sheet.getByText('暂无可用的AI导师')).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)

  // Another category right after shows only its own mentors.
  await categories.nth(0).tap()
  // Locators are looked up afresh at each use, so the ones made for the first sheet also serve
  // those opened later.
  await expect(mentors).toHaveCount(8)
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)
  await categories.nth(1).tap()
  await expect(sheet.getByRole('heading', { name: '情感倾诉' })).toBeVisible()
  await expect(mentors).toHaveCount(2)
  await expect(mentors.locator('.qo-match-sheet-card-name')).toHaveText(['露娜', '墨白'])
})

test('on a narrow screen a long category name is cut on its card and both columns stay on the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 })
  // 30 Arabic letters followed by 44 Latin ones, with no space among them: the text offers no
  // ordinary place to break, and it mixes writing directions.
  const long = 'مرحبا'.repeat(6) + 'averyveryverylongcategorynamewithoutanyspace'
  await editAnswers(page, '**/match/categories', rec => {
    // Only this category is lengthened, so the first row sets a long card beside a normal one and
    // uneven columns would show.
    if (rec.category_id === 'career') {
      rec.category_name = long
      rec.description = long
    }
  })
  await editAnswers(page, '**/match/match', rec => {
    // The type check changes only objects that already have these fields as text and adds them to
    // no others.
    for (const key of ['nickname', 'bio']) if (typeof rec[key] === 'string') rec[key] = long
  })
  const match = await openMatch(page)
  const categories = match.getByTestId('match-category')
  // This reads the element's text, not what is visible, so it holds although the name is cut; it
  // shows that the rewritten answer reached the card.
  await expect(categories.nth(0)).toContainText('averyvery')
  // A matched mentor's long name and bio wrap inside the card.
  await match.getByRole('button', { name: '立即匹配' }).tap()
  const card = match.getByTestId('matched-user-card')
  await expect(card.getByRole('heading', { name: long })).toBeVisible()
  // A scroll width no larger than the client width means that nothing sticks out sideways.
  expect(await card.evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)
  // Measured once the page has slid in.
  await animationsDone(page)
  const [a, b] = await Promise.all([0, 1].map(i => categories.nth(i).boundingBox()))
  expect(a!.y).toBe(b!.y)
  // Widths may differ by a fraction of a pixel through rounding, so less than one pixel counts as
  // equal.
  expect(Math.abs(a!.width - b!.width)).toBeLessThan(1)
  expect(b!.x + b!.width).toBeLessThanOrEqual(320)
  const name = categories.nth(0).locator('.qo-match-category-name')
  // The comparison is turned round here: the name must be wider than its box, which proves that it
  // really is cut, while the scroller around it must not overflow.
  expect(await name.evaluate(el => el.scrollWidth > el.clientWidth)).toBe(true)
  const scroller = match.locator('.qo-match-scroll')
  expect(await scroller.evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)

  // Its sheet's heading wraps the name and the description inside the screen, beside the close button.
  await categories.nth(0).tap()
  const sheet = page.getByTestId('category-sheet')
  await expect(sheet.getByRole('heading', { name: long })).toBeVisible()
  await animationsDone(page)
  expect(await sheet.evaluate(el => el.scrollWidth <= el.clientWidth)).toBe(true)
  // A long heading could push the button off the side, so its right edge, x plus width, is held to
  // the 320-pixel screen.
  const close = (await sheet.getByRole('button', { name: '关闭' }).boundingBox())!
  expect(close.x + close.width).toBeLessThanOrEqual(320)
})
