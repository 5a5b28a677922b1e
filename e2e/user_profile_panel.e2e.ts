/*
 * Walks through what a user can do with a friend, from the profile panel and the friend settings
 * to the permission pages, with 周屿 (u_1002) as the friend and u_1001 as the signed-in user. Most
 * tests open the panel through the friend list's deep link and go on from there by touch. Server
 * state is set or read through `/_test` routes, which lets a test compare what a page shows with
 * what was stored. Order matters: the steps of a test build on the state the earlier ones left,
 * and unfriending comes after the steps that need a friend.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { mineTab, openMine } from './mine_page'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, serveCodeFromMemory, test } from './world'

/**
 * The development deep link is read once, on a fresh load. Changing only the hash of a running app is a history
 * step the app answers by popping its pages, and a reload racing those pops can leave the tab without a document;
 * leaving the app first makes the link a fresh load every time.
 */
async function openDeepLink(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

/**
 * Pass `signIn` as false when the page is already signed in and the test needs the state it has
 * built up so far.
 */
async function openZhouPanel(page: Page, signIn = true): Promise<void> {
  if (signIn) await signInAsSeededUser(page)
  await openDeepLink(page, '/#/friend_list')
  await expect(page.getByTestId('friend-list-page')).toBeVisible({ timeout: 15_000 })
  // The pattern is anchored at the end only, so the button's name may have other text before the
  // nickname.
  await page.getByRole('button', { name: /周屿$/ }).tap()
  await expect(panel(page).getByText('u_1002', { exact: true })).toBeVisible()
}

async function openFriendSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '好友设置' }).tap()
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()
}

/**
 * More than one panel can be in the document at once, so the last one is taken. The helpers above
 * may use this constant because they run only after the module has loaded.
 */
const panel = (page: Page) => page.getByTestId('user-profile-panel').last()

const photoSwitch = (page: Page) => page.getByRole('switch', { name: '允许翻看照片' })

