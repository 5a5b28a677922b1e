/** Small line icons of the form controls; they take the current text colour. */
const common = {
  width: 20,
  height: 20,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  'aria-hidden': true,
} as const

export function ClearIcon() {
  return (
    <svg {...common} aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </svg>
  )
}

/**
 * With open false a diagonal stroke is added over the same eye. InputBox passes the negation of
 * its obscured state, so a struck-out eye means the text is hidden.
 */
export function EyeIcon({ open }: { open: boolean }) {
  return (
    <svg {...common} aria-hidden="true">
      <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M4 4l16 16" />}
    </svg>
  )
}

export function SearchIcon() {
  // The sizes must follow the spread: there 18 replaces the shared 20, while before it 20 would
  // win.
  return (
    <svg {...common} width={18} height={18} aria-hidden="true">
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </svg>
  )
}
