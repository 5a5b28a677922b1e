/*
 * Walks through the plaza header in one long test: channels by tap and by drag, the audience
 * filter, the return after a reload, and the search button. The steps build on one another, as
 * each drag starts from the channel the step before left selected, and the check after the reload
 * needs 动态 to be the last one chosen. Dragging is done with mouse events, while tap() needs a
 * touch-enabled context, which is not set here and has to come from the test configuration.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const plaza = (page: Page) => page.getByRole('region', { name: '广场' })
const header = (page: Page) => plaza(page).locator('.qo-plaza-header')
const tab = (page: Page, name: string) => plaza(page).getByRole('tab', { name })

/** A horizontal drag over the header's empty middle; `ms` between moves makes it slow. */
async function drag(page: Page, target: Locator, dx: number, ms = 0): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  // Starts 6 px above the bottom edge and 55% of the way across. On a header 390 px wide from x 0
  // that is x 214.5, so a drag of -120 ends at 94.5, still on the header.
  const y = box.y + box.height - 6
  const x = box.x + box.width * 0.55
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten equal moves give the page a path to follow instead of one jump. A dx of -120 makes steps
  // of 12 px; -30 with 40 ms between makes 3 px steps, about 75 px a second at most.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (dx * i) / 10, y)
    if (ms > 0) await page.waitForTimeout(ms)
  }
  // A slow drag rests before the release, so the pointer has no speed left that could count as a
  // fling.
  if (ms > 0) await page.waitForTimeout(200)
  await page.mouse.up()
}

test('the plaza header moves between the three channels by tap and swipe', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()

  await expect(plaza(page).getByRole('tab')).toHaveText(['综合', '精选', '动态'])
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  // The underline under the selected tab is two thirds of its label.
  const underlineShare = () =>
    tab(page, '精选')
      .locator('.qo-plaza-tab-label')
      .evaluate(el => Number.parseFloat(getComputedStyle(el, '::after').width) / el.getBoundingClientRect().width)
  // One decimal digit of closeness allows a difference under 0.05, so a share from about 0.62 to
  // 0.71 passes.
  await expect.poll(underlineShare).toBeCloseTo(2 / 3, 1)
  await expect(header(page).locator('.qo-plaza-audience-chip')).toHaveText(/^(混合|虚拟|真人)( · [男女])?$/)
  await expect(header(page).getByRole('button', { name: '搜索' })).toBeVisible()
  await expectAccessible(page, 'the plaza channel header')

  await tab(page, '综合').tap()
  await expect(tab(page, '综合')).toHaveAttribute('aria-selected', 'true')
  await expect(plaza(page).locator('.qo-grid-tile').first()).toBeVisible()

  // Dragging left moves to the next channel on the right, here from 综合 to 精选.
  await drag(page, header(page), -120)
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  // A slow, short drag is neither a swipe nor a fling.
  await drag(page, header(page), -30, 40)
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'true')
  await drag(page, header(page), -120)
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')
  // 动态 is the last channel, so one more drag to the left must stay there and not wrap round to 综合.
  await drag(page, header(page), -120)
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')

  // The chip opens the moments filter: virtual authors, female, read back in the accent colour.
  const chip = header(page).locator('.qo-plaza-audience-chip')
  await chip.tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'the moments filter sheet')
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '虚拟' }).tap()
  await sheet.getByRole('group', { name: '对方性别' }).getByRole('button', { name: '女' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  // The chip joins the two saved choices with a dot; with no gender chosen it shows the audience
  // alone, as the pattern above allows.
  await expect(chip).toHaveText('虚拟 · 女')
  await expect(chip).toHaveCSS('color', 'rgb(0, 212, 187)')

  // A reload is still this run of the app: the plaza comes back on the channel last chosen.
  await page.reload()
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  // 精选 was the channel selected after sign-in, so finding 动态 here shows that the choice outlived
  // the reload and was not replaced by the starting channel.
  await expect(tab(page, '动态')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '精选')).toHaveAttribute('aria-selected', 'false')

  await header(page).getByRole('button', { name: '搜索' }).tap()
  await expect(page.getByTestId('plaza-role-search-page')).toBeVisible()
})
