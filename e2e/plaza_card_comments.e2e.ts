/*
 * Drives the comment sheet of one AI character's card on a phone-sized touch screen, once with the
 * comment accepted and once with it refused. Both tests take the card and an error list from
 * openLunaCardAsNewcomer, reach the sheet through the card's comment button, and end by requiring
 * that list to be empty. The reset before each test keeps them independent: both count on 2
 * comments at the start, and the accepted one raises that to 3.
 */
import { expectAccessible } from './accessibility'
import { openLunaCardAsNewcomer } from './person_card_marks'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

/** The relative luminance of a computed rgb() colour, 0 (black) to 1 (white). */
const luminance = (rgb: string) => {
  // The number runs are taken in order and cut to three, which drops an alpha value. "rgb(18, 18,
  // 20)" gives (3.83 + 12.87 + 1.44) / 255, about 0.07, well under the 0.3 limit used below. A
  // string without numbers gives NaN, which fails that comparison.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255
}

test("an AI character's card takes a comment in its sheet, which is dark like the app and closes on its button", async ({
  page,
}) => {
  const { card, errors } = await openLunaCardAsNewcomer(page)
  const comment = card.getByRole('button', { name: /^评论/ })
  await expect(comment).toHaveAttribute('aria-label', '评论 2')
  await expect(comment.locator('.qo-action-badge')).toHaveAttribute('data-accent', 'false')
  await comment.tap()

  const sheet = page.getByRole('dialog', { name: '评论' })
  await expect(sheet.locator('.qo-moment-detail-comment').first()).toBeVisible()
  const ground = await sheet.evaluate(el => getComputedStyle(el).backgroundColor)
  expect(luminance(ground)).toBeLessThan(0.3)
  await expectAccessible(page, "the card's comment sheet")

  const box = sheet.getByRole('textbox', { name: '写下你的评论…' })
  await box.fill('深夜也在听')
  await sheet.getByRole('button', { name: '发送', exact: true }).tap()
  await expect(sheet.locator('.qo-moment-detail-comment-line').filter({ hasText: '深夜也在听' })).toBeVisible()
  await expect(box).toHaveValue('')

  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toHaveCount(0)
  // The card counts the comment written in the sheet, and marks it as the viewer's.
  await expect(comment).toHaveAttribute('aria-label', '评论 3')
  await expect(comment.locator('.qo-action-badge')).toHaveAttribute('data-accent', 'true')
  await expect(card).toHaveAttribute('aria-label', '露娜')
  expect(errors).toEqual([])
})

test('a person the character has blocked is told so, and neither a comment nor a cheer of theirs lands', async ({
  page,
}) => {
  const { card, errors } = await openLunaCardAsNewcomer(page)
  // The card is already open when the block is set. u_1003 has to be the account the helper signed
  // in, or no refusal would appear.
  await control(page, '/_test/blacklist', { owner: 'ai_luna', blocked: 'u_1003' })
  const refusal = page.getByRole('status').filter({ hasText: '对方已将你拉黑，无法评论或互动' })

  const comment = card.getByRole('button', { name: /^评论/ })
  await comment.tap()
  const sheet = page.getByRole('dialog', { name: '评论' })
  const box = sheet.getByRole('textbox', { name: '写下你的评论…' })
  await box.fill('深夜也在听')
  await sheet.getByRole('button', { name: '发送', exact: true }).tap()
  // More than one status element may carry the text, and toBeVisible() fails on several matches,
  // hence first().
  await expect(refusal.first()).toBeVisible()
  // What the person wrote stays in the box, and nothing was added to the thread.
  await expect(box).toHaveValue('深夜也在听')
  await expect(sheet.locator('.qo-moment-detail-comment-line').filter({ hasText: '深夜也在听' })).toHaveCount(0)
  await expectAccessible(page, 'the comment sheet after a refused comment')
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(comment).toHaveAttribute('aria-label', '评论 2')

  // The comment's notice must be gone before the cheer, or the next visibility check could pass on
  // the old notice.
  await expect(refusal).toHaveCount(0)
  const cheers = card.getByRole('button', { name: /^干杯/ })
  await cheers.tap()
  await expect(refusal.first()).toBeVisible()
  await expect(cheers).not.toHaveAttribute('data-active', 'true')
  expect(errors).toEqual([])
})
