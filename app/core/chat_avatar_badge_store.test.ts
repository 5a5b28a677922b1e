/*
 * Drives the process-wide badge store with fake timers and a scripted server call, covering
 * batching, the periodic refresh, holding and the count of views per peer. Fetches pass through
 * `calls`, which records the ids asked for, and `reply`, which decides the answer. Time moves by
 * the store's own delays, 80 ms for a batch and 12 s for a refresh, and the asynchronous advance
 * also lets pending promises settle. The store is static, so its state has to be emptied between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatAvatarBadgeStore } from './chat_avatar_badge_store'

const calls: string[][] = []
/**
 * Looked up at the moment of each fetch, so a test can change the answer between two fetches
 * without installing the call again.
 */
let reply: (ids: readonly string[]) => Promise<Record<string, string>> = async () => ({})

beforeEach(() => {
  vi.useFakeTimers()
  calls.length = 0
  reply = async ids => Object.fromEntries(ids.map(id => [id, 'ai_online']))
  ChatAvatarBadgeStore.install(ids => {
    calls.push([...ids])
    return reply(ids)
  })
})
afterEach(() => {
  // Runs before the real timers return, so the store cancels its fake timers through the same fake
  // clock that made them.
  ChatAvatarBadgeStore.clear()
  ChatAvatarBadgeStore.install(null)
  vi.useRealTimers()
})

