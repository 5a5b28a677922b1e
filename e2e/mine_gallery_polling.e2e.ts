// The persona tab keeps following a photo that is still being cartoonised after a character's profile page closes.

import { mineTab, openMine } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const galleryLoad = (url: string) => url.endsWith('/photo/my/list')

test('back from a character profile page, the persona tab still polls its unfinished photo', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openMine(page)
  await mineTab(page, '形象').tap()
  await expect(mineTab(page, '形象')).toHaveAttribute('aria-selected', 'true')
  // The seeded photos are stored on the gallery's first load, which may still be on its way.
  await expect
    .poll(async () => {
      const res = await page.request.post('/_test/photos/set', {
        data: { photo_id: 'photo_u_1001_1', cartoonization_status: 'processing' },
      })
      return ((await res.json()) as { errCode: number }).errCode
    })
    .toBe(0)
  // A pull reloads the gallery, which then sees the unfinished photo and polls it.
  await touchDrag(page, 195, 300, 650)
  await page.waitForRequest(r => galleryLoad(r.url()), { timeout: 10_000 })
  await page.waitForRequest(r => galleryLoad(r.url()), { timeout: 10_000 })

  // The character's profile page opens on its archive tab, over the shell.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '雀友' }).tap()
  await page.getByTestId('companion-poster').getByRole('button', { name: '小夏' }).tap()
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).last().tap()
  await expect(page.getByRole('heading', { name: '小夏' })).toBeHidden()

  await openMine(page)
  await expect(mineTab(page, '形象')).toHaveAttribute('aria-selected', 'true')
  await page.waitForRequest(r => galleryLoad(r.url()), { timeout: 10_000 })
})
