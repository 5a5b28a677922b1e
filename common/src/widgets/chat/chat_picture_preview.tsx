import type { MediaSource } from '@common/media/media_preview'
import type { ReactElement } from 'react'
import { MediaBrowser } from '../photo_browser/media_browser'

export interface ChatPicturePreviewProps {
  readonly sources: readonly MediaSource[]
  readonly currentIndex: number
  readonly onClose: () => void
  /** Given the address of the picture on screen. */
  readonly onLongPress: (url: string) => void
}

/** The swipeable picture preview: thumbnail first, then the full picture; a tap or a slide closes. */
export function ChatPicturePreview(props: ChatPicturePreviewProps): ReactElement {
  return (
    <MediaBrowser
      sources={props.sources}
      index={props.currentIndex}
      onClose={props.onClose}
      fade="diagonal"
      onLongPress={item => {
        // A picture without its own address has nothing to save.
        if (item.url) props.onLongPress(item.url)
      }}
    />
  )
}
