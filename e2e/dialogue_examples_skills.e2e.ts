/*
 * Drives a character's example presets and skills through the page, and checks the results on
 * screen and, for presets, in the state that the test control returns. Three of the tests start
 * from openMine, which sets the membership and selects the character. The chat test goes in
 * through a conversation instead and reaches the examples page from the picker. The locators at
 * the top are resolved again on each use, so one taken early still follows its card after the list
 * changes. Within a test the steps build on each other: which preset or skill is on carries over
 * from one block to the next.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const ECHO = 'ai_u1001_echo'
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text })
const archive = (page: Page) => page.getByRole('region', { name: '角色档案' })
const examplesPage = (page: Page) => page.getByRole('region', { name: '对话示例', exact: true })
const skillsPage = (page: Page) => page.getByRole('region', { name: '对话技能', exact: true })
const editor = (page: Page) => page.getByTestId('dialogue-preset-editor')
/**
 * Finds a card by a text inside it that equals the title in full, so a longer text that merely
 * contains the title does not match. It looks only inside the examples page, not in the chat's
 * picker, whose cards have the same test id.
 */
const card = (page: Page, title: string) =>
  examplesPage(page)
    .getByTestId('style-preset-card')
    .filter({ has: page.getByText(title, { exact: true }) })
const askDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title })

/**
 * Just the fields these tests read. The reply is cast to this shape and not checked at run time.
 */
interface Mirror {
  bindings: { active_style_preset_id: string; active_skill_ids: string[] }
  style_library: { preset_id: string; title: string; instruction: string; refs: { user: string; enabled: boolean }[] }[]
}

async function mirror(page: Page): Promise<Mirror> {
  return (await control(page, '/_test/character_mirror', { ai_user_id: ECHO })) as Mirror
}

/**
 * The membership is set before the mine page is opened. The final heading check makes sure the
 * character is selected before a caller taps in the archive.
 */
async function openMine(page: Page, member: boolean) {
  await signInAsSeededUser(page)
  await control(page, '/_test/membership', { user_id: 'u_1001', active: member })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('navigation', { name: '身份列表' }).getByRole('button', { name: '小夏' }).tap()
  await expect(page.getByRole('region', { name: '我的' }).getByRole('heading', { level: 1 })).toHaveText('小夏')
}

