/*
 * Sells the wallet's three diamond-priced entitlements, one kind per run. A run reports the
 * surface view and then hands over to the flow of its kind. The two slot flows read the unit price
 * and the balance, ask for a quantity in a sheet, offer a top-up if the balance falls short, buy,
 * clear the entitlement cache and toast; the bundle flow leaves the buying to its own sheet.
 * Errors from any flow end in run, which logs them and picks a toast. Outside services are reached
 * through one replaceable set of dependencies held in the module.
 */
import { PhotoCartoonEntitlements } from '@common/apis/services/photo_cartoon_entitlements'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { BehaviorTrackClient } from '@common/logging/behavior_track_client'
import { Logger } from '@common/logging/logger'
import { PayTrackContext } from '@common/logging/pay_track'
import { AiAvatarDmBundlePricing } from '@common/models/commerce/ai_avatar_dm_bundle_pricing'
import type { DiamondBalance } from '@common/models/commerce/gift_records'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import type { PhotoCartoonQuotaTotals } from '@common/models/photos/photo_cartoon_quota_totals'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { AppController } from '../../../core/controller/app_controller'
import { GiftService } from '../../../services/gift_service'
import { AiAvatarDmCommerceSheet } from '../../../widgets/commerce/ai_avatar_dm_commerce_sheet'
import { ExpressDiamondCheckoutDialog } from '../../../widgets/commerce/express_diamond_checkout_dialog'
import {
  type PhotoCartoonSlotPurchaseArgs,
  PhotoCartoonSlotPurchaseSheet,
} from '../../../widgets/commerce/photo_cartoon_slot_purchase_sheet'
import { type AiAgentSlotPurchaseArgs, AiAgentSlotPurchaseSheet } from '../../ai_agent/ai_agent_slot_purchase_sheet'

/**
 * A new kind needs an entry in TRIGGERS and a case in unitDiamondPrice, and also a branch in run,
 * which treats whatever is not one of the two slot kinds as the bundle.
 */
export type WalletEntitlementPurchaseKind = 'photoCartoonSlot' | 'aiAgentCreateSlot' | 'aiAvatarDmBundle'

/**
 * The same id goes to the surface report and to the sheet or top-up that follows, so the steps of
 * one purchase can be matched.
 */
const TRIGGERS: Readonly<Record<WalletEntitlementPurchaseKind, string>> = {
  photoCartoonSlot: 'photo_cartoon_sheet',
  aiAgentCreateSlot: 'ai_agent_slot_sheet',
  aiAvatarDmBundle: 'ai_dm_bundle_sheet',
}

/** The calling page: where sheets open, what it reads the configuration from, and whether it is still shown. */
export interface PurchaseContext {
  navigator: Navigator
  registry: Registry
  mounted(): boolean
}

/**
 * Whatever the flows need from outside goes through here, so a test can replace single calls. A
 * rejected promise from one of the steps ends the run with a failure toast.
 */
export interface PurchaseDeps {
  clientConfig(registry: Registry): JsonMap | null
  /** Fails when the balance could not be read: a failed read is not an empty wallet. */
  loadBalance(): Promise<DiamondBalance>
  quotaTotals(): Promise<PhotoCartoonQuotaTotals | null>
  /**
   * Resolves to the chosen quantity, or null when the user closed the sheet without choosing.
   */
  slotSheet(navigator: Navigator, a: AiAgentSlotPurchaseArgs): Promise<number | null>
  cartoonSheet(navigator: Navigator, a: PhotoCartoonSlotPurchaseArgs): Promise<number | null>
  bundleSheet(ctx: PurchaseContext, entry: string, trigger: string): Promise<boolean>
  /**
   * True lets the purchase go on; false ends the flow before anything is bought.
   */
  expressCheckout(
    ctx: PurchaseContext,
    available: number,
    entry: string,
    trigger: string,
    cost: number,
  ): Promise<boolean>
  buySlots(quantity: number): Promise<void>
  buyCartoons(quantity: number): Promise<void>
  clearEntitlements(): void
  toast(text: string): void
  shortfallToast(): void
  reportSurfaceView(track: PayTrackContext): void
  log(line: string): void
}

