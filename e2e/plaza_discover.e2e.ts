import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const tab = (page: Page, name: string) => plaza(page).getByRole('tab', { name })
const pager = (page: Page) => plaza(page).getByTestId('plaza_curated_vertical_page_view')
const current = (page: Page) => plaza(page).locator('[data-testid="person-card"][data-current="true"]')
const tiles = (page: Page) => plaza(page).locator('.qo-grid-tile')
const currentName = (page: Page) => current(page).getAttribute('aria-label')

/** A horizontal finger swipe across `target` at the given height share. */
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

async function openPlaza(page: Page, phone?: string) {
  await signInAsSeededUser(page, '', phone)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
}

test('a new user browses the picks, the overview grid and the moments', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(e.message))
  await openPlaza(page)
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  await expect(current(page)).toBeVisible()
  const first = await currentName(page)

  // Cheers first; then the heart, which shows its tip.
  await current(page).getByRole('button', { name: '干杯' }).first().tap()
  await current(page).getByRole('button', { name: '心动' }).first().tap()
  await expect(current(page).getByTestId('interaction-tip-banner')).not.toHaveText('')

  // The pass from the card's menu removes it; a hearted card asks first.
  await current(page).getByRole('button', { name: '更多操作' }).tap()
  await current(page).getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '无感' }).tap()
  await page.getByRole('button', { name: '无感' }).last().tap()
  await expect.poll(() => currentName(page)).not.toBe(first)
  await expect(plaza(page).locator(`[data-testid="person-card"][aria-label="${first}"]`)).toHaveCount(0)

  // A swipe up shows the next card.
  const second = await currentName(page)
  const box = (await pager(page).boundingBox())!
  await touchDrag(page, box.x + box.width / 2, box.y + box.height * 0.75, box.y + box.height * 0.15)
  await expect.poll(() => currentName(page)).not.toBe(second)

  // The overview sits one channel left of the picks: a swipe to the right over the card's top bar.
  await swipe(page, pager(page), 120, 0.08)
  await expect(tab(page, '综合')).toHaveAttribute('aria-selected', 'true')
  const tile = tiles(page).first()
  await expect(tile).toBeVisible()
  await expect(tile.locator('.qo-grid-tile-cover img, .qo-grid-tile-placeholder')).toHaveCount(1)
  await expect(tile.locator('.qo-grid-tile-scrim')).toHaveCount(1)
  await expect(tile.locator('.qo-grid-tile-heat')).toHaveText(/^🔥 (--|\d+(\.\d+)?[kKwW万]?)$/)
  await expect(tile.locator('.qo-grid-tile-nick')).not.toHaveText('')
  for (const t of await tiles(page).all()) expect(await t.locator('.qo-grid-tile-tag').count()).toBeLessThanOrEqual(3)
  await expect(tiles(page).locator('.qo-grid-tile-intro').first()).not.toHaveText('')
  await expectAccessible(page, 'the overview grid')

  // Scrolling to the end loads more tiles.
  const names = async () => (await tiles(page).evaluateAll(ts => ts.map(t => t.getAttribute('aria-label')))).join()
  const before = await names()
  // On the way down, the crowd's newcomers carry their badge.
  const badges = new Set<string>()
  for (let i = 0; i < 12; i++) {
    await plaza(page)
      .locator('.qo-plaza-grid-body .qo-refresh-scroll')
      .evaluate(el => el.scrollBy({ top: 500 }))
    await page.waitForTimeout(300)
    for (const b of await tiles(page).locator('.qo-grid-tile-new').allTextContents()) badges.add(b)
  }
  await expect.poll(names).not.toBe(before)
  expect([...badges].length).toBeGreaterThan(0)
  expect([...badges].every(b => b === '新人' || b === '新卡')).toBe(true)

  // On the AI pool the genre chips show; 二次元 reloads the grid with those characters only.
  const chips = plaza(page).getByRole('toolbar')
  await expect(chips.getByRole('button', { name: '二次元' })).toBeVisible()
  const asked: unknown[] = []
  page.on('request', r => {
    if (r.url().endsWith('/feed/public/person/list')) asked.push(r.postDataJSON()?.filter?.ai_genre_tag_ids)
  })
  await chips.getByRole('button', { name: '二次元' }).tap()
  await expect(chips.getByRole('button', { name: '二次元' })).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(() => asked).toContainEqual(['tag_ai_genre_anime'])
  await expect(tiles(page).first()).toBeVisible()

  // A tile opens the picks on that person, with the blocking spinner while its card loads.
  // The last of them is further down the feed than the picks have paged, so its card is fetched.
  const chosen = ((await tiles(page).last().locator('.qo-grid-tile-name').textContent()) ?? '').trim()
  await page.request.post('/_test/feed/hold', { data: {} })
  await tiles(page).last().tap()
  await expect(plaza(page).locator('.qo-plaza-veil-dark[role="progressbar"]')).toBeVisible()
  await page.request.post('/_test/feed/release', { data: {} })
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => currentName(page)).toBe(chosen)
  await expect(plaza(page).locator('.qo-plaza-veil-dark')).toHaveCount(0)

  // A swipe to the left moves one channel right: the moments.
  await swipe(page, pager(page), -120, 0.08)
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')
  // On the overview a swipe to the right has nowhere to go.
  await tab(page, '综合').tap()
  await swipe(page, tiles(page).first(), 120)
  await expect(tab(page, '综合')).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})

