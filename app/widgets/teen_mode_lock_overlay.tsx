import { Apis } from '@common/apis/apis'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { FrameworkContext } from '@common/framework/use_logic'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { IMViews } from '@common/widgets/overlays/im_views'
import { blurFocusedInput } from '@platform/keyboard'
import { useContext, useEffect, useRef, useState } from 'react'
import { ShieldOutlineIcon, Spinner } from './compliance_glyphs'
import { useBackLeavesApp, useExitApp, useFocusOnShow, useMounted } from './compliance_view_hooks'
import './compliance_views.css'

/**
 * Covers the whole app while teen guardian mode is on; only the guardian's passcode switches it off. The field is
 * not a login field, so no saved or suggested password is ever offered into it.
 */
export function TeenModeLockOverlay() {
  const registry = useContext(FrameworkContext)?.registry
  const exitApp = useExitApp()
  useBackLeavesApp(exitApp)
  const ref = useFocusOnShow<HTMLDivElement>(true)
  const mounted = useMounted()
  const inputRef = useRef<HTMLInputElement>(null)
  const [passcode, setPasscode] = useState('')
  const [readOnly, setReadOnly] = useState(true)
  const [busy, setBusy] = useState(false)
  const busyRef = useRef(false)

  // Going away: the keyboard goes with it.
  useEffect(() => () => blurFocusedInput(), [])

  const submit = async () => {
    const value = passcode.trim()
    if (value === '') {
      void IMViews.showToast(StrRes.tr('teenLockEmpty'))
      return
    }
    if (busyRef.current) return
    busyRef.current = true
    setBusy(true)
    try {
      const apis = registry?.find(Apis)
      if (!apis) throw new Error('no server calls registered')
      await apis.disableTeenMode(value)
      await TeenModeController.dismissKeyboard()
      await registry?.find(TeenModeController).onDisabledSuccess()
      if (mounted.current) setPasscode('')
      void IMViews.showToast(StrRes.tr('teenLockDisabled'))
    } catch (e) {
      Logger.print(`[TeenMode] disable failed: ${errorCode(e)}`, { isError: true })
      void IMViews.showToast(StrRes.tr('teenLockFailed'))
    } finally {
      busyRef.current = false
      if (mounted.current) setBusy(false)
    }
  }

  const unlockField = () => {
    if (!readOnly) return
    setReadOnly(false)
    // Editable from this tap on; focusing brings the keyboard up.
    queueMicrotask(() => inputRef.current?.focus())
  }

  return (
    <div
      ref={ref}
      tabIndex={-1}
      className="qo-compliance-view qo-teen-lock"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.tr('teenModeOverlayLabel')}
    >
      <div className="qo-compliance-scroll">
        <ShieldOutlineIcon />
        <h2>{StrRes.tr('teenModeOverlayTitle')}</h2>
        <p className="qo-compliance-text">{StrRes.tr('teenModeOverlayBody')}</p>
        <input
          ref={inputRef}
          className="qo-compliance-field"
          type="password"
          name="teen-lock-passcode"
          aria-label={StrRes.tr('teenLockHint')}
          placeholder={StrRes.tr('teenLockHint')}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          maxLength={64}
          readOnly={readOnly}
          style={readOnly ? { userSelect: 'none' } : undefined}
          value={passcode}
          onPointerDown={unlockField}
          onClick={unlockField}
          onChange={e => setPasscode(e.target.value)}
          onKeyDown={e => {
            // Keyboard users have no tap: their first key in the field unlocks it and still lands in it.
            if (readOnly && !NON_TYPING_KEYS.has(e.key)) {
              e.currentTarget.readOnly = false
              setReadOnly(false)
            }
            if (e.key === 'Enter') {
              e.preventDefault()
              void submit()
            }
          }}
        />
        <button
          type="button"
          className="qo-compliance-primary"
          disabled={busy}
          aria-busy={busy}
          aria-label={StrRes.tr('teenLockButton')}
          onClick={() => void submit()}
        >
          {busy ? <Spinner /> : StrRes.tr('teenLockButton')}
        </button>
      </div>
    </div>
  )
}

/** Keys that move focus or only modify another key; they leave the read-only field as it is. */
const NON_TYPING_KEYS: ReadonlySet<string> = new Set(['Tab', 'Shift', 'Control', 'Alt', 'Meta', 'Escape'])

/** Only the error's code reaches the log, never what was typed. */
export function errorCode(e: unknown): string {
  if (e && typeof e === 'object' && 'code' in e) return String((e as { code: unknown }).code)
  return e instanceof Error ? e.name : typeof e
}
