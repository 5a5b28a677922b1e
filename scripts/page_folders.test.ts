/*
 * Tests the functions behind the page folder lint step in the order that step uses them: a path
 * gives its folder, module imports become folder edges, those on a circle are picked out, and the
 * result is compared with a list. The graphs are written by hand, so no dependency tool or list
 * file is involved.
 */
import { describe, expect, it } from 'vitest'
import { circleEdges, compareWithAllowed, folderEdges, pageFolderOf } from './page_folders'

describe('page folder circles', () => {
  // The last path has no slash after `app/pages/`, so it belongs to no folder.
  it.each([
    ['app/pages/chat/logic/history.ts', 'chat'],
    ['app/pages/mine/mine_logic.ts', 'mine'],
    ['app/services/gift_service.ts', null],
    ['app/pages/loose.ts', null],
  ])('%s lies in %s', (module, folder) => {
    expect(pageFolderOf(module)).toBe(folder)
  })

  it('counts imports between folders, not within one, nor from tests', () => {
    const edges = folderEdges([
      { from: 'app/pages/chat/a.ts', to: 'app/pages/mine/b.ts' },
      { from: 'app/pages/chat/c.tsx', to: 'app/pages/mine/d.ts' },
      { from: 'app/pages/chat/a.ts', to: 'app/pages/chat/c.tsx' },
      { from: 'app/pages/mine/b.test.ts', to: 'app/pages/chat/a.ts' },
      { from: 'app/pages/mine/testing/fixture.ts', to: 'app/pages/chat/a.ts' },
      { from: 'app/pages/mine/b.ts', to: 'common/src/x.ts' },
    ])
    // Both imports from chat to mine gather under one key, in the order their importing modules
    // first appear.
    expect([...edges]).toEqual([
      ['chat -> mine', ['app/pages/chat/a.ts -> app/pages/mine/b.ts', 'app/pages/chat/c.tsx -> app/pages/mine/d.ts']],
    ])
  })

  it('counts a way through shared app modules as the folder edge it makes, but not one through the route table', () => {
    const edges = folderEdges([
      { from: 'app/pages/feed_person/top_bar.tsx', to: 'app/widgets/entry_button.tsx' },
      { from: 'app/widgets/entry_button.tsx', to: 'app/services/checkout.ts' },
      { from: 'app/services/checkout.ts', to: 'app/pages/mine/mine_logic.ts' },
      { from: 'app/pages/chat/a.ts', to: 'app/routes/app_navigator.ts' },
      { from: 'app/routes/app_navigator.ts', to: 'app/pages/home/home_logic.ts' },
      { from: 'app/pages/chat/a.ts', to: 'app/widgets/entry_button.test.tsx' },
    ])
    // The walk goes on through the widget and the service until it meets a page folder. Chat's way
    // ends at app/routes/, so no edge to home arises.
    expect([...edges]).toEqual([
      [
        'feed_person -> mine',
        [
          'app/pages/feed_person/top_bar.tsx -> app/widgets/entry_button.tsx -> app/services/checkout.ts -> app/pages/mine/mine_logic.ts',
        ],
      ],
    ])
  })

  it('finds the edges on circles, through a long way round too, and none on a one-way chain', () => {
    // a, b and c reach each other, as do x and y; d and e lead nowhere back, so `c -> d` and `d ->
    // e` drop out.
    const circles = circleEdges(['a -> b', 'b -> c', 'c -> a', 'c -> d', 'd -> e', 'x -> y', 'y -> x'])
    expect([...circles].sort()).toEqual(['a -> b', 'b -> c', 'c -> a', 'x -> y', 'y -> x'])
    expect(circleEdges(['a -> b', 'b -> c', 'a -> c']).size).toBe(0)
  })

  it('reports a new circle edge and a listed edge that is no longer on one', () => {
    const report = compareWithAllowed(new Set(['a -> b', 'b -> a', 'c -> a']), ['a -> b', 'b -> a', 'd -> e'])
    expect(report).toEqual({ added: ['c -> a'], gone: ['d -> e'] })
  })
})