// The order of the blocks matters: the legacy preset starts as the default, the new one takes over
// on saving, the legacy one gets it back, and then neither has it. The new preset is therefore
// already off when it is deleted.
test('dialogue examples: the guide, the migrated legacy preset, a new preset and the one-on rule', async ({ page }) => {
  await openMine(page, true)
  await archive(page).getByRole('button', { name: '对话示例 说明' }).tap()
  const guide = page.getByRole('alertdialog', { name: '对话示例' })
  await expect(guide).toContainText('每套含示例句对；聊天里每次只生效一套。')
  await expectAccessible(page, 'the examples guide')
  await guide.getByRole('button', { name: '知道了' }).tap()
  await expect(guide).toHaveCount(0)

  // The exact name is needed here: a substring match would also hit the "对话示例 说明" button used
  // above, and a tap on two matches fails.
  await archive(page).getByRole('button', { name: '对话示例', exact: true }).tap()
  const legacy = card(page, '默认对话示例')
  await expect(legacy).toBeVisible({ timeout: 10_000 })
  await expect(legacy.getByText('默认启用')).toBeVisible()
  await expect(legacy.getByText('今天好累')).toBeVisible()
  await expect(legacy.getByText('去江边夜跑怎么样？')).toBeVisible()
  await expectAccessible(page, 'the examples page')

  // An empty title is refused in the sheet.
  await examplesPage(page).getByRole('button', { name: '新建示例' }).tap()
  await expect(editor(page).getByLabel('示例名称')).toBeFocused()
  await expectAccessible(page, 'the preset editor')
  await editor(page).getByRole('button', { name: '保存', exact: true }).tap()
  await expect(toast(page, '请填写示例名称')).toBeVisible()
  await expect(editor(page).locator('[data-error]')).toHaveCount(1)
  // Limits count code points: 20 in a user bubble, 200 in an AI bubble.
  const first = editor(page).getByTestId('dialogue-preset-round').first()
  // 22 code points are typed: ten numerals, the emoji, nine more numerals and two extra
  // characters. The first 20 stay. The emoji takes two UTF-16 units, so the kept text has a length
  // of 21, and a limit based on string length would have cut the last numeral too.
  await first.getByLabel('用户说').pressSequentially('一二三四五六七八九十😀二三四五六七八九十多余')
  await expect(first.getByLabel('用户说')).toHaveValue('一二三四五六七八九十😀二三四五六七八九十')
  await first.getByLabel('AI 回').fill('好'.repeat(205))
  await expect(first.getByLabel('AI 回')).toHaveValue('好'.repeat(200))
  await editor(page).getByRole('button', { name: '取消' }).tap()
  await expect(editor(page)).toHaveCount(0)

  await examplesPage(page).getByRole('button', { name: '新建示例' }).tap()
  // A new example focuses its name once the sheet is up; typing before that would lose the later lines to it.
  await expect(editor(page).getByLabel('示例名称')).toBeFocused()
  await editor(page).getByLabel('示例名称').fill('日常互怼')
  await editor(page)
    .getByRole('button', { name: /添加一轮/ })
    .tap()
  const rounds = editor(page).getByTestId('dialogue-preset-round')
  // Two rounds after adding one means that the sheet opened with a single round.
  await expect(rounds).toHaveCount(2)
  await expect(rounds.first()).toContainText('第 1 轮')
  await rounds.nth(0).getByLabel('用户说').fill('你又迟到了')
  await rounds.nth(0).getByLabel('AI 回').fill('路上堵车嘛，别生气')
  await rounds.nth(1).getByLabel('用户说').fill('今天吃什么')
  await rounds.nth(1).getByLabel('AI 回').fill('你请客我就吃')
  await editor(page).getByRole('button', { name: '保存', exact: true }).tap()
  await expect(toast(page, '已保存对话示例')).toBeVisible({ timeout: 10_000 })
  await expect(editor(page)).toHaveCount(0)
  const fresh = card(page, '日常互怼')
  // Saving the new preset makes it the default and switches the legacy one off without a question.
  // The question comes only when an existing preset is switched on in place of another.
  await expect(fresh.getByRole('switch')).toBeChecked()
  await expect(legacy.getByRole('switch')).not.toBeChecked()
  await expect(fresh.getByTestId('style-preset-pair').first()).toContainText('你又迟到了')
  const stored = await mirror(page)
  // The library holds the rounds in reverse order of entry: round 2 comes before round 1, although
  // the card above shows round 1 first.
  expect(stored.style_library.find(p => p.title === '日常互怼')?.refs.map(r => r.user)).toEqual([
    '今天吃什么',
    '你又迟到了',
  ])

  // Switching the older one on asks first; cancel changes nothing.
  await legacy.getByRole('switch').tap()
  const replace = askDialog(page, '更换默认启用')
  await expect(replace).toContainText('设为「默认对话示例」将取消「日常互怼」的默认启用')
  await expectAccessible(page, 'the replace question')
  await replace.getByRole('button', { name: '取消' }).tap()
  await expect(replace).toHaveCount(0)
  await expect(legacy.getByRole('switch')).not.toBeChecked()
  await expect(fresh.getByRole('switch')).toBeChecked()
  // The cancelled question left both switches as they were, so the same tap raises it again, and
  // this time it is confirmed.
  await legacy.getByRole('switch').tap()
  await askDialog(page, '更换默认启用').getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '已设为默认启用')).toBeVisible({ timeout: 10_000 })
  await expect(legacy.getByRole('switch')).toBeChecked()
  await expect(fresh.getByRole('switch')).not.toBeChecked()
  await expect(examplesPage(page).getByRole('switch', { checked: true })).toHaveCount(1)

  // Switching the current default off needs no confirmation, and no other preset moves up in its
  // place: the page is left with zero switches on.
  await legacy.getByRole('switch').tap()
  await expect(toast(page, '已取消默认启用')).toBeVisible({ timeout: 10_000 })
  await expect(examplesPage(page).getByRole('switch', { checked: true })).toHaveCount(0)
  expect((await mirror(page)).bindings.active_style_preset_id).toBe('')

  // A listed word is refused by the check; the sheet keeps the input.
  await fresh.getByRole('button', { name: /^编辑示例内容/ }).tap()
  await expect(editor(page).getByRole('heading', { name: '编辑示例对话' })).toBeVisible()
  await editor(page).getByTestId('dialogue-preset-round').first().getByLabel('AI 回').fill('违禁甲词来了')
  await editor(page).getByRole('button', { name: '保存', exact: true }).tap()
  // The pattern leaves the reported word open and fixes only the text around it.
  await expect(toast(page, /^内容包含.+，请删除后重试。$/)).toBeVisible()
  await expect(editor(page).getByTestId('dialogue-preset-round').first().getByLabel('AI 回')).toHaveValue(
    '违禁甲词来了',
  )
  await editor(page).getByRole('button', { name: '取消' }).tap()

  await fresh.getByRole('button', { name: /^删除/ }).tap()
  const del = askDialog(page, '删除对话示例')
  await expect(del).toContainText('确定删除整套对话示例？删除后无法恢复。')
  await del.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '已删除')).toBeVisible({ timeout: 10_000 })
  await expect(fresh).toHaveCount(0)
})

