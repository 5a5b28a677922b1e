/*
 * Checks, on a phone-sized touch screen, that the gallery's media messages open a full-screen
 * preview, that a shown picture or a sent file can be saved, and that a muted video can be given
 * sound. Each test starts with privacy consent granted, opens the gallery and goes to its media
 * messages. Waits for downloads are registered before the tap that causes them, because an event
 * fired earlier would be missed.
 */
import { expectAccessible } from './accessibility'
import { givenPrivacyConsent } from './consent'
import { recordedVideo } from './recorded_video'
import { longPress } from './touch'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(({ page }) => givenPrivacyConsent(page))

test.describe('saving a picture the preview has shown', () => {
  // The save reads the browser's HTTP cache, which a routed context does not keep.
  test.use({ codeFromMemory: false })

  test('picture and video messages open the full-screen preview; a long press saves the picture', async ({ page }) => {
    await page.goto('/#/_ui_kit')
    await page.getByRole('button', { name: '媒体消息' }).tap()
    const pictureMessage = page.getByRole('button', { name: '图片消息' })
    await pictureMessage.scrollIntoViewIfNeeded()
    await pictureMessage.tap()
    const preview = page.getByRole('dialog', { name: '媒体预览' })
    await expect(preview).toBeVisible()
    // The thumbnail first, then the full picture from its address (the peer's local path is never used).
    const picture = preview.getByRole('img', { name: '图片' })
    // The save further down needs the full picture to have been on show, so this stage is awaited
    // before the long press.
    await expect(picture).toHaveAttribute('data-stage', 'full')
    await expect(picture).toHaveAttribute('src', /bg-1\.jpg$/)
    await expectAccessible(page, 'the picture preview')

    // Saving takes the picture the preview has just shown from the HTTP cache instead of downloading it again.
    const cdp = await page.context().newCDPSession(page)
    let fromNetwork = 0
    cdp.on('Network.responseReceived', e => {
      if (e.response.url.endsWith('/bg-1.jpg') && !e.response.fromDiskCache) fromNetwork++
    })
    // Network events are reported only from here on, so the preview's own load is not counted, and
    // the listener is already attached when the first one arrives. A fetch of the picture during
    // the save that bypasses the disk cache would raise the counter to 1.
    await cdp.send('Network.enable')
    await longPress(page, picture)
    const download = page.getByRole('menuitem', { name: '下载' })
    await expect(download).toBeVisible()
    const saved = page.waitForEvent('download')
    await download.tap()
    expect((await saved).suggestedFilename()).toBe('bg-1.jpg')
    expect(fromNetwork).toBe(0)

    await picture.tap()
    await expect(preview).toBeHidden()

    await page.getByRole('button', { name: '无地址图片' }).tap()
    await expect(page.getByText('图片加载失败')).toBeVisible()
    await expect(preview).toBeHidden()

    // The exact match is needed because 静音视频消息 also contains 视频消息, and a tap on a locator that
    // finds two buttons fails.
    await page.getByRole('button', { name: '视频消息', exact: true }).tap()
    await expect(preview.getByLabel('视频')).toBeVisible()
  })
})

test('a file message the user sent is handed over only when its copy has the size the message names', async ({
  page,
}) => {
  await page.goto('/#/_ui_kit')
  await page.getByRole('button', { name: '媒体消息' }).tap()
  const complete = page.getByRole('button', { name: '我的文件消息' })
  await complete.scrollIntoViewIfNeeded()
  const handOver = async () => {
    const saved = page.waitForEvent('download')
    await complete.tap()
    expect((await saved).suggestedFilename()).toBe('gallery_note.txt')
  }
  // The first tap also signs the gallery's account in, so the later taps run as fast as each other.
  await handOver()

  // Both outcomes become plain strings, so the timeout is a value to compare and not a rejected
  // promise. Two seconds without a download count as a refusal.
  const nothing = page.waitForEvent('download', { timeout: 2000 }).then(
    () => 'downloaded',
    () => 'nothing',
  )
  await page.getByRole('button', { name: '大小不符的文件消息' }).tap()
  expect(await nothing).toBe('nothing')

  // The matching file still downloads afterwards, which shows that the silence above was not
  // caused by downloads having stopped altogether.
  await handOver()
  await expectAccessible(page, 'the gallery after a file message')
})

test('a video opened muted plays without sound, and the user can turn the sound on', async ({ page }) => {
  await page.goto('/#/_ui_kit')
  const webm = await recordedVideo(page)
  await page.route('**/assets/none.mp4', route => route.fulfill({ status: 200, contentType: 'video/webm', body: webm }))
  await page.getByRole('button', { name: '媒体消息' }).tap()
  const open = page.getByRole('button', { name: '静音视频消息' })
  await open.scrollIntoViewIfNeeded()
  await open.tap()
  const videoPage = page.getByRole('dialog', { name: '媒体预览' }).getByTestId('video-page')
  const surface = videoPage.locator('video')
  // A video stops being paused as soon as play is requested, so a current time above zero is
  // required too: it shows that playback has really moved.
  await expect
    .poll(() => surface.evaluate(v => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0), {
      timeout: 10_000,
    })
    .toBe(true)
  expect(await surface.evaluate(v => (v as HTMLVideoElement).muted)).toBe(true)
  const controls = videoPage.locator('.qo-video-controls')
  const box = (await controls.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3)
  await videoPage.getByRole('button', { name: '声音' }).tap()
  expect(await surface.evaluate(v => (v as HTMLVideoElement).muted)).toBe(false)
})
