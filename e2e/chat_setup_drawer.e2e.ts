import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { animationsDone } from './animations'
import { readGround } from './ground'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

// Playwright's tap() throws in a context without hasTouch, so the tests depend on this setting as
// well as on the narrow viewport.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/**
 * A locator is looked up afresh at each use, so the same helper serves to wait for the open drawer
 * and, later, to check that it has gone.
 */
const drawerOf = (page: Page) => page.getByRole('dialog', { name: '聊天设置' })

/**
 * Needs a chat already on screen. It returns only once the dialog is visible, so callers can make
 * checks of absence inside it straight away.
 */
async function openDrawer(page: Page) {
  // A chat opened anew is still sliding in: a tap aimed at the moving button meanwhile lands beside it.
  await animationsDone(page)
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  await expect(drawerOf(page)).toBeVisible()
  return drawerOf(page)
}

/**
 * The WCAG contrast of each element's text against the drawer's surface, laid over white (the lightest chat that
 * can show through it): what a user can read of the texts drawn straight on the drawer.
 */
async function contrastOnDrawer(page: Page, selector: string): Promise<number[]> {
  return (await readGround(page.locator('.qo-setup-drawer'), { textSelector: selector, ownLayerOnly: true })).contrasts
}

async function conversationRecord(page: Page, peer: string): Promise<{ ex: string; recv_msg_opt: number }> {
  const res = await page.request.get(`/_test/conversation?owner=u_1001&peer=${peer}`)
  return ((await res.json()) as { data: { ex: string; recv_msg_opt: number } }).data
}

test('a public character: the sections in order, the quick settings switch, and clearing the history', async ({
  page,
}) => {
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  const chips = page.locator('[data-testid="chat-status-chips"] > *')
  // The chips may arrive after the heading, so the count is polled until there are at least two;
  // only then is it a usable baseline for the comparison after the switch is tapped.
  await expect.poll(() => chips.count()).toBeGreaterThan(1)
  const chipsBefore = await chips.count()
  const drawer = await openDrawer(page)
  await expect(drawer.getByRole('heading', { name: '设置', exact: true })).toBeVisible()
  await expect(drawer.getByRole('button', { name: '关闭设置' })).toBeVisible()
  // The usage card, the dialogue configuration, the look, the display block, the session block: in this order.
  const titles = drawer.locator('.qo-setup-section-title h3')
  // Given an array, toContainText wants these texts in this order but tolerates further titles in
  // between. The exact number of sections is pinned by the length check below.
  await expect(titles).toContainText(['会员', '对话配置', '角色形象', '界面配置', '会话设置'])
  // The heading, the close button and the section titles stand on the drawer's dark surface itself.
  const onSurface = await contrastOnDrawer(page, '.qo-setup-header h2, .qo-setup-close, .qo-setup-section-title h3')
  // One heading, one close button and five section titles make 7. The length has to be checked
  // before the minimum: Math.min of an empty list is Infinity, which would pass the contrast check
  // with nothing measured.
  expect(onSurface).toHaveLength(7)
  // 4.5 to 1 is the WCAG AA minimum for text of normal size; taking the minimum holds the least
  // readable of the seven to it.
  expect(Math.min(...onSurface)).toBeGreaterThanOrEqual(4.5)
  const session = drawer.getByRole('region', { name: '会话设置' })
  await expect(session.getByRole('switch')).toHaveCount(2)
  await expect(session.getByRole('switch', { name: '消息免打扰' })).toBeVisible()
  await expect(session.getByRole('switch', { name: '加入黑名单' })).toBeVisible()
  await expect(session.getByRole('button', { name: '清空聊天记录' })).toBeVisible()
  await expect(drawer.getByRole('button', { name: '刷新', exact: true })).toBeEnabled()
  await expectAccessible(page, 'the settings drawer of a public character')

  // The switch hides the chips behind the drawer at once and stays off after a reload.
  await drawer.getByRole('switch', { name: '快捷配置显示' }).tap()
  await expect(drawer.getByRole('switch', { name: '快捷配置显示' })).not.toBeChecked()
  // Compared with the earlier count and not with zero, so chips that do not depend on this switch
  // may stay.
  await expect.poll(() => chips.count()).toBeLessThan(chipsBefore)
  // The reload drops what the page held in memory, so a switch that is still off afterwards must
  // have been restored from something that outlives the page.
  await page.reload()
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  const again = await openDrawer(page)
  await expect(again.getByRole('switch', { name: '快捷配置显示' })).not.toBeChecked()

  await again.getByRole('button', { name: '清空聊天记录' }).tap()
  const confirm = page.getByRole('alertdialog', { name: '确认清空所有聊天记录吗？' })
  await expect(confirm).toBeVisible()
  // The button is looked up inside the confirmation because names match by substring: '清空' would
  // also match the drawer's own '清空聊天记录'.
  await confirm.getByRole('button', { name: '清空' }).tap()
  await expect(page.getByText('清除成功')).toBeVisible()
  await expect(drawerOf(page)).toHaveCount(0)
  // The pattern /./ matches an element with any text at all, so a count of zero means that the
  // list shows no text, not merely that one known message is gone.
  await expect(page.getByTestId('chat-list').getByText(/./)).toHaveCount(0)
})

