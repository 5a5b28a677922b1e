import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { drawnJpeg } from './drawn_photo'
import { cutApi, routeGateway } from './link_cut'
import { messagesTab as messagesTabButton, row, sendText } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

const PEER = '周屿'
const failedMarks = (page: Page) => page.getByTestId('chat-list').getByRole('button', { name: '发送失败，点击重发' })

/** The people's chats are under their own tab of the messages tab. */
async function openPeer(page: Page) {
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, PEER).tap()
  await expect(page.getByRole('heading', { name: PEER })).toBeVisible({ timeout: 15_000 })
}

async function messagesTab(page: Page) {
  await messagesTabButton(page).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
}

test('with the network already gone, a text and a picture fail into rows of their chat that outlive leaving it and a reload, and are resent', async ({
  page,
}) => {
  const link = await routeGateway(page)
  await signInAsSeededUser(page)
  await messagesTab(page)
  await openPeer(page)
  const jpeg = await drawnJpeg(page, 640, 480)
  const list = page.getByTestId('chat-list')
  // A first word gets through, so the chat's own checks have their answers before the network goes.
  await sendText(page, '在吗')
  await expect(list.getByText('在吗', { exact: true })).toBeVisible()
  await expect(page.getByRole('textbox').last()).toHaveValue('')
  await expect(list.getByRole('progressbar', { name: '发送中' })).toHaveCount(0)
  await expect(failedMarks(page)).toHaveCount(0)

  // The phone loses its network: the gateway can't be reached and no call to the server gets through.
  link.down()
  const online = await cutApi(page, 'abort')
  const text = '离线时发的一句话'
  await sendText(page, text)
  await expect(list.getByText(text, { exact: true })).toBeVisible()
  await expect(failedMarks(page)).toHaveCount(1, { timeout: 10_000 })
  await expect(page.getByRole('textbox').last()).toHaveValue('')

  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByTestId('chat-toolbox').getByRole('button', { name: '相册' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('alertdialog', { name: '相册权限说明' }).getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles([{ name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
  await expect(failedMarks(page)).toHaveCount(2, { timeout: 10_000 })
  const picture = list.getByTestId('chat-picture').last()
  await expect.poll(async () => (await picture.boundingBox())?.width ?? 0).toBeGreaterThan(50)
  await expectAccessible(page, 'chat with a text and a picture sent offline')

  // Still offline: the list shows the latest failed message, and the conversation opens with what the device has.
  await page.goBack()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(row(page, PEER)).toContainText('[图片]')
  await openPeer(page)
  await expect(list.getByText(text, { exact: true })).toBeVisible()
  await expect(failedMarks(page)).toHaveCount(2)

  // Back online, a reload: both are still there, failed, until resent.
  link.up()
  await online()
  await page.reload()
  await messagesTab(page)
  await page.getByRole('tab', { name: /真人/ }).tap()
  await expect(row(page, PEER)).toContainText('[图片]')
  await openPeer(page)
  await expect(list.getByText(text, { exact: true })).toHaveCount(1)
  await expect(failedMarks(page)).toHaveCount(2)
  await failedMarks(page).first().tap()
  await expect(failedMarks(page)).toHaveCount(1)
  await failedMarks(page).first().tap()
  await expect(failedMarks(page)).toHaveCount(0)
  await page.reload()
  await messagesTab(page)
  await openPeer(page)
  await expect(list.getByText(text, { exact: true })).toHaveCount(1)
  await expect(list.getByTestId('chat-picture')).not.toHaveCount(0)
  await expect(failedMarks(page)).toHaveCount(0)
})
