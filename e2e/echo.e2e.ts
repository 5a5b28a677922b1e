/*
 * Exercises the list of hearts, cheers and gifts on the mine tab: paging, refreshing, retries
 * after refusals, and paying diamonds to unlock a heart and learn its sender. Each test signs in,
 * shapes the server's state through control posts, opens the mine tab and reads the outcome from
 * the list's data-rows attribute, the progress line and the rows. The moment of a control post
 * matters, because it affects only the requests that follow it. Row locators go by position and
 * are looked up again at every use, so they follow a place in the list and not a particular heart.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/**
 * A control call that the server turns down fails the test here, not later as a puzzling mismatch
 * on the page.
 */
async function control(page: Page, path: string, data: unknown = {}): Promise<void> {
  const res = await page.request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const mine = (page: Page) => page.getByRole('region', { name: '我的' })
/**
 * The name 互动 is used three times on this tab: for this tablist of chips, for one tab of the 我的内容
 * tablist, and for the list of counters. The role and the enclosing list tell them apart.
 */
const echoTab = (page: Page, name: string) =>
  mine(page).getByRole('tablist', { name: '互动' }).getByRole('tab', { name })
const innerTab = (page: Page, name: string) =>
  mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name })
const list = (page: Page) => mine(page).locator('.qo-echo-list')
const rows = (page: Page) => list(page).locator('.qo-echo-row')
const progress = (page: Page) => mine(page).locator('.qo-echo-progress')
/**
 * Matches the label after any count, as in '25 心动'. The leading space and the end anchor keep a
 * longer label from matching.
 */
const capsule = (page: Page, label: string) =>
  mine(page)
    .getByRole('list', { name: '互动' })
    .getByRole('button', { name: new RegExp(` ${label}$`) })

/**
 * The profile sections above push the list down: brings it to the top of the mine scroll so its first rows are
 * drawn. The list takes its full height only once its first row is measured; a scroll before that stops short
 * and the list draws no more rows than reach the bottom edge.
 */
async function bringListUp(page: Page): Promise<void> {
  const reachable = () =>
    list(page).evaluate(el => {
      const scroll = el.closest('.qo-refresh-scroll')
      // Returning false keeps the poll going while the list has no scroll around it; reading from
      // null would throw instead.
      if (!scroll) return false
      // The list's offset inside the scrolled content, whatever the current scroll position: with
      // the list at 500, the scroll's top edge at 100 and 200 already scrolled, it is 600.
      const top = el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop
      // The left side is the furthest the element can scroll. It must reach the list's offset for
      // the list to sit at the top; the one pixel allows for fractional layout.
      return scroll.scrollHeight - scroll.clientHeight >= top - 1
    })
  await expect.poll(reachable).toBe(true)
  await list(page).evaluate(el => el.scrollIntoView({ block: 'start' }))
}

/**
 * Returns once the interaction tab is selected, which doesn't mean that its rows have loaded.
 * Callers wait for data-rows or the progress line themselves.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(mine(page)).toBeVisible()
  await innerTab(page, '互动').tap()
  await expect(innerTab(page, '互动')).toHaveAttribute('aria-selected', 'true')
}

/** 林夏 with 100 diamonds to pay with, her first page of ten hearts brought up on the mine tab. */
async function openFirstHeartsWithDiamonds(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
  await openMine(page)
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  await bringListUp(page)
}

