import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<unknown> {
  const res = await request.post(path, { data })
  const body = await res.json()
  expect(body.errCode).toBe(0)
  return body.data
}

/**
 * Returns only the data part and does not look at errCode. Null is a meaningful answer: the reply
 * tests use it to prove that nothing was saved.
 */
async function read(request: APIRequestContext, path: string): Promise<Record<string, unknown> | null> {
  return (await (await request.get(path)).json()).data
}

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const profile = (page: Page) => mineTab(page).getByRole('region', { name: '资料' })
/**
 * The pattern is anchored only at the start because a row's name may go on after its label, for
 * example with the current value. The label goes into the expression unescaped, so it must not
 * contain regular expression characters.
 */
const fieldRow = (page: Page, label: string) => profile(page).getByRole('button', { name: new RegExp(`^${label}`) })
const assist = (page: Page) => page.getByRole('main', { name: 'AI 完善档案' })
/**
 * Takes the last match, since the same text may be on the page more than once and Playwright
 * refuses to assert visibility on several elements.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

async function openMineTab(page: Page): Promise<void> {
  await openRouteAnew(page, '/_mine_tab')
  await expect(mineTab(page)).toBeVisible(APP_LOAD)
  // Waits for a profile row and not just the region, because tests tap these rows straight
  // afterwards.
  await expect(fieldRow(page, '昵称')).toBeVisible({ timeout: 15_000 })
}

/** From the bio row's sheet, through its drafting link, with this text in the sheet. */
async function openAssistFromBio(page: Page, text: string): Promise<void> {
  await fieldRow(page, '简介').tap()
  const sheet = page.getByRole('dialog', { name: '简介' })
  await sheet.getByRole('textbox').fill(text)
  await sheet.getByText('用 AI 生成简介、人设与开场白').tap()
  await expect(assist(page)).toBeVisible()
}

const card = (page: Page, name: RegExp) => assist(page).getByRole('checkbox', { name })

test.beforeEach(async ({ page, request }) => {
  await control(request, '/_test/reset')
  await givenPrivacyConsent(page)
})

test('a draft from the bio sheet fills the ticked bio and persona into the account', async ({ page, request }) => {
  await openMineTab(page)
  // One character is deliberately too short: the page asks for at least 2, and the empty request
  // list below shows that the refusal happened before anything was sent.
  await openAssistFromBio(page, '北')
  await expect(page.getByRole('dialog', { name: '简介' })).toHaveCount(0)
  await expect(assist(page).getByRole('textbox')).toHaveValue('北')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  await expect(toast(page, '请至少写 2 个字描述')).toBeVisible()
  expect((await read(request, '/_test/user_profile_draft_requests'))?.list).toEqual([])

  await assist(page).getByRole('textbox').fill('北漂设计师，爱摄影')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  await expect(assist(page).getByText('勾选要填入的内容')).toBeVisible()
  await expect(assist(page).getByRole('button', { name: '重新生成' })).toBeVisible()
  // All three parts start ticked, so later steps choose a subset by unticking.
  for (const name of [/^简介/, /^人设/, /^开场白/]) await expect(card(page, name)).toBeChecked()
  await expectAccessible(page, 'the drafting preview')

  // With nothing ticked, confirming must only produce a toast. The page stays open, and the same
  // draft is used for the next confirmation.
  for (const name of [/^简介/, /^人设/, /^开场白/]) await card(page, name).uncheck()
  await assist(page).getByRole('button', { name: '确认填入档案' }).tap()
  await expect(toast(page, '请至少勾选一项填入')).toBeVisible()

  await card(page, /^简介/).check()
  await card(page, /^人设/).check()
  await assist(page).getByRole('button', { name: '确认填入档案' }).tap()
  await expect(toast(page, '已填入档案，可自行修改')).toBeVisible()
  await expect(assist(page)).toHaveCount(0)
  // The end anchor means the row's text must finish with the drafted bio, with nothing after it.
  await expect(fieldRow(page, '简介')).toHaveText(/北漂设计师，爱摄影。慢热但真诚，期待认识聊得来的人。$/)
  const mirror = (await control(request, '/_test/character_traits', { ai_user_id: 'u_1001' })) as Record<
    string,
    unknown
  >
  expect(String((mirror.identity as Record<string, unknown>).script)).toContain('北漂设计师，爱摄影')
  // The opening line was left unticked, so it must not have reached the profile. An absent field
  // and an empty one both count as unset.
  const avatar = (await read(request, '/_test/user_profile?user_id=u_1001')) as Record<string, unknown>
  expect(avatar.avatar_opening_line ?? '').toBe('')

  // A second draft from the same description, this time with only the opening line ticked. It
  // completes the picture: the first pass wrote bio and persona without it.
  await openAssistFromBio(page, '北漂设计师，爱摄影')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  await card(page, /^简介/).uncheck()
  await card(page, /^人设/).uncheck()
  await assist(page).getByRole('button', { name: '确认填入档案' }).tap()
  await expect(assist(page)).toHaveCount(0)
  const after = (await control(request, '/_test/character_traits', { ai_user_id: 'u_1001' })) as Record<string, unknown>
  expect((after.identity as Record<string, unknown>).opening_line).toBe('嗨，我是北漂设计师，爱摄影，很高兴认识你！')
  // The opening line has to arrive in two places, the character traits and the user's profile, so
  // both are read.
  const config = (await read(request, '/_test/user_profile?user_id=u_1001')) as Record<string, unknown>
  expect(config.avatar_opening_line).toBe('嗨，我是北漂设计师，爱摄影，很高兴认识你！')
})

