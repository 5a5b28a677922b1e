// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ChatDraggablePickerShell, snapPickerSheetSize } from './chat_draggable_picker_shell'
import { keyboardInsetSource } from './keyboard_inset_source'

/**
 * With a screen 800 high, a drag of 80 pixels changes the sheet's size by 0.1.
 */
const H = 800

// The shell opens as a route through IMViews, so a navigator has to be installed and its root view
// rendered first. The window height is fixed because the shell divides each pointer movement by
// it.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: H })
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
})
// The keyboard override lives outside the rendered tree, so unmounting alone would leave it for
// the next test.
afterEach(() => {
  keyboardInsetSource.setOverride(null)
  cleanup()
})

/**
 * Opens a sheet whose body attaches the scroll ref to its list, which lets the shell tell a drag
 * on the list from one on the handle. The sheet element is looked up after act, once it has been
 * rendered.
 */
function open<T>(sizes = {}) {
  let closed: Promise<T | undefined> = Promise.resolve(undefined)
  act(() => {
    closed = ChatDraggablePickerShell.show<T>(
      (scroll, close) => (
        <ul ref={scroll.ref} data-testid="list" style={{ overflowY: 'auto' }}>
          <li>
            <button type="button" onClick={() => close('picked' as T)}>
              pick
            </button>
          </li>
        </ul>
      ),
      sizes,
    )
  })
  return { closed: () => closed, sheet: screen.getByTestId('picker-shell') }
}

/**
 * Each entry is a step from the previous position, negative for up. The events bubble to the
 * sheet's surface, where the handlers sit, and keep one pointer id because the shell ignores moves
 * from any other.
 */
function drag(from: Element, dys: number[]) {
  let y = 400
  fireEvent.pointerDown(from, { pointerId: 1, button: 0, clientY: y })
  for (const dy of dys) {
    y += dy
    fireEvent.pointerMove(from, { pointerId: 1, clientY: y })
  }
  fireEvent.pointerUp(from, { pointerId: 1, clientY: y })
}

describe('ChatDraggablePickerShell', () => {
  // The nearest of 0.34, 0.52 and 0.92 wins. For 0.7 the distances are 0.18 to 0.52 and 0.22 to
  // 0.92, so it falls back; for 0.75 they are 0.23 and 0.17, so it goes up.
  it.each([
    [0.4, 0.34],
    [0.45, 0.52],
    [0.7, 0.52],
    [0.75, 0.92],
    [1, 0.92],
  ])('a release at %s snaps to %s with the default sizes', (size, snapped) => {
    expect(snapPickerSheetSize(size, {})).toBe(snapped)
  })

  it('opens at its initial size and resolves with the value the body closes it with', async () => {
    const { sheet, closed } = open<string>({ initialChildSize: 0.6, maxChildSize: 0.9 })
    expect(sheet.dataset.size).toBe('0.600')
    // The async act lets the route finish closing before the result is checked.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'pick' })))
    await expect(closed()).resolves.toBe('picked')
  })

  it('drags the sheet from the list at its top and snaps on release', () => {
    // Neither upward step reaches the maximum, so the sheet takes the whole movement and the list
    // stays at its top. That is why the downward drag then shrinks the sheet at once.
    const { sheet } = open()
    // Up by 0.3 of the screen: 0.52 → 0.82, nearest is the maximum.
    act(() => drag(screen.getByTestId('list'), [-120, -120]))
    expect(sheet.dataset.size).toBe('0.920')
    // Down by 0.5 of the screen: 0.92 → 0.42, nearest is the minimum.
    act(() => drag(screen.getByTestId('list'), [200, 200]))
    expect(sheet.dataset.size).toBe('0.340')
  })

  it('without snapping rests where it was released, held within its sizes', () => {
    // The closing limit is three quarters of the minimum, here 0.4 × 0.75 = 0.3. Each drag gets
    // its own act because it starts from the size rendered after the previous release.
    act(() => {
      void ChatDraggablePickerShell.show(
        scroll => <ul ref={scroll.ref} data-testid="list" />,
        { initialChildSize: 0.7, minChildSize: 0.4, maxChildSize: 0.9 },
        { snap: false },
      )
    })
    const sheet = screen.getByTestId('picker-shell')
    // Down by 0.1 of the screen: 0.7 → 0.6, kept.
    act(() => drag(screen.getByTestId('picker-shell-handle'), [80]))
    expect(sheet.dataset.size).toBe('0.600')
    // Up by 0.5: held at the maximum. Down by 0.25: kept at 0.65. Down by 0.3: 0.35 is below the minimum but too
    // little to close, so it rests at 0.4.
    act(() => drag(screen.getByTestId('picker-shell-handle'), [-400]))
    expect(sheet.dataset.size).toBe('0.900')
    act(() => drag(screen.getByTestId('picker-shell-handle'), [200]))
    expect(sheet.dataset.size).toBe('0.650')
    act(() => drag(screen.getByTestId('picker-shell-handle'), [240]))
    expect(sheet.dataset.size).toBe('0.400')
  })

  it('closes with no value when dragged well below its minimum', async () => {
    const { closed } = open()
    // 0.52 − 0.375 − 0.125 leaves 0.02, far below the closing limit of 0.34 × 0.75 = 0.255.
    await act(async () => drag(screen.getByTestId('picker-shell-handle'), [300, 100]))
    await expect(closed()).resolves.toBeUndefined()
    expect(screen.queryByTestId('picker-shell')).toBeNull()
  })

  it('keeps its bottom above the keyboard', () => {
    open()
    act(() => keyboardInsetSource.setOverride(300))
    // The inset is padding on the wrapper around the sheet, not on the sheet itself.
    const box = screen.getByTestId('picker-shell').parentElement!
    expect(box.style.paddingBottom).toBe('300px')
  })
})
