import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { observer } from 'mobx-react-lite'
import { type KeyboardEvent, type ReactNode, type Ref, useId, useState } from 'react'
import { isComposingKey } from './composing_key'
import { ClearIcon, EyeIcon } from './icons'
import type { TextController } from './text_controller'
import { VerifyCodedButton } from './verify_code_buttons'
import './form_controls.css'

export type InputBoxType = 'phone' | 'account' | 'password' | 'verificationCode'

/** Turns typed or pasted text into what the field keeps. */
export type InputFormatter = (text: string) => string

const digitsOnly: InputFormatter = t => t.replace(/[^0-9]/g, '')

export interface InputBoxProps {
  type: InputBoxType
  controller?: TextController
  hintText?: string
  /** Area-code prefix ("+86", or empty). */
  code?: string
  showFixedAreaCode?: boolean
  tips?: string
  obscureText?: boolean
  showClearBtn?: boolean
  /** A CSS colour; its presence also selects the light-on-dark text colours. */
  fillColor?: string
  inputMode?: 'tel' | 'numeric' | 'text'
  autofillHints?: readonly string[]
  inputFormatters?: readonly InputFormatter[]
  /** The most characters (code points) the field keeps, counted after the formatters. */
  maxLength?: number
  suffix?: ReactNode
  onSendVerificationCode?: () => Promise<boolean>
  /** Accessible name when no visible label names the field. */
  label?: string
  /** The keyboard's action key; without it, Enter moves to the next field (the password field's Enter closes the keyboard). */
  onSubmit?: () => void
  /** The caller's handle on the field, to focus it. */
  inputRef?: Ref<HTMLInputElement>
}

const AUTOFILL: Record<InputBoxType, readonly string[]> = {
  phone: ['username', 'telephoneNumber'],
  account: ['username'],
  password: ['password'],
  verificationCode: ['oneTimeCode'],
}

const AUTOCOMPLETE_TOKEN: Record<string, string> = {
  username: 'username',
  telephoneNumber: 'tel',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  email: 'email',
}

/**
 * The field's autocomplete value. The attribute holds one field name, so the first hint decides; an unknown
 * hint that is already an attribute token passes as it is.
 */
export function autocompleteFor(hints: readonly string[]): string {
  const first = hints[0]
  if (first === undefined) return 'off'
  return AUTOCOMPLETE_TOKEN[first] ?? (/^[a-z-]+$/.test(first) ? first : 'on')
}

/** Enter on a field whose action is "next": focus the next text field of the page. */
function focusNextField(ev: KeyboardEvent<HTMLInputElement>): void {
  const from = ev.currentTarget
  const scope = from.closest('.qo-route') ?? from.ownerDocument.body
  const fields = [...scope.querySelectorAll<HTMLElement>('input:not([disabled]):not([type="hidden"]), textarea')]
  const next = fields[fields.indexOf(from) + 1]
  if (!next) return
  ev.preventDefault()
  next.focus()
}

const INPUT_MODE: Record<InputBoxType, 'tel' | 'numeric' | 'text'> = {
  phone: 'tel',
  account: 'text',
  password: 'text',
  verificationCode: 'numeric',
}

/** The one-line field of the login and registration forms. */
export const InputBox = observer(function InputBox(props: InputBoxProps) {
  const { type, controller } = props
  const [obscured, setObscured] = useState(!!props.obscureText)
  const [focused, setFocused] = useState(false)
  const tipsId = useId()
  const showCode = type === 'phone' || (type === 'account' && props.showFixedAreaCode)
  const text = controller?.text ?? ''
  const showClear = (props.showClearBtn ?? true) && controller !== undefined && text.length > 0
  const formatters = [
    ...(type === 'phone' || type === 'verificationCode' ? [digitsOnly] : []),
    ...(props.inputFormatters ?? []),
  ]

  return (
    <div className="qo-input-box-wrap">
      <div
        className="qo-input-box"
        data-focused={focused}
        data-filled={props.fillColor ? 'custom' : 'theme'}
        style={props.fillColor ? { background: props.fillColor } : undefined}
      >
        {showCode && <span className="qo-input-code">{props.code}</span>}
        <input
          className="qo-input-field"
          ref={props.inputRef}
          type={obscured ? 'password' : type === 'phone' ? 'tel' : 'text'}
          inputMode={props.inputMode ?? INPUT_MODE[type]}
          autoComplete={autocompleteFor(props.autofillHints ?? AUTOFILL[type])}
          autoCorrect={type === 'password' ? 'off' : 'on'}
          spellCheck={type !== 'password'}
          enterKeyHint={type === 'password' ? 'done' : 'next'}
          placeholder={props.hintText}
          aria-label={props.label ?? props.hintText}
          aria-describedby={props.tips ? tipsId : undefined}
          value={text}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={ev => {
            const next = formatters.reduce((t, f) => f(t), ev.target.value)
            // A full field refuses what is typed into it, rather than pushing its own last characters out.
            const taken = props.maxLength === undefined ? next : editWithin(text, next, props.maxLength)
            if (taken !== null) controller?.setText(taken)
          }}
          onKeyDown={ev => {
            if (ev.key !== 'Enter' || isComposingKey(ev)) return
            if (props.onSubmit) props.onSubmit()
            else if (type === 'password') ev.currentTarget.blur()
            else focusNextField(ev)
          }}
        />
        {showClear && (
          <button
            type="button"
            className="qo-input-icon"
            aria-label={StrRes.tr('inputClearLabel')}
            onClick={() => controller?.clear()}
          >
            <ClearIcon />
          </button>
        )}
        {props.suffix}
        {type === 'password' && (
          <button
            type="button"
            className="qo-input-icon"
            aria-label={StrRes.tr(obscured ? 'inputShowPassword' : 'inputHidePassword')}
            aria-pressed={!obscured}
            onClick={() => setObscured(o => !o)}
          >
            <EyeIcon open={!obscured} />
          </button>
        )}
        {type === 'verificationCode' && <VerifyCodedButton seconds={60} onTap={props.onSendVerificationCode} />}
      </div>
      {props.tips && (
        <p id={tipsId} className="qo-input-tips" data-filled={props.fillColor ? 'custom' : 'theme'}>
          {props.tips}
        </p>
      )}
    </div>
  )
})

/** The account field of the login forms. */
export function AccountInputBox(props: Omit<InputBoxProps, 'type' | 'fillColor' | 'obscureText' | 'showClearBtn'>) {
  return <InputBox {...props} type="account" fillColor="rgba(255, 255, 255, 0.149)" obscureText={false} showClearBtn />
}
