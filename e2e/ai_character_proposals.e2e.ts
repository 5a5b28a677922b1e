/*
 * Plays through the proposal cards that a character posts into its chat. A test posts a card
 * through a /_test/ route, opens the chat on it, taps one of its buttons and follows what comes
 * up: a sheet, a picker, another page or a refusal. The outcome is then checked through the
 * request body, the toast and the disappearance of the card's entries. Server state such as
 * missing plots or held answers must be in place before the chat opens, and a wait for a request
 * must start before the tap that causes it.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { control, openChatWith } from './stand_in_control'
import { expect, test } from './world'

const ECHO = 'ai_u1001_echo'
/**
 * Matches part of the text, so a toast with more words around it is found too.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Takes the first entry of the newest card. The locator is resolved again at each use, so it moves
 * on to a later card as soon as one is drawn.
 */
const row = (page: Page) => page.getByTestId('agent-setting-items').last().getByRole('listitem').first()

/**
 * An entry as the server takes it. A guide entry gets by with action_id and preview; an entry that
 * opens a sheet also brings the payload to fill it.
 */
interface CardItem {
  action_id: string
  payload?: Record<string, unknown>
  preview?: string
  widget_id?: string
  widget_params?: Record<string, unknown>
}

/** Posts a card with its own confirm and dismiss buttons and opens the chat on it. */
async function openInlineCard(page: Page, item: CardItem, opts: { guide?: boolean } = {}): Promise<void> {
  // The card is posted before the chat opens, so it is there on the first load. Without the guide
  // option the interaction_mode key is left out altogether.
  await control(page, '/_test/agent_card', {
    ai_user_id: ECHO,
    inline: true,
    items: [item],
    ...(opts.guide ? { interaction_mode: 'guide' } : {}),
  })
  await openChatWith(page, ECHO)
  // Returning only once the button is drawn lets the tests tap straight away; the longer timeout
  // leaves room for the chat to load.
  await expect(row(page).getByRole('button', { name: '确认' })).toBeVisible({ timeout: 15_000 })
}

/**
 * Call it before the tap and await the result after it. Awaited first, it would block the very tap
 * it waits for; called afterwards, it could miss the request.
 */
const confirmSent = (page: Page) => page.waitForRequest(r => r.url().includes('/character/my/actions/confirm'))

test.beforeEach(async ({ page }) => {
  // Cards, plots and facts changed by one test must not reach the next.
  await control(page, '/_test/reset', {})
})

test('a skill opens split into name and description, refuses a blank name and applies once', async ({ page }) => {
  await openInlineCard(page, {
    action_id: 'skill.upsert',
    payload: { title: '骂架：嘴上不饶人但不伤人' },
    preview: '骂架：嘴上不饶人但不伤人',
    widget_id: 'skill_text_sheet',
  })
  // Two taps before the sheet is up open one sheet.
  await row(page)
    .getByRole('button', { name: '修改' })
    .evaluate(b => {
      ;(b as HTMLButtonElement).click()
      ;(b as HTMLButtonElement).click()
    })
  // Both clicks ran inside one evaluate call, with no round trip between them in which the first
  // sheet could be drawn.
  const sheet = page.getByRole('dialog', { name: '确认技能' })
  await expect(sheet).toHaveCount(1)
  // The payload has just a title; the sheet splits it at the full-width colon, with 骂架 as the name
  // and the rest as the description.
  await expect(sheet.getByLabel('技能名称')).toHaveValue('骂架')
  await expect(sheet.getByLabel('说明')).toHaveValue('嘴上不饶人但不伤人')
  await expectAccessible(page, 'the skill sheet')
  await sheet.getByLabel('技能名称').fill('')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '请填写技能名称')).toBeVisible()
  await sheet.getByLabel('技能名称').fill('骂架')
  const sent = confirmSent(page)
  await sheet.getByRole('button', { name: '确认' }).tap()
  // The two halves travel as separate fields, and auto_bind is added though the card never
  // mentioned it.
  expect((await sent).postDataJSON()).toMatchObject({
    user_input: { title: '骂架', instruction: '嘴上不饶人但不伤人', auto_bind: true },
  })
  await expect(toast(page, '技能已更新')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  // A settled card keeps no buttons.
  await expect(page.getByTestId('agent-setting-items')).toHaveCount(0)
})

