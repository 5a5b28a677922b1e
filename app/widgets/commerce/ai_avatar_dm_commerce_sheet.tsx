import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { PayTrackContext } from '@common/logging/pay_track'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import type { DiamondBalance } from '@common/models/commerce/gift_records'
import { formatBillableTokenQuantityShort } from '@common/models/commerce/vip_subscription_product'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { EntitlementQtyPurchaseSheet } from '@common/widgets/overlays/entitlement_qty_purchase_sheet'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { ReactNode } from 'react'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import { AppController } from '../../core/controller/app_controller'
import { AiUsageApi } from '../../services/ai_usage_api'
import { buildIdempotencyKey } from '../../services/commerce/idempotency_key'
import { setUpWallet } from '../../services/commerce/wallet_setup'
import { GiftService } from '../../services/gift_service'
import { AiAvatarDmVipUpsellBlock } from './ai_avatar_dm_vip_upsell_block'
import { ExpressDiamondCheckoutDialog } from './express_diamond_checkout_dialog'
import './ai_avatar_dm_commerce_sheet.css'

const WEEKLY = 'vip_standard_weekly'

/** The plan offered after the user's last one: a step up, capped at quarterly. */
export function nextVipProductId(last: string | null | undefined): string {
  switch ((last ?? '').trim()) {
    case 'vip_standard_weekly':
      return 'vip_standard_monthly'
    case 'vip_standard_monthly':
    case 'vip_standard_quarterly':
      return 'vip_standard_quarterly'
    default:
      return WEEKLY
  }
}

export { buildIdempotencyKey }

function languageTag(): string {
  return StrRes.translator.locale?.languageCode ?? 'zh'
}

function shortTokens(n: number): string {
  return formatBillableTokenQuantityShort(n, languageTag())
}

/** What the host page lends the flow. */
export interface CommerceHost {
  navigator: Navigator
  registry: Registry
  /** False once the calling page has gone; the flow then ends quietly. */
  mounted(): boolean
}

export interface BundleSheetArgs {
  bonus: number
  recharged: number
  available: number
  purchasable: boolean
  entry: string
  payTrigger: string
  justExhausted: boolean
  showVipUpsell: boolean
  tokensPerPack: number
  unitPrice: number
  listPrice: number | null
  maxPerOrder?: number
  preferredVipProductId?: string
}

export interface CommerceFlowDeps {
  /** From the server's configuration; a load of it on its way is waited for. */
  pricing(): Promise<AiAvatarDmBundlePricing>
  /** Fails when the balance could not be read, so a failure is not taken for an empty wallet. */
  loadBalance(): Promise<DiamondBalance>
  lastVipProductId(): Promise<string>
  showSheet(host: CommerceHost, a: BundleSheetArgs): Promise<number | null>
  expressCheckout(host: CommerceHost, available: number, entry: string, trigger: string, cost: number): Promise<boolean>
  purchase(key: string, quantity: number): Promise<void>
  clearEntitlements(): void
  toast(text: string): void
  newKey(): string
  /** Makes the payment providers ready for the membership plan and the top-up the sheets offer. */
  setUpPayments(registry: Registry): Promise<void>
}

function liveDeps(registryOf: () => Registry | null): CommerceFlowDeps {
  return {
    pricing: () => settledPricing(registryOf()?.tryFind(AppController)),
    loadBalance: () => GiftService.loadDiamondBalance(),
    lastVipProductId: async () => (await AiUsageApi.fetchPeriodSummary()).lastVipProductId,
    showSheet: (host, a) => AiAvatarDmBundlePurchaseSheet.show(host, a),
    expressCheckout: (host, available, entry, trigger, cost) =>
      ExpressDiamondCheckoutDialog.show(host, available, entry, trigger, cost),
    purchase: (key, quantity) => GiftService.purchaseAiAvatarDmBundle(key, quantity),
    clearEntitlements: () => PlatformEntitlementsCache.invalidate(),
    toast: text => void IMViews.showToast(text),
    newKey: () => buildIdempotencyKey(),
    setUpPayments: registry => setUpWallet(registry),
  }
}

/**
 * The configuration arrives a moment after the start, and a quota can run out before it: priced from the
 * defaults, the sheet would show and add up other prices and caps than the server's, and skip a top-up it needs.
 */
async function settledPricing(app: AppController | undefined): Promise<AiAvatarDmBundlePricing> {
  // A failed load answers with the configuration held: the settled read never rejects.
  return AiAvatarDmBundlePricing.fromClientConfig(app ? await app.settledClientConfig() : null)
}

let overrides: Partial<CommerceFlowDeps> | null = null

