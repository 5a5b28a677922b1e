import type { MediaSource } from '@common/media/media_preview'
import type { ReactElement } from 'react'
import { MediaBrowser } from '../photo_browser/media_browser'
import { PREVIEW_PAGE_GAP, PREVIEW_ZOOM_LIMITS } from '../photo_browser/media_browser_logic'

/** A short slide of the preview's picture returns within this time. */
const PREVIEW_SLIDE_BACK_MS = 500

export interface ChatPicturePreviewProps {
  readonly sources: readonly MediaSource[]
  readonly currentIndex: number
  readonly onClose: () => void
  /** Given the address of the picture on screen. */
  readonly onLongPress: (url: string) => void
}

/**
 * The swipeable picture preview: thumbnail first, then the full picture; a tap or a slide closes. Its pages sit
 * further apart than the browser's, it zooms further, and a slide moves only the picture.
 */
export function ChatPicturePreview(props: ChatPicturePreviewProps): ReactElement {
  return (
    <MediaBrowser
      sources={props.sources}
      index={props.currentIndex}
      onClose={props.onClose}
      fade="diagonal"
      zoomLimits={PREVIEW_ZOOM_LIMITS}
      pageGap={PREVIEW_PAGE_GAP}
      slideTarget="picture"
      slideBackMs={PREVIEW_SLIDE_BACK_MS}
      onLongPress={item => {
        // A picture without its own address has nothing to save.
        if (item.url) props.onLongPress(item.url)
      }}
    />
  )
}
