/*
 * Checks the companion poster on the `/_ui_kit` page: paging through photos by button and by
 * scrolling, the memory row's callback, and switching companion from the strip. The dots'
 * `data-current` mark tells which photo is shown, and the page's scroll position confirms it.
 */
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test('the companion poster moves through its photos and the strip switches the companion', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '陪伴组件' }).tap()
  const poster = page.getByTestId('companion-poster')
  await expect(poster).toBeVisible()
  const dots = poster.getByTestId('photo-index-dot')
  await expect(dots).toHaveCount(3)
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true')
  await expect(poster.getByText('内容由AI生成')).toBeVisible()
  await expect(poster.getByText('陪伴 12 天')).toBeVisible()
  await expectAccessible(page, 'the companion poster')

  const next = poster.getByRole('button', { name: '下一张' })
  const previous = poster.getByRole('button', { name: '上一张' })
  // The photos do not wrap around: the back button is off on the first photo and the forward
  // button on the last.
  await expect(previous).toBeDisabled()
  await next.tap()
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true')
  const pages = poster.getByTestId('companion-carousel-pages')
  // The eased move ends on the page edge, where snapping keeps it.
  await expect.poll(() => pages.evaluate(el => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)

  // A swipe is a plain scroll: the page it settles on becomes the shown photo.
  await pages.evaluate(el => el.scrollTo({ left: el.clientWidth * 2 }))
  await expect(dots.nth(2)).toHaveAttribute('data-current', 'true')
  await expect(next).toBeDisabled()

  await poster.getByTestId('companion-memory-row').tap()
  await expect(page.getByLabel('陪伴返回')).toHaveText('记忆 poster_memory')

  await page.getByRole('button', { name: '阿澈' }).tap()
  await expect(poster.getByRole('button', { name: '阿澈' })).toBeVisible()
  await expect(poster.getByTestId('companion-poster-default')).toHaveAttribute('data-gender', 'male')
  // This companion is drawn with the default poster and has no dots, so the count goes from three
  // to none.
  await expect(dots).toHaveCount(0)
  await expect(poster.getByRole('button', { name: '开始聊聊' })).toBeVisible()
})
