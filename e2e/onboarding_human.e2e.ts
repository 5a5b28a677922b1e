import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { freshStart as freshStartWith, registerNewNumber } from './new_user'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { touchDrag } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Face verification is enabled but not required, so here the cover alone decides whether 下一步
 * opens.
 */
const HUMAN_WORLD_CHECKS = {
  complianceFeatures: { faceVerificationEnabled: true, faceVerificationRequired: false, photoCoverAuditEnabled: true },
}

/** A fresh stand-in without face verification, the overlays settled and the first-launch gates passed. */
const freshStart = (page: Page) => freshStartWith(page, HUMAN_WORLD_CHECKS)

/**
 * Read once as the module loads and resolved from this file's own place, so the working directory
 * doesn't matter.
 */
const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

type Row = Record<string, unknown>
/** The photos the user published (a new account's card may already carry a picture of its own). */
async function photosOf(page: Page, userID: string): Promise<Row[]> {
  const res = await page.request.get(`/_test/photos/of?user_id=${userID}`)
  // `String()` turns a missing id into 'undefined', which lacks the prefix and is dropped.
  // Pictures the account came with are dropped too, so the tests can expect exactly zero or one
  // photo.
  return ((await res.json()) as { data: { photos: Row[] } }).data.photos.filter(p =>
    String(p.photo_id).startsWith('up_'),
  )
}

const bottomButton = (page: Page, name: string) =>
  page.locator('.qo-onb-bottombar').getByRole('button', { name, exact: true })
/**
 * The label carries the gender given at registration, so a man's test must pass 男性 or the tile
 * isn't found.
 */
const addTile = (page: Page, gender = '女性') => page.getByRole('button', { name: `添加照片(${gender})` })

/** The album path of the add tile: the sheet, the rationale, the picker with the portrait, the crop. */
async function uploadFromAlbum(page: Page, gender = '女性'): Promise<void> {
  await addTile(page, gender).tap()
  await expect(page.getByRole('menuitem', { name: '用相机自拍一张' })).toBeVisible()
  await page.getByRole('menuitem', { name: '从本地相册选一张' }).tap()
  const rationale = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(rationale).toBeVisible()
  // The wait is set up before the tap and awaited after it. The chooser opens during the tap, so a
  // wait started later could miss the event, and awaiting it here would block for ever.
  const chooser = page.waitForEvent('filechooser')
  await rationale.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await expect(page.getByRole('heading', { name: '裁剪封面' })).toBeVisible()
  await page.getByRole('button', { name: '完成' }).tap()
}

