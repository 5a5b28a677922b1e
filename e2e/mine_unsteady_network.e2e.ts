// The mine tab on an unsteady network: counters that an outage left unloaded come once the network is back, and
// a delete tapped again while the first is on its way goes out once.
import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { cutApi } from './link_cut'
import { card, minePage, openHeartVoice, openMine, reveal } from './mine_page'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const stat = (page: Page, label: string): Locator =>
  minePage(page)
    .locator('.qo-mine-stat')
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator('dd')

test('the mine tab opened first during an outage shows its counters once the network is back', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  const restore = await cutApi(context, 'abort')
  await context.setOffline(true)
  await openMine(page)
  await expect(stat(page, '好友')).toHaveText('0')
  await expect(stat(page, '礼物')).toHaveText('0')

  // The network comes back as a phone's does: the server is reachable again when the device says so.
  await restore()
  await context.setOffline(false)
  await expect(stat(page, '好友')).toHaveText('3')
  await expect(stat(page, '礼物')).not.toHaveText('0')
  await expectAccessible(page, 'the mine tab after an outage')
})

test('a delete tapped again while the first is on its way sends one and says one outcome', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000)
  await signInAsSeededUser(page)
  await openMine(page)
  await openHeartVoice(page)
  const deletes: string[] = []
  page.on('request', r => {
    if (new URL(r.url()).pathname === '/moments/my/delete') deletes.push(r.postDataJSON()?.moment_id ?? '')
  })
  const sunset = '今天的晚霞很好看'
  const target = await reveal(page, card(page, sunset))
  const undo = await cutApi(context, { delayMs: 2_000 }, path => path === '/moments/my/delete')
  const ask = page.getByRole('alertdialog', { name: '删除动态' })
  await target.getByRole('button', { name: '更多' }).tap()
  await page.getByRole('menuitem', { name: '删除' }).tap()
  await ask.getByRole('button', { name: '删除' }).tap()
  await expect(ask).toHaveCount(0)
  // The card is still there while the answer is on its way; the user deletes it again.
  await expect.poll(() => deletes.length).toBe(1)
  await target.getByRole('button', { name: '更多' }).tap()
  await page.getByRole('menuitem', { name: '删除' }).tap()
  await expect(ask).toHaveCount(0)
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible()
  await expect(card(page, sunset)).toHaveCount(0)
  await undo()
  expect(deletes).toHaveLength(1)
  await expect(page.getByText('删除失败')).toHaveCount(0)
  await expect(page.getByText(/no moment|动态不存在/)).toHaveCount(0)
})