test('an AI reply added from the chat comes first in the bound preset; the picker shows the cards', async ({
  page,
}) => {
  await control(page, '/_test/reset', {})
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openChatWith(page, ECHO)
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  const list = page.getByTestId('chat-list')
  // The character's opening ends with a line of its own: a line landing after the user's would stand between
  // the user's text and the answer, which then has no text of the user's to pair with.
  await expect(list.getByText('这件事我也常常在想。')).toBeVisible({ timeout: 20_000 })
  await page.getByRole('textbox').last().fill('今晚去跑步吗')
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  // A count of zero also holds before the bubble has appeared, so this line alone does not prove
  // that the answer has come. The wait for the answer's own text below does.
  await expect(page.getByTestId('ai-generating-bubble')).toHaveCount(0, { timeout: 20_000 })
  const answer = list.getByText(/你说“今晚去跑步吗”/)
  await expect(answer).toBeVisible({ timeout: 20_000 })
  // The text read after this pause is compared with the picker and the examples page later, so it
  // must no longer change once it has been read.
  await page.waitForTimeout(800)
  const answerText = ((await answer.textContent()) ?? '').trim()
  await longPress(page, answer)
  await page.getByRole('menu').getByRole('menuitem', { name: '加入参考' }).tap()
  await expect(page.getByText('已加入对话参考')).toBeVisible({ timeout: 10_000 })

  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await drawer.getByTestId('drawer-style-row').tap()
  const picker = page.getByTestId('style-preset-picker')
  const chosen = picker.getByTestId('style-preset-card').filter({ hasText: '默认对话示例' })
  await expect(chosen).toContainText('已选择')
  await expect(chosen).toContainText('默认启用')
  // Only the first ten characters are compared, so a card that shortens the answer after that
  // point still matches.
  await expect(chosen.getByTestId('style-preset-pair').first()).toContainText(answerText.slice(0, 10))
  await expect(picker.getByTestId('style-preset-card').filter({ hasText: '本场不使用示例' })).not.toContainText(
    '已选择',
  )
  await expectAccessible(page, 'the example cards of the picker')
  // This leads from the picker to the examples page, where the same preset is looked up again. The
  // new pair must be first there too, ahead of any older ones.
  await picker.getByRole('button', { name: '示例管理' }).tap()
  const pairs = card(page, '默认对话示例').getByTestId('style-preset-pair')
  await expect(pairs.first()).toContainText('今晚去跑步吗', { timeout: 10_000 })
  await expect(pairs.first()).toContainText(answerText.slice(0, 10))
})

