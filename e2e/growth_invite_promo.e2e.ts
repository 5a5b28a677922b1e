/*
 * Drives the app on a phone-sized touch screen through invitations, promotion posts, suggestions
 * and sharing, and checks that the screen agrees with the server behind it. Tests sign in with a
 * seeded phone number, arrange server state through `/_test/` calls, then tap as a user would and
 * wait for the resulting text or attribute. `openCentreCard`, `openPromoFromChat` and
 * `addScreenshots` carry out the longer routes, and `snack` reads the short messages that answer
 * an action. Order matters: browser stubs and permissions come before the page that uses them, and
 * server state prepared earlier must outlive a later sign-in.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control, openChatWith } from './stand_in_control'
import { expect, serveCodeFromMemory, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/**
 * Signs in, opens the reward centre and taps one card, leaving the caller on whatever route that
 * card opens. Pass `keepWorld` as true when the server already holds state the test depends on,
 * such as a changed config or a code bound by another account.
 */
async function openCentreCard(page: Page, card: 'invite' | 'promo', phone = '13800000001', keepWorld = false) {
  await signInAsSeededUser(page, '', phone, { keepWorld })
  await openRouteAnew(page, '/activity_center')
  // Scoping to the route element keeps later lookups away from other routes that may be in the
  // document at the same time.
  const centre = page.locator('[data-route="/activity_center"]')
  await expect(centre.getByRole('heading', { name: '奖励中心' })).toBeVisible(APP_LOAD)
  await centre.locator(`[data-card="${card}"]`).tap()
}

/**
 * Matches the whole text, so a longer message that merely contains these words does not count. The
 * locator is lazy and looks again at every check.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true })

/** Records what the page hands to the system share sheet, or takes the sheet away. */
async function stubShareSheet(page: Page, present: boolean) {
  // An init script runs before the page's own scripts on every later load, so this has to be
  // called before the page is opened. The function runs in the browser and cannot see `present`,
  // which is why it is passed as an argument.
  await page.addInitScript(on => {
    const w = window as unknown as { __shared: unknown[] }
    w.__shared = []
    // Defined on `navigator` itself, this hides the built-in `share`. It stays configurable
    // because a test redefines it later in the same page; without that the second definition would
    // throw.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: on
        ? async (data: unknown) => {
            w.__shared.push(data)
          }
        : undefined,
    })
  }, present)
}

