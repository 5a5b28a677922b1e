import { readFileSync } from 'node:fs'
import { type APIRequestContext, type Browser, expect, type Page } from '@playwright/test'
import { appBuildNumber } from '../app/build_info'
import { animationsDone } from './animations'
import { serveCodeFromMemory } from './world'

const appVersion: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version

/**
 * Overlays that open by themselves on the home shell stay away unless a test is about them: the online-person
 * banner (the stand-in offers nobody), the weekly check-in, offered once the plaza has loaded (off for today), and,
 * given the page, the plaza's teen-mode reminder (recorded as just dismissed for this build, for every account).
 * Tests that sign in their own way call this after their reset.
 */
export async function settleSelfOpeningOverlays(target: Page | APIRequestContext, base = ''): Promise<void> {
  const page = 'goto' in target ? target : null
  const request = page ? page.request : (target as APIRequestContext)
  await request.post(`${base}/_test/online_hint`, { data: { user_id: null } })
  await request.post(`${base}/_test/free_checkin`, { data: { off: true } })
  if (page) await settleTeenReminder(page, request, base)
}

/**
 * The reminder's record is kept on the device and read once at start, so it is written into the page's storage
 * before the first load, for each account the stand-in has now or will give the next few registrations. Later
 * loads of the tab keep what the app (or the test) made of it.
 */
async function settleTeenReminder(page: Page, request: APIRequestContext, base: string): Promise<void> {
  const res = await request.post(`${base}/_test/account_user_ids`, { data: {} })
  expect(res.ok()).toBe(true)
  const { user_ids, next_user_ids } = (await res.json()).data as { user_ids: string[]; next_user_ids: string[] }
  // Accounts a test registers count too.
  const userIds = [...user_ids, ...next_user_ids]
  await page.addInitScript(
    ({ ids, tag }) => {
      // The app's own document only: not a blank page nor a frame it embeds (a cashier's).
      if (window !== window.top || location.protocol === 'about:') return
      if (sessionStorage.getItem('qo.e2e.teenReminderLaid') !== null) return
      sessionStorage.setItem('qo.e2e.teenReminderLaid', '1')
      const at = JSON.stringify({ t: 's', v: String(Date.now()) })
      const version = JSON.stringify({ t: 's', v: tag })
      for (const id of ids) {
        localStorage.setItem(`qo.${id}_teenModeComplianceReminderAt`, at)
        localStorage.setItem(`qo.${id}_teenModeComplianceReminderVersion`, version)
      }
    },
    { ids: userIds, tag: `${appVersion}+${appBuildNumber}` },
  )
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
  o: { keepWorld?: boolean; meetTeenReminder?: boolean; beforeStart?: () => Promise<unknown> } = {},
): Promise<void> {
  // A second browser joining a running scene keeps what the first one did.
  if (!o.keepWorld) await page.request.post(`${base}/_test/reset`, { data: {} })
  await settleSelfOpeningOverlays(o.meetTeenReminder ? page.request : page, base)
  // The plaza asks once for the device location on the first browse of real people; this device has allowed it.
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await o.beforeStart?.()
  await page.goto(base || '/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  await page.getByRole('button', { name: '密码登录' }).tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill(phone)
  await page.getByLabel('请输入您的密码').fill('Test1234')
  await page.getByRole('checkbox', { name: '已阅读并同意' }).tap()
  await page.getByRole('button', { name: '登 录' }).tap()
  await homeShellShown(page)
}

/** A fresh start up to the login page: the world reset, the self-opening overlays settled, consent and age given. */
export async function freshLoginPage(page: Page): Promise<void> {
  await page.request.post('/_test/reset', { data: {} })
  await settleSelfOpeningOverlays(page)
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
}

/**
 * The home shell is shown and has come to rest. It slides in over the login page: a tap aimed at one of its tabs
 * while it still moves lands where the tab was, on its neighbour.
 */
export async function homeShellShown(page: Page, o: { timeout?: number } = {}): Promise<void> {
  // A sign-in's first answers and the engine's connection take a while on a busy machine.
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: o.timeout ?? 15_000 })
  await animationsDone(page)
}

/** A second signed-in user in its own phone-sized browser context, joining the running scene. */
export async function secondUser(browser: Browser, baseURL: string | undefined, phone: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
  await serveCodeFromMemory(context)
  const page = await context.newPage()
  await signInAsSeededUser(page, '', phone, { keepWorld: true })
  return { context, page }
}
