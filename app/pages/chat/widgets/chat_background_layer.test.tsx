// @vitest-environment happy-dom

import { ImageUtil } from '@common/media/image_util'
import { OriginPrivateFileSystem } from '@platform/file_system'
import { act, cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatCartoonBgCrossfadeLayer, ChatFullScreenBg, crossfadeMs } from './chat_background_layer'
import { networkBackgroundUrl } from './chat_background_sources'
import { scaffoldBottomInset } from './chat_frame'
import { KeyboardInsetSampler, keyboardSampleDelayMs } from './chat_keyboard_metrics_host'
import { type StableClipAnchor, stableClipLayout, stableClipShift } from './chat_stable_clip_viewport'

afterEach(cleanup)

/**
 * Address and role of each picture in document order, so the base comes before the overlay that is
 * drawn over it.
 */
function pictures(root: HTMLElement): [string | null, string][] {
  return [...root.querySelectorAll('[data-bg-url]')].map(el => [
    el.getAttribute('data-bg-url'),
    el.getAttribute('data-bg-role') ?? '',
  ])
}

describe('background cross-fade', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Only the URL differs between calls, so a rerender keeps the same component and its fade state
  // instead of starting over.
  function layer(url: string) {
    return <ChatCartoonBgCrossfadeLayer url={url} color="#000" scrim={0} />
  }

  it('loads an object key from the address the precache resolves, and names the picture by its stored value', () => {
    const r = render(layer('avatars/luna.jpg'))
    const img = r.container.querySelector('img')!
    expect(img.getAttribute('src')).toBe(ImageUtil.resolveNetworkImageUrl('avatars/luna.jpg'))
    expect(img.getAttribute('src')).toMatch(/^https?:\/\/.+\/object\/avatars\/luna\.jpg$/)
    // Precache and display must arrive at the same address, or the picture fetched ahead would not
    // be the one shown.
    expect(networkBackgroundUrl('avatars/luna.jpg')).toBe(img.getAttribute('src'))
    expect(pictures(r.container)).toEqual([['avatars/luna.jpg', 'base']])
  })

  it('fades B in over A, after which B is the base and A is gone', () => {
    const r = render(layer('A'))
    expect(pictures(r.container)).toEqual([['A', 'base']])
    r.rerender(layer('B'))
    expect(pictures(r.container)).toEqual([
      ['A', 'base'],
      ['B', 'overlay'],
    ])
    const overlay = r.container.querySelector('[data-bg-role="overlay"]') as HTMLElement
    expect(overlay.className).toContain('qo-chat-bg-fading')
    expect(overlay.style.animationDuration).toBe(`${crossfadeMs}ms`)
    // One millisecond short of the end both pictures are still there; the next one completes the
    // fade.
    act(() => void vi.advanceTimersByTime(crossfadeMs - 1))
    expect(pictures(r.container)).toHaveLength(2)
    act(() => void vi.advanceTimersByTime(1))
    expect(pictures(r.container)).toEqual([['B', 'base']])
  })

  it('keeps the faded-in picture element when it becomes the base, so nothing reloads', () => {
    const r = render(layer('A'))
    r.rerender(layer('B'))
    // Found by URL and not by role, because the role changes from overlay to base while the
    // element stays.
    const img = r.container.querySelector('[data-bg-url="B"] img')
    act(() => void vi.advanceTimersByTime(crossfadeMs))
    // toBe compares identity. The wrapper is keyed by its URL, so React keeps B's element when A
    // goes; a key made from the role or position would create a new image.
    expect(r.container.querySelector('[data-bg-url="B"] img')).toBe(img)
  })

  it('back to A during the fade shows A alone at once', () => {
    const r = render(layer('A'))
    r.rerender(layer('B'))
    act(() => void vi.advanceTimersByTime(100))
    r.rerender(layer('A'))
    expect(pictures(r.container)).toEqual([['A', 'base']])
    // Runs past the moment B's fade would have ended. Its timer was cleared with the overlay, so B
    // must not come back.
    act(() => void vi.advanceTimersByTime(crossfadeMs))
    expect(pictures(r.container)).toEqual([['A', 'base']])
  })

  it('C during the fade restarts the fade towards C', () => {
    const r = render(layer('A'))
    r.rerender(layer('B'))
    act(() => void vi.advanceTimersByTime(300))
    // B is dropped 300 ms into its fade and the base is still A. The run count goes from 1 to 2
    // and a new timer starts, so C gets the full 380 ms and not the 80 ms that B had left.
    r.rerender(layer('C'))
    expect(pictures(r.container)).toEqual([
      ['A', 'base'],
      ['C', 'overlay'],
    ])
    act(() => void vi.advanceTimersByTime(crossfadeMs - 1))
    expect(pictures(r.container)).toHaveLength(2)
    act(() => void vi.advanceTimersByTime(1))
    expect(pictures(r.container)).toEqual([['C', 'base']])
  })

  it('a failing picture leaves the base colour, with no error mark', () => {
    const r = render(layer('https://img.test/broken.jpg'))
    const img = r.container.querySelector('img') as HTMLImageElement
    // The error event is sent by hand, so the test does not depend on a request that fails.
    fireEvent.error(img)
    expect(r.container.querySelector('img')).toBeNull()
    expect((r.getByTestId('chat-bg-crossfade') as HTMLElement).style.background).toBe('#000')
  })
})

