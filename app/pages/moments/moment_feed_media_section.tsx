import { ImageUtil } from '@common/media/image_util'
import { type MediaItem, MediaType } from '@common/models/moments/moment'
import { BrowserVideoPlayer } from '@platform/video_player'
import { type ReactNode, useEffect, useRef } from 'react'
import './moment_feed_media_section.css'

/** The address to load: the server hands out object paths and signed store URLs as well as plain ones. */
function loadableUrl(item: MediaItem): string {
  return item.type === MediaType.video
    ? ImageUtil.resolveVideoPlayUrl(item.url)
    : ImageUtil.resolveNetworkImageUrl(item.url)
}

/** A moment's video with the browser's own controls: paused when the app leaves the foreground (not resumed on return), the screen kept awake while it plays. */
function MomentVideo(props: { item: MediaItem }): ReactNode {
  const { item } = props
  const video = useRef<HTMLVideoElement | null>(null)
  useEffect(() => {
    const player = new BrowserVideoPlayer()
    player.attach(video.current)
    return () => player.dispose()
  }, [])
  return (
    // biome-ignore lint/a11y/useMediaCaption: moment videos come without captions
    <video
      ref={video}
      className="qo-moment-media-item"
      src={loadableUrl(item)}
      poster={ImageUtil.resolveNetworkImageUrl(item.thumbUrl) || undefined}
      controls
      preload="none"
      playsInline
    />
  )
}

function MediaTile(props: { item: MediaItem }): ReactNode {
  const { item } = props
  if (item.type === MediaType.video) return <MomentVideo item={item} />
  return <img className="qo-moment-media-item" src={loadableUrl(item)} alt="" loading="lazy" decoding="async" />
}

/** The media block of a moment card: nothing without pictures or videos, one at full width, several side by side. */
export function MomentFeedMediaSection(props: { mediaList: readonly MediaItem[] }): ReactNode {
  const items = props.mediaList.filter(
    m => (m.type === MediaType.image || m.type === MediaType.video) && loadableUrl(m) !== '',
  )
  if (items.length === 0) return null
  if (items.length === 1)
    return (
      <div className="qo-moment-media qo-moment-media-single" data-testid="moment-media">
        <MediaTile item={items[0]!} />
      </div>
    )
  return (
    <ul
      className="qo-moment-media qo-moment-media-carousel"
      data-testid="moment-media"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a sideways scroller the keyboard must be able to scroll
      tabIndex={0}
    >
      {items.map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice in one moment
        <li key={i} className="qo-moment-media-slide">
          <MediaTile item={m} />
        </li>
      ))}
    </ul>
  )
}
