import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const statusChips = (page: Page) => page.getByTestId('chat-status-chips').first()
const configChips = (page: Page) => page.getByTestId('chat-quick-actions').first()
const chip = (page: Page, label: string) => statusChips(page).getByRole('button', { name: label, exact: true })

/** A fresh page load, so the app reads the membership anew when the chat opens. */
async function reopenLuna(page: Page) {
  await page.goto('about:blank')
  await openChatWith(page, 'ai_luna')
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('the chips of an AI chat, the memory switch and a story plot chosen in the picker', async ({ page }) => {
  // Three loads of the chat with a build of the stand-in's AI turn.
  test.setTimeout(120_000)
  await openChatWith(page, 'ai_luna')
  // The model chip names the platform default model with its factor, the mode chip the default mode.
  await expect(configChips(page).getByRole('button')).toHaveText(['对话模型 青云 1x', '对话模式 走心模式', ''], {
    timeout: 15_000,
  })
  await expect(chip(page, '已关记忆')).toBeVisible()
  await expect(chip(page, '自由对话')).toBeVisible()
  await expectAccessible(page, 'AI chat with its chips')

  // A member sees the stored memory on and switches it off.
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await reopenLuna(page)
  await chip(page, '已开记忆').tap()
  const memory = page.getByRole('region', { name: '记忆' })
  await expect(memory.getByRole('button', { name: /^开启/ })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'memory switch')
  await memory.getByRole('button', { name: /^关闭/ }).tap()
  await expect(toast(page, '已更新记忆设置')).toBeVisible()
  await expect(memory).toHaveCount(0)
  await expect(chip(page, '已关记忆')).toBeVisible()

  // The picker lists the character's chapters in chain order (the later chapters were written first) with the locked one marked.
  await chip(page, '自由对话').tap()
  const picker = page.getByTestId('story-plot-picker')
  const tiles = picker.getByRole('listitem').getByRole('button')
  await expect(picker.locator('.qo-chat-pick-primary')).toHaveText([
    '自由对话',
    '第 1 章 / 共 1 章 · 雨夜车站',
    '第 1 章 / 共 3 章 · 露娜的故事 1',
    '第 2 章 / 共 3 章 · 露娜的故事 2',
    '第 3 章 / 共 3 章 · 露娜的故事 3',
  ])
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(tiles.nth(3)).toHaveAttribute('data-locked', 'true')
  await expect(tiles.nth(4)).toHaveAttribute('data-locked', 'true')
  await expect(tiles.nth(2)).not.toHaveAttribute('data-locked', 'true')
  await expectAccessible(page, 'story plot picker')
  await tiles.nth(3).tap()
  await expect(toast(page, '请先完成上一章剧情')).toBeVisible()
  await expect(picker).toBeVisible()

  // Choosing the first chapter stores it, and the character opens it with its own turn.
  await tiles.nth(2).tap()
  await expect(toast(page, '已切换剧情，角色即将开场…')).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(chip(page, '露娜的故事 1')).toBeVisible()
  await expect(page.getByTestId('chat-list').getByText('（「露娜的故事 1」开场）', { exact: false })).toBeVisible({
    timeout: 10_000,
  })

  // The choice and the memory setting are the chat's own: a new load shows them again.
  await reopenLuna(page)
  await expect(chip(page, '露娜的故事 1')).toBeVisible({ timeout: 15_000 })
  await expect(chip(page, '已关记忆')).toBeVisible()
})

test('the model and mode chips open their pickers; a members-only mode leads a non-member away', async ({ page }) => {
  test.setTimeout(90_000)
  await openChatWith(page, 'ai_luna')
  const model = configChips(page).getByTestId('chat-model-chip')
  await expect(model).toHaveText('对话模型 青云 1x', { timeout: 15_000 })
  await model.tap()
  const models = page.getByTestId('character-llm-picker')
  await expect(models.getByText('选择对话模型')).toBeVisible()
  await expect(models.getByRole('button', { name: /青云/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(models.getByText('维护中')).toBeVisible()
  await expectAccessible(page, 'model picker')
  await models.getByRole('button', { name: /星辰/ }).tap()
  await expect(models).toHaveCount(0)
  await expect(model).toHaveText('对话模型 星辰 1.5x')

  const mode = configChips(page).getByTestId('chat-mode-chip')
  await mode.tap()
  const modes = page.getByTestId('dialogue-mode-picker')
  await expect(modes.getByRole('button', { name: /走心模式/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(modes.getByText('倾向更长回复，适合连续深聊。需会员。')).toBeVisible()
  await expectAccessible(page, 'dialogue mode picker')
  await modes.getByRole('button', { name: /均衡模式/ }).tap()
  await expect(modes).toHaveCount(0)
  await expect(mode).toHaveText('对话模式 均衡模式')
  await mode.tap()
  await modes.getByTestId('dialogue-mode-locked').tap()
  await expect(modes).toHaveCount(0)

  // Both choices are the chat's own.
  await reopenLuna(page)
  await expect(configChips(page).getByRole('button')).toHaveText(['对话模型 星辰 1.5x', '对话模式 均衡模式', ''], {
    timeout: 15_000,
  })
})

test("a role-play group's owner picks a plot from a picker with goals and a refresh", async ({ page }) => {
  test.setTimeout(90_000)
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  // The membership is read with a character's chat; the group is opened after it, in the same load.
  await openChatWith(page, 'ai_luna')
  await expect(chip(page, '已开记忆')).toBeVisible({ timeout: 15_000 })
  await openChatWith(page, '3000000002')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('补充群聊设定')).toBeVisible({ timeout: 15_000 })
  await dialog.getByRole('button', { name: '以后再说' }).tap()
  await chip(page, '自由对话').tap()
  const picker = page.getByTestId('story-plot-picker')
  await expect(picker.getByText('目标：和露娜走到故事的岔路口').first()).toBeVisible()
  await expect(picker.getByTestId('story-plot-vip-lock')).toHaveCount(0)
  await picker.getByRole('button', { name: '刷新' }).tap()
  await expect(picker.getByRole('button', { name: '刷新' })).toBeEnabled()
  await expectAccessible(page, 'story plot picker in a group')
  await picker
    .getByRole('button', { name: /雨夜车站/ })
    .first()
    .tap()
  await expect(picker).toHaveCount(0)
  await expect(chip(page, '雨夜车站')).toBeVisible()

  // A new load asks the owner for the setting again; behind it the stored plot is back on the chip.
  await page.goto('about:blank')
  await openChatWith(page, '3000000002')
  await dialog.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  await expect(chip(page, '雨夜车站')).toBeVisible({ timeout: 15_000 })
})
