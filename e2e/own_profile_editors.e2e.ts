import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { givenPrivacyConsent } from './consent'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Besides the reset, this arms failures through `/_test/fail_next`. Checking `errCode` matters
 * there: a failure that was never armed would let the save succeed, and the test would wait in
 * vain for its error message.
 */
async function control(request: APIRequestContext, path: string, data: unknown = {}): Promise<void> {
  const res = await request.post(path, { data })
  expect((await res.json()).errCode).toBe(0)
}

/** A user's full profile as the stand-in holds it. */
async function storedProfile(request: APIRequestContext, userId: string): Promise<Record<string, unknown>> {
  const res = await request.get(`/_test/user_profile?user_id=${encodeURIComponent(userId)}`)
  return (await res.json()).data
}

const mineTab = (page: Page) => page.getByRole('region', { name: '我的' })
const profile = (page: Page) => mineTab(page).getByRole('region', { name: '资料' })
/**
 * A row's name is its label followed by its value, as in `昵称林夏`, so only the start is matched. The
 * label goes into the pattern unescaped and must not contain characters special to a regular
 * expression.
 */
const fieldRow = (page: Page, label: string) => profile(page).getByRole('button', { name: new RegExp(`^${label}`) })

/**
 * Waits for the nickname row too, since the region alone does not mean that the rows the tests tap
 * have been drawn.
 */
async function openMineTab(page: Page): Promise<void> {
  await openRouteAnew(page, '/_mine_tab')
  await expect(mineTab(page)).toBeVisible(APP_LOAD)
  await expect(fieldRow(page, '昵称')).toBeVisible({ timeout: 15_000 })
}

test.beforeEach(async ({ page, request }) => {
  await control(request, '/_test/reset')
  await givenPrivacyConsent(page)
})

test('the nickname is edited in its sheet, refused empty or with a listed word, and kept after a reload', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await expect(fieldRow(page, '昵称')).toHaveText(/林夏$/)
  await fieldRow(page, '昵称').tap()
  const sheet = page.getByRole('dialog', { name: '昵称' })
  const field = sheet.getByRole('textbox')
  await expect(field).toHaveValue('林夏')
  // The audit is limited to the sheet, so the tab behind it cannot fail this check.
  await expectAccessible(page, 'the nickname sheet', { include: ['[data-testid="edit-info-sheet"]'] })

  await field.fill('')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请输入昵称', { exact: true }).last()).toBeVisible()

  await field.fill('违禁甲词')
  await sheet.getByRole('button', { name: '保存' }).tap()
  // The refusal names the listed word, masked, and the sheet stays with nothing saved.
  await expect(page.getByText(/^内容包含.*"违\*\*\*".*，请删除后重试。$/)).toBeVisible()
  await expect(sheet).toBeVisible()
  // Read once without polling: the refusal is already on screen, so the save has had its answer.
  expect((await storedProfile(request, 'u_1001')).nickname).toBe('林夏')

  await field.fill('林夏夏')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(mineTab(page).getByRole('heading', { level: 1 })).toHaveText('林夏夏')
  await expect(fieldRow(page, '昵称')).toHaveText(/林夏夏$/)
  // Up to here the new name could come from the page's memory; a reload discards that.
  await page.reload()
  await expect(fieldRow(page, '昵称')).toHaveText(/林夏夏$/, { timeout: 15_000 })
})

test('a name one place short of its limit takes a character typed in pinyin, not its letters', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await fieldRow(page, '昵称').tap()
  const sheet = page.getByRole('dialog', { name: '昵称' })
  const field = sheet.getByRole('textbox')
  // Fifteen of the sixteen places are taken, which leaves room for exactly one more character.
  const fifteen = '一二三四五六七八九十甲乙丙丁戊'
  await field.fill(fifteen)
  await field.focus()
  // The input method's own events: the letters stand composed, then the chosen candidate replaces them.
  const ime = await page.context().newCDPSession(page)
  // Filling the box would not produce composition events, so they are sent over a CDP session,
  // which only Chromium offers. Each step replaces the whole composition and puts the caret at its
  // end, from 1 for `n` to 5 for `nihao`.
  for (const letters of ['n', 'ni', 'nih', 'niha', 'nihao']) {
    await ime.send('Input.imeSetComposition', {
      text: letters,
      selectionStart: letters.length,
      selectionEnd: letters.length,
    })
  }
  // The text now has 15 + 5 = 20 characters and must stay uncut. Cutting during composition would
  // leave a stray letter in the last place and disturb the input method.
  await expect(field).toHaveValue(`${fifteen}nihao`)
  await ime.send('Input.insertText', { text: '你好' })
  // With the candidate committed the text is 15 + 2 = 17 characters, so the limit of 16 applies
  // now and drops only 好.
  await expect(field).toHaveValue(`${fifteen}你`)
  await expect(page.getByText('最多 16 字，已截断', { exact: true })).toBeVisible()
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  expect((await storedProfile(request, 'u_1001')).nickname).toBe(`${fifteen}你`)
})

