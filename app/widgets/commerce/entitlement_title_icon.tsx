/*
 * Chooses an icon for an entitlement row from its translated title and draws it as a teal outline
 * on a pale round disc. The icon key is the only link between the two steps: the lookup returns
 * it, and the component uses it to find the SVG path.
 */
import { StrRes } from '@common/res/str_res'

export type EntitlementIcon = 'chatBubble' | 'sparkles' | 'photo' | 'star'

/**
 * The disc's background is this same colour at 12% opacity: D4 is 212 and BB is 187.
 */
const TEAL = '#00D4BB'

/** The icon of an entitlement row, chosen by the row's title in the current language. */
export function entitlementCardIconForTitle(title: string): EntitlementIcon {
  // Titles must match exactly in the language active at the time of the call; a title kept from
  // before a language switch falls through to the star.
  if (title === StrRes.tr('myEntitlementsRowAiDm')) return 'chatBubble'
  if (title === StrRes.tr('myEntitlementsRowAiCreate')) return 'sparkles'
  if (title === StrRes.tr('myEntitlementsRowPhotoCartoon')) return 'photo'
  return 'star'
}

/**
 * Keyed by the union, so a new icon name does not compile until it has a path here.
 */
const PATHS: Record<EntitlementIcon, string> = {
  chatBubble: 'M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-4 3v-3H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z',
  sparkles:
    'M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8zM18 15l.8 2.2L21 18l-2.2.8L18 21l-.8-2.2L15 18l2.2-.8z',
  photo: 'M4 5h16a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zm0 11l5-5 4 4 3-3 4 4M15.5 8.5h.01',
  star: 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z',
}

/** The teal disc before an entitlement's title. */
export function EntitlementTitleIcon(props: { icon: EntitlementIcon }) {
  const unit = 'var(--u, 1px)'
  return (
    <span
      className="qo-entitlement-title-icon"
      data-icon={props.icon}
      aria-hidden="true"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: `calc(26 * ${unit})`,
        height: `calc(26 * ${unit})`,
        borderRadius: '50%',
        background: 'rgba(0, 212, 187, 0.12)',
      }}
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        style={{ width: `calc(15 * ${unit})`, height: `calc(15 * ${unit})` }}
        fill="none"
        stroke={TEAL}
        strokeOpacity={0.9}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d={PATHS[props.icon]} />
      </svg>
    </span>
  )
}
