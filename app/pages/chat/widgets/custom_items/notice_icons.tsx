/** Outlined glyphs of the notice and gift cards, drawn in the colour they are given. */

interface GlyphProps {
  color: string
  /**
   * A multiple of the CSS variable --u, not a pixel count: 18 draws 18px where --u is unset and
   * 36px where it is 2px.
   */
  size?: number
}

/**
 * The paths inherit the stroke settings from this frame and carry only shapes on a 24 by 24 grid.
 * The svg is hidden from assistive technology, so a button showing nothing but a glyph needs its
 * own label. flex 'none' stops a narrow row from squeezing it.
 */
function Glyph({ color, size = 18, children }: GlyphProps & { children: React.ReactNode }) {
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ width: `calc(${size} * var(--u, 1px))`, height: `calc(${size} * var(--u, 1px))`, flex: 'none' }}
    >
      {children}
    </svg>
  )
}

export function HeartOutlineGlyph(p: GlyphProps) {
  return (
    <Glyph {...p}>
      <path d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z" />
    </Glyph>
  )
}

export function PremiumBadgeGlyph(p: GlyphProps) {
  return (
    <Glyph {...p}>
      <path d="M4 8l4 3 4-6 4 6 4-3-2 10H6z" />
    </Glyph>
  )
}

export function GiftCardGlyph(p: GlyphProps) {
  return (
    <Glyph {...p}>
      <rect x="3" y="7" width="18" height="13" rx="2" />
      <path d="M3 12h18M12 7v13M12 7c-2-3-5-3-5-1s5 1 5 1 5 1 5-1-3-2-5 1" />
    </Glyph>
  )
}

export function BellActiveGlyph(p: GlyphProps) {
  return (
    <Glyph {...p}>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15zM10 21h4M3 8a9 9 0 0 1 3-5M21 8a9 9 0 0 0-3-5" />
    </Glyph>
  )
}

export function ChevronRightGlyph(p: GlyphProps) {
  return (
    <Glyph {...p}>
      <path d="M9 6l6 6-6 6" />
    </Glyph>
  )
}