describe('full-screen background', () => {
  // The first case sets a network URL too, which shows that the built-in picture takes precedence
  // over it.
  it.each<[string, { sceneDefaultBgAsset: string; chatBgLocalFile: string; chatBgImageUrl: string }, string, boolean]>([
    [
      'the built-in picture carries the scrim',
      { sceneDefaultBgAsset: 'assets/images/bg-1.jpg', chatBgLocalFile: '', chatBgImageUrl: 'u' },
      'chat-bg-asset',
      true,
    ],
    [
      'a network picture has none',
      { sceneDefaultBgAsset: '', chatBgLocalFile: '', chatBgImageUrl: 'u' },
      'chat-bg-crossfade',
      false,
    ],
  ])('%s', (_name, values, testId, scrim) => {
    const r = render(<ChatFullScreenBg values={values} />)
    expect(r.getByTestId(testId)).toBeTruthy()
    // Looks for the scrim by its opacity, so this literal has to change together with
    // builtinScrimOpacity.
    const hasScrim = [...r.container.querySelectorAll('div')].some(d => d.style.background.includes('0.55'))
    expect(hasScrim).toBe(scrim)
    if (values.sceneDefaultBgAsset !== '') {
      expect(r.container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/bg-1.jpg')
    }
  })
})

describe('local background picture', () => {
  afterEach(() => vi.restoreAllMocks())

  it('a late failure for the previous file leaves the picture of the current one', async () => {
    // Holds each read open under its path, so the test decides in which order they finish.
    const reads = new Map<string, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>()
    vi.spyOn(OriginPrivateFileSystem.prototype, 'readBytes').mockImplementation(
      path => new Promise((resolve, reject) => void reads.set(path, { resolve, reject })),
    )
    const values = (file: string) => ({ sceneDefaultBgAsset: '', chatBgLocalFile: file, chatBgImageUrl: '' })
    const r = render(<ChatFullScreenBg values={values('pictures/a.jpg')} />)
    r.rerender(<ChatFullScreenBg values={values('pictures/b.jpg')} />)
    await act(async () => reads.get('pictures/b.jpg')!.resolve(new Uint8Array([1])))
    const shown = r.container.querySelector('img')?.getAttribute('src')
    expect(shown).toBeTruthy()
    // Cleaning up the effect for a.jpg marked that load as no longer live. Without this mark, its
    // late failure would clear the source and blank b.jpg.
    await act(async () => reads.get('pictures/a.jpg')!.reject(new Error('gone')))
    expect(r.container.querySelector('img')?.getAttribute('src')).toBe(shown)
  })
})

describe('keyboard inset sampling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Of 0, 0.3, 300, 280 and 0, the second still counts as closed and the fourth as still open, so
  // only 0, 300 and 0 are reported.
  it('reports the first sample, then only the openings and closings, 48 ms after the last change', () => {
    let inset = 0
    const reports: number[] = []
    const s = new KeyboardInsetSampler(
      () => inset,
      v => reports.push(v),
    )
    const step = (v: number) => {
      inset = v
      s.schedule()
      vi.advanceTimersByTime(keyboardSampleDelayMs)
    }
    step(0)
    step(0.3)
    step(300)
    step(280)
    step(0)
    expect(reports).toEqual([0, 300, 0])
    // The changes come 10 ms apart and each restarts the 48 ms wait, so 50 and 120 are never
    // reported; only the value in force once things are quiet is, here 300.
    for (const v of [50, 120, 300]) {
      inset = v
      s.schedule()
      vi.advanceTimersByTime(10)
    }
    expect(reports).toEqual([0, 300, 0])
    vi.advanceTimersByTime(keyboardSampleDelayMs)
    expect(reports).toEqual([0, 300, 0, 300])
    s.dispose()
  })
})

describe('stable clip height', () => {
  // The numbers are the stored height, the offered height and the keyboard inset. An inset of 0.4
  // counts as closed, so 700 replaces the stored 800, while with 300 the stored height stays
  // whatever is offered.
  it.each<[string, number | null, number, number, { stable: number | null; childHeight: number }]>([
    ['closed keyboard takes the offered height', null, 800, 0, { stable: 800, childHeight: 800 }],
    ['open keyboard keeps the closed height', 800, 500, 300, { stable: 800, childHeight: 800 }],
    ['a sub-pixel difference lays out at the offered height', 800, 799.5, 300, { stable: 800, childHeight: 799.5 }],
    ['nothing offered gives an empty box', 800, 0, 300, { stable: 800, childHeight: 0 }],
    ['a closed keyboard refreshes the stored height', 800, 700, 0.4, { stable: 700, childHeight: 700 }],
  ])('%s', (_name, stable, offered, inset, out) => expect(stableClipLayout(stable, offered, inset)).toEqual(out))

  // A bottom anchor shifts by the child's height less the offered one, 800 - 500 = 300. With 900
  // offered that would be -100, which is held at 0.
  it.each<[string, StableClipAnchor, number, number, number]>([
    ['the message area keeps its bottom above the keyboard', 'bottom', 800, 500, 300],
    ['the background keeps its top', 'top', 800, 500, 0],
    ['nothing moves with the keyboard closed', 'bottom', 800, 800, 0],
    ['a larger offered height is not pulled down', 'bottom', 800, 900, 0],
  ])('%s', (_name, anchor, child, offered, shift) => expect(stableClipShift(anchor, child, offered)).toBe(shift))
})

describe('scaffold keyboard inset', () => {
  // Up to and including 0.5 the keyboard counts as closed. Anything above passes through
  // unrounded, so 0.6 stays 0.6, and NaN becomes 0 so that it cannot reach the layout.
  it.each([
    [0, 0],
    [0.4, 0],
    [0.5, 0],
    [0.6, 0.6],
    [300, 300],
    [Number.NaN, 0],
  ])('a keyboard inset of %d takes %d from the body', (inset, bottom) => {
    expect(scaffoldBottomInset(inset)).toBe(bottom)
  })
})
