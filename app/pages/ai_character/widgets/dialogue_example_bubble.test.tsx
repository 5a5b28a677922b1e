// @vitest-environment happy-dom
import { TextController } from '@common/widgets/form/text_controller'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DialogueExampleBubble, setBubbleTextMeasurer, widthMeasurerOf } from './dialogue_example_bubble'

beforeEach(() => {
  // 62 % of 400 is 248; less the allowance of 24 leaves 22 characters of 10 per line.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 })
  // Each character counts as 10 px, Chinese or Latin, so the expected rows do not depend on a
  // canvas or on installed fonts.
  setBubbleTextMeasurer(widthMeasurerOf(() => 10))
})
afterEach(() => {
  // The measurer is module state and would outlive the test; null makes the next measurement
  // choose one afresh.
  setBubbleTextMeasurer(null)
  cleanup()
})

/**
 * `text` only seeds the default controller. A test that passes its own controller gives an empty
 * text, which is then ignored.
 */
function field(text: string, maxLines?: number, controller = new TextController(text), maxLength = 200) {
  render(
    DialogueExampleBubble.editorField({
      controller,
      enabled: true,
      hintText: '用户说',
      isUser: true,
      maxLength,
      maxLines,
    }),
  )
  return screen.getByRole('textbox') as HTMLTextAreaElement
}

describe('the editor bubble input', () => {
  // At 22 characters a line, 50 characters split into 22 + 22 + 6, so three rows. 150 would need
  // seven lines and 200 would need ten, so those two cases show the default limit of four and the
  // given limit of five.
  it.each([
    ['a short line keeps one line', 'x'.repeat(10), undefined, 1],
    ['a line that wraps grows to its wrapped lines', 'x'.repeat(50), undefined, 3],
    ['a long user line stops at four lines', 'x'.repeat(150), undefined, 4],
    ['a long AI line stops at five lines', 'x'.repeat(200), 5, 5],
  ])('%s', (_w, text, maxLines, rows) => {
    expect(field(text, maxLines).getAttribute('rows')).toBe(String(rows))
  })

  it('grows as the text wraps while typing and shrinks when it is cut back', () => {
    const input = field('')
    expect(input.getAttribute('rows')).toBe('1')
    // 30 characters lay out as 22 + 8. The change reaches the controller first, and the reaction
    // on its text measures again.
    fireEvent.change(input, { target: { value: 'y'.repeat(30) } })
    expect(input.getAttribute('rows')).toBe('2')
    fireEvent.change(input, { target: { value: 'y' } })
    expect(input.getAttribute('rows')).toBe('1')
  })

  it('stops at its limit, and lets pinyin being composed through until the chosen text is cut to it', () => {
    const controller = new TextController('字'.repeat(198))
    const input = field('', undefined, controller)
    // One edit jumps from 198 to 201 characters, as a paste would, and is cut to fit rather than
    // refused.
    fireEvent.change(input, { target: { value: '字'.repeat(201) } })
    expect(controller.text).toBe('字'.repeat(200))
    fireEvent.change(input, { target: { value: '字'.repeat(199) } })
    fireEvent.compositionStart(input)
    // 199 characters plus five letters make 204, over the limit, yet the field must show them or
    // the composition would break.
    fireEvent.change(input, { target: { value: `${'字'.repeat(199)}nihao` } })
    expect(input.value).toBe(`${'字'.repeat(199)}nihao`)
    fireEvent.change(input, { target: { value: `${'字'.repeat(199)}你好` } })
    // The end of the composition applies the limit: 199 + 2 is one too many, so the first chosen
    // character stays and the second goes.
    fireEvent.compositionEnd(input)
    expect(input.value).toBe(`${'字'.repeat(199)}你`)
    expect(controller.text).toBe(`${'字'.repeat(199)}你`)
  })

  // The emoji takes two UTF-16 code units, so that case also shows that no half of it is left
  // behind.
  it.each([
    ['a keystroke inside a full line is refused', 'abcXdefghijklmnopqrst', 'abcdefghijklmnopqrst'],
    ['a keystroke at the end of a full line is refused', 'abcdefghijklmnopqrstX', 'abcdefghijklmnopqrst'],
    ['a deletion inside a full line goes through', 'abdefghijklmnopqrst', 'abdefghijklmnopqrst'],
    ['an emoji typed into a full line is refused whole', 'abcdefghij😀klmnopqrst', 'abcdefghijklmnopqrst'],
  ])('a full user line of 20: %s', (_, typed, kept) => {
    const controller = new TextController('abcdefghijklmnopqrst')
    const input = field('', undefined, controller, 20)
    fireEvent.change(input, { target: { value: typed } })
    expect(controller.text).toBe(kept)
    // The visible field is checked as well as the controller, because a refused edit must also
    // disappear from the screen.
    expect(input.value).toBe(kept)
  })
})
