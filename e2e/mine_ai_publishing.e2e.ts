import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { minePage, mineTab, mineTabBar, openMine as openMineTab } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

/**
 * The id of the character shown as 小晚. The review control and the profile route need the id, while
 * the page is searched by name.
 */
const DAWN = 'ai_u1001_dawn'

const mine = minePage
const bar = mineTabBar
const tab = mineTab
const plazaSwitch = (page: Page) => mine(page).getByRole('switch', { name: '广场展示' })
/**
 * The status strip is there while a request is under review and gone once it passes, so its count
 * doubles as a check of the review state.
 */
const strip = (page: Page) => mine(page).locator('.qo-mine-strip')

const openMine = (page: Page) => openMineTab(page)

/**
 * Returns right after the confirmation without waiting for an outcome, because the outcome differs
 * by caller: the list of gaps, the saving overlay or the review strip. Each caller asserts its
 * own.
 */
async function publishTap(page: Page): Promise<void> {
  await plazaSwitch(page).tap()
  await page.getByRole('alertdialog', { name: '上架广场' }).getByRole('button', { name: '确认上架' }).tap()
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

/** Signs in (which seeds the world afresh), then adds the second character. */
async function signInWithSecondCharacter(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  // Must follow the sign-in, whose seeding would otherwise wipe the added character.
  await control(page.request, '/_test/add_second_character')
}

test('a second character is led to its gaps, then published, withdrawn, passed and taken down', async ({ page }) => {
  // A long walk through a review that the compliance poll follows; the machine the suite runs on is shared.
  test.setTimeout(90_000)
  await signInWithSecondCharacter(page)
  await openMine(page)
  // The exact match keeps out buttons whose longer name merely contains 小晚.
  await mine(page).getByRole('button', { name: '小晚', exact: true }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小晚')
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '对话', '形象', '心声', '互动'])
  await expect(mine(page).getByRole('button', { name: '立即私聊' })).toBeVisible()
  await expect(mine(page).getByRole('button', { name: 'TA的记忆' })).toBeVisible()

  // A private character bounces off the heart-voice and interaction tabs.
  await tab(page, '对话').tap()
  for (const gated of ['心声', '互动']) {
    await tab(page, gated).tap()
    const gate = page.getByRole('alertdialog', { name: '温馨提示' })
    await expect(gate).toBeVisible()
    await gate.getByRole('button', { name: '知道了' }).tap()
    // Both rounds look for a dialog of the same name, so this one has to be gone before the next
    // tab is tapped, or the next round could find the old one.
    await expect(gate).toHaveCount(0)
    // The refused tab is never left selected: the selection is back on 对话, the tab chosen before
    // the loop.
    await expect(tab(page, '对话')).toHaveAttribute('aria-selected', 'true')
  }

  // Without a cover and a persona the request is not sent; the list names both.
  await publishTap(page)
  const gaps = page.getByRole('alertdialog', { name: '上架广场前请完善' })
  await expect(gaps).toContainText('形象')
  await expect(gaps).toContainText('· 封面')
  await expect(gaps).toContainText('档案')
  await expect(gaps).toContainText('· 人设')
  await expectAccessible(page, 'the prerequisite dialog of a character')
  await gaps.getByRole('button', { name: '知道了' }).tap()
  await expect(gaps).toHaveCount(0)
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  // Asked a second time because the first dialog was dismissed with 知道了, and its other button,
  // 去完善, is still to be tried.
  await publishTap(page)
  await gaps.getByRole('button', { name: '去完善' }).tap()
  await expect(gaps).toHaveCount(0)
  // The missing cover belongs to 形象 and the missing persona to 档案; the button goes to the cover's
  // tab, the one listed first.
  await expect(tab(page, '形象')).toHaveAttribute('aria-selected', 'true')
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小晚')

  // Fills the gaps on the server, so the next request gets past the list and is really sent.
  await control(page.request, '/_test/complete_second_character')
  // The stand-in holds the request back, so the overlay can be seen before the answer and its toast.
  await control(page.request, '/_test/hold_path', { path: '/user/my/update', hold: true })
  await publishTap(page)
  const saving = page.getByTestId('loading-overlay').getByText('保存中...', { exact: true })
  await expect(saving).toBeVisible()
  // With the answer held back, this shows that the toast waits for the server and does not come
  // with the tap.
  await expect(page.getByText('已提交上架申请', { exact: true })).toHaveCount(0)
  await expectAccessible(page, 'the saving overlay of a publication request')
  await control(page.request, '/_test/hold_path', { path: '/user/my/update', hold: false })
  await expect(page.getByText('已提交上架申请', { exact: true })).toBeVisible()
  await expect(saving).toHaveCount(0)
  await expect(strip(page)).toContainText('审核中')
  await expect(strip(page).getByRole('button', { name: '取消上架申请' })).toBeVisible()
  // A pending request can be withdrawn from the strip but not dismissed, so the close button must
  // be missing.
  await expect(strip(page).getByRole('button', { name: '关闭' })).toHaveCount(0)
  await expectAccessible(page, 'a character under publication review')

  await strip(page).getByRole('button', { name: '取消上架申请' }).tap()
  const cancel = page.getByRole('alertdialog', { name: '取消上架申请' })
  await expect(cancel).toContainText('将撤回本次「上架广场」申请，角色回到私有状态（私域资料仍有效）。之后可再次上架。')
  await cancel.getByRole('button', { name: '确认取消' }).tap()
  await expect(page.getByText('已取消上架申请，仍为私有角色，无需重审私域资料')).toBeVisible()
  await expect(strip(page).getByRole('button', { name: '取消上架申请' })).toHaveCount(0)

  // Publishing again at once shows that the withdrawal left the character complete and free to ask
  // anew.
  await publishTap(page)
  await expect(strip(page)).toContainText('审核中')
  // Decides the review on the server alone. The eight seconds allowed below leave room for two
  // polls, at about three and six seconds.
  await control(page.request, '/_test/ai_character_public_review', { user_id: DAWN, outcome: 'pass' })
  // The compliance poll (every 3 s) follows the review until it ends.
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'true', { timeout: 8000 })
  await expect(strip(page)).toHaveCount(0)
  // The same tab that sent the private character back now opens, with no dialog in the way.
  await tab(page, '心声').tap()
  await expect(tab(page, '心声')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('alertdialog', { name: '温馨提示' })).toHaveCount(0)

  // Taking down needs no confirmation: the tap on the switch is followed directly by the toast.
  await plazaSwitch(page).tap()
  await expect(page.getByText('已从广场下架，已回到私有角色（私域资料仍有效）')).toBeVisible()
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
})

