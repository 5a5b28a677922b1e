import type { BindingContext } from '@common/framework/navigator'
import { UiKitGalleryChatLogic } from './ui_kit_gallery_chat_logic'
import { UiKitGalleryLogic } from './ui_kit_gallery_logic'

export function uiKitGalleryBinding({ registry }: BindingContext): void {
  registry.put(new UiKitGalleryLogic())
  registry.put(new UiKitGalleryChatLogic())
}
