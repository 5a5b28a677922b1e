// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { TextController } from '@common/widgets/form/text_controller'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardInsetSource } from '../../widgets/keyboard_inset_source'
import { TraitHeaderSheet } from './trait_header_sheet'
import { TraitSheetField } from './trait_sheet_field'
import { DialogueSettingSheetShell, TraitSheetShell, traitSheetBodyCap } from './trait_sheet_shell'

/**
 * Replaced before each test; the overlay helpers and the rendered root must both hold this same
 * instance, or a shown sheet would have no tree to appear in.
 */
let navigator: Navigator

// Pins the window height at 800 because the frame reads `window.innerHeight` when it works out the
// body cap, so the pixel values below depend on it. The navigator is installed and the root
// rendered before a test opens its first sheet.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 })
  const registry = new Registry()
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
afterEach(() => {
  // The keyboard override lives in a module-level source that outlasts a test, so without this
  // reset the 300 px keyboard of one test would shrink the sheets of the next.
  keyboardInsetSource.setOverride(null)
  vi.restoreAllMocks()
  cleanup()
})

const labels = { confirmLabel: '确认', cancelLabel: '取消' }

/**
 * Opens a sheet through either shell's `show` and hands back the promise that settles when it
 * closes. The function is deliberately not async: awaiting an open sheet here would block the test
 * before it could press a button.
 */
function openShell(sheet: () => React.ReactNode, show = TraitSheetShell.show) {
  // Starts with a settled promise because the real one is assigned inside the `act` callback,
  // which TypeScript does not count as a definite assignment.
  let closed: Promise<unknown> = Promise.resolve()
  act(() => {
    closed = show(sheet)
  })
  return closed
}

