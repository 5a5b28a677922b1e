import { keyboardInset } from '@platform/viewport'

/** What the trailing button of the input row shows. */
export type TrailingButton = 'sendActive' | 'sendInactive' | 'plus' | 'none'

export function isBlankText(text: string): boolean {
  return text.trim() === ''
}

/** The trailing button for the toolbox settings and the current text. */
export function trailingButtonOf(hideToolbox: boolean, keepSendButton: boolean, text: string): TrailingButton {
  const blank = isBlankText(text)
  if (!blank) return 'sendActive'
  if (!hideToolbox) return 'plus'
  return keepSendButton ? 'sendInactive' : 'none'
}

/** While a send runs the button shows a spinner, unless a new non-blank text may already be sent. */
export function sendButtonBusy(sending: boolean, allowSendWhileSending: boolean, text: string): boolean {
  return sending && (!allowSendWhileSending || isBlankText(text))
}

/** Extra space under the input row, in height units: less while the keyboard is up. */
export function chatInputRowBottomLift(keyboardVisible: boolean): number {
  return keyboardVisible ? 4 : 10
}

/** The same as a CSS length. */
export function chatInputRowBottomLiftCss(keyboardVisible: boolean): string {
  return `calc(${chatInputRowBottomLift(keyboardVisible)} * var(--uh))`
}

/** Whether the on-screen keyboard takes space at the bottom of the window. */
export function isKeyboardVisible(): boolean {
  return keyboardInset() > 0
}

export const INNER_MONOLOGUE_PAIR = '（）'

/** The text with the selected range replaced by "（）", and the caret between the two parentheses. */
export function insertInnerMonologue(
  text: string,
  selection: { start: number; end: number } | null,
): { text: string; caret: number } {
  const clamp = (n: number) => (n < 0 || n > text.length ? text.length : n)
  const a = selection ? clamp(selection.start) : text.length
  const b = selection ? clamp(selection.end) : text.length
  const start = Math.min(a, b)
  const end = Math.max(a, b)
  return { text: text.slice(0, start) + INNER_MONOLOGUE_PAIR + text.slice(end), caret: start + 1 }
}
