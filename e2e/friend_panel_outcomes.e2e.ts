/*
 * Follows three outcomes around a user's profile panel: unfriending, recommending a friend as a
 * card, and the joining details of a group member. The first two tests start from openZhouSettings
 * and check their results both on the screen and in the records read through engineCall and
 * recentMessages. The third opens the panel by a link and only looks at it.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

/** Development links are read on a fresh load only; leaving the app first makes every link one. */
async function openDeepLink(page: Page, url: string): Promise<void> {
  // Between two addresses that differ only after the #, goto moves the fragment without loading
  // the document; the blank page in between rules that out.
  await page.goto('about:blank')
  await page.goto(url)
}

const panel = (page: Page) => page.getByTestId('user-profile-panel').last()
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * The anchors make the whole name count, so a longer name that merely contains this one is no
 * match. The name enters the pattern unescaped, so it must hold no regular expression characters.
 */
const conversationRow = (page: Page, name: string) =>
  page.locator('.qo-conv-row').filter({ has: page.locator('.qo-conv-name', { hasText: new RegExp(`^${name}$`) }) })

/**
 * Leaves the settings open on top of 周屿's panel, which was reached from the friend list. The
 * unfriending test relies on that order when it goes back twice, first to the list and then to
 * home.
 */
async function openZhouSettings(page: Page): Promise<void> {
  await signInAsSeededUser(page)
  await openDeepLink(page, '/#/friend_list')
  await expect(page.getByTestId('friend-list-page')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: /周屿$/ }).tap()
  await expect(panel(page).getByText('u_1002', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '好友设置' }).tap()
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()
}

async function engineCall(page: Page, userID: string, method: string, args: Record<string, unknown>) {
  const { answer } = (await control(page, '/_test/engine_call', { user_id: userID, method, args })) as {
    answer: string
  }
  // The answer is itself JSON text, so it needs a parse of its own; the array type is only
  // asserted, not checked at run time.
  return JSON.parse(answer) as Record<string, unknown>[]
}

async function recentMessages(page: Page, owner: string, peer: string) {
  const res = await page.request.get(`/_test/conversation?owner=${owner}&peer=${peer}`)
  return ((await res.json()) as { data: { recent: Record<string, unknown>[] } }).data.recent
}

test('after unfriending, the friendship and the chat are gone and the panel sends a new request', async ({ page }) => {
  test.slow()
  await openZhouSettings(page)
  // Proves there are messages to lose; without it the later check for an empty record would also
  // pass on a chat that never had one.
  expect(await recentMessages(page, 'u_1001', 'u_1002')).not.toHaveLength(0)
  await page.getByRole('button', { name: '解除好友关系' }).tap()
  await page.getByRole('button', { name: '删除' }).tap()
  // A locator looks its element up anew at each use, so this one still serves after the
  // verification page has come and gone.
  const add = panel(page).getByRole('button', { name: '添加' })
  await expect(add).toBeVisible()
  expect(await engineCall(page, 'u_1001', 'getFriendsInfo', { userIDList: ['u_1002'] })).toEqual([])
  // The chat goes after the panel has turned: its messages are deleted with it.
  await expect.poll(() => recentMessages(page, 'u_1001', 'u_1002')).toEqual([])

  await add.tap()
  const verify = page.getByTestId('send-verification-page')
  await expect(verify.getByRole('heading', { name: '好友验证' })).toBeVisible()
  await verify.getByRole('textbox', { name: '发送好友申请' }).fill('还想做朋友')
  await verify.getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(verify).toBeHidden()
  await expect(add).toBeVisible()
  const received = await engineCall(page, 'u_1002', 'getFriendApplicationListAsRecipient', {})
  expect(received[0]).toMatchObject({ fromUserID: 'u_1001', reqMsg: '还想做朋友', handleResult: 0 })

  // Back through the friend list, which no longer has him, to the messages tab, which no longer has the chat.
  await page.goBack()
  await expect(page.getByTestId('friend-list-page')).toBeVisible()
  // Seeing another friend first shows the list is drawn; a count of zero would pass at once on a
  // list still loading.
  await expect(page.getByRole('button', { name: /露娜$/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /周屿$/ })).toHaveCount(0)
  await page.goBack()
  await homeShellShown(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /^聊天/ }).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(conversationRow(page, '周末读书会')).toBeVisible({ timeout: 15_000 })
  await expect(conversationRow(page, '周屿')).toHaveCount(0)
})

test("a recommended card reaches the chosen friend's chat", async ({ page }) => {
  test.slow()
  await openZhouSettings(page)
  await page.getByRole('button', { name: '把TA推荐给朋友' }).tap()
  await page.getByRole('button', { name: '我的好友' }).tap()
  await page.getByRole('button', { name: /露娜$/ }).tap()
  // Taking the last match avoids the error a tap raises when several buttons fit, and picks the
  // one latest in the document.
  await page.getByRole('button', { name: /^确定/ }).last().tap()
  await expect(page.getByText('[名片]周屿')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).last().tap()
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()

  // The card is in 露娜's own record of the chat, from the user, carrying 周屿.
  await expect
    .poll(async () => (await recentMessages(page, 'ai_luna', 'u_1001')).filter(m => m.contentType === 108))
    .toEqual([
      expect.objectContaining({
        sendID: 'u_1001',
        cardElem: expect.objectContaining({ userID: 'u_1002', nickname: '周屿' }),
      }),
    ])
  // The friend stays a friend and the settings stay where they were.
  expect(await engineCall(page, 'u_1001', 'getFriendsInfo', { userIDList: ['u_1002'] })).toHaveLength(1)
})

test("a member's panel in a group shows when and how they joined", async ({ page }) => {
  await signInAsSeededUser(page)
  await openDeepLink(page, '/#/user_profile_panel?userID=u_1002&groupID=3000000001')
  const shown = panel(page)
  await expect(shown.getByText('林夏邀请进群')).toBeVisible({ timeout: 15_000 })
  const joined = shown.getByRole('row', { name: /入群时间/ })
  // Checks the shape of the date, not its value: 2024年05月01日 would pass, 2024年5月1日 would not, as
  // month and day need two digits.
  await expect(joined).toHaveText(/入群时间\s*\d{4}年\d{2}月\d{2}日/)
  await expect(shown.getByRole('row', { name: /入群方式/ })).toContainText('林夏邀请进群')
  await expect(shown.getByText('u_1002', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '好友设置' })).toBeVisible()
  await expectAccessible(page, 'the profile panel of a group member')
})
