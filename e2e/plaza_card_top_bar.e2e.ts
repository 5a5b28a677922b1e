/*
 * Checks three things a card says about its person: the AI-avatar badge, the purpose with its
 * wants, and the distance. The tests sign in and open the plaza, then go to one person's card by
 * route through openCardOf, which reloads the page and so relies on the session surviving that.
 * The test that hides a category changes the server's state before signing in, so its order of
 * calls matters.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/** The plaza opened on one person, as a shared link opens it. */
async function openCardOf(page: Page, userId: string, nickname: string) {
  // A change of the hash alone does not load the document again; the reload makes the app start on
  // this route.
  await page.goto(`/#/feed_person?targetUserId=${userId}`)
  await page.reload()
  const card = page.locator(`[data-testid="person-card"][data-current="true"][aria-label="${nickname}"]`).last()
  await expect(card).toBeVisible(APP_LOAD)
  return card
}

/**
 * Without a phone, the choice of account is left to signInAsSeededUser. The wait for 精选 keeps the
 * caller from changing the route before the plaza is up.
 */
async function signInAndOpenPlaza(page: Page, phone?: string) {
  await signInAsSeededUser(page, '', phone)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(page.getByRole('region', { name: '广场' }).getByRole('tab', { name: '精选' })).toBeVisible()
}

test("a real person whose AI avatar answers shows its badge beside the name; another person's does not", async ({
  page,
}) => {
  await signInAndOpenPlaza(page)
  const answered = await openCardOf(page, 'u_4003', '顾川')
  await expect(answered.locator('.qo-person-top-bar .qo-chat-avatar-badge')).toHaveText('AI分身在线')
  await expectAccessible(page, 'a card with the AI-avatar badge')
  await answered.getByRole('button', { name: '返回' }).tap()
  const plain = await openCardOf(page, 'u_4004', '沈念')
  await expect(plain.locator('.qo-person-top-bar')).toBeVisible()
  // The bar is seen first, because a count of 0 would also hold on a card not yet drawn.
  await expect(plain.locator('.qo-person-top-bar .qo-chat-avatar-badge')).toHaveCount(0)
})

test('the wants beside the purpose show by name, each once, while their category is shown on cards', async ({
  page,
}) => {
  await signInAndOpenPlaza(page)
  // 江晚 keeps her wants by name, one of them twice.
  const card = await openCardOf(page, 'u_4002', '江晚')
  // A string given to toHaveText() must match the whole text, so a repeated 散步 would fail.
  await expect(card.getByTestId('purpose-line')).toHaveText('兴趣连接（散步/看电影）')
})

test('with the wants category hidden on cards, the purpose shows alone', async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  const off = await page.request.post('/_test/tag_category_card_visible', {
    data: { category_id: 'category_i_want', visible: false },
  })
  expect(off.ok()).toBe(true)
  // The reset and the hidden category come before this sign-in, and keepWorld is passed so that
  // the setting is still in force when the card loads.
  await signInAsSeededUser(page, '', undefined, { keepWorld: true })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  const card = await openCardOf(page, 'u_4002', '江晚')
  await expect(card.getByTestId('purpose-line')).toHaveText('兴趣连接')
  await expectAccessible(page, 'a card without its wants')
})

test('a viewer whose own location is unknown sees the distance of any city near enough, and none beyond 100 km', async ({
  page,
}) => {
  // 未定 (u_4001) has "未知" as their location.
  await signInAndOpenPlaza(page, '13800004001')
  const near = await openCardOf(page, 'u_4004', '沈念')
  // 30 km is within the 100 km limit, so the distance follows the city.
  await expect(near.locator('.qo-person-location')).toHaveText('北京 · 30公里')
  await near.getByRole('button', { name: '返回' }).tap()
  // 白榆 is in 杭州, 168.5 km away.
  const far = await openCardOf(page, 'u_4005', '白榆')
  // At 168.5 km the city stands alone; the whole-text match rules out a distance after it.
  await expect(far.locator('.qo-person-location')).toHaveText('杭州')
})
