/*
 * Tests the route stack together with a real Registry, since much of what is checked is which
 * controllers live and die with which entry. Bindings register controllers for an entry, removing
 * the entry closes those it owns, and the promise of a push settles with the result handed back. A
 * fake history stands in for the browser: the navigator reports its depth to it, and a back press
 * lowers that depth before the navigator hears of it. Back checks and lazy pages go through
 * promises, so those tests flush before looking.
 */
import { describe, expect, it } from 'vitest'
import { BaseLogic } from './base_logic'
import { type HistoryPort, Navigator, type RouteDef, UnknownRouteError } from './navigator'
import { Registry } from './registry'

class ChatLogic extends BaseLogic {
  constructor(readonly peer: string) {
    super()
  }
}
class HomeLogic extends BaseLogic {}
class AppLogic extends BaseLogic {}

const Page = () => null

function routes(): RouteDef[] {
  return [
    { name: '/home', page: Page, binding: ({ registry }) => void registry.put(new HomeLogic()) },
    {
      name: '/chat',
      page: Page,
      options: { allowDuplicates: true },
      // Several chats can be stacked, so each registers under its entry's tag; without it they
      // would compete for one key.
      binding: ({ registry, args, tag }) => void registry.put(new ChatLogic(String(args)), { tag }),
    },
    {
      name: '/settings',
      page: Page,
      // Permanent, so it has to outlive the settings route that registered it, unlike HomeLogic.
      binding: ({ registry }) => void registry.put(new AppLogic(), { permanent: true }),
    },
    { name: '/plain', page: Page },
  ]
}

class FakeHistory implements HistoryPort {
  depth = 0
  private _back: (() => void) | null = null
  sync(depth: number): void {
    this.depth = depth
  }
  onSystemBack(handler: () => void): void {
    this._back = handler
  }
  pressBack(): void {
    // A browser has already moved when it reports a back, so the depth falls first. A refused back
    // is made good only if the navigator syncs again.
    this.depth--
    this._back?.()
  }
  /** A jump back over `steps` entries at once (a history entry picked further back, a fragment navigation). */
  jumpBack(steps: number): void {
    // The whole jump comes off the depth first, then the handler runs once per step without
    // waiting, so later steps arrive while an asynchronous check of the first is still pending.
    this.depth -= steps
    for (let i = 0; i < steps; i++) this._back?.()
  }
}

