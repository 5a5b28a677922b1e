/*
 * Checks how the creation hub chooses its tab, hands photos to the appearance tab and the publish
 * page, and leaves its route. Each test builds a small world of real stores and logics with fakes
 * at the edges, then drives the hub through its public methods or the pending fields of the home
 * logic. Frames and time move only when a test flushes or advances them, so the asserts can look
 * between two deferred steps. The route stack is a plain array that the fake `pop` shortens.
 */
import { BaseLogic } from '@common/framework/base_logic'
import { Registry } from '@common/framework/registry'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { StepClock } from '@common/testing/step_clock'
import { configure } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { HomeLogic, type HomeLogicDeps } from '../home/home_logic'
import { MineLogic } from '../mine/mine_logic'
import { type PublishMomentDeps, PublishMomentLogic } from '../moments/publish/publish_moment_logic'
import { CreationHubController, type HubAppearanceTab } from './creation_hub_controller'

// The tests assign observable fields such as `pendingAppearancePhotoId` directly; without this
// setting MobX would warn about changes made outside an action.
configure({ enforceActions: 'never' })

/**
 * The empty override leaves out the home start-up work, so the nearly empty dependency object
 * passed in `world` is enough.
 */
class QuietHome extends HomeLogic {
  override onInit(): void {}
}

/**
 * Reads and writes the same identity store as the test, so a subject change made by the hub can be
 * asserted on the store. A null id becomes `''` and counts as the main account; `'ai_echo'` counts
 * as an AI profile.
 */
class FakeMine extends BaseLogic {
  constructor(private readonly store: SubjectIdentityStore) {
    super()
  }
  get isViewingAiAgentProfile(): boolean {
    return (this.store.editingProfileUserId ?? '').startsWith('ai_')
  }
  setProfileEditingTarget(id: string | null): void {
    this.store.setEditingProfileTarget(id)
  }
}

/**
 * Defaults describe a signed-out user whose calls succeed. `over` is spread last, so a test
 * replaces just the dependency it needs.
 */
function publishLogic(over: Partial<PublishMomentDeps> = {}): PublishMomentLogic {
  return new PublishMomentLogic({
    publishMoment: async () => ({}),
    updateMoment: async () => true,
    assertContentAllowed: async () => {},
    credentials: () => null,
    toast: () => {},
    ...over,
  })
}

/**
 * Builds the hub but does not start it, and returns `tab` unattached. Tests assign
 * `hub.appearanceTab` themselves, which lets them play a tab that is built late or not at all.
 */
function world(
  o: {
    args?: unknown
    subject?: string | null
    routes?: string[]
    withPublish?: boolean
    publishDeps?: Partial<PublishMomentDeps>
  } = {},
) {
  const registry = new Registry()
  const frames = new ManualAfterFrame()
  const clock = new StepClock()
  const home = registry.putAs(HomeLogic, new QuietHome({ navLayoutHomeIndex: () => 0 } as unknown as HomeLogicDeps))
  const store = registry.put(new SubjectIdentityStore())
  // Set before the hub exists, because the tab it opens by default depends on the subject.
  store.setEditingProfileTarget(o.subject ?? null)
  registry.putAs(MineLogic, new FakeMine(store) as unknown as MineLogic)
  // The getters and `pop` share this array, so after a pop both `routeNames` and `canPop` follow:
  // from two routes down to one, `canPop` turns false.
  const routes = o.routes ?? ['/home', '/creation_hub']
  const pop = vi.fn(() => {
    routes.pop()
  })
  const publish = o.withPublish === false ? null : publishLogic(o.publishDeps)
  const dismissKeyboard = vi.fn()
  const hub = new CreationHubController(
    {
      registry,
      navigation: {
        get routeNames() {
          return routes
        },
        get canPop() {
          return routes.length > 1
        },
        pop,
      },
      publish: () => publish,
      registerPublish: () => {},
      afterFrame: frames,
      clock,
      dismissKeyboard,
    },
    o.args,
  )
  const opened: string[] = []
  const tab: HubAppearanceTab & { photo: string | null } = {
    photo: null,
    openGalleryPhoto: async id => {
      opened.push(id)
    },
    openGalleryFromHub: async () => {},
    // A getter, so a photo set on `tab` after construction is the one delivered.
    get publishDeliveryPhotoId() {
      return this.photo
    },
  }
  return { registry, frames, clock, home, store, hub, pop, publish, dismissKeyboard, tab, opened, routes }
}

