import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/** From a chat's settings drawer: the check-in dialog, then "更多奖励" into the reward centre. */
async function openRewardCentre(page: Page, claimFirst: boolean) {
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await drawer.getByRole('region', { name: '会员' }).getByRole('button', { name: '签到领取' }).tap()
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await expect(checkin).toBeVisible()
  if (claimFirst) {
    await checkin.getByRole('button', { name: /领取 5000/ }).tap()
    await expect(checkin.getByRole('button', { name: '今日已领' })).toBeDisabled()
  }
  await checkin.getByRole('button', { name: '更多奖励' }).tap()
  await expect(checkin).toHaveCount(0)
  const centre = page.locator('[data-route="/activity_center"]')
  await expect(centre.getByRole('heading', { name: '奖励中心' })).toBeVisible()
  return centre
}

test('the reward centre shows the balance and every task card in order, refreshes, and opens the tasks', async ({
  page,
}) => {
  const centre = await openRewardCentre(page, true)
  const balance = centre.getByTestId('growth-balance')
  await expect(balance.getByText('我的钻石')).toBeVisible()
  await expect(balance.getByText('本月获得')).toBeVisible()
  // What 林夏's seeded bill earned from tasks this month: an invitation 6 days ago (30), a suggestion 7 (10), her
  // profile 8 (20), as far as those days fall in this month.
  const month = (ms: number) => new Date(ms).toISOString().slice(0, 7)
  const earned = [
    [6, 30],
    [7, 10],
    [8, 20],
  ]
    .filter(([days]) => month(Date.now() - days! * 86_400_000) === month(Date.now()))
    .reduce((sum, [, diamonds]) => sum + diamonds!, 0)
  await expect(balance.getByText(`+${earned}钻`)).toBeVisible()
  const cards = centre.locator('[data-card]')
  await expect(cards).toHaveCount(7)
  const order = await cards.evaluateAll(els => els.map(e => e.getAttribute('data-card')))
  expect(order).toEqual(['checkin', 'invite', 'promo', 'publicCharacter', 'moment', 'profile', 'shop'])
  await expect(centre.locator('[data-card="checkin"]').getByText('今日已领')).toBeVisible()
  await expect(centre.getByTestId('growth-invite-code')).toHaveText(/^QO\d+$/)
  const character = centre.locator('[data-card="publicCharacter"]')
  await expect(character.getByText(/^共 \d+ 个角色待上架$/)).toBeVisible()
  await expect(character.getByText('去上架')).toBeVisible()
  await expectAccessible(page, 'the reward centre')

  // A pull refreshes: the month's earnings change on the stand-in and the card follows.
  await control(page, '/_test/task_center', { month_earned: 75 })
  const list = centre.getByTestId('refresh-scroll')
  const box = (await list.boundingBox())!
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }] })
  await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 220 }] })
  await list.dispatchEvent('touchend', { touches: [] })
  await expect(balance.getByText('+75钻')).toBeVisible()

  await centre.getByRole('button', { name: '奖励记录' }).tap()
  await expect(page.locator('[data-route="/mine/bill/diamond"]')).toBeVisible()
  await page.goBack()
  await character.tap()
  await expect(page.locator('[data-route="/ai_character_profile"]')).toBeVisible()
  await page.goBack()
  await centre.locator('[data-card="moment"]').tap()
  await expect(page.locator('[data-route="/moments/publish"]')).toBeVisible()
})

test('the profile card returns to the home shell on the mine tab', async ({ page }) => {
  // Sign-in, a chat, its settings drawer, the check-in dialog and the centre: a long road on a loaded machine.
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: /^聊天/ }).tap()
  await page.getByRole('tab', { name: /虚拟/ }).tap()
  await page
    .locator('.qo-conv-row')
    .filter({ has: page.locator('.qo-conv-name', { hasText: /^露娜$/ }) })
    .tap()
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  // Opened only now: the plaza's first load, which offers the check-in by itself, has long settled, and the chat
  // entry's own two tries (0.5 s after its first frame, then 1.2 s later) have found nothing to offer.
  await page.waitForTimeout(2_500)
  await control(page, '/_test/free_checkin', { off: false })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  await page.getByRole('region', { name: '会员' }).getByRole('button', { name: '签到领取' }).tap()
  await page.getByRole('dialog', { name: '本周签到' }).getByRole('button', { name: '更多奖励' }).tap()
  const centre = page.locator('[data-route="/activity_center"]')
  await centre.locator('[data-card="profile"]').tap()
  await expect(centre).toHaveCount(0)
  await homeShellShown(page)
  await expect(nav.getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
})

