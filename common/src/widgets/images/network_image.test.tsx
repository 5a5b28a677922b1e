// @vitest-environment happy-dom
import { ImageUtil } from '@common/media/image_util'
import { ImageViews } from '@common/widgets/images/image_views'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'

/**
 * Taken once at load, before any test replaces these shared static functions, so the originals can
 * be put back.
 */
const saved = { api: ImageUtil.apiAddress, screen: ImageUtil.screenSize }
beforeEach(() => {
  ImageUtil.apiAddress = () => 'https://api.test/api'
  ImageUtil.screenSize = () => ({ width: 400, height: 800 })
})
// Views are unmounted first, while the replaced functions are still in place.
afterEach(() => {
  cleanup()
  ImageUtil.apiAddress = saved.api
  ImageUtil.screenSize = saved.screen
})

describe('ImageViews.networkImage', () => {
  it('loads lazily at a bounded decode size, with a progress box until loaded', () => {
    render(ImageViews.networkImage('cover', 'a/b.jpg', { width: 100, height: 100, lowMemory: true }))
    const img = document.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('https://api.test/object/a/b.jpg')
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.getAttribute('width')).toBe('100')
    expect(img.getAttribute('height')).toBe('100')
    expect(screen.getByRole('progressbar', { name: '加载中...' })).toBeTruthy()
    // The load event is fired by hand; until then the progress box stays.
    fireEvent.load(img)
    expect(screen.queryByTestId('picture-loading')).toBeNull()
  })

  it('sizes the picture as drawn without lowMemory, and hides progress when asked', () => {
    render(ImageViews.networkImage('cover', 'a.jpg', { width: 50, loadProgress: false }))
    // Without `lowMemory` the asked width of 50 is passed on unchanged.
    expect(document.querySelector('img')?.getAttribute('width')).toBe('50')
    expect(document.querySelector('img')?.getAttribute('decoding')).toBe('async')
    // The loading element is still there, but empty: hiding progress removes its content and not
    // the state.
    expect(screen.getByTestId('picture-loading').children).toHaveLength(0)
  })

  it('shows the error view on failure, at once for a blank address, and fails a local value', () => {
    render(ImageViews.networkImage('cover', 'x.jpg', { errorWidget: <span>broken</span> }))
    fireEvent.error(document.querySelector('img') as HTMLImageElement)
    expect(screen.getByText('broken')).toBeTruthy()
    // Unmounts between renders, so the document-wide queries below find the newest view alone.
    cleanup()
    render(ImageViews.networkImage('cover', '   '))
    // Three spaces trim to nothing, so the error view appears without a picture being tried.
    expect(screen.getByTestId('picture-empty').querySelector('[data-testid="picture-error"]')).not.toBeNull()
    cleanup()
    render(ImageViews.networkImage('cover', 'local:/tmp/a.jpg'))
    // A `local:` value is not blank, so it passes the empty check and fails inside the network
    // picture: the error view shows without the empty marker.
    expect(screen.queryByTestId('picture-empty')).toBeNull()
    expect(screen.getByTestId('picture-error')).toBeTruthy()
  })

  it('uses the portrait fit for a portrait picture only', () => {
    render(ImageViews.networkImage('cover', 'p.jpg', { smartFitForPortrait: true, portraitFit: 'contain' }))
    const img = document.querySelector('img') as HTMLImageElement
    // The natural size is defined by hand, and before the load event, because the fit is decided
    // from it. 600 by 800 is taller than wide and gets the portrait fit.
    Object.defineProperty(img, 'naturalWidth', { value: 600 })
    Object.defineProperty(img, 'naturalHeight', { value: 800 })
    fireEvent.load(img)
    expect(img.style.objectFit).toBe('contain')
    cleanup()
    render(ImageViews.networkImage('cover', 's.jpg', { smartFitForPortrait: true, portraitFit: 'contain' }))
    const square = document.querySelector('img') as HTMLImageElement
    // Equal sides do not count as portrait, so 500 by 500 keeps `cover`.
    Object.defineProperty(square, 'naturalWidth', { value: 500 })
    Object.defineProperty(square, 'naturalHeight', { value: 500 })
    fireEvent.load(square)
    expect(square.style.objectFit).toBe('cover')
  })

  it('keeps a shown picture up across a new address only with gapless playback', () => {
    const state = () => document.querySelector('[data-state]')?.getAttribute('data-state')
    const { rerender } = render(ImageViews.networkImage('cover', 'a.jpg', { gaplessPlayback: true }))
    fireEvent.load(document.querySelector('img') as HTMLImageElement)
    // Gapless pictures have no key, so the same view stays mounted and remains `done` while its
    // address changes.
    rerender(ImageViews.networkImage('cover', 'b.jpg', { gaplessPlayback: true }))
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://api.test/object/b.jpg')
    expect(state()).toBe('done')
    cleanup()
    const plain = render(ImageViews.networkImage('cover', 'a.jpg'))
    fireEvent.load(document.querySelector('img') as HTMLImageElement)
    // Without gapless playback the trimmed address is the key, so going from `a.jpg` to `b.jpg`
    // mounts a new view that starts at `loading`.
    plain.rerender(ImageViews.networkImage('cover', 'b.jpg'))
    expect(state()).toBe('loading')
  })

  it('loads the next address after a failed one, gapless or not', () => {
    const { rerender } = render(ImageViews.networkImage('cover', 'bad.jpg', { gaplessPlayback: true }))
    fireEvent.error(document.querySelector('img') as HTMLImageElement)
    expect(screen.getByTestId('picture-error')).toBeTruthy()
    // The view stays mounted here as well, so its failed state has to be cleared by the new
    // address and not by a remount.
    rerender(ImageViews.networkImage('cover', 'good.jpg', { gaplessPlayback: true }))
    // Pictures that carry a test id are skipped, so the one found is the network picture itself.
    const img = document.querySelector('img:not([data-testid])') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('https://api.test/object/good.jpg')
    fireEvent.load(img)
    expect(document.querySelector('[data-state]')?.getAttribute('data-state')).toBe('done')
  })

  it('bounds a device file picture always', () => {
    // No option is given, yet the size is bounded, since file pictures pass the low-memory flag
    // themselves. On the 400 by 800 screen set above, 300 by 1000 comes out as 240 by 480.
    render(ImageViews.fileImage('blob:local/1', 300, 1000))
    const img = document.querySelector('img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('blob:local/1')
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['240', '480'])
  })
})
