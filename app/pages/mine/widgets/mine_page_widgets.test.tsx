// @vitest-environment happy-dom

import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { TabController } from '@common/widgets/bars/tab_controller'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from '../mine_logic'
import { MyMomentsLogic } from '../my_moments/my_moments_logic'
import { PhotoCreationNav } from '../my_photos/photo_creation_nav'
import { MineMomentsPublishFab } from './mine_moments_publish_fab'

// Unmounts what the test rendered, so a button left from one test can't be found by the next.
afterEach(cleanup)

/**
 * The navigator is an empty object, which is enough only as long as the rendered component calls
 * nothing on it.
 */
function withRegistry(registry: Registry, node: React.ReactNode) {
  return <FrameworkContext.Provider value={{ registry, navigator: {} as Navigator }}>{node}</FrameworkContext.Provider>
}

describe('MineMomentsPublishFab', () => {
  // Starts on tab 0 without a MyMomentsLogic, so a click takes the fallback route until a test
  // registers one. The MineLogic stub carries just the flag that the button reads.
  function mount(isAi: boolean, tabs: number) {
    const registry = new Registry()
    registry.putAs(MineLogic, { isViewingAiAgentProfile: isAi } as unknown as MineLogic)
    const controller = new TabController(tabs, 0)
    render(withRegistry(registry, <MineMomentsPublishFab tabController={controller} />))
    return { registry, controller }
  }

  it('shows only on the account heart-voice tab and hides once another tab is chosen', () => {
    const { controller } = mount(false, 4)
    expect(screen.queryByRole('button', { name: '发布动态' })).toBeNull()
    // act lets the observer redraw after the index change before the next query looks at the page.
    act(() => controller.animateTo(2))
    expect(screen.getByRole('button', { name: '发布动态' })).toBeTruthy()
    act(() => controller.animateTo(3))
    expect(screen.queryByRole('button', { name: '发布动态' })).toBeNull()
  })

  it('never shows for an AI character, on any tab', () => {
    const { controller } = mount(true, 5)
    // Index 2 is the one that shows the button for an account, so it must be among the tabs tried
    // here.
    for (const i of [0, 1, 2, 3, 4]) {
      act(() => controller.animateTo(i))
      expect(screen.queryByRole('button', { name: '发布动态' })).toBeNull()
    }
  })

  it('opens the moments publish page, or the hub publish tab without the moments controller', () => {
    const hub = vi.spyOn(PhotoCreationNav, 'openPublishMomentTab').mockImplementation(() => {})
    const { controller, registry } = mount(false, 4)
    act(() => controller.animateTo(2))
    fireEvent.click(screen.getByRole('button', { name: '发布动态' }))
    expect(hub).toHaveBeenCalledTimes(1)
    const open = vi.fn(async () => {})
    // Registered between two clicks without a new mount: the button looks the controller up on
    // each click, so the second click goes to it and the hub count stays at 1.
    registry.putAs(MyMomentsLogic, {
      selectedType: 'voice',
      openPublishFromEmptyState: open,
    } as unknown as MyMomentsLogic)
    fireEvent.click(screen.getByRole('button', { name: '发布动态' }))
    expect(open).toHaveBeenCalledTimes(1)
    expect(hub).toHaveBeenCalledTimes(1)
  })
})