test('a friend from the friend list: the panel, personal info and the remark', async ({ page, context }) => {
  // The test reads the clipboard back after the copy, and the browser refuses that read without
  // the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openZhouPanel(page)
  await expect(panel(page).getByText('周屿', { exact: true }).last()).toBeVisible()
  await expect(page.getByRole('button', { name: '个人资料' })).toBeVisible()
  await expect(page.getByRole('button', { name: '音视频通话' })).toBeVisible()
  await expect(page.getByRole('button', { name: '发消息' })).toBeVisible()
  await expectAccessible(page, 'the profile panel of a friend')

  await page.getByRole('button', { name: '个人资料' }).tap()
  await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible()
  const info = page.getByRole('region', { name: '个人资料' }).last()
  await expect(info.getByText('周屿').last()).toBeVisible()
  await expect(info.getByText('男', { exact: true })).toBeVisible()
  await expect(info.getByText('独立游戏开发者')).toBeVisible()
  // Either no purpose is set or one of the known ones shows. The two alternatives together must
  // match a single element, since a visibility check fails on a locator that matches several.
  await expect(info.getByText('未设置').or(info.getByText(/交友|恋爱|搭子|思考/))).toBeVisible()
  await expectAccessible(page, 'the personal info page')
  await page.goBack()

  await panel(page).getByText('u_1002', { exact: true }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('u_1002')
  await openFriendSettings(page)
  await expectAccessible(page, 'the friend settings')
  await page.getByRole('button', { name: '设置备注' }).tap()
  const field = page.getByRole('textbox', { name: '备注' })
  await expect(field).toBeFocused()
  // The spaces around the remark are there to be trimmed: the panel must show 周屿(老周), and a name
  // saved with its spaces would not match that text.
  await field.fill('  老周  ')
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.goBack()
  await expect(panel(page).getByText('周屿(老周)')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('friend-list-page')).toBeVisible()
  await expect(page.getByRole('button', { name: /老周$/ })).toBeVisible()
  // The remark also decides where the friend is filed: 老 is read "lao", so a header that is
  // exactly L is expected, while 周 would belong under Z.
  await expect(page.getByTestId('az-header').filter({ hasText: /^L$/ })).toBeVisible()

  // The chat opens directly above the home shell: one back shows home, not the panel or the list.
  await page.getByRole('button', { name: /老周$/ }).tap()
  await panel(page).getByRole('button', { name: '发消息' }).tap()
  await expect(page.getByRole('heading', { name: /老周|周屿/ }).first()).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  await homeShellShown(page)
  await expect(page.getByTestId('friend-list-page')).toHaveCount(0)
  await expect(page.getByTestId('user-profile-panel')).toHaveCount(0)
})

test('the photo permission: the switch, a failing save and the per-friend page', async ({ page }) => {
  // Triples the test's timeout, as the page is loaded afresh several times.
  test.slow()
  await openZhouPanel(page)
  // Puts a known record in place before the settings page opens: mode "auto", which the page words
  // as inheriting the default. The unlock condition is never edited below; the end of the test
  // checks that the saves have kept it.
  await control(page, '/_test/friend_settings/set', {
    owner: 'u_1001',
    target: 'u_1002',
    social_settings: {
      allow_photo_view: {
        mode: 'auto',
        enabled: false,
        unlock_condition: { required_stage: 2, required_heat: 40, require_confirmation: true },
      },
    },
  })
  await openFriendSettings(page)
  await expect(page.getByText('继承您的默认设置')).toBeVisible()
  await photoSwitch(page).tap()
  await expect(page.getByText('已为对方开启：翻看照片权限')).toBeVisible()
  await expect(page.getByText('对方可以查看卡通照片的原件')).toBeVisible()

  // The switch is on at this point, so the tap tries to turn it off. As the save fails, it must
  // show on again, in step with what the server still holds.
  await control(page, '/_test/friend_settings_update_down', { down: true })
  await photoSwitch(page).tap()
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible()
  await expect(photoSwitch(page)).toBeChecked()
  // Has to be lifted here, because the per-friend page saves to the server further down.
  await control(page, '/_test/friend_settings_update_down', { down: false })

  await openDeepLink(page, '/#/friend_social_permission_setup?targetUserId=u_1002')
  await expect(page.getByRole('heading', { name: '互动权限设置' })).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('针对该好友的个性化权限设置，将覆盖您的默认设置')).toBeVisible()
  const mode = page.getByRole('combobox', { name: '允许翻看照片' })
  // Turning the switch on has replaced the mode "auto" with "enabled"; the per-friend page reads
  // that same record.
  await expect(mode).toHaveValue('enabled')
  await expect(page.getByText('该功能已开启，对方可以查看')).toBeVisible()
  await expectAccessible(page, 'the per-friend permission page')
  await mode.selectOption({ label: '禁用' })
  await expect(page.getByText('该功能已禁用')).toBeVisible()
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(page.getByRole('heading', { name: '互动权限设置' })).toHaveCount(0)

  await openZhouPanel(page, false)
  await openFriendSettings(page)
  // The mode "disabled" saved on the per-friend page must show here as a switch that is off.
  // Tapping it then leads to the mode "enabled" once more.
  await expect(photoSwitch(page)).not.toBeChecked()
  await expect(page.getByText('对方无法查看卡通照片的原件')).toBeVisible()
  await photoSwitch(page).tap()
  await expect(page.getByText('已为对方开启：翻看照片权限')).toBeVisible()

  const stored = (await control(page, '/_test/friend_settings/get', { owner: 'u_1001', target: 'u_1002' })) as {
    social_settings: { allow_photo_view: Record<string, unknown> }
  }
  // Three saves have gone through by now: on, disabled, on. The comparison covers just the listed
  // fields, so stage 2, heat 40 and the confirmation must have survived all three, while other
  // fields may differ.
  expect(stored.social_settings.allow_photo_view).toMatchObject({
    mode: 'enabled',
    unlock_condition: { required_stage: 2, required_heat: 40, require_confirmation: true },
  })
})

test("recommending a friend to a group: the picker's group page lists the joined groups and sends the card", async ({
  page,
}) => {
  await openZhouPanel(page)
  await openFriendSettings(page)
  await page.getByRole('button', { name: '把TA推荐给朋友' }).tap()
  await page.getByRole('button', { name: '我的群组' }).tap()
  const groups = page.getByRole('list', { name: '我的群组' })
  await groups.getByRole('button', { name: /周末读书会/ }).tap()
  // The name is matched by its beginning, so text after 确定 does not matter. The last match is the
  // one wanted when several buttons begin that way.
  await page.getByRole('button', { name: /^确定/ }).last().tap()
  await expect(page.getByText('发送给：')).toBeVisible()
  await expect(page.getByText('[名片]周屿')).toBeVisible()
  await expectAccessible(page, "the picker's group page with its confirmation")
})

