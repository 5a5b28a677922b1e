/*
 * Checks on a minimal subclass that a blank field clears the results and other text leaves them.
 */
import { describe, expect, it } from 'vitest'
import { CommonSearchLogic } from './common_search_logic'

class Search extends CommonSearchLogic {
  results = ['林夏']
  clearList(): void {
    this.results = []
  }
}

describe('the keyword search', () => {
  it.each([
    ['', []],
    ['   ', []],
    [' 林 ', ['林夏']],
  ])('a box changed to %j leaves the results %j', (text, left) => {
    const s = new Search({ searchFriendInfo: async () => [], searchGroups: async () => [] })
    s.onInit()
    // The reaction fires on a change only, so the box first gets a text unlike the three cases.
    s.searchCtrl.setText('ab')
    s.searchCtrl.setText(text)
    expect(s.results).toEqual(left)
    s.onClose()
  })
})
