/*
 * Drives a phone-sized browser through chats whose daily quota has been set to zero, and checks
 * the ways out offered after a refused text: energy packs, recharge, check-in, gifts and VIP.
 * Server state is prepared and read back through the `/_test/` endpoints, while the purchases
 * themselves go through the page. Every test starts from the reset and the 25-diamond balance of
 * the shared setup, then sets its quota before sending, since the refusal is what opens the
 * dialogs. Balances, pack credits and reported pay surfaces are then compared with what the taps
 * should have produced.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

// Playwright's `tap()` throws in a context without `hasTouch`, so the helpers and tests below
// depend on this setting.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Posts to a control endpoint and unwraps its envelope. A non-zero `errCode` fails the test at
 * once, with the path as the assertion message, so a broken setup step is not mistaken for a fault
 * in the page. The payload comes back as `unknown`; callers cast it to the shape they need.
 */
async function control(page: Page, path: string, data: unknown): Promise<unknown> {
  const res = await page.request.post(path, { data })
  const env = (await res.json()) as { errCode: number; data: unknown }
  expect(env.errCode, path).toBe(0)
  return env.data
}

/**
 * Waits for the chat's heading before returning, so that a following `send` types into the opened
 * chat and not into the list it came from. The peer name is matched exactly, the heading title
 * loosely.
 */
async function openChatWith(page: Page, peer: string, title: string) {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: peer, exact: true }).tap()
  await expect(page.getByRole('heading', { name: title })).toBeVisible({ timeout: 15_000 })
}

async function send(page: Page, text: string) {
  // The last textbox in document order is taken as the message input, so another textbox rendered
  // after it would receive the text instead.
  const input = page.getByRole('textbox').last()
  await input.fill(text)
  // Confirms that the input still holds the text before sending; a re-render that dropped it would
  // otherwise show up later as a missing message.
  await expect(input).toHaveValue(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
}

/**
 * A frame locator resolves only when it is used, so this may be called before the cashier's frame
 * exists; the action or assertion made through it does the waiting.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="sandbox-cashier"]')

/**
 * Reads the balance by posting the user id without amounts, unlike the setup call, which passes
 * them. Bonus diamonds are not part of the returned number.
 */
async function wallet(page: Page): Promise<number> {
  const d = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  return d.recharged_diamond
}

async function packCredits(page: Page): Promise<{ dm_messages: number; dm_tokens: number }> {
  const res = await page.request.get('/_test/packs?user_id=u_1001')
  return ((await res.json()) as { data: { dm_messages: number; dm_tokens: number } }).data
}

/** The pay surfaces reported so far, as "trigger/intent/entry". */
async function paySurfaces(page: Page, surface: string): Promise<string[]> {
  const { data } = (await (await page.request.get('/_test/analytics')).json()) as {
    data: { events: { event_name: string; entry?: string; props?: Record<string, unknown> }[] }
  }
  // `entry` sits on the event itself while the trigger and intent sit in its `props`. A missing
  // one turns into the word "undefined" in the string instead of throwing, so a mismatch stays
  // readable in the failure output.
  return data.events
    .filter(e => e.event_name === 'pay.surface.view' && e.props?.surface === surface)
    .map(e => `${e.props?.trigger}/${e.props?.pay_intent}/${e.entry}`)
}

/** The refused text went out again once: one copy of it, no failure mark, one reply to it. */
async function expectSentOnce(page: Page, text: string) {
  // Waiting for the reply has to come first: an absent failure mark and a single copy could both
  // hold before the resend has finished. `first()` keeps that wait from failing on a duplicate
  // reply, which the last count then catches.
  const list = page.getByTestId('chat-list')
  await expect(list.getByText(`你说“${text}”`, { exact: false }).first()).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)
  // The exact match is what separates the sent message from its reply, because the reply 你说“还能聊吗”
  // contains the sent text 还能聊吗 as well.
  await expect(list.getByText(text, { exact: true })).toHaveCount(1)
  await expect(list.getByText(`你说“${text}”`, { exact: false })).toHaveCount(1)
}

