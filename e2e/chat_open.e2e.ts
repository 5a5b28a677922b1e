import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('a chat opens on its newest messages, pages back to the first and keeps up with the peer', async ({ page }) => {
  await openChatWith(page, 'u_1002')
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  const list = page.getByTestId('chat-list')
  await expect(list.getByText('第45条消息')).toBeVisible()
  // Scrolling to the top loads older pages until the first message.
  for (let i = 0; i < 20 && !(await list.getByText('第1条消息', { exact: true }).isVisible()); i++) {
    await list.evaluate(el => el.scrollTo({ top: 0 }))
    await page.waitForTimeout(250)
  }
  await expect(list.getByText('第1条消息', { exact: true })).toBeVisible()

  // While the user reads older messages, a new one is parked; it shows after the others on return.
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '你在看吗' })
  await page.waitForTimeout(300)
  await expect(list.getByText('你在看吗')).toHaveCount(0)
  await list.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  await expect(list.getByText('你在看吗')).toBeVisible()

  // At the newest end a peer message shows at once.
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '马上到' })
  await expect(list.getByText('马上到')).toBeVisible()

  // A revoked message disappears.
  const sent = (await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '发错了' })) as {
    clientMsgID: string
  }
  await expect(list.getByText('发错了')).toBeVisible()
  await control(page, '/_test/revoke', {
    revoker: 'u_1002',
    conversation_id: 'si_u_1001_u_1002',
    client_msg_id: sent.clientMsgID,
  })
  await expect(list.getByText('发错了')).toHaveCount(0)

  // The peer's typing text.
  await control(page, '/_test/typing', { from: 'u_1002', to: 'u_1001', focus: true })
  await expect(page.getByRole('status').filter({ hasText: '正在输入...' })).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: '正在输入...' })).toHaveCount(0, { timeout: 5000 })
})
