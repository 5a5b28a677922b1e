/*
 * Drives the chat list's paging state with hand-made loaders that count calls or hold their
 * promises open, and the index tracker with plain key arrays, newest first. No list is rendered:
 * the cases read `moreExists`, the number of loads or the returned index.
 */
import { describe, expect, it } from 'vitest'
import { ChatListState, PrependTracker } from './chat_list_state'

describe('ChatListState', () => {
  it('keeps the answer of the last load and asks only once at a time', async () => {
    let calls = 0
    let answer = true
    const state = new ChatListState(async () => {
      calls++
      return answer
    })
    const [a, b] = [state.loadOlder(), state.loadOlder()]
    expect(await a).toBe(true)
    expect(await b).toBe(true)
    expect(calls).toBe(1)
    answer = false
    // `moreExists` is still true, so this reach starts the second load itself; the `loadOlder`
    // call below only joins it, which keeps `calls` at 2.
    state.onReachedOldest()
    await state.loadOlder()
    expect(state.moreExists).toBe(false)
    state.onReachedOldest()
    expect(calls).toBe(2)
  })

  it.each([
    ['older ones remain', true, 2],
    ['the first load found the end', false, 1],
  ])('a reach of the oldest end while a load runs asks again once it has ended, when %s', async (_n, more, reads) => {
    const answers: Array<(more: boolean) => void> = []
    const state = new ChatListState(() => new Promise<boolean>(resolve => answers.push(resolve)))
    const first = state.loadOlder()
    // Both reaches set the same flag, so they lead to one further load at most.
    state.onReachedOldest()
    state.onReachedOldest()
    expect(answers).toHaveLength(1)
    answers[0](more)
    await first
    expect(answers).toHaveLength(reads)
    answers[1]?.(false)
    // Nothing returns the follow-up load's promise, so a timer turn lets it settle before the last
    // checks.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(answers).toHaveLength(reads)
    expect(state.moreExists).toBe(false)
  })

  it('a failed load keeps the previous answer', async () => {
    const state = new ChatListState(() => Promise.reject(new Error('offline')))
    expect(await state.loadOlder()).toBe(true)
  })
})

describe('PrependTracker', () => {
  it('moves the first index down by the items added at the oldest end only', () => {
    const t = new PrependTracker()
    const keys = (list: string[]) => (i: number) => list[i]
    const start = t.firstItemIndex(2, keys(['m2', 'm1']))
    expect(t.firstItemIndex(4, keys(['m2', 'm1', 'm0', 'm-1']))).toBe(start - 2)
    // The newest key changed from m2 to m3, so the index stays put.
    expect(t.firstItemIndex(5, keys(['m3', 'm2', 'm1', 'm0', 'm-1']))).toBe(start - 2)
  })
})
