// The settings page of a signed-in user: its rows in order, the pages they open, the about, help and version
// pages, the cache clean-up and the logout.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/**
 * Compared as a whole array, so a row added, dropped, renamed or moved fails the first test. That
 * test opens eleven of the thirteen; switching account and logging out end the session and are
 * left out of it.
 */
const ROWS = [
  '社交偏好',
  '账号设置',
  '青少年监护模式',
  '实名认证',
  '服务协议',
  '隐私政策',
  '社区准则',
  '帮助与反馈',
  '新手指南',
  '版本升级',
  '关于我们',
  '切换账号',
  '退出登录',
]

/**
 * Without `exact` a name matches by substring, so the region 账号设置 would match 设置 as well and the
 * locator could resolve to two elements.
 */
const settingsPage = (page: Page) => page.getByRole('region', { name: '设置', exact: true })

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await expect(settingsPage(page)).toBeVisible()
}

/** Records what the page hands to the browser and the mail app instead of leaving it. */
async function recordLaunches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each later load, so this must be called
  // before the sign-in navigates. Each load also starts an empty list, so launches recorded before
  // a reload are gone.
  await page.addInitScript(() => {
    const w = window as unknown as { __launched: string[] }
    w.__launched = []
    window.open = ((url: string) => {
      w.__launched.push(String(url))
      return null
    }) as typeof window.open
  })
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched)

async function back(page: Page): Promise<void> {
  // Pages can lie on top of one another, each with its own 返回 button, so the last one in the
  // document is taken as the topmost. The check after it proves that the tap led back to the
  // settings and not to some page between.
  await page.getByRole('button', { name: '返回' }).last().tap()
  await expect(settingsPage(page)).toBeVisible()
}

test('every row in order, each opening its page; the audience choice shows its label', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openSettings(page)
  await expect(settingsPage(page).locator('.qo-settings-title')).toHaveText(ROWS)
  await expectAccessible(page, 'the settings page')

  // Each row is paired with what proves its page opened. Where `.last()` is used, more than one
  // region may carry the name, and a bare locator would fail on two matches.
  const opens: [row: string, shown: () => ReturnType<Page['getByRole']>][] = [
    ['账号设置', () => page.getByRole('region', { name: '账号设置' })],
    ['新手指南', () => page.getByRole('heading', { name: '新手指南' })],
    ['青少年监护模式', () => page.getByRole('region', { name: '青少年监护模式' }).last()],
    ['实名认证', () => page.getByRole('region', { name: '实名认证' }).last()],
    ['帮助与反馈', () => page.getByRole('region', { name: '帮助与反馈' })],
    ['版本升级', () => page.getByRole('region', { name: '版本升级' })],
    ['关于我们', () => page.getByRole('region', { name: '关于我们' })],
  ]
  for (const [row, shown] of opens) {
    await settingsPage(page).getByRole('button', { name: row }).tap()
    await expect(shown()).toBeVisible()
    await back(page)
  }
  // These three are not recognised by a name of their own: a visible back button together with
  // hidden settings shows that another page has taken over.
  for (const row of ['服务协议', '隐私政策', '社区准则']) {
    await settingsPage(page).getByRole('button', { name: row }).tap()
    await expect(page.getByRole('button', { name: '返回' }).last()).toBeVisible()
    await expect(settingsPage(page)).toBeHidden()
    await back(page)
  }

  // The audience: the AI world the plaza settled on at the login's landing; a new choice shows its label once the
  // sheet has closed.
  const label = settingsPage(page).getByTestId('social-audience-label')
  await expect(label).toHaveText('虚拟')
  await settingsPage(page)
    .getByRole('button', { name: /社交偏好/ })
    .tap()
  const sheet = page.getByRole('region', { name: '社交偏好' }).last()
  await sheet.getByRole('button', { name: /混合/ }).tap()
  await expectAccessible(page, 'the audience sheet')
  await expect(sheet.getByRole('button', { name: '混合', pressed: true })).toBeVisible()
  // A tap near the top of the 390 by 844 screen, halfway across, lands outside the sheet and
  // closes it. The label is read only after the sheet has gone.
  await page.touchscreen.tap(195, 100)
  await expect(page.getByRole('group', { name: '社交偏好' })).toHaveCount(0)
  await expect(label).toHaveText('混合')
})

