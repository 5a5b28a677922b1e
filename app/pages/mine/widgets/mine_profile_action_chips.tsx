/*
 * Draws the wallet and membership chips of the profile card. Both public methods only choose
 * colours and a default icon, then hand over to _chip, which builds the button, so a change to the
 * markup there reaches both styles.
 */
import type { ReactNode } from 'react'
import './mine_profile_action_chips.css'

/**
 * A colour left out becomes an undefined style, which React omits, so the stylesheet or
 * inheritance decides.
 */
interface ChipColours {
  backgroundColor?: string
  iconColor?: string
  labelColor?: string
}

/**
 * The strokes use currentColor and so take the icon colour of the surrounding span. The drawing is
 * hidden from screen readers, as the label already names the button.
 */
function WalletIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <rect x="3" y="6" width="18" height="13" rx="2" />
      <path d="M16 12h3" />
      <path d="M5 6l10-3 1 3" />
    </svg>
  )
}

function PremiumIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="14"
      height="14"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    >
      <path d="M3 8l4 4 5-7 5 7 4-4-2 11H5z" />
    </svg>
  )
}

/** The two chip styles of the profile card's action rows. */
export const MineProfileActionChips = {
  wallet(label: string, onTap: () => void, opts: { icon?: ReactNode } = {}): ReactNode {
    // Called through the object's name, not through this, so the method still works when passed
    // around on its own. A null icon also gives the default one.
    return MineProfileActionChips._chip('rgba(0, 212, 187, 0.35)', opts.icon ?? <WalletIcon />, label, onTap, {
      backgroundColor: 'rgba(255, 255, 255, 0.10)',
      iconColor: 'rgba(255, 255, 255, 0.95)',
      labelColor: 'rgba(255, 255, 255, 0.96)',
    })
  },

  membershipBenefits(label: string, onTap: () => void, opts: { icon?: ReactNode } = {}): ReactNode {
    return MineProfileActionChips._chip('rgba(201, 162, 39, 0.58)', opts.icon ?? <PremiumIcon />, label, onTap, {
      backgroundColor: 'rgba(232, 200, 114, 0.14)',
      iconColor: 'rgba(232, 200, 114, 0.95)',
      labelColor: 'rgba(255, 255, 255, 0.96)',
    })
  },

  // The label colour is set on the whole button and the label inherits it, while the icon's span
  // overrides it with its own colour.
  _chip(borderColor: string, icon: ReactNode, label: string, onTap: () => void, colours: ChipColours = {}): ReactNode {
    return (
      <button
        type="button"
        className="qo-mine-action-chip"
        style={{ borderColor, backgroundColor: colours.backgroundColor, color: colours.labelColor }}
        onClick={onTap}
      >
        <span className="qo-mine-action-chip-icon" style={{ color: colours.iconColor }}>
          {icon}
        </span>
        <span className="qo-mine-action-chip-label">{label}</span>
      </button>
    )
  },
} as const
