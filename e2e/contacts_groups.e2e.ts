/*
 * Creates groups and opens contact lists through the page as u_1001, and checks group creation
 * twice: on screen and in the records the test server keeps. Each test signs in first, then adds
 * what it needs through control or opens a route. The AI role-play tests start from the messages
 * tab, the ordinary ones from a route opened directly. ownedGroups returns the stored records, and
 * a group just made is looked for at the end of that list.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

/**
 * The part of a stored group that the tests compare. ex is kept as raw text: JSON for an AI
 * role-play group, an empty string for an ordinary one. The tests match it as an exact string, so
 * key order and spacing count.
 */
interface OwnedGroup {
  groupName: string
  groupType: number
  ex: string
  members: string[]
}

/**
 * Asks the server directly, so the answer does not depend on what the page has drawn. The owner is
 * fixed, so it only fits tests whose page is signed in as u_1001.
 */
async function ownedGroups(page: Page): Promise<OwnedGroup[]> {
  const res = await page.request.get('/_test/owned_groups?owner=u_1001')
  return ((await res.json()) as { data: { groups: OwnedGroup[] } }).data.groups
}

/**
 * The button name is matched from its start only, so text that follows 聊天 in it does not break the
 * lookup.
 */
async function openMessagesTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
}

/**
 * Needs the messages tab open, since the menu is tapped there. Waiting for the picker's hint lets
 * the caller tap characters straight away.
 */
async function startAiGroup(page: Page): Promise<void> {
  await page.getByTestId('create-group-menu').tap()
  await page.getByText('创建AI群聊').tap()
  await expect(page.getByText('选择要加入群聊的 AI 角色（可多选）')).toBeVisible()
}

test('an AI role-play group of own characters: picker, form, content check and the stand-in record', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // A second character is added before the picker opens, so that two can be chosen. 小夏 needs no
  // such step and is stored as ai_u1001_echo, as the member check further down shows.
  await control(page, '/_test/own_ai_character', { owner: 'u_1001', user_id: 'ai_u1001_wu', nickname: '阿雾' })
  // The user may own groups already, so later checks compare with this count: unchanged after a
  // refusal, one more after success.
  const before = (await ownedGroups(page)).length
  await openMessagesTab(page)
  await startAiGroup(page)
  await expect(page.getByRole('heading', { name: '创建群聊' })).toBeVisible()
  await expect(page.getByRole('button', { name: '小夏' })).toBeVisible()
  await expect(page.getByRole('button', { name: '阿雾' })).toBeVisible()
  await expectAccessible(page, 'the AI character picker')
  // Confirming with nothing chosen only shows a prompt. The picker stays open, and the choice is
  // made on it next.
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('请至少选择一个 AI 角色')).toBeVisible()

  await page.getByRole('button', { name: '小夏' }).tap()
  await page.getByRole('button', { name: '阿雾' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('群聊设定')).toBeVisible()
  await expect(page.getByText('选填')).toBeVisible()
  await expect(page.getByTestId('scene-counter')).toHaveText('0/600')
  await expect(page.getByText('群成员')).toBeVisible()
  // Two characters and the user who creates the group: 2 + 1 = 3.
  await expect(page.getByText('3人')).toBeVisible()
  const done = page.getByRole('button', { name: '完成创建' })
  await expect(done).toBeDisabled()
  const name = page.getByRole('textbox', { name: '取个群名称方便后续搜索' })
  // A name made of blanks counts as no name, so the button must stay disabled.
  await name.fill('   ')
  await expect(done).toBeDisabled()
  await expectAccessible(page, 'the create-group form of an AI role-play group')

  // This name does enable the button; it is refused only on the tap. The unchanged count then
  // proves that no group was stored, and the same form is used again with another name.
  await name.fill('违禁甲词')
  await done.tap()
  await expect(page.getByText(/违/).last()).toBeVisible()
  expect(await ownedGroups(page)).toHaveLength(before)

  await name.fill('合租公寓')
  // The blanks around the text are deliberate: the stored aiGroupBackground must come back without
  // them, while the comma inside stays.
  await page.getByRole('textbox', { name: '群聊设定' }).fill('  三人合租的公寓，客厅共用  ')
  await done.tap()
  await expect(page.getByRole('heading', { name: '合租公寓' })).toBeVisible({ timeout: 15_000 })
  const groups = await ownedGroups(page)
  expect(groups).toHaveLength(before + 1)
  const made = groups[groups.length - 1]
  expect(made.groupType).toBe(2)
  expect(made.ex).toBe('{"aiRolePlayGroup":true,"aiGroupBackground":"三人合租的公寓，客厅共用"}')
  // Sorted because the order in which members are stored is not part of the check. In sorted order
  // the two ai_ ids come before u_1001.
  expect(made.members.sort()).toEqual(['ai_u1001_echo', 'ai_u1001_wu', 'u_1001'])

  // A single step back from the chat must reach the message page, so neither the form nor the
  // picker may remain in between.
  await page.goBack()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await expect(page.getByText('选择要加入群聊的 AI 角色（可多选）')).toHaveCount(0)
  // Filed with the characters at once, not with the people until the list is next loaded.
  await page.getByRole('tab', { name: /虚拟/ }).tap()
  await expect(page.locator('.qo-conv-name', { hasText: /^合租公寓$/ })).toBeVisible()
  await page.getByRole('tab', { name: /真人/ }).tap()
  // Seeing a known group first proves that this tab's list is drawn. Without it, the zero count
  // that follows could pass on a list still empty.
  await expect(page.locator('.qo-conv-name', { hasText: '周末读书会' })).toBeVisible()
  await expect(page.locator('.qo-conv-name', { hasText: /^合租公寓$/ })).toHaveCount(0)
})

