// Leaving the service, blocking, reporting, the interaction permissions and the language: the account and safety
// pages of a signed-in user against a freshly seeded stand-in.
import type { Page } from '@playwright/test'
import { clientPasswordDigest } from '../stand_in/auth/password_hash'
import { seedPassword } from '../stand_in/seed'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { readGround } from './ground'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { longPress } from './touch'
import { expect, test } from './world'

// A phone-sized touch screen; Playwright's tap calls need hasTouch to be on.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

// These tests delete accounts, block users and change settings on the server, so each one starts
// from a reset to keep its changes away from the next.
test.beforeEach(async ({ page }) => {
  await control(page, '/_test/reset', {})
})

/**
 * Walks from the home shell's mine tab through the settings to the account settings, so the caller
 * must be signed in with the navigation bar reachable.
 */
async function openAccountSetup(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  // Role names match as substrings by default, and 设置 is also contained in 账号设置; exact keeps the
  // lookup to the one entry.
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置', exact: true }).tap()
  await page.getByRole('region', { name: '设置', exact: true }).getByRole('button', { name: '账号设置' }).tap()
  await expect(page.getByRole('region', { name: '账号设置' })).toBeVisible()
}

/**
 * Draws a 64 by 64 square of one colour in the browser and returns it as real PNG bytes, so no
 * image file has to be kept with the tests.
 */
async function photo(page: Page, color: string): Promise<Buffer> {
  const base64 = await page.evaluate(c => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 64, 64)
    // A data URL is a header, a comma and then the base64 text; the part after the comma is the
    // picture.
    return canvas.toDataURL('image/png').split(',')[1]!
  }, color)
  return Buffer.from(base64, 'base64')
}

/**
 * Chooses all the pictures in a single file dialog. The first has a different colour from the
 * rest, so the first two files differ in content. It returns once the files are handed over,
 * without waiting for uploads.
 */
async function addPictures(page: Page, count: number): Promise<void> {
  const files = []
  for (let i = 0; i < count; i++)
    files.push({
      name: `evidence${i}.png`,
      mimeType: 'image/png',
      buffer: await photo(page, i ? '#2d6cdf' : '#ff7a59'),
    })
  // Starts listening before the tap, because the event may fire during it and would then be
  // missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: /添加图片/ }).tap()
  await (await chooser).setFiles(files)
}

type Report = { targetType: string; reportType: string; description: string; imageUrls: string[] }
/**
 * Reads the reports the server has stored, which lets a test check what was really sent and not
 * just what the page displayed.
 */
const reports = async (page: Page) =>
  ((await (await page.request.get('/_test/reports')).json()) as { data: { reports: Report[] } }).data.reports

