// @vitest-environment happy-dom

import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { ImageCrop } from '@common/media/image_crop'
import { MemoryFileSystem } from '@platform/file_system'
import { FakeImageCodec } from '@platform/image_codec'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CropScreenState, routeImageCropper } from './crop_screen'

afterEach(cleanup)

/**
 * Both are rebuilt before each test: the codec works on this file system and records its crops,
 * and a test below reads `crops[0]`.
 */
let files: MemoryFileSystem
let codec: FakeImageCodec

beforeEach(async () => {
  files = new MemoryFileSystem()
  codec = new FakeImageCodec(files)
  await files.put('/tmp/a.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]))
})

/**
 * Puts a home page under the crop, so that closing the crop has somewhere to return to, and
 * installs the real route-based cropper with a fixed id.
 */
function mount(): Navigator {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => {
    void navigator.push('/home')
  })
  ImageCrop.install(routeImageCropper(navigator, { codec, files, uuid: () => 'c1' }))
  return navigator
}

/**
 * The promise is wrapped in an object on purpose. An async function that returned it bare would
 * make `await open(...)` wait for the crop's answer, which comes only after the test has acted on
 * the screen.
 */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>
  await act(async () => {
    answer = show()
  })
  return { answer }
}

describe('the crop screen', () => {
  it('opens the portrait crop locked, titled, without presets; cancel gives nothing', async () => {
    const navigator = mount()
    const { answer } = await open(() => ImageCrop.cropPortraitFile('/tmp/a.jpg'))
    expect(screen.getByRole('heading', { name: '裁剪形象' })).toBeTruthy()
    // A locked request yields an empty preset list, so the whole group is left out.
    expect(screen.queryByRole('group', { name: '裁剪比例' })).toBeNull()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    await expect(answer).resolves.toBeNull()
    expect(navigator.current).toBe('/home')
  })

  it('offers the presets of a free crop, square first, and the back key cancels', async () => {
    const navigator = mount()
    const { answer } = await open(() => ImageCrop.uCrop('/tmp/a.jpg'))
    // The preset buttons carry `aria-pressed` and the toolbar buttons do not, which is what
    // separates them here.
    const presets = screen.getAllByRole('button').filter(b => b.hasAttribute('aria-pressed'))
    expect(presets.map(p => p.textContent)).toEqual(['原图', '1:1', '3:2', '4:3', '16:9'])
    expect(screen.getByRole('button', { name: '1:1' }).getAttribute('aria-pressed')).toBe('true')
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '16:9' })))
    expect(screen.getByRole('button', { name: '16:9' }).getAttribute('aria-pressed')).toBe('true')
    await act(async () => {
      await navigator.maybePop()
    })
    await expect(answer).resolves.toBeNull()
  })

  it('hands the failure of an unreadable picture to the opener', async () => {
    mount()
    const { answer } = await open(() => ImageCrop.cropPortraitFile('/tmp/missing.jpg'))
    // The empty `act` lets the rejected picture address reach the screen's state, and the effect
    // that follows close the route, before anything is checked.
    await act(async () => {})
    // The opener hears the failure as a rejection; callers of `ImageCrop` get null and a toast
    // instead.
    await expect(answer).resolves.toBeNull()
    expect(screen.queryByRole('heading', { name: '裁剪形象' })).toBeNull()
    expect(ToastService.shared.current).toMatchObject({ text: '裁剪失败，请重试' })
  })
})

describe('CropScreenState', () => {
  const request = (lock: boolean, ratio: { x: number; y: number } | null) =>
    ImageCrop.cropRequest('/tmp/a.jpg', {
      lockAspectRatio: lock,
      ratioX: ratio?.x,
      ratioY: ratio?.y,
      compressQuality: 77,
    })

  it('keeps a locked frame whatever is chosen', () => {
    // The preset's 16:9 would give about 1.78; the lock makes `choose` return early, so the frame
    // stays at 9 / 16 = 0.5625.
    const s = new CropScreenState(request(true, { x: 9, y: 16 }))
    s.choose('16:9')
    expect(s.aspect).toBeCloseTo(9 / 16)
  })

  it('starts a free crop square, and the original preset follows the picture', () => {
    const s = new CropScreenState(request(false, null))
    expect(s.aspect).toBe(1)
    // 4000 by 3000 gives 4 / 3. Without this call the original preset would fall back to 1.
    s.loaded(4000, 3000)
    s.choose('original')
    expect(s.aspect).toBeCloseTo(4 / 3)
  })

  it('cuts the chosen area into a JPEG of the asked quality', async () => {
    const s = new CropScreenState(request(true, { x: 9, y: 16 }))
    // With no area yet, the cut returns null before it reaches the codec, so `crops[0]` below
    // belongs to the second call.
    expect(await s.cut({ codec, files, uuid: () => 'x' })).toBeNull()
    s.moved({ x: 10, y: 0, width: 90, height: 160 })
    expect(await s.cut({ codec, files, uuid: () => 'x' })).toBe('/cache/crop_x.jpg')
    expect(codec.crops[0]).toMatchObject({
      source: '/tmp/a.jpg',
      area: { x: 10, y: 0, width: 90, height: 160 },
      options: { format: 'jpeg', quality: 77 },
    })
  })
})
