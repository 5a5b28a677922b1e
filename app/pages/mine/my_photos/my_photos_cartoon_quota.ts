import { Navigator } from '@common/framework/navigator'
import { isJsonMap } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import type { PageContext } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { livePhotoCartoonCommerce, type PhotoCartoonCommerce } from './my_photos_cartoon_deps'
import type { MyPhotosHost } from './my_photos_host'
import { errText, log, rendered, stackOf } from './my_photos_log'
import type { MyPhotosLogicDeps } from './my_photos_logic'

/** What a quota refusal from the server reads like once the photo layer has turned it into text. */
const QUOTA_TEXTS = ['照片卡通化次数已用完', 'AssertNextPhotoCartoonAllowed', 'AssertPhotoCartoonGenerationAllowed']
const DEFAULT_SLOT_PRICE = 4
/** How the server's refusal of a purchase the balance does not cover reads. */
const SHORTFALL_MARK = '钻石不足'

/** The failure and every failure it was made from. */
function failureChain(e: unknown): unknown[] {
  const out: unknown[] = []
  let cur: unknown = e
  while (cur !== undefined && cur !== null && out.length < 5 && !out.includes(cur)) {
    out.push(cur)
    cur = cur instanceof Error ? cur.cause : undefined
  }
  return out
}

const textOfFailure = (e: unknown) => (e instanceof ApiError ? `${e.code} ${e.message}` : rendered(e))

const defaultBlur = () => {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.()
}

/**
 * The cartoon generations the user may still consume: the quota check before a generation, the purchase of
 * further generations for diamonds, and how the server's refusals read.
 */
export class MyPhotosCartoonQuota {
  private commerceLive: PhotoCartoonCommerce | null = null

  constructor(
    private readonly host: MyPhotosHost,
    private readonly deps: Pick<MyPhotosLogicDeps, 'cartoonCommerce' | 'currentContext' | 'blur'>,
  ) {}

  get commerce(): PhotoCartoonCommerce {
    if (this.deps.cartoonCommerce) return this.deps.cartoonCommerce
    this.commerceLive ??= livePhotoCartoonCommerce(this.host.registry())
    return this.commerceLive
  }

  /** Passes when `need` generations may be consumed now, offering to buy more first when they may not. */
  async guard(context: PageContext | null, named: { need?: number } = {}): Promise<boolean> {
    const need = named.need ?? 1
    const toast = (text: string) => this.host.toast(text)
    const may = await this.commerce.mayConsume(need)
    if (may === true) return true
    if (may === null) {
      toast(StrRes.tr('photoCartoonQuotaFetchFailed'))
      return false
    }
    if (context && !context.mounted) return false
    if (!(await this.purchase(context))) return false
    const again = await this.commerce.mayConsume(need)
    if (again === true) return true
    if (again === null) toast(StrRes.tr('photoCartoonQuotaFetchFailed'))
    else if (need >= 2) toast(fillPositional(StrRes.tr('photoCartoonQuotaShortForNeed'), need))
    return false
  }

  /** The page on top stands in for a caller that names none; without a navigator there is none. */
  private topPageContext(): PageContext | null {
    return this.host.registry()?.tryFind(Navigator) ? { mounted: true } : null
  }

  slotDiamondPrice(): number {
    const pricing = this.commerce.clientConfig()?.entitlementPricing
    if (!isJsonMap(pricing)) return DEFAULT_SLOT_PRICE
    const raw = pricing.photoCartoonSlotDiamond ?? pricing.photo_cartoon_slot_diamond
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return DEFAULT_SLOT_PRICE
    const price = Math.trunc(raw)
    return price >= 1 ? price : DEFAULT_SLOT_PRICE
  }

  /** Offers further generations for diamonds; true when some were bought. */
  async purchase(context: PageContext | null): Promise<boolean> {
    ;(this.deps.blur ?? defaultBlur)()
    const ctx = context ?? (this.deps.currentContext ?? (() => this.topPageContext()))()
    if (!ctx?.mounted) return false
    const c = this.commerce
    const toast = (text: string) => this.host.toast(text)
    try {
      const price = this.slotDiamondPrice()
      const balance = await c.diamondBalance()
      const totals = await c.quotaTotals()
      if (!ctx.mounted) return false
      const quantity = await c.showSlotSheet(ctx, {
        unitPrice: price,
        available: balance.available,
        availableRecharged: balance.availableRecharged,
        availableBonus: balance.availableBonus,
        quotaRemaining: totals?.remaining ?? 0,
        quotaTotal: totals?.totalGranted ?? 0,
      })
      if (quantity === null) return false
      const total = price * quantity
      if (balance.available < total && !(await c.expressCheckout(ctx, balance.available, total))) return false
      await c.purchaseSlots(quantity)
      c.invalidateEntitlements()
      toast(
        quantity === 1
          ? StrRes.tr('photoCartoonSlotPurchaseSuccess')
          : fillPositional(StrRes.tr('photoCartoonSlotPurchaseSuccessN'), quantity),
      )
      return true
    } catch (e) {
      log(`photo cartoon slot purchase: ${errText(e)}\n${stackOf(e)}`, true)
      const text = failureChain(e).map(textOfFailure).join(' ')
      toast(text.includes(SHORTFALL_MARK) ? c.shortfallText() : StrRes.tr('photoCartoonSlotPurchaseFailed'))
      return false
    }
  }

  /** Whether a failure, or one it was made from, is the server refusing for want of quota. */
  isQuotaError(error: unknown): boolean {
    return failureChain(error).some(e => {
      if (e instanceof ApiError && e.code === 1002 && e.message.includes('NoPermission')) return true
      const text = textOfFailure(e)
      return QUOTA_TEXTS.some(t => text.includes(t))
    })
  }

  variantFailureText(error: unknown): string {
    if (error instanceof ApiError && Number.isInteger(error.code)) {
      const msg = error.message.trim()
      if (msg !== '' && msg !== 'NoPermissionError') return this._cartoonVariantStyleExistsMessage(msg) ?? msg
    }
    // A server code failure reads as its code record, which carries no "Exception: ".
    const text =
      error instanceof ApiError ? `ApiError{code: ${error.code}, message: ${error.message}}` : rendered(error)
    const exists = this._cartoonVariantStyleExistsMessage(text)
    if (exists) return exists
    if (text.includes('Exception: ')) return text.replace('Exception: ', '').trim()
    return StrRes.tr('photoVariantFailedRetry')
  }

  private _cartoonVariantStyleExistsMessage(text: string): string | null {
    const lower = text.toLowerCase()
    if (
      lower.includes('cartoon_style already exists') ||
      lower.includes('already exists for this photo group') ||
      text.includes('风格已存在')
    )
      return StrRes.tr('photoVariantStyleExists')
    return null
  }
}
