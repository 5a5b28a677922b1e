/*
 * Has u_1003 send a message marked for a profile refresh while the friend list is open, and checks
 * that the sender does not turn up there.
 */
import { openRouteAnew } from './app_load'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

test("a stranger's message that refreshes their profile does not list them among the friends", async ({ page }) => {
  await signInAsSeededUser(page)
  await openRouteAnew(page, '/friend_list')
  await expect(page.getByTestId('friend-list-page')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByRole('button', { name: /周屿$/ })).toBeVisible()
  // Starts listening before the message is sent: waitForResponse sees only responses that arrive
  // after the call, so a fast profile read could otherwise be missed.
  const profileRead = page.waitForResponse(r => r.url().includes('/user/public/info'))
  await control(page, '/_test/message', {
    from: 'u_1003',
    to: 'u_1001',
    content: { contentType: 101, textElem: { content: '你好' }, ex: JSON.stringify({ profileRefresh: true }) },
  })
  await profileRead
  // The profile update is published as soon as the answer is read; give the list a moment to hear it.
  await page.waitForTimeout(800)
  await expect(page.getByRole('button', { name: /陈默$/ })).toHaveCount(0)
  await expect(page.getByRole('button', { name: /周屿$/ })).toBeVisible()
})
