import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { minePage, mineTab, openMine } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const mine = minePage
const tab = mineTab
/**
 * Finds a row by the start of its text, so a row that merely mentions the name further on is not
 * taken. The name goes into the pattern unescaped, so it must hold no characters special to
 * regular expressions.
 */
const row = (page: Page, name: string) =>
  mine(page).locator('.qo-mine-dialogue-row-open', { hasText: new RegExp(`^${name} `) })
/** What the row named `name` shows as its value. */
const rowValue = (page: Page, name: string) => row(page, name).locator('.qo-mine-dialogue-row-value')

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

test("a character's dialogue rows save the model and mode, and a members-only mode leads to membership", async ({
  page,
}) => {
  // A long walk with a reload; the machine the suite runs on is shared.
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  // Follows the sign-in and precedes the opening of the page, so the page loads an account without
  // membership and the members-only mode is refused below.
  await control(page.request, '/_test/membership', { user_id: 'u_1001', active: false })
  await openMine(page)
  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await tab(page, '对话').tap()

  // In order: model, mode, voice, then the examples and plots; the voice row names the gender's default.
  const lines = mine(page).locator('.qo-mine-dialogue-row-open')
  // The count waits until the rows are drawn and rules out a sixth, which the loop over five names
  // would not notice.
  await expect(lines).toHaveCount(5)
  for (const [i, name] of ['对话模型', '对话模式', '朗读音色', '对话示例', '对话剧情'].entries())
    await expect(lines.nth(i)).toHaveAccessibleName(new RegExp(`^${name} `))
  await expect(rowValue(page, '对话模型')).toHaveText('青云')
  await expect(rowValue(page, '对话模式')).toHaveText('走心模式')
  await expect(rowValue(page, '朗读音色')).toHaveText(/（默认）$/)
  await expectAccessible(page, 'the dialogue rows of a character')

  // The help button beside the row only explains; the mode is still 走心模式 when the sheet opens
  // next.
  await mine(page).getByRole('button', { name: '对话模式 说明' }).tap()
  const guide = page.getByRole('alertdialog', { name: '对话模式' })
  await expect(guide).toContainText('不更换底层大模型')
  await guide.getByRole('button', { name: '知道了' }).tap()
  await expect(guide).toHaveCount(0)

  await row(page, '对话模式').tap()
  const modes = page.getByRole('region', { name: '选择对话模式' })
  await expect(modes.getByRole('button', { name: /走心模式/ })).toHaveAttribute('aria-pressed', 'true')
  // One tap both picks and closes: the sheet goes away with no further confirmation, and the row
  // shows the new mode.
  await modes.getByRole('button', { name: /均衡模式/ }).tap()
  await expect(modes).toHaveCount(0)
  await expect(rowValue(page, '对话模式')).toHaveText('均衡模式')

  // Without a membership the members-only mode saves nothing and opens the membership page.
  await row(page, '对话模式').tap()
  // The sheet was closed and opened again, but the locator is resolved at each use and finds the
  // new one.
  await modes.getByRole('button', { name: /长文模式 VIP/ }).tap()
  await expect(page.locator('[data-route="/mine/wallet_benefits"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-route="/mine/wallet_benefits"]')).toHaveCount(0)
  // Still the mode chosen before, so the refused tap changed nothing on the row.
  await expect(rowValue(page, '对话模式')).toHaveText('均衡模式')

  await row(page, '对话模型').tap()
  const models = page.getByRole('region', { name: '选择对话模型' })
  await models.getByRole('button', { name: /星辰/ }).tap()
  await expect(models).toHaveCount(0)
  await expect(rowValue(page, '对话模型')).toHaveText('星辰')

  // The choices are the server's: they come back after a reload.
  await page.reload()
  // 小夏 is not picked again here: the subject outlasts the reload, so the rows read next are still
  // the character's.
  await openMine(page)
  await tab(page, '对话').tap()
  await expect(rowValue(page, '对话模式')).toHaveText('均衡模式')
  await expect(rowValue(page, '对话模型')).toHaveText('星辰')
})

test('the story plot row is a beta setting that opens its drawer', async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await tab(page, '对话').tap()
  await expect(mine(page).getByText('档案约束AI固定人设，对话配置调优对话效果')).toBeVisible()
  // The seeded character has a plot enabled.
  await expect(rowValue(page, '对话剧情')).toHaveText(/^已启用 \d+ 个$/)
  await expect(mine(page).getByText('beta', { exact: true })).toBeVisible()
  await expect(row(page, '对话示例')).toBeVisible()
  await row(page, '对话剧情').tap()
  const drawer = page.getByRole('region', { name: '对话剧情' })
  await expect(drawer.getByRole('button', { name: /新增/ })).toBeVisible()
  await expectAccessible(page, 'the story plot drawer')
})