const liveDeps: PurchaseDeps = {
  // Without a registered AppController the configuration is null, and the prices fall back to
  // their defaults.
  clientConfig: registry => registry.tryFind(AppController)?.clientConfigMap ?? null,
  loadBalance: () => GiftService.loadDiamondBalance(),
  quotaTotals: () => PhotoCartoonEntitlements.fetchQuotaTotals(),
  slotSheet: (navigator, a) => AiAgentSlotPurchaseSheet.show(navigator, a),
  cartoonSheet: (navigator, a) => PhotoCartoonSlotPurchaseSheet.showFor(navigator, a),
  bundleSheet: (ctx, entry, trigger) => AiAvatarDmCommerceSheet.show(ctx, entry, trigger, { showVipUpsell: false }),
  expressCheckout: (ctx, available, entry, trigger, cost) =>
    ExpressDiamondCheckoutDialog.show(ctx, available, entry, trigger, cost),
  buySlots: q => GiftService.purchaseAIAgentCreateSlot(q),
  buyCartoons: q => GiftService.purchasePhotoCartoonSlot(q),
  clearEntitlements: () => PlatformEntitlementsCache.invalidate(),
  toast: text => void IMViews.showToast(text),
  shortfallToast: () => DiamondShortfallGuidance.toast(),
  reportSurfaceView: track => void BehaviorTrackClient.reportPaySurfaceView(track),
  log: line => Logger.print(line, { isError: true }),
}

/**
 * Shared by all callers. A run takes this value once at its start, while unitDiamondPrice reads it
 * anew on each call.
 */
let deps: PurchaseDeps = liveDeps

/** The first key whose value is a number above 0 after truncation; texts do not count. */
function firstPositive(map: unknown, keys: readonly string[]): number | null {
  if (!isJsonMap(map)) return null
  for (const k of keys) {
    const v = map[k]
    // The test is made on the truncated value, so 0.5 counts as 0 and the next key is tried, while
    // 6.7 gives 6.
    if (typeof v === 'number' && Number.isFinite(v) && Math.trunc(v) > 0) return Math.trunc(v)
  }
  return null
}

/**
 * The snake-case key wins and the camel-case one is read only when the first is missing or null. A
 * text under the snake-case key therefore gives 0 and does not fall through to the other spelling.
 */
function quotaInt(map: JsonMap | null, snake: string, camel: string): number {
  if (!map) return 0
  const s = map[snake]
  const v = s === undefined || s === null ? map[camel] : s
  // Truncating -0.5 gives -0; adding 0 turns it into a plain 0.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) + 0 : 0
}

