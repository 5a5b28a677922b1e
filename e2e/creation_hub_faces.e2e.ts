// The creation hub's appearance tab for a person's own account: the first face from the plaza's gate, the quota
// limits of a style generation, a face of the other gender, the album's rows and the real-person gate.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

const hub = (page: Page) => page.getByRole('region', { name: '创建形象' })
const mine = (page: Page) => page.getByRole('region', { name: '我的' })
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

interface StoredPhoto {
  photo_id: string
  source_photo_id?: string
  cartoon_style?: string
  cartoon_url?: string
}

async function photosOf(page: Page, userId: string): Promise<StoredPhoto[]> {
  const res = await page.request.get(`/_test/photos/of?user_id=${userId}`)
  return ((await res.json()) as { data: { photos: StoredPhoto[] } }).data.photos
}

/** The hub's appearance tab, from the mine page's "形象" tab, its manage sheet and "创造新形象". */
async function openCreation(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '形象' }).tap()
  await mine(page).getByRole('button', { name: '管理', exact: true }).tap()
  await page.getByRole('button', { name: /^创造新形象/ }).tap()
  await expect(hub(page).getByRole('heading', { name: '创建形象' })).toBeVisible()
}

/** The empty preview's add sheet, then the history gallery's first face. */
async function pickFirstFromHistory(page: Page, name: string): Promise<void> {
  await hub(page)
    .getByText(new RegExp(`^给「${name}」生成.*分身形象吧$`))
    .tap()
  await page.getByRole('button', { name: /历史图库选一张/ }).tap()
  await expect(page.getByText('形象图库')).toBeVisible()
  await page.locator('.qo-creation-picker-grid button').first().tap()
  await expect(page.getByText('形象图库')).toHaveCount(0)
}

test('the plaza gate opens the appearance tab for an account without photos; its first face is uploaded and reviewed', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page, '', '13800004001')
  await control(page, '/_test/photos/clear', { user_id: 'u_4001' })
  // The account chose the real people before: the stored pool says so at the next start.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(page.getByRole('region', { name: '广场' }).getByRole('tab', { name: '精选' })).toBeVisible()
  const stored = await page.evaluate(() => {
    const keys = Object.keys(localStorage).filter(k => k.includes('u_4001') && /Pool/i.test(k))
    for (const k of keys) localStorage.setItem(k, (localStorage.getItem(k) ?? '').replace('ai', 'human'))
    return keys.length
  })
  expect(stored).toBeGreaterThan(0)
  await page.reload()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const gate = page.getByRole('alertdialog', { name: '真人世界小提示' })
  await expect(gate).toBeVisible()
  await gate.getByRole('button', { name: '去设置分身形象' }).tap()

  // The appearance tab with the album at the right; nothing to style yet.
  await expect(hub(page).getByRole('heading', { name: '创建形象' })).toBeVisible()
  await expect(hub(page).getByRole('button', { name: /形象相册/ })).toBeVisible()
  const empty = hub(page).getByText(/^给「未定」生成.*分身形象吧$/)
  await expect(empty).toBeVisible()
  // The style tiles are dimmed and take no touches.
  await expect(hub(page).locator('.qo-creation-tiles')).toHaveAttribute('inert', '')
  await expect(hub(page).locator('.qo-creation-tiles')).toHaveClass(/qo-inert/)
  await expectAccessible(page, 'the appearance tab without photos')

  // Without photos the history row is off; the album's picture goes through the crop into a draft.
  await empty.tap()
  await expect(page.getByRole('button', { name: /历史图库选一张/ })).toBeDisabled()
  await expectAccessible(page, 'the add sheet without photos')
  await control(page, '/_test/photos/next_publish', { user_id: 'u_4001', outcome: 'pass', hold_review: true })
  await page.getByRole('button', { name: /本地相册选一张/ }).tap()
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  const chooser = page.waitForEvent('filechooser')
  await rationale.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await expect(page.getByRole('heading', { name: '裁剪形象' })).toBeVisible()
  await page.getByRole('button', { name: '完成' }).tap()

  await expect(hub(page).getByRole('button', { name: '标准原图' })).toHaveAttribute('aria-pressed', 'true')
  await expect(hub(page).getByText('自动审核通过后即可使用原图形象')).toBeVisible()
  await expect(hub(page).locator('.qo-creation-tiles')).not.toHaveAttribute('inert', '')
  await expectAccessible(page, 'a drafted face')

  // The upload is held by the server, so its mask shows; then the stored face waits for its review.
  await control(page, '/_test/photos/hold_publish', { ms: 2500 })
  await hub(page).getByRole('button', { name: '生成原图形象' }).tap()
  await expect(hub(page).getByText('上传中')).toBeVisible()
  await expect(hub(page).getByRole('button', { name: /换一张/ })).toBeDisabled()
  await expect(hub(page).getByText('合规审核中')).toBeVisible({ timeout: 15_000 })
  await expect(hub(page).getByText('上传中')).toHaveCount(0)
  const [made] = await photosOf(page, 'u_4001')
  expect(made).toBeDefined()
  await expectAccessible(page, 'a face under review')
  await control(page, '/_test/photos/set', { photo_id: made!.photo_id, moderation_state: 'machine_ok' })
  await expect(hub(page).getByText('合规审核中')).toHaveCount(0, { timeout: 15_000 })
  await expect(hub(page).getByRole('button', { name: '清除预览' })).toBeVisible()
})

test('with one generation left, the high quality opens the slot purchase instead of generating', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000002')
  await openCreation(page)
  await pickFirstFromHistory(page, '周屿')
  const before = (await photosOf(page, 'u_1002')).length
  await hub(page).getByRole('button', { name: '微胖卡照' }).tap()
  await expect(hub(page).getByText('AI虚拟形象卡余额：1 张')).toBeVisible()
  await hub(page).getByRole('button', { name: '高质' }).tap()
  await expect(hub(page).getByRole('button', { name: '高质' })).toHaveAttribute('aria-pressed', 'true')
  await hub(page).getByRole('button', { name: '生成微胖卡照' }).tap()
  const sheet = page.getByRole('dialog', { name: '购买 AI虚拟形象卡' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/剩余 1 张/)).toBeVisible()
  await expectAccessible(page, 'the cartoon purchase sheet from the hub', { include: ['.qo-qty-sheet'] })
  expect((await photosOf(page, 'u_1002')).length).toBe(before)
})

test('a style another device already made is refused with its message, and nothing is charged', async ({ page }) => {
  await signInAsSeededUser(page)
  await openCreation(page)
  await pickFirstFromHistory(page, '林夏')
  await hub(page).getByRole('button', { name: '微胖卡照' }).tap()
  await expect(hub(page).getByRole('button', { name: '生成微胖卡照' })).toBeVisible()
  const quota = hub(page).getByText(/^AI虚拟形象卡余额：\d+ 张$/)
  const shown = await quota.textContent()
  // Each face gets its plump card on another device while this screen still offers it.
  const faces = await photosOf(page, 'u_1001')
  expect(faces.length).toBeGreaterThan(0)
  for (const face of faces) {
    await control(page, '/_test/photos/make_variant', { photo_id: face.photo_id, cartoon_style: 'slightly_plump_card' })
  }
  const count = (await photosOf(page, 'u_1001')).length
  await hub(page).getByRole('button', { name: '生成微胖卡照' }).tap()
  await expect(toast(page, '该风格已存在')).toBeVisible()
  expect((await photosOf(page, 'u_1001')).length).toBe(count)
  await expect(quota).toHaveText(shown ?? '')
})
