/*
 * Connects the publish form to the app's services and creates one form for the route that opens
 * it. The form knows only the callbacks it is given. Pictures go through picking, compression and
 * upload before they reach it, and a successful save comes back out through the edited or
 * published callback, followed by a delayed reload of the own moments. Most lookups in the
 * registry happen when a callback runs, so a list that is not registered at that moment is simply
 * skipped.
 */
import { Apis } from '@common/apis/apis'
import { PhotoPublishPipeline } from '@common/apis/services/photo_publish_pipeline'
import { ContentAuditScene, ContentAuditService } from '@common/compliance/content_audit_service'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { ImageCompression } from '@common/media/image_compression'
import { uploadPictureFile } from '@common/media/picture_upload'
import { DataSp } from '@common/storage/data_sp'
import { ImEngine } from '@im_sdk/im_engine'
import { ProfileControllers } from '../../../navigation/profile_controllers'
import { ensureMomentCache } from '../moment_cache_registration'
import { MomentsLogic } from '../moments_logic'
import type { PublishMomentArgs } from './publish_moment_args'
import { PublishMomentLogic } from './publish_moment_logic'

/** The publish controller over the app's services. */
export function createPublishMomentLogic(registry: Registry): PublishMomentLogic {
  return new PublishMomentLogic({
    publishMoment: d => registry.find(Apis).publishMoment(d),
    updateMoment: d => registry.find(Apis).updateMoment(d),
    assertContentAllowed: t => ContentAuditService.assertContentAllowed(t, ContentAuditScene.publicMomentPublish),
    credentials: () => DataSp.getLoginCertificate(),
    refreshOwnMoments: () => {
      // The reload runs only for a list that is already registered, and nothing waits for its
      // result.
      if (ProfileControllers.isRegistered(registry, 'MyMomentsLogic'))
        void ProfileControllers.find(registry, 'MyMomentsLogic')?.onRefresh()
    },
    // The promise can be dropped because the function catches and logs its own failures.
    momentEdited: id => void refreshEditedMoment(registry, id),
    momentPublished: () => {
      if (registry.isRegistered(MomentsLogic)) registry.find(MomentsLogic).markFeedStale()
    },
    toast: t => ToastService.shared.showToast(t),
    pickPictures: () => QuorlaGalleryPicker.pickGalleryImages(),
    uploadPicture: async path => {
      const done = await uploadPictureFile(
        {
          compress: p => ImageCompression.compressImageAndGetFile(p, { quality: 80 }),
          upload: (id, file, name) => ImEngine.iMManager.uploadFile(id, file, name),
          uuid: () => globalThis.crypto.randomUUID(),
        },
        path,
      )
      // Null makes the form count this picture as failed, go on with the next one and show one
      // toast at the end.
      if (!done) return null
      return { url: done.url, ...(await PhotoPublishPipeline._readImagePixelSize(done.file)) }
    },
  })
}

/**
 * The cached copy of a moment never expires on its own, so an edited one is read again: the drawers and cards
 * that read the cache, and the plaza feed when it lists the moment, then show the new text.
 */
async function refreshEditedMoment(registry: Registry, momentId: string): Promise<void> {
  try {
    const moment = await ensureMomentCache(registry).refreshMoment(momentId)
    const feed = registry.isRegistered(MomentsLogic) ? registry.find(MomentsLogic) : null
    // Only a feed that already lists the moment receives it, otherwise editing an older moment
    // would insert it there.
    if (moment && feed?.momentById(momentId)) feed.addOrUpdateMoment(moment)
  } catch (e) {
    // The save has already succeeded here, so a failed read is only logged and the form still
    // reports true.
    Logger.print(`publishMoment: refresh edited moment: ${e instanceof Error ? e.message : String(e)}`, {
      isError: true,
    })
  }
}

/** The route's own form, filled from what the page was pushed with; it ends with the route. */
export const PublishMomentBinding = {
  dependencies({ registry, args, tag }: BindingContext): void {
    const logic = registry.put(createPublishMomentLogic(registry), { tag })
    // Null arguments leave an empty public moment of type "normal".
    logic.configure(args as PublishMomentArgs | null | undefined)
  },
}
