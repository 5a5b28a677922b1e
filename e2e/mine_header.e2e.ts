/*
 * Exercises the top of the account's own page: the identity chip and its sheet, the soul card, the
 * plaza switch and the +AI button. The chip decides whose page is shown, the account's or a
 * character's, and the tests read the heading, wallet button and switch to see that they follow
 * it. Server states such as review outcomes, creation limits and a completed profile are set
 * through a local control helper. Publication takes two paths: a character waits for a review,
 * which the page picks up by itself, while the account goes live on confirmation. Each test begins
 * with a reset and its own sign-in.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { holdAnswers } from './held_answers'
import { openMine as openMineTab } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const mine = (page: Page) => page.getByRole('region', { name: '我的' })
const chip = (page: Page) => mine(page).locator('.qo-identity-chip')
const plazaSwitch = (page: Page) => mine(page).getByRole('switch', { name: '广场展示' })
/**
 * The exact match is made on a text inside the entry and not on the entry itself, whose whole text
 * also holds the kind and state, such as 虚拟社交-AI角色 and 私有 beside 小夏.
 */
const entry = (page: Page, name: string) =>
  page.locator('.qo-identity-sheet-entry').filter({ has: page.getByText(name, { exact: true }) })

async function control(page: Page, path: string, data: unknown = {}): Promise<void> {
  const res = await page.request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

const openMine = (page: Page) => openMineTab(page, { landed: chip(page) })

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
})

test('the identity chip pulses until first used; the sheet switches the subject and ranks by taps', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // Done before the page is opened, so its first load already has the completed character.
  await control(page, '/_test/complete_private_character')
  await openMine(page)
  await expect(chip(page)).toContainText('林夏')
  await expect(chip(page)).toContainText('主号')
  await expect(chip(page)).toHaveAttribute('data-pulsing', 'true')
  // The wallet button depends on the subject: absent for the account here, present once 小夏 is
  // chosen below.
  await expect(mine(page).getByRole('button', { name: '我的钱包' })).toHaveCount(0)

  await chip(page).tap()
  await expect(page.getByRole('heading', { name: '切换社交账号' })).toBeVisible()
  await expect(page.getByText('主账号用于真实社交', { exact: false })).toBeVisible()
  const names = page.locator('.qo-identity-sheet-name')
  // The starting order, to be compared with the one after the taps: 小夏 stands before 小满.
  await expect(names).toHaveText(['林夏', '小夏', '小满'])
  await expect(entry(page, '林夏')).toContainText('真人社交-主账号')
  await expect(entry(page, '小夏')).toContainText('虚拟社交-AI角色')
  await expect(entry(page, '小夏')).toContainText('私有')
  await expectAccessible(page, 'the identity switch sheet')

  await entry(page, '小夏').tap()
  await expect(page.getByRole('heading', { name: '切换社交账号' })).toHaveCount(0)
  await expect(chip(page)).toContainText('小夏')
  await expect(chip(page)).toContainText('AI')
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await expect(mine(page).getByRole('button', { name: '我的钱包' })).toBeVisible()
  await expectAccessible(page, 'the header of an AI character')

  // Both the chosen character and the first use of the chip must outlast a reload.
  await page.reload()
  await openMine(page)
  await expect(chip(page)).toContainText('小夏')
  // Also holds when the attribute is absent altogether, so it does not matter how the end of the
  // pulse is marked.
  await expect(chip(page)).not.toHaveAttribute('data-pulsing', 'true')

  // 小夏 has been tapped once by now. Two taps bring 小满 to two against one, enough to overtake it.
  for (let i = 0; i < 2; i++) {
    await openMine(page)
    await chip(page).tap()
    await entry(page, '小满').tap()
    await expect(chip(page)).toContainText('小满')
  }
  await openMine(page)
  await chip(page).tap()
  // 小满 has moved ahead of 小夏, while the account keeps the first place without having been tapped.
  await expect(names).toHaveText(['林夏', '小满', '小夏'])
  // Choosing the entry that is already the subject still closes the sheet.
  await entry(page, '小满').tap()
  await expect(page.getByRole('heading', { name: '切换社交账号' })).toHaveCount(0)

  // "+AI" returns the subject to the main account; with the account's free creations used up it offers a slot first.
  await mine(page).getByRole('button', { name: '+AI' }).tap()
  await expect(page.getByRole('heading', { name: '购买 AI角色创建卡' })).toBeVisible()
})

