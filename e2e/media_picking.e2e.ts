import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { APP_LOAD } from './app_load'
import { givenPrivacyConsent } from './consent'
import { drawnJpeg } from './drawn_photo'
import { expect, test } from './world'

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

test.beforeEach(async ({ page }) => {
  await page.request.post('/_test/reset', { data: {} })
  await givenPrivacyConsent(page)
})

/** A short WebM recording of a moving canvas, made by the page itself. */
async function clip(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 320
    canvas.height = 240
    const ctx = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = ev => chunks.push(ev.data)
    const stopped = new Promise(r => {
      recorder.onstop = r
    })
    recorder.start(100)
    const started = performance.now()
    await new Promise<void>(done => {
      const draw = () => {
        const t = performance.now() - started
        ctx.fillStyle = '#203050'
        ctx.fillRect(0, 0, 320, 240)
        ctx.fillStyle = '#ffcc33'
        ctx.fillRect((t / 10) % 280, 100, 40, 40)
        if (t < 1600) requestAnimationFrame(draw)
        else done()
      }
      draw()
    })
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const b of bytes) text += String.fromCharCode(b)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** Taps an action of the media section; the album ones first show the photo explanation. */
async function chooseFromAlbum(
  page: Page,
  action: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  await page.getByRole('button', { name: action }).tap()
  const dialog = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(dialog).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '继续' }).tap()
  await (await chooser).setFiles(files)
}

test('the album asks first, keeps nine of ten, refuses a text named like a picture; crops and an upload', async ({
  page,
}) => {
  await page.goto('/#/_ui_kit')
  const media = page.getByRole('region', { name: '媒体' })
  await expect(media).toBeVisible(APP_LOAD)
  const result = page.getByLabel('媒体返回')

  // The explanation comes before the chooser; it is accessible and a tap outside does not close it.
  await media.getByRole('button', { name: '聊天相册' }).tap()
  const dialog = page.getByRole('alertdialog', { name: '相册权限说明' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('用于从相册选择并上传照片')
  await expectAccessible(page, 'the photo explanation')
  await page.touchscreen.tap(20, 20)
  await expect(dialog).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await dialog.getByRole('button', { name: '继续' }).tap()
  const jpeg = await drawnJpeg(page, 800, 600)
  const chosen = await chooser
  expect(chosen.isMultiple()).toBe(true)
  await chosen.setFiles(
    Array.from({ length: 10 }, (_, i) => ({ name: `p${i}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })),
  )
  await expect(result).toHaveText('已选 9 项')

  // A video picked with a picture: both are kept; the video's cover is the frame at one second.
  const webm = await clip(page)
  await chooseFromAlbum(page, '聊天相册', [
    { name: 'clip.webm', mimeType: 'video/webm', buffer: webm },
    { name: 'p.jpg', mimeType: 'image/jpeg', buffer: jpeg },
  ])
  await expect(result).toHaveText('已选 2 项')
  await expect(page.getByLabel('视频信息')).toHaveText(/^视频：(\d+ 秒|长度不可读)，有封面$/, { timeout: 15_000 })
  const cover = page.getByRole('img', { name: '视频封面' })
  await expect(cover).toBeVisible()
  expect(await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([320, 240])

  // A text file is refused whatever its name says.
  await chooseFromAlbum(page, '头像相册', [
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is a text file, not a picture') },
  ])
  await expect(page.getByRole('status').filter({ hasText: '仅支持png、jpg、jpeg、gif、bmp及webp格式。' })).toBeVisible()
  await expect(result).toHaveText('未选择图片')

  await chooseFromAlbum(page, '头像相册', [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg }])
  await expect(result).toHaveText(/^已选：qo_gallery_\d+_[0-9a-f]+_photo\.jpg$/)

  // The portrait crop: a locked 9:16 frame under its title; cancel gives nothing.
  await media.getByRole('button', { name: '裁剪形象' }).tap()
  await expect(page.getByRole('heading', { name: '裁剪形象' })).toBeVisible()
  const frame = page.getByRole('group', { name: '裁剪区域' })
  await expect(frame).toBeVisible()
  const box = (await frame.boundingBox())!
  expect(box.width / box.height).toBeCloseTo(9 / 16, 2)
  await expect(page.getByRole('group', { name: '裁剪比例' })).toHaveCount(0)
  await expectAccessible(page, 'the crop screen')
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(result).toHaveText('裁剪已取消')

  // Confirmed, it gives back a 9:16 picture.
  await media.getByRole('button', { name: '裁剪形象' }).tap()
  await expect(frame).toBeVisible()
  await page.getByRole('button', { name: '完成' }).tap()
  await expect(result).toHaveText('已裁剪')
  const shot = page.getByRole('img', { name: '裁剪图' })
  await expect(shot).toBeVisible()
  const size = await shot.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }))
  expect(size.h).toBe(600)
  expect(Math.abs(size.w - (600 * 9) / 16)).toBeLessThanOrEqual(1)

  // The cropped picture uploads through the engine; its address loads.
  await media.getByRole('button', { name: '上传图片' }).tap()
  await expect(result).toHaveText(/^已上传：.*\/object\//, { timeout: 15_000 })
  const url = (await result.textContent())!.replace('已上传：', '')
  const res = await page.request.get(url)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toBe('image/jpeg')
  const uploaded = page.getByRole('img', { name: '上传图' })
  await expect(uploaded).toBeVisible()
  expect(await uploaded.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(0)
  await expectAccessible(page, 'the media section with its results')
})
