import { ImageView } from '@common/widgets/images/image_view'
import { TextView } from '@common/widgets/text/text_view'
import type { ReactElement } from 'react'

const THUMBNAIL_EDGE = 960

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
  static adjustThumbnailAbsoluteString(url: string): string {
    const q = url.indexOf('?')
    const base = q < 0 ? url : url.slice(0, q)
    const dot = base.lastIndexOf('.')
    if (base.slice(dot + 1).toLowerCase() === 'gif') return base
    return `${base}?height=${THUMBNAIL_EDGE}&width=${THUMBNAIL_EDGE}&type=image`
  }
}