describe('ChatAvatarBadgeStore', () => {
  it('three requests within 80 ms for two ids make one fetch, in first-request order', async () => {
    ChatAvatarBadgeStore.request('u_2')
    await vi.advanceTimersByTimeAsync(40)
    ChatAvatarBadgeStore.request(' u_1 ')
    await vi.advanceTimersByTimeAsync(40)
    ChatAvatarBadgeStore.request('u_2')
    // Each request restarts the 80 ms wait: with requests at 0, 40 and 80 ms the fetch is due at
    // 160, and this stops at 159. Asking for u_2 again raises its count but keeps its first place
    // in the order.
    await vi.advanceTimersByTimeAsync(79)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toEqual([['u_2', 'u_1']])
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('AI分身在线')
  })

  it('an answer that lands after a card let its person go gives that person no badge to show on return', async () => {
    let answer: (badges: Record<string, string>) => void = () => {}
    reply = () => new Promise(r => (answer = r))
    ChatAvatarBadgeStore.request('u_1')
    ChatAvatarBadgeStore.request('u_2')
    await vi.advanceTimersByTimeAsync(80)
    ChatAvatarBadgeStore.release('u_1')
    answer({ u_1: 'ai_online', u_2: 'ai_online' })
    // Advancing by zero runs the promise callbacks, so the answer is merged before the labels are
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(ChatAvatarBadgeStore.labelFor('u_2')).toBe('AI分身在线')
    reply = async () => ({ u_1: 'ai_offline' })
    ChatAvatarBadgeStore.request('u_1')
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('')
    await vi.advanceTimersByTimeAsync(80)
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('AI分身离线')
  })

  it('blank and AI-character ids are not tracked and start no timer', async () => {
    ChatAvatarBadgeStore.request('   ')
    ChatAvatarBadgeStore.request('ai_luna')
    expect(ChatAvatarBadgeStore.isActive).toBe(false)
    // Longer than both the batch delay and one refresh period, so either timer would have shown up
    // in `calls`.
    await vi.advanceTimersByTimeAsync(13_000)
    expect(calls).toEqual([])
  })

  it('60 tracked ids send the 50 oldest; the newest get a badge only after older ones are released', async () => {
    const ids = Array.from({ length: 60 }, (_, i) => `u_${i}`)
    for (const id of ids) ChatAvatarBadgeStore.request(id)
    await vi.advanceTimersByTimeAsync(80)
    expect(calls).toEqual([ids.slice(0, 50)])
    expect(ChatAvatarBadgeStore.labelFor('u_55')).toBe('')
    // Dropping u_0 to u_9 leaves exactly 50 tracked, so u_10 to u_59 all fit into the next
    // refresh.
    for (const id of ids.slice(0, 10)) ChatAvatarBadgeStore.release(id)
    await vi.advanceTimersByTimeAsync(12_000)
    expect(calls[1]).toEqual(ids.slice(10, 60))
    expect(ChatAvatarBadgeStore.labelFor('u_55')).toBe('AI分身在线')
  })

  it('a failed or empty fetch keeps the old badges; an unknown value shows no label', async () => {
    reply = async () => ({ u_1: 'ai_offline', u_2: 'something_else' })
    ChatAvatarBadgeStore.request('u_1')
    ChatAvatarBadgeStore.request('u_2')
    await vi.advanceTimersByTimeAsync(80)
    expect([ChatAvatarBadgeStore.labelFor('u_1'), ChatAvatarBadgeStore.labelFor('u_2')]).toEqual(['AI分身离线', ''])
    reply = async () => {
      throw new Error('down')
    }
    await vi.advanceTimersByTimeAsync(12_000)
    reply = async () => ({})
    await vi.advanceTimersByTimeAsync(12_000)
    // One batch and two refreshes: the failed fetch must clear the in-flight mark, or the third
    // would never be sent.
    expect(calls).toHaveLength(3)
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('AI分身离线')
  })

  it('a tick during a fetch is skipped; releasing the last peer stops both timers and empties the map', async () => {
    let finish: () => void = () => {}
    // The answer stays pending until `finish` is called, which keeps the first fetch in flight
    // across the 12 s tick.
    reply = ids => new Promise(r => (finish = () => r(Object.fromEntries(ids.map(id => [id, 'ai_online'])))))
    ChatAvatarBadgeStore.request('u_1')
    await vi.advanceTimersByTimeAsync(80)
    await vi.advanceTimersByTimeAsync(12_000)
    expect(calls).toHaveLength(1)
    finish()
    await vi.advanceTimersByTimeAsync(0)
    ChatAvatarBadgeStore.release('u_1')
    expect(ChatAvatarBadgeStore.isActive).toBe(false)
    expect(ChatAvatarBadgeStore.badges.size).toBe(0)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls).toHaveLength(1)
    reply = async () => ({})
    ChatAvatarBadgeStore.request('u_3')
    expect(ChatAvatarBadgeStore.isActive).toBe(true)
  })

  it('held, the 12 s refresh asks nothing; let go after a refresh fell due, it asks at once and every 12 s again', async () => {
    ChatAvatarBadgeStore.request('u_1')
    await vi.advanceTimersByTimeAsync(80)
    ChatAvatarBadgeStore.hold()
    // Five refresh periods pass while held, yet letting go makes up for them with a single fetch.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(calls).toEqual([['u_1']])
    ChatAvatarBadgeStore.letGo()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(12_000)
    expect(calls).toHaveLength(3)
  })

  it('a peer two views show keeps its badge and its refresh until the second view lets it go', async () => {
    // The plaza's card and a card page opened over it show the same person.
    ChatAvatarBadgeStore.request('u_1')
    // The second request raises the holder count to two; the peer is still sent once per fetch.
    ChatAvatarBadgeStore.request('u_1')
    await vi.advanceTimersByTimeAsync(80)
    ChatAvatarBadgeStore.release('u_1')
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('AI分身在线')
    reply = async () => ({ u_1: 'ai_offline' })
    await vi.advanceTimersByTimeAsync(12_000)
    expect(calls).toEqual([['u_1'], ['u_1']])
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('AI分身离线')
    // A second release by a view that already let go changes nothing more.
    ChatAvatarBadgeStore.release('u_1')
    // The count was already gone, so this finds nothing and does not go below zero; the request
    // and release that follow therefore balance and leave the store idle.
    ChatAvatarBadgeStore.release('u_1')
    expect(ChatAvatarBadgeStore.isActive).toBe(false)
    expect(ChatAvatarBadgeStore.labelFor('u_1')).toBe('')
    ChatAvatarBadgeStore.request('u_1')
    ChatAvatarBadgeStore.release('u_1')
    expect(ChatAvatarBadgeStore.isActive).toBe(false)
  })
})
