// A chat line of any length keeps to its few lines on the card, on both sides of the chat.
import type { Locator } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openLunaCardAsNewcomer } from './person_card_marks'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

/** Close to the engine's limit for one message once encoded. */
const HUGE = '啊'.repeat(80_000)

/** The text lines the bubble's text box holds, measured in its own line height. */
async function drawnLines(line: Locator): Promise<number> {
  return line.evaluate(el => {
    const box = el.querySelector('.qo-qc-text') as HTMLElement
    const text = el.querySelector('[data-testid="chat-text"]') as HTMLElement
    const s = getComputedStyle(box)
    const inner = box.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom)
    return inner / parseFloat(getComputedStyle(text).lineHeight)
  })
}

test("a peer's and the user's own 256 KiB line each keep to six lines, under the card's name and above its bar", async ({
  page,
}) => {
  const { card, errors } = await openLunaCardAsNewcomer(page)
  const name = card.getByText('露娜', { exact: true }).first()
  const bar = card.getByRole('button', { name: /^干杯/ })
  const huge = card.getByTestId('quick-chat-line').filter({ hasText: '啊啊啊' })

  await control(page.request, '/_test/message', {
    from: 'ai_luna',
    to: 'u_1003',
    content: { contentType: 101, textElem: { content: HUGE } },
  })
  await expect(huge).toHaveCount(1)
  const peer = huge.first()
  await expect(peer).toHaveClass(/qo-qc-line-peer/)
  expect(await drawnLines(peer)).toBeCloseTo(6, 0)
  const nameBox = (await name.boundingBox())!
  const barBox = (await bar.boundingBox())!
  const peerBox = (await peer.boundingBox())!
  expect(peerBox.y).toBeGreaterThan(nameBox.y + nameBox.height)
  expect(peerBox.y + peerBox.height).toBeLessThan(barBox.y)

  // Her reply waits before its first chunk, so the user's own line is the newest.
  await control(page.request, '/_test/reply_stream', { hold_after_chunks: [0] })
  const input = card.getByRole('textbox', { name: '说点什么…' })
  await input.tap()
  await input.fill(HUGE)
  await input.press('Enter')
  await expect(input).toHaveValue('')
  const mine = card.locator('.qo-qc-line-mine').filter({ hasText: '啊啊啊' })
  await expect(mine).toHaveCSS('opacity', '1')
  expect(await drawnLines(mine)).toBeCloseTo(6, 0)
  const mineBox = (await mine.boundingBox())!
  expect(mineBox.y).toBeGreaterThan(nameBox.y + nameBox.height)
  await expectAccessible(page, 'a card with two very long chat lines')
  expect(errors).toEqual([])
})
