import { StrRes } from '@common/res/str_res'
import { designUnitPx } from '@common/theme/design_units'
import { Styles } from '@common/theme/styles'
import { editWithin } from '@common/utils/text_length'
import { useComposingField } from '@common/widgets/form/composing_field'
import type { TextController } from '@common/widgets/form/text_controller'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import './dialogue_example_bubble.css'

/** The bubble's text font: 12 px with a line height of 1.32. */
export const BUBBLE_FONT_PX = 12
const BUBBLE_FONT = `${BUBBLE_FONT_PX}px system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif`
/** The narrowest editor bubble; the widest is this share of the screen. */
const MIN_EDITOR_WIDTH = 88
const MAX_WIDTH_SHARE = 0.62

/** Lays a text out in the bubble font: its widest line and how many lines it takes within a width. */
export type BubbleTextMeasurer = (text: string, maxWidth: number) => { width: number; lines: number }

/** Wraps greedily by character: enough to tell one line from several and how wide a single line is. */
export function widthMeasurerOf(charWidth: (ch: string) => number): BubbleTextMeasurer {
  return (text, maxWidth) => {
    let lines = 1
    let line = 0
    let widest = 0
    for (const ch of text) {
      if (ch === '\n') {
        lines++
        line = 0
        continue
      }
      const w = charWidth(ch)
      if (line + w > maxWidth && line > 0) {
        lines++
        line = 0
      }
      line += w
      widest = Math.max(widest, line)
    }
    return { width: widest, lines }
  }
}

function canvasMeasurer(): BubbleTextMeasurer | null {
  if (typeof document === 'undefined') return null
  let ctx: CanvasRenderingContext2D | null = null
  try {
    ctx = document.createElement('canvas').getContext('2d')
  } catch {
    ctx = null
  }
  if (!ctx || typeof ctx.measureText !== 'function') return null
  ctx.font = BUBBLE_FONT
  const c = ctx
  return widthMeasurerOf(ch => c.measureText(ch).width)
}

let measurer: BubbleTextMeasurer | null = null

/** Views without a canvas (tests) set a fixed-width measurer. */
export function setBubbleTextMeasurer(m: BubbleTextMeasurer | null): void {
  measurer = m
}

function measure(text: string, maxWidth: number) {
  measurer ??= canvasMeasurer() ?? widthMeasurerOf(() => BUBBLE_FONT_PX)
  return measurer(text, maxWidth)
}

function screenWidth(): number {
  return typeof window === 'undefined' ? 375 : window.innerWidth
}

/** The snug width of an editor bubble for its text (or its hint when empty). */
export function editorBubbleWidth(text: string, screenW: number, unitPx: number): number {
  return editorBubbleLayout(text, screenW, unitPx).width
}

/** The editor bubble's width and the lines its text wraps to at that width. */
export function editorBubbleLayout(text: string, screenW: number, unitPx: number): { width: number; lines: number } {
  const maxW = screenW * MAX_WIDTH_SHARE
  const allowance = 12 * unitPx + 12
  const laid = measure(text, maxW - allowance)
  if (laid.lines > 1) return { width: maxW, lines: laid.lines }
  return { width: Math.min(maxW, Math.max(MIN_EDITOR_WIDTH, laid.width + allowance)), lines: 1 }
}

const speakerLabel = (isUser: boolean): string =>
  isUser ? StrRes.tr('dialogueStyleRefsUserLabel') : StrRes.tr('dialogueStyleRefsAssistantLabel')

function decoration(isUser: boolean): CSSProperties {
  return {
    background: isUser ? Styles.c_chatBubbleSendOnSessionBg.css : Styles.c_chatBubbleReceiveOnSessionBg.css,
    color: isUser ? Styles.c_chatBubbleSendText.css : Styles.c_chatBubbleReceiveText.css,
    borderRadius: isUser ? '8px 3px 8px 8px' : '3px 8px 8px 8px',
    border: `0.5px solid rgba(255,255,255,${isUser ? 0.08 : 0.11})`,
  }
}

export interface DialogueExampleBubbleFieldProps {
  controller: TextController
  enabled: boolean
  hintText: string
  isUser: boolean
  maxLength: number
  maxLines?: number
}

/** An editable example line as a chat bubble; it is as wide as a short line, full width once it wraps. */
export const _DialogueExampleBubbleField = observer(function _DialogueExampleBubbleField(
  props: DialogueExampleBubbleFieldProps,
) {
  const { controller, isUser, hintText } = props
  const maxLines = props.maxLines ?? 4
  const id = useId()
  const ref = useRef<HTMLTextAreaElement | null>(null)
  const [width, setWidth] = useState(MIN_EDITOR_WIDTH)
  // Wrapped lines count as much as typed breaks: the input grows with its text up to its line limit.
  const [laidLines, setLaidLines] = useState(1)
  const remeasure = useCallback(() => {
    const el = ref.current
    if (!el) return
    const text = controller.text === '' ? hintText : controller.text
    const laid = editorBubbleLayout(text, screenWidth(), designUnitPx(el))
    setWidth(w => (Math.abs(laid.width - w) > 0.5 ? laid.width : w))
    setLaidLines(laid.lines)
  }, [controller, hintText])
  useLayoutEffect(() => remeasure(), [remeasure])
  useEffect(() => reaction(() => controller.text, remeasure), [controller, remeasure])
  const lines = Math.min(maxLines, Math.max(1, laidLines))
  // Pinyin being composed is shown whole; the limit applies to each committed edit and to the chosen text. A
  // keystroke into a full line is refused rather than pushing the line's own last characters out.
  const field = useComposingField(controller.text, next => {
    const taken = editWithin(controller.text, next, props.maxLength)
    if (taken !== null) controller.setText(taken)
  })
  return (
    <div className={`qo-dx-bubble-col ${isUser ? 'qo-dx-user' : 'qo-dx-ai'}`}>
      <label htmlFor={id} className="qo-dx-speaker">
        {speakerLabel(isUser)}
      </label>
      <div className="qo-dx-bubble qo-dx-editor" style={{ ...decoration(isUser), width: `${width}px` }}>
        <textarea
          id={id}
          ref={ref}
          className="qo-dx-input"
          rows={lines}
          placeholder={hintText}
          disabled={!props.enabled}
          enterKeyHint={maxLines === 1 ? 'done' : 'enter'}
          style={{ maxHeight: `${maxLines * BUBBLE_FONT_PX * 1.32 + 12}px` }}
          data-max-length={props.maxLength}
          {...field}
        />
      </div>
    </div>
  )
})

/** A read-only example line: at most four lines, cut with an ellipsis. */
export function _DialogueExampleBubblePreview(props: { text: string; isUser: boolean }) {
  const text = props.text.trim()
  if (text === '') return null
  return (
    <div className={`qo-dx-bubble-col ${props.isUser ? 'qo-dx-user' : 'qo-dx-ai'}`}>
      <span className="qo-dx-speaker">{speakerLabel(props.isUser)}</span>
      <div className="qo-dx-bubble qo-dx-preview" style={decoration(props.isUser)}>
        {text}
      </div>
    </div>
  )
}

/** One example line drawn as a chat bubble: the user's on the right, the AI's on the left. */
export const DialogueExampleBubble = {
  speakerLabel,
  editorField: (props: DialogueExampleBubbleFieldProps) => <_DialogueExampleBubbleField {...props} />,
  preview: (text: string, isUser: boolean) => <_DialogueExampleBubblePreview text={text} isUser={isUser} />,
} as const