test('a new user in the human world gives a cover, says what she looks for and lands on the plaza', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000)
  // The custom tag below is pasted through the real clipboard, which needs both permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await freshStart(page)
  const userID = await registerNewNumber(page, '13900000021')
  // Must come before the upload, as it scripts the next published photo. Holding the review keeps
  // the photo in its first state long enough for 合规审核中 to be seen.
  await control(page, '/_test/photos/next_publish', { user_id: userID, outcome: 'pass', hold_review: true })

  await page.getByRole('button', { name: '我要真人社交' }).tap()
  await expect(page.getByRole('heading', { name: '真人雀身交友' })).toBeVisible()
  await expect(addTile(page)).toBeVisible()
  await expect(page.getByText('照片按原比例虚化成卡通形象，仅您同意对方翻卡后可互看原照')).toBeVisible()
  await expect(page.getByRole('button', { name: '真人照片示例' })).toBeVisible()
  await expect(page.getByRole('button', { name: '卡通形象示例' })).toBeVisible()
  await expect(bottomButton(page, '下一步')).toBeDisabled()
  await expectAccessible(page, 'the onboarding photo step')

  await uploadFromAlbum(page)
  const busy = page.locator('.qo-onb-photo-busy')
  await expect(busy).toHaveText('合规审核中', { timeout: 15_000 })
  await expect(addTile(page)).toHaveCount(0)
  // Read after the busy label shows, when the photo has been published. Its id serves the two
  // state changes below and, at the end, proves that the saved cover is this same photo.
  const photo = (await photosOf(page, userID))[0]!
  await control(page, '/_test/photos/set', {
    photo_id: photo.photo_id,
    moderation_state: 'machine_ok',
    cartoonization_status: 'processing',
  })
  await expect(busy).toHaveText('照片卡通化中', { timeout: 15_000 })
  // Passing moderation isn't enough: the step stays closed until the cartoon is completed as well.
  await expect(bottomButton(page, '下一步')).toBeDisabled()
  await control(page, '/_test/photos/set', { photo_id: photo.photo_id, cartoonization_status: 'completed' })
  const chip = page.locator('.qo-onb-photo-chip')
  await expect(chip).toHaveText(/分身/, { timeout: 15_000 })
  // A tap on the chip switches the preview between the cartoon, 分身, and the original, 原图.
  await chip.tap()
  await expect(chip).toHaveText(/原图/)
  await expect(page.getByText('封面已上传')).toBeVisible()
  await expect(bottomButton(page, '下一步')).toBeEnabled()
  await expectAccessible(page, 'the photo step with a ready cover')
  await bottomButton(page, '下一步').tap()

  // The persona step.
  const purpose = page.getByRole('region', { name: '社交意向' })
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(purpose.getByRole('button')).toHaveText(['雀身交友', '树洞闲聊', '兴趣连接', '还在思考'])
  const want = page.getByRole('region', { name: '我想' })
  await expect(want.getByText('(0/3)')).toBeVisible()
  await expect(want.getByText('必填')).toBeVisible()
  // Three picks reach the limit, so the tags left over are disabled and the custom entry
  // disappears.
  for (const name of ['散步', '看电影', '聊天']) await want.getByRole('button', { name, exact: true }).tap()
  await expect(want.getByText('(3/3)')).toBeVisible()
  await expect(want.getByRole('button', { name: '自驾出游' })).toBeDisabled()
  await expect(want.getByRole('button', { name: /自定义/ })).toHaveCount(0)
  // Giving one back leaves 2 of 3 and makes room for the custom tag created next, which fills the
  // third place again.
  await want.getByRole('button', { name: '聊天', exact: true }).tap()
  await expect(want.getByRole('button', { name: '自驾出游' })).toBeEnabled()
  await expectAccessible(page, 'the persona step')

  await want.getByRole('button', { name: /自定义/ }).tap()
  const dialog = page.getByRole('dialog', { name: '创建自定义标签' })
  const field = dialog.getByRole('textbox')
  // 21 characters, one more than allowed. The field keeps the whole paste and the refusal comes at
  // 创建, so the user sees why instead of getting a silently shortened name.
  await page.evaluate(t => navigator.clipboard.writeText(t), '一'.repeat(21))
  await field.focus()
  await page.keyboard.press('ControlOrMeta+V')
  await expect(field).toHaveValue('一'.repeat(21))
  await dialog.getByRole('button', { name: '创建' }).tap()
  await expect(page.getByText('标签名称不能超过20个字符')).toBeVisible()
  await field.fill('夜跑搭子')
  await dialog.getByRole('button', { name: '创建' }).tap()
  await expect(dialog).toHaveCount(0)
  // The new tag is picked as it is created, without another tap.
  await expect(want.getByRole('button', { name: '夜跑搭子' })).toHaveAttribute('aria-pressed', 'true')

  // The 我想 group is full at this point, but no intent is chosen yet, and 完成 needs both.
  await expect(bottomButton(page, '完成')).toBeDisabled()
  await purpose.getByRole('button', { name: '雀身交友' }).tap()
  await bottomButton(page, '完成').tap()
  await homeShellShown(page, { timeout: 15_000 })
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' })).toHaveAttribute(
    'aria-current',
    'page',
  )

  // The upload alone isn't the end: the same photo must now be the primary one, in first place.
  const [cover] = await photosOf(page, userID)
  expect(cover).toMatchObject({ photo_id: photo.photo_id, is_primary: true, display_order: 1 })
  const tags = (await (await page.request.get(`/_test/tags/of?user_id=${userID}`)).json()) as {
    data: { tag_ids: string[]; slots: Record<string, { tag_ids: string[] }> }
  }
  expect(tags.data.slots.profile_social_intent?.tag_ids).toEqual(['tag_social_dating'])
  // The custom tag's id can't be known beforehand, so the total of three and the card's text below
  // cover it. The total also shows that 聊天, given back earlier, wasn't saved.
  expect(tags.data.tag_ids).toEqual(expect.arrayContaining(['tag_want_meal_walk', 'tag_want_movie']))
  expect(tags.data.tag_ids).toHaveLength(3)

  // Her plaza card names what she chose, her own tag among them.
  await page.goto(`/#/feed_person?targetUserId=${userID}`)
  // Changing only the hash doesn't load the page again; the reload starts the app anew on this
  // route with data from the server.
  await page.reload()
  // `last()` takes the later one in the page should another list also have a current card.
  const card = page.locator('[data-testid="person-card"][data-current="true"]').last()
  await expect(card.getByTestId('purpose-line')).toHaveText('雀身交友（散步/看电影/夜跑搭子）', APP_LOAD)
  await expectAccessible(page, 'her own plaza card')
})

