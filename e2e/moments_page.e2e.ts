/*
 * Drives the moments feed and the publish form in a phone-sized page, checking what the user sees
 * and, for pictures, how it is laid out. One test opens and closes the feed by its route, one
 * publishes a picture from the mine tab and looks for it in the plaza, and one measures the form's
 * tiles and the finished card. The measurements come from `boxesIn`, which reads positions inside
 * the browser and hands them back as `Box` values to compare. They depend on order: pictures must
 * have loaded, and the reloaded list must have settled, before any box is read.
 */
import type { Locator } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { drawnJpeg } from './drawn_photo'
import { minePage, openHeartVoice, openMine, reveal } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/**
 * A rectangle in CSS pixels, measured from the viewport's corner. Scrolling changes `x` and `y`,
 * so positions are to be compared between boxes of the same reading.
 */
interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The boxes of what each selector finds inside `root`, read in one go so a list moving between reads can't mix them. */
async function boxesIn<K extends string>(root: Locator, selectors: Record<K, string>): Promise<Record<K, Box[]>> {
  // The callback runs in the browser and can't see the test's variables, so the selectors travel
  // as an argument. Each key gets the boxes of its matches in document order, or an empty array if
  // there are none: `{ tiles: '.qo-publish-picture' }` on a form with three pictures gives `{
  // tiles: [box, box, box] }`.
  return root.evaluate(
    (el, sel) =>
      Object.fromEntries(
        Object.entries(sel).map(([k, q]) => [
          k,
          [...el.querySelectorAll(q as string)].map(e => {
            const r = e.getBoundingClientRect()
            return { x: r.x, y: r.y, width: r.width, height: r.height }
          }),
        ]),
      ),
    selectors as Record<string, string>,
  ) as Promise<Record<K, Box[]>>
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('"/moments" is the moments feed on a page of its own, with a title bar whose back closes it', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/moments')
  // Looked up inside the route's own container, because the feed in the plaza is a region with the
  // same name, 动态.
  const feed = page.locator('[data-route="/moments"]').getByRole('region', { name: '动态' })
  await expect(feed.getByRole('heading', { name: '动态' })).toBeVisible(APP_LOAD)
  await expect(feed.getByRole('article').first()).toBeVisible()
  await expectAccessible(page, 'the moments page')
  await feed.getByRole('button', { name: '返回' }).tap()
  // The back button has to take the page out of the document, not just cover or hide it.
  await expect(page.locator('[data-route="/moments"]')).toHaveCount(0)
})