test.beforeEach(async ({ page }) => {
  // The reset goes first, so that the balance and the check-in switch are applied on top of the
  // fresh state.
  await control(page, '/_test/reset', {})
  // 25 diamonds at 8 per pack pay for three packs (24) but not for four (32); the tests on either
  // side of that limit rely on this amount.
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 25, bonus: 0 })
  // No check-in open today, unless a test opens one.
  await control(page, '/_test/free_checkin', { user_id: 'u_1001', off: true })
})

test('a used-up AI quota leads to the energy sheets: the upsell, the diamond exchange and a paid pack', async ({
  page,
}) => {
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '还能聊吗')
  const first = page.getByRole('dialog', { name: 'AI对话能量额度不足' })
  await expect(first).toBeVisible({ timeout: 10_000 })
  await expect(first.getByText(/^额度：/)).toBeVisible()
  await expect(first.getByText(/^VIP：周卡 .*以实际消耗为准）$/)).toBeVisible()
  await expect(first.getByRole('button', { name: '更多订阅 ›' })).toBeVisible()
  await expect(first.getByRole('button', { name: /开通 VIP周卡$/ })).toBeVisible()
  await expect(first.getByText('约省50%')).toBeVisible()
  await expect(first.getByRole('button', { name: '活动奖励' })).toBeVisible()
  await expectAccessible(page, 'AI energy sheet, just exhausted')

  await first.getByRole('button', { name: '钻石兑换' }).tap()
  const second = page.getByRole('dialog', { name: '购买 AI对话能量卡' })
  await expect(second).toBeVisible()
  await expect(second.getByText('定价：30 万 Tokens/包 · 8 钻')).toBeVisible()
  await expect(second.getByText('原价 10 钻')).toBeVisible()
  const plus = second.getByRole('button', { name: '增加' })
  // The count starts at 1, so nine taps reach the maximum of 10 and the remaining rounds do
  // nothing. Without the `isEnabled` check the tenth tap would wait on a disabled button until the
  // test timed out.
  for (let i = 0; i < 12; i++) if (await plus.isEnabled()) await plus.tap()
  await expect(
    second
      .getByRole('spinbutton')
      .or(second.getByText('10', { exact: true }))
      .first(),
  ).toBeVisible()
  await expect(plus).toBeDisabled()
  // Seven steps down from 10 leave 3 packs, hence the price of 3 × 8 = 24 diamonds on the pay
  // button.
  for (let i = 0; i < 7; i++) await second.getByRole('button', { name: '减少' }).tap()
  await expect(second.getByRole('button', { name: '支付 24 钻' })).toBeVisible()
  // Read just before paying, so the tokens found at the end can only come from this purchase.
  expect(await packCredits(page)).toMatchObject({ dm_tokens: 0 })
  await second.getByRole('button', { name: '支付 24 钻' }).tap()
  await expect(page.getByText('已补充 90 万 Tokens，可继续发送')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toHaveCount(0)
  // The bought messages carry the refused text.
  await expectSentOnce(page, '还能聊吗')
  // The `dialog` role does not match an `alertdialog`, so this covers the sheets but not a
  // confirmation box.
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // 25 − 24 = 1; a second charge for the same tap could not leave this balance.
  expect(await wallet(page)).toBe(1)
  // 90 messages bought, one spent on the resend; the tokens credited once.
  expect(await packCredits(page)).toEqual({ dm_messages: 89, dm_tokens: 900_000, cartoon_generations: 0 })
})

test("a used-up AI quota stops a role-play group's text with the same sheet, and a bought pack sends it on", async ({
  page,
}) => {
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, '3000000002', '深夜剧场')
  // This chat puts an alert dialog in the way first. The tap waits up to 15 seconds for it and
  // dismisses it, so that the text can be typed.
  await page.getByRole('alertdialog').getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  await send(page, '还能演吗')
  const sheet = page.getByRole('dialog', { name: 'AI对话能量额度不足' })
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, "AI energy sheet over a role-play group's chat")

  await sheet.getByRole('button', { name: '钻石兑换' }).tap()
  const packs = page.getByRole('dialog', { name: '购买 AI对话能量卡' })
  await packs.getByRole('button', { name: '支付 8 钻' }).tap()
  await expect(page.getByText('已补充 30 万 Tokens，可继续发送')).toBeVisible({ timeout: 10_000 })
  // The refused text goes out once more and a character of the group answers it.
  await expectSentOnce(page, '还能演吗')
  // One pack brings 30 messages, and the resend uses one of them.
  expect(await packCredits(page)).toMatchObject({ dm_messages: 29 })
})