test('a style preset opens with its title and saves', async ({ page }) => {
  await openInlineCard(page, {
    action_id: 'style.preset_upsert',
    payload: { title: '日常互怼', refs: [] },
    preview: '日常互怼',
    widget_id: 'style_preset_sheet',
  })
  await row(page).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '编辑示例标题' })
  // The empty refs list in the payload must not keep the sheet from opening or saving.
  await expect(sheet.getByLabel('示例名称')).toHaveValue('日常互怼')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '已保存对话示例')).toBeVisible()
  await expect(sheet).toHaveCount(0)
})

test('a story plot opens with its texts, refuses a blank content and lists in the plot picker', async ({ page }) => {
  await openInlineCard(page, {
    action_id: 'narrative.upsert_story_plot',
    payload: { title: '雨夜车站', body: '末班车前的重逢', plot_goal: '说出心里话' },
    preview: '雨夜车站',
    widget_id: 'story_plot_card',
  })
  await row(page).getByRole('button', { name: '修改' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认剧情' })
  await expect(sheet.getByLabel('剧情标题')).toHaveValue('雨夜车站')
  await expect(sheet.getByLabel('剧情内容')).toHaveValue('末班车前的重逢')
  await expect(sheet.getByLabel('本局目标')).toHaveValue('说出心里话')
  await expectAccessible(page, 'the story plot sheet')
  // Three spaces must count as blank, not as content.
  await sheet.getByLabel('剧情内容').fill('   ')
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '请填写剧情标题')).toBeVisible()
  await sheet.getByLabel('剧情内容').fill('末班车前的重逢')
  const sent = confirmSent(page)
  await sheet.getByRole('button', { name: '确认' }).tap()
  // The field names change on the way: body is sent as content and plot_goal as story_plot_goal.
  // The end condition, absent from the card, goes out as an empty string. toEqual also fails on an
  // extra field.
  expect((await sent).postDataJSON().user_input).toEqual({
    title: '雨夜车站',
    content: '末班车前的重逢',
    visibility_scope: 'private_self',
    story_plot_goal: '说出心里话',
    story_plot_end_condition: '',
  })
  await expect(toast(page, '剧情已更新')).toBeVisible()
  // A guide card to create a plot opens the picker now that the chat has plots.
  await control(page, '/_test/agent_card', {
    ai_user_id: ECHO,
    inline: true,
    interaction_mode: 'guide',
    items: [{ action_id: 'narrative.create_story_plot', preview: '来创建一个剧情吧' }],
  })
  // The second card arrives in the chat that is already open. Its text is checked before the tap,
  // to be sure the locator has reached the new card.
  const guide = page.getByTestId('agent-setting-items').last().getByRole('listitem').first()
  await expect(guide).toContainText('来创建一个剧情吧')
  await guide.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByTestId('story-plot-picker').getByText('雨夜车站').first()).toBeVisible()
})

