import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { MediaFiles } from '@common/media/media_files'
import type { Photo } from '@common/models/photos/photo'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { SheetItem } from '@common/widgets/overlays/sheet_item'
import { ImEngine } from '@im_sdk/im_engine'
import { loadAssetBytes } from '@platform/asset_bundle'
import type { FileSystem } from '@platform/file_system'
import { PeerPresentationSource, PeerPresentationStore } from '../../../core/peer_presentation_store'

/** The part of the gallery controller the cartoon picker reads. */
export interface AvatarGallery {
  readonly primaryPhotos: readonly Photo[]
  readonly otherPhotos: readonly Photo[]
  loadPhotos(opts?: { forceRefresh?: boolean }): Promise<void>
}

/** What the avatar flow reaches outside the controller; the app's own when not given. */
export interface MyInfoAvatarPorts {
  openSourceSheet(rows: readonly SheetItem[]): Promise<unknown>
  showDefaultAvatarPicker(onSelected: (assetPath: string) => void): Promise<unknown>
  showCartoonPhotoPicker(gallery: AvatarGallery, onSelected: (uploadedUrl: string) => void): Promise<unknown>
  /** Closes the top bottom sheet, when one is open. */
  closeSheetIfOpen(): void
  loadAsset(key: string): Promise<Uint8Array>
  files(): FileSystem
  uploadFile(id: string, filePath: string, name: string): Promise<unknown>
  uuid(): string
  /** The registered gallery controller, registered first when there is none. */
  gallery(): Promise<AvatarGallery>
  /** Records a new picture of a user in the peer presentation store. */
  notePeerFace(userId: string, faceURL: string): void
}

/** The app's own surroundings of the avatar flow. */
export function appAvatarPorts(registry: Registry | null): MyInfoAvatarPorts {
  return {
    openSourceSheet: rows => IMViews.openPhotoSheet(rows),
    showDefaultAvatarPicker: onSelected =>
      import('./widgets/default_avatar_picker').then(m => m.showDefaultAvatarPicker(onSelected)),
    showCartoonPhotoPicker: (gallery, onSelected) =>
      import('./widgets/cartoon_photo_picker').then(m => m.showCartoonPhotoPicker(gallery, onSelected)),
    closeSheetIfOpen: () => {
      const nav = registry?.tryFind(Navigator)
      if (nav?.isSheetOpen) nav.pop()
    },
    loadAsset: key => loadAssetBytes(key),
    files: () => MediaFiles.files,
    uploadFile: (id, filePath, name) => ImEngine.iMManager.uploadFile(id, filePath, name),
    uuid: () => globalThis.crypto.randomUUID(),
    gallery: async () => {
      // The gallery's code loads with the first cartoon pick.
      const { MyPhotosLogic } = await import('../my_photos/my_photos_logic')
      if (!registry) return new MyPhotosLogic({})
      return registry.tryFind(MyPhotosLogic) ?? registry.put(new MyPhotosLogic({ registry }))
    },
    notePeerFace: (userId, faceURL) => {
      registry?.tryFind(PeerPresentationStore)?.apply(userId, PeerPresentationSource.httpMyFull, { faceURL })
    },
  }
}
