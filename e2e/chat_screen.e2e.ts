import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { heldStill } from './animations'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function openChatWith(page: Page, peer: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
}

test.beforeEach(async ({ page }) => {
  const res = await page.request.post('/_test/reset', { data: {} })
  expect(res.ok()).toBe(true)
})

test('an AI character chat: chip row, a composer without gift, voice or toolbox, and the back bubble', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna')
  const chips = page.getByTestId('chat-status-chips')
  await expect(chips).toBeVisible({ timeout: 15_000 })
  await expect(chips.getByRole('button').first()).toHaveText('内容由AI生成')
  await expect(chips.getByRole('button', { name: /初识$/ })).toBeVisible()
  await expect(chips.getByRole('button', { name: '开通VIP' })).toBeVisible()
  await expect(page.getByRole('button', { name: '发送' })).toBeVisible()
  await expect(page.getByRole('button', { name: '礼物' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '更多功能' })).toHaveCount(0)
  await expectAccessible(page, 'AI character chat')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('button', { name: 'ai_luna', exact: true })).toBeVisible()
})

test('a chat with a person shows the gift button and the toolbox', async ({ page }) => {
  await openChatWith(page, 'u_1002')
  await expect(page.getByRole('button', { name: '礼物' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '更多功能' })).toBeVisible()
  await expectAccessible(page, 'chat with a person')
})

test('the system notice chat is read-only', async ({ page }) => {
  await openChatWith(page, 'tovan_ai_notice')
  await expect(page.getByTestId('chat-notice-bar')).toHaveText('此为通知会话，仅可查看通知', { timeout: 15_000 })
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await expectAccessible(page, 'notice chat')
})

test("another user's private character: the composer until its profile arrives, then only the paused hint", async ({
  page,
}) => {
  let release: () => void = () => {}
  const held = new Promise<void>(r => {
    release = r
  })
  await page.route('**/user/public/info', async route => {
    await held
    await route.continue()
  })
  await openChatWith(page, 'ai_u1002_shadow')
  await expect(page.getByRole('textbox')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByTestId('chat-paused-bar')).toHaveCount(0)
  release()
  await expect(page.getByTestId('chat-paused-bar')).toHaveText('私有角色，暂停聊天', { timeout: 10_000 })
  await expect(page.getByRole('textbox')).toHaveCount(0)
  await expectAccessible(page, 'paused private character chat')
})

