/** The single-person and two-person glyphs that fill avatars without a picture. */
export function PersonGlyph(props: { group?: boolean; size: string }) {
  // `size` is a finished CSS length, not a number. Leaving out `group` draws the single person.
  const { group, size } = props
  // Both shapes share the 24-unit box, so they scale alike, and they take the text colour of their
  // surroundings. Hidden from assistive technology, the glyph needs its name from outside.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden
      data-glyph={group ? 'group' : 'person'}
    >
      {group ? (
        <>
          <circle cx="8.5" cy="8" r="3.5" />
          <path d="M2 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6v1H2z" />
          <circle cx="16.5" cy="7" r="3" />
          <path d="M16 12.2c3.4 0 6 2.2 6 5.6V19h-5.2c0-2.6-1-4.8-2.9-6.3.6-.3 1.3-.5 2.1-.5z" />
        </>
      ) : (
        <>
          <circle cx="12" cy="7.5" r="4.5" />
          <path d="M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5z" />
        </>
      )}
    </svg>
  )
}
