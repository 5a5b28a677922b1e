/*
 * Draws the face verification and carries it from the status check to the verified state. After
 * the first frame it asks for the status: a verified account gets the verified view, and any other
 * gets a session, whose id enables the start button. A tap then takes the selfie, uploads it and
 * submits its address with that id. Opening a session and submitting share one busy flag, so they
 * never overlap, and after a wait the view's state is set only while it is still mounted.
 */
import { Apis } from '@common/apis/apis'
import {
  RealPersonVerificationController,
  readAnchorVersion,
} from '@common/compliance/real_person_verification_controller'
import { FrameworkContext } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { blurFocusedInput } from '@platform/keyboard'
import { useContext, useEffect, useRef, useState } from 'react'
import { RealPersonSelfieUpload } from '../../../core/real_person/real_person_selfie_upload'
import { Spinner, VerifiedUserIcon } from '../../../widgets/compliance_glyphs'
import { useMounted } from '../../../widgets/compliance_view_hooks'
import { RealPersonCapture } from './real_person_capture'
import { errorTag, formatRealPersonError } from './real_person_errors'
import '../../../widgets/compliance_views.css'
import './real_person_verify.css'
import '../real_name/real_name_verify_widget.css'

/** The full page, or the bottom sheet. */
export const RealPersonVerifyLayout = Object.freeze({ standard: 'standard', compact: 'compact' } as const)
/**
 * The type shares the constant's name and is the union of its values, 'standard' or 'compact', so
 * one import serves both uses.
 */
export type RealPersonVerifyLayout = (typeof RealPersonVerifyLayout)[keyof typeof RealPersonVerifyLayout]

/**
 * The keys equal the layout values because the view looks its list up with BENEFITS[props.layout];
 * a new layout needs an entry here.
 */
const BENEFITS = {
  standard: ['realPersonBenefitStandard1', 'realPersonBenefitStandard2', 'realPersonBenefitStandard3'],
  compact: ['realPersonBenefitCompact1', 'realPersonBenefitCompact2', 'realPersonBenefitCompact3'],
} as const

export interface RealPersonVerifyWidgetProps {
  /**
   * Absent or blank, the default title is shown.
   */
  title?: string | null
  /**
   * Absent or blank, the paragraph is left out.
   */
  description?: string | null
  /** Absent: the default footer; blank: none. */
  privacyFooter?: string | null
  showBenefits: boolean
  layout: RealPersonVerifyLayout
  /**
   * Called after a passed submission, and on loading an account that is verified and may not
   * verify again. One that may verify again does not trigger it on loading.
   */
  onVerified?: () => void
}

/** The footer shown under the benefits of the standard layout. */
export function resolvedPrivacyFooter(privacyFooter: string | null | undefined): string {
  // Only null and undefined bring the default. A blank string is a choice: it trims to '', which
  // the view takes as no footer.
  if (privacyFooter === undefined || privacyFooter === null) return StrRes.tr('realPersonPrivacyFooter')
  return privacyFooter.trim()
}

