// A picture sent from the album is drawn at its own proportions, for the sender and the receiver, also after a reload.
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { drawnJpeg, newestPicture, openPersonChat } from './drawn_photo'
import { homeShellShown, signInAsSeededUser } from './sign_in'
import { expect, serveCodeFromMemory, test } from './world'

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }
test.use(PHONE)

/** The widest a chat picture is drawn at on this screen: 120 of the 375 design units across. */
const widest = (page: Page) => (120 * page.viewportSize()!.width) / 375

test('a landscape picture from the album shows at its proportions to both sides and after a reload', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  await signInAsSeededUser(page)
  await openPersonChat(page, '周屿')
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
  await openPersonChat(page, '周屿')
  await expectDrawnAtItsShape(page)

  const other = await browser.newContext({ baseURL, ...PHONE })
  await serveCodeFromMemory(other)
  const zhou = await other.newPage()
  try {
    await signInAsSeededUser(zhou, '', '13800000002', { keepWorld: true })
    await openPersonChat(zhou, '林夏')
    await expectDrawnAtItsShape(zhou)
  } finally {
    await other.close()
  }
})
