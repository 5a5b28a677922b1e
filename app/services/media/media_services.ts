import { PhotoPublishPipeline } from '@common/apis/services/photo_publish_pipeline'
import { Permissions } from '@common/device/permissions'
import type { Navigator } from '@common/framework/navigator'
import { QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { ImageCompression } from '@common/media/image_compression'
import { ImageCrop } from '@common/media/image_crop'
import { MediaFiles } from '@common/media/media_files'
import type { PicturePipeline } from '@common/widgets/overlays/im_views'
import { SensitivePermissionRationaleDialog } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import { installMediaPreviewViews } from '@common/widgets/photo_browser/media_preview_views'
import { ImEngine } from '@im_sdk/im_engine'
import type { FileSystem } from '@platform/file_system'
import { BrowserImageCodec } from '@platform/image_codec'
import { BrowserLocationService } from '@platform/location_service'
import { BrowserMediaPicker } from '@platform/media_picker'
import { BrowserSystemPermissions } from '@platform/system_permissions'
import { BrowserVideoProbe } from '@platform/video_probe'
import { RealPersonSelfieUpload } from '../../core/real_person/real_person_selfie_upload'
import { installLocationUtils, type LocationDeps } from '../../utils/location_utils'

/** What these services need of the signed-in session, read when they are used. */
export interface DeviceServiceHooks {
  /** Before a photo or selfie upload: the engine's token matches the stored credential's. */
  alignImToken: () => Promise<void>
  updateUserInfo: LocationDeps['updateUserInfo']
}

/**
 * Wires the album and camera, the picture compressors, the photo upload, the crop screen, the explanation
 * dialog, the location and the device permissions to the browser; gives the picture pipeline of the UI kit.
 * The crop screen loads with its first use.
 */
export function installMediaServices(
  navigator: Navigator,
  files: FileSystem,
  hooks: DeviceServiceHooks,
): PicturePipeline {
  const codec = new BrowserImageCodec(files)
  ImageCompression.install({ files, codec })
  PhotoPublishPipeline.install({ files, alignImToken: hooks.alignImToken })
  RealPersonSelfieUpload.install({ alignImToken: hooks.alignImToken })
  const video = new BrowserVideoProbe(files)
  MediaFiles.install({ files, video })
  installMediaPreviewViews(navigator, files)
  ImageCrop.install({
    crop: request =>
      import('@common/widgets/images/crop_screen').then(m => m.openCropScreen(navigator, { codec, files }, request)),
  })
  QuorlaGalleryPicker.install({ picker: new BrowserMediaPicker(), files, video })
  QuorlaGalleryPicker.ensurePlatformConfigured()
  SensitivePermissionRationaleDialog.install(navigator)
  installLocationUtils({
    location: new BrowserLocationService(window.navigator),
    showRationale: () => SensitivePermissionRationaleDialog.showLocation(),
    updateUserInfo: hooks.updateUserInfo,
  })
  Permissions.install(new BrowserSystemPermissions())
  return {
    crop: path => ImageCrop.uCrop(path),
    compress: (path, options) => ImageCompression.compressImageAndGetFile(path, options),
    upload: (id, path, name) => ImEngine.iMManager.uploadFile(id, path, name),
    uuid: () => globalThis.crypto.randomUUID(),
  }
}
