// @vitest-environment happy-dom
import { Navigator, type PageProps, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { useNavigator } from '@common/framework/use_logic'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useEffect } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CopyCustomPopupMenu, isNoBarrier } from './copy_custom_popup_menu'
import { CustomPopupMenuController } from './custom_popup_menu_controller'
import { IMViews } from './im_views'
import { PopButton } from './pop_button'
import { PullToRefresh } from './pull_to_refresh'
import type { SheetItem } from './sheet_item'

// Unmounts each tree, so menus and sheets of one test do not show up in the queries of the next.
afterEach(cleanup)

/**
 * Starts an app on the first of the given routes, so the list must not be empty. The navigator is
 * also installed in IMViews, because the sheets are opened through it rather than through the
 * page.
 */
function mount(routes: RouteDef[]) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes })
  IMViews.install({ navigator })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push(routes[0].name))
  return navigator
}

/** Like the home shell: its back walks its own states and never pops; a row of it opens a menu. */
function ShellPage(props: PageProps & { controller: CustomPopupMenuController; backs: string[] }) {
  const { entry, controller, backs } = props
  const nav = useNavigator()
  // Whatever interceptBack returns is handed to React as the effect's cleanup, so the interception
  // is tied to the page's life.
  useEffect(
    () =>
      nav.interceptBack(entry, () => {
        backs.push('shell back')
        return false
      }),
    [nav, entry, backs],
  )
  return (
    <CopyCustomPopupMenu pressType="longPress" controller={controller} menuBuilder={() => <div role="menu">pin</div>}>
      <span>row</span>
    </CopyCustomPopupMenu>
  )
}

describe('action sheets', () => {
  it('rounds a single row fully, and only the middle of three is square; the first two carry dividers', () => {
    const nav = mount([{ name: '/home', page: () => <p>home</p> }])
    act(() => void IMViews.openPhotoSheet([{ label: 'one' }]))
    expect(screen.getByRole('menuitem', { name: 'one' }).className).toContain('qo-sheet-row-single')
    // The first sheet has to go before the second opens, or its row would be counted among the
    // three below.
    act(() => void nav.pop())
    act(() => void IMViews.openPhotoSheet([{ label: 'a' }, { label: 'b' }, { label: 'c' }]))
    // replace with a string removes only the first match, which is the base class. What is left is
    // the position class, and nothing at all for the middle row.
    expect(screen.getAllByRole('menuitem').map(r => r.className.replace('qo-sheet-row', '').trim())).toEqual([
      'qo-sheet-row-first',
      '',
      'qo-sheet-row-last',
    ])
  })

  it('closes with the chosen row result before running its action, and with nothing on cancel', async () => {
    const nav = mount([{ name: '/home', page: () => <p>home</p> }])
    const order: string[] = []
    // The action notes the current route at the moment it runs, so '/home' in the record shows
    // that the sheet had already left.
    const items: SheetItem[] = [
      { label: '相册', result: 'album', action: () => order.push(`action while ${nav.current}`) },
    ]
    // The starting value is there for the compiler, which cannot see that the callback given to
    // act assigns the variable.
    let chosen: Promise<unknown> = Promise.resolve()
    act(() => {
      chosen = IMViews.openPhotoSheet(items)
    })
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '相册' })))
    await expect(chosen).resolves.toBe('album')
    expect(order).toEqual(['action while /home'])
    act(() => {
      chosen = IMViews.openPhotoSheet(items)
    })
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    // Cancel resolves with undefined although the row carries the result 'album'.
    await expect(chosen).resolves.toBeUndefined()
  })

  it('starts keyboard users on the first row and closes with nothing on Escape', async () => {
    mount([{ name: '/home', page: () => <p>home</p> }])
    // Starts with a text of its own, so the undefined expected below can come only from the sheet.
    let chosen: Promise<unknown> = Promise.resolve('not closed')
    act(() => {
      chosen = IMViews.openPhotoSheet([{ label: '拍照', result: 'camera' }, { label: '相册' }])
    })
    // Focus has to be on a row for the Escape below, which is sent to the focused element.
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: '拍照' }))
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }))
    await expect(chosen).resolves.toBeUndefined()
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('closes a tall modal sheet on a tap of its empty part and on Escape', async () => {
    mount([{ name: '/home', page: () => <p>home</p> }])
    // Each way of closing gets a fresh sheet. They are functions so that the elements are looked
    // up only once that sheet is on screen.
    for (const close of [
      () => fireEvent.click(document.querySelector('.qo-modal-sheet-closer')!),
      () => fireEvent.keyDown(screen.getByRole('button', { name: '确定' }), { key: 'Escape' }),
    ]) {
      // This marker differs from undefined, so the check below cannot pass if the sheet was never
      // opened.
      let closed: Promise<unknown> = Promise.resolve('not opened')
      act(() => {
        closed = IMViews.showAppModalBottomSheet(() => <button type="button">确定</button>)
      })
      expect(screen.getByRole('button', { name: '确定' })).toBeTruthy()
      // The async act also flushes the promise work behind the closing, so the DOM is settled when
      // it is checked.
      await act(async () => void close())
      await expect(closed).resolves.toBeUndefined()
      expect(screen.queryByRole('button', { name: '确定' })).toBeNull()
    }
  })

  it('calls back with 1 for the video row and 0 for the voice row', () => {
    mount([{ name: '/home', page: () => <p>home</p> }])
    // Collects both choices in order: the video row first, then the voice row.
    const kinds: number[] = []
    act(() => void IMViews.openCallSheet(k => kinds.push(k)))
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '视频通话' })))
    // Choosing a row closed the first sheet, so the second choice needs a new one.
    act(() => void IMViews.openCallSheet(k => kinds.push(k)))
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: '语音通话' })))
    expect(kinds).toEqual([1, 0])
  })
})

