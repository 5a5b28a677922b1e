/** Line icons of the search page; they take the current text colour. */
const line = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  width: '100%',
  height: '100%',
} as const

/**
 * The handle ends at 16,16, where it meets the rim of the lens: 11 + 7 × 0.707 is about 15.95.
 */
export function SearchLineIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </svg>
  )
}

export function ChevronIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <path d="M9 5l7 7-7 7" />
    </svg>
  )
}

/**
 * The data-icon attribute marks this icon in the DOM, as the drawing itself carries no name.
 */
export function PersonIcon() {
  return (
    <svg {...line} aria-hidden="true" data-icon="person">
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" />
    </svg>
  )
}

/**
 * The eyes are strokes of almost no length; the round caps turn them into dots 3 units wide.
 */
export function FaceDissatisfiedIcon() {
  return (
    <svg {...line} aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M8 16.5c2.2-2 5.8-2 8 0" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth="3" />
    </svg>
  )
}
