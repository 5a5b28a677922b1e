// The mine page's own moments (pin, delete, the detail and its reload) and its AI character's story plots, and the
// chat drawer's way into a character's profile page and back.
import { createHash } from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { messagesTab, row } from './main_road_helpers'
import { card, cards, minePage, mineTab, mineTabBar, openHeartVoice, openMine, reveal, scroll } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const mine = minePage
const bar = mineTabBar
const tab = mineTab
/**
 * Matches the whole text, so a longer sentence that happens to contain the same words is not taken
 * for the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true })

/** Opens a card's "更多" menu and taps one of its entries. */
async function menuOf(page: Page, target: Locator, entry: string): Promise<void> {
  // `target` may be a card that is not drawn yet: `reveal` scrolls until it is and hands back the
  // same locator. The menu entry is then looked up on the page, not inside the card, so only one
  // menu may be open at a time.
  await (await reveal(page, target)).getByRole('button', { name: '更多' }).tap()
  await page.getByRole('menuitem', { name: entry }).tap()
}

/** A comment written by 周屿 from his own device, while the browser stays signed in as u_1001. */
async function commentAsFriend(request: APIRequestContext, momentId: string, content: string): Promise<void> {
  // Logs in over the API only, and the page's own session is not used for the comment. The
  // endpoint is sent the MD5 hex digest of the password, not its plain text.
  const login = await request.post('/account/login', {
    data: {
      areaCode: '+86',
      phoneNumber: '13800000002',
      password: createHash('md5').update('Test1234').digest('hex'),
      platform: 3,
    },
  })
  const token = ((await login.json()) as { data: { chatToken: string } }).data.chatToken
  // The token in the header is what makes this comment the friend's and not the signed-in user's.
  const res = await request.post('/moments/public/comment', {
    headers: { token },
    data: { moment_id: momentId, content },
  })
  // The outcome is read from `errCode` in the body, where 0 means success; the HTTP status is not
  // looked at.
  expect((await res.json()).errCode).toBe(0)
}

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ request }) => {
  await control(request, '/_test/reset')
})

