// The plaza's one location attempt on the first browse of real people, when the browser has refused the location
// for good: the dialog that leads to the system settings.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/** The browser answers the geolocation query with a refusal it will not ask again about. */
async function refuseLocationForGood(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const permissions = navigator.permissions
    const query = permissions.query.bind(permissions)
    permissions.query = (d: PermissionDescriptor) =>
      d.name === 'geolocation' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d)
    const w = window as unknown as { __positionsAsked: number }
    w.__positionsAsked = 0
    navigator.geolocation.getCurrentPosition = (_ok, fail) => {
      w.__positionsAsked += 1
      fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
    }
  })
}

async function browseRealPeople(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const plaza = page.getByRole('region', { name: '广场' })
  await expect(plaza.locator('[data-testid="person-card"][data-current="true"]')).toBeVisible()
  await plaza.locator('.qo-plaza-audience-chip').tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '真人' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
}

test('a location refused for good: the settings dialog, held against taps outside, shown once per user', async ({
  page,
}) => {
  test.slow()
  await refuseLocationForGood(page)
  await signInAsSeededUser(page)
  await browseRealPeople(page)

  const dialog = page.getByRole('alertdialog', { name: '需要定位权限' })
  await expect(dialog).toBeVisible({ timeout: 10_000 })
  await expect(dialog).toContainText('寻友距离功能需要精确位置，请在系统设置中开启定位权限。')
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '去设置' })).toBeVisible()
  await expectAccessible(page, 'the location settings dialog')

  // A tap beside the card leaves it up; only its own buttons close it.
  await page.touchscreen.tap(20, 60)
  await expect(dialog).toBeVisible()
  // The device was never asked for a position: the refusal stands.
  expect(await page.evaluate(() => (window as unknown as { __positionsAsked: number }).__positionsAsked)).toBe(0)
  await dialog.getByRole('button', { name: '去设置' }).tap()
  await expect(dialog).toHaveCount(0)

  // The attempt is made once per user: another browse of real people after a reload asks nothing.
  await page.reload()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(
    page.getByRole('region', { name: '广场' }).locator('[data-testid="person-card"][data-current="true"]'),
  ).toBeVisible()
  await page.waitForTimeout(3_000)
  await expect(page.getByRole('alertdialog', { name: '需要定位权限' })).toHaveCount(0)
})

/** Every dialog or sheet that comes up, in order, with the most ever on screen together. */
async function recordDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return
    const w = window as unknown as { __dialogs: { seen: string[]; most: number } }
    w.__dialogs = { seen: [], most: 0 }
    const known = new WeakSet<Element>()
    new MutationObserver(() => {
      const open = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"]')]
      w.__dialogs.most = Math.max(w.__dialogs.most, open.length)
      for (const d of open) {
        if (known.has(d)) continue
        known.add(d)
        w.__dialogs.seen.push(d.querySelector('h1, h2, h3')?.textContent?.trim() ?? '')
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

const dialogsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __dialogs: { seen: string[]; most: number } }).__dialogs)

test('after a sign-in on the real people, the start-up prompts come one at a time, each once', async ({ page }) => {
  test.slow()
  await refuseLocationForGood(page)
  await recordDialogs(page)
  // The user browsed real people before: the plaza opens on them.
  await page.addInitScript(() => {
    if (window === window.top)
      localStorage.setItem('qo.u_1001_plazaAudiencePool', JSON.stringify({ t: 's', v: 'human' }))
  })
  await signInAsSeededUser(page, '', '13800000001', { meetTeenReminder: true })

  const reminder = page.getByRole('alertdialog', { name: '青少年监护模式' })
  await expect(reminder).toBeVisible({ timeout: 10_000 })
  // The user reads it a while, past the moment the plaza makes its location attempt.
  await page.waitForTimeout(3_000)
  expect((await dialogsSeen(page)).seen.at(-1)).toBe('青少年监护模式')
  await reminder.getByRole('button', { name: '我知道了' }).tap()
  const denied = page.getByRole('alertdialog', { name: '需要定位权限' })
  await expect(denied).toBeVisible({ timeout: 10_000 })
  await denied.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  const dialogs = await dialogsSeen(page)
  expect(dialogs.seen).toEqual(['社区安全与个人信息保护指引', '18岁+确认', '青少年监护模式', '需要定位权限'])
  expect(dialogs.most).toBe(1)
})