/** Granted, extra and used creation slots of the caller's snapshot; used is clamped to 0 .. granted. */
export function slotQuotas(quotas: JsonMap | null): { granted: number; extra: number; used: number } {
  const granted = quotaInt(quotas, 'ai_agent_create_granted', 'aiAgentCreateGranted')
  const remaining = quotaInt(quotas, 'ai_agent_create_remaining', 'aiAgentCreateRemaining')
  const extra = quotaInt(quotas, 'ai_agent_create_extra_slots', 'aiAgentCreateExtraSlots')
  // With 3 granted and 5 remaining the difference is -2, so used is 0; with -1 remaining it is 4,
  // so used is 3. The outer Math.max keeps the upper bound from going below 0 if granted is
  // negative.
  return { granted, extra, used: Math.min(Math.max(granted - remaining, 0), Math.max(granted, 0)) }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function successToast(quantity: number, one: string, many: string): string {
  // Only the text for several units has a place for the number, so a quantity of 1 takes a text of
  // its own.
  return quantity === 1 ? StrRes.tr(one) : StrRes.tr(many).replace('%s', () => String(quantity))
}

async function runAiAgentCreateSlot(ctx: PurchaseContext, d: PurchaseDeps, quotas: JsonMap | null): Promise<boolean> {
  const price = WalletEntitlementPurchaseActions.unitDiamondPrice('aiAgentCreateSlot', ctx.registry)
  const balance = await d.loadBalance()
  // The page may have closed while the balance was loading; a sheet must not open for it then.
  if (!ctx.mounted()) return false
  const q = slotQuotas(quotas)
  // The limit is at least 1, so a caller without a quota snapshot, whose granted count reads as 0,
  // still gets a usable sheet.
  const quantity = await d.slotSheet(ctx.navigator, {
    availableBonus: balance.availableBonus,
    availableRecharged: balance.availableRecharged,
    available: balance.available,
    current: q.used,
    extraSlots: q.extra,
    limit: Math.max(1, q.granted),
    slotPrice: price,
  })
  if (quantity === null) return false
  const cost = price * quantity
  // A balance equal to the cost is enough. With 25 diamonds and two slots at 15 the cost is 30, so
  // the top-up is offered first.
  if (balance.available < cost) {
    if (!(await d.expressCheckout(ctx, balance.available, 'mine', TRIGGERS.aiAgentCreateSlot, cost))) return false
  }
  // The order matters: the cache is cleared only after the purchase has gone through, so that the
  // next read fetches the new counts. If buying throws, neither the clearing nor the success toast
  // happens.
  await d.buySlots(quantity)
  d.clearEntitlements()
  d.toast(successToast(quantity, 'aiAgentSlotPurchaseSuccess', 'aiAgentSlotPurchaseSuccessN'))
  return true
}

async function runPhotoCartoon(ctx: PurchaseContext, d: PurchaseDeps): Promise<boolean> {
  const price = WalletEntitlementPurchaseActions.unitDiamondPrice('photoCartoonSlot', ctx.registry)
  const balance = await d.loadBalance()
  const totals = await d.quotaTotals()
  // One check after both reads covers the waiting time of the two.
  if (!ctx.mounted()) return false
  // Quota totals are only for display here: when they are null the sheet shows 0 of 0 and the
  // purchase can still go on.
  const quantity = await d.cartoonSheet(ctx.navigator, {
    availableBonus: balance.availableBonus,
    availableRecharged: balance.availableRecharged,
    available: balance.available,
    quotaRemaining: totals?.remaining ?? 0,
    quotaTotal: totals?.totalGranted ?? 0,
    unitPrice: price,
  })
  if (quantity === null) return false
  const cost = price * quantity
  if (balance.available < cost) {
    if (!(await d.expressCheckout(ctx, balance.available, 'mine', TRIGGERS.photoCartoonSlot, cost))) return false
  }
  await d.buyCartoons(quantity)
  d.clearEntitlements()
  d.toast(successToast(quantity, 'photoCartoonSlotPurchaseSuccess', 'photoCartoonSlotPurchaseSuccessN'))
  return true
}

async function runAiAvatarDmBundle(ctx: PurchaseContext, d: PurchaseDeps): Promise<boolean> {
  const config = d.clientConfig(ctx.registry)
  // The returned value is not used. The call stands before the paused check so that the check sees
  // the flag as it is once the configuration has been read.
  if (config) AiAvatarDmBundlePricing.fromClientConfig(config)
  if (AiAvatarDmBundlePricing.bundlePaused) {
    d.toast(StrRes.tr('commerceDiamondShopAiDmOfflinePaused'))
    return false
  }
  // The sheet's own answer becomes the result of the run; no balance check, cache clearing or
  // success toast is added here.
  return d.bundleSheet(ctx, 'mine', TRIGGERS.aiAvatarDmBundle)
}

/** The diamond purchases of the wallet: one entitlement kind per run, with its sheet, top-up and toast. */
export const WalletEntitlementPurchaseActions = {
  /** Replaces the live services (tests); null restores them. */
  configure(changes: Partial<PurchaseDeps> | null): void {
    // Changes are laid over the live services, not over the current set, so a second call drops
    // the replacements of the first.
    deps = changes ? { ...liveDeps, ...changes } : liveDeps
  },

  /** Diamonds per unit of a kind, from the client configuration's "entitlementPricing", else the defaults. */
  unitDiamondPrice(kind: WalletEntitlementPurchaseKind, registry: Registry | null): number {
    // Without a registry there is no configuration to read, and each kind gets its default price.
    const config = registry ? deps.clientConfig(registry) : null
    const pricing = isJsonMap(config?.entitlementPricing) ? config.entitlementPricing : null
    switch (kind) {
      case 'aiAgentCreateSlot':
        return firstPositive(pricing, ['aiAgentExtraSlotDiamond', 'ai_agent_extra_slot_diamond']) ?? 15
      case 'photoCartoonSlot':
        return firstPositive(pricing, ['photoCartoonSlotDiamond', 'photo_cartoon_slot_diamond']) ?? 4
      case 'aiAvatarDmBundle': {
        const b = new AiAvatarDmBundlePricing().mergeFromEntitlementPricingMap(pricing)
        // The promotion counts only when it is active and its price is above 0: an active
        // promotion at 8 beats a list price of 10, otherwise the list price is charged.
        return b.promoActive && b.promoPrice > 0 ? b.promoPrice : b.listPrice
      }
    }
  },

  /** True when something was bought; false when not mounted, dismissed, declined, paused or failed. */
  async run(ctx: PurchaseContext, kind: WalletEntitlementPurchaseKind, quotas: JsonMap | null): Promise<boolean> {
    // Held for the whole run, so that a configure call made while a sheet is open does not switch
    // services halfway through.
    const d = deps
    if (!ctx.mounted()) return false
    // Reported before any loading, so a paused bundle or a failed balance read still counts as a
    // view.
    d.reportSurfaceView(new PayTrackContext(TRIGGERS[kind], 'sheet', 'diamond_shop', 'mine', ''))
    try {
      // The await is needed in these returns: without it a rejected flow would leave the try block
      // before the catch could see it.
      if (kind === 'aiAgentCreateSlot') return await runAiAgentCreateSlot(ctx, d, quotas)
      if (kind === 'photoCartoonSlot') return await runPhotoCartoon(ctx, d)
      return await runAiAvatarDmBundle(ctx, d)
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : ''
      d.log(`wallet entitlement purchase (${kind}) failed: ${errorText(e)}\n${stack}`)
      // A shortage of diamonds is known only by this wording in the error text, so a message
      // phrased differently gets the general failure toast.
      if (errorText(e).includes('钻石不足')) d.shortfallToast()
      else d.toast(StrRes.tr('aiCreatePurchaseFailed'))
      return false
    }
  },
}
