/*
 * Drives the mention field of the gallery from typing "@" to the inserted token, then checks how
 * stored texts with such tokens are shown. The server state is reset and consent granted before
 * the test, and the gallery section is opened first. The steps share one field, so each filter
 * check removes its own letters before the next begins.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
})

async function openMentions(page: Page) {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '聊天组件' }).tap()
  const section = page.getByRole('region', { name: '提及' })
  await section.scrollIntoViewIfNeeded()
  return section
}

/**
 * Reads the nicknames as they are at that moment, without waiting for the list to settle, so
 * callers poll it.
 */
const names = (page: Page) => page.getByTestId('mention-list').locator('.qo-mention-nick').allTextContents()

test('mentions: "@" lists the four characters, letters filter them, a choice inserts the token; texts show real names', async ({
  page,
}) => {
  const section = await openMentions(page)
  const field = section.getByRole('textbox', { name: '提及输入' })
  await field.tap()
  await field.pressSequentially('@')
  await expect(page.getByTestId('mention-list')).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => names(page)).toEqual(['诗仙阿白', '易安', 'Newton', '居里夫人'])
  // Limits the accessibility check to the field and the list, leaving out the rest of the gallery
  // page.
  await expectAccessible(page, 'the mention field and list', {
    include: ['[aria-label="提及"]', '[data-testid="mention-list"]'],
  })

  // By nickname, name, era or field, ignoring case; a blank closes the list.
  await field.pressSequentially('CURI')
  await expect.poll(() => names(page)).toEqual(['居里夫人'])
  // Four Backspaces take away CURI and leave the "@", so the next letters filter the same open
  // mention.
  for (let n = 0; n < 4; n++) await field.press('Backspace')
  await field.pressSequentially('物理')
  await expect.poll(() => names(page)).toEqual(['Newton'])
  for (let n = 0; n < 2; n++) await field.press('Backspace')
  await field.pressSequentially('宋')
  await expect.poll(() => names(page)).toEqual(['易安'])
  await field.pressSequentially(' ')
  await expect(page.getByTestId('mention-list')).toHaveCount(0)

  // A choice replaces "@" and the typed letters with the token and a blank; the caret stands after the blank.
  await field.fill('')
  await field.pressSequentially('嗨@new')
  await page
    .getByTestId('mention-list')
    .getByRole('button', { name: /Newton/ })
    .tap()
  // The token is the visible name, then the id in parentheses between two zero-width spaces. The
  // id is what tells the characters apart, as the forged text below shows.
  const token = (name: string, id: string) => `@${name}\u200B(${id})\u200B`
  await expect(field).toHaveValue(`嗨${token('Newton', 'ai_1384833842')} `)
  const caret = await field.evaluate(el => (el as HTMLTextAreaElement).selectionStart)
  expect(caret).toBe(`嗨${token('Newton', 'ai_1384833842')} `.length)
  await expect(section.getByTestId('mention-chosen')).toHaveText('ai_1384833842 Newton')
  // Typing goes on from the caret left by the first choice, so this also shows that a second
  // mention can follow the first in the same text.
  await field.pressSequentially('和@诗')
  await page
    .getByTestId('mention-list')
    .getByRole('button', { name: /诗仙阿白/ })
    .tap()
  await expect(section.getByTestId('field-mention')).toHaveCount(2)
  await expect(section.getByTestId('field-mention').first()).toHaveCSS('color', 'rgb(0, 212, 187)')

  // Stored texts: the plain greeting, the highlighted real nickname, "!"; a forged name shows the id's own name.
  const greeting = section.getByTestId('mention-greeting')
  await expect(greeting).toHaveText('你好@诗仙阿白!', { timeout: 10_000 })
  await expect(greeting.getByRole('button', { name: '@诗仙阿白' })).toHaveCSS('color', 'rgb(0, 212, 187)')
  const forged = section.getByTestId('mention-forged')
  await expect(forged).toHaveText('看这里@易安', { timeout: 10_000 })
  await expect(forged).not.toContainText('官方客服')
  // The card that opens must belong to the id in the token, not to the name that was written
  // beside it.
  await forged.getByRole('button', { name: '@易安' }).tap()
  const card = page.getByTestId('user-profile-card')
  await expect(card).toBeVisible()
  await expect(card.getByTestId('user-card-name')).toHaveText('易安')
  await expectAccessible(page, 'the card of a mentioned character', { include: ['[data-testid="user-profile-card"]'] })
})
