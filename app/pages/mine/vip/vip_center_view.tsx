/*
 * Shows the membership centre and picks its body from the account's membership status in
 * MineLogic. The page finds or creates that controller and asks for the status; CenterBody then
 * observes it and draws a spinner, the member's card or the plans. From the card a member can open
 * the plan page, and a paid result there makes MineLogic load the status again, which redraws the
 * card.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useFramework, useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { AppRoutes } from '../../../routes/app_route_names'
import { VipWalletHeroCard } from '../../../widgets/commerce/vip_gold_views'
import { MineLogic } from '../mine_logic'
import { VipSubscriptionBinding } from './vip_subscription_binding'
import { VipSubscriptionLogic } from './vip_subscription_logic'
import { VipSubscriptionBody, VipSubscriptionPage, VipTitleBar } from './vip_subscription_view'

/** The plan page opened directly, not by route name: its opener waits for true after a paid plan. */
export const VIP_SUBSCRIPTION_PAGE: RouteDef = Object.freeze({
  name: 'vip_subscription',
  page: VipSubscriptionPage,
  binding: VipSubscriptionBinding.dependencies,
})

/**
 * The comparison with true turns a page closed without a result into false, so callers get a plain
 * boolean.
 */
export async function openVipSubscriptionPage(navigator: Navigator): Promise<boolean> {
  return (await navigator.pushRoute<boolean>(VIP_SUBSCRIPTION_PAGE)) === true
}

/** An epoch time in seconds or milliseconds as a local date. */
function dateText(at: number): string {
  // Values below 1e12 are taken as seconds. 1700000000 is multiplied by 1000, while 1700000000000
  // is used as it is, and both give the same day.
  const d = new Date(at < 1e12 ? at * 1000 : at)
  const pad = (n: number) => String(n).padStart(2, '0')
  // getMonth counts from 0, hence the + 1; the padding turns month 3 into "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

const MemberBody = observer(function MemberBody({ mine }: { mine: MineLogic }) {
  const nav = useNavigator()
  // A missing or zero expiry leaves the card without an expiry line.
  const expire = mine.accountVipExpireAt
  return (
    <div className="qo-vip-center-member">
      <VipWalletHeroCard
        loading={false}
        loadFailed={false}
        vipActive
        memberTitle={StrRes.tr('walletVipMemberBadge')}
        expireLine={expire ? StrRes.tr('walletVipStatusUntil').replace('%s', () => dateText(expire)) : null}
        renewLabel={StrRes.tr('walletVipRenewAction')}
        subscribeLabel={StrRes.tr('vipSubscriptionPurchaseAction')}
        loadFailedText=""
        retryLabel={StrRes.tr('retry')}
        onPrimaryAction={() =>
          void openVipSubscriptionPage(nav).then(paid => {
            // Forced, because the status loaded before the payment is out of date. Leaving the
            // plan page without paying loads nothing.
            if (paid) void mine.loadAccountVipStatus({ force: true })
          })
        }
        onRetry={() => void mine.loadAccountVipStatus({ force: true })}
      />
    </div>
  )
})

const CenterBody = observer(function CenterBody({ mine, tag }: { mine: MineLogic; tag: string }) {
  // The hook has to run before the early return below, since React needs the same hooks on each
  // render. The tag picks the logic that belongs to this page entry.
  const logic = useLogic(VipSubscriptionLogic, tag)
  const vip = mine.accountVipActive
  // Null means the status is not known yet and is kept apart from false, so a member does not see
  // the plans flash up first.
  if (vip === null) {
    return (
      <div className="qo-vip-center-wait">
        <span className="qo-vip-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  }
  return vip ? <MemberBody mine={mine} /> : <VipSubscriptionBody logic={logic} />
})

/** The membership centre: the member's view for a member, the plans for everybody else. */
export const VipCenterPage = observer(function VipCenterPage({ entry }: PageProps) {
  const { registry } = useFramework()
  const nav = useNavigator()
  // The initializer runs once per mount, so renders do not repeat the status request. An already
  // registered MineLogic is reused, and its status is shared with the pages that use it.
  const [mine] = useState(() => {
    const m = MineLogic.ensureRegistered(registry, () => new MineLogic({ registry, navigator: nav }))
    void m.loadAccountVipStatus()
    return m
  })
  // The tag keeps the heading id distinct when more than one such page is in the document.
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
