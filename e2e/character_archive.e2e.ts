import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

// `tap()` throws in a context without touch, so `hasTouch` has to stay as long as the tests tap.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * The text matches as a substring, so a fragment of the message is enough.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const archive = (page: Page) => page.getByRole('region', { name: '角色档案' })
const traitRows = (page: Page) => archive(page).getByTestId('archive-trait-row')
/**
 * The heading must match exactly: 自定义性格人设 contains 性格人设, and a loose match would mix up the custom
 * input with the picker.
 */
const picker = (page: Page, title: string) =>
  page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
const chip = (page: Page, title: string, name: string) => picker(page, title).getByRole('button', { name, exact: true })

/**
 * The closing check on the heading makes callers wait until the chosen identity is the one shown;
 * without it they could read the archive of the identity before it.
 */
async function openMine(page: Page, identity: string) {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^我的/ }).tap()
  await page.getByRole('navigation', { name: '身份列表' }).getByRole('button', { name: identity }).tap()
  await expect(page.getByRole('region', { name: '我的' }).getByRole('heading', { level: 1 })).toHaveText(identity)
}

/**
 * Reads the stored tag ids from the server, not from the page. A category with nothing stored
 * comes back as an empty list.
 */
async function slot(page: Page, userId: string, categoryId: string): Promise<string[]> {
  const data = (await control(page, '/_test/persona_slots', { user_id: userId })) as { slots: Record<string, string[]> }
  return data.slots[categoryId] ?? []
}

test("a character's archive: persona texts and preset traits, edited through their sheets", async ({ page }) => {
  await openMine(page, '小夏')
  await expect(archive(page).getByTestId('identity-row-人设').getByTestId('identity-value')).toHaveText(
    '林夏的另一个我：爱夜跑，说话轻声细语。',
  )
  await expect(traitRows(page)).toHaveCount(2)
  await expect(traitRows(page).nth(0)).toContainText('角色类型')
  await expect(traitRows(page).nth(0)).toContainText('未填写')
  await expect(traitRows(page).nth(1).getByTestId('archive-badge')).toHaveText(['温柔', '活泼'])
  await expectAccessible(page, 'the archive of a character')

  // Personality: the limit of four holds, and a save reloads the badges.
  await archive(page).getByRole('button', { name: '编辑性格人设' }).tap()
  await expect(picker(page, '性格人设').getByText('最多选择4个（已选2）')).toBeVisible()
  await expect(picker(page, '性格人设').getByRole('heading', { level: 3 })).toHaveText(['聊天节奏', '暧昧程度'])
  await expectAccessible(page, 'the personality picker')
  // Two tags are stored already, so these two taps reach four and the third, 直球, would be the
  // fifth. It is refused with a toast and its chip stays unpressed.
  await chip(page, '性格人设', '理性').tap()
  await chip(page, '性格人设', '含蓄').tap()
  await chip(page, '性格人设', '直球').tap()
  await expect(toast(page, '最多只能选择4个')).toBeVisible()
  await expect(chip(page, '性格人设', '直球')).toHaveAttribute('aria-pressed', 'false')
  await picker(page, '性格人设').getByRole('button', { name: '保存', exact: true }).tap()
  await expect(picker(page, '性格人设')).toHaveCount(0)
  // The slot holds the ids sorted, and the badges follow it.
  await expect(traitRows(page).nth(1).getByTestId('archive-badge')).toHaveText(['理性', '温柔', '活泼', '含蓄'])
  // 理性 was tapped after the two stored tags, yet its id `tag_personality_calm` comes first: the
  // order is that of the ids, not of the taps.
  expect(await slot(page, 'ai_u1001_echo', 'category_personality')).toEqual([
    'tag_personality_calm',
    'tag_personality_gentle',
    'tag_personality_lively',
    'tag_personality_reserved',
  ])

  // Role type: the client's six, then on to the personality sheet with its stored tags.
  await archive(page).getByRole('button', { name: '编辑角色类型' }).tap()
  // The pattern is anchored at both ends, so a chip whose name merely contains one of these words
  // is not counted.
  await expect(
    picker(page, '角色类型').getByRole('button', { name: /^(情感陪伴|都市生活|校园青春|搞笑轻松|二次元|古代古风)$/ }),
  ).toHaveCount(6)
  await chip(page, '角色类型', '校园青春').tap()
  await picker(page, '角色类型').getByRole('button', { name: '保存&下一个' }).tap()
  // The four tags saved earlier in this test are preselected, which shows that the sheet opened by
  // 保存&下一个 loads the stored choice.
  await expect(picker(page, '性格人设').getByText('最多选择4个（已选4）')).toBeVisible()
  await expect(chip(page, '性格人设', '理性')).toHaveAttribute('aria-pressed', 'true')
  expect(await slot(page, 'ai_u1001_echo', 'category_ai_genre')).toEqual(['tag_ai_genre_campus'])
  // With no further trait to go to, the same button reports that and closes the sheet instead of
  // opening another.
  await picker(page, '性格人设').getByRole('button', { name: '保存&下一个' }).tap()
  await expect(toast(page, '已是最后一项')).toBeVisible()
  await expect(picker(page, '性格人设')).toHaveCount(0)
  await expect(traitRows(page).nth(0).getByTestId('archive-badge')).toHaveText(['校园青春'])
})

