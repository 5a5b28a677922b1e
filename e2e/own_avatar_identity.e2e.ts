import { createHash } from 'node:crypto'
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

// `tap()` needs `hasTouch`; without it Playwright throws on the first tap.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

/**
 * The `errCode` is not looked at here. Callers wrap `faceURL` in `String()`, so a profile without
 * one gives the text "undefined" and fails the pattern with a readable message.
 */
async function storedProfile(request: APIRequestContext, userId: string): Promise<Record<string, unknown>> {
  const res = await request.get(`/_test/user_profile?user_id=${encodeURIComponent(userId)}`)
  return (await res.json()).data
}

/** The ids of u_1001's gallery photos that carry a cartoon, read on another platform so the browser's session stays. */
async function cartoonPhotoIds(request: APIRequestContext): Promise<string[]> {
  const password = createHash('md5').update('Test1234').digest('hex')
  const login = await request.post('/account/login', {
    data: { areaCode: '+86', phoneNumber: '13800000001', password, platform: 3 },
  })
  const { data: cert } = (await login.json()) as { data: { chatToken: string } }
  // A single page of 100 is read; photos past the first hundred would not be counted.
  const list = await request.post('/photo/my/list', {
    data: { pagination: { page_number: 1, show_number: 100 } },
    headers: { token: cert.chatToken },
  })
  const photos = ((await list.json()).data.photos ?? []) as { photo_id: string; cartoon_url: string }[]
  return photos.filter(p => p.cartoon_url !== '').map(p => p.photo_id)
}

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const name = (page: Page) => mineTab(page).getByRole('heading', { level: 1 })
const cardAvatar = (page: Page) => mineTab(page).getByRole('button', { name: '更换头像' })
/**
 * The exact match keeps an entry for 小夏 apart from a longer name that merely contains it.
 */
const identityEntry = (page: Page, name: string) =>
  page.locator('.qo-identity-sheet-entry').filter({ has: page.getByText(name, { exact: true }) })
/**
 * The same message can be on the page more than once, and a locator with several matches fails an
 * expectation; the last one in document order is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

/**
 * The region can be there before the name is, so the heading must also have text before a caller
 * compares it or taps the card.
 */
async function openMineTab(page: Page): Promise<void> {
  await openRouteAnew(page, '/_mine_tab')
  await expect(mineTab(page)).toBeVisible(APP_LOAD)
  await expect(name(page)).not.toHaveText('', { timeout: 15_000 })
}

/**
 * Goes from the card through the source sheet to the picker, and returns only when the picker is
 * gone, so the caller can use the card again. It does not look at the stored profile; callers do
 * that themselves.
 */
async function pickDefaultAvatar(page: Page, n: number): Promise<void> {
  await cardAvatar(page).tap()
  await page.getByRole('menuitem', { name: '选择预制头像' }).tap()
  const picker = page.getByRole('region', { name: '选择卡通头像' })
  await expect(picker.getByRole('button', { name: /^头像 \d+$/ })).toHaveCount(40)
  // Without `exact`, names match by substring: for n = 3, a button such as `头像 30` would match too
  // and the tap would fail as ambiguous.
  await picker.getByRole('button', { name: `头像 ${n}`, exact: true }).tap()
  await expect(toast(page, '头像设置成功')).toBeVisible()
  await expect(picker).toHaveCount(0)
}

test.beforeEach(async ({ page, request }) => {
  await control(request, '/_test/reset')
  await givenPrivacyConsent(page)
})