test('own moments: a pinned card rises to the top, a deleted one is gone, and the detail reloads the list', async ({
  page,
}) => {
  // A single `reveal` may take up to 20 seconds and `openHeartVoice` waits up to 10 for the first
  // card. This test calls them several times, so it gets a longer limit.
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openMine(page)
  await openHeartVoice(page)
  // The two seeded pinned moments lead the list.
  await expect(cards(page).nth(0)).toContainText('置顶的近况：开始学做饭了')
  await expect(cards(page).nth(0).locator('.qo-my-moment-pinned')).toHaveText('置顶')

  const piano = '想在年底前学会弹一首完整的曲子'
  // The card must be drawn before its badge is counted: on a card outside the drawn part of the
  // list, a count of 0 would pass without proving anything. It also fixes the starting state, so
  // the badge seen later comes from the tap.
  await reveal(page, card(page, piano))
  await expect(card(page, piano).locator('.qo-my-moment-pinned')).toHaveCount(0)
  await card(page, piano).getByRole('button', { name: '更多' }).tap()
  // With an array, the menu must hold exactly these three entries in this order. The patterns are
  // anchored only at the end, so text in front of a label does not matter.
  await expect(page.getByRole('menuitem')).toHaveText([/编辑$/, /置顶$/, /删除$/])
  await expectAccessible(page, 'the menu of an own moment')
  await page.getByRole('menuitem', { name: '置顶' }).tap()
  await expect(toast(page, '已置顶')).toBeVisible()
  // Newest of the pinned ones, so it is first now, with the badge.
  await scroll(page).evaluate(el => {
    el.scrollTop = 0
  })
  await expect(cards(page).nth(0)).toContainText(piano)
  await expect(cards(page).nth(0).locator('.qo-my-moment-pinned')).toHaveText('置顶')
  // Pinning a third moment does not unpin an earlier one.
  await expect((await reveal(page, card(page, '置顶的近况：开始学做饭了'))).locator('.qo-my-moment-pinned')).toHaveText(
    '置顶',
  )

  const sunset = '今天的晚霞很好看'
  await menuOf(page, card(page, sunset), '删除')
  // The locator is looked up anew at each use, so it serves both the cancelled dialog and the
  // second one that confirms.
  const ask = page.getByRole('alertdialog', { name: '删除动态' })
  await expect(ask).toContainText('确定要删除这条动态吗？')
  await expect(ask).toContainText('删除后无法恢复')
  await expectAccessible(page, 'the delete confirmation of an own moment')
  // "取消" keeps the card.
  await ask.getByRole('button', { name: '取消' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(card(page, sunset)).toBeVisible()
  await menuOf(page, card(page, sunset), '删除')
  await ask.getByRole('button', { name: '删除' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(card(page, sunset)).toHaveCount(0)
  // The server no longer has it either: a reload of the page does not bring it back.
  await page.reload()
  await openMine(page)
  await openHeartVoice(page)
  // Its neighbours are drawn, the card is not.
  await reveal(page, card(page, '随手记'))
  await expect(card(page, sunset)).toHaveCount(0)

  // The detail of the commented card; a comment made meanwhile shows on the card once back.
  const weekend = await reveal(page, card(page, '周末计划'))
  // The comment count is read from the icon's accessible name: "评论 2" here, "评论 3" after the
  // friend's comment.
  await expect(weekend.getByRole('img', { name: '评论 2' })).toBeVisible()
  await weekend.locator('.qo-my-moment-open').tap()
  const detail = page.getByRole('region', { name: '动态详情' })
  await expect(detail).toBeVisible()
  await expect(detail.getByRole('heading', { name: '周末计划' })).toBeVisible()
  await expect(detail.getByRole('region', { name: '评论' })).toContainText('带上我')
  await expectAccessible(page, 'the detail of an own moment')
  // The id has to be that of the "周末计划" moment opened above. The comment is posted while the
  // detail covers the list, so the card can only go from 2 to 3 if the list is refreshed by the
  // time the user is back.
  await commentAsFriend(page.request, 'own_u1001_01', '周末我也有空')
  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(detail).toHaveCount(0)
  await expect(tab(page, '心声')).toHaveAttribute('aria-selected', 'true')
  // The card is revealed again because a refreshed list may have drawn its rows anew and moved
  // them.
  await expect((await reveal(page, card(page, '周末计划'))).getByRole('img', { name: '评论 3' })).toBeVisible()
})

test('a first story plot written from the dialogue tab becomes the enabled one, with its title', async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  // Added before the mine tab is opened, so that "小晚" is there to be chosen in the next step.
  await control(page.request, '/_test/add_second_character')
  await openMine(page)
  await mine(page).getByRole('button', { name: '小晚', exact: true }).tap()
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '对话', '形象', '心声', '互动'])
  await tab(page, '对话').tap()
  // The pattern is tied to the start of the row's text, which singles this row out from the other
  // dialogue rows, such as the one for the model.
  const plots = mine(page).locator('.qo-mine-dialogue-row-open', { hasText: /^对话剧情 / })
  await expect(plots.locator('.qo-mine-dialogue-row-value')).toHaveText('自由对话')
  await plots.tap()
  const drawer = page.getByRole('region', { name: '对话剧情' })
  await drawer.getByRole('button', { name: /新增/ }).tap()

  const publish = page.getByRole('region', { name: '故事剧情' })
  await expect(publish).toBeVisible()
  await expect(publish.getByRole('radio', { name: '私有' })).toBeChecked()
  await publish.getByRole('textbox', { name: '输入剧情标题' }).fill('雨夜书店')
  await publish
    .getByRole('textbox', { name: '说说情境、关系或你想经历的故事…' })
    .fill('躲雨时走进一家只在雨夜开门的书店')
  await publish.getByRole('button', { name: '保存' }).tap()
  await expect(publish).toHaveCount(0)

  // Without a pinned plot the newest one is enabled on its own.
  await expect(drawer).toHaveCount(0)
  // The row read "自由对话" before, and the test never taps anything to enable the plot, so the count
  // of 1 comes from saving alone.
  await expect(plots.locator('.qo-mine-dialogue-row-value')).toHaveText('已启用 1 个')
  await expect(mine(page).getByText('雨夜书店')).toBeVisible()
  await expectAccessible(page, 'the dialogue tab with a new story plot')
})

test("the chat drawer's archive entry opens the character's profile page, and back returns to the chat", async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  // 小夏 writes first, so the chat is in the list.
  await control(page.request, '/_test/message', {
    from: 'ai_u1001_echo',
    to: 'u_1001',
    content: { contentType: 101, textElem: { content: '在吗？' } },
  })
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /虚拟/ }).tap()
  await row(page, '小夏').tap()
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await expect(drawer).toBeVisible()
  await drawer.getByRole('region', { name: '角色档案' }).getByTestId('drawer-archive-tile').tap()

  const profile = page.locator('[data-route="/ai_character_profile"]')
  // The profile page must be up before `mine(page)` is used. That helper takes the last region
  // named "我的", which is the mine tab itself as long as no profile page lies over it.
  await expect(profile).toBeVisible()
  const detail = mine(page)
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('小夏')
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '对话', '形象', '心声', '互动'])
  await expect(tab(page, '档案')).toHaveAttribute('aria-selected', 'true')
  await expect(detail.getByText('简介/标签等对外展示，对话效果可自定义长文本的人设')).toBeVisible()
  await expectAccessible(page, "a character's profile page opened from its chat")

  await detail.getByRole('button', { name: '返回' }).first().tap()
  await expect(profile).toHaveCount(0)
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible()
  await expect(page.getByRole('button', { name: '聊天设置' }).first()).toBeVisible()

  // Leaving the chat, the mine tab shows the account again.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await openMine(page)
  // The profile page showed "小夏" under the same region name, so this checks that visiting it did
  // not change the identity chosen on the mine tab. The four tabs agree, as a character would also
  // have "对话".
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('林夏')
  await expect(bar(page).getByRole('tab')).toHaveText(['档案', '形象', '心声', '互动'])
})

