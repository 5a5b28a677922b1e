/*
 * Checks how the app shows a newer version and what it does when the user takes the offer. Each
 * test starts from a reset test server, sets an offer through `control`, and only then loads the
 * app, which asks for consent and shows the offer in a dialog. The download tests go on to follow
 * the progress dialog, the toasts and the package file kept in the browser's private file system.
 * The forced offers are seen once and then reloaded, so the second start shows them from the
 * cache.
 */
import type { APIRequestContext } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { expect, test } from './world'

/**
 * Checks the answer's `errCode` too, so a refused setup fails here and not later as a dialog that
 * never comes.
 */
async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const offerDialog = (page: import('@playwright/test').Page) => page.getByRole('alertdialog', { name: /发现新版本/ })

// The offer lives on the server, not in the page, so without the reset one test's offer would
// greet the next test.
test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

test('an optional offer prompts once after start and stays snoozed across a reload', async ({ page, request }) => {
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '修复问题\\n体验优化',
    downloadUrl: 'https://example.test/page',
    channelUpgradeMode: 2,
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText(' -> v0.2.0）')
  // The notes were sent with a backslash and the letter n between the two parts. The dialog has to
  // turn that pair into white space, or this text is not found.
  await expect(dialog.getByText('修复问题\n体验优化')).toBeVisible()
  await expectAccessible(page, 'upgrade offer')
  await dialog.getByRole('button', { name: '稍后再说' }).tap()
  await expect(dialog).toHaveCount(0)

  await page.reload()
  // The consent survived the reload, so the start goes straight on to the 18+ dialog.
  await expect(page.getByRole('button', { name: '确认18岁+' })).toBeVisible(APP_LOAD)
  // An absence proves something only after the moment the dialog would have come. The offer is
  // checked 2 s after consent, and 3 s outlasts that.
  await page.waitForTimeout(3000)
  await expect(offerDialog(page)).toHaveCount(0)
})

test('a forced offer from the cache keeps the splash and cannot be dismissed', async ({ page, request }) => {
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    forceUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '必须升级',
    channelUpgradeMode: 0,
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(offerDialog(page)).toBeVisible()
  // The first start only brings the offer into the cache; this second one has to show it from
  // there.
  await page.reload()
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible(APP_LOAD)
  await expect(dialog.getByRole('button', { name: '稍后再说' })).toHaveCount(0)
  // The corner lies outside the dialog, where a tap would dismiss an optional sheet or dialog.
  await page.mouse.click(5, 5)
  // Going back may reject when no navigation completes. That outcome does not matter here, only
  // that the dialog is still there afterwards.
  await page.goBack().catch(() => undefined)
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'forced upgrade offer')
  await dialog.getByRole('button', { name: '立即升级' }).tap()
  await expect(dialog).toHaveCount(0)
  // Taking the offer closes the dialog, but the start still may not go on to the login's 18+
  // question.
  await expect(page.getByRole('button', { name: '确认18岁+' })).toHaveCount(0)
})

const toast = (page: import('@playwright/test').Page, text: string) =>
  page.getByRole('status').filter({ hasText: text })
const progressDialog = (page: import('@playwright/test').Page) =>
  page.getByRole('alertdialog', { name: '正在下载新版本…' })

/** The size of the package file the app keeps for version 0.2.0, or null when there is none. */
function storedPackageSize(page: import('@playwright/test').Page): Promise<number | null> {
  // Runs inside the page because these files belong to the app's origin. None of the lookups asks
  // for creation, so a missing folder or file rejects, and all such cases come back as null.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    try {
      const dir = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('app_upgrade')
      return (await (await dir.getFileHandle('quorla-upgrade-0.2.0.apk')).getFile()).size
    } catch {
      return null
    }
  })
}

/** Sets an optional offer of the given package address, agrees to the privacy terms and waits for the dialog. */
async function optionalOffer(page: import('@playwright/test').Page, request: APIRequestContext, downloadUrl: string) {
  // The offer has to be on the server before the page loads, as the app asks for it during its
  // start.
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '修复问题\\n体验优化',
    downloadUrl,
    channelUpgradeMode: 2,
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible()
  return dialog
}

test('a package offer shows its size, and an offer with new notes shows again after the snooze', async ({
  page,
  request,
  world,
}) => {
  const dialog = await optionalOffer(page, request, `${world.url}/download/quorla-upgrade.apk`)
  await expect(dialog).toContainText('（v0.1.0 -> v0.2.0）')
  await expect(dialog).toContainText(/安装包约 \d+\.\d{2} MB/)
  await dialog.getByRole('button', { name: '稍后再说' }).tap()
  await expect(dialog).toHaveCount(0)

  // Version and address are the same as before and only the notes differ, so a snooze remembered
  // by version alone would hide this offer.
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '新的说明',
    downloadUrl: `${world.url}/download/quorla-upgrade.apk`,
    channelUpgradeMode: 2,
  })
  await page.reload()
  await expect(offerDialog(page).getByText('新的说明')).toBeVisible(APP_LOAD)
})

