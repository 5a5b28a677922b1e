import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const cardOf = (page: Page, nickname: string) =>
  page.locator(`[data-testid="person-card"][data-current="true"][aria-label="${nickname}"]`).last()

test('a card with two works opens the works sheet; picking the other work cross-fades the photos to it', async ({
  page,
}) => {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await page.request.post('/_test/reset', { data: {} })
  await page.request.post('/_test/person_card_showcase', { data: { user_id: 'u_1002' } })
  await signInAsSeededUser(page, '', '13800000001', { keepWorld: true })
  await openRouteAnew(page, '/feed_person?targetUserId=u_1002')
  const card = cardOf(page, '周屿')
  await expect(card).toBeVisible(APP_LOAD)
  // The page is still sliding in: a tap that scrolls its target into view meanwhile moves the snapping pager on.
  await animationsDone(page)
  const strip = card.getByTestId('showcase-strip')
  await expect(strip).toBeVisible()
  await card.getByRole('button', { name: '更多作品' }).tap()
  const sheet = page.getByRole('region', { name: '更多动态' })
  await expect(sheet.getByRole('listitem')).toHaveCount(2)
  await expect(sheet.getByRole('button', { name: /^1 / })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the works sheet')
  // The outgoing work's photos stay on screen, fading, while the next work comes in.
  await card.evaluate(el => {
    const w = window as Window & { sawLeaving?: boolean }
    w.sawLeaving = false
    new MutationObserver(() => {
      if (el.querySelector('[data-testid="carousel-leaving"]')) w.sawLeaving = true
    }).observe(el, { subtree: true, childList: true })
  })
  await sheet.getByRole('button', { name: /^2 / }).tap()
  await expect(sheet).toHaveCount(0)
  // Opened again, the sheet has the second work as the card's own.
  await card.getByRole('button', { name: '更多作品' }).tap()
  await expect(sheet.getByRole('button', { name: /^2 / })).toHaveAttribute('aria-pressed', 'true')
  expect(await page.evaluate(() => (window as Window & { sawLeaving?: boolean }).sawLeaving)).toBe(true)
  await expect(card.getByTestId('carousel-leaving')).toHaveCount(0)
  expect(errors).toEqual([])
})
