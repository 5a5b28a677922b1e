/*
 * Drives the appearance components in the UI gallery: the pick sheet, the shared library, the
 * quick picker and the caption panel. The tests start from a shared setup that signs in, seeds the
 * look variants and records template requests, then opens the gallery section. They act on a
 * component by touch and mostly read its answer from one result label. As that label is shared and
 * keeps the latest answer, the order of steps matters: a check proves something only if the label
 * held another text before.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

/** Signs u_1001 in, gives it an upload's style variants and opens the gallery's appearance section. */
async function setUp(page: Page): Promise<string[]> {
  await signInAsSeededUser(page)
  expect((await page.request.post('/_test/photos/appearance_looks', { data: { user_id: 'u_1001' } })).ok()).toBe(true)
  // The array is returned while the listener goes on filling it, so a test that keeps it sees
  // later requests as well. Listening starts before the gallery opens, which makes the quick
  // picker's first load entry 0.
  const templateQueries: string[] = []
  page.on('request', r => {
    const url = new URL(r.url())
    // Only the query string is kept, as the tests tell requests apart by their filter parameters.
    if (url.pathname.endsWith('/appearance/templates')) templateQueries.push(url.search)
  })
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '形象', exact: true }).tap()
  return templateQueries
}

/**
 * The gallery writes the components' answers here, so a text such as "形象 ph_look_std" shows what
 * the caller was handed, not just what was tapped.
 */
const result = (page: Page) => page.getByLabel('形象返回')
const pickSheet = (page: Page) => page.getByTestId('appearance-pick-sheet')
const tile = (page: Page, id: string) => pickSheet(page).locator(`[data-photo-id="${id}"]`)

test('the pick sheet offers the card photos, frames the current one and hands back a pick or nothing', async ({
  page,
}) => {
  await setUp(page)
  // The heading proves the sheet is there, and waiting for the animations means that boxes are
  // measured and drags begin once it has come to rest.
  const open = async (label = '选择形象') => {
    await page.getByRole('button', { name: label, exact: true }).tap()
    await expect(pickSheet(page).getByRole('heading', { name: '选择形象' })).toBeVisible()
    await animationsDone(page)
  }
  await open()
  // The original, its three variants and the seeded portraits; no bare original and no set copy.
  for (const id of ['ph_look_orig', 'ph_look_std', 'ph_look_plump', 'ph_look_slim'])
    await expect(tile(page, id)).toBeVisible()
  // The absence checks come after the visible tiles: an empty sheet that had not loaded yet would
  // pass them too.
  await expect(tile(page, 'ph_look_bare')).toHaveCount(0)
  await expect(tile(page, 'ph_appset_1001_1')).toHaveCount(0)
  await expect(tile(page, 'ph_look_orig')).toHaveAttribute('aria-pressed', 'true')
  await expect(tile(page, 'ph_look_orig')).toHaveCSS('border-top-color', 'rgb(0, 212, 187)')
  const sheetBox = (await page.getByTestId('picker-shell').boundingBox())!
  // 72% of an 844 px high screen is 607.68 px. Precision 0 accepts a difference below half a
  // pixel, so 608 passes and 609 does not.
  expect(sheetBox.height).toBeCloseTo(844 * 0.72, 0)
  await expectAccessible(page, 'the appearance pick sheet', { include: ['[data-testid="picker-shell"]'] })
  await tile(page, 'ph_look_std').tap()
  await expect(result(page)).toHaveText('形象 ph_look_std')

  // A drag down past the smallest size closes it with nothing.
  await open()
  // The drag starts 10 px below the sheet's upper edge, using the box measured at the first
  // opening. For a sheet resting on the bottom edge that is about y 246, so the finger travels
  // some 584 px down to 830.
  const top = sheetBox.y + 10
  await touchDrag(page, 195, top, 830)
  await expect(pickSheet(page)).toHaveCount(0)
  // The label still held ph_look_std from the earlier pick, so "无" shows that closing by drag
  // reports an empty answer and does not just stay silent.
  await expect(result(page)).toHaveText('形象 无')

  await open()
  // A real pick in between replaces the "无" left by the drag; without it the check after the close
  // button would pass even if closing reported nothing.
  await tile(page, 'ph_look_slim').tap()
  await expect(result(page)).toHaveText('形象 ph_look_slim')
  await open()
  await pickSheet(page).getByRole('button', { name: '关闭' }).tap()
  await expect(result(page)).toHaveText('形象 无')

  // Without card photos the sheet says so, and a new appearance is still offered: the sheet closes first.
  await open('选择形象（无卡照）')
  await expect(pickSheet(page).getByText('还没有可用的卡照')).toBeVisible()
  await pickSheet(page)
    .getByRole('button', { name: /创建新形象/ })
    .tap()
  await expect(pickSheet(page)).toHaveCount(0)
  await expect(result(page)).toHaveText('去创建形象')
})

