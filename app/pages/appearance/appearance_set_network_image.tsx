import type { BoxFit } from '@common/widgets/images/box_fit'
import { ImageViews } from '@common/widgets/images/image_views'
import type { ReactElement } from 'react'

const px = (n: number | undefined) => (n === undefined ? '100%' : `calc(${n} * var(--u, 1px))`)

/** A network picture for appearance tiles; an empty address is a plain grey box and asks for nothing. */
export function appearanceSetNetworkImage(
  url: string | null | undefined,
  fit: BoxFit,
  width?: number,
  height?: number,
): ReactElement {
  const trimmed = (url ?? '').trim()
  if (trimmed !== '') return ImageViews.networkImage(fit, trimmed, { width, height, loadProgress: false })
  return (
    <span
      data-testid="appearance-image-empty"
      style={{ display: 'block', width: px(width), height: px(height), background: '#424242' }}
    />
  )
}
