/*
 * Registers a factory for ReportFormLogic and connects it to image picking, compression, upload,
 * the report API, dialogs and storage. Passing these in as functions keeps the logic free of
 * direct links to those services.
 */
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { QuorlaGalleryPicker } from '@common/media/gallery_picker'
import { ImageCompression } from '@common/media/image_compression'
import { FeedPersonExcludedUserStore } from '@common/storage/feed_person_excluded_user_store'
import { ImEngine } from '@im_sdk/im_engine'
import { showReportSubmitConfirm, showReportSuccessDialog } from '../report_submit_confirm'
import { ReportFormLogic } from './report_form_logic'

export function reportFormBinding({ registry, navigator, args, tag }: BindingContext): void {
  registry.lazyPut(ReportFormLogic, () => {
    return new ReportFormLogic({
      // Text or missing route arguments become null, so the logic has to handle having none.
      args: () => (args && typeof args === 'object' ? (args as Record<string, unknown>) : null),
      pickImages: () => QuorlaGalleryPicker.pickGalleryImages(),
      compress: path => ImageCompression.compressImageAndGetFile(path, { quality: 80 }),
      upload: (id, path, name) => ImEngine.iMManager.uploadFile(id, path, name),
      uuid: () => globalThis.crypto.randomUUID(),
      // The API object is looked up at submission, not when the form opens.
      submitReport: report => registry.find(Apis).submitReport(report),
      confirm: (description, contentLine, reportType, nickname) =>
        showReportSubmitConfirm(navigator, description, contentLine, reportType, nickname),
      showSuccess: () => showReportSuccessDialog(navigator),
      addReportedUserId: id => FeedPersonExcludedUserStore.addReportedUserId(id),
      close: result => {
        // Finds this page's own entry by its tag instead of assuming it is on top, and does
        // nothing if it has already left the stack.
        const entry = navigator.stack.find(e => e.tag === tag)
        if (entry) navigator.close(entry, result)
      },
      toast: text => ToastService.shared.showToast(text),
      log: (text, isError = false) => Logger.print(text, { isError }),
    })
  })
}
