// A picture sent from the album is drawn at its own proportions, for the sender and the receiver, also after a reload.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { drawnJpeg } from './drawn_photo'
import { messagesTab, row } from './main_road_helpers'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { expect, serveCodeFromMemory, test } from './world'

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }
test.use(PHONE)

async function openChatWith(page: Page, name: string): Promise<void> {
  await messagesTab(page).tap()
  await page.getByRole('tab', { name: /真人/ }).tap()
  await row(page, name).tap()
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: 15_000 })
}

/** The newest picture of the chat, once its picture has loaded: its box and the picture's own pixels. */
async function newestPicture(page: Page) {
  const box = page.getByTestId('chat-list').getByTestId('chat-picture').last()
  await expect(box.locator('.qo-net-image')).toHaveAttribute('data-state', 'done', { timeout: 15_000 })
  const size = await box.boundingBox()
  const natural = await box
    .locator('img')
    .evaluate(img => ({ w: (img as HTMLImageElement).naturalWidth, h: (img as HTMLImageElement).naturalHeight }))
  return { size: size!, natural }
}

/** The widest a chat picture is drawn at on this screen: 120 of the 375 design units across. */
const widest = (page: Page) => (120 * page.viewportSize()!.width) / 375

test('a landscape picture from the album shows at its proportions to both sides and after a reload', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await openChatWith(page, '周屿')
  const before = await page.getByTestId('chat-list').getByTestId('chat-picture').count()

  const jpeg = await drawnJpeg(page, 800, 600)
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByTestId('chat-toolbox').getByRole('button', { name: '相册' }).tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('alertdialog', { name: '相册权限说明' }).getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles([{ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
  await expect(page.getByTestId('chat-list').getByTestId('chat-picture')).toHaveCount(before + 1, { timeout: 15_000 })
  await expect(page.getByRole('button', { name: '发送失败，点击重发' })).toHaveCount(0)

  const expectDrawnAtItsShape = async (p: Page) => {
    const { size, natural } = await newestPicture(p)
    expect(size.width).toBeCloseTo(widest(p), 0)
    expect(size.height).toBeCloseTo((widest(p) * 600) / 800, 0)
    // The picture behind the box is the sent one, not a stand-in of one pixel.
    expect(natural.w / natural.h).toBeCloseTo(800 / 600, 1)
  }
  await expectDrawnAtItsShape(page)
  await expectAccessible(page, 'the chat with the sent picture')

  // A reload starts the app on its home shell; the chat comes back from the history.
  await page.reload()
  await homeShellShown(page, APP_LOAD)
  await openChatWith(page, '周屿')
  await expectDrawnAtItsShape(page)

  const other = await browser.newContext({ baseURL, ...PHONE })
  await serveCodeFromMemory(other)
  const zhou = await other.newPage()
  try {
    await signInAsSeededUser(zhou, '', '13800000002', { keepWorld: true })
    await openChatWith(zhou, '林夏')
    await expectDrawnAtItsShape(zhou)
  } finally {
    await other.close()
  }
})