test('the card’s avatar takes a default picture or a cropped gallery cartoon', async ({ page, request }) => {
  await openMineTab(page)
  await expect(name(page)).toHaveText('林夏')
  await cardAvatar(page).tap()
  const sheet = page.getByRole('menu')
  await expect(sheet.getByRole('menuitem')).toHaveText(['从形象图库选择', '选择预制头像'])
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  await expectAccessible(page, 'the avatar source sheet')
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(sheet).toHaveCount(0)

  await pickDefaultAvatar(page, 7)
  await expect(cardAvatar(page).locator('img')).toHaveAttribute('src', /_avatar_7\.png$/)
  // The identity sheet's entry shows it at once too.
  await mineTab(page).locator('.qo-identity-chip').tap()
  await expect(identityEntry(page, '林夏').locator('img')).toHaveAttribute('src', /_avatar_7\.png$/)
  // Tapping the identity already in use just closes the sheet, which must be gone before the card
  // is tapped again.
  await identityEntry(page, '林夏').tap()
  await expect(page.getByRole('heading', { name: '切换社交账号' })).toHaveCount(0)
  const uploads = (await (await request.get('/_test/uploads')).json()).data.names as string[]
  expect(uploads).toContain('avatar_7.png')
  expect(String((await storedProfile(request, 'u_1001')).faceURL)).toMatch(/_avatar_7\.png$/)

  // One finished cartoon is blocked by the review and is not offered.
  const ids = await cartoonPhotoIds(request)
  // At least two are needed, one to block and one left to pick.
  expect(ids.length).toBeGreaterThan(1)
  await control(request, '/_test/photos/set', { photo_id: ids[0], moderation_state: 'machine_blocked' })
  // The seeded cartoons are drawings; one of them becomes a photo the crop screen can read.
  for (const id of ids.slice(1))
    await control(request, '/_test/photos/set', { photo_id: id, cartoon_object: 'seed_chat_picture.jpg' })
  await cardAvatar(page).tap()
  await page.getByRole('menuitem', { name: '从形象图库选择' }).tap()
  const picker = page.getByRole('region', { name: '选择卡通头像' })
  await expect(picker.getByText('仅支持选择形象图库中已生成的卡通头像，保护隐私更安全')).toBeVisible()
  const tiles = picker.getByRole('button', { name: /^头像 \d+$/ })
  // `count()` does not wait, so this line first waits for tiles to appear; counted too early, zero
  // tiles would pass the comparison below.
  await expect(tiles).not.toHaveCount(0)
  expect(await tiles.count()).toBeLessThan(ids.length)
  await expectAccessible(page, 'the cartoon picker')
  await tiles.first().tap()
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(toast(page, '头像设置成功')).toBeVisible({ timeout: 15_000 })
  // The upload and the profile update may end after the message shows, hence the polling. The
  // second poll proves that the address stored for the default picture was really replaced.
  await expect.poll(async () => String((await storedProfile(request, 'u_1001')).faceURL)).toMatch(/\/object\//)
  await expect.poll(async () => String((await storedProfile(request, 'u_1001')).faceURL)).not.toMatch(/avatar_7/)
})

test('with 小夏 as the subject the card’s new avatar is hers, and the account keeps its own', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await expect(name(page)).toHaveText('林夏')
  await pickDefaultAvatar(page, 7)
  // `own` is read only after the new address is stored. Read sooner, it could be the seeded
  // address, and the comparison at the end would fail although the switch did nothing wrong.
  await expect.poll(async () => String((await storedProfile(request, 'u_1001')).faceURL)).toMatch(/_avatar_7\.png$/)
  const own = String((await storedProfile(request, 'u_1001')).faceURL)

  await mineTab(page).getByRole('navigation', { name: '身份列表' }).getByRole('button', { name: '小夏' }).tap()
  // The avatar goes to whoever is the subject, so the pick has to wait until the tab shows 小夏.
  await expect(name(page)).toHaveText('小夏')
  await pickDefaultAvatar(page, 3)
  await expect(cardAvatar(page).locator('img')).toHaveAttribute('src', /_avatar_3\.png$/)
  await mineTab(page).locator('.qo-identity-chip').tap()
  await expect(identityEntry(page, '小夏').locator('img')).toHaveAttribute('src', /_avatar_3\.png$/)
  await identityEntry(page, '小夏').tap()
  await expect(page.getByRole('heading', { name: '切换社交账号' })).toHaveCount(0)
  expect(String((await storedProfile(request, 'ai_u1001_echo')).faceURL)).toMatch(/_avatar_3\.png$/)
  expect(String((await storedProfile(request, 'u_1001')).faceURL)).toBe(own)
  // This page describes the account, not the subject, so it must show avatar 7 although 小夏 has
  // just been given avatar 3.
  await openRouteAnew(page, '/my_info')
  const avatarRow = page.getByRole('button', { name: /^头像/ })
  await expect(avatarRow.locator('img')).toHaveAttribute('src', own)
})