/** A finger drag on the mine scroll, from its top edge down or from its bottom edge up, after scrolling there. */
async function pull(page: Page, way: 'down' | 'up'): Promise<void> {
  const scroll = mine(page).locator('.qo-refresh-scroll')
  await scroll.evaluate((el, w) => {
    // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands
    // exactly at the bottom.
    el.scrollTop = w === 'down' ? 0 : el.scrollHeight
  }, way)
  const box = await scroll.boundingBox()
  if (!box) throw new Error('no scroll to pull')
  const x = box.x + box.width / 2
  // Starts 40 pixels inside the edge so that the finger lands on the scroll itself. For a box from
  // 100 to 700, a pull down runs from 140 to 380 and a pull up from 660 to 420.
  const from = way === 'down' ? box.y + 40 : box.y + box.height - 40
  const to = way === 'down' ? from + 240 : from - 240
  // Playwright's own touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  // Eight moves of 30 pixels each, so that the page sees a finger travelling and not one jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / 8 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Counts from this call on, for the rest of the page's life. Keep the returned object and read n
 * from it when needed; a copied n would stay at its old value.
 */
function countRequests(page: Page, path: string): { readonly n: number } {
  const seen = { n: 0 }
  page.on('request', r => {
    // Only the end of the path is compared, so query parameters such as a page number make no
    // difference.
    if (new URL(r.url()).pathname.endsWith(path)) seen.n++
  })
  return seen
}

test('the mine tab shows the all-time counts and pages the hearts, cheers and gifts it received', async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  await expect(capsule(page, '干杯')).toHaveAccessibleName('4 干杯')
  await expect(capsule(page, '心动')).toHaveAccessibleName('25 心动')
  await expect(capsule(page, '礼物')).toHaveAccessibleName('13 礼物')
  // The counters under the header count the same marks, under the same names.
  const stat = (label: string) =>
    mine(page)
      .locator('.qo-mine-stat')
      .filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) })
  await expect(stat('干杯').locator('dd')).toHaveText('4')
  await expect(stat('心动').locator('dd')).toHaveText('25')
  await expect(mine(page).locator('.qo-mine-stat dt', { hasText: '喝彩' })).toHaveCount(0)

  await expect(echoTab(page, '心动')).toHaveAttribute('aria-selected', 'true')
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  await bringListUp(page)
  await expect(rows(page).first()).toHaveAttribute('data-locked', 'true')
  await expect(rows(page).nth(1)).toContainText('周屿')
  await expect(rows(page).nth(1).locator('time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
  // The second number is the rows loaded so far, not the 25 received in all: it grows to 5/25 once
  // the last page is in.
  await expect(progress(page)).toHaveText('已解锁 3/10 个心动')
  await expectAccessible(page, 'the hearts the account received')

  await pull(page, 'up')
  // Waiting for the new count before pulling again keeps the second drag from starting while a
  // page is still loading. The last page brings the remaining 5 and the end notice.
  await expect(list(page)).toHaveAttribute('data-rows', '20')
  await pull(page, 'up')
  await expect(list(page)).toHaveAttribute('data-rows', '25')
  await expect(mine(page).getByText('没有更多了')).toBeVisible()
  await expect(progress(page)).toHaveText('已解锁 5/25 个心动')
  // Senders stay hidden on the hearts not unlocked yet.
  await expect(rows(page).filter({ hasText: '神秘心动' }).first()).toBeVisible()

  // Attached only now, so the requests made by the first load and by paging are left out of the
  // counts.
  const stats = countRequests(page, '/user/my/echo_interaction_statistics')
  const likes = countRequests(page, '/moments/public/likes')
  await pull(page, 'down')
  await expect.poll(() => stats.n).toBe(1)
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  // Needs no polling: the drop from 25 rows to 10 shows that the refresh has been answered. One
  // request means that only the first page was read again, not all three.
  expect(likes.n).toBe(1)

  await echoTab(page, '干杯').tap()
  await expect(list(page)).toHaveAttribute('data-rows', '4')
  await expect(rows(page).first()).toContainText('周屿')
  await echoTab(page, '礼物').tap()
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  await expect(rows(page).first().getByTestId('echo-gift-icon')).toBeVisible()
  await expectAccessible(page, 'the gifts the account received')
  const before = likes.n
  await echoTab(page, '心动').tap()
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  // Coming back to the hearts shows the rows already held, without asking the server again.
  expect(likes.n).toBe(before)

  // The back key walks back through the switches.
  await page.goBack()
  // The chips were tapped in the order 干杯, 礼物, 心动, so three steps back pass 礼物 and 干杯 and end at
  // the hearts shown first.
  await expect(echoTab(page, '礼物')).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await expect(echoTab(page, '干杯')).toHaveAttribute('aria-selected', 'true')
  await page.goBack()
  await expect(echoTab(page, '心动')).toHaveAttribute('aria-selected', 'true')

  await bringListUp(page)
  await rows(page).nth(1).getByRole('button', { name: '回谢 周屿' }).tap()
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
})

