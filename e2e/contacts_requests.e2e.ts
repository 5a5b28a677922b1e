/*
 * Follows contact and group requests from both sides, along with the user search and the group
 * list. The page under test belongs to one user; the other party acts either in a second browser
 * from secondUser or through engineCall on the server. What is set up before a route is opened is
 * there when the page loads, while what changes afterwards tests how an open page copes. Row
 * locators are built from visible text, so they follow a row as its state changes only if that
 * text stays.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { homeShellShown, secondUser, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

/**
 * The phone number decides which seeded user signs in: CHEN is 陈默, u_1003, and LIN is 林夏, u_1001.
 * The server calls below use the ids, so the two must be kept in step.
 */
const CHEN = '13800000003'
const LIN = '13800000001'

/**
 * Filters by contained text, so another status message on the page does not satisfy the check.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Runs an engine method in the name of userID, whoever is signed in on the page. The page only
 * carries the request, which lets one test play several users.
 */
async function engineCall(page: Page, userID: string, method: string, args: Record<string, unknown>) {
  return (await control(page, '/_test/engine_call', { user_id: userID, method, args })) as { answer: unknown }
}

/**
 * Typing alone does not start the search; Enter does. hint is the box's accessible name and
 * differs between the user search and the group search. fill replaces whatever text an earlier
 * search left.
 */
async function submitSearch(page: Page, hint: string, text: string): Promise<void> {
  const box = page.getByRole('searchbox', { name: hint })
  await box.fill(text)
  await box.press('Enter')
}

test('the add menu and the user search: integers refused, nickname hits, no match, clearing keeps the focus', async ({
  page,
}) => {
  await signInAsSeededUser(page, '', CHEN)
  await openRouteAnew(page, '/add_contacts_method')
  const menu = page.getByTestId('add-contacts-method-page')
  await expect(menu.getByRole('heading', { name: '添加' })).toBeVisible()
  for (const text of ['通过ID号搜索添加', '创建群聊，全面使用雀拉', '向管理员或群聊成员询问ID', '创建群聊', '添加群聊'])
    await expect(menu.getByText(text, { exact: true })).toBeVisible()
  await expectAccessible(page, 'the add menu')

  await menu.getByRole('button', { name: '添加好友' }).tap()
  const search = page.getByTestId('add-contacts-by-search-page')
  await expect(search.getByRole('heading', { name: '添加好友' })).toBeVisible()
  const hint = '通过昵称搜索查看陌生好友'
  // Digits alone are refused with a toast, and the page also shows its no-match text.
  await submitSearch(page, hint, '123')
  await expect(toast(page, '仅支持陌生好友的昵称搜索')).toBeVisible()
  await expect(search.getByText('无法找到该用户')).toBeVisible()

  // One character is enough: 林 finds the nickname 林夏.
  await submitSearch(page, hint, '林')
  await expect(search.getByRole('button', { name: '昵称：林夏' })).toBeVisible()
  await expectAccessible(page, 'the user search with a hit')

  await submitSearch(page, hint, '没有这个人')
  await expect(search.getByText('无法找到该用户')).toBeVisible()
  const box = page.getByRole('searchbox', { name: hint })
  // Clearing the box removes the no-match text without another search, and the focus must stay so
  // that the user can go on typing.
  await box.fill('')
  await expect(search.getByText('无法找到该用户')).toHaveCount(0)
  await expect(box).toBeFocused()

  await submitSearch(page, hint, '林')
  await search.getByRole('button', { name: '昵称：林夏' }).tap()
  await expect(search).toBeHidden()
})

