import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const tab = (page: Page, name: string) => plaza(page).getByRole('tab', { name })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')

/** A horizontal drag across the middle of `target`, as a finger would make it. */
async function swipe(page: Page, target: Locator, dx: number, atY = 0.5): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const y = box.y + box.height * atY
  const x = box.x + box.width / 2 - dx / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y)
  await page.mouse.up()
}

test('the plaza opens on picks, pages its cards, and swipes across to the overview grid and the moments', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  const cards = pager(page).getByRole('article')
  await expect(cards.first()).toBeVisible()
  const first = await cards.first().getAttribute('aria-label')
  await expectAccessible(page, 'the plaza on its picks')

  // One page down shows the next card, and never more than three cards are mounted.
  await pager(page).evaluate(el => el.scrollTo({ top: el.clientHeight }))
  await expect.poll(async () => (await pager(page).locator('article').count()) <= 3).toBe(true)
  const shownSecond = pager(page).locator('[data-page="1"] article')
  await expect(shownSecond).toBeVisible()
  expect(await shownSecond.getAttribute('aria-label')).not.toBe(first)
  // Its neighbours stay mounted for the swipe, but a screen reader meets the shown card only.
  await expect(cards).toHaveCount(1)
  await expect(cards).toHaveAttribute('aria-label', (await shownSecond.getAttribute('aria-label')) ?? '')

  // A swipe to the right on the leftmost channel would wrap; a swipe to the left moves one channel right.
  await tab(page, '综合').tap()
  await expect(tab(page, '综合')).toHaveAttribute('aria-selected', 'true')
  const tiles = plaza(page).locator('.qo-grid-tile')
  await expect(tiles.first()).toBeVisible()
  await expect(tiles.first().locator('.qo-grid-tile-heat')).toBeVisible()
  await expectAccessible(page, 'the plaza overview grid')
  await swipe(page, tiles.first(), 120)
  await expect(tab(page, '综合')).toHaveAttribute('aria-selected', 'true')
  await swipe(page, tiles.first(), -120)
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  // Over the card's top bar: on the photos a horizontal swipe turns the photo first.
  await swipe(page, pager(page), -120, 0.08)
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')
})

test('a character blocked from its chat leaves the plaza at once and returns once unblocked', async ({ page }) => {
  await signInAsSeededUser(page)
  const nav = page.getByRole('navigation', { name: '主导航' })
  const tile = (name: string) => plaza(page).locator('.qo-grid-tile', { hasText: name })
  await nav.getByRole('button', { name: '广场' }).tap()
  await tab(page, '综合').tap()
  await expect(tile('阿凯')).toBeVisible()

  const blockSwitch = async () => {
    await nav.getByRole('button', { name: /^聊天/ }).tap()
    await page
      .locator('.qo-conv-row')
      .filter({ has: page.locator('.qo-conv-name', { hasText: /^阿凯$/ }) })
      .tap()
    await expect(page.getByRole('heading', { name: '阿凯' })).toBeVisible({ timeout: 15_000 })
    await page.getByRole('button', { name: '聊天设置' }).first().tap()
    return page.getByRole('dialog', { name: '聊天设置' }).getByRole('switch', { name: '加入黑名单' })
  }
  const backToGrid = async () => {
    await page.keyboard.press('Escape')
    await page.goBack()
    await nav.getByRole('button', { name: '广场' }).tap()
  }
  // The grid is read again through its quick filter, well within the few minutes the blacklist read is kept.
  const reloadGrid = async () => {
    const chips = plaza(page).locator('.qo-plaza-quick-chip')
    await chips.nth(1).tap()
    await chips.nth(0).tap()
    await expect(plaza(page).locator('.qo-grid-tile').first()).toBeVisible()
  }

  const block = await blockSwitch()
  await block.tap()
  await page.getByRole('alertdialog', { name: '确定将雀友加入黑名单吗？' }).getByRole('button', { name: '确定' }).tap()
  await expect(block).toBeChecked()
  await backToGrid()
  await expect(tile('阿凯')).toHaveCount(0)
  await reloadGrid()
  await expect(tile('阿凯')).toHaveCount(0)

  const unblock = await blockSwitch()
  await unblock.tap()
  await expect(unblock).not.toBeChecked()
  await backToGrid()
  await reloadGrid()
  await expect(tile('阿凯')).toBeVisible()
})

/** One finger straight across the middle of `target` by `dx`, in small steps, resting before it lifts. */
async function touchSwipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const y = box.y + box.height * 0.4
  const x = box.x + box.width / 2 - dx / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] })
    await page.waitForTimeout(16)
  }
  await page.waitForTimeout(120)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test("a swipe across a card's photos turns its photos, and only past the last one moves to the moments", async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  // 露娜 opens the picks with three photos.
  const card = pager(page).locator('[data-testid="person-card"][data-current="true"][aria-label="露娜"]')
  const photos = card.getByTestId('carousel-pager')
  await expect(card.getByTestId('photo-index-dot')).toHaveCount(3)
  for (const shown of ['1', '2']) {
    await touchSwipe(page, photos, -200)
    await expect(photos).toHaveAttribute('data-page', shown)
    await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  }
  await touchSwipe(page, photos, -200)
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')
})
