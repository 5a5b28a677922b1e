// The creation hub's appearance tab for a person's own account: the first face from the plaza's gate, the quota
// limits of a style generation, a face of the other gender, the album's rows and the real-person gate.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { messagesTab, row } from './main_road_helpers'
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

test('a face read as the other gender offers the correction; the account gender is corrected through the server', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // 林夏's account is female; the review read both her faces as male, after a passed real-person check.
  for (const face of await photosOf(page, 'u_1001')) {
    await control(page, '/_test/photos/set', { photo_id: face.photo_id, detected_gender: 1, face_match_status: 'ok' })
  }
  await openCreation(page)
  await pickFirstFromHistory(page, '林夏')
  await hub(page).getByRole('button', { name: '标准卡照' }).tap()
  await expect(hub(page).getByRole('button', { name: '误判纠正' })).toBeVisible()
  await expect(hub(page).getByRole('button', { name: '重新上传' })).toBeVisible()
  await expect(hub(page).getByRole('button', { name: '生成标准卡照' })).toHaveCount(0)
  await expectAccessible(page, 'a face of the other gender')

  await hub(page).getByRole('button', { name: '误判纠正' }).tap()
  const guide = page.getByRole('alertdialog', { name: '无法设为封面' })
  await expect(guide).toBeVisible()
  await expect(guide.getByText('真人核对已通过，但系统认为照片性别（男）与账号性别（女）不一致。')).toBeVisible()
  await expectAccessible(page, 'the gender guide', { include: ['[role="alertdialog"]'] })
  await guide.getByRole('button', { name: '账号性别填错' }).tap()
  const confirm = page.getByRole('alertdialog', { name: '纠正账号性别' })
  await confirm.getByRole('button', { name: '确认修改' }).tap()
  await expect(toast(page, '账号性别已更新，请再次设为封面')).toBeVisible()
  const me = await (await page.request.get('/_test/user_profile?user_id=u_1001')).json()
  expect(me.data.gender).toBe(1)
  // The face agrees with the account now: its mask and the correction are gone.
  await expect(hub(page).getByRole('button', { name: '误判纠正' })).toHaveCount(0)
})

test('the album lists each face row with its card variants three to a row; back keeps the tab as it was', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/photos/clear', { user_id: 'u_1001' })
  await control(page, '/_test/photos/appearance_looks', { user_id: 'u_1001' })
  await openCreation(page)
  await hub(page)
    .getByText(/^给「林夏」生成.*分身形象吧$/)
    .tap()
  await page.getByRole('button', { name: /历史图库选一张/ }).tap()
  await page.locator('.qo-creation-picker-grid button').first().tap()
  const slim = hub(page).getByRole('button', { name: '微瘦卡照', exact: true })
  await slim.tap()
  await expect(slim).toHaveAttribute('aria-pressed', 'true')

  await hub(page)
    .getByRole('button', { name: /形象相册/ })
    .tap()
  const album = page.getByRole('main', { name: '形象相册' })
  await expect(album.getByRole('heading', { name: '形象相册' })).toBeVisible()
  const cells = album.locator('.qo-appearance-gallery-cell')
  const ids = album.locator('.qo-appearance-gallery-cell .qo-photo-item')
  await expect(ids.first()).toBeVisible()
  const order = await ids.evaluateAll(els => els.map(e => e.getAttribute('data-photo-id')))
  const face = order.indexOf('ph_look_orig')
  expect(face).toBeGreaterThanOrEqual(0)
  // The face comes first, then its three variants (newest first).
  expect(order.slice(face + 1, face + 4).sort()).toEqual(['ph_look_plump', 'ph_look_slim', 'ph_look_std'])
  const badge = (id: string) => album.locator(`.qo-photo-item[data-photo-id="${id}"] .qo-photo-item-badge`)
  await expect(badge('ph_look_orig')).toHaveCount(0)
  await expect(badge('ph_look_std')).toHaveText('标准')
  await expect(badge('ph_look_plump')).toHaveText('微胖')
  await expect(badge('ph_look_slim')).toHaveText('微瘦')
  // Three to a row: the fourth cell starts the next row under the first (measured once the page has slid in).
  await animationsDone(page)
  expect(await cells.count()).toBeGreaterThanOrEqual(4)
  const box = async (i: number) => (await cells.nth(i).boundingBox())!
  const [a, b, c, d] = [await box(0), await box(1), await box(2), await box(3)]
  expect(Math.round(b.y)).toBe(Math.round(a.y))
  expect(Math.round(c.y)).toBe(Math.round(a.y))
  expect(c.x).toBeGreaterThan(b.x)
  expect(d.y).toBeGreaterThan(a.y)
  expect(Math.round(d.x)).toBe(Math.round(a.x))
  await expectAccessible(page, 'the album with its variants')

  await album.getByRole('button', { name: '返回' }).tap()
  await expect(album).toHaveCount(0)
  await expect(slim).toHaveAttribute('aria-pressed', 'true')
  await expect(hub(page).getByRole('button', { name: '清除预览' })).toBeVisible()
})

