// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BaseLogic } from './base_logic'
import { type LoadedRoute, Navigator, type PageProps, type RouteDef } from './navigator'
import { Registry } from './registry'
import { RootView } from './root_view'
import { useLogic, useNavigator, useRoute } from './use_logic'

/**
 * The promise from `push` settles only when the detail page closes, so `void` drops it instead of
 * leaving the click handler waiting. The 7 travels as the entry's `args`.
 */
function Home() {
  const nav = useNavigator()
  return (
    <button type="button" onClick={() => void nav.push('/detail', 7)}>
      open detail
    </button>
  )
}

function Detail({ entry }: PageProps) {
  return <h1>detail {String(entry.args)}</h1>
}

/**
 * Closes by its own entry rather than by popping the top, and hands 'yes' to whoever awaits the
 * push. The same component serves as a dialog and as a sheet, since the kind comes from the
 * route's options.
 */
function Confirm() {
  const nav = useNavigator()
  const entry = useRoute()
  return (
    <div role="dialog" aria-label="confirm">
      <button type="button" onClick={() => nav.close(entry, 'yes')}>
        yes
      </button>
    </div>
  )
}

const routes: RouteDef[] = [
  { name: '/home', page: Home },
  { name: '/detail', page: Detail },
]

/**
 * Renders over an empty stack, so each caller pushes its own first route. No `reloadDocument` is
 * passed, which means a retry after a failed page goes through the route's `load` again.
 */
function mount(table: RouteDef[] = routes) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: table })
  render(<RootView framework={{ registry, navigator }} />)
  return navigator
}

/**
 * Shared by the whole module and not cleared between tests, while each new navigator numbers its
 * entries from 1 again. A tag such as `/lazy#2` can therefore come from more than one test.
 */
const readied: string[] = []

class LazyLogic extends BaseLogic {
  constructor(readonly tag: string) {
    super()
  }
  override onReady(): void {
    readied.push(this.tag)
  }
}

/**
 * Looks the controller up under the entry's tag, so it can draw only after the binding has run for
 * that instance. Showing the tag in the heading lets a test tell two instances of the route apart.
 */
function LazyPage({ entry }: PageProps) {
  const logic = useLogic(LazyLogic, entry.tag)
  return <h1>lazy page {logic.tag}</h1>
}

/** A lazy route whose module arrives when the test says so. */
function lazyRoute() {
  // Holds one pair of settlers per call of `load`, in call order: index 0 is the first fetch,
  // index 1 the fetch a retry starts.
  const pending: { resolve(m: LoadedRoute): void; reject(e: unknown): void }[] = []
  const load = vi.fn(
    () =>
      new Promise<LoadedRoute>((resolve, reject) => {
        pending.push({ resolve, reject })
      }),
  )
  const module: LoadedRoute = {
    page: LazyPage,
    // Registering under the instance's tag keeps the controllers of stacked or successive
    // instances separate.
    binding: ({ registry, tag }) => void registry.put(new LazyLogic(tag), { tag }),
  }
  return { def: { name: '/lazy', load } satisfies RouteDef, load, pending, module }
}

// Unmounts the rendered tree, so that `screen` queries in the next test don't match elements left
// over from this one.
afterEach(cleanup)

describe('NavigatorView', () => {
  it('shows a pushed route on top and only the top takes input', async () => {
    const nav = mount()
    // `void` makes the callback return undefined, which keeps `act` synchronous. Returning the
    // push's promise would make it wait for the route to close.
    act(() => void nav.push('/home'))
    fireEvent.click(screen.getByRole('button', { name: 'open detail' }))
    expect(await screen.findByRole('heading', { name: 'detail 7' })).toBeTruthy()
    // the page below stays mounted but is hidden from the accessibility tree
    expect(screen.queryByRole('button', { name: 'open detail' })).toBeNull()
    act(() => void nav.pop())
    expect(screen.getByRole('button', { name: 'open detail' })).toBeTruthy()
  })

  it('draws a dialog over the page, closes on the barrier only when dismissible', async () => {
    const nav = mount()
    act(() => void nav.push('/home'))
    let answer: Promise<unknown> = Promise.resolve()
    act(() => {
      answer = nav.pushRoute({ name: 'confirm', page: Confirm, options: { kind: 'dialog', barrierDismissible: false } })
    })
    // The barrier is clicked first and must change nothing; only the button then settles `answer`,
    // with 'yes'.
    fireEvent.click(screen.getByTestId('route-barrier'))
    expect(screen.getByRole('dialog', { name: 'confirm' })).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'yes' })))
    await expect(answer).resolves.toBe('yes')

    act(() => {
      answer = nav.pushRoute({ name: 'sheet', page: Confirm, options: { kind: 'sheet', barrierDismissible: true } })
    })
    act(() => fireEvent.click(screen.getByTestId('route-barrier')))
    // A barrier tap carries no result, so the push resolves with undefined rather than rejecting.
    await expect(answer).resolves.toBeUndefined()
    expect(nav.current).toBe('/home')
  })
})

