// A person's first own photo, made from the album as a plain original, becomes the first look and saves.
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// The tap() calls below need a touch context; Playwright rejects them without hasTouch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const PORTRAIT = readFileSync(new URL('../public/assets/images/photo/ai_renlian.jpg', import.meta.url))

const mine = (page: Page) => page.getByRole('region', { name: '我的' })

async function openLooks(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '形象' }).tap()
}

test('an account without photos makes its first look from an album photo as the original and saves it', async ({
  page,
}) => {
  test.setTimeout(90_000)
  const logged: string[] = []
  // The listener is attached before sign-in so that a failure logged at any later step is still in
  // the array when it is checked near the end.
  page.on('console', m => logged.push(m.text()))
  await signInAsSeededUser(page, '', '13800004001')
  // The account must hold no photos here, because the empty-state text below and the "first look"
  // path both depend on it.
  await control(page, '/_test/photos/clear', { user_id: 'u_4001' })
  await openLooks(page)
  await expect(mine(page).getByText(/还没有形象/)).toBeVisible()

  await mine(page).getByRole('button', { name: '选择形象' }).tap()
  await page.getByRole('region', { name: '选择形象' }).getByRole('button', { name: '创建新形象' }).tap()
  const hub = page.getByRole('region', { name: '创建形象' })
  await hub.getByText(/^给「未定」生成.*分身形象吧$/).tap()
  await page.getByRole('button', { name: /本地相册选一张/ }).tap()
  // The wait for the file chooser starts before the tap that opens it and is awaited afterwards.
  // Awaiting it here would block, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('alertdialog', { name: '相册权限说明' }).getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PORTRAIT })
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(hub.getByRole('button', { name: '标准原图' })).toHaveAttribute('aria-pressed', 'true')
  await hub.getByRole('button', { name: '生成原图形象' }).tap()
  await expect(hub.getByRole('button', { name: '清除预览' })).toBeVisible({ timeout: 15_000 })
  await hub.getByRole('button', { name: '返回' }).tap()

  // The new photo is the first look's cover, waiting to be saved.
  const looks = mine(page).getByRole('listitem')
  // Locators are resolved anew at each use, so this one also serves after the reload further down.
  await expect(looks.getByRole('button', { name: '查看第1张' })).toBeVisible({ timeout: 15_000 })
  await expect(looks.getByText('封面')).toBeVisible()
  const unsaved = page.getByRole('region', { name: '有未保存的调整' })
  await unsaved.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '已保存到该套件' })).toBeVisible()
  await expect(page.getByText(/保存失败/)).toHaveCount(0)
  // The success message alone is not enough: the bar for unsaved changes must be gone too, with no
  // failure text beside it.
  await expect(unsaved).toHaveCount(0)
  await expectAccessible(page, 'the saved first look')
  expect(logged.filter(t => /first appearance failed/.test(t))).toEqual([])

  // Reloading throws away the page's memory, so a first look that existed only as unsaved state in
  // the page would be missing from the gallery opened next.
  await page.reload()
  await homeShellShown(page, APP_LOAD)
  await openLooks(page)
  await expect(looks.getByRole('button', { name: '查看第1张' })).toBeVisible()
  await expect(page.getByRole('region', { name: '有未保存的调整' })).toHaveCount(0)
})
