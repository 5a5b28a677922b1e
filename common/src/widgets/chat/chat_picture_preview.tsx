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

/** The swipeable picture preview: thumbnail first, then the full picture; a tap closes. */
export function ChatPicturePreview(props: ChatPicturePreviewProps): ReactElement {
  return (
    <MediaBrowser
      sources={props.sources}
      index={props.currentIndex}
      onClose={props.onClose}
      onLongPress={item => {
        const url = item.url || item.thumbnail
        if (url) props.onLongPress(url)
      }}
    />
  )
}