/**
 * Reads the real browser clipboard, so the context must have been granted `clipboard-read` first.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test('the invitation page copies the code and shares it to WeChat', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openCentreCard(page, 'invite')
  const invite = page.locator('[data-route="/growth/invite"]')
  await expect(invite.getByRole('heading', { name: '邀请好友', exact: true })).toBeVisible()
  await expect(invite.getByTestId('invite-code')).toHaveText('QO1001')
  // This account can no longer bind a code, so its card shows the `expired` kind; the fresh
  // account further down starts at `bind`.
  await expect(invite.getByTestId('invite-bind')).toHaveAttribute('data-kind', 'expired')
  await expectAccessible(page, 'the invitation page')
  await invite.getByRole('button', { name: '复制' }).tap()
  await expect(snack(page, '邀请码已复制')).toBeVisible()
  expect(await clipboardText(page)).toBe('QO1001')
  await invite.getByRole('button', { name: '分享邀请注册' }).tap()
  // The WeChat sheet is drawn inside an iframe, and page-level locators do not reach into frames,
  // hence `frameLocator`.
  await page.frameLocator('[data-testid="sandbox-cashier"]').getByRole('button', { name: '分享' }).tap()
  await expect(snack(page, '已分享给微信好友')).toBeVisible()
})

test('without WeChat the invitation goes to the share sheet, and without one to the clipboard', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await stubShareSheet(page, true)
  // The order is reset, override, then sign-in with `keepWorld` true. A reset after the override
  // would undo it, and the test needs the empty `wechatAppId` in force when the page loads.
  await page.request.post('/_test/reset', { data: {} })
  await control(page, '/_test/client_config', { overrides: { cashPayment: { androidMethods: [], wechatAppId: '' } } })
  await openCentreCard(page, 'invite', '13800000001', true)
  const invite = page.locator('[data-route="/growth/invite"]')
  await invite.getByRole('button', { name: '分享邀请注册' }).tap()
  // One expected text serves both fallbacks: the share sheet must receive it and the clipboard
  // must later hold the same words.
  const text = '我在雀拉遇到一个很懂我的 AI 角色，注册后填我的邀请码 QO1001，我们各得 30 钻～'
  // The tap returns before the page has necessarily called `share`, so the record is polled.
  // Comparing the whole array also catches a second, unwanted share.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text, title: '邀请你一起用雀拉' }])
  // Removes the share sheet from the live page. A reload would run the init script again and bring
  // it back, so the next tap must find it missing without one.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
  await invite.getByRole('button', { name: '分享邀请注册' }).tap()
  await expect(snack(page, '邀请文案已复制，去粘贴给好友吧')).toBeVisible()
  expect(await clipboardText(page)).toBe(text)
})

test("the fresh account binds u_1001's code once, and u_1001 lists the invitee", async ({ page, browser, baseURL }) => {
  test.setTimeout(60_000)
  await openCentreCard(page, 'invite', '13800000003')
  const invite = page.locator('[data-route="/growth/invite"]')
  const card = invite.getByTestId('invite-bind')
  await expect(card).toHaveAttribute('data-kind', 'bind')
  // Tapping with the field still empty must only ask for a code; the card has to stay in its
  // `bind` state for the real attempt below.
  await card.getByRole('button', { name: '绑定' }).tap()
  await expect(snack(page, '请输入邀请码')).toBeVisible()
  // Spaces and lower case are deliberate: `  qo1001 ` has to be accepted and come back on the
  // bound card as `QO1001`.
  await card.getByRole('textbox', { name: '请输入邀请码' }).fill('  qo1001 ')
  await card.getByRole('button', { name: '绑定' }).tap()
  await expect(snack(page, '绑定成功，奖励已到账')).toBeVisible()
  await expect(card).toHaveAttribute('data-kind', 'bound')
  await expect(card.getByRole('heading', { name: '我接受的邀请' })).toBeVisible()
  await expect(card.getByText('QO1001')).toBeVisible()
  await expectAccessible(page, 'the bound invitation')

  // A second context has its own cookies and storage, so the inviter can sign in while the
  // invitee's session in `page` stays untouched.
  const other = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  })
  await serveCodeFromMemory(other)
  const inviter = await other.newPage()
  try {
    // `keepWorld` is true here because the binding just made is exactly what the inviter's records
    // must list.
    await openCentreCard(inviter, 'invite', '13800000001', true)
    const records = inviter.locator('[data-route="/growth/invite"]').getByTestId('invite-records')
    await expect(records.getByText('共 1 人')).toBeVisible()
    const d = new Date()
    // Built from local date parts, since `toISOString` would give the UTC day. `getMonth` counts
    // from zero: for 5 March it returns 2, which becomes 3 and is padded to `03`, giving a day
    // ending in `-03-05`.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    await expect(records.getByText('u_1003')).toBeVisible()
    await expect(records.getByText(day)).toBeVisible()
    await expect(records.getByText('+30 钻')).toBeVisible()
  } finally {
    // Runs even when a check above fails, so the extra context does not stay open in the shared
    // browser.
    await other.close()
  }
})

test('a new account reads nothing earned; a bound code shows at once in the centre and the wallet it came from, and the bill names it', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page, '', '13800000003')
  // The opening balance is read from the server, not written into the test, so later checks are
  // relative: a start of 50 must become 60 after the reward.
  const start = ((await control(page, '/_test/diamonds', { user_id: 'u_1003' })) as { diamond: number }).diamond
  await page.goto('/#/mine/my_wallet')
  // When only the hash differs, `goto` does not load the document again; the reload makes the app
  // start afresh on the wallet route.
  await page.reload()
  const wallet = page.getByRole('region', { name: '钱包' })
  const figure = wallet.locator('.qo-shop-hero-figure')
  await expect(figure).toHaveText(String(start), APP_LOAD)

  await wallet.getByRole('button', { name: /奖励中心/ }).tap()
  const centre = page.locator('[data-route="/activity_center"]')
  const balance = centre.getByTestId('growth-balance')
  // Earned diamonds and the balance are separate figures: a new account may own diamonds already
  // and still read `+0`.
  await expect(balance.getByText('+0钻')).toBeVisible(APP_LOAD)
  await expect(balance.locator('.qo-growth-balance-value')).toHaveText(String(start))
  const inviteCard = centre.locator('[data-card="invite"]')
  await expect(inviteCard.getByText('已邀请 0 人')).toBeVisible()
  await expect(inviteCard.getByText('本月 0/300 钻')).toBeVisible()
  await expect(centre.locator('[data-card="promo"]').getByText('本月已得 0/300 钻')).toBeVisible()
  await expect(centre.locator('[data-card="moment"]').getByText('本周已得 0/50 钻')).toBeVisible()
  await expectAccessible(page, "a new account's reward centre")

  await inviteCard.tap()
  const card = page.locator('[data-route="/growth/invite"]').getByTestId('invite-bind')
  await card.getByRole('textbox', { name: '请输入邀请码' }).fill('QO1001')
  await card.getByRole('button', { name: '绑定' }).tap()
  await expect(snack(page, '绑定成功，奖励已到账')).toBeVisible()
  await expect(card).toHaveAttribute('data-kind', 'bound')

  // Back in the centre and then the wallet, each shows the reward without a refresh.
  await page.goBack()
  await expect(balance.locator('.qo-growth-balance-value')).toHaveText(String(start + 10))
  await expect(balance.getByText('+10钻')).toBeVisible()
  await page.goBack()
  await expect(figure).toHaveText(String(start + 10))

  await wallet.getByRole('button', { name: '钻石账单' }).tap()
  await page.getByRole('tab', { name: '获得记录' }).tap()
  const reward = page.getByTestId('bill-row').filter({ hasText: '填写邀请码奖励' })
  await expect(reward.getByTestId('bill-row-amount')).toHaveText('+10', APP_LOAD)
  // This runs after the reward row has been seen, because a list that has not loaded would also
  // have zero recharge rows. It proves the reward is not billed as a purchase.
  await expect(page.getByTestId('bill-row').filter({ hasText: '充值钻石' })).toHaveCount(0)
})

/**
 * Draws a 120 by 120 square of one colour in the page's canvas and returns it as PNG bytes, so no
 * image files are needed. The bytes cross from browser to test as base64, since `evaluate` returns
 * serialisable values and not a Node `Buffer`.
 */
