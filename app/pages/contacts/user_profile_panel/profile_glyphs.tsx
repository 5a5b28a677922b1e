/** Small inline marks drawn in place of the pictures this build does not ship. */
export function ArrowGlyph() {
  // Hidden from screen readers, so the control around it needs its own label. The stroke takes the
  // surrounding text colour.
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  )
}

export function MoreGlyph() {
  // Three dots of radius 2, set 7 units apart and centred on the middle one at 12.
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="5" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" fill="currentColor" />
    </svg>
  )
}

export function PlusGlyph() {
  // Two strokes of 12 units cross at the centre, 9,9.
  return (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
      <path d="M9 3v12M3 9h12" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  )
}

export function CallGlyph() {
  // A 24-unit drawing shown at 20 pixels, so the 1.6 stroke comes out about 1.33 pixels wide.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-testid="profile-call-icon">
      <path
        d="M6.6 3.5l2.6 3.2-1.5 2.2a11 11 0 005.4 5.4l2.2-1.5 3.2 2.6-1.3 3.1c-7.4-.3-13.4-6.3-13.7-13.7z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  )
}

export function MessageGlyph() {
  // Uses the call mark's box, size and stroke so the two match.
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" data-testid="profile-message-icon">
      <path d="M4 5h16v11H9l-5 4z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  )
}