test('near the end of the picks the next page arrives before the end, without the loading hint', async ({ page }) => {
  await openPlaza(page)
  await expect(current(page)).toBeVisible()
  const pages = pager(page).locator('.qo-curated-page')
  const firstCount = await pages.count()
  await pager(page).evaluate((el, n) => el.scrollTo({ top: el.clientHeight * n }), firstCount - 2)
  await expect.poll(() => pages.count(), { timeout: 10_000 }).toBeGreaterThan(firstCount)
  await expect(plaza(page).getByText('正在加载…')).toHaveCount(0)

  await expect(current(page)).toBeVisible()
})

test('opened on a person, the plaza shows that card first without the header swipe, and the back bubble closes it', async ({
  page,
}) => {
  await openPlaza(page)
  await expect(current(page)).toBeVisible()
  await openRouteAnew(page, '/feed_person?targetUserId=u_4010')
  const target = page.locator('[data-testid="person-card"][data-current="true"][aria-label="叶舟"]').last()
  // The page lies over the home shell.
  await expect(target).toBeVisible(APP_LOAD)
  const region = page.getByRole('region', { name: '广场' }).filter({ has: target })
  await expect(region.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  // No swipe in this mode: a swipe over the header leaves the channel.
  await swipe(page, region.locator('.qo-plaza-header'), -120, 0.9)
  await expect(region.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  await expectAccessible(page, 'the plaza opened on a person')
  await expect(page.locator('.qo-plaza')).toHaveCount(2)
  await target.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('.qo-plaza')).toHaveCount(1)
  await homeShellShown(page)
})

test('without the real-avatar right, the human pool shows the gate dialog', async ({ page }) => {
  await openPlaza(page, '13800004001')
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  // This user chose the real people before: the stored pool says so at the next start.
  const stored = await page.evaluate(() => {
    const keys = Object.keys(localStorage).filter(k => k.includes('u_4001') && /Pool/i.test(k))
    for (const k of keys) localStorage.setItem(k, (localStorage.getItem(k) ?? '').replace('ai', 'human'))
    return keys.length > 0 ? keys : null
  })
  expect(stored).not.toBeNull()
  await page.reload()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(page.getByRole('alertdialog', { name: '真人世界小提示' })).toBeVisible()
  // No real person may be seen behind the gate: the veil lies over an empty stage.
  // (The modal dialog hides the plaza from the accessibility tree, so these look it up by test id.)
  await expect(page.getByTestId('plaza-gate-veil')).toBeVisible()
  await expect(page.getByTestId('person-card')).toHaveCount(0)
  await expectAccessible(page, 'the real-avatar gate')
})

test("a seeded person's card shows the green online dot and how near they are; an offline one shows no dot", async ({
  page,
}) => {
  await openPlaza(page)
  await expect(current(page)).toBeVisible()
  await openRouteAnew(page, '/feed_person?targetUserId=u_4002')
  const online = page.locator('[data-testid="person-card"][data-current="true"][aria-label="江晚"]').last()
  await expect(online).toBeVisible(APP_LOAD)
  await expect(online.getByTestId('online-dot')).toBeVisible()
  await expect(online.locator('.qo-person-location')).toContainText('上海')
  await online.getByRole('button', { name: '返回' }).tap()
  await openRouteAnew(page, '/feed_person?targetUserId=u_4004')
  const offline = page.locator('[data-testid="person-card"][data-current="true"][aria-label="沈念"]').last()
  await expect(offline).toBeVisible(APP_LOAD)
  // 北京 at 25 km from the viewer in 上海.
  await expect(offline.locator('.qo-person-location')).toHaveText('北京 · 30公里')
  await expect(offline.getByTestId('online-dot')).toHaveCount(0)
})
