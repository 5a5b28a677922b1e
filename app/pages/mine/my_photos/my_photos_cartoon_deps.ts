/*
 * Describes what the photo gallery needs from outside itself, and supplies the live versions. The
 * interfaces cover quota and diamonds, uploads and generation, and picking an image, so a test can
 * hand MyPhotosLogic replacements for any of them. The factories build plain objects whose methods
 * forward to the services and dialogs. Registry lookups happen inside those methods, so a
 * navigator or controller registered after the object was built is still found.
 */
import { PhotoAPI } from '@common/apis/services/photo_api'
import { PhotoCartoonEntitlements } from '@common/apis/services/photo_cartoon_entitlements'
import { PlatformEntitlementsCache } from '@common/apis/services/platform_entitlements_cache'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { UploadFailure } from '@common/media/upload_failure'
import type { JsonMap } from '@common/models/json_read'
import type { PhotoCartoonQuotaTotals } from '@common/models/photos/photo_cartoon_quota_totals'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import type { PageContext } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { DiamondShortfallGuidance } from '../../../core/commerce/diamond_shortfall_guidance'
import { AppController } from '../../../core/controller/app_controller'
import { GiftService } from '../../../services/gift_service'
import { ExpressDiamondCheckoutDialog } from '../../../widgets/commerce/express_diamond_checkout_dialog'

/** The figures of the diamond balance the slot purchase reads. */
export interface CartoonDiamondBalance {
  readonly available: number
  readonly availableRecharged: number
  readonly availableBonus: number
}

/**
 * unitPrice is the diamond price of one generation. In the tests an account with 40 diamonds and
 * one of five generations left gives unitPrice 4, available 40, quotaRemaining 1 and quotaTotal 5.
 */
export interface CartoonSlotSheetArgs {
  unitPrice: number
  available: number
  availableRecharged: number
  availableBonus: number
  quotaRemaining: number
  quotaTotal: number
}

/** The cartoon quota, the diamond balance and the purchase of further generations. */
export interface PhotoCartoonCommerce {
  /**
   * Null means the quota could not be read. Callers must keep it apart from false, because a
   * truthiness test would offer a purchase when the quota is merely unknown.
   */
  mayConsume(need: number): Promise<boolean | null>
  quotaTotals(): Promise<PhotoCartoonQuotaTotals | null>
  diamondBalance(): Promise<CartoonDiamondBalance>
  /**
   * Resolves to the quantity to buy, or to null when the sheet is dismissed.
   */
  showSlotSheet(context: PageContext, args: CartoonSlotSheetArgs): Promise<number | null>
  /** The express top-up for a shortfall; true once the balance covers `total`. */
  expressCheckout(context: PageContext, available: number, total: number): Promise<boolean>
  purchaseSlots(quantity: number): Promise<void>
  invalidateEntitlements(): void
  /** The shortfall message, which depends on whether cash recharge is switched on. */
  shortfallText(): string
  clientConfig(): JsonMap | null
}

/** The photo service's generation and upload calls (`PhotoService` satisfies it). */
export interface PhotoPipelineSource {
  /**
   * The result is typed as unknown, so callers can await completion or failure but cannot rely on
   * a returned photo.
   */
  retryCartoonization(
    photoId: string,
    named?: { cartoonQuality?: string | null; regenerateExistingCartoon?: boolean },
  ): Promise<unknown>
  startPolling(photoId: string): void
  schedulePostPublishCartoonPipelineRefresh(photoId: string): void
  /**
   * Takes no subject, unlike the two uploads below. A caller publishing for a character has to use
   * a call that accepts one.
   */
  uploadAndCartoonize(quality: string, style: string, file: string, isPrimary: boolean): Promise<{ photoId: string }>
  uploadPhotoWithoutCartoon(
    file: string,
    isPrimary: boolean,
    subject: string | null | undefined,
  ): Promise<{ photoId: string }>
  uploadStandardOriginalPhoto(
    file: string,
    isPrimary: boolean,
    subject: string | null | undefined,
  ): Promise<{ photoId: string }>
}

