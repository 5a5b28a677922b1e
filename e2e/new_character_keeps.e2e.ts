import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { minePage, openMine, openMineOnNewCharacterThenAccount } from './mine_page'
import { freshStart, makeCharacterWithAi, registerNewNumber } from './new_user'
import { expect, test } from './world'

// The `tap()` calls need a context with touch; Playwright throws on them without `hasTouch`.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Scoped to the navigation bar because 雀友 is also the name of a region on the page.
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })
const archive = (page: Page) => page.getByRole('region', { name: '角色档案' })

/**
 * The order is fixed: the gates lead to the login form, the registration ends on the onboarding,
 * and the creation starts there and ends in the first chat.
 */
async function startWithCharacterMadeByAi(page: Page) {
  await freshStart(page)
  await registerNewNumber(page, '13900000031')
  // The later checks come from this seed: 顾念 as the name, 25 as the age, and the whole sentence as
  // the card's identity line.
  return makeCharacterWithAi(page, '顾念，25岁，是我的学长，温柔')
}

/** The new character's poster on the companion tab, back from its first chat. */
async function posterOfNewCharacter(page: Page) {
  await startWithCharacterMadeByAi(page)
  // The creation ends inside the chat, so the way to the tabs starts with leaving it. `first()`
  // keeps the tap valid if several buttons match.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await tab(page, '雀友').tap()
  return page.getByRole('region', { name: '雀友' }).getByTestId('companion-poster')
}

test('a character made with the AI keeps its persona, opens its chat with its opening line and has one age', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const { persona, opening } = await startWithCharacterMadeByAi(page)

  // The first chat opens on the opening line, before the user says anything.
  await expect(page.getByTestId('chat-list').getByText(opening, { exact: true })).toBeVisible({ timeout: 15_000 })
  const partner = page.getByTestId('chat-partner-bubble')
  await expect(partner.locator('.qo-chat-partner-name-row')).toContainText('顾念')
  await expect(partner.locator('.qo-chat-partner-name-row')).toContainText('25')
  await expectAccessible(page, 'the first chat of a new character')

  await page.getByRole('button', { name: '返回' }).first().tap()
  await tab(page, '雀友').tap()
  const poster = page.getByRole('region', { name: '雀友' }).getByTestId('companion-poster')
  await expect(poster.locator('.qo-companion-panel-age')).toHaveText('25岁', { timeout: 15_000 })

  // Its archive, reached from the memory drawer's shortcut, shows the persona the form held.
  await poster.getByTestId('companion-memory-row').tap()
  const sheet = page.getByTestId('companion-memory-sheet')
  await sheet.getByRole('button', { name: '完善档案 ›' }).tap()
  const script = archive(page).getByTestId('identity-row-人设')
  // The form's value is read raw, while the archive and the editor are expected to hold it without
  // outer whitespace.
  await expect(script.getByTestId('identity-value')).toHaveText(persona.trim(), { timeout: 15_000 })
  await expect(minePage(page).getByText('25岁').first()).toBeVisible()
  await script.getByRole('button', { name: '编辑人设' }).tap()
  const editor = page.getByRole('dialog', { name: '人设' })
  await expect(editor.getByRole('textbox')).toHaveValue(persona.trim())
  // Spreading counts code points, not UTF-16 units: '顾念😀' counts 3, where `.length` would give 4.
  await expect(editor.getByText(`${[...persona.trim()].length}/5000`)).toBeVisible()
})

test("a new character's memory holds nothing it was never told", async ({ page }) => {
  test.setTimeout(120_000)
  const poster = await posterOfNewCharacter(page)
  await poster.getByTestId('companion-memory-row').tap()
  const sheet = page.getByTestId('companion-memory-sheet')
  const impressions = sheet.getByRole('region', { name: '对你的印象' })
  // The empty text is awaited first; a count of zero alone would also pass while the drawer is
  // still loading.
  await expect(impressions).toContainText('还没有对你的印象')
  await expect(sheet.getByTestId('manor-impression')).toHaveCount(0)
  // Without a membership the memory reads as off, and says what turns it on.
  await expect(sheet.getByText('记忆已关闭，开通会员后可在会话设置中开启')).toBeVisible()
  await expectAccessible(page, "a new character's empty memory")
})

test("a new character's card on the companion tab finishes loading its heat and memory", async ({ page }) => {
  test.setTimeout(120_000)
  const poster = await posterOfNewCharacter(page)
  await expect(poster.locator('.qo-companion-panel-age')).toHaveText('25岁', { timeout: 15_000 })
  // Nothing shared yet: the lowest stage and no memory, not a pending state that never ends.
  await expect(poster.getByTestId('companion-heat')).toHaveText('热度：0初识', { timeout: 15_000 })
  await expect(poster.getByTestId('companion-memory-row')).toHaveText('还没有记忆 ›')
  await expect(poster.getByTestId('companion-identity')).toHaveText('顾念，25岁，是我的学长，温柔')
  await expectAccessible(page, "a new character's companion card")
})

test('a character profile opened from the companion tab gives the mine tab back to the identity it showed', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await startWithCharacterMadeByAi(page)
  await page.getByRole('button', { name: '返回' }).first().tap()
  // Right after the creation the mine tab shows the new character; the user turns it back to the account.
  await openMineOnNewCharacterThenAccount(page, '顾念')

  await tab(page, '雀友').tap()
  const poster = page.getByRole('region', { name: '雀友' }).getByTestId('companion-poster')
  await poster.getByTestId('companion-memory-row').tap()
  await page.getByTestId('companion-memory-sheet').getByRole('button', { name: '完善档案 ›' }).tap()
  await expect(archive(page)).toBeVisible({ timeout: 15_000 })
  // The profile borrows the mine tab, so its heading names the character for now; the last check
  // expects the account's 雀友_ name there again.
  await expect(minePage(page).getByRole('heading', { level: 1 })).toHaveText('顾念')
  await minePage(page).getByRole('button', { name: '返回' }).first().tap()
  await expect(archive(page)).toHaveCount(0)

  await openMine(page)
  await expect(minePage(page).getByRole('heading', { level: 1 })).toHaveText(/^雀友_/)
})