test('character skills: add, switch with its failures, edit and remove', async ({ page }) => {
  await openMine(page, true)
  await archive(page).getByRole('button', { name: '对话技能', exact: true }).tap()
  await expect(skillsPage(page).getByText('本角色已启用 0 项')).toBeVisible({ timeout: 10_000 })
  await expect(skillsPage(page).getByText('还没有技能，点右上角「新增」。')).toBeVisible()
  await expectAccessible(page, 'the empty skills page')

  await skillsPage(page).getByRole('button', { name: '新增', exact: true }).tap()
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: '新增技能' }) })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: /^(保存|确认|完成|添加)$/ }).tap()
  await expect(toast(page, '请填写技能名称')).toBeVisible()
  // The boxes have no names to go by here, so position decides: the first is the skill's name, the
  // second its instruction, which the card shows later.
  await sheet.getByRole('textbox').first().fill('讲冷笑话')
  await sheet.getByRole('textbox').nth(1).fill('聊天冷场时讲一个冷笑话')
  await sheet.getByRole('button', { name: /^(保存|确认|完成|添加)$/ }).tap()
  await expect(toast(page, '技能已添加')).toBeVisible({ timeout: 10_000 })
  const skill = skillsPage(page).getByTestId('character-skill-card').filter({ hasText: '讲冷笑话' })
  await expect(skill.getByRole('switch')).toBeChecked()
  await expect(skillsPage(page).getByText('本角色已启用 1 项')).toBeVisible()
  await expect(skill).toContainText('聊天冷场时讲一个冷笑话')
  await expectAccessible(page, 'the skills page with a skill')

  await skill.getByRole('switch').tap()
  await expect(skill.getByRole('switch')).not.toBeChecked()
  await expect(skillsPage(page).getByText('本角色已启用 0 项')).toBeVisible()
  // The check above passes as soon as the switch looks off. Checking again after half a second
  // catches a switch that springs back once the request has been answered.
  await page.waitForTimeout(500)
  await expect(skill.getByRole('switch')).not.toBeChecked()

  // The skill is off at this point, so both failures below hit an attempt to switch it on. Each
  // has its own message, and in both cases the switch must end up off again.
  await control(page, '/_test/character_actions', { skill_bind_pending: true })
  await skill.getByRole('switch').tap()
  await expect(toast(page, '操作失败，请稍后重试')).toBeVisible({ timeout: 10_000 })
  await expect(skill.getByRole('switch')).not.toBeChecked()

  await control(page, '/_test/character_actions', { skill_bind_unsynced: true })
  // Waits until the switch can be used again after the failed attempt before the second one
  // starts.
  await expect(skill.getByRole('switch')).toBeEnabled()
  await skill.getByRole('switch').tap()
  await expect(toast(page, '启用状态未同步，请下拉刷新后重试')).toBeVisible({ timeout: 10_000 })
  await expect(skill.getByRole('switch')).not.toBeChecked()

  await skill.getByRole('button', { name: '编辑 讲冷笑话' }).tap()
  const edit = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: /编辑技能/ }) })
  // Only the instruction is replaced. The skill's card is found by its name, which the new
  // instruction does not contain, so changing the name here would lose the card for the steps
  // below.
  await edit.getByRole('textbox').nth(1).fill('冷场时讲两个冷笑话')
  await edit.getByRole('button', { name: /^(保存|确认|完成)$/ }).tap()
  await expect(toast(page, '技能已更新')).toBeVisible({ timeout: 10_000 })
  await expect(skill).toContainText('冷场时讲两个冷笑话')

  await skill.getByRole('button', { name: '移除 讲冷笑话' }).tap()
  const ask = page.getByRole('alertdialog').filter({ hasText: '移除技能' })
  await expect(ask).toContainText('确定从技能库移除【讲冷笑话】？')
  await ask.getByRole('button', { name: '移除', exact: true }).tap()
  await expect(toast(page, '已移除')).toBeVisible({ timeout: 10_000 })
  await expect(skill).toHaveCount(0)
})

test('without the membership the examples row shows the gate and opens no page', async ({ page }) => {
  await openMine(page, false)
  await archive(page).getByRole('button', { name: '对话示例', exact: true }).tap()
  await expect(toast(page, '开通 VIP 后可设置对话参考、对话技能与剧情')).toBeVisible()
  // A count of zero is true immediately after the tap, so the pause gives a page that opens late
  // time to appear and fail the check.
  await page.waitForTimeout(500)
  await expect(examplesPage(page)).toHaveCount(0)
})
