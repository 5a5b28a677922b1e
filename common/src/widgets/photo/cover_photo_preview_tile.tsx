import { isJsonMap } from '@common/models/json_read'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import type { ReactNode } from 'react'
import { ImageViews } from '../images/image_views'
import { CardTextOverlayLayer } from './card_text_overlay_layer'
import { BrokenImageIcon, PlayCircleIcon } from './photo_icons'
import './cover_photo_preview_tile.css'

/** The rounded preview of a moment's cover: a network picture, a local file or a video frame, with its caption. */
export function CoverPhotoPreviewTile(props: {
  url?: string | null
  /** A picture not yet uploaded, as the address the platform's picker handed out. */
  file?: string | null
  thumbUrl?: string | null
  isVideo?: boolean
  overlay?: PhotoTextOverlay | null
  fallback?: ReactNode
}) {
  const url = (props.url ?? '').trim()
  let picture: ReactNode
  if (url !== '') {
    const thumb = (props.thumbUrl ?? '').trim()
    picture = ImageViews.networkImage('cover', props.isVideo && thumb !== '' ? thumb : url, { loadProgress: true })
  } else if (props.file) {
    picture = <img className="qo-cover-tile-file" src={props.file} alt="" />
  } else if (props.fallback) {
    picture = props.fallback
  } else {
    picture = (
      <span className="qo-cover-tile-broken" data-testid="cover-tile-broken">
        <BrokenImageIcon size={32} color="rgba(255, 255, 255, 0.54)" />
      </span>
    )
  }
  const overlay = props.overlay
  return (
    <div className="qo-cover-tile" data-testid="cover-photo-tile">
      {picture}
      {props.isVideo ? (
        <span className="qo-cover-tile-video" data-testid="cover-tile-play">
          <PlayCircleIcon size={48} color="rgba(255, 255, 255, 0.9)" />
        </span>
      ) : null}
      {overlay?.hasContent ? (
        <CardTextOverlayLayer key={`cover_preview_overlay_${overlay.photoId}`} overlay={overlay} />
      ) : null}
    </div>
  )
}

/** The caption of a publisher image entry: a record as it is, a map read leniently, anything else none. */
CoverPhotoPreviewTile.textOverlayFromImageEntry = (entry: Record<string, unknown>): PhotoTextOverlay | null => {
  const raw = entry.text_overlay
  if (raw instanceof PhotoTextOverlay) return raw
  if (isJsonMap(raw)) {
    const copy: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(raw)) copy[String(k)] = v
    try {
      return PhotoTextOverlay.fromJson(copy)
    } catch {
      // A caption with a malformed flag or time is left out; the cover itself still shows.
      return null
    }
  }
  return null
}
