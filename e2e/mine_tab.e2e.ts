import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { givenPrivacyConsent } from './consent'
import { settleSelfOpeningOverlays } from './sign_in'
import { expect, test } from './world'

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const name = (page: Page) => mineTab(page).getByRole('heading', { level: 1 })

async function openMineTab(page: Page): Promise<void> {
  // A new hash alone does not restart the app; the reload opens the route directly.
  await openRouteAnew(page, '/_mine_tab')
  await expect(mineTab(page)).toBeVisible(APP_LOAD)
}

test.beforeEach(async ({ page, request }) => {
  await control(request, '/_test/reset')
  await settleSelfOpeningOverlays(page)
  // Consent given before: a start walked through the dialog would go on to the login page, which could still be
  // navigating when the deep link below is opened.
  await givenPrivacyConsent(page)
})

test('the mine tab shows the account, its counters and membership, and remembers the chosen identity', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await expect(name(page)).toHaveText('林夏')
  await expect(mineTab(page).getByText('好友').locator('xpath=following-sibling::dd')).toHaveText('3')
  await expect(mineTab(page).getByRole('button', { name: '开通会员' })).toBeVisible()
  await expectAccessible(page, 'the mine tab of the main account')

  await mineTab(page)
    .getByRole('navigation', { name: '身份列表' })
    .getByRole('button', { name: '小夏', exact: true })
    .tap()
  await expect(name(page)).toHaveText('小夏')
  await expect(mineTab(page).getByText('专属私有', { exact: true })).toBeVisible()
  await expectAccessible(page, 'the mine tab of an AI character')

  await page.reload()
  await expect(name(page)).toHaveText('小夏', APP_LOAD)
  await mineTab(page)
    .getByRole('navigation', { name: '身份列表' })
    .getByRole('button', { name: '林夏', exact: true })
    .tap()
  await expect(name(page)).toHaveText('林夏')

  await control(request, '/_test/membership', { user_id: 'u_1001', active: true })
  await page.reload()
  await expect(mineTab(page).getByRole('button', { name: 'VIP会员' })).toBeVisible(APP_LOAD)
})

test('a character under review shows its state and follows the review until it passes', async ({ page, request }) => {
  await control(request, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'private_pending' })
  await openMineTab(page)
  await mineTab(page)
    .getByRole('navigation', { name: '身份列表' })
    .getByRole('button', { name: '小夏', exact: true })
    .tap()
  await expect(page.getByText('私有角色 · 资料审核中')).toBeVisible()
  await control(request, '/_test/ai_character_review', { user_id: 'ai_u1001_echo', usage_status: 'private_ok' })
  // Once the review is over the strip goes; the card reads the character as private.
  await expect(page.getByText('私有角色 · 资料审核中')).toHaveCount(0, { timeout: 4000 })
  await expect(mineTab(page).getByText('专属私有', { exact: true })).toBeVisible()
  // The reloads stop: no request for the character's full profile within the next two periods (the plaza may
  // still read the account's own location meanwhile).
  // The page and its header may read the changed profile once more; the periodic reloads are what must stop.
  await page.waitForTimeout(3000)
  let reloads = 0
  page.on('request', r => {
    if (r.url().includes('/user/my/full') && (r.postData() ?? '').includes('ai_u1001_echo')) reloads++
  })
  await page.waitForTimeout(6500)
  expect(reloads).toBe(0)
})

test('a kick-off signs out once: one warning and the login page', async ({ page, request }) => {
  await openMineTab(page)
  await expect(name(page)).toHaveText('林夏')
  await control(request, '/_test/kick', { user_id: 'u_1001' })
  // The login page, whose 18+ question comes first on a new device.
  await expect(page.getByRole('button', { name: '确认18岁+' })).toBeVisible()
  const warning = page.getByRole('alert').filter({ hasText: '警告!' })
  await expect(warning).toHaveCount(1)
  await expect(warning).toContainText('你的账号已在其他设备登录，请及时修改密码。')
  await expectAccessible(page, 'the login page after a kick-off')
})