test('joining a group: search by id, the panel, the request, approval on the other side and entering', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two users, each signing in through the app and starting it again on a page: four starts, each several
  // seconds on a busy machine, and the walk across both.
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', CHEN)
  // The group starts with its owner and u_1002, so 陈默 is an outsider who has to apply. The id is
  // taken from the answer because the search below needs it.
  const { group_id: groupID } = (await control(page, '/_test/create_group', {
    owner: 'u_1001',
    group_name: '夜跑群',
    members: ['u_1002'],
  })) as { group_id: string }
  await openRouteAnew(page, '/add_contacts_method')
  await page.getByRole('button', { name: '添加群聊' }).tap()
  const search = page.getByTestId('add-contacts-by-search-page')
  await expect(search.getByRole('heading', { name: '添加群聊' })).toBeVisible()
  await submitSearch(page, '搜索ID添加群聊', groupID)
  await search.getByRole('button', { name: '群昵称：夜跑群' }).tap()

  const panel = page.getByTestId('group-profile-panel')
  await expect(panel.getByRole('heading', { name: '夜跑群' })).toBeVisible()
  // Only the shape of the date is checked, since its value depends on the day of the run.
  await expect(panel.getByText(/^\d{4}年\d{2}月\d{2}日$/)).toBeVisible()
  await expect(panel.getByText('群ID号')).toBeVisible()
  await expect(panel.getByText(groupID, { exact: true })).toBeVisible()
  // An outsider must not see the member block. It is expected further down, after approval.
  await expect(panel.getByTestId('group-panel-members')).toHaveCount(0)
  await expectAccessible(page, 'the group profile panel')
  await panel.getByRole('button', { name: '申请加入' }).tap()

  const verify = page.getByTestId('send-verification-page')
  await expect(verify.getByRole('heading', { name: '群聊验证' })).toBeVisible()
  await verify.getByRole('textbox', { name: '发送入群申请' }).fill('想一起跑步')
  await expectAccessible(page, 'the join request')
  await verify.getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(verify).toBeHidden()
  // Sending a request does not make the user a member: the panel is back and still offers to
  // apply.
  await expect(panel.getByRole('button', { name: '申请加入' })).toBeVisible()

  // The approver gets a browser context apart from the applicant's, so both stay signed in
  // together. The finally block closes it even when a check inside fails.
  const lin = await secondUser(browser, baseURL, LIN)
  try {
    await openRouteAnew(lin.page, '/group_requests')
    const list = lin.page.getByTestId('group-requests-page')
    await expect(list.getByRole('heading', { name: '群通知' })).toBeVisible()
    // The reason typed by the applicant picks out this request. It stays in the row after
    // approval, so the same locator later finds 已同意.
    const row = list.getByTestId('group-request-row').filter({ hasText: '想一起跑步' })
    await expect(row.getByText('陈默', { exact: true }).last()).toBeVisible()
    await expect(row.getByText('申请加入 夜跑群')).toBeVisible()
    await expect(row.getByText('申请理由：想一起跑步')).toBeVisible()
    await expectAccessible(lin.page, 'the group requests')
    await row.getByRole('button', { name: '查看' }).tap()
    const processing = lin.page.getByTestId('process-group-request-page')
    await expect(processing.getByRole('heading', { name: '新的群聊' })).toBeVisible()
    await expect(processing.getByText('来源：通过搜索')).toBeVisible()
    await expectAccessible(lin.page, 'the group request processing page')
    await processing.getByRole('button', { name: '接受' }).tap()
    await expect(processing).toBeHidden()
    await expect(row.getByText('已同意')).toBeVisible()
  } finally {
    await lin.context.close()
  }

  // The applicant's page has not been touched since the request was sent, so the new button and
  // the member block must come from the approval itself. The count is now 2 + 1 = 3.
  await expect(panel.getByRole('button', { name: '进入群聊' })).toBeVisible()
  await expect(panel.getByTestId('group-panel-members')).toBeVisible()
  await expect(panel.getByText('3人')).toBeVisible()
  await panel.getByRole('button', { name: '进入群聊' }).tap()
  await expect(page.getByRole('heading', { name: '夜跑群' })).toBeVisible({ timeout: 15_000 })
  // The chat replaced everything above the home shell: back from it lands there.
  await page.getByRole('main', { name: '聊天消息' }).getByRole('button', { name: '返回' }).tap()
  await homeShellShown(page)
})