/** Album and camera picks of one profile image. */
export interface PhotoPickers {
  /**
   * Has to be awaited before pickAlbumImage, which takes no context and so cannot ask for itself.
   */
  ensureAlbumAllowed(context: PageContext): Promise<boolean>
  /**
   * Null means no image was picked, which is separate from a failure: that rejects, and its text
   * comes from uploadFailureText.
   */
  pickAlbumImage(): Promise<string | null>
  pickCameraImage(context: PageContext): Promise<string | null>
  uploadFailureText(error: unknown): string
}

const PAY_ENTRY = 'mine'
const PAY_TRIGGER = 'photo_cartoon_sheet'

/** The live collaborators; the views and the commerce flows load on first use, off the first screen. */
export function livePhotoCartoonCommerce(registry: Registry | null): PhotoCartoonCommerce {
  return {
    mayConsume: need => PhotoCartoonEntitlements.fetchMayConsumeCartoons(need),
    quotaTotals: () => PhotoCartoonEntitlements.fetchQuotaTotals(),
    diamondBalance: () => GiftService.getDiamondBalance(),
    // The page context is not used, because the sheet is shown through the navigator. Without a
    // registry or a registered navigator it receives null.
    showSlotSheet: async (_context, a) => {
      const { PhotoCartoonSlotPurchaseSheet } = await import(
        '../../../widgets/commerce/photo_cartoon_slot_purchase_sheet'
      )
      return PhotoCartoonSlotPurchaseSheet.show(
        registry?.tryFind(Navigator) ?? null,
        a.unitPrice,
        a.available,
        a.availableRecharged,
        a.availableBonus,
        a.quotaRemaining,
        a.quotaTotal,
        { useRootNavigator: true },
      )
    },
    expressCheckout: async (context, available, total) => {
      const navigator = registry?.tryFind(Navigator)
      // Without a navigator no checkout can be shown. Returning false reads as an unpaid top-up,
      // so the purchase does not go on.
      if (!registry || !navigator) return false
      return ExpressDiamondCheckoutDialog.show(
        { navigator, registry, mounted: () => context.mounted },
        available,
        PAY_ENTRY,
        PAY_TRIGGER,
        total,
      )
    },
    purchaseSlots: quantity => GiftService.purchasePhotoCartoonSlot(quantity),
    invalidateEntitlements: () => PlatformEntitlementsCache.invalidate(),
    shortfallText: () => DiamondShortfallGuidance.toastText,
    // Read on each call, so a configuration that arrives later is picked up. Null stands for no
    // registry, no controller or no configuration yet.
    clientConfig: () => registry?.tryFind(AppController)?.clientConfigMap ?? null,
  }
}

/**
 * Keeps the task's result type, so a wrapped call can be awaited just like the bare one. Tests
 * replace it with a function that runs the task directly.
 */
export const liveLoadingWrap = <T>(task: () => Promise<T>): Promise<T> => LoadingView.wrap(task)

export const liveCreateCartoonVariant = (sourceId: string, quality: string | null, style: string) =>
  PhotoAPI.createCartoonStyleVariant(sourceId, quality, style)

export function livePhotoPickers(): PhotoPickers {
  return {
    ensureAlbumAllowed: async context => {
      const { PhotosPermissionHelper } = await import('@common/widgets/overlays/sensitive_permission_rationale_dialog')
      return PhotosPermissionHelper.ensureProfileAlbumPickAllowed(context)
    },
    pickAlbumImage: async () => {
      const { QuorlaGalleryPicker, GalleryImageFilter } = await import('@common/media/gallery_picker')
      return QuorlaGalleryPicker.pickSingleImage(GalleryImageFilter.profileImages)
    },
    pickCameraImage: async context => {
      const { ProfileCameraCapture } = await import('@common/media/gallery_picker')
      // Here navigator is the browser's global object, not the app's Navigator class. The typeof
      // check avoids a ReferenceError where that global does not exist, and zh-CN is used instead.
      const locale = typeof navigator !== 'undefined' ? navigator.language : 'zh-CN'
      return ProfileCameraCapture.pickTempCaptureFile(context, locale, { preferredLensDirection: 'front' })
    },
    uploadFailureText: e => UploadFailure.userFacingMessageForUploadFailure(e),
  }
}
