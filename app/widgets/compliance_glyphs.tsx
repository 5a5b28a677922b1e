/** Line icons of the compliance views; decorative, the titles beside them say what they mean. */
export function ShieldOutlineIcon() {
  return (
    <svg className="qo-compliance-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <path d="M12 2.5 4.5 5.5v6c0 4.6 3.1 8.6 7.5 10 4.4-1.4 7.5-5.4 7.5-10v-6Z" strokeWidth="1.6" />
    </svg>
  )
}

/**
 * `fill="none"` on the svg is inherited by the shapes, which leaves just their strokes, in the
 * surrounding text colour.
 */
export function IdCardIcon() {
  return (
    <svg className="qo-compliance-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <rect x="2.5" y="5" width="19" height="14" rx="2" strokeWidth="1.6" />
      <circle cx="8.5" cy="11" r="2" strokeWidth="1.4" />
      <path d="M5.5 16c.6-1.6 1.7-2.3 3-2.3s2.4.7 3 2.3M14 10h5M14 13.5h4" strokeWidth="1.4" />
    </svg>
  )
}

/**
 * The slash runs from 5.7 to 18.3 on both axes, about 8.9 from the centre, so it ends on the ring
 * of radius 9 instead of sticking out.
 */
export function BlockIcon() {
  return (
    <svg className="qo-compliance-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor">
      <circle cx="12" cy="12" r="9" strokeWidth="1.6" />
      <path d="m5.7 5.7 12.6 12.6" strokeWidth="1.6" />
    </svg>
  )
}

/** A shield with a tick: the verified-user mark, filled or as an outline. */
export function VerifiedUserIcon({ outlined = false, className }: { outlined?: boolean; className?: string }) {
  // A given `className` replaces the default class rather than adding to it. The tick is dark on
  // the filled shield because in `currentColor` it would vanish into the fill; on the outline it
  // takes the text colour.
  return (
    <svg className={className ?? 'qo-compliance-icon'} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5 4.5 5.5v6c0 4.6 3.1 8.6 7.5 10 4.4-1.4 7.5-5.4 7.5-10v-6Z"
        fill={outlined ? 'none' : 'currentColor'}
        stroke="currentColor"
        strokeWidth="1.6"
      />
      <path
        d="m8.5 12 2.4 2.4 4.6-4.8"
        fill="none"
        stroke={outlined ? 'currentColor' : '#111114'}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  )
}

/**
 * Carries no role or label and is hidden from assistive technology, so it doesn't announce the
 * waiting by itself.
 */
export function Spinner() {
  return <span className="qo-compliance-spinner" aria-hidden="true" />
}