test('a human chat: gift button, quoting a picture, the toolbox scroll and a refused send', async ({ page }) => {
  await openChatWith(page, 'u_1005')
  await expect(page.getByRole('button', { name: '礼物' })).toBeVisible({ timeout: 15_000 })
  const list = page.getByTestId('chat-list')
  // The list element is its own scroller.
  const scroller = list
  const scrollUp = () => scroller.evaluate(el => el.scrollTo({ top: 0 }))
  // A list at rest: its size and place the same over two looks.
  const atRest = () => heldStill(() => scroller.evaluate(el => [el.clientHeight, el.scrollHeight, el.scrollTop]), 250)
  // The picture is the first of the media rows (picture, voice, then the media of the browser tests).
  const picture = list.getByTestId('chat-picture').first()
  await expect(picture).toBeVisible()
  // The list asks for an older page whenever its top comes into view, and a click first scrolls what it clicks into
  // view: a page placed above the rows while the menu opens takes the menu's row out of the list for a moment, and
  // the menu with it. So the whole history is in, and the list at rest, before the menu opens.
  await expect
    .poll(async () => {
      await scrollUp()
      return list.getByRole('progressbar').count()
    })
    .toBe(0)
  await atRest()

  // Quote the picture from its long-press menu; the quote bar's delete icon takes it away.
  await picture.click({ button: 'right' })
  await page.getByRole('menuitem', { name: '回复' }).tap()
  const quote = page.getByTestId('chat-quote-bar')
  await expect(quote).toContainText('[图片]')
  await expectAccessible(page, 'quote bar over the input')
  await quote.getByRole('button', { name: '取消引用' }).tap()
  await expect(quote).toHaveCount(0)

  // Opening the toolbox brings the newest message back into view, each time it opens.
  const distanceFromNewest = () => scroller.evaluate(el => el.scrollHeight - el.clientHeight - el.scrollTop)
  for (let i = 1; i <= 30; i++) {
    const r = await page.request.post('/_test/message', { data: { from: 'u_1005', to: 'u_1001', text: `新消息${i}` } })
    expect(r.ok()).toBe(true)
  }
  await expect.poll(() => scroller.evaluate(el => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200)
  // A message that arrives in the frame the list is scrolled up still finds the list at the newest end and follows
  // it there: scroll once the last of them is in. The thirty come one by one over the engine's socket, each drawn
  // as it lands, which on a busy machine takes longer than a step within the page.
  await expect(list.getByText('新消息30', { exact: true })).toBeInViewport({ timeout: 20_000 })
  // Likewise the list that grows back into the toolbox's room keeps to the newest end: scroll once it is at rest.
  for (let i = 0; i < 2; i++) {
    await atRest()
    await scrollUp()
    await expect.poll(distanceFromNewest).toBeGreaterThan(20)
    await page.getByRole('button', { name: '更多功能' }).tap()
    await expect(page.getByTestId('chat-toolbox')).toBeVisible()
    // The list counts the last row's margin, which its own measure leaves out, as the newest end.
    await expect.poll(distanceFromNewest).toBeLessThan(41)
    if (i === 0) await expectAccessible(page, 'toolbox panel')
    await page.getByRole('button', { name: '更多功能' }).tap()
    await expect(page.getByTestId('chat-toolbox')).toHaveCount(0)
  }

  // The server refuses the send: its reason stays in the red strip above the input.
  const reason = '首次只能发送一条消息，等待对方回复'
  const res = await page.request.post('/_test/send_controls', {
    data: { refuse: { target: 'u_1005', code: 1001, message: reason } },
  })
  expect(res.ok()).toBe(true)
  await page.getByRole('textbox').fill('在吗')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(page.getByRole('alert').filter({ hasText: reason })).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'unlock strip after a refused send')
})

test('a group chat offers no gift button', async ({ page }) => {
  await openChatWith(page, '3000000001')
  await expect(page.getByRole('button', { name: '更多功能' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '礼物' })).toHaveCount(0)
})

test('the VIP chip without membership opens the membership page', async ({ page }) => {
  await openChatWith(page, 'ai_luna')
  const chip = page.getByTestId('chat-status-chips').getByRole('button', { name: '开通VIP' })
  await expect(chip).toBeVisible({ timeout: 15_000 })
  await chip.tap({ timeout: 5000 })
  await expect(page.getByRole('region', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
})

test('a member sees the period label on the VIP chip, which opens the settings drawer', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000005')
  const nav = page.getByRole('navigation', { name: '主导航' })
  // The mine tab loads the account's membership with its period.
  await nav.getByRole('button', { name: /^我的/ }).tap()
  await expect(page.getByRole('button', { name: 'VIP会员' })).toBeVisible({ timeout: 15_000 })
  await nav.getByRole('button', { name: /^聊天/ }).tap()
  await page.locator('.qo-conv-row').filter({ hasText: '露娜' }).tap()
  const chips = page.getByTestId('chat-status-chips')
  await expect(chips.getByRole('button', { name: '周VIP' })).toBeVisible({ timeout: 15_000 })
  await expect(chips.getByRole('button', { name: '开通VIP' })).toHaveCount(0)
  await expectAccessible(page, 'AI chat of a member')
  // For a member the chip opens the chat's settings drawer rather than the membership page.
  await chips.getByRole('button', { name: '周VIP' }).tap()
  await expect(page.getByRole('dialog', { name: '聊天设置' })).toBeVisible({ timeout: 10_000 })
})