test('account deletion: notice, consent, code to the account’s own phone, and the sign-out for good', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  // Waits until the account is remembered on the device, so that its absence after the deletion
  // proves a removal and not that it was never saved.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('qo.savedLoginAccounts') ?? ''))
    .toContain('phone_+86_13800000001')
  // With the AI character chosen in the mine tab, the code still goes to the account itself.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '小夏' }).tap()
  await openAccountSetup(page)
  await expectAccessible(page, 'the account settings page')
  await page.getByRole('region', { name: '账号设置' }).getByRole('button', { name: '注销账号' }).tap()
  // A locator is looked up anew at each use, so this one serves the notice step and the
  // verification step alike.
  const deletion = page.getByRole('region', { name: '注销账号' })
  await expect(deletion.getByText('用户须知')).toBeVisible()
  await expectAccessible(page, 'the deletion notice')
  // Pressed without the consent on purpose: the page must ask for it instead of moving on.
  await deletion.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByText('请先阅读并同意《账号注销协议》')).toBeVisible()
  await deletion.getByRole('button', { name: '《账号注销协议》' }).tap()
  await expect(page.getByRole('heading', { name: '账号注销协议' })).toBeVisible()
  // The agreement lies over the deletion page, which may have a back button of its own in the
  // document; the last one belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().tap()
  await deletion.getByRole('checkbox', { name: '同意《账号注销协议》' }).check()
  await deletion.getByRole('button', { name: '下一步' }).tap()
  await expect(deletion.getByText('安全验证')).toBeVisible()
  await expectAccessible(page, 'the verification step')

  await deletion.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('发送成功')).toBeVisible()
  // Accepts the first few values of the countdown, since a second or two can pass between the
  // sending and this check.
  await expect(deletion.getByText(/^(60|59|58)S后重新获取验证码$/)).toBeVisible()
  // Asks for the code sent to the account's own number; had it gone elsewhere, because of the
  // character chosen earlier, this lookup would not find it.
  const { code } = (await (await page.request.get('/_test/verification_code?target=13800000001&used_for=4')).json())
    .data as { code: string }
  const field = deletion.getByRole('textbox', { name: '验证码' })
  // Always a wrong code: 000000 unless that happens to be the real one, in which case 111111.
  await field.fill(code === '000000' ? '111111' : '000000')
  await deletion.getByRole('button', { name: '确认提交' }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('验证码错误').first()).toBeVisible()
  // A rejected code leaves the user on the verification step, where another can be typed.
  await expect(deletion.getByText('安全验证')).toBeVisible()

  // Back from the verification step leads to the notice, not out of the page, and the consent
  // given there must still be ticked.
  await deletion.getByRole('button', { name: '返回' }).first().tap()
  await expect(deletion.getByRole('checkbox', { name: '同意《账号注销协议》' })).toBeChecked()
  await deletion.getByRole('button', { name: '下一步' }).tap()
  // Uses the code fetched before the wrong attempt: neither that attempt nor the trip back to the
  // notice may use it up.
  await field.fill(code)
  await deletion.getByRole('button', { name: '确认提交' }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('申请已提交，请等待处理')).toBeVisible()
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  // The home shell must be gone from the document, not merely covered by the login page.
  await expect(page.getByTestId('home-shell')).toHaveCount(0)
  // Forgetting the account covers the device too; a storage entry that no longer exists reads as
  // an empty string and passes as well.
  expect(await page.evaluate(() => localStorage.getItem('qo.savedLoginAccounts') ?? '')).not.toContain('13800000001')

  // Signing in again meets the pending deletion.
  await expect(page.getByRole('main', { name: '登 录' })).toBeVisible()
  const passwordMode = page.getByRole('button', { name: '密码登录' })
  // isVisible answers at once without waiting, which works here because the login page was awaited
  // above. The button is tapped only if the page offers the switch to password login.
  if (await passwordMode.isVisible()) await passwordMode.tap()
  await page.getByRole('textbox', { name: '请输入您的手机号' }).fill('13800000001')
  await page.getByLabel('请输入您的密码').fill('Test1234')
  // Both boxes are found by a part of their label and must be ticked before signing in.
  for (const box of ['已阅读并同意', '已满 18 周岁']) await page.getByRole('checkbox', { name: box }).check()
  await page.getByRole('button', { name: '登 录' }).tap()
  // Dark like the login under it and the code dialog it leads to.
  const pending = page.getByRole('alertdialog', { name: '注销申请处理中' })
  await expect(pending).toContainText('当前账号已提交注销申请，需先撤销后才能登录。是否发送验证码并撤销申请？')
  expect((await readGround(pending)).ground).toBeLessThan(0.1)
  await expectAccessible(page, 'the pending deletion question')
  await pending.getByRole('button', { name: '撤销申请' }).tap()
  const revoke = page.getByRole('alertdialog', { name: '验证并撤销' })
  await expect(revoke).toBeVisible()
  expect((await readGround(revoke)).ground).toBeLessThan(0.1)
  await revoke.getByRole('button', { name: '发送验证码' }).tap()
  await expect(page.getByText('发送成功')).toBeVisible()
  // The revocation uses a newly sent code, looked up with the same number and the same used_for
  // value as the deletion's.
  const again = (await (await page.request.get('/_test/verification_code?target=13800000001&used_for=4')).json())
    .data as { code: string }
  await revoke.getByRole('textbox', { name: '请输入验证码' }).fill(again.code)
  await revoke.getByRole('button', { name: '确认撤销' }).tap()
  await expect(page.getByText('已撤销注销申请，请再次登录')).toBeVisible()
  // Nothing is tapped after the confirmation, so the app has to get back to the home shell by
  // itself; the longer timeout leaves room for that sign-in.
  await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 15_000 })
})

