/*
 * Drives the photo picker and the cover source menu from the component gallery and checks what
 * they hand back to the page that opened them. The setup returns an array that a request listener
 * goes on filling, so a test can follow which list pages the picker asks for while it scrolls and
 * pulls. Ticks are read from the cells and the confirm button's count, and the final choice from
 * the gallery's result line.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

/** Signs in, gives u_1001 the picker's photo cases and opens the gallery's extras; returns the list requests. */
async function setUp(page: Page): Promise<number[]> {
  await signInAsSeededUser(page)
  const res = await page.request.post('/_test/photos/selector_gallery', { data: { user_id: 'u_1001', finished: 21 } })
  expect(res.ok()).toBe(true)
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '扩展组件' }).tap()
  // Listening starts after the gallery is open and before any picker is, so the first entry
  // belongs to the picker. The same array grows after it is returned, which is why tests poll it.
  const asked: number[] = []
  page.on('request', r => {
    // A request without a body or page number is recorded as undefined, so it still shows up as a
    // mismatch in the expected list.
    if (r.url().endsWith('/photo/my/list')) asked.push(JSON.parse(r.postData() ?? '{}').pagination?.page_number)
  })
  return asked
}

const sheet = (page: Page) => page.getByTestId('photo-selector')
const cell = (page: Page, id: string) => page.locator(`[data-photo-id="${id}"]`)
const result = (page: Page) => page.getByLabel('扩展返回')

/** Scrolls the grid to its end (the rows are drawn as they come into view) until `id` shows. */
async function scrollUntilShown(page: Page, id: string) {
  const scroller = sheet(page).getByTestId('refresh-scroll')
  // Each retry scrolls to the end as it is then, which lies further down once more rows or another
  // page have been added.
  await expect(async () => {
    await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
    await expect(cell(page, id)).toHaveCount(1)
  }).toPass()
}

/** Scrolls the grid to its end and pulls up there. */
async function pullUpAtEnd(page: Page) {
  const scroller = sheet(page).getByTestId('refresh-scroll')
  await expect(async () => {
    await scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
    await expect(sheet(page).getByTestId('photo-grid-footer')).toBeInViewport()
  }).toPass()
  // The finger moves up by 220 pixels. This has to start with the footer in view, since higher up
  // the same drag would only scroll the grid.
  await touchDrag(page, 195, 780, 560)
}

test('the photo selector lists finished cartoons once each, ticks up to its limit and hands back the ticks', async ({
  page,
}) => {
  const asked = await setUp(page)
  await page.getByRole('button', { name: '选择照片（9）' }).tap()
  await expect(cell(page, 'sel_same_b')).toBeVisible()
  expect(asked).toEqual([1])
  // 0.7 of the screen, then dragged by its top between 0.5 and 0.9.
  expect((await sheet(page).boundingBox())!.height).toBeCloseTo(844 * 0.7, 0)
  // A negative distance drags the top upwards and makes the sheet taller. From 0.7 of 844, about
  // 591, a drag of 400 up would reach 991 but stops at 0.9, about 760; 400 down from there would
  // leave 360 but stops at 0.5, which is 422.
  const dragTop = async (dy: number) => {
    // The handle is read where it rests, not where the sheet's slide-up has it.
    await animationsDone(page)
    const top = (await page.getByTestId('photo-selector-drag').boundingBox())!
    await touchDrag(page, 100, top.y + 8, top.y + 8 + dy)
  }
  await dragTop(-400)
  expect((await sheet(page).boundingBox())!.height).toBeCloseTo(844 * 0.9, 0)
  await dragTop(400)
  expect((await sheet(page).boundingBox())!.height).toBeCloseTo(844 * 0.5, 0)
  // Dragging past the lower limit must not close the sheet.
  await expect(sheet(page)).toBeVisible()

  // Unfinished cartoons are left out; one picture under two addresses shows once, as the primary photo.
  await expect(cell(page, 'sel_processing')).toHaveCount(0)
  await expect(cell(page, 'sel_failed')).toHaveCount(0)
  await expect(cell(page, 'sel_same_a')).toHaveCount(0)
  await expect(cell(page, 'sel_repeated')).toHaveCount(1)
  await expect(cell(page, 'sel_same_b')).toContainText('主页')
  await expect(cell(page, 'sel_repeated')).toContainText('非本人')
  await expect(cell(page, 'sel_no_cartoon')).not.toContainText('认证')

  // The exact name matters: with ticks the button reads 确定(2/9), which a loose match on 确定 would
  // also find.
  const confirmOff = sheet(page).getByRole('button', { name: '确定', exact: true })
  await expect(confirmOff).toBeDisabled()
  await cell(page, 'sel_repeated').tap()
  await expect(cell(page, 'sel_repeated')).toHaveAttribute('aria-pressed', 'true')
  await cell(page, 'sel_same_b').tap()
  const confirm = sheet(page).getByRole('button', { name: '确定(2/9)' })
  await expect(confirm).toHaveCSS('color', 'rgb(0, 212, 187)')
  await expectAccessible(page, 'the photo selector')

  // Pull down starts again from page 1; pull up reaches page 2, the last one.
  await touchDrag(page, 195, 520, 760)
  // The list is polled because the request leaves some time after the finger lifts.
  await expect.poll(() => asked).toEqual([1, 1])
  await pullUpAtEnd(page)
  await expect.poll(() => asked).toEqual([1, 1, 2])
  await expect(sheet(page).getByTestId('photo-grid-footer')).toHaveText('没有更多了', { timeout: 3_000 })
  await scrollUntilShown(page, 'sel_done_21')

  // This locator includes the count 2/9 and is looked up anew here, so finding it shows that both
  // ticks outlasted the refresh and the second page.
  await confirm.tap()
  await expect(result(page)).toHaveText('照片 sel_repeated,sel_same_b')

  await page.getByRole('button', { name: '选择照片（9）' }).tap()
  await cell(page, 'sel_same_b').tap()
  await sheet(page).getByRole('button', { name: '取消' }).tap()
  // Cancelling hands back nothing: neither the new tick nor the two photos confirmed before remain
  // in the result.
  await expect(result(page)).toHaveText('照片 无')
})

