import { type APIRequestContext, expect, type Page } from '@playwright/test'

/**
 * Overlays that open by themselves on the home shell stay away unless a test is about them: the online-person
 * banner (the stand-in offers nobody) and the weekly check-in, offered once the plaza has loaded (off for today).
 * Tests that sign in their own way call this after their reset.
 */
export async function settleSelfOpeningOverlays(request: APIRequestContext, base = ''): Promise<void> {
  await request.post(`${base}/_test/online_hint`, { data: { user_id: null } })
  await request.post(`${base}/_test/free_checkin`, { data: { off: true } })
}

/**
 * A new browser signs in as a seeded account (u_1001 unless another phone number is given) through the login page
 * and lands on the home shell. `base` is the stand-in's address when the page has no base URL of its own
 * (benchmarks).
 */
export async function signInAsSeededUser(
  page: Page,
  base = '',
  phone = '13800000001',
  o: { keepWorld?: boolean } = {},
): Promise<void> {
  // A second browser joining a running scene keeps what the first one did.
  if (!o.keepWorld) await page.request.post(`${base}/_test/reset`, { data: {} })
  await settleSelfOpeningOverlays(page.request, base)
  // The plaza asks once for the device location on the first browse of real people; this device has allowed it.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await page.goto(base || '/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone)
  await page.getByLabel('请输入您的密码').fill('Test1234')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page.getByTestId('home-shell')).toBeVisible()
}
