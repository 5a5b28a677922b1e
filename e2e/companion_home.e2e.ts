/*
 * Walks through the companion tab as a signed-in user: poster, memory drawer, membership lock,
 * chat entry, load failures, the empty home and pull to refresh. Server state is arranged through
 * `/_test/` requests, usually before the tab is tapped, so that the load it starts meets that
 * state. The tests then act on the page, and where an action should be tracked they read the
 * recorded analytics back through `events`.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

// Applies to the whole file. `hasTouch` is what makes `tap` and the hand-built touch events below
// possible.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name })

/**
 * Keeps the server's order, so callers take the newest event of a name with `.at(-1)`. With no
 * match the list is empty and that gives undefined, which a poll simply tries again.
 */
async function events(page: Page, name: string): Promise<{ props?: Record<string, unknown> }[]> {
  const { data } = await (await page.request.get('/_test/analytics')).json()
  return (data.events as { event_name: string; props?: Record<string, unknown> }[]).filter(e => e.event_name === name)
}

test('the companion tab shows the own character, its chat and what it remembers', async ({ page }) => {
  await signInAsSeededUser(page)
  await page.request.post('/_test/membership', { data: { user_id: 'u_1001', active: true } })
  // The heat of 45 set here is the number the poster must show further down.
  await page.request.post('/_test/relation_heat', { data: { a: 'u_1001', b: 'ai_u1001_echo', heat: 45 } })
  await tab(page, '雀友').tap()
  const home = page.getByRole('region', { name: '雀友' })
  const poster = home.getByTestId('companion-poster')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  await expect(poster.getByText('专属私有')).toBeVisible()
  await expect(home.getByRole('button', { name: '创建角色' })).toBeVisible()
  await expect(poster.getByText(/条印象/)).toBeVisible({ timeout: 5_000 })
  await expect(poster.getByText('热度：45互动')).toBeVisible()
  // The identity line is the character's role title, never the stand-in script's key.
  await expect(home.getByTestId('companion-identity')).toContainText('AI分身')
  await expect(home).not.toContainText('mirror')
  await expectAccessible(page, 'the companion tab')

  await poster.getByTestId('companion-memory-row').tap()
  const sheet = page.getByTestId('companion-memory-sheet')
  await expect(sheet.getByRole('heading', { name: 'TA的记忆' })).toBeVisible()
  for (const title of ['我们的关系', '对你的称呼', '对你的印象', '共同的故事'])
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible()
  // Polled because the drawer can be visible before its event has reached the server.
  await expect
    .poll(async () => (await events(page, 'companion.memory.drawer_open')).at(-1)?.props?.source)
    .toBe('poster_memory')
  await expectAccessible(page, 'the memory drawer')

  const impression = sheet.getByTestId('manor-impression').first()
  // The row's text includes the `×` of its delete button. Taking it out leaves the impression
  // alone, for example `abc×` becomes `abc`, which is then used to look for the same row after the
  // delete.
  const line = (await impression.textContent())?.replace('×', '') ?? ''
  await impression.getByRole('button').tap()
  const ask = page.getByRole('alertdialog', { name: '删除这条记忆' })
  await ask.getByRole('button', { name: '删除' }).tap()
  await expect(page.getByText('已删除')).toBeVisible()
  await expect(sheet.getByTestId('manor-impression').filter({ hasText: line })).toHaveCount(0)
  // The delete bumps the summary tick, so the poster behind the drawer fetches its counts again.
  await expect(page.getByTestId('companion-memory-row')).toContainText('1 条印象')

  const refresh = sheet.getByRole('button', { name: '重算记忆' })
  await refresh.tap()
  await page.getByRole('alertdialog', { name: '重算记忆' }).getByRole('button', { name: '确认重算' }).tap()
  await expect(page.getByText('记忆已更新')).toBeVisible()
  // After a successful recalculation the button only looks muted; it still takes a tap, and the
  // second one answers with the once-a-day message.
  await expect(sheet.getByRole('button', { name: '重算记忆' })).toHaveClass(/qo-manor-muted/)
  await sheet.getByRole('button', { name: '重算记忆' }).tap()
  await expect(page.getByText('今天已重算过了')).toBeVisible()
})