describe('CreationHubController', () => {
  // Integers are clamped to 0 to 2: 7 gives 2 and -3 gives 0. A string, a fraction, an array or
  // missing args is ignored, and the subject decides: tab 0 for the main account, tab 1 for an AI
  // profile.
  it.each([
    [{ innerTab: 7 }, null, 2],
    [{ innerTab: -3 }, null, 0],
    [{ innerTab: '1' }, null, 0],
    [{ innerTab: 1.5 }, null, 0],
    [{ innerTab: '1' }, 'ai_x', 1],
    [undefined, null, 0],
    [['innerTab', 1], 'ai_x', 1],
  ])('args %j with subject %s open tab %i', (args, subject, tab) => {
    const w = world({ args, subject })
    w.hub.start()
    w.frames.flush()
    expect(w.hub.tabIndex).toBe(tab)
    expect(w.hub.appearanceTabActive.get()).toBe(tab === 1)
  })

  // The two flushes are separate steps. The first moves to tab 1 with the AI profile still the
  // subject, the second clears the subject; a single flush would not show that order.
  it('tab 0 asked for an AI subject shows tab 1 and, a frame later, makes the main account the subject', () => {
    const w = world({ args: { innerTab: 0 }, subject: 'ai_echo' })
    w.hub.start()
    expect(w.hub.tabIndex).toBe(0)
    w.frames.flush()
    expect(w.hub.tabIndex).toBe(1)
    expect(w.store.editingProfileUserId).toBe('ai_echo')
    w.frames.flush()
    expect(w.store.editingProfileUserId).toBeNull()
  })

  it('tab 0 for the main account dismisses the keyboard and tells the create tab it became visible', () => {
    const w = world({ args: { innerTab: 0 } })
    const visible = vi.fn()
    w.hub.createAiTab = { onCreationHubTabBecameVisible: visible }
    w.hub.start()
    w.frames.flush()
    w.frames.flush()
    expect(w.hub.tabIndex).toBe(0)
    expect(visible).toHaveBeenCalledTimes(1)
    expect(w.dismissKeyboard).toHaveBeenCalled()
  })

  // `'  p_9  '` must arrive as `'p_9'`. The second half proves the route photo is used up by its
  // first opening, since returning to tab 1 would otherwise open it again.
  it('opens the trimmed route photo once, also after switching away and back', () => {
    const w = world({ args: { innerTab: 1, appearancePhotoId: '  p_9  ' } })
    w.hub.appearanceTab = w.tab
    w.hub.start()
    w.frames.flush()
    expect(w.opened).toEqual(['p_9'])
    w.hub.switchToTab(2)
    w.hub.switchToTab(1)
    expect(w.opened).toEqual(['p_9'])
  })

  it('keeps a pending photo while tab 2 shows and opens it when a pending tab switches to 1', () => {
    const w = world({ args: { innerTab: 2 } })
    w.hub.appearanceTab = w.tab
    w.hub.start()
    w.frames.flush()
    w.home.pendingAppearancePhotoId = 'p_5'
    expect(w.opened).toEqual([])
    expect(w.home.pendingAppearancePhotoId).toBe('p_5')
    // No flush follows this assignment, so the switch, the opening and the clearing of both
    // pending fields must happen synchronously.
    w.home.pendingCreationHubInnerTab = 1
    expect(w.hub.tabIndex).toBe(1)
    expect(w.home.pendingCreationHubInnerTab).toBeNull()
    expect(w.opened).toEqual(['p_5'])
    expect(w.home.pendingAppearancePhotoId).toBeNull()
  })

  // Thirteen tries fit one at the call and twelve in later frames. In the first world the tab
  // appears after five flushes and the sixth opens the photo; in the second nothing is queued
  // after twelve, so a tab attached then receives nothing.
  it('retries a photo for a tab not built yet once per frame, 13 times at most', () => {
    const w = world({ args: { innerTab: 1 } })
    w.hub.start()
    w.frames.flush()
    w.hub.dispatchOpenGalleryPhoto('late')
    for (let i = 0; i < 5; i++) w.frames.flush()
    w.hub.appearanceTab = w.tab
    w.frames.flush()
    expect(w.opened).toEqual(['late'])

    const x = world({ args: { innerTab: 1 } })
    x.hub.start()
    x.frames.flush()
    x.hub.dispatchOpenGalleryPhoto('lost')
    for (let i = 0; i < 12; i++) x.frames.flush()
    expect(x.frames.pending).toBe(0)
    x.hub.appearanceTab = x.tab
    x.frames.flush()
    expect(x.opened).toEqual([])
  })

  // Walks one publish logic through three entries to tab 2: a plain draft is emptied, a moment
  // waiting for its cover keeps its text and gets `card_1`, and an edited moment keeps its
  // content. The later switches start from tab 2 itself, so choosing the current tab still runs
  // its entry work.
  it('tab 2 keeps an edited or waiting moment and resets a fresh one, delivering the chosen photo', () => {
    const w = world({ args: { innerTab: 1 } })
    w.hub.appearanceTab = w.tab
    w.tab.photo = 'card_1'
    w.hub.start()
    w.frames.flush()
    const publish = w.publish!
    publish.onInit()
    publish.setContent('draft text')
    w.hub.switchToTab(2)
    w.frames.flush()
    expect(publish.content).toBe('')

    publish.setContent('waiting text')
    publish.setAwaitingCoverFromCreation(true)
    w.hub.switchToTab(2)
    w.frames.flush()
    expect(publish.content).toBe('waiting text')
    expect(publish.coverPhotoId).toBe('card_1')

    publish.configure({ momentId: 'm1', content: 'edited' })
    w.hub.switchToTab(2)
    w.frames.flush()
    expect(publish.content).toBe('edited')
    publish.onClose()
  })

  // Success pops the hub and empties the text. A throwing server leaves both the route and the
  // text, so the user can try again. `saving` must return to false either way.
  it.each<[string, boolean, string[], string]>([
    ['took', true, ['/home'], ''],
    ['refused', false, ['/home', '/creation_hub'], '今天'],
  ])('the bar publishes once; a moment the server %s leaves the stack %j', async (_, ok, after, left) => {
    const sent: unknown[] = []
    const w = world({
      args: { innerTab: 2 },
      publishDeps: {
        credentials: () => ({ imToken: 'tok' }) as never,
        publishMoment: async d => {
          sent.push(d.content)
          if (!ok) throw new Error('refused')
          return {}
        },
      },
    })
    w.hub.start()
    w.frames.flush()
    const publish = w.publish!
    publish.setContent('今天')
    await w.hub.publishFromBar()
    expect(sent).toEqual(['今天'])
    expect(w.routes).toEqual(after)
    expect(publish.content).toBe(left)
    expect(publish.saving).toBe(false)
  })

  it('the back arrow on tab 1 delivers the photo to a waiting publish page and returns to it', () => {
    const routes = ['/home', '/moments/publish', '/creation_hub']
    const w = world({ args: { innerTab: 1 }, routes })
    const waiting = publishLogic()
    waiting.onInit()
    waiting.setAwaitingCoverFromCreation(true)
    // Both publish logics wait for a cover, yet the photo must reach the one whose page lies under
    // the hub.
    w.publish!.setAwaitingCoverFromCreation(true)
    w.hub.appearanceTab = w.tab
    w.tab.photo = 'card_7'
    w.hub.start()
    // Tapped without flushing a frame, so delivery and return may not rely on deferred work.
    w.hub.onLeadingTap()
    expect(waiting.coverPhotoId).toBe('card_7')
    expect(waiting.awaitingCoverFromCreation).toBe(false)
    expect(routes).toEqual(['/home', '/moments/publish'])
    waiting.onClose()
  })

  it('the cross of a standalone hub delivers, dismisses the keyboard and leaves the route', () => {
    const w = world({ args: { innerTab: 1, standalone: true } })
    w.hub.start()
    w.hub.onLeadingTap()
    expect(w.dismissKeyboard).toHaveBeenCalled()
    expect(w.pop).toHaveBeenCalledTimes(1)
  })

  // The stack holds no hub route, so there is nothing of its own to pop and closing goes through
  // `switchTab`. The error it throws must end up in the log, not in the tap handler.
  it('closing outside its route switches the shell to its first tab and logs a failing switch', () => {
    const log = vi.fn()
    const w = world({ args: { innerTab: 1, standalone: true }, routes: ['/home'] })
    ;(w.hub as unknown as { deps: { log: typeof log } }).deps.log = log
    w.home.switchTab = () => {
      throw new Error('boom')
    }
    w.hub.start()
    w.hub.onLeadingTap()
    expect(log.mock.calls[0]?.[0]).toMatch(/^CreationHub close: Error: boom\n/)
  })

  // Both hubs write the same handler field on the home logic. Disposing must clear it only if it
  // still holds the hub's own handler, or closing the older hub would cut off the newer one.
  it('an older hub disposed after a newer one took over keeps the newer handler', () => {
    const w = world()
    w.hub.start()
    const newer = new CreationHubController(
      {
        registry: w.registry,
        navigation: { routeNames: [], canPop: false, pop: () => {} },
        publish: () => null,
        registerPublish: () => {},
        afterFrame: w.frames,
        dismissKeyboard: () => {},
      },
      {},
    )
    newer.start()
    const handler = w.home.creationHubOpenGalleryPhoto
    w.hub.dispose()
    expect(w.home.creationHubOpenGalleryPhoto).toBe(handler)
    newer.dispose()
    expect(w.home.creationHubOpenGalleryPhoto).toBeNull()
  })

  it('dismisses the keyboard again 150 ms after switching to tab 1, only while tab 1 still shows', () => {
    const w = world({ args: { innerTab: 0 } })
    w.hub.start()
    w.frames.flush()
    w.hub.switchToTab(1)
    // Drops the calls made by the switch itself, so the count of one belongs to the delayed
    // dismissal alone.
    w.dismissKeyboard.mockClear()
    w.clock.advance(150)
    expect(w.dismissKeyboard).toHaveBeenCalledTimes(1)
    w.hub.switchToTab(1)
    // Leaves tab 1 before the 150 ms are over. The delayed call must then do nothing, or it would
    // close the keyboard on the publish tab.
    w.hub.switchToTab(2)
    w.dismissKeyboard.mockClear()
    w.clock.advance(150)
    expect(w.dismissKeyboard).not.toHaveBeenCalled()
  })
})