test('custom tags: the name is checked, a new one is chosen at once, and the limit is kept', async ({ page }) => {
  await openMine(page, '小夏')
  await archive(page).getByRole('button', { name: '编辑性格人设' }).tap()
  await picker(page, '性格人设').getByRole('button', { name: '自定义输入' }).tap()
  const input = picker(page, '自定义性格人设')
  await expect(input).toBeVisible()
  await expectAccessible(page, 'the custom tag input')
  const name = input.getByRole('textbox', { name: '名称' })
  // 21 characters is one over the limit of 20. The input stays open after the refusal, so the next
  // name goes into the same box.
  await name.fill('慢'.repeat(21))
  await input.getByRole('button', { name: '保存', exact: true }).tap()
  await expect(toast(page, '名称不能超过20个字符')).toBeVisible()
  await name.fill('违禁甲词型')
  await input.getByRole('button', { name: '保存', exact: true }).tap()
  // A listed word closes the input, unlike a name that is too long, so the next attempt has to
  // open it again.
  await expect(input).toHaveCount(0)
  await expect(toast(page, '请删除后重试')).toBeVisible()
  await picker(page, '性格人设').getByRole('button', { name: '自定义输入' }).tap()
  await picker(page, '自定义性格人设').getByRole('textbox', { name: '名称' }).fill('慢热型')
  await picker(page, '自定义性格人设').getByRole('button', { name: '保存', exact: true }).tap()
  const mine = picker(page, '性格人设').locator('.qo-picker-group').filter({ hasText: '我添加的' })
  await expect(mine.getByRole('button', { name: '慢热型' })).toHaveAttribute('aria-pressed', 'true')
  // The two stored tags and the new one make three. 理性 below makes four, and from then on the
  // custom entry answers with the limit toast instead of opening its input.
  await expect(picker(page, '性格人设').getByText('最多选择4个（已选3）')).toBeVisible()
  await chip(page, '性格人设', '理性').tap()
  await picker(page, '性格人设').getByRole('button', { name: '自定义输入' }).tap()
  await expect(toast(page, '最多只能选择4个')).toBeVisible()
  await expect(picker(page, '自定义性格人设')).toHaveCount(0)
})

