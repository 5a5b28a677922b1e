// Past the last card of the picks the pager goes back to the first one, whether the finger or the wheel pushes on.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')
const pages = (page: Page) => pager(page).locator('.qo-curated-page')
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')
const currentName = (page: Page) => current(page).getAttribute('aria-label')

/** The pager's scroll position in pages, once it rests. */
const shownPage = (page: Page) =>
  pager(page).evaluate(el => Math.round(el.scrollTop / (el.firstElementChild as HTMLElement).offsetHeight))

/** Moves the pager to its last page and waits until that page's card is the current one. */
async function toLastPage(page: Page): Promise<number> {
  const last = (await pages(page).count()) - 1
  await pager(page).evaluate(el => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }))
  await expect(
    pager(page).locator(`[data-page="${last}"] [data-testid="person-card"][data-current="true"]`),
  ).toBeVisible()
  return last
}

/** Pages the default picks down until the server has no more of them and the no-more hint shows on the last card. */
async function toEndOfPicks(page: Page): Promise<number> {
  await expect(current(page)).toBeVisible()
  const noMore = plaza(page).getByText('暂无更多精选推荐')
  for (;;) {
    const before = await pages(page).count()
    await toLastPage(page)
    // Either the next page arrives or the hint says there is none.
    await expect.poll(async () => (await pages(page).count()) > before || (await noMore.isVisible())).toBe(true)
    if ((await pages(page).count()) === before) return before - 1
  }
}

test('past the last of the picks a finger and the wheel each bring the first card back and ask for fresh people', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(current(page)).toBeVisible()
  const first = await currentName(page)
  const last = await toEndOfPicks(page)
  expect(last).toBeGreaterThanOrEqual(7)
  await expectAccessible(page, 'the last of the picks')

  // A finger pushing up on the last card: the pager cannot scroll further, so it goes round to the first card.
  const relaxed = page.waitForRequest(
    r => r.url().includes('/feed/public/person/list') && r.postDataJSON()?.filter?.exposure_relaxed === true,
  )
  const box = (await pager(page).boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + box.height * 0.75, box.y + box.height * 0.25)
  await expect.poll(() => shownPage(page)).toBe(0)
  await expect(current(page)).toHaveAttribute('aria-label', first ?? '')
  await relaxed

  // The wheel past the end does the same.
  await toLastPage(page)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, 240)
  await expect.poll(() => shownPage(page)).toBe(0)
  await expect(current(page)).toHaveAttribute('aria-label', first ?? '')
  await expectAccessible(page, 'the picks back at their first card')
})
