// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { promptAppearanceGroupName } from './my_appearance_sheets'

/**
 * Kept at module level because the prompt takes the navigator as an argument, and `open` needs the
 * one built for the current test.
 */
let navigator: Navigator
beforeEach(() => {
  const registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
})
afterEach(cleanup)

/**
 * Opens the prompt and returns its text field with a `confirm` that taps the button and then waits
 * for the prompt's result.
 */
function open(initial: string) {
  let result: Promise<string | null> = Promise.resolve(null)
  act(() => {
    result = promptAppearanceGroupName(navigator, initial, '重命名')
  })
  const field = screen.getByRole('textbox') as HTMLInputElement
  const confirm = async () => {
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确定' })))
    return result
  }
  return { field, confirm }
}

describe('group name prompt', () => {
  // The limit counts characters, not UTF-16 units: twenty of these emoji have a length of 40 and
  // still pass whole. In the last row one letter and 25 emoji are cut to 1 + 19 = 20, with no
  // emoji split in half.
  it.each([
    ['a plain name', '日常', '日常'],
    ['twenty emoji', '🌸'.repeat(20), '🌸'.repeat(20)],
    ['a longer name, cut to twenty characters', `a${'🌸'.repeat(25)}`, `a${'🌸'.repeat(19)}`],
  ])('%s is offered and sent whole', async (_what, initial, sent) => {
    const { field, confirm } = open(initial)
    expect(field.value).toBe(sent)
    expect(await confirm()).toBe(sent)
  })

  it('a character typed into a full name is refused; a shorter name takes a paste up to the limit', () => {
    const { field } = open('🌸'.repeat(20))
    // The new character goes in front, making 21. Cutting the end would keep it and lose the last
    // emoji, so the unchanged value shows that the edit was refused as a whole.
    act(() => void fireEvent.change(field, { target: { value: `新${'🌸'.repeat(20)}` } }))
    expect(field.value).toBe('🌸'.repeat(20))
    act(() => void fireEvent.change(field, { target: { value: '日常' } }))
    act(() => void fireEvent.change(field, { target: { value: `日常${'😀'.repeat(30)}` } }))
    // Two characters were in place, so 18 of the 30 pasted emoji fit.
    expect(field.value).toBe(`日常${'😀'.repeat(18)}`)
  })

  it('a name composed in pinyin one place short keeps its first chosen character', async () => {
    const { field, confirm } = open('字'.repeat(19))
    act(() => void fireEvent.compositionStart(field))
    act(() => void fireEvent.change(field, { target: { value: `${'字'.repeat(19)}ri` } }))
    // During composition the text may exceed the limit: 19 characters plus the two letters "ri"
    // make 21. Cutting here would break the input method's unfinished text.
    expect(field.value).toBe(`${'字'.repeat(19)}ri`)
    act(() => void fireEvent.change(field, { target: { value: `${'字'.repeat(19)}日常` } }))
    act(() => void fireEvent.compositionEnd(field))
    // The limit applies once composition ends: 19 + 2 is cut to 20, which keeps the first chosen
    // character.
    expect(field.value).toBe(`${'字'.repeat(19)}日`)
    expect(await confirm()).toBe(`${'字'.repeat(19)}日`)
  })
})
