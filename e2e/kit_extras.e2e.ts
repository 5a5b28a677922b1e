/*
 * Drives the app's gallery of extra components by touch in a real browser and checks what each one
 * hands back to its caller. Tests sign in first, open the gallery route, then tap a demo button;
 * several read the outcome from one shared result label, which the next action overwrites. Other
 * checks look past the screen: at the server's record, at local storage, or at the page's outgoing
 * requests. Permission state and request listeners must be in place before the tap that depends on
 * them, so the order of steps inside a test matters.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { touchDrag } from './touch'
import { expect, test } from './world'

/** Signs in and opens the gallery's extras; resolves to the login's chat token. */
async function openExtras(page: Page): Promise<string> {
  // The wait is registered before signing in and left unawaited; started afterwards, it could miss
  // a login answer that had already arrived.
  const answer = page.waitForResponse(r => r.url().endsWith('/account/login'))
  await signInAsSeededUser(page)
  // The body is read before the next navigation, while the login's response is still at hand.
  const { data } = (await (await answer).json()) as { data: { chatToken: string } }
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '扩展组件' }).tap()
  return data.chatToken
}

test('the reaction picker and the purchase sheet hand back what was chosen', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '扩展组件' }).tap()
  const result = page.getByLabel('扩展返回')

  await page.getByRole('button', { name: '回应表情' }).tap()
  const emoji = page.getByRole('group', { name: '表情', exact: true })
  await expect(emoji).toBeVisible()
  await expectAccessible(page, 'the reaction picker')
  await page.waitForTimeout(400) // the sheet's slide-up
  await emoji.getByRole('button', { name: '贴贴' }).tap()
  await expect(result).toHaveText('回应 😚')
  await page.getByRole('button', { name: '回应表情' }).tap()
  // The picker remembers the choice across openings: the emoji picked a moment ago now leads the
  // group.
  await expect(emoji.getByRole('button').first()).toHaveText('😚')
  // A tap above the sheet closes it.
  await page.touchscreen.tap(195, 100)
  await expect(emoji).toHaveCount(0)

  await page.getByRole('button', { name: '购买（50 钻石）' }).tap()
  const plus = page.getByRole('button', { name: '增加' })
  await plus.tap()
  // One tap brings the quantity to 2, which costs 40, so 20 each. A third would need 60 against
  // the 50 diamonds of this demo, and the button that adds stops there.
  await expect(plus).toBeDisabled()
  await expectAccessible(page, 'the purchase sheet')
  await page.getByRole('button', { name: '支付 40 钻石' }).tap()
  await expect(result).toHaveText('购买 2')

  await page.getByRole('button', { name: '购买（10 钻石）', exact: true }).tap()
  // With 10 diamonds even one item is out of reach, so the sheet offers a recharge in place of
  // payment and hands that choice back as its own result.
  await page.getByRole('button', { name: '钻石不足，立即充值' }).tap()
  await expect(result).toHaveText('去充值')
})

test('the GPS upload stores the position when granted and explains first when not yet asked', async ({
  page,
  context,
}) => {
  await signInAsSeededUser(page)
  // Not yet asked: the sign-in's device had allowed it.
  await context.clearPermissions()
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '扩展组件' }).tap()
  const result = page.getByLabel('扩展返回')

  await page.getByRole('button', { name: '上传定位（空令牌）' }).tap()
  await expect(result).toHaveText('上传 false')

  await page.getByRole('button', { name: '定位权限（两次）' }).tap()
  const dialog = page.getByRole('alertdialog', { name: '位置权限说明' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'the location explanation')
  await page.keyboard.press('Escape')
  // The demo asks twice, yet a single Escape answers both requests with the same result.
  // Dismissing the explanation counts as cancelling it, not as a denial.
  await expect(result).toHaveText('权限 LocationPermissionRationaleResult.cancelledRationale 同一结果')

  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 30.5, longitude: 114.3 })
  // The exact match is needed because the empty-token button's label begins with the same words,
  // and a loose match would find both.
  await page.getByRole('button', { name: '上传定位', exact: true }).tap()
  await expect(result).toHaveText('上传 true')
  await expect(dialog).toHaveCount(0)
})

