import { findMentions, STORAGE_FORM } from '@common/messages/mention_parser'
import { type AppColor, withOpacity } from '@common/theme/app_color'
import { type AppTextStyle, copyTextStyle, textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { memo } from 'react'
import type { MatchPattern } from '../text/match_text'
import { MatchTextView } from '../text/match_text_view'
import { MentionTextView } from './mention_text_view'
import './chat_widgets.css'

const BRAND_LINK: AppTextStyle = Object.freeze({ color: Styles.ts_0089FF_14sp.color, fontSize: 14 })

/** The text colour of a side: dark on the own green bubble, light on the other side's dark one. */
export function chatSideTextColor(isSelf: boolean): AppColor {
  return isSelf ? Styles.c_chatBubbleSendText : Styles.c_chatBubbleReceiveText
}

/** The same colour at a lower opacity (dividers, feedback lines, quotes). */
export function chatSideTextColorAt(isSelf: boolean, opacity: number): AppColor {
  return withOpacity(isSelf ? 0xff011c03 : 0xfff1f1f1, opacity)
}

const ESCAPED: Readonly<Record<string, string>> = { n: '\n', r: '\n', t: '\t' }

/**
 * Literal escape sequences an AI reply carries as text ("\n" written as backslash and n) become the characters
 * they stand for, so the reply shows its line breaks: a run of backslashes before "n", "r" or "t" (and "\r\n" as
 * one break). A text without a backslash is returned as it is. One scan: the text is a peer's, and a pattern of
 * backslash runs retries from every backslash of a long run.
 */
export function normalizeBubbleText(text: string): string {
  if (!text?.includes('\\')) return text
  const runEnd = (from: number): number => {
    let i = from
    while (text.charCodeAt(i) === 0x5c /* \ */) i++
    return i
  }
  let out = ''
  let copied = 0
  let at = text.indexOf('\\')
  while (at !== -1) {
    const end = runEnd(at)
    const replacement = ESCAPED[text[end] ?? '']
    if (replacement === undefined) {
      at = text.indexOf('\\', end)
      continue
    }
    out += text.slice(copied, at) + replacement
    copied = end + 1
    if (text[end] === 'r') {
      const nextEnd = runEnd(copied)
      if (nextEnd > copied && text[nextEnd] === 'n') copied = nextEnd + 1
    }
    at = text.indexOf('\\', copied)
  }
  return out + text.slice(copied)
}

export interface ChatTextProps {
  isSelf: boolean
  text: string
  textStyle?: AppTextStyle
  textScale?: number
  linkPatterns?: readonly MatchPattern[]
  onVisibleText?: (text: string) => void
  /** Sent by a user's AI avatar: its asides in parentheses are dimmed and slanted. */
  avatarSent?: boolean
}

/**
 * Whether a bubble text carries a mention token: the device form with zero-width spaces, or "@name(id)" written
 * without blanks, so that an address followed by a remark in parentheses stays plain text with its links.
 */
export function hasMentionToken(text: string): boolean {
  // The written form's pattern is linear: its name stops at the next "@", blank or parenthesis, its id at ")".
  return findMentions(text, STORAGE_FORM, true).length > 0 || /@[^\s@()]+\([\w-]+\)/.test(text)
}

/**
 * The text of a text bubble: always rendered as text, links only through the given patterns. It reads nothing
 * observable itself (the text views below follow their own), so it is no observer: each row of a long chat mounts one.
 */
export const ChatText = memo(function ChatText(props: ChatTextProps) {
  const style = props.textStyle ?? { color: chatSideTextColor(props.isSelf), fontSize: 14 }
  const text = normalizeBubbleText(props.text)
  // A text with mentions draws each as the mentioned user's own name, which opens their card.
  if (hasMentionToken(text))
    return (
      <span className="qo-chat-text" data-testid="chat-text" data-self={props.isSelf}>
        <MentionTextView text={text} style={{ ...textStyleCss(style), whiteSpace: 'pre-wrap' }} />
      </span>
    )
  return (
    <span className="qo-chat-text" data-testid="chat-text" data-self={props.isSelf}>
      <MatchTextView
        text={text}
        textStyle={copyTextStyle(style, { fontWeight: style.fontWeight ?? 400 })}
        matchTextStyle={BRAND_LINK}
        overflow="clip"
        textScaleFactor={props.textScale ?? 1}
        patterns={props.linkPatterns ?? []}
        onVisibleText={props.onVisibleText}
        highlightParentheticals={props.avatarSent === true}
      />
    </span>
  )
})
