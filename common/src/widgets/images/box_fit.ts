/*
 * Translates a box fit into CSS `object-fit`. Both one-sided fits become `contain`, so neither
 * crops, and undefined leaves the style unset.
 */
import type { CSSProperties } from 'react'

/** How a picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown'

export function objectFitOf(fit: BoxFit | undefined): CSSProperties['objectFit'] {
  switch (fit) {
    case undefined:
      return undefined
    case 'fitWidth':
    case 'fitHeight':
      return 'contain'
    case 'scaleDown':
      return 'scale-down'
    default:
      return fit
  }
}