test('the shared library filters by gender, shows a failure with retry and hands back the chosen template', async ({
  page,
}) => {
  const queries = await setUp(page)
  const sheet = page.getByTestId('shared-library-sheet')
  await expect.poll(() => queries.length).toBe(1) // the quick picker's own load
  await page.getByRole('button', { name: '共享形象库' }).tap()
  await expect(sheet.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet.getByText('女 · 6 张 · 使用 3 次')).toBeVisible()
  await expect(sheet.getByText('未命名套件')).toBeVisible()
  await expect(sheet.getByText('通用', { exact: true })).toBeVisible()
  // No polling is needed, since the rows seen above can only come from an answered request. Entry
  // 1 is the load made by opening the sheet, and with "全部" pressed it carries no gender parameter.
  expect(queries[1]).not.toContain('gender_hint')
  expect(queries[1]).toContain('subject_user_id=ai_u1001_echo')
  const box = (await sheet.boundingBox())!
  // The height is a ceiling here, not a fixed size: a short list may make the sheet lower. The
  // extra pixel allows for rounding, so up to 608.68 px passes.
  expect(box.height).toBeLessThanOrEqual(844 * 0.72 + 1)
  await expectAccessible(page, 'the shared library', { include: ['[data-testid="shared-library-sheet"]'] })

  await sheet.getByRole('button', { name: '女生' }).tap()
  await expect(sheet.getByRole('button', { name: '女生' })).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet.getByText('通用', { exact: true })).toBeVisible()
  await sheet.getByRole('button', { name: '女生' }).tap()
  // Three requests are the quick picker's load, the sheet's opening and one load for 女生, although
  // that filter was tapped twice.
  await expect.poll(() => queries.length).toBe(3)
  expect(queries[2]).toContain('gender_hint=2')

  // The path fails: the error and a retry take the list's place.
  await page.route('**/appearance/templates*', route => route.abort())
  await sheet.getByRole('button', { name: '男生' }).tap()
  await expect(sheet.getByText('加载失败，请稍后重试')).toBeVisible()
  // The block has to be lifted before the retry, or the second request would be aborted like the
  // first.
  await page.unroute('**/appearance/templates*')
  await sheet.getByRole('button', { name: '重试' }).tap()
  await expect(sheet.getByText('街头少年')).toBeVisible()
  // The retry must repeat the request with the filter that failed: a list loaded without 男生 would
  // bring this template back.
  await expect(sheet.getByText('夏日少女')).toHaveCount(0)

  await sheet.locator('[data-template-id="tpl_seed_3"]').getByText('使用', { exact: true }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(result(page)).toHaveText('套件 tpl_seed_3')
})