test('four packs are beyond 25 diamonds: the recharge link closes the sheets and opens the recharge page', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '还能聊吗')
  await page.getByRole('button', { name: '钻石兑换' }).tap()
  const second = page.getByRole('dialog', { name: '购买 AI对话能量卡' })
  // Three taps from the initial 1 make 4 packs, 32 diamonds against a balance of 25, so the
  // recharge link stands where the pay button was.
  for (let i = 0; i < 3; i++) await second.getByRole('button', { name: '增加' }).tap()
  await second.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 10_000 })
  // The recharge page itself reports the trigger it was opened with.
  await expect
    .poll(() => paySurfaces(page, 'page'))
    .toEqual(expect.arrayContaining(['quota_ai_dm/recharge/chat', 'quota_ai_dm/recharge/mine']))
  // A pack bought there carries the trigger on its order.
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  // The listener is set up before the tap, because `waitForRequest` does not see requests already
  // sent. The promise is awaited only after the tap; awaiting it here would block forever.
  const order = page.waitForRequest(r => r.url().endsWith('/gift/my/order/create'))
  await page.getByRole('button', { name: '¥6 立即支付' }).tap()
  expect((await order).postDataJSON()).toMatchObject({ pay_trigger: 'quota_ai_dm', pay_surface: 'page' })
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  // 25 + 60 = 85: the four packs were never paid for, so nothing is deducted.
  expect(await wallet(page)).toBe(85)
})

test('with an open check-in the refused text opens the check-in dialog; claiming it resends the text once', async ({
  page,
}) => {
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  // Opened only once the chat is shown, so that only the refused send may offer it.
  await openChatWith(page, 'ai_luna', '露娜')
  await control(page, '/_test/free_checkin', { user_id: 'u_1001', off: false })

  await send(page, '还能聊吗')
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await expect(checkin).toBeVisible({ timeout: 10_000 })
  // Checked after the check-in dialog is visible; earlier, the count of zero would hold simply
  // because nothing had opened yet.
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toHaveCount(0)
  await expectAccessible(page, 'check-in dialog after a refused text')
  await checkin.getByRole('button', { name: /^领取/ }).tap()
  // The button's change to its disabled claimed state shows that the claim went through before the
  // dialog is closed.
  await expect(checkin.getByRole('button', { name: '今日已领' })).toBeDisabled()
  await checkin.getByRole('button', { name: '关闭' }).tap()
  await expect(checkin).toHaveCount(0)
  await expectSentOnce(page, '还能聊吗')
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a used-up real-person quota offers the gift sheet in stacked buttons; its top-up is paid in the cashier', async ({
  page,
}) => {
  test.setTimeout(90_000)
  // Real-person chats have a quota field of their own, and their refusal shows an `alertdialog`
  // instead of the energy sheet.
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', real_person_daily_quota: 0 })
  await openChatWith(page, 'u_1003', '陈默')
  await send(page, '你好呀')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('真人私聊额度已用尽')).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'real-person quota dialog')
  await dialog.getByRole('button', { name: '送礼续聊' }).tap()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '充值' })).toBeVisible({ timeout: 10_000 })
  await page.getByRole('button', { name: '充值' }).tap()
  const topUp = page.getByRole('dialog', { name: '钻石不足' })
  await expect(topUp).toBeVisible({ timeout: 10_000 })
  // The 充值 chip is a top-up the user asked for: no purchase waits on it and nothing is adopted.
  await expect(topUp.getByText('当前余额 25 钻，充值下方钻石包即可。')).toBeVisible()
  await expect(topUp.getByTestId('express-pack')).toHaveText('推荐：60 钻 · ¥6')
  // The pay button stays disabled until the agreement is ticked, unlike the sheet's VIP button,
  // which can be tapped and then asks for it.
  await expect(topUp.getByRole('button', { name: '支付并继续' })).toBeDisabled()
  await expectAccessible(page, 'express top-up dialog')

  // Paid in the sandbox cashier: the dialog closes and the gift sheet reads the new balance.
  await topUp.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await topUp.getByRole('button', { name: '支付并继续' }).tap()
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥6.00')
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(topUp).toHaveCount(0, { timeout: 15_000 })
  await expect(page.getByText('余额 85（充85 送0）')).toBeVisible({ timeout: 10_000 })
  expect(await wallet(page)).toBe(85)
})

