import { withOpacity } from '@common/theme/app_color'
import { type AppTextStyle, copyTextStyle, textStyleCss } from '@common/theme/app_text_style'
import { type CSSProperties, memo, useEffect } from 'react'
import { useChatBubbleMaxWidth } from '../chat/chat_bubble_max_width_scope'
import { buildMatchSpans, type MatchPattern, type MatchSpan, visibleText } from './match_text'
import { lineLimitCss } from './text_view'
import './match_text_view.css'

/** A styled piece of text shown before the matched text (a row's unread count or status tag). */
export interface StyledSpan {
  readonly text: string
  readonly style?: AppTextStyle
}

export interface MatchTextViewProps {
  text: string
  textStyle: AppTextStyle
  matchTextStyle?: AppTextStyle
  prefixSpan?: StyledSpan | readonly StyledSpan[]
  overflow?: 'ellipsis' | 'clip'
  maxLines?: number
  textScaleFactor?: number
  patterns?: readonly MatchPattern[]
  onVisibleText?: (text: string) => void
  highlightParentheticals?: boolean
  parentheticalStyle?: AppTextStyle
}

function scaled(style: AppTextStyle, factor: number): CSSProperties {
  const css = textStyleCss(style)
  if (factor !== 1 && style.fontSize !== undefined) css.fontSize = `${style.fontSize * factor}px`
  return css
}

/** The dimmed italic look of stage directions, from the ordinary style when none is given. */
export function parentheticalStyleOf(textStyle: AppTextStyle, given?: AppTextStyle): AppTextStyle {
  if (given) return given
  return copyTextStyle(textStyle, {
    color: textStyle.color ? withOpacity(textStyle.color, 0.55) : undefined,
    fontStyle: 'italic',
  })
}

/**
 * Rich text that shows e-mail addresses, phone numbers and web links in a match style and makes them
 * tappable, and optionally dims parenthesised asides. Text is always rendered as text, never as markup. It reads
 * nothing observable, so it is no observer: every text row of a long chat mounts one.
 */
export const MatchTextView = memo(function MatchTextView(props: MatchTextViewProps) {
  const { text, textStyle, patterns = [], textScaleFactor = 1 } = props
  const matchStyle = props.matchTextStyle ?? textStyle
  // Worked out at the first aside: most texts have none.
  let asideCss: CSSProperties | undefined
  const maxWidth = useChatBubbleMaxWidth()
  const prefix =
    props.prefixSpan === undefined
      ? []
      : Array.isArray(props.prefixSpan)
        ? props.prefixSpan
        : [props.prefixSpan as StyledSpan]
  const spans: MatchSpan[] = buildMatchSpans(text, patterns, { highlightParentheticals: props.highlightParentheticals })
  const plain = visibleText(spans, prefix.map(p => p.text).join(''))
  const { onVisibleText } = props
  useEffect(() => {
    onVisibleText?.(plain)
  })

  return (
    <span
      className="qo-match-text"
      data-testid="match-text"
      style={{ maxWidth, ...scaled(textStyle, textScaleFactor), ...lineLimitCss(props.maxLines, props.overflow) }}
    >
      {prefix.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: prefix pieces are positional
        <span key={`p${i}`} style={p.style ? scaled(p.style, textScaleFactor) : undefined}>
          {p.text}
        </span>
      ))}
      {spans.map((s, i) => {
        if (s.text === '') return null
        const key = `s${i}`
        if (s.kind === 'text') return <span key={key}>{s.text}</span>
        if (s.kind === 'aside') {
          asideCss ??= scaled(parentheticalStyleOf(textStyle, props.parentheticalStyle), textScaleFactor)
          return (
            <span key={key} data-kind="aside" style={asideCss}>
              {s.text}
            </span>
          )
        }
        const style = scaled(matchStyle, textScaleFactor)
        if (!s.onTap) {
          return (
            <span key={key} data-kind="match" style={style}>
              {s.text}
            </span>
          )
        }
        return (
          <button
            type="button"
            key={key}
            className="qo-match-link"
            data-kind="match"
            data-type={s.type}
            aria-label={s.raw}
            style={style}
            onClick={s.onTap}
          >
            {s.text}
          </button>
        )
      })}
    </span>
  )
})

/** Patterns whose taps open the address through the given opener (the platform's URL launcher). */
export function launchingPatterns(
  types: readonly MatchPattern['type'][],
  open: (address: string) => void,
): MatchPattern[] {
  return types.map(type => ({ type, onTap: (address: string) => open(address) }))
}
