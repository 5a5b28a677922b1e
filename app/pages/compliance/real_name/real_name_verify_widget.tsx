import { Apis } from '@common/apis/apis'
import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { FrameworkContext } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { textOf } from '@common/models/json_read'
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { useComposingField } from '@common/widgets/form/composing_field'
import { IMViews } from '@common/widgets/overlays/im_views'
import { blurFocusedInput } from '@platform/keyboard'
import { useContext, useEffect, useRef, useState } from 'react'
import { Spinner, VerifiedUserIcon } from '../../../widgets/compliance_glyphs'
import { useMounted } from '../../../widgets/compliance_view_hooks'
import {
  formatRealNameError,
  ID_CARD_LENGTH,
  idCardInput,
  MINOR_CODE,
  maskIdCard,
  maskName,
  nameInput,
  realNameInputProblem,
} from './real_name_rules'
import '../../../widgets/compliance_views.css'
import './real_name_verify_widget.css'

/** Only the step and the error's code reach the log, never the name or the number. */
function logFailure(step: string, e: unknown): void {
  const code = e instanceof ApiError ? String(e.code) : e instanceof Error ? e.name : typeof e
  Logger.print(`[RealName] ${step} failed: ${code}`, { isError: true })
}

/** The legal name and identity number form; after a passed verification it shows the masked data instead. */
export function RealNameVerifyWidget({ intro, testId }: { intro?: string; testId?: string }) {
  const registry = useContext(FrameworkContext)?.registry
  const mounted = useMounted()
  const [name, setName] = useState('')
  const [idCard, setIdCard] = useState('')
  // Pinyin being composed is shown whole; the limit applies to each committed edit and to the chosen name.
  const nameField = useComposingField(name, t => setName(nameInput(t, name)))
  const [submitting, setSubmitting] = useState(false)
  const submittingRef = useRef(false)
  const [verified, setVerified] = useState(false)
  const [errorText, setErrorText] = useState<string | null>(null)
  const [maskedName, setMaskedName] = useState('')
  const [maskedIdCard, setMaskedIdCard] = useState('')
  const controller = () => registry?.tryFind(RealNameVerificationController)

  // Checks once, after the first frame, whether the account has already passed.
  useEffect(() => {
    const apis = registry?.tryFind(Apis)
    if (!apis) return
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const data = await apis.getRealNameVerificationStatus()
          if (!mounted.current || data.verified !== true) return
          await registry?.tryFind(RealNameVerificationController)?.onVerifiedSuccess()
          if (!mounted.current) return
          setVerified(true)
          setMaskedName(textOf(data.maskedName))
          setMaskedIdCard(textOf(data.maskedIdCard))
        } catch (e) {
          logFailure('status check', e)
        }
      })()
    }, 0)
    return () => clearTimeout(timer)
  }, [registry, mounted])

  const submit = async () => {
    blurFocusedInput()
    const trimmedName = name.trim()
    const id = idCard.trim().toUpperCase()
    const problem = realNameInputProblem(trimmedName, id)
    if (problem) {
      setErrorText(problem)
      return
    }
    if (submittingRef.current) return
    submittingRef.current = true
    setSubmitting(true)
    setErrorText(null)
    try {
      const apis = registry?.find(Apis)
      if (!apis) throw new Error('no server calls registered')
      const data = await apis.submitRealNameVerification(trimmedName, id)
      const c = controller()
      await c?.onVerifiedSuccess()
      // Inside the gate the form is gone by now (the gate went down with the flag); the toast is the app's.
      if (!c?.gateRequired) void IMViews.showToast(StrRes.tr('realNameSuccess'))
      if (!mounted.current) return
      setVerified(true)
      // A null masked value is as good as none: the locally masked one stands in for it.
      setMaskedName(textOf(data.maskedName, maskName(trimmedName)))
      setMaskedIdCard(textOf(data.maskedIdCard, maskIdCard(id)))
      setErrorText(null)
      setName('')
      setIdCard('')
    } catch (e) {
      logFailure('submit', e)
      // An under-age finding turns the gate into its refusal view before the text shows.
      if (e instanceof ApiError && e.code === MINOR_CODE) await controller()?.refreshFromServer()
      if (mounted.current) setErrorText(formatRealNameError(e))
    } finally {
      submittingRef.current = false
      if (mounted.current) setSubmitting(false)
    }
  }

  if (verified) {
    const shown = (v: string) => (v === '' ? StrRes.tr('realNameEmptyValue') : v)
    return (
      <div className="qo-real-name-verified" data-testid={testId}>
        <VerifiedUserIcon />
        <h2 className="qo-real-name-verified-title">{StrRes.tr('realNameVerifiedTitle')}</h2>
        <dl style={{ width: '100%', margin: 0 }}>
          <div className="qo-real-name-row">
            <dt>{StrRes.tr('realNameNameLabel')}</dt>
            <dd>{shown(maskedName)}</dd>
          </div>
          <div className="qo-real-name-row">
            <dt>{StrRes.tr('realNameIdLabel')}</dt>
            <dd>{shown(maskedIdCard)}</dd>
          </div>
        </dl>
      </div>
    )
  }

  return (
    <div className="qo-real-name-form" data-testid={testId}>
      {intro && <p className="qo-real-name-intro">{intro}</p>}
      <input
        className="qo-compliance-field"
        type="text"
        name="legal-name"
        autoComplete="off"
        aria-label={StrRes.tr('realNameNameHint')}
        placeholder={StrRes.tr('realNameNameHint')}
        {...nameField}
      />
      <input
        className="qo-compliance-field"
        type="text"
        name="id-card"
        autoComplete="off"
        autoCapitalize="characters"
        inputMode="text"
        spellCheck={false}
        maxLength={ID_CARD_LENGTH}
        aria-label={StrRes.tr('realNameIdHint')}
        placeholder={StrRes.tr('realNameIdHint')}
        value={idCard}
        onChange={e => setIdCard(idCardInput(e.target.value))}
        onPaste={e => {
          // A pasted number keeps only what the field admits, also when the paste carries spaces or dashes.
          e.preventDefault()
          const el = e.currentTarget
          const start = el.selectionStart ?? idCard.length
          const end = el.selectionEnd ?? idCard.length
          setIdCard(idCardInput(idCard.slice(0, start) + e.clipboardData.getData('text') + idCard.slice(end)))
        }}
      />
      {errorText && (
        <p className="qo-real-name-error" role="alert">
          {errorText}
        </p>
      )}
      <button
        type="button"
        className="qo-compliance-primary"
        disabled={submitting}
        aria-busy={submitting}
        aria-label={StrRes.tr('realNameSubmit')}
        onClick={() => void submit()}
      >
        {submitting ? <Spinner /> : StrRes.tr('realNameSubmit')}
      </button>
    </div>
  )
}
