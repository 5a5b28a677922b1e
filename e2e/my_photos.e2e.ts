// The own photo album: tiles and preview, adding a photo through review and cartoon, the quota purchase, a blocked photo.
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Read once and used for each upload in this file; the path is relative to this module, not to the
 * working directory.
 */
const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

/**
 * Counts and positions from this locator follow the album as it changes: after a deletion
 * `first()` is another photo. Use `tileOf` to stay with a particular one.
 */
const tiles = (page: Page) => page.locator('.qo-photo-item')
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

interface StoredPhoto {
  photo_id: string
  is_primary: boolean
  display_order: number
}

/**
 * Asks the server for what it has stored, past the page, so a test can tell a saved change from
 * one that is merely drawn. The default is the user whose quota and diamonds the tests below set
 * up.
 */
async function photosOf(page: Page, userId = 'u_1001'): Promise<StoredPhoto[]> {
  const res = await page.request.get(`/_test/photos/of?user_id=${userId}`)
  return ((await res.json()) as { data: { photos: StoredPhoto[] } }).data.photos
}

const mine = (page: Page) => page.getByRole('region', { name: '我的' })

/** The mine page's "形象" tab and its manage sheet. */
async function openManage(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '形象' }).tap()
  // `exact` is needed because a name otherwise matches any button that contains 管理.
  await mine(page).getByRole('button', { name: '管理', exact: true }).tap()
}

/** The appearance album, from the manage sheet. */
async function openAlbum(page: Page): Promise<void> {
  await openManage(page)
  await page.getByRole('button', { name: /^形象相册/ }).tap()
  await expect(page.getByRole('heading', { name: '形象相册' })).toBeVisible()
}

const hub = (page: Page) => page.getByRole('region', { name: '创建形象' })

/** The creation hub's appearance tab, from the manage sheet's "创造新形象". */
async function openCreation(page: Page): Promise<void> {
  await openManage(page)
  await page.getByRole('button', { name: /^创造新形象/ }).tap()
  await expect(hub(page).getByRole('heading', { name: '创建形象' })).toBeVisible()
}

/** The add sheet's album row: the rationale and the file chooser with the portrait, then the portrait crop. */
async function addFromAlbum(page: Page): Promise<void> {
  await page.getByRole('button', { name: /本地相册选一张/ }).tap()
  await chooseInAlbum(page)
}

async function chooseInAlbum(page: Page): Promise<void> {
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(rationale).toBeVisible()
  // The chooser opens during the tap on 继续, so the wait for it has to be in place beforehand.
  const chooser = page.waitForEvent('filechooser')
  await rationale.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await cropDone(page)
}

async function cropDone(page: Page): Promise<void> {
  // Takes the crop as it is proposed. Waiting for the heading makes sure that the 完成 tapped is the
  // crop page's.
  await expect(page.getByRole('heading', { name: '裁剪形象' })).toBeVisible()
  await page.getByRole('button', { name: '完成' }).tap()
}

/**
 * Finds a tile by the photo's id, which stays right when tiles move or others are deleted.
 */
const tileOf = (page: Page, id: string): Locator => page.locator(`.qo-photo-item[data-photo-id="${id}"]`)

test('the album tiles switch display mode, open the preview, and a photo is deleted from its options', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openAlbum(page)
  const seeded = await photosOf(page)
  // The expected number comes from the server, so the test doesn't rely on how many photos are
  // seeded. The loops below need this wait too: `all()` takes the tiles present at that moment and
  // doesn't wait for more.
  await expect(tiles(page)).toHaveCount(seeded.length)
  const first = tiles(page).first()
  await expect(first.getByRole('button', { name: '删除照片' })).toBeVisible()
  await expect(first.getByRole('button', { name: /编辑/ })).toBeVisible()
  await expectAccessible(page, 'the photo album', { include: ['.qo-appearance-gallery'] })

  // One chip flips every tile.
  await first.getByRole('button', { name: /卡通/ }).tap()
  for (const t of await tiles(page).all()) await expect(t.getByRole('button', { name: /原图/ })).toBeVisible()
  // Switching back from the last tile, after switching over from the first, shows that the mode
  // belongs to the album and not to a tile.
  await tiles(page).last().getByRole('button', { name: /原图/ }).tap()
  for (const t of await tiles(page).all()) await expect(t.getByRole('button', { name: /卡通/ })).toBeVisible()

  const target = seeded[0]!.photo_id
  // Taps the picture itself, because the tile also holds the delete, edit and display mode
  // buttons.
  await tileOf(page, target).locator('.qo-photo-item-picture').tap()
  await expect(page.locator('.qo-media-browser-strip')).toBeVisible()
  await longPress(page, page.locator('.qo-media-browser-strip'))
  const options = page.getByRole('menu', { name: '照片操作' })
  await expect(options).toBeVisible()
  // The menu must have exactly these four entries in this order. The first depends on whether the
  // photo is the cover already, so either wording is accepted.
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
  // The tile has gone from the page; this confirms that the photo has gone from the server as
  // well.
  expect((await photosOf(page)).map(p => p.photo_id)).not.toContain(target)
})

