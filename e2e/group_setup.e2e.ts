/*
 * Walks through the settings of one seeded group and of a newly created role-play group: renaming,
 * changing members, handing over, leaving, deleting and editing the scene setting. Two helpers
 * open the seeded group's drawer, one through the messages tab and one through openChatWith, and
 * the tests then act on the region that settings finds. Changes from outside the page, such as a
 * member leaving, are made through control, and the page is expected to follow.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, serveCodeFromMemory, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  // The tests rename the group, change its members and give it away, while each counts on starting
  // with 周末读书会, three members and 林夏 as owner.
  await control(page, '/_test/reset', {})
})

const GROUP = '3000000001'
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const settings = (page: Page) => page.getByRole('region', { name: '群聊设置' })
const grid = (page: Page) => settings(page).getByTestId('group-member-grid')
const row = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })

/** The group's chat from the messages tab, so that leaving lands on home. */
async function openSettingsFromHome(page: Page, phone = '13800000001', keepWorld = false) {
  // The handover test passes keepWorld as true for its second sign-in, because that user has to
  // find the transfer made just before.
  await signInAsSeededUser(page, '', phone, { keepWorld })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周末读书会').tap()
  await expect(page.getByRole('heading', { name: '周末读书会' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  // This button belongs to the owner, so the helper fails for anyone else; a plain member is shown
  // 退出群聊 in its place.
  await expect(settings(page).getByRole('button', { name: '解散群聊' })).toBeVisible()
}

/**
 * Used by the tests that never leave the group, so it does not matter to them what lies behind the
 * chat. Like the other helper, it works only for the owner.
 */
async function openSettings(page: Page) {
  await openChatWith(page, GROUP)
  await expect(page.getByRole('heading', { name: '周末读书会' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  await expect(settings(page)).toBeVisible()
  await expect(settings(page).getByRole('button', { name: '解散群聊' })).toBeVisible()
}

test('the owner sees the group card, copies the id and renames the group', async ({ page, context }) => {
  // Granted before the copy, so that reading the clipboard back below is not refused or held up by
  // a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openSettings(page)
  const s = settings(page)
  await expect(s.getByText('周末读书会', { exact: true })).toBeVisible()
  await expect(s.getByText('(3)', { exact: true })).toBeVisible()
  // Five items for three members: the grid also holds the 添加 and 移除 buttons. The same difference
  // of two returns below, with six items for four members.
  await expect(grid(page).getByRole('listitem')).toHaveCount(5)
  await expect(grid(page).getByText('群主')).toBeVisible()
  await expect(s.getByRole('button', { name: '查看全部群成员(3)' })).toBeVisible()
  await expect(s.getByRole('button', { name: '群管理' })).toBeVisible()
  await expectAccessible(page, 'the group settings of the owner')

  await s.getByRole('button', { name: GROUP }).tap()
  await expect(toast(page, '复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(GROUP)

  await s.getByRole('button', { name: /修改群聊名称/ }).tap()
  const editor = page.getByRole('region', { name: '修改群聊名称' })
  await expect(editor.getByText('修改群聊名称后，将在群内通知其他成员。')).toBeVisible()
  await expect(editor.getByTestId('name-counter')).toHaveText('5/16')
  const field = editor.getByRole('textbox', { name: '群名称' })
  // Seventeen characters, one over the limit, yet the counter must stop at 16/16. The current name
  // 周末读书会 gave 5/16 before.
  await field.fill('一二三四五六七八九十一二三四五六七')
  await expect(editor.getByTestId('name-counter')).toHaveText('16/16')
  // An empty name is refused only on saving, and the editor has to stay open, because the same
  // field is filled again right after.
  await field.fill('')
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '群名称不能为空')).toBeVisible()
  await expectAccessible(page, 'the group name editor')
  await field.fill('周末读书会2')
  await editor.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(settings(page).getByText('周末读书会2')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()
  // A string name matches as a substring, so looking for the old name would pass whether or not
  // the rename took; the added 2 is what proves it.
  await expect(page.getByRole('heading', { name: '周末读书会2' })).toBeVisible()
})

test('adding a friend and removing a member change the grid', async ({ page }) => {
  await openSettings(page)
  await grid(page).getByRole('button', { name: '添加' }).tap()
  await expect(page.getByRole('heading', { name: '添加' })).toBeVisible()
  await page
    .getByRole('button', { name: /从好友中选择|我的好友/ })
    .first()
    .tap()
  await page.getByRole('button', { name: /露娜/ }).first().tap()
  await page.getByRole('button', { name: /^确定/ }).last().tap()
  await expect(toast(page, '设置成功')).toBeVisible()
  // Waiting for the sixth item makes sure the new member has arrived before the removal starts;
  // the removal list counts out of 4 because of it.
  await expect(grid(page).getByRole('listitem')).toHaveCount(6)
  await expect(settings(page).getByRole('button', { name: '查看全部群成员(4)' })).toBeVisible()

  await grid(page).getByRole('button', { name: '移除' }).tap()
  const list = page.getByRole('region', { name: '移除群成员' })
  await expect(list.getByRole('button', { name: /陈默/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /周屿/ })).toBeVisible()
  // The owner is not offered for removal. The two names found above show that the list is already
  // filled, so this absence means something.
  await expect(list.getByRole('button', { name: /林夏/ })).toHaveCount(0)
  await expect(list.getByRole('button', { name: '确定(0/4)' })).toBeVisible()
  await expectAccessible(page, 'the member list in removal mode')
  await list.getByRole('button', { name: /陈默/ }).tap()
  await list.getByRole('button', { name: '确定(1/4)' }).tap()
  // Back to five items, as at the start, though the members differ: 露娜 has come and 陈默 has gone.
  await expect(grid(page).getByRole('listitem')).toHaveCount(5)
  // The count in the card and on the row agrees with the grid.
  await expect(settings(page).getByRole('button', { name: '查看全部群成员(3)' })).toBeVisible()
  await expect(settings(page).getByText('(3)', { exact: true })).toBeVisible()
})

test('the owner hands the group over through the member search; the new owner may dismiss, the former one quits', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two users sign in and open the drawer in turn, which needs more time than a single walk.
  test.setTimeout(60_000)
  // Goes through the messages tab because the test ends by quitting the group and expects to land
  // on the message page.
  await openSettingsFromHome(page)
  await settings(page).getByRole('button', { name: '群管理' }).tap()
  await page.getByRole('button', { name: '群主管理权转让' }).tap()
  const list = page.getByRole('region', { name: '群成员' })
  await list.getByRole('button', { name: /周屿/ }).tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('确定将群主转让给：周屿？')).toBeVisible()
  // Cancelling must change nothing and leave the member list open, since the search for the second
  // attempt starts from it.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(list).toBeVisible()
  await list.getByRole('button', { name: '搜索' }).tap()
  await page.getByRole('searchbox', { name: '搜索' }).fill('周')
  await expect(page.locator('mark', { hasText: '周' })).toBeVisible()
  await expectAccessible(page, 'the member search')
  await page.getByRole('button', { name: /周屿/ }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  // The quit button replacing 解散群聊 shows that the handover has reached this drawer; only then do
  // the two absences below say anything about the former owner.
  await expect(settings(page).getByRole('button', { name: '退出群聊' })).toBeVisible()
  await expect(settings(page).getByRole('button', { name: '群管理' })).toHaveCount(0)
  await expect(grid(page).getByRole('button', { name: '移除' })).toHaveCount(0)

  // A context of its own keeps cookies and storage apart, so both users stay signed in at once.
  // Options set with test.use do not carry over to one made by hand, hence the repeated viewport
  // and touch.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
  await serveCodeFromMemory(other)
  const zhou = await other.newPage()
  try {
    // The helper waits for 解散群聊 itself, so its return already proves that the new owner may
    // dismiss the group.
    await openSettingsFromHome(zhou, '13800000002', true)
    await expect(settings(zhou).getByRole('button', { name: '群管理' })).toBeVisible()
  } finally {
    // Closed in finally, so that a failed check does not leave the second user's context open.
    await other.close()
  }

  await settings(page).getByRole('button', { name: '退出群聊' }).tap()
  const quit = page.getByRole('alertdialog')
  await expect(quit.getByText('退出群聊后将不再接收此群聊信息。')).toBeVisible()
  await quit.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
})

test('a group the user has left shows only "删除", which asks before the conversation goes', async ({ page }) => {
  await openSettingsFromHome(page)
  // Sent while the drawer is open, so the drawer must turn by itself from the owner's buttons to
  // the single 删除, with no reload.
  await control(page, '/_test/group_event', { group_id: GROUP, kind: 'member_left', user_id: 'u_1001' })
  const del = settings(page).getByRole('button', { name: '删除' })
  await expect(del).toBeVisible()
  await expect(settings(page).getByRole('button', { name: '添加' })).toHaveCount(0)
  await del.tap()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('删除后将清空该群聊的全部聊天记录。')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await expect(row(page, '周末读书会')).toHaveCount(0)
})

test("the owner's group settings hold exactly the page's rows, with no way to a join code", async ({ page }) => {
  await openSettings(page)
  await expect(settings(page).getByRole('button', { name: '解散群聊' })).toBeVisible()
  const rows = settings(page).locator('.qo-gs-row')
  // An array is matched item by item, so an extra row, a missing one or a different order fails
  // the test.
  await expect(rows).toHaveText([/^查看全部群成员\(3\)/, /^群管理/, '解散群聊'])
  await expect(settings(page).getByText('群二维码')).toHaveCount(0)
  await expectAccessible(page, 'the group settings')
})

test('a created role-play group: the drawer saves the scene setting over further ex keys, and adds only own characters', async ({
  page,
}) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  // Both characters must exist before the group is made: 阿雾 goes in at creation, and 阿雨 is kept
  // back for the adding step at the end.
  await control(page, '/_test/own_ai_character', { owner: 'u_1001', user_id: 'ai_u1001_wu', nickname: '阿雾' })
  await control(page, '/_test/own_ai_character', { owner: 'u_1001', user_id: 'ai_u1001_yu', nickname: '阿雨' })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await page.getByTestId('create-group-menu').tap()
  await page.getByText('创建AI群聊').tap()
  await page.getByRole('button', { name: '阿雾' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  await page.getByRole('textbox', { name: '取个群名称方便后续搜索' }).fill('夜谈')
  await page.getByRole('button', { name: '完成创建' }).tap()
  await expect(page.getByRole('heading', { name: /夜谈/ })).toBeVisible({ timeout: 15_000 })
  const owned = async () => {
    const res = await page.request.get('/_test/owned_groups?owner=u_1001')
    const groups = ((await res.json()) as { data: { groups: { groupID: string; groupName: string; ex: string }[] } })
      .data.groups
    // Reads the groups afresh on each call, so polling sees later saves. Should no group be called
    // 夜谈, the result is undefined despite the exclamation mark, and reading a field of it throws.
    return groups.find(g => g.groupName === '夜谈')!
  }
  const made = await owned()
  // Plants a key that the scene editor does not own, to show that saving and clearing the setting
  // both leave it in place.
  await control(page, '/_test/group_event', { group_id: made.groupID, kind: 'ex_key', key: 'theme', value: 'x' })

  // A group without a scene setting asks its owner once for one; this walk opens the drawer itself.
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  await prompt.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  await expect(prompt).toHaveCount(0)
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const group = page.getByRole('dialog', { name: '聊天设置' }).getByRole('region', { name: '群聊设置' })
  await expect(group).toBeVisible()
  await group.getByRole('button', { name: '编辑群聊设定' }).tap()
  const sheet = page.getByRole('dialog', { name: '群聊设定' })
  // The spaces around the text must be gone after saving: the stored value expected below is 雨夜
  // alone.
  await sheet.getByRole('textbox').fill('  雨夜  ')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存', { exact: true })).toBeVisible()
  // The value is compared as text, so the order of the keys counts too: the scene setting comes
  // after theme.
  await expect
    .poll(async () => (await owned()).ex)
    .toBe('{"aiRolePlayGroup":true,"theme":"x","aiGroupBackground":"雨夜"}')

  await group.getByRole('button', { name: '编辑群聊设定' }).tap()
  const again = page.getByRole('dialog', { name: '群聊设定' })
  // Only spaces count as no setting: the key aiGroupBackground has to disappear altogether, not
  // stay with an empty value.
  await again.getByRole('textbox').fill('   ')
  await again.getByRole('button', { name: '保存' }).tap()
  await expect.poll(async () => (await owned()).ex).toBe('{"aiRolePlayGroup":true,"theme":"x"}')

  await group.getByRole('button', { name: '添加' }).tap()
  // 阿雨 must be visible first, which shows the choices have loaded; 阿雾, already in the group, must
  // then be absent.
  await expect(page.getByRole('button', { name: '阿雨' })).toBeVisible()
  await expect(page.getByRole('button', { name: '阿雾' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '小夏' })).toBeVisible()
})