test('with recharge switched off the packs beyond the balance offer a disabled membership button and no recharge', async ({
  page,
}) => {
  // Set before the chat is opened, so that the app already loads with the override.
  await control(page, '/_test/client_config', { overrides: { disableDiamondRecharge: true } })
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '还能聊吗')
  await page.getByRole('button', { name: '钻石兑换' }).tap()
  const second = page.getByRole('dialog', { name: '购买 AI对话能量卡' })
  await expect(second).toBeVisible()
  for (let i = 0; i < 3; i++) await second.getByRole('button', { name: '增加' }).tap()
  await expect(second.getByRole('button', { name: '钻石不足，开通 VIP' })).toBeDisabled()
  await expect(second.getByRole('button', { name: '钻石不足，立即充值' })).toHaveCount(0)
  // Wider than the check above: no button of the sheet may mention 充值 under any label.
  await expect(second.getByRole('button', { name: /充值/ })).toHaveCount(0)
})

test('"更多订阅 ›" opens the membership page over the sheet, which stays below it', async ({ page }) => {
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '还能聊吗')
  await page.getByRole('button', { name: '更多订阅 ›' }).tap()
  await expect(page.locator('[data-route="/mine/subscription"]')).toHaveCount(1, { timeout: 10_000 })
  // Opened in express mode from the chat: the page's own report names the shortfall as its trigger.
  await expect
    .poll(() => paySurfaces(page, 'page'), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['diamond_shortfall/vip/chat', 'diamond_shortfall/vip/mine']))
  // Going back must uncover the same sheet without another refused text, which shows that the
  // membership page was stacked on top and did not replace it.
  await page.goBack()
  await expect(page.getByRole('dialog', { name: 'AI对话能量额度不足' })).toBeVisible()
})

test("the upsell block's own purchase pays the plan in the cashier over the sheet, which its host then closes", async ({
  page,
}) => {
  test.setTimeout(90_000)
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna', '露娜')
  await send(page, '还能聊吗')
  const sheet = page.getByRole('dialog', { name: 'AI对话能量额度不足' })
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  const pay = sheet.getByRole('button', { name: '¥7.70 开通 VIP周卡' })
  // The first tap only asks for the agreement.
  await pay.tap()
  const question = page.getByRole('alertdialog', { name: '请阅读并同意协议' })
  await expect(question).toBeVisible()
  // Looked at once the question is visible, so the zero count means that the first tap opened no
  // cashier.
  await expect(page.locator('[data-testid="sandbox-cashier"]')).toHaveCount(0)
  await question.getByRole('button', { name: '已阅读并同意' }).tap()
  await expect(sheet.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked()

  // Registered between the two taps, since the order is expected from the second. This path does
  // not end in the diamond order's `/gift/my/order/create`, so the two suffix checks cannot match
  // each other's requests.
  const order = page.waitForRequest(r => r.url().endsWith('/gift/my/vip/order/create'))
  await pay.tap()
  expect((await order).postDataJSON()).toMatchObject({
    product_id: 'vip_standard_weekly',
    pay_trigger: 'quota_ai_dm',
    pay_surface: 'sheet',
    pay_intent: 'vip',
  })
  await expect(cashier(page).getByTestId('cashier-amount')).toHaveText('¥7.70')
  // While the plan is paid the sheet stays where it was.
  await expect(sheet).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('status').filter({ hasText: 'VIP 已开通' })).toBeVisible({ timeout: 15_000 })
  // The host's action closes the sheet, and only the sheet: the chat is still open beneath it.
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible()
  // The plan was bought from the sheet alone, so the membership page must not have been opened
  // along the way.
  await expect(page.locator('[data-route="/mine/subscription"]')).toHaveCount(0)
})
