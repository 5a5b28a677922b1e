// The cut link the unsteady-network tests stand on: held frames arrive once let go, a cut link comes back by
// itself, and a gateway that is down takes no socket until it is up.
import type { Page } from '@playwright/test'
import { routeGateway } from './link_cut'
import { messagesTab, row } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { control } from './stand_in_control'
import { expect, test } from './world'

const online = async (page: Page) =>
  (await (await page.request.get('/_test/online?user_id=u_1001')).json()).data.online as boolean

async function openZhouYu(page: Page) {
  await signInAsSeededUser(page)
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, '周屿').tap()
  await expect(page.getByTestId('chat-list')).toBeVisible()
}

test('frames held on the link arrive, in order, once they pass', async ({ page }) => {
  const link = await routeGateway(page)
  await openZhouYu(page)
  const list = page.getByTestId('chat-list')
  link.hold('down')
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '路上的第一条' })
  await control(page, '/_test/message', { from: 'u_1002', to: 'u_1001', text: '路上的第二条' })
  await expect.poll(() => link.held).toBeGreaterThanOrEqual(2)
  await expect(list.getByText('路上的第一条')).toHaveCount(0)
  link.pass()
  await expect(list.getByText('路上的第二条')).toBeVisible()
  const first = await list.getByText('路上的第一条').boundingBox()
  const second = await list.getByText('路上的第二条').boundingBox()
  expect(first!.y).toBeLessThan(second!.y)
})

test('a cut link reconnects; a gateway that is down or swallows attempts takes no socket until it is up', async ({
  page,
}) => {
  const link = await routeGateway(page)
  await openZhouYu(page)
  expect(link.open).toBe(1)
  const before = link.opened
  link.cut()
  await expect.poll(() => link.opened, { timeout: 15_000 }).toBeGreaterThan(before)
  await expect.poll(() => online(page), { timeout: 15_000 }).toBe(true)

  link.down()
  await expect.poll(() => online(page)).toBe(false)
  const tries = link.opened
  await expect.poll(() => link.opened, { timeout: 15_000 }).toBeGreaterThan(tries)
  expect(link.open).toBe(0)
  link.up()
  await expect.poll(() => online(page), { timeout: 30_000 }).toBe(true)
  expect(link.open).toBe(1)

  // A network that swallows the attempt: it waits, connecting, and goes on once the gateway is up.
  link.down('hang')
  const hanging = link.opened
  await expect.poll(() => link.opened, { timeout: 15_000 }).toBe(hanging + 1)
  expect(link.open).toBe(0)
  link.up()
  await expect.poll(() => online(page), { timeout: 15_000 }).toBe(true)
  expect(link.opened).toBe(hanging + 1)
})