// With the scene left blank, the aiGroupBackground key must be absent altogether, not present with
// an empty value.
test('an AI role-play group without a scene setting stores the bare marker', async ({ page }) => {
  await signInAsSeededUser(page)
  await control(page, '/_test/own_ai_character', { owner: 'u_1001', user_id: 'ai_u1001_wu', nickname: '阿雾' })
  await openMessagesTab(page)
  await startAiGroup(page)
  await page.getByRole('button', { name: '阿雾' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await page.getByRole('textbox', { name: '取个群名称方便后续搜索' }).fill('夜谈')
  await page.getByRole('button', { name: '完成创建' }).tap()
  await expect(page.getByRole('heading', { name: '夜谈' })).toBeVisible({ timeout: 15_000 })
  const groups = await ownedGroups(page)
  expect(groups[groups.length - 1].ex).toBe('{"aiRolePlayGroup":true}')
})

/** Signs u_1001 in and opens the contact picker of a new ordinary group. */
async function openGroupPicker(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/dev_create_group')
  await expect(page.getByRole('heading', { name: '创建群聊' })).toBeVisible({ timeout: 15_000 })
}

/**
 * Limits lookups to the friends page, so that a control with the same name elsewhere on the screen
 * is not picked up.
 */
const friendsPage = (page: Page) => page.getByRole('region', { name: '我的好友' })

test("an ordinary group's contact picker: friends by letter, select-all and the selected sheet", async ({ page }) => {
  await openGroupPicker(page)
  await expect(page.getByRole('button', { name: '我的好友' })).toBeVisible()
  await expect(page.getByRole('button', { name: '我的群组' })).toHaveCount(0)
  await expect(page.getByText('最近会话')).toHaveCount(0)
  await expectAccessible(page, 'the contact picker')
  await page.getByRole('button', { name: '我的好友' }).tap()

  await expect(page.getByRole('heading', { name: '我的好友' })).toBeVisible()
  // Each friend is filed under the first letter of the name's pinyin, 周屿 under Z for example. The
  // loop looks for the section header, the friend, and the letter's own button, which needs an
  // exact match because a single letter would also be found inside other names.
  for (const [letter, who] of [
    ['L', '露娜'],
    ['X', '小夏'],
    ['Z', '周屿'],
  ]) {
    await expect(page.getByTestId('az-header').filter({ hasText: new RegExp(`^${letter}$`) })).toBeVisible()
    await expect(page.getByRole('button', { name: new RegExp(`${who}$`) })).toBeVisible()
    await expect(page.getByRole('button', { name: letter, exact: true })).toBeVisible()
  }
  await friendsPage(page).getByRole('button', { name: '全选' }).tap()
  await expect(friendsPage(page).getByText('已选择（3）')).toBeVisible()
  await expect(friendsPage(page).getByRole('button', { name: '确定(3/999)' })).toBeEnabled()
  await expectAccessible(page, 'the picker friends page')

  await friendsPage(page).getByText('已选择（3）').tap()
  const sheet = page.getByRole('region', { name: '已选择（3）' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('listitem').filter({ hasText: '小夏' }).getByRole('button', { name: '移除' }).tap()
  // The sheet's accessible name carries the count. Once one friend is removed, the locator held in
  // sheet no longer matches, so the region is looked up again with 2.
  await expect(page.getByRole('region', { name: '已选择（2）' })).toBeVisible()
  await expectAccessible(page, 'the selected sheet')
  await page.getByRole('region', { name: '已选择（2）' }).getByRole('button', { name: '确认' }).tap()
  await expect(friendsPage(page).getByRole('button', { name: '确定(2/999)' })).toBeVisible()
  // Removing someone in the sheet must also clear the choice in the list behind it.
  await expect(friendsPage(page).getByRole('button', { name: /小夏$/ })).toHaveAttribute('aria-pressed', 'false')
})

// No name is typed, yet the button is enabled, unlike on the AI form. The default joins the
// creator's name and then the chosen friends with 、, which also explains the 3人 for two picks.
test("an ordinary group from the contact picker gets its members' names as its default name", async ({ page }) => {
  await openGroupPicker(page)
  await page.getByRole('button', { name: '我的好友' }).tap()
  await friendsPage(page).getByRole('button', { name: /露娜$/ }).tap()
  await friendsPage(page).getByRole('button', { name: /周屿$/ }).tap()
  await friendsPage(page).getByRole('button', { name: '确定(2/999)' }).tap()
  await expect(page.getByText('3人')).toBeVisible()
  await expect(page.getByText('群聊设定')).toHaveCount(0)
  const done = page.getByRole('button', { name: '完成创建' })
  await expect(done).toBeEnabled()
  await expectAccessible(page, 'the create-group form of an ordinary group')
  await done.tap()
  await expect(page.getByRole('heading', { name: '林夏、露娜、周屿' })).toBeVisible({ timeout: 15_000 })
  const groups = await ownedGroups(page)
  const made = groups[groups.length - 1]
  // groupType is 2 here as well, the same as for an AI role-play group, so ex is what tells the
  // two kinds apart.
  expect(made).toMatchObject({ groupName: '林夏、露娜、周屿', groupType: 2, ex: '' })
})

test('the friend list hears an accepted request without a reload', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/friend_list')
  await expect(page.getByTestId('friend-list-page')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: /周屿$/ })).toBeVisible()
  // The letter C must be missing at first; otherwise its header at the end would prove nothing
  // about the new friend.
  await expect(page.getByRole('button', { name: 'C', exact: true })).toHaveCount(0)
  await expectAccessible(page, 'the friend list')
  // The request is accepted on the server while the list stays open. Nothing reloads the page
  // afterwards, so 陈默 can appear only if the open list updates itself.
  await control(page, '/_test/accept_friend', { from: 'u_1003', to: 'u_1001' })
  await expect(page.getByRole('button', { name: /陈默$/ })).toBeVisible()
  await expect(page.getByTestId('az-header').filter({ hasText: /^C$/ })).toBeVisible()
})

test('the picker search page finds friends only for a new group and marks the typed text literally', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/select_contacts_from_search?action=crateGroup')
  const box = page.getByRole('searchbox', { name: '搜索' })
  await expect(box).toBeVisible({ timeout: 15_000 })
  await box.fill('周')
  await box.press('Enter')
  await expect(page.getByRole('button', { name: /周屿$/ })).toBeVisible()
  await expect(page.locator('mark.qo-contacts-match', { hasText: /^周$/ })).toBeVisible()
  // This group's name also begins with 周, so its absence shows that groups are left out of the
  // search.
  await expect(page.getByText('周末读书会')).toHaveCount(0)
  await expectAccessible(page, 'the picker search page')
  // A lone bracket is not a valid regular expression. Used unescaped as a pattern it would throw,
  // whereas as plain text it simply finds nothing.
  await box.fill('(')
  await box.press('Enter')
  await expect(page.getByText('未搜索到相关结果')).toBeVisible()
  // Emptying the box must remove the message by itself, without Enter.
  await box.fill('')
  await expect(page.getByText('未搜索到相关结果')).toHaveCount(0)
})
