// The own photo album: tiles and preview, adding a photo through review and cartoon, the quota purchase, a blocked photo.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { animationsEnded, longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

const tiles = (page: Page) => page.locator('.qo-photo-item')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

interface StoredPhoto {
  photo_id: string
  is_primary: boolean
  display_order: number
}

async function photosOf(page: Page, userId = 'u_1001'): Promise<StoredPhoto[]> {
  const res = await page.request.get(`/_test/photos/of?user_id=${userId}`)
  return ((await res.json()) as { data: { photos: StoredPhoto[] } }).data.photos
}

/** Opens the creation hub's appearance tab, which lists the account's album. */
async function openAlbum(page: Page): Promise<void> {
  await page.goto('/#/dev_photo_album?innerTab=1')
  await page.reload()
  await expect(page.getByRole('tab', { name: '创建形象' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('button', { name: '添加照片' })).toBeVisible()
}

/** The add tile's album path: the style, the rationale, the file chooser with the portrait. */
async function addFromAlbum(page: Page, style = '标准'): Promise<void> {
  await page.getByRole('button', { name: '添加照片' }).tap()
  const sheet = page.getByRole('region', { name: '添加照片' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: style, exact: true }).tap()
  await sheet.getByRole('button', { name: '本地相册选一张' }).tap()
}

async function chooseInAlbum(page: Page): Promise<void> {
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(rationale).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await rationale.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
}

const tileOf = (page: Page, id: string): Locator => page.locator(`.qo-photo-item[data-photo-id="${id}"]`)

// The album's photo tiles are not on any screen since the creation hub's appearance tab and the mine page's
// set editor replaced the least editor that showed them; they come back with the hub's album.
test.fixme('the album tiles switch display mode, open the preview, and a photo is deleted from its options', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openAlbum(page)
  const seeded = await photosOf(page)
  await expect(tiles(page)).toHaveCount(seeded.length)
  const first = tiles(page).first()
  await expect(first.getByRole('button', { name: '删除照片' })).toBeVisible()
  await expect(first.getByRole('button', { name: /编辑/ })).toBeVisible()
  await expectAccessible(page, 'the photo album', { include: ['.qo-appearance-grid'] })

  // One chip flips every tile.
  await first.getByRole('button', { name: /卡通/ }).tap()
  for (const t of await tiles(page).all()) await expect(t.getByRole('button', { name: /原图/ })).toBeVisible()
  await tiles(page).last().getByRole('button', { name: /原图/ }).tap()
  for (const t of await tiles(page).all()) await expect(t.getByRole('button', { name: /卡通/ })).toBeVisible()

  const target = seeded[0]!.photo_id
  await tileOf(page, target).locator('.qo-photo-item-picture').tap()
  await expect(page.locator('.qo-media-browser-strip')).toBeVisible()
  await animationsEnded(page)
  await longPress(page, page.locator('.qo-media-browser-strip'))
  const options = page.getByRole('menu', { name: '照片操作' })
  await expect(options).toBeVisible()
  await expect(options.getByRole('menuitem')).toHaveText([/设为主图|取消主图/, '保存到相册', '删除照片', '取消'])
  await expectAccessible(page, 'the photo options', { include: ['.qo-photo-options'] })
  await options.getByRole('menuitem', { name: '删除照片' }).tap()
  const confirm = page.getByRole('alertdialog', { name: '删除照片' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  // The preview stays open over the album; closing it shows the album without the photo.
  await page.locator('.qo-media-browser-strip').tap()
  await expect(tileOf(page, target)).toHaveCount(0)
  expect((await photosOf(page)).map(p => p.photo_id)).not.toContain(target)
})

// The album's photo tiles are not on any screen since the creation hub's appearance tab and the mine page's
// set editor replaced the least editor that showed them; they come back with the hub's album.
test.fixme('a new photo goes through review and cartoon and becomes the cover; an empty quota is bought; a blocked photo is deleted', async ({
  page,
}) => {
  test.setTimeout(150_000)
  await signInAsSeededUser(page)
  await control(page, '/_test/photos/clear', { user_id: 'u_1001' })
  await control(page, '/_test/photos/next_publish', {
    user_id: 'u_1001',
    outcome: 'pass',
    hold_review: true,
    hold_cartoon: true,
  })
  await openAlbum(page)
  await expect(tiles(page)).toHaveCount(0)

  await addFromAlbum(page)
  await chooseInAlbum(page)
  await expect(tiles(page)).toHaveCount(1)
  const [made] = await photosOf(page)
  const tile = tileOf(page, made!.photo_id)
  await expect(tile.getByText('合规审核中')).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/photos/set', { photo_id: made!.photo_id, moderation_state: 'machine_ok' })
  await expect(tile.getByText('照片卡通化中')).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/photos/set', { photo_id: made!.photo_id, cartoonization_status: 'completed' })
  await expect(tile.locator('.qo-photo-item-busy')).toHaveCount(0, { timeout: 15_000 })
  // The first cartoon becomes the cover by itself.
  await expect
    .poll(async () => (await photosOf(page)).find(p => p.photo_id === made!.photo_id), { timeout: 15_000 })
    .toMatchObject({ is_primary: true, display_order: 1 })

  // With the quota used up, the next add offers generations for diamonds and goes on once bought.
  await control(page, '/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100, bonus: 0 })
  await control(page, '/_test/photos/next_publish', {
    user_id: 'u_1001',
    outcome: 'blocked',
    reason: '照片含有违规内容',
  })
  await addFromAlbum(page)
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  await rationale.getByRole('button', { name: '继续' }).tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI虚拟形象卡' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/剩余 0 张/)).toBeVisible()
  await expect(sheet.getByText('4 钻/次（图片模型成本高，望理解&满意）', { exact: false })).toBeVisible()
  await expectAccessible(page, 'the cartoon purchase sheet', { include: ['.qo-qty-sheet'] })
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '支付 4 钻' }).tap()
  await expect(toast(page, '已补充次数，可继续生成')).toBeVisible()
  await (await chooser).setFiles({ name: 'me2.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await expect(tiles(page)).toHaveCount(2, { timeout: 15_000 })

  // The second photo fails its review: the dialog explains why and stays up on a tap outside.
  const blocked = page.getByRole('alertdialog', { name: '封面未通过审核' })
  await expect(blocked).toBeVisible({ timeout: 20_000 })
  await expect(blocked.getByText('照片含有违规内容')).toBeVisible()
  await expectAccessible(page, 'the cover compliance dialog', { include: ['[role="alertdialog"]'] })
  await page.mouse.click(20, 20)
  await expect(blocked).toBeVisible()
  await blocked.getByRole('button', { name: '删除此照片' }).tap()
  await expect(toast(page, '已删除')).toBeVisible()
  await expect(tiles(page)).toHaveCount(1)
})