async function picture(page: Page, color: string): Promise<Buffer> {
  const base64 = await page.evaluate(c => {
    const canvas = document.createElement('canvas')
    canvas.width = 120
    canvas.height = 120
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = c
    ctx.fillRect(0, 0, 120, 120)
    // A data URL is a header, a comma, then the base64 data; only the part after the comma can be
    // decoded into the file.
    return canvas.toDataURL('image/png').split(',')[1]!
  }, color)
  return Buffer.from(base64, 'base64')
}

/** Into the reward centre the way a user goes, from a chat's check-in, so the engine session is live for uploads. */
async function openPromoFromChat(page: Page) {
  await page.request.post('/_test/reset', { data: {} })
  await openChatWith(page, 'ai_luna')
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '聊天设置' }).first().tap()
  const drawer = page.getByRole('dialog', { name: '聊天设置' })
  await drawer.getByRole('region', { name: '会员' }).getByRole('button', { name: '签到领取' }).tap()
  const checkin = page.getByRole('dialog', { name: '本周签到' })
  await checkin.getByRole('button', { name: '更多奖励' }).tap()
  const centre = page.locator('[data-route="/activity_center"]')
  await expect(centre.getByRole('heading', { name: '奖励中心' })).toBeVisible()
  await centre.locator('[data-card="promo"]').tap()
}

