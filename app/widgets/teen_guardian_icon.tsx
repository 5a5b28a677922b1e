import { assetUrl } from '@common/widgets/images/asset_url'
import type { CSSProperties } from 'react'

export const TEEN_GUARDIAN_ASSET = 'assets/images/ic_teen_guardian.png'

/**
 * The teen guardian mode icon, `size` wide and 32/33 of that high, scaled to fit. A colour paints the picture's
 * shape in that colour (as a source-in tint would); without one the picture shows as drawn.
 */
export function TeenGuardianIcon({ size, color, label }: { size: number; color?: string; label?: string }) {
  const box: CSSProperties = { width: `${size}px`, height: `${(size * 32) / 33}px`, display: 'inline-block' }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true }
  if (!color)
    return <img src={assetUrl(TEEN_GUARDIAN_ASSET)} alt={label ?? ''} style={{ ...box, objectFit: 'contain' }} />
  const mask = `url("${assetUrl(TEEN_GUARDIAN_ASSET)}") center / contain no-repeat`
  return <span {...a11y} style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }} />
}