test('a request an administrator handled meanwhile: accepting or rejecting says so and the page stays', async ({
  page,
}) => {
  await signInAsSeededUser(page, '', LIN)
  const { group_id: groupID } = (await control(page, '/_test/create_group', {
    owner: 'u_1001',
    group_name: '夜跑群',
    members: ['u_1002'],
  })) as { group_id: string }
  // u_1002 is made an administrator so that someone other than the signed-in owner can handle the
  // request.
  await control(page, '/_test/group_admin', { group_id: groupID, user_id: 'u_1002' })
  await engineCall(page, 'u_1003', 'joinGroup', { groupID, reason: '想一起跑步', joinSource: 3 })
  await openRouteAnew(page, '/group_requests')
  const row = page.getByTestId('group-request-row').filter({ hasText: '想一起跑步' })
  await row.getByRole('button', { name: '查看' }).tap()
  const processing = page.getByTestId('process-group-request-page')
  await expect(processing.getByRole('heading', { name: '新的群聊' })).toBeVisible()
  // The order matters: the request is accepted only once the owner's processing page is open, so
  // that page still offers both buttons for a request already settled.
  await engineCall(page, 'u_1002', 'acceptGroupApplication', { groupID, userID: 'u_1003', handleMsg: 'reason' })
  // Both answers are tried on the same page, which works only because the first attempt leaves it
  // open.
  for (const button of ['接受', '拒绝']) {
    await processing.getByRole('button', { name: button }).tap()
    await expect(toast(page, '入群申请已经被群主或其他管理员处理')).toBeVisible()
    await expect(processing).toBeVisible()
  }
})

test('friend requests: received and sent by time, accepting one, the states of the others', async ({ page }) => {
  await signInAsSeededUser(page, '', LIN)
  // Prepares a sent request that is still waiting and a received one that is refused. The request
  // from 陈默 is not created here; it is already in the seeded data.
  await engineCall(page, 'u_1001', 'addFriend', { toUserID: 'u_1005', reqMsg: '你好' })
  await engineCall(page, 'u_1006', 'addFriend', { toUserID: 'u_1001', reqMsg: '' })
  // Refused by its receiver, so toUserID names the person who had asked.
  await engineCall(page, 'u_1001', 'refuseFriendApplication', { toUserID: 'u_1006' })
  await openRouteAnew(page, '/friend_requests')
  const list = page.getByTestId('friend-requests-page')
  await expect(list.getByRole('heading', { name: '新的好友' })).toBeVisible()
  const chen = list.getByTestId('friend-request-row').filter({ hasText: '陈默' })
  await expect(chen.getByText('你好，交个朋友吧')).toBeVisible()
  const sent = list.getByTestId('friend-request-row').filter({ hasText: '等待验证' })
  await expect(sent.getByTestId('request-sent-icon')).toBeVisible()
  // A request the user sent can only be waited for, so its row has no button to process it. A
  // refused one has no button at all.
  await expect(sent.getByRole('button', { name: '查看' })).toHaveCount(0)
  const refused = list.getByTestId('friend-request-row').filter({ hasText: '已拒绝' })
  await expect(refused).toHaveCount(1)
  await expect(refused.getByRole('button')).toHaveCount(0)
  await expectAccessible(page, 'the friend requests')

  await chen.getByRole('button', { name: '查看' }).tap()
  const processing = page.getByTestId('process-friend-request-page')
  await expect(processing.getByRole('heading', { name: '新的好友' })).toBeVisible()
  await expect(processing.getByText('你好，交个朋友吧')).toBeVisible()
  await expectAccessible(page, 'the friend request processing page')
  await processing.getByRole('button', { name: '接受' }).tap()
  await expect(toast(page, '添加成功')).toBeVisible()
  await expect(processing).toBeHidden()
  // chen is found by name, not by state, so it still matches after the state has changed.
  await expect(chen.getByText('已同意')).toBeVisible()
  // The friend list is opened afresh to show that accepting really added the friend, and did not
  // just relabel the row.
  await openRouteAnew(page, '/friend_list')
  await expect(page.getByTestId('friend-list-page').getByRole('button', { name: '陈默' })).toBeVisible()
})