test("the account's card, location and plaza switch", async ({ page }) => {
  await signInAsSeededUser(page)
  await openMine(page)
  const card = mine(page).locator('.qo-soul-card')
  await expect(card.getByRole('heading', { level: 1 })).toHaveText('林夏')
  await expect(card.getByRole('img', { name: '女' })).toBeVisible()
  // The purpose her archive holds.
  await expect(card.getByText('雀身交友')).toBeVisible()
  // Reads the same purpose from the archive's own row, so card and archive are seen to agree.
  const intent = page
    .getByRole('region', { name: '角色档案' })
    .getByTestId('archive-trait-row')
    .filter({ hasText: '社交意向' })
  await expect(intent).toContainText('雀身交友')
  // Allows a label without digits, then either a number of days, as in 12天, or the words 刚刚注册. The
  // anchors reject anything after that.
  await expect(card.locator('.qo-soul-days')).toHaveText(/^\D*(\d+天|刚刚注册)$/)

  await mine(page).getByRole('button', { name: '青少年监护模式' }).tap()
  const teen = page.getByRole('alertdialog', { name: '青少年监护模式' })
  await expect(teen).toBeVisible()
  await teen.getByRole('button', { name: '我知道了' }).tap()
  await expect(teen).toHaveCount(0)

  // The interaction list's permission menu leads to the permission settings and the feedback page.
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '互动' }).tap()
  await mine(page).getByRole('button', { name: '权限与互动' }).tap()
  const menu = page.getByRole('heading', { name: '权限与互动' })
  await expect(menu).toBeVisible()
  await expectAccessible(page, 'the permission and interaction menu')
  // Only the start of the name is fixed, so further words in the button do not matter.
  await page.getByRole('button', { name: /^互动权限/ }).tap()
  await expect(menu).toHaveCount(0)
  await expect(page.getByRole('region', { name: '互动权限设置' })).toBeVisible()
  await page.goBack()
  // Choosing an entry closes the menu and leaves the page, so the way back to the menu is walked
  // again for the second entry.
  await openMine(page)
  await mine(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '互动' }).tap()
  await mine(page).getByRole('button', { name: '权限与互动' }).tap()
  await page.getByRole('button', { name: /^互动反馈/ }).tap()
  await expect(menu).toHaveCount(0)
  await expect(page.getByRole('region', { name: '互动反馈' })).toBeVisible()
  await expectAccessible(page, 'the interaction replies page opened from the menu')
  await page.goBack()
  await openMine(page)

  // Not yet asked on this device (the sign-in's device had allowed it).
  await page.context().clearPermissions()
  // Held before the tap, so the answer cannot arrive before the overlay has been seen. The
  // returned function lets it through.
  const releaseLookup = await holdAnswers(page, '/account/user/update_location_by_ip')
  await card.getByRole('button', { name: '刷新位置' }).tap()
  // The position is asked for beside the address lookup; this browser grants none, so the address decides. The
  // question comes first and nothing covers it; the lookup, held back here, is covered until it answers.
  const question = page.getByRole('alertdialog', { name: '位置权限说明' })
  // The overlay as drawn; its words are said again in a live region that is not drawn.
  const locating = page.getByTestId('loading-overlay').getByText('正在获取位置...')
  await expect(question).toBeVisible()
  // The question is still open, so the overlay must not be drawn yet; it appears once 继续 is
  // tapped.
  await expect(locating).toHaveCount(0)
  await question.getByRole('button', { name: '继续' }).tap()
  await expect(locating).toBeVisible()
  await releaseLookup()
  await expect(page.getByText('位置已更新')).toBeVisible()
  await expect(locating).toHaveCount(0)
  // The browser gave no position, so this city comes from the address lookup.
  await expect(card.locator('.qo-soul-city')).toHaveText('上海')

  // The seeded account starts out live, so it has to be taken down before publishing can be tried.
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await plazaSwitch(page).tap()
  await expect(page.getByText('已从广场下架')).toBeVisible()
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  // The plaza card's highlight goes with publication: it is off once the account is taken down.
  await expect(card.getByRole('button', { name: '广场卡' })).not.toHaveAttribute('data-highlighted')

  await plazaSwitch(page).tap()
  const gaps = page.getByRole('alertdialog', { name: '上架广场前请完善' })
  await expect(gaps).toBeVisible()
  // The seeded account has no active appearance set and lacks its persona texts.
  await expect(gaps).toContainText('形象 · 启用一套卡照')
  await expect(gaps).toContainText('档案')
  await expect(gaps).toContainText('· 人设')
  await expectAccessible(page, 'the plaza prerequisite dialog')
  await gaps.getByRole('button', { name: '知道了' }).tap()
  // The request stopped at the list of gaps, so the switch must not be left on.
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
})