test('the bio keeps an unsaved draft, restores it, and saves within 600 units', async ({ page, request }) => {
  await openMineTab(page)
  await fieldRow(page, '简介').tap()
  const sheet = page.getByRole('dialog', { name: '简介' })
  await expect(sheet.getByText('建议写：我是做什么的、有什么故事、希望遇到怎样的你...')).toBeVisible()
  await expect(sheet.getByRole('textbox')).toHaveAttribute('placeholder', /^例：我是一名28岁的设计师/)
  await expect(sheet.getByText('用 AI 生成简介、人设与开场白')).toBeVisible()
  await sheet.getByRole('textbox').fill('abc')
  // Going back with unsaved text raises a question instead of closing the sheet; keeping the draft
  // then closes it without saving.
  await page.goBack()
  const ask = page.getByRole('alertdialog', { name: '还没保存' })
  await ask.getByRole('button', { name: '保留草稿' }).tap()
  await expect(sheet).toHaveCount(0)

  await fieldRow(page, '简介').tap()
  await expect(page.getByText('已恢复上次未保存的草稿')).toBeVisible()
  await expect(sheet.getByRole('textbox')).toHaveValue('abc')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(fieldRow(page, '简介')).toHaveText(/abc$/)
  // A successful save must remove the draft, or the next opening could bring old text back over
  // the saved bio. The key is matched by a part of it, so the test does not depend on the rest.
  const draftKeys = await page.evaluate(() => Object.keys(localStorage).filter(k => k.includes('profileBioDraft_')))
  expect(draftKeys).toEqual([])

  await fieldRow(page, '简介').tap()
  // One character more than the box takes, so it is cut to 600 and the message appears.
  await sheet.getByRole('textbox').fill('😀'.repeat(601))
  await expect(page.getByText('最多 600 字，已截断')).toBeVisible()
  // Six hundred emoji fit the sheet but are 1200 units, over the limit the save checks.
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('简介最多 600 字')).toBeVisible()
  expect((await storedProfile(request, 'u_1001')).bio).toBe('abc')
  // 300 emoji are 600 units, exactly the limit, which shows that the limit itself is still
  // accepted.
  await sheet.getByRole('textbox').fill('😀'.repeat(300))
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(sheet).toHaveCount(0)
  expect((await storedProfile(request, 'u_1001')).bio).toBe('😀'.repeat(300))
})

test('the bio sheet shows its focus once: the box border, with no ring round the bare text', async ({ page }) => {
  await openMineTab(page)
  await fieldRow(page, '简介').tap()
  const sheet = page.getByRole('dialog', { name: '简介' })
  const field = sheet.getByRole('textbox')
  await field.focus()
  await expect(field).toBeFocused()
  await expect(sheet.locator('.qo-eis-box')).toHaveClass(/is-focused/)
  // This reads the computed style, so a general focus rule that wins over the field's own would be
  // noticed.
  await expect(field).toHaveCSS('outline-style', 'none')
})