test('the blacklist shows the blocked user, and one tap removes them', async ({ page }) => {
  await signInAsSeededUser(page)
  // The block is made directly on the server before the blacklist page opens, so the page's first
  // load already contains it.
  await control(page, '/_test/blacklist', { owner: 'u_1001', blocked: 'u_1003' })
  await openAccountSetup(page)
  await page.getByRole('region', { name: '账号设置' }).getByRole('button', { name: '通讯录黑名单' }).tap()
  const list = page.getByRole('region', { name: '通讯录黑名单' })
  // The whole row is a button, matched by the user's name within its longer label.
  const row = list.getByRole('button', { name: /陈默/ })
  await expect(row).toContainText('移除')
  await expectAccessible(page, 'the blacklist')
  // No confirmation is expected: this single tap must empty the list.
  await row.tap()
  await expect(list.getByText('暂无黑名单')).toBeVisible()
})

test('reporting a message: type, description and pictures, the last check and the thank-you', async ({ page }) => {
  // The long path through uploads, dialogs and four accessibility audits or fewer can outlast the
  // default limit.
  test.setTimeout(120_000)
  await openChatWith(page, 'u_1002')
  // Scoped to the chat list because the report form quotes the same message text, which would make
  // an unscoped lookup ambiguous.
  const bubble = page.getByTestId('chat-list').getByText('第45条消息')
  await expect(bubble).toBeVisible({ timeout: 10_000 })
  await longPress(page, bubble)
  await page.getByRole('menuitem', { name: '举报' }).tap()
  const form = page.getByRole('region', { name: '举报' })
  await expect(form.getByText('周屿')).toBeVisible()
  await expect(form.getByText('第45条消息')).toBeVisible()
  await expectAccessible(page, 'the report form')

  // Submitted with no type chosen, which must bring up the request to pick one.
  await form.getByRole('button', { name: '提交举报' }).tap()
  await expect(page.getByText('请选择举报类型，我们会认真处理').last()).toBeVisible()
  await form.getByRole('combobox', { name: '举报类型' }).selectOption('harassment')
  const reason = form.getByRole('textbox', { name: '举报原因' })
  await reason.fill('反复发送骚扰内容')
  // The field writes in the page's face, not the browser's monospace default of a text area.
  const faces = await reason.evaluate(el => [
    getComputedStyle(el).fontFamily,
    getComputedStyle(document.body).fontFamily,
  ])
  expect(faces[0]).toBe(faces[1])
  await addPictures(page, 2)
  await expect(form.getByText('2/4')).toBeVisible()
  // Waits for both uploads to end before deleting, so that the removal acts on finished pictures
  // and not on running uploads.
  await expect(form.locator('.qo-report-thumb-busy')).toHaveCount(0)
  // Pictures are numbered from 1 in their button names; deleting the first takes the counter from
  // 2/4 to 1/4.
  await form.getByRole('button', { name: '删除图片 1' }).tap()
  await expect(form.getByText('1/4')).toBeVisible()

  // With the form filled in, submitting opens a summary to check; the report is sent from the
  // sheet's own button.
  await form.getByRole('button', { name: '提交举报' }).tap()
  const sheet = page.getByRole('dialog', { name: '确认举报信息' })
  await expect(sheet).toContainText('周屿')
  // The option was selected by its value, harassment, while the sheet must show the label a user
  // reads.
  await expect(sheet).toContainText('骚扰/搭讪')
  await expect(sheet).toContainText('反复发送骚扰内容')
  await expectAccessible(page, 'the report confirmation')
  await sheet.getByRole('button', { name: '确认提交' }).tap()
  const thanks = page.getByRole('alertdialog', { name: '已收到举报' })
  await expect(thanks).toBeVisible()
  // Taps the corner of the screen, away from the dialog: the thank-you must stay until its button
  // is pressed.
  await page.touchscreen.tap(10, 10)
  await expect(thanks).toBeVisible()
  await thanks.getByRole('button', { name: '知道了' }).tap()
  // Closing the thank-you also closes the form, which brings the chat with the reported message
  // back.
  await expect(form).toHaveCount(0)
  await expect(bubble).toBeVisible()
  const stored = await reports(page)
  // Exactly one report may exist, so the refused first submission must have stored nothing. Two
  // pictures were added and one deleted, which leaves one image address.
  expect(stored.map(r => [r.targetType, r.reportType, r.description, r.imageUrls.length])).toEqual([
    ['message', 'harassment', '反复发送骚扰内容', 1],
  ])
})

