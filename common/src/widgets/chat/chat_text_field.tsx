import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react'
import { isComposingKey } from '../form/composing_key'
import type { FocusNode } from '../form/focus_node'
import type { TextController } from '../form/text_controller'

export interface ChatTextFieldProps {
  focusNode: FocusNode
  controller: TextController
  hintText?: string
  textStyle: CSSProperties
  hintColor: string
  fillColor: string
  /** Content insets as CSS padding. */
  padding: string
  /** The keyboard's action key: "send" shows a send key and submits on it. */
  keyboardAction?: 'send'
  onSubmitted?: (text: string) => void
  onTapOutside?: () => void
  /** Drawn inside the field's right end (the inner-monologue shortcut). */
  trailing?: ReactNode
  label?: string
}

const MAX_LINES = 4
const LINE_HEIGHT = 1.4

/** A multi-line text field that grows from one to four lines and then scrolls. */
export const ChatTextField = observer(function ChatTextField(props: ChatTextFieldProps) {
  const { focusNode, controller } = props
  const ref = useRef<HTMLTextAreaElement>(null)
  const wrapRef = useRef<HTMLDivElement>(null)
  const latest = useRef(props)
  latest.current = props
  const text = controller.text

  useEffect(() => {
    focusNode.attach(ref.current)
    return () => focusNode.attach(null)
  }, [focusNode])

  useLayoutEffect(() => {
    const pending = focusNode.takePendingSelection()
    if (pending) ref.current?.setSelectionRange(pending.start, pending.end)
  })

  // Measuring forces a layout of the whole page, so only a change of the text measures again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is what changes the height
  useLayoutEffect(() => {
    const el = ref.current
    if (!el) return
    el.style.height = 'auto'
    const css = getComputedStyle(el)
    const line = Number.parseFloat(css.lineHeight) || 17
    const pad = (Number.parseFloat(css.paddingTop) || 0) + (Number.parseFloat(css.paddingBottom) || 0)
    const max = line * MAX_LINES + pad
    if (el.scrollHeight > 0) el.style.height = `${Math.min(el.scrollHeight, max)}px`
  }, [text])

  // A touch outside the field (and its shortcut) drops the focus, as on a phone.
  const focused = focusNode.hasFocus
  useEffect(() => {
    if (!focused) return
    const doc = ref.current?.ownerDocument
    if (!doc) return
    const onDown = (ev: PointerEvent) => {
      const wrap = wrapRef.current
      if (wrap && ev.target instanceof Node && wrap.contains(ev.target)) return
      const cb = latest.current.onTapOutside
      if (cb) cb()
      else focusNode.unfocus()
    }
    doc.addEventListener('pointerdown', onDown, true)
    return () => doc.removeEventListener('pointerdown', onDown, true)
  }, [focused, focusNode])

  return (
    <div ref={wrapRef} style={{ position: 'relative', display: 'flex', width: '100%' }}>
      <textarea
        ref={ref}
        className="qo-chat-text-field"
        rows={1}
        value={text}
        placeholder={props.hintText}
        aria-label={props.label ?? props.hintText}
        autoCapitalize="off"
        enterKeyHint={props.keyboardAction === 'send' ? 'send' : 'enter'}
        onChange={ev => controller.setText(ev.target.value)}
        onFocus={() => focusNode.focusChanged(true)}
        onBlur={() => focusNode.focusChanged(false)}
        onKeyDown={ev => {
          if (props.keyboardAction !== 'send' || ev.key !== 'Enter' || ev.shiftKey) return
          // An input method that is composing uses Enter to commit its text, not to send.
          if (isComposingKey(ev)) return
          ev.preventDefault()
          props.onSubmitted?.(controller.text)
        }}
        style={
          {
            ...props.textStyle,
            '--qo-hint-color': props.hintColor,
            flex: 1,
            boxSizing: 'border-box',
            width: '100%',
            resize: 'none',
            border: 'none',
            outline: 'none',
            background: props.fillColor,
            padding: props.padding,
            lineHeight: LINE_HEIGHT,
            caretColor: 'currentColor',
            overflowY: 'auto',
            font: 'inherit',
            fontSize: props.textStyle.fontSize,
          } as CSSProperties
        }
      />
      {props.trailing}
    </div>
  )
})
