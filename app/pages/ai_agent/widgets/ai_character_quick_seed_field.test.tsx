// @vitest-environment happy-dom
import { TextController } from '@common/widgets/form/text_controller'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountSheetHost } from '../testing/sheet_host'
import { AiCharacterQuickSeedField } from './ai_character_quick_seed_field'

// Unmounts the field after each test; a leftover one would make getByRole find two textboxes and
// throw.
afterEach(cleanup)

/**
 * The returned helpers look their elements up on every call, so they see the current render. A
 * test has to call openSheet before sheet, chip or tap, because those need the dialog.
 */
function mount(initial = '', enabled = true) {
  // The assistant opens through IMViews and not inside the field's own tree, so its host has to be
  // mounted as well.
  mountSheetHost()
  const controller = new TextController(initial)
  const onChanged = vi.fn()
  render(
    <AiCharacterQuickSeedField
      controller={controller}
      title="一句话描述"
      subtitle="  "
      decoration={{ placeholder: 'seed' }}
      enabled={enabled}
      onChanged={onChanged}
    />,
  )
  const input = () => screen.getByRole('textbox') as HTMLTextAreaElement
  const openSheet = () => act(() => fireEvent.click(screen.getByRole('button', { name: '选词助手' })))
  const sheet = () => screen.getByRole('dialog')
  // Searching inside the dialog keeps the buttons of the field itself out of the match.
  const chip = (label: string) => within(sheet()).getByRole('button', { name: label })
  const tap = (label: string) => act(() => fireEvent.click(chip(label)))
  return { controller, onChanged, input, openSheet, sheet, chip, tap }
}

describe('AiCharacterQuickSeedField and its word assistant', () => {
  it('a tap on 温柔 writes it through; a second tap empties the seed', () => {
    const f = mount()
    f.openSheet()
    f.tap('温柔')
    expect(f.controller.text).toBe('温柔')
    expect(f.chip('温柔').getAttribute('aria-pressed')).toBe('true')
    f.tap('温柔')
    expect(f.controller.text).toBe('')
    // One call per tap, with the whole new text and not just the tag.
    expect(f.onChanged.mock.calls.map(c => c[0])).toEqual(['温柔', ''])
  })

  // Ages exclude each other: 20岁 is taken out and 25岁 goes to the end, after 温柔. A second tap
  // removes 25岁 and does not bring 20岁 back.
  it('an age replaces the one in the seed at the end; a second tap leaves no age', () => {
    const f = mount('20岁，温柔')
    f.openSheet()
    f.tap('25岁')
    expect(f.controller.text).toBe('温柔，25岁')
    expect(f.chip('20岁').getAttribute('aria-pressed')).toBe('false')
    f.tap('25岁')
    expect(f.controller.text).toBe('温柔')
  })

  // A trailing comma of either kind does not lead to a doubled separator, and a tap rewrites "a,b"
  // with full-width commas.
  it.each([
    ['学长,', '学长，温柔'],
    ['学长，', '学长，温柔'],
    ['a,b', 'a，b，温柔'],
  ])('a seed %j gets the tag as %j, every ASCII comma turned', (seed, out) => {
    const f = mount(seed)
    f.openSheet()
    f.tap('温柔')
    expect(f.controller.text).toBe(out)
  })

  // Commas are rewritten by a tap on a chip, not by typing. The chip's state is read from the
  // text, so typed words select it too.
  it('typing changes no comma; a typed tag text shows its chip selected, and a tap removes it', () => {
    const f = mount()
    fireEvent.change(f.input(), { target: { value: '高冷,话痨' } })
    expect(f.controller.text).toBe('高冷,话痨')
    expect(f.onChanged).toHaveBeenLastCalledWith('高冷,话痨')
    f.openSheet()
    expect(f.chip('高冷').getAttribute('aria-pressed')).toBe('true')
    expect(f.chip('温柔').getAttribute('aria-pressed')).toBe('false')
    f.tap('高冷')
    expect(f.controller.text).toBe('话痨')
  })

  // The label and the inserted words differ here, so selection has to look for the phrase 是我的学姐
  // and not for the label alone.
  it('学姐 puts its phrase in and stays selected while the phrase is there', () => {
    const f = mount()
    f.openSheet()
    f.tap('学姐')
    expect(f.controller.text).toBe('是我的学姐')
    expect(f.chip('学姐').getAttribute('aria-pressed')).toBe('true')
  })

  it('notes single choice under the age group only', () => {
    const f = mount()
    f.openSheet()
    const notes = within(f.sheet()).getAllByText('本组单选')
    expect(notes).toHaveLength(1)
    // The note sits directly in its group's element, so the heading found in its parent names the
    // group.
    expect(within(notes[0].parentElement as HTMLElement).getByRole('heading').textContent).toBe('年龄')
    expect(within(f.sheet()).getAllByRole('group')).toHaveLength(6)
  })

  it('when disabled the input is read-only and the assistant does not open', () => {
    const f = mount('温柔', false)
    expect(f.input().readOnly).toBe(true)
    f.openSheet()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // The second tap must build on the result of the first: 学长 becomes 学长，温柔 and then 学长，温柔，慢热.
  // Closing takes nothing back.
  it('closing the sheet keeps the last toggled text in the field', async () => {
    const f = mount('学长')
    f.openSheet()
    f.tap('温柔')
    f.tap('慢热')
    act(() => fireEvent.click(within(f.sheet()).getByRole('button', { name: '关闭' })))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(f.input().value).toBe('学长，温柔，慢热')
  })

  // mount passes a subtitle of two spaces, which must count as none.
  it('leaves out a blank subtitle', () => {
    mount()
    expect(screen.getByText('一句话描述')).toBeTruthy()
    expect(document.querySelector('.qo-seed-field-subtitle')).toBeNull()
  })
})
