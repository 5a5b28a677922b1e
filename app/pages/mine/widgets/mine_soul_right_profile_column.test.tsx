// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineSoulRightProfileColumn, type MineSoulRightProfileColumnProps } from './mine_soul_right_profile_column'

// Unmounts the column, so that the next test's `screen` queries do not also match the previous
// one.
afterEach(cleanup)

/**
 * Builds a complete set of props; the overrides are spread last, so a case names only what
 * differs. An explicit `undefined` also wins, which is how a case takes `onGoPlaza` away. The
 * mocks are created on each call, so call counts start at zero in every test.
 */
const props = (o: Partial<MineSoulRightProfileColumnProps> = {}): MineSoulRightProfileColumnProps => ({
  nickname: '林夏',
  gender: 2,
  age: 25,
  profileUserId: 'u_1',
  roleLabel: '还在思考',
  hideLocation: false,
  location: '上海市',
  onRefreshLocation: vi.fn(),
  registerDaysText: '3天',
  onGoPlaza: vi.fn(),
  plazaPublished: false,
  trailing: <span>switch</span>,
  ...o,
})

describe('MineSoulRightProfileColumn', () => {
  it('shows name, gender, age, role, days and city; the refresh asks again', () => {
    const p = props()
    render(<MineSoulRightProfileColumn {...p} />)
    expect(screen.getByRole('heading', { name: '林夏' })).toBeTruthy()
    expect(screen.getByRole('img', { name: '女' })).toBeTruthy()
    expect(screen.getByText('25岁')).toBeTruthy()
    // The prop is '上海市'; `cityDisplayLabel` drops the trailing '市' before it is shown.
    expect(screen.getByText('上海')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: '刷新位置' }))
    expect(p.onRefreshLocation).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button', { name: '广场卡' }))
    expect(p.onGoPlaza).toHaveBeenCalledTimes(1)
  })

  it('an empty nickname, no gender and no age', () => {
    render(<MineSoulRightProfileColumn {...props({ nickname: '', gender: 0, age: null })} />)
    expect(screen.getByRole('heading', { name: '未设置昵称' })).toBeTruthy()
    // With gender 0 no symbol is drawn. The query covers the whole column, so the icons beside the
    // role and the days must not expose the `img` role either.
    expect(screen.queryByRole('img')).toBeNull()
    expect(screen.queryByText(/岁$/)).toBeNull()
  })

  // Either condition alone is enough to remove the chip. The blank id is two spaces, which shows
  // that the id is trimmed before it is compared with the empty string.
  it.each([
    ['a blank subject id', { profileUserId: '  ' }],
    ['no plaza action', { onGoPlaza: undefined }],
  ])('%s hides the plaza card chip but keeps the trailing view', (_, o) => {
    render(<MineSoulRightProfileColumn {...props(o)} />)
    expect(screen.queryByRole('button', { name: '广场卡' })).toBeNull()
    expect(screen.getByText('switch')).toBeTruthy()
  })

  it('hideLocation keeps the city and refresh in place but out of sight and out of reach', () => {
    const p = props({ hideLocation: true })
    const { container } = render(<MineSoulRightProfileColumn {...p} />)
    // Found by class, because role queries skip elements inside an `aria-hidden` subtree.
    const location = container.querySelector('.qo-soul-location') as HTMLElement
    expect(location.getAttribute('data-hidden')).toBe('true')
    expect(location.getAttribute('aria-hidden')).toBe('true')
    const refresh = location.querySelector('button') as HTMLButtonElement
    expect(refresh.disabled).toBe(true)
    fireEvent.click(refresh)
    expect(p.onRefreshLocation).not.toHaveBeenCalled()
    // The registration days sit on the same line as the location but are not affected by hiding
    // it.
    expect(container.querySelector('.qo-soul-days')?.textContent).toContain('3天')
  })
})
