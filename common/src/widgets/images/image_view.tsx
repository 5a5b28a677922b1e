import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { assetUrl } from './asset_url'
import { type BoxFit, objectFitOf } from './box_fit'
import '../bars/plain_button.css'

export interface ImageViewProps {
  /** Asset path inside the shared package, such as "assets/images/ic_back_black.webp". */
  name: string
  /** Design units. */
  width?: number
  height?: number
  /** Tint: the picture's shape filled with this colour. */
  color?: string
  opacity?: number
  fit?: BoxFit
  onTap?: () => void
  /** Accessible name; without one the picture is decorative. */
  label?: string
}

function px(n: number | undefined): string | undefined {
  return n === undefined ? undefined : `calc(${n} * var(--u, 1px))`
}

/** An image asset with an optional tap; a tappable one is a labelled button. */
export const ImageView = observer(function ImageView(props: ImageViewProps) {
  const { name, width, height, color, opacity = 1, fit, onTap, label } = props
  const size: CSSProperties = { width: px(width), height: px(height), opacity }
  const picture = color ? (
    <span
      aria-hidden
      data-asset={name}
      style={{
        ...size,
        display: 'inline-block',
        backgroundColor: color,
        maskImage: `url(${assetUrl(name)})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  ) : (
    <img
      src={assetUrl(name)}
      alt={onTap ? '' : (label ?? '')}
      data-asset={name}
      draggable={false}
      style={{ ...size, objectFit: objectFitOf(fit), display: 'block' }}
    />
  )
  if (!onTap) return picture
  return (
    <button type="button" className="qo-plain-button" aria-label={label} onClick={onTap}>
      {picture}
    </button>
  )
})
