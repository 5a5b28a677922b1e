/*
 * Runs a face verification either in a bottom sheet around the widget or directly, with no view of
 * its own, and answers with a boolean. The direct way refreshes the controller, then opens a
 * session, takes the selfie, uploads it and submits session id and address together; each step
 * needs the one before. Up to the submission it asks after each of these waits whether the caller
 * is still shown, and ends with false if not.
 */
import { Apis } from '@common/apis/apis'
import {
  RealPersonVerificationController,
  readAnchorVersion,
  type VerifyContext,
} from '@common/compliance/real_person_verification_controller'
import type { Navigator, RouteDef } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useNavigator } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews, SHEET_BARRIER } from '@common/widgets/overlays/im_views'
import { useRef } from 'react'
import { RealPersonSelfieUpload } from '../../../core/real_person/real_person_selfie_upload'
import { RealPersonCapture } from './real_person_capture'
import { errorTag, formatRealPersonError } from './real_person_errors'
import { RealPersonVerifyLayout, RealPersonVerifyWidget } from './real_person_verify_widget'
import './real_person_verify.css'

/** Where the flow runs: the app's registry and navigator, and whether the caller is still shown. */
export interface FlowContext extends VerifyContext {
  readonly registry: Registry
  readonly navigator: Navigator
}

/** The sheet's body: the compact view and "稍后再说"; a verification inside closes it with true. */
function RealPersonVerifySheet() {
  const navigator = useNavigator()
  // The callback of a passed verification and the later button can both ask to close. A second pop
  // could take away the route under the sheet, so the first call wins; a ref takes effect without
  // waiting for a render.
  const closed = useRef(false)
  const close = (result: boolean) => {
    if (closed.current) return
    closed.current = true
    navigator.pop(result)
  }
  return (
    <div className="qo-real-person-sheet" role="dialog" aria-label={StrRes.tr('realPersonDefaultTitle')}>
      {IMViews.buildSheetDragHandle(null, 8, 8)}
      <RealPersonVerifyWidget showBenefits layout={RealPersonVerifyLayout.compact} onVerified={() => close(true)} />
      <button type="button" className="qo-compliance-text-button" onClick={() => close(false)}>
        {StrRes.tr('realPersonLater')}
      </button>
    </div>
  )
}

const SHEET_ROUTE: RouteDef = Object.freeze({
  name: 'real_person_verify_sheet',
  page: RealPersonVerifySheet,
  options: Object.freeze({ kind: 'sheet' as const, barrierDismissible: true, barrierColor: SHEET_BARRIER }),
})

/** The verification as a bottom sheet, or started directly without one. */
export const RealPersonVerifyFlow = {
  /** True when a verification succeeded in the sheet; a tap outside, a swipe or "稍后再说" give false. */
  async show(context: FlowContext): Promise<boolean> {
    const result = await context.navigator.pushRoute<boolean>(SHEET_ROUTE)
    // A sheet closed without a result must not count as verified, so anything other than true
    // becomes false.
    return result === true
  },

  async startDirectly(context: FlowContext): Promise<boolean> {
    const controller = context.registry.tryFind(RealPersonVerificationController)
    if (controller) {
      // Asking the server first spares an account that has already passed a second selfie. Without
      // a registered controller this shortcut is skipped and the capture runs.
      await controller.refreshFromServer()
      if (controller.status === 'verified') return true
    }
    if (!context.isShown()) return false
    return RealPersonVerifyFlow._runCaptureAndSubmit(context)
  },

  async _runCaptureAndSubmit(context: FlowContext): Promise<boolean> {
    try {
      const apis = context.registry.find(Apis)
      const session = await apis.createRealPersonVerificationSession()
      if (!context.isShown()) return false
      const sessionId = textOf(session.sessionId)
      // An empty session id ends the flow before the selfie, without a message, because a
      // submission could not name its session.
      if (sessionId === '') return false
      const file = await RealPersonVerifyFlow._pickSelfieFile()
      // No toast for a missing picture: the capture step speaks for itself, as the switched-off
      // one does.
      if (!context.isShown() || !file) return false
      const url = await RealPersonSelfieUpload.upload(file)
      if (!context.isShown()) return false
      if (!url) {
        void IMViews.showToast(StrRes.tr('realPersonUploadFailed'))
        return false
      }
      const answer = await apis.submitRealPersonVerification(sessionId, url)
      const anchorVersion = readAnchorVersion(answer.anchorVersion)
      // From the submission on, isShown is no longer asked: the server has accepted the selfie, so
      // the controller must learn of it and the result is true even if the caller has gone.
      await context.registry.tryFind(RealPersonVerificationController)?.onVerifiedSuccess(anchorVersion)
      void IMViews.showToast(StrRes.tr('realPersonSuccess'))
      return true
    } catch (e) {
      Logger.print(`[RealPerson] direct verification failed: ${errorTag(e)}`, { isError: true })
      // The log entry is written in either case, but the message is shown only while the caller is
      // there to read it.
      if (context.isShown()) void IMViews.showToast(formatRealPersonError(e))
      return false
    }
  },

  _pickSelfieFile: (): Promise<string | null> => RealPersonCapture.pickSelfie(),
  _formatError: formatRealPersonError,
}