test('the uploaded position is what the server holds for the user', async ({ page, context }) => {
  const token = await openExtras(page)
  await context.grantPermissions(['geolocation'])
  // Coordinates with a negative latitude show that the sign survives the trip to the server.
  await context.setGeolocation({ latitude: -33.86, longitude: 151.2 })
  await page.getByRole('button', { name: '上传定位', exact: true }).tap()
  await expect(page.getByLabel('扩展返回')).toHaveText('上传 true')
  const res = await page.request.post('/user/my/full', { headers: { token }, data: { userIDs: ['u_1001'] } })
  const { data } = (await res.json()) as { data: { users: { latitude?: number; longitude?: number }[] } }
  // Compares just the two coordinates, so the user's other fields may change freely; a missing
  // user or coordinate still fails.
  expect(data.users[0]).toMatchObject({ latitude: -33.86, longitude: 151.2 })
})

test('a location permission the browser denied answers denied forever with no dialog', async ({
  page,
  context,
  browser,
}) => {
  await openExtras(page)
  const result = page.getByLabel('扩展返回')
  // The permission override below needs this context's id, because without one the browser applies
  // it to the default context. A short-lived page session looks it up.
  const target = await context.newCDPSession(page)
  const { targetInfo } = (await target.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } }
  await target.detach()
  const cdp = await browser.newBrowserCDPSession()
  // For every origin of this context (with an origin given, Chromium leaves the state at "prompt"); the override
  // lasts while the session stays attached.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    browserContextId: targetInfo.browserContextId,
  })
  await page.getByRole('button', { name: '定位权限（两次）' }).tap()
  await expect(result).toHaveText('权限 LocationPermissionRationaleResult.deniedForever 同一结果')
  await expect(page.getByRole('alertdialog', { name: '位置权限说明' })).toHaveCount(0)
  await page.getByRole('button', { name: '上传定位', exact: true }).tap()
  await expect(result).toHaveText('上传 false')
  // Detached last, since both the permission request and the upload above must run under the
  // denial.
  await cdp.detach()
})

test('the audience sheet shows what is stored after each pick', async ({ page }) => {
  await openExtras(page)
  const result = page.getByLabel('扩展返回')
  const pressed = (name: string) => page.getByRole('button', { name, pressed: true })
  // The user's stored audience, as the page's store keeps it.
  const stored = () =>
    page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([k]) => k.endsWith('_plazaAudiencePool'))
        .map(([, v]) => (JSON.parse(v) as { v?: unknown }).v),
    )

  // The caller stores nothing: the sheet goes back to the stored audience, the AI world the plaza settled on at
  // the login's landing.
  await expect.poll(stored).toEqual(['ai'])
  // Exact, because the saving variant's label starts with the same text.
  await page.getByRole('button', { name: '社交偏好', exact: true }).tap()
  await expect(pressed('虚拟')).toBeVisible()
  await expectAccessible(page, 'the audience sheet')
  await page.getByRole('button', { name: '真人' }).tap()
  await expect(result).toHaveText('偏好 human')
  await expect(pressed('虚拟')).toBeVisible()
  // Read once, without polling: the result label has already changed, so a write made by the pick
  // would show here.
  expect(await stored()).toEqual(['ai'])
  await page.touchscreen.tap(195, 100)
  await expect(page.getByRole('group', { name: '社交偏好' })).toHaveCount(0)

  // The caller stores the pick: it stays, and the sheet opens on it next time.
  await page.getByRole('button', { name: '社交偏好（保存）' }).tap()
  await page.getByRole('button', { name: '混合' }).tap()
  await expect(result).toHaveText('偏好 all')
  // The array also pins the number of matching keys: one stored audience, replaced by the pick,
  // not a second entry beside it.
  expect(await stored()).toEqual(['all'])
  await expect(pressed('混合')).toBeVisible()
  await page.touchscreen.tap(195, 100)
  await page.getByRole('button', { name: '社交偏好（保存）' }).tap()
  await expect(pressed('混合')).toBeVisible()
})

test('the reward notices show at the top and go by themselves', async ({ page }) => {
  await openExtras(page)
  await page.getByRole('button', { name: '充值成功' }).tap()
  const recharge = page.locator('.qo-reward').filter({ hasText: '+0 钻石已到账' })
  await expect(recharge).toBeVisible()
  await expect(recharge.locator('.qo-reward-product')).toHaveCount(0)
  const box = (await recharge.boundingBox())!
  // The notice's top edge must lie in the upper third of an 844-pixel height, about 281: a top at
  // 60 passes, one at 300 fails.
  expect(box.y).toBeLessThan(844 / 3)
  await expectAccessible(page, 'the recharge notice')
  // Nothing taps the notice, so it has to leave the document by its own timer within the limit.
  await expect(recharge).toHaveCount(0, { timeout: 6_000 })

  await page.getByRole('button', { name: '奖励提示' }).tap()
  const reward = page.locator('.qo-reward').filter({ hasText: '感谢你的建议' })
  await expect(reward).toBeVisible()
  await expect(reward.locator('.qo-reward-amount')).toHaveText('30')
  await expect(reward).toHaveCount(0, { timeout: 9_000 })
})