test('while a real-person check is required and there is no photo, the tab asks for it first', async ({ page }) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/photos/clear', { user_id: 'u_1001' })
  await control(page, '/_test/real_person', { user_id: 'u_1001', required: true, verified: false })
  await openCreation(page)
  await expect(hub(page).getByText('请先完成真人核验', { exact: true })).toBeVisible()
  await expect(hub(page).getByText(/分身形象吧$/)).toHaveCount(0)
  await expectAccessible(page, 'the real-person prompt')
  await hub(page).getByText('开始人脸核验').tap()
  await expect(page.getByText('真人核验功能暂未开放')).toBeVisible()
})

test('the hub asked for the character tab while a character is the subject shows its appearance tab and hands the subject back to the main account', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  // No opener asks for tab 0 with a character still the subject, so the navigator is asked directly.
  await page.evaluate(() =>
    (window as unknown as { __qoPushRoute: (n: string, a: unknown) => boolean }).__qoPushRoute('/creation_hub', {
      innerTab: 0,
    }),
  )
  await expect(hub(page).getByRole('heading', { name: '创建形象' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '创建AI角色' })).toHaveCount(0)
  // After the next frame the main account is the subject again, whose faces the tab now offers.
  await expect(hub(page).getByText(/^给「林夏」生成.*分身形象吧$/)).toBeVisible()
  await hub(page).getByRole('button', { name: '返回' }).tap()
  await expect(hub(page)).toHaveCount(0)
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')
})

test('"+AI" opens the character tab with the shared looks of the main account\'s gender', async ({ page }) => {
  await signInAsSeededUser(page)
  // Room for a second character, so the tab opens without the slot offer first.
  await control(page, '/_test/create_quota', { user_id: 'u_1001', limit: 3 })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await mine(page).getByRole('button', { name: '+AI' }).tap()
  const tab = page.getByRole('region', { name: '创建AI角色' })
  await expect(tab.getByRole('heading', { name: '创建AI角色' })).toBeVisible()
  const picker = tab.getByRole('region', { name: 'TA的形象' })
  await expect(picker).toBeVisible()
  // A section of the tab, headed one level under the tab's title.
  await expect(picker.getByRole('heading', { level: 2, name: 'TA的形象' })).toBeVisible()
  // 林夏 is female: the stand-in's female templates are offered and the first is chosen.
  await expect(picker.locator('[data-template-id="tpl_seed_1"]')).toHaveAttribute('aria-pressed', 'true')
  await expect(picker.locator('[data-template-id="tpl_seed_3"]')).toHaveCount(0)
  await expectAccessible(page, 'the character tab with the quick picker')
  // The standalone hub closes rather than going back.
  await tab.getByRole('button', { name: '关闭' }).tap()
  await expect(tab).toHaveCount(0)
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')
})

test("a text saved on a card shows on the user's own plaza card", async ({ page }) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  // A comment on the person card leads to the user's own card on the plaza.
  await control(page, '/_test/interaction_notice', {
    from: 'u_1002',
    to: 'u_1001',
    notice: {
      interactionSubType: 'comment',
      momentScene: 'person_card',
      actorNickname: '周屿',
      actorUserId: 'u_1002',
      targetUserId: 'u_1001',
      commentPreview: '好看',
    },
  })
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  // The newest message, at the foot of the list; the list may still be loading earlier ones around it.
  const notice = page.getByTestId('chat-list').getByRole('button', { name: /评论了你的分身人物卡：好看/ })
  await expect(notice).toBeVisible()
  await notice.tap()
  const plaza = page.getByRole('region', { name: '广场' })
  const own = plaza.locator('[data-testid="person-card"][data-current="true"][aria-label="林夏"]')
  await expect(own).toBeVisible({ timeout: 15_000 })
  await expect(own.getByText('周末一起看海')).toHaveCount(0)

  await openCreation(page)
  await pickFirstFromHistory(page, '林夏')
  await hub(page).getByRole('button', { name: '标准卡照' }).tap()
  await hub(page).getByRole('button', { name: '文字挂件' }).tap()
  await hub(page).getByRole('textbox', { name: '记录我的心声，倾听Ta的回音。' }).fill('周末一起看海')
  await hub(page).getByRole('button', { name: '保存' }).tap()
  await expect(hub(page).getByTestId('card-text-overlay')).toContainText('周末一起看海')
  await hub(page).getByRole('button', { name: '返回' }).tap()
  await expect(hub(page)).toHaveCount(0)

  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(own).toBeVisible()
  await expect(own.getByTestId('card-text-overlay').filter({ hasText: '周末一起看海' })).not.toHaveCount(0)
  await expectAccessible(page, 'the own plaza card with its new text')
})