test("the permission menu ends the interaction list's filter bar and stays off the other tabs", async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  const menuButton = mine(page).getByRole('button', { name: '权限与互动' })
  const lastChip = echoTab(page, '礼物')
  await expect(menuButton).toBeVisible()
  const [button, chip] = await Promise.all([menuButton.boundingBox(), lastChip.boundingBox()])
  // boundingBox gives null for an element that isn't visible, and the comparisons below need real
  // boxes.
  if (!button || !chip) throw new Error('the filter bar is not drawn')
  // One row: the button's middle lies within the chips' height, after the last chip.
  expect(button.y + button.height / 2).toBeGreaterThan(chip.y)
  expect(button.y + button.height / 2).toBeLessThan(chip.y + chip.height)
  expect(button.x).toBeGreaterThanOrEqual(chip.x + chip.width)
  await expectAccessible(page, 'the interaction tab with its permission menu')
  await innerTab(page, '档案').tap()
  await expect(innerTab(page, '档案')).toHaveAttribute('aria-selected', 'true')
  await expect(menuButton).toHaveCount(0)
})

test('rate-limited hearts are tried twice more without a toast; a third refusal says so', async ({ page }) => {
  await signInAsSeededUser(page)
  // Two refusals use up the first try and the first retry of the opening load; the third try gets
  // the ten rows, so nothing is reported.
  await control(page, '/_test/echo/likes_rate_limit', { count: 2 })
  await openMine(page)
  await expect(list(page)).toHaveAttribute('data-rows', '10', { timeout: 10_000 })
  await expect(page.getByText('加载心动列表失败')).toHaveCount(0)

  // Three refusals cover the pull's first try and both retries, so this time the failure surfaces.
  await control(page, '/_test/echo/likes_rate_limit', { count: 3 })
  await pull(page, 'down')
  await expect(page.getByText('加载心动列表失败')).toBeVisible({ timeout: 10_000 })
  // A refresh that fails for good clears the ten rows shown before it and leaves the empty notice.
  await expect(list(page)).toHaveAttribute('data-rows', '0')
  await expect(mine(page).getByText('暂无互动')).toBeVisible()
})

/**
 * The sheet's name includes the number of hearts and the price, so finding it also checks that a
 * single unlock costs 10.
 */
const unlockSheet = (page: Page) => page.getByRole('dialog', { name: '解锁 1 张，需支付 10 钻石' })

test('a locked heart unlocks for diamonds, a refused unlock keeps it locked, and the switch shows them all', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100 })
  await openMine(page)
  await expect(progress(page)).toHaveText('已解锁 3/10 个心动')

  const firstLocked = () =>
    rows(page)
      .filter({ has: page.getByRole('button', { name: /^解锁 / }) })
      .first()
  // Set before the unlock is tried. The sheet still opens and shows the full 100 diamonds, and the
  // refusal comes only on paying.
  await control(page, '/_test/echo/refuse_heart_unlock', { refuse: true })
  await firstLocked()
    .getByRole('button', { name: /^解锁 / })
    .tap()
  await expect(unlockSheet(page)).toContainText('当前余额 100 钻石')
  await expectAccessible(page, 'the heart unlock sheet')
  await unlockSheet(page).getByRole('button', { name: '支付 10 钻石' }).tap()
  await expect(page.getByText('解锁失败')).toBeVisible()
  // Still 3 of 10: the row must not be opened ahead of the server's answer and left that way.
  await expect(progress(page)).toHaveText('已解锁 3/10 个心动')

  await control(page, '/_test/echo/refuse_heart_unlock', { refuse: false })
  await rows(page)
    .first()
    .getByRole('button', { name: /^解锁 / })
    .tap()
  await unlockSheet(page).getByRole('button', { name: '支付 10 钻石' }).tap()
  await expect(progress(page)).toHaveText('已解锁 4/10 个心动')
  // The heart is still the first row after its unlock, so unlocking changes a row in place and
  // doesn't reorder the list.
  await expect(rows(page).first()).not.toHaveAttribute('data-locked', 'true')
  await expect(rows(page).first()).toContainText('用户')
  // The server names a heart's sender only once it is unlocked; the row shows the name at once.
  await bringListUp(page)
  const sender = rows(page).nth(4)
  await expect(sender).toContainText('神秘心动')
  await sender.getByRole('button', { name: /^解锁 / }).tap()
  await unlockSheet(page).getByRole('button', { name: '支付 10 钻石' }).tap()
  await expect(progress(page)).toHaveText('已解锁 5/10 个心动')
  await expect(sender).toContainText('暗关2号')
  await expect(sender).not.toHaveAttribute('data-locked', 'true')

  await control(page, '/_test/client_config', { overrides: { disableHeartUnlock: true } })
  // The reload makes the app start again under the new configuration. All ten hearts then count as
  // unlocked, though only two were paid for in this test.
  await page.reload()
  await openMine(page)
  await expect(progress(page)).toHaveText('已解锁 10/10 个心动')
  await expect(mine(page).getByRole('button', { name: /^解锁 / })).toHaveCount(0)
})