test('the memory sheet lists the facts, asks for a pick and invalidates one', async ({ page }) => {
  await openInlineCard(page, {
    action_id: 'memory.fact_invalidate',
    payload: { ai_user_id: 'ai_luna' },
    preview: '要忘掉一件事吗',
    widget_id: 'memory_list_sheet',
  })
  // Confirm on the entry opens the list here instead of sending at once, because a fact has to be
  // picked first.
  await row(page).getByRole('button', { name: '确认' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择要作废的记忆' })
  // The card named another user's character: the chat's own character's facts are listed.
  const fact = sheet.getByRole('radio', { name: '偏好 · 喜欢猫' })
  await expect(fact).toBeVisible()
  await expectAccessible(page, 'the memory sheet')
  // With nothing picked, the sheet asks for a choice and stays open for the next step.
  await sheet.getByRole('button', { name: '确认作废' }).tap()
  await expect(toast(page, '请选择一条记忆')).toBeVisible()
  await sheet.getByText('偏好 · 喜欢猫').tap()
  const sent = confirmSent(page)
  await sheet.getByRole('button', { name: '确认作废' }).tap()
  // The id is built from the chat's own character, fact_ai_u1001_echo_2, so the ai_luna named by
  // the card must have no influence.
  expect((await sent).postDataJSON().user_input).toEqual({ fact_id: `fact_${ECHO}_2` })
  await expect(toast(page, '记忆已作废')).toBeVisible()
  await expect(sheet).toHaveCount(0)
})

test('removing a preset trait is refused on the spot and sends nothing', async ({ page }) => {
  await openInlineCard(page, {
    action_id: 'traits.remove',
    payload: { label: '兴趣', label_norm: 'match_interest' },
    preview: '删除兴趣',
    widget_id: 'confirm_chip',
  })
  // Counts confirm and dismiss alike, and listens before the tap so that an immediate request is
  // caught.
  let calls = 0
  page.on('request', r => {
    if (/\/character\/my\/actions\/(confirm|dismiss)/.test(r.url())) calls++
  })
  await row(page).getByRole('button', { name: '确认' }).tap()
  await expect(toast(page, '预制特征不支持删除，可直接修改选项')).toBeVisible()
  await expect(page.getByTestId('agent-setting-items')).toHaveCount(0)
  // Read last, when the toast has shown and the entries are gone, so the tap has had its effect by
  // then.
  expect(calls).toBe(0)
})

test('a cartoon guide opens the appearance page and shows guided after back', async ({ page }) => {
  await openInlineCard(page, { action_id: 'asset.generate_cartoon', preview: '去生成卡通形象' }, { guide: true })
  // A guide is settled with a dismiss request, not a confirm, once its page is opened.
  const dismissed = page.waitForRequest(r => r.url().includes('/character/my/actions/dismiss'))
  await row(page).getByRole('button', { name: '确认' }).tap()
  const creation = page.getByRole('region', { name: '创建形象' })
  await expect(creation.getByRole('heading', { name: '创建形象' })).toBeVisible()
  await dismissed
  await creation.getByRole('button', { name: '返回' }).tap()
  await expect(page.getByTestId('agent-setting-items')).toHaveCount(0)
})

test('a plot guide in a chat without plots starts the quick creation', async ({ page }) => {
  // Emptied before the chat opens, so the list the chat loads has no plots and the guide leads to
  // the title field of a new one.
  await control(page, '/_test/story_plots', { ai_user_id: ECHO, none: true })
  await openInlineCard(page, { action_id: 'narrative.create_story_plot', preview: '来创建一个剧情吧' }, { guide: true })
  await row(page).getByRole('button', { name: '确认' }).tap()
  await expect(
    page.getByRole('region', { name: '故事剧情' }).getByRole('textbox', { name: '输入剧情标题' }),
  ).toBeVisible()
  await expect(page.getByTestId('story-plot-picker')).toHaveCount(0)
})

test('a plot guide tapped while the chat is still loading its plots waits for them and opens the picker', async ({
  page,
}) => {
  const plots = '/feed/public/person/story_plots_for_chat'
  // The plots answer is held back before the chat opens, which keeps the chat in its loading state
  // for as long as the test needs.
  await control(page, '/_test/hold_path', { path: plots, hold: true })
  await openInlineCard(page, { action_id: 'narrative.create_story_plot', preview: '来创建一个剧情吧' }, { guide: true })
  // Proves that the chat has asked for its plots and is still waiting. Without this the tap could
  // come before the request, and the test would not cover the case it is for.
  await expect
    .poll(async () => (await (await page.request.get(`/_test/hold_path?path=${plots}`)).json()).data.waiting as number)
    .toBeGreaterThan(0)
  await row(page).getByRole('button', { name: '确认' }).tap()
  await control(page, '/_test/hold_path', { path: plots, hold: false })
  // The character has plots: the choice is made from the list once it is in, not from the empty one before it.
  await expect(page.getByTestId('story-plot-picker')).toBeVisible()
  // The creation page would mean that the unfinished list had been taken for an empty one.
  await expect(page.getByRole('region', { name: '故事剧情' })).toHaveCount(0)
})