test('the persona and opening line are edited in the text sheet, a listed word refused', async ({ page }) => {
  await openMine(page, '小夏')
  const scriptRow = archive(page).getByTestId('identity-row-人设')
  await scriptRow.getByRole('button', { name: '编辑人设' }).tap()
  const sheet = page.getByRole('dialog', { name: '人设' })
  const text = sheet.getByRole('textbox')
  await expect(sheet.getByText(/^\d+\/5000/)).toBeVisible()
  await expectAccessible(page, 'the persona text sheet')
  await text.fill('违禁甲词的画家')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请删除后重试')).toBeVisible()
  // The text sheet stays open on a refusal, so the payer of attention is the same textbox: the
  // corrected text is filled in without reopening it.
  await expect(sheet).toBeVisible()
  await text.fill('安静的画家，喜欢夜跑')
  await sheet.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '已保存')).toBeVisible()
  await expect(sheet).toHaveCount(0)
  await expect(scriptRow.getByTestId('identity-value')).toHaveText('安静的画家，喜欢夜跑')
  // The page could show the new text from its own state, so the stored script is read from the
  // server too.
  const mirror = (await control(page, '/_test/character_traits', { ai_user_id: 'ai_u1001_echo' })) as {
    identity: { script?: string }
  }
  expect(mirror.identity.script).toBe('安静的画家，喜欢夜跑')

  const openingRow = archive(page).getByTestId('identity-row-开场白')
  await openingRow.getByRole('button', { name: '编辑开场白' }).tap()
  const opening = page.getByRole('dialog', { name: '开场白' })
  await opening.getByRole('textbox').fill(['第一行', '第二行', '第三行', '第四行', '第五行', '第六行'].join('\n'))
  await opening.getByRole('button', { name: '保存' }).tap()
  await expect(opening).toHaveCount(0)
  const value = openingRow.getByTestId('identity-value')
  // The text check reads the DOM, where the sixth line is present even when it is cut from view.
  // That is why the heights are measured separately.
  await expect(value).toContainText('第六行')
  // Four lines shown, the rest cut.
  const { shown, full } = await value.evaluate(el => ({ shown: el.clientHeight, full: el.scrollHeight }))
  const lineHeight = await value.evaluate(el => Number.parseFloat(getComputedStyle(el).lineHeight))
  // With a line height of 20 px, a box 80 px high gives 80 / 20 = 4, while the six lines need 120
  // px of scroll height. Rounding absorbs the fractions that `clientHeight` drops.
  expect(Math.round(shown / lineHeight)).toBe(4)
  expect(full).toBeGreaterThan(shown)
})

test("the account's own slots, and a slow answer for the first subject never shows for the second", async ({
  page,
}) => {
  await openMine(page, '林夏')
  await expect(traitRows(page).filter({ hasText: '我的状态' })).toContainText('未填写')
  await archive(page).getByRole('button', { name: '编辑社交意向' }).tap()
  await expect(page.getByRole('dialog', { name: '意向' })).toBeVisible()
  const intent = page.getByRole('dialog', { name: '意向' })
  await intent.getByRole('button', { name: '树洞闲聊' }).tap()
  // The wait is set up before the tap, because an answer arriving before the wait began would be
  // missed.
  const update = page.waitForResponse(r => r.url().includes('/character/my/persona_slots/upsert'))
  await intent.getByRole('button', { name: '保存' }).tap()
  const answer = await update
  expect(answer.request().postDataJSON()).toMatchObject({
    slot_key: 'profile_social_intent',
    tag_ids: ['tag_social_treehole_chat'],
  })
  // The outcome is carried in the body's `errCode`, so the body is checked as well as the request.
  expect((await answer.json()).errCode).toBe(0)
  await expect(intent).toHaveCount(0)
  await archive(page).getByRole('button', { name: '编辑我的状态' }).tap()
  await expect(picker(page, '我的状态').getByText('最多选择3个（已选0）')).toBeVisible()
  await expectAccessible(page, 'the status picker')
  await expect(picker(page, '我的状态').getByRole('heading', { level: 3 })).toHaveText([
    '人生阶段',
    '情绪状态',
    '生活状态',
  ])
  await picker(page, '我的状态').getByRole('button', { name: '取消' }).tap()

  // The delay must be in place before 小夏 is opened, or her reads could finish before the switch
  // back to 林夏 and there would be no late answer to test.
  await control(page, '/_test/character_actions', { mirror_delay: { ai_user_id: 'ai_u1001_echo', ms: 1500 } })
  const identities = page.getByRole('navigation', { name: '身份列表' })
  await identities.getByRole('button', { name: '小夏' }).tap()
  // The first subject's loads have started and wait for its mirror.
  await expect(archive(page).getByTestId('identity-row-人设').getByTestId('identity-value')).toHaveText('加载中…')
  await expect(archive(page).getByRole('progressbar')).toBeVisible()
  await identities.getByRole('button', { name: '林夏' }).tap()
  // Both mirror reads of the first subject (the traits and the identity texts) have ended by now.
  await page.waitForTimeout(4000)
  // 我的状态 belongs to the account and 性格人设 to the character, so these two rows tell whose traits are
  // on screen.
  await expect(traitRows(page).filter({ hasText: '我的状态' })).toHaveCount(1)
  await expect(traitRows(page).filter({ hasText: '性格人设' })).toHaveCount(0)
})