test('a moment of pictures alone, published from the mine tab, heads the plaza 动态 without a reload', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  const nav = page.getByRole('navigation', { name: '主导航' })
  await nav.getByRole('button', { name: '广场' }).tap()
  const channels = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '动态', exact: true }) })
  await channels.getByRole('tab', { name: '动态', exact: true }).tap()
  // Everyone's moments, her own too.
  await page.locator('.qo-plaza-audience-chip').tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '混合' }).tap()
  await sheet.getByRole('group', { name: '对方性别' }).getByRole('button', { name: '不限' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  const feed = page.getByRole('region', { name: '动态' }).first()
  await expect(feed.getByRole('article').first()).toBeVisible()
  // The starting point for the last check: the feed is not headed by 林夏 yet, so finding her name
  // on top later can be due to the new moment alone.
  await expect(feed.getByRole('article').first()).not.toHaveAttribute('aria-label', '林夏')

  await nav.getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('tab', { name: '心声', exact: true }).tap()
  await page.getByRole('button', { name: '发布动态' }).tap()
  const form = page.getByRole('region', { name: '发布动态' })
  const save = form.getByRole('button', { name: '保存' })
  // Save is off for an empty form and on once a picture is there, which shows that a picture
  // without text is enough to publish.
  await expect(save).toBeDisabled()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /添加图片/ }).tap()
  await (await chooser).setFiles([{ name: 'sea.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 640, 480) }])
  await expect(form.locator('.qo-publish-picture img')).toHaveCount(1)
  await expect(save).toBeEnabled()
  await expectAccessible(page, 'the publish page with a picture and no text')
  await save.tap()
  await expect(form).toHaveCount(0)

  // Going back through the navigation keeps the app running, so the feed opened earlier has to
  // pick up the new moment without a page load. `feed` is resolved again here and sees its current
  // first article.
  await nav.getByRole('button', { name: '广场' }).tap()
  const newest = feed.getByRole('article').first()
  await expect(newest).toHaveAttribute('aria-label', '林夏')
  await expect(newest.getByTestId('moment-media').locator('img')).toHaveCount(1)
})

test('three pictures and no text: square tiles with the add tile on their row, then a card whose cover spans it', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openMine(page)
  await openHeartVoice(page)
  await minePage(page).getByRole('button', { name: '发布动态' }).tap()
  const form = page.getByRole('region', { name: '发布动态' })
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: /添加图片/ }).tap()
  // One picture higher than wide, one wider than high and one square, so the tiles are tried with
  // cropping in both directions and with none.
  await (await chooser).setFiles([
    { name: 'tall.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 480, 800) },
    { name: 'wide.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 800, 480) },
    { name: 'square.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 600, 600) },
  ])
  const tiles = form.locator('.qo-publish-picture')
  // The boxes are read once, without retrying, so all three pictures must be loaded before the
  // measuring starts.
  await expect(tiles.locator('.qo-net-image[data-state="done"]')).toHaveCount(3, { timeout: 15_000 })
  const grid = await boxesIn(form.getByRole('list', { name: '添加图片' }), {
    tiles: '.qo-publish-picture',
    pictures: '.qo-publish-picture img',
    add: '.qo-publish-picture-add',
  })
  // Makes the indexing below sound: three tiles, each with a picture, and one add tile.
  expect([grid.tiles.length, grid.pictures.length, grid.add.length]).toEqual([3, 3, 1])
  const addBox = grid.add[0]!
  for (let i = 0; i < 3; i++) {
    const tile = grid.tiles[i]!
    // A square tile wholly filled by its picture: nothing of it is cut away but what the square crops.
    expect(Math.abs(tile.width - tile.height)).toBeLessThan(1)
    // All four numbers must match exactly, so the picture's box is the tile's box. Cropping inside
    // the image element doesn't change its box.
    expect(grid.pictures[i]).toEqual(tile)
    // Each tile's top is compared with the add tile's, which puts all four on one row. The
    // one-pixel allowance covers fractional layout sizes.
    expect(Math.abs(addBox.y - tile.y)).toBeLessThan(1)
    expect(Math.abs(addBox.width - tile.width)).toBeLessThan(1)
  }
  await expectAccessible(page, 'the publish page with three pictures')

  let reloads = 0
  page.on('requestfinished', r => {
    if (r.url().includes('/moments/my/list')) reloads++
  })
  // Waiting starts before the tap so that a quick answer isn't missed. The id in that answer is
  // what finds the card later, as a moment without text has no words to search for.
  const published = page.waitForResponse(r => r.url().includes('/moments/my/publish'))
  await form.getByRole('button', { name: '保存' }).tap()
  const made = ((await (await published).json()) as { data: { moment_id: string } }).data.moment_id
  await expect(form).toHaveCount(0)
  // Saving reloads the list as the page closes and again a moment later, each emptying it first: the card is
  // measured once the second has answered.
  await expect.poll(() => reloads).toBe(2)
  const item = await reveal(page, minePage(page).locator(`article[data-moment-id="${made}"]`))
  // This also proves that the card draws a single picture, since a locator matching several
  // elements would fail here. The badge accounts for the others: 3 published less 1 shown is +2.
  await expect(item.locator('.qo-net-image')).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
  const boxes = await boxesIn(item, {
    head: '.qo-my-moment-head',
    cover: '.qo-my-moment-cover',
    picture: '.qo-my-moment-cover img',
    badge: '.qo-my-moment-cover-more',
    foot: '.qo-my-moment-foot',
  })
  // Checks that each part was found exactly once and unpacks it. The names on the left and the
  // array on the right must stay in the same order, because the cast hides a mix-up from the type
  // checker.
  const [head, cover, picture, badge, foot] = [boxes.head, boxes.cover, boxes.picture, boxes.badge, boxes.foot].map(
    found => {
      expect(found).toHaveLength(1)
      return found[0]!
    },
  ) as [Box, Box, Box, Box, Box]
  await expect(item.locator('.qo-my-moment-cover-more')).toHaveText('+2')
  // The cover spans the card from the badges' left edge to the counts' right edge, right under the header.
  expect(picture).toEqual(cover)
  expect(Math.abs(cover.x - foot.x)).toBeLessThan(1)
  // Compares right edges, `x` plus `width`; the line before compares left edges. Together they
  // give the cover the footer's width.
  expect(Math.abs(cover.x + cover.width - (foot.x + foot.width))).toBeLessThan(1)
  // The gap between the header's bottom and the cover's top. With a header at 100 that is 40 high
  // and a cover at 148, it is 148 - 140 = 8, which passes.
  expect(cover.y - (head.y + head.height)).toBeLessThan(12)
  // No empty text row above it.
  await expect(item.locator('.qo-my-moment-preview')).toHaveCount(0)
  // The badge sits in the picture's bottom right corner.
  const [right, bottom] = [picture.x + picture.width, picture.y + picture.height]
  expect(badge.x).toBeGreaterThan(picture.x + picture.width / 2)
  // The gap must be at least 0, so the badge doesn't stick out of the picture, and under 12, so it
  // stays near the edge. With the picture's right edge at 370 and a badge at 330 that is 32 wide,
  // it is 370 - 362 = 8. The bottom edge is held to the same limits.
  expect(right - (badge.x + badge.width)).toBeGreaterThanOrEqual(0)
  expect(right - (badge.x + badge.width)).toBeLessThan(12)
  expect(bottom - (badge.y + badge.height)).toBeGreaterThanOrEqual(0)
  expect(bottom - (badge.y + badge.height)).toBeLessThan(12)
  await expectAccessible(page, 'an own moment of pictures alone')
})