test('a history cleared from the drawer leaves its row in the messages list without the last message', async ({
  page,
}) => {
  // The chat is entered through the messages list, not through openChatWith, so that the back
  // button leads to the row under test.
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  const row = page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: /^墨白$/ }) })
  // Establishes that the last message is there to begin with; without this the closing negative
  // check would prove nothing about clearing.
  await expect(row).toContainText('风从远方来，你也是。')
  await row.tap()
  await expect(page.getByRole('heading', { name: '墨白' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  await drawer.getByRole('button', { name: '清空聊天记录' }).tap()
  await page.getByRole('alertdialog', { name: '确认清空所有聊天记录吗？' }).getByRole('button', { name: '清空' }).tap()
  await expect(page.getByText('清除成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).first().tap()
  // Clearing empties the conversation but must not remove it from the list, so the row is checked
  // for its presence before its text.
  await expect(row).toBeVisible()
  await expect(row).not.toContainText('风从远方来，你也是。')
})

test('a person: pre-chat writes the extension and rolls back when refused; do-not-disturb follows the engine', async ({
  page,
}) => {
  // Seeds the extension with a key the pre-chat switch does not own. The later comparison then
  // shows a merge: {"chatBgMode":"photo"} becomes the same object plus avatarChatEnabled false,
  // and a write that replaced the whole value would lose the background mode.
  await control(page, '/_test/conversation_ex', { owner: 'u_1001', peer: 'u_1002', ex: '{"chatBgMode":"photo"}' })
  await openChatWith(page, 'u_1002')
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const prechat = drawer.getByRole('switch', { name: 'AI分身预聊' })
  // The seeded extension has no avatarChatEnabled, so a missing key has to count as switched on.
  await expect(prechat).toBeChecked()
  await expect(drawer.getByRole('switch', { name: '隐藏AI消息' })).toBeVisible()
  await expect(drawer.getByRole('region', { name: '界面配置' })).toHaveCount(0)
  await prechat.tap()
  await expect(prechat).not.toBeChecked()
  // Polled because the switch may change before the write is stored. An empty ex is read as {},
  // since JSON.parse throws on an empty string.
  await expect
    .poll(async () => JSON.parse((await conversationRecord(page, 'u_1002')).ex || '{}'))
    .toEqual({ chatBgMode: 'photo', avatarChatEnabled: false })

  // Refuses just one write, so the next tap fails while later writes go through again.
  await control(page, '/_test/refuse_conversation_writes', { times: 1 })
  await prechat.tap()
  // The switch was already off before this tap, so the check below could pass before anything had
  // happened. Waiting for the failure message first ties it to the refused attempt to switch on.
  await expect(page.getByText('操作失败', { exact: true })).toBeVisible()
  await expect(prechat).not.toBeChecked()

  const dnd = drawer.getByRole('switch', { name: '消息免打扰' })
  await dnd.tap()
  await expect(dnd).toBeChecked()
  // Read once, without polling: the record must already hold the new value when the switch shows
  // it. On is stored as 2 and off as 0.
  expect((await conversationRecord(page, 'u_1002')).recv_msg_opt).toBe(2)
  await dnd.tap()
  await expect(dnd).not.toBeChecked()
  expect((await conversationRecord(page, 'u_1002')).recv_msg_opt).toBe(0)

  const block = drawer.getByRole('switch', { name: '加入黑名单' })
  await block.tap()
  const ask = page.getByRole('alertdialog', { name: '确定将雀友加入黑名单吗？' })
  await expect(ask).toBeVisible()
  // Cancelling must leave the switch off, and waiting for the dialog to go keeps the check from
  // running while the question is still open.
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(block).not.toBeChecked()
  await expectAccessible(page, 'the settings drawer of a person')
})

test('the chat settings page of a person shows its rows with their hints', async ({ page }) => {
  await page.goto('/#/_dev_chat')
  // The dev list runs below the fold under the toast layer; the page itself is what is tried here.
  await page.getByRole('button', { name: '设置页 u_1002' }).dispatchEvent('click')
  await expect(page.getByText('接收消息但不提醒')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('switch', { name: '加入黑名单' })).toBeVisible()
  await expect(page.getByText('加入黑名单后，对方将无法发送消息给你')).toBeVisible()
  await expect(page.getByText('关闭后隐藏顶部的 VIP、对话记忆、剧情徽标')).toBeVisible()
  await expect(page.getByText('已开启，AI 可协助回复本会话，你可随时自己发送')).toBeVisible({ timeout: 15_000 })
  // Do-not-disturb, pre-chat, hide AI messages, blacklist and the four display switches.
  await expect(page.getByRole('switch')).toHaveCount(8)
  await expectAccessible(page, 'the chat settings page')
})

test('the chat settings page of a group has no blacklist and no pre-chat rows', async ({ page }) => {
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: '设置页 3000000001' }).dispatchEvent('click')
  // Shows that the page has loaded; only then do the two zero counts below mean that a group lacks
  // those rows.
  await expect(page.getByText('接收消息但不提醒')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('switch', { name: '加入黑名单' })).toHaveCount(0)
  await expect(page.getByRole('switch', { name: 'AI分身预聊' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '清空聊天记录' })).toBeVisible()
  await expect(page.getByRole('switch', { name: '语音播放显示' })).toBeVisible()
})

test('an owned character shows its archive while fields are missing and offers a new look', async ({ page }) => {
  await openChatWith(page, 'ai_u1001_echo')
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const look = drawer.getByRole('region', { name: '角色形象' })
  await expect(look.getByRole('button', { name: '创作形象' })).toBeVisible()
  const archive = drawer.getByRole('region', { name: '角色档案' })
  // Gone once the check finds nothing missing, else the pending tile.
  await expect
    .poll(async () =>
      (await archive.count()) === 0 ? 'none' : await archive.getByTestId('drawer-archive-tile').innerText(),
    )
    .toMatch(/^(none|简介\/特征\s*待完善\s*✎?)$/)
  await expectAccessible(page, 'the settings drawer of an owned character')
})

test('a role-play group as its owner: header, id copy, the setting text and the member grid', async ({ page }) => {
  await openChatWith(page, '3000000002')
  await expect(page.getByRole('heading', { name: /深夜剧场/ })).toBeVisible({ timeout: 15_000 })
  // A group without a setting text asks its owner once for one; this test opens the drawer itself.
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  // The tap waits up to 15 seconds for the prompt to appear, so it cannot come up later over the
  // opened drawer and take the taps meant for it.
  await prompt.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  await expect(prompt).toHaveCount(0)
  const drawer = await openDrawer(page)
  const group = drawer.getByRole('region', { name: '群聊设置' })
  await expect(group).toBeVisible()
  // The owner and three characters, the add and the remove cell.
  await expect(group.getByTestId('group-member-grid').getByRole('listitem')).toHaveCount(6)
  await expect(group.getByRole('button', { name: '移除' })).toBeVisible()
  await expect(drawer.getByRole('switch', { name: '加入黑名单' })).toHaveCount(0)
  await expect(drawer.getByRole('switch', { name: 'AI分身预聊' })).toHaveCount(0)
  await expect(drawer.getByRole('region', { name: '角色形象' })).toHaveCount(0)
  await expectAccessible(page, 'the settings drawer of a role-play group')

  await group.getByRole('button', { name: /复制群ID/ }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()

  await group.getByRole('button', { name: '修改群名称' }).tap()
  const editor = page.getByRole('region', { name: '修改群聊名称' })
  await expect(editor).toBeVisible()
  // Leaves the editor without saving, so the group keeps its name for the rest of the test.
  await editor.getByRole('button', { name: '返回' }).tap()
  await expect(editor).toHaveCount(0)

  // 露娜 and 阿凯 are not u_1001's own characters: the stand-in refuses a scene setting here, and the drawer says so.
  await group.getByRole('button', { name: '编辑群聊设定' }).tap()
  const sheet = page.getByRole('dialog', { name: '群聊设定' })
  await expect(sheet.getByText('场景 · 成员关系 · 彼此态度')).toBeVisible()
  // The spaces at both ends are deliberate: after the refused save the box must hold exactly what
  // was typed, not a trimmed copy.
  await sheet.getByRole('textbox').fill('  雨夜的旧公寓，三人合租  ')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存失败，请稍后再试', { exact: true })).toBeVisible()
  // The sheet stays with the text for another try.
  await expect(sheet.getByRole('textbox')).toHaveValue('  雨夜的旧公寓，三人合租  ')
})

test('the owner of a role-play group with 8 and then 9 members sees 10 cells', async ({ page }) => {
  // The group starts with the owner and three characters, so four joins bring it to 8 members.
  // With the add and remove cells that makes 10, which puts add at index 8 and remove at index 9.
  for (const user_id of ['ai_slow', 'ai_quiet', 'ai_mo', 'ai_beta']) {
    await control(page, '/_test/group_event', { group_id: '3000000002', kind: 'member_joined', user_id })
  }
  await openChatWith(page, '3000000002')
  await expect(page.getByRole('heading', { name: /深夜剧场/ })).toBeVisible({ timeout: 15_000 })
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  await prompt.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const cells = drawer.getByTestId('group-member-grid').getByRole('listitem')
  await expect(cells).toHaveCount(10)
  await expect(cells.nth(8).getByRole('button', { name: '添加' })).toBeVisible()
  await expect(cells.nth(9).getByRole('button', { name: '移除' })).toBeVisible()
  await control(page, '/_test/group_event', { group_id: '3000000002', kind: 'member_joined', user_id: 'ai_glitch' })
  // Nine members plus two action cells would come to 11; the grid must stay at 10 with the remove
  // cell still last.
  await expect(cells).toHaveCount(10)
  await expect(cells.nth(9).getByRole('button', { name: '移除' })).toBeVisible()
})

test('the group section leaves the open drawer when the user is removed from the group', async ({ page }) => {
  await openChatWith(page, '3000000002')
  await expect(page.getByRole('heading', { name: /深夜剧场/ })).toBeVisible({ timeout: 15_000 })
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  await prompt.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const group = drawer.getByRole('region', { name: '群聊设置' })
  await expect(group).toBeVisible()
  // The removal comes from the server side while the drawer is open, so the section has to go
  // without any action in the page.
  await control(page, '/_test/group_event', { group_id: '3000000002', kind: 'member_left', user_id: 'u_1001' })
  await expect(group).toHaveCount(0)
  // A closed drawer would also have no group section; finding the session block shows that only
  // that section left.
  await expect(drawer.getByRole('region', { name: '会话设置' })).toBeVisible()
})

test('backgrounds: the default thumbnail without photos, and a chosen photo marked and faded in', async ({ page }) => {
  await openChatWith(page, 'ai_slow')
  const slow = await openDrawer(page)
  await expect(slow.getByRole('region', { name: '角色形象' }).getByRole('button', { name: '默认' })).toHaveAttribute(
    'aria-pressed',
    'true',
  )

  // Reloading clears away the first chat and its open drawer before the second character is
  // opened.
  await page.reload()
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  const drawer = await openDrawer(page)
  const look = drawer.getByRole('region', { name: '角色形象' })
  // The first look must be the chosen one at the start, so that tapping the second is a real
  // change.
  await expect(look.getByRole('button', { name: '形象 1' })).toHaveAttribute('aria-pressed', 'true')
  // A public character offers neither own pictures nor a new look.
  await expect(look.getByRole('button', { name: '创作形象' })).toHaveCount(0)
  const base = page.locator('[data-testid="chat-bg-crossfade"] [data-bg-role="base"]')
  const before = await base.getAttribute('data-bg-url')
  await look.getByRole('button', { name: '形象 2' }).tap()
  await expect(look.getByRole('button', { name: '形象 2' })).toHaveAttribute('aria-pressed', 'true')
  await expect(look.getByRole('button', { name: '形象 1' })).toHaveAttribute('aria-pressed', 'false')
  // The pressed state only shows which thumbnail is chosen; the base layer's address shows that
  // the chat's background itself changed. It is polled because the swap may come some time after
  // the tap.
  await expect.poll(() => base.getAttribute('data-bg-url'), { timeout: 10_000 }).not.toBe(before)
})

test('a built-in platform account shows neither the usage card nor the display block', async ({ page }) => {
  await openChatWith(page, 'tovan_ai_notice')
  const drawer = await openDrawer(page)
  // Waits for a block this account does have, so the zero counts below are read from a filled
  // drawer.
  await expect(drawer.getByRole('region', { name: '会话设置' })).toBeVisible()
  await expect(drawer.getByRole('region', { name: '界面配置' })).toHaveCount(0)
  await expect(drawer.getByRole('region', { name: '会员' })).toHaveCount(0)
})