test('the group list: created and joined tabs with member counts; a tap opens the chat above the list', async ({
  page,
}) => {
  await signInAsSeededUser(page, '', LIN)
  await openRouteAnew(page, '/group_list')
  const list = page.getByTestId('group-list-page')
  await expect(list.getByRole('heading', { name: '我的群组' })).toBeVisible()
  const reading = list.getByRole('button', { name: /周末读书会/ })
  await expect(reading.getByText('3人')).toBeVisible()
  await expect(list.getByRole('button', { name: /深夜剧场/ })).toBeVisible()
  // 夜跑小队 was joined, not created, so it must be missing here and appear on the other tab, where
  // 周末读书会 must be missing in turn.
  await expect(list.getByRole('button', { name: /夜跑小队/ })).toHaveCount(0)
  await expectAccessible(page, 'the created groups')
  await list.getByRole('tab', { name: '我加入的' }).tap()
  await expect(list.getByRole('button', { name: /夜跑小队/ })).toBeVisible()
  await expect(list.getByRole('button', { name: /周末读书会/ })).toHaveCount(0)
  await list.getByRole('button', { name: /夜跑小队/ }).tap()
  await expect(page.getByRole('heading', { name: '夜跑小队' })).toBeVisible({ timeout: 15_000 })
  // The chat was opened above the list, so going back must reveal the list and not the home shell.
  await page.goBack()
  await expect(list).toBeVisible()
})

test('a friend request from the verification page; to a user who turned adding off it says so and stays', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two users, each signing in through the app and starting it again on a page: four starts, each several
  // seconds on a busy machine, and the walk across both.
  test.setTimeout(120_000)
  await signInAsSeededUser(page, '', CHEN)
  // The query names the person who receives the request.
  await openRouteAnew(page, '/send_verification_application?userID=u_1002')
  const verify = page.getByTestId('send-verification-page')
  await expect(verify.getByRole('heading', { name: '好友验证' })).toBeVisible()
  const field = verify.getByRole('textbox', { name: '发送好友申请' })
  await field.fill('一起做游戏吧')
  await expectAccessible(page, 'the friend request page')
  await verify.getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '发送成功')).toBeVisible()
  await expect(verify).toBeHidden()

  // Signs in as u_1002, the receiver, to see the request arrive with its text and a button to
  // process it.
  const zhou = await secondUser(browser, baseURL, '13800000002')
  try {
    await openRouteAnew(zhou.page, '/friend_requests')
    const row = zhou.page.getByTestId('friend-request-row').filter({ hasText: '一起做游戏吧' })
    await expect(row.getByText('陈默', { exact: true }).last()).toBeVisible()
    await expect(row.getByRole('button', { name: '查看' })).toBeVisible()
  } finally {
    await zhou.context.close()
  }

  // Adding is turned off before the page opens, yet the form can still be filled in; the refusal
  // comes on sending. verify is a locator and is resolved again on each use, so it also serves
  // this newly opened page.
  await control(page, '/_test/allow_add_friend', { user_id: 'u_1005', allow: false })
  await openRouteAnew(page, '/send_verification_application?userID=u_1005')
  await verify.getByRole('textbox', { name: '发送好友申请' }).fill('你好')
  await verify.getByRole('button', { name: '发送' }).tap()
  await expect(toast(page, '该用户已设置不可添加！')).toBeVisible()
  // The page stays and keeps the typed text, so nothing is lost by the refusal.
  await expect(verify.getByRole('textbox', { name: '发送好友申请' })).toHaveValue('你好')
})