test('switching to a public character empties the lists and loads its own counts and hearts', async ({ page }) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'public_ok' })
  await openMine(page)
  await expect(list(page)).toHaveAttribute('data-rows', '10')
  await mine(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await expect(capsule(page, '心动')).toHaveAccessibleName('3 心动')
  // Exactly 3 rows, matching the character's own counter: 13 would mean that its hearts were added
  // to the ten of the account.
  await expect(list(page)).toHaveAttribute('data-rows', '3')
  await expect(rows(page).first()).toContainText('神秘心动')
  await expectAccessible(page, 'the hearts of a public character')
})

test('a heart unlocked after a new one arrived names its sender, and tapping the row opens their profile', async ({
  page,
}) => {
  await openFirstHeartsWithDiamonds(page)
  // The tenth heart, from 暗关7号, is the last of the first page; a heart that arrives now pushes it onto the next.
  const tenth = rows(page).nth(9)
  await expect(tenth).toHaveAttribute('data-locked', 'true')
  // While it is locked, the row offers no button bearing the hidden sender's label, so there is no
  // way from it to a profile.
  await expect(tenth.getByRole('button', { name: /神秘心动/ })).toHaveCount(0)
  // Has to come after the page has drawn its rows and before the unlock. The heart is then tenth
  // on the screen but eleventh on the server, so reading the first page alone would not find its
  // sender.
  await control(page, '/_test/person_card_marks', { viewer: 'u_1005', user_id: 'u_1001' })
  await tenth.getByRole('button', { name: /^解锁 / }).tap()
  await unlockSheet(page).getByRole('button', { name: '支付 10 钻石' }).tap()
  await expect(progress(page)).toHaveText('已解锁 4/10 个心动')
  await expect(tenth).not.toHaveAttribute('data-locked', 'true')
  await expect(tenth).toContainText('暗关7号')
  await expectAccessible(page, 'a heart just unlocked')

  // The thank-you button bears the sender's name too, so the pattern can match more than one
  // button in the row; the first is the one that opens the profile.
  await tenth
    .getByRole('button', { name: /暗关7号/ })
    .first()
    .tap()
  const panel = page.getByTestId('user-profile-panel').last()
  // The exact id proves that the profile belongs to this sender and not to a neighbour in the
  // shifted list.
  await expect(panel.getByText('u_2007', { exact: true })).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  await expect(tenth).toContainText('暗关7号')
})

test('a heart paid for whose sender cannot be read says so, and its thank-you finds the sender before a chat opens', async ({
  page,
}) => {
  await openFirstHeartsWithDiamonds(page)
  // The fifth heart, from 暗关2号; both reads of its sender after the unlock are refused.
  const fifth = rows(page).nth(4)
  await expect(fifth).toContainText('神秘心动')
  await fifth.getByRole('button', { name: /^解锁 / }).tap()
  // Placed between opening the sheet and paying: any earlier, and the refusals could be spent on
  // loading the list instead of on finding the sender.
  await control(page, '/_test/echo/likes_rate_limit', { count: 2 })
  await unlockSheet(page).getByRole('button', { name: '支付 10 钻石' }).tap()
  // The unlock counts although the sender is unknown: a failed read afterwards must not lock the
  // heart again.
  await expect(progress(page)).toHaveText('已解锁 4/10 个心动')
  const unavailable = page.getByRole('status').filter({ hasText: '已解锁，但暂时无法获取对方信息，请下拉刷新后再试' })
  await expect(unavailable).toBeVisible()
  await expect(fifth).not.toHaveAttribute('data-locked', 'true')
  // The row falls back to the general word 用户 until the name can be read.
  await expect(fifth).toContainText('用户')
  await expect(fifth).not.toContainText('暗关2号')
  await expectAccessible(page, 'a heart unlocked whose sender could not be read')

  // The server answers again: the thank-you reads the sender first and opens the chat with 暗关2号, not a handle.
  await fifth.getByRole('button', { name: /^回谢 / }).tap()
  await expect(page.getByRole('heading', { name: '暗关2号' })).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  // The name found for the chat is kept in the row after going back.
  await expect(fifth).toContainText('暗关2号')
})