test('a draft without persona shows the orange line; a character draft asks for it and writes the ledger only', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  // Must be set before the preview is requested. It affects one draft only: the character's draft
  // further down is expected to come back complete.
  await control(request, '/_test/user_profile_draft', { next: 'no_persona' })
  await openAssistFromBio(page, '北漂设计师')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  await expect(assist(page).getByText('草稿缺少人设，请改写描述后重试')).toBeVisible()
  await expect(assist(page).getByRole('checkbox')).toHaveCount(0)
  await assist(page).getByRole('button', { name: '关闭' }).tap()
  await expect(assist(page)).toHaveCount(0)

  // Switches the tab from the user to one of their characters. The heading is checked first,
  // because the bio row looks the same for both and the next step would otherwise edit the wrong
  // profile.
  await mineTab(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mineTab(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await openAssistFromBio(page, '夜跑的女孩')
  await assist(page).getByRole('button', { name: '生成预览' }).tap()
  await expect(assist(page).getByText('勾选要填入的内容')).toBeVisible()
  const requests = (await read(request, '/_test/user_profile_draft_requests'))?.list as Record<string, unknown>[]
  // The last entry is taken because the list may also hold the earlier draft made for the user.
  expect(requests.at(-1)).toMatchObject({ seed_text: '夜跑的女孩', draft_audience: 'ai_character', gender: 2 })
  await card(page, /^简介/).uncheck()
  await card(page, /^人设/).uncheck()
  await assist(page).getByRole('button', { name: '确认填入档案' }).tap()
  await expect(assist(page)).toHaveCount(0)
  const mirror = (await control(request, '/_test/character_traits', { ai_user_id: 'ai_u1001_echo' })) as Record<
    string,
    unknown
  >
  expect((mirror.identity as Record<string, unknown>).opening_line).toBe('嗨，我是夜跑的女孩，很高兴认识你！')
  const own = (await read(request, '/_test/user_profile?user_id=u_1001')) as Record<string, unknown>
  // The whole profile is searched as text, so the character's draft is caught in whichever field
  // it might have leaked into.
  expect(JSON.stringify(own)).not.toContain('夜跑的女孩')
})

const repliesPage = (page: Page) => page.getByRole('region', { name: '互动反馈' })
const section = (page: Page, title: string) => repliesPage(page).getByRole('region', { name: title })

async function openReplies(page: Page): Promise<void> {
  await openMineTab(page)
  await openRouteAnew(page, '/interaction_messages')
  await expect(repliesPage(page)).toBeVisible(APP_LOAD)
}

test('interaction replies: defaults, a same-sex reply saved and read back, a listed word refused', async ({
  page,
  request,
}) => {
  await openReplies(page)
  await expect(repliesPage(page).getByText(/^当有人对你互动时/)).toBeVisible()
  const defaults: [string, string][] = [
    ['TA为我干杯时', '敬你一杯，遇见真好呀'],
    ['TA为我心动时', '心动收到啦，谢谢你喜欢'],
    ['TA为我翻卡时', '被你翻到啦，开心收下'],
    ['TA暗关我时', '谢谢悄悄的你，我收到啦'],
  ]
  // Nothing has been saved for this user yet, so these texts are the defaults the page supplies.
  for (const [title, text] of defaults) {
    await expect(section(page, title).getByRole('textbox', { name: '若对方为异性则回复' })).toHaveValue(text)
  }
  await expectAccessible(page, 'the interaction replies page')

  const cheers = section(page, 'TA为我干杯时')
  // The same-sex field is reached by expanding the section; the opposite-sex field was readable
  // without that.
  await cheers.getByRole('button', { name: '更多设置' }).tap()
  await expect(cheers.getByRole('button', { name: '收起' })).toBeVisible()
  await cheers.getByRole('textbox', { name: '若对方为同性则回复' }).fill('干杯！')

  const heart = section(page, 'TA为我心动时')
  await heart.getByRole('button', { name: '更多设置' }).tap()
  await heart.getByRole('textbox', { name: '若对方为同性则回复' }).fill('违禁甲词')
  await repliesPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText(/^内容包含.*，请删除后重试。$/).last()).toBeVisible()
  await expect(repliesPage(page)).toBeVisible()
  // Null shows that the valid cheers reply was not stored on its own either.
  expect(await read(request, '/_test/interaction_messages?user_id=u_1001')).toBeNull()

  // Only the refused text is cleared. The cheers reply typed before the refusal must still be in
  // the form, as the next save is expected to store it.
  await heart.getByRole('textbox', { name: '若对方为同性则回复' }).fill('')
  await repliesPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  const stored = await read(request, '/_test/interaction_messages?user_id=u_1001')
  // The same-sex reply is stored under gender 4 in its condition. Other entries in the list do not
  // affect this check.
  expect(stored?.cheers_messages).toContainEqual({ condition: { gender: 4 }, message: '干杯！' })

  // Opening the route anew makes the page fill the field from what was saved, not from what was
  // typed.
  await openRouteAnew(page, '/interaction_messages')
  await section(page, 'TA为我干杯时').getByRole('button', { name: '更多设置' }).tap()
  await expect(section(page, 'TA为我干杯时').getByRole('textbox', { name: '若对方为同性则回复' })).toHaveValue('干杯！')
})

test('with the read failing, saving tries the read again and sends nothing', async ({ page, request }) => {
  // Two failures are needed: one for the read when the page opens and one for the read that saving
  // repeats. With a single failure the second read would succeed and the refusal to save would not
  // be reached.
  await control(request, '/_test/fail_next', { path: '/user/my/interaction_messages', times: 2 })
  await openReplies(page)
  // After a failed read the field is empty and does not show the default text, so a save from this
  // state could overwrite replies the page never managed to load.
  await expect(section(page, 'TA为我干杯时').getByRole('textbox', { name: '若对方为异性则回复' })).toHaveValue('')
  await repliesPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '加载失败，请重试')).toBeVisible()
  await expect(repliesPage(page)).toBeVisible()
  expect(await read(request, '/_test/interaction_messages?user_id=u_1001')).toBeNull()
})