test("a character's footer opens its memory on the companion tab, and its chat", async ({ page }) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  // The membership is switched on before the mine tab is opened, so the footer and the memory
  // drawer are used as a member throughout.
  await control(page.request, '/_test/membership', { user_id: 'u_1001', active: true })
  await openMine(page)
  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')

  await mine(page).getByRole('button', { name: 'TA的记忆' }).tap()
  const sheet = page.getByTestId('companion-memory-sheet')
  await expect(sheet.getByRole('heading', { name: 'TA的记忆' })).toBeVisible({ timeout: 15_000 })
  // 小夏's own memories.
  await expect(sheet.getByRole('region', { name: '对你的印象' })).toContainText('喜欢夜跑')
  await expectAccessible(page, 'the memory drawer opened from the mine page')
  // Behind the drawer is the companion tab with 小夏's poster.
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  const poster = page.getByRole('region', { name: '雀友' }).getByTestId('companion-poster')
  await expect(poster).toBeVisible()
  await expect(poster).toContainText('小夏')

  await openMine(page)
  // Unlike the profile page reached from a chat, a character picked in the mine tab itself stays
  // chosen after a visit to another tab.
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await mine(page).getByRole('button', { name: '立即私聊' }).tap()
  await expect(page.getByRole('heading', { name: '小夏' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: '聊天设置' }).first()).toBeVisible()
})

test('the mine header lies on its picture, for the account and for a character', async ({ page }) => {
  // Listening starts before the sign-in because the picture may be requested as soon as the app
  // loads. The promise is not awaited here, since nothing has asked for the picture yet and the
  // test would hang.
  const picture = page.waitForResponse(r => r.url().endsWith('/assets/images/ic_mine_header_bg.webp'))
  await signInAsSeededUser(page)
  await openMine(page)
  const header = mine(page).locator('header.qo-mine-header')
  // A function, so that each poll reads the style again. The computed value is a `url(...)` with
  // the full address, hence `toContain` with the path only.
  const backdrop = () => header.evaluate(el => getComputedStyle(el).backgroundImage)
  await expect.poll(backdrop).toContain('/assets/images/ic_mine_header_bg.webp')
  const served = await picture
  expect(served.ok()).toBe(true)
  // An ok status alone would also pass if another kind of file were served at this path.
  expect(served.headers()['content-type']).toBe('image/webp')
  // The picture covers the whole header.
  expect(await header.evaluate(el => getComputedStyle(el).backgroundSize)).toBe('cover')
  await expectAccessible(page, 'the mine header on its picture')

  await mine(page).getByRole('button', { name: '小夏', exact: true }).tap()
  await expect(mine(page).getByRole('heading', { level: 1 })).toHaveText('小夏')
  await expect.poll(backdrop).toContain('/assets/images/ic_mine_header_bg.webp')
})
