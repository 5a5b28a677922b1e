/*
 * Checks the controls of an AI chat (the quick-action row, the settings drawer and the pickers
 * they open) for a member, a user without membership and a role-play group. Choices are made by
 * taps, then checked on the chip or row and, for several of them, in the settings held by the test
 * server. The world is reset before each test, so a test that needs membership grants it before
 * opening the chat. Where a next line is asked for, two tests slow the reply stream first so that
 * the busy state lasts long enough to be seen.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { row as convRow, messagesTab, sendText } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Has to name the same pair that openLuna opens, u_1001 and ai_luna, because stored reads the
 * settings of this conversation only.
 */
const LUNA_CHAT = 'si_ai_luna_u_1001'
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const row = (page: Page) => page.getByTestId('chat-quick-actions')
const drawerOf = (page: Page) => page.getByRole('dialog', { name: '聊天设置' })

/**
 * Asks the test server instead of the page, so a check on it shows that a choice was saved and not
 * just drawn. With no settings yet the result is an empty object, and reading a field gives
 * undefined instead of throwing.
 */
async function stored(page: Page): Promise<Record<string, unknown>> {
  const data = (await control(page, '/_test/session_settings', {
    owner_user_id: 'u_1001',
    conversation_id: LUNA_CHAT,
  })) as { settings: Record<string, unknown> | null }
  return data.settings ?? {}
}

async function openLuna(page: Page) {
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
}