/** Taps the add tile and picks the pictures, past the album explanation when it shows. */
async function addScreenshots(page: Page, colors: string[]) {
  const files = []
  for (const [i, c] of colors.entries())
    files.push({ name: `shot${i}.png`, mimeType: 'image/png', buffer: await picture(page, c) })
  // Started before the tap and not awaited yet, because a chooser that opens at once would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加截图' }).tap()
  const explain = page.getByRole('alertdialog', { name: '相册权限说明' })
  // The explanation may or may not appear, so whichever comes first decides. If it is the
  // explanation, continuing opens the chooser that the same promise is still waiting for.
  const first = await Promise.race([chooser.then(() => 'chooser'), explain.waitFor().then(() => 'explain')])
  if (first === 'explain') await explain.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles(files)
}

test('a promotion post is checked, uploaded, submitted, and shows its rejection after a pull', async ({ page }) => {
  test.setTimeout(60_000)
  await openPromoFromChat(page)
  const promo = page.locator('[data-route="/growth/promo"]')
  await expect(promo.getByRole('heading', { name: '推广有奖' })).toBeVisible()
  for (const id of ['promo-hero', 'promo-tiers', 'promo-rules', 'promo-steps', 'promo-form', 'promo-submissions']) {
    await expect(promo.getByTestId(id)).toBeVisible()
  }
  await expectAccessible(page, 'the promotion page')
  const form = promo.getByTestId('promo-form')
  const submit = form.getByRole('button', { name: '提交审核' })
  await form.getByRole('button', { name: '小红书' }).tap()
  // The form reports one problem at a time, in the order link, likes, screenshots. Here all three
  // are wrong and only the link is named; mending one field per attempt brings up the next
  // message.
  await form.getByRole('textbox', { name: '作品链接' }).fill('ftp://x')
  await submit.tap()
  await expect(snack(page, '请填写正确的作品链接')).toBeVisible()
  await form.getByRole('textbox', { name: '作品链接' }).fill('https://xhs.example/p/1')
  await form.getByRole('textbox', { name: '当前点赞数' }).fill('12a')
  await submit.tap()
  await expect(snack(page, '请填写当前点赞数')).toBeVisible()
  await form.getByRole('textbox', { name: '当前点赞数' }).fill('1200')
  await submit.tap()
  await expect(snack(page, '请上传作品截图（最多 6 张）')).toBeVisible()

  await addScreenshots(page, ['#ff7a59', '#2d6cdf'])
  await expect(form.locator('[data-testid="promo-tile"][data-uploaded="true"]')).toHaveCount(2)
  await expect(form.getByText('已上传')).toHaveCount(2)

  // Set after the two good uploads so that the single failure falls on the third picture.
  await control(page, '/_test/upload_fail', { count: 1 })
  await addScreenshots(page, ['#22aa66'])
  await expect(snack(page, '1 张截图上传失败，请删除后重试')).toBeVisible()
  await expect(form.getByText('上传中/失败')).toHaveCount(1)
  // A failed tile blocks the whole submission even though two good screenshots are present; it
  // must be deleted first.
  await submit.tap()
  await expect(snack(page, '有截图未上传成功，请删除后重试')).toBeVisible()
  // The labels count from 1, so this is the third tile, the one that failed.
  await form.getByRole('button', { name: '删除截图 3' }).tap()
  await expect(form.getByTestId('promo-tile')).toHaveCount(2)

  await submit.tap()
  await expect(snack(page, '提交成功，等待审核')).toBeVisible()
  await expect(form.getByRole('textbox', { name: '作品链接' })).toHaveValue('')
  await expect(form.getByRole('textbox', { name: '当前点赞数' })).toHaveValue('')
  await expect(form.getByTestId('promo-tile')).toHaveCount(0)
  // A successful submission clears the link, the likes and the pictures but keeps the chosen
  // platform.
  await expect(form.getByRole('button', { name: '小红书' })).toHaveAttribute('aria-pressed', 'true')
  const item = promo.getByTestId('promo-item')
  await expect(item).toHaveCount(1)
  await expect(item.getByText('待审核')).toBeVisible()
  // The link is the user's own text, never a link to follow.
  await expect(item.getByRole('link')).toHaveCount(0)
  await expect(item.getByText('https://xhs.example/p/1')).toBeVisible()

  // The review changes only the server's record; the pull below is what brings the new status to
  // the list.
  await control(page, '/_test/promo_review', { approve: false, remark: '截图里看不到点赞数' })
  const list = promo.getByTestId('refresh-scroll')
  // Starts from the top, where a downward drag is a pull and not an ordinary scroll.
  await list.evaluate(el => el.scrollTo(0, 0))
  const box = (await list.boundingBox())!
  // `tap` cannot drag, so the touch events are sent by hand. One finger, kept the same by its
  // identifier, moves from 20 to 220 pixels below the top edge, a pull of 200, and the closing
  // event lists no remaining touches.
  await list.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }] })
  await list.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 220 }] })
  await list.dispatchEvent('touchend', { touches: [] })
  await expect(item.getByText('已驳回')).toBeVisible()
  await expect(item.getByText('驳回原因：截图里看不到点赞数')).toBeVisible()
})