function setup() {
  const registry = new Registry()
  const history = new FakeHistory()
  const nav = new Navigator({ registry, routes: routes(), history })
  return { registry, history, nav }
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

describe('Navigator', () => {
  it('gives stacked instances of one route their own tagged controllers', async () => {
    const { registry, nav } = setup()
    // The promise of an opened page settles when that page goes away, so it is dropped with void;
    // awaiting it here would hang.
    void nav.push('/home')
    void nav.push('/chat', 'ai_1')
    void nav.push('/chat', 'ai_2')
    const [, first, second] = nav.stack
    expect(first.tag).not.toBe(second.tag)
    expect(registry.find(ChatLogic, first.tag).peer).toBe('ai_1')
    expect(registry.find(ChatLogic, second.tag).peer).toBe('ai_2')
    // Fetched before the pop, because the registry no longer has it under this tag afterwards.
    const top = registry.find(ChatLogic, second.tag)
    nav.pop()
    expect(top.isClosed).toBe(true)
    expect(registry.isRegistered(ChatLogic, second.tag)).toBe(false)
    expect(registry.find(ChatLogic, first.tag).isClosed).toBe(false)
  })

  it('resolves a push with the result the closed page hands back', async () => {
    const { nav } = setup()
    void nav.push('/home')
    const answer = nav.push<string>('/plain')
    expect(nav.current).toBe('/plain')
    expect(nav.pop('picked')).toBe(true)
    await expect(answer).resolves.toBe('picked')
    expect(nav.current).toBe('/home')
    expect(nav.canPop).toBe(false)
    // With one route left, pop refuses and returns false, so the stack does not become empty.
    expect(nav.pop()).toBe(false)
  })

  it('returns values from dialogs that are routes, and closes one below the top by entry', async () => {
    const { nav } = setup()
    void nav.push('/home')
    // pushRoute takes the definition itself, so this dialog need not be in the routes table.
    const dialog: RouteDef = { name: 'confirm', page: Page, options: { kind: 'dialog', barrierDismissible: false } }
    const answer = nav.pushRoute<boolean>(dialog)
    const entry = nav.stack[1]
    void nav.push('/plain')
    // The dialog is at index 1 with /plain above it, so closing by entry takes it out of the
    // middle and leaves the top alone.
    nav.close(entry, true)
    await expect(answer).resolves.toBe(true)
    expect(nav.stack.map(e => e.name)).toEqual(['/home', '/plain'])
  })

  it('does not push the route on top again unless duplicates are allowed', async () => {
    const { nav } = setup()
    void nav.push('/home')
    // A refused push resolves at once with undefined, so a caller awaiting it does not hang.
    await expect(nav.push('/home')).resolves.toBeUndefined()
    void nav.push('/chat', 'a')
    void nav.push('/chat', 'b')
    expect(nav.stack.map(e => e.name)).toEqual(['/home', '/chat', '/chat'])
  })

  it('deletes the controllers of replaced and cleared routes but keeps permanent ones', async () => {
    const { registry, nav } = setup()
    void nav.push('/home')
    const settingsDone = nav.push('/settings')
    const home = registry.find(HomeLogic)
    const app = registry.find(AppLogic)
    // The third argument is the result for the page being replaced, not for the new one: it
    // settles settingsDone.
    void nav.replace('/chat', 'p', 'replaced')
    await expect(settingsDone).resolves.toBe('replaced')
    expect(nav.stack.map(e => e.name)).toEqual(['/home', '/chat'])
    expect(registry.isRegistered(AppLogic)).toBe(true)
    const chatTag = nav.stack[1].tag
    void nav.offAll('/plain')
    expect(nav.stack.map(e => e.name)).toEqual(['/plain'])
    expect(home.isClosed).toBe(true)
    expect(registry.isRegistered(ChatLogic, chatTag)).toBe(false)
    expect(app.isClosed).toBe(false)
  })

  it('keeps a controller that the replacing route registered under the same key', () => {
    const { registry, nav } = setup()
    void nav.push('/plain')
    void nav.push('/home')
    // Both entries use the same untagged HomeLogic key, so the teardown of the old one must not
    // remove what the new binding put there.
    void nav.replace('/home')
    expect(registry.find(HomeLogic).isClosed).toBe(false)
  })

  it('keeps a lazily registered controller in use when a second landing clears the stack for the same page', async () => {
    // Two ends of one sign-in (the engine's kick-off and the business server's) each open the login page.
    class LoginLogic extends BaseLogic {}
    const lazyLogin: RouteDef = {
      name: '/login',
      load: async () => ({
        page: Page,
        binding: ({ registry }) => registry.lazyPut(LoginLogic, () => new LoginLogic()),
      }),
    }
    const registry = new Registry()
    const nav = new Navigator({ registry, routes: [...routes(), lazyLogin] })
    void nav.push('/home')
    void nav.offAll('/login')
    await flush()
    const shown = registry.find(LoginLogic)
    // The second binding finds the key already live and keeps that instance. Ownership has to pass
    // to the new entry, or removing the first would close a controller still in use. The checks
    // follow without a flush, so this must hold at once.
    void nav.offAll('/login')
    expect(nav.stack.map(e => e.name)).toEqual(['/login'])
    expect(registry.find(LoginLogic)).toBe(shown)
    expect(shown.isClosed).toBe(false)
    // Owned by the page left standing: it goes with that page.
    void nav.offAll('/plain')
    expect(shown.isClosed).toBe(true)
    expect(registry.isRegistered(LoginLogic)).toBe(false)
  })

  it('draws a lazy page only once what every page needs has arrived, and fails the load with it', async () => {
    class LazyLogic extends BaseLogic {}
    const lazy: RouteDef = {
      name: '/lazy',
      load: async () => ({ page: Page, binding: ({ registry }) => void registry.put(new LazyLogic()) }),
    }
    // Assigned each time pagesNeed is called, so both functions belong to the latest request.
    let arrive!: () => void
    let fail!: (e: Error) => void
    const asked: string[] = []
    const registry = new Registry()
    const nav = new Navigator({
      registry,
      routes: [...routes(), lazy],
      pagesNeed: route => {
        asked.push(route)
        return new Promise<void>((resolve, reject) => {
          arrive = resolve
          fail = reject
        })
      },
    })
    void nav.push('/lazy')
    // Lets the route's own load finish, so that only the promise from pagesNeed still holds the
    // page back.
    await flush()
    const entry = nav.stack[0]
    expect(nav.pageState(entry)).toEqual({ state: 'loading' })
    // The binding waits as well as the drawing, so no controller exists for a page that cannot
    // show yet.
    expect(registry.isRegistered(LazyLogic)).toBe(false)
    fail(new Error('texts unreachable'))
    await flush()
    expect(nav.pageState(entry)).toMatchObject({ state: 'failed', error: new Error('texts unreachable') })
    // A retry asks again; the page draws once the second answer is in.
    const retried = nav.preload('/lazy')
    // preload must have asked again before returning: the first request's resolver would do
    // nothing after its rejection, and the await below would hang.
    arrive()
    await retried
    // Each time for the route it loads: a page drawn from the first screen's texts alone needs no more.
    expect(asked).toEqual(['/lazy', '/lazy'])
    void nav.replace('/lazy')
    await flush()
    expect(nav.pageState(nav.stack[0])).toEqual({ state: 'ready', page: Page })
    expect(registry.isRegistered(LazyLogic)).toBe(true)
  })

  it('leaves alone a live controller no route owns when a binding asks for it again', async () => {
    class SharedLogic extends BaseLogic {}
    const asks: RouteDef = {
      name: '/asks',
      page: Page,
      binding: ({ registry }) => registry.lazyPut(SharedLogic, () => new SharedLogic()),
    }
    const registry = new Registry()
    const nav = new Navigator({ registry, routes: [...routes(), asks] })
    // Registered outside any binding, so no entry owns it and popping /asks must not close it,
    // though that binding named the same key.
    const shared = registry.put(new SharedLogic())
    void nav.push('/home')
    void nav.push('/asks')
    nav.pop()
    expect(shared.isClosed).toBe(false)
    expect(registry.find(SharedLogic)).toBe(shared)
  })

  it('pushes and removes until a predicate, and pops until one', () => {
    const { nav } = setup()
    void nav.push('/home')
    void nav.push('/chat', '1')
    void nav.push('/chat', '2')
    // Removal stops at the first entry from the top that satisfies the predicate and keeps it:
    // both chats go, /home stays under /plain.
    void nav.pushAndRemoveUntil('/plain', Navigator.named('/home'))
    expect(nav.stack.map(e => e.name)).toEqual(['/home', '/plain'])
    void nav.push('/chat', '3')
    void nav.push('/settings')
    nav.popUntil(Navigator.named('/home'))
    expect(nav.stack.map(e => e.name)).toEqual(['/home'])
    // A predicate that does not hold for any entry still leaves the last route in place.
    nav.popUntil(() => false)
    expect(nav.stack.map(e => e.name)).toEqual(['/home'])
  })

  it('keeps a dialog that waits on an answer open above the route that clears the stack', async () => {
    const { nav } = setup()
    const offer: RouteDef = { name: 'offer', page: Page, options: { kind: 'dialog', keepOverReplacement: true } }
    const plainDialog: RouteDef = { name: 'plainDialog', page: Page, options: { kind: 'dialog' } }
    void nav.push('/home')
    // A marker value, so that a promise settled with undefined can be told from one still pending.
    let answer: unknown = 'unsettled'
    void nav.pushRoute(offer).then(r => {
      answer = r
    })
    let plainClosed = false
    void nav.pushRoute(plainDialog).then(() => {
      plainClosed = true
    })
    // From /home, offer and plainDialog, only offer survives, and the new page goes in beneath it.
    // The dropped dialog's promise must settle so its caller is not left waiting.
    void nav.offAll('/plain')
    await flush()
    expect(nav.stack.map(e => e.name)).toEqual(['/plain', 'offer'])
    expect(nav.isDialogOpen).toBe(true)
    expect(plainClosed).toBe(true)
    expect(answer).toBe('unsettled')

    nav.close(nav.stack[1], 'later')
    await flush()
    expect(answer).toBe('later')
    expect(nav.stack.map(e => e.name)).toEqual(['/plain'])
  })

  it('fails on an unknown route name', () => {
    const { nav } = setup()
    // The error is thrown by the call itself, not through a rejected promise, hence the wrapping
    // function.
    expect(() => nav.push('/nowhere')).toThrow(UnknownRouteError)
  })

  it('keeps history depth in step and lets a back interceptor keep the route', async () => {
    const { nav, history } = setup()
    void nav.push('/home')
    void nav.push('/plain')
    expect(history.depth).toBe(2)
    let allow = false
    // Reads allow on each press, so the same check first refuses and later permits.
    const remove = nav.interceptBack(nav.stack[1], () => allow)
    history.pressBack()
    await flush()
    expect(nav.current).toBe('/plain')
    // The press had lowered the depth to 1; keeping the route means restoring it to 2.
    expect(history.depth).toBe(2)
    allow = true
    history.pressBack()
    await flush()
    expect(nav.current).toBe('/home')
    expect(history.depth).toBe(1)
    remove()
  })

  it('a back of several steps at once pops as many routes, also with an overlay that lets back through', async () => {
    const { nav, history } = setup()
    void nav.push('/home')
    void nav.push('/plain')
    void nav.push('/chat', 'a')
    void nav.push('/chat', 'b')
    nav.interceptBackAbove(() => true)
    // The browser reports a jump three entries back as three backs in one go.
    history.pressBack()
    history.pressBack()
    history.pressBack()
    await flush()
    expect(nav.stack.map(e => e.name)).toEqual(['/home'])
  })

  it.each([
    [2, '/home'],
    [3, '/home'],
    [1, '/chat'],
  ])('pops one route per step of a jump back of %i steps past a check that waits', async (steps, landed) => {
    const { nav, history } = setup()
    void nav.push('/home')
    void nav.push('/chat', 'ai_1')
    void nav.push('/plain')
    // Answers only in a later microtask, so the remaining steps arrive before the first pop. Each
    // must still be counted, and with three routes a jump of 3 stops at /home because the last one
    // stays.
    nav.interceptBackAbove(() => Promise.resolve(true))
    history.jumpBack(steps)
    await flush()
    expect(nav.current).toBe(landed)
  })

  it('drops the rest of a jump back once a back is refused, and handles the next one again', async () => {
    const { nav, history } = setup()
    void nav.push('/home')
    void nav.push('/chat', 'ai_1')
    void nav.push('/plain')
    let asked = 0
    const remove = nav.interceptBack(nav.stack[2], async () => {
      asked++
      return false
    })
    history.jumpBack(2)
    await flush()
    expect(nav.current).toBe('/plain')
    // The second step is dropped without asking the check again, so one refusal answers the whole
    // jump.
    expect(asked).toBe(1)
    // The jump had taken the depth from 3 to 1, and the refusal brings it back to 3.
    expect(history.depth).toBe(3)
    remove()
    // Dropping steps must end with the jump it belongs to, or this separate press would be
    // swallowed too.
    history.pressBack()
    await flush()
    expect(nav.current).toBe('/chat')
  })

  it('runs onReady of a route controller after its first render only', () => {
    const { registry, nav } = setup()
    void nav.push('/home')
    const home = registry.find(HomeLogic)
    expect(home.isReady).toBe(false)
    // No view renders here, so the test reports the first render itself.
    nav.markRendered(nav.stack[0])
    expect(home.isReady).toBe(true)
  })
})

describe('a page closing itself', () => {
  it.each([
    ['on top: pops it with its result', [] as string[], ['/home'], 'done'],
    ['under another route: closes it in place', ['/plain'], ['/home', '/plain'], 'done'],
  ])('%s', async (_case, over, left, result) => {
    const { nav } = setup()
    nav.push('/home')
    const waiting = nav.push('/chat', 'a')
    // The tag identifies the page wherever it sits in the stack, so closeOwn works with routes
    // above it.
    const tag = nav.stack[1].tag
    for (const name of over) nav.push(name)
    nav.closeOwn(tag, 'done')
    expect(nav.stack.map(e => e.def.name)).toEqual(left)
    expect(await waiting).toBe(result)
  })

  it('does nothing once the user has left it', () => {
    const { nav } = setup()
    nav.push('/home')
    nav.push('/chat', 'a')
    const tag = nav.stack[1].tag
    nav.pop()
    nav.push('/plain')
    // The tag belongs to an entry already gone. It must match nothing, rather than fall back to
    // popping /plain, which is now on top.
    nav.closeOwn(tag)
    expect(nav.stack.map(e => e.def.name)).toEqual(['/home', '/plain'])
  })
})