test('a blocked cover is explained once and picked again; a removed cover is deleted on the stand-in', async ({
  page,
}) => {
  test.setTimeout(150_000)
  await freshStart(page)
  const userID = await registerNewNumber(page, '13900000022')
  // Scripted before the upload; the photo is first shown as an item and is judged when the test
  // calls `advance`.
  await control(page, '/_test/photos/next_publish', { user_id: userID, outcome: 'blocked' })
  await page.getByRole('button', { name: '我要真人社交' }).tap()

  await uploadFromAlbum(page)
  await expect(page.locator('.qo-onb-photo-item')).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/photos/advance', {})
  const rejected = page.getByRole('alertdialog', { name: '封面未通过审核' })
  await expect(rejected).toBeVisible({ timeout: 15_000 })
  await expect(rejected.getByText('未通过封面机审，请更换清晰的真人近照。')).toBeVisible()
  await expectAccessible(page, 'the cover rejected dialog')
  await rejected.getByRole('button', { name: '重新选择照片' }).tap()
  await expect(addTile(page)).toBeVisible()
  await expect.poll(async () => (await photosOf(page, userID)).length).toBe(0)
  // The repeated rejections of the polls opened no second dialog.
  await page.waitForTimeout(2_500)
  // An absence has no event to wait for, hence the fixed pause before it, which gives a second
  // dialog time to appear.
  await expect(rejected).toHaveCount(0)

  // No outcome is scripted for this upload and `advance` isn't called; the photo only has to exist
  // so that the user can remove it.
  await uploadFromAlbum(page)
  await expect(page.locator('.qo-onb-photo-item')).toBeVisible({ timeout: 15_000 })
  await expect.poll(async () => (await photosOf(page, userID)).length).toBe(1)
  await page.getByRole('button', { name: '删除照片' }).tap()
  await expect(addTile(page)).toBeVisible()
  await expect.poll(async () => (await photosOf(page, userID)).length).toBe(0)
  await expect(bottomButton(page, '下一步')).toBeDisabled()
})

test('a cover rejected for a differing gender is corrected through the appeal and becomes ready', async ({ page }) => {
  test.setTimeout(150_000)
  await freshStart(page)
  const userID = await registerNewNumber(page, '13900000023')
  // This outcome refuses the photo as the main picture rather than blocking it, so the dialog
  // offers a correction beside the new upload.
  await control(page, '/_test/photos/next_publish', { user_id: userID, outcome: 'primary_reject' })
  await page.getByRole('button', { name: '我要真人社交' }).tap()

  await uploadFromAlbum(page)
  await expect(page.locator('.qo-onb-photo-item')).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/photos/advance', {})
  const first = page.getByRole('alertdialog', { name: '无法设为主图' })
  await expect(first).toBeVisible({ timeout: 15_000 })
  await expect(first.getByRole('button', { name: '重新上传' })).toBeVisible()
  await first.getByRole('button', { name: '误判纠正' }).tap()
  await page.getByRole('button', { name: '立即纠正' }).tap()
  await expect(page.getByText('已纠正性别，可继续使用')).toBeVisible()
  // The appeal is followed by a second `advance`; after it the chip shows the cartoon and the step
  // opens.
  await control(page, '/_test/photos/advance', {})
  await expect(page.locator('.qo-onb-photo-chip')).toHaveText(/分身/, { timeout: 15_000 })
  await expect(bottomButton(page, '下一步')).toBeEnabled()
  // The stored state tells that the photo passed by way of the appeal and not by an ordinary
  // approval.
  expect((await photosOf(page, userID))[0]).toMatchObject({ moderation_state: 'gender_appeal_ok' })
})

