// The messages tab says when the messaging link is down, and the link comes back as soon as the network does.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { routeGateway } from './link_cut'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const online = async (page: Page) =>
  (await (await page.request.get('/_test/online?user_id=u_1001')).json()).data.online as boolean

const titleBar = (page: Page) => page.locator('.qo-titlebar-right')

/**
 * Each test calls routeGateway before this, so the link awaited here is one the test can cut. The
 * poll comes last because a conversation row may be visible before the link is up.
 */
async function openMessages(page: Page) {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(row(page, '周屿')).toBeVisible()
  await expect.poll(() => online(page), { timeout: 15_000 }).toBe(true)
}

test('a gateway that is down shows "连接失败" in the title until the link is back with what came meanwhile', async ({
  page,
}) => {
  const link = await routeGateway(page)
  await openMessages(page)
  const failed = titleBar(page).getByText('连接失败')
  // Checked before the cut, so the words seen afterwards are the cut's doing.
  await expect(failed).toHaveCount(0)

  link.down()
  await expect(failed).toBeVisible({ timeout: 10_000 })
  await expectAccessible(page, 'the messages tab with the link down')
  // Sent while the link is down: the summary can show this text at the end only if it is fetched
  // after the reconnect.
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '断线期间的问候' })
  // Still down a while later: the title keeps saying so through the retries.
  await expect.poll(() => link.opened, { timeout: 15_000 }).toBeGreaterThan(3)
  await expect(failed).toBeVisible()

  link.up()
  await expect(failed).toHaveCount(0, { timeout: 20_000 })
  await expect(row(page, '周屿').locator('.qo-conv-summary')).toContainText('断线期间的问候', { timeout: 15_000 })
})

test('a network that swallows the attempts to reconnect shows "连接失败" too, until the gateway is reached', async ({
  page,
}) => {
  const link = await routeGateway(page)
  await openMessages(page)
  const failed = titleBar(page).getByText('连接失败')
  link.down('hang')
  // An attempt still connecting after ten seconds counts as failed.
  await expect(failed).toBeVisible({ timeout: 20_000 })
  link.up()
  await expect(failed).toHaveCount(0, { timeout: 30_000 })
  await expect.poll(() => online(page)).toBe(true)
})

test('when the browser reports the network back, the link reconnects at once, not at its next back-off step', async ({
  page,
  context,
}) => {
  const link = await routeGateway(page)
  await openMessages(page)
  // Counted before the cut. If one connection was opened so far, the poll below waits for a total
  // of at least six.
  const tries = link.opened
  await context.setOffline(true)
  link.down()
  await expect(titleBar(page).getByText('连接失败')).toBeVisible({ timeout: 10_000 })
  // Five failed attempts: the back-off's next step is fifteen seconds away.
  await expect.poll(() => link.opened, { timeout: 30_000 }).toBeGreaterThanOrEqual(tries + 5)
  const waited = link.opened
  // The gateway must be up before the browser hears of the network. In the other order the attempt
  // set off by that news could still fail, and the count below would be too high.
  link.up()
  await context.setOffline(false)
  await expect.poll(() => online(page), { timeout: 10_000 }).toBe(true)
  // Exactly one more attempt: with six counted before, the seventh must be the one that connects.
  expect(link.opened).toBe(waited + 1)
  await expect(titleBar(page).getByText('连接失败')).toHaveCount(0)
})
