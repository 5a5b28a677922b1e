// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BioEditSheet } from './bio_edit_sheet'
import { sliderScale, sliderValueText, TraitSliderSheet, TraitTextSheet, traitSliderUserInput } from './trait_sheets'

/**
 * Both are replaced before each test, so no recorded toast or open route carries over into the
 * next one.
 */
let toasts: string[]
let nav: Navigator

beforeEach(() => {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  nav = navigator
  toasts = []
  // The spy records texts instead of displaying them. It also catches the toasts of the confirm
  // flow, because the sheet handle looks up `IMViews.showToast` at the time of each call.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => {
    toasts.push(t ?? '')
  })
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(() => {
  // Besides the toast spy, this restores the `scrollHeight` getter that one test replaces on the
  // shared textarea prototype.
  vi.restoreAllMocks()
  cleanup()
})

/** A ledger whose answers the test holds back until it releases them. */
function ledger(opts: { confirm?: JsonMap | null; dismiss?: boolean } = {}) {
  const sent: (JsonMap | null)[] = []
  const dismissed: string[] = []
  // The promise's executor runs at once, so the placeholder is replaced before `ledger` returns.
  // Every confirm of this ledger waits on the same gate.
  let release: () => void = () => {}
  const gate = new Promise<void>(r => {
    release = r
  })
  return {
    sent,
    dismissed,
    // The async `act` lets the waiting confirm flow go on and its state updates render before the
    // test makes its next check.
    release: () => act(async () => release()),
    api: {
      confirm: async (_id: string, input: JsonMap | null) => {
        // The input is recorded before the wait, so tests can check what was sent while the
        // confirm is still pending.
        sent.push(input)
        await gate
        // The explicit comparison with undefined keeps null usable as the answer of a failed
        // confirm; `??` would turn it into the success result.
        return opts.confirm === undefined ? { ledger: { status: 'applied' } } : opts.confirm
      },
      dismiss: async (id: string) => {
        dismissed.push(id)
        // Dismiss is not gated and answers without `release`.
        return opts.dismiss ?? true
      },
    },
  }
}

function callbacks(l: ReturnType<typeof ledger>) {
  const calls: string[] = []
  return {
    calls,
    cb: {
      ledgerId: 'L1',
      ledger: l.api,
      // Both callbacks write to one list, so a test sees their order as well as any call it did
      // not expect.
      onDismissed: () => calls.push('dismissed'),
      onConfirmed: () => calls.push('confirmed'),
    },
  }
}

function open(show: () => Promise<unknown>) {
  let closed: Promise<unknown> = Promise.resolve()
  // `act` covers only the opening. The returned promise settles when the sheet closes, so awaiting
  // it here would block the test before it could press a button.
  act(() => {
    closed = show()
  })
  return closed
}

/**
 * `queryByRole` gives null when no sheet is open, where `getByRole` would throw.
 */
const dialog = () => screen.queryByRole('dialog')