/**
 * Needs an open chat. The returned locator is looked up again at each use, so it stays good when
 * the drawer redraws after a choice.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  await expect(drawerOf(page)).toBeVisible()
  return drawerOf(page)
}

test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

test('the quick-action row picks the model and the mode, and asks for the next line', async ({ page }) => {
  test.setTimeout(90_000)
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openLuna(page)
  const model = row(page).getByTestId('chat-model-chip')
  const mode = row(page).getByTestId('chat-mode-chip')
  await expect(model).toHaveText('对话模型 青云 1x', { timeout: 15_000 })
  await expect(mode).toHaveText('对话模式 走心模式')
  await expectAccessible(page, 'the quick-action row')

  await model.tap()
  const models = page.getByTestId('character-llm-picker')
  await expect(models.getByRole('heading', { name: '选择对话模型' })).toBeVisible()
  await expect(models.getByText('模型作用')).toBeVisible()
  await expect(models.getByText('消耗说明')).toBeVisible()
  for (const [name, factor] of [
    ['青云', '1x'],
    ['星辰', '1.5x'],
    ['流光', '0.6x'],
    ['墨羽', '1.3x'],
    ['试验', '3x'],
    ['旧版', '0.8x'],
    ['平台模型', '1x'],
  ]) {
    // The factor must match exactly: as a substring, 3x would also be found in 1.3x. The name is
    // anchored to the start of the button's label.
    await expect(
      models.getByRole('button', { name: new RegExp(`^${name}`) }).getByText(factor, { exact: true }),
    ).toBeVisible()
  }
  const paused = models.getByRole('button', { name: /旧版/ })
  await expect(paused).toHaveAttribute('aria-disabled', 'true')
  await expect(paused).toContainText('已暂停，暂不可选')
  await expect(paused).toHaveAttribute('data-dimmed', 'true')
  await expectAccessible(page, 'the model picker from the chip')
  // Force skips Playwright's wait for an enabled target, so the tap goes to the paused row. The
  // picker staying open with 青云 still pressed shows that it chose nothing.
  await paused.tap({ force: true })
  await expect(models).toBeVisible()
  await expect(models.getByRole('button', { pressed: true })).toContainText('青云')
  await models.getByRole('button', { name: /星辰/ }).tap()
  await expect(models).toHaveCount(0)
  await expect(model).toHaveText('对话模型 星辰 1.5x')
  // This is a single read, not a poll: it holds only if the choice has reached the server by the
  // time the chip shows it.
  expect((await stored(page)).character_llm_id).toBe('llm_xingchen')

  await mode.tap()
  const modes = page.getByTestId('dialogue-mode-picker')
  await modes.getByRole('button', { name: /均衡模式/ }).tap()
  await expect(modes).toHaveCount(0)
  await expect(mode).toHaveText('对话模式 均衡模式')
  expect((await stored(page)).dialogue_mode_id).toBe('basic')

  // The next line: a spinner at 42% while the character's message is awaited, and no second request.
  await control(page, '/_test/reply_stream', { chunk_delay_ms: 300 })
  const list = page.getByTestId('chat-list')
  const before = await list.getByTestId('chat-item').count()
  const next = row(page).getByRole('button', { name: '下一句' })
  await expect(next).not.toHaveAttribute('aria-disabled', 'true', { timeout: 15_000 })
  // Counts only requests whose body mentions next_line, since the path alone is too broad. A
  // request without a body counts as no match.
  let asks = 0
  page.on('request', r => {
    if (r.url().includes('/ai_agent/public/') && (r.postData() ?? '').includes('next_line')) asks += 1
  })
  await next.tap()
  await expect(next).toHaveAttribute('aria-disabled', 'true')
  await expect(next.getByRole('progressbar')).toBeVisible()
  await expect(next).toHaveCSS('opacity', '0.42')
  // Sent while the first reply is still awaited, and forced because the button is marked disabled.
  // The count is read only once the button is free again, so a second request made in between
  // would show.
  await next.tap({ force: true })
  await expect(next).not.toHaveAttribute('aria-disabled', 'true', { timeout: 20_000 })
  expect(asks).toBe(1)
  await expect(next).toHaveCSS('opacity', '1')
  await expect.poll(() => list.getByTestId('chat-item').count()).toBeGreaterThan(before)
})

test("a member's drawer rows: voice, memory, story plot and persona", async ({ page }) => {
  test.setTimeout(120_000)
  await control(page, '/_test/membership', { user_id: 'u_1001', active: true })
  await openLuna(page)
  const drawer = await openDrawer(page)
  const labels = drawer.locator('.qo-drawer-row-label')
  // A list given to toHaveText checks number and order too: exactly these seven rows, from 模型 to
  // 人设.
  await expect(labels).toHaveText(['模型', '模式', '记忆', '音色', '示例Beta', '剧情Beta', '人设'], { timeout: 15_000 })

  // The voice: the partner's tab with its default marked; a preview is fetched once.
  const voiceRow = drawer.getByTestId('drawer-voice-row')
  await expect(voiceRow).toContainText('温柔女声（默认）')
  // Clips are fetched preview files; synth counts speech calls. Loading the voice list also goes
  // through /tts/, so it adds 0, while any other /tts/ call adds 1.
  let clips = 0
  let synth = 0
  page.on('request', r => {
    if (r.url().includes('/object/') && r.url().includes('_preview')) clips += 1
    if (r.url().includes('/tts/')) synth += r.url().includes('/tts/voices') ? 0 : 1
  })
  await voiceRow.tap()
  const voices = page.getByTestId('tts-voice-picker')
  await expect(voices.getByRole('tab', { name: '女声' })).toHaveAttribute('aria-selected', 'true')
  await expect(voices.getByRole('button', { name: '温柔女声', pressed: true })).toBeVisible()
  await expectAccessible(page, 'the voice picker')
  const preview = voices.getByRole('button', { name: '试听 温柔女声' })
  await preview.tap()
  await expect.poll(() => clips).toBe(1)
  // The first playback has to end before the second tap, so that the tap starts a new listen.
  await expect(preview).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 })
  await preview.tap()
  await expect(preview).toHaveAttribute('aria-busy', 'false', { timeout: 10_000 })
  // Gives a repeated fetch time to appear. The expected pair of 1 and 0 means that the second
  // listen reused the clip and nothing was synthesized.
  await page.waitForTimeout(300)
  expect([clips, synth]).toEqual([1, 0])
  // The anchor keeps preview buttons out, whose labels put 试听 before the voice name.
  await voices.getByRole('button', { name: /^清亮女声/ }).tap()
  await expect(toast(page, '已切换朗读音色')).toBeVisible()
  await expect(voices).toHaveCount(0)
  await expect(voiceRow).toHaveText(/清亮女声/)
  await expect(voiceRow).not.toContainText('（默认）')
  expect((await stored(page)).tts_voice).toBe('voice_bright_f')

  // Memory off turns the status chip to "已关记忆".
  const memoryRow = drawer.getByTestId('drawer-memory-row')
  await expect(memoryRow).toContainText('开启')
  await memoryRow.tap()
  const memory = page.getByRole('region', { name: '记忆' })
  await memory.getByRole('button', { name: /^关闭/ }).tap()
  await expect(memory).toHaveCount(0)
  await expect(memoryRow).toContainText('关闭')
  // The drawer is still open over the chat, so includeHidden lets the role query find the chip
  // even if the chat behind is hidden from the accessibility tree.
  await expect(
    page.getByTestId('chat-status-chips').getByRole('button', { name: '已关记忆', includeHidden: true }),
  ).toHaveCount(1)

  // The story plots: three chapters in order, the later ones locked; free dialogue stores off.
  const plotRow = drawer.getByTestId('drawer-plot-row')
  await plotRow.tap()
  const picker = page.getByTestId('story-plot-picker')
  const primaries = picker.locator('.qo-chat-pick-primary')
  // The filter leaves out rows that aren't chapters, such as 自由对话; the rest must be these three in
  // this order.
  await expect(primaries.filter({ hasText: '露娜的故事' })).toHaveText([
    '第 1 章 / 共 3 章 · 露娜的故事 1',
    '第 2 章 / 共 3 章 · 露娜的故事 2',
    '第 3 章 / 共 3 章 · 露娜的故事 3',
  ])
  await expectAccessible(page, 'the story picker from the drawer')
  const third = picker.getByRole('button', { name: /露娜的故事 3/ })
  await expect(third).toHaveAttribute('data-locked', 'true')
  // The locked chapter still takes a tap, hence no force: it answers with a toast and leaves the
  // picker open for the next choice.
  await third.tap()
  await expect(toast(page, '请先完成上一章剧情')).toBeVisible()
  await picker.getByRole('button', { name: /露娜的故事 1/ }).tap()
  await expect(picker).toHaveCount(0)
  // Polled because the picker closing doesn't prove that the save has arrived. Picking a chapter
  // stores manual; free dialogue later stores off.
  await expect.poll(async () => (await stored(page)).story_plot_mode).toBe('manual')
  await expect(plotRow).toContainText('露娜的故事 1')
  await plotRow.tap()
  await picker.getByRole('button', { name: /^自由对话/ }).tap()
  await expect(picker).toHaveCount(0)
  await expect.poll(async () => (await stored(page)).story_plot_mode).toBe('off')
  await expect(plotRow).toContainText('自由对话')

  // The persona: automatic updates, and the tiles change nothing.
  const personaRow = drawer.getByTestId('drawer-persona-row')
  await expect(personaRow).toContainText('自动更新')
  await personaRow.tap()
  const persona = page.getByTestId('ccp-mode-picker')
  await expect(persona.getByRole('button', { name: /自动更新/ })).toHaveAttribute('aria-pressed', 'true')
  // Taken after the voice, memory and plot changes above, so the later comparison covers the whole
  // record and fails if the tap writes any field.
  const before = await stored(page)
  await persona.getByRole('button', { name: /提示确认/ }).tap()
  await expect(persona).toBeVisible()
  await expect(persona.getByText('更多选项即将开放，当前为默认配置')).toBeVisible()
  await expectAccessible(page, 'the persona sheet')
  expect(await stored(page)).toEqual(before)
})

test('without the membership: a members-only mode and the locked rows lead to the membership page', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await openLuna(page)
  const mode = row(page).getByTestId('chat-mode-chip')
  await expect(mode).toHaveText('对话模式 走心模式', { timeout: 15_000 })
  await mode.tap()
  const modes = page.getByTestId('dialogue-mode-picker')
  await modes.getByRole('button', { name: /长文模式 VIP/ }).tap()
  await expect(modes).toHaveCount(0)
  const membership = page.locator('[data-route="/mine/subscription"]')
  await expect(membership).toHaveCount(1, { timeout: 10_000 })
  // The refused mode must not be saved; a record that lacks the field passes too.
  expect((await stored(page)).dialogue_mode_id ?? '').toBe('')

  // Each pass opens the chat afresh, because the tap on a locked row leaves for the membership
  // page.
  for (const id of ['drawer-memory-row', 'drawer-plot-row', 'drawer-persona-row']) {
    await openLuna(page)
    const drawer = await openDrawer(page)
    const locked = drawer.getByTestId(id)
    await expect(locked.getByRole('img', { name: '需开通VIP' })).toBeVisible({ timeout: 15_000 })
    await expect(locked).not.toContainText('—')
    await locked.tap()
    await expect(membership).toHaveCount(1, { timeout: 10_000 })
  }
  await expectAccessible(page, 'the membership page from a locked row')
})

test("a role-play group's stack offers each AI member the next line, spinning the one asked", async ({ page }) => {
  test.setTimeout(60_000)
  await openChatWith(page, '3000000002')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog.getByText('补充群聊设定')).toBeVisible({ timeout: 15_000 })
  // The group opens with a dialog asking for its settings, which is put off before the stack is
  // used.
  await dialog.getByRole('button', { name: '以后再说' }).tap()
  const members = row(page).getByTestId('group-next-line-member')
  await expect(members).toHaveCount(3, { timeout: 15_000 })
  await expect(row(page).getByTestId('chat-mode-chip')).toBeVisible()
  await expect(row(page).getByTestId('chat-model-chip')).toHaveCount(0)
  await expect(row(page).getByTestId('group-next-line-expand')).toHaveCount(0)
  await expectAccessible(page, "the group's next-line stack")

  // Set before the tap: a slow stream keeps the speaking state up while the spinner and the dimmed
  // neighbour are checked.
  await control(page, '/_test/reply_stream', { chunk_delay_ms: 300 })
  const first = members.first()
  await first.tap()
  await expect(first).toHaveAttribute('data-speaking', 'true')
  await expect(first.getByRole('progressbar')).toBeVisible()
  // While one member speaks the others are dimmed and disabled; full opacity returns once the
  // speaking mark is gone.
  await expect(members.nth(1)).toHaveCSS('opacity', '0.42')
  await expect(members.nth(1)).toHaveAttribute('aria-disabled', 'true')
  await expect(first).not.toHaveAttribute('data-speaking', 'true', { timeout: 20_000 })
  await expect(members.nth(1)).toHaveCSS('opacity', '1')
})

test("in a role-play group the characters answer the user's text in turn, and a next line adds one line", async ({
  page,
}) => {
  test.setTimeout(60_000)
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /虚拟/ }).tap()
  await convRow(page, '深夜剧场').tap()
  const dialog = page.getByRole('alertdialog')
  await dialog.getByRole('button', { name: '以后再说' }).tap({ timeout: 15_000 })
  // The list draws only the rows near the screen: the newest ones are read from its end.
  const items = page.getByTestId('chat-list').getByTestId('chat-item')
  await expect(items.last()).toContainText('今晚的剧本是雨夜车站。', { timeout: 15_000 })

  // 阿凯 spoke last; the next of the cast answers without being asked.
  await sendText(page, '大家好')
  // A bubble's text runs the sender's name straight into the words, as in 小夏 followed by 你说. The
  // reply being last and the user's line second to last shows that just one character answered.
  await expect(items.last()).toContainText('小夏你说“大家好”', { timeout: 10_000 })
  await expect(items.nth(-2)).toContainText('林夏大家好')
  await sendText(page, '今晚演什么')
  // The turn moves on with each text: after 阿凯 came 小夏, so now it is 露娜.
  await expect(items.last()).toContainText('露娜你说“今晚演什么”', { timeout: 10_000 })
  await expect(items.nth(-2)).toContainText('林夏今晚演什么')
  await expectAccessible(page, "a role-play group's answered chat")

  // A next line asked of 阿凯 is one bubble of his, not his greeting again.
  const kai = row(page).getByRole('button', { name: /阿凯/ })
  await kai.tap()
  await expect(items.last()).toContainText('阿凯', { timeout: 20_000 })
  // Waits for his line to finish, so the checks below read the completed bubble.
  await expect(kai).not.toHaveAttribute('data-speaking', 'true', { timeout: 20_000 })
  // 露娜's reply is still second to last, so exactly one bubble was added; two would have pushed it
  // to third.
  await expect(items.nth(-2)).toContainText('露娜你说“今晚演什么”')
  await expect(items.last()).not.toContainText('嘿！今天动起来了吗？')
})
