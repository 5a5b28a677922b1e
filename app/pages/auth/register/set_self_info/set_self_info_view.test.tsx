// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { SetSelfInfoLogic } from './set_self_info_logic'
import { SetSelfInfoPage } from './set_self_info_view'
import { selfInfoLogic } from './testing/self_info_fixture'

// Unmounts the page after each test, so the next lookup by role finds a single nickname field.
afterEach(cleanup)

/**
 * Registers an already initialised controller before rendering, so the page works on the same
 * instance the test inspects. The route list is empty because these tests never navigate.
 */
function mount() {
  const registry = new Registry()
  const logic = selfInfoLogic(registry)
  registry.putAs(SetSelfInfoLogic, logic)
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <SetSelfInfoPage />
    </FrameworkContext.Provider>,
  )
  return { logic, field: screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement }
}

describe('the self-info nickname', () => {
  it('holds 16 characters, an emoji counting as one, and refuses a 17th', () => {
    const { logic, field } = mount()
    // Each of these emoji takes two UTF-16 units, so the string's length is 32 although it counts
    // as 16 characters.
    const emoji = '😀'.repeat(16)
    fireEvent.change(field, { target: { value: emoji } })
    expect(logic.nicknameCtrl.text).toBe(emoji)
    // One character over a full field: the edit is refused and the old text stays.
    fireEvent.change(field, { target: { value: `${emoji}a` } })
    expect(logic.nicknameCtrl.text).toBe(emoji)
    // A paste into room keeps what fits, whole characters only.
    fireEvent.change(field, { target: { value: '' } })
    // The field was emptied first, so there is room for 16 of the 20 emoji and the other four are
    // dropped.
    fireEvent.change(field, { target: { value: '😀'.repeat(20) } })
    expect(logic.nicknameCtrl.text).toBe(emoji)
  })

  it('pinyin composed near the limit stays until its commit, which the limit then cuts', () => {
    const { logic, field } = mount()
    const typed = '一'.repeat(14)
    fireEvent.change(field, { target: { value: typed } })
    fireEvent.compositionStart(field)
    // 14 characters plus the 8 letters of "zhongwen" make 22, over the limit, yet the input keeps
    // them while the composition is open.
    fireEvent.input(field, { target: { value: `${typed}zhongwen` }, isComposing: true })
    expect(field.value).toBe(`${typed}zhongwen`)
    fireEvent.input(field, { target: { value: `${typed}中文字` }, isComposing: true })
    fireEvent.compositionEnd(field)
    // The commit brings 14 + 3 = 17 characters, so the last one, 字, is cut and 16 remain.
    expect(logic.nicknameCtrl.text).toBe(`${typed}中文`)
    expect(logic.nickname).toBe(`${typed}中文`)
  })

  it('a character composed into a full nickname is refused, not swapped for its last one', () => {
    const { logic, field } = mount()
    // The distinct last character exposes a swap: inserting 中 before it and cutting at 16 would
    // push 尾 out.
    const full = `${'一'.repeat(15)}尾`
    fireEvent.change(field, { target: { value: full } })
    fireEvent.compositionStart(field)
    fireEvent.input(field, { target: { value: `一${'一'.repeat(14)}zhong尾` }, isComposing: true })
    // 15 characters, then 中 and 尾, make 17, so this commit has no room in the full field.
    fireEvent.input(field, { target: { value: `一${'一'.repeat(14)}中尾` }, isComposing: true })
    fireEvent.compositionEnd(field)
    expect(logic.nicknameCtrl.text).toBe(full)
    expect(field.value).toBe(full)
  })
})
