// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext, RouteContext } from '@common/framework/use_logic'
import { act, cleanup, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { HomeLogic, type HomeLogicDeps } from '../home/home_logic'
import { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'
import { createPublishMomentLogic } from '../moments/publish/publish_moment_binding'
import { PublishMomentLogic } from '../moments/publish/publish_moment_logic'
import { CreationHubPage } from './creation_hub_view'

// The tests write the shell's pending fields outside MobX actions, which would otherwise bring
// warnings.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * The empty `onInit` leaves out the shell's start-up work; the hub needs just its fields here.
 */
class QuietHome extends HomeLogic {
  override onInit(): void {}
}

/**
 * Mounts the hub with a registry of its own, holding a quiet shell and a photos controller with
 * empty lists. The entry is given both as a prop and through the route context, for components
 * below that look up their route there.
 */
function open(args: unknown) {
  const registry = new Registry()
  const home = registry.putAs(HomeLogic, new QuietHome({ navLayoutHomeIndex: () => 0 } as unknown as HomeLogicDeps))
  // `Object.create` yields an object that inherits the class's methods without running its
  // constructor, so none of the constructor's dependencies are needed.
  const photos = Object.create(MyPhotosLogic.prototype) as MyPhotosLogic
  // Own properties hide the inherited ones of the same name, so initializing, loading and
  // visibility changes do nothing.
  Object.assign(photos, {
    primaryPhotos: [],
    otherPhotos: [],
    listsVersion: 0,
    onInit: () => {},
    loadPhotos: async () => {},
    setPageVisible: () => {},
  })
  // Defined and not assigned: an assignment would fail if the prototype has a getter without a
  // setter under this name, while a definition puts an own property on the object.
  Object.defineProperty(photos, 'accountGender', { value: 0 })
  registry.putAs(MyPhotosLogic, photos)
  // The hub registers its publish controller under this entry's tag, which is why the last test
  // looks it up as 'hub'.
  const entry = { id: 1, name: '/creation_hub', args, tag: 'hub', def: { name: '/creation_hub' }, keys: new Set() }
  const view = render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <RouteContext.Provider value={entry as unknown as RouteEntry}>
        <CreationHubPage entry={entry as unknown as RouteEntry} />
      </RouteContext.Provider>
    </FrameworkContext.Provider>,
  )
  return { home, view, registry }
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent

describe('CreationHubPage', () => {
  it('titles each tab, shows one and keeps the others built but inert', () => {
    const { home } = open({ innerTab: 1 })
    expect(heading()).toBe('创建形象')
    expect(screen.getByRole('button', { name: /形象相册/ })).toBeTruthy()
    const panes = document.querySelectorAll('.qo-creation-hub-pane')
    // With tab 1 showing, just the middle pane lacks `inert`; all three are still in the document.
    expect([...panes].map(p => p.hasAttribute('inert'))).toEqual([true, false, true])
    // The controller's reaction takes the pending value, sets the field back to null and switches,
    // so the later assignment of 0 is again a change that it notices.
    act(() => {
      home.pendingCreationHubInnerTab = 2
    })
    expect(heading()).toBe('发布动态')
    // A new form has nothing to publish yet, so the button reports itself disabled.
    expect(screen.getByRole('button', { name: '发布' }).getAttribute('aria-disabled')).toBe('true')
    act(() => {
      home.pendingCreationHubInnerTab = 0
    })
    expect(heading()).toBe('创建AI角色')
    expect(document.querySelectorAll('.qo-creation-hub-pane')).toHaveLength(3)
  })

  it('holds the shell handler while alive and gives it back when it closes', () => {
    // `standalone` turns the leading button from going back into closing, which the label shows.
    const { home, view } = open({ innerTab: 0, standalone: true })
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy()
    expect(home.creationHubOpenGalleryPhoto).not.toBeNull()
    view.unmount()
    expect(home.creationHubOpenGalleryPhoto).toBeNull()
  })

  it('ends its own publish form with it and leaves the form of another page alone', () => {
    const { view, registry } = open({ innerTab: 2 })
    // Stands for a publish page open beside the hub: same class, different tag, so both live in
    // one registry.
    const other = registry.put(createPublishMomentLogic(registry), { tag: 'publish-page' })
    const own = registry.find(PublishMomentLogic, 'hub')
    expect(own).not.toBe(other)
    // Unmounting runs the effect's cleanup, which deletes the controller under the hub's tag and
    // thereby closes it.
    view.unmount()
    expect(registry.isRegistered(PublishMomentLogic, 'hub')).toBe(false)
    expect(own.isClosed).toBe(true)
    expect(registry.find(PublishMomentLogic, 'publish-page')).toBe(other)
    expect(other.isClosed).toBe(false)
  })
})
