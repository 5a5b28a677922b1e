// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { Navigator, type PageProps, type RouteDef } from './navigator'
import { Registry } from './registry'
import { RootView } from './root_view'
import { useNavigator, useRoute } from './use_logic'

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

function mount() {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes })
  render(<RootView framework={{ registry, navigator }} />)
  return navigator
}

afterEach(cleanup)

describe('NavigatorView', () => {
  it('shows a pushed route on top and only the top takes input', async () => {
    const nav = mount()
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
    fireEvent.click(screen.getByTestId('route-barrier'))
    expect(screen.getByRole('dialog', { name: 'confirm' })).toBeTruthy()
    act(() => fireEvent.click(screen.getByRole('button', { name: 'yes' })))
    await expect(answer).resolves.toBe('yes')

    act(() => {
      answer = nav.pushRoute({ name: 'sheet', page: Confirm, options: { kind: 'sheet', barrierDismissible: true } })
    })
    act(() => fireEvent.click(screen.getByTestId('route-barrier')))
    await expect(answer).resolves.toBeUndefined()
    expect(nav.current).toBe('/home')
  })
})