test('a new photo goes through review and cartoon and becomes the cover; an empty quota is bought; a blocked photo is deleted', async ({
  page,
}) => {
  // Several waits below may take 15 or 20 seconds each, so the test gets a longer limit of its
  // own.
  test.setTimeout(150_000)
  await signInAsSeededUser(page)
  // Starting from no photos makes the counts exact, 1 after the first upload and 2 after the
  // second, and leaves the new photo with no rival for the cover.
  await control(page, '/_test/photos/clear', { user_id: 'u_1001' })
  // Has to be set before the photo is published, since it decides that publish's outcome. The two
  // holds keep the photo in review and then in cartoon until the test moves it on; without them a
  // stage could be over before its label was seen.
  await control(page, '/_test/photos/next_publish', {
    user_id: 'u_1001',
    outcome: 'pass',
    hold_review: true,
    hold_cartoon: true,
  })
  await openCreation(page)

  // The first picture is drafted from the album and published as a standard card.
  await hub(page)
    .getByText(/分身形象吧$/)
    .tap()
  await addFromAlbum(page)
  await hub(page).getByRole('button', { name: '标准卡照' }).tap()
  await hub(page).getByRole('button', { name: '生成标准卡照' }).tap()
  await expect.poll(async () => (await photosOf(page)).length, { timeout: 15_000 }).toBe(1)
  // The count has just been polled to 1, so this single entry is the new photo, and its id is used
  // for the rest of the test.
  const [made] = await photosOf(page)

  // The album's tile follows the photo through review and cartoon.
  await hub(page)
    .getByRole('button', { name: /形象相册/ })
    .tap()
  const album = page.getByRole('main', { name: '形象相册' })
  await expect(tiles(page)).toHaveCount(1)
  const tile = tileOf(page, made!.photo_id)
  await expect(tile.getByText('合规审核中')).toBeVisible({ timeout: 15_000 })
  // Ends the held review, so the tile has to move from 合规审核中 to 照片卡通化中. Completing the cartoon two
  // lines on ends the second hold in the same way.
  await control(page, '/_test/photos/set', { photo_id: made!.photo_id, moderation_state: 'machine_ok' })
  await expect(tile.getByText('照片卡通化中')).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/photos/set', { photo_id: made!.photo_id, cartoonization_status: 'completed' })
  await expect(tile.locator('.qo-photo-item-busy')).toHaveCount(0, { timeout: 15_000 })
  // The first cartoon becomes the cover by itself.
  await expect
    .poll(async () => (await photosOf(page)).find(p => p.photo_id === made!.photo_id), { timeout: 15_000 })
    .toMatchObject({ is_primary: true, display_order: 1 })
  await album.getByRole('button', { name: '返回' }).tap()
  await expect(album).toHaveCount(0)

  // With the quota used up, the next add offers generations for diamonds and goes on once bought.
  await control(page, '/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
  // 100 diamonds easily cover the price of 4, so the sheet offers to pay instead of leading to the
  // recharge page.
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 100, bonus: 0 })
  // Set before the second upload begins. No holds are asked for this time, so the refusal comes
  // without further steps from the test.
  await control(page, '/_test/photos/next_publish', {
    user_id: 'u_1001',
    outcome: 'blocked',
    reason: '照片含有违规内容',
  })
  await hub(page)
    .getByRole('button', { name: /换一张/ })
    .tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI虚拟形象卡' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/剩余 0 张/)).toBeVisible()
  await expect(sheet.getByText('4 钻/次（图片模型成本高，望理解&满意）', { exact: false })).toBeVisible()
  await expectAccessible(page, 'the cartoon purchase sheet', { include: ['.qo-qty-sheet'] })
  await sheet.getByRole('button', { name: '支付 4 钻' }).tap()
  await expect(toast(page, '已补充次数，可继续生成')).toBeVisible()
  // Once paid, the flow goes on at the add sheet by itself, so its album row can be tapped without
  // asking for 换一张 again.
  await addFromAlbum(page)
  await hub(page).getByRole('button', { name: '生成标准卡照' }).tap()
  // A photo that will be refused is stored first, which is why the count reaches 2 before the
  // dialog appears.
  await expect.poll(async () => (await photosOf(page)).length, { timeout: 15_000 }).toBe(2)

  // The second photo fails its review: the dialog explains why and stays up on a tap outside.
  const blocked = page.getByRole('alertdialog', { name: '封面未通过审核' })
  await expect(blocked).toBeVisible({ timeout: 20_000 })
  await expect(blocked.getByText('照片含有违规内容')).toBeVisible()
  await expectAccessible(page, 'the cover compliance dialog', { include: ['[role="alertdialog"]'] })
  // A point near the top left corner of the 390 by 844 screen, outside the dialog. The dialog must
  // be left through its own buttons.
  await page.mouse.click(20, 20)
  await expect(blocked).toBeVisible()
  await blocked.getByRole('button', { name: '删除此照片' }).tap()
  await expect(toast(page, '已删除')).toBeVisible()
  // Deleting the refused photo must leave the first one untouched, so the whole list of ids is
  // compared and not just its length.
  expect((await photosOf(page)).map(p => p.photo_id)).toEqual([made!.photo_id])
})

