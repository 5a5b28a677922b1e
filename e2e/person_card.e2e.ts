import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')

async function openPicks(page: Page) {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(plaza(page).getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expect(current(page)).toBeVisible()
  return errors
}

/** Pages the picks down until the current card is `nickname`'s; at most a few pages. */
async function pageTo(page: Page, nickname: string) {
  for (let i = 0; i < 8; i++) {
    if ((await current(page).getAttribute('aria-label')) === nickname) return
    await pager(page).evaluate(el => el.scrollBy({ top: el.clientHeight }))
    await page.waitForTimeout(400)
  }
  throw new Error(`no card of ${nickname}`)
}

test('picks show a full card: name, compliance label and dots; the right third turns the photo; the next card follows', async ({
  page,
}) => {
  const errors = await openPicks(page)
  const card = current(page)
  const name = (await card.getAttribute('aria-label')) ?? ''
  expect(name).not.toBe('')
  await expect(card.getByText(name, { exact: true }).first()).toBeVisible()
  await expect(card.getByText(/^(卡照由AI生成|内容由AI生成)$/).first()).toBeVisible()
  await expectAccessible(page, 'the plaza card')

  const dots = card.getByTestId('photo-index-dot')
  if ((await dots.count()) >= 2) {
    await expect(dots.nth(0)).toHaveAttribute('data-current', 'true')
    const photo = card.getByTestId('showcase-carousel')
    const box = await photo.boundingBox()
    if (!box) throw new Error('no photo')
    await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height * 0.4)
    await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
  }

  await pager(page).evaluate(el => el.scrollTo({ top: el.clientHeight }))
  await expect.poll(async () => current(page).getAttribute('aria-label')).not.toBe(name)
  await expect.poll(async () => plaza(page).locator('[data-testid="person-card"]').count()).toBeLessThanOrEqual(3)
  expect(errors).toEqual([])
})

test("an AI character's card says its content is AI-made and offers the quick chat", async ({ page }) => {
  const errors = await openPicks(page)
  await pageTo(page, '露娜')
  const card = current(page)
  await expect(card.getByText('内容由AI生成').first()).toBeVisible()
  await expect(card.getByText('卡照由AI生成')).toHaveCount(0)
  await expect(card.getByRole('textbox', { name: '说点什么…' })).toBeVisible()
  await expect(card.getByRole('button', { name: /^翻卡/ })).toHaveCount(0)
  await expectAccessible(page, "an AI character's card")
  expect(errors).toEqual([])
})

test('"无感" in the more actions removes the card and shows the next', async ({ page }) => {
  const errors = await openPicks(page)
  const card = current(page)
  const name = (await card.getAttribute('aria-label')) ?? ''
  await card.getByRole('button', { name: '更多操作' }).tap()
  const sheet = card.getByRole('dialog', { name: '更多操作' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'the card menu')
  await sheet.getByRole('button', { name: '无感' }).tap()
  // A hearted card asks first; the seeded first card is not hearted, so it goes at once.
  await expect.poll(async () => current(page).getAttribute('aria-label')).not.toBe(name)
  await expect(plaza(page).locator(`[data-testid="person-card"][aria-label="${name}"]`)).toHaveCount(0)
  expect(errors).toEqual([])
})