test("a character's name, bio and age are its own; the account keeps its name", async ({ page, request }) => {
  await openMineTab(page)
  await mineTab(page).getByRole('button', { name: '小夏' }).tap()
  // The rows edit the current subject. Acting before the heading changes could rename the account
  // instead of the character.
  await expect(mineTab(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await expect(fieldRow(page, '年龄')).toBeVisible()
  await expectAccessible(page, "the mine tab's rows of an AI character")

  await fieldRow(page, '昵称').tap()
  const name = page.getByRole('dialog', { name: '昵称' })
  await expect(name.getByRole('textbox')).toHaveValue('小夏')
  await name.getByRole('textbox').fill('小夏夏')
  await name.getByRole('button', { name: '保存' }).tap()
  await expect(name).toHaveCount(0)
  await fieldRow(page, '简介').tap()
  const bio = page.getByRole('dialog', { name: '简介' })
  // The hint differs from the one on the account's bio sheet, which advises what to write.
  await expect(bio.getByText('对外公开展示，不影响对话效果')).toBeVisible()
  await bio.getByRole('textbox').fill('温柔的夜行者')
  await bio.getByRole('button', { name: '保存' }).tap()
  await expect(bio).toHaveCount(0)

  const ai = await storedProfile(request, 'ai_u1001_echo')
  expect([ai.nickname, ai.bio]).toEqual(['小夏夏', '温柔的夜行者'])
  expect((await storedProfile(request, 'u_1001')).nickname).toBe('林夏')
  // The account comes first in the identity list; its entry must still read 林夏 after the
  // character's rename.
  await expect(mineTab(page).getByRole('navigation', { name: /身份/ }).getByRole('button').first()).toHaveText('林夏')
})

test('"#/edit_my_info" edits the signed-in name within 16 units', async ({ page, request }) => {
  await openMineTab(page)
  // A new hash alone does not restart the app; the reload opens the route directly.
  await openRouteAnew(page, '/edit_my_info')
  await expect(page.getByRole('heading', { name: '姓名' })).toBeVisible(APP_LOAD)
  const field = page.getByRole('textbox', { name: '姓名' })
  await expect(field).toHaveValue('林夏')
  await expect(page.getByText('最多 16 字')).toBeVisible()
  await expectAccessible(page, 'the edit page')
  await field.fill('😀'.repeat(17))
  await expect(field).toHaveValue('😀'.repeat(16))
  // Sixteen emoji fit the box but are 32 units, over the limit the save checks.
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('姓名最多 16 字')).toBeVisible()
  expect((await storedProfile(request, 'u_1001')).nickname).toBe('林夏')
  // Eight emoji are 16 units, the most the save accepts.
  await field.fill('😀'.repeat(8))
  await page.getByRole('button', { name: '保存' }).tap()
  // Nothing on the page is awaited after the tap, so the save may still be running; the poll gives
  // it time.
  await expect.poll(async () => (await storedProfile(request, 'u_1001')).nickname).toBe('😀'.repeat(8))
})

test('"#/tag_setting" chooses tags within each maximum, adds a custom one and reports a refused save', async ({
  page,
  request,
}) => {
  await openMineTab(page)
  await openRouteAnew(page, '/tag_setting')
  await expect(page.getByRole('heading', { name: '引力标签' })).toBeVisible(APP_LOAD)
  const personality = page.getByRole('region', { name: '性格' })
  await expect(personality.getByText('(最多2个)')).toBeVisible()
  await expect(personality.getByRole('button', { name: /自定义/ })).toBeVisible()
  await expectAccessible(page, 'the tag page')
  // The first two taps fill both places of this category, so the third is refused with the message
  // and leaves 温柔 and 活泼 chosen.
  await personality.getByRole('button', { name: '温柔' }).tap()
  await personality.getByRole('button', { name: '活泼' }).tap()
  await personality.getByRole('button', { name: '理性' }).tap()
  await expect(page.getByText('该分类最多只能选择2个标签')).toBeVisible()

  const goodAt = page.getByRole('region', { name: '擅长' })
  await goodAt.getByRole('button', { name: /自定义/ }).tap()
  const dialog = page.getByRole('dialog', { name: '创建自定义标签' })
  await dialog.getByRole('textbox', { name: '标签名称' }).fill('夜跑')
  await dialog.getByRole('button', { name: '创建' }).tap()
  // A tag just created is selected at once, without another tap.
  await expect(goodAt.getByRole('button', { name: /夜跑/ })).toHaveAttribute('aria-pressed', 'true')

  // Armed directly before the save so that its own request meets the failure. It hits one request
  // only, which is why the second save further down can succeed.
  await control(request, '/_test/fail_next', { path: '/tag/my/add' })
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存失败，请重试')).toBeVisible()
  await expect(page.getByRole('heading', { name: '引力标签' })).toBeVisible()
  // The failed save must not throw the selection away, or a retry would send something else.
  await expect(personality.getByRole('button', { name: '温柔' })).toHaveAttribute('aria-pressed', 'true')
  const stored = async () => {
    const res = await request.get('/_test/user_tags?user_id=u_1001')
    const { list, slots } = (await res.json()).data as { list: string[]; slots: string[] }
    return { list: [...list].sort(), slots: [...new Set(slots)].sort() }
  }
  // The slots took the additions, the tag list did not.
  expect((await stored()).list).toEqual(['tag_interest_film', 'tag_want_meal_walk'])
  // 温柔 already reached the slots in the failed save. Dropping it now shows that the next save also
  // takes tags out of the slots and does not merely add; 活泼 has to survive.
  await personality.getByRole('button', { name: '温柔' }).tap()
  await page.getByRole('button', { name: '保存' }).tap()
  await expect.poll(async () => (await stored()).slots).not.toContain('tag_personality_gentle')
  expect((await stored()).slots).toContain('tag_personality_lively')
})

test('"#/tag_setting" with nothing selected asks for one tag', async ({ page }) => {
  await openMineTab(page)
  await openRouteAnew(page, '/tag_setting')
  const selected = page.getByRole('region', { name: '引力标签' })
  await expect(selected).toBeVisible({ timeout: 15_000 })
  // `count()` does not wait, so the region must be visible first. A tapped tag leaves the region
  // and the next one moves up, so the first button is tapped each time; stepping through by index
  // would skip every second tag.
  const count = await selected.getByRole('button').count()
  for (let i = 0; i < count; i++) await selected.getByRole('button').first().tap()
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请至少选择一个标签')).toBeVisible()
})

test("a character's age, model and reading voice are set from its rows", async ({ page, request }) => {
  await openMineTab(page)
  await mineTab(page).getByRole('button', { name: '小夏' }).tap()
  await expect(mineTab(page).getByRole('heading', { level: 1 })).toHaveText('小夏')

  await fieldRow(page, '年龄').tap()
  const ageSheet = page.locator('.qo-ai-age-sheet')
  const wheel = ageSheet.getByRole('listbox', { name: '年龄' })
  // A character without a birth starts at 25.
  await expect(wheel.getByRole('option', { name: '25', exact: true })).toHaveAttribute('aria-selected', 'true')
  // Saved without touching the wheel: the age it merely starts at must be stored as if it had been
  // chosen.
  await ageSheet.getByRole('button', { name: '保存' }).tap()
  await expect(fieldRow(page, '年龄')).toHaveText(/25岁$/)
  const stored = await storedProfile(request, 'ai_u1001_echo')
  // Both the age and a birth are stored. Only the type of the birth is checked, as the test fixes
  // no exact value for it.
  expect(stored.age).toBe(25)
  expect(typeof stored.birth).toBe('number')

  // The dialogue rows live on the character's "对话" tab.
  const dialogueTab = mineTab(page).getByRole('tablist', { name: '我的内容' }).getByRole('tab', { name: '对话' })
  await dialogueTab.tap()
  const model = profile(page).locator('.qo-mine-dialogue-row-open', { hasText: /^对话模型 / })
  await expect(model).toHaveText(/青云$/)
  await model.tap()
  await page.getByRole('region', { name: '选择对话模型' }).getByRole('button', { name: '星辰' }).tap()
  await expect(model).toHaveText(/星辰$/)
  // The reload shows that the model was kept. The dialogue tab has to be tapped again to reach the
  // row, but 小夏 is not chosen again, so this also relies on her staying the subject.
  await page.reload()
  await dialogueTab.tap({ timeout: 15_000 })
  await expect(model).toHaveText(/星辰$/, { timeout: 15_000 })

  const voice = profile(page).getByRole('button', { name: /^朗读音色/ })
  // While the row still ends in `…` it has no voice name to show; the test waits for one before
  // opening the list.
  await expect(voice).not.toHaveText(/…$/)
  await voice.tap()
  await page
    .getByRole('button', { name: /清亮女声/ })
    .first()
    .tap()
  await expect(page.getByText('已切换朗读音色')).toBeVisible()
  await expect(voice).toHaveText(/清亮女声$/)

  // Armed only after the first voice was saved, so that this failure hits the second choice.
  await control(request, '/_test/fail_next', { path: '/chat_session_settings/patch' })
  await voice.tap()
  await page
    .getByRole('button', { name: /温柔女声/ })
    .first()
    .tap()
  await expect(page.getByText('保存失败，请稍后再试')).toBeVisible()
  // After the failed save the row must show the voice that is really stored, not 温柔女声, which was
  // just tapped.
  await expect(voice).toHaveText(/清亮女声$/)
})