test('report, blacklist, recommend and unfriending from the friend settings', async ({ page }) => {
  test.slow()
  await openZhouPanel(page)
  await openFriendSettings(page)
  await page.getByRole('button', { name: '举报' }).tap()
  const form = page.getByRole('region', { name: '举报' })
  await form.getByRole('combobox', { name: '举报类型' }).selectOption('ad')
  await form.getByRole('button', { name: '提交举报' }).tap()
  await page.getByRole('dialog', { name: '确认举报信息' }).getByRole('button', { name: '确认提交' }).tap()
  await page.getByRole('alertdialog', { name: '已收到举报' }).getByRole('button', { name: '知道了' }).tap()
  const { reports } = (await (await page.request.get('/_test/reports')).json()).data as { reports: unknown[] }
  // Looks at the last report in the server's list and compares two fields, so the report's type
  // and other details are left open.
  expect(reports.at(-1)).toMatchObject({ targetType: 'user', targetId: 'u_1002' })
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()

  const blacklist = page.getByRole('switch', { name: '加入黑名单' })
  await blacklist.tap()
  await expect(page.getByText('确定将雀友加入黑名单吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(blacklist).not.toBeChecked()
  await blacklist.tap()
  await page.getByRole('button', { name: '确定' }).tap()
  // The match must be exact: the longer sentence checked next begins with the same words, and two
  // matches would fail the check.
  await expect(page.getByText('已加入黑名单', { exact: true })).toBeVisible()
  await expect(page.getByText('已加入黑名单，对方无法发送消息给你')).toBeVisible()
  // Taking the friend off the blacklist asks for no confirmation, unlike adding them: the message
  // follows directly on the tap.
  await blacklist.tap()
  await expect(page.getByText('已移出黑名单')).toBeVisible()
  await expect(blacklist).not.toBeChecked()

  await page.getByRole('button', { name: '把TA推荐给朋友' }).tap()
  await expect(page.getByRole('button', { name: '我的好友' })).toBeVisible()
  await expect(page.getByRole('button', { name: '我的群组' })).toBeVisible()
  await expect(page.getByText('最近会话')).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '我的好友' }).tap()
  await page.getByRole('button', { name: /露娜$/ }).tap()
  await page.getByRole('button', { name: /^确定/ }).last().tap()
  await expect(page.getByText('发送给：')).toBeVisible()
  await expect(page.getByText('[名片]周屿')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).last().tap()
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()

  // Comes after the other friend steps because it ends the way in: the panel that follows has no
  // 好友设置 button any more, and offers 添加 in its place.
  await page.getByRole('button', { name: '解除好友关系' }).tap()
  await expect(page.getByText('确定删除好友吗？')).toBeVisible()
  await page.getByRole('button', { name: '删除' }).tap()
  await expect(panel(page).getByText('u_1002', { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '好友设置' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '个人资料' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '发消息' })).toBeVisible()
  await expect(page.getByRole('button', { name: '添加' })).toBeVisible()
  await expectAccessible(page, 'the profile panel of a stranger')

  await page.getByRole('button', { name: '音视频通话' }).tap()
  await page.getByText('语音通话').tap()
  await expect(page.getByText('视频通话功能暂不可用，后期再开放')).toBeVisible()
})

/** The reported user ids the device keeps for `owner`, as the app stored them. */
async function storedReportedIds(page: Page, owner: string): Promise<string[]> {
  // The key holds the owner's id, so each account on a device has a list of its own. The stored
  // JSON wraps the list in a field `v`; a missing entry counts as an empty list.
  const raw = await page.evaluate(key => localStorage.getItem(key), `qo.${owner}_feedPersonReportedUserIds`)
  return raw === null ? [] : (JSON.parse(raw) as { v: string[] }).v
}

