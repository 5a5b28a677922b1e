import type { APIRequestContext } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { expect, test } from './world'

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const offerDialog = (page: import('@playwright/test').Page) => page.getByRole('alertdialog', { name: /发现新版本/ })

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
  await expect(dialog.getByText('修复问题\n体验优化')).toBeVisible()
  await expectAccessible(page, 'upgrade offer')
  await dialog.getByRole('button', { name: '稍后再说' }).tap()
  await expect(dialog).toHaveCount(0)

  await page.reload()
  await expect(page.getByRole('button', { name: '确认18岁+' })).toBeVisible()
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
  await page.reload()
  const dialog = offerDialog(page)
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '稍后再说' })).toHaveCount(0)
  await page.mouse.click(5, 5)
  await page.goBack().catch(() => undefined)
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'forced upgrade offer')
  await dialog.getByRole('button', { name: '立即升级' }).tap()
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('button', { name: '确认18岁+' })).toHaveCount(0)
})