test('the suggestion page waits for its status, checks the length, rewards the first and takes a supplement', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  // Fixes the otherwise random reward at 8 so the alert and today's list can be checked for an
  // exact number.
  await control(page, '/_test/feature_suggestion', { reward: 8 })
  await openRouteAnew(page, '/feature_suggestion_submit')
  const view = page.locator('[data-route="/feature_suggestion_submit"]')
  await expect(view.getByRole('heading', { name: '产品建议' })).toBeVisible(APP_LOAD)
  const button = view.getByRole('button', { name: '提交建议' })
  await expect(button).toBeEnabled()
  await expectAccessible(page, 'the suggestion page')
  const box = view.getByRole('textbox', { name: '建议内容' })
  // With its two spaces the text is 21 characters long, but only 19 count after trimming, one
  // short of the minimum. The 20 characters filled in below sit exactly on the limit and pass.
  await box.fill(` ${'好'.repeat(19)} `)
  await button.tap()
  await expect(page.getByText('内容至少 20 字')).toBeVisible()
  await view.getByRole('button', { name: '优化改进' }).tap()
  await box.fill('好'.repeat(20))
  await button.tap()
  await expect(page.getByRole('alert').filter({ hasText: '感谢提交优质建议，随机奖励已发放' })).toContainText('8')
  const today = view.getByTestId('suggestion-today')
  await expect(today.getByRole('heading', { name: '今日提交' })).toBeVisible()
  await expect(today.getByText('优化改进')).toBeVisible()
  await expect(today.getByText('已获得 8 钻奖励')).toBeVisible()
  await box.fill('补充一下具体的使用场景：晚上睡前想和角色聊聊')
  // Found by its new name: after the first suggestion of the day the button reads `补充提交`, which
  // the earlier `button` locator does not match.
  await view.getByRole('button', { name: '补充提交' }).tap()
  await expect(page.getByText('补充已收到，感谢继续完善建议')).toBeVisible()
  await expect(today.getByText('已补充 1 条')).toBeVisible()

  // The pause is picked up on reload. The button keeps its supplement name, so today's suggestion
  // is still known, but it cannot be pressed.
  await control(page, '/_test/feature_suggestion', { paused: true })
  await page.reload()
  await expect(view.getByRole('button', { name: '补充提交' })).toBeDisabled(APP_LOAD)
})

test("a plaza card shares the official site through WeChat with the person's name", async ({ page }) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const card = page.getByRole('region', { name: '广场' }).locator('[data-testid="person-card"][data-current="true"]')
  await expect(card).toBeVisible()
  // The name is read from the card on screen, so the test does not depend on which person the
  // plaza shows first.
  const name = (await card.getAttribute('aria-label')) ?? ''
  await card.getByRole('button', { name: '分享' }).tap()
  const sheet = page.frameLocator('[data-testid="sandbox-cashier"]')
  await expect(sheet.getByTestId('share-title')).toHaveText(name)
  await sheet.getByRole('button', { name: '分享' }).tap()
  await expect(page.getByText('已分享', { exact: true })).toBeVisible()
})