test('without the membership the stories are locked and lead to the membership page', async ({ page }) => {
  await signInAsSeededUser(page)
  // Set explicitly, so the locked view does not depend on whatever membership the account starts
  // with.
  await page.request.post('/_test/membership', { data: { user_id: 'u_1001', active: false } })
  await tab(page, '雀友').tap()
  const poster = page.getByTestId('companion-poster')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  await poster.getByTestId('companion-memory-row').tap()
  const sheet = page.getByTestId('companion-memory-sheet')
  await expect(sheet.getByText('共同的故事仅会员可查看')).toBeVisible()
  await expect(sheet.getByTestId('manor-story')).toHaveCount(0)
  await sheet.getByRole('button', { name: '开通 VIP' }).tap()
  const centre = page.getByRole('region', { name: '会员中心' })
  await expect(centre).toBeVisible({ timeout: 15_000 })
  await centre.getByRole('button', { name: '返回' }).first().tap()
  // The drawer is still open after coming back from the membership page, and the stories stay
  // locked because nothing was bought.
  await expect(sheet.getByText('共同的故事仅会员可查看')).toBeVisible()
})

test('the primary action opens the chat and back keeps the tab', async ({ page }) => {
  await signInAsSeededUser(page)
  await tab(page, '雀友').tap()
  const poster = page.getByTestId('companion-poster')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  // Either label is accepted, but the anchors rule out longer names. The tracked action checked
  // next is what fixes the case as a continued chat.
  const action = poster.getByRole('button', { name: /^(续聊|开始聊聊)$/ })
  await action.tap()
  await expect
    .poll(async () => (await events(page, 'companion.primary_action')).at(-1)?.props?.action)
    .toBe('continue_chat')
  const chat = page.getByRole('main', { name: '聊天消息' })
  await expect(chat).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expect(poster).toBeVisible()
})

test('a failing first load offers a retry, and a failing heat keeps the memory counts', async ({ page }) => {
  await signInAsSeededUser(page)
  // Both faults are set before the tab's first load. Later only `list_fail` is cleared by name,
  // and the last check relies on the heat request still failing while the memory counts appear.
  await page.request.post('/_test/companion_faults', { data: { list_fail: true, heat_fail: true } })
  await tab(page, '雀友').tap()
  await expect(page.getByText('加载失败')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('请下拉刷新重试')).toBeVisible()
  await expectAccessible(page, 'the companion load failure')
  await page.request.post('/_test/companion_faults', { data: { list_fail: false } })
  await page.getByRole('button', { name: '重试' }).tap()
  const poster = page.getByTestId('companion-poster')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  await expect(poster.getByText(/条印象/)).toBeVisible({ timeout: 5_000 })
})

test('a user without characters sees the mock home with the guide, which leads to the plaza', async ({ page }) => {
  await signInAsSeededUser(page, '', '13800000003')
  await tab(page, '雀友').tap()
  const guide = page.getByRole('dialog', { name: '还没有你的 AI 角色' })
  await expect(guide).toBeVisible({ timeout: 15_000 })
  // Asks only that the preview is in the DOM, without requiring it to be visible behind the guide.
  await expect(page.getByTestId('companion-empty-preview')).toBeAttached()
  await expectAccessible(page, 'the empty companion home')
  // Playwright waits until the button itself would receive the tap, so this also shows that the
  // guide leaves the navigation reachable.
  await tab(page, '我的').tap()
  await expect(guide).toHaveCount(0)
  // Every visit to an empty home loads again and offers the guide once more.
  await tab(page, '雀友').tap()
  await expect(guide).toBeVisible({ timeout: 15_000 })
  await guide.getByRole('button', { name: '去广场看看' }).tap()
  await expect(tab(page, '广场')).toHaveAttribute('aria-current', 'page')
})

test('pulling the poster down reloads with the poster in place and the strip hidden until the load ends', async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await tab(page, '雀友').tap()
  const home = page.getByRole('region', { name: '雀友' })
  const poster = home.getByTestId('companion-poster')
  await expect(poster).toBeVisible({ timeout: 15_000 })
  const strip = home.getByRole('navigation', { name: '我的角色' })
  await expect(strip).toBeVisible()
  // The delay is set after the first load has finished, so it slows only the reload. Those 1.5
  // seconds are the window in which the strip can be seen missing.
  await page.request.post('/_test/companion_faults', { data: { list_delay_ms: 1500 } })
  // Builds a one-finger pull of 300 pixels, from y 100 to y 400, on the scroll element. The events
  // bubble so that listeners on ancestors get them too, and the list of touches is empty at the
  // end because the finger has lifted.
  await home.getByTestId('refresh-scroll').evaluate(el => {
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(100)] }))
    el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(400)] }))
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] }))
  })
  // Order matters here: the strip's absence and the poster's presence are checked while the
  // delayed load runs, then the strip's return once it ends.
  await expect(strip).toHaveCount(0)
  await expect(poster).toBeVisible()
  await expect(strip).toBeVisible({ timeout: 5_000 })
})
