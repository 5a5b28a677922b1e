/*
 * Turns an overlay's text into styled React nodes: stacked lines when the overlay is horizontal,
 * otherwise columns with one element per grapheme. The text is first cut into layout segments, in
 * full or only up to the typewriter's progress, and the orientation then picks the branch that
 * draws them. Both branches share one colour and font size, and an empty text or segment list ends
 * early in a placeholder.
 */
import type { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import type { CSSProperties, ReactNode } from 'react'
import {
  argbToCss,
  codePointCount,
  graphemes,
  parsePhotoTextOverlayColor,
  splitTextIntoLayoutSegments,
  visibleLayoutSegments,
} from './card_text_overlay_content'
import './photo.css'

/**
 * Used for columns only. An alignment outside these keys yields undefined, which leaves
 * justifyContent unset.
 */
const JUSTIFY: Record<string, CSSProperties['justifyContent']> = {
  left: 'flex-start',
  right: 'flex-end',
  stretch: 'space-between',
  center: 'center',
}

/** The overlay's text as lines or columns; `visibleText` is what the typewriter shows so far. */
export function buildCardTextOverlayText(
  overlay: PhotoTextOverlay,
  named: { visibleText?: string | null } = {},
): ReactNode {
  const { text } = overlay
  if (text === '') return <div className="qo-overlay-text-empty" />
  const count = overlay.effectiveLayoutCount
  const visible = named.visibleText
  // An empty visibleText is not null: a typewriter at its start goes to visibleLayoutSegments with
  // 0 instead of flashing the whole caption.
  const segments =
    visible === null || visible === undefined || visible === text
      ? splitTextIntoLayoutSegments(text, count)
      : visibleLayoutSegments(text, count, codePointCount(visible))
  if (segments.length === 0) return <div className="qo-overlay-text-empty" />
  const align = overlay.effectiveTextAlign
  const style: CSSProperties = {
    color: argbToCss(parsePhotoTextOverlayColor(overlay.color)),
    fontSize: `${overlay.fontSize}px`,
  }
  if (overlay.isHorizontal) {
    // CSS justify leaves a block's last line alone, so a one-line segment would not stretch
    // without textAlignLast.
    return (
      <div
        className="qo-overlay-text qo-overlay-lines"
        style={{
          ...style,
          alignItems:
            align === 'left'
              ? 'flex-start'
              : align === 'right'
                ? 'flex-end'
                : align === 'stretch'
                  ? 'stretch'
                  : 'center',
        }}
      >
        {segments.map((s, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional and may repeat
            key={i}
            className="qo-overlay-line"
            style={{
              textAlign: align === 'stretch' ? 'justify' : (align as CSSProperties['textAlign']),
              textAlignLast: align === 'stretch' ? 'justify' : undefined,
            }}
          >
            {s}
          </span>
        ))}
      </div>
    )
  }
  // Splitting by grapheme keeps an emoji or accented letter built from several code points in one
  // cell.
  return (
    <div className="qo-overlay-text qo-overlay-columns" style={{ ...style, justifyContent: JUSTIFY[align] }}>
      {segments.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: columns are positional and may repeat
        <span key={i} className="qo-overlay-column">
          {graphemes(s).map((g, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: characters are positional and may repeat
            <span key={j} className="qo-overlay-char">
              {g}
            </span>
          ))}
        </span>
      ))}
    </div>
  )
}