test('a forced package offer downloads with progress and hands the package to the browser', async ({
  page,
  request,
  world,
}) => {
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    forceUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '必须升级',
    // paced, so the progress can be seen
    downloadUrl: `${world.url}/download/quorla-upgrade.apk?pace=200`,
    channelUpgradeMode: 2,
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await expect(offerDialog(page)).toBeVisible()
  await page.reload()
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible(APP_LOAD)
  // The listener is set before the tap so that the event cannot be missed. It is awaited only
  // further down, because the browser gets the file after the progress has run.
  const download = page.waitForEvent('download')
  await dialog.getByRole('button', { name: '立即升级' }).tap()

  const progress = progressDialog(page)
  await expect(progress).toBeVisible()
  // neither back nor a tap outside ends the download (checked first: on a busy machine the package is soon in)
  await page.mouse.click(5, 5)
  await page.goBack().catch(() => undefined)
  await expect(progress).toBeVisible()
  // The anchors make the whole text match, so the percentage must be a whole number of one to
  // three digits.
  await expect(progress.getByText(/^已下载 \d{1,3}%$/)).toBeVisible()
  await expectAccessible(page, 'upgrade download progress')

  // The name is built from the offered version: the address ends in `quorla-upgrade.apk`, while
  // the file is called `quorla-upgrade-0.2.0.apk`.
  expect((await download).suggestedFilename()).toBe('quorla-upgrade-0.2.0.apk')
  await expect(toast(page, '无法启动安装，请手动安装')).toBeVisible()
  await expect(progress).toHaveCount(0)
  // the checked package stays for the next attempt
  expect(await storedPackageSize(page)).toBeGreaterThan(102_400)
  // Even when the install could not be started, a forced offer does not let the start go on.
  await expect(page.getByRole('button', { name: '确认18岁+' })).toHaveCount(0)
})

test('a package the server does not have yet says so and closes the progress', async ({ page, request, world }) => {
  const dialog = await optionalOffer(page, request, `${world.url}/download/missing.apk`)
  // With no package to measure, the dialog leaves the size out but still makes the offer.
  await expect(dialog).not.toContainText('安装包约')
  await dialog.getByRole('button', { name: '立即升级' }).tap()
  await expect(toast(page, '安装包暂未上线，请稍后再试')).toBeVisible()
  await expect(progressDialog(page)).toHaveCount(0)
})

test('a downloaded file that is not a package is deleted and reported', async ({ page, request, world }) => {
  const dialog = await optionalOffer(page, request, `${world.url}/download/not-a-zip.apk`)
  await dialog.getByRole('button', { name: '立即升级' }).tap()
  await expect(toast(page, '下载失败，请稍后重试')).toBeVisible()
  await expect(progressDialog(page)).toHaveCount(0)
  // Null means the rejected file is gone from the app's folder, so no later attempt can find it
  // there.
  expect(await storedPackageSize(page)).toBeNull()
})

test('a package over plain http from another host is refused without a request', async ({ page, request }) => {
  const asked: string[] = []
  // Listens before the offer is set and the app loads, so a request made to learn the package's
  // size would be recorded as well as the download itself.
  page.on('request', r => {
    if (r.url().includes('cdn.example.test')) asked.push(r.url())
  })
  const dialog = await optionalOffer(page, request, 'http://cdn.example.test/quorla.apk')
  await expect(dialog).not.toContainText('安装包约')
  await dialog.getByRole('button', { name: '立即升级' }).tap()
  await expect(toast(page, '下载失败，请稍后重试')).toBeVisible()
  expect(asked).toEqual([])
})

test('an offer that comes while the start still waits on the network stays open over the login page', async ({
  page,
  request,
}) => {
  await control(request, '/_test/app_version_offer', {
    showUpdate: true,
    latestVersionName: '0.2.0',
    releaseNotes: '修复问题',
    downloadUrl: 'https://example.test/page',
    channelUpgradeMode: 2,
  })
  // The start's reachability probe answers only once the offer, checked 2 s after consent, is on the splash.
  let offerOnSplash = false
  // Holds the probe back until the offer is visible or 10 s have passed. Both outcomes become a
  // boolean and the request goes on either way, so a missing offer fails the assertion below and
  // does not leave the start hanging.
  await page.route('**/account/public/client_config', async route => {
    offerOnSplash = await offerDialog(page)
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false)
    await route.continue()
  })
  await page.goto('/')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  await page.getByRole('button', { name: '确认18岁+' }).tap()
  // The 18+ question comes after the probe's answer, so the flag is settled by now. False would
  // mean the offer came too late for this test to show anything.
  expect(offerOnSplash).toBe(true)
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible()
  // The login route is already drawn underneath, so the dialog outlived the change of page.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1)
  await expectAccessible(page, 'upgrade offer over the login page')
  await dialog.getByRole('button', { name: '稍后再说' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
})
