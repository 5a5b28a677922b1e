/*
 * Offers one membership plan with its price, quota line, payment method and agreement box, and
 * carries its purchase through. The plan is resolved from the preferred id and turned into texts
 * on each render, while `VipSubscriptionCheckout` does the paying through a context of callbacks
 * built here. A press on pay first needs the agreement, then starts the checkout, and a paid
 * result goes to the parent through `onPurchased`. Two refs guard the asynchronous steps: one
 * tells whether the block is still on screen, the other whether a purchase is running.
 */
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import type { PayTrackContext } from '@common/logging/pay_track'
import { VipCatalogConfig } from '@common/models/commerce/vip_catalog_config'
import type { VipSubscriptionProduct } from '@common/models/commerce/vip_subscription_product'
import { StrRes } from '@common/res/str_res'
import { useEffect, useRef, useState } from 'react'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import { AppController } from '../../core/controller/app_controller'
import { AppNavigator } from '../../routes/app_navigator'
import { CashPaymentMethod } from '../../services/commerce/cash_payment_method'
import { type VipCheckoutContext, VipSubscriptionCheckout } from '../../services/vip_subscription_checkout'
import {
  CashPaymentMethodSelector,
  confirmContinuePending,
  PaymentAgreementConfirmDialog,
  PaymentAgreementSection,
} from './payment_agreement'
import './ai_avatar_dm_vip_upsell_block.css'

const GOLD = '#E8C27A'
const DEFAULT_REFERENCE_PER_MESSAGE = 3000

/** The preferred plan unless it is unknown or auto-renewing; else the standard weekly plan, which may be missing. */
export function resolveUpsellProduct(preferredProductId: string): VipSubscriptionProduct | null {
  // A blank id skips the lookup and goes straight to the weekly plan.
  const id = preferredProductId.trim()
  if (id !== '') {
    const plan = VipSubscriptionCheckout.productById(id)
    // Plans with `auto_renew` are passed over even when the catalogue knows them, so a preferred
    // id of that kind ends at the weekly plan too.
    if (plan && plan.purchaseMode.trim() !== 'auto_renew') return plan
  }
  return VipSubscriptionCheckout.standardWeeklyProduct()
}

function referencePerMessage(): number {
  const set = VipCatalogConfig.referenceBillablePerMessage
  // Null, zero and negative settings all give 3000, which keeps the message estimate from resting
  // on a zero divisor. A plan of 300,000 units then reads as about 100 messages.
  return set !== null && set > 0 ? set : DEFAULT_REFERENCE_PER_MESSAGE
}

/** The pay button's label and the plan's quota line. */
export function upsellTexts(product: VipSubscriptionProduct | null): { payLabel: string; quotaLine: string } {
  const priceLabel = product ? VipSubscriptionCheckout.formatDisplayPrice(product) : '—'
  const name = product?.name.trim() ?? ''
  // Without a plan the count is 0, and anything below 1 is shown as the word for "more" instead of
  // a number. The price becomes a dash and the name falls back to "VIP", so the texts can still be
  // built.
  const messages = product ? product.displayEstimatedMessages(referencePerMessage()) : 0
  return {
    payLabel: StrRes.entitlementAiAvatarDmDialogPeriodPayAction(priceLabel, name !== '' ? name : 'VIP'),
    quotaLine: StrRes.entitlementAiAvatarDmDialogVipLine(
      VipCatalogConfig.subscriptionPeriodShortLabel(product?.productId, product?.name),
      VipCatalogConfig.aiChatPeriodTokenShortLabel(product?.productId, product),
      messages >= 1 ? String(messages) : StrRes.tr('entitlementAiAvatarDmDialogMoreMessages'),
    ),
  }
}

