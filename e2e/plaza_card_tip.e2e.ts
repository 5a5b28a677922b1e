// The passing notice a cheer or a heart brings on a card stays clear of the card's own texts.
import type { Locator } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { cheersThenHeart, openLunaCardAsNewcomer } from './person_card_marks'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

/**
 * Viewport coordinates in CSS pixels, which both boundingBox() and getBoundingClientRect() give,
 * so the two can be compared directly.
 */
type Box = { x: number; y: number; width: number; height: number }
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one spanning x 0
 * to 100 clears one starting at 100, but meets one starting at 99 if their heights meet too.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Fails when the notice's box meets any of the given elements' boxes. */
async function expectClearOf(tip: Locator, others: Locator) {
  // boundingBox() gives null for an element that is not visible, so the caller has to wait for the
  // notice first.
  const box = (await tip.boundingBox())!
  const boxes = await others.evaluateAll(els =>
    els.map(e => {
      const r = e.getBoundingClientRect()
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: e.textContent ?? '' }
    }),
  )
  // evaluateAll() neither waits nor minds finding nothing; without this check the loop below would
  // pass on an empty list.
  expect(boxes.length).toBeGreaterThan(0)
  for (const b of boxes) expect(overlaps(box, b), `the notice covers "${b.text}"`).toBe(false)
}

test("the cheer and heart notices on an AI character's card cover neither its chat line nor its moment", async ({
  page,
}) => {
  const { card, errors } = await openLunaCardAsNewcomer(page)
  const lines = card.getByTestId('quick-chat-line')
  // Waits for the chat line to be there, so that it is among the boxes measured later.
  await expect(lines.first()).toContainText('凌晨一点')
  const ownTexts = card.locator('[data-testid="quick-chat-line"], [data-testid="showcase-strip"]')

  const tip = card.getByTestId('interaction-tip-banner')
  await cheersThenHeart(card)
  await expect(tip).toHaveText('露娜：被你心动到了')
  // The box is measured once, so the notice must have finished fading in.
  await expect(tip).toHaveCSS('opacity', '1')
  await expectClearOf(tip, ownTexts)
  await expectAccessible(page, 'a card with its heart notice')
  expect(errors).toEqual([])
})

test('a cheer and heart notice shows on the card it is about, not on the cards beside it', async ({ page }) => {
  const { card, errors } = await openLunaCardAsNewcomer(page)
  const cards = page.getByRole('region', { name: '广场' }).locator('[data-testid="person-card"]')
  // The neighbouring cards stay mounted, ready for the swipe.
  await expect.poll(() => cards.count()).toBeGreaterThan(1)
  await cheersThenHeart(card)
  await expect(card.getByTestId('interaction-tip-banner')).toHaveText('露娜：被你心动到了')
  // Counted over the whole page, so a second notice on a neighbouring card would fail here.
  await expect(page.getByTestId('interaction-tip-banner')).toHaveCount(1)
  expect(errors).toEqual([])
})