test('a private character is published through a review, then unpublished, then rejected', async ({ page }) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/complete_private_character')
  await openMine(page)
  await chip(page).tap()
  await entry(page, '小满').tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小满')
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  // Off yet usable: being private does not disable the switch.
  await expect(plazaSwitch(page)).toBeEnabled()

  await plazaSwitch(page).tap()
  const confirm = page.getByRole('alertdialog', { name: '上架广场' })
  await expect(confirm).toContainText('私有角色通过审核后将在广场推荐展示，TA人可浏览和对话。')
  await confirm.getByRole('button', { name: '确认上架' }).tap()
  // The exact match matters because the toast for a second tap, checked below, begins with the
  // same words.
  await expect(page.getByText('已提交上架申请', { exact: true })).toBeVisible()
  await expect(mine(page).getByRole('status')).toBeVisible()
  // Tapped while the review is pending, the switch only points to the strip: the toast differs
  // from that of a new request.
  await plazaSwitch(page).tap()
  await expect(page.getByText('已提交上架申请，审核进度见下方状态条')).toBeVisible()

  // The outcome is set on the server and nothing on the page is touched, so the switch turns on
  // only because the page looks again by itself.
  await control(page, '/_test/ai_character_public_review', { user_id: 'ai_u1001_muse', outcome: 'pass' })
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'true', { timeout: 8000 })
  await expect(mine(page).getByText('广场公开', { exact: true })).toBeVisible()
  // Appears among the checks of a live character, together with the public label.
  await expect(mine(page).locator('.qo-soul-echo-row')).toBeVisible()
  await expectAccessible(page, 'a live character')

  await plazaSwitch(page).tap()
  await expect(page.getByText('已从广场下架，已回到私有角色（私域资料仍有效）')).toBeVisible()
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')

  await plazaSwitch(page).tap()
  await page.getByRole('alertdialog', { name: '上架广场' }).getByRole('button', { name: '确认上架' }).tap()
  // Waits for the new request to be under review before rejecting it, so the rejection meets a
  // pending request and not the state left from the first round.
  await expect(mine(page).getByRole('status')).toContainText('审核中')
  await control(page, '/_test/ai_character_public_review', {
    user_id: 'ai_u1001_muse',
    outcome: 'reject',
    reason: '头像不清晰',
  })
  const strip = mine(page).getByRole('status')
  // The strip joins a fixed opening and the reason given to the control call, here 头像不清晰.
  await expect(strip).toContainText('广场审核未通过：头像不清晰', { timeout: 8000 })
  await strip.getByRole('button', { name: '查看详情' }).tap()
  const rejected = page.getByRole('alertdialog', { name: '审核未通过' })
  await expect(rejected).toContainText('头像不清晰')
  await rejected.getByRole('button', { name: '知道了' }).tap()
  // Reading the details does not clear the strip; it stays until it is closed by hand.
  await strip.getByRole('button', { name: '关闭' }).tap()
  await expect(mine(page).getByRole('status')).toHaveCount(0)
})

