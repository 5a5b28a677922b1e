/*
 * Follows a story plot from the chat's picker to the publish page and back, and expects the new
 * title in the same chat without a reload. The reset and the membership come before the chat is
 * opened.
 */
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test("a plot written on the publish page from 小夏's chat is offered in that chat at once", async ({ page }) => {
  test.setTimeout(90_000)
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openChatWith(page, 'ai_u1001_echo')
  const chips = page.getByTestId('chat-status-chips').first()
  // The chip may carry any of these three labels, so the pattern accepts each.
  await chips
    .getByRole('button', { name: /夜跑约定|自由对话|默认剧情/ })
    .first()
    .tap()
  const picker = page.getByTestId('story-plot-picker')
  await picker.getByRole('button', { name: '创作剧情' }).tap()

  const publish = page.getByRole('region', { name: '故事剧情' })
  await expect(publish).toBeVisible()
  await expect(publish.getByRole('radio', { name: '私有' })).toBeChecked()
  await expectAccessible(page, 'publish page for a story plot')
  const save = publish.getByRole('button', { name: '保存' })
  await expect(save).toBeDisabled()
  await publish.getByRole('textbox', { name: '输入剧情标题' }).fill('海边日出')
  await publish.getByRole('textbox', { name: '说说情境、关系或你想经历的故事…' }).fill('凌晨四点出发去看日出')
  await save.tap()
  // The chips belong to the chat, so the publish page must be gone before they are tapped again.
  await expect(publish).toHaveCount(0)

  await chips
    .getByRole('button', { name: /夜跑约定|自由对话|默认剧情/ })
    .first()
    .tap()
  await expect(page.getByTestId('story-plot-picker').getByText('海边日出')).toBeVisible()
})