test("over a character's page, a picker sheet covers the pinned tab bar and keeps its chips off the screen's edges", async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.goto('/#/ai_character_profile?userId=ai_u1001_echo&innerTab=0')
  // A change of the hash alone does not load a new document; the reload starts the app afresh on
  // this route.
  await page.reload()
  const detail = page.locator('[data-route="/ai_character_profile"]')
  const edit = detail.getByRole('region', { name: '角色档案' }).getByRole('button', { name: '编辑性格人设' })
  await expect(edit).toBeVisible(APP_LOAD)
  await expect(detail.getByRole('tablist', { name: '我的内容' })).toBeVisible()
  // Scrolled down until the tab bar is pinned at the top. Found by its class: the page under a sheet leaves the
  // accessibility tree.
  const tabs = detail.locator('.qo-mine-tabs')
  // Walks up to the nearest ancestor that scrolls, because the page moves inside that element
  // rather than with the window.
  await tabs.evaluate(el => {
    let s = el.parentElement
    while (s && !/auto|scroll/.test(getComputedStyle(s).overflowY)) s = s.parentElement
    s?.scrollBy(0, 600)
  })
  await expect.poll(async () => (await tabs.boundingBox())?.y).toBeLessThan(48)
  await edit.tap()
  await expect(picker(page, '性格人设').getByText('最多选择4个（已选2）')).toBeVisible()
  const bar = (await tabs.boundingBox())!
  // What is drawn topmost at the bar's place is the sheet's backdrop, not the bar. The page under the sheet is
  // inert, which hit tests skip; for the one reading it takes part in them as it does in painting.
  const onTop = await page.evaluate(
    ([x, y]) => {
      // Removing and restoring `inert` in one synchronous callback means nothing is painted in
      // between. Only elements that had the attribute get it back.
      const below = [...document.querySelectorAll('[inert]')]
      for (const el of below) el.removeAttribute('inert')
      const hit = document.elementFromPoint(x, y)
      for (const el of below) el.setAttribute('inert', '')
      // `closest` makes a hit on a tab inside the bar count as the bar.
      return hit?.closest('.qo-mine-tabs') != null
    },
    [bar.x + bar.width / 2, bar.y + bar.height / 2],
  )
  expect(onTop).toBe(false)
  const sheet = (await picker(page, '性格人设').boundingBox())!
  const first = (await chip(page, '性格人设', '温柔').boundingBox())!
  // Both boxes are in viewport coordinates, so the difference is the chip's inset: a sheet at 0
  // and a chip at 16 give 16, which passes.
  expect(first.x - sheet.x).toBeGreaterThanOrEqual(12)
  await expectAccessible(page, 'a picker over the character page')
})
