import { adjustThumbnailAbsoluteString } from '@common/media/thumbnail_rule'
import { ImageView } from '@common/widgets/images/image_view'
import { TextView } from '@common/widgets/text/text_view'
import type { ReactElement } from 'react'

/** Helpers on texts: the text or asset as a view, and the thumbnail address of an image URL. */
export class StrExt {
  /** The text in its default style. */
  static toText(text: string): ReactElement {
    return <TextView text={text} />
  }

  /** The shared package's asset of that name, fully opaque. */
  static toImage(name: string): ReactElement {
    return <ImageView name={name} opacity={1} />
  }

  /** The image URL without its query, sized to 960 × 960; animated GIFs keep their full size. */
  static readonly adjustThumbnailAbsoluteString = adjustThumbnailAbsoluteString
}