/**
 * The text field comes before the button on purpose: focus that simply went to the first focusable
 * element would land in the field.
 */
function Settings() {
  const nav = useNavigator()
  const entry = useRoute()
  return (
    <div role="dialog" aria-label="settings">
      <input aria-label="name" />
      <button type="button" onClick={() => nav.close(entry)}>
        close
      </button>
    </div>
  )
}

/**
 * Here the button precedes the field, so focus found in the textarea can only be the dialog's own
 * choice, not a default pick of the first button.
 */
function Rewrite() {
  return (
    <div role="dialog" aria-label="rewrite">
      <button type="button">cancel</button>
      {/* biome-ignore lint/a11y/noAutofocus: the dialog's own choice */}
      <textarea aria-label="how" autoFocus />
    </div>
  )
}

describe('keyboard focus across the stack', () => {
  const settings: RouteDef = { name: 'settings', page: Settings, options: { kind: 'dialog', barrierDismissible: true } }
  // `hidden: true` lets the query match the button even while its page is out of the accessibility
  // tree.
  const opener = () => screen.getByRole('button', { name: 'open detail', hidden: true })

  it('moves into an opened dialog past its text field, and back to the opener when it closes', () => {
    const nav = mount()
    act(() => void nav.push('/home'))
    act(() => opener().focus())
    act(() => void nav.pushRoute(settings))
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'close' }))
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close' })))
    expect(nav.current).toBe('/home')
    expect(document.activeElement).toBe(opener())
  })

  it('keeps the focus a dialog gives itself, and leaves focus the page below has taken again', () => {
    const nav = mount()
    act(() => void nav.push('/home'))
    act(() => opener().focus())
    act(() => void nav.pushRoute({ name: 'rewrite', page: Rewrite, options: { kind: 'sheet' } }))
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'how' }))
    // Focus parked elsewhere before the close (a page that focuses its own field) is not taken back.
    const outside = document.createElement('button')
    // An element must be in the document to take focus. It sits outside the rendered tree, so
    // `cleanup` would not remove it and the test does so itself.
    document.body.append(outside)
    act(() => outside.focus())
    act(() => void nav.pop())
    expect(document.activeElement).toBe(outside)
    outside.remove()
  })

  it('gives a page back no focus to a text field it had', () => {
    const nav = mount([{ name: '/form', page: () => <input aria-label="message" /> }])
    act(() => void nav.push('/form'))
    const field = screen.getByRole('textbox', { name: 'message' })
    act(() => field.focus())
    act(() => void nav.pushRoute(settings))
    act(() => fireEvent.click(screen.getByRole('button', { name: 'close' })))
    // Asserts only that the field stays unfocused; where focus goes instead is left open.
    expect(document.activeElement).not.toBe(field)
  })
})