test('the new-user guide opens from the settings and leads to the plaza, the membership and the help', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  // `exact` matters because a plain name also matches longer names that contain 设置.
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await page.getByRole('region', { name: '设置' }).getByRole('button', { name: '新手指南' }).tap()

  await expect(page.getByRole('heading', { name: '新手指南' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '虚拟社交' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '真人社交' })).toBeVisible()
  const number = page.locator('.qo-guide-section-number').first()
  // `toHaveCSS` compares the computed colour, which browsers give in rgb form whatever notation
  // the stylesheet uses.
  await expect(number).toHaveCSS('color', 'rgb(0, 212, 187)')
  await expect(page.locator('.qo-guide-section-rest').first()).toHaveCSS('color', 'rgb(255, 255, 255)')
  await expectAccessible(page, 'the new-user guide')

  await page.getByRole('button', { name: '帮助与反馈' }).tap()
  await expect(page.getByRole('heading', { name: '帮助与反馈' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('heading', { name: '新手指南' })).toBeVisible()

  await page.getByRole('button', { name: '去订阅' }).tap()
  const plans = page.getByRole('region', { name: '会员中心' })
  await expect(plans.getByRole('heading', { name: '会员中心' })).toBeVisible({ timeout: 15_000 })
  // Hidden, not gone: going back must show the guide again, so this check leaves open whether it
  // stays in the page underneath.
  await expect(page.getByRole('heading', { name: '新手指南' })).toBeHidden()
  // It opens as the guide's shortfall path does, so the plans' view is reported under that trigger.
  await expect
    .poll(async () => {
      const res = await page.request.get('/_test/analytics')
      const events = ((await res.json()) as { data: { events: { event?: string; name?: string; props?: Row }[] } }).data
        .events
      // Events may arrive after the page has opened, so the list is read again until one fits. The
      // whole event is searched as text because its name may sit in `event` or `name`; with no
      // match the result is '[]' and the poll goes on.
      return JSON.stringify(events.filter(e => JSON.stringify(e).includes('pay.surface.view')))
    })
    .toContain('diamond_shortfall')
  await page.goBack()
  await expect(page.getByRole('heading', { name: '新手指南' })).toBeVisible()

  await page.getByRole('button', { name: '去广场' }).first().tap()
  // Here the guide must be gone from the page altogether, unlike under the membership page, and
  // the plaza tab must be the current one.
  await expect(page.getByRole('heading', { name: '新手指南' })).toHaveCount(0)
  await expect(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' })).toHaveAttribute(
    'aria-current',
    'page',
  )
})

test('after the onboarding a man sees his own card with his photo, unverified, then other people, and the grid is filled', async ({
  page,
}) => {
  test.setTimeout(150_000)
  await freshStart(page)
  const userID = await registerNewNumber(page, '13900000031', '男')
  // The review is held so that the busy label can be seen before the test settles the photo
  // itself.
  await control(page, '/_test/photos/next_publish', { user_id: userID, outcome: 'pass', hold_review: true })
  await page.getByRole('button', { name: '我要真人社交' }).tap()
  await uploadFromAlbum(page, '男性')
  await expect(page.locator('.qo-onb-photo-busy')).toHaveText('合规审核中', { timeout: 15_000 })
  const [photo] = await photosOf(page, userID)
  // Both states are set in one call, which skips the separate cartoon stage; this test needs just
  // a finished cover.
  await control(page, '/_test/photos/set', {
    photo_id: photo!.photo_id,
    moderation_state: 'machine_ok',
    cartoonization_status: 'completed',
  })
  await expect(bottomButton(page, '下一步')).toBeEnabled({ timeout: 15_000 })
  await bottomButton(page, '下一步').tap()
  const want = page.getByRole('region', { name: '我想' })
  // Two tags are enough to finish: three is the upper limit, not a required number.
  for (const name of ['散步', '看电影']) await want.getByRole('button', { name, exact: true }).tap()
  await page.getByRole('region', { name: '社交意向' }).getByRole('button', { name: '雀身交友' }).tap()
  await bottomButton(page, '完成').tap()
  await homeShellShown(page, { timeout: 15_000 })

  // His own card comes first, with the cartoon of his cover and no claim of a verified original.
  const plaza = page.getByRole('region', { name: '广场' })
  const current = plaza.locator('[data-testid="person-card"][data-current="true"]')
  await expect(plaza.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
  // Read again after the flow has ended, because the copy above dates from the review, before the
  // cartoon was marked completed.
  const [cover] = await photosOf(page, userID)
  const account = (await (await page.request.get(`/_test/account?phone_number=13900000031`)).json()) as {
    data: { nickname: string }
  }
  await expect(current).toHaveAttribute('aria-label', account.data.nickname, { timeout: 15_000 })
  // Only the file name is compared, so the address may be served under another host or folder:
  // 'a/b/c.png' gives 'c.png', matched against the end of `src`.
  const own = String(cover!.cartoon_url).split('/').pop()!
  await expect(current.locator(`img[src$="${own}"]`).first()).toBeVisible()
  // Checked after the picture is visible, when the card has been drawn and a badge would have had
  // its place on it.
  await expect(current.getByText('原照已认证')).toHaveCount(0)
  await expectAccessible(page, 'the own card after the onboarding')

  // Other people follow it.
  const area = (await plaza.getByTestId('plaza_curated_vertical_page_view').boundingBox())!
  // An upward drag over 60% of the height, enough to turn the page. With the area at y 100 and 600
  // high it runs from 550 to 190.
  await touchDrag(page, area.x + area.width / 2, area.y + area.height * 0.75, area.y + area.height * 0.15)
  await expect(current).not.toHaveAttribute('aria-label', account.data.nickname)
  // After the turn exactly one card may be marked current; two would make `current` ambiguous for
  // strict locators.
  await expect(current).toHaveCount(1)

  await plaza.getByRole('tab', { name: '综合' }).tap()
  // The missing empty-state text could pass before the grid has loaded, so the card awaited next
  // is what proves that it is filled.
  await expect(plaza.getByText('暂时没有新的推荐了')).toHaveCount(0)
  await expect(plaza.getByRole('button', { name: /的自我介绍/ }).first()).toBeVisible({ timeout: 15_000 })
})
