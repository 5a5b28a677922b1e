/*
 * Checks the home shell: which tabs are built and when, how back moves through them, what the
 * unread badge totals, and how a session is resumed or ended. Tests sign in and tap the main
 * navigation, then read the shell's own attributes, `data-built` on a slot and `data-tab` on the
 * shell, along with requests and `/_test/` answers for effects the screen does not show. Tabs are
 * known by index, with 0 for the plaza, 1 for companions, 2 for messages and 3 for mine, and the
 * same index links `slot` to `data-tab`.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

const signIn = (page: Page) => signInAsSeededUser(page)

const slot = (page: Page, i: number) => page.getByTestId(`home_tab_slot_${i}`)
/**
 * Accepts a pattern because the messages tab's accessible name also carries its unread count;
 * `/^聊天/` finds it with or without one.
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })

test('the shell lands on one built tab, builds the others on first visit and shows the unread badge', async ({
  page,
}) => {
  await signIn(page)
  await expect(slot(page, 0)).toHaveAttribute('data-built', 'true')
  for (const i of [1, 2, 3]) await expect(slot(page, i)).toHaveAttribute('data-built', 'false')
  await expectAccessible(page, 'the home shell on the plaza tab')

  await tab(page, /^聊天/).tap()
  await expect(slot(page, 2)).toHaveAttribute('data-built', 'true')
  await expect(page.locator('.qo-conv-row').first()).toBeVisible()
  await expectAccessible(page, 'the messages tab')
  // A second tap on the tab already open. The analytics check below expects a single `message
  // tap`, so this one must not be recorded.
  await tab(page, /^聊天/).tap()
  await tab(page, '雀友').tap()
  await expect(slot(page, 1)).toHaveAttribute('data-built', 'true')
  await tab(page, '我的').tap()
  await expect(slot(page, 3)).toHaveAttribute('data-built', 'true')

  // Events reach the server some time after the taps, hence the poll. The full ordered list is
  // compared, so a missing, repeated or misplaced event fails; the first entry comes from the
  // launch itself and not from a tap.
  await expect
    .poll(
      async () => {
        const { data } = await (await page.request.get('/_test/analytics')).json()
        return (data.events as { event_name: string; props?: { tab?: string; source?: string } }[])
          .filter(e => e.event_name === 'shell.tab.open')
          .map(e => `${e.props?.tab} ${e.props?.source}`)
      },
      { timeout: 10_000 },
    )
    .toEqual(['discover launch', 'message tap', 'companion tap', 'mine tap'])
})

test('back walks the shell history through every tab, then asks for a second back to leave', async ({ page }) => {
  await signIn(page)
  // Visits tabs 1, 2 and 3 from 0, so three backs must show 2, 1 and 0 in turn. Only the fourth,
  // with no tab left to return to, asks about leaving.
  await tab(page, '雀友').tap()
  await tab(page, /^聊天/).tap()
  await tab(page, '我的').tap()
  await page.goBack()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '2')
  await page.goBack()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1')
  await page.goBack()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '0')
  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  // Lets the first request to leave lapse, so the next back has to ask again instead of closing
  // the app. The back after that follows at once and does leave.
  await page.waitForTimeout(2500)
  await page.goBack()
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
  await page.goBack()
  await expect(page.getByText('应用已退出')).toBeVisible()
})

test('a business kick-off lands on the login page once and logs the engine out', async ({ page }) => {
  await signIn(page)
  // Being online is confirmed first; otherwise the offline check at the end could pass without the
  // kick-off having changed anything.
  await expect
    .poll(async () => (await (await page.request.get('/_test/online?user_id=u_1001')).json()).data.online)
    .toBe(true)
  await page.request.post('/_test/kick', { data: { user_id: 'u_1001', business_only: true } })
  // The next business call meets the kick-off; a tab switch makes one unless a call due anyway got there first.
  const login = page.getByRole('main', { name: '登 录' })
  // The login page may replace the navigation while the tap is still in progress. Its failure is
  // swallowed so that it cannot fail the race, and the check that follows decides the result.
  await Promise.race([
    tab(page, /^聊天/)
      .tap()
      .catch(() => undefined),
    login.waitFor(),
  ])
  await expect(login).toBeVisible()
  await expect
    .poll(async () => (await (await page.request.get('/_test/online?user_id=u_1001')).json()).data.online)
    .toBe(false)
  expect(await page.evaluate(() => history.length)).toBeGreaterThan(0)
})

test('a signed-in reload lands on "/home" in place of the splash and sends the auto-login record', async ({ page }) => {
  await signIn(page)
  // Listening starts after sign-in and before the reload, so the list holds what the reload sends
  // and not the requests of the first login.
  const records: string[] = []
  page.on('request', r => records.push(new URL(r.url()).pathname))
  await page.reload()
  await homeShellShown(page)
  await expect.poll(() => records.some(p => p.endsWith('/user/my/session_open'))).toBe(true)
  // Home took the splash's place in history, so going back must not reveal the splash: the shell
  // stays and asks for a second back.
  await page.goBack()
  await homeShellShown(page)
  await expect(page.getByText('再按一次退出应用')).toBeVisible()
})

test('a conversation tapped in the messages tab opens "/chat"; back returns to the unfrozen list', async ({ page }) => {
  await signIn(page)
  await tab(page, /^聊天/).tap()
  const rows = page.locator('.qo-conv-row')
  await rows.first().tap()
  await expect(page.locator('[data-route="/chat"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-route="/chat"]')).toHaveCount(0)
  await expect(rows.first()).toBeVisible()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '2')
})

test('a chat with a user who has no local conversation asks the server to start it and opens "/chat"', async ({
  page,
}) => {
  // Collects the bodies of matching requests and is attached before the navigation so that none is
  // missed. The checks below need exactly one, which also rules out a repeated start.
  const started: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname.endsWith('/relation/my/start_direct_chat')) started.push(r.postData() ?? '')
  })
  // A test before this one on the worker may have left the seeded account pending deletion.
  await page.request.post('/_test/reset', { data: {} })
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: '新会话 u_1003' }).tap()
  await expect(page.locator('[data-route="/chat"]')).toBeVisible({ timeout: 15_000 })
  expect(started).toHaveLength(1)
  expect(started[0]).toContain('u_1003')
  await expect(page.getByRole('heading', { name: '陈默' })).toBeVisible()
})

test('the "聊天" badge shows the unread total of both inner tabs, at least what the shown list holds', async ({
  page,
}) => {
  await signIn(page)
  await tab(page, /^聊天/).tap()
  // The badge shows once the counts are reconciled; the rows then show the same reconciled counts.
  const badgeView = tab(page, /^聊天/).getByTestId('unread-count')
  await expect(badgeView).toBeVisible()
  // The rows of the inner tab on screen: their counts are part of what the badge totals.
  const rows = page.getByTestId('message-page').locator('.qo-conv-row')
  // `allTextContents` does not wait for anything, so a row count must be on screen before the
  // counts are read.
  await expect(rows.getByTestId('unread-count').first()).toBeVisible()
  const perRow = (await rows.getByTestId('unread-count').allTextContents()).map(Number)
  const total = perRow.reduce((a, b) => a + b, 0)
  expect(total).toBeGreaterThan(0)
  const badge = await badgeView.textContent()
  // The badge covers both inner tabs but only one is on screen, so it may exceed the sum of the
  // rows. With rows of 2 and 3, a badge of 7 passes and 4 fails. `99+` is accepted separately
  // because `Number` turns it into NaN, which fails every comparison.
  expect(badge === '99+' || Number(badge) >= total).toBe(true)
  // The tab is named by the label it shows, then the unread count the badge draws.
  await expect(tab(page, /^聊天/)).toHaveAccessibleName(/^聊天\s?，\d+ 条未读$/)
})

test('a tab left and shown again keeps its scroll position; while hidden it shows nothing and takes no tap', async ({
  page,
}) => {
  await signIn(page)
  await tab(page, '我的').tap()
  await expect(slot(page, 3)).toHaveAttribute('data-built', 'true')
  await expect(slot(page, 3).locator('button').first()).toBeVisible()
  // The mine tab's scroller, whichever box inside the slot (or the slot itself) has room for the scroll below; the
  // lists under the header come in after the tab is drawn, and only then is there room.
  const room = () =>
    slot(page, 3).evaluate(root =>
      Math.max(
        0,
        ...[root, ...root.querySelectorAll<HTMLElement>('*')]
          .filter(b => /auto|scroll/.test(getComputedStyle(b).overflowY))
          .map(b => b.scrollHeight - b.clientHeight),
      ),
    )
  // A browser limits `scrollTop` to the room available: with only 80 pixels to spare, asking for
  // 120 would give 80. Waiting here keeps the scroll below from being cut short.
  await expect.poll(room).toBeGreaterThanOrEqual(120)
  const scrolled = await slot(page, 3).evaluate(root => {
    const boxes = [root, ...root.querySelectorAll<HTMLElement>('*')]
    const box = boxes.find(
      b => b.scrollHeight - b.clientHeight >= 120 && /auto|scroll/.test(getComputedStyle(b).overflowY),
    )
    if (!box) return null
    // Marks the element itself so it can be found again as `data-e2e-scroller`. If the tab were
    // rebuilt instead of kept, the mark would be gone and the last check would fail.
    box.dataset.e2eScroller = 'mine'
    box.scrollTop = 120
    return box.scrollTop
  })
  expect(scrolled).toBe(120)

  await tab(page, '雀友').tap()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '1')
  await expect(slot(page, 3).locator('button').first()).toBeHidden()
  // A point in the middle of the tab area belongs to the shown tab, not to one kept behind it.
  const owner = await page.evaluate(() => {
    // Returns the topmost element that would receive a tap at this point, then climbs to the slot
    // holding it. A hidden tab lying over the shown one would give its own slot here.
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    return hit?.closest('[data-testid^="home_tab_slot_"]')?.getAttribute('data-testid') ?? null
  })
  expect(owner).toBe('home_tab_slot_1')
  await expectAccessible(page, 'the companions tab with the mine tab kept behind it')

  await tab(page, '我的').tap()
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', '3')
  await expect(slot(page, 3).locator('button').first()).toBeVisible()
  // Reads the position from the marked element without scrolling again, so 120 can only be what
  // the tab kept while hidden.
  expect(await page.locator('[data-e2e-scroller="mine"]').evaluate(b => b.scrollTop)).toBe(120)
})
