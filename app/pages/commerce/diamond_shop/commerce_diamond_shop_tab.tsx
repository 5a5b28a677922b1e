/*
 * Draws the wallet tab where diamonds are spent on packs. `diamondShopProducts` joins a fixed
 * table of rows with the packs in the client configuration and decides which can be bought, and
 * `diamondShopPriceBlock` works out the price texts for each. The tab does both on every render
 * and passes the results to plain cards. A tap on buy goes to the caller through `onPurchase`; no
 * diamonds are charged here. The balance on top comes from `DiamondGiftLogic` when that controller
 * is registered.
 */
import type { Registry } from '@common/framework/registry'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import { CommerceSku } from '@common/models/commerce/commerce_sku'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { AppIcon } from '@common/widgets/icons/app_icon'
import { observer } from 'mobx-react-lite'
import { AppController } from '../../../core/controller/app_controller'
import { AppNavigator } from '../../../routes/app_navigator'
import { type EntitlementIcon, EntitlementTitleIcon } from '../../../widgets/commerce/entitlement_title_icon'
import { DiamondGiftLogic } from '../diamond_gift/diamond_gift_logic'
import {
  WalletEntitlementPurchaseActions,
  type WalletEntitlementPurchaseKind,
} from './wallet_entitlement_purchase_actions'
import './commerce_diamond_shop_tab.css'

export interface DiamondShopProduct {
  kind: WalletEntitlementPurchaseKind
  /**
   * When null, the card is still shown, with the unit price and no validity.
   */
  sku: CommerceSku | null
  icon: EntitlementIcon
  title: string
  subtitle: string
  /**
   * False only for the AI chat bundle, while it is paused or already covered by the membership.
   */
  enabled: boolean
  /**
   * Set in the same cases that disable the product, and shown instead of its price.
   */
  statusLine: string | null
}

/** What a card shows in place of or around its buy button. */
export interface DiamondShopPriceBlock {
  priceLine: string
  /**
   * Null unless the pack sells below its list price.
   */
  listTag: string | null
  /**
   * Null when the product has no pack to take a period from.
   */
  validity: string | null
}

/**
 * The order here is the order of the cards. Titles and subtitles are translation keys, resolved on
 * each call, so a change of language needs no new table.
 */
const ROWS: readonly {
  kind: WalletEntitlementPurchaseKind
  skuId: string
  icon: EntitlementIcon
  title: string
  subtitle: string
}[] = [
  {
    kind: 'aiAvatarDmBundle',
    skuId: 'ai_chat_token_pack',
    icon: 'chatBubble',
    title: 'commerceDiamondShopAiDmTitle',
    subtitle: 'commerceDiamondShopAiDmSubtitle',
  },
  {
    kind: 'aiAgentCreateSlot',
    skuId: 'ai_agent_create_slot',
    icon: 'sparkles',
    title: 'commerceDiamondShopAiCreateTitle',
    subtitle: 'commerceDiamondShopAiCreateSubtitle',
  },
  {
    kind: 'photoCartoonSlot',
    skuId: 'photo_cartoon_slot',
    icon: 'photo',
    title: 'commerceDiamondShopPhotoCartoonTitle',
    subtitle: 'commerceDiamondShopPhotoCartoonSubtitle',
  },
]

/** The three packs in their fixed order; the paused flag wins over the membership line. */
export function diamondShopProducts(config: JsonMap | null, aiDmVipUnlimited: boolean): DiamondShopProduct[] {
  const skus = CommerceSku.fromClientConfig(config)
  // Reading the pricing from the configuration sets the process-wide pause switch.
  if (config) AiAvatarDmBundlePricing.fromClientConfig(config)
  // Has to be read after the call above, which updates it. Without a configuration it keeps the
  // value an earlier reading left.
  const paused = AiAvatarDmBundlePricing.bundlePaused
  return ROWS.map(r => {
    const dm = r.kind === 'aiAvatarDmBundle'
    // For a member during a pause the paused text is chosen, because that test comes first.
    const statusLine = !dm
      ? null
      : paused
        ? StrRes.tr('commerceDiamondShopAiDmOfflinePaused')
        : aiDmVipUnlimited
          ? StrRes.tr('walletAiAvatarDmVipUnlimitedLine')
          : null
    // `enabled` and `statusLine` follow the same conditions and must be changed together, or a
    // card could be blocked without giving a reason.
    return {
      kind: r.kind,
      sku: CommerceSku.pick(skus, r.skuId),
      icon: r.icon,
      title: StrRes.tr(r.title),
      subtitle: StrRes.tr(r.subtitle),
      enabled: !dm || (!paused && !aiDmVipUnlimited),
      statusLine,
    }
  })
}

