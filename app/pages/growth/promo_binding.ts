/*
 * Wires the promotion form's logic to the live services. Each dependency is a small forwarding
 * function, so PromoLogic names no service itself and can run against substitutes. The binding
 * registers a factory under the PromoLogic class, the same key by which the page asks for it.
 */
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { ImageCompression } from '@common/media/image_compression'
import { ImEngine } from '@im_sdk/im_engine'
import { GrowthService } from '../../services/growth_service'
import { growthPageToast } from './growth_page_toast'
import { type PromoDeps, PromoLogic } from './promo_logic'

export function promoDeps(): PromoDeps {
  return {
    getPromoPosts: () => GrowthService.getPromoPosts(),
    submitPromoPost: (...args) => GrowthService.submitPromoPost(...args),
    pickImages: () => QuorlaGalleryPicker.pickGalleryImages(),
    compress: path => ImageCompression.compressImageAndGetFile(path, { quality: 80 }),
    upload: (id, path, name) => ImEngine.iMManager.uploadFile(id, path, name),
    uuid: () => globalThis.crypto.randomUUID(),
    toast: growthPageToast,
    // PromoLogic itself logs only from its catch blocks, hence the error flag.
    log: line => Logger.print(line, { isError: true }),
  }
}

export function promoBinding({ registry }: BindingContext): void {
  registry.lazyPut(PromoLogic, () => new PromoLogic(promoDeps()))
}