/** One membership plan offered inside the AI chat energy sheets, bought without leaving them. */
export function AiAvatarDmVipUpsellBlock(props: {
  onPurchased: () => void
  payTrack: PayTrackContext
  preferredProductId: string
}) {
  const { registry } = useFramework()
  const navigator = useNavigator()
  // Null when no `AppController` is registered; the payment method helpers below are then called
  // with null.
  const config = registry.tryFind(AppController)?.clientConfigMap ?? null
  const [agreementAccepted, setAgreementAccepted] = useState(false)
  const [isPurchasing, setIsPurchasing] = useState(false)
  const [paymentType, setPaymentType] = useState<string>(
    () => CashPaymentMethod.defaultAndroidMethod(config) ?? 'alipay',
  )
  // Resolved once, on the first render; later only the effect below can set it.
  const [product, setProduct] = useState(() => resolveUpsellProduct(props.preferredProductId))
  const mounted = useRef(false)
  // A ref as well as the `isPurchasing` state, because a ref changes at once while the state
  // reaches the handlers only with the next render.
  const purchasing = useRef(false)
  const track = props.payTrack

  useEffect(() => {
    // Set inside the effect, not just at creation, because the cleanup also runs when a dependency
    // changes and would otherwise leave it false on a block still shown.
    mounted.current = true
    void BehaviorTrackClient.reportPaySurfaceView(track)
    void VipSubscriptionCheckout.ensureAppleStorePricesLoaded().then(() => {
      // Fills in a plan only where none was found at first; one already on display is kept, so the
      // offer does not change under the user.
      if (mounted.current) setProduct(p => p ?? resolveUpsellProduct(props.preferredProductId))
    })
    return () => {
      mounted.current = false
    }
  }, [track, props.preferredProductId])

  const openAgreement = () => void AppNavigator.startMembershipServiceAgreement(navigator)
  const context: VipCheckoutContext = {
    registry,
    // Reads the ref at the time of the call, so a checkout that outlives the block learns that it
    // has gone.
    isMounted: () => mounted.current,
    confirmContinuePending: summary => confirmContinuePending(navigator, summary),
    openPaymentPage: async url => {
      await AppNavigator.startH5Page(StrRes.tr('cashPaymentPageTitle'), url, navigator)
    },
    canGoBack: () => navigator.canPop,
    goBack: result => void navigator.pop(result),
  }

  const payWeekly = async () => {
    // Two quick presses can both come before the button is drawn as disabled; the ref stops the
    // second once the first has started paying.
    if (!product || purchasing.current) return
    if (!agreementAccepted) {
      const ok = await PaymentAgreementConfirmDialog.show(
        navigator,
        () => mounted.current,
        StrRes.tr('vipSubscriptionAgreeLink'),
        openAgreement,
        StrRes.tr('vipSubscriptionAgreePrefix'),
      )
      // Consent in the dialog only ticks the box. The handler then returns, and paying takes
      // another press.
      if (ok && mounted.current) setAgreementAccepted(true)
      return
    }
    purchasing.current = true
    setIsPurchasing(true)
    try {
      // `agreementAccepted` can be passed as true because the check above has returned otherwise.
      // With `closeOnSuccess` false, closing is left to `onPurchased`; the energy sheet then
      // closes without a number of packs, so the diamond purchase does not follow.
      const paid = await VipSubscriptionCheckout.purchase({
        agreementAccepted: true,
        context,
        paymentType,
        closeOnSuccess: false,
        product,
        track,
      })
      if (paid && mounted.current) props.onPurchased()
    } catch (e) {
      // The click handler drops this promise, so an error is logged here rather than left as an
      // unhandled rejection.
      Logger.print(`vip upsell purchase: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    } finally {
      // The ref is released after success, refusal or failure alike, so a further attempt is
      // possible; the state is touched only while the block is mounted.
      purchasing.current = false
      if (mounted.current) setIsPurchasing(false)
    }
  }

  const openMoreBenefits = () => {
    // The button carries only `aria-disabled`, which does not block clicks, so this check is what
    // keeps the user from leaving in the middle of a purchase.
    if (purchasing.current) return
    void DiamondShortfallGuidance.openVipSubscription(navigator, { expressCheckout: true })
  }

  const texts = upsellTexts(product)
  return (
    <div className="qo-vip-upsell">
      <p className="qo-vip-upsell-cost">{StrRes.tr('entitlementAiAvatarDmDialogCostSupportLine')}</p>
      <p className="qo-vip-upsell-line">
        <span className="qo-vip-upsell-quota">{texts.quotaLine}</span>
        {'  '}
        <button type="button" className="qo-vip-upsell-more" aria-disabled={isPurchasing} onClick={openMoreBenefits}>
          {StrRes.tr('entitlementAiAvatarDmDialogVipIntro')}
        </button>
      </p>
      <CashPaymentMethodSelector
        methods={CashPaymentMethod.availableAndroidMethods(config)}
        selected={paymentType}
        onSelect={setPaymentType}
        accentColor={GOLD}
      />
      <PaymentAgreementSection
        agreed={agreementAccepted}
        onChanged={setAgreementAccepted}
        leadText={StrRes.tr('vipSubscriptionAgreePrefix')}
        agreementTitle={StrRes.tr('vipSubscriptionAgreeLink')}
        onOpenAgreement={openAgreement}
        accentColor={GOLD}
        textColor="rgba(255, 255, 255, 0.6)"
      />
      <div className="qo-vip-upsell-pay-wrap">
        <button
          type="button"
          className="qo-vip-upsell-pay"
          disabled={isPurchasing || !product}
          aria-busy={isPurchasing}
          aria-label={texts.payLabel}
          onClick={() => void payWeekly()}
        >
          {isPurchasing ? (
            <span className="qo-vip-upsell-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
          ) : (
            texts.payLabel
          )}
        </button>
        <span className="qo-vip-upsell-badge">{StrRes.tr('entitlementAiAvatarDmDialogWeeklySaveBadge')}</span>
      </div>
    </div>
  )
}