describe('the confirmation frames', () => {
  // Cancel only calls the mock, so the frame stays open and the confirm button is still there for
  // the second click. While busy, both buttons are disabled and neither handler runs.
  it.each([true, false])('with busy %s the buttons react only when idle', busy => {
    const onCancel = vi.fn()
    const onConfirm = vi.fn()
    openShell(() => (
      <TraitSheetShell
        title="确认修改特征"
        body={<p>b</p>}
        busy={busy}
        onCancel={onCancel}
        onConfirm={onConfirm}
        {...labels}
      />
    ))
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    expect(onCancel).toHaveBeenCalledTimes(busy ? 0 : 1)
    expect(onConfirm).toHaveBeenCalledTimes(busy ? 0 : 1)
    expect(screen.queryByRole('progressbar') !== null).toBe(busy)
    // The ring replaces the visible text while busy, yet the button is still found by name because
    // `aria-label` takes over the confirm label.
    expect(screen.getByRole('button', { name: '确认' }).textContent).toBe(busy ? '' : '确认')
  })

  it('without onCancel a dialogue-setting frame closes itself on cancel', async () => {
    const closed = openShell(
      () => <DialogueSettingSheetShell title="t" body={<p>b</p>} busy={false} onConfirm={() => {}} {...labels} />,
      DialogueSettingSheetShell.show,
    )
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    // The fallback cancel calls the sheet route's close without a value, so the promise settles
    // with undefined, which callers can tell apart from a result.
    await expect(closed).resolves.toBeUndefined()
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('with onCancel it only runs the action', () => {
    const onCancel = vi.fn()
    openShell(
      () => (
        <DialogueSettingSheetShell
          title="t"
          body={<p>b</p>}
          busy={false}
          onCancel={onCancel}
          onConfirm={() => {}}
          {...labels}
        />
      ),
      DialogueSettingSheetShell.show,
    )
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(onCancel).toHaveBeenCalledOnce()
    // A given `onCancel` replaces the built-in close instead of adding to it, so the dialog stays
    // until the caller closes it.
    expect(screen.getByRole('dialog', { name: 't' })).toBeTruthy()
  })

  // Each row hits a different bound. On 800 px, 680 px of room is cut to 72 %, which is 576; a 300
  // px keyboard leaves 800 - 300 - 120 = 380; a 600 px one leaves 80, raised to the floor of 160.
  // On 1000 px, the room of 822 is cut to 720.
  it.each([
    [800, 0, 0, 576],
    [800, 0, 300, 380],
    [800, 0, 600, 160],
    [1000, 24, 34, 720],
  ])('caps the trait body on a %i screen with insets %i and %i at %i', (h, top, bottom, cap) => {
    expect(traitSheetBodyCap(h, top, bottom)).toBe(cap)
  })

  it('lifts the sheet by the keyboard and shrinks the trait body', () => {
    openShell(() => (
      <TraitSheetShell title="t" body={<p>b</p>} busy={false} onCancel={() => {}} onConfirm={() => {}} {...labels} />
    ))
    // Wrapped in `act` so that the re-render caused by the new inset is finished before the styles
    // are read.
    act(() => keyboardInsetSource.setOverride(300))
    expect(screen.getByTestId('keyboard-lift').style.paddingBottom).toBe('300px')
    const body = screen.getByTestId('trait-sheet-shell').querySelector<HTMLElement>('.qo-confirm-frame-body')!
    // The keyboard counts twice, once as padding that lifts the sheet and once in the cap: 800 - 0
    // - 300 - 120 = 380.
    expect(body.style.maxHeight).toBe('380px')
  })
})

describe('the header frame', () => {
  // Opens a header sheet with idle defaults that `props` may override, since they are spread last.
  // An `onSave` passed in `props` would replace the mock, and the returned one would then never be
  // called.
  function openHeader(props: Partial<React.ComponentProps<typeof TraitHeaderSheet>> = {}) {
    const onSave = vi.fn()
    let closed: Promise<unknown> = Promise.resolve()
    act(() => {
      closed = TraitHeaderSheet.show(() => (
        <TraitHeaderSheet
          title="兴趣"
          subtitle=""
          body={<p>body</p>}
          busy={false}
          onSave={onSave}
          saveLabel="保存"
          cancelLabel="取消"
          {...props}
        />
      ))
    })
    return { onSave, closed }
  }

  // A label alone does not bring up the second save; it needs its handler as well. The button list
  // is taken from the whole document, so its order and length are both checked.
  it('shows the title alone and only cancel and save without onSecondary', () => {
    openHeader({ secondaryLabel: '保存&下一个' })
    const sheet = screen.getByRole('dialog', { name: '兴趣' })
    expect(sheet.querySelector('.qo-trait-header-subtitle')).toBeNull()
    expect(screen.getAllByRole('button').map(b => b.textContent)).toEqual(['取消', '保存'])
  })

  it('shows a subtitle and the second save when both are given', () => {
    const onSecondary = vi.fn()
    openHeader({ subtitle: '选 3 个', secondaryLabel: '保存&下一个', onSecondary })
    expect(screen.getByText('选 3 个')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '保存&下一个' }))
    expect(onSecondary).toHaveBeenCalledOnce()
  })

  // The second save gives way to an empty placeholder rather than another ring, so the
  // single-match `progressbar` query finds exactly one. Cancel is disabled, which keeps the dialog
  // open after the click.
  it('while busy cancel does nothing, save is a ring and the second save is hidden', () => {
    const { onSave } = openHeader({ busy: true, secondaryLabel: '保存&下一个', onSecondary: () => {} })
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    expect(screen.getByRole('dialog', { name: '兴趣' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull()
    expect(screen.queryByRole('button', { name: '保存&下一个' })).toBeNull()
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(onSave).not.toHaveBeenCalled()
  })

  it('cancel closes it without a result, at 70 % of the height', async () => {
    const { closed } = openHeader()
    // The shell exposes its size as text with three decimals, so the opening share of 0.7 reads as
    // `0.700`.
    expect(screen.getByTestId('picker-shell').dataset.size).toBe('0.700')
    fireEvent.click(screen.getByRole('button', { name: '取消' }))
    await expect(closed).resolves.toBeUndefined()
    expect(screen.queryByRole('dialog')).toBeNull()
  })
})

describe('the sheet field', () => {
  // Renders a field next to the root from `beforeEach` and returns its controller, so a test can
  // check both directions: typing into the element, and setting text from code.
  function field(props: Partial<React.ComponentProps<typeof TraitSheetField>>) {
    const controller = new TextController('起')
    render(
      <TraitSheetField controller={controller} hint="提示" label="标签" minLines={1} maxLines={1} enabled {...props} />,
    )
    return controller
  }

  it('with one line offers the single-line keyboard and writes into its controller', () => {
    const c = field({})
    const input = screen.getByLabelText('标签')
    expect(input.tagName).toBe('INPUT')
    fireEvent.change(input, { target: { value: '新' } })
    expect(c.text).toBe('新')
  })

  it('with more lines offers the multi-line keyboard', () => {
    field({ minLines: 2, maxLines: 4 })
    expect(screen.getByLabelText('标签').tagName).toBe('TEXTAREA')
  })

  it('grows with text that wraps, between its least and most lines', () => {
    // The test DOM does no layout, so the height is faked as 20 characters a line at 21 px, the
    // field's own line height. The getter sits on the prototype and is undone by
    // `vi.restoreAllMocks`.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      return Math.ceil(this.value.length / 20) * 21
    })
    const c = field({ minLines: 3, maxLines: 6 })
    const input = screen.getByLabelText('标签')
    expect(input.getAttribute('rows')).toBe('3')
    // 90 characters wrap into 5 lines, or 105 px, and so give 5 rows. The 400 below would need 20
    // lines and stop at 6, and a single character falls back to the least, 3.
    act(() => c.setText('说'.repeat(90)))
    expect(input.getAttribute('rows')).toBe('5')
    act(() => c.setText('说'.repeat(400)))
    expect(input.getAttribute('rows')).toBe('6')
    act(() => c.setText('说'))
    expect(input.getAttribute('rows')).toBe('3')
  })

  // With no label element to search by, the field is found through its placeholder.
  it('without a label has no caption row, and disabled it cannot be edited', () => {
    field({ label: '', enabled: false })
    expect(document.querySelector('.qo-trait-field-label')).toBeNull()
    expect((screen.getByPlaceholderText('提示') as HTMLInputElement).disabled).toBe(true)
  })
})