test('a friend reported from the friend settings is kept as reported and the plaza offers them no more', async ({
  page,
}) => {
  test.slow()
  await openZhouPanel(page)
  await openFriendSettings(page)
  expect(await storedReportedIds(page, 'u_1001')).toEqual([])
  await page.getByRole('button', { name: '举报' }).tap()
  const form = page.getByRole('region', { name: '举报' })
  await form.getByRole('combobox', { name: '举报类型' }).selectOption('harassment')
  await form.getByRole('button', { name: '提交举报' }).tap()
  await page.getByRole('dialog', { name: '确认举报信息' }).getByRole('button', { name: '确认提交' }).tap()
  await page.getByRole('alertdialog', { name: '已收到举报' }).getByRole('button', { name: '知道了' }).tap()
  await expect(page.getByRole('heading', { name: '好友设置' })).toBeVisible()
  // Polled, because the write to localStorage need not be finished when the settings page shows
  // again.
  await expect.poll(() => storedReportedIds(page, 'u_1001')).toEqual(['u_1002'])

  // Back home, the plaza's real people: the server still offers 周屿 first, the plaza leaves him out.
  await page.goBack()
  // Each step back waits for the page it uncovers, so the next one starts from a settled page.
  await expect(panel(page).getByText('u_1002', { exact: true })).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('friend-list-page')).toBeVisible()
  await page.goBack()
  await homeShellShown(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const plaza = page.getByRole('region', { name: '广场' })
  const current = plaza.locator('[data-testid="person-card"][data-current="true"]')
  await expect(current).toBeVisible()
  await plaza.locator('.qo-plaza-audience-chip').tap()
  const sheet = page.getByRole('dialog', { name: '动态筛选' })
  await sheet.getByRole('group', { name: '看谁的动态' }).getByRole('button', { name: '真人' }).tap()
  // The wait starts before the tap on 保存 and is awaited after it; started later, it could miss a
  // quick answer. The filter passes over list requests with another pool or the compact mode,
  // which go to the same address.
  const answer = page.waitForResponse(r => {
    if (!r.url().endsWith('/feed/public/person/list')) return false
    const body = r.request().postDataJSON() as { filter: { person_pool?: number }; feed_mode?: string }
    return body.filter.person_pool === 1 && body.feed_mode !== 'compact'
  })
  await sheet.getByRole('button', { name: '保存' }).tap()
  const { persons } = ((await (await answer).json()) as { data: { persons: { user_id: string; nickname: string }[] } })
    .data
  // The reported friend must still come first in the server's answer; otherwise his absence from
  // the plaza would prove nothing about the app's own filter.
  expect(persons[0]?.user_id).toBe('u_1002')
  expect(persons.length).toBeGreaterThan(1)
  // With persons[0] left out, the first card shown has to be persons[1]. The length check above
  // makes sure that there is one.
  await expect(current).toHaveAttribute('aria-label', persons[1]!.nickname)
  await expect(plaza.locator('[data-testid="person-card"][aria-label="周屿"]')).toHaveCount(0)
  await expectAccessible(page, 'the plaza of real people without the reported friend')
})

async function openPermissionsFromMine(page: Page): Promise<void> {
  // A locator is looked up when it is used, so it can be made before the mine page is open.
  const menuButton = page.getByRole('button', { name: '权限与互动' }).first()
  await openMine(page)
  await mineTab(page, '互动').tap()
  await menuButton.tap()
  await expect(page.getByRole('heading', { name: '权限与互动' })).toBeVisible()
  await page.getByRole('button', { name: /^互动权限/ }).tap()
  await expect(page.getByRole('region', { name: '互动权限设置' })).toBeVisible()
}

test("the mine page's permission menu: a saved mode is shown again after a new sign-in", async ({
  page,
  browser,
  baseURL,
}) => {
  await signInAsSeededUser(page)
  await openPermissionsFromMine(page)
  const chat = page.getByRole('region', { name: '互动权限设置' }).getByRole('article', { name: '允许私信' })
  await chat.getByRole('combobox').selectOption('disabled')
  await page.getByRole('region', { name: '互动权限设置' }).getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存')).toBeVisible()

  // A new context has storage of its own, so the mode shown there must come from the server and
  // not from this device. Touch has to be switched on, as `tap` throws without it.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true })
  await serveCodeFromMemory(other)
  const again = await other.newPage()
  try {
    // `keepWorld` is needed here: the mode saved by the first session has to outlive this second
    // sign-in.
    await signInAsSeededUser(again, '', '13800000001', { keepWorld: true })
    await openPermissionsFromMine(again)
    const shown = again.getByRole('region', { name: '互动权限设置' }).getByRole('article', { name: '允许私信' })
    await expect(shown.getByRole('combobox')).toHaveValue('disabled')
    await expect(shown.getByText('该功能已关闭')).toBeVisible()
  } finally {
    // Closes the second context even when an expectation above fails, so it does not stay open
    // beside later tests.
    await other.close()
  }
})
