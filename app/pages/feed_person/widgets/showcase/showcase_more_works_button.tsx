/*
 * Draws a stateless button with an upward arrow and hands its clicks to onTap; the arrow is hidden
 * from screen readers, so the translated label is what names the button.
 */
import { StrRes } from '@common/res/str_res'
import './showcase_carousel_slot.css'

/** The round button that opens the works sheet. */
export function ShowcaseMoreWorksButton(props: { onTap: () => void }) {
  return (
    <button type="button" className="qo-more-works" aria-label={StrRes.tr('showcaseMoreWorks')} onClick={props.onTap}>
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M12 19V5M5 12l7-7 7 7" />
      </svg>
    </button>
  )
}
