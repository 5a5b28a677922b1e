// @vitest-environment happy-dom
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { azSections } from '../lists/wrap_az_list_view'
import { AiContentVerticalComplianceBadge, verticalSegments } from './ai_content_vertical_compliance_badge'
import { CustomTabBar } from './custom_tab_bar'
import { IconHint } from './icon_hint'
import { MineHorizontalFilterBar } from './mine_horizontal_filter_bar'
import { ScreenLockTitle } from './screen_lock_title'
import { SyncStatusView } from './sync_status_view'
import { UnreadCountView, unreadBadgeText } from './unread_count_view'

// Several tests below query the whole document by role or test id, so a tree left over from an
// earlier test could add matches.
afterEach(cleanup)

describe('UnreadCountView', () => {
  // Zero and negative counts give an empty text, and 99 is the last number shown as it is.
  it.each<[count: number, shown: string]>([
    [0, ''],
    [-3, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('badge text for %i is %j', (count, shown) => {
    expect(unreadBadgeText(count)).toBe(shown)
  })

  it('takes no space at 0, is a circle below 100 and a pill from 100', () => {
    const { container, rerender } = render(<UnreadCountView unreadCount={0} />)
    // The component renders nothing at all at 0, not an empty badge that would still take part in
    // the layout.
    expect(container.innerHTML).toBe('')
    rerender(<UnreadCountView unreadCount={7} />)
    expect(screen.getByTestId('unread-count').dataset.shape).toBe('circle')
    expect(screen.getByTestId('unread-count').style.minWidth).toBe('calc(13 * var(--u, 1px))')
    rerender(<UnreadCountView unreadCount={100} />)
    expect(screen.getByTestId('unread-count').dataset.shape).toBe('pill')
    expect(screen.getByText('99+')).toBeTruthy()
  })
})

describe('SyncStatusView', () => {
  it('differs between failed and normal in fill, icon and text colour only', () => {
    const { rerender } = render(<SyncStatusView isSyncFailed text="同步失败" />)
    // A function and not a stored element, so each check reads the pill as it is after the latest
    // render.
    const pill = () => screen.getByTestId('sync-status')
    expect(pill().className).toContain('qo-sync-failed')
    // The failed state shows a bundled picture, the normal one a spinner element, so the two icons
    // are found in different ways.
    expect(pill().querySelector('[data-asset="assets/images/ic_sync_failed.webp"]')).not.toBeNull()
    expect(screen.getByText('同步失败').style.color).toBe('#ff381f')
    rerender(<SyncStatusView isSyncFailed={false} text="同步中..." />)
    expect(pill().className).toContain('qo-sync-normal')
    expect(pill().querySelector('.qo-sync-spinner')).not.toBeNull()
    expect(screen.getByText('同步中...').style.color).toBe('#00d4bb')
  })
})

describe('CustomTabBar', () => {
  // The bar is controlled: a tap only calls back with the tapped index, and the mark stays where
  // the `index` prop puts it. That is why the first tab is still selected after the second was
  // clicked.
  it('marks the selected tab and reports taps without keeping a selection', () => {
    const onTabChanged = vi.fn()
    const { rerender } = render(
      <CustomTabBar index={0} labels={['我创建的', '我加入的']} onTabChanged={onTabChanged} />,
    )
    expect(screen.getAllByTestId('tab-mark')).toHaveLength(1)
    fireEvent.click(screen.getByRole('tab', { name: '我加入的' }))
    expect(onTabChanged).toHaveBeenCalledWith(1)
    expect(screen.getByRole('tab', { name: '我创建的' }).getAttribute('aria-selected')).toBe('true')
    // An index beyond the two labels selects no tab and must not fail.
    rerender(<CustomTabBar index={5} labels={['a', 'b']} onTabChanged={onTabChanged} />)
    expect(screen.queryByTestId('tab-mark')).toBeNull()
  })
})

describe('IconHint', () => {
  it('labels a child, and adds nothing for an empty hint', () => {
    render(<IconHint hint="搜索" child={<i>icon</i>} />)
    expect(screen.getByRole('img', { name: '搜索' })).toBeTruthy()
    cleanup()
    const { container } = render(<IconHint hint="" child={<i>icon</i>} />)
    // The exact markup shows that the child comes back bare, without a wrapper or an empty label.
    expect(container.innerHTML).toBe('<i>icon</i>')
  })
})

describe('ScreenLockTitle', () => {
  it('shows only the title until a wrong attempt, then the latest count', () => {
    // A plain `Subject` replays nothing, so after mounting there is no count, and no alert, until
    // the first `next`.
    const errors = new Subject<string>()
    render(<ScreenLockTitle errorCountStream={errors} />)
    expect(screen.getByText('请输入您的密码')).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
    // The value arrives outside React's own events; `act` flushes the resulting update before the
    // alert is looked up.
    act(() => errors.next('1'))
    expect(screen.getByRole('alert').textContent).toBe('错误1次')
    act(() => errors.next('2'))
    // The new count replaces the old one. A second alert beside it would make `getByRole` throw.
    expect(screen.getByRole('alert').textContent).toBe('错误2次')
  })
})

describe('MineHorizontalFilterBar', () => {
  it('presses the selected chip and reports taps', () => {
    const onSelected = vi.fn()
    render(
      <MineHorizontalFilterBar
        items={[
          { icon: '🍻', label: StrRes.echoStatCheers },
          { icon: '❤️', label: StrRes.echoStatHearts },
        ]}
        selectedIndex={1}
        onSelected={onSelected}
      />,
    )
    // A pattern is used because the tab's name may hold the icon next to the label.
    expect(screen.getByRole('tab', { name: /心动/ }).getAttribute('aria-selected')).toBe('true')
    expect(screen.getByRole('tab', { name: /干杯/ }).getAttribute('aria-selected')).toBe('false')
    // Chip 0 is tapped while chip 1 is selected, so the reported index can't be the selected one
    // by accident.
    fireEvent.click(screen.getByRole('tab', { name: /干杯/ }))
    expect(onSelected).toHaveBeenCalledWith(0)
  })
})

describe('AiContentVerticalComplianceBadge', () => {
  // "AI" stays together in any case and is written in capitals, while other Latin letters are cut
  // one by one, as in "DATA". The family emoji is several code points joined into one visible
  // character, so cutting by code point would tear it apart.
  it.each<[text: string, segments: string[]]>([
    ['内容由AI生成', ['内', '容', '由', 'AI', '生', '成']],
    ['由ai生成', ['由', 'AI', '生', '成']],
    ['DATA', ['D', 'A', 'T', 'A']],
    ['👨‍👩‍👧家', ['👨‍👩‍👧', '家']],
  ])('cuts %j into %j', (text, segments) => {
    expect(verticalSegments(text)).toEqual(segments)
  })

  it('draws one line per segment of the table text', () => {
    render(<AiContentVerticalComplianceBadge />)
    // The badge is named by the whole sentence, so it is announced as one phrase although it is
    // drawn in six pieces.
    const badge = screen.getByRole('note', { name: '内容由AI生成' })
    expect([...badge.children].map(c => c.textContent)).toEqual(['内', '容', '由', 'AI', '生', '成'])
  })
})

describe('WrapAzListView sections', () => {
  // Tags keep the order of the data, so "#" comes last here only because its item does. The counts
  // add up to the number of items: 2 + 1 + 1 = 4.
  it('groups runs of tags in data order', () => {
    const items = ['A', 'A', 'B', '#'].map(tagIndex => ({ tagIndex }))
    expect(azSections(items)).toEqual({ tags: ['A', 'B', '#'], counts: [2, 1, 1] })
    expect(azSections([])).toEqual({ tags: [], counts: [] })
  })
})

describe('WrapAzListView', () => {
  it('lists one index letter per run of tags', async () => {
    const { WrapAzListView } = await import('../lists/wrap_az_list_view')
    const data = [
      { tagIndex: 'A', name: 'an' },
      { tagIndex: 'A', name: 'ao' },
      { tagIndex: 'B', name: 'bo' },
      { tagIndex: '#', name: '1x' },
    ]
    render(<WrapAzListView data={data} itemCount={data.length} itemBuilder={item => <div>{item.name}</div>} />)
    // The items are plain `div` elements, so the buttons found are just the index letters: four
    // items, three letters.
    const letters = screen.getAllByRole('button').map(b => b.textContent)
    expect(letters).toEqual(['A', 'B', '#'])
    fireEvent.click(screen.getByRole('button', { name: 'B' }))
    expect(screen.getByRole('button', { name: 'B' }).getAttribute('aria-current')).toBe('true')
  })

  it('follows a drag over the index at the finger’s own column', async () => {
    const { WrapAzListView } = await import('../lists/wrap_az_list_view')
    const data = ['A', 'B', 'C'].map(tagIndex => ({ tagIndex }))
    render(<WrapAzListView data={data} itemCount={data.length} itemBuilder={() => <div />} />)
    const letterC = screen.getByRole('button', { name: 'C' })
    const asked: number[][] = []
    // happy-dom does no layout and can't tell what lies under a point, so the lookup is replaced
    // by one that records its arguments.
    const original = document.elementFromPoint
    document.elementFromPoint = (x: number, y: number) => {
      asked.push([x, y])
      // Only the pointer's exact position hits the letter; a lookup at another column, such as the
      // middle of the index, would find nothing.
      return x === 200 && y === 90 ? letterC : null
    }
    try {
      // The move is fired on the letters' parent, with `buttons: 1` for a pressed pointer, which
      // makes it a drag and not a hover.
      fireEvent.pointerMove(letterC.parentElement as HTMLElement, { buttons: 1, clientX: 200, clientY: 90 })
    } finally {
      // The document is shared with later tests, so the real lookup must return even if the event
      // throws.
      document.elementFromPoint = original
    }
    // One move leads to exactly one lookup, with both coordinates passed on unchanged.
    expect(asked).toEqual([[200, 90]])
    expect(letterC.getAttribute('aria-current')).toBe('true')
  })
})