/** Face verification: opens a session, takes a selfie, uploads and submits it; shows the verified state. */
export function RealPersonVerifyWidget(props: RealPersonVerifyWidgetProps) {
  const registry = useContext(FrameworkContext)?.registry
  const mounted = useMounted()
  // The ref changes at once and guards against a second tap in the same frame; the state beside it
  // changes with the next render and draws the spinner and the disabled button. setBusy keeps the
  // two in step.
  const busyRef = useRef(false)
  const [busy, setBusyState] = useState(false)
  const [verified, setVerified] = useState(false)
  const [allowReVerify, setAllowReVerify] = useState(false)
  const [errorText, setErrorText] = useState<string | null>(null)
  const [sessionId, setSessionId] = useState('')
  const [anchorVersion, setAnchorVersion] = useState(0)
  // Holds the callback of the latest render. The status check is started once, with the values of
  // the first render, and would otherwise call an outdated one.
  const onVerified = useRef(props.onVerified)
  onVerified.current = props.onVerified
  const setBusy = (on: boolean) => {
    busyRef.current = on
    setBusyState(on)
  }

  const controller = () => registry?.tryFind(RealPersonVerificationController)
  const apis = () => {
    const found = registry?.tryFind(Apis)
    // Throwing lets the callers treat a missing registration like a failed call: each of them asks
    // inside its try block.
    if (!found) throw new Error('no server calls registered')
    return found
  }

  const createSession = async () => {
    if (busyRef.current) return
    setBusy(true)
    setErrorText(null)
    try {
      const session = await apis().createRealPersonVerificationSession()
      if (!mounted.current) return
      // An empty id is stored like any other and raises no message; the start button then simply
      // stays disabled.
      setSessionId(textOf(session.sessionId))
    } catch (e) {
      Logger.print(`[RealPerson] session failed: ${errorTag(e)}`, { isError: true })
      if (mounted.current) setErrorText(formatRealPersonError(e))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  // Once, after the first frame: a verified account shows its state; any other opens a session.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per view
  useEffect(() => {
    // Leaving the view before the timer fires cancels the check, so no server call is made for a
    // view that was gone at once.
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const data = await apis().getRealPersonVerificationStatus()
          if (!mounted.current) return
          // Only a literal true allows another verification; a missing or oddly typed value counts
          // as no.
          const allow = data.allowReVerify === true
          controller()?.setAllowReVerify(allow)
          if (data.verified === true) {
            const version = readAnchorVersion(data.anchorVersion)
            // The controller is updated before the view changes and before onVerified runs, so a
            // caller that reads it from the callback finds the new status.
            await controller()?.onVerifiedSuccess(version)
            if (!mounted.current) return
            setAllowReVerify(allow)
            setAnchorVersion(version)
            setVerified(true)
            if (!allow) onVerified.current?.()
            // Leaves before the session is opened: a verified account needs one only once it asks
            // to verify again.
            return
          }
          await controller()?.applyStatusFromApi(data)
        } catch (e) {
          Logger.print(`[RealPerson] status check failed: ${errorTag(e)}`, { isError: true })
        }
        // Reached after a failed status check as well, so an error there is only logged and the
        // user can still verify.
        if (mounted.current) await createSession()
      })()
    }, 0)
    return () => clearTimeout(timer)
  }, [])

  const captureAndSubmit = async () => {
    // Without a session id there is nothing to submit the selfie under, so the tap ends before the
    // camera step.
    if (busyRef.current || sessionId === '') return
    blurFocusedInput()
    setBusy(true)
    setErrorText(null)
    try {
      const file = await RealPersonCapture.pickSelfie()
      // Ending without a picture is no error. The finally block frees the button, and the session
      // id stays for the next tap.
      if (!mounted.current || !file) return
      const url = await RealPersonSelfieUpload.upload(file)
      if (!mounted.current) return
      if (!url) {
        setErrorText(StrRes.tr('realPersonUploadFailed'))
        return
      }
      const answer = await apis().submitRealPersonVerification(sessionId, url)
      const version = readAnchorVersion(answer.anchorVersion)
      // Comes before the mounted check on purpose: the server has accepted the selfie, so the
      // app's status has to change even if the view has been closed meanwhile.
      await controller()?.onVerifiedSuccess(version)
      if (!mounted.current) return
      setVerified(true)
      setAnchorVersion(version)
      setErrorText(null)
      void IMViews.showToast(StrRes.tr('realPersonSuccess'))
      // Last, because the callback may close the view, as the bottom sheet does.
      onVerified.current?.()
    } catch (e) {
      Logger.print(`[RealPerson] verification failed: ${errorTag(e)}`, { isError: true })
      // The session id is not cleared, so a further tap tries again with the same session.
      if (mounted.current) setErrorText(formatRealPersonError(e))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }

  const startReVerify = () => {
    if (busyRef.current) return
    // Leaving the verified view first brings back the form, which has the place for an error if
    // the new session fails.
    setVerified(false)
    // Dropping the old id keeps the start button disabled until the new session answers, so a
    // selfie cannot be submitted under the finished one.
    setSessionId('')
    setErrorText(null)
    void createSession()
  }

  const standard = props.layout === RealPersonVerifyLayout.standard
  // The version line appears only above 0, so an account without a counted version shows none; the
  // button for verifying again depends on what the status check allowed.
  if (verified) {
    return (
      <div className="qo-real-person qo-real-person-verified">
        <VerifiedUserIcon />
        <h2 className="qo-real-person-title">{StrRes.tr('realPersonVerifiedTitle')}</h2>
        <p className="qo-real-person-text">{StrRes.tr('realPersonVerifiedBody')}</p>
        {anchorVersion > 0 && (
          <p className="qo-real-person-text">
            {StrRes.tr('realPersonAnchorVersion').replace('%s', String(anchorVersion))}
          </p>
        )}
        {allowReVerify && (
          <button
            type="button"
            className="qo-real-person-outlined"
            disabled={busy}
            aria-busy={busy}
            aria-label={StrRes.tr('realPersonReVerify')}
            onClick={startReVerify}
          >
            {busy ? <Spinner /> : StrRes.tr('realPersonReVerify')}
          </button>
        )}
      </div>
    )
  }

  // The || also catches a title of spaces, which trims to an empty string; ?? would let that
  // through as an empty heading.
  const title = props.title?.trim() || StrRes.tr('realPersonDefaultTitle')
  // The compact layout shows no footer, even when one is passed in.
  const footer = standard ? resolvedPrivacyFooter(props.privacyFooter) : ''
  return (
    <div className={`qo-real-person qo-real-person-${props.layout}`}>
      {standard && <VerifiedUserIcon outlined className="qo-real-person-hero" />}
      <h2 className="qo-real-person-title">{title}</h2>
      {props.description?.trim() && <p className="qo-real-person-text">{props.description}</p>}
      {props.showBenefits && (
        <ul className="qo-real-person-benefits">
          {BENEFITS[props.layout].map(k => (
            <li key={k}>
              {standard && <span className="qo-real-person-check" aria-hidden="true" />}
              {StrRes.tr(k)}
            </li>
          ))}
        </ul>
      )}
      {footer !== '' && <p className="qo-real-person-footer">{footer}</p>}
      {errorText && (
        <p className="qo-real-name-error" role="alert">
          {errorText}
        </p>
      )}
      <button
        type="button"
        className="qo-compliance-primary"
        disabled={busy || sessionId === ''}
        aria-busy={busy}
        aria-label={StrRes.tr('realPersonStart')}
        onClick={() => void captureAndSubmit()}
      >
        {busy ? <Spinner /> : StrRes.tr('realPersonStart')}
      </button>
    </div>
  )
}
