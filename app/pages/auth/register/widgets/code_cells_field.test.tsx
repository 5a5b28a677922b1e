// @vitest-environment happy-dom
import { TextController } from '@common/widgets/form/text_controller'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CodeCellsField } from './code_cells_field'

// Unmounts the field after each test, so a lookup by label finds only the one just rendered.
afterEach(cleanup)

describe('CodeCellsField', () => {
  it('takes a pasted code into the six cells, digits only, and reports it once', () => {
    const ctrl = new TextController()
    const done = vi.fn()
    const { container } = render(<CodeCellsField controller={ctrl} errors={new Subject()} onCompleted={done} />)
    // The letter goes first, leaving "123456789", and the cut to six then gives "123456". Cutting
    // first would leave only five digits.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '12a3456789' } })
    expect(ctrl.text).toBe('123456')
    expect([...container.querySelectorAll('.qo-code-cell')].map(c => c.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ])
    // This is cut to "123456" again. The text already had six digits, so completion is not
    // reported a second time.
    fireEvent.change(screen.getByLabelText('验证码'), { target: { value: '1234567' } })
    expect(done).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith('123456')
  })

  // Each row gives a title, the key event and the number of reports expected. Browsers use key
  // code 229 for a keystroke an input method is handling, so that Enter must not submit.
  it.each([
    ['the done key', { key: 'Enter' }, 1],
    ['Enter committing a composition', { key: 'Enter', isComposing: true }, 0],
    ['Enter reported only by code 229', { key: 'Enter', keyCode: 229 }, 0],
  ])('%s: only the done key checks the code typed so far', (_, init, calls) => {
    const ctrl = new TextController()
    const done = vi.fn()
    render(<CodeCellsField controller={ctrl} errors={new Subject()} onCompleted={done} />)
    const field = screen.getByLabelText('验证码')
    // Three digits do not complete the code, so a report in this test can only come from the key
    // press.
    fireEvent.change(field, { target: { value: '123' } })
    fireEvent.keyDown(field, init)
    expect(done).toHaveBeenCalledTimes(calls)
    if (calls) expect(done).toHaveBeenCalledWith('123')
  })

  it('shakes anew on each error event', () => {
    const errors = new Subject<'shake'>()
    const { container } = render(
      <CodeCellsField controller={new TextController()} errors={errors} onCompleted={() => {}} />,
    )
    const row = container.querySelector('.qo-code-cells')!
    // The attribute is absent until the first error, so a freshly opened field does not start out
    // shaking.
    expect(row.getAttribute('data-shake')).toBeNull()
    // `act` flushes the state update the event causes, so the attribute can be read straight
    // afterwards.
    act(() => errors.next('shake'))
    const first = row.getAttribute('data-shake')
    act(() => errors.next('shake'))
    expect(first).not.toBeNull()
    // The value alternates: 'a' after the first error, 'b' after the second. With a constant value
    // the second error would leave the row's markup unchanged.
    expect(row.getAttribute('data-shake')).not.toBe(first)
  })
})
