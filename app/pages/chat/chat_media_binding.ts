/*
 * Adapts the app's photo, file, picker and download helpers to the single interface the chat logic
 * calls. The builder holds no media state: most calls are forwarded as they come, and a few
 * reshape a path or a length on the way. The caller's `mounted` check is wrapped so that the
 * helpers which show a dialog or the camera can ask for it at any time.
 */
import { PhotoService } from '@common/apis/services/photo_service'
import { Config } from '@common/config'
import { AigcMetadata } from '@common/media/aigc_metadata'
import { ProfileCameraCapture, QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { MediaFiles } from '@common/media/media_files'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { IMUtils } from '@common/utils/im_utils'
import { PhotosPermissionHelper } from '@common/widgets/overlays/sensitive_permission_rationale_dialog'
import type { ChatMediaLinks } from './logic/chat_deps'

/** The platform's media calls for a chat page; `mounted` tells whether the page is still shown. */
export function chatMediaLinksOf(mounted: () => boolean): ChatMediaLinks {
  // A getter, not a copied flag: a helper that reads it after waiting sees whether the page is
  // shown then, not at binding time.
  const context = {
    get mounted() {
      return mounted()
    },
  }
  const files = () => MediaFiles.files
  return {
    // Recordings lie in the documents folder the engine shares (the voice bar writes them there).
    documentsDirectory: async () => Config.cachePath.replace(/\/+$/, ''),
    fileExists: path => files().exists(path),
    fileSize: path => files().size(path),
    capturePhoto: () =>
      ProfileCameraCapture.pickTempCaptureFile(context, StrRes.translator.locale?.languageCode ?? '', {
        preferredLensDirection: 'back',
      }),
    // The page may close while the permission question is open, so a granted answer counts only if
    // the page is still shown afterwards.
    albumPickAllowed: async () => (await PhotosPermissionHelper.ensureProfileAlbumPickAllowed(context)) && mounted(),
    pickAlbumMedia: max => QuorlaGalleryPicker.pickChatAlbumMedia(max),
    mediaInfo: async path => {
      const ms = (await IMUtils.getMediaInfo(path)).duration
      // The fraction is kept, so 1500 ms gives 1.5; an unknown length stays null, as dividing it
      // would give 0.
      return { durationSeconds: ms === null ? null : ms / 1000 }
    },
    mediaType: path => IMUtils.getMediaType(path),
    videoSnapshot: path => QuorlaGalleryPicker.createVideoSnapshotPath(path),
    compressImage: path => IMUtils.compressImageAndGetFile(path),
    // The sheet loads with its first use.
    pickCartoonPhotoIds: max =>
      import('@common/widgets/photo/photo_selector_sheet').then(m => m.PhotoSelectorSheet.show(max)),
    loadPhotos: ids => PhotoService.instance.getPhotosByIds(ids),
    createTempFile: (folder, name) => IMUtils.createTempFile(folder, name),
    download: (url, path) => HttpUtil.download(url, path),
    aiMeta: (photoId, model) => AigcMetadata.buildCartoonChatImageAiMeta(photoId, model),
  }
}
