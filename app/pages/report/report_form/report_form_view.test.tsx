// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ReportFormLogic } from './report_form_logic'
import { ReportFormPage } from './report_form_view'

// Unmounts the page after each test, so getByRole finds a single text field.
afterEach(cleanup)

/**
 * Renders the page with a real ReportFormLogic placed in the registry, where useLogic finds it.
 * The dependencies do nothing, since these tests concern only the description field.
 */
function mount(description: string) {
  const logic = new ReportFormLogic({
    args: () => ({ targetType: 'message', targetId: 'm1', reportTargetName: '周屿', reportContent: '你好' }),
    pickImages: async () => [],
    compress: async () => null,
    upload: async () => '',
    uuid: () => 'id',
    submitReport: async () => {},
    confirm: async () => false,
    showSuccess: async () => {},
    addReportedUserId: async () => {},
    close: () => {},
    toast: () => {},
    log: () => {},
  })
  logic.descriptionController.setText(description)
  const registry = new Registry()
  registry.put(logic)
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <ReportFormPage entry={{ tag: '/report_form#1' } as RouteEntry} />
    </FrameworkContext.Provider>,
  )
  return { logic, field: screen.getByRole('textbox', { name: '举报原因' }) as HTMLTextAreaElement }
}

describe('ReportFormPage description', () => {
  it('lets pinyin run past the 200 characters while composing and keeps the two characters picked', () => {
    // 198 units leave room for exactly two more characters.
    const before = '一'.repeat(198)
    const { logic, field } = mount(before)
    fireEvent.compositionStart(field)
    for (const letters of ['z', 'zh', 'zho', 'zhong', 'zhongguo'])
      fireEvent.change(field, { target: { value: before + letters } })
    expect(field.value).toBe(`${before}zhongguo`)
    // The counter follows the stored text, so the eight letters being composed are shown in the
    // field but not yet counted.
    expect(screen.getByText('198/200')).toBeTruthy()
    fireEvent.change(field, { target: { value: `${before}中国` } })
    fireEvent.compositionEnd(field)
    expect(logic.descriptionController.text).toBe(`${before}中国`)
    expect(field.value).toBe(`${before}中国`)
    expect(screen.getByText('200/200')).toBeTruthy()
  })

  // In UTF-16 units the emoji takes 2, the flag 4 and the family 8, while one is free. A cut by
  // units alone would leave a broken half, so the count must stay at 199.
  it.each([
    ['an emoji', '😀'],
    ['a flag', '🇨🇳'],
    ['a family', '👨\u200d👩\u200d👧'],
  ])('drops %s picked into the last free unit whole instead of keeping half of it', (_name, emoji) => {
    const before = '一'.repeat(199)
    const { logic, field } = mount(before)
    fireEvent.compositionStart(field)
    fireEvent.change(field, { target: { value: `${before}${emoji}` } })
    fireEvent.compositionEnd(field)
    expect(logic.descriptionController.text).toBe(before)
    expect(screen.getByText('199/200')).toBeTruthy()
  })

  it('keeps an emoji that fits in the last two units', () => {
    const before = '一'.repeat(198)
    const { logic, field } = mount(before)
    // 198 plus two emoji of 2 units makes 202; the first emoji ends exactly at 200 and the second
    // is dropped.
    fireEvent.change(field, { target: { value: `${before}😀😀` } })
    expect(logic.descriptionController.text).toBe(`${before}😀`)
    expect(screen.getByText('200/200')).toBeTruthy()
  })

  it('refuses a keystroke into a full description rather than pushing out its last character', () => {
    const full = `${'一'.repeat(199)}尾`
    const { logic, field } = mount(full)
    // The X goes in after the first character and makes 201 units. Cutting the end would keep the
    // X and lose the last character, so the whole edit must be refused.
    fireEvent.change(field, { target: { value: `一X${full.slice(1)}` } })
    expect(logic.descriptionController.text).toBe(full)
    expect(field.value).toBe(full)
    // Deleting still works in a full field: 199 units are accepted.
    fireEvent.change(field, { target: { value: full.slice(1) } })
    expect(logic.descriptionController.text).toBe(full.slice(1))
  })

  it('cuts committed text to 200 characters', () => {
    const { logic, field } = mount('')
    // The field was not full before this edit, so the text is cut to the limit instead of being
    // refused.
    fireEvent.change(field, { target: { value: '二'.repeat(205) } })
    expect(logic.descriptionController.text).toBe('二'.repeat(200))
    expect(field.value).toBe('二'.repeat(200))
  })
})