test('short of diamonds, the purchase sheet leads to the recharge page; once paid in the cashier the generation is bought', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  // The quota and the balance are both emptied before the creation page opens, because that page
  // looks at the quota on its own and brings up the sheet.
  await control(page, '/_test/photos/empty_cartoon_quota', { user_id: 'u_1001' })
  await control(page, '/_test/diamonds', { user_id: 'u_1001', recharged: 0, bonus: 0 })
  await openCreation(page)

  // The tab offers the purchase by itself when the quota is used up.
  const sheet = page.getByRole('dialog', { name: '购买 AI虚拟形象卡' })
  await expect(sheet).toBeVisible()
  // With no diamonds the pay button is missing altogether, and the recharge button stands in the
  // sheet instead.
  await expect(sheet.getByRole('button', { name: '支付 4 钻' })).toHaveCount(0)
  await sheet.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '钻石充值' })).toBeVisible({ timeout: 10_000 })
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).check()
  await page.getByRole('button', { name: '¥6 立即支付' }).tap()
  // The cashier is a page inside an iframe, which locators on the outer page don't reach into, so
  // its button is found through the frame.
  await page.frameLocator('[data-testid="sandbox-cashier"]').getByRole('button', { name: '确认支付' }).tap()
  await expect(page.locator('.qo-reward').filter({ hasText: '+60 钻石已到账' })).toBeVisible({ timeout: 15_000 })
  // `first()` avoids an ambiguous match if the page underneath has a back button of its own.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(hub(page).getByRole('heading', { name: '创建形象' })).toBeVisible()

  // A seeded face on its standard card: changing the picture asks for the quota again, now affordable.
  await hub(page)
    .getByText(/分身形象吧$/)
    .tap()
  await page.getByRole('button', { name: /历史图库选一张/ }).tap()
  await page.locator('.qo-creation-picker-grid button').first().tap()
  await hub(page).getByRole('button', { name: '标准卡照' }).tap()
  await hub(page)
    .getByRole('button', { name: /换一张/ })
    .tap()
  // `sheet` is the locator from the start of the test. It was seen to be gone before the recharge,
  // so finding it now means that it was opened again.
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '支付 4 钻' }).tap()
  await expect(toast(page, '已补充次数，可继续生成')).toBeVisible()
  await expect(page.getByRole('button', { name: /本地相册选一张/ })).toBeVisible()
  const d = (await control(page, '/_test/diamonds', { user_id: 'u_1001' })) as { recharged_diamond: number }
  // The recharge added 60 diamonds to a balance of 0 and the purchase took 4: 60 - 4 = 56. Being
  // charged twice would leave 52.
  expect(d.recharged_diamond).toBe(56)
})