test('a failing task centre shows the error view, and a tap loads it', async ({ page }) => {
  await control(page, '/_test/task_center', { fail: true })
  // Today pays 3000 of its 5000.
  const week = (await control(page, '/_test/free_checkin', {})) as { days: { status: string }[] }
  const today = week.days.findIndex(d => d.status === 'today')
  await control(page, '/_test/free_checkin', {
    days: week.days.map((_, i) => (i === today ? { units: 3000, base_units: 5000 } : {})),
  })
  const centre = await openRewardCentre(page, false)
  await expect(centre.getByText('加载失败')).toBeVisible()
  await expect(centre.getByText('点击重试')).toBeVisible()
  await control(page, '/_test/task_center', { fail: false })
  await centre.getByText('点击重试').tap()
  await expect(centre.getByTestId('growth-balance')).toBeVisible()
  // Today still open: the check-in card offers today's amount and opens the dialog from here.
  const card = centre.locator('[data-card="checkin"]')
  await expect(card.getByText('领取今日 3000')).toBeVisible()
  await card.tap()
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  const cell = checkin.getByRole('listitem').nth(today)
  await expect(cell.locator('s')).toHaveText('5000')
  await expect(cell).toContainText('5000→3000')
  await checkin.getByRole('button', { name: /领取 3000/ }).tap()
  await checkin.getByRole('button', { name: '关闭' }).tap()
  // The page reloads once the dialog has closed.
  await expect(card.getByText('今日已领')).toBeVisible()
})

/** The page goes to the background and comes back, as a phone's app switcher does. */
async function backgroundAndReturn(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(s => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

test('back from the background the check-in opens while today is unclaimed, and claims without a toast', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/free_checkin', { off: false })
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await backgroundAndReturn(page)
  await expect(checkin).toBeVisible()
  await expect(checkin.getByRole('listitem')).toHaveText([/^一/, /^二/, /^三/, /^四/, /^五/, /^六/, /^日/])
  await expect(checkin.getByText(/^已签到 \d+ 天，累计 [\d.]+ 万 Tokens，本周日24:00过期$/)).toBeVisible()
  await expect(checkin.locator('[data-status="today"] .qo-checkin-amount')).toHaveCSS('color', 'rgb(0, 212, 187)')
  await expectAccessible(page, 'the check-in dialog')
  await checkin.getByRole('button', { name: /领取 5000/ }).tap()
  await expect(checkin.getByRole('button', { name: '今日已领' })).toBeDisabled()
  await expect(checkin.locator('[data-status="claimed"]').last()).toBeVisible()
  await expect(page.locator('.qo-toast')).toHaveCount(0)
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await expect(checkin).toHaveCount(0)
  // Claimed: a later return shows nothing.
  await backgroundAndReturn(page)
  await page.waitForTimeout(800)
  await expect(checkin).toHaveCount(0)
})

test('with teen mode on no check-in opens; unlocking with the passcode opens it once', async ({ page }) => {
  // Today's check-in must still be open: an earlier test of this worker may have claimed it.
  await control(page, '/_test/reset', {})
  await signInAsSeededUser(page)
  await control(page, '/_test/free_checkin', { off: false })
  // Switched on from another device, so this one meets the lock after a reload.
  const md5 = (t: string) => createHash('md5').update(t).digest('hex')
  const login = await page.request.post('/account/login', {
    data: { areaCode: '+86', phoneNumber: '13800000001', password: md5('Test1234'), platform: 3 },
  })
  const token = ((await login.json()) as { data: { chatToken: string } }).data.chatToken
  const on = await page.request.post('/user/my/teen_mode/enable', {
    data: { password: md5('123456'), confirmPassword: md5('123456') },
    headers: { token },
  })
  expect(((await on.json()) as { errCode: number }).errCode).toBe(0)
  await page.reload()
  const lock = page.getByRole('dialog', { name: '青少年监护模式' })
  await expect(lock).toBeVisible(APP_LOAD)
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  // The returns count once the shell (and its check-in prompt) has arrived beneath the lock.
  await expect(page.getByTestId('home-shell')).toBeAttached()
  await backgroundAndReturn(page)
  await backgroundAndReturn(page)
  await page.waitForTimeout(800)
  await expect(checkin).toHaveCount(0)

  const field = lock.getByLabel('请输入青少年监护模式密码')
  await field.tap()
  await field.fill('123456')
  await lock.getByRole('button', { name: '关闭青少年监护模式' }).tap()
  await expect(lock).toHaveCount(0)
  // After the unlock the prompt waits out the plaza's teen-reminder turn before it asks for the week.
  await expect(checkin).toHaveCount(1, { timeout: 15_000 })
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await page.waitForTimeout(800)
  await expect(checkin).toHaveCount(0)
})