test('"#/my_info" shows the account’s details; its avatar row opens the sheet and the page stays', async ({ page }) => {
  await openMineTab(page)
  await openRouteAnew(page, '/my_info')
  await expect(page.getByRole('heading', { name: '我的信息' })).toBeVisible()
  await expect(page.getByText(/昵称、年龄、身份与介绍/)).toBeVisible()
  const row = (label: string) => page.locator('.qo-my-info-row').filter({ hasText: label })
  await expect(row('分身ID')).toContainText('u_1001')
  await expect(row('性别')).toContainText('女')
  // Label and value run together in the row's text, as in `生日1998年03月05日`; an account without a
  // birthday passes as well.
  await expect(row('生日')).toHaveText(/生日(\d{4}年\d{2}月\d{2}日|未设置)$/)
  await expect(row('位置')).toBeVisible()
  await expect(row('手机号码')).toBeVisible()
  await expectAccessible(page, 'the my-info page')
  await page.getByRole('button', { name: /^头像/ }).tap()
  await expect(page.getByRole('menuitem', { name: '选择预制头像' })).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('menu')).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '我的信息' })).toBeVisible()
})

test('"#/switch_identity" lists the identities, and a failed engine login leaves the app as it was', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await openRouteAnew(page, '/switch_identity')
  await expect(page.getByRole('heading', { name: '切换身份' })).toBeVisible()
  const lin = page.getByRole('listitem').filter({ hasText: '林夏' })
  const xia = page.getByRole('listitem').filter({ hasText: '小夏' })
  await expect(lin).toContainText('主账号')
  await expect(lin).toContainText('ID: u_1001')
  await expect(lin).toContainText('当前')
  await expect(xia).not.toContainText('当前')
  await expectAccessible(page, 'the switch-identity page')
  // Choosing the current identity only brings up a message and starts no login, so the failure set
  // below is still there for the real switch.
  await lin.getByRole('button').first().tap()
  await expect(toast(page, '当前已使用此身份')).toBeVisible()

  // The engine refuses the next login: the switch fails and the app stays 林夏.
  await control(request, '/_test/engine_login_fail', { code: 10102 })
  await xia.getByRole('button', { name: '切换到 小夏' }).tap()
  await expect(toast(page, '切换身份失败')).toBeVisible({ timeout: 15_000 })
  // Opened anew, the page shows the identity the app starts with, not marks left on screen from
  // before the failed switch.
  await openRouteAnew(page, '/switch_identity')
  await expect(page.getByRole('listitem').filter({ hasText: '林夏' })).toContainText('当前')
  await expect(page.getByRole('listitem').filter({ hasText: '小夏' })).not.toContainText('当前')
})

test('"#/switch_identity" signs in as 小夏, and the app started again stays her', async ({ page }) => {
  await openMineTab(page)
  await openRouteAnew(page, '/switch_identity')
  const xia = page.getByRole('listitem').filter({ hasText: '小夏' })
  await xia.getByRole('button', { name: '切换到 小夏' }).tap()
  await expect(toast(page, '身份切换成功')).toBeVisible({ timeout: 15_000 })
  // The page closes itself after a successful switch; waiting for that keeps the next load from
  // cutting the switch short.
  await expect(page.getByRole('heading', { name: '切换身份' })).toHaveCount(0)
  // Started again from what is stored, the app signs in as 小夏 with her own tokens.
  await openRouteAnew(page, '/switch_identity')
  await expect(page.getByRole('listitem').filter({ hasText: '小夏' })).toContainText('当前')
  await openMineTab(page)
  await expect(name(page)).toHaveText('小夏')
})