test('a picture whose upload failed is marked and holds the report back until removed', async ({ page }) => {
  test.setTimeout(90_000)
  await openChatWith(page, 'u_1002')
  const bubble = page.getByTestId('chat-list').getByText('第45条消息')
  await expect(bubble).toBeVisible({ timeout: 10_000 })
  await longPress(page, bubble)
  await page.getByRole('menuitem', { name: '举报' }).tap()
  const form = page.getByRole('region', { name: '举报' })
  await form.getByRole('combobox', { name: '举报类型' }).selectOption('ad')
  // Must be set before the pictures are added; it makes one upload fail, so one of the two
  // pictures ends up marked and the other goes through.
  await control(page, '/_test/upload_fail', { count: 1 })
  await addPictures(page, 2)
  await expect(form.getByText('上传失败')).toHaveCount(1)
  await form.getByRole('button', { name: '提交举报' }).tap()
  await expect(page.getByText('有图片未上传成功，请删除后重试')).toBeVisible()
  // The failed picture has to stop the report before the summary sheet, not after it.
  await expect(page.getByRole('dialog', { name: '确认举报信息' })).toHaveCount(0)
  // The failing upload is expected to be the first picture's; the check that follows confirms that
  // the marked one was deleted.
  await form.getByRole('button', { name: '删除图片 1' }).tap()
  await expect(form.getByText('上传失败')).toHaveCount(0)
  await form.getByRole('button', { name: '提交举报' }).tap()
  await page.getByRole('dialog', { name: '确认举报信息' }).getByRole('button', { name: '确认提交' }).tap()
  await page.getByRole('alertdialog', { name: '已收到举报' }).getByRole('button', { name: '知道了' }).tap()
  // The stored report carries the one picture that was uploaded successfully.
  expect((await reports(page)).map(r => r.imageUrls.length)).toEqual([1])
})

test('the interaction permissions: nine cards, a mode change, saving and a failing save', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/social_permission_setup')
  const region = page.getByRole('region', { name: '互动权限设置' })
  // The first check after opening the route gets the app-load allowance, as the app has to start
  // before any card can appear.
  await expect(region.getByRole('article')).toHaveCount(9, APP_LOAD)
  // An array given to toHaveText checks the number of headings and their order as well as their
  // texts.
  await expect(region.getByRole('heading', { level: 2 })).toHaveText([
    '允许暗关',
    '允许干杯',
    '允许心动',
    '允许私信',
    '允许主页评论',
    '主页评论仅自己可见',
    '主页显示心动数量',
    '允许翻看照片',
    '资料查看',
  ])
  await expectAccessible(page, 'the interaction permissions')
  const chat = region.getByRole('article', { name: '允许私信' })
  await chat.getByRole('combobox').selectOption('disabled')
  // The card must reflect the new mode at once, before anything is saved.
  await expect(chat.getByText('该功能已关闭')).toBeVisible()
  await region.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('已保存')).toBeVisible()

  // A failing save says so and keeps the edit on the page.
  await control(page, '/_test/social_config_update_down', { down: true })
  // Edited while saving is made to fail, so this value must stay on the page and never reach the
  // server.
  await region.getByRole('article', { name: '允许心动' }).getByRole('combobox').selectOption('manual')
  await region.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible()
  await expect(region.getByRole('article', { name: '允许心动' }).getByRole('combobox')).toHaveValue('manual')
  // Ends the simulated failure before the saved state is read back.
  await control(page, '/_test/social_config_update_down', { down: false })

  // A new sign-in's configuration load answers what was saved.
  const login = await page.request.post('/account/login', {
    data: { areaCode: '+86', phoneNumber: '13800000001', password: clientPasswordDigest(seedPassword), platform: 2 },
  })
  // This sign-in goes straight to the server, so the values read with its token cannot come from
  // the page's own state.
  const { imToken } = ((await login.json()) as { data: { imToken: string } }).data
  const read = await page.request.post('/relation/my/social/config', { data: {}, headers: { token: imToken } })
  const saved = ((await read.json()) as { data: { social_config: Record<string, { mode: string }> } }).data
  expect(saved.social_config.allow_chat.mode).toBe('disabled')
  // The first save stored the chat mode, while the failed one must have left the heart mode as it
  // was.
  expect(saved.social_config.allow_heart.mode).not.toBe('manual')
})