describe('anchored menus', () => {
  it('opens on a tap, runs a row after hiding the menu, and shows a badge after the text', () => {
    const controller = new CustomPopupMenuController()
    const picked: string[] = []
    mount([
      {
        name: '/home',
        page: () => (
          <PopButton
            controller={controller}
            menus={[
              { text: '发起群聊', onTap: () => picked.push(`group ${controller.menuIsShowing}`), badge: <b>新</b> },
              { text: '添加好友' },
            ]}
          >
            <span>more</span>
          </PopButton>
        ),
      },
    ])
    fireEvent.click(screen.getByText('more'))
    // The accessible name is built from the row's content in order, so it also shows that the
    // badge follows the text.
    expect(screen.getByRole('menuitem', { name: '发起群聊 新' })).toBeTruthy()
    fireEvent.click(screen.getByRole('menuitem', { name: '发起群聊 新' }))
    // onTap read menuIsShowing while it ran; false means the menu was hidden before the callback,
    // not after it.
    expect(picked).toEqual(['group false'])
    expect(screen.queryByRole('menu')).toBeNull()
  })

  it('closes on a touch outside and ignores the anchor for 300 ms after', () => {
    // Set before the menu is mounted, so that the 300 ms pass only when the test moves the clock.
    vi.useFakeTimers()
    try {
      const controller = new CustomPopupMenuController()
      mount([
        {
          name: '/home',
          page: () => (
            <CopyCustomPopupMenu
              pressType="singleClick"
              controller={controller}
              menuBuilder={() => <div role="menu">copy</div>}
            >
              <span>bubble</span>
            </CopyCustomPopupMenu>
          ),
        },
      ])
      fireEvent.click(screen.getByText('bubble'))
      expect(screen.getByRole('menu')).toBeTruthy()
      act(() => {
        // The target is the body and the point is far off, so the touch is outside the menu and
        // the anchor by either measure.
        fireEvent.pointerDown(document.body, { clientX: 5000, clientY: 5000 })
      })
      expect(controller.menuIsShowing).toBe(false)
      // Same moment on the fake clock as the closing touch. Without the pause, a tap on the anchor
      // that closes the menu would open it again with its own click.
      fireEvent.click(screen.getByText('bubble'))
      expect(controller.menuIsShowing).toBe(false)
      // The full 300 ms are enough: the next tap opens the menu again.
      act(() => vi.advanceTimersByTime(300))
      fireEvent.click(screen.getByText('bubble'))
      expect(controller.menuIsShowing).toBe(true)
    } finally {
      // In finally, so a failed check does not leave the fake clock to the tests that follow.
      vi.useRealTimers()
    }
  })

  it('closes an open menu on back and keeps the page', async () => {
    const controller = new CustomPopupMenuController()
    // '/list' lies below '/home', so a back that popped the page as well would show up in
    // nav.current.
    const nav = mount([
      { name: '/list', page: () => <p>list</p> },
      {
        name: '/home',
        page: () => (
          <CopyCustomPopupMenu
            pressType="longPress"
            controller={controller}
            menuBuilder={() => <div role="menu">copy</div>}
          >
            <span>row</span>
          </CopyCustomPopupMenu>
        ),
      },
    ])
    act(() => void nav.push('/home'))
    // A context-menu event opens a longPress menu too, which spares the test the held press.
    fireEvent.contextMenu(screen.getByText('row'))
    expect(controller.menuIsShowing).toBe(true)
    await act(async () => {
      await nav.maybePop()
    })
    expect(nav.current).toBe('/home')
    expect(controller.menuIsShowing).toBe(false)
  })

  // The page's own handler is registered when it mounts, before the menu opens. The menu must
  // still be asked first, and must step aside once it is closed.
  it('takes the back before a page that handles back itself, which gets the next one', async () => {
    const controller = new CustomPopupMenuController()
    const pageBacks: string[] = []
    const nav = mount([
      { name: '/home', page: ({ entry }) => <ShellPage entry={entry} controller={controller} backs={pageBacks} /> },
    ])
    fireEvent.contextMenu(screen.getByText('row'))
    expect(controller.menuIsShowing).toBe(true)
    await act(async () => {
      await nav.maybePop()
    })
    expect(controller.menuIsShowing).toBe(false)
    // Still empty: the first back was used up by the menu and never reached the page.
    expect(pageBacks).toEqual([])
    await act(async () => {
      await nav.maybePop()
    })
    // The same call with the menu closed now goes to the page's handler.
    expect(pageBacks).toEqual(['shell back'])
  })
})

