/*
 * Draws the membership plan page from the state of its controller and sends the user's taps back
 * to it. The page finds the controller by its route tag and puts a title bar above the body. The
 * body shows the benefits, a strip of plan cards and a fixed footer with payment method, pay
 * button and agreement. Nothing is kept in the components: a tap changes the controller, and the
 * observers redraw from it. Price texts come from the checkout service, so card and pay button
 * show the same amount.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator } from '@common/framework/use_logic'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import type { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect } from 'react'
import { VipSubscriptionCheckout } from '../../../services/vip_subscription_checkout'
import { CashPaymentMethodSelector, PaymentAgreementSection } from '../../../widgets/commerce/payment_agreement'
import { VipGoldHeroWithBenefitsCard } from '../../../widgets/commerce/vip_gold_views'
import { VipSubscriptionLogic } from './vip_subscription_logic'
import './vip_subscription_view.css'

const GOLD = '#E8B04A'

/**
 * Draws one plan as a button with a pressed state. It decides nothing about prices: the caller
 * passes the finished texts and whether the promotion look applies.
 */
export function PricingTierCard(props: {
  plan: VipSubscriptionProduct
  selected: boolean
  priceText: string
  /**
   * Null leaves out the struck price even when the promotion look is on.
   */
  listPriceText: string | null
  showsPromo: boolean
  onTap(): void
}) {
  const { plan, selected } = props
  return (
    <button
      type="button"
      className={selected ? 'qo-vip-tier qo-vip-tier-on' : 'qo-vip-tier'}
      aria-pressed={selected}
      onClick={() => props.onTap()}
    >
      <span className="qo-vip-tier-name">{plan.name}</span>
      <span className={props.showsPromo ? 'qo-vip-tier-price qo-vip-tier-price-promo' : 'qo-vip-tier-price'}>
        {props.priceText}
      </span>
      {props.showsPromo && props.listPriceText !== null && <s className="qo-vip-tier-list">{props.listPriceText}</s>}
      <span className="qo-vip-tier-period">
        {StrRes.tr('vipSubscriptionPeriodLine').replace('%s', () => String(plan.billingPeriodDays))}
      </span>
    </button>
  )
}

/**
 * Redraws when the plans, the selection, the method, the agreement or the purchase flag change.
 * Without plans it ends early, so there is no footer and nothing to pay with.
 */
export const VipSubscriptionBody = observer(function VipSubscriptionBody({ logic }: { logic: VipSubscriptionLogic }) {
  const list = logic.products
  const selected = logic.selectedProduct
  const shown = list.length > 0
  // Stands before the early return because React needs the same hooks on each render. The
  // controller normally reports the view when it starts, and this call then finds it already
  // reported and does nothing.
  useEffect(() => {
    if (shown) logic.reportSurfaceViewOnce()
  }, [logic, shown])
  // Covers an empty catalogue as well as the time before the first load has ended.
  if (!shown) {
    return (
      <div className="qo-vip-empty">
        <p>{StrRes.tr('vipSubscriptionEmpty')}</p>
      </div>
    )
  }
  // A card counts as selected by product id. The pay button is off during a purchase or without a
  // selection, which keeps a second tap from starting another payment. Its spinner carries the
  // purchase label for screen readers, since the amount is gone at that time. With a weekly plan
  // listed at 1500 cents and an active promotion of 770, card and button both read ¥7.70, and ¥15
  // is struck through on the card.
  return (
    <div className="qo-vip-body">
      <div className="qo-vip-scroll">
        <VipGoldHeroWithBenefitsCard
          subtitle={StrRes.tr('vipSubscriptionBenefitsSection')}
          tiles={VipCatalogConfig.marketingBenefitsForSubscriptionPage({ selectedProductId: selected?.productId })}
        />
        <h2 className="qo-vip-section">{StrRes.tr('vipSubscriptionPlansSection')}</h2>
        <div className="qo-vip-strip">
          {list.map(p => (
            <PricingTierCard
              key={p.productId}
              plan={p}
              selected={selected?.productId === p.productId}
              priceText={VipSubscriptionCheckout.formatDisplayPrice(p)}
              listPriceText={VipSubscriptionCheckout.formatListPrice(p)}
              showsPromo={VipSubscriptionCheckout.showsPromoPricing(p)}
              onTap={() => logic.selectProduct(p)}
            />
          ))}
        </div>
        <p className="qo-vip-footnote">{StrRes.tr('vipSubscriptionFootnote')}</p>
      </div>
      <footer className="qo-vip-panel">
        <CashPaymentMethodSelector
          methods={logic.methods}
          selected={logic.paymentType}
          onSelect={m => logic.selectPaymentType(m)}
          accentColor={GOLD}
        />
        <button
          type="button"
          className="qo-vip-pay"
          disabled={logic.isPurchasing || !selected}
          aria-busy={logic.isPurchasing}
          onClick={() => void logic.purchaseSelected()}
        >
          {logic.isPurchasing ? (
            <span
              className="qo-vip-pay-spinner"
              role="progressbar"
              aria-label={StrRes.tr('vipSubscriptionPurchaseAction')}
            />
          ) : selected ? (
            StrRes.vipSubscriptionPurchaseWithAmount(VipSubscriptionCheckout.formatDisplayPrice(selected))
          ) : (
            StrRes.tr('vipSubscriptionPurchaseAction')
          )}
        </button>
        <PaymentAgreementSection
          agreed={logic.agreementAccepted}
          onChanged={v => logic.setAgreementAccepted(v)}
          leadText={StrRes.tr('vipSubscriptionAgreePrefix')}
          agreementTitle={StrRes.tr('vipSubscriptionAgreeLink')}
          onOpenAgreement={() => logic.openMembershipAgreement()}
          accentColor={GOLD}
          textColor="#b9b2a6"
        />
      </footer>
    </div>
  )
})

/**
 * The heading takes the id given by the caller, which must use the same one in aria-labelledby to
 * name its section.
 */
export function VipTitleBar(props: { titleId: string; title: string; trailing?: ReactNode }) {
  const nav = useNavigator()
  return (
    <header className="qo-vip-titlebar">
      <button
        type="button"
        className="qo-vip-back"
        aria-label={StrRes.tr('goBack')}
        onClick={() => void nav.maybePop()}
      >
        ‹
      </button>
      <h1 id={props.titleId}>{props.title}</h1>
      <span className="qo-vip-trailing">{props.trailing}</span>
    </header>
  )
}

export const VipSubscriptionPage = observer(function VipSubscriptionPage({ entry }: PageProps) {
  // The tag has to be the one the binding registered the controller under; another tag would not
  // lead to this page's controller.
  const logic = useLogic(VipSubscriptionLogic, entry.tag)
  // Holding the tag, the id stays distinct between plan pages with different tags that are in the
  // document together.
  const titleId = `qo-vip-title-${entry.tag}`
  return (
    <section className="qo-vip-page" aria-labelledby={titleId}>
      <VipTitleBar titleId={titleId} title={StrRes.tr('vipSubscriptionTitle')} />
      <VipSubscriptionBody logic={logic} />
    </section>
  )
})
