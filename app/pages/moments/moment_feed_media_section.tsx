import { ImageUtil } from '@common/media/image_util'
import { MediaPreview, type MediaSource } from '@common/media/media_preview'
import { type MediaItem, MediaType } from '@common/models/moments/moment'
import { StrRes } from '@common/res/str_res'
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

/** The pictures and videos of a moment that can be shown, in its order. */
export function momentMediaItems(mediaList: readonly MediaItem[]): MediaItem[] {
  return mediaList.filter(m => (m.type === MediaType.image || m.type === MediaType.video) && loadableUrl(m) !== '')
}

/** The media browser's items of a moment's media; `tag` pairs each with the tile it opens from. */
export function momentMediaSources(items: readonly MediaItem[], tag: string): MediaSource[] {
  return items.map((m, i) => {
    const url = loadableUrl(m)
    const thumbnail = ImageUtil.resolveNetworkImageUrl(m.thumbUrl)
    return {
      url,
      thumbnail: thumbnail || (m.type === MediaType.video ? '' : url),
      isVideo: m.type === MediaType.video,
      tag: `${tag}_${i}`,
    }
  })
}

/** Opens a moment's media whole in the app's media browser, at the tapped one. */
export function openMomentMedia(items: readonly MediaItem[], index: number, tag: string): void {
  // Views drawn outside the app (tests, the UI kit) have no browser to open.
  if (!MediaPreview.isInstalled) return
  void MediaPreview.previewMediaList(momentMediaSources(items, tag), index)
}

/** A picture tile opens the browser; a tap on it is not a tap on the card around it. */
export function MomentPictureButton(props: {
  items: readonly MediaItem[]
  index: number
  tag: string
  className?: string
  children: ReactNode
}): ReactNode {
  return (
    <button
      type="button"
      className={`qo-moment-picture-open${props.className ? ` ${props.className}` : ''}`}
      aria-label={`${StrRes.tr(props.items[props.index]?.type === MediaType.video ? 'chatPlayVideo' : 'chatOpenPicture')} ${props.index + 1}`}
      data-hero-tag={`${props.tag}_${props.index}`}
      onClick={e => {
        e.stopPropagation()
        openMomentMedia(props.items, props.index, props.tag)
      }}
    >
      {props.children}
    </button>
  )
}

function MediaTile(props: { items: readonly MediaItem[]; index: number; tag: string }): ReactNode {
  const item = props.items[props.index]!
  if (item.type === MediaType.video) return <MomentVideo item={item} />
  return (
    <MomentPictureButton items={props.items} index={props.index} tag={props.tag}>
      <img className="qo-moment-media-item" src={loadableUrl(item)} alt="" loading="lazy" decoding="async" />
    </MomentPictureButton>
  )
}

/**
 * The media block of a moment card: nothing without pictures or videos, one at full width, several side by side.
 * `tag` names the moment, so the browser a picture opens flies from that picture.
 */
export function MomentFeedMediaSection(props: { mediaList: readonly MediaItem[]; tag?: string }): ReactNode {
  const items = momentMediaItems(props.mediaList)
  const tag = props.tag ?? 'moment'
  if (items.length === 0) return null
  if (items.length === 1)
    return (
      <div className="qo-moment-media qo-moment-media-single" data-testid="moment-media">
        <MediaTile items={items} index={0} tag={tag} />
      </div>
    )
  return (
    <ul
      className="qo-moment-media qo-moment-media-carousel"
      data-testid="moment-media"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a sideways scroller the keyboard must be able to scroll
      tabIndex={0}
    >
      {items.map((_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same address may appear twice in one moment
        <li key={i} className="qo-moment-media-slide">
          <MediaTile items={items} index={i} tag={tag} />
        </li>
      ))}
    </ul>
  )
}