test('the plaza lists people and follows and unfollows by touch', async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/_ui_kit')
  await page.getByRole('button', { name: '扩展组件' }).tap()
  await page.getByRole('button', { name: '旧版广场' }).tap()
  const card = page.getByRole('article', { name: '周屿' })
  await expect(card).toBeVisible()
  await expect(card.getByText('独立游戏开发者')).toBeVisible()
  await expectAccessible(page, 'the plaza list')
  await card.getByRole('button', { name: '关注' }).tap()
  await expect(card.getByRole('button', { name: '已关注' })).toBeVisible()
  await card.getByRole('button', { name: '已关注' }).tap()
  await expect(card.getByRole('button', { name: '关注' })).toBeVisible()
  // Messaging closes the list once the server names the conversation; it opens no chat itself.
  await card.getByRole('button', { name: '私信' }).tap()
  await expect(page.getByRole('region', { name: '扩展组件' })).toBeVisible()
  await expect(card).toHaveCount(0)
})

test('the plaza pulls down to start again and pulls up for page 2, then says no more without asking', async ({
  page,
}) => {
  await openExtras(page)
  await page.request.post('/_test/plaza_people', { data: { count: 15 } })
  const asked: number[] = []
  page.on('request', r => {
    // Records the page number of each list request in order. A request without a body adds
    // undefined, so it still changes the array and fails the comparisons.
    if (r.url().endsWith('/plaza/users')) asked.push(JSON.parse(r.postData() ?? '{}').pagination?.page_number)
  })
  await page.getByRole('button', { name: '旧版广场' }).tap()
  await expect(page.getByRole('article', { name: '周屿' })).toBeVisible()
  expect(asked).toEqual([1])

  // Pull down from the top: the header comes down over the list, and page 1 comes again.
  await touchDrag(page, 195, 200, 450)
  // The second 1 shows a restart; continuing the list would have given 1, 2.
  await expect.poll(() => asked).toEqual([1, 1])
  await expect(page.getByRole('article', { name: '周屿' })).toBeVisible()

  const scroller = page.getByTestId('refresh-scroll')
  const toEnd = () => scroller.evaluate(el => el.scrollTo({ top: el.scrollHeight }))
  const footer = page.getByTestId('load-more-footer')
  // Scrolling and checking are retried together, because the list can grow after a scroll and push
  // the footer out of view again.
  await expect(async () => {
    await toEnd()
    await expect(footer).toBeInViewport()
  }).toPass()
  // Reaching the end loads nothing by itself; the pull up does.
  await page.waitForTimeout(300)
  expect(asked).toEqual([1, 1])
  await touchDrag(page, 195, 700, 450)
  await expect.poll(() => asked).toEqual([1, 1, 2])
  // Each further pull up asks the next page until the list has run out; the seeded crowd makes that a few pages.
  for (let n = 3; n < 20; n++) {
    const before = asked.length
    await expect(async () => {
      await toEnd()
      await expect(footer).toBeInViewport()
    }).toPass()
    await touchDrag(page, 195, 700, 450)
    // A fixed pause, because the absence of a request can't be polled for; it gives a new one time
    // to be recorded.
    await page.waitForTimeout(500)
    // No new entry means the list has run out. Otherwise the newest entry must equal n: from 1, 1,
    // 2 the first pull here adds 3, the next 4. The loop's bound stops a list that never ends.
    if (asked.length === before) break
    expect(asked.at(-1)).toBe(n)
  }
  await expect(async () => {
    await toEnd()
    await expect(page.getByRole('article', { name: '广场用户15' })).toBeAttached()
  }).toPass()
  await expect(footer.getByRole('progressbar')).toHaveCount(0)
  await expectAccessible(page, 'the plaza at its end')

  // Counted afresh at the end of the list, so the last pull is judged by whether it adds a
  // request, however many pages came before.
  const asking = asked.length
  await touchDrag(page, 195, 700, 450)
  await page.waitForTimeout(300)
  expect(asked).toHaveLength(asking)
})
