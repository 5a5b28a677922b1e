// @vitest-environment happy-dom
import { UserConfig } from '@common/storage/user_config'
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  discoverSceneTitle,
  PlazaChannelTabRow,
  type PlazaChannelTabRowProps,
  plazaTabLabel,
  plazaTabSwipeStep,
  releaseVelocity,
} from './person_top_bar_header'

// Each render goes into the same document, so without this the role queries would also find tabs
// left by earlier tests.
afterEach(cleanup)

/**
 * Renders the row with spies as callbacks and returns the props, so a test can inspect the spies
 * it did not pass itself. There is no `onAdjacentChannel` by default, which means no swipe strip.
 */
function row(over: Partial<PlazaChannelTabRowProps> = {}) {
  const p: PlazaChannelTabRowProps = {
    channel: 'person',
    audience: 0,
    gender: 0,
    filterActive: false,
    onSelectChannel: vi.fn(),
    onOpenAudienceFilter: vi.fn(),
    onRoleSearch: vi.fn(),
    ...over,
  }
  render(<PlazaChannelTabRow {...p} />)
  return p
}

/**
 * Undefined when no tab is selected, so a lost selection fails the comparison instead of throwing.
 */
const selectedTab = () => screen.getAllByRole('tab').find(t => t.getAttribute('aria-selected') === 'true')?.textContent

describe('plaza channel tab row', () => {
  // Covers a padded, mixed-case name, an alias that shares the first tab, and empty and unknown
  // names, which fall back to the middle tab.
  it.each([
    ['comprehensive', '综合'],
    ['  Overview ', '综合'],
    ['grid', '综合'],
    ['moments', '动态'],
    ['', '精选'],
    ['whatever', '精选'],
  ])('channel %j selects %s', (channel, want) => {
    row({ channel })
    expect(screen.getAllByRole('tab').map(t => t.textContent)).toEqual(['综合', '精选', '动态'])
    expect(selectedTab()).toBe(want)
  })

  it('lets only the unselected tabs ask for their channel', () => {
    const p = row({ channel: 'person' })
    fireEvent.click(screen.getByRole('tab', { name: '精选' }))
    fireEvent.click(screen.getByRole('tab', { name: '动态' }))
    fireEvent.click(screen.getByRole('tab', { name: '综合' }))
    // Three taps give two calls, because the tap on the selected tab is dropped.
    expect(p.onSelectChannel).toHaveBeenCalledTimes(2)
    expect(p.onSelectChannel).toHaveBeenNthCalledWith(1, 'moments')
    expect(p.onSelectChannel).toHaveBeenNthCalledWith(2, 'grid')
  })

  it('shows the audience chip in the accent while filtering, and opens the filter and the search', () => {
    const p = row({ audience: 2, gender: 2, filterActive: true })
    // Finding the chip by name also checks that its accessible name is the visible label.
    const chip = screen.getByRole('button', { name: '虚拟 · 女' })
    expect(chip.textContent).toBe('虚拟 · 女')
    expect(chip.getAttribute('data-active')).toBe('true')
    fireEvent.click(chip)
    fireEvent.click(screen.getByRole('button', { name: '搜索' }))
    expect(p.onOpenAudienceFilter).toHaveBeenCalledTimes(1)
    expect(p.onRoleSearch).toHaveBeenCalledTimes(1)
  })

  it('steps one channel on a horizontal swipe, and the tab under it takes no tap', () => {
    const onAdjacentChannel = vi.fn()
    const p = row({ onAdjacentChannel })
    const tab = screen.getByRole('tab', { name: '动态' })
    // The first move covers 30 px sideways and 1 px down, enough to settle the drag as horizontal.
    // The whole drag is 140 - 200 = -60 px, past the 40 px limit, so the step is 1.
    fireEvent.pointerDown(tab, { pointerId: 1, clientX: 200, clientY: 10 })
    fireEvent.pointerMove(tab, { pointerId: 1, clientX: 170, clientY: 11 })
    fireEvent.pointerMove(tab, { pointerId: 1, clientX: 140, clientY: 12 })
    fireEvent.pointerUp(tab, { pointerId: 1, clientX: 140, clientY: 12 })
    // Sent by hand, as a browser can send a click after the pointer is lifted.
    fireEvent.click(tab)
    expect(onAdjacentChannel).toHaveBeenCalledWith(1)
    expect(p.onSelectChannel).not.toHaveBeenCalled()
    // A tap afterwards is a tap again.
    fireEvent.pointerDown(tab, { pointerId: 2, clientX: 140, clientY: 12 })
    fireEvent.pointerUp(tab, { pointerId: 2, clientX: 140, clientY: 12 })
    fireEvent.click(tab)
    expect(p.onSelectChannel).toHaveBeenCalledWith('moments')
  })

  it('leaves vertical drags and cancelled drags alone', () => {
    const onAdjacentChannel = vi.fn()
    row({ onAdjacentChannel })
    const strip = screen.getByTestId('plaza-channel-swipe-strip')
    fireEvent.pointerDown(strip, { pointerId: 1, clientX: 100, clientY: 10 })
    // 20 px across against 80 px down settles this drag as vertical. Its final 50 px to the left
    // would otherwise be enough for a step.
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 80, clientY: 90 })
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 50, clientY: 120 })
    fireEvent.pointerDown(strip, { pointerId: 2, clientX: 100, clientY: 10 })
    // 80 px to the left would step if released, so the cancel alone is what stops it.
    fireEvent.pointerMove(strip, { pointerId: 2, clientX: 20, clientY: 10 })
    fireEvent.pointerCancel(strip, { pointerId: 2, clientX: 20, clientY: 10 })
    expect(onAdjacentChannel).not.toHaveBeenCalled()
  })

  it('has no swipe strip without an adjacent-channel action', () => {
    row()
    expect(screen.queryByTestId('plaza-channel-swipe-strip')).toBeNull()
  })
})

