/*
 * Checks the decisions behind the chat input row without drawing anything. Tables of inputs and
 * results cover the pure rules for the trailing button and the inserted parentheses, with single
 * checks for the spinner and the bottom lift. The state class runs against a fake focus that
 * records calls, and an array collects what it reports to the host. The fake notifies nobody, so
 * the tests call focusChanged themselves.
 */
import { describe, expect, it } from 'vitest'
import { ChatInputBoxState, type InputFocus } from './chat_input_box_state'
import { chatInputRowBottomLift, insertInnerMonologue, sendButtonBusy, trailingButtonOf } from './chat_input_rules'

describe('trailingButtonOf', () => {
  // Non-blank text wins over both settings, and keepSendButton counts only for blank text with the
  // toolbox hidden: with the toolbox allowed, blank text gives 'plus' either way.
  it.each<[boolean, boolean, string, ReturnType<typeof trailingButtonOf>]>([
    [true, true, '', 'sendInactive'],
    [true, true, '   ', 'sendInactive'],
    [true, true, 'hi', 'sendActive'],
    [true, false, ' ', 'none'],
    [true, false, 'hi', 'sendActive'],
    [false, false, 'hi', 'sendActive'],
    [false, true, '  ', 'plus'],
    [false, false, '', 'plus'],
  ])('hideToolbox %s, keepSendButton %s, text %j', (hide, keep, text, shown) =>
    expect(trailingButtonOf(hide, keep, text)).toBe(shown),
  )

  it('the chat page shows the spinner whatever the text; the quick chat only while blank', () => {
    expect(sendButtonBusy(true, false, 'hi')).toBe(true)
    expect(sendButtonBusy(true, true, 'hi')).toBe(false)
    expect(sendButtonBusy(true, true, ' ')).toBe(true)
    expect(sendButtonBusy(false, false, '')).toBe(false)
  })

  it('lifts the row 4h with the keyboard up and 10h otherwise', () => {
    expect(chatInputRowBottomLift(true)).toBe(4)
    expect(chatInputRowBottomLift(false)).toBe(10)
  })
})

describe('insertInnerMonologue', () => {
  // For "abcd" with 1 to 3 selected, "a" and "d" remain around the pair and the caret is 1 + 1 =
  // 2. A position of -1 is moved to the text's length, so "ab" gets the caret 3.
  it.each<[string, string, { start: number; end: number } | null, string, number]>([
    ['a collapsed caret after the third of six', 'abcdef', { start: 3, end: 3 }, 'abc（）def', 4],
    ['a selection of the second and third of four', 'abcd', { start: 1, end: 3 }, 'a（）d', 2],
    ['no selection at all', 'abc', null, 'abc（）', 4],
    ['a negative selection counts as the end', 'ab', { start: -1, end: -1 }, 'ab（）', 3],
  ])('%s', (_label, text, selection, next, caret) =>
    expect(insertInnerMonologue(text, selection)).toEqual({ text: next, caret }),
  )
})

class FakeFocus implements InputFocus {
  hasFocus = false
  readonly calls: string[] = []
  requestFocus() {
    this.calls.push('focus')
    this.hasFocus = true
  }
  unfocus() {
    this.calls.push('unfocus')
    this.hasFocus = false
  }
}

describe('ChatInputBoxState', () => {
  it('"+" opens the panel and hides the keyboard; again it closes and brings the keyboard back', () => {
    const focus = new FakeFocus()
    const reports: boolean[] = []
    const state = new ChatInputBoxState(focus, open => reports.push(open))
    state.toggleToolbox(false)
    expect([state.toolboxOpen, focus.calls]).toEqual([true, ['unfocus']])
    state.toggleToolbox(false)
    expect([state.toolboxOpen, focus.calls]).toEqual([false, ['unfocus', 'focus']])
    // With the toolbox hidden the call returns before it changes or reports anything, hence two
    // reports for three calls.
    state.toggleToolbox(true)
    expect(state.toolboxOpen).toBe(false)
    expect(reports).toEqual([true, false])
  })

  it('gaining the focus closes the panel and ends voice mode', () => {
    const state = new ChatInputBoxState(new FakeFocus(), () => {})
    state.toggleToolbox(false)
    state.focusChanged(true)
    expect(state.toolboxOpen).toBe(false)
    state.toggleVoice()
    expect(state.voiceMode).toBe(true)
    state.focusChanged(true)
    expect(state.voiceMode).toBe(false)
  })

  it('a chat that turns into an AI chat leaves voice mode and closes the panel, reporting once', () => {
    const reports: boolean[] = []
    const state = new ChatInputBoxState(new FakeFocus(), open => reports.push(open))
    state.toggleVoice()
    state.voiceMode = false
    state.toggleToolbox(false)
    // Drops the reports of the setup steps, so that only those of settingsChanged are counted.
    reports.length = 0
    state.settingsChanged(true, true)
    expect([state.voiceMode, state.toolboxOpen, reports]).toEqual([false, false, [false]])
    // Both flags are already false, so the same settings again must add no report.
    state.settingsChanged(true, true)
    expect(reports).toEqual([false])
  })
})
