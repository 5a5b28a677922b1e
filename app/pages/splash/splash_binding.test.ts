/*
 * Uses gates with held-back answers to check that refreshAccountGates starts them together, skips
 * a missing one and resolves only after the last answer.
 */
import { describe, expect, it } from 'vitest'
import { type AccountGate, refreshAccountGates } from './splash_binding'

/** A gate whose status answer waits until the test releases it. */
function heldGate(name: string, events: string[]) {
  let release!: () => void
  const gate: AccountGate = {
    syncFromCertificate: () => events.push(`${name} read`),
    refreshFromServer: () => {
      events.push(`${name} asked`)
      // The executor runs at once, so `release` is set as soon as the gate has been asked.
      return new Promise<void>(r => (release = r))
    },
  }
  // Wrapped because `release` is still unassigned when the helper returns.
  return { gate, release: () => release() }
}

describe('the account gates before the home page', () => {
  it('are all asked at once, each after reading its stored state, and the entry waits for every answer', async () => {
    const events: string[] = []
    const [teen, name, person] = ['teen', 'name', 'person'].map(n => heldGate(n, events))
    let done = false
    const refreshing = refreshAccountGates([teen.gate, undefined, name.gate, person.gate]).then(() => (done = true))
    await Promise.resolve()
    expect(events).toEqual(['teen read', 'teen asked', 'name read', 'name asked', 'person read', 'person asked'])
    person.release()
    teen.release()
    // A timer turn lets pending promise callbacks run first, so finishing too early would show.
    await new Promise(r => setTimeout(r, 0))
    expect(done).toBe(false)
    name.release()
    await refreshing
    expect(done).toBe(true)
  })
})
