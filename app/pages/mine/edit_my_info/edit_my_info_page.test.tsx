// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { EditAttr } from '@common/models/profile/edit_attr'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it } from 'vitest'
import { editMyInfoRoute } from './edit_my_info_page'

// Unmounts the previous editor, because openEditor looks for a single textbox and would fail on a
// leftover one.
afterEach(cleanup)

/** Opens the editor over a home page with `args` and gives its field. */
async function openEditor(args: { editAttr: EditAttr; maxLength: number; defaultValue: string }) {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/edit_my_info', load: async () => editMyInfoRoute },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  // The editor route comes from an async load, so this push sits in an awaited act that lets the
  // promise settle before the field is looked up.
  await act(async () => {
    void navigator.push('/edit_my_info', args)
  })
  // For a long text the element is really a textarea. The cast still works because the tests use
  // it for its value and for events, which both elements have.
  return (await screen.findByRole('textbox')) as HTMLInputElement
}

it('shows the clear control and the count only while the field holds text', async () => {
  const field = await openEditor({ editAttr: EditAttr.email, maxLength: 5, defaultValue: 'a😀' })
  expect(field.value).toBe('a😀')
  // Counted in the units the save checks: the emoji is two.
  expect(screen.getByText('3/5')).toBeTruthy()
  act(() => void fireEvent.click(screen.getByRole('button', { name: '清空' })))
  expect(field.value).toBe('')
  expect(screen.queryByRole('button', { name: '清空' })).toBeNull()
  expect(screen.queryByText('0/5')).toBeNull()
  // The field is empty at this point, so seven letters against a limit of five keep the first
  // five.
  act(() => void fireEvent.change(field, { target: { value: 'abcdefg' } }))
  expect(field.value).toBe('abcde')
  expect(screen.getByText('5/5')).toBeTruthy()
})

it('lets a pinyin composition pass the limit and keeps what fits of the chosen text', async () => {
  const field = await openEditor({ editAttr: EditAttr.nickname, maxLength: 4, defaultValue: '林夏小' })
  act(() => void fireEvent.compositionStart(field))
  // Three committed characters and five pinyin letters make eight units in a box of four, and they
  // stay whole while the composition is open.
  act(() => void fireEvent.change(field, { target: { value: '林夏小nihao' } }))
  expect(field.value).toBe('林夏小nihao')
  act(() => void fireEvent.change(field, { target: { value: '林夏小你好' } }))
  // Once the composition has ended the limit holds again: 林夏小你好 is five units, so its last
  // character goes.
  act(() => void fireEvent.compositionEnd(field))
  expect(field.value).toBe('林夏小你')
  expect(screen.getByText('4/4')).toBeTruthy()
})

it('counts a long text in the units its save checks and offers to clear it only while it holds text', async () => {
  const field = await openEditor({ editAttr: EditAttr.anonymousBio, maxLength: 6, defaultValue: '' })
  expect(screen.getByText('最多 6 字')).toBeTruthy()
  expect(screen.queryByRole('button', { name: '清空全部' })).toBeNull()
  // One unit for 夜 and two for each emoji make five, which is within six, so nothing is cut.
  act(() => void fireEvent.change(field, { target: { value: '夜😀😀' } }))
  expect(field.value).toBe('夜😀😀')
  expect(screen.getByText('5/6')).toBeTruthy()
  expect(screen.getByRole('button', { name: '清空全部' })).toBeTruthy()
  expect(screen.queryByText('最多 6 字')).toBeNull()
})

it('refuses a keystroke into a full field rather than pushing out its last character', async () => {
  const field = await openEditor({ editAttr: EditAttr.nickname, maxLength: 4, defaultValue: '林夏小尾' })
  // The inserted X would make five units. Cutting the tail would give 林X夏小 and lose 尾, so the edit
  // is dropped as a whole.
  act(() => void fireEvent.change(field, { target: { value: '林X夏小尾' } }))
  expect(field.value).toBe('林夏小尾')
  // A deletion from a full field still goes through, since three units are within the limit.
  act(() => void fireEvent.change(field, { target: { value: '林夏尾' } }))
  expect(field.value).toBe('林夏尾')
})