describe('the bio sheet', () => {
  it.each([
    ['identity.set_nickname', '确认修改昵称', 'INPUT', 'nickname', '昵称已更新'],
    ['identity.patch_nickname', '确认修改昵称', 'INPUT', 'nickname', '昵称已更新'],
    ['identity.set_role_title', '确认修改身份', 'INPUT', 'character_identity', '身份已更新'],
    ['profile.set_bio', '确认修改简介', 'TEXTAREA', 'bio', '简介已更新'],
    ['anything.else', '确认修改简介', 'TEXTAREA', 'bio', '简介已更新'],
  ])('%s shows %s and sends the trimmed text under its key', async (actionId, title, tag, key, done) => {
    const l = ledger()
    const { calls, cb } = callbacks(l)
    const closed = open(() => BioEditSheet.show({ ...cb, actionId, initialText: '  阿夏  ' }))
    const input = screen.getByRole(tag === 'INPUT' ? 'textbox' : 'textbox', { name: title })
    // An input and a textarea share the role `textbox`, so only the tag name shows whether the
    // field is single-line or multi-line.
    expect(input.tagName).toBe(tag)
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }))
    expect(l.sent).toEqual([{ [key]: '阿夏' }])
    await l.release()
    await closed
    expect(toasts).toEqual([done])
    expect(calls).toEqual(['confirmed'])
    expect(dialog()).toBeNull()
  })

  it('grows a bio to five lines at most', () => {
    const { cb } = callbacks(ledger())
    open(() => BioEditSheet.show({ ...cb, actionId: 'profile.set_bio', initialText: 'a' }))
    const input = screen.getByRole('textbox') as HTMLTextAreaElement
    expect(input.getAttribute('rows')).toBe('1')
    // Seven lines would need seven rows; the expected 5 shows the cap.
    fireEvent.change(input, { target: { value: '1\n2\n3\n4\n5\n6\n7' } })
    expect(input.getAttribute('rows')).toBe('5')
  })

  it.each([
    ['a short bio', 10, '1'],
    ['a paragraph that wraps onto three lines', 50, '3'],
    ['a paragraph longer than five lines', 200, '5'],
  ])('grows for %s without any line break', (_, length, rows) => {
    // The layout a phone would give: twenty characters to a line of 21 pixels, whatever the rows shown.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      // Supplies the text height that the test DOM does not lay out. 10 characters give one line
      // of 21 pixels, 50 give three lines or 63 pixels, and 200 give ten lines or 210 pixels,
      // which the sheet cuts to five rows.
      return Math.ceil(this.value.length / 20) * 21
    })
    const { cb } = callbacks(ledger())
    open(() => BioEditSheet.show({ ...cb, actionId: 'profile.set_bio', initialText: '简'.repeat(length) }))
    expect(screen.getByRole('textbox').getAttribute('rows')).toBe(rows)
  })

  it('refuses an input of only spaces and sends nothing', () => {
    const l = ledger()
    const { cb } = callbacks(l)
    open(() => BioEditSheet.show({ ...cb, actionId: 'identity.set_role_title', initialText: '   ' }))
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }))
    expect(toasts).toEqual(['身份不能为空'])
    expect(l.sent).toEqual([])
    expect(dialog()).not.toBeNull()
  })

  it('while a confirm runs disables both buttons and the input, and stays open with the text after a failure', async () => {
    // Null is the ledger's failed answer; without it this ledger would report success and the
    // sheet would close.
    const l = ledger({ confirm: null })
    const { calls, cb } = callbacks(l)
    open(() => BioEditSheet.show({ ...cb, actionId: 'identity.set_nickname', initialText: '阿夏' }))
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '小夏' } })
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect((screen.getByRole('textbox') as HTMLInputElement).disabled).toBe(true)
    // Both taps land while the confirm is still held back. One input sent and no dismiss show that
    // neither button got through.
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }))
    fireEvent.click(screen.getByRole('button', { name: '暂不' }))
    expect(l.sent).toHaveLength(1)
    expect(l.dismissed).toEqual([])
    await l.release()
    expect(toasts).toEqual(['确认失败，请稍后重试'])
    expect(calls).toEqual([])
    // The edited text must survive, not the initial `阿夏`, so the user can retry without typing it
    // again.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('小夏')
    expect((screen.getByRole('button', { name: '确认修改' }) as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    [true, '已取消', ['dismissed']],
    [false, '取消失败，请稍后重试', []],
  ])('"暂不" with a dismiss that answers %s closes the sheet and toasts %s', async (ok, toast, calls) => {
    const l = ledger({ dismiss: ok })
    const c = callbacks(l)
    const closed = open(() => BioEditSheet.show({ ...c.cb, actionId: 'profile.set_bio', initialText: 'x' }))
    fireEvent.click(screen.getByRole('button', { name: '暂不' }))
    // Waiting inside `act` lets the dismiss answer and the closing render. No release is needed
    // because dismiss is not gated.
    await act(async () => closed)
    expect(dialog()).toBeNull()
    expect(toasts).toEqual([toast])
    // The sheet closes either way, but `onDismissed` is called only when the ledger accepted the
    // dismiss.
    expect(c.calls).toEqual(calls)
  })

  it('a second tap while "暂不" is on its way sends neither another dismiss nor a confirm', async () => {
    let answer: (ok: boolean) => void = () => {}
    const dismissed: string[] = []
    const l = ledger()
    const c = callbacks(l)
    const api = {
      ...l.api,
      // The shared ledger's dismiss answers at once and would leave no time for a second tap. This
      // one stays pending until the test calls `answer`.
      dismiss: (id: string) => {
        dismissed.push(id)
        return new Promise<boolean>(r => (answer = r))
      },
    }
    const closed = open(() =>
      BioEditSheet.show({ ...c.cb, ledger: api, actionId: 'profile.set_bio', initialText: 'x' }),
    )
    // Each tap gets its own `act`, so the busy state has rendered before the next tap arrives.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不' })))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '暂不' })))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认修改' })))
    expect(dismissed).toEqual(['L1'])
    expect(l.sent).toEqual([])
    await act(async () => answer(true))
    await act(async () => closed)
    expect(toasts).toEqual(['已取消'])
    expect(c.calls).toEqual(['dismissed'])
  })

  it('closed by a barrier tap while confirming changes nothing afterwards', async () => {
    const l = ledger()
    const { calls, cb } = callbacks(l)
    const closed = open(() => BioEditSheet.show({ ...cb, actionId: 'identity.set_nickname', initialText: '阿夏' }))
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }))
    await act(async () => {
      // Closes the topmost route through the navigator, not through the sheet's buttons, while the
      // confirm is still waiting at the gate.
      nav.close(nav.stack[nav.stack.length - 1])
    })
    await closed
    expect(dialog()).toBeNull()
    await l.release()
    // The confirm that was already sent still reports its outcome, and the sheet stays gone.
    expect(calls).toEqual(['confirmed'])
    expect(dialog()).toBeNull()
  })
})

