import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { ProfileControllers } from '../../navigation/profile_controllers'
import './commerce_hub_vip_entry_button.css'

/** Members land on their active benefits, everyone else on the membership page; the mine controller decides. */
export async function openCommerceHubVipEntry(registry: Registry): Promise<void> {
  // The plaza that shows the entry arrives with the home shell, which hands over the mine controller's class.
  await ProfileControllers.ensureMine(registry).navigateToWalletBenefits()
}

/** The round gold membership entry. */
export function CommerceHubVipEntryButton(props: { registry: Registry; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="qo-vip-entry"
      aria-label={StrRes.tr('vipEntryLabel')}
      style={{ width: u(30), height: u(30) }}
      onClick={() => (props.onTap ? props.onTap() : void openCommerceHubVipEntry(props.registry))}
    >
      <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
        <path fill="currentColor" d="M3 8l4.5 3.5L12 5l4.5 6.5L21 8l-2 10H5L3 8z" />
      </svg>
    </button>
  )
}