describe('menu barrier', () => {
  // Zero opacity alone is not enough: transparent black counts as no barrier in several spellings,
  // while white with zero opacity still counts as one.
  it.each<[string, boolean]>([
    ['transparent', true],
    ['rgba(0, 0, 0, 0)', true],
    ['rgba(0,0,0,0.0)', true],
    ['#00000000', true],
    ['rgba(0, 0, 0, 0.4)', false],
    ['rgba(255, 255, 255, 0)', false],
    ['#000', false],
  ])('%s draws no barrier: %s', (color, none) => expect(isNoBarrier(color)).toBe(none))

  // The last column drives every check below: whether the overlay has a background, and whether
  // the tap that closes the menu also presses the button under it.
  it.each<[string, string, boolean]>([
    ['a tinted barrier takes the touch that closes the menu', 'rgba(0, 0, 0, 0.4)', false],
    ['without a barrier the touch reaches the page', 'transparent', true],
  ])('%s', (_label, barrierColor, reachesPage) => {
    const controller = new CustomPopupMenuController()
    const pageTaps: string[] = []
    mount([
      {
        name: '/home',
        page: () => (
          <>
            <CopyCustomPopupMenu
              pressType="longPress"
              controller={controller}
              barrierColor={barrierColor}
              menuBuilder={() => <div role="menu">copy</div>}
            >
              <span>row</span>
            </CopyCustomPopupMenu>
            <button type="button" onClick={() => pageTaps.push('tap')}>
              below
            </button>
          </>
        ),
      },
    ])
    // Opened through the controller, so no earlier touch or click can mix with the sequence below.
    act(() => controller.showMenu())
    const overlay = screen.getByTestId('menu-overlay')
    // The overlay exists in both cases; only a tinted barrier gives it an inline background.
    expect(overlay.style.background !== '').toBe(!reachesPage)
    const below = screen.getByRole('button', { name: 'below' })
    // A whole tap is played. The menu closes in both cases, and the trailing click is the part
    // that a tinted barrier has to keep from the button.
    act(() => {
      fireEvent.pointerDown(below)
      fireEvent.pointerUp(below)
      fireEvent.click(below)
    })
    expect(controller.menuIsShowing).toBe(false)
    expect(pageTaps).toEqual(reachesPage ? ['tap'] : [])
    // only that one click is taken: the next tap works
    fireEvent.click(below)
    // The second tap always counts: 1 + 1 = 2 without a barrier, 0 + 1 = 1 with one.
    expect(pageTaps.length).toBe(reachesPage ? 2 : 1)
  })
})

