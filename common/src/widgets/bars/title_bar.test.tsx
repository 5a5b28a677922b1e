// @vitest-environment happy-dom
import { Navigator, type PageProps, type RouteDef } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CustomPopupMenuController } from '../overlays/custom_popup_menu_controller'
import { TabController } from './tab_controller'
import { TitleBar } from './title_bar'

// Unmounts the tree of each test, so the queries that expect a single match do not also find a bar
// left by the test before.
afterEach(cleanup)

/**
 * Finds the element inside the header that carries data-layout, height and the divider class; the
 * header itself holds only the background and the status strip.
 */
const bar = () => screen.getByTestId('title-bar').querySelector('[data-layout]') as HTMLElement
/**
 * Lists the slot names in DOM order, so comparing the array checks the order of the views as well
 * as their presence.
 */
const slots = () => [...bar().querySelectorAll('[data-slot]')].map(e => e.getAttribute('data-slot'))

describe('TitleBar layouts', () => {
  // The expected lists name only elements with a data-slot. The 8-unit gaps beside the left and
  // right views carry none, so they do not appear here. The spacer shows up only when there is no
  // centre and one side is absent too.
  it.each<[label: string, props: { left?: boolean; center?: boolean; right?: boolean }, slots: string[]]>([
    ['only right sits at the right edge', { right: true }, ['spacer', 'right']],
    ['only left sits at the left edge', { left: true }, ['left', 'spacer']],
    ['left and right without centre', { left: true, right: true }, ['left', 'right']],
    ['left and centre share one to two', { left: true, center: true }, ['left', 'center']],
  ])('row layout: %s', (_label, p, expected) => {
    render(
      <TitleBar
        height={44}
        left={p.left ? <span>L</span> : undefined}
        center={p.center ? <span>C</span> : undefined}
        right={p.right ? <span>R</span> : undefined}
      />,
    )
    expect(bar().dataset.layout).toBe('row')
    expect(slots()).toEqual(expected)
    // The left cell is marked 1 and the centre cell 2, which gives the one-to-two split. The check
    // needs both views, since with the left view alone the list is just "1".
    const flexes = [...bar().querySelectorAll('[data-flex]')].map(e => e.getAttribute('data-flex'))
    if (p.left && p.center) expect(flexes).toEqual(['1', '2'])
  })

  it('centres the middle view over the whole bar and draws the divider', () => {
    render(<TitleBar height={44} centerTitle showBottomDivider center={<span>C</span>} left={<span>L</span>} />)
    expect(bar().dataset.layout).toBe('centred')
    expect(bar().className).toContain('qo-titlebar-divider')
    // A design unit is a multiple of the CSS variable --u and falls back to 1px, so 44 units is a
    // calc expression rather than a pixel number.
    expect(bar().style.height).toBe('calc(44 * var(--u, 1px))')
  })
})

/**
 * Lives at module level because the route creates PageWithBar and hands it only the route entry. A
 * test that reads the counter must set it to 0 first.
 */
const taps = { count: 0 }

/**
 * The route argument picks the case: "custom" adds a callback, "untitled" gives an empty title,
 * and any other value gives a plain titled bar that closes its page.
 */
function PageWithBar({ entry }: PageProps) {
  const onTap = entry.args === 'custom' ? () => taps.count++ : undefined
  return <TitleBar.back title={entry.args === 'untitled' ? '' : 'Detail'} onTap={onTap} />
}

function mountWithRoutes(args: string) {
  const registry = new Registry()
  // The first route gives the arrow a page to return to, so after a pop the current route is
  // "/home".
  const routes: RouteDef[] = [
    { name: '/home', page: () => <p>home</p> },
    { name: '/detail', page: PageWithBar },
  ]
  const navigator = new Navigator({ registry, routes })
  render(<RootView framework={{ registry, navigator }} />)
  // The braces and void keep the result of push from being returned to act, which would treat a
  // returned promise as asynchronous work to await.
  act(() => {
    void navigator.push('/home')
  })
  act(() => {
    void navigator.push('/detail', args)
  })
  return navigator
}