test('"+AI" with a free creation opens the hub on its character tab and makes the account the subject', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // Raises the limit before the page loads. With no free creation left the same button offers the
  // creation card for purchase, as the identity chip's test shows.
  await control(page, '/_test/create_quota', { user_id: 'u_1001', limit: 3 })
  await openMine(page)
  await chip(page).tap()
  // A character is made the subject first, so that the return to the account at the end is a
  // visible change.
  await entry(page, '小夏').tap()
  await expect(chip(page)).toContainText('小夏')

  await mine(page).getByRole('button', { name: '+AI' }).tap()
  const hub = page.getByRole('region', { name: '创建AI角色' })
  await expect(hub.getByRole('heading', { name: '创建AI角色' })).toBeVisible()
  await expect(page.getByText('20秒极速创造你脑海中的TA -- 伴侣、导师')).toBeVisible()
  // The purchase must not be offered beside the hub while a free creation is left.
  await expect(page.getByRole('heading', { name: '购买 AI角色创建卡' })).toHaveCount(0)
  await expectAccessible(page, 'the creation hub opened from the header')

  await page.goBack()
  await openMine(page)
  // Going back does not restore 小夏: the +AI button has changed the subject for good, in the chip
  // and in the heading.
  await expect(chip(page)).toContainText('林夏')
  await expect(chip(page)).toContainText('主号')
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')
})

test("the account's gaps lead to its archive; completed, it is published and its plaza card opens", async ({
  page,
}) => {
  // Her purpose cleared before she signs in, so completing the profile shows on her card.
  await signInAsSeededUser(page, '', undefined, {
    beforeStart: () => control(page, '/_test/social_purpose', { user_id: 'u_1001', purpose: '' }),
  })
  // With an appearance in use and no "I want" tag, what is left is the archive's.
  await control(page, '/_test/appearance/seed_active_set', { user_id: 'u_1001', shown: true })
  // Removes a tag that publication requires, so the list of gaps is certain to name 我想要.
  await control(page, '/_test/drop_own_tags', { user_id: 'u_1001', category_id: 'category_i_want' })
  await openMine(page)
  const card = mine(page).locator('.qo-soul-card')
  const plazaCard = card.getByRole('button', { name: '广场卡' })
  await plazaSwitch(page).tap()
  await expect(page.getByText('已从广场下架')).toBeVisible()
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')

  await plazaSwitch(page).tap()
  const gaps = page.getByRole('alertdialog', { name: '上架广场前请完善' })
  await expect(gaps).toBeVisible()
  // This is the line the seeded account gets without an active set. Its absence shows that the set
  // put in place above counts.
  await expect(gaps).not.toContainText('形象 · 启用一套卡照')
  // One section, the archive's, with the missing "I want" tag among its items.
  await expect(gaps).toContainText(/档案\n(· [^\n]+\n)*· 我想要(\n|$)/)
  await gaps.getByRole('button', { name: '去完善' }).tap()
  await expect(gaps).toHaveCount(0)
  // The region can be in the document more than once after the jump; the last one is used.
  const tabs = mine(page).last().getByRole('tablist', { name: '我的内容' })
  await expect(tabs.getByRole('tab', { name: '档案', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')

  // Completed elsewhere; the card's refresh loads the profile again (a reload would show the cached one).
  await control(page, '/_test/complete_main_profile', { user_id: 'u_1001' })
  await card.getByRole('button', { name: '刷新位置' }).tap()
  await expect(page.getByText('位置已更新')).toBeVisible()
  // The purpose was cleared at the start, so its return shows that the completed profile has
  // arrived. Tapping the switch before that could still meet the old gaps.
  await expect(card.getByText('聊天', { exact: true })).toBeVisible()
  // Completing the profile does not publish the account by itself; that still takes the switch and
  // the confirmation.
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await plazaSwitch(page).tap()
  const confirm = page.getByRole('alertdialog', { name: '上架广场' })
  // The account's question lists what will be shown and speaks of no review, unlike the one asked
  // for a character.
  await expect(confirm).toContainText(
    '昵称、简介、人设、开场白、「我想要」标签与封面形象会在广场展示，TA人可浏览并与你对话；可随时关闭。',
  )
  await expectAccessible(page, "the account's publish question")
  await confirm.getByRole('button', { name: '确认上架' }).tap()
  await expect(page.getByText('已上架广场')).toBeVisible()
  // On directly after the confirmation: no review outcome has to be set for the account.
  await expect(plazaSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await expect(plazaCard).toHaveAttribute('data-highlighted', 'true')

  await plazaCard.tap()
  // Matches the card that is both current and labelled with the account's name, so another
  // person's card in front would not pass.
  const ownCard = page.locator('[data-testid="person-card"][data-current="true"][aria-label="林夏"]').last()
  await expect(ownCard).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, "the account's own card on the plaza")
})
