/** Line icons of the title bar; they take the current text colour. */
const line = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  'aria-hidden': true,
} as const

/**
 * The size is a CSS length such as the result of u(24). The path is drawn in the 24 by 24 viewBox,
 * so it scales with that length.
 */
export function BackArrowIcon({ size }: { size: string }) {
  return (
    <svg {...line} aria-hidden="true" width={size} height={size} data-icon="back">
      <path d="M15 4l-8 8 8 8" />
    </svg>
  )
}

/**
 * The handle runs from (20,20) to (16,16), about 7.07 from the circle's centre, so it just meets
 * the ring of radius 7.
 */
export function MagnifierIcon({ size }: { size: string }) {
  return (
    <svg {...line} aria-hidden="true" width={size} height={size} data-icon="search">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </svg>
  )
}

/**
 * The arms of the plus run from 8 to 16 on both axes, centred in the ring.
 */
export function AddCircleIcon({ size }: { size: string }) {
  return (
    <svg {...line} aria-hidden="true" width={size} height={size} data-icon="add">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </svg>
  )
}
