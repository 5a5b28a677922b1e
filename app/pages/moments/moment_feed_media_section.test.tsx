// @vitest-environment happy-dom
import { ImageUtil } from '@common/media/image_util'
import { type MediaBrowserRequest, MediaPreview, type MediaPreviewEnv } from '@common/media/media_preview'
import { MediaItem } from '@common/models/moments/moment'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentFeedMediaSection } from './moment_feed_media_section'

/**
 * Kept so that afterEach can put the real function back; ImageUtil is shared by all the tests
 * here.
 */
const savedApi = ImageUtil.apiAddress
beforeEach(() => {
  ImageUtil.apiAddress = () => 'https://api.test/api'
})
afterEach(() => {
  ImageUtil.apiAddress = savedApi
  cleanup()
})

/**
 * With no thumb_url the item reaches fromJson with that field undefined, which is how the fallback
 * to the picture's own address gets exercised.
 */
const item = (type: number, url: string, thumb_url?: string) => MediaItem.fromJson({ type, url, thumb_url })

describe('MomentFeedMediaSection', () => {
  // Each row gives a label, the media list, the layout class expected and the number of media
  // elements. A null class means the section must not be in the document at all, not merely empty.
  it.each([
    ['no items', [], null, 0],
    ['items without an address', [item(1, ' ')], null, 0],
    ['items with only a device placeholder', [item(1, 'local:/tmp/a.jpg')], null, 0],
    ['one picture', [item(1, 'a.jpg')], 'qo-moment-media-single', 1],
    ['a picture and a video', [item(1, 'a.jpg'), item(2, 'b.mp4')], 'qo-moment-media-carousel', 2],
  ])('draws %s', (_name, list, cls, count) => {
    render(<MomentFeedMediaSection mediaList={list} />)
    const section = screen.queryByTestId('moment-media')
    if (cls === null) {
      expect(section).toBeNull()
      return
    }
    expect(section?.className).toContain(cls)
    // Pictures and videos are counted together, so the mixed row expects 2: one img and one video.
    expect(section?.querySelectorAll('img, video')).toHaveLength(count)
  })

  // A bare path gains the server's /object/ prefix. The signed address loses its host, its bucket
  // segment and the X-Amz-Signature parameter, while v=3 stays.
  it('loads object paths and signed store addresses from the API server', () => {
    render(
      <MomentFeedMediaSection
        mediaList={[
          item(1, 'moments/a.jpg'),
          item(2, 'https://bkt.store.test/bkt/imfiles/v.mp4?X-Amz-Signature=s&v=3', '/object/moments/v.jpg'),
        ]}
      />,
    )
    const section = screen.getByTestId('moment-media')
    expect(section.querySelector('img')?.getAttribute('src')).toBe('https://api.test/object/moments/a.jpg')
    const video = section.querySelector('video')
    expect(video?.getAttribute('src')).toBe('https://api.test/object/imfiles/v.mp4?v=3')
    expect(video?.getAttribute('poster')).toBe('https://api.test/object/moments/v.jpg')
  })
})

describe('MomentFeedMediaSection pictures', () => {
  // Takes the fake browser out again, since the installed one is held by MediaPreview itself and
  // would outlive the test.
  afterEach(() => MediaPreview.install(null))

  it('a tap shows all the media whole in the browser at the tapped picture, and is not a tap on the card', () => {
    const opened: MediaBrowserRequest[] = []
    MediaPreview.install({
      openMediaBrowser: async r => {
        opened.push(r)
      },
    } as Partial<MediaPreviewEnv> as MediaPreviewEnv)
    const cardTapped = vi.fn()
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: stands for the card's own tap
      <div onClick={cardTapped}>
        <MomentFeedMediaSection
          mediaList={[item(1, 'a.jpg'), item(2, 'b.mp4', 'b.jpg'), item(1, 'c.jpg', 'c_s.jpg')]}
          tag="m1"
        />
      </div>,
    )
    // Button labels count from 1 across all the media. The video at index 1 draws no button of
    // this kind but still takes a number, so the third item is "3" and opens at index 2.
    fireEvent.click(screen.getByRole('button', { name: '查看图片 3' }))
    expect(cardTapped).not.toHaveBeenCalled()
    expect(opened).toHaveLength(1)
    expect(opened[0]!.index).toBe(2)
    // The first picture has no thumbnail and repeats its own address, while the others use theirs.
    // Each tag is the section's tag plus the item's position.
    expect(opened[0]!.sources).toEqual([
      { url: 'https://api.test/object/a.jpg', thumbnail: 'https://api.test/object/a.jpg', isVideo: false, tag: 'm1_0' },
      { url: 'https://api.test/object/b.mp4', thumbnail: 'https://api.test/object/b.jpg', isVideo: true, tag: 'm1_1' },
      {
        url: 'https://api.test/object/c.jpg',
        thumbnail: 'https://api.test/object/c_s.jpg',
        isVideo: false,
        tag: 'm1_2',
      },
    ])
  })
})

describe('MomentFeedMediaSection video in the background', () => {
  let hidden = false
  beforeEach(() => {
    hidden = false
    // An own property on document hides the inherited getter. It must be configurable, or the
    // delete in afterEach could not remove it and bring the inherited one back.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    })
  })
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState')
  })
  const toBackground = (background: boolean) => {
    // The flag changes before the event goes out, so a listener that reads visibilityState during
    // the event sees the new state.
    hidden = background
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('pauses a playing video when the app goes to the background and leaves it paused on return', () => {
    render(<MomentFeedMediaSection mediaList={[item(2, 'b.mp4')]} />)
    const video = screen.getByTestId('moment-media').querySelector('video')!
    const pause = vi.spyOn(video, 'pause')
    const play = vi.spyOn(video, 'play')
    toBackground(true)
    expect(pause).toHaveBeenCalled()
    toBackground(false)
    expect(play).not.toHaveBeenCalled()
  })

  it('stops listening once the moment leaves the screen', () => {
    const { unmount } = render(<MomentFeedMediaSection mediaList={[item(2, 'b.mp4')]} />)
    const video = screen.getByTestId('moment-media').querySelector('video')!
    unmount()
    // The spy is set after unmounting, so a pause made while the player is disposed does not
    // count; only a reaction to the later event would fail the test.
    const pause = vi.spyOn(video, 'pause')
    toBackground(true)
    expect(pause).not.toHaveBeenCalled()
  })
})
