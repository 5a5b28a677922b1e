import { type AppTextStyle, textStyleCss } from '@common/theme/app_text_style'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import '../bars/plain_button.css'

export interface TextViewProps {
  text: string
  textStyle?: AppTextStyle
  textAlign?: CSSProperties['textAlign']
  /** 'ellipsis' cuts the last line with an ellipsis; 'clip' cuts it. */
  overflow?: 'ellipsis' | 'clip'
  maxLines?: number
  onTap?: () => void
}

/** Lines-limited text: one line uses nowrap, more use a line clamp. */
export function lineLimitCss(maxLines: number | undefined, overflow: 'ellipsis' | 'clip' | undefined): CSSProperties {
  if (!maxLines) return {}
  const textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip'
  if (maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow, display: 'block' }
  return { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
}

/** One piece of text with an optional tap; a tappable one is a button. */
export const TextView = observer(function TextView(props: TextViewProps) {
  const { text, textStyle, textAlign, overflow, maxLines, onTap } = props
  const style: CSSProperties = { ...textStyleCss(textStyle), textAlign, ...lineLimitCss(maxLines, overflow) }
  if (!onTap) return <span style={style}>{text}</span>
  return (
    <button type="button" className="qo-plain-button" style={style} onClick={onTap}>
      {text}
    </button>
  )
})
