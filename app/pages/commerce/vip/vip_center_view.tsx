/*
 * Shows the membership centre, whose content depends on whether the account is a member. The page
 * obtains the shared profile controller and starts a status load; the body observes that
 * controller and moves from a spinner to the member layout or the plans when the answer arrives.
 * The plan logic must already be registered under the entry's tag, which is the task of the
 * route's binding.
 */
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { type MineController, ProfileControllers } from '../../../navigation/profile_controllers'
import { AppRoutes } from '../../../routes/app_route_names'
import { WalletEntitlementsUnifiedPage } from '../wallet/wallet_entitlements_page'
import { VipSubscriptionLogic } from './vip_subscription_logic'
import { VipSubscriptionBody, VipTitleBar } from './vip_subscription_view'

const CenterBody = observer(function CenterBody({ mine, tag }: { mine: MineController; tag: string }) {
  const logic = useLogic(VipSubscriptionLogic, tag)
  const vip = mine.accountVipActive
  // Null means not known yet, which differs from false: showing the plans now could offer them to
  // someone who is already a member.
  if (vip === null) {
    return (
      <div className="qo-vip-center-wait">
        <span className="qo-vip-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  }
  return vip ? (
    <div className="qo-vip-center-member">
      <WalletEntitlementsUnifiedPage layout="hubVipMember" />
    </div>
  ) : (
    <VipSubscriptionBody logic={logic} />
  )
})

/** The membership centre: the member's view for a member, the plans for everybody else. */
export const VipCenterPage = observer(function VipCenterPage({ entry }: PageProps) {
  const { registry } = useFramework()
  const nav = useNavigator()
  // The state initializer keeps one controller for the life of the page and ties the status load
  // to mounting, so later renders do not start it again.
  const [mine] = useState(() => {
    const m = ProfileControllers.ensureMine(registry, nav)
    void m.loadAccountVipStatus()
    return m
  })
  // The tag keeps the heading's id apart from that of another centre page on the stack.
  const titleId = `qo-vip-center-title-${entry.tag}`
  return (
    <section className="qo-vip-page" aria-labelledby={titleId}>
      <VipTitleBar
        titleId={titleId}
        title={StrRes.tr('vipCenterPageTitle')}
        trailing={
          <button type="button" onClick={() => void nav.push(AppRoutes.walletBenefits)}>
            {StrRes.tr('commerceHubMyEntitlements')}
          </button>
        }
      />
      <CenterBody mine={mine} tag={entry.tag} />
    </section>
  )
})