describe('the trait text sheet', () => {
  it('sends the parsed tags once each, in input order', async () => {
    const l = ledger()
    const { calls, cb } = callbacks(l)
    open(() => TraitTextSheet.show({ ...cb, label: '性格人设', initialValue: '外向，慢热', valueType: 'tags' }))
    expect(screen.getByTestId('trait-feature-name').textContent).toBe('性格人设')
    // Full-width and ASCII commas both separate. Of the seven pieces the empty one is dropped,
    // `外向` with spaces repeats the first, and `chill` repeats `Chill` when case is ignored, which
    // leaves four tags in their first spelling.
    fireEvent.change(screen.getByLabelText('标签'), { target: { value: '外向，慢热， 外向 ,，爱吐槽, Chill, chill' } })
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(l.sent).toEqual([{ label: '性格人设', value_type: 'tags', value: ['外向', '慢热', '爱吐槽', 'Chill'] }])
    await l.release()
    expect(toasts).toEqual(['特征已更新'])
    expect(calls).toEqual(['confirmed'])
    expect(dialog()).toBeNull()
  })

  // Blank text gets the description message even in tags mode. The tag message is for text that is
  // not blank but yields no tag, such as commas alone.
  it.each([
    ['tags', ',，, ', '请至少填写一个标签'],
    ['tags', '   ', '请填写描述'],
    ['text', '  ', '请填写描述'],
  ])('in %s mode refuses %j with %s', (valueType, text, toast) => {
    const l = ledger()
    const { cb } = callbacks(l)
    open(() => TraitTextSheet.show({ ...cb, label: '兴趣', initialValue: text, valueType }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(toasts).toEqual([toast])
    expect(l.sent).toEqual([])
    expect((screen.getByRole('button', { name: '确认' }) as HTMLButtonElement).disabled).toBe(false)
  })

  // Neither an unknown type nor a missing one is passed on: the sheet edits and sends plain
  // `text`.
  it.each([['text'], ['percentish'], [undefined]])('with the value type %s sends text', async valueType => {
    const l = ledger()
    const { cb } = callbacks(l)
    open(() => TraitTextSheet.show({ ...cb, label: '口头禅', initialValue: ' 好耶 ', valueType }))
    expect(screen.getByLabelText('描述').tagName).toBe('TEXTAREA')
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(l.sent).toEqual([{ label: '口头禅', value_type: 'text', value: '好耶' }])
    await l.release()
  })

  it('cancel dismisses; a failed dismiss closes silently without calling back', async () => {
    const l = ledger({ dismiss: false })
    const c = callbacks(l)
    const closed = open(() => TraitTextSheet.show({ ...c.cb, label: '兴趣', initialValue: 'a' }))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await act(async () => closed)
    expect(l.dismissed).toEqual(['L1'])
    expect(c.calls).toEqual([])
    // Unlike the bio sheet, which toasts a failed dismiss, this one closes without a message.
    expect(toasts).toEqual([])
    expect(dialog()).toBeNull()
  })
})

describe('the trait slider sheet', () => {
  // 150 is clamped to the default upper bound 100, and 62.5 rounds to 63. The reversed range 5 to
  // 1 is put in order and gives 4 divisions. 250 steps are capped at 100, while the flat range 7
  // to 7 still gets 1. A NaN value starts at the lower bound, and bounds that are not finite
  // become 0 and 100.
  it.each([
    [150, undefined, undefined, 'percent', '100%', 100, 100],
    [62.5, 0, 100, 'percent', '63%', 63, 100],
    [-3, 1, 5, 'scale', '1', 1, 4],
    [3, 5, 1, 'scale', '3', 3, 4],
    [2, 0, 250, 'scale', '2', 2, 100],
    [7, 7, 7, 'scale', '7', 7, 1],
    [Number.NaN, Number.NaN, Number.POSITIVE_INFINITY, 'percent', '0%', 0, 100],
  ])(
    'value %s on %s..%s (%s) shows %s, sends %s, with %s divisions',
    (value, min, max, type, shown, sent, divisions) => {
      const s = sliderScale(value, min, max)
      expect(sliderValueText(s.start, type)).toBe(shown)
      // The shown text and the sent value are both derived from `s.start`, so the user confirms
      // the number on screen.
      expect(traitSliderUserInput('性格', type, s.start, s.min, s.max).value).toBe(sent)
      expect(s.divisions).toBe(divisions)
    },
  )

  // Only a `scale` sends its range along; `percent` leaves it out even when opened on 1 to 5. A
  // range given as 5 to 1 is sent in ascending order.
  it.each([
    ['percent', 1, 5, { label: '外向', value_type: 'percent', value: 3 }],
    ['scale', 1, 5, { label: '外向', value_type: 'scale', value: 3, range_min: 1, range_max: 5 }],
    ['scale', 5, 1, { label: '外向', value_type: 'scale', value: 3, range_min: 1, range_max: 5 }],
  ])('a %s slider on %s..%s sends %j', async (valueType, min, max, input) => {
    const l = ledger()
    const { calls, cb } = callbacks(l)
    open(() => TraitSliderSheet.show({ ...cb, label: '外向', valueType, value: 3, min, max }))
    const slider = screen.getByRole('slider') as HTMLInputElement
    expect(slider.min).toBe('1')
    expect(slider.max).toBe('5')
    expect(slider.dataset.divisions).toBe('4')
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    // The confirm is still held back here, so the slider must be locked or its position could
    // drift from the value already sent.
    expect(slider.disabled).toBe(true)
    expect(l.sent).toEqual([input])
    await l.release()
    expect(calls).toEqual(['confirmed'])
  })

  it('moving the slider redraws the number; a flat scale is disabled', () => {
    const { cb } = callbacks(ledger())
    open(() => TraitSliderSheet.show({ ...cb, label: '外向', valueType: 'percent', value: 60 }))
    expect(screen.getByTestId('trait-slider-value').textContent).toBe('60%')
    fireEvent.change(screen.getByRole('slider'), { target: { value: '100' } })
    expect(screen.getByTestId('trait-slider-value').textContent).toBe('100%')
    cleanup()
  })

  it('a flat scale shows its value with the slider disabled', () => {
    // The value 9 is clamped into the range 4 to 4 and shows as 4. With equal bounds there is
    // nowhere to move, so the slider is disabled.
    const { cb } = callbacks(ledger())
    open(() => TraitSliderSheet.show({ ...cb, label: '外向', valueType: 'scale', value: 9, min: 4, max: 4 }))
    expect(screen.getByTestId('trait-slider-value').textContent).toBe('4')
    expect((screen.getByRole('slider') as HTMLInputElement).disabled).toBe(true)
  })
})

describe('waiting for the ledger', () => {
  it('keeps the confirm result for whoever is still listening', async () => {
    const l = ledger()
    const { cb } = callbacks(l)
    open(() => TraitSliderSheet.show({ ...cb, label: '外向', valueType: 'percent', value: 1 }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await l.release()
    // The promise returned by `open` is not kept here, so the test polls until the dialog has
    // gone.
    await waitFor(() => expect(dialog()).toBeNull())
  })
})
