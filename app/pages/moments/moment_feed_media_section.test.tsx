// @vitest-environment happy-dom
import { MediaItem } from '@common/models/moments/moment'
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { MomentFeedMediaSection } from './moment_feed_media_section'

afterEach(cleanup)

const item = (type: number, url: string) => MediaItem.fromJson({ type, url })

describe('MomentFeedMediaSection', () => {
  it.each([
    ['no items', [], null, 0],
    ['items without an address', [item(1, ' ')], null, 0],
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
    expect(section?.querySelectorAll('img, video')).toHaveLength(count)
  })
})
