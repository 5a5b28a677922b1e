/*
 * Exercises the messages tab as a signed-in seeded user: switching between the AI and human lists,
 * filters, search, unread counts, the row menu, keyboard use and focus. Test-only server endpoints
 * deliver messages from other users while the page is open, and the checks then wait for the list
 * to follow. Rows are found by the exact name they show, and list order is read from the names in
 * page order.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

/**
 * Posts to a test endpoint and fails at once on a refused request, so a broken setup is not
 * mistaken for a fault in the page later on.
 */
async function control(page: Page, path: string, body: unknown = {}) {
  const res = await page.request.post(path, { data: body })
  expect(res.ok()).toBe(true)
  return res.json()
}

/**
 * The message is sent before the tab is opened, and the wait for the page at the end lets callers
 * use the list straight away.
 */
async function signIn(page: Page) {
  await signInAsSeededUser(page)
  // 陈默 hearted u_1001 in the seed; a message gives him a row.
  await control(page, '/_test/message', { from: 'u_1003', to: 'u_1001', text: '你好，看到你的主页了' })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
}

/**
 * The name is anchored at both ends, so 阿屿 would not also find 阿屿的影子. It goes into the pattern as
 * it is, so it must hold no characters with a meaning in regular expressions.
 */
const row = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })
/**
 * Takes a snapshot without waiting; where a change is still on its way, the tests wrap it in a
 * poll.
 */
const names = (page: Page) => page.locator('.qo-conv-name').allTextContents()

/** A horizontal drag over the page body with the mouse: raw pointer events, as a finger gives them. */
async function swipe(page: Page, dx: number) {
  // Over the filter bar: a mouse drag ends in a click, which on a row would open the chat.
  const box = (await page.locator('.qo-conv-filterbar').boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + 150
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The drag is split into two legs of four moves each, so the page sees a gradual movement and
  // not one jump. With dx = -60 the pointer goes from 150 to 120 to 90 pixels from the bar's left
  // edge.
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

test('the messages tab: inner tabs, chips, swipe, search and unread', async ({ page }) => {
  await signIn(page)
  const ai = page.getByRole('tab', { name: /虚拟/ })
  const human = page.getByRole('tab', { name: /真人/ })
  await expect(ai).toHaveAttribute('aria-selected', 'true')
  await expect(ai.getByTestId('unread-count')).toBeVisible()
  await expect(human.getByTestId('unread-count')).toBeVisible()
  await expect(row(page, '露娜')).toBeVisible()
  await expect(page.getByTestId(/conversation_filter_/)).toHaveText(['未读', '单聊', '群聊', '平台'])
  await expectAccessible(page, 'the messages tab')

  await page.getByTestId('conversation_filter_platform').tap()
  await expect(page.locator('.qo-conv-row')).toHaveCount(3)
  // A second tap on the same chip turns the filter off again; left on, it would keep narrowing the
  // list for the steps that follow.
  await page.getByTestId('conversation_filter_platform').tap()

  // A drag to the left moves on to the human tab and one to the right goes back. The platform chip
  // exists only on the AI side, hence three chips here and four before.
  await swipe(page, -60)
  await expect(human).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, '周屿')).toBeVisible()
  await expect(row(page, '周末读书会')).toBeVisible()
  await expect(page.getByTestId(/conversation_filter_/)).toHaveText(['未读', '单聊', '群聊'])
  await swipe(page, 60)
  await expect(ai).toHaveAttribute('aria-selected', 'true')
  // Analytics may reach the server with a delay, so the log is polled. The pattern spans the whole
  // serialized list and needs two switch events with "human" between them, one for each swipe.
  await expect
    .poll(async () => {
      const events = (await (await page.request.get('/_test/analytics')).json()).data
      return JSON.stringify(events)
    })
    .toMatch(/message\.tab\.switch[\s\S]*human[\s\S]*message\.tab\.switch/)

  await swipe(page, -60)
  await page.getByRole('button', { name: '搜索' }).tap()
  const search = page.getByPlaceholder('搜索会话、昵称或内容')
  await expect(search).toBeFocused()
  await search.fill('周')
  // Other rows may match through their summaries, so the result only has to contain this name.
  await expect.poll(() => names(page)).toEqual(expect.arrayContaining(['周屿']))
  // Names and summaries both match; 陈默's row has neither.
  expect(await names(page)).not.toContain('陈默')
  await search.fill('zzz')
  await expect(page.getByText('未找到相关会话')).toBeVisible()
  await expectAccessible(page, 'the search without results')
  await page.locator('.qo-conv-search-close').tap()
  await expect(search).toHaveCount(0)

  // 周屿 and u_1001 hearted each other; 陈默 hearted u_1001 alone.
  await expect(row(page, '周屿').getByRole('img', { name: '互相心动' })).toBeVisible()
  await expect(row(page, '陈默').getByRole('img', { name: 'Ta 对你心动了' })).toBeVisible()

  // The list shows the unread messages the device can show, so the seeded one and 149 more are real messages.
  for (let i = 0; i < 149; i += 10)
    await Promise.all(
      Array.from({ length: Math.min(10, 149 - i) }, (_, k) =>
        control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: `未读${i + k}` }),
      ),
    )
  // The seeded message, fourteen batches of ten and a last one of nine make 150. The summary gives
  // the exact number, while the badge stops at 99+.
  await expect(row(page, '周屿')).toContainText('[150条] ')
  await expect(row(page, '周屿').getByTestId('unread-count')).toHaveText('99+')
})