describe('long press', () => {
  it('opens after a held press, not after a short one, and not once the anchor is gone', () => {
    vi.useFakeTimers()
    try {
      const controller = new CustomPopupMenuController()
      // '/list' is there so that popping '/row' later has a page to return to.
      const nav = mount([
        { name: '/list', page: () => <p>list</p> },
        {
          name: '/row',
          page: () => (
            <CopyCustomPopupMenu pressType="longPress" controller={controller} menuBuilder={() => <div role="menu" />}>
              <span>row</span>
            </CopyCustomPopupMenu>
          ),
        },
      ])
      act(() => void nav.push('/row'))
      const row = screen.getByText('row')
      fireEvent.pointerDown(row)
      // Released after 300 ms, short of the hold. The further 500 ms would fire a timer that the
      // release had failed to cancel.
      act(() => vi.advanceTimersByTime(300))
      fireEvent.pointerUp(row)
      act(() => vi.advanceTimersByTime(500))
      expect(controller.menuIsShowing).toBe(false)
      fireEvent.pointerDown(row)
      // A hold of 500 ms is enough to open the menu.
      act(() => vi.advanceTimersByTime(500))
      expect(controller.menuIsShowing).toBe(true)
      act(() => controller.hideMenu())
      fireEvent.pointerDown(row)
      // The page goes while the press is still counting. A timer that outlived the anchor would
      // open the menu in the 500 ms below.
      act(() => void nav.pop())
      act(() => vi.advanceTimersByTime(500))
      expect(controller.menuIsShowing).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('menus by keyboard', () => {
  it('opens from the anchor, moves through the rows with the arrows, and Escape returns to the anchor', () => {
    const controller = new CustomPopupMenuController()
    mount([
      {
        name: '/home',
        page: () => (
          <CopyCustomPopupMenu
            pressType="longPress"
            controller={controller}
            menuBuilder={() => (
              <div role="menu">
                <button type="button" role="menuitem">
                  复制
                </button>
                <button type="button" role="menuitem">
                  删除
                </button>
              </div>
            )}
          >
            <span>row</span>
          </CopyCustomPopupMenu>
        ),
      },
    ])
    // The child is a plain span, so the button role found here comes from the menu's own wrapper,
    // named by its content.
    const anchor = screen.getByRole('button', { name: 'row' })
    expect(anchor.getAttribute('aria-expanded')).toBe('false')
    anchor.focus()
    // Enter opens even a longPress menu, since a keyboard has no way to hold a press.
    act(() => void fireEvent.keyDown(anchor, { key: 'Enter' }))
    expect(anchor.getAttribute('aria-expanded')).toBe('true')
    // Opening moves the focus to the first row, where the arrow keys below start.
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: '复制' }))
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }))
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: '删除' }))
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }))
    // There are two rows, so a second step down wraps from the last to the first.
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: '复制' }))
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }))
    expect(controller.menuIsShowing).toBe(false)
    expect(screen.queryByRole('menu')).toBeNull()
    // Focus goes back to where it was before opening; otherwise it would be lost with the removed
    // row.
    expect(document.activeElement).toBe(anchor)
  })

  it('leaves Enter to a button inside the anchor and opens on the menu key', () => {
    const controller = new CustomPopupMenuController()
    const pressed: string[] = []
    mount([
      {
        name: '/home',
        page: () => (
          <CopyCustomPopupMenu pressType="longPress" controller={controller} menuBuilder={() => <div role="menu" />}>
            <button type="button" onClick={() => pressed.push('link')}>
              open link
            </button>
          </CopyCustomPopupMenu>
        ),
      },
    ])
    // Key events sent to the inner button bubble up to the anchor, which has to tell its own Enter
    // from that of its content.
    const inner = screen.getByText('open link')
    act(() => void fireEvent.keyDown(inner, { key: 'Enter' }))
    expect(controller.menuIsShowing).toBe(false)
    // Shift+F10 is the usual keyboard form of a context menu, so it opens the menu even from the
    // inner button.
    act(() => void fireEvent.keyDown(inner, { key: 'F10', shiftKey: true }))
    expect(controller.menuIsShowing).toBe(true)
  })
})

