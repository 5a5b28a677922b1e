import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('the recharge switch given as the text "true" keeps recharge in the purchase sheets, as on the recharge page', async ({
  page,
}) => {
  await control(page, '/_test/reset', {})
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 25, bonus: 0 })
  await control(page, '/_test/free_checkin', { user_id: 'u_1001', off: true })
  await control(page, '/_test/client_config', { overrides: { disableDiamondRecharge: 'true' } })
  // With no daily quota the first message cannot be sent for free, which brings up the way to the
  // purchase sheet.
  await control(page, '/_test/dm_rules', { user_id: 'u_1001', ai_daily_quota: 0 })
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  const input = page.getByRole('textbox').last()
  await input.fill('还能聊吗')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await page.getByRole('button', { name: '钻石兑换' }).tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI对话能量卡' })
  await expect(sheet).toBeVisible()
  // Raises the quantity until the price exceeds the 25 diamonds given above.
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: '增加' }).tap()
  await expect(sheet.getByRole('button', { name: '钻石不足，立即充值' })).toBeVisible()
})
