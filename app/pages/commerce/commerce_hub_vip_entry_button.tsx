import { FrameworkContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { useContext } from 'react'
import { AppRoutes } from '../../routes/app_route_names'
import './commerce_hub_vip_entry_button.css'

/** The membership entry on a poster: opens the subscription page. */
export function CommerceHubVipEntryButton() {
  const navigator = useContext(FrameworkContext)?.navigator
  return (
    <button
      type="button"
      className="qo-commerce-vip-entry"
      style={{ padding: `${u(3)} ${u(10)}`, borderRadius: u(12) }}
      onClick={() => void navigator?.push(AppRoutes.subscription)}
    >
      {StrRes.tr('commerceHubVipEntry')}
    </button>
  )
}