test('the language page switches every text at once and keeps the choice', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/language_setup')
  const region = page.getByRole('region', { name: '语言设置' })
  // Following the system is the starting choice, which makes the later switch to English a real
  // change.
  await expect(region.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true', APP_LOAD)
  await expectAccessible(page, 'the language page')
  await region.getByRole('radio', { name: 'English' }).tap()
  // The region is looked up again by its English name, since the page's own label has changed
  // along with its texts.
  const english = page.getByRole('region', { name: 'Language' })
  await expect(english).toBeVisible()
  await expect(english.getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true')
  // The pages already open below turn too, without a reload: the home shell and, from it, the settings.
  await english.getByRole('button', { name: 'Back' }).tap()
  const nav = page.getByRole('navigation', { name: 'Main navigation' })
  // Matched by prefix, so that a tab's name may carry more after the word.
  await expect(nav.getByRole('button', { name: /^Plaza/ })).toBeVisible()
  await expect(page.getByRole('complementary', { name: 'Pop-ups' })).toBeAttached()
  await nav.getByRole('button', { name: /^Mine/ }).tap()
  await page.getByRole('region', { name: 'Mine' }).getByRole('button', { name: 'Settings' }).tap()
  // Without exact, the case-insensitive substring match would accept a name such as Account
  // settings too.
  const settings = page.getByRole('region', { name: 'Settings', exact: true })
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible()
  for (const title of ['Account settings', 'Help and feedback', 'About us', 'Switch account', 'Log out'])
    await expect(settings.getByRole('button', { name: title })).toBeVisible()
  // Looks for any character from U+4E00 to U+9FFF, the main block of Chinese characters; 设, at
  // U+8BBE, would be caught. One text left untranslated on the page fails the check.
  await expect(settings.getByText(/[\u4e00-\u9fff]/)).toHaveCount(0)
  await expectAccessible(page, 'the settings page in English')
  await page.reload()
  // After the reload the page must come up under its English name, so the choice was kept outside
  // the running page.
  await expect(page.getByRole('region', { name: 'Language' })).toBeVisible(APP_LOAD)
  await page.getByRole('radio', { name: 'Follow system' }).tap()
  // Following the system depends on the browser's language, so the expected name is derived from
  // it: zh-CN expects 语言设置, en-US expects Language.
  const lang = await page.evaluate(() => navigator.language)
  await expect(page.getByRole('region', { name: lang.startsWith('zh') ? '语言设置' : 'Language' })).toBeVisible()
})

test('the social purpose page shows the label, and a choice saved in the sheet is there when it opens again', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/social_purpose')
  const region = page.getByRole('region', { name: '社交意向' })
  // Anchored at the start because the button's name goes on with the chosen purpose after the
  // label.
  const row = region.getByRole('button', { name: /^社交意向/ })
  await expect(row).toBeVisible(APP_LOAD)
  // The pattern allows any or no white space between the title and the action text within the
  // button's name.
  await expect(region.getByRole('button', { name: /我的挂件\s*管理挂件/ })).toBeVisible()
  await expectAccessible(page, 'the social purpose page')
  await row.tap()
  const sheet = page.getByRole('dialog', { name: '意向' })
  await sheet.getByRole('button', { name: '兴趣连接' }).tap()
  await sheet.getByRole('button', { name: '保存' }).tap()
  // Waits for the success message before reloading, so that the reload cannot cut off a save in
  // progress.
  await expect(page.getByText('设置成功')).toBeVisible()
  // The reload discards what the page holds in memory, so the purpose shown afterwards has to come
  // from what was saved.
  await page.reload()
  await expect(page.getByRole('region', { name: '社交意向' }).getByRole('button', { name: /^社交意向/ })).toContainText(
    '兴趣连接',
  )
})