describe('a route whose page is fetched on its first push', () => {
  it('shows a placeholder until the page arrives, then binds and draws it; the module is fetched once', async () => {
    const lazy = lazyRoute()
    const nav = mount([...routes, lazy.def])
    act(() => void nav.push('/home'))
    act(() => void nav.push('/lazy'))
    expect(nav.current).toBe('/lazy')
    expect(screen.getByRole('status', { name: '加载中...' })).toBeTruthy()
    // The async form of `act` also flushes the promise steps between the module's arrival and the
    // redraw: caching it, running the binding, setting the page state.
    await act(async () => lazy.pending[0].resolve(lazy.module))
    // The controller exists once the page is there, and is ready after the page's first render.
    const first = nav.stack[1].tag
    expect(await screen.findByRole('heading', { name: `lazy page ${first}` })).toBeTruthy()
    expect(screen.queryByRole('status', { name: '加载中...' })).toBeNull()
    expect(readied).toContain(first)

    act(() => void nav.pop())
    // The module is cached by now, so the push binds at once and the heading is there without
    // waiting. With home as entry 1, the two instances are `/lazy#2` and `/lazy#3`.
    act(() => void nav.push('/lazy'))
    const second = nav.stack[1].tag
    expect(screen.getByRole('heading', { name: `lazy page ${second}` })).toBeTruthy()
    expect(readied).toContain(second)
    expect(lazy.load).toHaveBeenCalledTimes(1)
  })

  it('offers a retry when the page cannot be fetched, and fetches it again', async () => {
    const lazy = lazyRoute()
    const nav = mount([...routes, lazy.def])
    act(() => void nav.push('/lazy'))
    await act(async () => lazy.pending[0].reject(new TypeError('Failed to fetch dynamically imported module')))
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败')
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })))
    // The failed fetch was forgotten, so the retry calls `load` anew instead of joining the old
    // promise.
    expect(lazy.load).toHaveBeenCalledTimes(2)
    await act(async () => lazy.pending[1].resolve(lazy.module))
    // A retry reuses the stacked entry, so the tag is still the one given at the push, `/lazy#1`.
    expect(await screen.findByRole('heading', { name: `lazy page ${nav.stack[0].tag}` })).toBeTruthy()
  })

  // Columns after the label: which half of the fetch fails, expected document reloads, expected
  // calls of `load`. In the second row `load` runs twice although the code arrived, because a
  // failure of either half fails the whole fetch and nothing is cached.
  it.each([
    ['code did not arrive, so a new document fetches it', 'code', 1, 1],
    ['texts alone did not arrive, so they are fetched again', 'texts', 0, 2],
  ])('a retry of a page whose %s', async (_label, failing, reloads, loads) => {
    const lazy = lazyRoute()
    const reloadDocument = vi.fn()
    let texts = failing === 'texts' ? Promise.reject(new Error('texts unreachable')) : Promise.resolve()
    // Marks the rejection as handled from the start, as `pagesNeed` hands the promise to the
    // navigator only at the push.
    texts.catch(() => {})
    const registry = new Registry()
    const nav = new Navigator({ registry, routes: [...routes, lazy.def], pagesNeed: () => texts, reloadDocument })
    render(<RootView framework={{ registry, navigator: nav }} />)
    act(() => void nav.push('/lazy'))
    if (failing === 'code')
      await act(async () => lazy.pending[0].reject(new TypeError('Failed to fetch dynamically imported module')))
    else await act(async () => lazy.pending[0].resolve(lazy.module))
    expect(screen.getByRole('alert').textContent).toContain('页面加载失败')
    // `pagesNeed` reads this variable on each call, so it has to change before the click that asks
    // again.
    texts = Promise.resolve()
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })))
    expect(reloadDocument).toHaveBeenCalledTimes(reloads)
    expect(lazy.load).toHaveBeenCalledTimes(loads)
  })

  it('gives a route closed before its page arrived no controllers', async () => {
    const lazy = lazyRoute()
    const registry = new Registry()
    const nav = new Navigator({ registry, routes: [...routes, lazy.def] })
    void nav.push('/home')
    void nav.push('/lazy')
    // Taken before the pop, since the entry can't be reached through the stack afterwards.
    const entry = nav.stack[1]
    nav.pop()
    lazy.pending[0].resolve(lazy.module)
    await Promise.resolve()
    await Promise.resolve()
    expect(registry.isRegistered(LazyLogic, entry.tag)).toBe(false)
    // The pop dropped the entry's own page state, so this answer comes from the module cache: the
    // fetch finished and was kept for a later push.
    expect(nav.pageState(entry)).toEqual({ state: 'ready', page: LazyPage })
  })
})

class SignInLogic extends BaseLogic {
  readonly title = 'sign in'
}

function SignInPage() {
  // Looks up without a tag, so every instance of this page shares one controller.
  return <h1>{useLogic(SignInLogic).title}</h1>
}

function Broken(): never {
  throw new Error('broken page')
}

let flakyFails = true

function Flaky() {
  if (flakyFails) throw new Error('not yet')
  return <h1>drawn</h1>
}

describe('a page that fails to draw', () => {
  const signIn: RouteDef = {
    name: '/sign_in',
    load: async () => ({
      page: SignInPage,
      binding: ({ registry }) => registry.lazyPut(SignInLogic, () => new SignInLogic()),
    }),
  }

  // The second landing binds while the first is still stacked, so it claims the existing
  // controller before the old route is removed. If it did not, the removal would delete the
  // controller and the lookup in the page would fail, showing the alert.
  it('still draws after a second landing clears the stack for the same page that looks its controller up', async () => {
    const nav = mount([...routes, signIn])
    act(() => void nav.push('/home'))
    act(() => void nav.offAll('/sign_in'))
    expect(await screen.findByRole('heading', { name: 'sign in' })).toBeTruthy()
    act(() => void nav.offAll('/sign_in'))
    expect(screen.getByRole('heading', { name: 'sign in' })).toBeTruthy()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('takes down its own page only: the notice closes it and the page below is back', async () => {
    // Silences the expected error output and records it for the assertion below.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    const nav = mount([...routes, { name: '/broken', page: Broken }])
    act(() => void nav.push('/home'))
    act(() => void nav.push('/broken'))
    expect(screen.getByRole('alert').textContent).toContain('页面出错了，请返回后重试')
    // Flattening joins all arguments of all calls, so the match doesn't depend on which call
    // carried the message.
    expect(quiet.mock.calls.flat().join(' ')).toContain('/broken failed to draw: Error: broken page')
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })))
    expect(nav.current).toBe('/home')
    expect(screen.getByRole('button', { name: 'open detail' })).toBeTruthy()
    quiet.mockRestore()
  })

  // The first route can't be popped, so the notice offers a redraw here rather than a way back.
  it('on the first page offers to draw it again, which shows it once it draws', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    flakyFails = true
    const nav = mount([{ name: '/flaky', page: Flaky }])
    act(() => void nav.push('/flaky'))
    expect(screen.getByRole('alert')).toBeTruthy()
    // Must change before the click, which renders the page again straight away.
    flakyFails = false
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })))
    expect(screen.getByRole('heading', { name: 'drawn' })).toBeTruthy()
    quiet.mockRestore()
  })
})