describe('TitleBar.back', () => {
  it('shows the title centred and pops the page on the arrow', () => {
    const navigator = mountWithRoutes('titled')
    expect(screen.getByRole('heading', { name: 'Detail' })).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    expect(navigator.current).toBe('/home')
  })

  it('with onTap runs only the callback', () => {
    taps.count = 0
    const navigator = mountWithRoutes('custom')
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    expect(taps.count).toBe(1)
    // Still on the detail page: the button takes either the callback or the pop action as its
    // handler, not both in turn.
    expect(navigator.current).toBe('/detail')
  })

  it('with an empty title falls back to the row layout with the arrow at the left', () => {
    mountWithRoutes('untitled')
    expect(screen.queryByRole('heading')).toBeNull()
    // Selects by route name, so the layout that is read belongs to the detail page and not to
    // another mounted page.
    const row = document.querySelector('[data-route="/detail"] [data-layout]') as HTMLElement
    expect(row.dataset.layout).toBe('row')
    expect([...row.querySelectorAll('[data-slot]')].map(e => e.getAttribute('data-slot'))).toEqual(['left', 'spacer'])
  })
})

describe('TitleBar.conversation', () => {
  // Overrides are spread last and replace the defaults. The returned tabs object is the default
  // controller, so a test that passes its own tabController must read that one instead.
  function renderConversation(over: Partial<Parameters<typeof TitleBar.conversation>[0]> = {}) {
    const tabs = new TabController(2)
    const props = {
      aiRolesUnreadCount: 3,
      realPersonUnreadCount: 0,
      syncStatusText: null,
      isSyncFailed: false,
      onSearch: vi.fn(),
      onCreateGroup: vi.fn(),
      createGroupLabel: '创建AI群聊',
      showCreateGroupNewBadge: true,
      popupMenuController: new CustomPopupMenuController(),
      tabController: tabs,
      ...over,
    }
    const registry = new Registry()
    const page = () => <TitleBar.conversation {...props} />
    const navigator = new Navigator({ registry, routes: [{ name: '/messages', page }] })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => {
      void navigator.push('/messages')
    })
    return { props, tabs }
  }

  it('shows two tabs with their unread counts; a count of 0 shows the label alone', () => {
    const { tabs } = renderConversation()
    const [ai, real] = screen.getAllByRole('tab')
    // textContent joins the label and the bubble, so a count of 3 reads as the label followed
    // directly by "3", and a count of 0 leaves the label alone.
    expect(ai.textContent).toBe('虚拟3')
    expect(real.textContent).toBe('真人')
    expect(ai.getAttribute('aria-selected')).toBe('true')
    act(() => fireEvent.click(real))
    // The click goes through animateTo, which accepts 1 because the controller was made with a
    // length of 2. The single selection mark then shows that the first tab lost its own.
    expect(tabs.index).toBe(1)
    expect(screen.getAllByTestId('tab-selection')).toHaveLength(1)
  })

  it('shows the sync pill only with a status text', () => {
    renderConversation()
    expect(screen.queryByTestId('sync-status')).toBeNull()
    // The first bar has to go before the second render, or the test would query two bars in the
    // same document.
    cleanup()
    renderConversation({ syncStatusText: '同步失败', isSyncFailed: true })
    expect(screen.getByTestId('sync-status').dataset.failed).toBe('true')
  })

  it('runs search, and drops the NEW pill and its padding when told', () => {
    const { props } = renderConversation({ showCreateGroupNewBadge: false })
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(props.onSearch).toHaveBeenCalledOnce()
    expect(screen.queryByTestId('new-badge')).toBeNull()
    // Without the badge the padding is undefined, so React writes no inline style and the property
    // reads as an empty string.
    expect(screen.getByTestId('create-group-menu').style.paddingBottom).toBe('')
    cleanup()
    renderConversation()
    const pill = screen.getByTestId('new-badge')
    expect(pill.textContent).toBe('NEW')
    // 7 below the icon's bottom edge: the pill sits in the icon's box, outside the 5 of button padding.
    expect(pill.style.bottom).toBe('calc(-7 * var(--u, 1px))')
    expect(pill.parentElement?.querySelector('[data-icon="add"]')).not.toBeNull()
    // Together with the line above, this pins the pill's parent to the wrapper around the icon.
    // Were the padded span the parent, the 5 units of padding would shift the pill.
    expect(pill.parentElement).not.toBe(screen.getByTestId('create-group-menu'))
    expect(screen.getByTestId('create-group-menu').style.paddingBottom).toBe('calc(5 * var(--u, 1px))')
  })
})

describe('TitleBar.search', () => {
  it('has a back image, a search field with the table hint and a divider', () => {
    // Rendered without a RootView, which works because the contexts are only used when the back
    // image is tapped.
    render(<TitleBar.search onSubmitted={vi.fn()} />)
    expect(screen.getByRole('searchbox', { name: '搜索' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '返回' }).querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_back_black.webp',
    )
    expect(bar().className).toContain('qo-titlebar-divider')
  })
})
