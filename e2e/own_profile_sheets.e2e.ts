/*
 * Works through a phone-sized page by touch, from signing in to a chat, then edits a group's scene
 * in a sheet or opens user cards from mentions in messages. The shared helpers sign in and pick a
 * conversation, and `control` injects group events and messages from outside the page. Both scene
 * tests start the spinner watch just before saving and read it after the result toast, so one save
 * is refused and the other stored under the same check.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// Playwright's `tap()` fails without `hasTouch`, and the sheet height check further down repeats
// the 844 set here, so change both together.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function signIn(page: Page) {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
}

/**
 * Matches the whole name inside the name element only, so a longer name or a preview quoting it
 * does not count. The name enters the pattern unescaped, so it must hold no regex special
 * characters.
 */
const row = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })

/** Opens a conversation from the list's tab of real persons or of characters. */
async function openConversation(page: Page, name: string, tab: RegExp) {
  await page.getByRole('tab', { name: tab }).tap()
  await expect(row(page, name)).toBeVisible({ timeout: 15_000 })
  await row(page, name).tap()
}

/** Records whether the sheet's saving spinner was ever in the page, however briefly. */
async function watchSpinner(page: Page) {
  // The observer runs inside the page, so it catches a spinner that comes and goes between two
  // Playwright polls. The flag sits on `window` because a later `evaluate` shares no locals with
  // this one, and a page reload would lose it.
  await page.evaluate(() => {
    const w = window as unknown as { __spinnerSeen: boolean }
    w.__spinnerSeen = false
    new MutationObserver(() => {
      if (document.querySelector('[role="status"][aria-label="保存中"]')) w.__spinnerSeen = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  // Hands back a reader instead of a value: the caller starts watching, triggers the save, and
  // asks afterwards.
  return () => page.evaluate(() => (window as unknown as { __spinnerSeen: boolean }).__spinnerSeen)
}

test('the scene of a role-play group is edited in the tall sheet, which asks before losing the text', async ({
  page,
}) => {
  await signIn(page)
  await openConversation(page, '深夜剧场', /虚拟/)
  await expect(page.getByRole('heading', { name: /深夜剧场/ })).toBeVisible({ timeout: 15_000 })
  const prompt = page.getByRole('alertdialog', { name: '补充群聊设定' })
  await prompt.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  const group = drawer.getByRole('region', { name: '群聊设置' })
  await group.getByRole('button', { name: '编辑群聊设定' }).tap()

  const sheet = page.getByRole('dialog', { name: '群聊设定' })
  await expect(sheet.getByText('场景 · 成员关系 · 彼此态度')).toBeVisible()
  await expect(sheet.getByTestId('edit-info-counter')).toHaveText('0/600')
  await expect(sheet.getByRole('button', { name: '清空输入内容' })).toHaveCount(0)
  // Tall: 60 % of the screen.
  const box = (await sheet.boundingBox())!
  // 844 × 0.6 is 506.4, so both sides round to 506 and a fraction of a pixel does not matter.
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.6))
  await expectAccessible(page, 'the field edit sheet', { include: ['[data-testid="edit-info-sheet"]'] })

  const field = sheet.getByRole('textbox')
  await field.fill('雨夜的旧公寓，三人合租😀')
  // Eleven characters, the comma included, plus one emoji make 12. The emoji counts once, although
  // a JavaScript string's `length` would give 13.
  await expect(sheet.getByTestId('edit-info-counter')).toHaveText('12/600')
  await expect(sheet.getByRole('button', { name: '清空输入内容' })).toBeVisible()

  // With unsaved text, going back in the browser raises the question and leaves the sheet open.
  await page.goBack()
  const ask = page.getByRole('alertdialog', { name: '放弃本次修改？' })
  // Given an array, `toHaveText` checks the number of buttons and their order as well as their
  // labels.
  await expect(ask.getByRole('button')).toHaveText(['继续编辑', '放弃'])
  await expectAccessible(page, 'the close question', { include: ['[role="alertdialog"]'] })
  await ask.getByRole('button', { name: '继续编辑' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(field).toHaveValue('雨夜的旧公寓，三人合租😀')

  const spinnerSeen = await watchSpinner(page)
  await sheet.getByRole('button', { name: '保存' }).tap()
  // 露娜 and 阿凯 are not u_1001's own characters: the stand-in refuses the scene, and the sheet keeps the text.
  await expect(page.getByText('保存失败，请稍后再试', { exact: true })).toBeVisible()
  expect(await spinnerSeen()).toBe(true)
  await expect(field).toHaveValue('雨夜的旧公寓，三人合租😀')
})

test('once only his own characters are left in the role-play group, the saved scene shows in the drawer', async ({
  page,
}) => {
  await signIn(page)
  // 露娜 and 阿凯 leave; 小夏, u_1001's own character, stays, so the owner may set the scene.
  for (const user_id of ['ai_luna', 'ai_kai']) {
    await control(page, '/_test/group_event', { group_id: '3000000002', kind: 'member_left', user_id })
  }
  await openConversation(page, '深夜剧场', /虚拟/)
  await expect(page.getByRole('heading', { name: /深夜剧场/ })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('alertdialog', { name: '补充群聊设定' }).getByRole('button', { name: '以后再说' }).tap({
    timeout: 15_000,
  })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const group = page.getByRole('dialog', { name: '聊天设置' }).getByRole('region', { name: '群聊设置' })
  // A locator is looked up afresh at each use, so this one reads the unset text now and the saved
  // scene later.
  const scene = group.getByTestId('group-setting-text')
  await expect(scene).toHaveText(/^未设置/)
  await group.getByRole('button', { name: '编辑群聊设定' }).tap()

  const sheet = page.getByRole('dialog', { name: '群聊设定' })
  // The spaces around the text test trimming. The drawer check cannot prove it, because
  // `toHaveText` ignores outer whitespace; the exact comparison with the stored value at the end
  // does.
  await sheet.getByRole('textbox').fill('  雨夜的旧公寓，小夏守着最后一班车😀  ')
  const spinnerSeen = await watchSpinner(page)
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存', { exact: true })).toBeVisible()
  expect(await spinnerSeen()).toBe(true)
  await expect(sheet).toHaveCount(0)
  await expect(scene).toHaveText('雨夜的旧公寓，小夏守着最后一班车😀')
  await expectAccessible(page, 'the drawer with the saved scene', { include: ['[role="dialog"]'] })

  const res = await page.request.get('/_test/owned_groups?owner=u_1001')
  const { groups } = (await res.json()).data as { groups: { groupID: string; ex: string }[] }
  // Compares the raw string, so key order counts, and the role-play flag must still be there after
  // the save. A group that is not found gives undefined and fails too.
  expect(groups.find(g => g.groupID === '3000000002')?.ex).toBe(
    '{"aiRolePlayGroup":true,"aiGroupBackground":"雨夜的旧公寓，小夏守着最后一班车😀"}',
  )
})

test('a mention opens the card of the user it names by id, whatever name it was written with', async ({
  page,
  context,
}) => {
  // Needed for the clipboard read near the end, which the browser may otherwise refuse.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  await openConversation(page, '周屿', /真人/)
  await expect(page.getByRole('heading', { name: /周屿/ })).toBeVisible({ timeout: 15_000 })
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '你看@冒充者(u_1003) 说的' })
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '还有@小林(u_1001)' })

  // A mention of oneself offers only the own profile.
  const self = page.getByTestId('chat-text').filter({ hasText: '还有' })
  await expect(self).toHaveText('还有@林夏', { timeout: 10_000 })
  await self.getByRole('button', { name: '@林夏' }).tap()
  const own = page.getByRole('dialog', { name: '用户名片' })
  await expect(own.getByRole('button', { name: '查看资料' })).toBeVisible()
  await expect(own.getByRole('button', { name: '发消息' })).toHaveCount(0)
  await expect(own.getByRole('button', { name: '主页' })).toHaveCount(0)
  await own.getByRole('button', { name: '关闭' }).tap()
  // The next card has the same dialog name, so this one must be gone before that locator is used.
  await expect(own).toHaveCount(0)

  const forged = page.getByTestId('chat-text').filter({ hasText: '说的' })
  await expect(forged).toHaveText('你看@陈默 说的', { timeout: 10_000 })
  await forged.getByRole('button', { name: '@陈默' }).tap()
  const card = page.getByRole('dialog', { name: '用户名片' })
  await expect(card.getByTestId('user-card-name')).toHaveText('陈默')
  await expect(card).not.toContainText('冒充者')
  await expectAccessible(page, 'the user card', { include: ['[data-testid="user-profile-card"]'] })
  await card.getByRole('button', { name: /复制用户ID/ }).tap()
  await expect(page.getByText('已复制用户ID')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('u_1003')

  await card.getByRole('button', { name: '发消息' }).tap()
  await expect(card).toHaveCount(0)
  await expect(page.getByRole('heading', { name: /陈默/ })).toBeVisible({ timeout: 15_000 })
})