test('a blocked character shows only the improve button, which leads to its first gap', async ({ page }) => {
  await signInWithSecondCharacter(page)
  // Set before the page is opened, so the blocked state is there on the first load and no poll has
  // to be waited for.
  await control(page.request, '/_test/ai_character_public_review', {
    user_id: DAWN,
    outcome: 'block',
    reason: '涉嫌违规',
  })
  await openMine(page)
  await mine(page).getByRole('button', { name: '小晚', exact: true }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小晚')
  const improve = mine(page).getByRole('button', { name: '完善资料' })
  await expect(improve).toBeVisible()
  await expect(mine(page).getByRole('button', { name: '立即私聊' })).toHaveCount(0)
  await improve.tap()
  // This character was not completed, so its cover is still missing and 形象 is again the first gap.
  await expect(tab(page, '形象')).toHaveAttribute('aria-selected', 'true')
})

test('the character profile route opens on the asked tab under a back toolbar; back returns to the account', async ({
  page,
}) => {
  await signInWithSecondCharacter(page)
  await openMine(page)
  // Notes the subject before the visit. The same check at the end shows that viewing a character's
  // profile does not make it the subject.
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')

  // Going to an address that differs only after the # does not load the document again, so the
  // reload makes the app start from this route. innerTab counts from zero: 0 is 档案, 1 is 对话.
  await page.goto(`/#/ai_character_profile?userId=${DAWN}&innerTab=1`)
  await page.reload()
  // Looked up inside the route's own element, so a region of the same name elsewhere in the
  // document cannot match.
  const detail = page.locator('[data-route="/ai_character_profile"]').getByRole('region', { name: '我的' })
  await expect(detail.locator('.qo-mine-header-title')).toHaveText('虚拟社交-AI角色', APP_LOAD)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('小晚')
  await expect(detail.getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '对话' })).toHaveAttribute(
    'aria-selected',
    'true',
  )
  // A profile detail has no identity chip nor settings, only the way back.
  await expect(detail.locator('.qo-identity-chip')).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '设置', exact: true })).toHaveCount(0)
  await expectAccessible(page, 'the character profile route')

  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(page.locator('[data-route="/ai_character_profile"]')).toHaveCount(0)
  await openMine(page)
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')
  // The account has four tabs. 对话 belongs to characters, which show five.
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '形象', '心声', '互动'])
})
