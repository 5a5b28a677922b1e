import { StrRes } from '@common/res/str_res'
import { isComposingKey } from '@common/widgets/form/composing_key'
import type { TextController } from '@common/widgets/form/text_controller'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import type { Observable } from 'rxjs'
import './code_cells_field.css'

const CELLS = 6

/**
 * Six code cells over one hidden-looking input, so typing, pasting and the system's one-time-code fill all land in one
 * place. Each "shake" event of `errors` shakes the row.
 */
export const CodeCellsField = observer(function CodeCellsField(props: {
  controller: TextController
  errors: Observable<'shake'>
  onCompleted: (code: string) => void
}) {
  const { controller } = props
  const [shakes, setShakes] = useState(0)
  const [focused, setFocused] = useState(false)
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    const sub = props.errors.subscribe(() => setShakes(n => n + 1))
    return () => sub.unsubscribe()
  }, [props.errors])
  const text = controller.text
  return (
    <div className="qo-code-cells" data-shake={shakes % 2 === 1 ? 'a' : shakes > 0 ? 'b' : undefined}>
      <input
        ref={input}
        className="qo-code-cells-input"
        value={text}
        inputMode="numeric"
        autoComplete="one-time-code"
        enterKeyHint="done"
        aria-label={StrRes.tr('verifyCodeCellsLabel')}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={ev => {
          const next = ev.target.value.replace(/\D/g, '').slice(0, CELLS)
          const was = controller.text
          controller.setText(next)
          if (next.length === CELLS && was.length !== CELLS) props.onCompleted(next)
        }}
        onKeyDown={ev => {
          // An input method's Enter only commits what it composed; it is not the done key.
          if (ev.key === 'Enter' && !isComposingKey(ev)) {
            ev.preventDefault()
            props.onCompleted(controller.text)
          }
        }}
      />
      {Array.from({ length: CELLS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells are fixed positions
          key={i}
          className="qo-code-cell"
          aria-hidden="true"
          data-filled={i < text.length}
          data-active={focused && (i === text.length || (i === CELLS - 1 && text.length === CELLS))}
        >
          {text[i] ?? ''}
        </span>
      ))}
    </div>
  )
})