test('about: the version is copied, the website goes to the browser, log-upload progress shows while open', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back through `readText`, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await recordLaunches(page)
  await signInAsSeededUser(page)
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '关于我们' }).tap()
  const about = page.getByRole('region', { name: '关于我们' })
  // Matches a version followed by a build number, such as `v1.2.3+45`. The button's whole text is
  // kept in `line`, because the clipboard must hold exactly what the row shows.
  const version = about.getByRole('button', { name: /v\d.*\+\d/ })
  await expect(version).toBeVisible()
  const line = (await version.textContent()) ?? ''
  await version.tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line)
  await about.getByRole('button', { name: /https:\/\// }).tap()
  // The poll allows for a launch that comes a moment after the tap. Comparing with a one-element
  // array also fails if the page opened two addresses.
  await expect.poll(() => launched(page)).toEqual([expect.stringMatching(/^https:\/\//)])
  await expectAccessible(page, 'the about page')

  // The user id is the account that `signInAsSeededUser` uses by default. 50 of 100 must show as
  // 50%, and 100 of 100 must close the overlay.
  await control(page, '/_test/upload_logs_progress', { user_id: 'u_1001', current: 50, size: 100 })
  const overlay = page.getByTestId('loading-overlay')
  await expect(overlay.getByText('50%')).toBeVisible()
  await control(page, '/_test/upload_logs_progress', { user_id: 'u_1001', current: 100, size: 100 })
  await expect(overlay).toBeHidden()

  await back(page)
  await control(page, '/_test/upload_logs_progress', { user_id: 'u_1001', current: 30, size: 100 })
  // A check for something hidden passes at once, so without this pause it could succeed before the
  // progress message had reached the page.
  await page.waitForTimeout(500)
  await expect(overlay).toBeHidden()
})

test('help: the e-mail is copied and the service row opens the chat with the feedback account', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAsSeededUser(page)
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '帮助与反馈' }).tap()
  const help = page.getByRole('region', { name: '帮助与反馈' })
  await help.getByRole('button', { name: '复制' }).tap()
  await expect(page.getByText('邮箱已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/@/)
  await expectAccessible(page, 'the help and feedback page')
  await help.getByRole('button', { name: '智能客服' }).tap()
  await expect(page.getByRole('main', { name: '聊天消息' }).getByRole('heading', { name: '平台客服号' })).toBeVisible()
})

test('version upgrade: the installed version, the offer, the latest and a failed check', async ({ page }) => {
  await signInAsSeededUser(page)
  await openSettings(page)
  const open = async () => {
    await settingsPage(page).getByRole('button', { name: '版本升级' }).tap()
    return page.getByRole('region', { name: '版本升级' })
  }
  // The offer is set before the page opens, because the steps below expect the first check to find
  // it.
  await control(page, '/_test/app_version_offer', {
    showUpdate: true,
    latestVersionName: '9.9.9',
    releaseNotes: '新功能',
  })
  // The shell may offer the new version by itself as well, at any moment; that prompt is put off whenever it shows.
  const offer = page.getByRole('alertdialog', { name: /发现新版本/ })
  // Playwright runs the handler whenever the prompt is visible before an action or a retried
  // assertion, so it cannot cover the page during the steps below. It has to be removed before the
  // part that needs the prompt to stay open.
  await page.addLocatorHandler(offer, async () => {
    await offer.getByRole('button', { name: '稍后再说' }).tap()
  })
  let upgrade = await open()
  await expect(upgrade.getByText('当前版本')).toBeVisible()
  await expect(upgrade.getByTestId('upgrade-current-version')).toHaveText(/^v\d/)
  await expect(upgrade.getByTestId('upgrade-latest-version')).toHaveText('v9.9.9')
  await expectAccessible(page, 'the version upgrade page with an offer')
  await page.removeLocatorHandler(offer)
  // The shell's own offer may come first; either way the offer is what shows.
  await expect(async () => {
    // If the prompt appears in the middle of an attempt, it covers the button and the tap fails
    // after 2 s. `toPass` then starts over, and this line finds the prompt and ends the loop.
    if (await offer.isVisible()) return
    await upgrade.getByRole('button', { name: '立即升级' }).tap({ timeout: 2000 })
  }).toPass()
  await expect(offer).toBeVisible()
  await offer.getByRole('button', { name: '稍后再说' }).tap()
  await back(page)

  await control(page, '/_test/app_version_offer', { showUpdate: false })
  upgrade = await open()
  await expect(upgrade.getByTestId('upgrade-latest-version')).toHaveText('当前已是最新版本')
  await back(page)

  // Aborting the request stands for a network failure, unlike the answer without an update tested
  // above. The page then shows a dash even for the installed version, and the retry button must be
  // usable.
  await page.route('**/account/public/app_version_check', r => r.abort())
  upgrade = await open()
  await expect(upgrade.getByText('检查失败，请稍后重试')).toBeVisible()
  await expect(upgrade.getByTestId('upgrade-current-version')).toHaveText('—')
  await expect(upgrade.getByRole('button', { name: '重新检查' })).toBeEnabled()
})

test('clear cache asks first, then leaves no cached profile in the store', async ({ page }) => {
  await signInAsSeededUser(page)
  await openSettings(page)
  await settingsPage(page).getByRole('button', { name: '版本升级' }).tap()
  const upgrade = page.getByRole('region', { name: '版本升级' })
  const keys = () => page.evaluate(() => Object.keys(localStorage).filter(k => /my_info_static_|moment_cache_/.test(k)))
  // The mine tab has cached the own profile by now.
  await expect.poll(async () => (await keys()).length).toBeGreaterThan(0)
  const before = await keys()
  await upgrade.getByRole('button', { name: '清理缓存' }).tap()
  const dialog = page.getByRole('alertdialog', { name: '清理缓存' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the clear-cache confirmation')
  await dialog.getByRole('button', { name: '取消' }).tap()
  expect(await keys()).toEqual(before)
  await upgrade.getByRole('button', { name: '清理缓存' }).tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  // The plaza's cards stay open under the settings and cache the works they show again; the profile stays gone.
  await expect.poll(async () => (await keys()).filter(k => k.includes('my_info_static_'))).toEqual([])
  // `every` is true for an empty list, so a store with no matching keys passes too. Whatever is
  // left must be a cached work of the `moment_cache_..._moment_work_` form.
  expect((await keys()).every(k => /moment_cache_.+_moment_work_/.test(k))).toBe(true)
})
