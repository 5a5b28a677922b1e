/*
 * Draws a star button that hands its tap to the profile controller, which picks the membership
 * page to open. The button itself holds no membership state.
 */
import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { useContext } from 'react'
import { ProfileControllers } from '../../navigation/profile_controllers'
import './commerce_hub_vip_entry_button.css'

/** The small membership entry on other screens: the perks for a member, the plans for everybody else. */
export function CommerceHubVipEntryButton() {
  const framework = useContext(FrameworkContext)
  const open = () => {
    // Without a framework in the context the button still draws, but a tap does nothing.
    if (!framework) return
    const { registry, navigator } = framework
    void ProfileControllers.ensureMine(registry, navigator).navigateToWalletBenefits()
  }
  return (
    <button
      type="button"
      className="qo-commerce-vip-entry"
      aria-label={StrRes.tr('commerceHubVipEntry')}
      onClick={open}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 2l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 16.8 6.2 19.9l1.1-6.5L2.6 8.8l6.5-.9z" fill="currentColor" />
      </svg>
    </button>
  )
}