describe('swipe thresholds and labels', () => {
  // The rows sit on the edges: 39 px is too short and 40 is enough, while a short drag counts once
  // its speed reaches 240. The last row has neither.
  it.each([
    [-39, 0, 0],
    [-40, 0, 1],
    [-10, -241, 1],
    [40, 0, -1],
    [5, 240, -1],
    [30, 100, 0],
  ])('distance %s at %s px/s steps %s', (d, v, want) => {
    expect(plazaTabSwipeStep(d, v)).toBe(want)
  })

  it('reads the fling speed from the last moves only', () => {
    // Released at 1000, the window starts at 900 and keeps the samples at 950 and 1000: -30 px in
    // 50 ms is -600 px/s. Over the whole drag it would be just -50.
    const slowThenFast = [
      { x: 0, t: 0 },
      { x: -10, t: 500 },
      { x: -20, t: 950 },
      { x: -50, t: 1000 },
    ]
    expect(releaseVelocity(slowThenFast, 1000)).toBeCloseTo(-600)
    // A single sample has no speed.
    expect(releaseVelocity([{ x: 0, t: 0 }], 0)).toBe(0)
  })

  it.each([
    ['zh-CN', '精选'],
    ['en-US', 'Featured'],
    [null, '精选'],
  ])('falls back by locale %s when the table lacks the key', (locale, want) => {
    // The cast gets an unknown key past the type check, which forces the fallback texts. A null
    // locale takes the Chinese one.
    expect(plazaTabLabel('noSuchKeyForTabs' as never, 'Featured', '精选', locale)).toBe(want)
  })

  // Two pools share a title but not a bubble label, so the pair is checked together.
  it.each([
    ['human', '真人形象卡照', '真人'],
    ['my', '寻找AI角色', '混合'],
    ['ai', '寻找AI角色', '虚拟'],
  ])('pool %s shows %s and the bubble %s', (pool, title, bubble) => {
    expect(discoverSceneTitle(pool)).toBe(title)
    expect(UserConfig.socialAudiencePreferenceLabel(pool)).toBe(bubble)
  })

  // Includes values outside the documented ranges: audience 5 reads as virtual and gender 3 as
  // female, while -1 adds no gender part, just like 0.
  it.each([
    [5, 0, '虚拟'],
    [1, 3, '真人 · 女'],
    [0, -1, '混合'],
    [0, 1, '混合 · 男'],
  ])('chip label of audience %s gender %s is %s', (a, g, want) => {
    expect(UserConfig.formatPlazaAudienceChipLabel(a, g)).toBe(want)
  })
})