describe('list header and footer', () => {
  it('refreshes on a touch pull from the top, drawing the header over the list', async () => {
    // Filled in by the promise that onRefresh creates, so the test decides when the refresh ends
    // and can look at the running state first.
    let finish!: () => void
    const onRefresh = vi.fn(() => new Promise<void>(r => (finish = r)))
    render(
      <PullToRefresh header={IMViews.buildHeader(30)} onRefresh={onRefresh}>
        <p>row 1</p>
      </PullToRefresh>,
    )
    const list = screen.getByTestId('refresh-scroll')
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
    // The finger moves 100 px down, and the header follows at half of that, 50 px, unless its
    // height caps it. Armed means this reached the header's distance.
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] })
    expect(document.querySelector('.qo-refresh-header')?.getAttribute('data-phase')).toBe('armed')
    // The async act lets release start the refresh and the spinner render before the checks.
    await act(async () => void fireEvent.touchEnd(list, { touches: [] }))
    expect(screen.getByRole('progressbar')).toBeTruthy()
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // Ending the refresh moves the phase off refreshing, and the spinner is drawn for that phase
    // alone.
    await act(async () => finish())
    expect(screen.queryByRole('progressbar')).toBeNull()
  })

  // The rejected promise must end in the failed text: release catches the error, so it reaches
  // neither the touch handler nor the test.
  it.each([
    ['completes', () => Promise.resolve(), '刷新完成'],
    ['throws', () => Promise.reject(new Error('offline')), '刷新失败'],
  ])('a refresh that %s ends with its own header text', async (_, onRefresh, text) => {
    // One text for each phase except idle, when no header is drawn. With labels given, a status
    // text takes the place of both the drop and the spinner.
    const labels = {
      pulling: '下拉刷新',
      armed: '释放刷新',
      refreshing: '正在刷新...',
      completed: '刷新完成',
      failed: '刷新失败',
    }
    render(
      <PullToRefresh header={IMViews.buildHeader(30)} onRefresh={onRefresh} labels={labels}>
        <p>row 1</p>
      </PullToRefresh>,
    )
    const list = screen.getByTestId('refresh-scroll')
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] })
    await act(async () => void fireEvent.touchEnd(list, { touches: [] }))
    expect(screen.getByRole('status').textContent).toBe(text)
  })

  it('loads more on a touch pull up at the end, one load at a time, and never on a pull down', async () => {
    let finish!: () => void
    const onRefresh = vi.fn(() => Promise.resolve())
    // Each load stays pending until finish is called, which is what makes the overlapping pull
    // below possible.
    const onLoading = vi.fn(() => new Promise<void>(r => (finish = r)))
    render(
      <PullToRefresh header={IMViews.buildHeader(30)} onRefresh={onRefresh} onLoading={onLoading}>
        <p>row 1</p>
      </PullToRefresh>,
    )
    // The test DOM does no layout, so scroll position and sizes are all 0 and the list counts as
    // being at its top and its end at once. The direction of the finger then decides which pull it
    // is.
    const list = screen.getByTestId('refresh-scroll')
    const pull = async (from: number, to: number) => {
      fireEvent.touchStart(list, { touches: [{ clientY: from }] })
      fireEvent.touchMove(list, { touches: [{ clientY: to }] })
      // Read before the finger leaves, because the band is not drawn once the pull is idle or
      // loading.
      const phase = document.querySelector('.qo-refresh-footer-pull')?.getAttribute('data-phase') ?? null
      await act(async () => void fireEvent.touchEnd(list, { touches: [] }))
      return phase
    }
    // Not far enough: the band shows while pulling, nothing loads.
    expect(await pull(300, 260)).toBe('pulling')
    // 40 px up draws the band 20 px, short of the distance, so letting go only folds it away.
    expect(onLoading).not.toHaveBeenCalled()
    // 100 px up is halved to 50 px, which reaches the distance and arms the load.
    expect(await pull(300, 200)).toBe('armed')
    expect(onLoading).toHaveBeenCalledTimes(1)
    // A second pull while the first load runs starts nothing.
    await pull(300, 200)
    expect(onLoading).toHaveBeenCalledTimes(1)
    // Back to idle, so the next check rests on the pull's direction and not on a load still
    // running.
    await act(async () => finish())
    await pull(100, 200)
    expect(onLoading).toHaveBeenCalledTimes(1)
    // Only the last pull went down. The upward ones left the header idle, so their release
    // refreshed nothing.
    expect(onRefresh).toHaveBeenCalledTimes(1)
  })

  it('has no pull up without a load action', async () => {
    const onRefresh = vi.fn(() => Promise.resolve())
    render(
      <PullToRefresh header={IMViews.buildHeader(30)} onRefresh={onRefresh}>
        <p>row 1</p>
      </PullToRefresh>,
    )
    const list = screen.getByTestId('refresh-scroll')
    // Down far enough to arm the header, then back up past the start: the header folds, nothing refreshes.
    fireEvent.touchStart(list, { touches: [{ clientY: 300 }] })
    fireEvent.touchMove(list, { touches: [{ clientY: 400 }] })
    expect(document.querySelector('.qo-refresh-header')?.getAttribute('data-phase')).toBe('armed')
    // With no onLoading there is no pull-up start, so the header takes this move too: 100 - 300 is
    // -200, which is clamped to 0 and makes the phase idle.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 }] })
    expect(document.querySelector('.qo-refresh-footer-pull')).toBeNull()
    await act(async () => void fireEvent.touchEnd(list, { touches: [] }))
    // Releasing from idle folds the header and returns before the refresh, although the pull had
    // been armed on its way.
    expect(onRefresh).not.toHaveBeenCalled()
  })

  // The spinner stands for more rows to come, so it must be absent once there is nothing more to
  // load.
  it.each<[boolean, number]>([
    [false, 1],
    [true, 0],
  ])('the footer with nothing more to load = %s shows %i spinner', (noMore, spinners) => {
    render(<>{IMViews.buildFooter(noMore)}</>)
    expect(screen.getByTestId('load-more-footer').querySelectorAll('[role="progressbar"]').length).toBe(spinners)
  })
})
