/*
 * Checks which of several attached pager views the controller moves. The views are fakes that
 * write each move into one list shared by the test, so receiver and order are compared together as
 * strings such as 'person jump 2'. A test can cover or uncover a view after attaching it, because
 * the controller asks for that state at the time of each move.
 */
import { describe, expect, it } from 'vitest'
import { FeedPageController, type FeedPagerPosition } from './feed_page_controller'

/** A pager view that records the moves it is asked for; `covered` says whether another page lies over it. */
function view(name: string, moves: string[], state = { covered: false, page: 0 }) {
  const position: FeedPagerPosition = {
    // Getters over the mutable state object let a test change page and cover after the view is
    // attached; plain values would be fixed at creation.
    get page() {
      return state.page
    },
    get covered() {
      return state.covered
    },
    jumpTo: page => moves.push(`${name} jump ${page}`),
    animateTo: page => moves.push(`${name} animate ${page}`),
  }
  return { position, state }
}

describe('FeedPageController with two views of one slot', () => {
  it('moves the view attached last, and the one below again once that one detaches', () => {
    const moves: string[] = []
    const c = new FeedPageController(0)
    const shell = view('shell', moves)
    const person = view('person', moves)
    c.attach(shell.position)
    c.attach(person.position)
    shell.state.covered = true
    c.jumpToPage(2)
    c.detach(person.position)
    shell.state.covered = false
    c.animateToPage(0)
    // Detaching a view that is already gone must leave the shell attached, which the next jump
    // proves.
    c.detach(person.position)
    c.jumpToPage(1)
    expect(moves).toEqual(['person jump 2', 'shell animate 0', 'shell jump 1'])
    c.detach(shell.position)
    expect(c.hasClients).toBe(false)
  })

  it('a view under another page, attached after the one on screen, does not take its moves', () => {
    const moves: string[] = []
    const c = new FeedPageController(0)
    const person = view('person', moves, { covered: false, page: 3 })
    const shell = view('shell', moves, { covered: true, page: 1 })
    c.attach(person.position)
    c.attach(shell.position)
    c.jumpToPage(4)
    expect(moves).toEqual(['person jump 4'])
    // The page is read from the same view that takes the moves: 3 from person, not 1 from the
    // later shell.
    expect(c.page).toBe(3)
    // With nothing on screen the view attached last is still moved.
    person.state.covered = true
    c.jumpToPage(5)
    expect(moves).toEqual(['person jump 4', 'shell jump 5'])
  })

  it('a disposed controller takes no view and detaching all leaves none', () => {
    const moves: string[] = []
    const c = new FeedPageController(0)
    c.attach(view('a', moves).position)
    c.attach(view('b', moves).position)
    c.detach()
    expect(c.hasClients).toBe(false)
    c.dispose()
    c.attach(view('c', moves).position)
    c.jumpToPage(1)
    expect(c.hasClients).toBe(false)
    expect(moves).toEqual([])
  })
})