/**
 * The key of a purchase the server has not answered. A retry of the same quantity after a lost answer reuses it,
 * so the server charges once; any answer of the server ends it.
 */
let unanswered: { key: string; quantity: number } | null = null

async function purchaseOnce(d: CommerceFlowDeps, quantity: number): Promise<void> {
  const key = unanswered && unanswered.quantity === quantity ? unanswered.key : d.newKey()
  unanswered = { key, quantity }
  try {
    await d.purchase(key, quantity)
    unanswered = null
  } catch (e) {
    if (e instanceof ApiError) unanswered = null
    throw e
  }
}

export const AiAvatarDmCommerceSheet = Object.freeze({
  /** Replaces services (tests); null restores them and forgets an unanswered purchase. */
  configure(changes: Partial<CommerceFlowDeps> | null): void {
    overrides = changes
    if (!changes) unanswered = null
  },

  /** True when packs were bought; false when the user left, the page went or the pack cannot be bought. */
  async show(
    host: CommerceHost,
    entry: string,
    payTrigger: string,
    named: { quotaJustExhausted?: boolean; showVipUpsell?: boolean } = {},
  ): Promise<boolean> {
    const d = { ...liveDeps(() => host.registry), ...overrides }
    const justExhausted = named.quotaJustExhausted ?? false
    const showVipUpsell = named.showVipUpsell ?? true
    if (!host.mounted()) return false
    const pricingRead = d.pricing()
    // A failed read has been toasted by the HTTP client; it must not lead to a cash top-up.
    let balance: DiamondBalance
    try {
      balance = await d.loadBalance()
    } catch {
      return false
    }
    const pricing = await pricingRead
    const unitPrice = pricing.diamondsPerPack
    const tokensPerPack = pricing.tokensPerPack
    if (!host.mounted()) return false
    try {
      await d.setUpPayments(host.registry)
    } catch (e) {
      // Paying then reports the missing provider itself.
      Logger.print(`energy sheet payment setup: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
    }
    if (!host.mounted()) return false
    const purchasable = !AiAvatarDmBundlePricing.bundlePaused
    if (!purchasable && !justExhausted) {
      d.toast(StrRes.tr('commerceDiamondShopAiDmOfflinePaused'))
      return false
    }
    let preferred = WEEKLY
    if (justExhausted) {
      try {
        preferred = nextVipProductId(await d.lastVipProductId())
      } catch {
        preferred = WEEKLY
      }
      if (!host.mounted()) return false
    }
    const quantity = await d.showSheet(host, {
      bonus: balance.availableBonus,
      recharged: balance.availableRecharged,
      available: balance.available,
      purchasable,
      entry,
      payTrigger,
      justExhausted,
      showVipUpsell,
      tokensPerPack,
      unitPrice,
      listPrice: pricing.listDiamondPriceForDisplay,
      maxPerOrder: pricing.maxPerOrder,
      preferredVipProductId: preferred,
    })
    if (quantity === null || quantity < 1 || !host.mounted() || !purchasable) return false
    const cost = unitPrice * quantity
    if (balance.available < cost) {
      let toppedUp: boolean
      try {
        toppedUp = await d.expressCheckout(host, balance.available, entry, payTrigger, cost)
      } catch (e) {
        // The HTTP client has shown why; without a top-up nothing is bought.
        Logger.print(`energy sheet express checkout: ${e instanceof Error ? e.message : String(e)}`, { isError: true })
        return false
      }
      if (!toppedUp) return false
    }
    await purchaseOnce(d, quantity)
    d.clearEntitlements()
    const total = tokensPerPack * quantity
    if (quantity === 1 && total <= 0) d.toast(StrRes.tr('entitlementAiAvatarDmPurchaseSuccess'))
    else d.toast(StrRes.tr('entitlementAiAvatarDmPurchaseSuccessN').replaceAll('%s', shortTokens(total)))
    return true
  },
})

function TitleAction(props: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="qo-dm-sheet-title-action" onClick={props.onClick}>
      {props.label}
    </button>
  )
}

/** The two title buttons of the just-exhausted sheet; they know the sheet they sit in. */
function ExhaustedTitleActions(props: { host: CommerceHost; a: BundleSheetArgs; onLeave: () => void }) {
  const navigator = useNavigator()
  const sheet = useRoute()
  const { host, a } = props
  const exchange = async () => {
    const chosen = await AiAvatarDmBundlePurchaseSheet.show(
      host,
      {
        ...a,
        purchasable: true,
        justExhausted: false,
        showVipUpsell: false,
      },
      () => navigator.close(sheet),
    )
    if (chosen !== null && host.mounted() && navigator.stack.includes(sheet)) navigator.close(sheet, chosen)
  }
  return (
    <div className="qo-dm-sheet-title-actions">
      <TitleAction label={StrRes.tr('aiAvatarDmUseDiamondExchange')} onClick={() => void exchange()} />
      <TitleAction
        label={StrRes.tr('aiAvatarDmActivityRewards')}
        onClick={() => {
          props.onLeave()
          navigator.close(sheet)
          void navigator.push('/activity_center')
        }}
      />
    </div>
  )
}

function UpsellInSheet(props: { a: BundleSheetArgs }) {
  const navigator = useNavigator()
  const sheet = useRoute()
  const { a } = props
  return (
    <AiAvatarDmVipUpsellBlock
      onPurchased={() => navigator.close(sheet)}
      payTrack={new PayTrackContext(a.payTrigger, 'sheet', 'vip', a.entry, '')}
      preferredProductId={a.preferredVipProductId ?? ''}
    />
  )
}

function body(a: BundleSheetArgs, unit: number): ReactNode[] {
  const out: ReactNode[] = []
  if (a.justExhausted) return [<UpsellInSheet key="vip" a={a} />]
  if (a.showVipUpsell) {
    out.push(<UpsellInSheet key="vip" a={a} />)
    out.push(<div key="div" className="qo-dm-sheet-divider" />)
    out.push(
      <p key="section" className="qo-dm-sheet-section">
        {StrRes.tr('aiAvatarDmBundleDiamondSectionTitle')}
      </p>,
    )
    if (!a.purchasable)
      out.push(
        <p key="paused" className="qo-dm-sheet-paused">
          {StrRes.tr('commerceDiamondShopAiDmOfflinePaused')}
        </p>,
      )
  }
  if (a.purchasable) {
    const perPack = StrRes.tr('aiAvatarDmBundlePerPackLine')
      .replace('%n', shortTokens(a.tokensPerPack))
      .replace('%d', String(unit))
    out.push(
      <p key="price" className="qo-dm-sheet-price">
        {StrRes.tr('entitlementQtyPurchasePricingLabel')}
        {perPack}
        {a.listPrice !== null && unit < a.listPrice ? (
          <>
            {' '}
            <s className="qo-dm-sheet-list-price">
              {StrRes.tr('aiAvatarDmBundleListPricePerPack').replace('%d', String(a.listPrice))}
            </s>
          </>
        ) : null}
      </p>,
    )
  }
  return out
}

export const AiAvatarDmBundlePurchaseSheet = Object.freeze({
  /**
   * The sheet to choose a number of packs: the chosen number, or null when it closes otherwise. `onLeave` runs
   * before the sheet sends the user elsewhere (the recharge page), so a sheet below it can close too.
   */
  async show(host: CommerceHost, a: BundleSheetArgs, onLeave: () => void = () => {}): Promise<number | null> {
    const rechargeEnabled = !DiamondShortfallGuidance.isRechargeDisabled
    const recharge = rechargeEnabled
      ? () => {
          void DiamondShortfallGuidance.openRecharge(host.navigator, {
            payTrigger: a.payTrigger,
            popOverlayFirst: true,
          })
          onLeave()
        }
      : null
    const footer = a.purchasable && !a.justExhausted
    return EntitlementQtyPurchaseSheet.show({
      title: StrRes.tr(a.justExhausted ? 'entitlementAiAvatarDmExhaustedTitle' : 'aiAvatarDmBundlePurchaseTitle'),
      available: a.available,
      rechargedBalance: a.recharged,
      bonusBalance: a.bonus,
      unitPrice: a.unitPrice,
      maxPerOrder: a.maxPerOrder ?? 20,
      quantityLabel: StrRes.tr('aiAvatarDmBundlePurchasePackLabel'),
      bodyBuilder: (_q, _max, unit) => body(a, unit),
      summaryBuilder: (total, quantity) =>
        StrRes.diamondSettleAiAvatarDm(String(total), shortTokens(quantity * a.tokensPerPack)),
      confirmLabelBuilder: total => StrRes.diamondPayButton(String(total)),
      rechargeAction: recharge,
      rechargeEnabled,
      balanceRechargeAction: recharge,
      capQuantityByBalance: false,
      maxHeightFactor: a.justExhausted ? 0.68 : 0.48,
      showDiamondBalance: a.purchasable && !a.justExhausted,
      showPurchaseFooter: footer,
      titleTrailing: a.justExhausted ? (
        a.purchasable ? (
          <ExhaustedTitleActions host={host} a={a} onLeave={onLeave} />
        ) : null
      ) : undefined,
    })
  },
})