/**
 * The price a card names must be the one its purchase charges: a pack's spec line is shown only when the pack's
 * price agrees with the unit price the flow uses (per unit for the two card kinds, per pack for tokens); otherwise
 * the card shows the unit price.
 */
function skuAgrees(kind: WalletEntitlementPurchaseKind, sku: CommerceSku, unit: number): boolean {
  // With a unit price of 50, a pack of 3 slots agrees at 150, while a token pack agrees at 50
  // whatever its quantity.
  return kind === 'aiAvatarDmBundle' ? sku.diamondPrice === unit : sku.diamondPrice === unit * sku.quantity
}

export function diamondShopPriceBlock(
  product: DiamondShopProduct,
  registry: Registry | null,
  languageCode: string,
): DiamondShopPriceBlock {
  // Taken from the purchase actions, so the card and the purchase share one source for the price.
  const unit = WalletEntitlementPurchaseActions.unitDiamondPrice(product.kind, registry)
  const sku = product.sku
  // Fewer than one day means no expiry. The period is worked out before the prices are compared,
  // so it also appears beside the unit price.
  const validity = sku
    ? sku.validForDays < 1
      ? StrRes.tr('commerceSkuValidForever')
      : StrRes.tr('commerceSkuValidDays').replace('%d', () => String(sku.validForDays))
    : null
  if (sku && skuAgrees(product.kind, sku, unit)) {
    const template =
      product.kind === 'aiAvatarDmBundle'
        ? 'commerceSkuSpecTokens'
        : product.kind === 'aiAgentCreateSlot'
          ? 'commerceSkuSpecSlot'
          : 'commerceSkuSpecAppearance'
    // The values are passed as functions because a plain replacement string would give `$`
    // sequences a special meaning. Each call replaces the first placeholder only.
    const priceLine = StrRes.tr(template)
      .replace('%p', () => String(sku.diamondPrice))
      .replace('%q', () => sku.quantityText(languageCode))
    // A price of 80 against a list price of 100 shows the tag with 100; equal prices, or a price
    // of 0, show none.
    const listTag =
      sku.diamondPrice > 0 && sku.diamondPrice < sku.listPrice
        ? StrRes.tr('commerceSkuListPriceTag').replace('%p', () => String(sku.listPrice))
        : null
    return { priceLine, listTag, validity }
  }
  const fallback =
    product.kind === 'aiAvatarDmBundle' ? 'commerceDiamondShopUnitPriceDm' : 'commerceDiamondShopUnitPriceCard'
  return { priceLine: StrRes.tr(fallback).replace('@p', () => String(unit)), listTag: null, validity }
}

