import type { AfterFrame } from '@common/framework/after_frame'
import type { Registry } from '@common/framework/registry'
import type { PhotoDialogs } from '../../../widgets/photo_choice_dialog'
import type { GalleryImSource, GalleryPhotoSource } from './my_photos_logic'

/** What the gallery controller's collaborators need of it beyond its public members: its sources and its toast. */
export interface MyPhotosHost {
  readonly afterFrame: AfterFrame
  registry(): Registry | null
  photos(): GalleryPhotoSource
  im(): GalleryImSource | null
  toast(text: string): void
  /** The dialogs of the gallery; null when none are installed. */
  dialogs(): PhotoDialogs | null
}
