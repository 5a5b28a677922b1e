import { expect, type Page, test } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const statusChips = (page: Page) => page.getByTestId('chat-status-chips').first()
const configChips = (page: Page) => page.getByTestId('chat-config-chips').first()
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
  await expect(configChips(page).getByRole('button')).toHaveText(['✨青云 1x', '🎭走心模式'], { timeout: 15_000 })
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

  // The picker lists the character's chapters in chain order (chapter 2 was written first) with the locked one marked.
  await chip(page, '自由对话').tap()
  const picker = page.getByTestId('story-plot-picker')
  const tiles = picker.getByRole('listitem').getByRole('button')
  await expect(picker.locator('.qo-chat-pick-primary')).toHaveText([
    '自由对话',
    '第 1 章 / 共 1 章 · 雨夜车站',
    '第 1 章 / 共 2 章 · 露娜的故事 1',
    '第 2 章 / 共 2 章 · 露娜的故事 2',
  ])
  await expect(tiles.nth(0)).toHaveAttribute('aria-pressed', 'true')
  await expect(tiles.nth(3)).toHaveAttribute('data-locked', 'true')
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
  await expect(page.getByText('（「露娜的故事 1」开场）', { exact: false })).toBeVisible({ timeout: 10_000 })

  // The choice and the memory setting are the chat's own: a new load shows them again.
  await reopenLuna(page)
  await expect(chip(page, '露娜的故事 1')).toBeVisible({ timeout: 15_000 })
  await expect(chip(page, '已关记忆')).toBeVisible()
})
