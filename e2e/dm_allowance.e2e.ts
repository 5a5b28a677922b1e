import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('an account with no AI messages left: the text to 露娜 fails with the quota prompt and no reply comes', async ({
  page,
}) => {
  // 韩冬 is seeded without allowance; nothing is set up through the test controls.
  await signInAsSeededUser(page, '', '13800000006')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await page.locator('.qo-conv-row').filter({ hasText: '露娜' }).first().tap()
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })

  const input = page.getByRole('textbox').last()
  await input.fill('还能聊吗')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  // No free check-in is open to him, so the energy purchase sheet offers the way out.
  const sheet = page.getByRole('dialog', { name: 'AI对话能量额度不足' })
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'AI quota prompt of an account without allowance')
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(1)
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0)
})
