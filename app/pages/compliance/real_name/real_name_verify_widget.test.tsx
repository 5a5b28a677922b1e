// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { RealNameVerifyWidget } from './real_name_verify_widget'

// The toast service is a shared instance that outlives the rendered tree, so a toast raised by one
// test would still be current in the next one without the dismissal.
afterEach(() => {
  cleanup()
  ToastService.shared.dismiss()
})

/** The form over a submission call, filled with a name and a number. */
function fillForm(submit: (name: string, idCard: string) => Promise<Record<string, unknown>>) {
  const registry = new Registry()
  // The widget looks its verification controller up with tryFind and calls it through optional
  // chaining, so a registry holding only these two server calls is enough for the form to work.
  registry.putAs(Apis, {
    // An unverified status keeps the form on screen; with true, the check made after the first
    // frame would swap it for the masked view.
    getRealNameVerificationStatus: async () => ({ verified: false }),
    submitRealNameVerification: submit,
  } as unknown as Apis)
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <RealNameVerifyWidget />
    </FrameworkContext.Provider>,
  )
  fireEvent.change(screen.getByRole('textbox', { name: '真实姓名' }), { target: { value: '林夏' } })
  // The lower-case x at the end is deliberate: the later expectations on 11010519491231002X show
  // that the number is upper-cased before it is sent.
  fireEvent.change(screen.getByRole('textbox', { name: '身份证号码' }), { target: { value: '11010519491231002x' } })
}

describe('the real-name form', () => {
  it('a double tap sends one submission; a tap after a refusal sends again', async () => {
    // Each submission pushes its own settle function, so the test decides when a call ends and
    // whether an Error rejects it or a map of values resolves it.
    const answers: ((v: Record<string, unknown> | Error) => void)[] = []
    const submit = vi.fn(
      () =>
        new Promise<Record<string, unknown>>((resolve, reject) =>
          answers.push(v => (v instanceof Error ? reject(v) : resolve(v))),
        ),
    )
    fillForm(submit)
    const button = () => screen.getByRole('button', { name: '提交认证' })
    // Both taps share one act, so the second arrives before the disabled button is rendered; the
    // widget's ref, which changes at once, has to stop it.
    act(() => {
      fireEvent.click(button())
      fireEvent.click(button())
    })
    expect(submit).toHaveBeenCalledTimes(1)
    // The refusal runs the widget's finally block, which frees the ref for the next tap. Name and
    // number stay filled in, since only a passed submission clears them.
    await act(async () => answers[0]?.(new Error('down')))
    expect(screen.getByRole('alert').textContent).toBe('实名认证失败，请检查后重试')
    await act(async () => fireEvent.click(button()))
    expect(submit).toHaveBeenCalledTimes(2)
    expect(submit).toHaveBeenLastCalledWith('林夏', '11010519491231002X')
    await act(async () => answers[1]?.({ maskedName: '林*', maskedIdCard: '110***********002X' }))
    // Under the page's title bar, whose title is the first level.
    expect(screen.getByRole('heading', { level: 2, name: '已完成实名认证' })).toBeTruthy()
  })

  // Missing and null values both fall back to a mask made from what was typed, so 林夏 becomes 林*.
  // Text from the server wins even when it is shaped differently.
  it.each([
    ['without masked values', {}, '林*', '110***********002X'],
    ['with null masked values', { maskedName: null, maskedIdCard: null }, '林*', '110***********002X'],
    ['with its own masked values', { maskedName: '林?', maskedIdCard: '1101**' }, '林?', '1101**'],
  ])('a passed submission answered %s shows the masked name and number', async (_case, answer, name, idCard) => {
    fillForm(async () => answer)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交认证' })))
    const rows = [...document.querySelectorAll('dd')].map(d => d.textContent)
    expect(rows).toEqual([name, idCard])
  })
})

describe('the name field', () => {
  const nameBox = () => screen.getByRole('textbox', { name: '真实姓名' }) as HTMLInputElement
  // Eighteen characters leave exactly two places under the limit of 20, so 中国 fits and 中国人 loses
  // its last character.
  const before = '一'.repeat(18)

  it.each([
    ['keeps the two characters picked with two places left', 'zhongguo', '中国', `${before}中国`],
    ['cuts three characters picked to the two that fit', 'zhongguoren', '中国人', `${before}中国`],
    ['leaves the name when the composition is cancelled', 'zhong', '', before],
  ])('lets pinyin run past the 20 characters while composing, and %s', async (_case, letters, committed, kept) => {
    const submit = vi.fn(async () => ({}))
    fillForm(submit)
    fireEvent.change(nameBox(), { target: { value: before } })
    fireEvent.compositionStart(nameBox())
    // Each letter arrives as its own change, as an input method sends it. With zhongguo the field
    // reaches 18 + 8 = 26 characters, and none may be cut yet.
    for (let i = 1; i <= letters.length; i++)
      fireEvent.change(nameBox(), { target: { value: before + letters.slice(0, i) } })
    expect(nameBox().value).toBe(before + letters)
    // The picked text replaces the letters while the composition is still open, so the kept value
    // is read only after compositionEnd.
    fireEvent.change(nameBox(), { target: { value: before + committed } })
    fireEvent.compositionEnd(nameBox())
    expect(nameBox().value).toBe(kept)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '提交认证' })))
    // Checking the submitted name as well proves that the state behind the field was cut, not only
    // the text on show.
    expect(submit).toHaveBeenCalledWith(kept, '11010519491231002X')
  })

  it('cuts a committed name to 20 characters', () => {
    fillForm(async () => ({}))
    fireEvent.change(nameBox(), { target: { value: '二'.repeat(25) } })
    expect(nameBox().value).toBe('二'.repeat(20))
  })

  it('refuses a keystroke into a full name rather than pushing out its last character', () => {
    fillForm(async () => ({}))
    const full = `${'二'.repeat(19)}尾`
    fireEvent.change(nameBox(), { target: { value: full } })
    // Typing X after the first character makes 21 characters. A plain cut to 20 would keep the X
    // and drop 尾, so the whole edit has to be turned down instead.
    fireEvent.change(nameBox(), { target: { value: `二X${full.slice(1)}` } })
    expect(nameBox().value).toBe(full)
  })
})