test('the quick picker picks the first template once, keeps a removal, and follows a gender switch', async ({
  page,
}) => {
  await setUp(page)
  const picker = page.getByRole('region', { name: 'TA的形象' })
  // u_1001 is female: her templates load and the first is reported after the frame.
  await expect(result(page)).toHaveText('选中 tpl_seed_1')
  await expect(picker.getByRole('button', { name: '女', exact: true })).toHaveAttribute('aria-pressed', 'true')
  const chosen = picker.locator('[data-template-id="tpl_seed_1"]')
  await expect(chosen).toHaveAttribute('aria-pressed', 'true')
  await expect(chosen).toHaveCSS('border-top-color', 'rgb(232, 194, 122)')
  await expectAccessible(page, 'the quick picker', { include: ['[aria-label="TA的形象"]'] })
  await chosen.tap()
  await expect(result(page)).toHaveText('清除')
  // The automatic choice is reported a little after the list is drawn. The pause gives a wrong
  // second choice time to overwrite "清除", which the repeated check would then catch.
  await page.waitForTimeout(300)
  await expect(result(page)).toHaveText('清除')
  await expect(chosen).toHaveAttribute('aria-pressed', 'false')

  await picker.getByRole('button', { name: '男', exact: true }).tap()
  // The earlier removal holds only for the list it was made in: after the switch, the first
  // template of the new gender is chosen automatically again.
  await expect(result(page)).toHaveText('选中 tpl_seed_3')

  // An empty answer says so and picks nothing.
  await page.route('**/appearance/templates*', async route => {
    // The real answer is fetched and only its data part is replaced, so status, headers and the
    // fields around the data stay as the app expects them.
    const res = await route.fetch()
    const body = await res.json()
    await route.fulfill({ response: res, json: { ...body, data: { total: 0, items: [] } } })
  })
  await picker.getByRole('button', { name: '女', exact: true }).tap()
  // The label goes from tpl_seed_3 to "清除": with no template to choose, the former choice is
  // withdrawn and does not linger across the switch.
  await expect(result(page)).toHaveText('清除')
  await expect(picker.getByText('暂无共享形象，请跳过继续AI创建')).toBeVisible()
})

test('the caption panel shows the draft clamped, switches rows to columns and deletes only when confirmed', async ({
  page,
}) => {
  await setUp(page)
  // The quick picker on the same page writes to the same label. Waiting for its automatic choice
  // keeps it from landing later over the panel's answers, and gives the cancel step below a known
  // text to compare with.
  await expect(result(page)).toHaveText('选中 tpl_seed_1')
  const draft = page.getByLabel('挂件草稿')
  // With an array, toHaveText checks the number of tabs and their order as well as their names.
  await expect(page.getByRole('tab')).toHaveText(['字号', '颜色', '尺寸', '效果'])
  const size = page.getByRole('slider', { name: '字号' })
  // The draft's size is 60, which the slider can only show as 48. The label beside it and the
  // draft text further down still say 60, so displaying the panel must not write the clamped value
  // back.
  await expect(size).toHaveValue('48')
  await expect(page.locator('.qo-overlay-slider-label')).toHaveText('60')
  await expect(page.getByRole('button', { name: '居中' })).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page, 'the caption panel', { include: ['.qo-overlay-panel'] })

  await page.getByRole('tab', { name: '尺寸' }).tap()
  await expect(page.getByRole('slider', { name: '行列数' })).toHaveValue('4')
  await expect(page.getByText('4行')).toBeVisible()
  await page.getByRole('button', { name: '竖排' }).tap()
  // Switching direction keeps the count and changes what it counts: 4 rows become 4 columns.
  await expect(page.getByText('4列')).toBeVisible()
  // The draft reads text, size, colour and direction, parted by bars. Comparing the whole string
  // also proves that changing one field leaves the others alone.
  await expect(draft).toHaveText('夜跑的风|60|#FFFFFF|vertical')

  await page.getByRole('tab', { name: '颜色' }).tap()
  await page.getByRole('button', { name: '#FFD60A' }).tap()
  await expect(page.getByRole('button', { name: '#FFD60A' })).toHaveAttribute('aria-pressed', 'true')
  await expect(draft).toHaveText('夜跑的风|60|#FFD60A|vertical')

  const text = page.getByRole('textbox', { name: '记录我的心声，倾听Ta的回音。' })
  await text.fill('a'.repeat(50))
  // Fifty characters go in and the first forty stay, so the limit also holds for text set in one
  // go and not only for typing.
  await expect(text).toHaveValue('a'.repeat(40))

  await page.locator('.qo-overlay-delete').tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('删除挂件')).toBeVisible()
  await expectAccessible(page, 'the delete confirmation')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toHaveCount(0)
  // The label still shows the picker's choice, so neither the first tap on delete nor the cancel
  // reported a deletion.
  await expect(result(page)).toHaveText('选中 tpl_seed_1')
  await page.locator('.qo-overlay-delete').tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).tap()
  await expect(result(page)).toHaveText('挂件 删除')

  // While saving nothing reacts.
  await page.getByRole('button', { name: '模拟保存' }).tap()
  await expect(page.locator('.qo-overlay-delete')).toBeDisabled()
  await expect(page.locator('.qo-overlay-cancel')).toBeDisabled()
  await expect(page.locator('.qo-overlay-save')).toBeDisabled()
})
