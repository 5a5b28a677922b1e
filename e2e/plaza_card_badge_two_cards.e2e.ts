import { APP_LOAD, openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test("closing a person's card page leaves the AI-avatar badge on the plaza card of the same person", async ({
  page,
}) => {
  await signInAsSeededUser(page)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '广场' }).tap()
  await expect(page.getByRole('region', { name: '广场' }).getByRole('tab', { name: '精选' })).toBeVisible()
  // A shared link opens the plaza on 顾川 and his card page over it: two cards of one person.
  await openRouteAnew(page, '/feed_person?targetUserId=u_4003')
  const current = '[data-testid="person-card"][data-current="true"][aria-label="顾川"]'
  const plazaCard = page.locator(`[data-route="/home"] ${current}`)
  const pageCard = page.locator(`[data-route="/feed_person"] ${current}`)
  const badge = '.qo-person-top-bar .qo-chat-avatar-badge'
  await expect(pageCard.locator(badge)).toHaveText('AI分身在线', APP_LOAD)
  await expect(plazaCard.locator(badge)).toHaveText('AI分身在线')

  await pageCard.getByRole('button', { name: '返回' }).tap()
  await expect(pageCard).toHaveCount(0)
  await expect(plazaCard.locator(badge)).toHaveText('AI分身在线')
  // The badge is still refreshed every 12 s: the avatar going offline reaches the plaza card.
  await page.route('**/relation/my/chat/avatar_badges', async route => {
    const answer = await route.fetch()
    await route.fulfill({ response: answer, body: (await answer.text()).replaceAll('ai_online', 'ai_offline') })
  })
  await expect(plazaCard.locator(badge)).toHaveText('AI分身离线', { timeout: 15_000 })
})
