import type { Locator, Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { openRouteAnew } from './app_load'
import { drawnJpeg } from './drawn_photo'
import { type GatewayLink, routeGateway } from './link_cut'
import { messagesTab as messagesTabButton, row, sendText } from './main_road_helpers'
import { signInAsSeededUser } from './sign_in'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

/** The link breaks as the next send goes out: the send never reaches the gateway, which stays out of reach. */
function cutAtNextSend(link: GatewayLink) {
  link.decide((text, way) => {
    if (way !== 'up' || !text.includes('"method":"sendMessage"')) return undefined
    link.decide(null)
    queueMicrotask(() => link.down())
    return 'drop'
  })
}

/** Whether the mark draws something: a picture that loaded, or a drawing of its own. */
const painted = (mark: Locator) =>
  mark.evaluate(el => {
    const pictures = [...el.querySelectorAll('img')]
    if (pictures.some(img => !img.complete || img.naturalWidth === 0)) return false
    const drawn = [...el.querySelectorAll('svg')].some(svg => {
      const box = svg.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && svg.querySelector('circle, path, rect') !== null
    })
    return drawn || pictures.length > 0
  })

const failedMark = (page: Page) => page.getByTestId('chat-list').getByRole('button', { name: '发送失败，点击重发' })
const lunaRow = (page: Page) => row(page, '露娜')

async function messagesTab(page: Page) {
  await messagesTabButton(page).tap()
  await expect(page.getByTestId('message-page')).toBeVisible()
}

async function openLuna(page: Page) {
  await lunaRow(page).tap()
  await expect(page.getByRole('heading', { name: '露娜' })).toBeVisible({ timeout: 15_000 })
}

/** 林夏 signed in, in 露娜's chat, with the gateway link routed so a test can cut it. */
async function lunaOverCutLink(page: Page): Promise<GatewayLink> {
  const link = await routeGateway(page)
  await signInAsSeededUser(page)
  await messagesTab(page)
  await openLuna(page)
  return link
}

/** A restart of the app on the same device, back into the chat. */
async function restartIntoLuna(page: Page) {
  await page.goto('/')
  await messagesTab(page)
  await openLuna(page)
}

test('a text the gateway never got stays failed in its chat and the list across leaving, a reload and a restart, until resent', async ({
  page,
}) => {
  const link = await lunaOverCutLink(page)
  const text = '断网时说的这句话'
  cutAtNextSend(link)
  await sendText(page, text)
  const list = page.getByTestId('chat-list')
  await expect(list.getByText(text, { exact: true })).toBeVisible()
  await expect(failedMark(page)).toBeVisible({ timeout: 10_000 })

  // Leaving the chat, still offline: the list shows it as the latest.
  await page.goBack()
  await expect(lunaRow(page)).toContainText(text)
  // Back online, the chat shows it again with its mark.
  link.up()
  await openLuna(page)
  await expect(list.getByText(text, { exact: true })).toBeVisible()
  await expect(failedMark(page)).toHaveCount(1)

  // A reload starts the app on its home page.
  await page.reload()
  await messagesTab(page)
  await expect(lunaRow(page)).toContainText(text)
  await openLuna(page)
  await expect(list.getByText(text, { exact: true })).toHaveCount(1)
  await expect(failedMark(page)).toHaveCount(1)
  await expectAccessible(page, 'chat with a message that failed before the reload')

  // A restart in a new tab of the same device: the list's preview and the row are still there.
  const again = await page.context().newPage()
  await again.goto('/')
  await messagesTab(again)
  await expect(lunaRow(again)).toContainText(text)
  await openLuna(again)
  const againList = again.getByTestId('chat-list')
  await expect(againList.getByText(text, { exact: true })).toHaveCount(1)

  // The resend reaches the character, which answers it; after that it is an ordinary sent message.
  await failedMark(again).tap()
  await expect(failedMark(again)).toHaveCount(0)
  await expect(againList.getByText(`你说“${text}”`, { exact: false }).first()).toBeVisible({ timeout: 15_000 })
  await restartIntoLuna(again)
  await expect(againList.getByText(text, { exact: true })).toHaveCount(1)
  await expect(failedMark(again)).toHaveCount(0)
})

test('a failed text the user deletes is gone from the chat and the list, also offline and after a restart', async ({
  page,
}) => {
  const link = await lunaOverCutLink(page)
  const text = '这句要删掉'
  cutAtNextSend(link)
  await sendText(page, text)
  const list = page.getByTestId('chat-list')
  await expect(failedMark(page)).toBeVisible({ timeout: 10_000 })
  await longPress(page, list.getByText(text, { exact: true }))
  await page.getByRole('menuitem', { name: '删除' }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '删除' }).tap()
  await expect(list.getByText(text, { exact: true })).toHaveCount(0)
  await page.goBack()
  await expect(lunaRow(page)).toBeVisible()
  await expect(lunaRow(page)).not.toContainText(text)
  link.up()
  await restartIntoLuna(page)
  await expect(failedMark(page)).toHaveCount(0)
  await expect(list.getByText(text, { exact: true })).toHaveCount(0)
})

test('the failed mark shows with the network gone, on a page no service worker serves yet, and is named', async ({
  page,
}) => {
  const link = await lunaOverCutLink(page)
  // The phone's network goes as a whole: no picture the page has not loaded yet arrives either.
  await page.route('**/assets/images/**', route => route.abort('internetdisconnected'))
  cutAtNextSend(link)
  await sendText(page, '没有网络时的标记')
  await expect(failedMark(page)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => painted(failedMark(page))).toBe(true)
  await expectAccessible(page, 'chat with a failed text while offline')
})

/** Whether a picture element shows a picture this device holds, not one fetched from the server. */
const drawsOwnPicture = (picture: Locator) =>
  picture.evaluate(el => {
    const img = el.querySelector('img')
    return !!img && img.complete && img.naturalWidth > 0 && (img.getAttribute('src') ?? '').startsWith('data:image/')
  })

test("a picture being sent shows the sender's own picture at once, and still does once it failed and the app restarted", async ({
  page,
}) => {
  const link = await routeGateway(page)
  await page.goto('/#/_dev_chat')
  await page.getByRole('button', { name: 'u_1002', exact: true }).tap()
  await expect(page.getByRole('heading', { name: '周屿' })).toBeVisible({ timeout: 15_000 })
  const jpeg = await drawnJpeg(page, 640, 480)
  cutAtNextSend(link)
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByTestId('chat-toolbox').getByRole('button', { name: '相册' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('alertdialog', { name: '相册权限说明' }).getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles([{ name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
  const picture = page.getByTestId('chat-list').getByTestId('chat-picture').last()
  await expect.poll(() => drawsOwnPicture(picture), { timeout: 15_000 }).toBe(true)
  await expect(failedMark(page)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => drawsOwnPicture(picture)).toBe(true)

  link.up()
  await openRouteAnew(page, '/_dev_chat')
  await page.getByRole('button', { name: 'u_1002', exact: true }).tap()
  await expect(failedMark(page)).toHaveCount(1, { timeout: 15_000 })
  await expect.poll(() => drawsOwnPicture(picture), { timeout: 10_000 }).toBe(true)
  await expectAccessible(page, 'chat with a picture that failed to send')
  await failedMark(page).tap()
  await expect(failedMark(page)).toHaveCount(0)
  await expect.poll(() => drawsOwnPicture(picture)).toBe(true)
})
