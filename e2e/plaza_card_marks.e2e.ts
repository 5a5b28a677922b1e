// A pass over a hearted card among the plaza's real people: the question first, its one-hour snooze, and the card leaving.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { cheersThenHeart } from './person_card_marks'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// The real people's first browse asks for the location once; granted here, it asks nothing on screen.
test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  permissions: ['geolocation'],
  geolocation: { latitude: 30.27, longitude: 120.15 },
})

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
/**
 * A live locator: it is resolved again at each use, so after a pass it points at the card that is
 * current by then.
 */
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/** Cheers, then the heart once it takes taps, on the current card; answers the card's name. */
async function heartCurrentCard(page: Page): Promise<string> {
  const card = current(page)
  // The name is kept as a plain string because the locator moves on to the next card after a pass;
  // callers compare against it to tell that this card has left.
  const name = (await card.getAttribute('aria-label')) ?? ''
  const heart = await cheersThenHeart(card)
  await expect(heart).toHaveAttribute('data-active', 'true')
  return name
}

/**
 * Switches the audience to 真人 and waits for 周屿 to be the current card, so the caller's next tap
 * cannot land on the card shown before the filter was saved. It starts from the home shell, where
 * the main navigation is on screen.
 */
async function browseRealPeople(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(current(page)).toBeVisible()
  await plaza(page).locator('.qo-plaza-audience-chip').tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '真人' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(current(page)).toHaveAttribute('aria-label', '周屿')
}

/**
 * Returns right after the tap and waits for no result, since the outcome depends on the card: the
 * question may open, or the card may leave at once. The caller checks which.
 */
async function passFromMenu(page: Page): Promise<void> {
  const card = current(page)
  await card.getByRole('button', { name: '更多操作' }).tap()
  await card.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '无感' }).tap()
}

test('passing a hearted card asks first; cancel keeps it hearted, a ticked snooze lets the next pass go unasked', async ({
  page,
}) => {
  // Triples the time limit, as this test hearts two cards and goes through the pass menu three
  // times.
  test.slow()
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await browseRealPeople(page)
  const first = await heartCurrentCard(page)

  await passFromMenu(page)
  const ask = page.getByRole('alertdialog', { name: '标记为无感？' })
  await expect(ask).toBeVisible()
  await expect(ask).toContainText('将自动清理心动标记，对方会从「心动的人」中移除。')
  const snooze = ask.getByRole('checkbox', { name: '自动更新标记，1小时内不再提醒' })
  await expect(snooze).not.toBeChecked()
  await expectAccessible(page, 'the pass-over-heart question')

  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  // Cancel must change nothing: the same card is still current, and its heart is still on.
  await expect(current(page)).toHaveAttribute('aria-label', first)
  await expect(current(page).getByRole('button', { name: /^心动/ })).toHaveAttribute('data-active', 'true')

  await passFromMenu(page)
  // The snooze locator was built on the first question but is resolved again here, so it finds the
  // checkbox of the question now open.
  await snooze.tap()
  await expect(snooze).toBeChecked()
  await ask.getByRole('button', { name: '无感' }).tap()
  await expect(ask).toHaveCount(0)
  // getAttribute() reads once and does not wait for a change, so it is polled until another card
  // has become current.
  await expect.poll(() => current(page).getAttribute('aria-label')).not.toBe(first)
  // The card must be gone from the plaza's mounted cards too, not merely moved out of the current
  // place.
  await expect(plaza(page).locator(`[data-testid="person-card"][aria-label="${first}"]`)).toHaveCount(0)

  // Within the hour the next hearted card goes without the question.
  const second = await heartCurrentCard(page)
  await passFromMenu(page)
  await expect.poll(() => current(page).getAttribute('aria-label')).not.toBe(second)
  // Checked after the card has changed. Right after the tap a count of 0 would prove little,
  // because the question might not have opened yet.
  await expect(ask).toHaveCount(0)
  expect(errors).toEqual([])
})

test("a heart on an AI character's card stays on after the server took it", async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(current(page)).toHaveAttribute('aria-label', '露娜')
  // The wait starts before the tap and is awaited later, or a quick answer could be missed. A
  // cheer goes to the same path, so interaction_type 2 in the request body picks out the heart's
  // request.
  const hearted = page.waitForResponse(
    r => r.url().endsWith('/moments/public/like') && r.request().postDataJSON().interaction_type === 2,
  )
  await heartCurrentCard(page)
  // The outcome is read from errCode in the body, where 0 is success. Awaiting it here also means
  // the checks below look at the heart after the server has answered.
  expect((await (await hearted).json()).errCode).toBe(0)
  const heart = current(page).getByRole('button', { name: /^心动/ })
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'a hearted AI character card')
  expect(errors).toEqual([])
})

test('hearting a person passed before asks first, then clears the pass', async ({ page }) => {
  test.slow()
  await signInAsSeededUser(page)
  await browseRealPeople(page)
  await passFromMenu(page)
  await expect.poll(() => current(page).getAttribute('aria-label')).not.toBe('周屿')
  // Reads the stored list of passed people for u_1001, the signed-in account. A missing key reads
  // as an empty list, so the last check holds whether the app removes the key or stores an empty
  // list in it.
  const passed = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('qo.u_1001_feedPersonDislikedUserIds') ?? '{"v":[]}').v)
  // This reads storage once, without a retry, so it comes after the wait for 周屿's card to leave.
  expect(await passed()).toEqual(['u_1002'])

  // His card opened on its own, as from a chat or a profile.
  await openRouteAnew(page, '/feed_person?targetUserId=u_1002')
  // Searched over the whole page, not within the plaza region, because this card is opened by a
  // route of its own. Should the plaza beneath also hold a current card of his, last() takes the
  // later one in the document.
  const card = page.locator('[data-testid="person-card"][data-current="true"][aria-label="周屿"]').last()
  await expect(card).toBeVisible({ timeout: 15_000 })
  const heart = await cheersThenHeart(card)
  const ask = page.getByRole('alertdialog', { name: '标记为心动？' })
  await expect(ask).toContainText('将自动清理无感标记，对方会进入「心动的人」。')
  await expectAccessible(page, 'the heart-over-pass question')
  await ask.getByRole('button', { name: '心动的人' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  // Confirming the question must take u_1002 off the list as well as turn the heart on.
  expect(await passed()).toEqual([])
})
