import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test('"/moments" is the moments feed on a page of its own, with a title bar whose back closes it', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/moments')
  const feed = page.locator('[data-route="/moments"]').getByRole('region', { name: '动态' })
  await expect(feed.getByRole('heading', { name: '动态' })).toBeVisible(APP_LOAD)
  await expect(feed.getByRole('article').first()).toBeVisible()
  await expectAccessible(page, 'the moments page')
  await feed.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('[data-route="/moments"]')).toHaveCount(0)
})