const BalanceHero = observer(function BalanceHero({ registry }: { registry: Registry }) {
  const nav = useNavigator()
  const logic = registry.tryFind(DiamondGiftLogic)
  // Without the balance controller a gap takes the place of the whole block, including its
  // recharge button.
  if (!logic) return <div className="qo-shop-hero-gap" />
  // The spinner stands in only when there is no amount to show; refreshing a balance of 120 keeps
  // the 120 visible.
  if (logic.isLoadingDiamond && logic.available === 0) {
    return (
      <div className="qo-shop-hero">
        <span className="qo-shop-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  }
  // The breakdown line needs at least one pool above zero.
  const pools = logic.availableRecharged > 0 || logic.availableBonus > 0
  return (
    <div className="qo-shop-hero">
      <div className="qo-shop-hero-row">
        <span className="qo-shop-hero-label">{StrRes.tr('commerceHubDiamondBalanceLabel')}</span>
        <button
          type="button"
          className="qo-shop-hero-refresh"
          aria-label={StrRes.tr('refresh')}
          aria-disabled={logic.isLoadingDiamond}
          onClick={() => {
            // `aria-disabled` does not stop clicks, so this check is what keeps a second load from
            // starting during the first.
            if (!logic.isLoadingDiamond) void logic.loadDiamond()
          }}
        >
          ↻
        </button>
        <button type="button" className="qo-shop-hero-recharge" onClick={() => void nav.push('/diamond_recharge')}>
          {StrRes.tr('commerceHubTabRecharge')}
        </button>
      </div>
      <p className="qo-shop-hero-amount">
        <span className="qo-shop-hero-figure">{String(logic.available)}</span>
        <span className="qo-shop-hero-unit">{StrRes.tr('diamondRechargeDiamondUnit')}</span>
      </p>
      {pools ? <p className="qo-shop-hero-pools">{logic.poolBreakdownSummaryLine()}</p> : null}
    </div>
  )
})

/**
 * Not an observer: what it shows arrives through its props, which the tab recomputes when it
 * renders.
 */
function ProductCard(props: {
  product: DiamondShopProduct
  platformLoading: boolean
  block: DiamondShopPriceBlock
  onBuy(): void
}) {
  const p = props.product
  // While the platform is loading the purchase is blocked, but the price stays visible.
  const buyEnabled = p.enabled && !props.platformLoading
  // The status line replaces the price only on a disabled product that has one.
  const showPrice = p.enabled || p.statusLine === null
  return (
    <article className="qo-shop-card" data-kind={p.kind}>
      <div className="qo-shop-card-row">
        <EntitlementTitleIcon icon={p.icon} />
        <h3 className="qo-shop-card-title">{p.title}</h3>
        <button
          type="button"
          className="qo-shop-card-buy"
          disabled={!buyEnabled}
          aria-label={`${StrRes.tr('commerceDiamondShopBuy')} ${p.title}`}
          onClick={() => props.onBuy()}
        >
          {StrRes.tr('commerceDiamondShopBuy')}
        </button>
      </div>
      <p className="qo-shop-card-subtitle">{p.subtitle}</p>
      {showPrice ? (
        <>
          <p className="qo-shop-card-price">
            <span>{props.block.priceLine}</span>
            {props.block.listTag ? <s className="qo-shop-card-list">{props.block.listTag}</s> : null}
          </p>
          {props.block.validity ? <p className="qo-shop-card-validity">{props.block.validity}</p> : null}
        </>
      ) : (
        <p className="qo-shop-card-status">{p.statusLine}</p>
      )}
    </article>
  )
}

export interface CommerceDiamondShopTabProps {
  platformLoading: boolean
  aiDmVipUnlimited: boolean
  /**
   * Receives the kind alone, not the pack or its price, which is why the price on the card has to
   * be checked against the purchase flow's own.
   */
  onPurchase(kind: WalletEntitlementPurchaseKind): void
}

/** The wallet's diamond shop: the balance, the packs paid with diamonds and the way to the user's perks. */
export const CommerceDiamondShopTab = observer(function CommerceDiamondShopTab(props: CommerceDiamondShopTabProps) {
  const { registry } = useFramework()
  const nav = useNavigator()
  // Null when the controller is not registered or holds no configuration; the three rows are still
  // drawn.
  const config = registry.tryFind(AppController)?.clientConfigMap ?? null
  // Chinese is assumed until the translator has a locale. The code is used to word the pack
  // quantities.
  const language = StrRes.translator.locale?.languageCode ?? 'zh'
  // Runs before the price blocks below and, with a configuration present, also refreshes the
  // shared pause switch.
  const products = diamondShopProducts(config, props.aiDmVipUnlimited)
  // The kinds in the table are distinct, so they can serve as list keys.
  return (
    <div className="qo-shop-tab">
      <BalanceHero registry={registry} />
      <div className="qo-shop-header">
        <h2 className="qo-shop-header-title">{StrRes.tr('commerceDiamondShopSectionTitle')}</h2>
        <button type="button" className="qo-shop-header-link" onClick={() => void AppNavigator.startActivityCenter()}>
          <AppIcon name="gift" size={14} /> {StrRes.tr('walletTaskCenterEntry')} <span aria-hidden="true">›</span>
        </button>
      </div>
      {products.map(p => (
        <ProductCard
          key={p.kind}
          product={p}
          platformLoading={props.platformLoading}
          block={diamondShopPriceBlock(p, registry, language)}
          onBuy={() => props.onPurchase(p.kind)}
        />
      ))}
      <button type="button" className="qo-shop-entitlements" onClick={() => void nav.push('/mine/wallet_benefits')}>
        {StrRes.tr('commerceHubViewMyEntitlements')} <span aria-hidden="true">›</span>
      </button>
    </div>
  )
})