test('a limit of three refuses a fourth tick but still unticks', async ({ page }) => {
  await setUp(page)
  await page.getByRole('button', { name: '选择照片（3）' }).tap()
  await expect(cell(page, 'sel_same_b')).toBeVisible()
  const cells = sheet(page).locator('[data-photo-id]')
  for (let i = 0; i < 3; i++) await cells.nth(i).tap()
  await expect(sheet(page).getByRole('button', { name: '确定(3/3)' })).toBeVisible()
  // The refused tap must change nothing but show the message: the fourth cell stays unpressed and
  // the count stays 3/3.
  await cells.nth(3).tap()
  await expect(page.getByText('最多只能选择3张照片')).toBeVisible()
  await expect(cells.nth(3)).toHaveAttribute('aria-pressed', 'false')
  await expect(sheet(page).getByRole('button', { name: '确定(3/3)' })).toBeVisible()
  // The limit blocks only adding, so a ticked cell still gives up its place and the count falls to
  // 2/3.
  await cells.nth(0).tap()
  await expect(sheet(page).getByRole('button', { name: '确定(2/3)' })).toBeVisible()
})

test('a failed load-more says so and the next pull asks the same page again', async ({ page }) => {
  const asked = await setUp(page)
  await page.getByRole('button', { name: '选择照片（9）' }).tap()
  await expect(cell(page, 'sel_same_b')).toBeVisible()
  // Armed only after page 1 has been drawn, so the failure falls on the request for page 2.
  await page.request.post('/_test/photos/fail_list_once', { data: {} })
  await pullUpAtEnd(page)
  await expect(page.getByText(/^加载失败: /)).toBeVisible()
  await expect.poll(() => asked).toEqual([1, 2])
  await page.waitForTimeout(600) // the load mark ends
  await pullUpAtEnd(page)
  // A failure must not move the page number on: the second pull asks for 2 again, where a skipped
  // page would show as 3.
  await expect.poll(() => asked).toEqual([1, 2, 2])
  // The last finished photo appearing shows that the repeated request also added its rows.
  await scrollUntilShown(page, 'sel_done_21')
})

test('the cover source menu hands back the chosen source', async ({ page }) => {
  await setUp(page)
  await page.getByRole('button', { name: '封面来源' }).tap()
  await expectAccessible(page, 'the cover source menu')
  await page.getByRole('menuitem', { name: '从卡通图库选择' }).tap()
  // The result carries the source's own value, not the label shown in the menu.
  await expect(result(page)).toHaveText('来源 library')
})