test('the row menu pins, tags and deletes; a tap opens the chat', async ({ page }) => {
  await signIn(page)
  await page.getByRole('tab', { name: /真人/ }).tap()
  const zhou = row(page, '周屿')
  await expect(zhou).toBeVisible()
  await zhou.click({ button: 'right' })
  const menu = page.getByRole('menuitem')
  await expect(menu).toHaveText(['置顶该对话', '设置关系标签', '删除该会话'])
  await expectAccessible(page, 'the row menu')
  await page.getByRole('menuitem', { name: '置顶该对话' }).click()
  // The new order may take a moment to appear, so the first name is polled until the pinned row
  // has moved to the top.
  await expect.poll(async () => (await names(page))[0]).toBe('周屿')
  await page.keyboard.press('Escape')
  await row(page, '周屿').click({ button: 'right' })
  await expect(page.getByRole('menuitem').first()).toHaveText('取消置顶')

  await page.getByRole('menuitem', { name: '设置关系标签' }).click()
  const dialog = page.getByRole('alertdialog', { name: '选择关系标签' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the relation tag dialog')
  await dialog.getByRole('button', { name: '心动' }).click()
  // The wait is set up before the confirming click, since the response could otherwise arrive
  // unobserved. The check after it covers just the tag and the friend's id and lets the request
  // carry other fields.
  const saved = page.waitForResponse(r => r.url().includes('/friend/add_relation_tag'))
  await dialog.getByRole('button', { name: '确认' }).click()
  expect((await saved).request().postDataJSON()).toMatchObject({ tag: 'heart', friendUserID: 'u_1002' })

  await page.keyboard.press('Escape')
  await row(page, '周末读书会').click({ button: 'right' })
  // A group chat offers deletion alone; the pin and relation tag entries of a one-to-one row are
  // absent.
  await expect(page.getByRole('menuitem')).toHaveText(['删除该会话'])
  await page.keyboard.press('Escape')

  await row(page, '陈默').click({ button: 'right' })
  await page.getByRole('menuitem', { name: '删除该会话' }).click()
  await expect(page.getByRole('alertdialog', { name: '确定删除该会话吗？' })).toBeVisible()
  await expectAccessible(page, 'the delete confirmation')
  // Cancelling must leave the row in place, so the deletion is first abandoned and then repeated
  // and confirmed.
  await page.getByRole('button', { name: '取消' }).click()
  await expect(row(page, '陈默')).toBeVisible()
  await row(page, '陈默').click({ button: 'right' })
  await page.getByRole('menuitem', { name: '删除该会话' }).click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(row(page, '陈默')).toHaveCount(0)

  await page.getByRole('tab', { name: /虚拟/ }).tap()
  await row(page, '露娜').tap()
  await expect(page.locator('[data-route="/chat"]')).toBeVisible()
  await expect(page.getByTestId('message-blank')).toBeAttached()
  // This message comes from a different character than the one whose chat is open, so on return
  // its row must show the new text and have moved up.
  await control(page, '/_test/message', { from: 'ai_mo', to: 'u_1001', text: '刚刚想到你' })
  await page.goBack()
  await expect(page.getByTestId('message-blank')).toHaveCount(0)
  await expect(row(page, '墨白')).toContainText('刚刚想到你')
  // First after the pinned row of the seed.
  await expect.poll(async () => (await names(page)).slice(0, 2)).toEqual(['阿凯', '墨白'])
})

test('by keyboard alone: Enter opens a row’s chat, the menu key its menu; the settings drawer takes and gives back focus', async ({
  page,
}) => {
  await signIn(page)
  // Asking for the collapsed state ties the locator to a row whose menu is closed. It is resolved
  // anew on each use, so the focus check after Escape also proves that the menu has folded away.
  const luna = page.getByRole('button', { name: /露娜/, expanded: false })
  await luna.focus()
  await page.keyboard.press('Shift+F10')
  await expect(page.getByRole('menuitem').first()).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(luna).toBeFocused()
  await expect(page.getByRole('menuitem')).toHaveCount(0)

  await page.keyboard.press('Enter')
  await expect(page.locator('[data-route="/chat"]')).toBeVisible()
  const settings = page.getByRole('button', { name: '聊天设置' })
  await settings.focus()
  await page.keyboard.press('Enter')
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await expect(drawer.getByRole('button', { name: '关闭设置' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(drawer).toHaveCount(0)
  await expect(settings).toBeFocused()

  await page.getByRole('button', { name: '返回', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0)
  // Leaving the chat must put focus back on the row it was opened from, or a keyboard user would
  // have to start again from the top of the page.
  await expect(page.getByRole('button', { name: /露娜/, expanded: false })).toBeFocused()
})

test.describe('on a landscape phone, where a few rows are drawn at a time', () => {
  test.use({ viewport: { width: 740, height: 360 } })

  test('Tab and Shift+Tab walk every row, also those not drawn yet', async ({ page }) => {
    await signInAsSeededUser(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).click()
    await expect(page.getByTestId('message-page')).toBeVisible()
    const all = ['阿凯', '阿屿的影子', '墨白', '深夜剧场', '应用通知号', '露娜']
    const focusedName = () =>
      page.evaluate(() => document.activeElement?.querySelector('.qo-conv-name')?.textContent ?? null)
    // The platform chip is the last one in the filter bar, so the next Tab should land on the
    // first row of the list.
    await page.getByRole('button', { name: '平台', exact: true }).focus()
    const forth: (string | null)[] = []
    for (const _ of all) {
      await page.keyboard.press('Tab')
      // A row that is not drawn yet can take focus only after it has been rendered, so each press
      // waits until the focused name differs from the previous one. On the first press that means
      // any name at all instead of null.
      await expect.poll(focusedName).not.toBe(forth.at(-1) ?? null)
      forth.push(await focusedName())
    }
    expect(forth).toEqual(all)
    const back: (string | null)[] = []
    // The slice only sets the number of steps: from the last of six rows, five presses lead back
    // to the first. The starting row is never recorded, which is why the expected list leaves it
    // out before reversing.
    for (const _ of all.slice(1)) {
      await page.keyboard.press('Shift+Tab')
      await expect.poll(focusedName).not.toBe(back.at(-1) ?? '露娜')
      back.push(await focusedName())
    }
    expect(back).toEqual(all.slice(0, -1).reverse())
  })
})

test("周屿's own last message leaves his chat with 林夏 read; her next message counts as one unread", async ({
  page,
}) => {
  await signInAsSeededUser(page, '', '13800000002')
  const chats = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ })
  await chats.tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
  await page.getByRole('tab', { name: /真人/ }).tap()
  const lin = row(page, '林夏')
  // Waiting for the row's text first makes sure the list has loaded; without it the zero counts
  // below could pass on a page that is still empty.
  await expect(lin).toContainText('第45条消息')
  await expect(lin.getByTestId('unread-count')).toHaveCount(0)
  await expect(chats.getByTestId('unread-count')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: /真人/ }).getByTestId('unread-count')).toHaveCount(0)
  await expectAccessible(page, "周屿's messages tab")

  // The signed-in user is the receiver here, so this one message must raise both the row's count
  // and the navigation's count from nothing to 1.
  await control(page, '/_test/message', { from: 'u_1001', to: 'u_1002', text: '看到了吗' })
  await expect(lin).toContainText('看到了吗')
  await expect(lin.getByTestId('unread-count')).toHaveText('1')
  await expect(chats.getByTestId('unread-count')).toHaveText('1')
})
